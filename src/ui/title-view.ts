import { html, nothing, type TemplateResult } from "lit";
import type { PageUi } from "../platform/ports";
import type { ThemeService } from "../services/theme-service";
import type { Mark } from "../services/watchlist";
import { firstLoadSpinner, refresher, topBar } from "./common";
import { offlineCopyLine } from "./offline-copy-line";
import { PageView } from "./page-view";
import { headerButtons, slideshow, slidesOf, synopsis } from "./title-blocks";

/** What the shared title layout reads from a title page model. */
export interface TitleModel {
  header: string;
  title: string;
  /** "(2019)", or "" */
  year?: string;
  slides: string[];
  overview: string;
  watchlist: Mark;
  heartReady: boolean;
  /** The title the heart saves. */
  heartTitle: string;
  /** The answer shown last, where the page keeps it. */
  previousData?: unknown;
  back(): void;
  swapW(): void;
  share(): void;
  reLoad(): Promise<void>;
  dispose(): void;
}

export type TitleTheme = Pick<ThemeService, "theme" | "baseCss" | "baseColor" | "negative" | "width">;

/** The parts a title page puts into the shared layout. */
export interface TitleLayout {
  /** An answer is shown: the first-load spinner is gone. */
  loaded: boolean;
  /** Under the slideshow. */
  badges: unknown;
  /** Right under the synopsis. */
  afterSynopsis?: unknown;
  /** Beside the synopsis on a wide screen, under the columns on a narrow one. */
  aside: unknown;
  /** The full-width sections after it. */
  rest: unknown;
}

/**
 * The view of a movie, series, season or episode: the top bar with the heart and share, the
 * refresher and the two columns; the slideshow turns only while the page is visible.
 */
export abstract class TitleView<M extends TitleModel> extends PageView<M> {
  /** The accent, base and layout width the page is drawn in. */
  protected abstract readonly theme: TitleTheme;

  /** Scrolling for a model that opens another title in place. */
  protected get pageUi(): PageUi {
    return { scrollToTop: (ms) => void this.content?.scrollToTop(ms) };
  }

  override pageEntered(): void {
    super.pageEntered();
    for (const s of slidesOf(this)) s.resume();
  }

  override pageLeft(): void {
    super.pageLeft();
    for (const s of slidesOf(this)) s.pause();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // ion-nav takes a page out of the document only when it is popped
    this.model.dispose();
  }

  protected layout(parts: TitleLayout): TemplateResult {
    const m = this.model;
    const { theme: accent, baseCss, baseColor, negative, width: narrow } = this.theme;
    return html`${topBar({
        color: baseColor,
        title: m.header,
        back: m.back,
        end: headerButtons(m.watchlist, m.heartReady, m.swapW, m.share, m.heartTitle),
      })}
      <ion-content class=${baseCss || nothing}>
        ${refresher(m.reLoad)}
        ${parts.loaded ? nothing : firstLoadSpinner(negative)}
        ${offlineCopyLine(m.previousData, negative)}
        <div class="title-page">
          <div class="title-columns">
            <div class="title-left">
              ${slideshow(m.slides, m.title)}
              ${m.title ? html`<h1 class="title-name text-${accent}">${m.title}${m.year ? html` <span class="title-year text-${negative}">${m.year}</span>` : nothing}</h1>` : nothing}
              ${parts.badges}
            </div>
            <div class="title-right">
              ${synopsis(m.overview, accent, negative)}
              ${parts.afterSynopsis ?? nothing}
              ${narrow ? nothing : parts.aside}
            </div>
          </div>
          <div class="title-full">
            ${narrow ? parts.aside : nothing}
            ${parts.rest}
          </div>
        </div>
      </ion-content>`;
  }
}
