import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@ionic/core/css/padding.css";
import "@ionic/core/css/flex-utils.css";
import "../theme/palette.css";
import "../theme/base.css";
// (the app's styles come with its code: the start page's shell has its own, so the first paint
// and page 1 of the feed do not wait for them)
import { configure } from "mobx";
import { installServices, Services } from "./services";
import { settings } from "../services/settings";
import type { Platform } from "../platform/platform";
import type { KeyValueBackend } from "../platform/ports";
import type { FirstPage } from "../services/discover-client";
import { startUp } from "./start-up";
import { afterFirstScreen, nextTask } from "../first-screen/first-screen";
import { bootShell } from "../first-screen/boot-shell";
import { offlineRegistration } from "../offline/start-offline";

// state changes arrive from request and store callbacks; models group them where it matters
configure({ enforceActions: "never" });

function startOffline(p: Platform) {
  const container = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  // after the first screen, so the precache does not compete with it
  afterFirstScreen(offlineRegistration(p, container, () => location.reload()));
}

/**
 * The app after the boot's first steps: the services (on the store the boot opened, if it did),
 * the shell's start-up (with page 1 of the feed, if the boot sent it), then the views. `offline`: the worker is registered (web builds).
 */
export async function startApp(p: Platform, options: { backend?: KeyValueBackend; firstPage?: FirstPage; offline: boolean }): Promise<void> {
  const s = installServices(new Services(p, settings, options.backend));
  // the start-up (and page 1 of the feed, unless the boot sent it) go out while the views' code is on its way
  startUp(s, { firstPage: options.firstPage });
  await import("./app-shell.view");
  // the shell is drawn in the task after its code is evaluated, not in the same one
  await nextTask();
  document.body.appendChild(document.createElement("app-shell"));
  // the feed takes the start page's shell away as soon as it is drawn; a start elsewhere, later
  afterFirstScreen(bootShell.firstScreenOver, { first: true });
  // the click's audio context and decoding, a long task of their own, wait for the first screen
  afterFirstScreen(() => import("../platform/web-extras").then((m) => m.audioPlayer().warmUp()));
  if (options.offline) startOffline(p);
}
