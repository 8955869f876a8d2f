import { DBProvider } from "../services/db-provider";
import { DetailMdb, Imdb } from "../services/detail-mdb";
import { EventChannel } from "../services/events";
import { createGetJson, type GetJson } from "../services/request";
import { settings, type Settings } from "../services/settings";
import { Audio, ThemeService } from "../services/theme-service";
import { TopFiveSource } from "../services/top-five-source";
import { Watchlist } from "../services/watchlist";
import { ionicStorageBackend } from "../platform/ionic-storage";
import type { Platform } from "../platform/platform";
import { webPlatform } from "../platform/web";

/** The app-wide services, each made once on first use. */
export class Services {
  private readonly made = new Map<string, unknown>();

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
  ) {}

  /** A shared instance under a name, made on first use. */
  once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get db(): DBProvider {
    return this.once("db", () => new DBProvider(ionicStorageBackend()));
  }
  get theme(): ThemeService {
    return this.once("theme", () => new ThemeService(this.db, this.settings.omdbDefaultKey));
  }
  get audio(): Audio {
    return this.once("audio", () => new Audio(this.platform.audio, this.theme));
  }
  get events(): EventChannel {
    return this.once("events", () => new EventChannel());
  }
  get watchlist(): Watchlist {
    return this.once("watchlist", () => new Watchlist(this.db, this.events));
  }
  get getJson(): GetJson {
    return this.once("getJson", () => createGetJson(this.platform.http, this.platform.clock));
  }
  get detailMdb(): DetailMdb {
    return this.once("detailMdb", () => new DetailMdb(this.getJson, this.settings));
  }
  get imdb(): Imdb {
    return this.once("imdb", () => new Imdb(this.getJson, this.settings.omdbBase, this.theme, this.settings.omdbDefaultKey));
  }
  get topFive(): TopFiveSource {
    return this.once("topFive", () => new TopFiveSource(this.getJson, this.settings.topFiveUrl));
  }
}

let current: Services | null = null;

/** The app's registry; made with the web platform unless the boot gave another. */
export function services(): Services {
  return (current ??= new Services(webPlatform(), settings));
}

/** Installs the registry for this run (the boot picks the platform). */
export function installServices(s: Services): Services {
  current = s;
  return s;
}
