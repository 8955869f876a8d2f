import type { Clock } from "../platform/ports";
import { isSeries, sameId } from "./answers";
import type { DBProvider } from "./db-provider";
import { HIDDEN, hiddenRef, readHidden, withHidden, type HiddenTitle } from "./hidden";
import { refKey, titleRef, type TitleRef } from "./title-ref";
import {
  ADD_ID, asList, entries, firstOfEach, idOf, idText, keyOf, kindOfList, REMOVE_ID, WATCHLIST_MOVIE, WATCHLIST_TV, withoutFirst,
  type Mark, type WatchlistKey, type WatchRecord,
} from "./watchlist";

/** The stored lists of the user's titles. */
export type LibraryList = WatchlistKey | typeof HIDDEN;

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

/**
 * The user's titles: both watchlists and the hidden titles, under their stored keys. Every
 * read-modify-write of any of them runs on one queue in tap order, each reading after the
 * previous write, so no change is lost; every change goes out on one stream.
 */
export class Library {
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
    return this.inTurn(async () => asList(await this.db.get(list)));
  }

  /** Whether the list holds a record with this id. */
  async has(list: WatchlistKey, id: unknown): Promise<boolean> {
    return (await this.read(list)).some((r) => sameId(r?.id, id));
  }

  /** The ids held by the given lists together, as texts. */
  async ids(lists: WatchlistKey[] = [WATCHLIST_MOVIE, WATCHLIST_TV]): Promise<Set<string>> {
    const all = await Promise.all(lists.map((k) => this.read(k)));
    // a record without an id must not match cards that lack one too
    return new Set(all.flat().flatMap((r) => (r.id === undefined || r.id === null ? [] : [String(r.id)])));
  }

  /** Both watchlists' records, movies first. */
  async saved(): Promise<WatchRecord[]> {
    const [movies, tv] = await Promise.all([this.read(WATCHLIST_MOVIE), this.read(WATCHLIST_TV)]);
    return [...movies, ...tv];
  }

  /**
   * A change decided by a card's mark: "light" appends the record, any other mark removes the
   * first copy of its id. With `announce`, other pages hear it.
   */
  changeByMark(list: WatchlistKey, record: WatchRecord, mark: string, announce: boolean): Promise<void> {
    return this.inTurn(async () => {
      const stored = await this.db.get(list);
      if (mark === "light") {
        await this.heartWrite(list, [...entries(stored), record], this.change("added", list, record.id, record, announce ? ADD_ID : null));
        return;
      }
      if (stored === null || stored === undefined) return;
      const { rest } = withoutFirst(entries(stored), record.id);
      await this.heartWrite(list, rest, this.change("removed", list, record.id, record, announce ? REMOVE_ID : null));
    });
  }

  /** The header heart: removes the title when the list holds its id, otherwise adds `record`; resolves with the header's new mark. */
  toggle(list: WatchlistKey, id: unknown, record: WatchRecord): Promise<Mark> {
    return this.inTurn(async () => {
      const { rest, removed } = withoutFirst(entries(await this.db.get(list)), id);
      if (removed !== undefined) {
        await this.heartWrite(list, rest, this.change("removed", list, id, removed, REMOVE_ID));
        return "white" as const;
      }
      await this.heartWrite(list, [...rest, record], this.change("added", list, id, record, ADD_ID));
      return "danger" as const;
    });
  }

  /** The watchlist page's trash: other pages hear it at once; then the first copy leaves the list of the record's kind. */
  remove(record: WatchRecord): Promise<void> {
    const list = keyOf(record);
    const done = this.inTurn(async () => {
      const stored = await this.db.get(list);
      if (stored === null || stored === undefined) return;
      await this.db.set(list, withoutFirst(entries(stored), record.id).rest);
    });
    this.emit(this.change("removed", list, record.id, record, REMOVE_ID));
    return done;
  }

  /** Appends, in one write, the first record of each id the list does not hold yet; resolves with those added. */
  addMany(list: WatchlistKey, records: WatchRecord[]): Promise<WatchRecord[]> {
    return this.inTurn(async () => {
      const stored = entries(await this.db.get(list));
      const added = firstOfEach(records, new Set(stored.flatMap((r) => idText(idOf(r)))));
      if (added.length === 0) return [];
      await this.db.set(list, [...stored, ...added]);
      for (const r of added) this.emit(this.change("added", list, r.id, r, ADD_ID));
      return added;
    });
  }

  /** Writes the list as given, each id once, in one write; the titles that left and those that joined are announced. */
  replace(list: WatchlistKey, records: WatchRecord[]): Promise<void> {
    return this.inTurn(async () => {
      const before = new Map(entries(await this.db.get(list)).flatMap((r) => idText(idOf(r)).map((t) => [t, r] as const)));
      const next = firstOfEach(records, new Set());
      const kept = new Set(next.map((r) => String(r.id)));
      await this.db.set(list, next);
      for (const [text, entry] of before) if (!kept.has(text)) this.emit(this.change("removed", list, idOf(entry), entry, REMOVE_ID));
      for (const r of next) if (!before.has(String(r.id))) this.emit(this.change("added", list, r.id, r, ADD_ID));
    });
  }

  /** The hidden titles, newest first. */
  hidden(): Promise<HiddenTitle[]> {
    return this.inTurn(async () => readHidden(await this.db.get(HIDDEN)));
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

  /** Writes the edited hidden list, then tells what left it, what joined it and the title hidden again. */
  private editHidden(edit: (list: HiddenTitle[]) => HiddenTitle[], touched?: HiddenTitle): Promise<void> {
    return this.inTurn(async () => {
      const before = readHidden(await this.db.get(HIDDEN));
      const after = edit(before);
      await this.db.set(HIDDEN, after);
      const keyed = (list: HiddenTitle[]) => new Map(list.map((e) => [refKey(hiddenRef(e)), e]));
      const [was, is] = [keyed(before), keyed(after)];
      const hidden = (type: LibraryChange["type"], e: HiddenTitle) => this.emit({ type, list: HIDDEN, ref: hiddenRef(e), record: e, at: this.clock.now(), announced: null });
      for (const [key, e] of was) if (!is.has(key)) hidden("removed", e);
      for (const [key, e] of is) if (!was.has(key)) hidden("added", e);
      if (touched && was.has(refKey(hiddenRef(touched))) && is.has(refKey(hiddenRef(touched)))) hidden("changed", touched);
    });
  }

  /** A heart's write: its announcement goes out with the write, any other change once written. */
  private async heartWrite(list: WatchlistKey, value: unknown[], change: LibraryChange | null): Promise<void> {
    if (change?.announced) this.emit(change);
    await this.db.set(list, value);
    if (!change?.announced) this.emit(change);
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

  /** Runs a step after every step queued before it; a failed step stops none after it. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
