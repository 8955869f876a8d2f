/*
 * Tests the revision plugin through its four callbacks, called directly rather than by Workbox.
 * One file is listed, at revision "r2"; a copy labelled otherwise counts as old, and a request for
 * a file that is not listed must pass through untouched. The fake storage records the cache names
 * it is asked to open, so a test can tell whether the offline fallback went to storage at all.
 */
import { describe, expect, it } from "vitest";
import { REVISION, revisionPlugin, type RevisionCaches } from "./first-use";

/**
 * File paths resolve against the folder of this address: "img/town.png" replaces "sw.js" and gives
 * TOWN, still under /sub/.
 */
const BASE = "https://app.flickbinder.test/sub/sw.js";
const TOWN = "https://app.flickbinder.test/sub/img/town.png";
const CHUNK = "https://app.flickbinder.test/sub/assets/setting.view-1a2b3c4d.js";
const REVISIONS = { "img/town.png": "r2" };

/** A cache storage holding one cache of stored answers. */
function fakeCaches(entries: Record<string, Response> = {}, fails = false): RevisionCaches & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(name) {
      opened.push(name);
      // Thrown inside an async function, this reaches the plugin as a rejected promise, which its
      // fallback turns into undefined.
      if (fails) throw new Error("storage gone");
      // A body can be read only once, so a clone is handed out and the entry stays readable for
      // another match.
      return { match: async (url) => entries[url]?.clone() };
    },
  };
}

const copyOf = (revision?: string) => new Response("old", { status: 200, headers: revision ? { [REVISION]: revision, "content-type": "image/png" } : {} });
const plugin = (caches: RevisionCaches = fakeCaches()) => revisionPlugin(REVISIONS, BASE, caches, "flickbinder-cache");

describe("a file without a hash cached on first use", () => {
  it("is stored with this release's revision, its headers and body kept", async () => {
    const stored = await plugin().cacheWillUpdate({ request: new Request(TOWN), response: new Response("png", { status: 200, headers: { "content-type": "image/png" } }) });
    expect([stored.headers.get(REVISION), stored.headers.get("content-type"), await stored.text()]).toEqual(["r2", "image/png", "png"]);
  });

  it.each([
    ["this release's", "r2", true],
    ["an earlier release's", "r1", false],
    ["an unlabelled", undefined, false],
  ])("answers from %s copy: %s", async (_, revision, used) => {
    const copy = copyOf(revision);
    expect(await plugin().cachedResponseWillBeUsed({ request: new Request(TOWN), cachedResponse: copy })).toBe(used ? copy : null);
  });

  it("is matched by its address whatever the query, and fetched past the browser's own cache", async () => {
    const p = plugin();
    // The revision is looked up by origin and path, so `?v=3` still finds "r2" and the "r1" copy
    // is refused. Were the query part of the key, the file would look unlisted and the old copy
    // would be used.
    expect(await p.cachedResponseWillBeUsed({ request: new Request(`${TOWN}?v=3`), cachedResponse: copyOf("r1") })).toBeNull();
    const request = await p.requestWillFetch({ request: new Request(TOWN) });
    expect([request.url, request.cache]).toEqual([TOWN, "no-cache"]);
  });

  it("offline, falls back to the copy of an earlier release; without one, or without storage, fails as before", async () => {
    const caches = fakeCaches({ [TOWN]: copyOf("r1") });
    const answer = await plugin(caches).handlerDidError({ request: new Request(TOWN) });
    expect([answer?.headers.get(REVISION), await answer?.text()]).toEqual(["r1", "old"]);
    expect(caches.opened).toEqual(["flickbinder-cache"]);
    expect(await plugin(fakeCaches()).handlerDidError({ request: new Request(TOWN) })).toBeUndefined();
    expect(await plugin(fakeCaches({}, true)).handlerDidError({ request: new Request(TOWN) })).toBeUndefined();
  });
});

describe("every other request", () => {
  it("is left as it is: hashed chunks, files of other folders and other origins", async () => {
    const caches = fakeCaches({ [CHUNK]: copyOf() });
    const p = plugin(caches);
    // The second address lies outside /sub/ and the third has the listed path on another origin,
    // so neither equals the listed address.
    for (const url of [CHUNK, "https://app.flickbinder.test/img/town.png", "https://elsewhere.test/sub/img/town.png"]) {
      const request = new Request(url);
      expect(await p.requestWillFetch({ request })).toBe(request);
      const response = new Response("x");
      expect(await p.cacheWillUpdate({ request, response })).toBe(response);
      const copy = copyOf();
      expect(await p.cachedResponseWillBeUsed({ request, cachedResponse: copy })).toBe(copy);
      expect(await p.handlerDidError({ request })).toBeUndefined();
    }
    expect(caches.opened).toEqual([]);
    expect(await p.cachedResponseWillBeUsed({ request: new Request(CHUNK) })).toBeNull();
  });
});
