import { DBProvider } from "../services/db-provider";
import { settings, type Settings } from "../services/settings";
import { Audio, ThemeService } from "../services/theme-service";
import { idbBackend } from "../platform/idb-storage";
import type { Platform } from "../platform/platform";
import type { KeyValueBackend } from "../platform/ports";
import type { FirstPage } from "../services/discover-client";
import { webPlatform } from "../platform/web";

/**
 * The first screen's services, each made once on first use. The ones only pages use (the request
 * rule, the user's titles (library), the title clients, the top-five source) are ./page-services,
 * made over these when the first page arrives rather than before the first paint.
 */
export class Services {
  private readonly made = new Map<string, unknown>();
  /** Page 1 of the feed, sent at boot or at start-up, for the feed's first load. */
  firstPage: FirstPage | null = null;

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    /** The device store's engine, when the boot has opened it already. */
    private readonly backend: KeyValueBackend = idbBackend(),
  ) {}

  /** A shared instance under a name, made on first use. */
  once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get db(): DBProvider {
    return this.once("db", () => new DBProvider(this.backend));
  }
  get theme(): ThemeService {
    return this.once("theme", () => new ThemeService(this.db, this.settings.omdbDefaultKey));
  }
  get audio(): Audio {
    return this.once("audio", () => new Audio(this.platform.audio, this.theme));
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
