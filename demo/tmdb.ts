/*
 * Answers TMDB-style requests from the in-memory catalogue. The exported tmdb checks for a key,
 * splits the path and dispatches to a handler, which reads its parameters, selects titles or
 * people and wraps the records in a JSON reply. Parameter helpers throw a Refusal on bad input, so
 * handlers need no error branches for it; tmdb catches it and returns the reply inside. Lists go
 * through pageRecord, which builds records just for the page asked for. The search and IMDb
 * indexes are built on first use and then kept for the life of the module.
 */
import { catalogue, MOVIE_GENRES, TV_GENRES, type Person, type Title } from "./catalogue.ts";
import { creditsOf, episodeDetails, findSeason, imagesOf, listRecord, movieDetails, personDetails, personListRecord, seasonDetails, similarOf, tvDetails, videosOf, type ImageLanguages, type Json } from "./records.ts";
import { offeredBy, providerList, regionList, titleProviders } from "./providers.ts";
import { given, jsonReply, Refusal, type Reply } from "./reply.ts";
import { episodeOfTvdb, seriesOfTvdb } from "./tvdb.ts";

// TMDB API v3 under /demo/tmdb/3/: the requests the app makes, with TMDB's status codes and
// error bodies (https://developer.themoviedb.org/docs/errors).

const PAGE_SIZE = 20;
/**
 * Limits both the page a client may ask for and the total_pages reported, so at most 500 × 20 = 10
 * 000 results of a list can be reached.
 */
const MAX_PAGE = 500;
const MAX_APPENDS = 20;

/**
 * The extra fields are spread last, so they add to the standard error body and would replace a
 * standard field of the same name.
 */
function tmdbError(status: number, code: number, message: string, extra?: Json): Reply {
  return jsonReply(status, { success: false, status_code: code, status_message: message, ...extra });
}

export const notFound = () => tmdbError(404, 34, "The resource you requested could not be found.");
const invalidKey = () => tmdbError(401, 7, "Invalid API key: You must be granted a valid key.");
const invalidPage = () => tmdbError(400, 22, "Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.");
const invalidDate = (name: string) => tmdbError(400, 23, "Invalid date: Format needs to be YYYY-MM-DD.", { errors: [`${name} must be a date like 2024-01-31`] });
const invalidParam = (detail: string) => tmdbError(422, 5, "Invalid parameters: Your request parameters are incorrect.", { errors: [detail] });

/**
 * A missing or empty page means 1. Only digits pass, so "-1" and "1.5" are refused by the pattern,
 * and "0" and "501" by the range check.
 */
function pageOf(query: URLSearchParams): number {
  const text = query.get("page");
  if (text === null || text === "") return 1;
  if (!/^\d+$/.test(text)) throw new Refusal(invalidPage());
  const page = Number(text);
  if (page < 1 || page > MAX_PAGE) throw new Refusal(invalidPage());
  return page;
}

/**
 * Takes whatever Number reads as finite, so "7.5", "-2" and "1e3" pass while "abc" and "Infinity"
 * are refused. Zero is a valid result, so callers must compare with undefined and not test for
 * truth.
 */
function numberParam(query: URLSearchParams, name: string): number | undefined {
  const text = given(query, name);
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Refusal(invalidParam(`${name} must be a number`));
  return n;
}

