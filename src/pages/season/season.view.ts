/*
 * Lays out a season on the shared title layout: badges, cast, a button to mark the season watched,
 * episode tiles and videos. SeasonPage supplies the data and handles the taps; this view only
 * picks which blocks to show and passes the theme's colours and the thumbnail address to them.
 */
import { html, nothing } from "lit";
import { services } from "../../app/services";
import { titleServices } from "../../app/title-services";
import type { Navigation, Params } from "../../platform/ports";
import { textOf } from "../../services/answers";
import { amazonButton, badge, castBlock, defineTitleBlocks, posterBlock, tileCheck, videoBlock } from "../../ui/title-blocks";
import { TitleView } from "../../ui/title-view";
import { SeasonPage } from "./season.page";

defineTitleBlocks();

class SeasonView extends TitleView<SeasonPage> {
  protected readonly theme = services().theme;

  protected createModel(params: Params, nav: Navigation) {
    return new SeasonPage(params, titleServices(nav));
  }

  override render() {
    // The model's methods are handed over bare, for instance openEpisode, which reads `this.d`;
    // they must therefore be bound to the model.
    const m = this.model;
    const { theme: accent, negative } = this.theme;
    const thumbBase = services().settings.youtubeThumbBase;
    // Checks are paired with episode cards by index, so both lists must keep the same order; a
    // card without a check gets no tick control. An empty seasonLeft disables the season button
    // and turns its label to "Season watched".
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
      rest: html`${m.seasonMarkShown
          ? html`<div class="season-mark">
              <ion-button fill="outline" color=${negative || nothing} ?disabled=${m.seasonLeft.length === 0} @click=${m.markSeason}>
                <ion-icon aria-hidden="true" slot="start" name="checkmark-circle-outline"></ion-icon>${m.seasonLeft.length === 0 ? "Season watched" : "Mark season watched"}
              </ion-button>
            </div>`
          : nothing}
        ${posterBlock("EPISODES", m.episodes, {
          theme: accent,
          negative,
          wide: true,
          caption: (c) => "EPISODE " + textOf(c.number),
          onTap: m.openEpisode,
          extra: (c, i) => {
            const check = m.checks[i];
            return check ? tileCheck(check.label, check.watched, () => m.tapEpisode(c.item)) : nothing;
          },
        })}
        ${videoBlock(m.videos, accent, thumbBase, m.playV)}`,
    });
  }
}

customElements.define("page-season", SeasonView);
