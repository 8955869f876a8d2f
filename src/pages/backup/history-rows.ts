import { isRecord, listOf } from "../../services/answers";
import { cell, isImdbId, isTmdbId, readTable, TEXT_IS_JSON, TEXT_NOT_A_LIST } from "./csv";

export const HISTORY_MAX_BYTES = 20 * 1024 * 1024;
export const HISTORY_MAX_ROWS = 200_000;

export const TEXT_NOT_HISTORY = "This file is not a watch history Flickbinder can read";
export const TEXT_HISTORY_TOO_LARGE = "This file is larger than 20 MB";
export const TEXT_HISTORY_TOO_MANY_ROWS = "This file has more than 200 000 rows";
export const TEXT_LETTERBOXD_WATCHLIST = "This file is a Letterboxd watchlist: open it with “Import a list”";
export const TEXT_NO_HISTORY = "This file holds no watched movies or episodes";

export const TEXT_NO_ID = "This row has no id or title";
export const TEXT_NO_DATE = "This row has no date";
export const TEXT_BAD_DATE = "This row's date cannot be read";
export const TEXT_NO_EPISODE = "This row has no season and episode number";

/** How a title is looked up; a row lists the ways it offers, the best first. */
export type TitleKey =
  | { by: "tmdb"; id: string }
  | { by: "imdb"; id: string }
  | { by: "tvdb"; id: string }
  | { by: "name"; name: string; year: string };

/**
 * One row of a watch history: a watched episode or movie, or a title the user follows (a series
 * followed, a title on another app's watchlist), which goes to a watchlist only when asked.
 */
export interface HistoryRow {
  /** The row's place in its file, from 1. */
  n: number;
  file: string;
  what: "episode" | "movie" | "follow";
  /** The title's kind: an episode's series is "tv". */
  kind: "movie" | "tv";
  /** The title's name as the file gives it, "" when it has none. */
  name: string;
  keys: TitleKey[];
  season?: number;
  episode?: number;
  /** The episode's own TVDB id, for a row that gives no numbers. */
  episodeTvdb?: string;
  /** ISO time of the watch; "" for a followed title or a row whose date is unusable. */
  at: string;
  /** Why the row cannot be looked up, or "". */
  problem: string;
}

export type HistoryFormat =
  | "TV Time episodes" | "TV Time followed series" | "TV Time movies" | "TV Time series" | "Trakt history" | "Trakt watched"
  | "Trakt watchlist" | "Letterboxd diary";

/** What one file held: its rows and the format it was read as, or why it is none of them. */
export type FileRead = { ok: true; format: HistoryFormat; rows: HistoryRow[] } | { ok: false; message: string };

type Cells = Record<string, string>;

const idText = (v: unknown): string => (typeof v === "number" && Number.isInteger(v) && v > 0 ? String(v) : typeof v === "string" ? v.trim() : "");
const isTvdbId = (text: string) => /^[1-9]\d{0,9}$/.test(text);

function tmdbKey(v: unknown): TitleKey[] {
  const id = idText(v);
  return isTmdbId(id) ? [{ by: "tmdb", id }] : [];
}
function imdbKey(v: unknown): TitleKey[] {
  const id = idText(v);
  return isImdbId(id) ? [{ by: "imdb", id }] : [];
}
function tvdbKey(v: unknown): TitleKey[] {
  const id = idText(v);
  return isTvdbId(id) ? [{ by: "tvdb", id }] : [];
}
function nameKey(name: string, year: string): TitleKey[] {
  return name === "" ? [] : [{ by: "name", name, year: /^\d{4}$/.test(year) ? year : "" }];
}

