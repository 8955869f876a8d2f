/*
 * Drives HistoryImport from picked file to stored lists, with canned answers in place of the
 * network. A test builds its own graph with setup, awaits open to reach the preview, and may then
 * call add, retry or toggleFollowed; cancel is tried while a lookup still hangs. Results are
 * checked both on the import's public figures and on the JSON left in the fake backend, so that a
 * preview that stores too early would show.
 */
import { strToU8 } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { DetailMdb } from "../../services/detail-mdb";
import type { GetJson } from "../../services/request";
import { testGraph } from "../../test-support/fakes";
import { readPickedHere } from "./history-files";
import { HistoryImport, TEXT_HISTORY_CANCELLED } from "./history-import";
import { TEXT_EPISODE_NOT_FOUND, TEXT_NO_TVDB_MATCH } from "./history-matcher";
import { TEXT_NO_DATE, TEXT_NOT_HISTORY } from "./history-rows";
import { TEXT_NO_NAME_YEAR_MATCH, TEXT_NOT_CHECKED } from "./matcher";

/**
 * Season 1 has three episodes, so a row for episode 9 finds nothing. The 45 minutes here are only
 * the fallback for an episode without its own runtime.
 */
const HARBOUR = { id: 10, name: "Harbour Nights", poster_path: "/h.jpg", episode_run_time: [45], seasons: [{ season_number: 0, episode_count: 1 }, { season_number: 1, episode_count: 3 }], first_air_date: "2008-01-01" };
/**
 * Runtimes are 41, 42 and 43, each unlike the series' 45, so an event shows which of the two it
 * took.
 */
const SEASON_1 = { episodes: [1, 2, 3].map((n) => ({ episode_number: n, name: `Chapter ${n}`, runtime: 40 + n })) };
const QUIET = { id: 20, name: "Quiet Town", poster_path: null, first_air_date: "2011-01-01" };

/**
 * Eight data lines give seven rows, as the tracking-stats line yields none: two follows, two good
 * watches, one repeat, one episode that does not exist and one watch without a date.
 */
const RECORDS = [
  "key,s_id,series_name,season_number,episode_number,ep_id,created_at",
  "user-series-1,81189,Harbour Nights,,,,2020-01-01 10:00:00",
  "watch-episode-1,81189,Harbour Nights,1,1,501,2020-01-02 21:00:00",
  "watch-episode-2,81189,Harbour Nights,1,2,502,2020-01-03 21:00:10",
  // the same watch again 30 seconds later: one event
  "watch-episode-2,81189,Harbour Nights,1,2,502,2020-01-03 21:00:40",
  "watch-episode-9,81189,Harbour Nights,1,9,,2020-01-04 21:00:00",
  "watch-episode-3,81189,Harbour Nights,1,3,503,",
  "user-series-2,75760,Quiet Town,,,,2020-01-05 10:00:00",
  "tracking-stats,,,,,,2020-01-06 10:00:00",
].join("\n");

function setup(stored: Record<string, unknown> = {}, wrap?: (get: GetJson) => GetJson) {
  const g = testGraph();
  g.theme.setBuiltIn();
  // Stored as JSON text before the import is built, the form in which read parses it back.
  for (const [k, v] of Object.entries(stored)) g.backend.data.set(k, JSON.stringify(v));
  g.http
    .on(/find\/81189\?external_source=tvdb_id/, { tv_results: [{ id: 10, name: "Harbour Nights", first_air_date: "2008-01-01" }], tv_episode_results: [] })
    .on(/find\/75760\?external_source=tvdb_id/, { tv_results: [QUIET], tv_episode_results: [] })
    .on(/find\/502\?external_source=tvdb_id/, { tv_results: [], tv_episode_results: [{ show_id: 10, season_number: 1, episode_number: 2 }] })
    .on(/\/tv\/10\?/, HARBOUR)
    .on(/\/tv\/10\/season\/1\?/, SEASON_1);
  // The import's matcher and DetailMdb share this one function, so a wrapper sees the requests of
  // both.
  const getJson = wrap ? wrap(g.getJson) : g.getJson;
  const history = new HistoryImport({
    history: g.library, library: g.library, audio: g.audio, toasts: g.platform.toasts, clock: g.clock, getJson, settings: g.settings,
    detail: new DetailMdb(getJson, g.settings), log: g.platform.log, readHistory: readPickedHere, nextTask: () => Promise.resolve(),
  });
  // A key never written reads as null, which tells "nothing stored" from an empty list.
  const read = (key: string) => JSON.parse(g.backend.data.get(key) ?? "null") as unknown;
  return { g, history, read };
}

