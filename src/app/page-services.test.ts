/*
 * Checks how the page services sit over the first screen's registry: what is made, when, and how
 * often. The first group builds them directly over a registry on fakes, so a test chooses the
 * cache storage it passes in. The second goes through the module functions, whose state lives in
 * module variables, so it imports the modules anew for each run. Globals such as `location`,
 * `caches` and `fetch` are stubbed per test and put back after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OFFLINE_COPY, SAVED_TITLES_CACHE } from "../services/offline-copy";
import { WATCHLIST_MOVIE } from "../services/watchlist";
import { FakeCaches, testGraph } from "../test-support/fakes";
import { movieRecord } from "../test-support/samples-titles";
import { PageServices } from "./page-services";
import { Services } from "./services";

const BASE = "https://app.test/";

function core() {
  const g = testGraph();
  return { g, core: new Services(g.platform, g.settings, g.backend) };
}

/** A document that records the listeners added to it. */
function fakeDocument() {
  const listeners: { type: string; capture: unknown }[] = [];
  // Records the event type and the capture flag but drops the listener, so nothing stubbed here
  // can fire an event.
  vi.stubGlobal("document", { addEventListener: (type: string, _l: unknown, capture: unknown) => listeners.push({ type, capture }) });
  return listeners;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The registry and the page services are held in module variables; without this, the next
  // dynamic import would return the instances an earlier test made.
  vi.resetModules();
});

describe("the page services", () => {
  const names = ["getJson", "library", "detailMdb", "imdb", "topFive", "savedTitles", "watchProviders"] as const;

  it.each(names)("makes %s once, on first use, in the one registry", (name) => {
    vi.stubGlobal("location", { href: BASE });
    const { core: c } = core();
    const makes: string[] = [];
    // Wraps `once` so that a name is noted when its make function runs, not when it is merely
    // asked for. Other properties are read from the real registry without the proxy as receiver,
    // so its own getters, such as `db`, call the unwrapped `once` and are not noted.
    const watched = new Proxy(c, {
      get: (t, k) => (k === "once" ? <T>(n: string, make: () => T) => t.once(n, () => (makes.push(n), make())) : Reflect.get(t, k)),
    });
    const s = new PageServices(watched, new FakeCaches() as unknown as CacheStorage);
    expect(makes).toEqual([]);
    const first = s[name];
    expect(first).toBeTruthy();
    expect(s[name]).toBe(first);
    // Filtered by name because making one service can make others: `topFive` also makes `getJson`,
    // for example.
    expect(makes.filter((n) => n === name)).toEqual([name]);
  });

  it.each(["db", "theme", "audio", "platform", "settings"] as const)("shares the first screen's %s rather than making its own", (name) => {
    const { core: c } = core();
    expect(new PageServices(c, undefined)[name]).toBe(c[name]);
  });

  it("has no saved titles' copies where the runtime has no Cache Storage", () => {
    expect(new PageServices(core().core, undefined).savedTitles).toBeNull();
  });

  it("announces a heart on the library's one stream, and keeps the hearted title as an offline copy", async () => {
    vi.stubGlobal("location", { href: BASE });
    const fetched: string[] = [];
    // The comma expression notes the address before it answers, so refused requests are listed
    // too.
    vi.stubGlobal("fetch", async (url: string) => (fetched.push(url), new Response("", { status: 404 })));
    const { g, core: c } = core();
    const s = new PageServices(c, new FakeCaches() as unknown as CacheStorage);
    const added: unknown[] = [];
    // Subscribed before the change is made, since the test counts on hearing its announcement.
    s.library.onChange((change) => change.announced === "addId" && added.push(change.ref.id));
    await s.library.changeByMark(WATCHLIST_MOVIE, movieRecord, "light", true);
    expect(added).toEqual([550]);
    // the details answer nothing here, so keeping ends with them and says so
    await vi.waitFor(() => expect(g.logs.map((l) => l[0])).toContain("offline copy"));
    // One address means that nothing further was fetched after the 404. It is compared in absolute
    // form, resolved against the stubbed location.
    expect(fetched).toEqual([new URL(s.detailMdb.movieUrl(550), BASE).href]);
  });

  it("answers a request from a saved title's copy when the network fails", async () => {
    vi.stubGlobal("location", { href: BASE });
    const { g, core: c } = core();
    const storage = new FakeCaches();
    const s = new PageServices(c, storage as unknown as CacheStorage);
    const url = s.detailMdb.movieUrl(550);
    const kept = Date.UTC(2026, 11, 20);
    // Stored under the absolute address because the lookup resolves the requested one against
    // `location.href` before matching. Header values are text, so the time goes in as a string of
    // milliseconds; months count from 0, making 11 December.
    await (await storage.open(SAVED_TITLES_CACHE)).put(new URL(url, BASE).href, new Response(JSON.stringify({ id: 550 }), { headers: { [OFFLINE_COPY]: String(kept) } }));
    g.http.offline();
    expect(await s.getJson(url)).toMatchObject({ id: 550 });
  });
});

describe("making the page services for the pages", () => {
  /** The registry's modules as a fresh run of the app finds them. */
  async function freshRun() {
    // The registry is imported and installed before the page services are asked for, so that
    // `services()` finds the fakes instead of building the web platform. The class comes from this
    // fresh import too; `core()` is used here just for its graph.
    const registry = await import("./services");
    const { g } = core();
    registry.installServices(new registry.Services(g.platform, g.settings, g.backend));
    return { core: registry.services(), ...(await import("./page-services")) };
  }

  it("fails clearly when a page service is asked for before the page services are made", async () => {
    const { pageServices } = await freshRun();
    expect(() => pageServices()).toThrow(/page services not loaded/);
  });

  it("makes them once, over the installed registry, for every page that asks", async () => {
    const { core: c, loadPageServices, pageServices } = await freshRun();
    const made = loadPageServices();
    expect(loadPageServices()).toBe(made);
    expect(pageServices()).toBe(made);
    expect(made.db).toBe(c.db);
  });

  it.each([
    ["with Cache Storage", () => new FakeCaches(), [{ type: "error", capture: true }]],
    ["without Cache Storage", () => undefined, []],
  ])("listens for failed pictures once, when asked (after the first screen, or by a page), not when the code is evaluated (%s)", async (_, caches, expected) => {
    const listeners = fakeDocument();
    // Stubbing with undefined makes `typeof caches` read "undefined", just as in a runtime that
    // lacks it.
    vi.stubGlobal("caches", caches());
    const { loadPageServices, picturesFromCopies } = await freshRun();
    loadPageServices();
    expect(listeners).toEqual([]);
    // Two calls at once share the one stored promise, so a single listener is expected even before
    // the first call has settled.
    await Promise.all([picturesFromCopies(), picturesFromCopies()]);
    expect(listeners).toEqual(expected);
  });
});
