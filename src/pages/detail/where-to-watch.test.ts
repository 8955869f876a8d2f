/*
 * Covers the movie page's block of streaming, rental and purchase offers, from the request to the
 * rows grouped for a region. The block is loaded by a request of its own after the movie's, so its
 * failures and late answers must not disturb the rest of the page. `opened` stubs or holds that
 * request. Tests for dropped answers wait until the fake HTTP layer reports the answer as read,
 * because checking earlier would prove nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { movieAnswer, movieRecord, requestsTo, titleGraph, type TitleGraph } from "../../test-support/samples-titles";
import type { Answer } from "../../services/answers";
import { DetailPage } from "./detail.page";

const IMG = "https://img.test/t/p/";
/**
 * Addresses are compared whole, so this has to equal the key in the test graph's settings.
 */
const KEY = "api_key=" + "k".repeat(32);
const PROVIDERS_550 = `https://tmdb.test/3/movie/550/watch/providers?${KEY}`;

const offer = (id: number, name: string, priority: number) => ({ provider_id: id, provider_name: name, logo_path: `/p${id}.png`, display_priority: priority });

/**
 * Tidewater comes first in the list but has priority 2, so the expected order shows that rows are
 * sorted by priority. A null `link` leaves the field out of the US entry; other values go in
 * unchanged, even a number.
 */
function providers(link: unknown = "https://watch.test/movie/550?locale=US"): Answer {
  const us: Answer = { flatrate: [offer(2, "Tidewater", 2), offer(1, "Kestrel", 1)], rent: [offer(3, "Reel", 1)] };
  if (link !== null) us.link = link;
  return {
    id: 550,
    results: {
      US: us,
      DE: { link: "https://watch.test/movie/550?locale=DE", buy: [offer(4, "Regal", 1)] },
    },
  };
}

/**
 * Gives undefined while there is no block, which differs from the empty array of a region without
 * offers.
 */
const rowsOf = (page: DetailPage) => page.watch.block?.rows.map((r) => [r.name, r.providers.map((p) => p.name)]);

/** The movie page opened; the providers answer is stubbed unless `held`. */
async function opened(g: TitleGraph = titleGraph(), answer: unknown = providers(), held = false) {
  g.http.on("tmdb.test/3/movie/550?", movieAnswer()).on("omdb.test", { imdbRating: "7.9" });
  // When held, `answer` is not used; the caller releases the request with its own.
  if (held) g.http.hold("/watch/providers");
  else g.http.on("movie/550/watch/providers", answer);
  const page = new DetailPage({ movie: movieRecord, id: 550 }, g.deps);
  page.loaded();
  page.entered();
  // A held request can produce no block, so the sent request is the point to wait for.
  if (held) await vi.waitFor(() => expect(requestsTo(g, "/watch/providers")).toHaveLength(1));
  else await vi.waitFor(() => expect(page.watch.block).not.toBeNull());
  return { g, page };
}

