import { STORAGE_NAME, type KeyValueBackend } from "./ports";
import { ionicStorageBackend } from "./ionic-storage";

// The layout @ionic/storage's IndexedDB driver keeps: either one opens what the other wrote.
const STORE = "_ionickv";
const DRIVER_STORE = "local-forage-detect-blob-support";

const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

function openDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = idb.open(name);
  req.onupgradeneeded = () => {
    for (const store of [STORE, DRIVER_STORE]) if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
  };
  return done(req).then((db) => {
    if (db.objectStoreNames.contains(STORE)) return db;
    db.close();
    throw new Error("the store has another layout");
  });
}

/**
 * The device store read and written straight in IndexedDB, which is all the first screen needs;
 * @ionic/storage, with its other engines, is fetched only where IndexedDB cannot open.
 */
export function idbBackend(name = STORAGE_NAME, idb: IDBFactory | undefined = globalThis.indexedDB, fallback = () => ionicStorageBackend(name)): KeyValueBackend {
  let db: IDBDatabase | null = null;
  let other: KeyValueBackend | null = null;
  let opening: Promise<void> | null = null;
  const read = <T>(op: (s: IDBObjectStore) => IDBRequest<T>) => done(op(db!.transaction(STORE, "readonly").objectStore(STORE)));
  const write = async (op: (s: IDBObjectStore) => IDBRequest) => {
    const tx = db!.transaction(STORE, "readwrite");
    op(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error);
    });
  };
  return {
    // opened once, by whoever asks first (page 1 of the feed at boot, then the app's store)
    open: () =>
      (opening ??= (async () => {
        try {
          if (!idb) throw new Error("no IndexedDB");
          db = await openDatabase(idb, name);
        } catch {
          other = fallback();
          await other.open();
        }
      })()),
    get: (key) => (other ? other.get(key) : read((s) => s.get(key))),
    getMany: (keys) => {
      if (other) return Promise.all(keys.map((k) => other!.get(k)));
      const store = db!.transaction(STORE, "readonly").objectStore(STORE);
      return Promise.all(keys.map((k) => done(store.get(k))));
    },
    set: (key, value) => (other ? other.set(key, value) : write((s) => s.put(value, key))),
    remove: (key) => (other ? other.remove(key) : write((s) => s.delete(key))),
  };
}
