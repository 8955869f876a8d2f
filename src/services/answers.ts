import { FAILURE_NETWORK, RequestFailure } from "./request";

/** A TMDB id as it reaches a page: a number, or its text when read from an address. */
export type TmdbId = string | number;

/** A decoded answer of a remote service, read tolerantly. */
export type Answer = Record<string, unknown>;

/** Whether the value is a record (not a list, not null). */
export function isRecord(value: unknown): value is Answer {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The value as a record, or an empty one when it is not a record. */
export function recordOf(value: unknown): Answer {
  return isRecord(value) ? value : {};
}

/** A list from an answer field that may be missing or of the wrong kind, without null entries. */
export function listOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && v !== undefined) as T[]) : [];
}

/** A text from an answer field that may be missing or of the wrong kind. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** A number from an answer field given as a number or its text; NaN for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  return typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
}

/** Ids compare by value: a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** A usable TMDB id: a number or a non-empty text. */
export function hasId(id: unknown): boolean {
  return (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id.trim() !== "");
}

/** A record is a series when it has a present, non-empty `first_air_date`. */
export function isSeries(record: unknown): boolean {
  const d = (record as { first_air_date?: unknown } | null | undefined)?.first_air_date;
  return d !== undefined && d !== null && d !== "";
}

/** A number parameter that is "neither missing nor 0" (numbers, or their text from an address). */
export function presentNumber(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return false;
  return Number(value) !== 0;
}

/** A details answer; one that is not a record at all fails like an undecodable body. */
export async function details(request: Promise<unknown>): Promise<Answer> {
  const answer = await request;
  if (!isRecord(answer)) throw new RequestFailure(FAILURE_NETWORK);
  return answer;
}
