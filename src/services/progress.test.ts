/*
 * Checks the tracking calculations on plain data: watch events are indexed by `indexHistory`, and
 * the index is combined with series facts and a given day to get progress, the next episode and
 * the rows of the lists. The day is passed in as text, so results do not depend on the clock. The
 * last group feeds malformed answers and stored values to the readers, which must drop or blank
 * the bad parts instead of throwing.
 */
import { describe, expect, it } from "vitest";
import {
  comingSoon, earlierUnwatched, episodesOfSeason, fullyWatched, historyMonths, historyTotals, indexHistory, nextEpisode, progressOf,
  readSeriesFacts, relativeDay, seasonNumbers, totalsText, upNextRows, type EpisodeFacts, type SeriesFacts,
} from "./progress";
import type { WatchedEvent } from "./watched";

const TODAY = "2027-01-04";
/**
 * The default date lies well before TODAY, so an episode counts as aired unless a test gives it
 * another date.
 */
const ep = (season: number, episode: number, air_date = "2026-01-01", runtime = 40): EpisodeFacts => ({ season, episode, name: `Ep ${season}.${episode}`, air_date, runtime });
/** Specials, two aired seasons of 3 and 2, and a third season with one aired and two to come (one undated). */
const SERIES: SeriesFacts = {
  id: "7",
  name: "Salt Roads",
  poster_path: "/salt.jpg",
  fetched: 1,
  episodes: [ep(0, 1), ep(1, 1), ep(1, 2), ep(1, 3), ep(2, 1), ep(2, 2), ep(3, 1, "2027-01-04"), ep(3, 2, "2027-01-11"), ep(3, 3, "")],
};
const watch = (id: string | number, season: number, episode: number, at: string): WatchedEvent => ({ kind: "episode", id, season, episode, at, name: "Salt Roads", poster_path: null });
/**
 * Without a runtime the field is absent, not 0, which is the case `historyTotals` has to fill in.
 */
const movie = (id: number, at: string, runtime?: number): WatchedEvent => ({ kind: "movie", id, at, name: `Movie ${id}`, poster_path: null, ...(runtime ? { runtime } : {}) });
/**
 * Gives undefined when no event belongs to series 7, so the "nothing watched" case also covers a
 * missing map. The numeric id 7 is found under "7" because the index turns ids into text.
 */
const watchedOf = (events: WatchedEvent[]) => indexHistory(events).episodes.get("7");

describe("progress and the next episode", () => {
  it.each([
    ["nothing watched", [], { watched: 0, total: 6 }, "1/1"],
    ["in order", [[1, 1], [1, 2]], { watched: 2, total: 6 }, "1/3"],
    ["a gap before the highest: the one after the highest comes first", [[1, 1], [2, 1]], { watched: 2, total: 6 }, "2/2"],
    ["the highest is the last aired: the earliest gap", [[1, 1], [3, 1]], { watched: 2, total: 6 }, "1/2"],
    ["specials neither count nor come next", [[0, 1], [1, 1]], { watched: 1, total: 6 }, "1/2"],
    ["all aired watched: none, however many are to come", [[1, 1], [1, 2], [1, 3], [2, 1], [2, 2], [3, 1]], { watched: 6, total: 6 }, null],
  ] as const)("%s", (_name, seen, progress, next) => {
    // The one-digit day pattern holds for up to nine watches; the longest case has six.
    const watched = watchedOf(seen.map(([s, e], i) => watch(7, s, e, `2026-12-0${i + 1}T10:00:00Z`)));
    // The total of 6 is three episodes of season 1, two of season 2 and 3/1, which airs on TODAY;
    // the special, 3/2 and the undated 3/3 stay out.
    expect(progressOf(SERIES, watched, TODAY)).toEqual(progress);
    // With 1/1 and 2/1 watched, the highest is at index 3 of the six aired, so the search starts
    // at index 4 and finds 2/2. With 3/1 watched nothing follows index 5, and the search starts
    // over and finds 1/2.
    const n = nextEpisode(SERIES, watched, TODAY);
    expect(n && `${n.season}/${n.episode}`).toBe(next);
    // The two answers must agree: a series with aired episodes has no next one exactly when it is
    // fully watched.
    expect(fullyWatched(SERIES, watched, TODAY)).toBe(next === null);
  });

  it("an episode airing today counts as aired; one without a date never does", () => {
    // A day earlier 3/1 has not aired, which leaves 5. By 2030 both 3/1 and 3/2 have, which makes
    // 7, and 3/3 with its empty date is still left out.
    expect(progressOf(SERIES, undefined, "2027-01-03").total).toBe(5);
    expect(progressOf(SERIES, undefined, "2030-01-01").total).toBe(7);
  });

  it("a series with no episodes is never fully watched and has no next", () => {
    const empty = { ...SERIES, episodes: [] };
    // Zero watched of zero would compare as equal, so `fullyWatched` also needs a total above 0.
    expect([fullyWatched(empty, undefined, TODAY), nextEpisode(empty, undefined, TODAY)]).toEqual([false, null]);
  });

  it("lists the earlier aired, unwatched regular episodes of a mark", () => {
    const watched = watchedOf([watch(7, 1, 2, "2026-12-01T10:00:00Z")]);
    expect(earlierUnwatched(SERIES, watched, 2, 2, TODAY).map((e) => `${e.season}/${e.episode}`)).toEqual(["1/1", "1/3", "2/1"]);
    // A special has no earlier episodes to offer, and a series without facts gives an empty list
    // too.
    expect(earlierUnwatched(SERIES, watched, 0, 1, TODAY)).toEqual([]);
    expect(earlierUnwatched(undefined, watched, 2, 2, TODAY)).toEqual([]);
  });
});

