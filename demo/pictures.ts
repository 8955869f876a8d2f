/*
 * Turns a TMDB-style image address into a drawn picture. tmdbImage() parses the file name,
 * describeImage() checks it against the catalogue and supplies the text, seed and shape, and the
 * size name is turned into pixels. pictureKind() then decides between an SVG made for the request
 * and a PNG from a shared cache. A picture the catalogue lacks and an unknown size both end in a
 * 404. The seed comes from the parsed reference, not from the size, so one picture keeps its
 * colours at different sizes.
 */
import { catalogue, type Title } from "./catalogue.ts";
import { parseImagePath, type ImageRef } from "./codes.ts";
import { mixSeed, Rng } from "./random.ts";
import { serviceById } from "./provider-table.ts";
import { episodeFacts, episodeStillCount, findSeason, posterCount } from "./records.ts";
import type { Reply } from "./reply.ts";
import { pictureKind } from "./control.ts";
import { rasterPicture } from "./raster.ts";

// Drawn pictures: SVG with the title on it, in the shape and size the address asks for.

export const IMAGE_HEADERS = {
  "cache-control": "public, max-age=31536000, immutable",
  "access-control-allow-origin": "*",
};

/**
 * All that a drawing depends on. The texts are plain: svgPicture() escapes them itself, so callers
 * must not do it beforehand or the entities would show up in the picture.
 */
export interface PictureOrder {
  width: number;
  height: number;
  title: string;
  subtitle?: string;
  /**
   * Decides the gradient's hue and the background circles; the text layout does not depend on it.
   */
  seed: number;
  /** draws a head-and-shoulders outline, for people */
  face?: boolean;
}

export function escapeXml(text: string): string {
  // All five characters are replaced in one pass, so the ampersand of an entity just written is
  // not escaped a second time.
  return text.replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[ch] as string);
}

/**
 * Fills lines greedily with whole words. With perLine 8, "The Long Road" gives "The Long" (3 + 1 +
 * 4 = 8) and "Road". Lengths are counted in code points through the spread, so an emoji made of a
 * surrogate pair is not cut in half. Blank text gives no lines.
 */
function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let rest = word;
    // A word too long for one line is cut: "abcdefghij" with perLine 4 gives "abcd" and "efgh",
    // and "ij" is left for the next words to join. perLine must be at least 1 or this loop would
    // not end; svgPicture() passes 4 or more.
    while ([...rest].length > perLine) {
      // The line begun before the long word goes out first, to keep the words in order.
      if (line) lines.push(line);
      line = "";
      const chars = [...rest];
      lines.push(chars.slice(0, perLine).join(""));
      rest = chars.slice(perLine).join("");
    }
    if (!line) line = rest;
    else if ([...line].length + 1 + [...rest].length <= perLine) line += ` ${rest}`;
    else {
      lines.push(line);
      line = rest;
    }
  }
  // The last line is still open when the words run out.
  if (line) lines.push(line);
  return lines;
}

