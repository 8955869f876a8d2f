/**
 * The build's files without a hash in their names that are left out of the precache. The rule
 * for the app's own files keeps a stored copy for good, so each copy carries the revision it was
 * stored under, and a copy of another revision than this release's is fetched again.
 */

/** The header a stored copy keeps its file's revision in. */
export const REVISION = "x-flickbinder-revision";

/** The part of the worker's cache storage used here. */
export interface RevisionCaches {
  open(name: string): Promise<{ match(url: string): Promise<Response | undefined> }>;
}

/** The callbacks of a Workbox strategy plugin that this module uses. */
export interface RevisionPlugin {
  requestWillFetch(p: { request: Request }): Promise<Request>;
  cacheWillUpdate(p: { request: Request; response: Response }): Promise<Response>;
  cachedResponseWillBeUsed(p: { request: Request; cachedResponse?: Response }): Promise<Response | null>;
  handlerDidError(p: { request: Request }): Promise<Response | undefined>;
}

/** A copy of the answer that names the revision it belongs to. */
function labelled(response: Response, revision: string): Response {
  const headers = new Headers(response.headers);
  headers.set(REVISION, revision);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/**
 * The plugin for the rule of the app's own files. `revisions` maps each file, by its path from
 * the build's folder, to its revision; `base` is the address of that folder.
 */
export function revisionPlugin(revisions: Record<string, string>, base: string, caches: RevisionCaches, cacheName: string): RevisionPlugin {
  const byAddress = new Map(Object.entries(revisions).map(([path, revision]) => [new URL(path, base).href, revision]));
  const revisionOf = (request: Request) => {
    const url = new URL(request.url);
    return byAddress.get(url.origin + url.pathname);
  };
  return {
    // past the browser's own cache, which may still hold the file of an earlier release
    async requestWillFetch({ request }) {
      return revisionOf(request) ? new Request(request.url, { cache: "no-cache", credentials: request.credentials }) : request;
    },
    async cacheWillUpdate({ request, response }) {
      const revision = revisionOf(request);
      return revision ? labelled(response, revision) : response;
    },
    async cachedResponseWillBeUsed({ request, cachedResponse }) {
      const revision = revisionOf(request);
      if (!cachedResponse) return null;
      return !revision || cachedResponse.headers.get(REVISION) === revision ? cachedResponse : null;
    },
    // offline, the copy of an earlier release is better than none
    async handlerDidError({ request }) {
      if (!revisionOf(request)) return undefined;
      try {
        return await (await caches.open(cacheName)).match(request.url);
      } catch {
        return undefined;
      }
    },
  };
}
