/*
 * Checks the demo server's movie search and find routes, then runs the app's own CSV reader and
 * title matcher against that server with the kept watchlist samples. One server is started for all
 * the tests, and `demo` is unset until `beforeAll` has finished, so the helpers read it only when
 * a test calls them. The expected titles and ids come from a catalogue built in this process,
 * which must therefore agree with the one the server answers from.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readCsv } from "../src/pages/backup/csv";
import { TitleMatcher } from "../src/pages/backup/matcher";
import { createGetJson } from "../src/services/request";
import { catalogue } from "./catalogue";
import { startDemo, tmdbPath, TMDB_KEY, type DemoServer } from "./testing";
import { episodeTvdbId, seriesTvdbId } from "./tvdb";

/**
 * Movies carry `title` and `release_date`, series carry `name`; all but the id are optional
 * because one type serves both lists and search results, which have no `media_type`.
 */
interface Listed { id: number; title?: string; name?: string; release_date?: string; media_type?: string }
interface Found { movie_results: Listed[]; tv_results: Listed[]; person_results: unknown[] }

let demo: DemoServer;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo.close());

const c = catalogue();
/**
 * The search tests cut the year out of `date` and the find tests need `imdb`, so a movie lacking
 * either is passed over. The cast hides the undefined that `find` gives when no movie qualifies.
 */
const movie = c.movies.find((m) => m.imdb && m.date) as (typeof c.movies)[number];
const show = c.series.find((s) => s.imdb) as (typeof c.series)[number];

describe("movie search with a year", () => {
  const search = (q: string) => demo.json<{ results: Listed[]; total_results: number }>(tmdbPath(`search/movie?${q}`));

  // The year is the first four characters of the date: a movie dated 2014-05-01 must be found with
  // year=2014 and be absent with year=2015.
  it("finds movies only, of that year only", async () => {
    const year = movie.date.slice(0, 4);
    const { body } = await search(`query=${encodeURIComponent(movie.name)}&year=${year}`);
    expect(body.results.map((r) => r.id)).toContain(movie.id);
    for (const r of body.results) {
      expect(r.media_type).toBeUndefined();
      // A result without a release date gives undefined here, which is not true, so it fails the
      // test instead of slipping through.
      expect(r.release_date?.startsWith(year)).toBe(true);
    }
    const other = await search(`query=${encodeURIComponent(movie.name)}&year=${Number(year) + 1}`);
    expect(other.body.results.map((r) => r.id)).not.toContain(movie.id);
  });

  it("refuses a year that is not a year", async () => {
    expect((await search("query=a&year=19x9")).status).toBe(422);
  });
});

describe("find by IMDb id", () => {
  // The source falls back to `imdb_id` only when the argument is left out; an empty string is sent
  // as it is, which the last test of this group relies on.
  const find = (id: string, source = "imdb_id") => demo.json<Found>(tmdbPath(`find/${id}?external_source=${source}`));

  it("puts a movie and a series in their own lists, and an unknown id in none", async () => {
    expect((await find(movie.imdb as string)).body).toMatchObject({ movie_results: [{ id: movie.id, title: movie.name, media_type: "movie" }], tv_results: [] });
    expect((await find(show.imdb as string)).body).toMatchObject({ movie_results: [], tv_results: [{ id: show.id, name: show.name, media_type: "tv" }] });
    // The whole body is compared, so an unknown id must still answer with all five lists present
    // and empty.
    expect((await find("tt0000001")).body).toEqual({ movie_results: [], person_results: [], tv_results: [], tv_episode_results: [], tv_season_results: [] });
  });

  it("needs an external source it knows", async () => {
    expect((await find(movie.imdb as string, "freebase_id")).status).toBe(422);
    expect((await find(movie.imdb as string, "")).status).toBe(422);
  });
});

