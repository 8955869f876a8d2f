// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { firstScreenIcons } from "../first-screen/first-icons";

/**
 * Setting one of these properties redraws the icon once drawing has begun: `drawIcons` puts
 * accessors on the prototype that read and write the attribute of the same name.
 */
type Icon = HTMLElement & { name: string | null; icon: string | null; src: string | null };
let mod: typeof import("./icon-drawing");

beforeAll(async () => {
  // the app's start defines the element; the icon table has it draw
  await import("./icon-element");
  // Importing this starts no drawing. Its registry, parsed glyphs and set of waiting icons are
  // module state, so names registered by one test stay registered for the tests after it.
  mod = await import("./icon-drawing");
});
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * `attrs` goes straight after the viewBox value, so it must bring its own leading space. The
 * `utf8` marker makes `svgMarkup` take the body as written, without decoding.
 */
const glyph = (inner: string, attrs = "") => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'${attrs}>${inner}</svg>`;
/**
 * A single path, so that a test can tell it from the circle glyphs by tag name.
 */
const SQUARE = glyph("<path d='M0 0h512v512H0z'/>");

/** An `<ion-icon>` with these attributes, in the document. */
function icon(attrs: Record<string, string> = {}): Icon {
  const el = document.createElement("ion-icon") as Icon;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  // Appended last, so the attributes are there when the icon connects. Once drawing has begun,
  // tests read the glyph right after this call, without waiting.
  document.body.append(el);
  return el;
}
/**
 * Null both for an icon that has no shadow root yet and for one whose root holds no glyph.
 */
const drawn = (el: Element) => el.shadowRoot?.querySelector("svg") ?? null;

