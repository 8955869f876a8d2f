/**
 * Offline copies of the saved titles: each title on a watchlist keeps its page's details
 * answer, its OMDb answer, its poster and its first backdrop in a cache of its own, which the
 * offline worker (and, without a worker, the request rule) answers from when the network fails.
 * Keeping runs in the background and never touches the lists.
 */
import type { DebugLog } from "../platform/ports";
import { isRecord, recordOf, textOf, type Answer } from "./answers";
import { imageUrl, NOT_FOUND_WIDE } from "./format";
import { OFFLINE_COPY, SAVED_TITLES_CACHE } from "./offline-copy";
import { backdropImages } from "./title-cards";
import type { LibraryChange } from "./library";
import { refKey, refOf, type TitleKind, type TitleRef } from "./title-ref";
import { WATCHLIST_MOVIE, WATCHLIST_TV, type WatchRecord } from "./watchlist";
import { LatestByKey } from "./latest-by-key";

/** The cache operations used, as the web view's Cache Storage offers them. */
export interface CacheLike {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

export interface CachesLike {
  open(name: string): Promise<CacheLike>;
  delete(name: string): Promise<boolean>;
}

/** How the title pages build the addresses they ask. */
export interface AddressBook {
  detail(ref: TitleRef): string;
  omdb(imdbId: string): string;
  imageBase: string;
}

export interface SavedTitlesDeps {
  caches: CachesLike;
  /** A plain GET of an address. */
  fetch(url: string): Promise<Response>;
  now(): number;
  book: AddressBook;
  /** The page's address, against which relative addresses are resolved. */
  base: string;
  /** Both watchlists, joined, read after every change queued before. */
  lists(): Promise<WatchRecord[]>;
  storage?: { persisted?(): Promise<boolean>; persist?(): Promise<boolean> };
  toast(text: string): void;
  log: DebugLog;
}

type KeepResult = "kept" | "partly" | "failed" | "full" | "skipped";

/** Titles kept at the same time. */
export const KEEP_AT_ONCE = 2;
/** A copy older than this is kept again at start. */
export const REFRESH_AFTER_MS = 7 * 24 * 3600 * 1000;
export const QUOTA_TEXT = "No space left for offline copies: no more are kept";

/** The header the worker stamps its own stored answers with: an answer from its cache, not the network. */
const WORKER_STORED_AT = "x-flickbinder-stored-at";
/** Index entries live at addresses no page ever asks. */
const INDEX_BASE = "https://saved-titles.invalid/";

/** What the cache remembers of one title. */
interface IndexEntry {
  kind: TitleKind;
  id: string;
  /** "off": the user removed the copies; the title is kept again only when it is saved again. */
  state: "kept" | "off";
  keptAt: number;
  /** Every address kept, the details first. */
  addresses: string[];
  /** The addresses that hold JSON records. */
  json: string[];
  bytes: number;
  /** False while some part could not be fetched; such a copy is completed at the next start. */
  complete: boolean;
}

/**
 * The addresses a saved title needs besides its details: the OMDb answer its page asks, and
 * the poster of its feed card, the picture of its watchlist card and the first slide of its page.
 */
export function partAddresses(ref: TitleRef, record: WatchRecord, answer: Answer, book: AddressBook): { json: string[]; pictures: string[] } {
  const imdbId = ref.kind === "movie" ? textOf(answer.imdb_id) : textOf(recordOf(answer.external_ids).imdb_id);
  const poster = imageUrl(textOf(record.poster_path) || textOf(answer.poster_path), "w185", "", book.imageBase);
  const card = imageUrl(record.backdrop_path, "w500", "", book.imageBase);
  const slide = backdropImages(answer, book.imageBase)[0];
  const pictures = [poster, card, slide === NOT_FOUND_WIDE ? "" : slide].filter((a) => a !== "");
  return { json: [book.omdb(imdbId)], pictures: [...new Set(pictures)] };
}

const indexUrl = (ref: TitleRef) => INDEX_BASE + ref.kind + "/" + encodeURIComponent(String(ref.id));

function refOfIndexUrl(url: string): TitleRef | null {
  const m = /^https:\/\/saved-titles\.invalid\/(movie|tv)\/([^/?#]+)$/.exec(url);
  if (!m) return null;
  try {
    return { kind: m[1] as TitleKind, id: decodeURIComponent(m[2]) };
  } catch {
    return null;
  }
}

function readIndex(value: unknown, ref: TitleRef): IndexEntry | null {
  const v = recordOf(value);
  const texts = (x: unknown) => (Array.isArray(x) ? x.filter((a): a is string => typeof a === "string") : []);
  if ((v.state !== "kept" && v.state !== "off") || typeof v.keptAt !== "number") return null;
  return {
    kind: ref.kind, id: String(ref.id), state: v.state, keptAt: v.keptAt, addresses: texts(v.addresses), json: texts(v.json),
    bytes: typeof v.bytes === "number" && v.bytes >= 0 ? v.bytes : 0, complete: v.complete === true,
  };
}

/** A part fetched and checked, ready to be stored. */
interface Fetched {
  url: string;
  body: ArrayBuffer;
  type: string;
}

/** Why a part was not fetched: worth trying again later, or not there at all. */
class Missed extends Error {
  constructor(readonly again: boolean) {
    super(again ? "try again" : "not there");
  }
}

const isQuota = (err: unknown) =>
  err instanceof Error && (err.name === "QuotaExceededError" || (err as { code?: number }).code === 22);

interface Indexed {
  ref: TitleRef;
  /** null for an entry that cannot be read. */
  entry: IndexEntry | null;
}

/** The titles on the watchlists, each once, with the first record stored for it. */
function savedTitles(records: WatchRecord[]): Map<string, { ref: TitleRef; record: WatchRecord }> {
  const saved = new Map<string, { ref: TitleRef; record: WatchRecord }>();
  for (const record of records) {
    const ref = refOf(record);
    if (ref && !saved.has(refKey(ref))) saved.set(refKey(ref), { ref, record });
  }
  return saved;
}

export class SavedTitles {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly turns = new Map<string, Promise<unknown>>();
  /**
   * Each change of a title takes a turn as it is heard, in the order of the taps: a keep or a
   * removal still waiting or running for an earlier tap gives way, so the last tap wins.
   */
  private readonly taps = new LatestByKey();
  private stopped = false;
  private told = false;
  private askedToPersist = false;
  private cache: Promise<CacheLike> | null = null;

  constructor(private readonly d: SavedTitlesDeps) {}

  /**
   * Follows a change of a watchlist: a saved title is kept, an unsaved one loses its copy.
   * Settles when that is done, and never fails: a fault is logged.
   */
  changed(change: LibraryChange): Promise<void> {
    if (change.list !== WATCHLIST_MOVIE && change.list !== WATCHLIST_TV) return Promise.resolve();
    const logged = (err: unknown) => this.d.log.debug("offline copy", err);
    if (change.type !== "added" && change.type !== "removed") return Promise.resolve();
    const live = this.taps.next(refKey(change.ref));
    if (change.type === "added") {
      this.askToPersist();
      const record = isRecord(change.record) ? change.record : { id: change.ref.id };
      return this.keepWhile(change.ref, record, live, false).then(() => undefined, logged);
    }
    return this.unsaved(change.ref, live).catch(logged);
  }

  /** Keeps a title's copy, or renews it; resolves with what happened. */
  keep(ref: TitleRef, record: WatchRecord): Promise<KeepResult> {
    return this.keepWhile(ref, record, this.taps.current(refKey(ref)), false);
  }

  /** Removes a title's copy; addresses another kept title still needs stay. */
  remove(ref: TitleRef): Promise<void> {
    const key = refKey(ref);
    this.taps.drop(key);
    return this.inTurn(key, () => this.removeCopy(ref));
  }

  /** At start: completes what could not be kept before (2 at a time), then renews old copies one by one. */
  async startUp(): Promise<void> {
    const cache = await this.open();
    const entries = await this.index(cache);
    const saved = savedTitles(await this.d.lists());
    for (const [key, { ref }] of entries) if (!saved.has(key)) await this.remove(ref);
    const retry: { ref: TitleRef; record: WatchRecord }[] = [];
    const old: { ref: TitleRef; record: WatchRecord }[] = [];
    for (const [key, title] of saved) {
      const entry = entries.get(key)?.entry;
      if (entry?.state === "off") continue;
      if (!entry || !entry.complete || !(await this.intact(cache, entry))) retry.push(title);
      else if (this.d.now() - entry.keptAt > REFRESH_AFTER_MS) old.push(title);
    }
    // as many at once as are kept at once, each taken when one ends: thousands of titles to
    // complete (a large restore) are not all queued in one go
    const next = retry.values();
    const worker = async () => {
      for (let t = next.next(); !t.done; t = next.next()) await this.keep(t.value.ref, t.value.record);
    };
    await Promise.all(Array.from({ length: KEEP_AT_ONCE }, worker));
    for (const t of old) {
      if (this.stopped) break;
      await this.keep(t.ref, t.record);
    }
  }

  /** How many titles have a copy, and the bytes their copies take. */
  async summary(): Promise<{ titles: number; bytes: number }> {
    const entries = await this.index(await this.open());
    const kept = [...entries.values()].flatMap((i) => (i.entry?.state === "kept" ? [i.entry] : []));
    return { titles: kept.length, bytes: kept.reduce((sum, e) => sum + e.bytes, 0) };
  }

  /** Removes every copy; the lists stay, and the titles on them are kept again only when saved again. */
  async removeAll(): Promise<void> {
    const saved = savedTitles(await this.d.lists());
    for (const key of saved.keys()) this.taps.drop(key);
    this.cache = null;
    await this.d.caches.delete(SAVED_TITLES_CACHE);
    const cache = await this.open();
    for (const { ref } of saved.values()) {
      const off: IndexEntry = { kind: ref.kind, id: String(ref.id), state: "off", keptAt: this.d.now(), addresses: [], json: [], bytes: 0, complete: true };
      await cache.put(indexUrl(ref), new Response(JSON.stringify(off), { headers: { "content-type": "application/json" } }));
    }
  }

  /**
   * A title taken off a list loses its copy unless a list still holds it (a list may hold it
   * twice): then the copy its removal stopped is completed. A later tap of the title decides instead.
   */
  private async unsaved(ref: TitleRef, live: () => boolean): Promise<void> {
    const key = refKey(ref);
    const still = savedTitles(await this.d.lists()).get(key);
    if (!live()) return;
    if (still) {
      await this.keepWhile(still.ref, still.record, live, true);
      return;
    }
    await this.inTurn(key, async () => {
      if (live()) await this.removeCopy(ref);
    });
  }

  /** Keeps a title in its turn while `live` holds; `unlessKept`: a whole copy already there is left as it is. */
  private keepWhile(ref: TitleRef, record: WatchRecord, live: () => boolean, unlessKept: boolean): Promise<KeepResult> {
    return this.inTurn(refKey(ref), async () => {
      const wanted = () => !this.stopped && live();
      if (!wanted()) return "skipped" as const;
      if (unlessKept && (await this.wholeCopy(ref))) return "skipped" as const;
      await this.slot();
      try {
        if (!wanted()) return "skipped" as const;
        return await this.store(ref, record, wanted);
      } finally {
        this.release();
      }
    });
  }

  /** Whether the title has a complete copy. */
  private async wholeCopy(ref: TitleRef): Promise<boolean> {
    const entry = await this.entryOf(await this.open(), ref);
    return entry?.state === "kept" && entry.complete;
  }

  /** What the cache remembers of one title; null for nothing, or an entry that cannot be read. */
  private async entryOf(cache: CacheLike, ref: TitleRef): Promise<IndexEntry | null> {
    const stored = await cache.match(indexUrl(ref));
    if (!stored) return null;
    try {
      return readIndex(JSON.parse(await stored.text()), ref);
    } catch {
      return null;
    }
  }

  /** Deletes a title's copy, in its turn; addresses another kept title still needs stay. */
  private async removeCopy(ref: TitleRef): Promise<void> {
    const key = refKey(ref);
    const cache = await this.open();
    const entries = await this.index(cache);
    const own = entries.get(key);
    if (own === undefined) return;
    const others = new Set([...entries].filter(([k]) => k !== key).flatMap(([, i]) => i.entry?.addresses ?? []));
    const mine = own.entry ? own.entry.addresses : [this.absolute(this.d.book.detail(ref))];
    for (const url of mine) if (!others.has(url)) await cache.delete(url);
    await cache.delete(indexUrl(ref));
  }

  private askToPersist() {
    if (this.askedToPersist) return;
    this.askedToPersist = true;
    const storage = this.d.storage;
    if (!storage?.persist) return;
    (storage.persisted?.() ?? Promise.resolve(false))
      .then((already) => (already ? true : storage.persist!()))
      .catch((err) => this.d.log.debug("persistent storage", err));
  }

  private async store(ref: TitleRef, record: WatchRecord, wanted: () => boolean) {
    const detailUrl = this.absolute(this.d.book.detail(ref));
    let detail: Fetched;
    try {
      detail = await this.take(detailUrl, true);
    } catch (err) {
      this.d.log.debug("offline copy", refKey(ref), err);
      return "failed" as const;
    }
    const answer = parse(detail.body) as Answer;
    const needs = partAddresses(ref, record, answer, this.d.book);
    const jsonParts = needs.json.map((a) => this.absolute(a));
    const parts = [...jsonParts, ...needs.pictures.map((a) => this.absolute(a))];
    const fetched = [detail];
    let complete = true;
    for (const url of parts) {
      try {
        fetched.push(await this.take(url, jsonParts.includes(url)));
      } catch (err) {
        if (!(err instanceof Missed) || err.again) complete = false;
      }
    }
    // removed while it was being fetched: the removal has the last word
    if (!wanted()) return "skipped" as const;
    const cache = await this.open();
    // its own entry only: reading every title's would make each keep slower the more are kept
    const previous = (await this.entryOf(cache, ref)) ?? undefined;
    const keptAt = this.d.now();
    const written: string[] = [];
    try {
      for (const f of fetched) {
        const headers = { "content-type": f.type, [OFFLINE_COPY]: String(keptAt) };
        await cache.put(f.url, new Response(f.body, { status: 200, headers }));
        written.push(f.url);
      }
      // a part that failed now keeps its older copy; one the title no longer needs goes
      const needed = new Set([detailUrl, ...parts]);
      const addresses = [...new Set([...fetched.map((f) => f.url), ...(previous?.addresses ?? []).filter((a) => needed.has(a))])];
      for (const gone of (previous?.addresses ?? []).filter((a) => !needed.has(a))) await cache.delete(gone);
      const json = [detailUrl, ...jsonParts].filter((a) => addresses.includes(a));
      const bytes = await this.sizeOf(cache, addresses);
      const entry: IndexEntry = { kind: ref.kind, id: String(ref.id), state: "kept", keptAt, addresses, json, bytes, complete };
      await cache.put(indexUrl(ref), new Response(JSON.stringify(entry), { headers: { "content-type": "application/json" } }));
    } catch (err) {
      if (!isQuota(err)) throw err;
      // no half copy of a title that had none; an older copy stays usable as it is
      if (!previous) for (const url of written) await cache.delete(url).catch(() => false);
      this.full();
      return "full" as const;
    }
    return complete ? ("kept" as const) : ("partly" as const);
  }

  /** Fetches one part; a JSON part must be a record straight from the network. */
  private async take(url: string, json: boolean): Promise<Fetched> {
    let response: Response;
    try {
      response = await this.d.fetch(url);
    } catch {
      throw new Missed(true);
    }
    // an answer the worker gave from a store is no fresh copy: the network is away
    if (response.headers.has(OFFLINE_COPY) || (json && response.headers.has(WORKER_STORED_AT))) throw new Missed(true);
    if (response.status >= 400 && response.status < 500) throw new Missed(false);
    if (response.status !== 200 || response.type === "opaque") throw new Missed(true);
    const body = await response.arrayBuffer();
    if (json && !isRecord(parse(body))) throw new Missed(true);
    return { url, body, type: response.headers.get("content-type") ?? (json ? "application/json" : "application/octet-stream") };
  }

  /** Whether every part of a kept copy is there and its JSON parts read as records; a broken one is dropped. */
  private async intact(cache: CacheLike, entry: IndexEntry): Promise<boolean> {
    let whole = entry.addresses.length > 0;
    for (const url of entry.addresses) {
      const stored = await cache.match(url).catch(() => undefined);
      const readable = stored !== undefined && (!entry.json.includes(url) || isRecord(parse(await stored.arrayBuffer().catch(() => new ArrayBuffer(0)))));
      if (readable) continue;
      whole = false;
      if (stored) await cache.delete(url);
    }
    return whole;
  }

  private async sizeOf(cache: CacheLike, addresses: string[]): Promise<number> {
    let bytes = 0;
    for (const url of addresses) bytes += (await (await cache.match(url))?.arrayBuffer())?.byteLength ?? 0;
    return bytes;
  }

  /** Every title the cache remembers. */
  private async index(cache: CacheLike): Promise<Map<string, Indexed>> {
    const entries = new Map<string, Indexed>();
    for (const { url } of await cache.keys()) {
      const ref = refOfIndexUrl(url);
      if (!ref) continue;
      const stored = await cache.match(url);
      let entry: IndexEntry | null;
      try {
        entry = stored ? readIndex(JSON.parse(await stored.text()), ref) : null;
      } catch {
        entry = null;
      }
      entries.set(refKey(ref), { ref, entry });
    }
    return entries;
  }

  private full() {
    this.stopped = true;
    if (this.told) return;
    this.told = true;
    this.d.toast(QUOTA_TEXT);
  }

  private open(): Promise<CacheLike> {
    const opening = (this.cache ??= this.d.caches.open(SAVED_TITLES_CACHE));
    opening.catch(() => (this.cache = null));
    return opening;
  }

  private absolute(address: string): string {
    return new URL(address, this.d.base).href;
  }


  private inTurn<T>(key: string, step: () => Promise<T>): Promise<T> {
    const run = (this.turns.get(key) ?? Promise.resolve()).then(step);
    const settled = run.catch(() => undefined);
    this.turns.set(key, settled);
    void settled.then(() => {
      if (this.turns.get(key) === settled) this.turns.delete(key);
    });
    return run;
  }

  private slot(): Promise<void> {
    if (this.running < KEEP_AT_ONCE) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release() {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}

function parse(body: ArrayBuffer): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(body));
  } catch {
    return undefined;
  }
}
