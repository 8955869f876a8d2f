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

/**
 * Where a service lives. A service on another origin owns that whole origin; one served from
 * the app's own origin (the demo backend) owns only the addresses under its setting, so that
 * the app's own files stay with rule 1.
 */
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

function scopeOf(address: string, base: string, appOrigin: string): Scope | null {
  const url = resolve(address, base);
  if (!url) return null;
  return url.origin === appOrigin ? { origin: url.origin, path: url.pathname } : { origin: url.origin, path: "/" };
}

/** The folder an address lies in: the player API's server is the folder of "iframe_api". */
function folderOf(address: string, base: string): string {
  const url = resolve(address, base);
  return url ? new URL(".", url).href : "";
}

const within = (url: URL, scope: Scope | null) => !!scope && url.origin === scope.origin && url.pathname.startsWith(scope.path);

/** A script of the player under "yts/jsbin/", in one or more version folders. */
function playerScript(server: Scope | null, name: string) {
  const file = new RegExp(`^yts/jsbin/(?:[^/]+/)+${name}\\.js$`);
  return (url: URL) => within(url, server) && file.test(url.pathname.slice(server!.path.length));
}

/**
 * The caching rules in the order they are tried. Rules 2 to 10 come first and the service
 * addresses go to rule 11 before rule 1, so that a service on the app's own origin is never
 * frozen by rule 1's cache-first.
 */
export function routeTable(s: RouteSettings, workerUrl: string): Rule[] {
  const appOrigin = new URL(workerUrl).origin;
  const scope = (address: string) => scopeOf(address, workerUrl, appOrigin);
  const get = (test: (url: URL) => boolean) => (url: URL, method: string) => method === "GET" && test(url);

  const images = scope(s.tmdbImageBase);
  const thumbs = scope(s.youtubeThumbBase);
  const iframeApi = resolve(s.youtubeIframeApiUrl, workerUrl);
  const youtube = scope(folderOf(s.youtubeIframeApiUrl, workerUrl));
  const youtubeStatic = scope(YOUTUBE_STATIC_SERVER);
  const google = scope(GOOGLE_SERVER);
  const services = [
    s.tmdbApiBase, s.tmdbImageBase, s.omdbBase, s.guardianApiBase, s.youtubeDataBase, s.youtubeThumbBase,
    folderOf(s.youtubeIframeApiUrl, workerUrl), s.topFiveUrl,
  ]
    .map(scope)
    .filter((x): x is Scope => x !== null && x.origin === appOrigin);
  const isService = (url: URL) => services.some((sc) => within(url, sc));
  const sameOrigin = (url: URL) => url.origin === appOrigin;
  const cacheFirst = (rule: number, maxAgeSeconds: number | undefined, test: (url: URL, method: string) => boolean): Rule => ({
    rule, strategy: "cache-first", maxAgeSeconds, corsUpgrade: rule !== 1, matches: test,
  });

  return [
    cacheFirst(2, DAY, get((u) => within(u, images))),
    cacheFirst(3, DAY, get((u) => within(u, thumbs))),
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
    { rule: 11, strategy: "network-first", corsUpgrade: false, matches: (u) => isService(u) },
    cacheFirst(1, undefined, (u) => sameOrigin(u)),
    { rule: 11, strategy: "network-first", corsUpgrade: false, matches: () => true },
  ];
}

/** The first rule of the table that a request meets. */
export function ruleFor(table: Rule[], url: string | URL, method = "GET"): Rule {
  const u = typeof url === "string" ? new URL(url) : url;
  return table.find((r) => r.matches(u, method.toUpperCase()))!;
}
