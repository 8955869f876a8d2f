import type { DBProvider } from "./db-provider";
import { allGenres, allYears, GENRES_KEY, MOVIES_KEY, PROVIDERS_KEY, RATING_KEY, readFlag, readSkipSaved, SKIP_SAVED_KEY, TV_KEY, YEAR_KEY } from "./feed-query";

// The feed's own reads and writes of its query, which come with the feed's code rather than with page 1.
type Db<K extends keyof DBProvider> = Pick<DBProvider, K>;

/** The store key and value of the feed's MOVIE or TV switch. */
export function flagWrite(kind: "movies" | "tv", on: boolean): [string, "true" | "false"] {
  return [kind === "movies" ? MOVIES_KEY : TV_KEY, on ? "true" : "false"];
}

/** The feed's RESET, in writing order: every filter back to its default, the services none, the genres last. */
export function resetWrites(year: number): [string, unknown][] {
  return [[RATING_KEY, "0"], [MOVIES_KEY, "true"], [TV_KEY, "true"], [YEAR_KEY, allYears(year)], [PROVIDERS_KEY, []], [GENRES_KEY, allGenres()]];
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
