import type { Clock } from "../platform/ports";
import { isSeries, sameId } from "./answers";
import type { DBProvider } from "./db-provider";
import { HIDDEN, HIDDEN_MAX, hiddenRef, readHidden, withHidden, type HiddenTitle } from "./hidden";
import { refKey, titleRef, type TitleRef } from "./title-ref";
import { WATCHED, type HistoryMerge, type WatchedEvent, type WatchedHistory, type WatchedUndo } from "./watched";
import {
  ADD_ID, asList, entries, idOf, isFull, keyOf, kindOfList, REMOVE_ID, WATCHLIST_MOVIE, WATCHLIST_TV, withoutFirst, type Mark, type WatchlistKey,
  type WatchRecord,
} from "./watchlist";

/** The history's reading and writing, which nothing before the first cards needs: its code comes on first use. */
const historyWrites = () => import("./watched-writes");

/** The stored lists of the user's titles. */
export type LibraryList = WatchlistKey | typeof HIDDEN | typeof WATCHED;

/** How other pages hear a change: "addId" or "removeId" with the title's id. */
export type Announced = typeof ADD_ID | typeof REMOVE_ID;

/** One change of the user's titles. */
export interface LibraryChange {
  readonly type: "added" | "removed" | "changed";
  readonly list: LibraryList;
  readonly ref: TitleRef;
  /** The record put on the list or taken off it, where there is one. */
  readonly record?: unknown;
  /** The platform clock's time of the change. */
  readonly at: number;
  /** The event other pages hear it as, or null for a change they are not told of. */
  readonly announced: Announced | null;
}

type Listener = (change: LibraryChange) => void;

/** A change an edit makes, named by the id it was made for; the library adds the title's ref and the time. */
export type ChangeDraft = Pick<LibraryChange, "type" | "record" | "announced"> & { readonly id: unknown };

/** What an edit of a stored list decided: the value to write (none: nothing is written), its changes and its result. */
export interface ListEdit<T> {
  write?: unknown[];
  changes?: ChangeDraft[];
  /** A heart's edit: its announced changes go out as the write is issued. */
  early?: boolean;
  result: T;
}

/** A heart's edit: one change, announced (where it is) as its write is issued. */
function heart<T>(write: unknown[], type: ChangeDraft["type"], id: unknown, record: unknown, announced: Announced | false, result: T): ListEdit<T> {
  return { write, changes: [{ type, id, record, announced: announced || null }], early: true, result };
}

/**
 * The user's titles: both watchlists and the hidden titles, under their stored keys. Every
 * read-modify-write of any of them runs on one queue in tap order, each reading after the
 * previous write, so no change is lost; every change goes out on one stream.
 */
