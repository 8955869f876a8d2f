import { numberOf } from "./answers";
import { settings } from "./settings";

export type ImageSize = "w92" | "w154" | "w185" | "w300" | "w500" | "w780" | "original";

export const NOT_FOUND = "img/not-found.png";
export const NOT_FOUND_WIDE = "img/not-found2.png";
export const NOT_FOUND_SEARCH_FIRST = "img/not-found1.png";
export const NOT_FOUND_SEARCH_LATER = "img/image2.png";
export const ACTOR = "img/actor.png";

/**
 * A picture path as TMDB gives them ("/kqjL17yufvn9OVLyXYpvtyrFfak.jpg"): one path segment of
 * letters, digits, "_", "-" and ".", not only dots. Anything else ("/../x", "//host", "/a?b") could
 * reach another address on the picture host or beyond it.
 */
const PICTURE_PATH = /^\/(?!\.+$)[A-Za-z0-9_.-]+$/;

/** The TMDB image address of a file path at a size, or the placeholder when the path is missing or not a picture path. */
export function imageUrl(path: unknown, size: ImageSize, placeholder: string, base = settings.tmdbImageBase): string {
  return typeof path === "string" && PICTURE_PATH.test(path) ? base + size + path : placeholder;
}

/** An average vote as shown: its shortest decimal text cut to three characters, or "NA" for none or 0. */
export function voteText(vote: unknown): string {
  const n = numberOf(vote);
  if (!Number.isFinite(n) || n === 0) return "NA";
  return String(n).slice(0, 3);
}

/** The truncation filter of the pages. */
export const LimitToModule = {
  /** The text cut to `limit` characters (10 when not given) followed by "...", when longer. */
  transform(text: unknown, limit?: number | string): string {
    const s = typeof text === "string" ? text : typeof text === "number" ? String(text) : "";
    const parsed = limit === undefined ? 10 : parseInt(String(limit), 10);
    const n = Number.isNaN(parsed) ? 10 : parsed;
    return s.length > n ? s.slice(0, n) + "..." : s;
  },
};

/** The year part of a TMDB date text, or "" when it has none. */
export function yearOf(date: unknown): string {
  return typeof date === "string" && /^\d{4}/.test(date) ? date.slice(0, 4) : "";
}

/**
 * A calendar date of a service ("1969-04-12") as people read it in the device's language
 * ("12 April 1969", "April 12, 1969"); any other text is returned as it is.
 */
export function shownDate(text: string, locale?: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (Number.isNaN(date.getTime()) || date.getUTCDate() !== Number(m[3])) return text;
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: "long", timeZone: "UTC" }).format(date);
  } catch {
    return text;
  }
}
