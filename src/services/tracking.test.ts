/*
 * Drives the series store, the tracking and the watched taps together over one fake graph, with
 * HTTP, clock, database, toasts and alerts under the test's control. Series data is fetched in the
 * background after a refresh, so the tests wait for a state to appear instead of awaiting the
 * refresh. Marks go through the tracking into the library, and the tests read them back from the
 * tracking's progress and events, from the badges, or from the stored value.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph } from "../test-support/fakes";
import { episodeEvent, movieEvent, seasonEpisodes, seriesAnswer, trackingOf } from "../test-support/tracking";
import { DetailMdb } from "./detail-mdb";
import { SERIES_DATA, SERIES_MAX_AGE_MS } from "./series-data";
import { WATCHED, WATCHED_OFF_LIST } from "./watched";
import { markNow, tapWatched, TEXT_AGAIN, TEXT_REMOVE, type WatchedTapDeps } from "./watched-taps";
import { watchedMarks } from "./watched-marks";

/**
 * The question mark closes the path, so this text is not contained in a season's address, and
 * "season/1?" is not contained in that of season 10.
 */
const TV = "tmdb.test/3/tv/1400?";
const SEASON = (n: number) => `tmdb.test/3/tv/1400/season/${n}?`;

/** A graph whose series 1400 has season 1 (3 episodes, aired) and season 2 (2 aired, 1 to come). */
function graph() {
  const g = testGraph();
  const detailMdb = new DetailMdb(g.getJson, g.settings);
  g.http.on(TV, seriesAnswer());
  g.http.on(SEASON(1), seasonEpisodes(1, 3, "2020-01-01"));
  g.http.on(SEASON(2), seasonEpisodes(2, 3, "2026-12-16"));
  return { g, detailMdb, ...trackingOf(g, detailMdb) };
}

/**
 * Starts the tracking before the refresh and returns without waiting for the series answers. A
 * test that needs the aired total has to wait until progress reports 5.
 */
async function started() {
  const t = graph();
  await t.tracking.start();
  t.seriesData.refresh([1400]);
  return t;
}

/**
 * Everything comes from the same graph, so a tap reads the clock the test moves and its toasts and
 * alerts land in the lists the test inspects.
 */
function taps(t: ReturnType<typeof graph>): WatchedTapDeps {
  return { tracking: t.tracking, toasts: t.g.platform.toasts, alerts: t.g.platform.alerts, clock: t.g.clock, log: t.g.platform.log };
}

