import type { DBProvider } from "./db-provider";
import { hasId, isRecord, isSeries, textOf } from "./answers";
import type { Watchlist } from "./watchlist";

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

/** A title's identity in the feed: its id by value and its kind. */
export function titleKey(id: unknown, tv: boolean): string {
  return `${tv ? "tv" : "movie"}:${String(id)}`;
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
    const key = titleKey(e.id, e.tv);
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(e);
  }
  return list;
}

/**
 * The titles the feed leaves out, newest first. Changes run in tap order on the watchlist's
 * queue, each reading after the previous write, so quick hides and undos lose nothing.
 */
export class HiddenTitles {
  constructor(
    private readonly db: Pick<DBProvider, "get" | "set">,
    private readonly queue: Pick<Watchlist, "inTurn">,
  ) {}

  /** The stored list, after every change queued before this read. */
  read(): Promise<HiddenTitle[]> {
    return this.queue.inTurn(HIDDEN, async () => readHidden(await this.db.get(HIDDEN)));
  }

  /** The identities of the hidden titles (see `titleKey`). */
  async keys(): Promise<Set<string>> {
    return new Set((await this.read()).map((e) => titleKey(e.id, e.tv)));
  }

  /** Puts a title first on the list (once), dropping the oldest beyond the cap. */
  hide(title: HiddenTitle): Promise<void> {
    return this.change((list) => [title, ...list.filter((e) => !same(e, title))].slice(0, HIDDEN_MAX));
  }

  /** Takes a title off the list. */
  unhide(title: Pick<HiddenTitle, "id" | "tv">): Promise<void> {
    return this.change((list) => list.filter((e) => !same(e, title)));
  }

  unhideAll(): Promise<void> {
    return this.change(() => []);
  }

  private change(edit: (list: HiddenTitle[]) => HiddenTitle[]): Promise<void> {
    return this.queue.inTurn(HIDDEN, async () => {
      await this.db.set(HIDDEN, edit(readHidden(await this.db.get(HIDDEN))));
    });
  }
}

function same(a: Pick<HiddenTitle, "id" | "tv">, b: Pick<HiddenTitle, "id" | "tv">) {
  return a.tv === b.tv && String(a.id) === String(b.id);
}
