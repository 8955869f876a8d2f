/*
 * Checks the series page model against prepared TMDB and OMDb answers: what an answer fills in,
 * how opening a similar series in place succeeds or fails, what the hearts store, and which
 * provider answer is accepted. Most tests go through `opened`, which builds a page on a graph and
 * registers the answers. Work that outlives a call, such as ratings, marks and store writes, is
 * polled with `vi.waitFor`. Holding and releasing an answer lets a test act while a request is
 * still under way.
 */
import { describe, expect, it, vi } from "vitest";
import { openTitle, requestsTo, titleGraph, tvAnswer, tvRecord, type TitleGraph } from "../../test-support/samples-titles";
import type { Answer } from "../../services/answers";
import { TVDetailPage } from "./tv-detail.page";

const IMG = "https://img.test/t/p/";
/**
 * The record of the similar series, id 1500, as a card carries it; the tests that open a series in
 * place use it both as the argument and as the expected `tv`.
 */
const iron = (tvAnswer().similar as { results: Answer[] }).results[0];

/**
 * A null answer registers nothing for the series, leaving the test to hold and release that
 * request itself. The "?" at the end of the address part keeps it from also matching
 * "tv/1400/watch/providers".
 */
function opened(answer: Answer | null = tvAnswer(), g: TitleGraph = titleGraph(), params: Record<string, unknown> = { tv: tvRecord, id: 1400 }) {
  return openTitle(g, (deps) => new TVDetailPage(params, deps), answer && ["tmdb.test/3/tv/1400?", answer], ["omdb.test", { imdbRating: "8.8" }]);
}

describe("TVDetailPage: applying an answer", () => {
  it("fills the page and asks OMDb with the series' IMDb id", async () => {
    const { page, g } = await opened();
    expect(page.header).toBe("Salt Roads(2016)");
    await vi.waitFor(() => expect(page.imdbId).toBe("8.8"));
    // Two similar names hold different things: `imdbId` is the rating text "8.8" from OMDb, while
    // `imdbData` is the IMDb id taken from the answer's `external_ids`.
    expect([page.tvdata, page.average, page.imdbId, page.imdbData, page.backdrop_path]).toEqual([true, "7.6", "8.8", "tt0001400", "/salt-wide.jpg"]);
    expect(page.slides).toEqual([`${IMG}w500/t1.jpg`]);
    expect(requestsTo(g, "omdb.test")).toEqual(["https://omdb.test/?i=tt0001400&apikey=0000abcd"]);
    expect(page.similar.map((c) => [c.id, c.w])).toEqual([[1500, "light"]]);
  });

  it.each([
    ["a first season 0 is left out", [0, 1, 2], [1, 2]],
    ["a list starting at season 1 shows every entry", [1, 2], [1, 2]],
    ["a 0 elsewhere is kept", [1, 0, 2], [1, 0, 2]],
    ["no seasons show no strip", [], []],
  ])("%s", async (_name, numbers, shown) => {
    // Season 2 gets no poster in each row that has it, so the same data also covers the
    // replacement picture.
    const { page } = await opened(tvAnswer({ seasons: numbers.map((n) => ({ season_number: n, poster_path: n === 2 ? null : `/s${n}.jpg` })) }));
    expect(page.seasons.map((s) => s.number)).toEqual(shown);
    if (shown.includes(2)) expect(page.seasons.find((s) => s.number === 2)?.img).toBe("img/not-found.png");
  });

  it("falls back to the list record's synopsis, and shows what it can of a bare answer", async () => {
    // Each field is poor in its own way: the date "2" gives no year for the header, the empty
    // overview falls through `||` to the list record's text, the null season is dropped and the
    // null vote reads "NA".
    const { page } = await opened({ id: 1400, name: "Salt Roads", first_air_date: "2", overview: "", seasons: [null], vote_average: null });
    expect(page.overview).toBe(tvRecord.overview);
    expect([page.header, page.average, page.imdbData]).toEqual(["Salt Roads", "NA", ""]);
    expect([page.seasons, page.castimages, page.videos, page.similar, page.genres]).toEqual([[], [], [], [], []]);
  });

  it("opens a season with the series' id, IMDb id, original name, record and backdrop", async () => {
    const { page, g } = await opened();
    // Passes the raw season record behind the second card, whose `season_number` 2 becomes `n`.
    // The name sent is the original one from `tv`, not the title in the header.
    page.openSeason(page.seasons[1].item);
    await vi.waitFor(() => expect(g.nav.pushed).toEqual([
      { page: "SeasonPage", params: { id: 1400, n: 2, imdb: "tt0001400", name: "Caminhos de Sal", tv: tvRecord, backdrop: "/salt-wide.jpg" } },
    ]));
    expect(g.clicks()).toBe(1);
  });

});

describe("TVDetailPage: loads", () => {
  it("a failed open right after the first load restores the first series, its mark and its record", async () => {
    const g = titleGraph();
    // Stored before the page opens, so the first series starts out marked "danger" and the test
    // can see that mark come back after the failure.
    await g.db.set("watchlistTv", [tvRecord]);
    const { page } = await opened(tvAnswer(), g);
    g.http.on("tv/1500?", {}, 404);
    await page.open(iron);
    expect(g.toasts).toEqual([{ text: "THE RESOURCE YOU REQUESTED COULD NOT BE FOUND", durationMs: 3000 }]);
    await vi.waitFor(() => expect([page.id, page.header, page.watchlist, page.tvdata, page.tv]).toEqual([1400, "Salt Roads(2016)", "danger", true, tvRecord]));
    expect(page.seasons).toHaveLength(2);
    // The failed open is undone in place; the page is not closed.
    expect(g.nav.pops).toBe(0);
  });

  it("an open that succeeds replaces the record the heart stores", async () => {
    const { page, g } = await opened();
    g.http.on("tv/1500?", tvAnswer({ id: 1500, name: "Iron Coast" }));
    await page.open(iron);
    // `tv` is the card's record and not the detailed answer: once it is adopted its id matches the
    // page's, so `assignValues` does not build another.
    expect([page.id, page.title, page.tv]).toEqual([1500, "Iron Coast", iron]);
    page.swapW();
    await vi.waitFor(async () => expect(await g.db.get("watchlistTv")).toEqual([iron]));
    expect(g.published).toEqual([["addId", 1500]]);
  });
});

