import { html, nothing } from "lit";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { textOf } from "../../services/format";
import { firstLoadSpinner, refresher, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import {
  amazonButton, badge, castBlock, defineTitleParts, headerButtons, imdbBadge, similarBlock, slideshow, slidesOf, synopsis,
  titleServices, videoBlock,
} from "../../ui/title-parts";
import { DetailPage } from "./detail.page";

defineTitleParts();

class DetailView extends PageView<DetailPage> {
  protected createModel(params: Params, nav: Navigation) {
    return new DetailPage(params, { ...titleServices(nav), ui: { scrollToTop: (ms) => void this.content?.scrollToTop(ms) } });
  }

  override pageEntered(): void {
    super.pageEntered();
    for (const s of slidesOf(this)) s.resume();
  }

  override pageLeft(): void {
    super.pageLeft();
    for (const s of slidesOf(this)) s.pause();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // ion-nav takes a page out of the document only when it is popped
    this.model.dispose();
  }

  override render() {
    const m = this.model;
    const { theme: accent, baseCss, baseColor, negative, width: narrow } = services().theme;
    const cast = castBlock(m.castimages, accent, negative, m.openCast);
    return html`${topBar({
        color: baseColor,
        title: m.header,
        back: m.back,
        end: headerButtons(m.watchlist, m.heartReady, m.swapW, m.share),
      })}
      <ion-content class=${baseCss || nothing}>
        ${refresher(m.reLoad)}
        ${m.dmovie ? nothing : firstLoadSpinner(negative)}
        <div class="title-page">
          <div class="title-columns">
            <div class="title-left">
              ${slideshow(m.slides, m.title)}
              <div class="badges">
                ${m.average ? badge("RATING", m.average, accent, negative) : nothing}
                ${m.genres.length > 0 ? badge("GENRES", m.genres.map((g) => textOf(g.name) + " ").join(""), accent, negative) : nothing}
                ${m.runtime ? badge("RUNTIME", m.runtime + " min", accent, negative) : nothing}
                ${m.imdbId ? imdbBadge(m.imdbId, negative) : nothing}
                ${m.dmovie ? amazonButton(m.openAmazonLink) : nothing}
              </div>
            </div>
            <div class="title-right">
              ${synopsis(m.overview, accent, negative)}
              ${narrow ? nothing : cast}
            </div>
          </div>
          <div class="title-full">
            ${narrow ? cast : nothing}
            ${videoBlock(m.videos, accent, m.playV)}
            ${similarBlock("SIMILAR MOVIES", m.similar, accent, m.open, (c, i) => m.changeW(c.item, c.w, i))}
          </div>
        </div>
      </ion-content>`;
  }
}

customElements.define("page-detail", DetailView);
