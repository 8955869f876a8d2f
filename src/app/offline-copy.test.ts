/*
 * Checks that a movie page and a series page name an offline copy's date only while their details
 * answer is marked as one. The same test body runs for both kinds: the fake http.get is wrapped
 * before the page opens, so the first load and the later reLoad both pass through it.
 */
import { describe, expect, it } from "vitest";
import { DetailPage } from "../pages/detail/detail.page";
import { TVDetailPage } from "../pages/tv-detail/tv-detail.page";
import { OFFLINE_COPY, offlineCopyText } from "../services/offline-copy";
import { movieAnswer, movieRecord, openTitle, titleGraph, tvAnswer, tvRecord, type TitleGraph } from "../test-support/samples-titles";

const KEPT = Date.UTC(2026, 11, 20, 9);

/** Answers of the details addresses come from a copy kept at KEPT while `copy()` says so. */
function copiesOf(g: TitleGraph, copy: () => boolean) {
  // Taken and bound before the replacement below, which would otherwise call itself.
  const get = g.http.get.bind(g.http);
  g.http.get = async (url, signal) => {
    const r = await get(url, signal);
    // Other header names give null, even those the wrapped answer carried.
    return { ...r, header: (name: string) => (name === OFFLINE_COPY && copy() && url.includes("tmdb.test") ? String(KEPT) : null) };
  };
}

describe.each([
  ["the movie page", "tmdb.test/3/movie/550?", movieAnswer, (g: TitleGraph) => new DetailPage({ movie: movieRecord, id: 550 }, g.deps)],
  ["the series page", "tmdb.test/3/tv/1400?", tvAnswer, (g: TitleGraph) => new TVDetailPage({ tv: tvRecord, id: 1400 }, g.deps)],
])("%s shown from an offline copy", (_, path, answer, make) => {
  it("shows the offline line while its answer is the copy, and loses it on a fresh answer", async () => {
    const g = titleGraph();
    let offline = true;
    copiesOf(g, () => offline);
    const { page } = await openTitle(g, () => make(g), [path, answer()], ["omdb.test", { imdbRating: "7.9" }]);
    expect(offlineCopyText(page.previousData, "en-GB")).toBe("Offline copy from 20 Dec 2026");
    // The wrapper asks copy() when a header is read, so the flip reaches the next load.
    offline = false;
    await page.reLoad();
    expect(offlineCopyText(page.previousData, "en-GB")).toBe("");
  });
});