/** An SVG picture with a gradient, a few shapes and the title in the middle. */
export function svgPicture(order: PictureOrder): string {
  const { width: w, height: h } = order;
  // One generator serves the hue and then the circles, so an additional draw in between would
  // change the circles of all pictures.
  const rng = new Rng(order.seed);
  const hue = rng.int(0, 359);
  // Starting font size from the tighter side: 300 by 450 gives min(37.5, 90), rounded to 38.
  let size = Math.max(8, Math.round(Math.min(w / 8, h / 5)));
  let lines: string[] = [];
  // Tries up to four font sizes until the text fits in 60% of the height. The break comes before
  // the shrinking, so that on success the lines and the size belong together. After a fourth
  // failure the size is one step smaller than the one used for wrapping, which still fits the
  // width.
  for (let attempt = 0; attempt < 4; attempt++) {
    // Estimates a character as 0.58 of the font size and uses 86% of the width: 300 wide at size
    // 38 gives 258 / 22.04, so 11 characters per line.
    lines = wrap(order.title, Math.max(4, Math.floor((w * 0.86) / (size * 0.58))));
    if (lines.length * size * 1.2 <= h * 0.6) break;
    size = Math.max(6, Math.round(size * 0.8));
  }
  // Text that is still taller than 80% of the picture is cut, with one line's room kept for the
  // ellipsis. At height 90 and size 10, six lines of 12 fit in 72, so five lines and "…" remain.
  if (lines.length * size * 1.2 > h * 0.8) lines = [...lines.slice(0, Math.max(1, Math.floor((h * 0.8) / (size * 1.2)) - 1)), "…"];
  const shapes: string[] = [];
  // The number of circles is drawn once, in the loop's initialiser; counting down avoids drawing
  // it again on each pass.
  for (let i = rng.int(3, 6); i > 0; i--) {
    shapes.push(`<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h)}" r="${rng.int(Math.round(Math.min(w, h) / 10), Math.round(Math.max(w, h) / 2))}" fill="${rng.chance(0.5) ? "#fff" : "#000"}" fill-opacity="${(0.05 + rng.float() * 0.12).toFixed(2)}"/>`);
  }
  if (order.face) {
    // Placed by fractions of the box and added after the circles, so the head and shoulders lie
    // over them but under the text.
    shapes.push(`<circle cx="${w / 2}" cy="${h * 0.36}" r="${w * 0.2}" fill="#fff" fill-opacity="0.25"/>`,
      `<ellipse cx="${w / 2}" cy="${h * 0.92}" rx="${w * 0.42}" ry="${h * 0.3}" fill="#fff" fill-opacity="0.25"/>`);
  }
  // Gives the y of the first line so that the block is centred on the middle, or on 62% of the
  // height below a face. Two lines of size 38 in a height of 450 start at 225 - 45.6 / 2 = 202.2,
  // and the second is at 247.8.
  const top = (order.face ? h * 0.62 : h / 2) - ((lines.length - 1) * size * 1.2) / 2;
  const text = lines.map((line, i) => `<tspan x="${w / 2}" y="${(top + i * size * 1.2).toFixed(1)}">${escapeXml(line)}</tspan>`).join("");
  const sub = order.subtitle
    ? `<text x="${w / 2}" y="${(h - Math.max(6, size * 0.5)).toFixed(1)}" font-size="${Math.max(6, Math.round(size * 0.45))}" fill="#fff" fill-opacity="0.8" text-anchor="middle" font-family="Helvetica, Arial, sans-serif">${escapeXml(order.subtitle)}</text>`
    : "";
  // The second colour is 50 degrees further round the hue circle; the remainder keeps it below
  // 360, so 330 leads to 20.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,40%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,14%)"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes.join("")}`
    + `<text font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${size}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${text}</text>${sub}</svg>`;
}

export function svgReply(order: PictureOrder, status = 200): Reply {
  return { status, type: "image/svg+xml", body: svgPicture(order), headers: IMAGE_HEADERS };
}

/**
 * Shared by pictureSize() and squareSize(). A size name that is not listed here and not handled
 * separately leads to a 404.
 */
const WIDTHS: Record<string, number> = { w45: 45, w92: 92, w154: 154, w185: 185, w300: 300, w342: 342, w500: 500, w780: 780, w1280: 1280 };

/** Pixel size of a TMDB size name for an upright (2:3) or wide (16:9) picture; null if unknown. */
export function pictureSize(size: string, wide: boolean): { width: number; height: number } | null {
  if (size === "original") return wide ? { width: 1920, height: 1080 } : { width: 2000, height: 3000 };
  // This size fixes the height, so the width is derived: 632 * 2 / 3 rounds to 421, and 632 * 16 /
  // 9 rounds to 1124.
  if (size === "h632") return wide ? { width: 1124, height: 632 } : { width: 421, height: 632 };
  const width = WIDTHS[size];
  if (!width) return null;
  // For example, w342 upright is 342 by 513, and w92 wide is 92 by 52 (51.75 rounded).
  return { width, height: Math.round(wide ? (width * 9) / 16 : width * 1.5) };
}

/** Logos are square at every size. */
function squareSize(size: string): { width: number; height: number } | null {
  // The size named by height is not in WIDTHS, so it gives null for logos.
  const width = size === "original" ? 500 : WIDTHS[size];
  return width ? { width, height: width } : null;
}

function yearOf(t: Title): string {
  return t.date.slice(0, 4);
}

