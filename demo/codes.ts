import { hashText, mulberry32 } from "./random.ts";

// Picture file paths and video keys carry what they show, so the picture and video routes can
// answer without a table of every file. A checksum keeps guessed names from decoding.

const B62 = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const IMAGE_KINDS = ["moviePoster", "movieBackdrop", "tvPoster", "tvBackdrop", "seasonPoster",
  "seasonStill", "episodeStill", "profile", "providerLogo"] as const;
export type ImageKind = (typeof IMAGE_KINDS)[number];

/** One picture: `id` is the movie, series or person id; a, b, c are kind-specific numbers. */
export interface ImageRef {
  kind: ImageKind;
  id: number;
  /** image index, or the season number for season and episode pictures */
  a: number;
  /** the episode number of an episode still */
  b: number;
  /** the still index of an episode still */
  c: number;
}

const NAME_LENGTH = 27;
const FILLER = NAME_LENGTH - 8;
// Where each of the 27 characters goes, so the payload does not sit in fixed leading places.
const PLACES = [3, 17, 8, 22, 0, 12, 26, 5, 19, 1, 14, 9, 24, 6, 20, 11, 2, 16, 25, 7, 13, 21, 4, 18, 10, 23, 15];

function fillerFor(payload: readonly number[]): number[] {
  const next = mulberry32(hashText(payload.join(".") + "/img"));
  return Array.from({ length: FILLER }, () => Math.floor(next() * 62));
}

/** TMDB-like file path ("/" + 27 letters and digits + ".jpg") for a picture. */
export function imagePath(ref: Omit<ImageRef, "b" | "c"> & Partial<ImageRef>): string {
  const { kind, id, a } = ref;
  const b = ref.b ?? 0;
  const c = ref.c ?? 0;
  if (id < 0 || id >= 62 ** 4 || [a, b, c].some((n) => n < 0 || n >= 62)) throw new RangeError(`image ref out of range: ${kind} ${id}`);
  const payload = [IMAGE_KINDS.indexOf(kind), Math.floor(id / 62 ** 3) % 62, Math.floor(id / 62 ** 2) % 62, Math.floor(id / 62) % 62, id % 62, a, b, c];
  const filler = fillerFor(payload);
  const digits = [...payload.map((p, i) => (p + (filler[i] as number)) % 62), ...filler];
  const chars: string[] = new Array<string>(NAME_LENGTH);
  digits.forEach((d, i) => (chars[PLACES[i] as number] = B62[d] as string));
  return `/${chars.join("")}.jpg`;
}

/** The picture a file path names, or null for any path this backend never handed out. */
export function parseImagePath(path: string): ImageRef | null {
  const m = /^\/([0-9A-Za-z]{27})\.(jpg|png|svg)$/.exec(path);
  if (!m) return null;
  const name = m[1] as string;
  const digits = PLACES.map((place) => B62.indexOf(name[place] as string));
  const filler = digits.slice(8);
  const payload = digits.slice(0, 8).map((d, i) => (d - (filler[i] as number) + 62) % 62);
  if (fillerFor(payload).some((f, i) => f !== filler[i])) return null;
  const [k, i1, i2, i3, i4, a, b, c] = payload as [number, number, number, number, number, number, number, number];
  const kind = IMAGE_KINDS[k];
  if (!kind) return null;
  return { kind, id: ((i1 * 62 + i2) * 62 + i3) * 62 + i4, a, b, c };
}

export type VideoOwner = "movie" | "tv" | "season" | "episode";
const OWNERS: readonly VideoOwner[] = ["movie", "tv", "season", "episode"];

