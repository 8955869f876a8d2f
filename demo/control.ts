import { jsonReply, type Reply } from "./reply.ts";

// What end-to-end tests steer: faults for chosen paths, and the log of requests received.
// Paths are pathnames after "/demo", e.g. "/tmdb/3/discover/movie", matched as prefixes.

export interface FaultRule {
  /** prefix of the pathname after "/demo" */
  path: string;
  /** answer this status (with `body`, or a small JSON body) */
  status?: number;
  /** answer this raw text, with status 200 unless `status` is given */
  body?: string;
  /** wait this long before answering */
  delayMs?: number;
  /** how many requests the fault hits; every request when absent */
  times?: number;
}

interface ActiveFault extends FaultRule {
  left: number;
}

const faults: ActiveFault[] = [];
/** TMDB's pictures: "drawn" (SVG, with the title on them) or "raster" (photo-like PNG). */
export type PictureKind = "drawn" | "raster";
let pictures: PictureKind = "drawn";

/** How TMDB's pictures are served now. */
export function pictureKind(): PictureKind {
  return pictures;
}
const log: { path: string; url: string }[] = [];
const LOG_LIMIT = 20_000;
const KEYS = new Set(["path", "status", "body", "delayMs", "times"]);

/** Clears every fault and the request log; pictures are drawn again. */
export function resetDemo(): void {
  faults.length = 0;
  log.length = 0;
  pictures = "drawn";
}

function normalisePath(path: string): string {
  return path.startsWith("/demo/") ? path.slice(5) : path;
}

/** Checks and adds a fault; throws a TypeError that says what is wrong with it. */
export function addFault(input: unknown): FaultRule {
  if (typeof input !== "object" || input === null || Array.isArray(input)) throw new TypeError("a fault is a JSON object {path, status?, body?, delayMs?, times?}");
  const record = input as Record<string, unknown>;
  const unknown = Object.keys(record).filter((k) => !KEYS.has(k));
  if (unknown.length) throw new TypeError(`unknown fault field(s): ${unknown.join(", ")}; known are ${[...KEYS].join(", ")}`);
  const { path, status, body, delayMs, times } = record;
  if (typeof path !== "string" || !path.startsWith("/")) throw new TypeError('path must be a text starting with "/", e.g. "/tmdb/3/discover/movie"');
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)) throw new TypeError("status must be a whole number from 200 to 599");
  if (body !== undefined && typeof body !== "string") throw new TypeError("body must be a text (sent as it is)");
  if (delayMs !== undefined && (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 600_000)) throw new TypeError("delayMs must be a number of milliseconds from 0 to 600000");
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) throw new TypeError("times must be a whole number of 1 or more");
  if (status === undefined && body === undefined && delayMs === undefined) throw new TypeError("a fault needs at least one of status, body, delayMs");
  const fault: ActiveFault = { path: normalisePath(path), status: status as number | undefined, body: body as string | undefined, delayMs: delayMs as number | undefined, times: times as number | undefined, left: (times as number | undefined) ?? Infinity };
  faults.push(fault);
  return { path: fault.path, status: fault.status, body: fault.body, delayMs: fault.delayMs, times: fault.times };
}

/** The first active fault for a path (after "/demo"), used up by one. */
export function takeFault(path: string): FaultRule | undefined {
  const i = faults.findIndex((f) => path.startsWith(f.path));
  if (i < 0) return undefined;
  const fault = faults[i] as ActiveFault;
  fault.left -= 1;
  if (fault.left <= 0) faults.splice(i, 1);
  return fault;
}

/** The reply a fault stands in for, or undefined when it only delays. */
export function faultReply(fault: FaultRule): Reply | undefined {
  if (fault.body !== undefined) return { status: fault.status ?? 200, type: "text/plain; charset=utf-8", body: fault.body, headers: { "access-control-allow-origin": "*" } };
  if (fault.status !== undefined) return jsonReply(fault.status, { success: false, status_code: fault.status, status_message: `Fault injected by the demo backend for ${fault.path}` }, { "access-control-allow-origin": "*" });
  return undefined;
}

export function recordRequest(path: string, url: string): void {
  if (log.length >= LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT + 1);
  log.push({ path, url });
}

/** Request addresses (path and query as received) under a path prefix, oldest first. */
export function requestsUnder(prefix = "/"): string[] {
  const p = normalisePath(prefix);
  return log.filter((r) => r.path.startsWith(p)).map((r) => r.url);
}

export function activeFaults(): FaultRule[] {
  return faults.map(({ path, status, body, delayMs, times, left }) => ({ path, status, body, delayMs, times: times === undefined ? undefined : left }));
}

const refuse = (status: number, error: string) => jsonReply(status, { error });

/** /demo/control/...: `name` is what follows "/demo/control/". */
export function control(method: string, name: string, query: URLSearchParams, body: string): Reply {
  const allow = (wanted: string) => (method === wanted ? undefined : refuse(405, `use ${wanted} for /demo/control/${name}`));
  switch (name) {
    case "reset":
      return allow("POST") ?? (resetDemo(), jsonReply(200, { ok: true }));
    case "fault": {
      const wrong = allow("POST");
      if (wrong) return wrong;
      let input: unknown;
      try {
        input = JSON.parse(body);
      } catch {
        return refuse(400, "the body must be JSON: {path, status?, body?, delayMs?, times?}");
      }
      try {
        return jsonReply(200, { ok: true, fault: addFault(input) });
      } catch (err) {
        return refuse(400, (err as Error).message);
      }
    }
    case "faults":
      if (method === "DELETE") {
        faults.length = 0;
        return jsonReply(200, { ok: true });
      }
      return allow("GET") ?? jsonReply(200, activeFaults());
    case "requests":
      return allow("GET") ?? jsonReply(200, requestsUnder(query.get("path") ?? "/"));
    case "pictures": {
      const wrong = allow("POST");
      if (wrong) return wrong;
      let kind: unknown;
      try {
        kind = (JSON.parse(body) as { kind?: unknown } | null)?.kind;
      } catch {
        return refuse(400, 'the body must be JSON: {"kind": "drawn" | "raster"}');
      }
      if (kind !== "drawn" && kind !== "raster") return refuse(400, 'kind must be "drawn" or "raster"');
      pictures = kind;
      return jsonReply(200, { ok: true, kind });
    }
    default:
      return refuse(404, "control routes: POST reset, POST fault, GET|DELETE faults, GET requests?path=, POST pictures");
  }
}
