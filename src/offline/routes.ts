/**
 * Which caching rule a request meets. Pure, so the worker and the tests share it: the worker
 * builds the table once from the build's settings and its own address.
 */
import type { Settings } from "../services/settings";

export type Strategy = "cache-first" | "network-first";

/** The settings the table is built from. */
export type RouteSettings = Pick<
  Settings,
  | "tmdbApiBase" | "tmdbImageBase" | "omdbBase" | "guardianApiBase" | "youtubeDataBase" | "youtubeThumbBase"
  | "youtubeIframeApiUrl" | "topFiveUrl" | "offlineCacheName"
>;

export interface Rule {
  /** The rule's number in the caching table (1 to 11). */
  rule: number;
  strategy: Strategy;
  /** Seconds an entry may be used; none means as long as it is there. */
  maxAgeSeconds?: number;
  /** A cross-origin subresource is asked for in CORS mode, so that its answer can be stored. */
  corsUpgrade: boolean;
  matches(url: URL, method: string): boolean;
}

/** The player's script servers that no setting names. */
export const YOUTUBE_STATIC_SERVER = "https://s.ytimg.com/";
export const GOOGLE_SERVER = "https://www.google.com/";

const DAY = 86_400;
const PLAYER_SCRIPT_AGE = 432_000;

/** A base address: an origin and the path under it. */
interface Scope {
  origin: string;
  path: string;
}

function resolve(address: string, base: string): URL | null {
  if (!address) return null;
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

function scopeOf(address: string, base: string): Scope | null {
  const url = resolve(address, base);
  return url ? { origin: url.origin, path: url.pathname } : null;
}

/** The folder an address lies in: the player API's server is the folder of "iframe_api". */
function folderOf(address: string, base: string): string {
  const url = resolve(address, base);
  return url ? new URL(".", url).href : "";
}

/** Under a base address, counted in whole path segments ("/search" holds "/search/x", not "/searches"). */
function within(url: URL, scope: Scope | null): boolean {
  if (!scope || url.origin !== scope.origin) return false;
  const { path } = scope;
  return path.endsWith("/") ? url.pathname.startsWith(path) : url.pathname === path || url.pathname.startsWith(path + "/");
}

/** A script of the player under "yts/jsbin/", in one or more version folders. */
function playerScript(server: Scope | null, name: string) {
  const file = new RegExp(`^yts/jsbin/(?:[^/]+/)+${name}\\.js$`);
  return (url: URL) => within(url, server) && file.test(url.pathname.slice(server!.path.length));
}

type Service = "api" | "tmdbImages" | "youtubeThumbs" | "player";

/**
 * Which service a request belongs to: the one with the longest base address it lies under. An
 * API and a picture server may share an origin (a proxy, the demo backend), so an origin alone
 * never decides.
 */
function serviceOwner(s: RouteSettings, workerUrl: string): (url: URL) => Service | undefined {
  const bases: [Service, string][] = [
    ["api", s.tmdbApiBase], ["api", s.omdbBase], ["api", s.guardianApiBase], ["api", s.youtubeDataBase], ["api", s.topFiveUrl],
    ["tmdbImages", s.tmdbImageBase], ["youtubeThumbs", s.youtubeThumbBase], ["player", folderOf(s.youtubeIframeApiUrl, workerUrl)],
  ];
  const scopes = bases
    .map(([service, address]) => ({ service, scope: scopeOf(address, workerUrl) }))
    .filter((b): b is { service: Service; scope: Scope } => b.scope !== null)
    .sort((a, b) => b.scope.path.length - a.scope.path.length);
  return (url) => scopes.find((b) => within(url, b.scope))?.service;
}

/**
 * The caching rules in the order they are tried. Only addresses under a picture base meet the
 * picture rules, API calls always meet rule 11, and every service address is tried before
 * rule 1, so that a service on the app's own origin is never frozen by rule 1's cache-first.
 */
export function routeTable(s: RouteSettings, workerUrl: string): Rule[] {
  const appOrigin = new URL(workerUrl).origin;
  const get = (test: (url: URL) => boolean) => (url: URL, method: string) => method === "GET" && test(url);
  const owner = serviceOwner(s, workerUrl);

  const iframeApi = resolve(s.youtubeIframeApiUrl, workerUrl);
  const youtube = scopeOf(folderOf(s.youtubeIframeApiUrl, workerUrl), workerUrl);
  const youtubeStatic = scopeOf(YOUTUBE_STATIC_SERVER, workerUrl);
  const google = scopeOf(GOOGLE_SERVER, workerUrl);
  const cacheFirst = (rule: number, maxAgeSeconds: number | undefined, test: (url: URL, method: string) => boolean): Rule => ({
    rule, strategy: "cache-first", maxAgeSeconds, corsUpgrade: rule !== 1, matches: test,
  });
  const networkFirst = (test: (url: URL) => boolean): Rule => ({ rule: 11, strategy: "network-first", corsUpgrade: false, matches: test });

  return [
    cacheFirst(2, DAY, get((u) => owner(u) === "tmdbImages")),
    cacheFirst(3, DAY, get((u) => owner(u) === "youtubeThumbs")),
    networkFirst((u) => owner(u) === "api"),
    {
      rule: 4, strategy: "network-first", maxAgeSeconds: 2 * DAY, corsUpgrade: true,
      matches: get((u) => !!iframeApi && u.origin === iframeApi.origin && u.pathname === iframeApi.pathname),
    },
    cacheFirst(5, PLAYER_SCRIPT_AGE, get(playerScript(youtubeStatic, "www-widgetapi"))),
    cacheFirst(6, PLAYER_SCRIPT_AGE, get(playerScript(youtube, "www-embed-player"))),
    cacheFirst(7, PLAYER_SCRIPT_AGE, get(playerScript(youtube, "base"))),
    cacheFirst(8, 23_200_000, get((u) => within(u, google) && /^\/js\/bg\/.+\.js$/.test(u.pathname))),
    cacheFirst(9, PLAYER_SCRIPT_AGE, get(playerScript(youtube, "captions"))),
    cacheFirst(10, PLAYER_SCRIPT_AGE, get(playerScript(youtube, "annotations_module"))),
    networkFirst((u) => owner(u) !== undefined),
    cacheFirst(1, undefined, (u) => u.origin === appOrigin),
    networkFirst(() => true),
  ];
}

/** The first rule of the table that a request meets. */
export function ruleFor(table: Rule[], url: string | URL, method = "GET"): Rule {
  const u = typeof url === "string" ? new URL(url) : url;
  return table.find((r) => r.matches(u, method.toUpperCase()))!;
}
