import { sendFirstPage, type FirstPage } from "../services/discover-client";
import { idbBackend } from "../platform/idb-storage";
import type { Platform } from "../platform/platform";
import type { KeyValueBackend } from "../platform/ports";
import { QUERY_KEYS, startDefaults } from "../services/feed-query";
import type { Settings } from "../services/settings";
import { loadScript } from "./load-script";

/**
 * The boot's first steps, before the app's own code has arrived: the player script starts
 * loading, then page 1 of the feed leaves as soon as the stored filters are read, with the
 * defaults the start-up is about to write in place of what is missing or of the wrong kind, so
 * its addresses are those the feed would build after the start-up. Gives the store's engine,
 * opened here, for the app to go on with, and page 1 for the feed.
 */
export function bootFirstPage(
  p: Pick<Platform, "http" | "clock" | "log">,
  settings: Settings,
  deps: { backend?: KeyValueBackend; loadScript?: (url: string) => void } = {},
): { backend: KeyValueBackend; firstPage: FirstPage } {
  try {
    (deps.loadScript ?? loadScript)(settings.youtubeIframeApiUrl);
  } catch (err) {
    p.log.debug("player script", err);
  }
  const backend = deps.backend ?? idbBackend();
  const year = new Date(p.clock.now()).getFullYear();
  const filters = backend
    .open()
    .then(() => (backend.getMany ? backend.getMany(QUERY_KEYS) : Promise.all(QUERY_KEYS.map((k) => backend.get(k)))))
    .then((values) => {
      const stored: Record<string, unknown> = Object.fromEntries(QUERY_KEYS.map((k, i) => [k, values[i] ?? null]));
      return { ...stored, ...Object.fromEntries(startDefaults(stored, year)) };
    });
  const db = { getMany: (keys: readonly string[]) => filters.then((values) => keys.map((k) => values[k] ?? null)) };
  return { backend, firstPage: sendFirstPage(p, settings, db) };
}