/**
 * The size counts characters, which equals the bytes only while the bodies stay plain ASCII.
 */
const file = (name: string, body: string) => ({ name, size: body.length, arrayBuffer: async () => strToU8(body).buffer as ArrayBuffer });
const figures = (h: HistoryImport) => ({ rows: h.rowsRead, matched: h.matchedText, already: h.alreadyText, unmatched: h.unmatchedText, reasons: h.reasons, followed: h.followedText });
const brief = (events: unknown) => (events as { id: number; season?: number; episode?: number; at: string }[]).map((e) => `${e.id}/${e.season ?? ""}/${e.episode ?? ""}@${e.at}`);

describe("watch history import", () => {
  it("previews TV Time's records, stores nothing until Add to history, then merges the new watches through the library", async () => {
    const { g, history, read } = setup();
    await history.open([file("tracking-prod-records-v2.csv", RECORDS)]);
    expect(history.stage).toBe("preview");
    // The seven rows are accounted for as 2 new episodes, 1 repeat within the same minute, 2
    // unmatched and 2 follows. Both reasons count 1, and the sort keeps equal counts in row order,
    // so episode 9 comes before the undated episode 3.
    expect(figures(history)).toEqual({
      rows: 7, matched: "1 series · 2 episodes · 0 movies matched", already: "0 already in your history", unmatched: "2 unmatched",
      reasons: [[TEXT_EPISODE_NOT_FOUND, 1], [TEXT_NO_DATE, 1]], followed: "2 followed series",
    });
    expect(history.unmatched.map((r) => [r.name, r.episode, r.reason])).toEqual([["Harbour Nights", "S1 E9", TEXT_EPISODE_NOT_FOUND], ["Harbour Nights", "S1 E3", TEXT_NO_DATE]]);
    expect([read("watched"), read("watchlistTv")]).toEqual([null, null]);
    // the series and its season asked once each, as the app's own pages ask them, with the key from settings
    expect(g.http.requests.filter((u) => /\/tv\/10[/?]/.test(u)).map((u) => u.replace(/\?.*/, ""))).toEqual(["https://tmdb.test/3/tv/10", "https://tmdb.test/3/tv/10/season/1"]);
    expect(g.http.requests.every((u) => u.includes(`api_key=${g.settings.tmdbApiKey}`))).toBe(true);
    // Requests carry the key in their URL, so a reason or message made from a URL would put it on
    // the page.
    expect(JSON.stringify([history.reasons, history.unmatched, history.message])).not.toContain(g.settings.tmdbApiKey);

    await history.add();
    // The list is newest first although the file is oldest first. Of the two watches of episode 2
    // the first row's time, 21:00:10, is kept, and its runtime is the season's 42.
    expect(read("watched")).toEqual([
      { kind: "episode", id: 10, season: 1, episode: 2, at: "2020-01-03T21:00:10.000Z", name: "Harbour Nights", poster_path: "/h.jpg", episode_name: "Chapter 2", runtime: 42 },
      { kind: "episode", id: 10, season: 1, episode: 1, at: "2020-01-02T21:00:00.000Z", name: "Harbour Nights", poster_path: "/h.jpg", episode_name: "Chapter 1", runtime: 41 },
    ]);
    // followed series wait for their tick
    expect(read("watchlistTv")).toBeNull();
    expect(g.changes.map((c) => [c.list, c.type, c.ref])).toEqual([["watched", "added", { kind: "tv", id: 10 }], ["watched", "added", { kind: "tv", id: 10 }]]);
    expect([history.stage, history.message]).toEqual(["idle", "Added 2 watches to your history"]);
  });

  it("adds the followed series to the watchlist when ticked, each once", async () => {
    const { history, read } = setup({ watchlistTv: [QUIET] });
    // The two files name the same two series, four follow rows in all; follows are keyed by list
    // and id, so two remain.
    await history.open([file("tracking-prod-records-v2.csv", RECORDS), file("followed_tv_show.csv", "tv_show_id,tv_show_name\n81189,Harbour Nights\n75760,Quiet Town\n")]);
    expect(history.followedText).toBe("2 followed series");
    // Without the tick, add passes over the follows altogether.
    history.toggleFollowed(true);
    await history.add();
    // Series 20 was on the list before and keeps its place; only 10 is new, hence "1 title added".
    expect((read("watchlistTv") as { id: number }[]).map((r) => r.id)).toEqual([20, 10]);
    expect(history.message).toBe("Added 2 watches to your history; 1 title added to your watchlists");
  });

  it.each([
    ["a history of another shape, as empty", "not a list", 0],
    ["the watches it holds already, by title and minute", [{ kind: "episode", id: 10, season: 1, episode: 1, at: "2020-01-02T21:00:45.000Z", name: "H", poster_path: null }], 1],
  ])("counts %s", async (_, watched, already) => {
    const { history, read } = setup({ watched });
    await history.open([file("records.csv", RECORDS)]);
    // Each of the two distinct watches is either new or held already, so the figures add up to 2.
    // The stored 21:00:45 and the file's 21:00:00 fall in the same minute and count as one watch.
    expect([history.already, history.episodes]).toEqual([already, 2 - already]);
    await history.add();
    // Both cases end with two events: none held and two added, or one held and one added.
    expect(brief(read("watched")).length).toBe(2);
  });

  it("finds an episode by its own TVDB id, a movie by its TMDB id, and one dated after the import as the import's time", async () => {
    const { g, history, read } = setup();
    g.http.on(/\/movie\/603\?/, { id: 603, title: "Quiet Field", poster_path: "/q.jpg", release_date: "2003-01-01" });
    // The episode has only its own TVDB id, so the series is learned from the answer to find/502;
    // the movie's date lies after the fake clock's time.
    const trakt = [
      { watched_at: "2020-02-01T20:00:00.000Z", type: "episode", show: { title: "Harbour Nights" }, episode: { ids: { tvdb: 502 } } },
      { watched_at: "2099-01-01T00:00:00.000Z", type: "movie", movie: { title: "Quiet Field", year: 2003, ids: { tmdb: 603 } } },
    ];
    await history.open([file("history.json", JSON.stringify(trakt))]);
    expect(history.matchedText).toBe("1 series · 1 episode · 1 movie matched");
    await history.add();
    expect(brief(read("watched"))).toEqual([`603//@${new Date(g.clock.now()).toISOString()}`, "10/1/2@2020-02-01T20:00:00.000Z"]);
  });

  it("finds a diary's movie by name and year, a year off when none matches its year", async () => {
    const { g, history } = setup();
    // The patterns ending in $ match only the search without a year, made after the one with the
    // year came back empty. For 1999 the 2001 film is two years off and the 2000 film one, so only
    // the latter fits; for 2005 the 2007 film is too far.
    g.http
      .on(/search\/movie\?.*query=Night%20Harbor&year=1999/, { results: [] })
      .on(/search\/movie\?.*query=Night%20Harbor$/, { results: [{ id: 7, title: "Night Harbor", release_date: "2001-01-01" }, { id: 8, title: "Night Harbor", release_date: "2000-03-01" }] })
      .on(/search\/movie\?.*query=Nobody&year=2005/, { results: [] })
      .on(/search\/movie\?.*query=Nobody$/, { results: [{ id: 9, title: "Nobody", release_date: "2007-01-01" }] });
    await history.open([file("diary.csv", "Date,Name,Year,Letterboxd URI\n2024-01-01,Night Harbor,1999,u1\n2024-01-02,Nobody,2005,u2\n")]);
    expect([history.movies, history.reasons]).toEqual([1, [[TEXT_NO_NAME_YEAR_MATCH, 1]]]);
  });

  it.each([
    ["a 404: no such series", 404, TEXT_NO_TVDB_MATCH, 0],
    ["too many requests", 429, TEXT_NOT_CHECKED, 5],
    ["a server fault", 503, TEXT_NOT_CHECKED, 5],
  ])("after %s the rows say so; only those the service did not answer can be tried again", async (_, status, reason, notChecked) => {
    const { g, history } = setup();
    g.http.on(/find\/81189\?/, { status_code: 34 }, status);
    await history.open([file("records.csv", RECORDS)]);
    // Five rows hang on this one lookup: the follow and four dated episode rows. The undated row
    // has its own reason from the start, and the largest count is listed first.
    expect([history.reasons[0], history.notChecked]).toEqual([[reason, 5], notChecked]);
    // The service answers properly from here on, so what retry finds depends only on whether it
    // asks again. With nothing left unchecked it returns at once, and the 404 case stays at 0
    // episodes.
    g.http.on(/find\/81189\?/, { tv_results: [{ id: 10, name: "Harbour Nights", first_air_date: "2008-01-01" }] });
    await history.retry();
    expect(history.episodes).toBe(notChecked ? 2 : 0);
  });

  it("asks at most four lookups at once", async () => {
    let inFlight = 0;
    let most = 0;
    const { g, history } = setup({}, (get) => async (url, options) => {
      // Counted up before the request starts and down in the finally below, so that a failed
      // request cannot leave the count too high.
      most = Math.max(most, ++inFlight);
      try {
        return await get(url, options);
      } finally {
        inFlight--;
      }
    });
    // More series than the limit, so that some lookups have to wait.
    const ids = [1, 2, 3, 4, 5, 6, 7];
    for (const id of ids) g.http.on(`find/${id}?`, { tv_results: [{ id: 100 + id }] }).on(`/tv/${100 + id}?`, { id: 100 + id, name: `S${id}`, seasons: [{ season_number: 1, episode_count: 1 }] }).on(`/tv/${100 + id}/season/1?`, { episodes: [{ episode_number: 1 }] });
    await history.open([file("records.csv", ["key,s_id,season_number,episode_number,created_at", ...ids.map((id) => `watch-episode-${id},${id},1,1,2020-01-01 10:00:00`)].join("\n"))]);
    // Exactly 4 shows that the limit is reached as well as kept; lookups made one by one would
    // give 1.
    expect([history.series, most]).toEqual([7, 4]);
  });

  it("stops on Cancel: the answers that arrive later change nothing", async () => {
    const { g, history, read } = setup();
    g.http.hold("find/81189");
    // Not awaited here, since open cannot finish while its lookup is held.
    const opened = history.open([file("records.csv", RECORDS)]);
    // Cancelling before the request is out would not test a late answer.
    await vi.waitFor(() => expect(g.http.waiting.some((u) => u.includes("find/81189"))).toBe(true));
    // The held lookup covers five of the seven rows, so at most two can be done by now.
    expect([history.stage, history.total, history.done < history.total]).toEqual(["matching", 7, true]);
    history.cancel();
    g.http.release("find/81189", { tv_results: [{ id: 10 }] });
    // The late answer lets open run to its end; it finds its run dropped and returns before the
    // preview is made, so the stage stays idle.
    await opened;
    expect([history.stage, history.message, read("watched")]).toEqual(["idle", TEXT_HISTORY_CANCELLED, null]);
  });

  it("refuses a file of no known format and stores nothing", async () => {
    const { g, history, read } = setup();
    await history.open([file("list.csv", "Const,Title\ntt0133093,Quiet Field\n")]);
    // The refusal comes before any matching, hence no request at all; failed is true here, while a
    // cancel leaves it false.
    expect([history.stage, history.message, history.failed, read("watched"), g.http.requests]).toEqual(["idle", TEXT_NOT_HISTORY, true, null, []]);
  });
});
