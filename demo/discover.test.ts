/*
 * Checks the demo's discover endpoint: which titles each filter keeps, how results are ordered and
 * paged, and how bad input is refused. Each filter is written a second time as a plain predicate
 * over the catalogue, and the server's total_results must equal the number of titles that the
 * predicate keeps. The rows on the returned page are then checked one by one where that adds
 * something. All tests share one server, started before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_MOVIE_GENRES, APP_TV_GENRES, catalogue, type Title } from "./catalogue";
import { startDemo, tmdbPath, type DemoServer } from "./testing";

interface Page {
  page: number;
  results: { id: number; genre_ids: number[]; vote_average: number; release_date?: string; first_air_date?: string; popularity: number }[];
  total_pages: number;
  total_results: number;
}

let demo: DemoServer;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo.close());

/**
 * The query goes into the address as it stands, so callers must encode it themselves, which is why
 * "|" is written %7C.
 */
const discover = (kind: "movie" | "tv", query: string) => demo.json<Page>(tmdbPath(`discover/${kind}?${query}`));
const count = (list: Title[], keep: (t: Title) => boolean) => list.filter(keep).length;

describe("discover filters", () => {
  const c = catalogue();
  const Y = c.year;

  it("answers the app's first feed request with every titled genre and the full date range", async () => {
    // Leaves a separator after the last id: [27, 18] becomes "27%7C18%7C". The server has to
    // ignore the empty piece at the end.
    const all = (ids: number[]) => `${ids.join("%7C")}%7C`;
    const movie = await discover("movie", `page=1&release_date.gte=1900-01-01&release_date.lte=${Y}-12-31&vote_average.gte=0&with_genres=${all(APP_MOVIE_GENRES)}`);
    const tv = await discover("tv", `page=1&first_air_date.gte=1900-01-01&first_air_date.lte=${Y}-12-31&vote_average.gte=0&with_genres=${all(APP_TV_GENRES)}`);
    expect(movie.status).toBe(200);
    expect(movie.body.results).toHaveLength(20);
    // The date range drops movies without a date, so the expected count has to leave them out too.
    expect(movie.body.total_results).toBe(count(c.movies, (m) => m.date !== "" && m.genres.some((g) => APP_MOVIE_GENRES.includes(g))));
    expect(tv.body.total_results).toBe(count(c.series, (s) => s.genres.some((g) => APP_TV_GENRES.includes(g))));
    expect(movie.body.total_results).toBeGreaterThan(5000);
    const pops = movie.body.results.map((r) => r.popularity);
    // The copy matters: sort works in place, and sorting pops itself would compare the array with
    // itself. No sort_by was sent, so this pins the default order.
    expect(pops).toEqual([...pops].sort((a, b) => b - a));
  });

  it("reads '|' as OR and ignores empty pieces", async () => {
    const either = await discover("movie", "with_genres=27%7C10752%7C");
    const horror = await discover("movie", "with_genres=27");
    expect(either.body.total_results).toBe(count(c.movies, (m) => m.genres.includes(27) || m.genres.includes(10752)));
    // If the second genre were ignored, both totals would be equal.
    expect(either.body.total_results).toBeGreaterThan(horror.body.total_results);
    for (const r of either.body.results) expect(r.genre_ids.some((g) => g === 27 || g === 10752)).toBe(true);
    // A comma means AND, so a movie must carry both genres.
    const both = await discover("movie", "with_genres=27,10752");
    expect(both.body.total_results).toBe(count(c.movies, (m) => m.genres.includes(27) && m.genres.includes(10752)));
  });

  it("does not filter by genre for an empty with_genres", async () => {
    const empty = await discover("movie", "with_genres=&vote_average.gte=0");
    const pipes = await discover("movie", "with_genres=%7C%7C");
    // The total is the full catalogue, so movies without a date count here as well.
    expect(empty.body.total_results).toBe(c.movies.length);
    expect(pipes.body.total_results).toBe(c.movies.length);
  });

  it("keeps titles rated at least vote_average.gte", async () => {
    const { body } = await discover("movie", "vote_average.gte=8");
    expect(body.total_results).toBe(count(c.movies, (m) => m.vote >= 8));
    expect(body.total_results).toBeGreaterThan(20);
    for (const r of body.results) expect(r.vote_average).toBeGreaterThanOrEqual(8);
  });

  // The predicates may read nothing but `date`, because the row check below hands them an object
  // with that one field. ISO dates compare correctly as text.
  it.each([
    ["movie", "release_date.gte=1990-01-01&release_date.lte=1995-12-31", (t: Title) => t.date >= "1990-01-01" && t.date <= "1995-12-31" && t.date !== ""],
    ["tv", "first_air_date.gte=1990-01-01&first_air_date.lte=1995-12-31", (t: Title) => t.date >= "1990-01-01" && t.date <= "1995-12-31"],
    ["movie", "year=1994", (t: Title) => t.date.startsWith("1994-")],
    ["tv", "first_air_date_year=2001", (t: Title) => t.date.startsWith("2001-")],
  ] as const)("%s %s", async (kind, query, keep) => {
    const { body } = await discover(kind, query);
    expect(body.total_results).toBe(count(kind === "movie" ? c.movies : c.series, keep));
    // Without this, a filter that matched nothing on either side would pass unnoticed.
    expect(body.total_results).toBeGreaterThan(0);
    for (const r of body.results) {
      const date = (kind === "movie" ? r.release_date : r.first_air_date) as string;
      expect(keep({ date } as Title)).toBe(true);
    }
  });

  it("pages through a filter without gaps or repeats and answers an empty page past the end", async () => {
    const query = "year=1975&with_genres=18%7C35";
    const first = await discover("movie", query);
    const { total_results: total, total_pages: pages } = first.body;
    // A last page that is partly filled counts as a page: 45 matches make 3.
    expect(pages).toBe(Math.ceil(total / 20));
    const ids: number[] = [];
    for (let p = 1; p <= pages; p++) ids.push(...(await discover("movie", `${query}&page=${p}`)).body.results.map((r) => r.id));
    expect(ids).toHaveLength(total);
    // The length check above catches gaps, and this one catches a title that appears on two pages.
    expect(new Set(ids).size).toBe(total);
    const past = await discover("movie", `${query}&page=${pages + 1}`);
    expect(past.status).toBe(200);
    // Past the end, the answer still echoes the requested page and keeps the full total.
    expect(past.body).toMatchObject({ page: pages + 1, results: [], total_results: total });
  });
});

