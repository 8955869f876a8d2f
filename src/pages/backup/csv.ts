import Papa from "papaparse";
import { isSeries, textOf } from "../../services/answers";
import { yearOf } from "../../services/format";
import type { WatchRecord } from "../../services/watchlist";

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_ROWS = 20_000;

export const EXPORT_FILE = "flickbinder-watchlist.csv";
export const EXPORT_COLUMNS = ["tmdbID", "imdbID", "Title", "Year", "Type"] as const;

export const TEXT_TOO_LARGE = "This file is larger than 5 MB";
export const TEXT_TOO_MANY_ROWS = "This file has more than 20 000 rows";
export const TEXT_NO_TITLES = "No titles found in this file";
export const TEXT_NOT_A_LIST = "This file is neither a Flickbinder backup nor a CSV list of titles";
export const TEXT_NO_COLUMNS = "This CSV has no tmdbID, Const, Name or Title column";
export const TEXT_IS_BACKUP = "This file is a Flickbinder backup: open it with “Restore a backup”";

/** A quote that is never closed would swallow the rest of the file into one cell. */
export function textQuoteNotClosed(line: number): string {
  return `Line ${line}: a quote is not closed`;
}

/** How a row is looked up: by TMDB id, by IMDb id, or by name and year. */
export type RowKey =
  | { by: "tmdb"; id: string; type: "movie" | "tv" | "" }
  | { by: "imdb"; id: string; series: boolean }
  | { by: "name"; year: string };

/** One data row of an imported list. */
export interface ImportRow {
  /** 1 for the first row under the header. */
  n: number;
  /** The name the file gives, "" when it has none. */
  name: string;
  key: RowKey;
  /** Why the row cannot be looked up at all, or "". */
  problem: string;
}

export type CsvRead = { ok: true; rows: ImportRow[] } | { ok: false; message: string };

// a cell we wrote with a leading "'" against formula injection reads back as it was (its "\r"
// reads as "\n" once the line endings are made one)
const escaped = /^'(?=[=+\-@\t\r\n])/;
const SERIES_TYPES = new Set(["tvseries", "tvminiseries"]);

function fold(header: string): string {
  return header.trim().toLowerCase();
}

/** A TMDB id: a whole number of up to nine digits, as TMDB hands out. */
export function isTmdbId(text: string): boolean {
  return /^[1-9]\d{0,8}$/.test(text);
}

/** An IMDb title id: "tt" and seven or more digits. */
export function isImdbId(text: string): boolean {
  return /^tt\d{7,10}$/.test(text);
}

function isYear(text: string): boolean {
  return /^\d{4}$/.test(text) && Number(text) >= 1870 && Number(text) <= 2200;
}

/**
 * Reads a list exported by another app: Letterboxd's (Name, Year), IMDb's (Const, Title, Title
 * Type, Year) or any CSV with a tmdbID column. Each row is looked up by the best key it has: a
 * TMDB id, else an IMDb id, else its name and year. Header names match in any letter case.
 */
export function readCsv(raw: string): CsvRead {
  const table = readTable(raw, MAX_ROWS);
  if (!table.ok) return table.message === TEXT_IS_JSON ? { ok: false, message: jsonLooksLikeBackup(raw.trimStart()) ? TEXT_IS_BACKUP : TEXT_NOT_A_LIST } : table;
  const { fields, data } = table;
  const has = (name: string) => fields.has(name);
  if (!["tmdbid", "const", "imdbid", "name", "title"].some(has)) {
    return { ok: false, message: data.length === 0 && fields.size <= 1 ? TEXT_NO_TITLES : TEXT_NO_COLUMNS };
  }
  if (data.length > MAX_ROWS) return { ok: false, message: TEXT_TOO_MANY_ROWS };
  const rows = data.map((record, i) => rowOf(record, i + 1));
  if (rows.length === 0) return { ok: false, message: TEXT_NO_TITLES };
  return { ok: true, rows };
}

/** Not a table: the text is JSON (the caller tells which message fits). */
export const TEXT_IS_JSON = "json";

/** A CSV read as records by header (headers trimmed, in lower case); at most `maxRows` + 1 rows are read. */
export type TableRead = { ok: true; fields: Set<string>; data: Record<string, string>[] } | { ok: false; message: string };

/**
 * Reads a CSV of another app into records by header. Line endings are made one first; a text
 * with NUL characters is no list, one starting as JSON gives TEXT_IS_JSON, and a quote that is
 * never closed is refused with its line.
 */
