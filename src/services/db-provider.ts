import { isObservable, toJS } from "mobx";
import type { KeyValueBackend } from "../platform/ports";

/**
 * The app's one gateway to the device store. Every operation waits until the storage is open;
 * values come back with their JSON kinds, as the caller's own copy. Operations run in the order
 * they were issued, so a read after a write of the same key sees the write.
 */
export class DBProvider {
  private readonly ready: Promise<void>;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {
    this.ready = backend.open();
    this.ready.catch(() => undefined);
  }

  get<T = unknown>(key: string): Promise<T | null> {
    // the backend hands out a value of the caller's own: copying it again would only double the
    // cost of a large list (about 250 ms for 30 000 titles at a phone's speed)
    return this.enqueue(async () => orNull(await this.backend.get(key)) as T | null);
  }

  /** Several keys read at once: one transaction where the store can, in the queue's order. */
  getMany(keys: readonly string[]): Promise<unknown[]> {
    return this.enqueue(async () => {
      const b = this.backend;
      const values = b.getMany ? await b.getMany(keys) : await Promise.all(keys.map((k) => b.get(k)));
      return keys.map((_, i) => orNull(values[i]));
    });
  }

  /**
   * Stores a copy of the value as it is now. `owned`: the caller made the value for this write
   * alone, of plain data, and never changes it after: it is stored without a copy (a history of
   * 50 000 watches is copied in a task of about 200 ms at a phone's speed).
   */
  set(key: string, value: unknown, options: { owned?: boolean } = {}): Promise<void> {
    let stored: unknown;
    try {
      stored = options.owned && value !== undefined ? value : copy(value);
    } catch (err) {
      // a value that cannot be stored fails like the store does, not in the caller's face
      return Promise.reject(err);
    }
    return this.enqueue(() => this.backend.set(key, stored));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backend.remove(key));
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.ready).then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** What a read hands out for nothing stored (a key never written): null. */
function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** What is stored: the caller's value as it is now, null for nothing. */
function copy(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    return structuredClone(value);
  } catch (err) {
    // observable state (a proxy, anywhere inside the value) cannot be cloned: store its plain form
    if (!(err instanceof DOMException && err.name === "DataCloneError")) throw err;
    return structuredClone(plain(value));
  }
}

function plain(value: unknown): unknown {
  if (isObservable(value)) return toJS(value);
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** An in-memory backend that keeps values as JSON, the way the device store does. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failNext: Error | null = null;
  /** Every operation fails while set. */
  broken: Error | null = null;
  opened = false;
  constructor(private readonly openDelay: Promise<void> = Promise.resolve()) {}

  async open() {
    await this.openDelay;
    this.opened = true;
  }
  async get(key: string) {
    this.check();
    const raw = this.data.get(key);
    return raw === undefined ? null : (JSON.parse(raw) as unknown);
  }
  async set(key: string, value: unknown) {
    this.check();
    this.data.set(key, JSON.stringify(value));
  }
  async remove(key: string) {
    this.check();
    this.data.delete(key);
  }
  private check() {
    if (!this.opened) throw new Error("storage used before it was open");
    const failure = this.failNext ?? this.broken;
    this.failNext = null;
    if (failure) throw failure;
  }
}