function dateParam(query: URLSearchParams, name: string): string | undefined {
  const text = given(query, name);
  if (text === undefined) return undefined;
  // Read as UTC because toISOString writes UTC; in local time the day could shift and a real date
  // would fail the comparison. A month like 13 gives NaN, which has to be ruled out first since
  // toISOString throws on it.
  const time = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T00:00:00Z`) : NaN;
  // only a date that reads back unchanged is a real one (no 1990-02-31 rolling into March)
  const valid = !Number.isNaN(time) && new Date(time).toISOString().startsWith(text);
  if (!valid) throw new Refusal(invalidDate(name));
  return text;
}

function yearParam(query: URLSearchParams, name: string): string | undefined {
  const text = given(query, name);
  if (text === undefined) return undefined;
  if (!/^\d{4}$/.test(text)) throw new Refusal(invalidParam(`${name} must be a year of four digits`));
  return text;
}

/** "a,b|c": every comma-separated group must match, any id of a "|" group will do. */
function genreGroups(query: URLSearchParams, name: string): number[][] {
  const text = query.get(name) ?? "";
  // "28,12|16" becomes [[28], [12, 16]], "28|" becomes [[28]], and a missing parameter gives no
  // groups at all.
  const groups: number[][] = [];
  for (const group of text.split(",")) {
    const ids: number[] = [];
    for (const piece of group.split("|")) {
      const p = piece.trim();
      if (p === "") continue; // the app ends its lists with "|"
      if (!/^\d+$/.test(p)) throw new Refusal(invalidParam(`${name} holds "${p}", which is not a genre id`));
      ids.push(Number(p));
    }
    // An empty group is dropped, because no title could match any id of an empty list and the
    // whole result would be empty.
    if (ids.length) groups.push(ids);
  }
  return groups;
}

/**
 * One condition on a title; discover collects them and keeps a title only if all of them hold.
 */
type Filter = (t: Title) => boolean;

/**
 * Adds up to two filters, both bounds inclusive. The parameters are read here and not inside the
 * filters, so a bad number is refused before any title is looked at.
 */
function rangeFilters(filters: Filter[], query: URLSearchParams, prefix: string, read: (t: Title) => number): void {
  const gte = numberParam(query, `${prefix}.gte`);
  const lte = numberParam(query, `${prefix}.lte`);
  if (gte !== undefined) filters.push((t) => read(t) >= gte);
  if (lte !== undefined) filters.push((t) => read(t) <= lte);
}

/**
 * The prefix only names the parameters; the filter reads the same date field whatever it is. Dates
 * in YYYY-MM-DD form sort as text in calendar order. Undated titles are dropped explicitly, since
 * an empty string sorts before every date and would pass each upper bound.
 */
function dateFilters(filters: Filter[], query: URLSearchParams, prefix: string): void {
  const gte = dateParam(query, `${prefix}.gte`);
  const lte = dateParam(query, `${prefix}.lte`);
  if (gte !== undefined) filters.push((t) => t.date !== "" && t.date >= gte);
  if (lte !== undefined) filters.push((t) => t.date !== "" && t.date <= lte);
}

/**
 * All compare in ascending order; discover flips the sign for "desc". Several names share one
 * field because movies and series use different parameter names for it.
 */
const SORTS: Record<string, (a: Title, b: Title) => number> = {
  popularity: (a, b) => a.popularity - b.popularity,
  vote_average: (a, b) => a.vote - b.vote,
  vote_count: (a, b) => a.votes - b.votes,
  release_date: (a, b) => a.date.localeCompare(b.date),
  primary_release_date: (a, b) => a.date.localeCompare(b.date),
  first_air_date: (a, b) => a.date.localeCompare(b.date),
  title: (a, b) => a.name.localeCompare(b.name),
  original_title: (a, b) => a.name.localeCompare(b.name),
  name: (a, b) => a.name.localeCompare(b.name),
  original_name: (a, b) => a.name.localeCompare(b.name),
};
/**
 * Decides which sort fields a kind accepts and also fills the error message, so a new field needs
 * an entry here as well as in SORTS.
 */
const MOVIE_SORTS = ["popularity", "vote_average", "vote_count", "release_date", "primary_release_date", "title", "original_title"];
const TV_SORTS = ["popularity", "vote_average", "vote_count", "first_air_date", "name", "original_name"];

/**
 * Cuts one page out of a result of the given size. With 45 matches, page 3 asks slice for 40 to 45
 * and page 4 starts at 60, so it is empty without calling slice. No matches still report one page;
 * 12 000 matches report 500 pages, though total_results stays 12 000.
 */
function pageRecord(page: number, total: number, slice: (from: number, to: number) => Json[]): Json {
  const from = (page - 1) * PAGE_SIZE;
  return {
    page,
    results: from < total ? slice(from, Math.min(total, from + PAGE_SIZE)) : [],
    total_pages: Math.max(1, Math.min(MAX_PAGE, Math.ceil(total / PAGE_SIZE))),
    total_results: total,
  };
}

function discover(kind: "movie" | "tv", query: URLSearchParams): Reply {
  const c = catalogue();
  const page = pageOf(query);
  const filters: Filter[] = [];
  const groups = genreGroups(query, "with_genres");
  // Each group needs at least one of its ids among the title's genres: [[28], [12, 16]] means 28
  // and also 12 or 16.
  if (groups.length) filters.push((t) => groups.every((g) => g.some((id) => t.genres.includes(id))));
  // Flattened because the separators make no difference here: one listed genre is enough to
  // exclude a title.
  const without = genreGroups(query, "without_genres").flat();
  if (without.length) filters.push((t) => !t.genres.some((id) => without.includes(id)));
  rangeFilters(filters, query, "vote_average", (t) => t.vote);
  rangeFilters(filters, query, "vote_count", (t) => t.votes);
  rangeFilters(filters, query, "with_runtime", (t) => t.runtime);
  // Provider ids use the same comma and "|" syntax as genres, so the same parser serves both.
  const services = genreGroups(query, "with_watch_providers");
  const region = given(query, "watch_region");
  // like TMDB, services count only together with a region
  if (services.length && region) filters.push((t) => services.every((g) => offeredBy(t, region, g)));
  const language = given(query, "with_original_language");
  if (language) filters.push((t) => t.language === language);
  if (kind === "movie") {
    dateFilters(filters, query, "release_date");
    dateFilters(filters, query, "primary_release_date");
    for (const name of ["year", "primary_release_year"]) {
      const year = yearParam(query, name);
      if (year) filters.push((t) => t.date.startsWith(`${year}-`));
    }
  } else {
    dateFilters(filters, query, "first_air_date");
    const year = yearParam(query, "first_air_date_year");
    if (year) filters.push((t) => t.date.startsWith(`${year}-`));
  }
  const list = kind === "movie" ? c.movies : c.series;
  // Holds positions in list, not titles, already arranged by popularity; the default sort uses it
  // as it stands.
  let order = kind === "movie" ? c.moviesByPopularity : c.seriesByPopularity;
  const sort = given(query, "sort_by");
  if (sort && sort !== "popularity.desc") {
    const [field = "", direction = ""] = sort.split(".");
    const compare = SORTS[field];
    // A sort without a direction, such as "title", is refused, as is a field of the other kind.
    // The list check also stops inherited names like "constructor", which the lookup in SORTS
    // would find.
    if (!compare || !(kind === "movie" ? MOVIE_SORTS : TV_SORTS).includes(field) || !["asc", "desc"].includes(direction)) {
      throw new Refusal(invalidParam(`sort_by "${sort}" is not one of ${(kind === "movie" ? MOVIE_SORTS : TV_SORTS).map((s) => `${s}.asc|desc`).join(", ")}`));
    }
    const sign = direction === "asc" ? 1 : -1;
    // Sorts a copy, because sort works in place and would otherwise reorder the catalogue's own
    // array for later requests. Ties go by position in both directions, so a title keeps its place
    // from one page request to the next.
    order = [...order].sort((a, b) => sign * compare(list[a] as Title, list[b] as Title) || a - b);
  }
  // Filtering after ordering keeps the order, and the full match count is needed for the totals
  // before a page is cut.
  const matches = order.filter((i) => filters.every((f) => f(list[i] as Title)));
  return jsonReply(200, pageRecord(page, matches.length, (from, to) => matches.slice(from, to).map((i) => listRecord(list[i] as Title))));
}

/**
 * One searchable name. The kind is 0 for a movie, 1 for a series and 2 for a person, and index is
 * a position in that kind's own array, so it means nothing without the kind.
 */
interface SearchEntry {
  kind: 0 | 1 | 2;
  index: number;
  popularity: number;
  name: string;
}

let searchIndex: SearchEntry[] | undefined;

/**
 * Makes names and queries comparable, so both sides must pass through it. NFC unites the composed
 * and the decomposed form of "é", but accents stay: "amelie" does not find "Amélie".
 */
function fold(text: string): string {
  return text.normalize("NFC").toLocaleLowerCase("en");
}

function searchEntries(): SearchEntry[] {
  if (!searchIndex) {
    const c = catalogue();
    // Sorted once, highest popularity first, then by kind and index, so searches only need to
    // filter to get ranked results.
    searchIndex = [
      ...c.movies.map((t): SearchEntry => ({ kind: 0, index: t.index, popularity: t.popularity, name: fold(t.name) })),
      ...c.series.map((t): SearchEntry => ({ kind: 1, index: t.index, popularity: t.popularity, name: fold(t.name) })),
      ...c.people.map((p): SearchEntry => ({ kind: 2, index: p.index, popularity: p.popularity, name: fold(p.name) })),
    ].sort((a, b) => b.popularity - a.popularity || a.kind - b.kind || a.index - b.index);
  }
  return searchIndex;
}

/**
 * Turns an entry back into its catalogue record. Mixed results need media_type so that a client
 * can tell movies, series and people apart.
 */
function searchRecord(e: SearchEntry): Json {
  const c = catalogue();
  if (e.kind === 2) return { ...personListRecord(c.people[e.index] as Person), media_type: "person" };
  const t = (e.kind === 0 ? c.movies : c.series)[e.index] as Title;
  return { ...listRecord(t), media_type: t.kind };
}

function searchMulti(query: URLSearchParams): Reply {
  const page = pageOf(query);
  const text = fold((query.get("query") ?? "").trim());
  // Empty text is handled apart because every name includes the empty string and the whole
  // catalogue would match.
  const matches = text === "" ? [] : searchEntries().filter((e) => e.name.includes(text));
  return jsonReply(200, pageRecord(page, matches.length, (from, to) => matches.slice(from, to).map(searchRecord)));
}

/** search/movie: movies whose title holds the text, optionally of one release year. */
function searchMovies(query: URLSearchParams): Reply {
  const page = pageOf(query);
  const text = fold((query.get("query") ?? "").trim());
  // The second parameter is read only when the first is missing or blank, so with a valid year a
  // malformed primary_release_year goes unnoticed.
  const year = yearParam(query, "year") ?? yearParam(query, "primary_release_year");
  const movies = catalogue().movies;
  // The kind must be tested before the date, since the index of a series or person would point at
  // an unrelated movie.
  const matches = text === ""
    ? []
    : searchEntries().filter((e) => e.kind === 0 && e.name.includes(text) && (!year || (movies[e.index] as Title).date.startsWith(`${year}-`)));
  return jsonReply(200, pageRecord(page, matches.length, (from, to) => matches.slice(from, to).map((e) => listRecord(movies[e.index] as Title))));
}

let imdbIndex: Map<string, Title> | undefined;

/**
 * find/:id: the titles that carry this IMDb id (external_source=imdb_id), or the series or
 * episode with this TVDB id (tvdb_id), each in its own list as TMDB answers.
 */
function findExternal(id: string, query: URLSearchParams): Reply {
  const source = query.get("external_source");
  if (source !== "imdb_id" && source !== "tvdb_id") return invalidParam("external_source must be one of imdb_id, tvdb_id");
  const found: Record<"movie_results" | "person_results" | "tv_results" | "tv_episode_results" | "tv_season_results", Json[]> = {
    movie_results: [], person_results: [], tv_results: [], tv_episode_results: [], tv_season_results: [],
  };
  if (source === "imdb_id") {
    if (!imdbIndex) {
      const c = catalogue();
      // Titles without an IMDb id are left out. If two shared an id, the later one would win, and
      // series come after movies.
      imdbIndex = new Map([...c.movies, ...c.series].flatMap((t) => (t.imdb ? [[t.imdb, t] as const] : [])));
    }
    const t = imdbIndex.get(id);
    if (t) found[t.kind === "movie" ? "movie_results" : "tv_results"].push({ ...listRecord(t), media_type: t.kind });
    return jsonReply(200, found);
  }
  // An id that is not one to nine digits becomes NaN, which equals no number.
  const n = /^\d{1,9}$/.test(id) ? Number(id) : NaN;
  const series = seriesOfTvdb(n);
  if (series) found.tv_results.push({ ...listRecord(series), media_type: "tv" });
  // Looked up only if no series has the id, so the answer holds a series or an episode but not
  // both.
  const episode = series ? undefined : episodeOfTvdb(n);
  if (episode) {
    // Destructuring drops crew and guest_stars from the full episode record; the rest goes into
    // the result list.
    const { crew: _crew, guest_stars: _guests, ...record } = episodeDetails(episode.series, episode.plan, episode.episode, [], null);
    found.tv_episode_results.push({ ...record, media_type: "tv_episode" });
  }
  return jsonReply(200, found);
}

function popularPeople(query: URLSearchParams): Reply {
  const c = catalogue();
  const page = pageOf(query);
  const order = c.peopleByPopularity;
  return jsonReply(200, pageRecord(page, order.length, (from, to) => order.slice(from, to).map((i) => personListRecord(c.people[i] as Person))));
}

function appendsOf(query: URLSearchParams): string[] {
  // Repeats and blanks are removed before counting, so "credits,credits," counts as one name
  // against the limit.
  const names = [...new Set((query.get("append_to_response") ?? "").split(",").map((s) => s.trim()).filter(Boolean))];
  if (names.length > MAX_APPENDS) throw new Refusal(tmdbError(400, 27, "Too many append to response objects: The maximum number of remote calls is 20."));
  return names;
}

/**
 * Gives null instead of an empty list when no language is named, so the two cases cannot be
 * confused further on.
 */
function languagesOf(query: URLSearchParams): ImageLanguages {
  const list = (query.get("include_image_language") ?? "").split(",").map((s) => s.trim().toLowerCase()).filter(Boolean);
  return list.length ? list : null;
}

/** "550" or TMDB's slug form "550-some-title"; anything else names nothing. */
function idOf(text: string | undefined): number | undefined {
  const m = text === undefined ? null : /^(\d{1,9})(-[\w-]*)?$/.exec(text);
  return m ? Number(m[1]) : undefined;
}

/**
 * Zero is a possible result, so season 0 can be asked for; callers test for undefined, and the
 * lower bound for episodes is checked in titleRoute.
 */
function numberOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,4}$/.test(text) ? Number(text) : undefined;
}

/**
 * Works by position: "tv/12/season/1/episode/2" has its id at 1, the season at 3 and the episode
 * at 5. The title is looked up first, so an unknown id gives 404 whatever follows it.
 */
function titleRoute(kind: "movie" | "tv", parts: string[], query: URLSearchParams, origin: string): Reply {
  const c = catalogue();
  const id = idOf(parts[1]);
  const t = id === undefined ? undefined : (kind === "movie" ? c.movieById : c.seriesById).get(id);
  if (!t) return notFound();
  const languages = languagesOf(query);
  // Read ahead of the path checks, so too many appends are refused even on a subpath that does not
  // use them.
  const appends = appendsOf(query);
  if (parts.length === 2) return jsonReply(200, kind === "movie" ? movieDetails(t, appends, languages) : tvDetails(t, appends, languages));
  if (parts.length === 4 && parts[2] === "watch" && parts[3] === "providers") return jsonReply(200, titleProviders(t, origin));
  if (parts.length === 3) {
    switch (parts[2]) {
      case "credits": return jsonReply(200, creditsOf(t));
      case "images": return jsonReply(200, imagesOf(t, languages));
      case "videos": return jsonReply(200, videosOf(t));
      case "similar": case "recommendations": return jsonReply(200, similarOf(t));
      default: return notFound();
    }
  }
  // Paths of two and three parts have been answered by now, so what is left has at least four, and
  // only the seasons of a series are valid.
  if (kind !== "tv" || parts[2] !== "season") return notFound();
  const n = numberOf(parts[3]);
  const plan = n === undefined ? undefined : findSeason(t, n);
  if (!plan) return notFound();
  if (parts.length === 4) return jsonReply(200, seasonDetails(t, plan, appends, languages));
  const e = numberOf(parts[5]);
  // Episodes run from 1 to the number in the season's plan. A path of five parts has no parts[5],
  // so e is undefined and it ends here too.
  if (parts.length !== 6 || parts[4] !== "episode" || e === undefined || e < 1 || e > plan.episodes) return notFound();
  return jsonReply(200, episodeDetails(t, plan, e, appends, languages));
}

function genreList(table: Record<number, string>): Reply {
  // Object keys come back as strings, so the ids are turned into numbers again for the JSON.
  return jsonReply(200, { genres: Object.entries(table).map(([id, name]) => ({ id: Number(id), name })) });
}

/** Answers one TMDB request; `path` is what follows "/demo/tmdb/3/". */
export function tmdb(path: string, query: URLSearchParams, origin = ""): Reply {
  // Only the presence of a key is checked, and before the path, so an unknown path without a key
  // gives 401 and not 404.
  if (!given(query, "api_key")) return invalidKey();
  let parts: string[];
  try {
    // Split before decoding, so an encoded slash stays inside its part. Empty parts are dropped,
    // which makes a trailing slash harmless.
    parts = path.split("/").filter(Boolean).map((p) => decodeURIComponent(p));
  } catch {
    return notFound(); // a malformed %-sequence names nothing
  }
  try {
    switch (parts[0]) {
      case "discover":
        return parts.length === 2 && (parts[1] === "movie" || parts[1] === "tv") ? discover(parts[1], query) : notFound();
      case "search":
        if (parts.length === 2 && parts[1] === "multi") return searchMulti(query);
        return parts.length === 2 && parts[1] === "movie" ? searchMovies(query) : notFound();
      case "find":
        return parts.length === 2 && parts[1] ? findExternal(parts[1], query) : notFound();
      case "movie":
      case "tv":
        return titleRoute(parts[0], parts, query, origin);
      case "person": {
        // Has to come before idOf, which would find no id in "popular" and lead to a 404.
        if (parts.length === 2 && parts[1] === "popular") return popularPeople(query);
        const id = idOf(parts[1]);
        const person = id === undefined ? undefined : catalogue().personById.get(id);
        return person && parts.length === 2 ? jsonReply(200, personDetails(person, appendsOf(query))) : notFound();
      }
      case "watch":
        if (parts.length !== 3 || parts[1] !== "providers") return notFound();
        if (parts[2] === "regions") return jsonReply(200, regionList());
        // Movies and series get the same provider list; just the region, if given, is passed on.
        return parts[2] === "movie" || parts[2] === "tv" ? jsonReply(200, providerList(given(query, "watch_region"))) : notFound();
      case "genre":
        if (parts.length === 3 && parts[2] === "list") return parts[1] === "movie" ? genreList(MOVIE_GENRES) : parts[1] === "tv" ? genreList(TV_GENRES) : notFound();
        return notFound();
      case "configuration":
        return jsonReply(200, {
          images: {
            base_url: "/demo/image/t/p/", secure_base_url: "/demo/image/t/p/",
            backdrop_sizes: ["w300", "w780", "w1280", "original"], logo_sizes: ["w45", "w92", "w154", "w185", "w300", "w500", "original"],
            poster_sizes: ["w92", "w154", "w185", "w342", "w500", "w780", "original"], profile_sizes: ["w45", "w185", "h632", "original"],
            still_sizes: ["w92", "w185", "w300", "original"],
          },
          change_keys: [],
        });
      default:
        return notFound();
    }
  } catch (err) {
    // Refusals thrown by the parameter helpers become normal replies here. Other errors go on to
    // the caller, where the server answers them with a 500.
    if (err instanceof Refusal) return err.reply;
    throw err;
  }
}

/** A movie or series of the catalogue by id. */
export function titleOf(kind: "movie" | "tv", id: number): Title | undefined {
  // Gives undefined for an unknown id, and the caller has to deal with that.
  return (kind === "movie" ? catalogue().movieById : catalogue().seriesById).get(id);
}
