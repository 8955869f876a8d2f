// Sizes of the demo build as the user downloads them, shared by the bench and the budget test.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

/**
 * The budget of the JavaScript transferred before the first feed card is painted. It is the
 * floor of this stack (MobX, Lit, Ionic's runtime and the first screen's Ionic elements, its icons
 * drawn inline; the README says what each part weighs), so that anything added to the first
 * screen shows here. 97 KB since the fifth tab: its glyph and root, its page's names in the lists
 * of what to preload and the getters of the tracking's code (about 0.5 KB) took a first screen
 * at 95.7 KB over 96 KB.
 */
export const FIRST_CARD_BUDGET = { gzipBytes: 97 * 1024, requests: 13 };

const sizeOf = (dist, path) => {
  const bytes = readFileSync(new URL(path.replace(/^\/+/, ""), dist));
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
};

/** Raw and gzip bytes of the build's files at these addresses (paths from the site's root). */
export function scriptBytes(dist, paths) {
  return paths.reduce(
    (sum, path) => {
      const s = sizeOf(dist, path);
      return { raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip };
    },
    { raw: 0, gzip: 0 },
  );
}

/**
 * The budget of the offline worker's precache: the shell and every screen that is opened often or
 * needed offline unseen (the title pages with their slideshow open offline for saved titles, the
 * filters and settings with Ionic's choice lists, the Up next tab with the tracking of what was
 * watched, about 12 KB); the README says why it is more than 300 KB and what is left to first use.
 */
export const PRECACHE_BUDGET = { gzipBytes: 368 * 1024 };

/** The addresses the offline worker precaches, from the site's root. */
export function precachedUrls(dist) {
  const worker = readFileSync(new URL("sw.js", dist), "utf8");
  return [...worker.matchAll(/\{"revision":(?:"[^"]*"|null),"url":"([^"]+)"\}/g)].map((m) => m[1]);
}

/** The files the offline worker precaches and their total size. */
export function precacheSize(dist) {
  const urls = precachedUrls(dist);
  const total = scriptBytes(dist, urls);
  return { files: urls.length, ...total };
}
