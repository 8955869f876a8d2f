/*
 * Registers the `page-video` element, a Lit page that draws a `VideoPage` model and sends taps and
 * slider moves back to it. `createModel` builds the model from the shared services and a player
 * bound to the element id "player"; `render` supplies the div with that id. The controls join the
 * page once the model is ready, so the player's box is in place before them.
 */
import { html, nothing } from "lit";
import { defineCustomElement as defineCard } from "@ionic/core/components/ion-card.js";
import { defineCustomElement as defineRange } from "@ionic/core/components/ion-range.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { PlayerWrapper, type YTHost } from "./player-wrapper";
import { VideoPage } from "./video.page";
import { YouTubeDataClient } from "./youtube-data-client";
import "./video.css";

// Runs on import, so the card and range tags used in the templates are defined before the page
// element is registered below.
for (const define of [defineCard, defineRange]) define();
defineCommon();

type RangeEvent = CustomEvent<{ value: unknown }>;

class VideoView extends PageView<VideoPage> {
  /**
   * The id returned to `PlayerWrapper` must stay equal to the id of the div in `render`; change
   * both together.
   */
  protected createModel(params: Params, nav: Navigation): VideoPage {
    const s = pageServices();
    const { ads, rating, app, clock, log } = s.platform;
    return new VideoPage(params, {
      data: new YouTubeDataClient(s.getJson, s.settings),
      player: new PlayerWrapper(window as unknown as YTHost, () => "player", log),
      audio: s.audio,
      ads,
      rating,
      app,
      clock,
      nav,
      log,
    });
  }

  /**
   * `ionInput` fires during a drag and only moves the model's time. `ionChange` fires when the
   * value is committed: it passes the final value through `drag` first, so `change` acts on the
   * position where the knob was let go. An empty theme becomes `nothing`, which leaves the color
   * attribute out instead of setting it empty.
   */
  private controls() {
    const m = this.model;
    const t = services().theme;
    return html`<div class="video-controls">
      <p class="video-time bold text-${t.theme}">${m.timeText}</p>
      <div class="video-slider">
        <ion-button fill="clear" class="play-pause" color=${t.theme || nothing} aria-label=${m.play === "play" ? "Play" : "Pause"} @click=${() => m.playOrPause()}>
          <ion-icon aria-hidden="true" slot="icon-only" name=${m.play}></ion-icon>
        </ion-button>
        <ion-range
          aria-label="Position"
          min="0"
          max=${m.max}
          step=${m.step}
          .value=${m.time}
          ?disabled=${m.sliderDisabled}
          color=${t.theme || nothing}
          @ionInput=${(e: RangeEvent) => m.drag(e.detail.value)}
          @ionChange=${(e: RangeEvent) => {
            m.drag(e.detail.value);
            m.change();
          }}
        ></ion-range>
        <ion-button fill="clear" class="sound" color=${t.theme || nothing} aria-label=${m.mute === "volume-up" ? "Mute" : "Unmute"} @click=${() => m.muteOrUnmute()}>
          <ion-icon aria-hidden="true" slot="icon-only" name=${m.mute}></ion-icon>
        </ion-button>
      </div>
      <ion-button class="rate" size="large" expand="block" color=${t.negative || nothing} @click=${() => m.rate()}>
        Rate Us<ion-icon aria-hidden="true" slot="end" name="star" color="danger"></ion-icon>
      </ion-button>
    </div>`;
  }

  override render() {
    const m = this.model;
    const t = services().theme;
    // nothing inside .player-box is bound: the player API replaces #player with its frame
    return html`${topBar({ color: t.baseColor, title: m.title, back: () => m.back() })}
      <ion-content class=${t.baseCss || nothing}>
        <ion-card class="video-card ${t.baseCss}">
          <div class="player-box ${m.launched ? "launched" : ""}"><div id="player"></div></div>
          ${m.ready ? this.controls() : nothing}
        </ion-card>
      </ion-content>`;
  }
}

customElements.define("page-video", VideoView);
