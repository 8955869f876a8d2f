/*
 * Draws the top-five page with Lit from two sources: the page model, which holds the list and
 * picture, and the theme, which gives colours and class names. Loading the module registers the
 * Ionic elements and then the page's own tag. The view holds no list state itself; taps and the
 * pull gesture go back to the model's methods, and what they change is read again at the next
 * render.
 */
import { html, nothing } from "lit";
import { defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, firstLoadSpinner, loadButton, refresher, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { TopFivePage } from "./top-five.page";
import "./top-five.css";

// Registration is a side effect of import; a tag that is never defined stays an inert unknown
// element in the browser.
for (const define of [defineBadge, defineItem, defineLabel, defineList]) define();
defineCommon();

class TopFiveView extends PageView<TopFivePage> {
  /**
   * Takes `nav` from the caller and the remaining dependencies from the shared page services, so
   * pushes and pops go through the navigation given to this view.
   */
  protected createModel(_params: Params, nav: Navigation): TopFivePage {
    const s = pageServices();
    return new TopFivePage({
      source: s.topFive,
      db: s.db,
      theme: s.theme,
      audio: s.audio,
      alerts: s.platform.alerts,
      nav,
      log: s.platform.log,
    });
  }

  override render() {
    const m = this.model;
    const t = services().theme;
    // The blocks are independent, not exclusive: spinner, picture, list and Load button each
    // follow their own model value, so a failed refresh can leave the list standing. An empty
    // class or colour becomes `nothing`, which makes Lit leave the attribute out instead of
    // writing an empty one. The play button opens the first item because the picture comes from
    // that entry.
    return html`${topBar({ color: t.baseColor, title: "Top 5 Box Office", back: () => m.back() })}
      <ion-content class=${t.baseCss || nothing}>
        ${refresher(() => m.reLoad())}
        ${m.list.load ? nothing : firstLoadSpinner(t.negative)}
        <h2 class="top-five-heading text-${t.theme}">Weekend Box Office</h2>
        ${m.image
          ? html`<div class="top-five-picture">
              <img class="ratio-wide" src=${m.image} alt="" decoding="async" />
              <ion-button class="play" shape="round" color="white" aria-label="Play" @click=${() => m.open(m.list.items[0])}>
                <ion-icon aria-hidden="true" slot="icon-only" name="play" color=${t.theme || nothing}></ion-icon>
              </ion-button>
            </div>`
          : nothing}
        ${m.list.items.length
          ? html`<ion-list class=${t.baseCss || nothing}>
              ${m.list.items.map(
                (entry) => html`<ion-item button detail="false" class=${t.baseCss || nothing} @click=${() => m.open(entry)}>
                  <ion-label class="bold" color=${t.theme || nothing}>${m.rowText(entry)}</ion-label>
                  <ion-badge slot="end" color=${t.theme || nothing}>${m.priceText(entry)}</ion-badge>
                </ion-item>`,
              )}
            </ion-list>`
          : nothing}
        ${m.list.error ? loadButton(t.theme, m.list.btn, () => m.try()) : nothing}
      </ion-content>`;
  }
}

// Has to come after the class, which cannot be used before its declaration has run; defining the
// same tag twice throws.
customElements.define("page-top-five", TopFiveView);
