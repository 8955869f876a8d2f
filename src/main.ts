import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@ionic/core/css/padding.css";
import "@ionic/core/css/flex-utils.css";
import "./theme/palette.css";
import "./theme/base.css";
import { configure } from "mobx";
import { installServices, Services } from "./app/services";
import { settings } from "./services/settings";
import type { Platform } from "./platform/platform";
import { webPlatform } from "./platform/web";
import { startUp } from "./app/start-up";
import { afterFirstScreen } from "./ui/first-screen";
import { dropBootShell } from "./ui/boot-shell";

// state changes arrive from request and store callbacks; models group them where it matters
configure({ enforceActions: "never" });

// Only the native build carries the Capacitor code, and only a Capacitor shell runs it.
const NATIVE = import.meta.env.MODE === "native";
const inShell = () => (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;

async function platform(): Promise<Platform> {
  const web = webPlatform();
  if (NATIVE && inShell()) {
    const { capacitorPlatform } = await import("./platform/capacitor");
    return await capacitorPlatform(web);
  }
  return web;
}

function startOffline(p: Platform) {
  // the worker's registration and its toast are not needed for the first screen
  const register = async () => {
    const [{ registerOffline }, { showUpdateToast }] = await Promise.all([import("./offline/register"), import("./offline/update-toast")]);
    return registerOffline({
      container: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
      log: p.log,
      offerUpdate: (apply) => void showUpdateToast(apply).catch((err) => p.log.debug("update toast", err)),
      reload: () => location.reload(),
      onResume: (listener) => p.app.onResume(listener),
    });
  };
  // after the first screen, so the precache does not compete with it
  afterFirstScreen(register);
}

async function boot() {
  const p = await platform();
  const s = installServices(new Services(p, settings));
  // the start-up and page 1 of the feed go out while the views' code is on its way
  startUp(s);
  await import("./app/app-shell.view");
  document.body.appendChild(document.createElement("app-shell"));
  // the feed takes the start page's shell away as soon as it is drawn; a start elsewhere, later
  afterFirstScreen(dropBootShell, { first: true });
  // the click's audio context and decoding, a long task of their own, wait for the first screen
  afterFirstScreen(() => import("./platform/web-extras").then((m) => m.audioPlayer().warmUp()));
  // The dev server keeps no worker, so that every edit shows at once.
  if (import.meta.env.PROD && !NATIVE) startOffline(p);
}

void boot();
