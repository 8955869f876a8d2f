/*
 * Tests marking titles as watched from the movie, episode, season and series pages. Every test
 * builds a graph whose page deps carry a real tracking object, opens a page on sample answers,
 * taps, and compares the page's labels with the events the tracking holds. The labels are expected
 * to change at once, while the events, watchlist and toasts follow later and are waited for. Air
 * dates are judged against the fake clock's day, which decides which episodes count.
 */
import { describe, expect, it, vi } from "vitest";
import { movieAnswer, openTitle, seasonAnswer, titleGraph, tvAnswer, tvRecord, type TitleGraph } from "../test-support/samples-titles";
import { episodeEvent, trackingOf } from "../test-support/tracking";
import { DetailPage } from "./detail/detail.page";
import { EpisodePage } from "./episode/episode.page";
import { SeasonPage } from "./season/season.page";
import { TVDetailPage } from "./tv-detail/tv-detail.page";

/** The title graph with the tracking; its clock's day is 2026-12-23. */
function graph() {
  // The tracking is started but not awaited, and the pages get it as a promise. It therefore
  // reaches a page some time after opening, which is why tests wait for watchedShown or a check
  // before tapping.
  const g = titleGraph();
  const t = trackingOf(g, g.detailMdb);
  void t.tracking.start();
  const deps = { ...g.deps, watched: { tracking: Promise.resolve(t.tracking), alerts: g.platform.alerts, clock: g.clock, toasts: g.platform.toasts } };
  return { g: { ...g, deps } as TitleGraph, ...t };
}

/**
 * Episode 3 airs on 2027-02-01, after the clock's day, so it is the unaired one. With the single
 * episode of SEASON_2 the series has 2 + 1 = 3 aired episodes.
 */
const SEASON_1 = seasonAnswer({
  name: "Season 1",
  episodes: [
    { episode_number: 1, name: "Dunes", air_date: "2016-09-30", runtime: 50 },
    { episode_number: 2, name: "Wells", air_date: "2016-10-07", runtime: 50 },
    { episode_number: 3, name: "Mirage", air_date: "2027-02-01" },
  ],
});
const SEASON_2 = seasonAnswer({ episodes: [{ episode_number: 1, name: "Return", air_date: "2018-03-01" }] });

describe("the watched button of the movie and episode pages", () => {
  it("names the movie, marks it now with its runtime and poster, then names the day it was watched", async () => {
    const { g, tracking } = graph();
    const { page } = await openTitle(g, (d) => new DetailPage({ id: 550 }, d), ["tmdb.test/3/movie/550?", movieAnswer({ poster_path: "/lanterns.jpg", runtime: 121 })]);
    await vi.waitFor(() => expect(page.watchedShown).toBe(true));
    expect([page.watchedLabel, page.watchedAt]).toEqual(["Mark Paper Lanterns watched", ""]);
    page.tapWatched();
    // Read right after the tap with no wait: the label must not depend on the event having been
    // stored.
    expect(page.watchedLabel).toBe("Watched Dec 23, 2026: mark again or remove");
    await vi.waitFor(() => expect(tracking.events).toEqual([{ kind: "movie", id: 550, name: "Paper Lanterns", poster_path: "/lanterns.jpg", runtime: 121, at: "2026-12-23T12:00:00.000Z" }]));
    expect(g.clicks()).toBe(1);
  });

  it("turns the heart when the watched movie leaves the watchlist, and back with UNDO", async () => {
    const { g } = graph();
    await g.db.set("watchlistMovie", [{ id: 550, title: "Paper Lanterns" }]);
    const { page } = await openTitle(g, (d) => new DetailPage({ id: 550 }, d), ["tmdb.test/3/movie/550?", movieAnswer()]);
    await vi.waitFor(() => expect([page.watchedShown, page.watchlist]).toEqual([true, "danger"]));
    page.tapWatched();
    await vi.waitFor(() => expect(page.watchlist).toBe("white"));
    await vi.waitFor(() => expect(g.actionToasts).toHaveLength(1));
    // Answering true presses UNDO. It must both put the movie back on the watchlist and remove the
    // watched mark, so watchedAt is empty again.
    g.actionToasts[0].answer(true);
    await vi.waitFor(() => expect(page.watchlist).toBe("danger"));
    expect(page.watchedAt).toBe("");
  });

  it("has no button before the answer, nor without the tracking", async () => {
    const { g } = graph();
    g.http.hold("movie/550?");
    const { page } = await openTitle(g, (d) => new DetailPage({ id: 550 }, d));
    expect(page.watchedShown).toBe(false);
    // This graph's deps have no watched entry, so the button stays away even though the answer has
    // arrived.
    const bare = titleGraph();
    const other = await openTitle(bare, (d) => new DetailPage({ id: 550 }, d), ["tmdb.test/3/movie/550?", movieAnswer()]);
    expect(other.page.watchedShown).toBe(false);
  });

  it("marks an episode under its series, with its season, number and name", async () => {
    const { g, tracking } = graph();
    // The button is named after the episode in the answer, but the event takes its name and poster
    // from the series record, not from the handed name Caminhos de Sal.
    const { page } = await openTitle(g, (d) => new EpisodePage({ id: 1400, n: 2, e: 5, tv: tvRecord, name: "Caminhos de Sal" }, d), [
      "tmdb.test/3/tv/1400/season/2/episode/5?", { name: "Wells", air_date: "2018-03-08", runtime: 47 },
    ]);
    await vi.waitFor(() => expect(page.watchedShown).toBe(true));
    expect(page.watchedLabel).toBe("Mark Wells watched");
    page.tapWatched();
    await vi.waitFor(() => expect(tracking.events).toEqual([expect.objectContaining({ kind: "episode", id: 1400, season: 2, episode: 5, name: "Salt Roads", poster_path: "/salt.jpg", episode_name: "Wells", runtime: 47 })]));
  });
});

