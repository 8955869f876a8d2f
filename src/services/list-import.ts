import type { ChangeDraft, Library } from "./library";
import { ADD_ID, entries, firstOfEach, idOf, idText, REMOVE_ID, WATCHLIST_MAX, type WatchlistKey, type WatchRecord } from "./watchlist";

type Lists = Pick<Library, "edit">;

/** What an import or a restore added to a list, and how many new titles the cap left out. */
export interface Added {
  added: WatchRecord[];
  leftOut: number;
}

/**
 * Appends, in one write, the first record of each id the list does not hold yet, each one
 * announced, as many as the cap leaves room for; resolves with those added and those left out.
 */
export function addMany(library: Lists, list: WatchlistKey, records: WatchRecord[]): Promise<Added> {
  return library.edit(list, (stored) => {
    const held = entries(stored);
    const fresh = firstOfEach(records, new Set(held.flatMap((r) => idText(idOf(r)))));
    const added = fresh.slice(0, Math.max(0, WATCHLIST_MAX - held.length));
    const result = { added, leftOut: fresh.length - added.length };
    if (added.length === 0) return { result };
    const changes = added.map((r): ChangeDraft => ({ type: "added", id: r.id, record: r, announced: ADD_ID }));
    return { write: [...held, ...added], changes, result };
  });
}

/**
 * Writes the list as given, each id once and at most the cap's number, in one write; the titles
 * that left and those that joined are announced. Resolves with the number the cap left out.
 */
export function replace(library: Lists, list: WatchlistKey, records: WatchRecord[]): Promise<number> {
  return library.edit(list, (stored) => {
    const before = new Map(entries(stored).flatMap((r) => idText(idOf(r)).map((t) => [t, r] as const)));
    const all = firstOfEach(records, new Set());
    const next = all.slice(0, WATCHLIST_MAX);
    const kept = new Set(next.map((r) => String(r.id)));
    const left = [...before].filter(([text]) => !kept.has(text)).map(([, e]): ChangeDraft => ({ type: "removed", id: idOf(e), record: e, announced: REMOVE_ID }));
    const joined = next.filter((r) => !before.has(String(r.id))).map((r): ChangeDraft => ({ type: "added", id: r.id, record: r, announced: ADD_ID }));
    return { write: next, changes: [...left, ...joined], result: all.length - next.length };
  });
}
