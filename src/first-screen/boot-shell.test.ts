/*
 * Runs the inline script of the real start page in a sandbox and checks the base and theme it
 * paints from the stored hint. The script and the bar colours are cut out of `index.html` by
 * pattern, so a change in how they are written there can break these tests. The last test compares
 * those colours with the app's palette, which keeps the two copies in step.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { BASE_HINT_KEY, THEMES } from "../services/theme-service";

const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");
const startPage = read("../../index.html");
const hintScript = /<script id="base-hint">([\s\S]*?)<\/script>/.exec(startPage)![1]!;

// the bar colour and its text colour the start page gives each theme in the light base
const shellBars = new Map(
  [...startPage.matchAll(/\.(bs-[a-z]+) \{ --bs-bar: (#[0-9a-f]{6}); --bs-on: (#[0-9a-f]{3}); \}/g)].map((m) => [m[1]!, { bar: m[2]!, on: m[3]! }]),
);
/**
 * The last class with a bar wins: `bs-light bs-navy` gives navy's, while the unknown `bs-mauve` is
 * filtered out and leaves the one of `bs-light`.
 */
const barOf = (classes: string[]) => classes.map((c) => shellBars.get(c)).filter(Boolean).at(-1);

/** Runs the start page's script against a stored hint (or a store that throws) and reports what it set. */
function runHint(storage: { getItem(key: string): string | null } | (() => never)) {
  const classes: string[] = [];
  // The dark base's bar colour; finding it unchanged shows that the script left the bar alone.
  const meta = { content: "#222428" };
  const keys: string[] = [];
  const localStorage = typeof storage === "function" ? undefined : { getItem: (k: string) => (keys.push(k), storage.getItem(k)) };
  const root = { classList: { add: (...names: string[]) => void classes.push(...names) } };
  const context = {
    document: { documentElement: root, querySelector: (s: string) => (s === 'meta[name="theme-color"]' ? meta : null) },
    // The leading space imitates a custom property's computed value, which can keep the whitespace
    // after its colon. The expected colours have none, so the script has to trim it.
    getComputedStyle: (el: unknown) => ({ getPropertyValue: (name: string) => (el === root && name === "--bs-bar" ? ` ${barOf(classes)?.bar ?? ""}` : "") }),
  };
  // A function stands for a browser that refuses storage: merely reading `localStorage` throws,
  // before `getItem` is reached.
  if (typeof storage === "function") Object.defineProperty(context, "localStorage", { get: storage });
  else Object.assign(context, { localStorage });
  // The script sees the context's properties as its globals, and its changes land in the arrays
  // and the meta object above.
  runInNewContext(hintScript, context);
  return { classes, meta: meta.content, keys };
}

describe("the start page's base", () => {
  it("is read from the key the app writes", () => {
    expect(runHint({ getItem: () => null }).keys).toEqual([BASE_HINT_KEY]);
  });

  it.each([
    ["light navy", ["bs-light", "bs-navy"], "#2c3e73"],
    ["light turquoise", ["bs-light", "bs-turquoise"], "#1abc9c"],
    ["light orange", ["bs-light", "bs-orange"], "#ff9f1c"],
    // a theme the page does not know paints the built-in turquoise
    ["light mauve", ["bs-light", "bs-mauve"], "#1abc9c"],
  ])("%j paints the shell light, the system bar in the theme", (hint, classes, bar) => {
    expect(runHint({ getItem: () => hint })).toMatchObject({ classes, meta: bar });
  });

  // Only "light", a space and a theme name count; wrong case, a missing space or JSON is treated
  // like no hint.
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
    // Doubles each digit of a short colour, so `#fff` becomes `#ffffff` and can be compared with
    // the palette's six digits.
    const long = (hex: string) => (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join("")}` : hex);
    for (const name of THEMES) {
      const shell = barOf(["bs-light", `bs-${name}`])!;
      // The name is in both lists so that a failure tells which theme differs.
      expect([name, shell.bar, long(shell.on)]).toEqual([name, ionic(name), ionic(`${name}-contrast`)]);
    }
  });
});
