/// <reference lib="webworker" />
/**
 * The offline cache: the build's own files are precached with their revisions (so that a new
 * release replaces them), but for the few that most never need, and every other request goes to
 * the first rule of the route table.
 */
import { clientsClaim, setCacheNameDetails, type WorkboxPlugin } from "workbox-core";
import { precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst, NetworkFirst } from "workbox-strategies";
import { entryPlugin } from "./entries";
import { revisionPlugin } from "./first-use";
import { routeTable, type RouteSettings } from "./routes";
import { SKIP_WAITING } from "./messages";
import { savedCopyPlugin } from "./saved-copies";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
/** The service addresses of this build, put in by the build. */
declare const __OFFLINE_SETTINGS__: RouteSettings;
/** The revisions of the build's files without a hash that are cached on first use, put in by the build. */
declare const __FIRST_USE_REVISIONS__: Record<string, string>;

const settings = __OFFLINE_SETTINGS__;
const cacheName = settings.offlineCacheName;

// Workbox empties its precache of everything not in the current manifest on each update, so
// the build's files live beside the one cache of stored answers, never in it.
setCacheNameDetails({ prefix: cacheName, precache: "precache", suffix: "" });
precacheAndRoute(self.__WB_MANIFEST);

// the build's files left out of the precache are stored by the rule for the app's own files on
// first use; those without a hash in their names are renewed by their revisions
const revisions = revisionPlugin(__FIRST_USE_REVISIONS__, self.location.href, self.caches, cacheName) as WorkboxPlugin;

for (const rule of routeTable(settings, self.location.href)) {
  const plugin = entryPlugin(rule, { now: () => Date.now(), appOrigin: self.location.origin, fetch: (r) => fetch(r) });
  const own = rule.rule === 1 ? [revisions] : [];
  // the saved titles' copies answer only after the rule's own ways have failed
  const options = { cacheName, plugins: [plugin as WorkboxPlugin, ...own, savedCopyPlugin(self.caches)] };
  const strategy = rule.strategy === "cache-first" ? new CacheFirst(options) : new NetworkFirst(options);
  registerRoute(({ url, request }) => rule.matches(url, request.method), strategy);
}

// A new version waits until the user asks for it, so that a page never runs half old, half new.
self.addEventListener("message", (event) => {
  if (event.data?.type === SKIP_WAITING.type) void self.skipWaiting();
});
clientsClaim();
