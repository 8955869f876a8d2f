import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import type { DebugLog, Navigation, PageUi } from "../../platform/ports";
import { isSeries, textOf } from "../../services/answers";
import { imageUrl, NOT_FOUND_WIDE } from "../../services/format";
import type { Settings } from "../../services/settings";
import type { Audio } from "../../services/theme-service";
import type { Library } from "../../services/library";
import { HIDDEN } from "../../services/hidden";
import { WATCHLIST_MOVIE, WATCHLIST_TV, type WatchRecord } from "../../services/watchlist";
import { openPage, openTitlePage } from "../../services/navigate";
import { Latest } from "../../services/latest";

/** One card of the watchlist page. */
export interface WatchlistEntry {
  id: number;
  /** The stored record, unchanged. */
  item: WatchRecord;
  image: string;
  title: string;
  subtitle: string;
}

export interface WatchlistDeps {
  library: Pick<Library, "read" | "remove" | "onChange">;
  /** Settles in a later task, so that a long list is built a slice a task. */
  nextSlice(): Promise<void>;
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "push">;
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

  entered(): Promise<void> {
    return this.stale ? this.rebuild() : Promise.resolve();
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
            entries.push({
              id: item.id as number,
              item,
              image: imageUrl(item.backdrop_path, "w500", NOT_FOUND_WIDE, base),
              title: textOf(isSeries(item) ? item.name : item.title),
              subtitle: textOf(item.overview),
            });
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
      if (growing) show();
      else this.watchlist.splice(0, this.watchlist.length, ...entries);
    });
  }

  open(item: WatchRecord): void {
    this.deps.audio.play();
    void openTitlePage(this.deps, item);
  }

  /** The trash: "removeId" goes out, the card goes, then the first stored copy is removed. */
  remove(item: WatchRecord, index: number): Promise<void> {
    this.deps.audio.play();
    // a tap that reaches us after its card went (a double tap) must not remove a second copy
    const at = this.watchlist[index]?.item === item ? index : this.watchlist.findIndex((e) => e.item === item);
    if (at < 0) return Promise.resolve();
    const done = this.deps.library.remove(item);
    this.watchlist.splice(at, 1);
    // a rebuild reading the store now would bring the card back: read again after this removal
    if (this.building) void this.rebuild();
    return done.catch(ignore);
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