describe("discover refuses bad input as TMDB does", () => {
  // Columns are the query, the HTTP status and TMDB's own status_code. Pages 0 and 501 lie just
  // outside 1 to 500. 1990-02-31 has the right shape but is no real day, and "undefined-12-31" is
  // what a missing year turns into inside a template string.
  it.each([
    ["page=0", 400, 22],
    ["page=501", 400, 22],
    ["page=two", 400, 22],
    ["release_date.gte=1990-13-01", 400, 23],
    ["release_date.gte=1990-02-31", 400, 23],
    ["release_date.lte=undefined-12-31", 400, 23],
    ["vote_average.gte=high", 422, 5],
    ["with_genres=28%7Caction", 422, 5],
    ["sort_by=price.desc", 422, 5],
  ])("%s gives %i", async (query, status, code) => {
    const res = await discover("movie", query);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, status_code: code });
  });

  it("answers 401 without a key and 404 for a path TMDB does not have", async () => {
    // Spelled out instead of built with tmdbPath, so that api_key can be sent empty.
    const noKey = await demo.json("/demo/tmdb/3/discover/movie?page=1&api_key=");
    expect(noKey).toEqual({ status: 401, body: { status_code: 7, status_message: "Invalid API key: You must be granted a valid key.", success: false } });
    const unknown = await demo.json(tmdbPath("discover/people"));
    expect(unknown).toEqual({ status: 404, body: { success: false, status_code: 34, status_message: "The resource you requested could not be found." } });
  });
});
