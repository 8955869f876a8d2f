import { html, nothing } from "lit";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { textOf } from "../../services/answers";
import { amazonButton, badge, castBlock, defineTitleParts, posterBlock, titleServices, videoBlock } from "../../ui/title-parts";
import { TitleView } from "../../ui/title-view";
import { SeasonPage } from "./season.page";

defineTitleParts();

class SeasonView extends TitleView<SeasonPage> {
  protected createModel(params: Params, nav: Navigation) {
    return new SeasonPage(params, titleServices(nav));
  }

  override render() {
    const m = this.model;
    const { theme: accent, negative } = services().theme;
    return this.layout({
      loaded: m.seasondata,
      badges: m.seasondata
        ? html`<div class="badges">
            ${m.name ? badge("NAME", m.name, accent, negative) : nothing}
            ${m.showSeason ? badge("SEASON", textOf(m.n), accent, negative) : nothing}
            ${amazonButton(m.openAmazonLink)}
          </div>`
        : nothing,
      aside: castBlock(m.castimages, accent, negative, m.openCast),
      rest: html`${posterBlock("EPISODES", m.episodes, {
          theme: accent,
          negative,
          wide: true,
          caption: (c) => "EPISODE " + textOf(c.number),
          onTap: m.openEpisode,
        })}
        ${videoBlock(m.videos, accent, m.playV)}`,
    });
  }
}

customElements.define("page-season", SeasonView);