/** What to draw for a file path, or null when the catalogue has no such picture. */
export function describeImage(ref: ImageRef): Omit<PictureOrder, "width" | "height"> & { wide: boolean; square?: boolean } | null {
  const c = catalogue();
  // The kind enters only through the length of its name. That separates a movie poster (11
  // letters) from a series poster (8) with the same id, so the two do not look alike.
  const seed = mixSeed(90, ref.id, ref.a, ref.b, ref.c, ref.kind.length);
  switch (ref.kind) {
    case "moviePoster":
    case "tvPoster":
    case "movieBackdrop":
    case "tvBackdrop": {
      const t = (ref.kind.startsWith("movie") ? c.movieById : c.seriesById).get(ref.id);
      const wide = ref.kind.endsWith("Backdrop");
      // The picture index counts from 0: a title with three backdrops has 0, 1 and 2, and 3 gives
      // null.
      if (!t || ref.a >= (wide ? t.backdrops : posterCount(t))) return null;
      // The second poster of a title from 2010 reads "2010 · #2". The first has no number, and
      // filter() drops the year when the date is empty.
      return { wide, title: t.name, subtitle: [yearOf(t), ref.a ? `#${ref.a + 1}` : ""].filter(Boolean).join(" · "), seed };
    }
    case "seasonPoster":
    case "seasonStill": {
      const s = c.seriesById.get(ref.id);
      const plan = s && findSeason(s, ref.a);
      // The season must exist and its plan must have the particular picture asked for; having a
      // poster does not imply having a still.
      if (!s || !plan || !(ref.kind === "seasonPoster" ? plan.poster : plan.still)) return null;
      return { wide: ref.kind === "seasonStill", title: s.name, subtitle: plan.number === 0 ? "Specials" : `Season ${plan.number}`, seed };
    }
    case "episodeStill": {
      const s = c.seriesById.get(ref.id);
      const plan = s && findSeason(s, ref.a);
      // Episodes count from 1 up to and including plan.episodes, whereas the stills of an episode
      // count from 0, hence the different comparisons.
      if (!s || !plan || ref.b < 1 || ref.b > plan.episodes || ref.c >= episodeStillCount(s, plan, ref.b)) return null;
      return { wide: true, title: episodeFacts(s, plan, ref.b).name, subtitle: `${s.name} · S${ref.a} E${ref.b}`, seed };
    }
    case "profile": {
      const p = c.personById.get(ref.id);
      if (!p || ref.a >= p.profiles) return null;
      return { wide: false, title: p.name, subtitle: p.department, seed, face: true };
    }
    case "providerLogo": {
      // A service has a single logo, so any index other than 0 finds nothing.
      const service = ref.a === 0 ? serviceById(ref.id) : undefined;
      return service ? { wide: false, square: true, title: service.name, seed } : null;
    }
  }
}

const notFoundText = (): Reply => ({ status: 404, type: "text/plain; charset=utf-8", body: "Not Found", headers: { "access-control-allow-origin": "*" } });

/** /demo/image/t/p/:size/:file */
export function tmdbImage(size: string, file: string): Reply {
  // The route gives the bare file name, so the leading slash is put back before parsing.
  const ref = parseImagePath(`/${file}`);
  const what = ref && describeImage(ref);
  // A null from parsing or from the catalogue passes through both steps, so the one check below
  // covers a bad name, a missing picture and an unknown size.
  const box = what && (what.square ? squareSize(size) : pictureSize(size, what.wide));
  if (!what || !box) return notFoundText();
  // Reduces the seed to 64 tints so that the cache stays small. The remainder keeps the sign of
  // the seed, so Math.abs is needed: -70 gives -6 and then 6.
  if (pictureKind() === "raster") return { status: 200, type: "image/png", body: rasterOf(box.width, box.height, Math.abs(what.seed % 64)), headers: IMAGE_HEADERS };
  return svgReply({ ...what, ...box });
}

/**
 * Lives as long as the process and drops nothing. Its size is limited by the fixed list of size
 * names and the 64 tints that tmdbImage() passes.
 */
const rasters = new Map<string, Buffer>();

/** Raster pictures are kept by size and tint (a few hundred at most): the bench asks for many. */
function rasterOf(width: number, height: number, seed: number): Buffer {
  // Size and tint alone decide the picture, so different titles share one buffer; it must not be
  // changed by whoever receives it.
  const key = `${width}x${height}/${seed}`;
  let picture = rasters.get(key);
  if (!picture) rasters.set(key, (picture = rasterPicture(width, height, seed)));
  return picture;
}
