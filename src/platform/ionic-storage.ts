import type { Storage } from "@ionic/storage";
import { STORAGE_NAME, type KeyValueBackend } from "./ports";

/** The device store: IndexedDB in the browser (through @ionic/storage's drivers). */
export function ionicStorageBackend(name = STORAGE_NAME): KeyValueBackend {
  // the storage engine is fetched beside the first screen rather than before it
  let storage!: Storage;
  return {
    async open() {
      const { Storage } = await import("@ionic/storage");
      storage = new Storage({ name });
      await storage.create();
    },
    get: (key) => storage.get(key) as Promise<unknown>,
    async set(key, value) {
      await storage.set(key, value);
    },
    async remove(key) {
      await storage.remove(key);
    },
  };
}
