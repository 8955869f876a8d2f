import { hasId, isRecord, isSeries, textOf } from "./answers";
import { refKey, type TitleRef } from "./title-ref";

export const HIDDEN = "hidden";
/** The most titles kept hidden; the oldest go first. */
export const HIDDEN_MAX = 5000;

/** A title the user is not interested in, as stored under "hidden". */
export interface HiddenTitle {
  id: number | string;
  tv: boolean;
  name: string;
  poster_path: string | null;
}

/** A hidden title's ref: its kind by its `tv` flag. */
export function hiddenRef(title: Pick<HiddenTitle, "id" | "tv">): TitleRef {
  return { kind: title.tv ? "tv" : "movie", id: title.id };
}

/** The hidden entry for a discover record. */
export function hiddenOf(record: Record<string, unknown>): HiddenTitle | null {
  const id = record.id;
  if (!hasId(id)) return null;
  const tv = isSeries(record);
  const poster = record.poster_path;
  return {
    id: id as number | string,
    tv,
    name: textOf(tv ? record.name : record.title),
    poster_path: typeof poster === "string" && poster !== "" ? poster : null,
  };
}

/** A stored entry, or null when it is not one. */
function entryOf(v: unknown): HiddenTitle | null {
  if (!isRecord(v) || !hasId(v.id) || typeof v.tv !== "boolean") return null;
  return {
    id: v.id as number | string,
    tv: v.tv,
    name: typeof v.name === "string" ? v.name : "",
    poster_path: typeof v.poster_path === "string" && v.poster_path !== "" ? v.poster_path : null,
  };
}

/** The stored list read tolerantly: anything but a list counts as none; entries of another shape are left out, each title once. */
export function readHidden(stored: unknown): HiddenTitle[] {
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  const list: HiddenTitle[] = [];
  for (const v of stored) {
    const e = entryOf(v);
    if (!e) continue;
    const key = refKey(hiddenRef(e));
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(e);
  }
  return list;
}

/** The list with the title first (once), the oldest dropped beyond the cap. */
export function withHidden(list: HiddenTitle[], title: HiddenTitle): HiddenTitle[] {
  const key = refKey(hiddenRef(title));
  return [title, ...list.filter((e) => refKey(hiddenRef(e)) !== key)].slice(0, HIDDEN_MAX);
}
