import type { DBProvider } from "./db-provider";
import {
  allGenres, allYears, GENRES_KEY, MOVIES_KEY, PROVIDERS_KEY, RATING_KEY, ratingValue, readFlag, readProviders, readRegion,
  readYear, REGION_KEY, SKIP_SAVED_KEY, TV_KEY, YEAR_KEY,
} from "./feed-query";
import { GenreTable } from "./genre-table";
import { regionOfLanguage } from "./region";

/*
 * The reads and writes of the feed's stored filters that the filters page, the settings' region
 * and a restored backup make, and the checks they share; the feed's own are in ./feed-query.
 */

type Db<K extends keyof DBProvider> = Pick<DBProvider, K>;

/** Stores one year. */
export function storeYear(db: Db<"set">, year: number): Promise<void> {
  return db.set(YEAR_KEY, year);
}

/** Stores the full span of years up to `year`. */
export function storeAllYears(db: Db<"set">, year: number): Promise<void> {
  return db.set(YEAR_KEY, allYears(year));
}

/** Stores a range of years: the year is removed first, then the range written (the store keeps that order). */
export function storeRange(db: Db<"set" | "remove">, lower: number, upper: number): Promise<void>[] {
  return [db.remove(YEAR_KEY), db.set(YEAR_KEY, [lower, upper])];
}

/** Stores the slider's rating, a whole number from 0 to 10. */
export function storeRating(db: Db<"set">, rating: number): Promise<void> {
  return db.set(RATING_KEY, rating);
}

/** The rating's reset: removed, then the text "0" written. */
export function resetRating(db: Db<"set" | "remove">): Promise<void>[] {
  return [db.remove(RATING_KEY), db.set(RATING_KEY, "0")];
}

export function storeGenres(db: Db<"set">, genres: readonly string[]): Promise<void> {
  return db.set(GENRES_KEY, [...genres]);
}

export function storeAllGenres(db: Db<"set">): Promise<void> {
  return db.set(GENRES_KEY, allGenres());
}

export function storeProviders(db: Db<"set">, ids: readonly number[]): Promise<void> {
  return db.set(PROVIDERS_KEY, [...ids]);
}

export function storeRegion(db: Db<"set">, region: string): Promise<void> {
  return db.set(REGION_KEY, region);
}

export function storeSkipSaved(db: Db<"set">, on: boolean): Promise<void> {
  return db.set(SKIP_SAVED_KEY, on);
}

/** The stored services. */
export async function storedProviders(db: Db<"get">): Promise<number[]> {
  return readProviders(await db.get(PROVIDERS_KEY));
}

/** Where the region in effect comes from: the store, else the device's language. */
export interface RegionDeps {
  db: Db<"get">;
  /** The device's language tag, e.g. "en-GB"; undefined when unknown. */
  language?: () => string | undefined;
}

/** The region in effect: the stored one, else that of the device's language. A failed read counts as none stored. */
export async function currentRegion(d: RegionDeps): Promise<string> {
  const stored = await d.db.get(REGION_KEY).catch(() => null);
  return readRegion(stored) ?? regionOfLanguage(d.language?.());
}

/** A stored year as compared at SAVE: "A,B" for a range, the year of one, "" for none. */
export function yearForm(stored: unknown): string {
  const y = readYear(stored);
  if (!y) return "";
  return "single" in y ? String(y.single) : `${y.first},${y.last}`;
}

/** What the filters page compares at SAVE with what it read when it opened. */
export interface ComparedFilters {
  year: unknown;
  rating: unknown;
  skipSaved: boolean;
}

/** Whether the year, the rating or the skipping of saved titles differs; the text "0" equals the number 0. */
export function filtersChanged(opened: ComparedFilters, now: ComparedFilters): boolean {
  return yearForm(opened.year) !== yearForm(now.year) || ratingValue(opened.rating) !== ratingValue(now.rating) || opened.skipSaved !== now.skipSaved;
}

/** Whether two choices of services differ, in any order. */
export function providersChanged(opened: readonly number[], now: readonly number[]): boolean {
  return opened.length !== now.length || !opened.every((id) => now.includes(id));
}

const wholeIn = (v: unknown, lo: number, hi: number) => typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

/**
 * The shapes a backup's filter must have to be restored: those the app itself writes. The services
 * and the region are taken as they are (their readers leave out what does not fit).
 */
export const RESTORED_FILTERS: Record<string, (v: unknown) => boolean> = {
  [MOVIES_KEY]: (v) => readFlag(v) !== null,
  [TV_KEY]: (v) => readFlag(v) !== null,
  [YEAR_KEY]: (v) => readYear(v) !== null,
  [RATING_KEY]: (v) => v === "0" || wholeIn(v, 0, 10),
  [GENRES_KEY]: (v) => Array.isArray(v) && v.every((g) => GenreTable.keys.includes(g as string)),
  [SKIP_SAVED_KEY]: (v) => typeof v === "boolean",
};
