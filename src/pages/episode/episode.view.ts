import { html, nothing } from "lit";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { textOf } from "../../services/format";
import { firstLoadSpinner, refresher, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import {
  amazonButton, badge, castBlock, defineTitleParts, headerButtons, imdbBadge, slideshow, slidesOf, synopsis, titleServices,
  videoBlock,
} from "../../ui/title-parts";
import { EpisodePage } from "./episode.page";

defineTitleParts();

class EpisodeView extends PageView<EpisodePage> {
  protected createModel(params: Params, nav: Navigation) {
    return new EpisodePage(params, titleServices(nav));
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
        ${m.episodedata ? nothing : firstLoadSpinner(negative)}
        <div class="title-page">
          <div class="title-columns">
            <div class="title-left">
              ${slideshow(m.slides, m.title)}
              ${m.episodedata
                ? html`<div class="badges">
                    ${m.name ? badge("NAME", m.name, accent, negative) : nothing}
                    ${m.showSeason ? badge("SEASON", textOf(m.n), accent, negative) : nothing}
                    ${m.showEpisode ? badge("EPISODE", textOf(m.e), accent, negative) : nothing}
                    ${m.average ? badge("RATING", m.average, accent, negative) : nothing}
                    ${m.imdbId ? imdbBadge(m.imdbId, negative) : nothing}
                    ${amazonButton(m.openAmazonLink)}
                  </div>`
                : nothing}
            </div>
            <div class="title-right">
              ${synopsis(m.overview, accent, negative)}
              ${narrow ? nothing : cast}
            </div>
          </div>
          <div class="title-full">
            ${narrow ? cast : nothing}
            ${videoBlock(m.videos, accent, m.playV)}
          </div>
        </div>
      </ion-content>`;
  }
}

customElements.define("page-episode", EpisodeView);
