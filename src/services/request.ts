import type { Clock, HttpClient, HttpResponse } from "../platform/ports";
import { keptAtOf, markOfflineCopy, OFFLINE_COPY } from "./offline-copy";

export const FAILURE_REDIRECT = "CHECK INTERNET CONNECTION";
export const FAILURE_NOT_FOUND = "THE RESOURCE YOU REQUESTED COULD NOT BE FOUND";
export const FAILURE_SERVER = "SERVER ERROR, TRY LATER";
export const FAILURE_NETWORK = "CHECK YOUR INTERNET CONNECTION, AND TRY AGAIN";

export const REQUEST_TIMEOUT_MS = 40_000;

/** A failed request; its message is exactly the text shown to the user. */
export class RequestFailure extends Error {
  constructor(message: string, readonly status = 0) {
    super(message);
    this.name = "RequestFailure";
  }
}

export interface FailureTexts {
  redirect: string;
  clientError: string;
  serverError: string;
  network: string;
}

export const standardTexts: FailureTexts = {
  redirect: FAILURE_REDIRECT,
  clientError: FAILURE_NOT_FOUND,
  serverError: FAILURE_SERVER,
  network: FAILURE_NETWORK,
};

/** The failure text for an HTTP status (0 for no response). */
export function failureText(status: number, texts: FailureTexts = standardTexts): string {
  if (status >= 300 && status <= 399) return texts.redirect;
  if (status >= 400 && status <= 499) return texts.clientError;
  if (status >= 500) return texts.serverError;
  return texts.network;
}

export interface RequestOptions {
  /** Milliseconds until the request gives up; null for no limit. */
  timeoutMs?: number | null;
  texts?: FailureTexts;
}

export type GetJson = (url: string, options?: RequestOptions) => Promise<unknown>;

/**
 * A stored copy of an address for when the network fails, or undefined; `drop` is called when
 * the copy turns out unreadable.
 */
export interface CopyStore {
  find(url: string): Promise<HttpResponse | undefined>;
  drop(url: string): Promise<void>;
}

/**
 * The one request rule: a single GET with no extra headers, decoded as JSON, given up after
 * 40 000 ms; every failure becomes a RequestFailure carrying one of the four texts. Where the
 * network fails and `copies` holds the address, its copy answers; an answer that came from a
 * copy (here or in the worker) is marked as one.
 */
export function createGetJson(http: HttpClient, clock: Pick<Clock, "setTimeout" | "clearTimeout">, copies?: CopyStore): GetJson {
  return async (url, options = {}) => {
    const texts = options.texts ?? standardTexts;
    const timeoutMs = options.timeoutMs === undefined ? REQUEST_TIMEOUT_MS : options.timeoutMs;
    const controller = new AbortController();
    let timer: unknown;
    const deadline = new Promise<never>((_, reject) => {
      if (timeoutMs === null) return;
      timer = clock.setTimeout(() => {
        controller.abort();
        reject(new RequestFailure(texts.network));
      }, timeoutMs);
    });
    const attempt = (async () => {
      let status = 0;
      let response: HttpResponse | undefined;
      try {
        response = await http.get(url, controller.signal);
      } catch {
        response = controller.signal.aborted ? undefined : await copies?.find(url).catch(() => undefined);
        if (!response) throw new RequestFailure(texts.network);
      }
      const keptAt = keptAtOf(response.header?.(OFFLINE_COPY));
      try {
        status = response.status;
        if (status < 200 || status > 299) throw new RequestFailure(failureText(status, texts), status);
        const answer = JSON.parse(await response.text()) as unknown;
        if (keptAt !== undefined) markOfflineCopy(answer, keptAt);
        return answer;
      } catch (err) {
        if (keptAt !== undefined && copies) void copies.drop(url).catch(() => undefined);
        if (err instanceof RequestFailure) throw err;
        throw new RequestFailure(texts.network, status);
      }
    })();
    try {
      return await Promise.race([attempt, deadline]);
    } finally {
      if (timer !== undefined) clock.clearTimeout(timer);
      attempt.catch(() => undefined);
    }
  };
}

/** The failure text of any rejection, for showing it unchanged. */
export function messageOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === "string" && err) return err;
  return FAILURE_NETWORK;
}
