import type { Platform } from "../platform/platform";
import { DetailMdb, Imdb } from "../services/detail-mdb";
import type { DBProvider } from "../services/db-provider";
import { SAVED_TITLES_CACHE } from "../services/offline-copy";
import { WatchProviders } from "../services/provider-requests";
import { createGetJson, type CopyStore, type GetJson } from "../services/request";
import type { SavedTitles } from "../services/saved-titles";
import type { Settings } from "../services/settings";
import type { Audio, ThemeService } from "../services/theme-service";
import { TopFiveSource } from "../services/top-five-source";
import { Library } from "../services/library";
import type { SeriesData } from "../services/series-data";
import type { Tracking } from "../services/tracking";
import { services, type Services } from "./services";

/** The web view's Cache Storage, where the runtime offers one (secure pages only). */
const cacheStorage = (): CacheStorage | undefined => (typeof caches === "undefined" ? undefined : caches);

/** The saved titles' copies for the request rule, where no worker answered from them. */
function savedCopies(storage: CacheStorage | undefined): CopyStore | undefined {
  if (!storage) return undefined;
  return {
    async find(url) {
      const copy = await (await storage.open(SAVED_TITLES_CACHE)).match(new URL(url, location.href).href);
      return copy && { status: copy.status, text: () => copy.text(), header: (name) => copy.headers.get(name) };
    },
    async drop(url) {
      await (await storage.open(SAVED_TITLES_CACHE)).delete(new URL(url, location.href).href);
    },
  };
}

/** What pages and the library ask of the saved titles' copies; each call waits for their code. */
export type SavedTitlesUse = Pick<SavedTitles, "changed" | "startUp" | "summary" | "removeAll">;

/**
 * The saved titles' copies, whose code is fetched on first use (a heart, the start-up's renewal
 * once the first screen is painted, the settings page): nothing before the first card needs it.
 */
function savedTitles(s: PageServices, storage: CacheStorage | undefined): SavedTitlesUse | null {
  if (!storage) return null;
  let made: Promise<SavedTitles> | undefined;
  const make = async () => {
    const { SavedTitles } = await import("../services/saved-titles");
    return new SavedTitles({
      caches: storage,
      // "no-store": neither the browser nor the worker keeps another copy of what is kept here
      fetch: (url) => fetch(url, { credentials: "omit", cache: "no-store" }),
      now: () => s.platform.clock.now(),
      book: {
        detail: (ref) => (ref.kind === "tv" ? s.detailMdb.tvUrl(ref.id) : s.detailMdb.movieUrl(ref.id)),
        omdb: (imdbId) => s.imdb.url(imdbId),
        imageBase: s.settings.tmdbImageBase,
      },
      base: location.href,
      // read in the library's turn, so that a removal is checked against the list it was written to
      lists: () => s.library.saved(),
      storage: typeof navigator === "undefined" ? undefined : navigator.storage,
      toast: (text) => void s.platform.toasts.show(text).catch((err) => s.platform.log.debug("toast", err)),
      log: s.platform.log,
    });
  };
  // calls keep their order: each waits for the one code load, in the order it was asked for
  const real = () => (made ??= make().catch((err) => ((made = undefined), Promise.reject(err))));
  return {
    changed: (change) => real().then((t) => t.changed(change)),
    startUp: () => real().then((t) => t.startUp()),
    summary: () => real().then((t) => t.summary()),
    removeAll: () => real().then((t) => t.removeAll()),
  };
}

function library(s: PageServices): Library {
  const library = new Library(s.db, s.platform.clock);
  // every page's hearts go through here, so a title is kept from whichever page saves it
  library.onChange((change) => void s.savedTitles?.changed(change).catch((err) => s.platform.log.debug("offline copy", err)));
  return library;
}

/** The tracking's code, fetched with the first page that tracks what was watched. */
const trackingCode = () => import("./tracking-services");

/**
 * The services only pages use, each made once on first use, beside the first screen's own (the
 * store, the theme, the click), which they share. They come with the first page rather than
 * before the first paint.
 */
export class PageServices {
  constructor(
    private readonly core: Services,
    /** Where the saved titles' copies are kept; none where the runtime offers no Cache Storage. */
    private readonly storage: CacheStorage | undefined,
  ) {}

  get platform(): Platform { return this.core.platform; }
  get settings(): Settings { return this.core.settings; }
  get db(): DBProvider { return this.core.db; }
  get theme(): ThemeService { return this.core.theme; }
  get audio(): Audio { return this.core.audio; }

  get getJson(): GetJson { return this.once("getJson", () => createGetJson(this.platform.http, this.platform.clock, savedCopies(this.storage))); }
  get library(): Library { return this.once("library", () => library(this)); }
  get detailMdb(): DetailMdb { return this.once("detailMdb", () => new DetailMdb(this.getJson, this.settings)); }
  get imdb(): Imdb { return this.once("imdb", () => new Imdb(this.getJson, this.settings.omdbBase, this.theme, this.settings.omdbDefaultKey)); }
  get topFive(): TopFiveSource { return this.once("topFive", () => new TopFiveSource(this.getJson, this.settings.topFiveUrl)); }
  get savedTitles(): SavedTitlesUse | null { return this.once("savedTitles", () => savedTitles(this, this.storage)); }
  /** The series' episodes, kept in the store; its code comes with the first page that tracks what was watched. */
  get seriesData(): Promise<SeriesData> {
    return this.core.once("seriesData", () => trackingCode().then((m) => m.makeSeriesData(this)));
  }
  /** What the user watched, for the screens (started on first use). */
  get tracking(): Promise<Tracking> {
    return this.core.once("tracking", () => trackingCode().then((m) => m.makeTracking(this)));
  }
  get watchProviders(): WatchProviders { return this.once("watchProviders", () => new WatchProviders(this.getJson, this.settings)); }

  private once<K extends keyof PageServices>(name: K, make: () => PageServices[K]): PageServices[K] {
    return this.core.once(name, make);
  }
}

let made: PageServices | null = null;

/**
 * The page services over this run's registry, made once: the page loader asks for them before a
 * page. From then on, a picture of a saved title that fails to load is drawn from its copy
 * wherever no worker answers for it.
 */
export function loadPageServices(): PageServices {
  if (made) return made;
  const storage = cacheStorage();
  // the feed shows no saved title's picture: the listener of `picturesFromCopies` is started
  // after the first screen, or before any other page that asks for it first
  return (made = new PageServices(services(), storage));
}

let copiesDrawn: Promise<void> | null = null;

/** Settles once failed pictures are drawn from the saved titles' copies (a page that may show them waits for it). */
export function picturesFromCopies(): Promise<void> {
  const storage = cacheStorage();
  copiesDrawn ??= storage
    ? import("./picture-copies").then((m) => m.drawPicturesFromCopies(async (url) => (await storage.open(SAVED_TITLES_CACHE)).match(url)))
    : Promise.resolve();
  return copiesDrawn.catch(() => undefined);
}

/** The page services for a page's view, which its page loader has made before the page. */
export function pageServices(): PageServices {
  if (!made) throw new Error("page services not loaded yet");
  return made;
}
