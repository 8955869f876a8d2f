import { html } from "lit";
import { firstFeedPainted } from "../../app/first-feed";
import { services } from "../../app/services";
import { deviceLanguage } from "../../platform/language";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, endless, firstLoadSpinner, loadButton, refresher, scrollTopButton, tabTopBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import type { FeedCard } from "./popular.page";
import { PopularPage } from "./popular.page";
import "./feed-grid";
import "./popular.css";

defineCommon();

/** The POPULAR tab's feed. */
class PopularView extends PageView<PopularPage> {
  protected createModel(params: Params, nav: Navigation): PopularPage {
    const s = services();
    const p = s.platform;
    return new PopularPage(params, {
      db: s.db,
      getJson: s.getJson,
      settings: s.settings,
      theme: s.theme,
      audio: s.audio,
      events: s.events,
      watchlist: s.watchlist,
      nav,
      alerts: p.alerts,
      clock: p.clock,
      random: p.random,
      log: p.log,
      language: deviceLanguage,
      ui: { scrollToTop: (ms) => void this.content?.scrollToTop(ms) },
    });
  }

  override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    if (this.model.list.load) firstFeedPainted();
  }

  private readonly open = (card: FeedCard) => void this.model.open(card.item);
  private readonly heart = (card: FeedCard, index: number) => void this.model.swapW(card.item, card.watchlist, index);

  override render() {
    const m = this.model;
    const theme = services().theme;
    return html`${tabTopBar(theme.baseColor, m)}
      <ion-content class="popular-content ${theme.baseCss}">
        ${refresher(() => m.reLoad())}
        ${m.list.load ? "" : html`<div slot="fixed" class="feed-spinner">${firstLoadSpinner(theme.negative, m.bgcolor)}</div>`}
        <ion-toolbar class="switch-bar" color=${theme.baseColor || "dark"}>
          <ion-buttons slot="start">
            <ion-button size="small" fill="solid" color=${m.mcolor} ?disabled=${m.movieBtn} @click=${() => m.mfilter()}>
              <ion-icon slot="start" name=${m.micon}></ion-icon>MOVIE
            </ion-button>
            <ion-button size="small" fill="solid" color=${m.tvcolor} ?disabled=${m.tvBtn} @click=${() => m.tvfilter()}>
              <ion-icon slot="start" name=${m.tvicon}></ion-icon>TV
            </ion-button>
            <ion-button size="small" fill="solid" color="light" ?disabled=${m.filterBtn} @click=${() => m.filters()}>
              <ion-icon slot="start" name="options"></ion-icon>FILTER
            </ion-button>
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button class="reset-filters" size="small" fill="solid" color="light" aria-label="Reset filters" ?disabled=${m.resetBtn} @click=${() => m.reset()}>
              <ion-icon slot="icon-only" name="refresh"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
        <p class="feed-count bold centered text-${theme.negative}">${m.count}</p>
        <feed-grid .cards=${m.list.items} .onOpen=${this.open} .onHeart=${this.heart}></feed-grid>
        ${m.list.error ? loadButton(theme.theme, m.list.btn, () => m.try()) : endless(!m.hasMoreData, () => m.addMovies(), "light")}
        ${scrollTopButton(theme.theme, () => m.scrollToTop())}
      </ion-content>`;
  }
}

customElements.define("page-popular", PopularView);
