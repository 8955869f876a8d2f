/*
 * Draws the hidden-titles page from its model: a top bar, then a spinner, a note that nothing is
 * hidden, or the list of titles. Taps go straight to the model, which replaces its `titles` array,
 * and the next render draws from the new array. The view keeps no list state of its own beyond the
 * window that decides which chunks of rows are drawn.
 */
import { html, nothing } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineThumbnail } from "@ionic/core/components/ion-thumbnail.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { NOT_FOUND } from "../../services/format";
import { hiddenRef } from "../../services/hidden";
import { refKey } from "../../services/title-ref";
import { defineCommon, firstLoadSpinner, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { ChunkWindow } from "../../ui/chunk-window";
import { HiddenPage, TEXT_NONE, TEXT_TITLE, TEXT_UNHIDE, TEXT_UNHIDE_ALL } from "./hidden.page";
import "./hidden.css";

// Registers the Ionic tags used in the template before `page-hidden` itself is defined at the end
// of the module.
for (const define of [defineList, defineItem, defineLabel, defineThumbnail]) define();
defineCommon();

/**
 * An image's `src` reads back as an absolute address, hence the comparison by ending. Without the
 * check, a placeholder that fails to load would set itself again and raise error after error.
 */
const fallback = (e: Event) => {
  const img = e.target as HTMLImageElement;
  if (!img.src.endsWith(NOT_FOUND)) img.src = NOT_FOUND;
};

class HiddenView extends PageView<HiddenPage> {
  // up to 5 000 titles: only the chunks near the screen are drawn
  private readonly chunks = new ChunkWindow(this, { size: 20 });

  /**
   * The navigation is the one handed to this page; everything else comes from the shared page
   * services.
   */
  protected createModel(params: Params, nav: Navigation) {
    const s = pageServices();
    return new HiddenPage(params, { library: s.library, settings: s.settings, audio: s.audio, alerts: s.platform.alerts, nav, log: s.platform.log });
  }

  override render() {
    const m = this.model;
    const { theme, negative, baseColor, baseCss } = services().theme;
    // With no titles the button is left out altogether. `m.unhideAll` and `m.back` can be passed
    // bare because the model binds its methods to itself.
    const end = m.titles.length
      ? html`<ion-button class="unhide-all" color=${negative || nothing} @click=${m.unhideAll}>${TEXT_UNHIDE_ALL}</ion-button>`
      : nothing;
    // `ready` is tested before the length, so the empty note is not shown while the list is still
    // being read. Rows are keyed by title reference, so removing one takes away its own element
    // instead of shifting the contents of the rows below it.
    return html`${topBar({ color: baseColor, title: TEXT_TITLE, back: m.back, end })}
      <ion-content class="hidden-content ${baseCss}">
        ${!m.ready
          ? firstLoadSpinner(negative)
          : m.titles.length === 0
            ? html`<p class="hidden-none ion-padding text-${negative}">${TEXT_NONE}</p>`
            : html`<ion-list class="hidden-list ${baseCss}">
                ${this.chunks.render(m.titles, (slice) =>
                  html`${repeat(
                    slice,
                    (t) => refKey(hiddenRef(t)),
                    (t) => html`<ion-item class="hidden-title" color=${baseCss || nothing}>
                      <ion-thumbnail slot="start">
                        <img src=${m.poster(t)} alt="" width="56" height="84" loading="lazy" decoding="async" @error=${fallback} />
                      </ion-thumbnail>
                      <ion-label>
                        <h2 class="hidden-name">${t.name || "—"}</h2>
                        <p class="hidden-kind">${m.kind(t)}</p>
                      </ion-label>
                      <ion-button slot="end" class="unhide" fill="outline" color=${theme || nothing} @click=${() => m.unhide(t)}>${TEXT_UNHIDE}</ion-button>
                    </ion-item>`,
                  )}`,
                )}
              </ion-list>`}
      </ion-content>`;
  }
}

customElements.define("page-hidden", HiddenView);