describe("the series' episodes in the store", () => {
  it("asks the series, then its regular seasons at the pages' own addresses, and keeps them under seriesData", async () => {
    const { g, seriesData } = graph();
    await seriesData.load();
    seriesData.refresh([1400]);
    // All six episodes are kept, 3 + 3, including the one still to come; progress counts only the
    // aired ones and so reports 5.
    await vi.waitFor(() => expect(seriesData.series.get("1400")?.episodes).toHaveLength(6));
    expect(g.http.requests.map((u) => u.split("?")[0])).toEqual(["https://tmdb.test/3/tv/1400", "https://tmdb.test/3/tv/1400/season/1", "https://tmdb.test/3/tv/1400/season/2"]);
    expect(g.http.requests[0]).toBe(new DetailMdb(g.getJson, g.settings).tvUrl(1400));
    // The map is filled before the database is, so the write has to be awaited before the stored
    // keys are read.
    await seriesData.written();
    expect(Object.keys((await g.db.get(SERIES_DATA)) as object)).toEqual(["1400"]);
  });

  it("asks each series at most once a day, and two requests at a time", async () => {
    const { g, seriesData } = graph();
    await seriesData.load();
    // Held requests stay open until released, which makes the limit visible: 1 and 2 are waiting
    // while 3 is queued. Releasing 1 with no seasons causes no follow-up requests, so the free
    // place goes to 3.
    for (const id of [1, 2, 3]) g.http.hold(`tmdb.test/3/tv/${id}?`);
    seriesData.refresh([1, 2, 3]);
    await vi.waitFor(() => expect(g.http.waiting).toHaveLength(2));
    g.http.release("tmdb.test/3/tv/1?", { seasons: [] });
    await vi.waitFor(() => expect(g.http.waiting.map((u) => u.split("?")[0])).toEqual(["https://tmdb.test/3/tv/2", "https://tmdb.test/3/tv/3"]));
    g.http.release("tmdb.test/3/tv/2?", { seasons: [] });
    g.http.release("tmdb.test/3/tv/3?", { seasons: [] });
    seriesData.refresh([1400]);
    await vi.waitFor(() => expect(seriesData.series.has("1400")).toBe(true));
    const asked = g.http.requests.length;
    seriesData.refresh([1400]);
    // Moving the clock gives a delayed request the chance to go out before the count is compared.
    await g.clock.advance(1000);
    expect(g.http.requests).toHaveLength(asked);
  });

  it("reads a stored value of the wrong shape as empty, and a later start asks again only what is a day old", async () => {
    const g = testGraph();
    const detailMdb = new DetailMdb(g.getJson, g.settings);
    await g.db.set(SERIES_DATA, "not a record");
    const first = trackingOf(g, detailMdb).seriesData;
    await first.load();
    expect(first.series.size).toBe(0);
    g.http.on(TV, seriesAnswer());
    g.http.on(SEASON(1), seasonEpisodes(1, 3));
    g.http.on(SEASON(2), seasonEpisodes(2, 1));
    first.refresh([1400]);
    await vi.waitFor(() => expect(first.series.get("1400")?.episodes).toHaveLength(4));
    await first.written();
    // A second instance over the same database plays the part of a restart: what it knows can come
    // only from the stored value, including that the series was asked recently.
    const again = trackingOf(g, detailMdb).seriesData;
    await again.load();
    expect(again.series.get("1400")?.name).toBe("Salt Roads");
    const asked = g.http.requests.length;
    again.refresh([1400]);
    expect(g.http.requests).toHaveLength(asked);
    // The clock moves by exactly the maximum age, so a record that has just reached the limit is
    // already due. The refresh then costs three requests: the series and its two seasons.
    g.clock.time += SERIES_MAX_AGE_MS;
    const later = trackingOf(g, detailMdb).seriesData;
    await later.load();
    later.refresh([1400]);
    await vi.waitFor(() => expect(g.http.requests.length).toBe(asked + 3));
  });

  it("keeps what it knew when a refresh fails", async () => {
    const { g, seriesData } = graph();
    await seriesData.load();
    // A season learned from a page puts two episodes in place without a request and does not count
    // as a refresh, so the refresh below still goes out and meets the error.
    seriesData.learnSeason({ id: 1400, name: "Salt Roads", poster_path: null }, 1, seasonEpisodes(1, 2));
    g.http.on(TV, "<html>", 500);
    seriesData.refresh([1400]);
    // A failed refresh changes nothing in the map, so the log entry is the only sign that it has
    // ended.
    await vi.waitFor(() => expect(g.logs.some((l) => l[0] === "series refresh")).toBe(true));
    expect(seriesData.series.get("1400")?.episodes).toHaveLength(2);
  });
});

