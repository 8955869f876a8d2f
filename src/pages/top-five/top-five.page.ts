import { makeAutoObservable } from "mobx";
import type { Alerts, DebugLog, Navigation } from "../../platform/ports";
import type { DBProvider } from "../../services/db-provider";
import { isRecord, textOf } from "../../services/answers";
import { PagedList } from "../../services/page-state";
import type { Audio, ThemeService } from "../../services/theme-service";
import type { TopFiveSource } from "../../services/top-five-source";
import { goBack } from "../../services/navigate";

/** One film of the weekend box office, as the source gives it (any further TMDB field is kept). */
export interface TopFiveEntry {
  num?: unknown;
  title?: unknown;
  price?: unknown;
  id?: unknown;
  backdrop_path?: unknown;
  imdb_key?: unknown;
  [field: string]: unknown;
}

/** The failure text of an answer whose list cannot be read. */
export const TOP_FIVE_UNREADABLE = "THE TOP FIVE LIST COULD NOT BE READ";

export class TopFiveUnreadable extends Error {
  constructor() {
    super(TOP_FIVE_UNREADABLE);
    this.name = "TopFiveUnreadable";
  }
}

function bytesToText(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    // not UTF-8: read one character per byte, which is what older sources sent
    let out = "";
    for (const b of bytes) out += String.fromCharCode(b);
    return out;
  }
}

/**
 * The list carried by a top-five answer's `content`: base64 (white space skipped) of UTF-8 JSON
 * text holding at least five records. Anything else fails with TOP_FIVE_UNREADABLE.
 */
export function decodeTopFive(content: unknown): TopFiveEntry[] {
  if (typeof content !== "string") throw new TopFiveUnreadable();
  let binary: string;
  try {
    binary = atob(content);
  } catch {
    throw new TopFiveUnreadable();
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  let list: unknown;
  try {
    list = JSON.parse(bytesToText(bytes));
  } catch {
    throw new TopFiveUnreadable();
  }
  // the page needs five films, and the fifth carries the OMDb key
  if (!Array.isArray(list) || list.length < 5 || !list.every(isRecord)) throw new TopFiveUnreadable();
  return list;
}

export interface TopFiveDeps {
  source: Pick<TopFiveSource, "get">;
  db: Pick<DBProvider, "set">;
  theme: Pick<ThemeService, "setImdbKey">;
  audio: Pick<Audio, "play">;
  alerts: Pick<Alerts, "failure">;
  nav: Pick<Navigation, "push" | "pop">;
  log: DebugLog;
}

/** The five films of the weekend box office. */
export class TopFivePage {
  /** One page, replaced by every answer; entries stay plain records: they are handed on and stored as received. */
  readonly list: PagedList<TopFiveEntry[], TopFiveEntry>;
  image: string | null = null;

  constructor(private readonly d: TopFiveDeps) {
    this.list = new PagedList(
      { fetch: () => this.fetch(), batch: (list) => list, shown: (list) => this.apply(list) },
      { failure: (text) => this.showAlert(text) },
      { paged: false },
    );
    makeAutoObservable<TopFivePage, "d">(this, { d: false, list: false });
  }

  loaded(): void {
    void this.loadData();
  }

  /** The row text: the place, ". " and the title. */
  rowText(entry: TopFiveEntry): string {
    return `${textOf(entry.num)}. ${textOf(entry.title)}`;
  }

  priceText(entry: TopFiveEntry): string {
    return textOf(entry.price);
  }

  async loadData(): Promise<void> {
    await this.list.first();
  }

  /** The "Load" button. */
  async try(): Promise<void> {
    this.d.audio.play();
    await this.list.retry();
  }

  /** Pull-to-refresh; refused until the first load has ended and while a retry or refresh runs. */
  async reLoad(): Promise<void> {
    await this.list.refresh();
  }

  open(entry: TopFiveEntry | undefined): void {
    this.d.audio.play();
    if (!entry) return;
    this.d.nav.push("DetailPage", { movie: entry, id: entry.id }).catch((err) => this.d.log.debug("open", err));
  }

  back(): void {
    void goBack(this.d);
  }

  showAlert(text: string): void {
    this.d.alerts.failure(text);
  }

  private async fetch(): Promise<TopFiveEntry[]> {
    const record = await this.d.source.get();
    return decodeTopFive(record.content);
  }

  /** What goes with a shown list: its stored copy, the first picture and the fifth entry's OMDb key. */
  private apply(list: TopFiveEntry[]) {
    this.d.db.set("topFive", list).catch((err) => this.d.log.debug("store topFive", err));
    const picture = list[0].backdrop_path;
    this.image = typeof picture === "string" && picture !== "" ? picture : null;
    const key = list[4].imdb_key;
    // a missing key would make every later rating request fail; keep the one in effect
    if (typeof key === "string" && key !== "") this.d.theme.setImdbKey(key);
  }
}
