import { html, nothing } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation } from "../../platform/ports";
import { LimitToModule } from "../../services/format";
import { ChunkWindow } from "../../ui/chunk-window";
import { defineCommon, scrollTopButton, tabTopBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { WatchlistPage, type WatchlistEntry } from "./watchlist.page";
import "./watchlist.css";

defineCommon();

/** The heart tab: the stored watchlist as cards. */
class WatchlistView extends PageView<WatchlistPage> {
  private readonly chunks = new ChunkWindow(this);

  protected createModel(_params: unknown, nav: Navigation) {
    const s = pageServices();
    return new WatchlistPage({
      library: s.library,
      // a task of its own, so the screen is drawn and taps are answered between slices
      nextSlice: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
      audio: s.audio,
      nav,
      ui: { scrollToTop: (ms) => void this.content?.scrollToTop(ms) },
      settings: s.settings,
      log: s.platform.log,
    });
  }

  private card(e: WatchlistEntry, index: number, negative: string) {
    const m = this.model;
    const open = () => m.open(e.item);
    return html`<article class="watch-card">
      <button type="button" class="card-picture" aria-label=${e.title} @click=${open}>
        <img class="ratio-wide" src=${e.image} alt="" width="500" height="281" loading="lazy" decoding="async" />
      </button>
      <div class="card-remove">
        <ion-button fill="clear" color="danger" aria-label="Remove from watchlist" @click=${() => m.remove(e.item, index)}>
          <ion-icon aria-hidden="true" slot="icon-only" name="trash" color="danger"></ion-icon>
        </ion-button>
      </div>
      <h2 class="card-title text-${negative}" @click=${open}>${e.title}</h2>
      ${e.subtitle ? html`<p class="card-subtitle text-${negative}" @click=${open}>${LimitToModule.transform(e.subtitle, 140)}</p>` : nothing}
    </article>`;
  }

  override render() {
    const m = this.model;
    const theme = services().theme;
    return html`${tabTopBar(theme.baseColor, m)}
      <ion-content class=${theme.baseCss || nothing}>
        <div class="watchlist">
          ${this.chunks.render(
            m.watchlist,
            (slice, start) =>
              html`${repeat(slice, (e) => e, (e, k) => this.card(e, start + k, theme.negative))}`,
            "watch-grid",
          )}
        </div>
        ${scrollTopButton(theme.theme, () => m.scrollToTop())}
      </ion-content>`;
  }
}

customElements.define("page-watchlist", WatchlistView);