describe("the tracking", () => {
  it("shows a mark at once, in progress and Up next, before the library has written it", async () => {
    const t = await started();
    await vi.waitFor(() => expect(t.tracking.progress(1400)).toEqual({ watched: 0, total: 5 }));
    const at = new Date(t.g.clock.now()).toISOString();
    // The promise is kept, not awaited, because the next two checks must see the mark before the
    // write finishes. One of five aired episodes is watched, so episode 2 is next and 4 are left.
    const done = t.tracking.mark([episodeEvent(1, 1, at)]);
    expect(t.tracking.progress(1400)).toEqual({ watched: 1, total: 5 });
    expect(t.tracking.upNext.map((r) => [r.id, r.next.season, r.next.episode, r.left])).toEqual([["1400", 1, 2, 4]]);
    await done;
    expect(t.tracking.events).toHaveLength(1);
    expect(await t.g.db.get(WATCHED)).toHaveLength(1);
  });

  it("takes back a second mark of the same episode within the minute, and follows marks made elsewhere", async () => {
    const t = await started();
    const at = new Date(t.g.clock.now()).toISOString();
    await t.tracking.mark([episodeEvent(1, 1, at)]);
    // Puts the second mark thirty seconds after the first when the clock stands on a whole minute.
    // It is dropped and does not act as a toggle: the first watch stays.
    await t.tracking.mark([episodeEvent(1, 1, at.replace(/:00\.000Z$/, ":30.000Z"))]);
    expect(t.tracking.events).toHaveLength(1);
    // Goes straight to the library, past the tracking, which must still pick up both the addition
    // and the removal.
    await t.g.library.addHistory([movieEvent(550, "2026-01-01T10:00:00.000Z")]);
    expect(t.tracking.lastWatched("movie/550")).toBe("2026-01-01T10:00:00.000Z");
    await t.g.library.removeWatched([movieEvent(550, "2026-01-01T10:00:00.000Z")]);
    expect(t.tracking.lastWatched("movie/550")).toBe("");
  });

  it("takes in an import of thousands as the library holds it: each watch once, newest first", async () => {
    const t = await started();
    await t.tracking.mark([movieEvent(7, "2025-06-01T12:00:00.000Z")]);
    // 7919 shares no factor with 3000, so the remainders hit each hour from 0 to 2999 once but out
    // of order: 0, 1919, 838 and so on. The import therefore has no duplicate times, arrives
    // unsorted, and lies wholly before the 2025 mark, giving 3000 + 1 watches.
    const imported = Array.from({ length: 3000 }, (_, i) => movieEvent(10_000 + i, new Date(Date.UTC(2020, 0, 1) + ((i * 7919) % 3000) * 3_600_000).toISOString()));
    await t.g.library.addHistory(imported);
    const held = await t.g.library.watched();
    expect(held).toHaveLength(3001);
    expect(t.tracking.events.map((e) => `${e.id}@${e.at}`)).toEqual(held.map((e) => `${e.id}@${e.at}`));
  });

  it("badges watched movies and fully watched series only", async () => {
    const t = await started();
    await vi.waitFor(() => expect(t.tracking.progress(1400)?.total).toBe(5));
    const at = (m: number) => new Date(t.g.clock.now() + m * 60_000).toISOString();
    // Four of the five aired episodes are marked here, which is not enough for a series badge. The
    // fifth follows below and completes it, although season 2 has one more episode to come.
    await t.tracking.mark([movieEvent(550, at(0)), episodeEvent(1, 1, at(0)), episodeEvent(1, 2, at(0)), episodeEvent(1, 3, at(0)), episodeEvent(2, 1, at(0))]);
    expect([...watchedMarks.keys()]).toEqual(["movie/550"]);
    await t.tracking.mark([episodeEvent(2, 2, at(1))]);
    expect([...watchedMarks.keys()].sort()).toEqual(["movie/550", "tv/1400"]);
  });
});

