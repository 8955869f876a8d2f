/*
 * Draws the news tab from the model's paged list: a pull-to-refresh, a spinner until the first
 * load ends, the cards, and then either a "Load" button or the endless-scroll trigger. Every
 * gesture calls a model method, and the model changes the list that the next render reads.
 * Scrolling runs the other way: the model asks for it through a small `ui` object that this view
 * supplies.
 */
import { html, nothing } from "lit";
import { defineCustomElement as defineCard } from "@ionic/core/components/ion-card.js";
import { defineCustomElement as defineCardContent } from "@ionic/core/components/ion-card-content.js";
import { defineCustomElement as defineCardHeader } from "@ionic/core/components/ion-card-header.js";
import { defineCustomElement as defineCardTitle } from "@ionic/core/components/ion-card-title.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { NOT_FOUND_WIDE } from "../../services/format";
import { defineCommon, endless, firstLoadSpinner, loadButton, placeholderOnError, refresher, scrollTopButton, tabTopBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { NewsClient, type NewsItem } from "../../services/news-client";
import { NewsPage } from "./news.page";
import "./news.css";

for (const define of [defineCard, defineCardContent, defineCardHeader, defineCardTitle]) define();
defineCommon();

/** The first cards are on screen at once; the rest load as they come near. */
const EAGER_CARDS = 2;
const brokenPicture = placeholderOnError(NOT_FOUND_WIDE);

class NewsView extends PageView<NewsPage> {
  protected createModel(_params: Params, nav: Navigation): NewsPage {
    const s = pageServices();
    // `content` is looked up when the scroll is asked for, not when the model is built, so a
    // scroll before the content element exists does nothing.
    return new NewsPage({
      client: new NewsClient(s.getJson, s.settings),
      audio: s.audio,
      alerts: s.platform.alerts,
      nav,
      ui: { scrollToTop: (ms) => void this.content?.scrollToTop(ms) },
      log: s.platform.log,
    });
  }

  /**
   * Picture, header and button share one handler, so a tap on any of them opens the same article.
   * The index decides the loading: cards 0 and 1 load eagerly, card 2 and later lazily. An empty
   * picture address leaves the `src` attribute out.
   */
  private card(item: NewsItem, index: number) {
    const m = this.model;
    const t = services().theme;
    const open = () => m.open(item);
    return html`<ion-card class=${t.baseCss || nothing}>
      <div class="ratio-wide news-picture" @click=${open}>
        <img src=${item.img || nothing} alt="" loading=${index < EAGER_CARDS ? "eager" : "lazy"} decoding="async" @error=${brokenPicture} />
      </div>
      <ion-card-header @click=${open}>
        <ion-card-title class="text-${t.theme}">${item.title}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p>${m.bodyText(item)}</p>
        <div class="read-more">
          <ion-button fill="clear" color=${t.theme || nothing} @click=${open}>Read More</ion-button>
        </div>
      </ion-card-content>
    </ion-card>`;
  }

  /**
   * After a failed page the button replaces endless scrolling, so the next attempt waits for a tap
   * instead of being triggered by the scroll position. Calls are wrapped in arrows because the
   * model's methods are not bound, and the refresh and paging arrows return the model's promise so
   * that the helpers can tell when the work has settled.
   */
  override render() {
    const m = this.model;
    const t = services().theme;
    return html`${tabTopBar(t.baseColor, m)}
      <ion-content class=${t.baseCss || nothing}>
        ${refresher(() => m.reLoad())}
        ${m.list.load ? nothing : firstLoadSpinner(t.negative)}
        ${m.list.items.map((item, i) => this.card(item, i))}
        ${m.list.error ? loadButton(t.theme, m.list.btn, () => m.try()) : endless(!m.list.load, () => m.addNews(), t.negative)}
        ${scrollTopButton(t.theme, () => m.scrollToTop())}
      </ion-content>`;
  }
}

customElements.define("page-news", NewsView);
