/*
 * Exercises the demo server's control addresses over HTTP: injected faults, the request log and
 * the switch between picture formats. One server runs for the whole file and its state carries
 * over between requests, so a reset goes before each test. Most tests change that state with a
 * POST and then watch how ordinary demo addresses answer. One test calls the same controls as
 * plain functions, which works because the server runs in this process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addFault, requestsUnder, resetDemo } from "./server";
import { startDemo, tmdbPath, type DemoServer } from "./testing";
import { inflateSync } from "node:zlib";
import { crc32 } from "./raster";

let demo: DemoServer;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo.close());
// Checks the status too, so a failing reset shows up here rather than as leftovers from an earlier
// test.
beforeEach(async () => expect((await demo.post("/demo/control/reset", "")).status).toBe(200));

/**
 * Expects the fault to be accepted, so a rejected one fails at once instead of looking like a
 * fault without effect.
 */
const fault = async (input: unknown) => {
  const res = await demo.post("/demo/control/fault", input);
  expect(res.status).toBe(200);
};
const movies = tmdbPath("discover/movie?page=1");

describe("fault injection", () => {
  it("answers an injected status on paths under the prefix only", async () => {
    // The prefix is written without the leading "/demo" that the requested addresses carry.
    await fault({ path: "/tmdb/3/discover/movie", status: 503 });
    const hit = await demo.get(movies);
    expect(hit.status).toBe(503);
    expect(await hit.json()).toEqual(expect.objectContaining({ success: false }));
    // A sibling path outside the prefix must still answer normally.
    expect((await demo.get(tmdbPath("discover/tv?page=1"))).status).toBe(200);
  });

  it("answers an injected raw body with status 200, or with the status given", async () => {
    await fault({ path: "/guardian/search", body: "<html>gateway busy</html>" });
    // A body without a status goes out as 200, which lets a test feed the app unparsable text that
    // looks like a success.
    const res = await demo.get("/demo/guardian/search?section=film&page=1&api-key=k");
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).toBe("<html>gateway busy</html>");
    expect(() => JSON.parse(text)).toThrow();
    // Clears the first fault, so that only the next one is active.
    await demo.post("/demo/control/reset", "");
    // An empty string still counts as a body, so the answer must be empty and not a default error
    // text.
    await fault({ path: "/omdb", status: 302, body: "" });
    const moved = await demo.get("/demo/omdb/?i=tt1&apikey=0a1b2c3d");
    expect(moved.status).toBe(302);
    expect(await moved.text()).toBe("");
  });

  it("delays an answer and then answers normally", async () => {
    await fault({ path: "/tmdb/3/person/popular", delayMs: 300 });
    const start = performance.now();
    const res = await demo.get(tmdbPath("person/popular?page=1"));
    // Allows 20 ms below the requested 300, as timers and the clock need not agree exactly.
    expect(performance.now() - start).toBeGreaterThanOrEqual(280);
    expect(res.status).toBe(200);
    expect((await res.json()) as unknown).toHaveProperty("results");
  });

  it("hits only as many requests as `times` says", async () => {
    // The third request gets through because the first two used the fault up.
    await fault({ path: "/tmdb/3/discover", status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await demo.get(movies)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("keeps several faults active at once, the first added winning on overlap", async () => {
    // The narrower fault comes first and lasts for one request. The next request for the same
    // address falls through to the broader 500, which has no `times` and stays active.
    await fault({ path: "/tmdb/3/discover/movie", status: 404, times: 1 });
    await fault({ path: "/tmdb/3/discover", status: 500 });
    await fault({ path: "/youtube/v3/videos", body: "not json" });
    expect((await demo.get(movies)).status).toBe(404);
    expect((await demo.get(movies)).status).toBe(500);
    // Only the second fault covers this path, so it must be unaffected by the first one being
    // spent.
    expect((await demo.get(tmdbPath("discover/tv"))).status).toBe(500);
    expect(await (await demo.get("/demo/youtube/v3/videos?id=x&part=contentDetails&key=k")).text()).toBe("not json");
  });

  it("is cleared by reset, with the request log", async () => {
    await fault({ path: "/tmdb", status: 500 });
    await demo.get(movies);
    await demo.post("/demo/control/reset", "");
    expect((await demo.get(movies)).status).toBe(200);
    // The request made before the reset is gone, and just the one after it is listed.
    expect(await (await demo.get("/demo/control/requests?path=/tmdb")).json()).toEqual([movies]);
  });

  // Each row breaks one rule, and the pattern checks that the error names the field or problem at
  // fault.
  it.each([
    ["a body that is not JSON", "{path:", /JSON/],
    ["no path", { status: 500 }, /path/],
    ["a path without its leading slash", { path: "tmdb", status: 500 }, /path/],
    ["a status out of range", { path: "/tmdb", status: 99 }, /status/],
    ["a text status", { path: "/tmdb", status: "500" }, /status/],
    ["times of 0", { path: "/tmdb", status: 500, times: 0 }, /times/],
    ["a negative delay", { path: "/tmdb", delayMs: -1 }, /delayMs/],
    ["a misspelt field", { path: "/tmdb", delay: 100 }, /unknown fault field.*delay/],
    ["nothing to do", { path: "/tmdb" }, /at least one/],
  ])("refuses %s", async (_, input, message) => {
    const res = await demo.post("/demo/control/fault", input);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(message);
    // A refused fault must leave nothing behind, so the address that most rows aim at still
    // answers 200.
    expect((await demo.get(movies)).status).toBe(200);
  });

  // Reset changes state and takes POST; the log is read with GET.
  it("refuses a control call with the wrong method", async () => {
    expect((await demo.get("/demo/control/reset")).status).toBe(405);
    expect((await demo.post("/demo/control/requests", "")).status).toBe(405);
  });
});

describe("request log", () => {
  it("lists the addresses received under a prefix since the last reset, in order", async () => {
    // The escaped "%7C" has to come back as it was sent, not decoded.
    const urls = [tmdbPath("discover/movie?page=1&with_genres=27%7C"), tmdbPath("discover/tv?page=2"), "/demo/omdb/?i=tt1&apikey=0a1b2c3d"];
    for (const url of urls) await demo.get(url);
    const under = async (path: string) => (await demo.get(`/demo/control/requests?path=${encodeURIComponent(path)}`)).json() as Promise<string[]>;
    expect(await under("/tmdb/3/discover")).toEqual(urls.slice(0, 2));
    // The prefix may also be given with "/demo" in front.
    expect(await under("/demo/tmdb/3/discover/tv")).toEqual([urls[1]]);
    // The root prefix returns just these three, which shows that the control calls themselves are
    // not logged.
    expect(await under("/")).toEqual(urls);
  });

  it("is also reachable from Node, without HTTP", async () => {
    resetDemo();
    addFault({ path: "/topfive", status: 500, times: 1 });
    expect((await demo.get("/demo/topfive")).status).toBe(500);
    expect((await demo.get("/demo/topfive")).status).toBe(200);
    // A request answered by a fault is logged like any other.
    expect(requestsUnder("/topfive")).toEqual(["/demo/topfive", "/demo/topfive"]);
    // Called directly, the same validation throws instead of answering 400.
    expect(() => addFault({ path: "/x", times: 1.5, status: 500 })).toThrow(/times/);
  });
});

describe("picture kind", () => {
  const posterOfFirstMovie = async () => {
    const body = (await (await demo.get(movies)).json()) as { results: { poster_path: string | null }[] };
    // Some movies have a null poster, so this takes the first one that has a path.
    return `/demo/image/t/p/w185${body.results.find((r) => r.poster_path)!.poster_path}`;
  };

  it("serves TMDB's pictures as PNG of the asked size while raster, and drawn again after a reset", async () => {
    const poster = await posterOfFirstMovie();
    // SVG is the default, checked first so that the later change can be put down to the switch.
    expect((await demo.get(poster)).headers.get("content-type")).toBe("image/svg+xml");
    expect((await demo.post("/demo/control/pictures", { kind: "raster" })).status).toBe(200);
    const res = await demo.get(poster);
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await res.arrayBuffer());
    // The fixed eight-byte PNG signature.
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(png.subarray(12, 16).toString("ascii")).toBe("IHDR");
    // Width and height open the IHDR data at byte 16, after 8 bytes of signature, 4 of length and
    // 4 of type. A 2:3 poster 185 wide is 277.5 high, rounded to 278.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([185, 278]);
    // every chunk's checksum holds, and the pixels inflate to 278 rows of a filter byte and 185 RGB pixels
    const chunks: { type: string; data: Buffer }[] = [];
    // There is no step in the loop header because chunks vary in size; the body moves `at`
    // forward.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      // Covers type and data but not the length field, which is the range a PNG checksum is taken
      // over.
      const typed = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
      chunks.push({ type: typed.subarray(0, 4).toString("ascii"), data: typed.subarray(4) });
      // Length, type and checksum take 4 bytes each, so the 13-byte IHDR at 8 is followed by a
      // chunk at 33.
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "tEXt", "IEND"]);
    // 1 + 185 * 3 is 556 bytes a row, and 278 rows make 154,568.
    expect(inflateSync(chunks[1]!.data).length).toBe(278 * (1 + 185 * 3));
    // about what a photo of that size weighs
    expect(png.length).toBeGreaterThan(8_000);
    // A malformed size is still refused while raster pictures are on.
    expect((await demo.get(poster.replace("/w185/", "/w1x/"))).status).toBe(404);
    await demo.post("/demo/control/reset", "");
    expect((await demo.get(poster)).headers.get("content-type")).toBe("image/svg+xml");
  });

  // Covers an unknown kind, a missing kind and a body that does not parse, hence the two words
  // allowed in the message.
  it.each([[{ kind: "photo" }], [{}], ["not json"]])("refuses %j", async (input) => {
    const res = await demo.post("/demo/control/pictures", input);
    expect(res.status).toBe(400);
    expect((await res.json()) as { error: string }).toEqual({ error: expect.stringMatching(/kind|JSON/) });
  });
});