describe("a watched tap", () => {
  it("marks now, and UNDO takes it back; the movie leaves the watchlist unless switched off", async () => {
    const t = await started();
    // The second title shows that only the watched movie leaves the list, and that UNDO puts it
    // back in its old first place, not at the end.
    await t.g.db.set("watchlistMovie", [{ id: 550, title: "Movie 550" }, { id: 7, title: "Seven" }]);
    tapWatched(taps(t), { kind: "movie", id: 550, name: "Movie 550", poster_path: null });
    await vi.waitFor(() => expect(t.g.actionToasts.map((a) => [a.text, a.action])).toEqual([["Watched", "UNDO"]]));
    expect(t.g.toasts.at(-1)?.durationMs).toBe(4000);
    expect(await t.g.db.get("watchlistMovie")).toEqual([{ id: 7, title: "Seven" }]);
    t.g.actionToasts[0].answer(true);
    await vi.waitFor(async () => expect(await t.g.db.get("watchlistMovie")).toEqual([{ id: 550, title: "Movie 550" }, { id: 7, title: "Seven" }]));
    expect(t.tracking.events).toEqual([]);
    await t.g.db.set(WATCHED_OFF_LIST, false);
    tapWatched(taps(t), { kind: "movie", id: 550, name: "Movie 550", poster_path: null });
    await vi.waitFor(() => expect(t.tracking.events).toHaveLength(1));
    expect(await t.g.db.get("watchlistMovie")).toHaveLength(2);
  });

  it("on a title already watched, offers to mark it again today or to remove it from the history", async () => {
    const t = await started();
    const watch = { kind: "movie" as const, id: 550, name: "Movie 550", poster_path: null };
    void markNow(taps(t), [watch]);
    await vi.waitFor(() => expect(t.g.actionToasts).toHaveLength(1));
    // Letting the toast pass without UNDO keeps the watch, so the next tap finds the title already
    // watched. An answered toast also leaves the list, which is why index 0 is the newest one each
    // time.
    t.g.actionToasts[0].answer(false);
    tapWatched(taps(t), watch);
    const sheet = t.g.alertsShown.at(-1)!;
    expect(sheet.buttons.map((b) => b.text)).toEqual([TEXT_AGAIN, TEXT_REMOVE, "Cancel"]);
    // A second watch within the same minute would be dropped as a repeat, so the clock moves a
    // full minute before the title is marked again.
    t.g.clock.time += 60_000;
    sheet.buttons[0].handler?.();
    await vi.waitFor(() => expect(t.tracking.events).toHaveLength(2));
    await vi.waitFor(() => expect(t.g.actionToasts.map((a) => a.text)).toEqual(["Watched"]));
    t.g.actionToasts[0].answer(false);
    tapWatched(taps(t), watch);
    // Removing clears both watches of the movie, not just the latest, and UNDO below has to bring
    // both back into the store.
    t.g.alertsShown.at(-1)!.buttons[1].handler?.();
    await vi.waitFor(() => expect(t.tracking.events).toHaveLength(0));
    await vi.waitFor(() => expect(t.g.actionToasts.map((a) => a.text)).toEqual(["Removed from history"]));
    t.g.actionToasts[0].answer(true);
    await vi.waitFor(async () => expect(await t.g.db.get(WATCHED)).toHaveLength(2));
  });

  it("asks before marking the earlier aired episodes, and marks them only on MARK", async () => {
    const t = await started();
    await vi.waitFor(() => expect(t.tracking.progress(1400)?.total).toBe(5));
    const series = { id: 1400, name: "Salt Roads", poster_path: "/salt.jpg" };
    // The tapped episode counts at once, before the question is answered. The three earlier ones
    // are season 1; MARK adds them, taking progress from 1 to 4.
    void markNow(taps(t), [{ kind: "episode", ...series, season: 2, episode: 1 }]);
    await vi.waitFor(() => expect(t.g.actionToasts.map((a) => [a.text, a.action])).toEqual([["Also mark the 3 earlier episodes?", "MARK"]]));
    expect(t.tracking.progress(1400)?.watched).toBe(1);
    t.g.actionToasts[0].answer(true);
    await vi.waitFor(() => expect(t.tracking.progress(1400)?.watched).toBe(4));
    await vi.waitFor(() => expect(t.g.actionToasts.map((a) => a.text)).toEqual(["Watched"]));
    // UNDO takes back the earlier ones with the episode
    t.g.actionToasts[0].answer(true);
    await vi.waitFor(() => expect(t.tracking.progress(1400)?.watched).toBe(0));
    await vi.waitFor(async () => expect(await t.g.db.get(WATCHED)).toEqual([]));
  });
});