export class Library implements WatchedHistory {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly db: Pick<DBProvider, "get" | "set">,
    private readonly clock: Pick<Clock, "now">,
  ) {}

  /**
   * Calls back on each change; returns the unsubscribe. A listener can neither delay nor fail a
   * change. A heart's announced change goes out as its write is issued (other pages turn at once,
   * the trash's before its turn comes), the others once written; a listener that needs the stored
   * state reads through the library, whose queue holds the write.
   */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** A stored watchlist (empty when nothing, or something that is not a list, is stored). */
  read(list: WatchlistKey): Promise<WatchRecord[]> {
    return this.afterChanges(async () => asList(await this.db.get(list)));
  }

  /** Whether the list holds a record with this id. */
  async has(list: WatchlistKey, id: unknown): Promise<boolean> {
    return (await this.read(list)).some((r) => sameId(r?.id, id));
  }

  /** The ids held by both lists together, as texts. */
  async ids(): Promise<Set<string>> {
    // a record without an id must not match cards that lack one too
    return new Set((await this.saved()).flatMap((r) => (r.id === undefined || r.id === null ? [] : [String(r.id)])));
  }

  /** Both watchlists' records, movies first. */
  async saved(): Promise<WatchRecord[]> {
    const [movies, tv] = await Promise.all([this.read(WATCHLIST_MOVIE), this.read(WATCHLIST_TV)]);
    return [...movies, ...tv];
  }

  /**
   * A change decided by a card's mark: "light" appends the record, any other mark removes the
   * first copy of its id. With `announce`, other pages hear it. A full list takes nothing more:
   * it resolves with "full" then.
   */
  changeByMark(list: WatchlistKey, record: WatchRecord, mark: string, announce: boolean): Promise<"full" | undefined> {
    return this.edit(list, (stored): ListEdit<"full" | undefined> => {
      if (mark === "light") {
        if (isFull(stored)) return { result: "full" };
        return heart([...entries(stored), record], "added", record.id, record, announce && ADD_ID, undefined);
      }
      if (stored === null || stored === undefined) return { result: undefined };
      return heart(withoutFirst(entries(stored), record.id).rest, "removed", record.id, record, announce && REMOVE_ID, undefined);
    });
  }

  /** The header heart: removes the title when the list holds its id, otherwise adds `record` (unless the list is full); resolves with the header's new mark, or "full". */
  toggle(list: WatchlistKey, id: unknown, record: WatchRecord): Promise<Mark | "full"> {
    return this.edit(list, (stored): ListEdit<Mark | "full"> => {
      const { rest, removed } = withoutFirst(entries(stored), id);
      if (removed !== undefined) return heart(rest, "removed", id, removed, REMOVE_ID, "white" as const);
      if (isFull(stored)) return { result: "full" };
      return heart([...rest, record], "added", id, record, ADD_ID, "danger" as const);
    });
  }

  /** The watchlist page's trash: other pages hear it at once; then the first copy leaves the list of the record's kind. Resolves with the place it left, or -1. */
  remove(record: WatchRecord): Promise<number> {
    const list = keyOf(record);
    const done = this.edit(list, (stored): ListEdit<number> => {
      if (stored === null || stored === undefined) return { result: -1 };
      const list = entries(stored);
      const at = list.findIndex((r) => sameId(idOf(r), record.id));
      return at < 0 ? { write: list, result: -1 } : { write: [...list.slice(0, at), ...list.slice(at + 1)], result: at };
    });
    this.emit(this.change("removed", list, record.id, record, REMOVE_ID));
    return done;
  }

  /** Takes back a trash tap: the record returns to the place it left (`at`), unless its title is on the list again. */
  putBack(record: WatchRecord, at: number): Promise<void> {
    const list = keyOf(record);
    return this.edit(list, (stored): ListEdit<void> => {
      const held = entries(stored);
      if (held.some((r) => sameId(idOf(r), record.id)) || isFull(stored)) return { result: undefined };
      const place = at < 0 ? held.length : Math.min(at, held.length);
      return { write: [...held.slice(0, place), record, ...held.slice(place)], changes: [{ type: "added", id: record.id, record, announced: ADD_ID }], early: true, result: undefined };
    });
  }

  /**
   * Runs an edit of a stored list in turn, reading after every earlier write. Its changes go out
   * once written; a heart's announced ones as the write is issued, so other pages turn at once.
   */
  edit<T>(list: WatchlistKey, step: (stored: unknown) => ListEdit<T>): Promise<T> {
    return this.inTurn(async () => {
      const edit = step(await this.db.get(list));
      const changes = (edit.changes ?? []).map((c) => this.change(c.type, list, c.id, c.record, c.announced));
      const early = edit.early ? changes.filter((c) => c?.announced) : [];
      early.forEach((c) => this.emit(c));
      if (edit.write) await this.db.set(list, edit.write);
      for (const c of changes) if (!early.includes(c)) this.emit(c);
      return edit.result;
    });
  }

  /** The hidden titles, newest first. */
  hidden(): Promise<HiddenTitle[]> {
    return this.afterChanges(async () => readHidden(await this.db.get(HIDDEN)));
  }

  /** The hidden titles' keys (see `refKey`). */
  async hiddenKeys(): Promise<Set<string>> {
    return new Set((await this.hidden()).map((e) => refKey(hiddenRef(e))));
  }

  /** Puts a title first on the hidden list (once), dropping the oldest beyond the cap. */
  hide(title: HiddenTitle): Promise<void> {
    return this.editHidden((list) => withHidden(list, title), title);
  }

  /** Takes a title off the hidden list. */
  unhide(title: Pick<HiddenTitle, "id" | "tv">): Promise<void> {
    const key = refKey(hiddenRef(title));
    return this.editHidden((list) => list.filter((e) => refKey(hiddenRef(e)) !== key));
  }

  unhideAll(): Promise<void> {
    return this.editHidden(() => []);
  }

  /**
   * A backup's hidden list in place of the stored one, in turn with every other change: its
   * titles as the app keeps them (each once, newest first, at most HIDDEN_MAX). Resolves with
   * the number of titles left out beyond the cap.
   */
  async restoreHidden(stored: unknown[]): Promise<number> {
    const titles = readHidden(stored);
    await this.editHidden(() => titles.slice(0, HIDDEN_MAX));
    return Math.max(0, titles.length - HIDDEN_MAX);
  }

  /** Writes the edited hidden list, then tells what left it, what joined it and the title hidden again. */
  private editHidden(edit: (list: HiddenTitle[]) => unknown[], touched?: HiddenTitle): Promise<void> {
    return this.inTurn(async () => {
      const before = readHidden(await this.db.get(HIDDEN));
      const written = edit(before);
      await this.db.set(HIDDEN, written);
      const after = readHidden(written);
      const keyed = (list: HiddenTitle[]) => new Map(list.map((e) => [refKey(hiddenRef(e)), e]));
      const [was, is] = [keyed(before), keyed(after)];
      const hidden = (type: LibraryChange["type"], e: HiddenTitle) => this.emit({ type, list: HIDDEN, ref: hiddenRef(e), record: e, at: this.clock.now(), announced: null });
      for (const [key, e] of was) if (!is.has(key)) hidden("removed", e);
      for (const [key, e] of is) if (!was.has(key)) hidden("added", e);
      if (touched && was.has(refKey(hiddenRef(touched))) && is.has(refKey(hiddenRef(touched)))) hidden("changed", touched);
    });
  }

  /** Every watched event, newest first. */
  watched(): Promise<WatchedEvent[]> {
    return this.afterChanges(async () => {
      const [h, stored] = await Promise.all([historyWrites(), this.db.get(WATCHED)]);
      return h.sortedHistory(stored);
    });
  }

  markWatched(added: readonly WatchedEvent[], options: { offList?: boolean } = {}): Promise<WatchedUndo> {
    return this.inTurn(async () => {
      const fresh = await this.addEvents(added);
      const offList: { record: Record<string, unknown>; index: number }[] = [];
      const movies = options.offList ? fresh.filter((e) => e.kind === "movie") : [];
      if (movies.length > 0) {
        let list = entries(await this.db.get(WATCHLIST_MOVIE));
        for (const e of movies) {
          const index = list.findIndex((r) => sameId(idOf(r), e.id));
          if (index < 0) continue;
          offList.push({ record: list[index] as Record<string, unknown>, index });
          list = [...list.slice(0, index), ...list.slice(index + 1)];
        }
        if (offList.length > 0) {
          await this.db.set(WATCHLIST_MOVIE, list);
          for (const { record } of offList) this.emit(this.change("removed", WATCHLIST_MOVIE, record.id, record, REMOVE_ID));
        }
      }
      return { added: fresh, offList };
    });
  }

  undoWatched(undo: WatchedUndo): Promise<void> {
    return this.inTurn(async () => {
      await this.dropEvents(undo.added);
      if (undo.offList.length === 0) return;
      const list = [...entries(await this.db.get(WATCHLIST_MOVIE))];
      // back in reverse order of leaving, so that each index is the one it left from
      const back = [...undo.offList].reverse().filter(({ record }) => !list.some((r) => sameId(idOf(r), record.id)));
      for (const { record, index } of back) list.splice(Math.min(index, list.length), 0, record);
      if (back.length === 0) return;
      await this.db.set(WATCHLIST_MOVIE, list);
      for (const { record } of [...back].reverse()) this.emit(this.change("added", WATCHLIST_MOVIE, record.id, record, ADD_ID));
    });
  }

  removeWatched(gone: readonly WatchedEvent[]): Promise<void> {
    return this.inTurn(() => this.dropEvents(gone));
  }

  addHistory(added: readonly WatchedEvent[]): Promise<HistoryMerge> {
    return this.inTurn(async () => {
      // what is not an event, or is one already held, is counted as already there
      const fresh = await this.addEvents(added);
      return { added: fresh.length, already: added.length - fresh.length };
    });
  }

  /** Writes the events that are new (no event of the same title in the same minute) into the history, in time order. */
  private async addEvents(added: readonly WatchedEvent[]): Promise<WatchedEvent[]> {
    const [h, stored] = await Promise.all([historyWrites(), this.db.get(WATCHED)]);
    const { write, fresh } = await h.withAdded(stored, added);
    if (!write) return [];
    // the events were made for this write: plain, and no one else holds them
    await this.db.set(WATCHED, write, { owned: true });
    await h.inSlices(fresh, (e) => this.emit(this.watchedChange("added", e)));
    return fresh;
  }

  /** Takes each event (by title and time) off the history once. */
  private async dropEvents(gone: readonly WatchedEvent[]): Promise<void> {
    const [h, stored] = await Promise.all([historyWrites(), this.db.get(WATCHED)]);
    const { write, dropped } = h.withoutEvents(stored, gone);
    if (!write) return;
    await this.db.set(WATCHED, write);
    for (const e of dropped) this.emit(this.watchedChange("removed", e));
  }

  private watchedChange(type: LibraryChange["type"], e: WatchedEvent): LibraryChange {
    return { type, list: WATCHED, ref: { kind: e.kind === "movie" ? "movie" : "tv", id: e.id }, record: e, at: this.clock.now(), announced: null };
  }

  /** A watchlist change; the title's kind by its record where there is one, else by the list. Null without a usable id. */
  private change(type: LibraryChange["type"], list: WatchlistKey, id: unknown, record: unknown, announced: Announced | null): LibraryChange | null {
    const kind = record !== null && typeof record === "object" ? (isSeries(record) ? "tv" : "movie") : kindOfList(list);
    const ref = titleRef(kind, id);
    return ref && { type, list, ref, record, at: this.clock.now(), announced };
  }

  private emit(change: LibraryChange | null): void {
    if (!change) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch {
        // a listener's fault stays its own
      }
    }
  }

  /**
   * A read after every change queued before it. Reads do not wait for each other: the store runs
   * its operations in the order they are issued, so a change queued after a read still reads and
   * writes after it.
   */
  private afterChanges<T>(step: () => Promise<T>): Promise<T> {
    return this.queue.then(step);
  }

  /** Runs a step after every step queued before it; a failed step stops none after it. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
