/**
 * Offline copies of saved titles: the cache they live in, the header every copy carries, and
 * how a decoded answer remembers that it came from one. Shared by the app and its worker.
 */

/** The cache that holds the copies of the saved titles, apart from the worker's own. */
export const SAVED_TITLES_CACHE = "saved titles";

/**
 * Every entry of that cache carries the time it was kept (milliseconds since the epoch) in this
 * header, and no other answer has it: an answer that carries it was served from a copy.
 */
export const OFFLINE_COPY = "x-flickbinder-offline-copy";

/** The time an answer was kept, from its header value; undefined for a missing or broken one. */
export function keptAtOf(header: string | null | undefined): number | undefined {
  const t = Number(header);
  return header && Number.isFinite(t) && t > 0 ? t : undefined;
}

const copies = new WeakMap<object, number>();

/** Remembers that a decoded answer came from a copy kept at `keptAt`. */
export function markOfflineCopy(answer: unknown, keptAt: number): void {
  if (answer !== null && typeof answer === "object") copies.set(answer, keptAt);
}

/** When the copy an answer came from was kept; undefined for an answer of the network. */
export function offlineCopyTime(answer: unknown): number | undefined {
  return answer !== null && typeof answer === "object" ? copies.get(answer) : undefined;
}

/** The line a title page shows while its answer is a copy; "" otherwise. */
export function offlineCopyText(answer: unknown, locale?: string): string {
  const t = offlineCopyTime(answer);
  if (t === undefined) return "";
  const date = new Date(t).toLocaleDateString(locale, { year: "numeric", month: "short", day: "numeric" });
  return `Offline copy from ${date}`;
}
