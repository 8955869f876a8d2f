import type { ChangeDraft, Library } from "./library";
import { ADD_ID, entries, firstOfEach, idOf, idText, REMOVE_ID, type WatchlistKey, type WatchRecord } from "./watchlist";

type Lists = Pick<Library, "edit">;

/** Appends, in one write, the first record of each id the list does not hold yet, each one announced; resolves with those added. */
export function addMany(library: Lists, list: WatchlistKey, records: WatchRecord[]): Promise<WatchRecord[]> {
  return library.edit(list, (stored) => {
    const held = entries(stored);
    const added = firstOfEach(records, new Set(held.flatMap((r) => idText(idOf(r)))));
    if (added.length === 0) return { result: [] };
    const changes = added.map((r): ChangeDraft => ({ type: "added", id: r.id, record: r, announced: ADD_ID }));
    return { write: [...held, ...added], changes, result: added };
  });
}

/** Writes the list as given, each id once, in one write; the titles that left and those that joined are announced. */
export function replace(library: Lists, list: WatchlistKey, records: WatchRecord[]): Promise<void> {
  return library.edit(list, (stored) => {
    const before = new Map(entries(stored).flatMap((r) => idText(idOf(r)).map((t) => [t, r] as const)));
    const next = firstOfEach(records, new Set());
    const kept = new Set(next.map((r) => String(r.id)));
    const left = [...before].filter(([text]) => !kept.has(text)).map(([, e]): ChangeDraft => ({ type: "removed", id: idOf(e), record: e, announced: REMOVE_ID }));
    const joined = next.filter((r) => !before.has(String(r.id))).map((r): ChangeDraft => ({ type: "added", id: r.id, record: r, announced: ADD_ID }));
    return { write: next, changes: [...left, ...joined], result: undefined };
  });
}