function wholeOf(v: unknown): number | undefined {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\s*\d{1,4}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

const truthy = (v: unknown) => v === true || v === 1 || (typeof v === "string" && /^(true|1|yes)$/i.test(v.trim()));

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?\s*(Z|UTC|[+-]\d{2}:?\d{2})?$/i;

/**
 * A watch time as ISO, with the reason when there is none. A time without a zone is taken as
 * UTC, as the services that export these files write them; a date alone as its midday, so that
 * it stays that day in every time zone; a time after `now` (a clock set wrong) as `now`.
 */
export function watchTime(v: unknown, now: number): { at: string; problem: string } {
  if (v === undefined || v === null || (typeof v === "string" && v.trim() === "")) return { at: "", problem: TEXT_NO_DATE };
  let ms = NaN;
  if (typeof v === "number" && Number.isFinite(v)) ms = v < 1e11 ? v * 1000 : v;
  else if (typeof v === "string") {
    const m = DATE.exec(v.trim());
    if (m) {
      const [, y, mo, d, h, mi, s, frac, zone] = m;
      const time = h === undefined ? "12:00:00" : `${h}:${mi}:${s ?? "00"}${frac ?? ""}`;
      const offset = !zone || /^(z|utc)$/i.test(zone) ? "Z" : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone;
      ms = Date.parse(`${y}-${mo}-${d}T${time}${offset}`);
    }
  }
  if (!Number.isFinite(ms) || new Date(ms).getUTCFullYear() < 1900) return { at: "", problem: TEXT_BAD_DATE };
  return { at: new Date(Math.min(ms, now)).toISOString(), problem: "" };
}

function watched(n: number, file: string, what: "episode" | "movie", name: string, keys: TitleKey[], when: unknown, now: number, numbers: { season?: unknown; episode?: unknown; episodeTvdb?: unknown } = {}): HistoryRow {
  const kind = what === "movie" ? "movie" : "tv";
  const row: HistoryRow = { n, file, what, kind, name, keys, at: "", problem: "" };
  if (what === "episode") {
    const season = wholeOf(numbers.season);
    const episode = wholeOf(numbers.episode);
    const episodeTvdb = idText(numbers.episodeTvdb);
    if (season !== undefined && episode !== undefined && episode > 0) Object.assign(row, { season, episode });
    else if (isTvdbId(episodeTvdb)) row.episodeTvdb = episodeTvdb;
    else row.problem = TEXT_NO_EPISODE;
  }
  if (keys.length === 0 && !row.episodeTvdb) row.problem = TEXT_NO_ID;
  const time = watchTime(when, now);
  row.at = time.at;
  row.problem ||= time.problem;
  return row;
}

function follow(n: number, file: string, kind: "movie" | "tv", name: string, keys: TitleKey[]): HistoryRow {
  return { n, file, what: "follow", kind, name, keys, at: "", problem: keys.length === 0 ? TEXT_NO_ID : "" };
}

/** TV Time's account records, one per event: watched episodes and followed series by TVDB id. */
function tvTimeRecords(data: Cells[], file: string, now: number): HistoryRow[] {
  const rows: HistoryRow[] = [];
  data.forEach((r, i) => {
    const key = cell(r, "key");
    const name = cell(r, "series_name") || cell(r, "tv_show_name") || cell(r, "show_name");
    const keys = tvdbKey(cell(r, "s_id"));
    if (key.startsWith("watch-episode-")) {
      const when = cell(r, "created_at") || cell(r, "watched_at") || cell(r, "updated_at");
      rows.push(watched(i + 1, file, "episode", name, keys, when, now, { season: cell(r, "season_number"), episode: cell(r, "episode_number"), episodeTvdb: cell(r, "ep_id") }));
    } else if (key.startsWith("user-series-")) rows.push(follow(i + 1, file, "tv", name, keys));
  });
  return rows;
}

/** TV Time's list of followed series. */
function tvTimeFollowed(data: Cells[], file: string): HistoryRow[] {
  return data.map((r, i) => follow(i + 1, file, "tv", cell(r, "tv_show_name") || cell(r, "series_name") || cell(r, "name"), [...tvdbKey(cell(r, "tv_show_id") || cell(r, "s_id") || cell(r, "tvdb_id")), ...imdbKey(cell(r, "imdb_id"))]));
}

/** TV Time's movie records, by name and release date: watched ones, and followed ones for the watchlist. */
function tvTimeMovies(data: Cells[], file: string, now: number): HistoryRow[] {
  const rows: HistoryRow[] = [];
  data.forEach((r, i) => {
    const name = cell(r, "movie_name");
    const year = (cell(r, "release_date") || cell(r, "year")).slice(0, 4);
    const keys = [...tmdbKey(cell(r, "tmdb_id")), ...imdbKey(cell(r, "imdb_id")), ...nameKey(name, year)];
    const type = `${cell(r, "type")} ${cell(r, "entity_type")} ${cell(r, "key")}`.toLowerCase();
    if (type.includes("follow") || type.includes("watchlist")) rows.push(follow(i + 1, file, "movie", name, keys));
    else if (!/\S/.test(type) || type.includes("watch")) rows.push(watched(i + 1, file, "movie", name, keys, cell(r, "watched_at") || cell(r, "created_at"), now));
  });
  return rows;
}

/** TV Time's "export my data" episode list: the watched rows are history. */
function tvTimeEpisodes(data: Cells[], file: string, now: number): HistoryRow[] {
  const rows: HistoryRow[] = [];
  data.forEach((r, i) => {
    if (!truthy(cell(r, "is_watched"))) return;
    const keys = [...tvdbKey(cell(r, "series_tvdb_id")), ...imdbKey(cell(r, "series_imdb_id"))];
    rows.push(watched(i + 1, file, "episode", cell(r, "title") || cell(r, "series_title"), keys, cell(r, "watched_at"), now, { season: cell(r, "season"), episode: cell(r, "episode"), episodeTvdb: cell(r, "tvdb_id") }));
  });
  return rows;
}

function tvTimeMovieList(data: Cells[], file: string, now: number): HistoryRow[] {
  const rows: HistoryRow[] = [];
  data.forEach((r, i) => {
    if (!truthy(cell(r, "is_watched"))) return;
    const name = cell(r, "title");
    rows.push(watched(i + 1, file, "movie", name, [...imdbKey(cell(r, "imdb_id")), ...nameKey(name, cell(r, "year"))], cell(r, "watched_at"), now));
  });
  return rows;
}

function tvTimeSeriesList(data: Cells[], file: string): HistoryRow[] {
  return data.map((r, i) => follow(i + 1, file, "tv", cell(r, "title"), [...tvdbKey(cell(r, "tvdb_id")), ...imdbKey(cell(r, "imdb_id"))]));
}

/** Letterboxd's diary or list of watched films: the watched date where the diary has one, else the entry's. */
function letterboxd(data: Cells[], file: string, now: number): HistoryRow[] {
  return data.map((r, i) => {
    const name = cell(r, "name");
    return watched(i + 1, file, "movie", name, nameKey(name, cell(r, "year")), cell(r, "watched date") || cell(r, "date"), now);
  });
}

/** Reads one CSV of a watch history, recognised by its columns. */
function readHistoryCsv(text: string, file: string, now: number): FileRead {
  const table = readTable(text, HISTORY_MAX_ROWS);
  // a quote never closed is told with its line; anything else that is no table is no history
  if (!table.ok) return { ok: false, message: table.message === TEXT_IS_JSON || table.message === TEXT_NOT_A_LIST ? TEXT_NOT_HISTORY : table.message };
  const { fields, data } = table;
  if (data.length > HISTORY_MAX_ROWS) return { ok: false, message: TEXT_HISTORY_TOO_MANY_ROWS };
  const has = (...names: string[]) => names.every((n) => fields.has(n));
  const keyed = has("key") && (fields.has("s_id") || data.some((r) => /^(watch-episode|user-series|tracking)-/.test(cell(r, "key"))));
  if (keyed) return { ok: true, format: "TV Time episodes", rows: tvTimeRecords(data, file, now) };
  if (has("series_tvdb_id", "is_watched")) return { ok: true, format: "TV Time episodes", rows: tvTimeEpisodes(data, file, now) };
  if (has("title", "is_watched", "watched_at")) return { ok: true, format: "TV Time movies", rows: tvTimeMovieList(data, file, now) };
  if (has("tvdb_id", "title", "status")) return { ok: true, format: "TV Time series", rows: tvTimeSeriesList(data, file) };
  if (has("movie_name")) return { ok: true, format: "TV Time movies", rows: tvTimeMovies(data, file, now) };
  if (has("tv_show_id") || has("tv_show_name")) return { ok: true, format: "TV Time followed series", rows: tvTimeFollowed(data, file) };
  if (has("letterboxd uri", "name") && (fields.has("date") || fields.has("watched date"))) {
    // the watchlist has the watched list's columns; only its name tells it apart
    if (!fields.has("watched date") && /watchlist/i.test(file)) return { ok: false, message: TEXT_LETTERBOXD_WATCHLIST };
    return { ok: true, format: "Letterboxd diary", rows: letterboxd(data, file, now) };
  }
  return { ok: false, message: TEXT_NOT_HISTORY };
}

const obj = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

/** A title's keys from Trakt's `ids` (TMDB, IMDb, TVDB) and its title and year. */
function traktKeys(title: Record<string, unknown>, kind: "movie" | "tv"): TitleKey[] {
  const ids = obj(title.ids);
  const name = typeof title.title === "string" ? title.title.trim() : "";
  const year = idText(title.year);
  return [...tmdbKey(ids.tmdb), ...imdbKey(ids.imdb), ...tvdbKey(ids.tvdb), ...(kind === "movie" ? nameKey(name, year) : [])];
}

const titleName = (t: Record<string, unknown>) => (typeof t.title === "string" ? t.title.trim() : typeof t.name === "string" ? t.name.trim() : "");

/** Trakt's history, its watched movies and shows, and its watchlist. */
function readTrakt(items: unknown[], file: string, now: number): FileRead | null {
  const first = items.find(isRecord);
  if (!first) return null;
  const rows: HistoryRow[] = [];
  const n = () => rows.length + 1;
  if ("watched_at" in first && ("movie" in first || "episode" in first)) {
    for (const raw of items) {
      const e = obj(raw);
      if (isRecord(e.movie)) rows.push(watched(n(), file, "movie", titleName(e.movie), traktKeys(e.movie, "movie"), e.watched_at, now));
      else {
        const show = obj(e.show);
        const ep = obj(e.episode);
        rows.push(watched(n(), file, "episode", titleName(show), traktKeys(show, "tv"), e.watched_at, now, { season: ep.season, episode: ep.number, episodeTvdb: obj(ep.ids).tvdb }));
      }
    }
    return { ok: true, format: "Trakt history", rows };
  }
  if ("listed_at" in first) {
    for (const raw of items) {
      const e = obj(raw);
      if (isRecord(e.movie)) rows.push(follow(n(), file, "movie", titleName(e.movie), traktKeys(e.movie, "movie")));
      else if (isRecord(e.show)) rows.push(follow(n(), file, "tv", titleName(e.show), traktKeys(e.show, "tv")));
    }
    return { ok: true, format: "Trakt watchlist", rows };
  }
  if ("last_watched_at" in first || "plays" in first) {
    for (const raw of items) {
      const e = obj(raw);
      if (isRecord(e.movie)) {
        rows.push(watched(n(), file, "movie", titleName(e.movie), traktKeys(e.movie, "movie"), e.last_watched_at, now));
        continue;
      }
      const show = obj(e.show);
      const keys = traktKeys(show, "tv");
      for (const season of listOf<unknown>(e.seasons).map(obj)) {
        for (const ep of listOf<unknown>(season.episodes).map(obj)) {
          rows.push(watched(n(), file, "episode", titleName(show), keys, ep.last_watched_at ?? e.last_watched_at, now, { season: season.number, episode: ep.number }));
        }
      }
    }
    return { ok: true, format: "Trakt watched", rows };
  }
  return null;
}

/** TV Time's "export my data" JSON: series with their seasons, or movies, each with `id {tvdb, imdb}`. */
function readTvTimeJson(items: unknown[], file: string, now: number): FileRead | null {
  const first = items.find(isRecord);
  if (!first || !isRecord(first.id) || !("tvdb" in first.id || "imdb" in first.id)) return null;
  const rows: HistoryRow[] = [];
  const n = () => rows.length + 1;
  const series = items.some((v) => isRecord(v) && Array.isArray(v.seasons));
  for (const raw of items) {
    const t = obj(raw);
    const ids = obj(t.id);
    const name = titleName(t);
    if (series) {
      const keys = [...tvdbKey(ids.tvdb), ...imdbKey(ids.imdb)];
      rows.push(follow(n(), file, "tv", name, keys));
      for (const season of listOf<unknown>(t.seasons).map(obj)) {
        for (const ep of listOf<unknown>(season.episodes).map(obj)) {
          if (!truthy(ep.is_watched)) continue;
          rows.push(watched(n(), file, "episode", name, keys, ep.watched_at, now, { season: season.number, episode: ep.number, episodeTvdb: obj(ep.id).tvdb }));
        }
      }
    } else if (truthy(t.is_watched)) {
      rows.push(watched(n(), file, "movie", name, [...imdbKey(ids.imdb), ...nameKey(name, idText(t.year))], t.watched_at, now));
    }
  }
  return { ok: true, format: series ? "TV Time series" : "TV Time movies", rows };
}

function readHistoryJson(text: string, file: string, now: number): FileRead {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch {
    return { ok: false, message: TEXT_NOT_HISTORY };
  }
  const items = Array.isArray(value) ? value : null;
  if (!items) return { ok: false, message: TEXT_NOT_HISTORY };
  if (items.length > HISTORY_MAX_ROWS) return { ok: false, message: TEXT_HISTORY_TOO_MANY_ROWS };
  const read = readTrakt(items, file, now) ?? readTvTimeJson(items, file, now);
  if (!read) return { ok: false, message: TEXT_NOT_HISTORY };
  if (read.ok && read.rows.length > HISTORY_MAX_ROWS) return { ok: false, message: TEXT_HISTORY_TOO_MANY_ROWS };
  return read;
}

/**
 * Reads one file of a watch history kept by another app, recognised by the columns or keys it
 * holds (TV Time's account records and its "export my data" files, Trakt's exports, Letterboxd's
 * diary). `now` is the import's time, which a watch dated later counts as.
 */
export function readHistoryText(text: string, file: string, now: number): FileRead {
  const start = text.replace(/^\uFEFF/, "").trimStart();
  if (start.startsWith("[") || start.startsWith("{")) return readHistoryJson(text, file, now);
  return readHistoryCsv(text, file, now);
}
