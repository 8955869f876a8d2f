/*
 * Answers HTTP requests under /demo/ by picking a service function from the path and writing the
 * Reply it returns. The middleware parses the request target and hands over to serve, which
 * settles preflights and control calls first, then records the request, applies a fault if one is
 * due, and only then asks route for an answer. The service functions just build replies; send
 * turns them into headers and bytes. An error thrown on the way rejects the promise of serve and
 * ends as a 500.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { TLSSocket } from "node:tls";
import { control, faultReply, recordRequest, takeFault } from "./control.ts";
import { guardianItem, guardianSearch, newsImage, newsPage } from "./guardian.ts";
import { omdb } from "./omdb.ts";
import { NEWS_PICTURES_HOST } from "./settings.ts";
import { tmdbImage } from "./pictures.ts";
import { iframeApiScript } from "./player-script.ts";
import { jsonReply, textReply, type Reply } from "./reply.ts";
import { watchPage } from "./providers.ts";
import { titleOf, tmdb } from "./tmdb.ts";
import { topFive, topFiveRaw } from "./topfive.ts";
import { youtubeOembed, youtubeThumb, youtubeVideos } from "./youtube.ts";

export { addFault, requestsUnder, resetDemo, type FaultRule } from "./control.ts";

type Next = (err?: unknown) => void;

// room for a large answer a test has the backend give (10 000 watch providers is about 1 MB)
const MAX_BODY = 4 << 20;

/**
 * Only text for the index reply at "/demo/": route does not read it, so a new path has to be added
 * both here and there.
 */
const ENDPOINTS = {
  tmdb: "/demo/tmdb/3/ (discover/movie, discover/tv, movie/:id, tv/:id, tv/:id/season/:n, tv/:id/season/:n/episode/:e, movie/:id/watch/providers, tv/:id/watch/providers, watch/providers/regions, watch/providers/movie, watch/providers/tv, person/:id, person/popular, search/multi, search/movie, find/:external_id)",
  watch: "/demo/watch/:kind/:id?locale=",
  images: "/demo/image/t/p/:size/:file",
  omdb: "/demo/omdb/?i=&apikey=",
  guardian: "/demo/guardian/search?section=film&page=&page-size=&show-fields=all&api-key=",
  youtube: "/demo/youtube/v3/videos?id=&part=contentDetails&key=, /demo/youtube/iframe_api, /demo/ytimg/vi/:key/mqdefault.jpg",
  topFive: "/demo/topfive",
  control: "POST /demo/control/reset, POST /demo/control/fault, GET /demo/control/requests?path=",
};

/**
 * Has the same status and fields as the notFound of tmdb.ts but is a separate copy, so a change to
 * one does not reach the other.
 */
const notFound = () => jsonReply(404, { success: false, status_code: 34, status_message: "The resource you requested could not be found." });

export interface DemoOptions {
  /** Hands out news pictures on a second origin of this server, as the real news service does. */
  newsPicturesApart?: boolean;
}

/** Routes a request to its service; `path` is the pathname after "/demo". */
function route(path: string, query: URLSearchParams, origin: string, pictures: string): Reply {
  let m: RegExpExecArray | null;
  if (path.startsWith("/tmdb/3/")) return tmdb(path.slice("/tmdb/3/".length), query, origin);
  if ((m = /^\/watch\/(movie|tv)\/(\d{1,9})$/.exec(path))) return watchPage(titleOf(m[1] as "movie" | "tv", Number(m[2])), query.get("locale") ?? "");
  if ((m = /^\/image\/t\/p\/([^/]+)\/([^/]+)$/.exec(path))) return tmdbImage(m[1] as string, m[2] as string);
  if (path === "/omdb" || path === "/omdb/") return omdb(query);
  // The exact search path has to be tested before the "/guardian/" prefix below, or "search" would
  // be taken for the id of an item.
  if (path === "/guardian/search") return guardianSearch(query, origin, pictures);
  if (path.startsWith("/guardian/")) return guardianItem(path.slice("/guardian/".length), query, origin, pictures);
  if (path.startsWith("/news/")) return newsPage(path.slice("/news/".length));
  if ((m = /^\/news-img\/([0-9a-f]{40})\/0_0_5000_3000\/(\d+)\.jpg$/.exec(path))) return newsImage(m[1] as string, m[2] as string);
  if (path === "/youtube/v3/videos") return youtubeVideos(query, origin);
  if (path === "/youtube/oembed") return youtubeOembed(query, origin);
  if (path === "/youtube/iframe_api") {
    return { status: 200, type: "text/javascript; charset=utf-8", body: iframeApiScript(), headers: { "cache-control": "no-cache" } };
  }
  if ((m = /^\/ytimg\/vi\/([^/]+)\/([^/]+)$/.exec(path))) return youtubeThumb(m[1] as string, m[2] as string);
  if (path === "/topfive") return topFive(origin);
  if (path === "/topfive.json") return topFiveRaw();
  if (path === "/" || path === "") return jsonReply(200, { service: "Flickbinder demo backend", endpoints: ENDPOINTS });
  return notFound();
}

