import { testGraph } from "./fakes";

/**
 * A library over a store seeded with `stored` (each value as the store keeps it), with the keys
 * written in order (`stores`) and a key's stored value as the store holds it (`list`).
 */
export function librarySetup(stored: Record<string, unknown> = {}) {
  const g = testGraph();
  for (const [k, v] of Object.entries(stored)) g.backend.data.set(k, JSON.stringify(v));
  const stores: string[] = [];
  const realSet = g.backend.set.bind(g.backend);
  g.backend.set = (key, value) => (stores.push(key), realSet(key, value));
  const list = (key: string) => JSON.parse(g.backend.data.get(key) ?? "null") as unknown;
  return { g, w: g.library, list, stores };
}
