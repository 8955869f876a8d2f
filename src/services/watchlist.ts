import { isSeries, sameId } from "./answers";
import type { TitleKind } from "./title-ref";

export const WATCHLIST_MOVIE = "watchlistMovie";
export const WATCHLIST_TV = "watchlistTv";
export type WatchlistKey = typeof WATCHLIST_MOVIE | typeof WATCHLIST_TV;

/** The colour of a heart: "danger" on the list, "light" (cards) or "white" (headers) off it. */
export type Mark = "danger" | "light" | "white";

/** The announced kinds of change: other pages hear that a title was put on a watchlist or taken off. */
export const ADD_ID = "addId";
export const REMOVE_ID = "removeId";

export type WatchRecord = Record<string, unknown> & { id?: unknown };

/** The list that holds titles of a kind. */
export function listOfKind(kind: TitleKind): WatchlistKey {
  return kind === "tv" ? WATCHLIST_TV : WATCHLIST_MOVIE;
}

/** The list a record belongs to by its kind. */
export function keyOf(record: unknown): WatchlistKey {
  return listOfKind(isSeries(record) ? "tv" : "movie");
}

/** The kind of the titles a list holds. */
export function kindOfList(key: WatchlistKey): TitleKind {
  return key === WATCHLIST_TV ? "tv" : "movie";
}

/** The stored list's records (empty when nothing, or something that is not a list, is stored). */
export function asList(stored: unknown): WatchRecord[] {
  return Array.isArray(stored) ? (stored.filter((r) => r !== null && typeof r === "object") as WatchRecord[]) : [];
}

/** The stored list as it is, entries of another shape included, so a write-back drops none of them. */
export function entries(stored: unknown): unknown[] {
  return Array.isArray(stored) ? stored : [];
}

export function idOf(entry: unknown): unknown {
  return entry !== null && typeof entry === "object" ? (entry as WatchRecord).id : undefined;
}

/** An id as the text lists compare by; none for a missing or empty id. */
export function idText(id: unknown): string[] {
  return id === undefined || id === null || id === "" ? [] : [String(id)];
}

/** The list without its first entry of an equal id, and that entry (undefined when none matched). */
export function withoutFirst(list: unknown[], id: unknown): { rest: unknown[]; removed: unknown } {
  const at = list.findIndex((r) => sameId(idOf(r), id));
  return at < 0 ? { rest: list, removed: undefined } : { rest: [...list.slice(0, at), ...list.slice(at + 1)], removed: list[at] };
}

/** The first record of each id, in the given order, leaving out the ids already taken (the set grows). */
export function firstOfEach(records: WatchRecord[], taken: Set<string>): WatchRecord[] {
  return records.filter((r) => {
    const id = idText(r.id)[0];
    if (id === undefined || taken.has(id)) return false;
    taken.add(id);
    return true;
  });
}

/**
 * The most titles one watchlist holds, whoever adds them (a heart, a restore, an import). At
 * this size a list is read from the device store in about 40 ms at a phone's speed, so opening
 * the watchlist never blocks the screen long; a list stored larger (by an older version) stays
 * whole, and takes no more.
 */
export const WATCHLIST_MAX = 10_000;

/** A figure as the app writes it: "10 000". */
export function figure(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+$)/g, " ");
}

/** What a heart says when its list is full. */
export function fullText(list: WatchlistKey): string {
  return `Your ${list === WATCHLIST_TV ? "series" : "movie"} watchlist is full (${figure(WATCHLIST_MAX)} titles): remove one to add another`;
}

/** What a restore or an import adds to its message for the titles the cap left out ("" for none). */
export function leftOutText(movies: number, tv: number): string {
  const part = (n: number, one: string, many: string) => (n > 0 ? `; ${n} ${n === 1 ? one : many} beyond ${figure(WATCHLIST_MAX)} left out` : "");
  return part(movies, "movie", "movies") + part(tv, "series", "series");
}

/** Whether a stored list has no room for another title. */
export function isFull(stored: unknown): boolean {
  return entries(stored).length >= WATCHLIST_MAX;
}
