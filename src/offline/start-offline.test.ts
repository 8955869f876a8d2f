/*
 * Checks that a worker registration which never settles does not block the first-screen queue. The
 * piece made by `offlineRegistration` is queued first and a plain spy second; the spy must still
 * run while the first piece's registration is pending.
 */
import { describe, expect, it, vi } from "vitest";
import type { ContainerLike } from "./register";
import { offlineRegistration, type OfflineCode } from "./start-offline";
import { registerOffline } from "./register";

const platform = { log: { debug: () => undefined }, app: { onResume: () => () => undefined } } as unknown as Parameters<typeof offlineRegistration>[0];

/** A worker container whose registration never completes (a worker script that hangs, a stubbed container). */
const stuck: ContainerLike = {
  controller: null,
  register: () => new Promise(() => undefined),
  addEventListener: () => undefined,
};

describe("the offline worker's registration after the first screen", () => {

  it("holds nothing queued after it when the registration never completes: the saved titles' start runs", async () => {
    // Emptying the module registry makes the import below evaluate the queue's module anew,
    // whatever earlier imports left in it.
    vi.resetModules();
    const { afterFirstScreen, firstScreenPainted } = await import("../first-screen/first-screen");
    const register = vi.fn(registerOffline);
    const code: OfflineCode = { registerOffline: register, showUpdateToast: async () => undefined };
    afterFirstScreen(offlineRegistration(platform, stuck, () => undefined, async () => code));
    const savedTitlesStart = vi.fn();
    afterFirstScreen(savedTitlesStart);
    firstScreenPainted();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    // This holds only because the piece does not await `registerOffline`; awaiting it there would
    // time this out.
    await vi.waitFor(() => expect(savedTitlesStart).toHaveBeenCalledTimes(1));
  });
});