function originOf(req: IncomingMessage): string {
  const host = req.headers.host;
  const safe = host && /^[\w.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/i.test(host) ? host : "localhost";
  return `${(req.socket as TLSSocket).encrypted ? "https" : "http"}://${safe}`;
}

/**
 * Where the news pictures are handed out: asked on this machine's loopback, the same server
 * under a second name (browsers take every "*.localhost" name as loopback), else beside the app.
 */
function picturesOrigin(origin: string, options: DemoOptions): string {
  const url = new URL(origin);
  if (!options.newsPicturesApart || !["localhost", "127.0.0.1", "[::1]"].includes(url.hostname)) return origin;
  url.hostname = NEWS_PICTURES_HOST;
  return url.origin;
}

function send(res: ServerResponse, reply: Reply, head: boolean): void {
  // Encoded before the length is taken, because content-length counts bytes: "é" is one character
  // but two bytes.
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  res.statusCode = reply.status;
  res.setHeader("content-type", reply.type);
  res.setHeader("content-length", body.length);
  // the real services allow any origin; API answers must never be cached, or a fault a test
  // injects later would be hidden by the browser's copy
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("cache-control", "no-store");
  // Set last so that a reply can override the defaults above, as the player script does with its
  // own cache-control.
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  // A HEAD answer keeps the content-length of the full body but sends none of it.
  res.end(head ? undefined : body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so the chunks held never exceed MAX_BODY.
      if (size > MAX_BODY) {
        reject(new RangeError("request body too large"));
        req.destroy();
      } else chunks.push(chunk);
    });
    // Joined before decoding, since a character of several bytes may be split between two chunks.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

async function serve(req: IncomingMessage, res: ServerResponse, url: URL, raw: string, options: DemoOptions): Promise<void> {
  const method = (req.method ?? "GET").toUpperCase();
  const path = url.pathname.slice("/demo".length);
  if (method === "OPTIONS") {
    res.writeHead(204, { "access-control-allow-origin": "*", "access-control-allow-methods": "GET, HEAD, POST, DELETE, OPTIONS", "access-control-allow-headers": "content-type", "access-control-max-age": "86400" });
    res.end();
    return;
  }
  // Control calls leave here, before recordRequest and takeFault, so they neither show up among
  // the recorded requests nor use up a fault.
  if (path.startsWith("/control/")) {
    let body: string;
    try {
      body = await readBody(req);
    } catch {
      send(res, jsonReply(413, { error: "the body may hold at most 1 MiB" }), false);
      return;
    }
    send(res, control(method, path.slice("/control/".length), url.searchParams, body), false);
    return;
  }
  // Recorded before the fault is taken, so a request that gets an injected answer is recorded too.
  recordRequest(path, raw);
  const fault = takeFault(path);
  if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  // The client may have gone away during the delay, and then there is nobody to answer.
  if (res.destroyed) return;
  const head = method === "HEAD";
  const injected = fault && faultReply(fault);
  // Comes before the method check, so a fault can also answer a POST. A fault without a reply of
  // its own, such as a mere delay, falls through to the normal answer.
  if (injected) return send(res, injected, head);
  if (method !== "GET" && !head) return send(res, textReply(405, "Method Not Allowed"), false);
  const origin = originOf(req);
  send(res, route(path, url.searchParams, origin, picturesOrigin(origin, options)), head);
}

/** The demo backend as a connect-style middleware: answers every path under /demo/. */
export function createDemoHandler(options: DemoOptions = {}) {
  return (req: IncomingMessage, res: ServerResponse, next: Next) => {
    const raw = req.url ?? "/";
    let url: URL;
    try {
      // The request target is usually just a path and query, so a base is needed to parse it; its
      // host is not used for the origin.
      url = new URL(raw, "http://demo.local");
    } catch {
      return next();
    }
    if (!url.pathname.startsWith("/demo/")) return next();
    serve(req, res, url, raw, options).catch((err: unknown) => {
      console.error("demo backend:", err);
      // Once headers are out the status can no longer change, so the connection is cut instead of
      // leaving a half answer that looks complete.
      if (!res.headersSent) send(res, jsonReply(500, { success: false, status_code: 11, status_message: "Internal error: Something went wrong, contact TMDB." }), false);
      else res.destroy();
    });
  };
}
