import { expect, vi } from "vitest";
import type { DBProvider, MemoryBackend } from "../services/db-provider";

/** Resolves once the store has run every operation issued so far: it runs them in order. */
export async function storeSettled(db: Pick<DBProvider, "get">): Promise<void> {
  await db.get("-").catch(() => null);
}

/** The keys the store's backend is asked to read from now on. */
export function readsOf(backend: MemoryBackend): string[] {
  const asked: string[] = [];
  const get = backend.get;
  backend.get = (key) => (asked.push(key), get.call(backend, key));
  return asked;
}

/**
 * Resolves once the backend was asked for `keys` and the store has handed those reads on: a read
 * issued later is answered only after theirs.
 */
export async function readsAnswered(g: { db: Pick<DBProvider, "get"> }, asked: string[], ...keys: string[]): Promise<void> {
  await vi.waitFor(() => expect(keys.filter((k) => !asked.includes(k))).toEqual([]));
  await storeSettled(g.db);
}
