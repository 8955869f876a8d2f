import type { DBProvider } from "./db-provider";
import { allGenres, allYears, GENRES_KEY, MOVIES_KEY, PROVIDERS_KEY, RATING_KEY, readFlag, readSkipSaved, SKIP_SAVED_KEY, TV_KEY, YEAR_KEY } from "./feed-query";

// The feed's own reads and writes of its query, which come with the feed's code rather than with page 1.
type Db<K extends keyof DBProvider> = Pick<DBProvider, K>;

/** Stores the feed's MOVIE or TV switch as its text. */
export function storeFlag(db: Db<"set">, kind: "movies" | "tv", on: boolean): Promise<void> {
  return db.set(kind === "movies" ? MOVIES_KEY : TV_KEY, on ? "true" : "false");
}

/**
 * The feed's RESET: every filter back to its default, the services none. Each write but the last
 * (the genres) fails on its own to `failed`; the last one's promise is given.
 */
export function resetQuery(db: Db<"set">, year: number, failed: (key: string, err: unknown) => void): Promise<void> {
  const writes: [string, unknown][] = [[RATING_KEY, "0"], [MOVIES_KEY, "true"], [TV_KEY, "true"], [YEAR_KEY, allYears(year)], [PROVIDERS_KEY, []]];
  for (const [key, value] of writes) db.set(key, value).catch((err) => failed(key, err));
  return db.set(GENRES_KEY, allGenres());
}

/** The stored MOVIE and TV switches; null for a value of another kind. */
export async function readFlags(db: Db<"getMany">): Promise<{ movies: boolean | null; tv: boolean | null }> {
  const [movies, tv] = await db.getMany([MOVIES_KEY, TV_KEY]);
  return { movies: readFlag(movies), tv: readFlag(tv) };
}

/** The stored "skipSaved" switch. */
export async function skipSavedOn(db: Db<"get">): Promise<boolean> {
  return readSkipSaved(await db.get(SKIP_SAVED_KEY));
}
