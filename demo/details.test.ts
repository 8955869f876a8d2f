/*
 * Checks the demo backend's answers for single movies, series, seasons, episodes and people, plus
 * its pictures and its OMDb side, over real requests. One server is started before the tests and
 * closed after them. Expected values are read from the catalogue rather than written out, so the
 * answers are compared with the data they should be built from. A sample movie and a sample series
 * are picked while the file loads, because the it.each tables need their ids before a test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogue, type Title } from "./catalogue";
import { startDemo, tmdbPath, type DemoServer } from "./testing";

/**
 * An answer whose fields are checked by matchers instead of by type.
 */
type Rec = Record<string, unknown>;
interface Credit { id: number; name: string; character: string; profile_path: string | null }
interface Picture { file_path: string; iso_639_1: string | null }

/**
 * Assigned in beforeAll, so it may be used inside test bodies but not while describe blocks and
 * it.each tables are being built.
 */
let demo: DemoServer;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo.close());

/**
 * The comparisons hold only while this call and the server give the same titles, ids and order.
 */
const c = catalogue();
/**
 * Takes the first movie rich enough for the tests below. The cast hides a possible undefined: if
 * no movie qualified, reading movie.imdb for the OMDb table would throw while the file loads,
 * before any test runs.
 */
const movie = c.movies.find((m) => m.videos >= 2 && m.backdrops >= 6 && m.cast.length >= 4 && m.poster && m.imdb) as Title;
/**
 * The first season must have number 0 (the specials), and three or more seasons guarantee that
 * seasons[1], used below as the regular season, exists. The optional chaining passes over series
 * with no seasons.
 */
const series = c.series.find((s) => s.seasons[0]?.number === 0 && s.seasons.length >= 3 && s.imdb && s.cast.length >= 3 && s.backdrops > 0) as Title;
const DETAIL_QUERY = "include_image_language=en";

