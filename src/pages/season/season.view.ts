import { html, nothing } from "lit";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { textOf } from "../../services/format";
import { firstLoadSpinner, refresher, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import {
  amazonButton, badge, castBlock, defineTitleParts, headerButtons, posterBlock, slideshow, synopsis, titleServices, videoBlock,
} from "../../ui/title-parts";
import { SeasonPage } from "./season.page";

defineTitleParts();

class SeasonView extends PageView<SeasonPage> {
  protected createModel(params: Params, nav: Navigation) {
    return new SeasonPage(params, titleServices(nav));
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
        ${m.seasondata ? nothing : firstLoadSpinner(negative)}
        <div class="title-page">
          <div class="title-columns">
            <div class="title-left">
              ${slideshow(m.slides, m.title)}
              ${m.seasondata
                ? html`<div class="badges">
                    ${m.name ? badge("NAME", m.name, accent, negative) : nothing}
                    ${m.showSeason ? badge("SEASON", textOf(m.n), accent, negative) : nothing}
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
            ${posterBlock("EPISODES", m.episodes, {
              theme: accent,
              negative,
              wide: true,
              caption: (c) => "EPISODE " + textOf(c.number),
              onTap: m.openEpisode,
            })}
            ${videoBlock(m.videos, accent, m.playV)}
          </div>
        </div>
      </ion-content>`;
  }
}

customElements.define("page-season", SeasonView);
