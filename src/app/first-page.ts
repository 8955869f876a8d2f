import { DiscoverClient, FILTER_KEYS, startFirstPage } from "../pages/popular/discover-client";
import { idbBackend } from "../platform/idb-storage";
import type { Platform } from "../platform/platform";
import type { KeyValueBackend } from "../platform/ports";
import { deviceLanguage } from "../services/region";
import { createGetJson } from "../services/request";
import type { Settings } from "../services/settings";
import { loadScript } from "./load-script";
import { filterDefaults } from "./stored-filters";

/**
 * The boot's first steps, before the app's own code has arrived: the player script starts
 * loading, then page 1 of the feed leaves as soon as the stored filters are read, with the
 * defaults the start-up is about to write in place of what is missing or of the wrong kind, so
 * its addresses are those the feed would build after the start-up. The feed's first load takes
 * the answer over. Gives the store's engine, opened here, for the app to go on with.
 */
export function sendFirstPage(
  p: Pick<Platform, "http" | "clock" | "log">,
  settings: Settings,
  deps: { backend?: KeyValueBackend; loadScript?: (url: string) => void } = {},
): KeyValueBackend {
  try {
    (deps.loadScript ?? loadScript)(settings.youtubeIframeApiUrl);
  } catch (err) {
    p.log.debug("player script", err);
  }
  const backend = deps.backend ?? idbBackend();
  const year = new Date(p.clock.now()).getFullYear();
  const filters = backend
    .open()
    .then(() => (backend.getMany ? backend.getMany(FILTER_KEYS) : Promise.all(FILTER_KEYS.map((k) => backend.get(k)))))
    .then((values) => {
      const stored: Record<string, unknown> = Object.fromEntries(FILTER_KEYS.map((k, i) => [k, values[i] ?? null]));
      return { ...stored, ...Object.fromEntries(filterDefaults(stored, year)) };
    });
  const client = new DiscoverClient({
    db: { getMany: (keys: readonly string[]) => filters.then((values) => keys.map((k) => values[k] ?? null)) },
    getJson: createGetJson(p.http, p.clock),
    settings,
    clock: p.clock,
    log: p.log,
    language: deviceLanguage,
  });
  startFirstPage(client);
  return backend;
}
