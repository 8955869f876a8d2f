import { html, nothing, type TemplateResult } from "lit";
import { defineFirstParts } from "../first-screen/parts-first";
import { icon } from "../first-screen/first-glyphs";
import { nextTask, oneTaskEach } from "../first-screen/first-screen";
import { scrollBoxOf } from "./scroll-box";

let late: Promise<void> | null = null;

/**
 * The shared elements the feed shows only once its first cards are in, after the icon table
 * (which has the icon element draw, the icons already in the page first).
 */
export function defineLateParts(): Promise<void> {
  // a chunk that could not arrive (offline before it was ever cached) is asked for again next time
  return (late ??= import("../theme/icons")
    .then((icons) => oneTaskEach([icons.defineIcons]))
    // asked for in a task of its own, apart from the icons' drawing
    .then(nextTask)
    .then(() => import("../first-screen/parts-late"))
    .then(
      (m) => m.defineLateParts(),
      () => void (late = null),
    ));
}

/**
 * The Ionic elements (and the icons) every page uses. The first screen's are defined at once;
 * the others arrive with their chunk, which the feed fetches right after its first cards.
 */
export function defineCommon(): void {
  defineFirstParts();
  void defineLateParts();
}

type Tap = () => unknown;

/** An `@error` handler that puts `placeholder` in place of a picture its server cannot deliver, once. */
export function placeholderOnError(placeholder: string): (e: Event) => void {
  return (e) => {
    const img = e.target as HTMLImageElement;
    if (img.getAttribute("src") !== placeholder) img.src = placeholder;
  };
}
type Completable = EventTarget & { complete(): Promise<void> | void };

/** A page's top bar: its colour, title, and optional back button and end buttons. */
export function topBar(options: {
  color: string;
  title: unknown;
  back?: Tap;
  start?: TemplateResult | typeof nothing;
  end?: TemplateResult | typeof nothing;
}): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color=${options.color || nothing}>
      ${options.back
        ? html`<ion-buttons slot="start">
            <ion-button class="back-button" aria-label="Back" @click=${options.back}>
              <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
            </ion-button>
          </ion-buttons>`
        : nothing}
      ${options.start ?? nothing}
      <ion-title>${options.title}</ion-title>
      ${options.end ? html`<ion-buttons slot="end">${options.end}</ion-buttons>` : nothing}
    </ion-toolbar>
  </ion-header>`;
}

/** The menu button of the tab pages (the menu plays the click when it opens). */
export function menuButton(): TemplateResult {
  return html`<ion-buttons slot="start"><ion-menu-button auto-hide="false">${icon("menu", "icon-only")}</ion-menu-button></ion-buttons>`;
}

/** The top bar of the four tab pages: the menu, the app's name, search and settings. */
export function tabTopBar(color: string, page: { searchPage(): unknown; settingPage(): unknown }): TemplateResult {
  return topBar({
    color,
    title: "Flickbinder",
    start: menuButton(),
    end: html`${barButton("search", "Search", () => page.searchPage())}${barButton("more", "Settings", () => page.settingPage())}`,
  });
}

/** An icon button for a top bar. */
export function barButton(name: string, label: string, onTap: Tap, color?: string): TemplateResult {
  return html`<ion-button aria-label=${label} color=${color || nothing} @click=${onTap}>
    ${icon(name, "icon-only")}
  </ion-button>`;
}

// Ionic names its iOS-style spinner "lines"; an unknown name draws no strokes at all.
export const IOS_SPINNER = "lines";

/** The first-load spinner. */
export function firstLoadSpinner(color: string, background?: string): TemplateResult {
  return html`<div class="center-spinner first-load" style=${background ? `background:${background}` : nothing}>
    <ion-spinner name=${IOS_SPINNER} color=${color || nothing}></ion-spinner>
  </div>`;
}

/** The "Load" retry button. */
export function loadButton(color: string, disabled: boolean, onTap: Tap): TemplateResult {
  return html`<div class="load-button">
    <ion-button size="large" color=${color || nothing} ?disabled=${disabled} @click=${onTap}>Load</ion-button>
  </div>`;
}

/** Pull-to-refresh; the pull ends when `run` settles. */
export function refresher(run: () => Promise<unknown>): TemplateResult {
  const pulled = async (e: Event) => {
    try {
      await run();
    } finally {
      await (e.target as Completable).complete();
    }
  };
  return html`<ion-refresher slot="fixed" @ionRefresh=${pulled}>
    <ion-refresher-content refreshing-spinner=${IOS_SPINNER}></ion-refresher-content>
  </ion-refresher>`;
}

/** Endless scrolling: `run` is called near the end of the list; "Loading..." shows until it settles. */
export function endless(disabled: boolean, run: () => Promise<unknown>, textColor?: string): TemplateResult {
  const reached = async (e: Event) => {
    try {
      await run();
    } finally {
      await (e.target as Completable).complete();
    }
  };
  return html`<ion-infinite-scroll threshold="10%" ?disabled=${disabled} @ionInfinite=${reached}>
    <ion-infinite-scroll-content loading-spinner=${IOS_SPINNER} loading-text="Loading..." class=${textColor ? `text-${textColor}` : nothing}></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}

/**
 * Shows the floating button only once its page has scrolled by more than one screen; the
 * button stays in Ionic's fixed slot because this element takes no box of its own.
 */
class ScrollTopWatch extends HTMLElement {
  private watch: IntersectionObserver | null = null;
  private mark: HTMLElement | null = null;

  connectedCallback(): void {
    const content = this.closest("ion-content");
    void scrollBoxOf(content).then((box) => {
      if (!box || !content || !this.isConnected || this.watch) return;
      // A mark one screen down the scrolled content (see .scroll-top-mark): the button shows once
      // the mark has passed the top. Watched by the browser, so scrolling reads no layout here.
      const mark = document.createElement("div");
      mark.className = "scroll-top-mark";
      mark.setAttribute("aria-hidden", "true");
      content.appendChild(mark);
      this.mark = mark;
      this.watch = new IntersectionObserver(
        (entries) => {
          const e = entries.at(-1);
          if (e) this.toggleAttribute("shown", !e.isIntersecting && e.boundingClientRect.bottom <= (e.rootBounds?.top ?? 0));
        },
        { root: box },
      );
      this.watch.observe(mark);
    });
  }

  disconnectedCallback(): void {
    this.watch?.disconnect();
    this.watch = null;
    this.mark?.remove();
    this.mark = null;
  }
}
if (!customElements.get("fb-scroll-top")) customElements.define("fb-scroll-top", ScrollTopWatch);

/** The floating scroll-to-top button, shown after one screen of scrolling. */
export function scrollTopButton(color: string, onTap: Tap): TemplateResult {
  return html`<fb-scroll-top slot="fixed">
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button class="scroll-top" color=${color || nothing} aria-label="Scroll to top" @click=${onTap}>
        ${icon("arrow-round-up")}
      </ion-fab-button>
    </ion-fab>
  </fb-scroll-top>`;
}
