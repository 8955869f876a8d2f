import { GenreTable } from "../services/genre-table";

/**
 * The feed's stored filters as the start-up leaves them: a value of the wrong kind counts as
 * missing and its default takes its place. Kept apart from the shell so that page 1 of the feed,
 * sent before the shell's code has arrived, builds the addresses the shell's writes would give.
 */
export const FILTER_PREFERENCES = ["rating", "movies", "tv", "year", "genres"] as const;

const isText = (v: unknown): v is string => typeof v === "string";
const emptyText = (v: unknown) => v === null || v === undefined || v === "";
const isWholeYear = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 1000 && v <= 9999;

/** A stored "year" is a list of two whole years, or one four-digit year. */
export function validYear(v: unknown): boolean {
  return (Array.isArray(v) && v.length === 2 && v.every(isWholeYear)) || isWholeYear(v);
}

/** A stored "rating" is a whole number from 0 to 10, or its text. */
export function validRating(v: unknown): boolean {
  const n = typeof v === "number" ? v : isText(v) && /^\d{1,2}$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 10;
}

/** The defaults the start-up writes for the filters that are missing or of the wrong kind, in writing order. */
export function filterDefaults(stored: Partial<Record<(typeof FILTER_PREFERENCES)[number], unknown>>, year: number): [string, unknown][] {
  const writes: [string, unknown][] = [];
  if (!validRating(stored.rating) || stored.rating === 0) writes.push(["rating", "0"]);
  for (const flag of ["movies", "tv"] as const) {
    if (emptyText(stored[flag]) || (stored[flag] !== "true" && stored[flag] !== "false")) writes.push([flag, "true"]);
  }
  if (!validYear(stored.year)) writes.push(["year", [1900, year]]);
  if (!Array.isArray(stored.genres) || !stored.genres.every(isText)) writes.push(["genres", [...GenreTable.keys]]);
  return writes;
}
