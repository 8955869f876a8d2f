/**
 * Build-side: writes into the start page (index.html) the colours and glyphs its shell paints
 * before any script, from the sources the app draws them from: the palette (theme/palette.css),
 * the two bases (theme/base.css) and the first screen's icons. Used by vite.config.ts only.
 *
 * The page asks for each value by a token: `%color:NAME%` (an Ionic colour of the palette),
 * `%base:dark%` and `%base:light%` (a base's page colour), `%glyph:NAME%` (an icon's drawing, for
 * an `<svg viewBox="0 0 512 512">`) and `%themes%` (the light base's bars in each theme).
 */
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { BUILT_IN_THEME, THEMES } from "../services/theme-service.ts";
import { firstScreenIcons } from "./first-icons.ts";

export interface StartPageSources {
  palette: string;
  base: string;
  icons: Record<string, string>;
}

/** A colour in its shortest spelling (`#ffffff` is `#fff`), as the start page writes them. */
const short = (hex: string) => hex.replace(/^#([0-9a-f])\1([0-9a-f])\2([0-9a-f])\3$/i, "#$1$2$3");

/** The palette's Ionic colours by name (`primary`, `primary-contrast`, ...). */
function paletteColours(css: string): Map<string, string> {
  return new Map([...css.matchAll(/--ion-color-([a-z]+(?:-contrast)?): (#[0-9a-f]{6});/gi)].map((m) => [m[1]!, m[2]!]));
}

/** The page colour of each base: the background its content takes. */
function baseColours(css: string): Map<string, string> {
  return new Map([...css.matchAll(/\.base-(dark|light) \{\s*--background: (#[0-9a-f]{3,6});/g)].map((m) => [m[1]!, m[2]!]));
}

/**
 * An icon's drawing as the shell paints it: its shapes, those drawn filled with no outline (the
 * shell's glyphs take both fill and stroke from the text colour).
 */
function glyph(url: string): string {
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(url.slice(url.indexOf(",") + 1))?.[1] ?? "";
  return inner
    .replace(/='([^']*)'/g, '="$1"')
    .replace(/<(path|circle|rect|polygon|ellipse)\b([^>]*?)\/>/g, (shape, tag: string, attributes: string) =>
      /class="[^"]*ionicon-fill-none/.test(attributes) ? shape : `<${tag}${attributes} stroke="none"/>`,
    );
}

/** Each token's text, from the sources. */
export function startPageTokens(sources: StartPageSources): Map<string, string> {
  const colours = paletteColours(sources.palette);
  const colour = (name: string) => {
    const hex = colours.get(name);
    if (!hex) throw new Error(`the palette has no colour "${name}" for the start page`);
    return short(hex);
  };
  const bar = (name: string) => `{ --bs-bar: ${colour(name)}; --bs-on: ${colour(`${name}-contrast`)}; }`;
  // the built-in theme's bars are the light base's own, so that a theme the page does not know paints them
  const others = [...colours.keys()].filter((name) => name !== BUILT_IN_THEME && (THEMES as readonly string[]).includes(name));
  const themes = [`.bs-light ${bar(BUILT_IN_THEME)}`, ...others.map((name) => `.bs-${name} ${bar(name)}`)];
  const tokens = new Map<string, string>([["themes", themes.join("\n      ")]]);
  for (const name of colours.keys()) tokens.set(`color:${name}`, colour(name));
  for (const [name, hex] of baseColours(sources.base)) tokens.set(`base:${name}`, short(hex));
  for (const [name, url] of Object.entries(sources.icons)) tokens.set(`glyph:${name}`, glyph(url));
  return tokens;
}

/** The start page with every token written; a token it has no text for stops the build. */
export function writeStartPage(html: string, tokens: Map<string, string>): string {
  return html.replace(/%((?:color|base|glyph):[a-z-]+|themes)%/g, (_, token: string) => {
    const text = tokens.get(token);
    if (text === undefined) throw new Error(`index.html asks for "${token}", which no source of the app has`);
    return text;
  });
}

/** The sources in this checkout. */
export function startPageSources(): StartPageSources {
  const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");
  return { palette: read("../theme/palette.css"), base: read("../theme/base.css"), icons: firstScreenIcons };
}

/** Writes the start page's colours and glyphs in the dev server and the build, before the other plugins read it. */
export function startPagePlugin(): Plugin {
  return {
    name: "flickbinder-start-page",
    transformIndexHtml: { order: "pre", handler: (html) => writeStartPage(html, startPageTokens(startPageSources())) },
  };
}
