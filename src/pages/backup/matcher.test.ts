/*
 * Checks how an import row becomes a watchlist record or a reason, and how lookups are kept to a
 * limit. Most matcher tests take a fresh graph from `setup`, register answers on its fake HTTP by
 * path, pass one row to `match`, then compare the whole outcome and often the addresses requested.
 * Answers must be registered before the call, since the matcher asks as soon as it runs. The last
 * group swaps HTTP for promises released by hand, so the test decides when each piece of work
 * ends.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph } from "../../test-support/fakes";
import { WATCHLIST_MOVIE, WATCHLIST_TV } from "../../services/watchlist";
import type { ImportRow } from "./csv";
import {
  foldName, listRecordOf, pickByName, runLimited, TEXT_NO_IMDB_MATCH, TEXT_NO_NAME_MATCH, TEXT_NO_NAME_YEAR_MATCH, TEXT_NO_TMDB_MATCH, TEXT_NOT_CHECKED, TEXT_OTHER_TITLE,
  TitleMatcher,
} from "./matcher";

const byName = (name: string, year = ""): ImportRow => ({ n: 1, name, key: { by: "name", year }, problem: "" });
const byImdb = (id: string, series = false): ImportRow => ({ n: 1, name: "x", key: { by: "imdb", id, series }, problem: "" });
/**
 * An empty `type` makes the matcher try the movie address and then the series one; a given type
 * allows that one address only.
 */
const byTmdb = (id: string, type: "movie" | "tv" | "" = ""): ImportRow => ({ n: 1, name: "x", key: { by: "tmdb", id, type }, problem: "" });

/**
 * The matcher is built without its third argument, so `nearYear` stays false and a name with a
 * year gets one search, with no second try a year off.
 */
function setup() {
  const g = testGraph();
  return { g, m: new TitleMatcher(g.getJson, g.settings) };
}

describe("names as compared", () => {
  // Accents go because NFKD splits "é" into a letter and a mark, and the marks are dropped. "Æ"
  // has no such split, so it is only lowercased. A run such as " & " collapses to one space.
  it.each([
    ["Amélie", "amelie"],
    ["  Tea, Toast & Thunder! ", "tea toast thunder"],
    ["L'Été—Chaud", "l ete chaud"],
    ["ÆON Flux", "æon flux"],
  ])("%j folds to %j", (name, folded) => expect(foldName(name)).toBe(folded));
});

describe("choosing a search result", () => {
  const results = [
    { id: 1, title: "Night Harbour", release_date: "1999-03-01" },
    { id: 2, title: "Night Harbor", release_date: "2004-01-01" },
    { id: 3, title: "Harbor Nights", release_date: "1999-07-01" },
  ];
  // "night harbor!" folds to the title of id 2, which wins over id 1 although only id 1 has the
  // year asked for. "Harbor" equals no title, so the year decides, and id 1 comes before id 3 in
  // the list.
  it.each([
    ["an equal title, whatever its year", "night harbor!", "1999", 2],
    ["else the first result of the year", "Harbor", "1999", 1],
    ["none when nothing fits", "Harbor", "2020", null],
    ["none without a year when no title is equal", "Harbor", "", null],
  ])("%s", (_, name, year, id) => {
    expect(pickByName(results, name, year)?.id ?? null).toBe(id);
  });

  it("reads an answer of another shape as no results", () => {
    expect(pickByName("nope", "A", "2001")).toBeNull();
    // Entries that are not records are dropped before their title is read, and an equal title is
    // enough without a release date.
    expect(pickByName([null, 3, { title: "A" }], "A", "")).toEqual({ title: "A" });
  });
});

