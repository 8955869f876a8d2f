/*
 * Runs the Up next page model on faked services. The helper registers answers for two series,
 * stores a watch history and a watchlist, builds the tracking and loads a page, and every test
 * starts from it. Tests then compare the page's rows, coming list and months, and call its methods
 * as the view would. Results that depend on requests or stored writes are waited for, while the
 * immediate effect of a call is checked straight after it.
 */
import { describe, expect, it, vi } from "vitest";
import { DetailMdb } from "../../services/detail-mdb";
import { testGraph } from "../../test-support/fakes";
import { episodeEvent, movieEvent, seasonEpisodes, seriesAnswer, trackingOf } from "../../test-support/tracking";
import { TEXT_NO_HISTORY, TEXT_NO_UP_NEXT, UpNextPage } from "./up-next.page";

/** Series 1400 with season 1 aired and season 2 airing (clock: 2026-12-23), and series 1500 starting in January. */
async function opened(history: Parameters<typeof episodeEvent>[] = [], extra: ReturnType<typeof movieEvent>[] = []) {
  const g = testGraph();
  const detailMdb = new DetailMdb(g.getJson, g.settings);
  // The question mark closes the path, so the pattern for a series does not also fit the requests
  // for its seasons.
  g.http.on("tmdb.test/3/tv/1400?", seriesAnswer());
  g.http.on("tmdb.test/3/tv/1400/season/1?", seasonEpisodes(1, 3, "2020-01-01"));
  g.http.on("tmdb.test/3/tv/1400/season/2?", seasonEpisodes(2, 3, "2026-12-16"));
  g.http.on("tmdb.test/3/tv/1500?", seriesAnswer(1500, { name: "Glass Harbour", seasons: [{ season_number: 1 }] }));
  g.http.on("tmdb.test/3/tv/1500/season/1?", seasonEpisodes(1, 4, "2027-01-02"));
  await g.db.set("watched", [...history.map((h) => episodeEvent(...h)), ...extra]);
  // Only series 1500 is on the watchlist, so series 1400 can reach the page through watched events
  // alone.
  await g.db.set("watchlistTv", [{ id: 1500, name: "Glass Harbour", first_air_date: "2027-01-02" }]);
  const t = trackingOf(g, detailMdb);
  const page = new UpNextPage({
    tracking: Promise.resolve(t.tracking), audio: g.audio, nav: g.nav, toasts: g.platform.toasts, alerts: g.platform.alerts, clock: g.clock,
    settings: g.settings, ui: { scrollToTop: () => undefined }, log: g.platform.log, locale: "en-US",
  });
  page.loaded();
  // The end of loading does not promise the series answers, so tests that need rows or coming
  // episodes wait again for those.
  await vi.waitFor(() => expect(page.loading).toBe(false));
  return { g, page, ...t };
}

describe("UpNextPage", () => {
  it("says what to do while nothing is watched, and lists what airs soon from the watchlist", async () => {
    const { page } = await opened();
    expect(page.rows).toEqual([]);
    expect(TEXT_NO_UP_NEXT).toBe("Mark an episode watched to see what comes next");
    expect(page.months).toEqual([]);
    expect(TEXT_NO_HISTORY).toMatch(/^Mark a movie or an episode watched/);
    // The clock stands at December 23: eight days to the end of the month and two more give the
    // ten.
    await vi.waitFor(() => expect(page.coming.map((c) => [c.name, c.code, c.date, c.relative])).toEqual([["Glass Harbour", "S1 E1 · Ep 1.1", "Jan 2, 2027", "in 10 days"]]));
  });

  it("rows the series in progress with the next episode and what is left; its check moves the row on", async () => {
    const { g, page } = await opened([[1, 1, "2026-12-20T10:00:00.000Z"], [1, 2, "2026-12-21T10:00:00.000Z"]]);
    // Five episodes count as aired: three of season 1 and two of season 2, whose second one falls
    // on the clock's own day. Two are watched, which leaves three.
    await vi.waitFor(() => expect(page.rows.map((r) => [r.row.name, r.code, r.left, r.checkLabel])).toEqual([["Salt Roads", "S1 E3 · Ep 1.3", "3 left", "Mark S1 E3 Ep 1.3 watched"]]));
    expect(page.coming.map((c) => [c.name, c.code, c.relative])).toEqual([["Salt Roads", "S2 E2 · Ep 2.2", "today"], ["Glass Harbour", "S1 E1 · Ep 1.1", "in 10 days"]]);
    page.markNext(page.rows[0].row);
    // No wait here: the row has to move on within the call, before the toast appears. S1 E3 was
    // the last of its season, so the next one comes from season 2.
    expect(page.rows[0].code).toBe("S2 E1 · Ep 2.1");
    await vi.waitFor(() => expect(g.actionToasts.map((a) => a.text)).toEqual(["Watched"]));
    page.openSeries(page.rows[0].row.id);
    await vi.waitFor(() => expect(g.nav.last).toEqual({ page: "TVDetailPage", params: { id: "1400" } }));
  });

  it("groups the history by month with its totals; a row is removed with UNDO and opens its page", async () => {
    const movie = movieEvent(550, "2026-11-02T10:00:00.000Z", { runtime: 139 });
    const { g, page } = await opened([[1, 1, "2026-12-20T10:00:00.000Z"]], [movie]);
    expect(page.summary).toBe("1 movie · 1 episode · 3 h");
    expect(page.months.map((m) => [m.title, m.rows.map((r) => r.detail)])).toEqual([["December 2026", ["S1 E1 · Ep 1.1"]], ["November 2026", ["Movie"]]]);
    page.openEvent(page.months[0].rows[0].event);
    await vi.waitFor(() => expect(g.nav.last).toEqual({ page: "EpisodePage", params: { id: 1400, n: 1, e: 1, seasonNumber: 1, name: "Salt Roads" } }));
    page.removeEvent(movie);
    // The month goes with its only event, again without a wait.
    expect(page.months.map((m) => m.title)).toEqual(["December 2026"]);
    await vi.waitFor(() => expect(g.actionToasts.map((a) => [a.text, a.action])).toEqual([["Removed from history", "UNDO"]]));
    g.actionToasts[0].answer(true);
    await vi.waitFor(() => expect(page.months.map((m) => m.title)).toEqual(["December 2026", "November 2026"]));
  });

  it("opens from the store alone: what was stored shows with no request answered", async () => {
    const first = await opened([[1, 1, "2026-12-20T10:00:00.000Z"]]);
    await vi.waitFor(() => expect(first.page.rows).toHaveLength(1));
    // The series data must be in the store before the answers are broken below, or the second page
    // would have nothing to read.
    await first.seriesData.written();
    const g = first.g;
    g.http.on(/tmdb\.test/, "<html>", 503);
    // A second tracking with its own DetailMdb shares the store with the first, but not the
    // objects the first one filled.
    const again = trackingOf(g, new DetailMdb(g.getJson, g.settings));
    const page = new UpNextPage({
      tracking: Promise.resolve(again.tracking), audio: g.audio, nav: g.nav, toasts: g.platform.toasts, alerts: g.platform.alerts, clock: g.clock,
      settings: g.settings, ui: { scrollToTop: () => undefined }, log: g.platform.log, locale: "en-US",
    });
    page.loaded();
    await vi.waitFor(() => expect(page.rows.map((r) => r.code)).toEqual(["S1 E2 · Ep 1.2"]));
  });
});
