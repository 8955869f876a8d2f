import { html, nothing, type TemplateResult } from "lit";
import { keyed } from "lit/directives/keyed.js";
import { repeat } from "lit/directives/repeat.js";
import { defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { register as registerSwiper } from "swiper/element";
import { Autoplay, Pagination } from "swiper/modules";
import paginationCss from "swiper/element/css/pagination?inline";
import { textOf } from "../services/answers";
import { ACTOR, LimitToModule, NOT_FOUND, NOT_FOUND_WIDE } from "../services/format";
import type { Answer } from "../services/answers";
import { thumbnailOf, type CastCard, type PosterCard, type SimilarCard } from "../services/title-cards";
import type { Mark } from "../services/watchlist";
import { defineCommon, placeholderOnError } from "./common";
import { heartLabel, heartPressed } from "./labels";
import { MobxElement } from "./mobx-element";
import { reducedMotion } from "../platform/motion";
import "./title-blocks.css";

// a picture its host cannot deliver (offline, or gone) shows the placeholder of its kind, never a broken icon
const posterMissing = placeholderOnError(NOT_FOUND);
const wideMissing = placeholderOnError(NOT_FOUND_WIDE);
const faceMissing = placeholderOnError(ACTOR);

type Tap = () => unknown;

type SwiperHost = HTMLElement & {
  initialize(): void;
  swiper?: { autoplay?: { start(): void; stop(): void; running: boolean } };
};

const AUTOPLAY_MS = 4000;

/**
 * A looping slideshow with a pager. Swiper moves its slides around in loop mode, so the slides
 * are built here once, outside Lit; a new list of pictures gets a new element (see `slideshow`).
 * It turns by itself only while its page is visible, nobody touches it and nobody has paused it
 * with its button, and never when the device asks for reduced motion.
 */
class SlidesElement extends HTMLElement {
  images: string[] = [];
  label = "";
  private host: SwiperHost | null = null;
  private toggle: HTMLButtonElement | null = null;
  private pageShown = true;
  private touched = false;
  private stoppedByUser = reducedMotion();

  connectedCallback(): void {
    if (this.host) {
      this.pageShown = true;
      this.follow();
      return;
    }
    const host = document.createElement("swiper-container") as SwiperHost;
    host.setAttribute("init", "false");
    this.images.forEach((src, i) => {
      const slide = document.createElement("swiper-slide");
      const img = document.createElement("img");
      img.className = "ratio-wide";
      img.src = src;
      img.alt = this.label;
      img.decoding = "async";
      img.addEventListener("error", wideMissing);
      if (i > 0) img.loading = "lazy";
      slide.append(img);
      host.append(slide);
    });
    this.append(host);
    const several = this.images.length > 1;
    Object.assign(host, {
      modules: [Pagination, Autoplay],
      // the pager lives in the element's shadow root, which the page's styles do not reach
      injectStyles: [paginationCss],
      loop: several,
      pagination: { clickable: true },
      autoplay: several ? { delay: AUTOPLAY_MS, disableOnInteraction: false } : false,
    });
    host.initialize();
    this.host = host;
    if (several) this.addControls();
    this.follow();
  }

  /** Stops the slides turning (the page was left). */
  pause(): void {
    this.pageShown = false;
    this.follow();
  }

  /** Turns the slides again (the page is visible). */
  resume(): void {
    this.pageShown = true;
    this.follow();
  }

  private addControls() {
    const toggle = document.createElement("button");
    toggle.type = "button";
    toggle.className = "slides-toggle";
    toggle.addEventListener("click", () => {
      this.stoppedByUser = !this.stoppedByUser;
      this.follow();
    });
    this.append(toggle);
    this.toggle = toggle;
    const hold = (on: boolean) => () => {
      this.touched = on;
      this.follow();
    };
    this.host?.addEventListener("pointerdown", hold(true));
    for (const end of ["pointerup", "pointercancel", "pointerleave"]) this.host?.addEventListener(end, hold(false));
  }

  private follow() {
    const autoplay = this.host?.swiper?.autoplay;
    const turning = this.images.length > 1 && this.pageShown && !this.touched && !this.stoppedByUser;
    if (turning) autoplay?.start();
    else autoplay?.stop();
    if (this.toggle) {
      const name = this.stoppedByUser ? "play" : "pause";
      this.toggle.setAttribute("aria-label", this.stoppedByUser ? "Play slideshow" : "Pause slideshow");
      this.toggle.setAttribute("aria-pressed", this.stoppedByUser ? "true" : "false");
      this.toggle.replaceChildren(Object.assign(document.createElement("ion-icon"), { name, ariaHidden: "true" }));
    }
  }
}

/** A similar title's card; it re-renders alone when its heart's mark changes. */
class SimilarCardElement extends MobxElement {
  card: SimilarCard | null = null;
  onOpen: (item: Answer) => void = () => undefined;
  onHeart: (card: SimilarCard) => void = () => undefined;

  override render() {
    const card = this.card;
    if (!card) return nothing;
    const name = textOf(card.item.title) || textOf(card.item.name);
    return html`<div class="similar-card">
      <button class="poster-button" aria-label=${name || "Open"} @click=${() => this.onOpen(card.item)}>
        <img class="ratio-poster" src=${card.img} alt="" width="154" height="231" loading="lazy" decoding="async" @error=${posterMissing} />
      </button>
      <div class="similar-foot">
        <button class="heart-button" aria-label=${heartLabel(name, card.w)} aria-pressed=${heartPressed(card.w)} @click=${() => this.onHeart(card)}>
          <ion-icon aria-hidden="true" name="heart" color=${card.w ?? nothing}></ion-icon>
        </button>
        <span class="bold">${card.average}</span>
        <ion-icon name="star" color="yellow" aria-hidden="true"></ion-icon>
      </div>
    </div>`;
  }
}

let defined = false;

/** Defines what the title pages use beyond the common elements. */
export function defineTitleBlocks(): void {
  if (defined) return;
  defined = true;
  defineCommon();
  defineBadge();
  registerSwiper();
  customElements.define("fb-slides", SlidesElement);
  customElements.define("fb-similar-card", SimilarCardElement);
}

/** The pictures as a slideshow; a new list (a new answer) gets a fresh one. */
export function slideshow(images: string[], label: string): unknown {
  if (images.length === 0) return nothing;
  return keyed(images, html`<fb-slides class="title-slides" .images=${images} .label=${label}></fb-slides>`);
}

/** Stops or restarts every slideshow under a page. */
export function slidesOf(page: HTMLElement): SlidesElement[] {
  return [...page.querySelectorAll("fb-slides")] as SlidesElement[];
}

/** The header's heart (inactive while it has no record to store) and share buttons. */
export function headerButtons(mark: Mark, ready: boolean, onHeart: Tap, onShare: Tap, title = ""): TemplateResult {
  // a plain button: Ionic's copies its aria attributes once, and the heart's name and state change
  return html`<button type="button" class="header-heart" aria-label=${heartLabel(title, mark)} aria-pressed=${heartPressed(mark)} ?disabled=${!ready} @click=${onHeart}>
      <ion-icon aria-hidden="true" name="heart" color=${mark}></ion-icon>
    </button>
    <ion-button aria-label="Share" @click=${onShare}>
      <ion-icon aria-hidden="true" slot="icon-only" name="share" color="light"></ion-icon>
    </ion-button>`;
}

/** A section heading in the accent colour. */
export function heading(text: string, theme: string): TemplateResult {
  return html`<h2 class="title-heading text-${theme}">${text}</h2>`;
}

/** A label badge over its bold value. */
export function badge(label: string, value: string, theme: string, negative: string): TemplateResult {
  return html`<div class="title-badge">
    <ion-badge color=${theme || nothing}>${label}</ion-badge>
    <div class="bold text-${negative}">${value}</div>
  </div>`;
}

/** The IMDb rating as received. */
export function imdbBadge(rating: string, negative: string): TemplateResult {
  return html`<div class="title-badge imdb-badge">
    <img src="img/imdb.png" alt="IMDb" width="52" height="24" decoding="async" />
    <span class="bold text-${negative}">${rating}</span>
  </div>`;
}

/** The round Amazon button. */
export function amazonButton(onTap: Tap): TemplateResult {
  return html`<button class="amazon-button" aria-label="Search on Amazon" @click=${onTap}>
    <img src="img/amazon.jpg" alt="" width="120" height="40" decoding="async" />
  </button>`;
}

/** The synopsis heading and text. */
export function synopsis(overview: string, theme: string, negative: string): TemplateResult {
  return html`${overview ? heading("SYNOPSIS", theme) : nothing}
    <p class="synopsis text-${negative}">${overview}</p>`;
}

/** "CAST" and its strip, when there is a cast. */
export function castBlock(cards: CastCard[], theme: string, negative: string, onTap: (card: CastCard) => void) {
  if (cards.length === 0) return nothing;
  return html`${heading("CAST", theme)}
    <div class="h-strip cast-strip">
      ${repeat(
        cards,
        (_c, i) => i,
        (c) => html`<button class="cast-card text-${negative}" @click=${() => onTap(c)}>
          <img class="cast-face" src=${c.img} alt=${c.name} width="92" height="138" loading="lazy" decoding="async" @error=${faceMissing} />
          <span class="bold">${LimitToModule.transform(c.name, 11)}</span>
          <span>as ${LimitToModule.transform(c.character, 10)}</span>
        </button>`,
      )}
    </div>`;
}

/** The video heading and tiles: a thumbnail each, with the play sign over it. */
export function videoBlock(videos: Answer[], theme: string, thumbBase: string, onPlay: (key: string, title: string) => void) {
  if (videos.length === 0) return nothing;
  return html`${heading("VIDEOS: TRAILERS, TEASERS, FEATURETTES", theme)}
    <div class="video-grid">
      ${videos.map(
        (v) => html`<button class="video-tile" aria-label=${textOf(v.name) || "Play"} @click=${() => onPlay(textOf(v.key), textOf(v.name))}>
          <img class="ratio-wide" src=${thumbnailOf(v.key, thumbBase)} alt="" width="320" height="180" loading="lazy" decoding="async" @error=${wideMissing} />
          <img class="play-sign" src="img/youtube.png" alt="" width="56" height="40" decoding="async" />
        </button>`,
      )}
    </div>`;
}

/** A heading and the strip of similar titles. */
export function similarBlock(
  title: string,
  cards: SimilarCard[],
  theme: string,
  onOpen: (item: Answer) => void,
  onHeart: (card: SimilarCard, index: number) => void,
) {
  if (cards.length === 0) return nothing;
  return html`${heading(title, theme)}
    <div class="h-strip similar-strip">
      ${repeat(
        cards,
        (c) => c,
        (c, i) => html`<fb-similar-card .card=${c} .onOpen=${onOpen} .onHeart=${(card: SimilarCard) => onHeart(card, i)}></fb-similar-card>`,
      )}
    </div>`;
}

/** A heading and a strip of season posters or episode stills, each with its caption. */
export function posterBlock(
  title: string,
  cards: PosterCard[],
  options: { theme: string; negative: string; wide: boolean; caption: (card: PosterCard) => string; onTap: (item: Answer) => void },
) {
  if (cards.length === 0) return nothing;
  const shape = options.wide ? "ratio-wide" : "ratio-poster";
  return html`${heading(title, options.theme)}
    <div class="h-strip ${options.wide ? "episode-strip" : "season-strip"}">
      ${cards.map(
        (c) => html`<button class="poster-card text-${options.negative}" @click=${() => options.onTap(c.item)}>
          <img class=${shape} src=${c.img} alt="" loading="lazy" decoding="async" @error=${options.wide ? wideMissing : posterMissing} />
          <span class="bold centered">${options.caption(c)}</span>
        </button>`,
      )}
    </div>`;
}
