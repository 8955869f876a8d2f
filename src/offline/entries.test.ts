/*
 * Tests the storing and age rules of stored answers, first through the bare functions and then
 * through the plugin callbacks that combine them. Time is passed in rather than read from the
 * clock: entries are stamped relative to T0 and the plugin takes `now` from its deps, so ages come
 * out exact. The plugin tests share one `fetched` array, which collects the requests that reach
 * the injected fetch.
 */
import { describe, expect, it } from "vitest";
import { entryPlugin, isFresh, isStorable, stamped, STORED_AT } from "./entries";

const APP = "https://app.flickbinder.test";
const HOUR = 3_600_000;
const T0 = Date.UTC(2026, 11, 23, 12);

const entryAt = (storedAt: number) => stamped(new Response("x", { status: 200 }), storedAt);

describe("what is stored", () => {
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [206, false],
    [301, false],
    [404, false],
    [503, false],
  ])("status %i storable: %s", (status, expected) => {
    // The Response constructor throws when a 204 is given a body, so that row has to pass null.
    expect(isStorable(new Response(status === 204 ? null : "x", { status }))).toBe(expected);
  });

  it("never stores an opaque answer", () => {
    // The constructor cannot make an opaque answer, since it refuses status 0, so a plain object
    // carries the two fields that `isStorable` reads.
    const opaque = { status: 0, type: "opaque" } as Response;
    expect(isStorable(opaque)).toBe(false);
  });

  it("keeps the body and headers of a stored copy and adds the storing time", async () => {
    const copy = stamped(new Response("{\"a\":1}", { status: 200, headers: { "content-type": "application/json" } }), T0);
    expect(copy.headers.get(STORED_AT)).toBe(String(T0));
    expect(copy.headers.get("content-type")).toBe("application/json");
    expect(await copy.text()).toBe("{\"a\":1}");
  });
});

describe("maximum age", () => {
  it.each([
    ["23 hours", 23 * HOUR, true],
    ["exactly a day", 24 * HOUR, true],
    ["a day and a second", 24 * HOUR + 1000, false],
  ])("a picture stored %s ago (%i ms) is fresh: %s", (_, age, expected) => {
    // The limit is inclusive: 86_400 s is 86,400,000 ms, so an age of exactly 24 hours passes the
    // `<=`, while 86,401,000 ms does not.
    expect(isFresh(entryAt(T0), 86_400, T0 + age)).toBe(expected);
  });

  it("lets a rule without an age use any entry, and treats an entry of unknown age as too old", () => {
    expect(isFresh(entryAt(T0), undefined, T0 + 1000 * 24 * HOUR)).toBe(true);
    // A missing header reads as null, which `Number` turns into 0; that is finite, so it is the
    // `storedAt > 0` test that turns the entry away.
    expect(isFresh(new Response("x"), 86_400, T0)).toBe(false);
  });
});

describe("entry plugin", () => {
  const fetched: Request[] = [];
  const deps = (now = T0) => ({
    now: () => now,
    appOrigin: APP,
    fetch: async (r: Request) => {
      fetched.push(r);
      return new Response("opaque stand-in");
    },
  });

  it("stamps what it stores and refuses failures", async () => {
    const plugin = entryPlugin({ maxAgeSeconds: 86_400, corsUpgrade: false }, deps());
    const stored = await plugin.cacheWillUpdate({ response: new Response("x", { status: 200 }) });
    expect(stored?.headers.get(STORED_AT)).toBe(String(T0));
    expect(await plugin.cacheWillUpdate({ response: new Response("x", { status: 500 }) })).toBeNull();
  });

  it("hands out an entry only within the rule's age", async () => {
    const fresh = entryPlugin({ maxAgeSeconds: 86_400, corsUpgrade: false }, deps(T0 + 23 * HOUR));
    const stale = entryPlugin({ maxAgeSeconds: 86_400, corsUpgrade: false }, deps(T0 + 25 * HOUR));
    expect(await fresh.cachedResponseWillBeUsed({ cachedResponse: entryAt(T0) })).not.toBeNull();
    expect(await stale.cachedResponseWillBeUsed({ cachedResponse: entryAt(T0) })).toBeNull();
    expect(await fresh.cachedResponseWillBeUsed({})).toBeNull();
  });

  it("asks another origin for a picture in CORS mode, and leaves the app's own and CORS requests alone", async () => {
    const plugin = entryPlugin({ maxAgeSeconds: 86_400, corsUpgrade: true }, deps());
    const img = new Request("https://image.tmdb.org/t/p/w185/p.jpg", { mode: "no-cors" });
    const upgraded = await plugin.requestWillFetch!({ request: img });
    expect([upgraded.url, upgraded.mode, upgraded.credentials]).toEqual([img.url, "cors", "omit"]);
    const own = new Request(APP + "/img/x.png", { mode: "no-cors" });
    expect(await plugin.requestWillFetch!({ request: own })).toBe(own);
    // Without a `mode`, a constructed Request defaults to "cors", so this one needs no upgrade
    // although it goes to another origin.
    const api = new Request("https://image.tmdb.org/t/p/w185/p.jpg");
    expect(await plugin.requestWillFetch!({ request: api })).toBe(api);
  });

  it("falls back to the page's own request when the server refuses CORS, without storing it", async () => {
    const plugin = entryPlugin({ maxAgeSeconds: 86_400, corsUpgrade: true }, deps());
    // The array outlives a single test, so it is emptied here before its contents are compared.
    fetched.length = 0;
    const img = new Request("https://image.tmdb.org/t/p/w185/p.jpg", { mode: "no-cors" });
    expect(await plugin.handlerDidError!({ request: img })).toBeInstanceOf(Response);
    expect(fetched.map((r) => r.mode)).toEqual(["no-cors"]);
    // This is already a CORS request, so the handler returns before it reaches fetch and the count
    // below stays at 1.
    expect(await plugin.handlerDidError!({ request: new Request("https://api.test/x") })).toBeUndefined();
    expect(fetched).toHaveLength(1);
  });
});
