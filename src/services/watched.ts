import { hasId, isRecord, textOf } from "./answers";

/** The stored history of what the user watched, newest first. */
export const WATCHED = "watched";
/** Whether a movie marked watched leaves "watchlistMovie" (default on). */
export const WATCHED_OFF_LIST = "watchedOffList";

/**
 * One time the user watched a movie or an episode. `id` is the movie's or the series' TMDB id;
 * an episode also names its season and number. A rewatch is one more event.
 */
export interface WatchedEvent {
  kind: "movie" | "episode";
  id: number | string;
  season?: number;
  episode?: number;
  /** ISO time of the watch. */
  at: string;
  /** The movie's title or the series' name. */
  name: string;
  poster_path: string | null;
  /** The episode's own name, where known. */
  episode_name?: string;
  /** Minutes, where the answers gave them. */
  runtime?: number;
}

/** What an event is about, as one text: "movie/550" or "tv/1399/2/3" (season 2, episode 3). */
export function watchedKey(e: Pick<WatchedEvent, "kind" | "id" | "season" | "episode">): string {
  return e.kind === "movie" ? `movie/${String(e.id)}` : `tv/${String(e.id)}/${e.season ?? ""}/${e.episode ?? ""}`;
}

/** One title in one minute (`time` in ms): two events of the same watch give the same text. */
export function watchOf(key: string, time: number): string {
  return key + "@" + Math.floor(time / 60_000);
}

/** An event's watch (see `watchOf`): its title and the minute it falls in, however its time is written. */
export function sameWatch(e: Pick<WatchedEvent, "kind" | "id" | "season" | "episode" | "at">): string {
  return watchOf(watchedKey(e), Date.parse(e.at));
}

function wholeNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0;
}

/** A stored entry as an event, or null when it is not one. */
export function eventOf(v: unknown): WatchedEvent | null {
  if (!isRecord(v) || (v.kind !== "movie" && v.kind !== "episode") || !hasId(v.id)) return null;
  if (typeof v.at !== "string" || Number.isNaN(Date.parse(v.at))) return null;
  if (v.kind === "episode" && !(wholeNumber(v.season) && wholeNumber(v.episode))) return null;
  const e: WatchedEvent = {
    kind: v.kind,
    id: v.id as number | string,
    at: v.at,
    name: textOf(v.name),
    poster_path: typeof v.poster_path === "string" && v.poster_path !== "" ? v.poster_path : null,
  };
  if (v.kind === "episode") {
    e.season = v.season as number;
    e.episode = v.episode as number;
  }
  if (typeof v.episode_name === "string") e.episode_name = v.episode_name;
  if (typeof v.runtime === "number" && Number.isFinite(v.runtime) && v.runtime > 0) e.runtime = v.runtime;
  return e;
}

/** The stored history's events (empty when nothing, or something that is not a list, is stored). */
export function readWatched(stored: unknown): WatchedEvent[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((v) => {
    const e = eventOf(v);
    return e ? [e] : [];
  });
}

/** What a "Watched" tap did, for its UNDO: the events added and the watchlist records taken off with them. */
export interface WatchedUndo {
  readonly added: readonly WatchedEvent[];
  /** Movies that left "watchlistMovie" with the tap (the setting "watchedOffList"), each with its place. */
  readonly offList: readonly { readonly record: Record<string, unknown>; readonly index: number }[];
}

/** How many events an import added and how many were already in the history. */
export interface HistoryMerge {
  readonly added: number;
  readonly already: number;
}

/**
 * The user's history, as the library keeps it under "watched": every write in the library's one
 * queue, every change on its one stream (list "watched", ref {kind: "movie" | "tv", id}, the
 * event as the record).
 */
export interface WatchedHistory {
  /** Every event, newest first. */
  watched(): Promise<WatchedEvent[]>;
  /**
   * Adds the events (a tap's one, a season's aired episodes); an event of a title already
   * recorded within the same minute is left out. With `offList`, a movie among them also
   * leaves "watchlistMovie" in the same turn. Resolves with what UNDO needs.
   */
  markWatched(events: readonly WatchedEvent[], options?: { offList?: boolean }): Promise<WatchedUndo>;
  /** Takes back a tap: its events leave the history and its movies return to their places. */
  undoWatched(undo: WatchedUndo): Promise<void>;
  /** Removes these events (matched by `watchedKey` and `at`). */
  removeWatched(events: readonly WatchedEvent[]): Promise<void>;
  /** An import's events merged in, in time order, those already recorded (same title, same minute) counted and left out. */
  addHistory(events: readonly WatchedEvent[]): Promise<HistoryMerge>;
}