describe("TVDetailPage: hearts", () => {
  it("stores nothing while a similar series opens", async () => {
    const { page, g } = await opened();
    g.http.hold("tv/1500?");
    void page.open(iron);
    // The page's id is already 1500 while `tv` is still the series 1400, so `heartReady` is false
    // and the tap must do nothing.
    page.swapW();
    // a write the heart started would come before this read: the store runs its operations in order
    expect(await g.db.get("watchlistTv")).toBeNull();
  });

  it("opened by its address alone, it stores a series record built from the answer", async () => {
    const g = titleGraph();
    g.http.hold("tv/1400?");
    // With no `tv` parameter and the id as text, as an address gives it, the page has neither
    // title nor record until its answer arrives.
    const { page } = await opened(null, g, { id: "1400" });
    expect([page.header, page.heartReady]).toEqual(["", false]);
    // This tap comes before the record exists and must be ignored; the single published event at
    // the end shows that the second tap alone counted.
    page.swapW();
    g.http.release("tv/1400?", tvAnswer());
    await vi.waitFor(() => expect(page.heartReady).toBe(true));
    page.swapW();
    await vi.waitFor(async () => expect(await g.db.get("watchlistTv")).toEqual([
      {
        id: 1400, name: "Salt Roads", original_name: "Caminhos de Sal", first_air_date: "2016-09-30", overview: tvRecord.overview,
        backdrop_path: "/salt-wide.jpg", vote_average: 7.6,
      },
    ]));
    // The event carries the page's own id, still the text "1400", although the stored record has
    // the number 1400. Comparing the two therefore needs `sameId` and not strict equality.
    expect(g.published).toEqual([["addId", "1400"]]);
  });

  it("a similar series' heart uses the series list", async () => {
    const g = titleGraph();
    // A record with just an id and a date is enough to mark the card of series 1500.
    await g.db.set("watchlistTv", [{ id: 1500, first_air_date: "2018-01-01" }]);
    const { page } = await opened(tvAnswer(), g);
    const [card] = page.similar;
    await vi.waitFor(() => expect(card.w).toBe("danger"));
    // The card's present mark, "danger", is passed along, and the tap takes the series off the
    // list: the mark turns "light" and `removeId` is published.
    page.changeW(card.item, card.w, 0);
    await vi.waitFor(async () => expect([card.w, await g.db.get("watchlistTv"), g.published]).toEqual(["light", [], [["removeId", 1500]]]));
  });
});

describe("TVDetailPage: where to watch", () => {
  it("asks for the series' providers after its details, and drops them once a similar series opens in place", async () => {
    const g = titleGraph();
    // Held so that the providers of series 1400 can arrive late, after the page has moved on to
    // series 1500.
    g.http.hold("tv/1400/watch/providers");
    const { page } = await opened(tvAnswer(), g);
    await vi.waitFor(() => expect(requestsTo(g, "tv/1400/watch/providers")).toHaveLength(1));
    // Leaves out the OMDb request, so the first two entries show the order: details first, then
    // providers.
    const tmdb = g.http.requests.filter((u) => u.startsWith("https://tmdb.test/"));
    expect(tmdb[0]).toMatch(/^https:\/\/tmdb\.test\/3\/tv\/1400\?append_to_response=/);
    expect(tmdb[1]).toBe("https://tmdb.test/3/tv/1400/watch/providers?api_key=" + "k".repeat(32));

    g.http.hold("tv/1500?");
    void page.open(iron);
    // Waits until the request for series 1500 is out, so the page has left series 1400 before the
    // late answer is released.
    await vi.waitFor(() => expect(requestsTo(g, "tv/1500?")).toHaveLength(1));
    // a twin left open takes the same answer the same way, so once it shows it the first has had it too
    const twin = new TVDetailPage({ tv: tvRecord, id: 1400 }, g.deps);
    twin.loaded();
    await vi.waitFor(() => expect(requestsTo(g, "tv/1400/watch/providers")).toHaveLength(2));
    const offers = { results: { US: { flatrate: [{ provider_id: 1, provider_name: "Kestrel", logo_path: "/k.png" }] } } };
    // Released twice because two requests are waiting, one from the page and one from its twin.
    g.http.release("tv/1400/watch/providers", offers);
    g.http.release("tv/1400/watch/providers", offers);
    await vi.waitFor(() => expect(twin.watch.block).not.toBeNull());
    expect(page.watch.block).toBeNull();
  });

  it("shows the rows of the device's region", async () => {
    const g = titleGraph();
    // The offers are filed under US, the region the test device reports, and the `free` group
    // comes out as a row named "Free".
    g.http.on("tv/1400/watch/providers", { results: { US: { free: [{ provider_id: 5, provider_name: "Commons", logo_path: "/c.png" }] } } });
    const { page } = await opened(tvAnswer(), g);
    await vi.waitFor(() => expect(page.watch.block).not.toBeNull());
    expect(page.watch.block?.rows.map((r) => [r.name, r.providers.map((p) => p.name)])).toEqual([["Free", ["Commons"]]]);
  });
});
