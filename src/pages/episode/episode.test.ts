/*
 * Drives the episode page against a fake title graph whose answers are registered by fragments of
 * an address, then checks the page's fields and the addresses it asked for. Cases go mostly
 * through opened, which has the episode's answer and an OMDb rating ready before the page is
 * built. The rating travels in a request of its own, so cases that need it poll with vi.waitFor.
 * Later cases hold, fail or release single answers to fix the order in which the page receives
 * them.
 */
import { describe, expect, it, vi } from "vitest";
import { episodeAnswer, openTitle, requestsTo, titleGraph, tvAnswer, tvRecord, type TitleGraph } from "../../test-support/samples-titles";
import type { Answer } from "../../services/answers";
import { EpisodePage } from "./episode.page";

const IMG = "https://img.test/t/p/";
const PARAMS = { id: 1400, n: 2, e: 5, imdb: "tt0001400", tv: tvRecord, seasonNumber: 2, name: "Caminhos de Sal" };
/**
 * The closing question mark ends the path, so the fragment fits episode 5 with whatever query
 * follows, but not episode 50.
 */
const EPISODE = "tmdb.test/3/tv/1400/season/2/episode/5?";

/**
 * A null answer makes answer && [...] pass null on, so no episode answer is registered and the
 * caller decides what happens to that request.
 */
function opened(answer: Answer | null = episodeAnswer(), g: TitleGraph = titleGraph(), params: Record<string, unknown> = PARAMS) {
  return openTitle(g, (deps) => new EpisodePage(params, deps), answer && [EPISODE, answer], ["omdb.test", { imdbRating: "9.1" }]);
}

describe("EpisodePage", () => {
  it("fills the page and asks OMDb for this episode of the series", async () => {
    const { page, g } = await opened();
    // The rating is awaited first because it comes from the second request; comparing the list at
    // once could still find imdbId empty.
    await vi.waitFor(() => expect(page.imdbId).toBe("9.1"));
    expect([page.header, page.average, page.imdbId, page.episodedata, page.overview]).toEqual(["Wells(2018)", "8.4", "9.1", true, "Water runs out."]);
    expect(page.slides).toEqual([`${IMG}w300/st1.jpg`, `${IMG}w300/st2.jpg`]);
    const [omdb] = requestsTo(g, "omdb.test");
    expect(omdb).toBe("https://omdb.test/?i=tt0001400&Season=2&Episode=5&apikey=0000abcd");
    expect([...new URL(omdb).searchParams.keys()]).toEqual(["i", "Season", "Episode", "apikey"]);
    expect(g.ads.calls).not.toContain("showInterstitial");
  });

  // Each row overrides part of the episode's answer and gives the expected number of slides and
  // the first one. Usable stills win, then the episode's own still_path, then the placeholder. In
  // the second row the null path and the null entry both drop out, so three entries leave one
  // slide.
  it.each([
    ["fifteen stills show fifteen slides", { images: { stills: Array.from({ length: 15 }, (_, i) => ({ file_path: `/s${i}.jpg` })) } }, 15, `${IMG}w300/s0.jpg`],
    ["a still without a file is left out", { images: { stills: [{ file_path: null }, { file_path: "/ok.jpg" }, null] } }, 1, `${IMG}w300/ok.jpg`],
    ["no stills show the episode's still", { images: { stills: [] } }, 1, `${IMG}w300/e5.jpg`],
    ["no usable still shows the episode's still", { images: { stills: [{}] } }, 1, `${IMG}w300/e5.jpg`],
    ["nothing shows the placeholder", { images: undefined, still_path: null }, 1, "img/not-found2.png"],
  ])("%s", async (_name, over, count, first) => {
    const { page } = await opened(episodeAnswer(over));
    expect(page.slides).toHaveLength(count);
    expect(page.slides[0]).toBe(first);
  });

  // A vote of 0 is treated like a missing one, so the page never presents it as an average of 0.
  it.each([[undefined], [0]])("a vote of %s shows NA", async (vote) => {
    const { page } = await opened(episodeAnswer({ vote_average: vote }));
    expect(page.average).toBe("NA");
  });

  it("shows the badges only once the answer is there", async () => {
    const g = titleGraph();
    // With the answer held, the page can be seen before anything is applied: the header is empty,
    // while both flags are already true because they rest on the parameters alone.
    g.http.hold("episode/5?");
    const { page } = await opened(null, g);
    expect([page.episodedata, page.header, page.showSeason, page.showEpisode]).toEqual([false, "", true, true]);
    expect(new EpisodePage({ ...PARAMS, seasonNumber: 0, e: undefined }, g.deps)).toMatchObject({ showSeason: false, showEpisode: false });
  });

  it("keeps the IMDb rating across refreshes, and asks again after a failed lookup", async () => {
    const { page, g } = await opened();
    await vi.waitFor(() => expect(page.imdbId).toBe("9.1"));
    // The spy is set only after the first rating has arrived, so a call it records can come from
    // nothing but the refresh.
    const rated = vi.spyOn(g.imdb, "load");
    // the rating is asked, if at all, while the refreshed answer is applied
    await page.reLoad();
    expect(rated).not.toHaveBeenCalled();
    expect([requestsTo(g, "omdb.test").length, page.imdbId, page.slides.length]).toEqual([1, "9.1", 2]);

    const g2 = titleGraph();
    g2.http.on("omdb.test", {}, 500);
    g2.http.on(EPISODE, episodeAnswer());
    const second = new EpisodePage(PARAMS, g2.deps);
    second.loaded();
    // The log entry shows that the failed lookup has been dealt with. Refreshing earlier could
    // meet the first lookup still under way, and the count of two requests would prove nothing.
    await vi.waitFor(() => expect(g2.logs.map((l) => l[0])).toContain("rating"));
    await second.reLoad();
    await vi.waitFor(() => expect(requestsTo(g2, "omdb.test")).toHaveLength(2));
    expect(second.imdbId).toBe("");
  });

  it("opened by its address alone, it finds the series' record and IMDb id before asking OMDb", async () => {
    const g = titleGraph();
    g.http.hold("tmdb.test/3/tv/1400?");
    const rated = vi.spyOn(g.imdb, "load");
    // The numbers are text here, as an address gives them, and neither tv nor imdb is passed, so
    // both have to come from the held series answer.
    const { page } = await opened(episodeAnswer(), g, { id: "1400", n: "2", e: "5", name: "Caminhos de Sal" });
    // the rating would be asked while the episode's answer is applied
    await vi.waitFor(() => expect(page.episodedata).toBe(true));
    expect(rated).not.toHaveBeenCalled();
    expect(requestsTo(g, "omdb.test")).toEqual([]);
    expect([page.heartReady, page.showSeason]).toEqual([false, true]);
    g.http.release("tv/1400?", tvAnswer());
    await vi.waitFor(() => expect(requestsTo(g, "omdb.test")).toEqual(["https://omdb.test/?i=tt0001400&Season=2&Episode=5&apikey=0000abcd"]));
    // The parameters carried no series record, so the watchlist entry has to be built from the one
    // found after the release.
    page.swapW();
    await vi.waitFor(async () => expect(await g.db.get("watchlistTv")).toEqual([expect.objectContaining({ id: 1400, first_air_date: "2016-09-30" })]));
  });
});
