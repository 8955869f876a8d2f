/** Small, realistic person, popular-people, search and watchlist records for the people pages' tests. */

export const movieCredit = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Harbour Lights ${id}`,
  poster_path: `/credit${id}.jpg`,
  release_date: "2014-03-02",
  character: "Mara",
  ...extra,
});

/**
 * A series answers with `name` and `first_air_date` where `movieCredit` has `title` and
 * `release_date`. `extra` is spread last and so wins over the defaults: `tvCredit(22, {
 * poster_path: "" })` keeps everything but the poster.
 */
export const tvCredit = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `The Quiet Coast ${id}`,
  poster_path: `/series${id}.jpg`,
  first_air_date: "2019-09-14",
  character: "Ines",
  ...extra,
});

/** A person answer with every appended part. */
export function person(extra: Record<string, unknown> = {}) {
  // `extra` replaces top-level keys whole, without merging: passing `movie_credits` drops both
  // default movies. The default credits hold a null poster and an empty one, so both ways of
  // having none occur.
  return {
    id: 4101,
    name: "Orla Vantongeren",
    gender: 1,
    birthday: "1981-06-11",
    place_of_birth: "Cork, Ireland",
    deathday: null,
    biography: "Orla Vantongeren is an actor.\n\nShe began on the stage.",
    profile_path: "/orla.jpg",
    images: { profiles: [{ file_path: "/orla1.jpg" }, { file_path: "/orla2.jpg" }] },
    movie_credits: { cast: [movieCredit(11), movieCredit(12, { poster_path: null })] },
    tv_credits: { cast: [tvCredit(21), tvCredit(22, { poster_path: "" })] },
    ...extra,
  };
}

/** `n` movie credits. */
export const movieCredits = (n: number) => ({ cast: Array.from({ length: n }, (_, i) => movieCredit(100 + i)) });

/**
 * `popularPage` passes the id alone, so a page holding an altered person has to be put together by
 * hand.
 */
export const popularPerson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Person ${id}`,
  profile_path: `/p${id}.jpg`,
  known_for_department: "Acting",
  ...extra,
});

/** A popular-people page with the given ids. */
export const popularPage = (page: number, ids: number[]) => ({
  page,
  results: ids.map((id) => popularPerson(id)),
  total_pages: 500,
  total_results: 10000,
});

/**
 * `media_type` tells the three kinds of search record apart, and equal ids still give distinct
 * pictures: id 7 yields `/m7.jpg`, `/t7.jpg` and `/pp7.jpg`.
 */
export const searchMovie = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  media_type: "movie",
  title: `Lantern Road ${id}`,
  poster_path: `/m${id}.jpg`,
  backdrop_path: `/mb${id}.jpg`,
  release_date: "2011-01-01",
  ...extra,
});

/**
 * Unlike `searchMovie` this has no `backdrop_path`; a test that needs one gives it in `extra`.
 */
export const searchTv = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  media_type: "tv",
  name: `Salt Marsh ${id}`,
  poster_path: `/t${id}.jpg`,
  first_air_date: "2016-04-04",
  ...extra,
});

/**
 * A person carries `profile_path` in place of a poster, and no date.
 */
export const searchPerson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  media_type: "person",
  name: `Tomas Ferreira ${id}`,
  profile_path: `/pp${id}.jpg`,
  ...extra,
});

/**
 * `total_pages` is `unknown` so that a test can send a malformed count; null goes through, while
 * undefined falls back to 3. `total_results` stays 60 whatever `results` holds.
 */
export const searchAnswer = (results: unknown[], total_pages: unknown = 3, page = 1) => ({ page, results, total_pages, total_results: 60 });

/** Stored watchlist records, as the pages that add them hold them. */
export const storedMovie = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Paper Moons ${id}`,
  overview: `A short overview of movie ${id}.`,
  backdrop_path: `/wb${id}.jpg`,
  release_date: "2018-05-05",
  ...extra,
});

/**
 * No `media_type` here: a stored series differs from a stored movie by `name` and
 * `first_air_date`.
 */
export const storedSeries = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Northern Lines ${id}`,
  overview: `A short overview of series ${id}.`,
  backdrop_path: `/wt${id}.jpg`,
  first_air_date: "2020-02-02",
  ...extra,
});
