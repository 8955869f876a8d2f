import { drawIconsWith, IconElement } from "./icon-element";

/**
 * How the app's `<ion-icon>` draws: a glyph of the icon set by its name (or the `icon`/`src` data
 * address Ionic's own elements give it) in a shadow root, with the icon set's host styles and
 * classes, so that templates, Ionic's elements and style rules treat it as the icon set's element.
 * Each distinct glyph is parsed and checked once, then cloned into every icon that draws it.
 */

/** name → glyph address, as `addIcons` registered it */
const registry = new Map<string, string>();
/** address → its checked `<svg>` (null: it draws nothing) */
const glyphs = new Map<string, Element | null>();
/** the icons whose name is not registered yet, drawn when a table brings it */
const waiting = new Set<IconElement>();

/**
 * Registers glyphs under their names; a camelCase name is registered in kebab case too
 * (`arrowBack` answers to "arrow-back"). A name keeps the glyph it was first given.
 */
export function addIcons(table: Record<string, string>): void {
  for (const [name, url] of Object.entries(table)) {
    for (const key of [name, name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, "$1-$2").toLowerCase()]) if (!registry.has(key)) registry.set(key, url);
  }
  for (const icon of [...waiting]) draw(icon);
}

const isSrc = (s: string) => /[/.]/.test(s);
const srcOf = (v: string | null) => (v && isSrc(v.trim()) ? v.trim() : undefined);

/** The name an icon draws: `ios`/`md` in their mode, else `name`, else an `icon` that is no address. */
export function iconName(name: string | null, icon: string | null, mode: string, ios?: string | null, md?: string | null): string | null {
  const n = (mode.toLowerCase() === "ios" ? ios : md) || name || (icon && !isSrc(icon) ? icon : null);
  return n && /^[a-z\d-]+$/i.test(n) ? n.toLowerCase() : null;
}

/** The markup of an SVG data address (utf8 as written, base64, or percent-encoded); null for anything else. */
export function svgMarkup(url: string): string | null {
  const head = /^data:image\/svg\+xml([^,]*),/i.exec(url);
  if (!head) return null;
  const body = url.slice(head[0].length);
  try {
    if (/;base64$/i.test(head[1]!)) return new TextDecoder().decode(Uint8Array.from(atob(body), (c) => c.charCodeAt(0)));
    return /;utf-?8/i.test(head[1]!) ? body : decodeURIComponent(body);
  } catch {
    return null;
  }
}

/**
 * Whether an element and all within it are SVG elements without script, documents, `on*`
 * handlers or `javascript:` addresses; an editor's `<foreignObject>` is taken out on the way.
 */
function safe(el: Element): boolean {
  if (el.namespaceURI !== "http://www.w3.org/2000/svg" || /^(script|iframe|embed|object)$/i.test(el.localName)) return false;
  for (const a of el.attributes) {
    // browsers skip spaces and control characters in an address's scheme
    if (/^on/i.test(a.name) || [...a.value].filter((c) => c > " ").join("").toLowerCase().includes("javascript:")) return false;
  }
  for (const child of [...el.children]) {
    if (child.localName.toLowerCase() === "foreignobject") child.remove();
    else if (!safe(child)) return false;
  }
  return true;
}

/** The `<svg>` of a glyph address: a single `<svg>` root, and with `check` safe throughout; else null. */
export function parseGlyph(url: string, check: boolean): Element | null {
  const markup = svgMarkup(url);
  if (markup === null) return null;
  // an inert template: nothing in it loads or runs while it is checked
  const t = document.createElement("template");
  t.innerHTML = markup;
  const roots = t.content.children;
  return roots.length === 1 && roots[0]!.localName === "svg" && (!check || safe(roots[0]!)) ? roots[0]! : null;
}

/**
 * A glyph address's `<svg>`, parsed once. A registered glyph is the icon set's own (the unit tests
 * check every one of them) and is taken as it is; any other address is checked.
 */
function glyphOf(url: string, registered: boolean): Element | null {
  let svg = glyphs.get(url);
  if (svg === undefined) glyphs.set(url, (svg = parseGlyph(url, !registered)));
  return svg;
}

const CSS =
  ":host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;fill:currentColor;box-sizing:content-box!important}" +
  ":host .ionicon{stroke:currentColor}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width,32px)}" +
  "svg{display:block;width:100%;height:100%}" +
  ":host(.flip-rtl):host-context([dir=rtl]) svg{transform:scaleX(-1)}:host(.flip-rtl:dir(rtl)) svg{transform:scaleX(-1)}" +
  ":host(.icon-small){font-size:1.125rem!important}:host(.icon-large){font-size:2rem!important}" +
  // the palette's global `.ion-color-<name>` rules give the icon its `--ion-color-base`
  ":host(.ion-color){color:var(--ion-color-base)!important}";

