/**
 * What is stored and for how long: every rule keeps its entries in the one cache, so an entry
 * carries the time it was stored and each rule judges its age when it reads it. (Workbox's own
 * expiration keeps one age per cache and would cut the five-day player scripts after a day.)
 */
import type { Rule } from "./routes";

/** The header an entry keeps its storing time in, in milliseconds since the epoch. */
export const STORED_AT = "x-flickbinder-stored-at";

/** Only whole, readable answers are kept: no errors, redirects, partial or opaque answers. */
export function isStorable(response: Response): boolean {
  return response.status === 200 && response.type !== "opaque" && response.type !== "opaqueredirect";
}

/** A copy of the answer that remembers when it was stored. */
export function stamped(response: Response, now: number): Response {
  const headers = new Headers(response.headers);
  headers.set(STORED_AT, String(now));
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** An entry may be used while it is not older than the rule's maximum age. */
export function isFresh(entry: Response, maxAgeSeconds: number | undefined, now: number): boolean {
  if (maxAgeSeconds === undefined) return true;
  const storedAt = Number(entry.headers.get(STORED_AT));
  return Number.isFinite(storedAt) && storedAt > 0 && now - storedAt <= maxAgeSeconds * 1000;
}

/** A subresource of another origin that the page asked for without CORS (a plain `<img>`). */
function wantsCors(request: Request, appOrigin: string): boolean {
  return request.mode === "no-cors" && request.method === "GET" && new URL(request.url).origin !== appOrigin;
}

/** The callbacks of a Workbox strategy plugin that this module uses. */
export interface EntryPlugin {
  cacheWillUpdate(p: { response: Response }): Promise<Response | null>;
  cachedResponseWillBeUsed(p: { cachedResponse?: Response }): Promise<Response | null>;
  requestWillFetch?(p: { request: Request }): Promise<Request>;
  handlerDidError?(p: { request: Request }): Promise<Response | undefined>;
}

export interface EntryDeps {
  now(): number;
  appOrigin: string;
  fetch(request: Request): Promise<Response>;
}

/** The storing and age rules of one route, as a Workbox plugin. */
export function entryPlugin(rule: Pick<Rule, "maxAgeSeconds" | "corsUpgrade">, deps: EntryDeps): EntryPlugin {
  const plugin: EntryPlugin = {
    async cacheWillUpdate({ response }) {
      return isStorable(response) ? stamped(response, deps.now()) : null;
    },
    async cachedResponseWillBeUsed({ cachedResponse }) {
      return cachedResponse && isFresh(cachedResponse, rule.maxAgeSeconds, deps.now()) ? cachedResponse : null;
    },
  };
  if (!rule.corsUpgrade) return plugin;
  // A server that allows CORS gives a readable answer that can be stored; one that does not
  // still gets the page its picture through the original request, which is then not stored.
  plugin.requestWillFetch = async ({ request }) =>
    wantsCors(request, deps.appOrigin) ? new Request(request.url, { mode: "cors", credentials: "omit" }) : request;
  plugin.handlerDidError = async ({ request }) => {
    if (!wantsCors(request, deps.appOrigin)) return undefined;
    return deps.fetch(request).catch(() => undefined);
  };
  return plugin;
}
