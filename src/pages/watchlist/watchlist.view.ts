/*
 * Draws the watchlist tab and passes what the user does to its model. createModel builds the
 * WatchlistPage with the services it needs; after that, the event handlers in the templates call
 * the model's methods, and render reads the model's state back. Search text, order and filter live
 * in the model alone, so the controls are always given their value from there. The elements used
 * by the templates are registered when the module loads, before page-watchlist itself.
 */
import { html, nothing } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineSearchbar } from "@ionic/core/components/ion-searchbar.js";
import { defineCustomElement as defineSegment } from "@ionic/core/components/ion-segment.js";
import { defineCustomElement as defineSegmentButton } from "@ionic/core/components/ion-segment-button.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation } from "../../platform/ports";
import { LimitToModule } from "../../services/format";
import { ChunkWindow } from "../../ui/chunk-window";
import { defineCommon, scrollTopButton, tabTopBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { deviceLanguage } from "../../services/region";
import { ServicesCheck } from "./on-my-services";
import { FILTERS, SORTS, TEXT_EMPTY, TEXT_EMPTY_HINT, WatchlistPage, type WatchlistEntry } from "./watchlist.page";
import "../../ui/watched-badge";
import "./watchlist.css";

defineCommon();
// Ionic's components register only when asked to; a tag left out here would stay an inert unknown
// element.
for (const define of [defineLabel, defineSearchbar, defineSegment, defineSegmentButton, defineSelect, defineSelectOption]) define();

/**
 * Ionic's events carry the new value in detail. A missing or null one becomes an empty text, so
 * the model's setters are handed a string whatever the control sends.
 */
const valueOf = (e: Event) => String((e as CustomEvent<{ value?: unknown }>).detail?.value ?? "");

/** The heart tab: the stored watchlist as cards. */
class WatchlistView extends PageView<WatchlistPage> {
  private readonly chunks = new ChunkWindow(this);

  /**
   * Each model gets a ServicesCheck of its own, so two models share no progress of a check. The
   * content element is looked up when scrolling is asked for, and nothing happens if it is not
   * there.
   */
  protected createModel(_params: unknown, nav: Navigation) {
    const s = pageServices();
    return new WatchlistPage({
      library: s.library,
      services: new ServicesCheck({ db: s.db, watchProviders: s.watchProviders, log: s.platform.log, language: deviceLanguage }),
      db: s.db,
      toasts: s.platform.toasts,
      // a task of its own, so the screen is drawn and taps are answered between slices
      nextSlice: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
      audio: s.audio,
      nav,
      ui: { scrollToTop: (ms) => void this.content?.scrollToTop(ms) },
      settings: s.settings,
      log: s.platform.log,
    });
  }

  /**
   * Picture, title and subtitle open the same record, while the trash button sits outside all
   * three, so a tap on it does not open the page as well. The image has an empty alt because its
   * button already carries the title, and its fixed width and height keep the space while it loads
   * lazily.
   */
  private card(e: WatchlistEntry, negative: string) {
    const m = this.model;
    const open = () => m.open(e.item);
    return html`<article class="watch-card">
      <button type="button" class="card-picture" aria-label=${e.title} @click=${open}>
        <img class="ratio-wide" src=${e.image} alt="" width="500" height="281" loading="lazy" decoding="async" />
        <watched-badge .record=${e.item}></watched-badge>
      </button>
      <div class="card-remove">
        <ion-button fill="clear" color="danger" aria-label="Remove from watchlist" @click=${() => m.remove(e.item)}>
          <ion-icon aria-hidden="true" slot="icon-only" name="trash" color="danger"></ion-icon>
        </ion-button>
      </div>
      <h2 class="card-title text-${negative}" @click=${open}>${e.title}</h2>
      ${e.subtitle ? html`<p class="card-subtitle text-${negative}" @click=${open}>${LimitToModule.transform(e.subtitle, 140)}</p>` : nothing}
    </article>`;
  }

  /** The search field, the filter, the order and the count. */
  private tools(base: string, accent: string, negative: string) {
    const m = this.model;
    return html`<div class="watch-tools">
      <ion-searchbar class="watch-search" placeholder="Search your watchlist" show-clear-button="focus" debounce="150" .value=${m.query}
        @ionInput=${(e: Event) => m.search(valueOf(e))}></ion-searchbar>
      <ion-segment class="watch-filter" scrollable .value=${m.filter} color=${base === "light" ? nothing : accent || nothing} @ionChange=${(e: Event) => m.setFilter(valueOf(e))}>
        ${FILTERS.map((f) => html`<ion-segment-button value=${f.value}><ion-label>${f.text}</ion-label></ion-segment-button>`)}
      </ion-segment>
      <div class="watch-controls">
        <p class="watch-count bold text-${negative}" role="status">${m.countText}</p>
        <ion-select class="watch-sort ${base}" label="Sort" label-placement="stacked" interface="alert" .value=${m.sort} @ionChange=${(e: Event) => m.setSort(valueOf(e))}>
          ${SORTS.map((o) => html`<ion-select-option value=${o.value}>${o.text}</ion-select-option>`)}
        </ion-select>
      </div>
    </div>`;
  }

  /**
   * The hint goes with TEXT_EMPTY only, so a search without a match does not tell the user how to
   * fill the list. The comparison needs the model to hand over that very constant.
   */
  private empty(text: string, negative: string) {
    return html`<div class="watch-empty text-${negative}" role="status">
      <h2>${text}</h2>
      ${text === TEXT_EMPTY ? html`<p>${TEXT_EMPTY_HINT}</p>` : nothing}
      ${this.model.servicesMissing ? html`<ion-button class="choose-services" fill="outline" @click=${() => this.model.chooseServices()}>Choose services</ion-button>` : nothing}
    </div>`;
  }

  /**
   * The tools depend on watchlist and not on shown: otherwise a search without a match would take
   * away the field needed to clear it. The cards are keyed by the entry object, because ids can be
   * missing and repeat needs keys that differ.
   */
  override render() {
    const m = this.model;
    const theme = services().theme;
    return html`${tabTopBar(theme.baseColor, m)}
      <ion-content class=${theme.baseCss || nothing}>
        ${m.watchlist.length > 0 ? this.tools(theme.baseCss, theme.theme, theme.negative) : nothing}
        ${m.emptyText ? this.empty(m.emptyText, theme.negative) : nothing}
        <div class="watchlist">
          ${this.chunks.render(
            m.shown,
            (slice) =>
              html`${repeat(slice, (e) => e, (e) => this.card(e, theme.negative))}`,
            "watch-grid",
          )}
        </div>
        ${scrollTopButton(theme.theme, () => m.scrollToTop())}
      </ion-content>`;
  }
}

customElements.define("page-watchlist", WatchlistView);
