import { html, nothing, type TemplateResult } from "lit";
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import { firstScreenIcons } from "./first-icons";

// The glyphs' own markup, from the bundled icon set (no outside input).
const markup = new Map(
  Object.entries(firstScreenIcons).map(([name, url]) => [name, url.slice(url.indexOf(",") + 1).replace("<svg ", '<svg aria-hidden="true" ')]),
);

/**
 * A decorative icon (its button carries the name). The first screen's glyphs are drawn inside it,
 * so they show before the icon element is loaded; once it is, it draws the same glyph from its
 * table in their place.
 */
export function icon(name: string, slot?: string): TemplateResult {
  const glyph = markup.get(name);
  return html`<ion-icon aria-hidden="true" slot=${slot ?? nothing} name=${name}>${glyph ? unsafeHTML(glyph) : nothing}</ion-icon>`;
}