export function readTable(raw: string, maxRows: number): TableRead {
  // files from other apps mix "\r\n", "\n" and "\r"; the reader takes the first it meets for all
  const text = raw.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n");
  if (text.includes("\u0000")) return { ok: false, message: TEXT_NOT_A_LIST };
  const start = text.trimStart();
  if (start.startsWith("{") || start.startsWith("[")) return { ok: false, message: TEXT_IS_JSON };
  const parsed = Papa.parse<Record<string, string>>(text, {
    header: true,
    skipEmptyLines: "greedy",
    transformHeader: fold,
    // one row past the limit tells that there are too many, without reading them all
    preview: maxRows + 1,
    newline: "\n",
  });
  const quote = parsed.errors.find((e) => e.type === "Quotes");
  if (quote) return { ok: false, message: textQuoteNotClosed(lineAt(text, quote.index, quote.row)) };
  return { ok: true, fields: new Set(parsed.meta.fields ?? []), data: parsed.data };
}

/** A cell as the user wrote it: trimmed, with the quote mark of our own formula escape taken off. */
export function cell(record: Record<string, string>, name: string): string {
  const value = record[name];
  return typeof value === "string" ? value.trim().replace(escaped, "").trim() : "";
}

function rowOf(record: Record<string, string>, n: number): ImportRow {
  const name = cell(record, "name") || cell(record, "title");
  const year = cell(record, "year");
  const tmdb = cell(record, "tmdbid");
  const imdb = cell(record, "const") || cell(record, "imdbid");
  if (tmdb !== "") {
    const type = cell(record, "type").toLowerCase();
    const key: RowKey = { by: "tmdb", id: tmdb, type: type === "movie" || type === "tv" ? type : "" };
    return { n, name, key, problem: isTmdbId(tmdb) ? "" : `“${tmdb}” is not a TMDB id` };
  }
  if (imdb !== "") {
    const series = SERIES_TYPES.has(cell(record, "title type").toLowerCase().replace(/[\s-]/g, ""));
    return { n, name, key: { by: "imdb", id: imdb, series }, problem: isImdbId(imdb) ? "" : `“${imdb}” is not an IMDb id` };
  }
  const problem = name === "" ? "This row has no name" : year !== "" && !isYear(year) ? `“${year}” is not a year` : "";
  return { n, name, key: { by: "name", year }, problem };
}

function jsonLooksLikeBackup(text: string): boolean {
  try {
    return (JSON.parse(text) as { format?: unknown } | null)?.format === "flickbinder-backup";
  } catch {
    return false;
  }
}

/** Our own export: one row per title of each list, each id once per list; `facts` fill what a record lacks. */
export function exportCsv(movies: WatchRecord[], tv: WatchRecord[], facts: ReadonlyMap<string, { imdb: string; year: string }> = new Map()): string {
  const rows: string[][] = [];
  const add = (records: WatchRecord[], type: "movie" | "tv") => {
    const seen = new Set<string>();
    for (const r of records) {
      const id = textOf(r.id);
      if (id === "" || seen.has(id)) continue;
      seen.add(id);
      const known = facts.get(`${type}/${id}`);
      const own = textOf(r.imdb_id);
      const imdb = isImdbId(own) ? own : known?.imdb ?? "";
      const title = type === "tv" ? textOf(r.name) || textOf(r.title) : textOf(r.title) || textOf(r.name);
      const year = yearOf(type === "tv" || isSeries(r) ? r.first_air_date : r.release_date) || yearOf(r.release_date) || known?.year || "";
      rows.push([id, imdb, title, year, type]);
    }
  };
  add(movies, "movie");
  add(tv, "tv");
  return csvText(EXPORT_COLUMNS, rows);
}

/** A CSV of our own, with a cell that a spreadsheet would run as a formula escaped by a leading "'". */
export function csvText(fields: readonly string[], rows: string[][]): string {
  return Papa.unparse(
    { fields: [...fields], data: rows },
    // the library's own pattern stops at a line break inside a cell, so a formula there would pass
    { escapeFormulae: /^[=+\-@\t\r]/, newline: "\r\n" },
  );
}

/** The file's line (from 1) of a character, or of a data row when the reader gives no place. */
function lineAt(text: string, index: number | undefined, row: number | undefined): number {
  if (index === undefined) return (row ?? 0) + 2;
  let line = 1;
  for (let i = text.indexOf("\n"); i !== -1 && i < index; i = text.indexOf("\n", i + 1)) line++;
  return line;
}
