/*
 * Lays out the series page by filling the named slots of the shared title layout with blocks built
 * from the model. The model supplies texts, cards and progress, and the theme supplies the accent
 * and the contrasting colour. Taps in the blocks call the model back, so this class decides what
 * is shown and where, but changes no series data itself.
 */
import { html, nothing } from "lit";
import { services } from "../../app/services";
import { titleServices } from "../../app/title-services";
import type { Navigation, Params } from "../../platform/ports";
import { textOf } from "../../services/answers";
import { LimitToModule } from "../../services/format";
import {
  amazonButton, badge, castBlock, defineTitleBlocks, imdbBadge, posterBlock, similarBlock, tileCheck, videoBlock,
} from "../../ui/title-blocks";
import { TitleView } from "../../ui/title-view";
import { whereToWatch } from "../../ui/where-to-watch";
import { TVDetailPage } from "./tv-detail.page";

// Runs at import, so the elements used by the title blocks are registered before a page of this
// kind can be drawn.
defineTitleBlocks();

class TVDetailView extends TitleView<TVDetailPage> {
  protected readonly theme = services().theme;

  protected createModel(params: Params, nav: Navigation) {
    // The title services are made for this view's own navigation and `pageUi`, which ties the
    // model's page actions to the view that shows it.
    return new TVDetailPage(params, titleServices(nav, this.pageUi));
  }

  override render() {
    const m = this.model;
    const { theme: accent, negative } = this.theme;
    const thumbBase = services().settings.youtubeThumbBase;
    // Handlers such as `m.openSeason` are handed over as bare references, so they must stay bound
    // to the model; `changeW` is wrapped because it needs the card's item, mark and index. The
    // progress bar writes one ratio in two ways: 0.256 gives `aria-valuenow` 26 and a width of
    // 25.6%. The up-next line sits inside the progress block, so without a progress text it is not
    // drawn either.
    return this.layout({
      loaded: m.tvdata,
      badges: html`<div class="badges">
        ${m.average ? badge("RATING", m.average, accent, negative) : nothing}
        ${m.genres.length > 0 ? badge("GENRES", m.genres.map((g) => textOf(g.name) + " ").join(""), accent, negative) : nothing}
        ${m.imdbId ? imdbBadge(m.imdbId, negative) : nothing}
        ${m.tvdata ? amazonButton(m.openAmazonLink) : nothing}
      </div>`,
      afterSynopsis: html`${m.progressText
          ? html`<div class="watch-progress text-${negative}">
              <div class="bold">${m.progressText}</div>
              <div class="progress-bar text-${accent}" role="progressbar" aria-label=${m.progressText} aria-valuemin="0" aria-valuemax="100" aria-valuenow=${Math.round(m.progressRatio * 100)}>
                <span style="width:${(m.progressRatio * 100).toFixed(1)}%"></span>
              </div>
              ${m.upNextText
                ? html`<div class="up-next-line">${tileCheck(m.upNextLabel, false, m.markUpNext)}<span>${m.upNextText}</span></div>`
                : nothing}
            </div>`
          : nothing}
        ${whereToWatch(m.watch.block, accent, negative, m.watch.open)}`,
      aside: posterBlock("SEASONS", m.seasons, {
        theme: accent,
        negative,
        wide: false,
        // Season 2 reads "SEASON 2", 8 characters against the limit of 14 passed here; the fixed
        // part takes 7, which leaves room for the number.
        caption: (c) => LimitToModule.transform("SEASON " + textOf(c.number), 14),
        onTap: m.openSeason,
      }),
      rest: html`${castBlock(m.castimages, accent, negative, m.openCast)}
        ${videoBlock(m.videos, accent, thumbBase, m.playV)}
        ${similarBlock("SIMILAR TV SERIES", m.similar, accent, m.open, (c, i) => m.changeW(c.item, c.w, i))}`,
    });
  }
}

// The tag becomes usable once the class exists, so this stays the last statement.
customElements.define("page-tv-detail", TVDetailView);