describe("the icon element", () => {
  // This has to run first: it needs icons that nothing draws yet, and its `defineIcons` call
  // starts the drawing that the later tests on drawn glyphs rely on.
  it("keeps the glyph drawn inside an icon until the icon table comes, then draws its own in its place", async () => {
    const { IconElement } = await import("./icon-element");
    expect(customElements.get("ion-icon")).toBe(IconElement);
    const menu = icon({ name: "menu", "aria-hidden": "true" });
    menu.innerHTML = "<svg><path d='M0 0'/></svg>";
    expect(menu.shadowRoot).toBeNull();
    expect(menu.hasAttribute("role")).toBe(false);
    // a property set before the drawing came, as on an element that had none yet
    const given = icon({ name: "star" });
    // An own property hides the prototype's accessor. `stateOf` deletes it and assigns the value
    // again, which then goes through the setter into the attribute; the delete needs
    // `configurable`.
    Object.defineProperty(given, "icon", { value: SQUARE, writable: true, configurable: true, enumerable: true });
    // A registered name wins over an `icon` address, so with the name left in place the star would
    // be drawn instead of the square.
    given.removeAttribute("name");
    // more icons than are drawn in one task
    const more = Array.from({ length: 8 }, () => icon({ name: "star" }));
    const { defineIcons } = await import("./icons");
    const done = defineIcons();
    // Nothing was awaited since the call, so at most the first slice of six icons can be drawn: of
    // these eight, at least two are still without a glyph.
    expect(more.filter((i) => drawn(i)).length).toBeLessThan(more.length);
    await done;
    expect(more.filter((i) => drawn(i)).length).toBe(more.length);
    // a shadow root without a slot: the glyph inside no longer shows
    expect(menu.shadowRoot?.querySelector("slot")).toBeNull();
    // The svg written inside the icon above has no viewBox, so this value shows that the glyph
    // comes from the table.
    expect(drawn(menu)?.getAttribute("viewBox")).toBe("0 0 512 512");
    expect(drawn(menu)?.querySelector("path")?.getAttribute("d")).toBe(/d='([^']+)'/.exec(firstScreenIcons.menu!)![1]);
    expect(menu.getAttribute("role")).toBe("img");
    expect(menu.getAttribute("aria-hidden")).toBe("true");
    expect(given.getAttribute("icon")).toBe(SQUARE);
    expect(drawn(given)?.querySelector("path")?.getAttribute("d")).toBe("M0 0h512v512H0z");
  });

  it("finds every glyph of the icon set and of the app's table safe (so that registered ones go unchecked)", async () => {
    const { iconTable } = await import("./icons");
    const set = Object.entries(await import("ionicons/icons")).filter((e): e is [string, string] => typeof e[1] === "string");
    const all = { ...Object.fromEntries(set), ...iconTable };
    // With an empty import the list of refused glyphs would be empty too, and the test would pass
    // without having looked at anything.
    expect(Object.keys(all).length).toBeGreaterThan(1000);
    // Drawing skips the check for registered glyphs, so `true` is passed here to run it on each of
    // them.
    const refused = Object.entries(all).filter(([, url]) => mod.parseGlyph(url, true) === null);
    expect(refused.map(([name]) => name)).toEqual([]);
  });

  it("resolves names as the icon set does: lower case, the mode's own variant, an icon that is no address", () => {
    // The arguments are name, icon, mode, ios and md. A mode without its own variant falls back to
    // the name, as with "md" when just the ios variant is given; "../up" fails the pattern of
    // letters, digits and hyphens.
    const cases: [Parameters<typeof mod.iconName>, string | null][] = [
      [["arrow-back", null, "md"], "arrow-back"],
      [["Arrow-Back", null, "md"], "arrow-back"],
      [["star", null, "ios", "star-outline", "star-sharp"], "star-outline"],
      [["star", null, "md", "star-outline", "star-sharp"], "star-sharp"],
      [["star", null, "md", "star-outline"], "star"],
      [[null, "heart", "md"], "heart"],
      [[null, SQUARE, "md"], null],
      [["../up", null, "md"], null],
      [["", null, "md"], null],
      [[null, null, "md"], null],
    ];
    for (const [args, name] of cases) expect(mod.iconName(...args), JSON.stringify(args)).toBe(name);
  });

  it("registers a camelCase name in kebab case too, and a name keeps its first glyph", () => {
    mod.addIcons({ cameraReverse: SQUARE, menu: glyph("<circle r='9'/>") });
    expect(drawn(icon({ name: "camera-reverse" }))?.querySelector("path")).not.toBeNull();
    // `defineIcons` registered "menu" in the first test, so the circle offered here is ignored.
    expect(drawn(icon({ name: "menu" }))?.querySelector("circle")).toBeNull();
  });

  it("draws an icon whose name comes later once its table is registered, and leaves it alone after", () => {
    const early = icon({ name: "late-glyph" });
    const gone = icon({ name: "late-glyph" });
    gone.remove();
    expect(drawn(early)).toBeNull();
    mod.addIcons({ lateGlyph: SQUARE });
    const svg = drawn(early);
    expect(svg).not.toBeNull();
    mod.addIcons({ otherGlyph: glyph("<circle r='9'/>") });
    // The icon left the waiting set when it got its glyph, so a later table does not touch it, and
    // the very same node stays.
    expect(drawn(early)).toBe(svg);
    // an icon taken out of the page draws when it is back
    document.body.append(gone);
    expect(drawn(gone)).not.toBeNull();
  });

  it("follows a change of name, given as attribute or property, and mirrors the property in the attribute", () => {
    const el = icon({ name: "star" });
    const star = drawn(el);
    el.setAttribute("name", "heart");
    expect(drawn(el)).not.toBe(star);
    el.name = "search";
    expect(el.getAttribute("name")).toBe("search");
    expect(document.querySelector("ion-icon[name='search']")).toBe(el);
    expect(drawn(el)?.outerHTML).toBe(drawn(icon({ name: "search" }))?.outerHTML);
    el.name = null;
    expect(el.hasAttribute("name")).toBe(false);
    // Without a name or an address the old glyph is removed, not left standing.
    expect(drawn(el)).toBeNull();
  });

  it("draws an unknown name as nothing, without a request or a console line", () => {
    const fetch = vi.spyOn(globalThis, "fetch");
    const lines = [vi.spyOn(console, "error"), vi.spyOn(console, "warn"), vi.spyOn(console, "log")];
    // This name is well formed, so the icon waits for a table that may bring it; the next one
    // fails the name pattern and does not wait.
    const el = icon({ name: "no-such-glyph" });
    const odd = icon({ name: "bad name!" });
    expect([drawn(el), drawn(odd)]).toEqual([null, null]);
    expect(fetch).not.toHaveBeenCalled();
    for (const line of lines) expect(line).not.toHaveBeenCalled();
  });

  it("parses each distinct glyph once, however many icons draw it", () => {
    mod.addIcons({ onceGlyph: glyph("<rect width='9' height='9'/>") });
    const create = vi.spyOn(document, "createElement");
    const icons = [1, 2, 3].map(() => icon({ name: "once-glyph" }));
    // `parseGlyph` creates one template for each parse, so counting templates counts parses. The
    // glyph must be new to the cache, or the count would be zero.
    expect(create.mock.calls.filter(([tag]) => tag === "template")).toHaveLength(1);
    // Each icon needs its own clone: a shared node would move from root to root and show in the
    // last icon alone.
    expect(new Set(icons.map(drawn)).size).toBe(3);
  });
});

