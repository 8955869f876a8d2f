import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import type { DebugLog, Navigation, PageUi } from "../../platform/ports";
import { isSeries, textOf } from "../../services/answers";
import { imageUrl, NOT_FOUND_WIDE } from "../../services/format";
import type { Settings } from "../../services/settings";
import type { Audio } from "../../services/theme-service";
import type { Library } from "../../services/library";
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
  library: Pick<Library, "read" | "remove">;
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "push">;
  ui: PageUi;
  settings: Pick<Settings, "tmdbImageBase">;
  log: DebugLog;
}

const ignore = () => undefined;

/** The heart tab: every stored movie and series as a card, rebuilt each time the tab shows. */
export class WatchlistPage {
  watchlist: WatchlistEntry[] = [];
  /** Only the rebuild started last fills the list. */
  private readonly generation = new Latest();
  private building = false;

  constructor(private readonly deps: WatchlistDeps) {
    makeAutoObservable<WatchlistPage, "deps" | "generation" | "building">(this, {
      deps: false,
      generation: false,
      building: false,
      watchlist: observableShallow,
    });
  }

  entered(): Promise<void> {
    return this.rebuild();
  }

  /** Both stored lists, movies first, one card per id. */
  async rebuild(): Promise<void> {
    const live = this.generation.next();
    this.building = true;
    let lists: WatchRecord[][];
    try {
      lists = await Promise.all([this.deps.library.read(WATCHLIST_MOVIE), this.deps.library.read(WATCHLIST_TV)]);
    } catch {
      // an unreadable store leaves the cards as they are
      if (live()) this.building = false;
      return;
    }
    if (!live()) return;
    const base = this.deps.settings.tmdbImageBase;
    const entries: WatchlistEntry[] = [];
    // ids by value, as `sameId` compares them; a record without one never matches another
    const held = new Set<string>();
    for (const item of lists.flat()) {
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
    runInAction(() => {
      this.building = false;
      this.watchlist.splice(0, this.watchlist.length, ...entries);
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
