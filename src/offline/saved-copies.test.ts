/*
 * Exercises the lookup that answers a failed request from a stored copy, and the plugin hook that
 * decides what gets stored. Each lookup test fills its own in-memory cache through withCopies, so
 * a copy replaced or dropped in one test cannot affect another.
 */
import { describe, expect, it } from "vitest";
import { FakeCaches } from "../test-support/fakes";
import { OFFLINE_COPY, SAVED_TITLES_CACHE } from "../services/offline-copy";
import { savedCopyFor, savedCopyPlugin } from "./saved-copies";

const DETAIL = "https://tmdb.test/3/movie/5?append_to_response=credits&api_key=k";
const PICTURE = "https://img.test/t/p/w500/b5.jpg";

async function withCopies() {
  const caches = new FakeCaches();
  const cache = await caches.open(SAVED_TITLES_CACHE);
  // Passing false for marked leaves out the OFFLINE_COPY header, giving an entry that sits in the
  // right cache but does not count as a kept copy.
  const copy = (body: BodyInit, type: string, marked = true) =>
    new Response(body, { headers: { "content-type": type, ...(marked ? { [OFFLINE_COPY]: "1766750400000" } : {}) } });
  await cache.put(DETAIL, copy('{"id":5}', "application/json"));
  await cache.put(PICTURE, copy(new Uint8Array(10), "image/jpeg"));
  return { caches, cache, copy };
}

describe("the worker's saved copies", () => {
  // The POST row reuses the stored details address, so only its method can cause the null. The
  // picture's ten zero bytes read back as ten NUL characters.
  it.each([
    ["details", DETAIL, "GET", '{"id":5}'],
    ["a picture", PICTURE, "GET", "\0".repeat(10)],
    ["a POST", DETAIL, "POST", null],
    ["an address never kept", "https://tmdb.test/3/movie/6", "GET", null],
  ])("answers a failed request for %s from a copy: %s %s", async (_, url, method, body) => {
    const { caches } = await withCopies();
    const answer = await savedCopyFor(caches, new Request(url, { method }));
    expect(answer ? await answer.text() : null).toBe(body);
    if (answer) expect(answer.headers.get(OFFLINE_COPY)).toBe("1766750400000");
  });

  it("drops a JSON copy that cannot be read, and does not answer with it", async () => {
    const { caches, cache, copy } = await withCopies();
    // Replaces the good copy under the same address; the body fails to parse although its type
    // says JSON.
    await cache.put(DETAIL, copy("{broken", "application/json"));
    expect(await savedCopyFor(caches, new Request(DETAIL))).toBeUndefined();
    expect(await cache.match(DETAIL)).toBeUndefined();
  });

  it("answers only with entries that carry the copy header", async () => {
    const { caches, cache, copy } = await withCopies();
    await cache.put(PICTURE, copy("x", "image/jpeg", false));
    expect(await savedCopyFor(caches, new Request(PICTURE))).toBeUndefined();
  });

  it("lets the rules store an answer, but not one the request asked not to be stored", async () => {
    const plugin = savedCopyPlugin(new FakeCaches());
    const response = new Response("{}");
    expect(await plugin.cacheWillUpdate({ request: new Request(DETAIL), response })).toBe(response);
    // A null from cacheWillUpdate tells Workbox not to store the response.
    expect(await plugin.cacheWillUpdate({ request: new Request(DETAIL, { cache: "no-store" }), response })).toBeNull();
  });
});