describe("movie details", () => {
  it("appends exactly the parts named in append_to_response", async () => {
    const full = await demo.json<Rec>(tmdbPath(`movie/${movie.id}?append_to_response=credits,images,videos,similar&${DETAIL_QUERY}`));
    expect(full.status).toBe(200);
    expect(full.body).toMatchObject({ id: movie.id, title: movie.name, release_date: movie.date, runtime: movie.runtime, imdb_id: movie.imdb });
    expect(Object.keys(full.body)).toEqual(expect.arrayContaining(["credits", "images", "videos", "similar", "genres", "overview", "vote_average", "backdrop_path"]));
    // The same movie without append_to_response. The first request alone could not tell a part
    // sent on demand from one that is sent regardless.
    const bare = await demo.json<Rec>(tmdbPath(`movie/${movie.id}`));
    for (const part of ["credits", "images", "videos", "similar"]) expect(bare.body).not.toHaveProperty(part);
    const cast = (full.body.credits as { cast: Credit[] }).cast;
    // A title's cast holds indexes into c.people, not person ids, so each index is looked up
    // first. Comparing whole arrays checks the billing order too.
    expect(cast.map((p) => p.id)).toEqual(movie.cast.map((i) => c.people[i]?.id));
    for (const p of cast) expect(p).toEqual(expect.objectContaining({ name: expect.any(String), character: expect.any(String) }));
    const videos = (full.body.videos as { results: Rec[] }).results;
    expect(videos).toHaveLength(movie.videos);
    // A key is exactly 11 letters, digits, underscores or hyphens.
    for (const v of videos) expect(v).toMatchObject({ site: "YouTube", key: expect.stringMatching(/^[\w-]{11}$/), type: expect.stringMatching(/^(Trailer|Teaser|Featurette)$/) });
    const similar = (full.body.similar as { results: Rec[] }).results;
    // 20 is an upper bound only; a shorter list passes.
    expect(similar.length).toBeLessThanOrEqual(20);
    expect(similar.map((s) => s.id)).not.toContain(movie.id);
  });

  it("keeps only pictures in the languages of include_image_language", async () => {
    // Asked without a language filter, this is the baseline that the two filtered lists are
    // checked against.
    const all = (await demo.json<{ images: { backdrops: Picture[] } }>(tmdbPath(`movie/${movie.id}?append_to_response=images`))).body.images.backdrops;
    const en = (await demo.json<{ images: { backdrops: Picture[] } }>(tmdbPath(`movie/${movie.id}?append_to_response=images&include_image_language=en`))).body.images.backdrops;
    const enOrNone = (await demo.json<{ images: { backdrops: Picture[] } }>(tmdbPath(`movie/${movie.id}?append_to_response=images&include_image_language=en,null`))).body.images.backdrops;
    expect(all).toHaveLength(movie.backdrops);
    expect(en.every((p) => p.iso_639_1 === "en")).toBe(true);
    // The check above would also pass for an empty list; comparing with the filtered baseline
    // proves that no English picture was lost and that the order was kept.
    expect(en).toEqual(all.filter((p) => p.iso_639_1 === "en"));
    // The word "null" in the parameter asks for pictures without a language, whose iso_639_1 is
    // null.
    expect(enOrNone).toEqual(all.filter((p) => p.iso_639_1 === "en" || p.iso_639_1 === null));
  });

  it("draws its poster upright and its backdrops wide, with the title on them", async () => {
    const { body } = await demo.json<{ poster_path: string; backdrop_path: string }>(tmdbPath(`movie/${movie.id}`));
    // Heights follow from the width. Posters are 2:3, so 185 gives 277.5, rounded to 278, and 92
    // gives 138. Backdrops are 16:9, so 500 gives 281.25, rounded to 281. "original" is drawn 1920
    // wide here.
    for (const [size, file, w, h] of [["w185", body.poster_path, 185, 278], ["w92", body.poster_path, 92, 138], ["w500", body.backdrop_path, 500, 281], ["original", body.backdrop_path, 1920, 1080]] as const) {
      const res = await demo.get(`/demo/image/t/p/${size}${file}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      // Six digits or more means at least 100000 seconds, about 28 hours.
      expect(res.headers.get("cache-control")).toMatch(/max-age=\d{6,}/);
      const svg = await res.text();
      expect(svg).toContain(`width="${w}" height="${h}"`);
      // Looking for the first word alone keeps the test independent of how a long title is split
      // into lines. An ampersand has to be looked for in its escaped form.
      expect(svg).toContain(movie.name.split(" ")[0]?.replace(/&/g, "&amp;"));
    }
    // An unknown size is refused even for a real file, and an unknown file is refused even at a
    // size that worked above.
    expect((await demo.get(`/demo/image/t/p/w999${body.poster_path}`)).status).toBe(404);
    expect((await demo.get(`/demo/image/t/p/w185/${"A".repeat(27)}.jpg`)).status).toBe(404);
  });

  it("escapes titles in the SVG text", async () => {
    const amp = c.movies.find((m) => m.name.includes("&") && m.poster) as Title;
    const { body } = await demo.json<{ poster_path: string }>(tmdbPath(`movie/${amp.id}`));
    const svg = await (await demo.get(`/demo/image/t/p/w500${body.poster_path}`)).text();
    expect(svg).toContain("&amp;");
    // Fails on an ampersand that does not begin one of the five named XML entities. A bare "&"
    // fails, and so would a numeric reference such as "&#39;".
    expect(svg).not.toMatch(/&(?!amp;|lt;|gt;|quot;|apos;)/);
  });
});

describe("series, seasons and episodes", () => {
  // Built while the tests are being collected, which works because it needs the catalogue's series
  // and not the server.
  const seriesQuery = `tv/${series.id}?append_to_response=credits,images,videos,similar,external_ids&${DETAIL_QUERY}`;

  it("lists the seasons with the specials first and an IMDb id that OMDb knows", async () => {
    const { body } = await demo.json<{ seasons: { season_number: number; episode_count: number }[]; external_ids: { imdb_id: string }; name: string; first_air_date: string }>(tmdbPath(seriesQuery));
    expect(body).toMatchObject({ name: series.name, first_air_date: series.date });
    expect(body.seasons.map((s) => s.season_number)).toEqual(series.seasons.map((s) => s.number));
    expect(body.seasons[0]?.season_number).toBe(0);
    expect(body.external_ids.imdb_id).toMatch(/^tt\d{7,8}$/);
    // The id from the TMDB answer is fed to OMDb, so this fails if the two sides disagree about
    // which series it belongs to.
    const omdb = await demo.json<Rec>(`/demo/omdb/?i=${body.external_ids.imdb_id}&apikey=0a1b2c3d`);
    expect(omdb.body).toMatchObject({ Response: "True", Type: "series", Title: series.name, imdbID: body.external_ids.imdb_id });
  });

  it("answers a season with its episodes and an episode with its stills and regular cast", async () => {
    // seasons[0] holds the specials, so the regular season is taken from index 1.
    const plan = series.seasons[1] as Title["seasons"][number];
    const season = await demo.json<{ episodes: { episode_number: number; still_path: string | null }[]; credits: { cast: Credit[] }; videos: { results: unknown[] }; name: string }>(
      tmdbPath(`tv/${series.id}/season/${plan.number}?append_to_response=credits,images,videos&${DETAIL_QUERY}`));
    expect(season.status).toBe(200);
    expect(season.body.name).toBe(`Season ${plan.number}`);
    // Episodes must be numbered from 1 without gaps: a plan of 3 episodes expects [1, 2, 3].
    expect(season.body.episodes.map((e) => e.episode_number)).toEqual(Array.from({ length: plan.episodes }, (_, i) => i + 1));
    expect(season.body.credits.cast.map((p) => p.id)).toEqual(series.cast.map((i) => c.people[i]?.id));
    expect(season.body.videos).toHaveProperty("results");

    const episode = await demo.json<{ episode_number: number; season_number: number; name: string; images: { stills: Picture[] }; credits: { cast: Credit[] } }>(
      tmdbPath(`tv/${series.id}/season/${plan.number}/episode/1?append_to_response=credits,images,videos&${DETAIL_QUERY}`));
    expect(episode.body).toMatchObject({ episode_number: 1, season_number: plan.number });
    const regulars = new Set(series.cast.map((i) => c.people[i]?.id));
    // Membership is all that is checked, so an episode may list fewer people than the series does,
    // in another order.
    for (const p of episode.body.credits.cast) expect(regulars.has(p.id)).toBe(true);
    for (const still of episode.body.images.stills) expect((await demo.get(`/demo/image/t/p/w300${still.file_path}`)).status).toBe(200);

    const imdb = series.imdb as string;
    // Finds the same episode by the series' IMDb id plus season and episode number. OMDb sends
    // numbers as text, hence String(plan.number) and "1".
    const omdb = await demo.json<Rec>(`/demo/omdb/?i=${imdb}&Season=${plan.number}&Episode=1&apikey=0a1b2c3d`);
    expect(omdb.body).toMatchObject({ Response: "True", Type: "episode", Season: String(plan.number), Episode: "1", Title: episode.body.name, seriesID: imdb });
  });

  // Covers an unknown id, an id that is not a number, a season the series lacks, and episode
  // numbers below and beyond the range. The whole answer is compared, so an extra field would fail
  // as well.
  it.each([
    ["movie/999999999"],
    ["movie/abc"],
    [`tv/${series.id}/season/99`],
    [`tv/${series.id}/season/1/episode/0`],
    [`tv/${series.id}/season/1/episode/999`],
    ["person/999999999"],
  ])("answers 404 with TMDB's body for %s", async (path) => {
    expect(await demo.json(tmdbPath(path))).toEqual({ status: 404, body: { success: false, status_code: 34, status_message: "The resource you requested could not be found." } });
  });
});

describe("people", () => {
  // More than 30 movie credits are required here because the test below expects the answer to hold
  // more than 30.
  const busy = c.people.find((p) => p.gender === 1 && p.movieCredits.length > 30) as (typeof c.people)[number];

  it("lists a person's credits consistently with the titles' casts", async () => {
    const { body } = await demo.json<{ name: string; gender: number; movie_credits: { cast: (Credit & { title: string })[] }; tv_credits: { cast: { id: number; first_air_date: string }[] }; images: { profiles: Picture[] } }>(
      tmdbPath(`person/${busy.id}?language=en-US&append_to_response=movie_credits,tv_credits,images`));
    expect(body).toMatchObject({ name: busy.name, gender: 1 });
    expect(body.movie_credits.cast.length).toBeGreaterThan(30);
    // Five credits are enough for a sample; each one costs a request for the movie's details.
    for (const credit of body.movie_credits.cast.slice(0, 5)) {
      const details = await demo.json<{ credits: { cast: Credit[] } }>(tmdbPath(`movie/${credit.id}?append_to_response=credits`));
      // Matching the id together with the character proves that the role reads the same from the
      // person's side and the movie's side.
      expect(details.body.credits.cast).toContainEqual(expect.objectContaining({ id: busy.id, character: credit.character }));
    }
    for (const credit of body.tv_credits.cast) expect(credit.first_air_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body.images.profiles.length).toBe(busy.profiles);
  });

  it("pages the popular people, most popular first, and runs out after the last page", async () => {
    const one = await demo.json<{ results: { id: number; popularity: number }[]; total_pages: number }>(tmdbPath("person/popular?language=en-US&page=1"));
    const two = await demo.json<{ results: { id: number; popularity: number }[] }>(tmdbPath("person/popular?language=en-US&page=2"));
    expect(one.body.results).toHaveLength(20);
    // The least popular person on page one may tie with the most popular on page two but not rank
    // below. The order within a page is not checked here.
    expect(Math.min(...one.body.results.map((p) => p.popularity))).toBeGreaterThanOrEqual(Math.max(...two.body.results.map((p) => p.popularity)));
    const second = new Set(two.body.results.map((p) => p.id));
    // People with equal popularity could land on both pages if ties were not ordered the same way
    // for each request.
    expect(one.body.results.filter((p) => second.has(p.id))).toEqual([]);
    // Uses the page count the server reported, so the test does not depend on the catalogue's
    // size.
    const past = await demo.json<{ results: unknown[] }>(tmdbPath(`person/popular?page=${one.body.total_pages + 1}`));
    expect(past.body.results).toEqual([]);
  });
});

describe("OMDb", () => {
  // A failed lookup is still status 200 with Response "False", while a key problem is 401. The
  // rows with a real movie id show that the key matters even when the title exists, and that an
  // empty key counts as a missing one.
  it.each([
    ["?i=tt0000001&apikey=0a1b2c3d", 200, { Response: "False", Error: "Incorrect IMDb ID." }],
    ["?i=&apikey=0a1b2c3d", 200, { Response: "False", Error: "Incorrect IMDb ID." }],
    ["?i=null&apikey=0a1b2c3d", 200, { Response: "False", Error: "Incorrect IMDb ID." }],
    [`?i=${movie.imdb}`, 401, { Response: "False", Error: "No API key provided." }],
    [`?i=${movie.imdb}&apikey=`, 401, { Response: "False", Error: "No API key provided." }],
    [`?i=${movie.imdb}&apikey=not-a-key`, 401, { Response: "False", Error: "Invalid API key!" }],
    [`?i=${series.imdb}&Season=1&Episode=999&apikey=0a1b2c3d`, 200, { Response: "False", Error: "Series or episode not found!" }],
  ])("%s", async (query, status, body) => {
    expect(await demo.json(`/demo/omdb/${query}`)).toEqual({ status, body });
  });

  it("rates a movie by its imdb_id, as text", async () => {
    const { body } = await demo.json<Rec>(`/demo/omdb/?i=${movie.imdb}&apikey=0a1b2c3d`);
    expect(body).toMatchObject({ Response: "True", Type: "movie", Title: movie.name, imdbID: movie.imdb });
    // A rated movie gives one digit, a point and one digit, such as "7.3"; a vote of 0 must come
    // out as "N/A".
    expect(body.imdbRating).toMatch(movie.vote ? /^\d\.\d$/ : /^N\/A$/);
  });
});
