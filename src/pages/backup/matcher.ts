import { isRecord, listOf, textOf } from "../../services/answers";
import { yearOf } from "../../services/format";
import { messageOf, RequestFailure, type GetJson } from "../../services/request";
import type { Settings } from "../../services/settings";
import { listOfKind, WATCHLIST_MOVIE, WATCHLIST_TV, type WatchlistKey, type WatchRecord } from "../../services/watchlist";
import type { ImportRow } from "./csv";
import { MAX_IN_FLIGHT, runLimited } from "../../services/run-limited";

export { MAX_IN_FLIGHT, runLimited };

/** At most this many lookups are on their way at once. */

export const TEXT_NO_NAME_MATCH = "No movie of this name";
export const TEXT_NO_NAME_YEAR_MATCH = "No movie of this name and year";
export const TEXT_NO_IMDB_MATCH = "No title with this IMDb id";
export const TEXT_NO_TMDB_MATCH = "No title with this TMDB id";
export const TEXT_OTHER_TITLE = "the service answered for another title";
/** A lookup the service did not answer (a refused key, too many requests, a server fault, no network): it may be tried again. */
export const TEXT_NOT_CHECKED = "Could not be checked: try again";

/** A title found for a row: the record to store and the list it goes to. */
export interface Match {
  key: WatchlistKey;
  record: WatchRecord;
  /** Found in a year next to the one asked for: "matched, year 1949 → 1948". */
  note?: string;
}

/** A found title, or why there is none; `retry` when the lookup failed and may succeed if tried again. */
export type Outcome = { match: Match } | { reason: string; retry?: true };

/** Only a 404 says that there is no such title. */
export const notFound = (err: unknown): boolean => err instanceof RequestFailure && err.status === 404;

/** What a failed lookup tells: a 404 that there is no such title, anything else that it may be tried again. */
export function failedLookup(err: unknown): { reason: string; retry?: true } {
  return notFound(err) ? { reason: messageOf(err) } : { reason: TEXT_NOT_CHECKED, retry: true };
}

