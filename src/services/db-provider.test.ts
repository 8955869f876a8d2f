/*
 * Runs the same DBProvider expectations over four ways of building a backend, so callers see the
 * same results whichever store lies underneath. The import installs an in-memory IndexedDB in the
 * globals for the rows built on it. The last group uses MemoryBackend alone, because its opening
 * can be held back and its next operation made to fail.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ionicStorageBackend } from "../platform/ionic-storage";
import { idbBackend } from "../platform/idb-storage";
import { DBProvider, MemoryBackend } from "./db-provider";

/**
 * Each row holds a factory, so a test starts with its own store; the random names keep the
 * databases of different tests apart.
 */
const backends = [
  ["in memory", () => new MemoryBackend()],
  ["on IndexedDB", () => ionicStorageBackend(`test-${Math.random()}`)],
  ["straight on IndexedDB", () => idbBackend(`test-${Math.random()}`)],
  ["without IndexedDB, on the fallback", () => idbBackend(`test-${Math.random()}`, undefined, () => new MemoryBackend())],
] as const;

describe.each(backends)("DBProvider %s", (_, make) => {
  it("reads back every kind as written, and null for a key never written", async () => {
    const db = new DBProvider(make());
    const year = new Date().getFullYear();
    await db.set("year", [1900, year]);
    await db.set("single", year);
    await db.set("movies", "false");
    await db.set("sound", false);
    await db.set("genres", []);
    expect(await db.get("year")).toEqual([1900, year]);
    expect(await db.get("single")).toBe(year);
    expect(await db.get("movies")).toBe("false");
    expect(await db.get("sound")).toBe(false);
    expect(await db.get("genres")).toEqual([]);
    expect(await db.get("never")).toBeNull();
    expect(await db.getMany(["single", "never", "genres", "sound"])).toEqual([year, null, [], false]);
    await db.remove("movies");
    expect(await db.get("movies")).toBeNull();
  });

  it("hands out copies: changing a read value changes nothing stored", async () => {
    const db = new DBProvider(make());
    const list = [{ id: 1 }];
    await db.set("watchlistMovie", list);
    // `set` copies the value before it returns, so this push comes too late to reach the store,
    // even though the write is awaited above anyway.
    list.push({ id: 2 });
    const read = await db.get<{ id: number }[]>("watchlistMovie");
    read!.push({ id: 3 });
    expect(await db.get("watchlistMovie")).toEqual([{ id: 1 }]);
  });

  it("applies operations in the order they were issued", async () => {
    const db = new DBProvider(make());
    const writes = [db.set("year", [1900, 2000]), db.remove("year"), db.set("year", 2001)];
    // The reads are issued while the three writes are still pending, so only the provider's queue
    // can make them see 2001, the result of set, remove, set.
    const read = db.get("year");
    const many = db.getMany(["year"]);
    await Promise.all(writes);
    expect(await read).toBe(2001);
    expect(await many).toEqual([2001]);
  });
});

describe("DBProvider before the store is open", () => {
  it("waits instead of failing", async () => {
    let open!: () => void;
    const backend = new MemoryBackend(new Promise<void>((r) => (open = r)));
    const db = new DBProvider(backend);
    const written = db.set("theme", "red");
    const read = db.get("theme");
    // Both operations are already queued here. Without the wait for `ready`, MemoryBackend would
    // throw because it is not open yet.
    open();
    await written;
    expect(await read).toBe("red");
  });

  it("passes a storage failure on to the caller", async () => {
    const backend = new MemoryBackend();
    const db = new DBProvider(backend);
    await db.get("x");
    backend.failNext = new Error("disk full");
    await expect(db.set("x", 1)).rejects.toThrow("disk full");
    // The rejected write leaves the queue usable, and `failNext` is cleared once thrown, so this
    // read succeeds and finds that nothing was stored.
    expect(await db.get("x")).toBeNull();
  });
});
