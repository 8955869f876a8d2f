/*
 * Checks the start page as the build writes it: index.html with its tokens filled from the real
 * palette, bases and icons. The first group cuts the base-hint script out of that page and runs it
 * in a bare context with a stubbed document and store. The second compares the page's rules and
 * glyphs with the app's own sources, then feeds small made-up sources to the same two functions to
 * test the writing itself. The page is written once, while the module loads, so a failure there
 * stops every case.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { BASE_HINT_KEY, THEMES } from "../services/theme-service";
import { firstScreenIcons } from "./first-icons";
import { startPageSources, startPageTokens, writeStartPage, type StartPageSources } from "./start-page";

const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");
const template = read("../../index.html");
const startPage = writeStartPage(template, startPageTokens(startPageSources()));
/**
 * The capture is the script's text alone; a page without a script of this id fails here, before
 * any case runs.
 */
const hintScript = /<script id="base-hint">([\s\S]*?)<\/script>/.exec(startPage)![1]!;

// the bar colour and its text colour the start page gives each theme in the light base
const shellBars = new Map(
  [...startPage.matchAll(/\.(bs-[a-z]+) \{ --bs-bar: (#[0-9a-f]{6}); --bs-on: (#[0-9a-f]{3,6}); \}/g)].map((m) => [m[1]!, { bar: m[2]!, on: m[3]! }]),
);
/**
 * Plays the part of the cascade: of the classes that have a bar rule, the last one wins. bs-light
 * with bs-navy gives navy's bar; bs-light with bs-mauve, which has no rule, gives bs-light's own;
 * no class gives undefined.
 */
const barOf = (classes: string[]) => classes.map((c) => shellBars.get(c)).filter(Boolean).at(-1);

/** Runs the start page's script against a stored hint (or a store that throws) and reports what it set. */
function runHint(storage: { getItem(key: string): string | null } | (() => never)) {
  const classes: string[] = [];
  // Starts at the dark bar's colour, so a case that still finds #222428 knows the script left it
  // alone.
  const meta = { content: "#222428" };
  const keys: string[] = [];
  // A storage given as a function stands for a store that cannot even be reached; it becomes a
  // getter further down.
  const localStorage = typeof storage === "function" ? undefined : { getItem: (k: string) => (keys.push(k), storage.getItem(k)) };
  const root = { classList: { add: (...names: string[]) => void classes.push(...names) } };
  const context = {
    document: { documentElement: root, querySelector: (s: string) => (s === 'meta[name="theme-color"]' ? meta : null) },
    // The bar is worked out from the classes added so far, so the script must add them before it
    // asks. The leading space is one a custom property's value may carry; the expected colours
    // have none.
    getComputedStyle: (el: unknown) => ({ getPropertyValue: (name: string) => (el === root && name === "--bs-bar" ? ` ${barOf(classes)?.bar ?? ""}` : "") }),
  };
  // A getter makes the mere mention of localStorage throw, as browsers do when storage is blocked;
  // a plain property could only fail at getItem.
  if (typeof storage === "function") Object.defineProperty(context, "localStorage", { get: storage });
  else Object.assign(context, { localStorage });
  // The script sees just the globals in `context`, and whatever it throws comes out of this call
  // and fails the case.
  runInNewContext(hintScript, context);
  return { classes, meta: meta.content, keys };
}

describe("the start page's base", () => {
  it("is read from the key the app writes", () => {
    expect(runHint({ getItem: () => null }).keys).toEqual([BASE_HINT_KEY]);
  });

  // The hint is the base, a space, then the theme; both become classes, even for a theme that has
  // no rule.
  it.each([
    ["light navy", ["bs-light", "bs-navy"], "#2c3e73"],
    ["light turquoise", ["bs-light", "bs-turquoise"], "#1abc9c"],
    ["light orange", ["bs-light", "bs-orange"], "#ff9f1c"],
    // a theme the page does not know paints the built-in turquoise
    ["light mauve", ["bs-light", "bs-mauve"], "#1abc9c"],
  ])("%j paints the shell light, the system bar in the theme", (hint, classes, bar) => {
    expect(runHint({ getItem: () => hint })).toMatchObject({ classes, meta: bar });
  });

  // Near misses count as no hint: the capital in "Light navy" and the missing space in "lightnavy"
  // both leave the page dark.
  it.each([["dark"], [null], [""], ["Light navy"], ["lightnavy"], ['{"css":"light"}']])("%j leaves the dark base", (hint) => {
    expect(runHint({ getItem: () => hint })).toMatchObject({ classes: [], meta: "#222428" });
  });

  it.each([
    ["refuses access", () => { throw new DOMException("denied", "SecurityError"); }],
    ["fails to read", { getItem: () => { throw new Error("broken"); } }],
  ])("leaves the dark base when the browser's store %s, and throws nothing", (_, storage) => {
    expect(runHint(storage as Parameters<typeof runHint>[0])).toMatchObject({ classes: [], meta: "#222428" });
  });

  it("paints each theme's bars in the app's own colours", () => {
    const palette = read("../theme/palette.css");
    const ionic = (name: string) => new RegExp(`--ion-color-${name}: (#[0-9a-f]{6});`).exec(palette)![1]!;
    // Doubles each digit of a short colour, #fff to #ffffff, so that it compares with the
    // palette's six digits.
    const long = (hex: string) => (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join("")}` : hex);
    // Goes by the app's own list: a theme without a rule falls back to bs-light's bar here and
    // fails unless its colours are the same.
    for (const name of THEMES) {
      const shell = barOf(["bs-light", `bs-${name}`])!;
      expect([name, shell.bar, long(shell.on)]).toEqual([name, ionic(name), ionic(`${name}-contrast`)]);
    }
  });
});

describe("the start page's colours and glyphs", () => {
  const palette = read("../theme/palette.css");
  const base = read("../theme/base.css");
  const ionic = (name: string) => new RegExp(`--ion-color-${name}: (#[0-9a-f]{6});`).exec(palette)![1]!;
  // Expects --background to be the first declaration after the opening brace; with another before
  // it, the match is null and the `!` lets the read throw.
  const baseBackground = (name: string) => new RegExp(`\\.base-${name} \\{\\s*--background: (#[0-9a-f]{6});`).exec(base)![1]!;
  // Shortens only when each pair repeats its digit: #ffffff becomes #fff, #2c3e73 stays as it is.
  const short = (hex: string) => hex.replace(/^#(.)\1(.)\2(.)\3$/, "#$1$2$3");
  // Takes the first place where the selector stands right before " {" and reads up to the next
  // brace, so the selector must be spelled as in the page, whole list included. "body" therefore
  // skips ".bs-light body, …", where a comma follows.
  const rule = (selector: string, property: string) => {
    const at = startPage.indexOf(`${selector} {`);
    return at < 0 ? undefined : new RegExp(`${property}: ([^;]+);`).exec(startPage.slice(at, startPage.indexOf("}", at)))?.[1];
  };

  it("leaves no token of the page unwritten", () => {
    // Shows that the template does hold tokens, without which the next check would prove nothing.
    expect(template).toMatch(/%themes%/);
    expect(startPage).not.toMatch(/%[a-z]+(:[a-z-]+)?%/);
  });

  // Contrast colours are compared in short form, the way the page writes them.
  it.each([
    ["body", "background", baseBackground("dark")],
    ["#boot-shell", "background", baseBackground("dark")],
    ["#boot-shell", "color", short(ionic("dark-contrast"))],
    [".bs-bar", "background", ionic("dark")],
    [".bs-switches b", "background", ionic("light")],
    [".bs-switches b", "color", short(ionic("light-contrast"))],
    [".bs-light body, .bs-light #boot-shell, .bs-light .bs-spinner", "background", baseBackground("light")],
    [".bs-light .bs-count, .bs-light .bs-spinner svg", "color", ionic("dark")],
  ])("paints %s's %s as the app does", (selector, property, colour) => {
    expect(rule(selector, property)).toBe(colour);
  });

  it("gives the system bar the dark bars' colour", () => {
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(startPage)?.[1]).toBe(ionic("dark"));
  });

  it("draws each glyph with the icon's own shapes", () => {
    // Collects path data and circle measures in order, in either kind of quote, since the icon set
    // uses single ones and the page double.
    const shapes = (markup: string) => [...markup.matchAll(/\s(d|cx|cy|r)=["']([^"']+)["']/g)].map((m) => m[2]);
    const drawn = [...startPage.matchAll(/<svg viewBox="0 0 512 512"[^>]*>([\s\S]*?)<\/svg>/g)].map((m) => shapes(m[1]!).join(" "));
    const iconShapes = (name: string) => shapes(firstScreenIcons[name]!).join(" ");
    // The list follows the glyphs' order in the page, repeats included, so adding, moving or
    // dropping one there means changing it here.
    expect(drawn).toEqual(["heart", "checkmark", "menu", "search", "more", "checkmark", "checkmark", "options", "refresh"].map(iconShapes));
  });

  // small sources: a palette, the bases and one icon
  const sources = (navy = "#2c3e73", dark = "#121417"): StartPageSources => ({
    palette: [
      ["navy", navy], ["navy-contrast", "#ffffff"], ["turquoise", "#1abc9c"], ["turquoise-contrast", "#000000"],
      ["dark", "#222428"], ["dark-contrast", "#ffffff"], ["mauve", "#aa77cc"], ["mauve-contrast", "#000000"],
    ].map(([name, hex]) => `  --ion-color-${name}: ${hex};\n  --ion-color-${name}-shade: #010203;`).join("\n"),
    base: `ion-content.dark, .base-dark {\n  --background: ${dark};\n}\nion-content.light, .base-light {\n  --background: #f4f4f4;\n}`,
    icons: { heart: "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M1 2'/><path d='M3 4' class='ionicon-fill-none'/></svg>" },
  });
  const page = "%themes% body { background: %base:dark%; color: %color:dark-contrast%; } <svg>%glyph:heart%</svg>";

  // Turquoise comes out as bs-light's own bar and navy as a rule after it. The path without the
  // fill-none class gains stroke="none", the other keeps its class, and the #010203 shades are not
  // taken for the colours.
  it("follows the palette, the bases and the icons it is written from", () => {
    expect(writeStartPage(page, startPageTokens(sources("#123456", "#0a0b0c")))).toBe(
      ".bs-light { --bs-bar: #1abc9c; --bs-on: #000; }\n      .bs-navy { --bs-bar: #123456; --bs-on: #fff; }" +
        ' body { background: #0a0b0c; color: #fff; } <svg><path d="M1 2" stroke="none"/><path d="M3 4" class="ionicon-fill-none"/></svg>',
    );
  });

  // Each token is well formed but its name is missing from the sources: the palette has mauve, for
  // one, but no mauve-tint.
  it.each([["%color:mauve-tint%"], ["%glyph:star%"], ["%base:sepia%"]])("stops the build at %s, which no source has", (token) => {
    expect(() => writeStartPage(token, startPageTokens(sources()))).toThrow(/no source/);
  });

  // Here startPageTokens itself throws, before any page is written, and the message names the
  // missing colour.
  it("stops the build when the palette lacks a theme's colour", () => {
    const lacking = { ...sources(), palette: sources().palette.replace(/--ion-color-navy-contrast: #ffffff;/, "") };
    expect(() => startPageTokens(lacking)).toThrow(/navy-contrast/);
  });
});