describe("the glyphs it accepts", () => {
  // every case is given as `icon` (as Ionic's elements do) and as `src`
  const refused: [string, string][] = [
    ["a script", glyph("<script>alert(1)</script><path d='M0 0'/>")],
    ["an on* handler on the root", glyph("<path d='M0 0'/>", " onload='alert(1)'")],
    ["an on* handler inside", glyph("<path d='M0 0' onclick='alert(1)'/>")],
    ["a javascript: address, spaced out", glyph("<a href='java\tscript:alert(1)'><path d='M0 0'/></a>")],
    ["an HTML element that breaks out of the svg", glyph("<img src='x' onerror='alert(1)'>")],
    ["a root that is not an svg", "data:image/svg+xml;utf8,<div><svg xmlns='http://www.w3.org/2000/svg'></svg></div>"],
    ["two roots", `${SQUARE}<svg xmlns='http://www.w3.org/2000/svg'></svg>`],
    ["an iframe", glyph("<iframe src='https://example.com'></iframe>")],
    ["no svg at all", "data:image/svg+xml;utf8,hello"],
    ["another type", "data:text/html;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>"],
    ["a web address", "https://example.com/glyph.svg"],
    ["a file of the site", "./assets/glyph.svg"],
    ["broken base64", "data:image/svg+xml;base64,%%%"],
  ];

  it.each(refused)("draws nothing for %s, without a request or an error", (_, url) => {
    const fetch = vi.spyOn(globalThis, "fetch");
    const error = vi.spyOn(console, "error");
    const a = icon();
    (a as Icon).icon = url;
    const b = icon();
    b.src = url;
    // The second icon gets the remembered null of the first where the address was parsed, so a
    // refusal must be cached as well as a glyph.
    expect([drawn(a), drawn(b)]).toEqual([null, null]);
    expect(fetch).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  const svgText = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 8 8'><path d='M1 1h6v6H1z'/></svg>";
  it.each([
    ["utf8, as the icon set writes it", `data:image/svg+xml;utf8,${svgText}`],
    ["base64", `data:image/svg+xml;base64,${btoa(svgText)}`],
    ["percent-encoded", `data:image/svg+xml,${encodeURIComponent(svgText)}`],
  ])("draws an svg given %s", (_, url) => {
    const el = icon();
    el.icon = url;
    expect(drawn(el)?.querySelector("path")?.getAttribute("d")).toBe("M1 1h6v6H1z");
  });

  it("drops an editor's foreignObject and keeps the glyph", () => {
    const el = icon();
    el.icon = glyph("<foreignObject><p>notes</p></foreignObject><path d='M0 0'/>");
    expect(drawn(el)?.querySelector("path")).not.toBeNull();
    // The paragraph is an HTML element, which would make `safe` refuse the whole glyph; the
    // foreignObject is removed before its children are looked at.
    expect(drawn(el)?.querySelector("foreignObject, p")).toBeNull();
  });

  it("takes src before a name, and a name before an icon address", () => {
    const circle = glyph("<circle r='4'/>");
    const both = icon({ name: "star" });
    both.src = circle;
    expect(drawn(both)?.querySelector("circle")).not.toBeNull();
    const named = icon({ name: "star" });
    named.icon = circle;
    // The `icon` address would be used if "star" were not registered.
    expect(drawn(named)?.querySelector("circle")).toBeNull();
  });
});

describe("the host's classes", () => {
  it("carries the mode, the colour, the size and the flip as the icon set's element does, beside its own classes", () => {
    const el = icon({ name: "heart", color: "danger", class: "service-check" });
    // "md" is the fallback when neither the icon nor the document element names a mode.
    expect([...el.classList].sort()).toEqual(["ion-color", "ion-color-danger", "md", "service-check"]);
    el.setAttribute("color", "light");
    el.setAttribute("size", "large");
    // `draw` removes just the classes it set itself and no longer wants, here "ion-color-danger",
    // so "service-check" survives.
    expect([...el.classList].sort()).toEqual(["icon-large", "ion-color", "ion-color-light", "md", "service-check"]);
    el.removeAttribute("color");
    el.removeAttribute("size");
    expect([...el.classList].sort()).toEqual(["md", "service-check"]);
    const cases: [Record<string, string>, boolean][] = [
      [{ name: "arrow-back" }, true],
      [{ name: "arrow-back", "flip-rtl": "false" }, false],
      [{ name: "star", "flip-rtl": "" }, true],
      [{ name: "star" }, false],
    ];
    for (const [attrs, flips] of cases) expect(icon(attrs).classList.contains("flip-rtl"), JSON.stringify(attrs)).toBe(flips);
    expect(icon({ name: "star", mode: "ios" }).classList.contains("ios")).toBe(true);
    // Ionic's elements give the flip as a property too
    const arrow = icon({ name: "arrow-back" }) as Icon & { flipRtl: unknown };
    // The setter stores the text "false", which turns the flip off; undefined removes the
    // attribute, and the "arrow" in the name decides again.
    arrow.flipRtl = false;
    expect(arrow.classList.contains("flip-rtl")).toBe(false);
    arrow.flipRtl = undefined;
    expect(arrow.classList.contains("flip-rtl")).toBe(true);
  });
});