describe("the season page's checks", () => {
  it("gives each episode its check, marks one, and marks the season's aired episodes", async () => {
    const { g, tracking } = graph();
    const { page } = await openTitle(g, (d) => new SeasonPage({ id: 1400, n: 1, tv: tvRecord, name: "Caminhos de Sal" }, d), ["tmdb.test/3/tv/1400/season/1?", SEASON_1]);
    await vi.waitFor(() => expect(page.checks).toHaveLength(3));
    // A second wait is needed because the list can have its three entries while they are still
    // null.
    await vi.waitFor(() => expect(page.checks[0]).not.toBeNull());
    expect(page.checks.map((c) => c?.label)).toEqual(["Mark S1 E1 Dunes watched", "Mark S1 E2 Wells watched", "Mark S1 E3 Mirage watched"]);
    // This is S1 E2. Marking it leaves E1 behind as an earlier unwatched episode, which brings up
    // the question.
    page.tapEpisode(page.episodes[1].item);
    expect(page.checks.map((c) => c?.watched)).toEqual([false, true, false]);
    // S1 E1 is earlier and unwatched: asked about, not marked
    await vi.waitFor(() => expect(g.actionToasts.map((a) => a.text)).toEqual(["Also mark the 1 earlier episode?"]));
    // Declining leaves E1 unwatched. seasonLeft is then E1 alone, because E2 is watched and E3 has
    // not aired.
    g.actionToasts[0].answer(false);
    expect(page.seasonLeft.map((e) => e.episode)).toEqual([1]);
    page.markSeason();
    expect(page.checks.map((c) => c?.watched)).toEqual([true, true, false]);
    // E2 was tapped first, yet the events come in episode order, and E2 is not added a second time
    // by markSeason.
    await vi.waitFor(() => expect(tracking.events.map((e) => e.episode)).toEqual([1, 2]));
    expect(page.seasonLeft).toEqual([]);
  });

  it("hands its episodes to the tracking, so the series' progress counts them", async () => {
    const { g, tracking } = graph();
    await openTitle(g, (d) => new SeasonPage({ id: 1400, n: 1, tv: tvRecord, name: "Caminhos de Sal" }, d), ["tmdb.test/3/tv/1400/season/1?", SEASON_1]);
    // All three episodes are handed over, the unaired one included; leaving it out of the count is
    // done elsewhere.
    await vi.waitFor(() => expect(tracking.seriesFacts(1400)?.episodes.map((e) => e.episode)).toEqual([1, 2, 3]));
  });
});

describe("the series page's progress", () => {
  it("shows how many aired episodes were watched, and the next one with its check", async () => {
    const { g, tracking } = graph();
    g.http.on("tmdb.test/3/tv/1400/season/1?", SEASON_1);
    g.http.on("tmdb.test/3/tv/1400/season/2?", SEASON_2);
    await g.db.set("watched", [episodeEvent(1, 1, "2026-12-20T10:00:00.000Z")]);
    const { page } = await openTitle(g, (d) => new TVDetailPage({ id: 1400, tv: tvRecord }, d), ["tmdb.test/3/tv/1400?", tvAnswer()]);
    // One stored event out of the three aired episodes in both seasons. The unaired S1 E3 is not
    // in the total.
    await vi.waitFor(() => expect(page.progressText).toBe("Watched 1 of 3 episodes"));
    expect(page.progressRatio).toBeCloseTo(1 / 3);
    expect([page.upNextText, page.upNextLabel]).toEqual(["Up next: S1 E2 · Wells", "Mark S1 E2 Wells watched"]);
    page.markUpNext();
    expect(page.progressText).toBe("Watched 2 of 3 episodes");
    // With S1 E2 marked, the next episode skips the unaired S1 E3 and goes to S2 E1.
    expect(page.upNextText).toBe("Up next: S2 E1 · Return");
    await vi.waitFor(() => expect(tracking.events).toHaveLength(2));
  });

  it("shows nothing while the series' episodes are unknown or none is watched", async () => {
    const { g } = graph();
    g.http.hold("tmdb.test/3/tv/1400/season/");
    const { page } = await openTitle(g, (d) => new TVDetailPage({ id: 1400, tv: tvRecord }, d), ["tmdb.test/3/tv/1400?", tvAnswer()]);
    // Waiting for track first shows that the texts are empty with the tracking in place, not
    // merely because it has yet to arrive.
    await vi.waitFor(() => expect(page.track).not.toBeNull());
    expect([page.progressText, page.upNextText]).toEqual(["", ""]);
  });
});
