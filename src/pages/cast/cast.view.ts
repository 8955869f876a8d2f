/*
 * Draws the person page as the custom element page-cast. The view holds no page data:
 * createModel() builds a CastPage from the shared services, render() reads its fields, and taps,
 * segment changes and pull-to-refresh call back into it. A spinner stands in for the content until
 * the model has applied its first answer. Loading errors have no display here, because the model
 * answers them with a toast and closes the page.
 */
import { html, nothing } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineSegment } from "@ionic/core/components/ion-segment.js";
import { defineCustomElement as defineSegmentButton } from "@ionic/core/components/ion-segment-button.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { NOT_FOUND, shownDate } from "../../services/format";
import { ChunkWindow } from "../../ui/chunk-window";
import { barButton, defineCommon, firstLoadSpinner, refresher, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { CastPage, type CreditEntry } from "./cast.page";
import { PeopleClient } from "../../services/people-client";
import "./cast.css";

defineCommon();
// The templates below use these tags, and a browser treats them as plain unknown elements until
// they are registered, so this runs on import, before the page can render.
for (const define of [defineBadge, defineLabel, defineSegment, defineSegmentButton]) define();

/** The person page. */
class CastView extends PageView<CastPage> {
  /**
   * One window serves both grids, since credits() draws just the selected one.
   */
  private readonly chunks = new ChunkWindow(this);

  /**
   * The navigation port is the one handed to this page; the other ports come from the shared
   * services.
   */
  protected createModel(params: Params, nav: Navigation) {
    const s = pageServices();
    return new CastPage(params, {
      people: new PeopleClient(s.getJson, s.settings),
      audio: s.audio,
      nav,
      toasts: s.platform.toasts,
      share: s.platform.share,
      ads: s.platform.ads,
      settings: s.settings,
      log: s.platform.log,
    });
  }

  private credit(entry: CreditEntry) {
    // The placeholder picture does not tell one title from another, so the name is laid over it.
    // The image has an empty alt text because the button's label already gives the name to screen
    // readers.
    return html`<button type="button" class="credit" aria-label=${entry.name} @click=${() => this.model.open(entry.item)}>
      <img class="ratio-poster" src=${entry.image} alt="" width="154" height="231" loading="lazy" decoding="async" />
      ${entry.image === NOT_FOUND ? html`<span class="name-over bold">${entry.name}</span>` : nothing}
    </button>`;
  }

  /**
   * Takes two colour names: theme for the heading, the segment and the empty text, negative for
   * the grid.
   */
  private credits(theme: string, negative: string) {
    const m = this.model;
    // The event value is turned into text and select() ignores whatever is not MOVIES or TV, so an
    // event without a value changes nothing. Tiles are keyed by segment and position in the full
    // list: with start 20 and k 3 the key is MOVIES23. The segment in the key keeps a movie tile
    // from being reused for the series at the same position, and the position keeps keys unique
    // when a title is credited twice.
    return html`<h2 class="section-heading text-${theme}">MOVIES &amp; TV CREDITS</h2>
      <ion-segment .value=${m.all} color=${theme || nothing} @ionChange=${(e: CustomEvent<{ value?: unknown }>) => m.select(String(e.detail.value))}>
        <ion-segment-button value="MOVIES"><ion-label>MOVIES</ion-label></ion-segment-button>
        <ion-segment-button value="TV"><ion-label>TV</ion-label></ion-segment-button>
      </ion-segment>
      ${m.shown.length === 0
        ? html`<p class="empty-credits bold centered text-${theme}">${m.emptyText}</p>`
        : html`<div class="credits text-${negative}">
            ${this.chunks.render(
              m.shown,
              (slice, start) => html`${repeat(slice, (_e, k) => `${m.all}${start + k}`, (e) => this.credit(e))}`,
              "credit-grid",
            )}
          </div>`}`;
  }

  override render() {
    const m = this.model;
    const theme = services().theme;
    // Facts arrive already stripped of empty values, and all of them pass through shownDate,
    // including gender and place. The biography and the image strip each disappear when empty,
    // while the credits section stays and shows its empty text instead.
    return html`${topBar({
        color: theme.baseColor,
        title: m.title,
        back: () => m.back(),
        start: html`<ion-buttons slot="start">${barButton("share", "Share", () => m.share(), "light")}</ion-buttons>`,
      })}
      <ion-content class=${theme.baseCss || nothing}>
        ${refresher(() => m.reLoad())}
        ${m.load
          ? html`<div class="person-head">
                ${m.data ? html`<img class="person-picture" src=${m.image} alt="" width="92" height="138" decoding="async" />` : nothing}
                <div class="facts">
                  ${m.facts.map(
                    (f) => html`<div class="fact">
                      <ion-badge color=${theme.theme || nothing}>${f.heading}</ion-badge><span class="fact-value text-${theme.negative}">  ${shownDate(f.value)}</span>
                    </div>`,
                  )}
                </div>
              </div>
              ${m.biography ? html`<p class="biography text-${theme.negative}">${m.biography}</p>` : nothing}
              ${m.data && m.images.length > 0
                ? html`<h2 class="section-heading text-${theme.theme}">IMAGES</h2>
                    <div class="strip" tabindex="0" role="region" aria-label="Images">
                      ${m.images.map((src) => html`<img src=${src} alt="" width="154" height="231" loading="lazy" decoding="async" />`)}
                    </div>`
                : nothing}
              ${m.data ? this.credits(theme.theme, theme.negative) : nothing}`
          : firstLoadSpinner(theme.negative)}
      </ion-content>`;
  }
}

// A tag name can be registered once per document; a second define call with the same name throws.
customElements.define("page-cast", CastView);
