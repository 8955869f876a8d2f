/*
 * Runs registerOffline against fake worker objects whose events fire only when a test calls for
 * them, so each step of an install or update can be checked on its own. A test awaits done before
 * it plays an update, because the listeners are attached only after register has resolved. From
 * there newVersion, become and controllerChanged play the browser's part, and the outcome is read
 * back from the recorded logs, offers, messages and reload count.
 */
import { describe, expect, it, vi } from "vitest";
import type { ContainerLike, RegistrationLike, WorkerLike } from "./register";
import { registerOffline } from "./register";

class FakeWorker implements WorkerLike {
  state = "installing";
  messages: unknown[] = [];
  private listeners: (() => void)[] = [];
  postMessage(m: unknown) {
    this.messages.push(m);
  }
  addEventListener(_: "statechange", l: () => void) {
    this.listeners.push(l);
  }
  /**
   * The state changes before the listeners run, because the listener in watchForUpdates takes no
   * argument and reads worker.state itself.
   */
  become(state: string) {
    this.state = state;
    for (const l of this.listeners) l();
  }
}

class FakeRegistration implements RegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  private found: (() => void)[] = [];
  addEventListener(_: "updatefound", l: () => void) {
    this.found.push(l);
  }
  async update() {
    this.updates += 1;
  }
  /** A new build was found and is installing. */
  newVersion() {
    // The worker must be in installing before the listeners run: the updatefound listener reads it
    // at once and gives up on null. It is not moved to waiting later; a test that needs that sets
    // it by hand.
    const w = new FakeWorker();
    this.installing = w;
    for (const l of this.found) l();
    return w;
  }
}

class FakeContainer implements ContainerLike {
  /**
   * Null stands for a page that no worker controls yet, which suppresses every offer; update tests
   * set any object here before setup.
   */
  controller: unknown = null;
  registered: string[] = [];
  failWith: Error | null = null;
  answersNothing = false;
  readonly registration = new FakeRegistration();
  private changes: (() => void)[] = [];
  async register(url: string) {
    this.registered.push(url);
    // Inside an async method the throw becomes a rejected promise, which is what registerOffline
    // catches.
    if (this.failWith) throw this.failWith;
    return this.answersNothing ? undefined : this.registration;
  }
  addEventListener(_: "controllerchange", l: () => void) {
    this.changes.push(l);
  }
  controllerChanged() {
    for (const l of this.changes) l();
  }
}

/**
 * Only an omitted argument gets the default container; an explicit null stays null and reaches
 * registerOffline as undefined.
 */
function setup(container: FakeContainer | null = new FakeContainer()) {
  const logs: unknown[][] = [];
  const offers: (() => void)[] = [];
  let reloads = 0;
  let resume: (() => void) | null = null;
  const done = registerOffline({
    container: container ?? undefined,
    log: { debug: (...a) => logs.push(a) },
    offerUpdate: (apply) => offers.push(apply),
    reload: () => (reloads += 1),
    onResume: (l) => (resume = l),
  });
  // The count is read through a function, since a plain number would stay at its value from when
  // setup returned. Calling resume does nothing if no listener was handed over.
  return { container, logs, offers, done, reloads: () => reloads, resume: () => resume?.() };
}

describe("worker registration", () => {
  it("registers the worker next to the start page and logs it", async () => {
    const t = setup();
    await t.done;
    expect(t.container!.registered).toEqual(["sw.js"]);
    expect(t.logs).toEqual([["service worker installed"]]);
  });

  it("logs a failed registration as Error with the error, and nothing else", async () => {
    const container = new FakeContainer();
    const err = new Error("blocked");
    container.failWith = err;
    const t = setup(container);
    await t.done;
    expect(t.logs).toEqual([["Error", err]]);
    expect(t.offers).toHaveLength(0);
  });

  it("logs a registration that resolves with nothing as Error, and watches no updates", async () => {
    const container = new FakeContainer();
    container.answersNothing = true;
    const t = setup(container);
    await t.done;
    expect(t.logs).toEqual([["Error", new Error("no registration")]]);
    t.resume();
    expect(t.offers).toHaveLength(0);
  });

  it("does nothing where the runtime offers no workers", async () => {
    const t = setup(null);
    await t.done;
    expect(t.logs).toEqual([]);
  });
});

describe("new version", () => {
  it("is not offered on the first install, when no worker controls the page yet", async () => {
    const t = setup();
    await t.done;
    t.container!.registration.newVersion().become("installed");
    expect(t.offers).toHaveLength(0);
  });

  it("is offered once it has installed beside the running one; applying it switches and reloads once", async () => {
    const container = new FakeContainer();
    container.controller = {};
    const t = setup(container);
    await t.done;
    const w = container.registration.newVersion();
    expect(t.offers).toHaveLength(0);
    w.become("installed");
    expect(t.offers).toHaveLength(1);
    container.registration.waiting = w;
    t.offers[0]();
    expect(w.messages).toEqual([{ type: "SKIP_WAITING" }]);
    expect(t.reloads()).toBe(0);
    container.controllerChanged();
    // The second change finds the reloading flag already set, so the count stays at 1.
    container.controllerChanged();
    expect(t.reloads()).toBe(1);
  });

  it("is offered at start-up when one is already waiting", async () => {
    const container = new FakeContainer();
    container.controller = {};
    // Set before setup, because a waiting worker is looked for just once, right after
    // registration.
    container.registration.waiting = new FakeWorker();
    const t = setup(container);
    await t.done;
    expect(t.offers).toHaveLength(1);
  });

  it("is looked for again each time the app comes back to the foreground", async () => {
    const t = setup();
    await t.done;
    t.resume();
    await vi.waitFor(() => expect(t.container!.registration.updates).toBe(1));
    t.resume();
    await vi.waitFor(() => expect(t.container!.registration.updates).toBe(2));
  });
});
