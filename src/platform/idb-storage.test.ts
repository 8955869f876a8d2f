/*
 * Checks the storage backends against an in-memory IndexedDB that the first import installs as a
 * global. Some cases write through one backend and read through the other, so both must agree on
 * the database layout. The rest hand in a broken or counting factory to see when the fallback
 * takes over and how often the database is opened.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { KeyValueBackend } from "./ports";
import { idbBackend } from "./idb-storage";
import { ionicStorageBackend } from "./ionic-storage";

const opened = async (backend: KeyValueBackend) => {
  await backend.open();
  return backend;
};

describe("the store straight on IndexedDB", () => {
  it.each([
    ["written straight, read by @ionic/storage", idbBackend, ionicStorageBackend],
    ["written by @ionic/storage, read straight", ionicStorageBackend, idbBackend],
  ])("keeps the same database: %s", async (_, writer, reader) => {
    // A random name gives each case its own database, so values left by another run cannot satisfy
    // these reads.
    const name = `shared-${Math.random()}`;
    const w = await opened(writer(name));
    await w.set("year", [1980, 1989]);
    await w.set("movies", "false");
    await w.set("gone", 1);
    await w.remove("gone");
    const r = await opened(reader(name));
    expect(await r.get("year")).toEqual([1980, 1989]);
    expect(await r.get("movies")).toBe("false");
    expect(await r.get("gone") ?? null).toBeNull();
  });

  it("goes to the fallback engine when IndexedDB cannot open", async () => {
    // The throw is synchronous, yet it happens inside the backend's try block, so `open` still
    // resolves, through the fallback.
    const broken = { open: () => { throw new DOMException("denied", "SecurityError"); } } as unknown as IDBFactory;
    const writes: [string, unknown][] = [];
    const fallback: KeyValueBackend = {
      open: async () => undefined,
      get: async (key) => (key === "css" ? "light" : null),
      set: async (key, value) => void writes.push([key, value]),
      remove: async () => undefined,
    };
    const b = await opened(idbBackend("any", broken, () => fallback));
    expect(await b.get("css")).toBe("light");
    await b.set("sound", false);
    expect(writes).toEqual([["sound", false]]);
  });

  it("opens once for everyone who asks, and reads many values in the keys' order", async () => {
    const name = `many-${Math.random()}`;
    let opens = 0;
    const counting = new Proxy(indexedDB, {
      get: (target, prop) => (prop === "open" ? (n: string) => (opens++, target.open(n)) : Reflect.get(target, prop, target)),
    });
    const b = idbBackend(name, counting);
    // Two calls in the same turn must share one pending promise; the later call gets that promise
    // already settled.
    await Promise.all([b.open(), b.open()]);
    await b.open();
    expect(opens).toBe(1);
    await b.set("rating", "6");
    await b.set("genres", ["Action"]);
    // "rating" was stored first, but the answer follows the requested keys, with undefined holding
    // the missing key's place.
    expect(await b.getMany!(["genres", "missing", "rating"])).toEqual([["Action"], undefined, "6"]);
  });

  it("reads many values through the fallback engine too", async () => {
    const broken = { open: () => { throw new DOMException("denied", "SecurityError"); } } as unknown as IDBFactory;
    const fallback: KeyValueBackend = {
      open: async () => undefined,
      get: async (key) => (key === "css" ? "light" : null),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const b = await opened(idbBackend("any", broken, () => fallback));
    // This fallback has no `getMany`, so the values come from one `get` per key, and its null
    // passes through unchanged.
    expect(await b.getMany!(["sound", "css"])).toEqual([null, "light"]);
  });
});
