import { demoKeys } from "../demo/settings";
import { BASE } from "./helpers";

export type Rec = Record<string, unknown> & { id: number };

/** One answer of the demo backend's TMDB stand-in. */
export async function tmdb(path: string, query = ""): Promise<Record<string, unknown>> {
  const r = await fetch(`${BASE}demo/tmdb/3/${path}?api_key=${demoKeys.VITE_TMDB_API_KEY}${query}`);
  return (await r.json()) as Record<string, unknown>;
}

/** A list of records, or none for anything else. */
export const list = (value: unknown): Rec[] => (Array.isArray(value) ? (value as Rec[]) : []);
