import { isRecord, isSeries } from "../../services/answers";
import { BASES, THEMES } from "../../services/theme-service";
import { RESTORED_FILTERS } from "../../services/feed-query-store";
import { GENRES_KEY, MOVIES_KEY, PROVIDERS_KEY, RATING_KEY, REGION_KEY, SKIP_SAVED_KEY, TV_KEY, YEAR_KEY } from "../../services/feed-query";
import { HIDDEN } from "../../services/hidden";
import { readWatched, type WatchedEvent } from "../../services/watched";
import type { WatchRecord } from "../../services/watchlist";
import { isTmdbId } from "./csv";

export const BACKUP_FORMAT = "flickbinder-backup";
/** Version 2 adds the watched history and its setting; version 1 files are read as before. */
export const BACKUP_VERSION = 2;
const READABLE_VERSIONS: readonly unknown[] = [1, 2];

/**
 * The stored preferences a backup carries, where they are stored: the look, the sound, the image
 * switch, the filters, and the keys for region, providers, hidden titles and saved-title skipping.
 * The OMDb key and the last top-five list are not the user's choices and stay behind.
 */
export const PREFERENCE_KEYS = [
  "theme", "css", "sound", "low", MOVIES_KEY, TV_KEY, YEAR_KEY, RATING_KEY, GENRES_KEY, REGION_KEY, PROVIDERS_KEY, HIDDEN, SKIP_SAVED_KEY,
] as const;

export const TEXT_NOT_BACKUP = "This file is not a Flickbinder backup";
export const TEXT_UNKNOWN_VERSION = "This backup comes from a version of Flickbinder that this one cannot read";
export const TEXT_BAD_IDS = "Some titles in this backup have no valid id; nothing was changed";
export const TEXT_READ_FAILED = "This file could not be read";

/** Deeper than any record the app stores (a title with its parts is a handful of levels). */
const MAX_DEPTH = 32;

/** Whether no list or record in the value is nested deeper than `max` (checked without recursion). */
function shallowEnough(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== "object") continue;
    if (depth >= max) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: 1 | 2;
  exported: string;
  movies: WatchRecord[];
  tv: WatchRecord[];
  preferences: Record<string, unknown>;
  /** The watched history, newest first; absent in a version 1 file. */
  watched?: WatchedEvent[];
  /** Whether a movie marked watched leaves the watchlist; absent in a version 1 file. */
  watchedOffList?: boolean;
}

export type BackupRead = { ok: true; backup: Backup } | { ok: false; message: string };

const pad = (n: number) => String(n).padStart(2, "0");

/** The file name of a backup made at `now`, by the device's calendar. */
export function backupName(now: number): string {
  const d = new Date(now);
  return `flickbinder-backup-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.json`;
}

export function makeBackup(
  now: number, movies: WatchRecord[], tv: WatchRecord[], preferences: Record<string, unknown>, watched: WatchedEvent[], watchedOffList: boolean,
): Backup {
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, exported: new Date(now).toISOString(), movies, tv, preferences, watched, watchedOffList };
}

function hasId(r: unknown): boolean {
  if (!isRecord(r)) return false;
  const id = r.id;
  return (typeof id === "number" && Number.isInteger(id) && id > 0) || (typeof id === "string" && isTmdbId(id));
}

/** Reads a backup file; anything but a whole, readable backup is refused with its reason. */
export function readBackup(raw: string): BackupRead {
  let value: unknown;
  try {
    value = JSON.parse(raw.replace(/^\uFEFF/, ""));
  } catch {
    return { ok: false, message: TEXT_NOT_BACKUP };
  }
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) return { ok: false, message: TEXT_NOT_BACKUP };
  if (!READABLE_VERSIONS.includes(value.version)) return { ok: false, message: TEXT_UNKNOWN_VERSION };
  const version = value.version as 1 | 2;
  const { movies, tv } = value;
  if (!Array.isArray(movies) || !Array.isArray(tv)) return { ok: false, message: TEXT_NOT_BACKUP };
  // the device store could not take it, and the fault is the file's
  if (!shallowEnough(value, MAX_DEPTH)) return { ok: false, message: TEXT_READ_FAILED };
  if (![...movies, ...tv].every(hasId)) return { ok: false, message: TEXT_BAD_IDS };
  const preferences = isRecord(value.preferences) ? value.preferences : {};
  // each record goes to the list of its kind, whichever list the file put it in
  const all = [...movies, ...tv] as WatchRecord[];
  const backup: Backup = {
    format: BACKUP_FORMAT,
    version,
    exported: typeof value.exported === "string" ? value.exported : "",
    movies: all.filter((r) => !isSeries(r)),
    tv: all.filter((r) => isSeries(r)),
    preferences,
  };
  if (version === 2) {
    // events of another shape are left out, as the app's own reader does
    backup.watched = readWatched(value.watched);
    if (typeof value.watchedOffList === "boolean") backup.watchedOffList = value.watchedOffList;
  }
  return { ok: true, backup };
}

// the shapes the app's own readers expect; a value of another shape is left out of a restore
const shapes: Record<string, (v: unknown) => boolean> = {
  theme: (v) => (THEMES as readonly unknown[]).includes(v),
  css: (v) => (BASES as readonly unknown[]).includes(v),
  sound: (v) => typeof v === "boolean",
  low: (v) => typeof v === "boolean",
  [HIDDEN]: (v) => Array.isArray(v),
  ...RESTORED_FILTERS,
};

/** The preferences of a backup that can be restored, in key order, and the keys left out. */
export function restorablePreferences(preferences: Record<string, unknown>): { values: [string, unknown][]; skipped: string[] } {
  const values: [string, unknown][] = [];
  const skipped: string[] = [];
  for (const key of PREFERENCE_KEYS) {
    if (!(key in preferences)) continue;
    const value = preferences[key];
    const fits = shapes[key] ?? ((v: unknown) => v !== null && v !== undefined);
    if (fits(value)) values.push([key, value]);
    else skipped.push(key);
  }
  return { values, skipped };
}
