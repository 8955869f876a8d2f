import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import type { DebugLog, Navigation, PageUi, Toasts } from "../../platform/ports";
import { isRecord, isSeries, numberOf, textOf } from "../../services/answers";
import type { DBProvider } from "../../services/db-provider";
import { imageUrl, NOT_FOUND_WIDE, yearOf } from "../../services/format";
import type { Settings } from "../../services/settings";
import type { Audio } from "../../services/theme-service";
import type { Library } from "../../services/library";
import { HIDDEN } from "../../services/hidden";
import { WATCHLIST_MOVIE, WATCHLIST_TV, type WatchRecord } from "../../services/watchlist";
import { openPage, openTitlePage } from "../../services/navigate";
import { Latest } from "../../services/latest";
import { refKey } from "../../services/title-ref";
import type { ServicesCheck } from "./on-my-services";

/** One card of the watchlist page. */
export interface WatchlistEntry {
  id: number;
  /** The stored record, unchanged. */
  item: WatchRecord;
  image: string;
  title: string;
  subtitle: string;
  kind: "movie" | "tv";
  /** For sorting and searching: the title folded (no case, no accents), the year (0: none), the vote (-1: none). */
  folded: string;
  year: number;
  rating: number;
}

/** How the watchlist is ordered: as saved (movies, then series, each as stored), by title, newest first, best rated first. */
export type WatchSort = "saved" | "title" | "year" | "rating";
/** Which of its titles it shows. */
export type WatchFilter = "all" | "movies" | "series" | "services";

/** The stored choice of order and filter. */
export const WATCHLIST_VIEW = "watchlistView";

export const SORTS: readonly { value: WatchSort; text: string }[] = [
  { value: "saved", text: "As saved" },
  { value: "title", text: "Title" },
  { value: "year", text: "Year" },
  { value: "rating", text: "Rating" },
];
export const FILTERS: readonly { value: WatchFilter; text: string }[] = [
  { value: "all", text: "All" },
  { value: "movies", text: "Movies" },
  { value: "series", text: "Series" },
  { value: "services", text: "On my services" },
];

export const TEXT_REMOVED = "Removed";
export const TEXT_UNDO = "UNDO";
export const UNDO_MS = 4000;
export const TEXT_EMPTY = "Your watchlist is empty";
export const TEXT_EMPTY_HINT = "Tap the heart on a title in the feed or on its page, and it is kept here.";
export const TEXT_NO_MATCH = "No title of your watchlist matches";
export const TEXT_NO_SERVICES = "Choose your streaming services under My services in the filters, and the titles on them show here.";

/** The stored view, read tolerantly: anything else counts as the default. */
export function readView(stored: unknown): { sort: WatchSort; filter: WatchFilter } {
  const v = isRecord(stored) ? stored : {};
  const sort = SORTS.find((x) => x.value === v.sort)?.value ?? "saved";
  const filter = FILTERS.find((x) => x.value === v.filter)?.value ?? "all";
  return { sort, filter };
}

/** A text as the search and the title order compare it: lower case, without accents. */
export function fold(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase().trim();
}

const byTitle = (a: WatchlistEntry, b: WatchlistEntry) => (a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : 0);
const ORDERS: Record<Exclude<WatchSort, "saved">, (a: WatchlistEntry, b: WatchlistEntry) => number> = {
  title: byTitle,
  // newest first; titles without a year last
  year: (a, b) => b.year - a.year,
  rating: (a, b) => b.rating - a.rating,
};

export interface WatchlistDeps {
  library: Pick<Library, "read" | "remove" | "putBack" | "onChange">;
  /** Which titles stream on the user's services: asked only when that filter is chosen. */
  services?: Pick<ServicesCheck, "check" | "state" | "on" | "checked" | "total">;
  db: Pick<DBProvider, "get" | "set">;
  toasts: Pick<Toasts, "withAction">;
  /** Settles in a later task, so that a long list is built a slice a task. */
  nextSlice(): Promise<void>;
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "push" | "presentModal">;
  ui: PageUi;
  settings: Pick<Settings, "tmdbImageBase">;
  log: DebugLog;
}

const ignore = () => undefined;

/** Cards built before the first are shown: more than a tall screen holds. */
export const FIRST_CARDS = 24;
/** Cards built in one task after them (about 10 ms at a phone's speed). */
export const CARDS_A_SLICE = 1500;

