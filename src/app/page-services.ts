import { DetailMdb, Imdb } from "../services/detail-mdb";
import { SAVED_TITLES_CACHE } from "../services/offline-copy";
import { createGetJson, type CopyStore, type GetJson } from "../services/request";
import { SavedTitles } from "../services/saved-titles";
import { TopFiveSource } from "../services/top-five-source";
import { Library } from "../services/library";
import { drawPicturesFromCopies } from "./picture-copies";
import { WatchProviders } from "../services/provider-requests";
import { Services } from "./services";

declare module "./services" {
  interface Services {
    readonly getJson: GetJson;
    readonly library: Library;
    readonly detailMdb: DetailMdb;
    readonly imdb: Imdb;
    readonly topFive: TopFiveSource;
    readonly savedTitles: SavedTitles | null;
    readonly watchProviders: WatchProviders;
  }
}

type Shared = "getJson" | "library" | "detailMdb" | "imdb" | "topFive" | "savedTitles" | "watchProviders";

/** The web view's Cache Storage, where the runtime offers one (secure pages only). */
const cacheStorage = (): CacheStorage | undefined => (typeof caches === "undefined" ? undefined : caches);

/** The saved titles' copies for the request rule, where no worker answered from them. */
function savedCopies(): CopyStore | undefined {
  const storage = cacheStorage();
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

function savedTitles(s: Services): SavedTitles | null {
  const storage = cacheStorage();
  if (!storage) return null;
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
}

const shared: { [K in Shared]: (s: Services) => Services[K] } = {
  getJson: (s) => createGetJson(s.platform.http, s.platform.clock, savedCopies()),
  library: (s) => {
    const library = new Library(s.db, s.platform.clock);
    // every page's hearts go through here, so a title is kept from whichever page saves it
    library.onChange((change) => void s.savedTitles?.changed(change));
    return library;
  },
  detailMdb: (s) => new DetailMdb(s.getJson, s.settings),
  imdb: (s) => new Imdb(s.getJson, s.settings.omdbBase, s.theme, s.settings.omdbDefaultKey),
  topFive: (s) => new TopFiveSource(s.getJson, s.settings.topFiveUrl),
  savedTitles,
  watchProviders: (s) => new WatchProviders(s.getJson, s.settings),
};

// pictures of saved titles come from their copies wherever no worker answers for them
const pictureCopies = cacheStorage();
if (pictureCopies) drawPicturesFromCopies(async (url) => (await pictureCopies.open(SAVED_TITLES_CACHE)).match(url));

for (const [name, make] of Object.entries(shared)) {
  Object.defineProperty(Services.prototype, name, {
    configurable: true,
    get(this: Services) {
      return this.once(name, () => make(this));
    },
  });
}
