/*
 * Checks SeasonPage against a fake graph of services, with canned TMDB answers instead of a
 * network. The opened helper builds the page and registers the season's answer; the tests then
 * read the page's fields, the recorded requests and the recorded navigation. They cover the choice
 * of picture, incomplete answers, refreshing, and a page that starts with nothing but its address.
 */
import { describe, expect, it, vi } from "vitest";
import { openTitle, requestsTo, seasonAnswer, titleGraph, tvAnswer, tvRecord, type TitleGraph } from "../../test-support/samples-titles";
import type { Answer } from "../../services/answers";
import { SeasonPage } from "./season.page";

const IMG = "https://img.test/t/p/";
/**
 * The series record and backdrop are passed in, as when coming from the series page, so the page
 * has no need to look the series up.
 */
const PARAMS = { id: 1400, n: 2, imdb: "tt0001400", name: "Caminhos de Sal", tv: tvRecord, backdrop: "/salt-wide.jpg" };

/**
 * A null answer registers none, which leaves the test to hold or release the response itself.
 */
function opened(answer: Answer | null = seasonAnswer(), g: TitleGraph = titleGraph(), params: Record<string, unknown> = PARAMS) {
  return openTitle(g, (deps) => new SeasonPage(params, deps), answer && ["tmdb.test/3/tv/1400/season/2?", answer]);
}

describe("SeasonPage", () => {
  it("fills the page from the answer, asking TMDB only for the season", async () => {
    const { page, g } = await opened();
    expect([page.header, page.seasondata, page.first, page.overview]).toEqual(["Season 2(2018)", true, false, "The caravans split."]);
    expect(page.slides).toEqual([`${IMG}w500/season2.jpg`]);
    expect(page.episodes.map((e) => [e.number, e.img])).toEqual([[1, `${IMG}w300/e1.jpg`], [2, "img/not-found2.png"]]);
    expect(page.castimages).toHaveLength(2);
    expect(page.videos.map((v) => v.key)).toEqual(["s2key"]);
    // Comparing the whole list, not just one entry, is what proves that no series request went
    // out.
    expect(g.http.requests).toEqual([`https://tmdb.test/3/tv/1400/season/2?append_to_response=credits,images,videos&include_image_language=en&api_key=${"k".repeat(32)}`]);
  });

  // Each row gives the answer's override, the backdrop parameter and the expected picture, in
  // falling order of preference.
  it.each([
    ["its own picture", { still_path: "/own.jpg" }, "/salt-wide.jpg", `${IMG}w500/own.jpg`],
    ["the series backdrop without one", { still_path: null }, "/salt-wide.jpg", `${IMG}w500/salt-wide.jpg`],
    ["the placeholder without either", { still_path: "" }, "", "img/not-found2.png"],
  ])("shows %s", async (_name, over, backdrop, picture) => {
    const { page } = await opened(seasonAnswer(over), titleGraph(), { ...PARAMS, backdrop });
    expect(page.still_path).toBe(picture);
  });

  it("shows the SEASON badge for a season number that is neither missing nor 0", async () => {
    // The string "3" counts because a page opened by its address gets its numbers as text.
    for (const [n, shown] of [[2, true], [0, false], [undefined, false], ["3", true]] as const) {
      expect(new SeasonPage({ ...PARAMS, n }, titleGraph().deps).showSeason).toBe(shown);
    }
  });

  it("a season without episodes has no strip, and a bare answer throws nothing", async () => {
    const { page } = await opened({ name: "S", episodes: [null], credits: null, videos: { results: null } });
    expect([page.episodes, page.castimages, page.videos, page.header]).toEqual([[], [], [], "S"]);
  });

  it("opens episode 4 of season 2 with the series' values passed on", async () => {
    const { page, g } = await opened(seasonAnswer({ episodes: [{ episode_number: 4 }] }));
    page.openEpisode(page.episodes[0].item);
    await vi.waitFor(() => expect(g.nav.pushed).toEqual([
      { page: "EpisodePage", params: { id: 1400, n: 2, e: 4, imdb: "tt0001400", tv: tvRecord, seasonNumber: 2, name: "Caminhos de Sal" } },
    ]));
  });

  it("clears before a refresh, refuses one during the first load, and closes when one fails", async () => {
    // The held response keeps the first load pending, so the reLoad during it must leave the
    // request count at one. After the release a second answer replaces episodes 1 and 2 with 9,
    // and the 404 ends in a toast and one pop.
    const g = titleGraph();
    g.http.hold("season/2?");
    const { page } = await opened(null, g);
    await page.reLoad();
    expect(requestsTo(g, "season/2?")).toHaveLength(1);
    g.http.release("season/2?", seasonAnswer());
    await vi.waitFor(() => expect([page.first, page.seasondata]).toEqual([false, true]));
    g.http.on("season/2?", seasonAnswer({ episodes: [{ episode_number: 9 }] }));
    await page.reLoad();
    expect(page.episodes.map((e) => e.number)).toEqual([9]);
    g.http.on("season/2?", {}, 404);
    await page.reLoad();
    await vi.waitFor(() => expect(g.nav.pops).toBe(1));
    expect(g.toasts).toEqual([{ text: "THE RESOURCE YOU REQUESTED COULD NOT BE FOUND", durationMs: 3000 }]);
  });

  it("opened by its address alone, it learns its series from the series details", async () => {
    const g = titleGraph();
    g.http.on("tmdb.test/3/tv/1400?", tvAnswer());
    // With neither a still nor a backdrop the page first falls back to the placeholder;
    // foundSeries swaps in the series backdrop once the details arrive.
    const { page } = await opened(seasonAnswer({ still_path: null }), g, { id: "1400", n: "2", name: "Caminhos de Sal" });
    await vi.waitFor(() => expect(page.still_path).toBe(`${IMG}w500/salt-wide.jpg`));
    page.swapW();
    // The stored entry comes from the series answer, so it has the numeric id 1400 and the name
    // "Salt Roads", while the pushed parameters below keep the address's "1400" and its name.
    await vi.waitFor(async () => expect(await g.db.get("watchlistTv")).toEqual([expect.objectContaining({ id: 1400, name: "Salt Roads", first_air_date: "2016-09-30" })]));
    page.openEpisode({ episode_number: 1 });
    await vi.waitFor(() => expect(g.nav.last?.params).toMatchObject({ id: "1400", n: "2", e: 1, imdb: "tt0001400", seasonNumber: "2", name: "Caminhos de Sal" }));
  });
});
