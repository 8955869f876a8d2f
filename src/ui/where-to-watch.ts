/*
 * Turns a block of watch providers into a page section: one strip of logos per row, or a sentence
 * naming the region when there are no rows, with the data credit under either. Whether the block
 * has a link decides in one place if the logos and the closing button can be tapped.
 */
import { html, nothing } from "lit";
import type { Provider, WatchBlock } from "../services/watch-providers";
import { heading } from "./title-blocks";
import "./where-to-watch.css";

export const JUSTWATCH_CREDIT = "Streaming data by JustWatch";

/**
 * The callback takes no provider, so each logo in the section opens the same place; null makes it
 * a plain box instead of a button.
 */
function logo(p: Provider, negative: string, onOpen: (() => void) | null) {
  // Without a picture the first character of the name stands in, "Example" giving "E"; it is
  // hidden from assistive technology because the full name follows as text.
  const face = p.logo
    ? html`<img class="provider-logo" src=${p.logo} alt=${p.name} width="56" height="56" loading="lazy" decoding="async" />`
    : html`<span class="provider-logo provider-initial" aria-hidden="true">${p.name.slice(0, 1)}</span>`;
  const inner = html`${face}<span class="provider-name text-${negative}">${p.name}</span>`;
  // without a web address there is nothing to open, so the logo is a plain picture
  return onOpen
    ? html`<button class="provider" aria-label=${p.name || "All options"} @click=${onOpen}>${inner}</button>`
    : html`<div class="provider">${inner}</div>`;
}

/** "Where to watch" for the user's region: a row of logos per kind, or the line that there is none. */
export function whereToWatch(block: WatchBlock | null, theme: string, negative: string, onOpen: () => void) {
  // No block draws nothing at all, not even the credit, unlike a block with empty rows, which
  // still gets its sentence.
  if (!block) return nothing;
  const open = block.link ? onOpen : null;
  return html`<section class="where-to-watch" aria-label="Where to watch">
    ${heading("Where to watch", theme)}
    ${block.rows.length === 0
      ? html`<p class="watch-none text-${negative}">Not available to stream, rent or buy in ${block.regionName}</p>`
      : block.rows.map(
          (row) => html`<div class="watch-row" data-kind=${row.name}>
            <span class="watch-kind bold text-${negative}">${row.name}</span>
            <div class="h-strip watch-strip">${row.providers.map((p) => logo(p, negative, open))}</div>
          </div>`,
        )}
    ${open && block.rows.length > 0
      ? html`<ion-button class="watch-all" size="small" fill="outline" color=${theme || nothing} @click=${open}>
          All options<ion-icon slot="end" name="open" aria-hidden="true"></ion-icon>
        </ion-button>`
      : nothing}
    <p class="watch-credit text-${negative}">${JUSTWATCH_CREDIT}</p>
  </section>`;
}