/** The heart tab: every stored movie and series as a card, rebuilt when the tab shows after a change. */
export class WatchlistPage {
  watchlist: WatchlistEntry[] = [];
  sort: WatchSort = "saved";
  filter: WatchFilter = "all";
  /** The search field's text. */
  query = "";
  /** The cards have been built once: only then can the list be called empty. */
  built = false;
  /** Only the rebuild started last fills the list. */
  private readonly generation = new Latest();
  private building = false;
  /** The lists changed since the cards were last built (or were never built). */
  private stale = true;

  constructor(private readonly deps: WatchlistDeps) {
    makeAutoObservable<WatchlistPage, "deps" | "generation" | "building" | "stale">(this, {
      deps: false,
      generation: false,
      building: false,
      stale: false,
      watchlist: observableShallow,
    });
    // the page lives as long as the tab bar: reading and building thousands of cards again is
    // worth it only after a change of the user's titles (the hidden ones are never shown here)
    deps.library.onChange((change) => {
      if (change.list !== HIDDEN) this.stale = true;
    });
  }

  /** The stored order and filter, once. */
  loaded(): void {
    this.deps.db.get(WATCHLIST_VIEW).then(
      (stored) => {
        runInAction(() => Object.assign(this, readView(stored)));
        this.checkServices();
      },
      (err) => this.deps.log.debug("watchlist view", err),
    );
  }

  entered(): Promise<void> {
    return this.stale ? this.rebuild() : Promise.resolve();
  }

  /** The cards as the filter, the search and the order have them. */
  get shown(): WatchlistEntry[] {
    const q = fold(this.query);
    const kind = this.filter === "movies" ? "movie" : this.filter === "series" ? "tv" : null;
    const on = this.filter === "services" ? (this.deps.services?.on ?? new Set<string>()) : null;
    const list = kind || q || on
      ? this.watchlist.filter((e) => (!kind || e.kind === kind) && (!q || e.folded.includes(q)) && (!on || on.has(refKey({ kind: e.kind, id: e.id }))))
      : this.watchlist;
    // a stable sort: titles of one year or vote keep the order they were saved in
    return this.sort === "saved" ? list : [...list].sort(ORDERS[this.sort]);
  }

  /** "12 titles": how many the list shows. */
  get countText(): string {
    const n = this.shown.length;
    const titles = `${n} ${n === 1 ? "title" : "titles"}`;
    const s = this.deps.services;
    return this.filter === "services" && s?.state === "checking" ? `${titles} · checking ${s.checked} of ${s.total}` : titles;
  }

  /** "On my services" with no service chosen: where to choose them. */
  get servicesMissing(): boolean {
    return this.filter === "services" && this.deps.services?.state === "none";
  }

  /** What stands in place of the cards: nothing, the empty list's text, or that nothing matches. */
  get emptyText(): string {
    if (this.building || !this.built) return "";
    if (this.watchlist.length === 0) return TEXT_EMPTY;
    if (this.servicesMissing) return TEXT_NO_SERVICES;
    if (this.filter === "services" && this.deps.services?.state === "checking") return "";
    return this.shown.length === 0 ? TEXT_NO_MATCH : "";
  }

  setSort(sort: string): void {
    const chosen = SORTS.find((x) => x.value === sort)?.value;
    if (!chosen || chosen === this.sort) return;
    this.deps.audio.play();
    this.sort = chosen;
    this.storeView();
  }

  setFilter(filter: string): void {
    const chosen = FILTERS.find((x) => x.value === filter)?.value;
    if (!chosen || chosen === this.filter) return;
    this.deps.audio.play();
    this.filter = chosen;
    this.storeView();
    this.checkServices();
  }

  /** Asks which titles stream on the user's services, for those not asked yet. */
  private checkServices(): void {
    if (this.filter !== "services") return;
    void this.deps.services?.check(this.watchlist).catch((err) => this.deps.log.debug("services check", err));
  }

  /** The filters page, to choose the services; the check runs again with the new choice. */
  async chooseServices(): Promise<void> {
    this.deps.audio.play();
    await this.deps.nav.presentModal("FiltersPage").catch((err) => this.deps.log.debug("filters page", err));
    this.checkServices();
  }

  search(text: string): void {
    this.query = text;
  }

  private storeView(): void {
    this.deps.db.set(WATCHLIST_VIEW, { sort: this.sort, filter: this.filter }).catch((err) => this.deps.log.debug("watchlist view", err));
  }

