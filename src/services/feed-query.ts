import { GenreTable } from "./genre-table";
import { isRegionCode, regionOfLanguage } from "./region";

/*
 * The feed's stored query: each filter's store key, its default, its reader and the discover
 * queries built from them. A stored value of the wrong kind counts as missing everywhere. This
 * part travels with page 1 of the feed, before the app's code; the feed's own reads and writes
 * (its switches, its reset) are in ./feed-switches, those of the other pages in ./feed-query-store.
 */

export const YEAR_KEY = "year";
export const RATING_KEY = "rating";
export const GENRES_KEY = "genres";
export const MOVIES_KEY = "movies";
export const TV_KEY = "tv";
/** The user's streaming services: a list of TMDB provider ids. */
export const PROVIDERS_KEY = "providers";
/** The user's region (ISO 3166-1 alpha-2, two capital letters). */
export const REGION_KEY = "region";
/** "Hide titles in my watchlist": saved titles are left out of new batches of the feed. */
export const SKIP_SAVED_KEY = "skipSaved";

/** The first year of the full span, the default of "year". */
export const FIRST_YEAR = 1900;

/** The stored values a page of the feed is built from, in the order `readQuery` takes them. */
export const QUERY_KEYS = [YEAR_KEY, RATING_KEY, GENRES_KEY, MOVIES_KEY, TV_KEY, PROVIDERS_KEY, REGION_KEY] as const;

export const DEFAULT_MOVIE_GENRES = "28|12|80|16|35|18|27|10749|878|10752|36|14|37|10402|9648|53|10751|99";
export const DEFAULT_TV_GENRES = "10759|80|16|35|18|27|10749|10765|10752|36|14|37|10402|9648|10751|10762|99";

export type Year = { single: number } | { first: number; last: number };

const isWholeYear = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 1000 && v <= 9999;

/** The stored "year": one four-digit year, a list of two, or null for anything else. */
export function readYear(v: unknown): Year | null {
  if (Array.isArray(v)) return v.length === 2 && isWholeYear(v[0]) && isWholeYear(v[1]) ? { first: v[0], last: v[1] } : null;
  return isWholeYear(v) ? { single: v } : null;
}

/** The full span of years up to `year`, as stored. */
export function allYears(year: number): [number, number] {
  return [FIRST_YEAR, year];
}

/** The stored "rating" when it is one: a whole number from 0 to 10, or its text of one or two digits; else null. */
export function readRating(v: unknown): number | string | null {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d{1,2}$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 10 ? (v as number | string) : null;
}

/** A stored rating's value; nothing, or a value of the wrong kind, counts as 0. */
export function ratingValue(v: unknown): number {
  const r = readRating(v);
  return r === null ? 0 : Number(r);
}

/** The stored "genres": a list of names (texts), or null for anything else. */
export function readGenres(v: unknown): string[] | null {
  return Array.isArray(v) && v.every((g) => typeof g === "string") ? (v as string[]) : null;
}

/** Every genre name, in table order: the default of "genres". */
export function allGenres(): string[] {
  return [...GenreTable.keys];
}

/** A stored "movies" or "tv" flag: true for "true", false for "false", null for anything else. */
export function readFlag(v: unknown): boolean | null {
  return v === "true" ? true : v === "false" ? false : null;
}

/** The stored "providers": the whole-number ids of a list, each once; anything else counts as none. */
export function readProviders(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const ids: number[] = [];
  for (const id of v) if (typeof id === "number" && Number.isSafeInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
  return ids;
}

/** The stored "region", or null for nothing or a value of another shape. */
export function readRegion(v: unknown): string | null {
  return isRegionCode(v) ? v : null;
}

/** Whether the stored "skipSaved" switch is on; any other value counts as off. */
export function readSkipSaved(v: unknown): boolean {
  return v === true;
}

type StartFilters = Partial<Record<typeof RATING_KEY | typeof MOVIES_KEY | typeof TV_KEY | typeof YEAR_KEY | typeof GENRES_KEY, unknown>>;

/** The defaults the start-up writes for the filters that are missing or of the wrong kind, in writing order. */
export function startDefaults(stored: StartFilters, year: number): [string, unknown][] {
  const writes: [string, unknown][] = [];
  // the number 0 is stored as the text the resets write
  if (readRating(stored.rating) === null || stored.rating === 0) writes.push([RATING_KEY, "0"]);
  for (const flag of [MOVIES_KEY, TV_KEY] as const) if (readFlag(stored[flag]) === null) writes.push([flag, "true"]);
  if (!readYear(stored.year)) writes.push([YEAR_KEY, allYears(year)]);
  if (!readGenres(stored.genres)) writes.push([GENRES_KEY, allGenres()]);
  return writes;
}

/** The query of the feed as read from the store. */
export interface FeedQuery {
  year: Year | null;
  rating: number | string | null;
  genres: string[] | null;
  movies: boolean | null;
  tv: boolean | null;
  providers: number[];
  region: string | null;
}

/** The stored values of `QUERY_KEYS`, in that order, read. */
export function readQuery(values: readonly unknown[]): FeedQuery {
  const [year, rating, genres, movies, tv, providers, region] = values;
  return {
    year: readYear(year),
    rating: readRating(rating),
    genres: readGenres(genres),
    movies: readFlag(movies),
    tv: readFlag(tv),
    providers: readProviders(providers),
    region: readRegion(region),
  };
}

/**
 * The movie and series queries of one page (before URI encoding), from the stored query; the
 * page part alone when it could not be read. `year` is this calendar year, the end of the full
 * span; `language` the device's, for the region when none is stored.
 */
export function discoverQueries(page: number, q: FeedQuery | null, year: number, language?: string): { mparams: string; tvparams: string } {
  let mparams = "discover/movie?page=" + page;
  let tvparams = "discover/tv?page=" + page;
  if (!q) return { mparams, tvparams };

  const y = q.year ?? { first: FIRST_YEAR, last: year };
  if ("single" in y) {
    mparams += "&year=" + y.single;
    tvparams += "&first_air_date_year=" + y.single;
  } else {
    mparams += `&release_date.gte=${y.first}-01-01&release_date.lte=${y.last}-12-31`;
    tvparams += `&first_air_date.gte=${y.first}-01-01&first_air_date.lte=${y.last}-12-31`;
  }

  const vote = "&vote_average.gte=" + (q.rating ?? "0") + "&with_genres=";
  mparams += vote;
  tvparams += vote;

  if (q.genres) {
    for (const name of q.genres) {
      // own entries only: a stored "constructor" must not reach Object.prototype
      if (!Object.hasOwn(GenreTable.glist, name)) continue;
      const ids = GenreTable.glist[name];
      mparams += (Array.isArray(ids) ? ids[0] : ids) + "|";
      tvparams += (Array.isArray(ids) ? ids[1] : ids) + "|";
    }
  } else {
    mparams += DEFAULT_MOVIE_GENRES;
    tvparams += DEFAULT_TV_GENRES;
  }

  // the user's services in their region; without any the addresses stay as they are
  if (q.providers.length > 0) {
    const services = "&with_watch_providers=" + q.providers.join("|") + "&watch_region=" + (q.region ?? regionOfLanguage(language));
    mparams += services;
    tvparams += services;
  }
  return { mparams, tvparams };
}
