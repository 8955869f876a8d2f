import type { Platform } from "../platform/platform";
import type { ContainerLike, OfflineDeps } from "./register";

/** The registration's code and the update toast's, fetched only once the first screen is painted. */
export interface OfflineCode {
  registerOffline(d: OfflineDeps): Promise<void>;
  showUpdateToast(apply: () => void): Promise<void>;
}

const loadCode = async (): Promise<OfflineCode> => {
  const [{ registerOffline }, { showUpdateToast }] = await Promise.all([import("./register"), import("./update-toast")]);
  return { registerOffline, showUpdateToast };
};

/**
 * The offline worker's registration as a piece of the first-screen queue (`afterFirstScreen`).
 * The queue waits for a piece's promise before the next piece: this one's settles once its code
 * has arrived, and the registration goes on by itself, so a worker that never finishes
 * registering holds nothing queued after it (the saved titles' start-up among them).
 */
export function offlineRegistration(
  p: Pick<Platform, "log" | "app">,
  container: ContainerLike | undefined,
  reload: () => void,
  load: () => Promise<OfflineCode> = loadCode,
): () => Promise<void> {
  return async () => {
    const { registerOffline, showUpdateToast } = await load();
    void registerOffline({
      container,
      log: p.log,
      offerUpdate: (apply) => void showUpdateToast(apply).catch((err) => p.log.debug("update toast", err)),
      reload,
      onResume: (listener) => p.app.onResume(listener),
    }).catch((err) => p.log.debug("service worker", err));
  };
}