  /**
   * Both stored lists, movies first, one card per id. The first screen's cards come first, the
   * rest a slice a task; cards already shown stay until the new ones are all built.
   */
  async rebuild(): Promise<void> {
    const live = this.generation.next();
    this.building = true;
    this.stale = false;
    const reads = [this.deps.library.read(WATCHLIST_MOVIE), this.deps.library.read(WATCHLIST_TV)];
    reads.forEach((r) => r.catch(ignore));
    const base = this.deps.settings.tmdbImageBase;
    const entries: WatchlistEntry[] = [];
    // ids by value, as `sameId` compares them; a record without one never matches another
    const held = new Set<string>();
    const growing = this.watchlist.length === 0;
    let shown = 0;
    const show = () => {
      if (!growing || shown === entries.length) return;
      const next = entries.slice(shown);
      shown = entries.length;
      runInAction(() => this.watchlist.push(...next));
    };
    try {
      for (const read of reads) {
        const list = await read;
        if (!live()) return;
        if (list.length > CARDS_A_SLICE) {
          // the store's read of a long list is a long task of its own: the cards come in the next
          await this.deps.nextSlice();
          if (!live()) return;
        }
        for (let at = 0; at < list.length; ) {
          const end = shown === 0 && growing ? Math.min(list.length, at + FIRST_CARDS) : at + CARDS_A_SLICE;
          for (; at < list.length && at < end; at++) {
            const item = list[at];
            if (item.id !== undefined && item.id !== null) {
              if (held.has(String(item.id))) continue;
              held.add(String(item.id));
            }
            entries.push(entryOf(item, base));
          }
          show();
          if (at < list.length) {
            await this.deps.nextSlice();
            if (!live()) return;
          }
        }
      }
    } catch {
      // an unreadable store leaves the cards as they are, and the next entry reads again
      if (live()) {
        this.building = false;
        this.stale = true;
      }
      return;
    }
    runInAction(() => {
      this.building = false;
      this.built = true;
      if (growing) show();
      else this.watchlist.splice(0, this.watchlist.length, ...entries);
    });
    this.checkServices();
  }

  open(item: WatchRecord): void {
    this.deps.audio.play();
    void openTitlePage(this.deps, item);
  }

  /**
   * The trash: "removeId" goes out, the card goes, then the first stored copy is removed
   * (resolved then); the "Removed" toast's UNDO puts the title back in its place, on the page
   * and in the store.
   */
  remove(item: WatchRecord): Promise<void> {
    this.deps.audio.play();
    // a tap that reaches us after its card went (a double tap) must not remove a second copy
    const at = this.watchlist.findIndex((e) => e.item === item);
    if (at < 0) return Promise.resolve();
    const [entry] = this.watchlist.splice(at, 1);
    const place = this.deps.library.remove(item).catch((err) => {
      this.deps.log.debug("remove", err);
      return -1;
    });
    // a rebuild reading the store now would bring the card back: read again after this removal
    if (this.building) void this.rebuild();
    if (entry) void this.offerUndo(entry, at, place);
    return place.then(ignore);
  }

  private async offerUndo(entry: WatchlistEntry, at: number, place: Promise<number>): Promise<void> {
    const undo = await this.deps.toasts.withAction(TEXT_REMOVED, TEXT_UNDO, UNDO_MS).catch((err) => {
      this.deps.log.debug("removed toast", err);
      return false;
    });
    if (!undo) return;
    this.deps.audio.play();
    runInAction(() => {
      if (!this.watchlist.some((e) => e.item === entry.item)) this.watchlist.splice(Math.min(at, this.watchlist.length), 0, entry);
    });
    await this.deps.library.putBack(entry.item, await place).catch((err) => this.deps.log.debug("put back", err));
  }

  searchPage(): void {
    this.deps.audio.play();
    void openPage(this.deps, "SearchPage");
  }

  settingPage(): void {
    this.deps.audio.play();
    void openPage(this.deps, "SettingPage");
  }

  scrollToTop(): void {
    this.deps.audio.play();
    this.deps.ui.scrollToTop(100);
  }
}

/** A stored record as a card. */
function entryOf(item: WatchRecord, base: string): WatchlistEntry {
  const tv = isSeries(item);
  const title = textOf(tv ? item.name : item.title);
  const vote = numberOf(item.vote_average);
  return {
    id: item.id as number,
    item,
    image: imageUrl(item.backdrop_path, "w500", NOT_FOUND_WIDE, base),
    title,
    subtitle: textOf(item.overview),
    kind: tv ? "tv" : "movie",
    folded: fold(title),
    year: Number(yearOf(tv ? item.first_air_date : item.release_date)) || 0,
    rating: Number.isFinite(vote) ? vote : -1,
  };
}
