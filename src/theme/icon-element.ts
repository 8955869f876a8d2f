/**
 * The app's `<ion-icon>`, defined with the icon table (theme/icons), before any Ionic element
 * that draws icons of its own is defined: those then leave the tag to it instead of defining the
 * icon set's one (Ionic's elements skip a tag that is taken). None of the first screen's Ionic
 * elements does; its icons show the glyph drawn inside them (first-screen/first-glyphs) until the table
 * comes, after the first cards. Here the element only takes the tag and keeps its icons; what
 * draws them is theme/icon-drawing.
 */

/** What draws the icons: an icon's look for its current values, and its leaving the page. */
export interface IconDrawing {
  draw(icon: IconElement): void;
  gone(icon: IconElement): void;
}

let drawing: IconDrawing | undefined;
/** the icons in the page before the drawing came */
const early = new Set<IconElement>();

export class IconElement extends HTMLElement {
  // the values the icon set's element takes as attributes (theme/icon-drawing gives them properties)
  static readonly observedAttributes = ["name", "src", "icon", "ios", "md", "mode", "color", "size", "flip-rtl"];

  connectedCallback(): void {
    if (drawing) drawing.draw(this);
    else early.add(this);
  }

  disconnectedCallback(): void {
    early.delete(this);
    drawing?.gone(this);
  }

  attributeChangedCallback(): void {
    if (this.isConnected) drawing?.draw(this);
  }
}

/** Hands the icons to what draws them; gives those already in the page, for it to draw when it sees fit. */
export function drawIconsWith(d: IconDrawing): IconElement[] {
  drawing = d;
  const before = [...early];
  early.clear();
  return before;
}

if (!customElements.get("ion-icon")) customElements.define("ion-icon", IconElement);
