/**
 * The worker's last resort before a request fails: the copies of the saved titles. Given as a
 * Workbox plugin to every rule, so a title's details, its OMDb answer and its pictures come back
 * offline however their rule stores them otherwise.
 */
import { OFFLINE_COPY, SAVED_TITLES_CACHE } from "../services/offline-copy";

/** The part of the worker's cache storage used here. */
export interface CopyCaches {
  open(name: string): Promise<{ match(url: string): Promise<Response | undefined>; delete(url: string): Promise<boolean> }>;
}

/** A stored JSON copy that does not read as a record is dropped, so the keeper fetches it again. */
async function readable(copy: Response): Promise<boolean> {
  if (!(copy.headers.get("content-type") ?? "").includes("json")) return true;
  try {
    const value: unknown = JSON.parse(await copy.clone().text());
    return value !== null && typeof value === "object" && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Answers a failed GET from the saved titles' copies; the copy carries its keeping time in OFFLINE_COPY. */
export async function savedCopyFor(caches: CopyCaches, request: Request): Promise<Response | undefined> {
  if (request.method !== "GET") return undefined;
  try {
    const cache = await caches.open(SAVED_TITLES_CACHE);
    const copy = await cache.match(request.url);
    if (!copy || !copy.headers.has(OFFLINE_COPY)) return undefined;
    if (await readable(copy)) return copy;
    await cache.delete(request.url);
  } catch {
    // no copies to be had: the request fails as it would without them
  }
  return undefined;
}

/**
 * The plugin form, for a Workbox strategy. A request that asks not to be stored (the keeper's
 * own fetches) is not stored by the worker either, so that removing a title's copy leaves
 * nothing of it behind.
 */
export function savedCopyPlugin(caches: CopyCaches) {
  return {
    cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }) =>
      request.cache === "no-store" ? null : response,
    handlerDidError: ({ request }: { request: Request }) => savedCopyFor(caches, request),
  };
}
