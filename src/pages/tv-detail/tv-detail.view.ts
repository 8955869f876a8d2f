import { html, nothing } from "lit";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { LimitToModule, textOf } from "../../services/format";
import {
  amazonButton, badge, castBlock, defineTitleParts, imdbBadge, posterBlock, similarBlock, titleServices, videoBlock,
} from "../../ui/title-parts";
import { TitleView } from "../../ui/title-view";
import { whereToWatch } from "../../ui/where-to-watch";
import { TVDetailPage } from "./tv-detail.page";

defineTitleParts();

class TVDetailView extends TitleView<TVDetailPage> {
  protected createModel(params: Params, nav: Navigation) {
    return new TVDetailPage(params, { ...titleServices(nav), ui: this.pageUi });
  }

  override render() {
    const m = this.model;
    const { theme: accent, negative } = services().theme;
    return this.layout({
      loaded: m.tvdata,
      badges: html`<div class="badges">
        ${m.average ? badge("RATING", m.average, accent, negative) : nothing}
        ${m.genres.length > 0 ? badge("GENRES", m.genres.map((g) => textOf(g.name) + " ").join(""), accent, negative) : nothing}
        ${m.imdbId ? imdbBadge(m.imdbId, negative) : nothing}
        ${m.tvdata ? amazonButton(m.openAmazonLink) : nothing}
      </div>`,
      afterSynopsis: whereToWatch(m.watch.block, accent, negative, m.watch.open),
      aside: posterBlock("SEASONS", m.seasons, {
        theme: accent,
        negative,
        wide: false,
        caption: (c) => LimitToModule.transform("SEASON " + textOf(c.number), 14),
        onTap: m.openSeason,
      }),
      rest: html`${castBlock(m.castimages, accent, negative, m.openCast)}
        ${videoBlock(m.videos, accent, m.playV)}
        ${similarBlock("SIMILAR TV SERIES", m.similar, accent, m.open, (c, i) => m.changeW(c.item, c.w, i))}`,
    });
  }
}

customElements.define("page-tv-detail", TVDetailView);
