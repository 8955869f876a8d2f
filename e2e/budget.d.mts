/**
 * Types for the plain JavaScript module of build sizes; `gzipBytes` and `gzip` count bytes, not
 * kilobytes.
 */
export const FIRST_CARD_BUDGET: { gzipBytes: number; requests: number };
export function scriptBytes(dist: URL, paths: string[]): { raw: number; gzip: number };
export function precacheSize(dist: URL): { files: number; raw: number; gzip: number };
export const PRECACHE_BUDGET: { gzipBytes: number };
export function precachedUrls(dist: URL): string[];