describe("DetailPage: where to watch", () => {
  it("asks after the movie's own request, which stays as it was, and shows the region's rows", async () => {
    const { g, page } = await opened();
    const tmdb = g.http.requests.filter((u) => u.startsWith("https://tmdb.test/"));
    // Order matters as well as content: the movie's request goes first and carries nothing about
    // providers.
    expect(tmdb).toEqual([
      "https://tmdb.test/3/movie/550?append_to_response=credits,images,videos,similar&include_image_language=en&api_key=" + "k".repeat(32),
      PROVIDERS_550,
    ]);
    // Kestrel has priority 1 and Tidewater 2. The `buy` offer listed under DE must not appear
    // among the US rows.
    expect(rowsOf(page)).toEqual([["Stream", ["Kestrel", "Tidewater"]], ["Rent", ["Reel"]]]);
    expect(page.watch.block?.rows[0]?.providers[0]?.logo).toBe(`${IMG}w92/p1.png`);
  });

  it("takes the stored region over the device's language", async () => {
    const g = titleGraph();
    // Stored before the page opens, so the first grouping already uses it and US is never shown.
    await g.db.set("region", "DE");
    const { page } = await opened(g);
    expect(rowsOf(page)).toEqual([["Buy", ["Regal"]]]);
  });

  it("names the region where nothing is offered", async () => {
    const g = titleGraph();
    await g.db.set("region", "FR");
    const { page } = await opened(g);
    // The answer has no FR entry, yet the block exists with empty rows. That lets the page say
    // that nothing is offered there, unlike after a failure, where the block stays null.
    expect(page.watch.block).toMatchObject({ rows: [], regionName: "France" });
  });

  it.each([
    ["a failure", 500],
    ["no answer", 0],
  ])("%s leaves the block out, with no message, and the page as it is", async (_, status) => {
    const g = titleGraph();
    // Status 0 stands for no reply at all, which the fake plays as offline.
    if (status) g.http.on("movie/550/watch/providers", {}, status);
    else g.http.offline("/watch/providers");
    g.http.on("tmdb.test/3/movie/550?", movieAnswer());
    // Built by hand, because `opened` waits for a block and none will come here.
    const page = new DetailPage({ movie: movieRecord, id: 550 }, g.deps);
    page.loaded();
    // the failure has been taken: it is only logged
    await vi.waitFor(() => expect(g.logs.map((l) => l[0])).toContain("watch providers"));
    expect(page.watch.block).toBeNull();
    await vi.waitFor(() => expect([page.dmovie, page.header]).toEqual([true, "Paper Lanterns(2011)"]));
    expect([g.toasts, g.failures, g.nav.pops]).toEqual([[], [], 0]);
  });

  it("opens the region's page with a click, and never a link that is not a web address", async () => {
    const { g, page } = await opened();
    page.watch.open();
    expect(g.opened).toEqual([{ url: "https://watch.test/movie/550?locale=US", target: "_system", options: undefined }]);
    expect(g.clicks()).toBe(1);

    // The link comes from the answer, so its type and scheme are not guaranteed. Each of these
    // becomes an empty string, and `open()` then does nothing. A new graph for each value keeps
    // the opened list free of the earlier US page.
    for (const link of ["javascript:alert(1)", "file:///etc/passwd", 7, null]) {
      const other = await opened(titleGraph(), providers(link));
      expect(other.page.watch.block?.link).toBe("");
      other.page.watch.open();
      expect(other.g.opened).toEqual([]);
    }
  });

  it("drops an answer that arrives after the page was closed", async () => {
    const { g, page } = await opened(titleGraph(), undefined, true);
    page.dispose();
    g.http.release("/watch/providers", providers());
    // Waits until the answer has really been consumed. Without this, the null check would pass
    // simply because nothing had arrived yet.
    await vi.waitFor(() => expect(g.http.read).toContain(PROVIDERS_550));
    expect(page.watch.block).toBeNull();
  });

  it("drops the previous movie's answer once a similar movie opens in place, and asks for the new one after its details", async () => {
    const { g, page } = await opened(titleGraph(), undefined, true);
    g.http.hold("movie/601?");
    void page.open({ id: 601, title: "Glass Harbour" });
    await vi.waitFor(() => expect(requestsTo(g, "movie/601?")).toHaveLength(1));
    g.http.release("movie/550/watch/providers", providers());
    await vi.waitFor(() => expect(g.http.read).toContain(PROVIDERS_550));
    expect(page.watch.block).toBeNull();
    // The new movie's providers are not asked for until its own details have arrived, and that
    // request is still held.
    expect(requestsTo(g, "movie/601/watch")).toEqual([]);

    g.http.release("movie/601?", movieAnswer({ id: 601, title: "Glass Harbour" }));
    await vi.waitFor(() =>
      expect(requestsTo(g, "/watch/providers")).toEqual([PROVIDERS_550, `https://tmdb.test/3/movie/601/watch/providers?${KEY}`]),
    );
    // Only this answer belongs to the movie now shown, so the block holds its one row and nothing
    // from 550.
    g.http.release("movie/601/watch/providers", { results: { US: { buy: [offer(9, "Glass Shop", 1)] } } });
    await vi.waitFor(() => expect(rowsOf(page)).toEqual([["Buy", ["Glass Shop"]]]));
  });

  it("a pull-to-refresh asks again; coming back after the region changed regroups without a request", async () => {
    const { g, page } = await opened();
    await page.reLoad();
    await vi.waitFor(() => expect(requestsTo(g, "/watch/providers")).toHaveLength(2));
    await g.db.set("region", "DE");
    // Entering reads the stored region again and regroups the answer already held, which covers US
    // and DE together. The request count therefore stays at two, one from opening and one from the
    // refresh.
    page.entered();
    await vi.waitFor(() => expect(rowsOf(page)).toEqual([["Buy", ["Regal"]]]));
    expect(requestsTo(g, "/watch/providers")).toHaveLength(2);
  });
});
