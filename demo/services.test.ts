/*
 * Starts the demo backend on a local port and checks over HTTP what its news and YouTube endpoints
 * answer. One server is shared by the tests and closed at the end; the test for a separate picture
 * origin starts its own, because that option is fixed at startup. Expected video keys come
 * straight from the catalogue, which the server reads in the same process.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogue, type Title } from "./catalogue";
import { videoKeys } from "./videos";
import { startDemo, type DemoServer } from "./testing";

/**
 * Set in beforeAll, so it can be read only while tests run, not while the describe bodies are
 * being collected.
 */
let demo: DemoServer;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo.close());

/**
 * Only the fields these tests read. An error record has just status and message, so results is
 * absent there despite its type.
 */
interface Guardian {
  response: { status: string; currentPage: number; pages: number; pageSize: number; total: number; message?: string;
    results: { webTitle: string; webUrl: string; fields: { thumbnail?: string; bodyText: string } }[] };
}
/**
 * An empty key leaves "api-key=" in the query, which is how the "no key" case is made.
 */
const news = (page: number, key = "00000000-0000-4000-8000-000000000000") =>
  demo.json<Guardian>(`/demo/guardian/search?section=film&page=${page}&page-size=20&show-fields=all&api-key=${key}`);

describe("Guardian film news", () => {
  it("pages twenty articles at a time with what the news cards show", async () => {
    const { status, body } = await news(1);
    expect(status).toBe(200);
    expect(body.response).toMatchObject({ status: "ok", currentPage: 1, pageSize: 20 });
    expect(body.response.results).toHaveLength(20);
    // A partly filled last page counts as a page: a total of 381 gives 20 pages.
    expect(body.response.pages).toBe(Math.ceil(body.response.total / 20));
    expect(body.response.total).toBeGreaterThanOrEqual(380);
    const second = await news(2);
    expect(second.body.response.results[0]?.webTitle).not.toBe(body.response.results[0]?.webTitle);
    // Not every article need have a thumbnail, so the first one that does is used; if none had,
    // the next line would throw.
    const article = body.response.results.find((r) => r.fields.thumbnail) as Guardian["response"]["results"][number];
    expect(article.fields.bodyText.length).toBeGreaterThan(0);
    // Fetched by the absolute address in the answer, which shows that the links lead back to the
    // running server.
    const thumb = await fetch(article.fields.thumbnail as string);
    expect([thumb.status, thumb.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    expect((await fetch(article.webUrl)).status).toBe(200);
  });

  it("hands out the pictures on a second origin of the same server when asked to, and only the pictures", async () => {
    const apart = await startDemo({ newsPicturesApart: true });
    try {
      // The system picks the port, so the expected origin has to be built from base.
      const port = new URL(apart.base).port;
      const { body } = await apart.json<Guardian>("/demo/guardian/search?section=film&page=1&page-size=20&show-fields=all&api-key=k");
      const article = body.response.results.find((r) => r.fields.thumbnail) as Guardian["response"]["results"][number];
      const thumb = new URL(article.fields.thumbnail as string);
      expect(thumb.origin).toBe(`http://news-pictures.localhost:${port}`);
      expect(new URL(article.webUrl).origin).toBe(apart.base);
      // Asks for the picture's path on the main origin, which avoids having to resolve the second
      // host name.
      expect((await apart.get(thumb.pathname)).status).toBe(200);
    } finally {
      await apart.close();
    }
  });

  // The calls are wrapped in functions because this table is built before the server has started.
  it.each([
    ["a page past the last", () => news(999), 400, "requested page is beyond the number of available pages"],
    ["no key", () => news(1, ""), 401, expect.stringMatching(/api-key/)],
    ["page 0", () => news(0), 400, expect.stringMatching(/page/)],
  ])("answers an error record for %s", async (_, call, status, message) => {
    const res = await call();
    expect(res.status).toBe(status);
    // toEqual rejects additional defined fields, so an error record may hold nothing but these
    // two.
    expect(res.body.response).toEqual({ status: "error", message });
  });
});

describe("YouTube Data API and thumbnails", () => {
  // Runs at collection time, which works because it needs only the catalogue. Two videos are
  // required, as two keys are taken below.
  const movie = catalogue().movies.find((m) => m.videos >= 2) as Title;
  const [first, second] = videoKeys(movie) as [string, string];

  it("knows the keys the TMDB answers list, and nothing else", async () => {
    const { body } = await demo.json<{ items: { id: string; contentDetails: { duration: string } }[] }>(`/demo/youtube/v3/videos?id=${first},${second},AAAAAAAAAAA&part=contentDetails&key=k`);
    // The unknown third key is left out without an error, and the known ones keep the order of the
    // request.
    expect(body.items.map((i) => i.id)).toEqual([first, second]);
    for (const i of body.items) expect(i.contentDetails.duration).toMatch(/^PT(\d+H)?(\d+M)?(\d+S)?$/);
    expect((await demo.json("/demo/youtube/v3/videos?id=AAAAAAAAAAA&part=contentDetails&key=k")).body).toMatchObject({ items: [] });
  });

  it.each([
    ["no key", "id=x&part=contentDetails", 403],
    ["no part", "id=x&key=k", 400],
    ["an unknown part", "id=x&part=fileDetails&key=k", 400],
  ])("refuses %s", async (_, query, status) => {
    const res = await demo.json<{ error: { code: number } }>(`/demo/youtube/v3/videos?${query}`);
    // The code in the error body must repeat the HTTP status.
    expect([res.status, res.body.error.code]).toEqual([status, status]);
  });

  it("draws a 320x180 thumbnail for a known key and a grey 404 for others", async () => {
    const ok = await demo.get(`/demo/ytimg/vi/${first}/mqdefault.jpg`);
    expect(ok.status).toBe(200);
    // The path ends in .jpg, but the body is read as text and its size attributes are checked.
    expect(await ok.text()).toContain('width="320" height="180"');
    expect((await demo.get("/demo/ytimg/vi/AAAAAAAAAAA/mqdefault.jpg")).status).toBe(404);
  });

  it("serves the player script as JavaScript that parses", async () => {
    const res = await demo.get("/demo/youtube/iframe_api");
    expect(res.headers.get("content-type")).toMatch(/^text\/javascript/);
    const source = await res.text();
    // new Function parses the source without running it, so only syntax errors would show here.
    expect(() => new Function(source)).not.toThrow();
    expect(source).toContain("YT.Player = Player");
  });
});