describe("find by TVDB id", () => {
  const find = (id: string | number) => demo.json<Found & { tv_episode_results: Record<string, unknown>[] }>(tmdbPath(`find/${id}?external_source=tvdb_id`));
  // Season 0 is left out, and more than two episodes are asked for so that episode 2 used below
  // surely exists.
  const withSeasons = c.series.find((s) => s.seasons.filter((p) => p.number > 0 && p.episodes > 2).length >= 2) as (typeof c.series)[number];
  const plan = withSeasons.seasons.find((p) => p.number > 0 && p.episodes > 2) as (typeof withSeasons.seasons)[number];

  // The id is taken from the server's own external ids and sent back to find, so both routes must
  // agree on it. The set drops duplicates, so its size equals the number of series only if no two
  // share a TVDB id.
  it("answers a series by the TVDB id its external ids give, each series with its own", async () => {
    const ids = await demo.json<{ external_ids: { tvdb_id: number } }>(tmdbPath(`tv/${withSeasons.id}?append_to_response=external_ids`));
    const { body } = await find(ids.body.external_ids.tvdb_id);
    expect(body).toMatchObject({ movie_results: [], tv_episode_results: [], tv_results: [{ id: withSeasons.id, name: withSeasons.name, media_type: "tv" }] });
    expect(new Set(c.series.map((s) => seriesTvdbId(s.index))).size).toBe(c.series.length);
  });

  it("answers an episode by its TVDB id with its series, season and number", async () => {
    const ids = await demo.json<{ external_ids: { tvdb_id: number } }>(tmdbPath(`tv/${withSeasons.id}/season/${plan.number}/episode/2?append_to_response=external_ids`));
    // Ties the id the server gives to the one computed here, so the find below is known to ask for
    // episode 2 of this season.
    expect(ids.body.external_ids.tvdb_id).toBe(episodeTvdbId(withSeasons.index, plan.number, 2));
    const { body } = await find(ids.body.external_ids.tvdb_id);
    expect(body.tv_results).toEqual([]);
    // The array has one element, so exactly one episode may come back; `objectContaining` lets it
    // carry further fields, and the next check rules out `crew` among them.
    expect(body.tv_episode_results).toEqual([expect.objectContaining({ show_id: withSeasons.id, season_number: plan.number, episode_number: 2, media_type: "tv_episode" })]);
    expect(body.tv_episode_results[0]).not.toHaveProperty("crew");
  });

  // The ids are functions called inside the test. The first asks for the number just past the
  // season's end: with 10 episodes in the plan, that is episode 11. Even the text must give status
  // 200 with empty lists, not an error.
  it.each([
    ["an episode number the season does not have", () => episodeTvdbId(withSeasons.index, plan.number, plan.episodes + 1)],
    ["an id of no series or episode", () => 12],
    ["a text", () => "abc"],
  ])("finds nothing for %s", async (_, id) => {
    const { status, body } = await find(id());
    expect([status, body]).toEqual([200, { movie_results: [], person_results: [], tv_results: [], tv_episode_results: [], tv_season_results: [] }]);
  });
});

describe("the sample lists", () => {
  // Adapts `fetch` to the small client shape handed to `createGetJson`: the status is ready at
  // once, while the body is read only when `text()` is called.
  const http = { get: (url: string, signal: AbortSignal) => fetch(url, { signal }).then((r) => ({ status: r.status, text: () => r.text() })) };
  const clock = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (id: unknown) => clearTimeout(id as NodeJS.Timeout) };
  // Gives one outcome per CSV row, such as "watchlistMovie:65" or "unmatched". A file the reader
  // refuses throws its message, so a broken sample isn't mistaken for unmatched rows.
  const matchFile = async (name: string) => {
    const read = readCsv(readFileSync(new URL(`./samples/${name}`, import.meta.url), "utf8"));
    if (!read.ok) throw new Error(read.message);
    const matcher = new TitleMatcher(createGetJson(http, clock), { tmdbApiBase: `${demo.base}/demo/tmdb/3/`, tmdbApiKey: TMDB_KEY });
    // The rows are matched concurrently by one shared matcher, yet `Promise.all` keeps the results
    // in row order, which the expected lists depend on.
    return Promise.all(read.rows.map(async (r) => {
      const out = await matcher.match(r);
      return "match" in out ? `${out.match.key}:${String(out.match.record.id)}` : "unmatched";
    }));
  };

  // The ids are written out instead of looked up in the catalogue, so renumbering its titles
  // breaks these rows. The first and last outcomes are equal because a repeated title must match
  // the same record again.
  it.each([
    ["letterboxd-watchlist.csv", ["watchlistMovie:65", "unmatched", "watchlistMovie:65"]],
    ["imdb-watchlist.csv", ["watchlistMovie:212", "watchlistTv:34", "unmatched", "watchlistMovie:212"]],
  ])("%s holds matched, unmatched and repeated rows of demo titles", async (name, outcomes) => {
    expect(await matchFile(name)).toEqual(outcomes);
  });
});
