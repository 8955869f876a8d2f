/*
 * Drives the queue behind afterFirstScreen through fake time and checks when its pieces run and in
 * what order. Where order matters, the pieces push their names into `ran`. The cases take their
 * functions from fresh(), since the painted flag, the queue and the last-resort timer live in the
 * module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// the module keeps the moment for the whole run: each case gets a fresh copy
async function fresh() {
  // Empties the module cache, without which the import would give back a module already painted by
  // an earlier case.
  vi.resetModules();
  return import("./first-screen");
}

describe("after the first screen", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("holds what waits until the first cards are painted, then runs each once", async () => {
    const { afterFirstScreen, firstScreenPainted } = await fresh();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push("menu"));
    afterFirstScreen(() => ran.push("worker"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    firstScreenPainted();
    firstScreenPainted();
    // The async advance lets promises settle between timers, so the second piece's setTimeout, set
    // only after the first piece has run, fires too.
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(["menu", "worker"]);
    // The queue is empty and drain has ended, so this call has to start it again.
    afterFirstScreen(() => ran.push("late"));
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(["menu", "worker", "late"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toHaveLength(3);
  });

  it("runs one piece per task, in order, the next only once a chunk it loads has arrived", async () => {
    const { afterFirstScreen, firstScreenPainted } = await fresh();
    const ran: string[] = [];
    // Assigned when the menu piece runs; until it is called, drain stays at its await and "worker"
    // stays queued.
    let arrive!: () => void;
    afterFirstScreen(() => {
      ran.push("menu");
      return new Promise<void>((r) => (arrive = r));
    });
    afterFirstScreen(() => ran.push("worker"));
    afterFirstScreen(() => ran.push("shell gone"), { first: true });
    firstScreenPainted();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(["shell gone", "menu"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(["shell gone", "menu"]);
    arrive();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(["shell gone", "menu", "worker"]);
  });

  it("goes on after a piece that fails, and reports the failure", async () => {
    const { afterFirstScreen, firstScreenPainted } = await fresh();
    const reported: unknown[] = [];
    vi.stubGlobal("reportError", (err: unknown) => reported.push(err));
    const ran: string[] = [];
    // This one rejects and the next throws at once: the try around `await run()` in drain catches
    // both.
    afterFirstScreen(() => Promise.reject(new Error("chunk unreachable")));
    afterFirstScreen(() => {
      throw new Error("broken");
    });
    afterFirstScreen(() => ran.push("worker"));
    firstScreenPainted();
    await vi.advanceTimersByTimeAsync(5);
    expect(ran).toEqual(["worker"]);
    expect(reported.map((e) => (e as Error).message)).toEqual(["chunk unreachable", "broken"]);
    vi.unstubAllGlobals();
  });

  it("runs them anyway when no card ever shows", async () => {
    const { afterFirstScreen, FIRST_SCREEN_LATEST_MS } = await fresh();
    const run = vi.fn();
    afterFirstScreen(run);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1);
    expect(run).not.toHaveBeenCalled();
    // Time goes from 19,999 to 20,001 ms: the timer fires at 20,000, and drain still needs a task
    // of its own before it calls `run`.
    await vi.advanceTimersByTimeAsync(2);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
