import { hasId, isSeries } from "./answers";

export type TitleKind = "movie" | "tv";

/** A title of the user's lists: its kind and its TMDB id, as given (a number or its text). */
export interface TitleRef {
  readonly kind: TitleKind;
  readonly id: number | string;
}

/** The ref of a usable id (a finite number or a text that is not blank), or null. */
export function titleRef(kind: TitleKind, id: unknown): TitleRef | null {
  return hasId(id) ? { kind, id: id as number | string } : null;
}

/** The one string form of a title, "movie/550" or "tv/1399"; the id by value, so 550 and "550" agree. */
export function refKey(ref: TitleRef): string {
  return `${ref.kind}/${String(ref.id)}`;
}

/** A record's title: a present, non-empty `first_air_date` makes it a series; null without a usable id. */
export function refOf(record: unknown): TitleRef | null {
  const id = (record as { id?: unknown } | null | undefined)?.id;
  return titleRef(isSeries(record) ? "tv" : "movie", id);
}
