import type { DBProvider } from "./db-provider";
import type { EventChannel } from "./events";
import { isSeries, sameId } from "./answers";

export const WATCHLIST_MOVIE = "watchlistMovie";
export const WATCHLIST_TV = "watchlistTv";
export type WatchlistKey = typeof WATCHLIST_MOVIE | typeof WATCHLIST_TV;

/** The colour of a heart: "danger" on the list, "light" (cards) or "white" (headers) off it. */
export type Mark = "danger" | "light" | "white";

export const ADD_ID = "addId";
export const REMOVE_ID = "removeId";

export type WatchRecord = Record<string, unknown> & { id?: unknown };

type Store = Pick<DBProvider, "get" | "set">;

/** A change written to a list: a record put on it, or the id of a record taken off it. */
export type WatchlistChange = { added: WatchRecord } | { removed: unknown };
type Channel = Pick<EventChannel, "publish">;

/** The list a record belongs to by its kind. */
export function keyOf(record: unknown): WatchlistKey {
  return isSeries(record) ? WATCHLIST_TV : WATCHLIST_MOVIE;
}

/**
 * The two stored watchlists. Every change of one list is a read, a change and a write, run one
 * after another in tap order, each reading after the previous write, so no change is lost.
 */
export class Watchlist {
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly listeners: ((change: WatchlistChange) => void)[] = [];

  constructor(
    private readonly db: Store,
    private readonly events: Channel,
  ) {}

  /** Calls back after each written change; a listener can neither delay nor fail the change. */
  onChange(listener: (change: WatchlistChange) => void): void {
    this.listeners.push(listener);
  }

  /** The stored list (empty when nothing, or something that is not a list, is stored). */
  read(key: WatchlistKey): Promise<WatchRecord[]> {
    return this.serial(key, () => this.fetch(key));
  }

  /** Whether the list holds a record with this id. */
  async has(key: WatchlistKey, id: unknown): Promise<boolean> {
    return (await this.read(key)).some((r) => sameId(r?.id, id));
  }

  /** The ids held by the given lists together, as texts. */
  async ids(keys: WatchlistKey[] = [WATCHLIST_MOVIE, WATCHLIST_TV]): Promise<Set<string>> {
    const lists = await Promise.all(keys.map((k) => this.read(k)));
    // a record without an id must not match cards that lack one too
    return new Set(lists.flat().flatMap((r) => (r.id === undefined || r.id === null ? [] : [String(r.id)])));
  }

  /**
   * A change decided by a card's mark: "light" adds the record, any other mark removes its first
   * copy. With `publish`, the matching event goes out with the write.
   */
  changeByMark(key: WatchlistKey, record: WatchRecord, mark: string, publish: boolean): Promise<void> {
    return this.serial(key, async () => {
      const stored = await this.db.get(key);
      if (mark === "light") {
        await this.write(key, [...entries(stored), record], publish ? ADD_ID : null, record.id);
        this.changed({ added: record });
        return;
      }
      if (stored === null || stored === undefined) return;
      await this.write(key, withoutFirst(entries(stored), record.id), publish ? REMOVE_ID : null, record.id);
      this.changed({ removed: record.id });
    });
  }

  /**
   * The header heart: removes the title when the list holds its id, otherwise adds `record`.
   * Resolves with the header's new mark.
   */
  toggle(key: WatchlistKey, id: unknown, record: WatchRecord): Promise<Mark> {
    return this.serial(key, async () => {
      const list = entries(await this.db.get(key));
      if (list.some((r) => sameId(idOf(r), id))) {
        await this.write(key, withoutFirst(list, id), REMOVE_ID, id);
        this.changed({ removed: id });
        return "white" as const;
      }
      await this.write(key, [...list, record], ADD_ID, id);
      this.changed({ added: record });
      return "danger" as const;
    });
  }

  /** The watchlist page's trash: tells listeners first, then removes the first copy from its list. */
  remove(record: WatchRecord): Promise<void> {
    this.events.publish(REMOVE_ID, record.id);
    const key = keyOf(record);
    return this.serial(key, async () => {
      const stored = await this.db.get(key);
      if (stored === null || stored === undefined) return;
      await this.db.set(key, withoutFirst(entries(stored), record.id));
      this.changed({ removed: record.id });
    });
  }

  /**
   * Appends the records whose ids the list does not hold yet (the first of each id, in the given
   * order), in one write, and publishes "addId" for each one added. Resolves with those added.
   */
  addMany(key: WatchlistKey, records: WatchRecord[]): Promise<WatchRecord[]> {
    return this.serial(key, async () => {
      const list = entries(await this.db.get(key));
      const held = new Set(list.flatMap((r) => idText(idOf(r))));
      const added = records.filter((r) => {
        const id = idText(r.id)[0];
        if (id === undefined || held.has(id)) return false;
        held.add(id);
        return true;
      });
      if (added.length === 0) return [];
      await this.db.set(key, [...list, ...added]);
      for (const r of added) {
        this.events.publish(ADD_ID, r.id);
        this.changed({ added: r });
      }
      return added;
    });
  }

  /**
   * Writes the list as given, each id once, in one write: "removeId" goes out for each id that
   * leaves the list and "addId" for each one that joins it.
   */
  replace(key: WatchlistKey, records: WatchRecord[]): Promise<void> {
    return this.serial(key, async () => {
      const before = new Map(entries(await this.db.get(key)).flatMap((r) => idText(idOf(r)).map((t) => [t, idOf(r)] as const)));
      const seen = new Set<string>();
      const next = records.filter((r) => {
        const id = idText(r.id)[0];
        if (id === undefined || seen.has(id)) return false;
        seen.add(id);
        return true;
      });
      await this.db.set(key, next);
      for (const [text, id] of before) {
        if (seen.has(text)) continue;
        this.events.publish(REMOVE_ID, id);
        this.changed({ removed: id });
      }
      for (const r of next) {
        if (before.has(String(r.id))) continue;
        this.events.publish(ADD_ID, r.id);
        this.changed({ added: r });
      }
    });
  }

  private changed(change: WatchlistChange) {
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch {
        // a listener's fault stays its own
      }
    }
  }

  private async fetch(key: WatchlistKey) {
    return asList(await this.db.get(key));
  }

  private write(key: WatchlistKey, list: unknown[], event: string | null, id: unknown): Promise<void> {
    if (event) this.events.publish(event, id);
    return this.db.set(key, list);
  }

  /** Runs a read-modify-write step of a stored key after every step queued for that key before it. */
  inTurn<T>(key: string, step: () => Promise<T>): Promise<T> {
    return this.serial(key, step);
  }

  private serial<T>(key: string, step: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const run = previous.then(step);
    this.queues.set(key, run.catch(() => undefined));
    return run;
  }
}

function asList(stored: unknown): WatchRecord[] {
  return Array.isArray(stored) ? (stored.filter((r) => r !== null && typeof r === "object") as WatchRecord[]) : [];
}

/** The stored list as it is, entries of another shape included, so a write-back drops none of them. */
function entries(stored: unknown): unknown[] {
  return Array.isArray(stored) ? stored : [];
}

function idOf(entry: unknown): unknown {
  return entry !== null && typeof entry === "object" ? (entry as WatchRecord).id : undefined;
}

function idText(id: unknown): string[] {
  return id === undefined || id === null || id === "" ? [] : [String(id)];
}

function withoutFirst(list: unknown[], id: unknown): unknown[] {
  const at = list.findIndex((r) => sameId(idOf(r), id));
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}
