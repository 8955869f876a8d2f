import { html, nothing } from "lit";
import { firstFeedPainted } from "../../first-screen/first-feed";
import { loadPageServices, pageServices, picturesFromCopies } from "../../app/page-services";
import { services } from "../../app/services";
import { deviceLanguage } from "../../services/region";
import type { Navigation, Params } from "../../platform/ports";
import { defineLateParts, firstLoadSpinner, refresher, scrollTopButton, tabTopBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { bootShell } from "../../first-screen/boot-shell";
import { afterFirstScreen, firstScreenDrawn } from "../../first-screen/first-screen";
import { defineFirstPartsApart, firstPartsDefined } from "../../first-screen/parts-first";
import { icon } from "../../first-screen/first-glyphs";
import type { FeedCard } from "./popular.page";
import { PopularPage } from "./popular.page";
import { feedEnd } from "./feed-empty";
import "./feed-grid";
import "./popular.css";

// the refresher, the endless scroller, the floating and the menu buttons are not needed before
// the first cards
afterFirstScreen(defineLateParts, { first: true });
afterFirstScreen(picturesFromCopies);
afterFirstScreen(() =>
  firstFeedPainted(() => {
    const s = loadPageServices();
    // the saved titles' copies: what could not be kept is kept now, then old copies are renewed
    s.savedTitles?.startUp().catch((err) => s.platform.log.debug("offline copies", err));
  }),
);

// what was watched, for the cards' checks: its code and store come after the first cards (a
// failure leaves the cards without checks)
afterFirstScreen(() => loadPageServices().tracking.catch(() => undefined));

/** The POPULAR tab's feed. */
class PopularView extends PageView<PopularPage> {
  protected createModel(params: Params, nav: Navigation): PopularPage {
    const s = pageServices();
    const p = s.platform;
    return new PopularPage(params, {
      db: s.db,
      toasts: p.toasts,
      getJson: s.getJson,
      settings: s.settings,
      theme: s.theme,
      audio: s.audio,
      library: s.library,
      nav,
      alerts: p.alerts,
      clock: p.clock,
      random: p.random,
      log: p.log,
      language: deviceLanguage,
      firstPage: services().firstPage,
      ui: { scrollToTop: (ms) => void this.content?.scrollToTop(ms) },
      myServices: () => import("../../services/my-services").then((m) => m.myServices({ db: s.db, watchProviders: s.watchProviders, language: deviceLanguage })),
    });
  }

  private readonly open = (card: FeedCard) => void this.model.open(card.item);
  private readonly heart = (card: FeedCard, index: number) => void this.model.swapW(card.item, card.watchlist, index);
  private readonly hide = (card: FeedCard, index: number) => void this.model.notInterested(card.item, index);

  protected override firstUpdated(): void {
    // The page is drawn under the start page's shell, and its Ionic elements come to life there
    // one kind a task (the shell goes once they all have). Meanwhile the page is not shown: the
    // bars taking their sizes one after the other would count as the screen shifting.
    if (!firstPartsDefined()) {
      this.toggleAttribute("waking", true);
      void defineFirstPartsApart().then(() => this.removeAttribute("waking"));
    }
    bootShell.feedDrawn(this);
    afterFirstScreen(() => this.model.readServices());
  }

  protected override updated(): void {
    // a first load that ended without cards (a failure, an empty answer) ends the first screen too
    if (this.model.list.load && this.model.list.items.length === 0) firstScreenDrawn();
  }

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
              ${icon(m.micon, "start")}MOVIE
            </ion-button>
            <ion-button size="small" fill="solid" color=${m.tvcolor} ?disabled=${m.tvBtn} @click=${() => m.tvfilter()}>
              ${icon(m.tvicon, "start")}TV
            </ion-button>
            <ion-button size="small" fill="solid" color="light" ?disabled=${m.filterBtn} @click=${() => m.filters()}>
              ${icon("options", "start")}FILTER
            </ion-button>
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button class="pick-for-me" size="small" fill="solid" color="light" aria-label="Pick for me" title="Pick for me" @click=${() => m.pick()}>
              ${icon("shuffle", "icon-only")}
            </ion-button>
            <ion-button class="reset-filters" size="small" fill="solid" color="light" aria-label="Reset filters" ?disabled=${m.resetBtn} @click=${() => m.reset()}>
              ${icon("refresh", "icon-only")}
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
        <p class="feed-count bold centered text-${theme.negative}">${m.count}</p>
        ${m.servicesText
          ? html`<button type="button" class="services-line text-${theme.negative}" aria-label=${`${m.servicesText}: change the filters`} @click=${() => m.filters()}>${m.servicesText}</button>`
          : nothing}
        <feed-grid class=${m.list.load ? "" : "reserve"} .cards=${m.list.items} .onOpen=${this.open} .onHeart=${this.heart} .onHide=${this.hide}></feed-grid>
        ${feedEnd(m, theme.theme, theme.negative)}
        ${scrollTopButton(theme.theme, () => m.scrollToTop())}
      </ion-content>`;
  }
}

customElements.define("page-popular", PopularView);