describe("TitleMatcher", () => {
  it("searches a name with its year, and without a year when the row has none", async () => {
    const { g, m } = setup();
    g.http.on("search/movie", { results: [{ id: 7, title: "Tea & Toast", release_date: "2011-01-01" }] });
    // The search result is stored as it came; only a lookup by TMDB id cuts its answer down to
    // list fields.
    expect(await m.match(byName("Tea & Toast", "2011"))).toEqual({ match: { key: WATCHLIST_MOVIE, record: { id: 7, title: "Tea & Toast", release_date: "2011-01-01" } } });
    await m.match(byName("Tea & Toast"));
    // The "&" in the name must arrive as %26, or the query would end at "Tea " and the rest would
    // be read as another parameter.
    expect(g.http.requests).toEqual([
      `https://tmdb.test/3/search/movie?api_key=${g.settings.tmdbApiKey}&query=Tea%20%26%20Toast&year=2011`,
      `https://tmdb.test/3/search/movie?api_key=${g.settings.tmdbApiKey}&query=Tea%20%26%20Toast`,
    ]);
  });

  it.each([
    ["with a year", "2011", TEXT_NO_NAME_YEAR_MATCH],
    ["without a year", "", TEXT_NO_NAME_MATCH],
  ])("tells why a name %s found nothing", async (_, year, reason) => {
    const { g, m } = setup();
    g.http.on("search/movie", { results: [] });
    expect(await m.match(byName("Nobody", year))).toEqual({ reason });
  });

  it.each([
    ["a movie", false, { movie_results: [{ id: 1, title: "M" }], tv_results: [{ id: 2, name: "S" }] }, WATCHLIST_MOVIE, 1],
    ["a series type", true, { movie_results: [{ id: 1, title: "M" }], tv_results: [{ id: 2, name: "S" }] }, WATCHLIST_TV, 2],
    ["a movie type filed as a series", false, { movie_results: [], tv_results: [{ id: 2, name: "S" }] }, WATCHLIST_TV, 2],
  ])("finds an IMDb id of %s in its list and keeps the IMDb id", async (_, series, answer, key, id) => {
    const { g, m } = setup();
    g.http.on("find/tt0000001", answer);
    const out = await m.match(byImdb("tt0000001", series));
    // The answers carry no `imdb_id`, so the one in the record is the id the row asked with.
    expect(out).toEqual({ match: { key, record: expect.objectContaining({ id, imdb_id: "tt0000001" }) } });
    expect(g.http.requests).toEqual([`https://tmdb.test/3/find/tt0000001?external_source=imdb_id&api_key=${g.settings.tmdbApiKey}`]);
  });

  it("an IMDb id found nowhere, or an answer of another shape, is unmatched", async () => {
    const { g, m } = setup();
    g.http.on("find/tt0000001", { movie_results: [], tv_results: [] }).on("find/tt0000002", { movie_results: "x" });
    expect(await m.match(byImdb("tt0000001"))).toEqual({ reason: TEXT_NO_IMDB_MATCH });
    expect(await m.match(byImdb("tt0000002"))).toEqual({ reason: TEXT_NO_IMDB_MATCH });
  });

  it("looks up a TMDB id as a movie first, then as a series, and stores a list record", async () => {
    const { g, m } = setup();
    // The 404 for the movie is swallowed inside the loop, which lets the series be tried. The
    // genre objects become `genre_ids` [18], and `seasons` is dropped because it is no list field.
    g.http.on("movie/55", { status_code: 34 }, 404).on("tv/55", { id: 55, name: "S", first_air_date: "2001-01-01", genres: [{ id: 18, name: "Drama" }], seasons: [{}] });
    expect(await m.match(byTmdb("55"))).toEqual({ match: { key: WATCHLIST_TV, record: { id: 55, name: "S", first_air_date: "2001-01-01", genre_ids: [18] } } });
    expect(g.http.requests.map((u) => u.replace(/\?.*/, ""))).toEqual(["https://tmdb.test/3/movie/55", "https://tmdb.test/3/tv/55"]);
  });

  it.each([
    [401, "a refused key"],
    [429, "too many requests"],
    [500, "a server fault"],
  ])("takes only a 404 for no such title: a %i (%s) could not be checked and may be tried again", async (status) => {
    const { g, m } = setup();
    g.http.on("movie/58", {}, status).on("movie/59", {}, 404);
    // Any status but 404 is thrown on out of the lookup and turned into a retryable reason by
    // `match`.
    expect(await m.match(byTmdb("58", "movie"))).toEqual({ reason: TEXT_NOT_CHECKED, retry: true });
    expect(await m.match(byTmdb("59", "movie"))).toEqual({ reason: TEXT_NO_TMDB_MATCH });
  });

  it("leaves a row unmatched when the service answers for another id than the one asked for", async () => {
    const { g, m } = setup();
    g.http.on("tv/660005", { id: 660006, name: "Other", first_air_date: "2001-01-01" });
    expect(await m.match(byTmdb("660005", "tv"))).toEqual({ reason: TEXT_OTHER_TITLE });
  });

  it("looks up only the kind a Type column names; a failure is the row's reason", async () => {
    const { g, m } = setup();
    g.http.on("tv/56", {}, 404).on("movie/57", {}, 503);
    expect(await m.match(byTmdb("56", "tv"))).toEqual({ reason: TEXT_NO_TMDB_MATCH });
    // The 503 ends the lookup at the movie, so tv/57 is never asked: a series found then could
    // hide a movie that was merely unreachable.
    expect(await m.match(byTmdb("57", ""))).toEqual({ reason: TEXT_NOT_CHECKED, retry: true });
    expect(g.http.requests.map((u) => u.replace(/\?.*/, ""))).toEqual(["https://tmdb.test/3/tv/56", "https://tmdb.test/3/movie/57"]);
  });

  it("gives a row that cannot be looked up its problem, without a request, and a lost network its text", async () => {
    const { g, m } = setup();
    g.http.offline();
    // The problem is returned before the key is looked at, so the bad year never reaches an
    // address.
    expect(await m.match({ ...byName("A", "19x9"), problem: "“19x9” is not a year" })).toEqual({ reason: "“19x9” is not a year" });
    expect(g.http.requests).toEqual([]);
    expect(await m.match(byName("A"))).toEqual({ reason: TEXT_NOT_CHECKED, retry: true });
  });

  it("cuts details to the fields a list record has", () => {
    // The genre without a numeric id is left out of `genre_ids` rather than kept as a gap.
    const details = { id: 3, title: "T", imdb_id: "tt0000003", runtime: 90, credits: { cast: [] }, genres: [{ id: 1 }, { name: "x" }], release_date: "2000-01-01" };
    expect(listRecordOf(details, "movie")).toEqual({ id: 3, title: "T", imdb_id: "tt0000003", genre_ids: [1], release_date: "2000-01-01" });
  });
});

