/**
 * Registers the offline worker and offers a new version once it is ready. DOM-free apart from
 * the worker objects it is handed, so the flow is tested with fakes.
 */
import type { DebugLog } from "../platform/ports";
import { SKIP_WAITING } from "./messages";

export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: "statechange", listener: () => void): void;
}

export interface RegistrationLike {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  addEventListener(type: "updatefound", listener: () => void): void;
  update(): Promise<unknown>;
}

export interface ContainerLike {
  readonly controller: unknown;
  /** Some embedders (a blocked or stubbed container) resolve with no registration at all. */
  register(url: string): Promise<RegistrationLike | undefined>;
  addEventListener(type: "controllerchange", listener: () => void): void;
}

export interface OfflineDeps {
  /** The runtime's worker container; absent where the runtime offers no workers. */
  container: ContainerLike | undefined;
  log: DebugLog;
  /** Tells the user that a new version is ready; `apply` switches to it. */
  offerUpdate(apply: () => void): void;
  reload(): void;
  /** Where given, the app looks for a new version each time it comes back to the foreground. */
  onResume?(listener: () => void): unknown;
}

/** Registers the worker script that lies next to the start page. */
export async function registerOffline(d: OfflineDeps, scriptUrl = "sw.js"): Promise<void> {
  const container = d.container;
  if (!container) return;
  let registration: RegistrationLike | undefined;
  try {
    registration = await container.register(scriptUrl);
  } catch (err) {
    d.log.debug("Error", err);
    return;
  }
  if (!registration) {
    d.log.debug("Error", new Error("no registration"));
    return;
  }
  d.log.debug("service worker installed");
  watchForUpdates(container, registration, d);
}

function watchForUpdates(container: ContainerLike, registration: RegistrationLike, d: OfflineDeps) {
  let offered = false;
  let reloading = false;
  const offer = (worker: WorkerLike) => {
    // The very first worker has nothing to replace: the page already runs this version.
    if (offered || !container.controller) return;
    offered = true;
    d.offerUpdate(() => {
      container.addEventListener("controllerchange", () => {
        if (reloading) return;
        reloading = true;
        d.reload();
      });
      (registration.waiting ?? worker).postMessage(SKIP_WAITING);
    });
  };
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener("statechange", () => {
      if (worker.state === "installed") offer(worker);
    });
  });
  d.onResume?.(() => {
    registration.update().catch((err) => d.log.debug("update check", err));
  });
}
