import { settings } from "./services/settings";
import { webPlatform } from "./platform/web";
import { bootFirstPage } from "./first-screen/first-page";

// Only the native build carries the Capacitor code, and only a Capacitor shell runs it.
const NATIVE = import.meta.env.MODE === "native";
const inShell = () => (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;

// The entry holds only what sends page 1 of the feed: it leaves before the app's own code (its
// models, the store's gateway, the views) has arrived. The phone apps' requests go through their
// own platform, which the app's start-up uses.
async function boot() {
  const web = webPlatform();
  const native = NATIVE && inShell();
  const boot = native ? undefined : bootFirstPage(web, settings);
  const [p, { startApp }] = await Promise.all([
    native ? import("./platform/capacitor").then((m) => m.capacitorPlatform(web)) : web,
    import("./app/start-app"),
  ]);
  // The dev server keeps no worker, so that every edit shows at once.
  await startApp(p, { ...boot, offline: import.meta.env.PROD && !NATIVE });
}

void boot();