describe("up next, coming soon and the history", () => {
  const other: SeriesFacts = { id: "8", name: "Glass Harbour", poster_path: null, fetched: 1, episodes: [ep(1, 1), ep(1, 2), ep(2, 1, "2027-01-06")] };
  const series = new Map([["7", SERIES], ["8", other]]);

  it("rows each series in progress by its last watch, newest first; a rewatch moves it up, no data or nothing left leaves it out", () => {
    const events = [
      watch(7, 1, 1, "2026-12-01T10:00:00Z"),
      watch(8, 1, 1, "2026-12-02T10:00:00Z"),
      watch(9, 1, 1, "2026-12-03T10:00:00Z"),
      watch(7, 1, 1, "2026-12-04T10:00:00Z"),
    ];
    const rows = upNextRows(indexHistory(events), series, TODAY);
    // Series 7 leads through its rewatch on the 4th, yet has 5 left of 6, as the same episode is
    // indexed once. Series 9 has the watch of the 3rd but no facts, so it gets no row.
    expect(rows.map((r) => [r.id, `${r.next.season}/${r.next.episode}`, r.left])).toEqual([["7", "1/2", 5], ["8", "1/2", 1]]);
    // Series 8 now has the newest watch, but its only remaining episode airs on 2027-01-06, so
    // nothing is next and the row goes.
    const done = upNextRows(indexHistory([...events, watch(8, 1, 2, "2026-12-05T10:00:00Z")]), series, TODAY);
    expect(done.map((r) => r.id)).toEqual(["7"]);
  });

  it("gives the next episode to air of each series, soonest first, today included", () => {
    // The repeated "7" gives one row, and an id without facts gives none.
    const rows = comingSoon(["8", "7", "7", "unknown"], series, TODAY);
    expect(rows.map((r) => [r.id, r.episode.air_date])).toEqual([["7", "2027-01-04"], ["8", "2027-01-06"]]);
    // By the 12th, 3/2 of the 11th is past and 3/3 has no date, so no episode qualifies.
    expect(comingSoon(["7"], series, "2027-01-12")).toEqual([]);
  });

  it("says how far a date is", () => {
    // From 14 days on the distance is told in weeks: the 25th is 21 days away, and 21 / 7 gives 3.
    expect([relativeDay(TODAY, TODAY, "en"), relativeDay(TODAY, "2027-01-05", "en"), relativeDay(TODAY, "2027-01-07", "en"), relativeDay(TODAY, "2027-01-25", "en")])
      .toEqual(["today", "tomorrow", "in 3 days", "in 3 weeks"]);
  });

  it("groups the history by month, newest first, and totals it with a rewatch counted again", () => {
    // The events are out of order on purpose, and their times are far enough from a month's edge
    // that the local time zone cannot move them into another month.
    const events = [movie(1, "2026-11-20T10:00:00Z", 120), watch(7, 1, 1, "2027-01-02T10:00:00Z"), movie(1, "2027-01-03T10:00:00Z", 120), watch(7, 1, 2, "2026-12-15T10:00:00Z")];
    const months = historyMonths(events);
    expect(months.map((m) => [m.month, m.events.map((e) => e.at.slice(0, 10))])).toEqual([
      ["2027-01", ["2027-01-03", "2027-01-02"]],
      ["2026-12", ["2026-12-15"]],
      ["2026-11", ["2026-11-20"]],
    ]);
    // Only the two movie watches carry a runtime: 120 + 120 = 240 minutes, or 4 h. The episodes
    // add 0.
    expect(totalsText(historyTotals(events))).toBe("2 movies · 2 episodes · 4 h");
    expect(totalsText(historyTotals([movie(1, "2027-01-03T10:00:00Z")]))).toBe("1 movie · 0 episodes · 0 h");
  });
});

describe("reading the answers and the store", () => {
  it("takes the episodes of a season answer and leaves out what is malformed", () => {
    const answer = { episodes: [{ episode_number: 1, name: "A", air_date: "2020-01-01", runtime: 30 }, null, { episode_number: "x" }, { episode_number: 2, air_date: "soon" }] };
    // The null entry and the one numbered "x" are dropped, while "soon" only blanks the date.
    // Season 3 comes from the argument, since the entries name no season.
    expect(episodesOfSeason(answer, 3)).toEqual([
      { season: 3, episode: 1, name: "A", air_date: "2020-01-01", runtime: 30 },
      { season: 3, episode: 2, name: "", air_date: "", runtime: 0 },
    ]);
    expect(episodesOfSeason("<html>", 1)).toEqual([]);
  });

  it("lists the regular seasons of a series answer", () => {
    // Season 0 and the entries without a number are left out, and the rest is sorted.
    expect(seasonNumbers({ seasons: [{ season_number: 0 }, { season_number: 2 }, { season_number: 1 }, {}, "x"] })).toEqual([1, 2]);
    expect(seasonNumbers({ seasons: "none" })).toEqual([]);
  });

  // In the last case the entry without an episode number is dropped, but a date that is not text
  // and a `fetched` that is not a number fall back to "" and 0, and the numeric id becomes "7".
  it.each([
    ["a text", "x", null],
    ["no id", { episodes: [] }, null],
    ["bad episodes", { id: 7, name: "S", episodes: [{ season: 1 }, { season: 1, episode: 2, air_date: 5 }], fetched: "yesterday" }, { id: "7", name: "S", poster_path: null, fetched: 0, episodes: [{ season: 1, episode: 2, name: "", air_date: "", runtime: 0 }] }],
  ])("reads a stored series tolerantly: %s", (_name, stored, read) => {
    expect(readSeriesFacts(stored)).toEqual(read);
  });
});