describe("runLimited", () => {
  it("keeps at most the limit on their way and reports each result", async () => {
    let running = 0;
    let most = 0;
    const waiting: (() => void)[] = [];
    const reported: [number, number][] = [];
    const work = (n: number) =>
      new Promise<number>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        // Each piece stays pending until its entry here is called, so `running` counts the work
        // truly under way.
        waiting.push(() => {
          running -= 1;
          resolve(n * 10);
        });
      });
    const done = runLimited([1, 2, 3, 4, 5, 6], 4, work, (i, r) => reported.push([i, r]), () => false);
    await vi.waitFor(() => expect(running).toBe(4));
    // With 6 pieces and a limit of 4, the waiting count after each finish goes 4, 4, 3, 2, 1, 0,
    // and the loop ends at 0.
    for (let finished = 1; waiting.length; finished++) {
      waiting.shift()!();
      // each finished piece lets the next one start
      await vi.waitFor(() => expect(waiting).toHaveLength(Math.min(6 - finished, 4)));
    }
    await done;
    expect(most).toBe(4);
    // Reports carry the index, not the item, so item 1 gives [0, 10]. Sorting keeps the check
    // independent of the order of finishing.
    expect(reported.sort((a, b) => a[0] - b[0])).toEqual([[0, 10], [1, 20], [2, 30], [3, 40], [4, 50], [5, 60]]);
  });

  it("starts nothing new and reports nothing late once stopped", async () => {
    let stop = false;
    const started: number[] = [];
    const reported: number[] = [];
    const releases: (() => void)[] = [];
    const work = (n: number) => new Promise<number>((resolve) => (started.push(n), releases.push(() => resolve(n))));
    const done = runLimited([1, 2, 3, 4, 5, 6], 2, work, (i) => reported.push(i), () => stop);
    await vi.waitFor(() => expect(started).toEqual([1, 2]));
    releases.shift()!();
    // Finishing item 1 reports index 0 and frees a place for item 3, while item 2 is still
    // pending.
    await vi.waitFor(() => expect([started, reported]).toEqual([[1, 2, 3], [0]]));
    // The flag must be set before the releases: items 2 and 3 then finish after the stop, so
    // neither is reported and 4 to 6 never start.
    stop = true;
    releases.forEach((r) => r());
    await done;
    expect(started).toEqual([1, 2, 3]);
    expect(reported).toEqual([0]);
  });
});