let sheet: CSSStyleSheet | null | undefined;
/** One stylesheet for every icon; null where a shadow root adopts none (each then holds a <style>). */
function sharedSheet(): CSSStyleSheet | null {
  if (sheet === undefined) {
    sheet = "adoptedStyleSheets" in ShadowRoot.prototype ? new CSSStyleSheet() : null;
    sheet?.replaceSync(CSS);
  }
  return sheet;
}

// the icon set's element's properties; each lives in its attribute, so that a property set (as
// Ionic's elements set `icon`) and an attribute are one, `true` an empty one (as `flip-rtl` comes)
const PROPERTIES = { name: "name", src: "src", icon: "icon", ios: "ios", md: "md", mode: "mode", color: "color", size: "size", flipRtl: "flip-rtl" };

interface Drawn {
  root: ShadowRoot;
  url: string | null;
  svg: Element | null;
  classes: string[];
}
const drawn = new WeakMap<IconElement, Drawn>();

/** Its shadow root (which hides the glyph drawn inside it before), with the shared styles. */
function stateOf(icon: IconElement): Drawn {
  let state = drawn.get(icon);
  if (!state) {
    const root = icon.shadowRoot ?? icon.attachShadow({ mode: "open" });
    const s = sharedSheet();
    if (s) root.adoptedStyleSheets = [s];
    else root.innerHTML = `<style>${CSS}</style>`;
    if (!icon.hasAttribute("role")) icon.setAttribute("role", "img");
    drawn.set(icon, (state = { root, url: null, svg: null, classes: [] }));
    // a value set on an icon before it had its properties becomes its attribute (and is drawn from there)
    const own = icon as unknown as Record<string, unknown>;
    for (const prop of Object.keys(PROPERTIES).filter((p) => Object.hasOwn(icon, p))) {
      const v = own[prop];
      delete own[prop];
      own[prop] = v;
    }
  }
  return state;
}

/** Draws an icon's glyph and sets its host's classes for its current values. */
function draw(icon: IconElement): void {
  const state = stateOf(icon);
  const at = (a: string) => icon.getAttribute(a);
  const mode = at("mode") || document.documentElement.getAttribute("mode") || "md";
  const name = iconName(at("name"), at("icon"), mode, at("ios"), at("md"));
  // an address given as `src` comes first, then a name (drawn once it is registered), then an `icon` address
  const src = srcOf(at("src"));
  const registered = src || !name ? undefined : registry.get(name);
  const url = src ?? registered ?? srcOf(at("icon")) ?? null;
  if (name && !url) waiting.add(icon);
  else waiting.delete(icon);
  if (url !== state.url) {
    state.url = url;
    state.svg?.remove();
    const svg = url && glyphOf(url, url === registered);
    state.svg = svg ? state.root.appendChild(document.importNode(svg, true)) : null;
  }
  const [color, size, flip] = [at("color"), at("size"), at("flip-rtl")];
  const next = [mode, ...(color ? ["ion-color", `ion-color-${color}`] : []), ...(size ? [`icon-${size}`] : [])];
  // arrows and chevrons turn with the writing direction unless told not to
  if (flip === null ? /arrow|chevron/.test(name ?? "") : flip !== "false") next.push("flip-rtl");
  if (next.join() !== state.classes.join()) {
    icon.classList.remove(...state.classes.filter((c) => !next.includes(c)));
    icon.classList.add(...next);
    state.classes = next;
  }
}

// the icons already in the page are drawn this many at a time, each few in a task of its own
const EARLY_SLICE = 6;

/**
 * From now on the icons are drawn. Those already in the page show the glyph drawn inside them (or
 * sit in the closed menu): they are drawn a few at a time, so that no long task holds the feed.
 */
export async function drawIcons(): Promise<void> {
  for (const [prop, attr] of Object.entries(PROPERTIES)) {
    if (prop in IconElement.prototype) continue;
    Object.defineProperty(IconElement.prototype, prop, {
      get(this: IconElement) {
        return this.getAttribute(attr);
      },
      set(this: IconElement, v: unknown) {
        if (v == null) this.removeAttribute(attr);
        else this.setAttribute(attr, v === true ? "" : String(v));
      },
    });
  }
  const early = drawIconsWith({ draw, gone: (icon) => waiting.delete(icon) });
  for (let i = 0; i < early.length; i += EARLY_SLICE) {
    if (i) await new Promise((resolve) => setTimeout(resolve, 0));
    // one drawn since (connected again, or changed) or gone from the page is left as it is
    for (const icon of early.slice(i, i + EARLY_SLICE)) if (icon.isConnected && !drawn.has(icon)) draw(icon);
  }
}
