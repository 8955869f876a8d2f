import { html, nothing, type TemplateResult } from "lit";
import { endless, loadButton } from "../../ui/common";
import type { PopularPage } from "./popular.page";

type Feed = Pick<PopularPage, "emptyState" | "list" | "hasMoreData" | "filterBtn" | "resetBtn" | "try" | "addMovies" | "filters" | "reset">;

/**
 * The end of the feed: the endless scroller, the "Load" button after a failure, or, with no
 * card at all, a state that says why and offers the way out.
 */
export function feedEnd(m: Feed, accent: string, negative: string): TemplateResult {
  const load = loadButton(accent, m.list.btn, () => m.try());
  if (m.emptyState === "failed") {
    return html`<div class="feed-empty">
      <h2 class="bold text-${accent}">The feed could not be loaded</h2>
      <p class="text-${negative}">Check the connection, then try again.</p>
      ${load}
    </div>`;
  }
  const scroller = m.list.error ? load : endless(!m.hasMoreData, () => m.addMovies(), "light");
  if (m.emptyState !== "nothing") return scroller;
  return html`<div class="feed-empty">
      <h2 class="bold text-${accent}">No titles match your filters</h2>
      <p class="text-${negative}">Change the filters or reset them to see titles again.</p>
      <div class="feed-empty-actions">
        <ion-button color=${accent || nothing} ?disabled=${m.filterBtn} @click=${() => m.filters()}>Change filters</ion-button>
        <ion-button fill="outline" color=${accent || nothing} ?disabled=${m.resetBtn} @click=${() => m.reset()}>Reset filters</ion-button>
      </div>
    </div>
    ${scroller}`;
}
