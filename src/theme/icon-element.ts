/**
 * The app's `<ion-icon>`, defined with the app's start so that no Ionic element defines the icon
 * set's own (Ionic's elements skip a tag that is taken). Here it only takes the tag and keeps its
 * icons: what draws them (theme/icon-drawing) comes with the icon table, after the first cards;
 * until then the first screen's icons show the glyph drawn inside them (ui/first-glyphs).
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