export interface VideoRef {
  owner: VideoOwner;
  /** movie or series id */
  id: number;
  season: number;
  episode: number;
  index: number;
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/**
 * Reads a video key: [owner, id, season, episode, index, seconds], or null when the key was
 * not made by `videoKey`. Self-contained on purpose: the player stand-in embeds its source, so
 * the browser derives the same length as the Data API without asking the network.
 */
export function readVideoKey(key: string): [number, number, number, number, number, number] | null {
  const abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  if (typeof key !== "string" || key.length !== 11) return null;
  const d: number[] = [];
  for (let i = 0; i < 11; i++) {
    const v = abc.indexOf(key.charAt(i));
    if (v < 0) return null;
    d.push(v);
  }
  const check = [d[2] as number, d[5] as number, d[8] as number];
  const scrambled = [d[0], d[1], d[3], d[4], d[6], d[7], d[9], d[10]] as number[];
  const p = scrambled.map((s, i) => (((s - (check[i % 3] as number) * (i + 7) - i * 13) % 64) + 64) % 64);
  let h = 0x811c9dc5;
  for (let i = 0; i < 8; i++) h = Math.imul(h ^ ((p[i] as number) + 1), 0x01000193);
  h >>>= 0;
  if ((h & 63) !== check[0] || ((h >>> 6) & 63) !== check[1] || ((h >>> 12) & 63) !== check[2]) return null;
  let k = 0x811c9dc5;
  for (let i = 0; i < 11; i++) k = Math.imul(k ^ key.charCodeAt(i), 0x01000193);
  k >>>= 0;
  let seconds = k % 89 === 0 ? 3600 + ((k >>> 8) % 2400) : 45 + ((k >>> 8) % 200);
  if ((k >>> 20) % 9 === 0) seconds = Math.max(60, seconds - (seconds % 60));
  const p0 = p[0] as number;
  const id = (((p[1] as number) * 64 + (p[2] as number)) * 64 + (p[3] as number)) * 64 + (p[4] as number);
  return [p0 % 4, id, p[5] as number, (p[6] as number) * 64 + (p[7] as number), p0 >> 2, seconds];
}

/** An 11-character YouTube-like key for one video of a movie, series, season or episode. */
export function videoKey(ref: VideoRef): string {
  const { id, season, episode, index } = ref;
  if (id < 0 || id >= 64 ** 4 || season >= 64 || episode >= 64 * 64 || index >= 16) throw new RangeError(`video ref out of range: ${ref.owner} ${id}`);
  const p = [OWNERS.indexOf(ref.owner) + 4 * index, (id >> 18) & 63, (id >> 12) & 63, (id >> 6) & 63, id & 63, season, episode >> 6, episode & 63];
  let h = 0x811c9dc5;
  for (const v of p) h = Math.imul(h ^ (v + 1), 0x01000193);
  h >>>= 0;
  const check = [h & 63, (h >>> 6) & 63, (h >>> 12) & 63];
  const s = p.map((v, i) => (v + (check[i % 3] as number) * (i + 7) + i * 13) % 64);
  const d = [s[0], s[1], check[0], s[2], s[3], check[1], s[4], s[5], check[2], s[6], s[7]] as number[];
  return d.map((v) => B64[v]).join("");
}

export function parseVideoKey(key: string): (VideoRef & { seconds: number }) | null {
  const read = readVideoKey(key);
  if (!read) return null;
  const [owner, id, season, episode, index, seconds] = read;
  return { owner: OWNERS[owner] as VideoOwner, id, season, episode, index, seconds };
}

/** ISO-8601 duration as the Data API writes it: PT2M31S, PT45S, PT1H2M3S, PT3M. */
export function isoDuration(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `PT${h ? `${h}H` : ""}${m ? `${m}M` : ""}${s || (!h && !m) ? `${s}S` : ""}`;
}

// IMDb-like ids: an affine map keeps them unique, seven digits, and unordered-looking.
const IMDB_SPAN = 9_000_000;
const IMDB_FACTOR = 4_194_301;

/** "tt" + seven digits for the n-th title (movies and series share one numbering). */
export function imdbId(n: number): string {
  return `tt${1_000_000 + ((n * IMDB_FACTOR + 7_654_321) % IMDB_SPAN)}`;
}

/** "tt" + eight digits for an episode. */
export function episodeImdbId(seriesIndex: number, season: number, episode: number): string {
  return `tt${10_000_000 + seriesIndex * 2048 + season * 128 + episode}`;
}
