/*
 * Draws one season's page by handing the model's data to the layout inherited from TitleView. The
 * view makes a SeasonPage from the route's parameters, then each render passes its badges, cast,
 * episode posters and videos down as parts. Taps travel the other way, as the model's own handlers
 * given to the blocks.
 */
import { html, nothing } from "lit";
import { services } from "../../app/services";
import { titleServices } from "../../app/title-services";
import type { Navigation, Params } from "../../platform/ports";
import { textOf } from "../../services/answers";
import { amazonButton, badge, castBlock, defineTitleBlocks, posterBlock, videoBlock } from "../../ui/title-blocks";
import { TitleView } from "../../ui/title-view";
import { SeasonPage } from "./season.page";

defineTitleBlocks();

class SeasonView extends TitleView<SeasonPage> {
  protected readonly theme = services().theme;

  protected createModel(params: Params, nav: Navigation) {
    return new SeasonPage(params, titleServices(nav));
  }

  /**
   * The badges wait for seasondata, and inside them the name and the season number each need their
   * own value; the cast, episode and video blocks are built on every render, loaded or not.
   */
  override render() {
    const m = this.model;
    const { theme: accent, negative } = this.theme;
    const thumbBase = services().settings.youtubeThumbBase;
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
        ${videoBlock(m.videos, accent, thumbBase, m.playV)}`,
    });
  }
}

customElements.define("page-season", SeasonView);
