/*
 * Draws the movie page by filling the slots of the shared title layout with badges,
 * where-to-watch, cast, videos and similar movies. Data comes from a DetailPage model, and the
 * handlers given to the blocks are that model's own members.
 */
import { html, nothing } from "lit";
import { services } from "../../app/services";
import { titleServices } from "../../app/title-services";
import type { Navigation, Params } from "../../platform/ports";
import { textOf } from "../../services/answers";
import { amazonButton, badge, castBlock, defineTitleBlocks, imdbBadge, similarBlock, videoBlock } from "../../ui/title-blocks";
import { TitleView } from "../../ui/title-view";
import { whereToWatch } from "../../ui/where-to-watch";
import { DetailPage } from "./detail.page";

defineTitleBlocks();

class DetailView extends TitleView<DetailPage> {
  /**
   * Taken once per view; its colours are read again on each render.
   */
  protected readonly theme = services().theme;

  protected createModel(params: Params, nav: Navigation) {
    return new DetailPage(params, titleServices(nav, this.pageUi));
  }

  override render() {
    const m = this.model;
    const { theme: accent, negative } = this.theme;
    const thumbBase = services().settings.youtubeThumbBase;
    // Empty values draw no badge, and the Amazon button waits for the details because its keywords
    // need title and year. Handlers such as `m.open` are passed as bare references, so they must
    // not depend on being called on the model.
    return this.layout({
      loaded: m.dmovie,
      badges: html`<div class="badges">
        ${m.average ? badge("RATING", m.average, accent, negative) : nothing}
        ${m.genres.length > 0 ? badge("GENRES", m.genres.map((g) => textOf(g.name) + " ").join(""), accent, negative) : nothing}
        ${m.runtime ? badge("RUNTIME", m.runtime + " min", accent, negative) : nothing}
        ${m.imdbId ? imdbBadge(m.imdbId, negative) : nothing}
        ${m.dmovie ? amazonButton(m.openAmazonLink) : nothing}
      </div>`,
      afterSynopsis: whereToWatch(m.watch.block, accent, negative, m.watch.open),
      aside: castBlock(m.castimages, accent, negative, m.openCast),
      rest: html`${videoBlock(m.videos, accent, thumbBase, m.playV)}
        ${similarBlock("SIMILAR MOVIES", m.similar, accent, m.open, (c, i) => m.changeW(c.item, c.w, i))}`,
    });
  }
}

customElements.define("page-detail", DetailView);
