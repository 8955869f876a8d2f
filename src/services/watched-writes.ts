import { entries } from "./watchlist";
import { eventOf, readWatched, watchedKey, watchOf, type WatchedEvent } from "./watched";

/** An event with what orders and matches it, worked out once. */
interface Timed {
  e: WatchedEvent;
  key: string;
  time: number;
}

function timed(e: WatchedEvent): Timed {
  return { e, key: watchedKey(e), time: Date.parse(e.at) };
}

/** Newest first; events of the same time keep their order. */
function newestFirst(list: Timed[]): Timed[] {
  return list.sort((a, b) => b.time - a.time);
}

/** Two newest-first lists as one; a stored list out of order is put in order. */
function merged(fresh: Timed[], history: Timed[]): Timed[] {
  if (history.some((t, i) => i > 0 && t.time > (history[i - 1] as Timed).time)) return newestFirst([...fresh, ...history]);
  const out: Timed[] = [];
  let i = 0;
  for (const t of fresh) {
    while (i < history.length && (history[i] as Timed).time > t.time) out.push(history[i++] as Timed);
    out.push(t);
  }
  return i < history.length ? out.concat(history.slice(i)) : out;
}

/** One title in one minute: two such events are one watch. */
function sameMinute(t: Timed): string {
  return watchOf(t.key, t.time);
}

/** Runs `step` on each item, letting the screen draw and taps be answered between slices of a long list. */
export async function inSlices<T>(items: readonly T[], step: (item: T) => void, size = 2000): Promise<void> {
  for (let at = 0; at < items.length; at += size) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    for (const item of items.slice(at, at + size)) step(item);
  }
}

function exactly(e: WatchedEvent): string {
  return watchedKey(e) + "@" + e.at;
}

/** The stored history's events, newest first (kept so: only a history stored out of order is sorted). */
export function sortedHistory(stored: unknown): WatchedEvent[] {
  const events = readWatched(stored).map(timed);
  const sorted = events.every((t, i) => i === 0 || t.time <= (events[i - 1] as Timed).time) ? events : newestFirst(events);
  return sorted.map((t) => t.e);
}

/**
 * The stored history with the events that are new (no event of the same title in the same
 * minute), in time order; entries of another shape are kept at the end. No write when none is new.
 */
export async function withAdded(stored: unknown, added: readonly WatchedEvent[]): Promise<{ write: unknown[] | null; fresh: WatchedEvent[] }> {
  const list = entries(stored);
  // an import brings tens of thousands: the work goes a slice a task, so the screen keeps answering
  const history: Timed[] = [];
  const others: unknown[] = [];
  await inSlices(list, (v) => {
    const e = eventOf(v);
    if (e) history.push(timed(e));
    else others.push(v);
  });
  const incoming: Timed[] = [];
  await inSlices(added, (v) => {
    const e = eventOf(v);
    if (e) incoming.push(timed(e));
  });
  const titles = new Set(incoming.map((t) => t.key));
  // only the stored events of the titles being added can be the same watch
  const taken = new Set(history.filter((t) => titles.has(t.key)).map(sameMinute));
  const fresh = incoming.filter((t) => {
    const watch = sameMinute(t);
    if (taken.has(watch)) return false;
    taken.add(watch);
    return true;
  });
  if (fresh.length === 0) return { write: null, fresh: [] };
  return { write: [...merged(newestFirst(fresh), history).map((t) => t.e), ...others], fresh: fresh.map((t) => t.e) };
}

/** The stored history without these events (each matched by title and time, once). No write when none was there. */
export function withoutEvents(stored: unknown, gone: readonly WatchedEvent[]): { write: unknown[] | null; dropped: WatchedEvent[] } {
  const wanted = new Map<string, number>();
  for (const e of gone) wanted.set(exactly(e), (wanted.get(exactly(e)) ?? 0) + 1);
  const dropped: WatchedEvent[] = [];
  const kept = entries(stored).filter((v) => {
    const e = eventOf(v);
    const n = e ? (wanted.get(exactly(e)) ?? 0) : 0;
    if (!e || n === 0) return true;
    wanted.set(exactly(e), n - 1);
    dropped.push(e);
    return false;
  });
  return { write: dropped.length ? kept : null, dropped };
}