/** A name as compared: no accents, no punctuation, any letter case, single spaces. */
export function foldName(name: string): string {
  return name
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** The first result whose title equals the name, else the first result of that year, else none. */
export function pickByName(results: unknown, name: string, year: string): WatchRecord | null {
  const list = listOf<unknown>(results).filter(isRecord);
  const wanted = foldName(name);
  const byName = list.find((r) => foldName(textOf(r.title)) === wanted);
  if (byName) return byName;
  if (year === "") return null;
  return list.find((r) => yearOf(r.release_date) === year) ?? null;
}

/** The first result of this title released a year before or after `year`. */
export function pickNearYear(results: unknown, name: string, year: string): WatchRecord | null {
  const wanted = foldName(name);
  const near = (r: WatchRecord) => Math.abs(Number(yearOf(r.release_date) || NaN) - Number(year)) === 1;
  return listOf<unknown>(results).filter(isRecord).find((r) => foldName(textOf(r.title)) === wanted && near(r)) ?? null;
}

const MOVIE_FIELDS = [
  "adult", "backdrop_path", "genre_ids", "id", "imdb_id", "original_language", "original_title", "overview", "popularity",
  "poster_path", "release_date", "title", "video", "vote_average", "vote_count",
];
const TV_FIELDS = [
  "adult", "backdrop_path", "genre_ids", "id", "origin_country", "original_language", "original_name", "overview",
  "popularity", "poster_path", "first_air_date", "name", "vote_average", "vote_count",
];

/** A details answer cut to the fields a list record holds, so imported titles look like hearted ones. */
export function listRecordOf(details: WatchRecord, kind: "movie" | "tv"): WatchRecord {
  const out: WatchRecord = {};
  const genres = listOf<{ id?: unknown }>(details.genres).map((g) => g.id).filter((id) => typeof id === "number");
  const source: WatchRecord = { genre_ids: genres, ...details };
  for (const f of kind === "movie" ? MOVIE_FIELDS : TV_FIELDS) if (source[f] !== undefined) out[f] = source[f];
  return out;
}

/** Finds the TMDB title of an imported row, by the key it has. A lookup never rejects. */
export class TitleMatcher {
  constructor(
    private readonly getJson: GetJson,
    private readonly settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey">,
    /** A movie dated a year off counts when none matches its year (a diary's dates are the user's own). */
    private readonly nearYear = false,
  ) {}

  async match(row: ImportRow): Promise<Outcome> {
    if (row.problem) return { reason: row.problem };
    try {
      switch (row.key.by) {
        case "name":
          return await this.byName(row.name, row.key.year);
        case "imdb":
          return await this.byImdb(row.key.id, row.key.series);
        case "tmdb":
          return await this.byTmdb(row.key.id, row.key.type);
      }
    } catch (err) {
      return failedLookup(err);
    }
  }

  private get base() {
    return this.settings.tmdbApiBase;
  }

  private get key() {
    return this.settings.tmdbApiKey;
  }

  private async byName(name: string, year: string): Promise<Outcome> {
    const yearPart = year === "" ? "" : `&year=${year}`;
    const answer = await this.getJson(`${this.base}search/movie?api_key=${this.key}&query=${encodeURIComponent(name)}${yearPart}`);
    const found = pickByName(isRecord(answer) ? answer.results : undefined, name, year);
    if (found) return { match: { key: WATCHLIST_MOVIE, record: found } };
    if (this.nearYear && year !== "") {
      // a list's year may be the user's own memory of it: a title of that name a year off counts
      const any = await this.getJson(`${this.base}search/movie?api_key=${this.key}&query=${encodeURIComponent(name)}`);
      const near = pickNearYear(isRecord(any) ? any.results : undefined, name, year);
      if (near) return { match: { key: WATCHLIST_MOVIE, record: near, note: `matched, year ${year} → ${yearOf(near.release_date)}` } };
    }
    return { reason: year === "" ? TEXT_NO_NAME_MATCH : TEXT_NO_NAME_YEAR_MATCH };
  }

  private async byImdb(id: string, series: boolean): Promise<Outcome> {
    const answer = await this.getJson(`${this.base}find/${id}?external_source=imdb_id&api_key=${this.key}`);
    const first = (field: string) => {
      const r = listOf<unknown>(isRecord(answer) ? answer[field] : undefined)[0];
      return isRecord(r) ? r : null;
    };
    const movie = first("movie_results");
    const tv = first("tv_results");
    // the title type decides; a title filed under the other kind is still the title asked for
    const order: [WatchlistKey, WatchRecord | null][] = series ? [[WATCHLIST_TV, tv], [WATCHLIST_MOVIE, movie]] : [[WATCHLIST_MOVIE, movie], [WATCHLIST_TV, tv]];
    const hit = order.find(([, r]) => r !== null);
    if (!hit) return { reason: TEXT_NO_IMDB_MATCH };
    const [key, record] = hit as [WatchlistKey, WatchRecord];
    return { match: { key, record: { ...record, imdb_id: record.imdb_id ?? id } } };
  }

  private async byTmdb(id: string, type: "movie" | "tv" | ""): Promise<Outcome> {
    const kinds: ("movie" | "tv")[] = type === "" ? ["movie", "tv"] : [type];
    for (const kind of kinds) {
      try {
        const details = await this.getJson(`${this.base}${kind}/${id}?api_key=${this.key}`);
        if (!isRecord(details) || details.id === undefined) continue;
        // the row would count as matched and store that other title
        if (String(details.id) !== id) return { reason: TEXT_OTHER_TITLE };
        return { match: { key: listOfKind(kind), record: listRecordOf(details, kind) } };
      } catch (err) {
        if (!notFound(err)) throw err;
      }
    }
    return { reason: TEXT_NO_TMDB_MATCH };
  }
}


