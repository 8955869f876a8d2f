/*
 * Draws the episode page as the element page-episode. createModel supplies the EpisodePage, and
 * render() passes its state to the layout shared by title pages: badges, cast and videos. The
 * badge row stays empty until episodedata is true, while cast and videos are handed over in any
 * state.
 */
import { html, nothing } from "lit";
import { services } from "../../app/services";
import { titleServices } from "../../app/title-services";
import type { Navigation, Params } from "../../platform/ports";
import { textOf } from "../../services/answers";
import { amazonButton, badge, castBlock, defineTitleBlocks, imdbBadge, videoBlock } from "../../ui/title-blocks";
import { TitleView } from "../../ui/title-view";
import { EpisodePage } from "./episode.page";

defineTitleBlocks();

class EpisodeView extends TitleView<EpisodePage> {
  /**
   * Holds the theme object and not its colours, so each render reads the accent that is current
   * then.
   */
  protected readonly theme = services().theme;

  protected createModel(params: Params, nav: Navigation) {
    return new EpisodePage(params, titleServices(nav));
  }

  override render() {
    const m = this.model;
    const { theme: accent, negative } = this.theme;
    const thumbBase = services().settings.youtubeThumbBase;
    // A badge is left out when its text is empty. An average of "NA" is not empty, so an episode
    // without votes still gets a RATING badge, whereas a failed OMDb lookup drops the IMDb one.
    return this.layout({
      loaded: m.episodedata,
      badges: m.episodedata
        ? html`<div class="badges">
            ${m.name ? badge("NAME", m.name, accent, negative) : nothing}
            ${m.showSeason ? badge("SEASON", textOf(m.n), accent, negative) : nothing}
            ${m.showEpisode ? badge("EPISODE", textOf(m.e), accent, negative) : nothing}
            ${m.average ? badge("RATING", m.average, accent, negative) : nothing}
            ${m.imdbId ? imdbBadge(m.imdbId, negative) : nothing}
            ${amazonButton(m.openAmazonLink)}
          </div>`
        : nothing,
      aside: castBlock(m.castimages, accent, negative, m.openCast),
      rest: videoBlock(m.videos, accent, thumbBase, m.playV),
    });
  }
}

customElements.define("page-episode", EpisodeView);
