/*
 * Draws the Up next tab from its page model and registers the elements it needs when the module is
 * imported. The page view builds the model from the app's services, and its render picks a spinner
 * or three sections. Each non-empty list goes through one helper into a list element of its own,
 * together with a key function and a row template. That element draws the rows in chunks, and taps
 * on a row go back to the model, whose changed values feed the next render.
 */
import { html, nothing, type TemplateResult } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation } from "../../platform/ports";
import { defineCommon, placeholderOnError, tabTopBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { ChunkWindow } from "../../ui/chunk-window";
import { MobxElement } from "../../ui/mobx-element";
import { scrollBoxOf } from "../../ui/scroll-box";
import { NOT_FOUND } from "../../services/format";
import { TEXT_NO_COMING, TEXT_NO_HISTORY, TEXT_NO_UP_NEXT, UpNextPage, type ComingRowView, type HistoryRowView, type NextRowView } from "./up-next.page";
import "./up-next.css";

defineCommon();

const fallback = placeholderOnError(NOT_FOUND);
/**
 * The fixed width and height keep the place of a poster that has not loaded yet, so rows do not
 * shift when it arrives. The empty alt text keeps screen readers from announcing the picture next
 * to the name.
 */
const poster = (src: string) => html`<img class="un-poster" src=${src} alt="" width="46" height="69" loading="lazy" decoding="async" @error=${fallback} />`;

/**
 * One section's rows, drawn a chunk at a time near the screen (a history or Up next of hundreds
 * of rows opens with the first chunks alone). Its own element, so that each section's chunks are
 * measured apart.
 */
class UpNextList extends MobxElement {
  private list: readonly unknown[] = [];
  /**
   * Plain fields: assigning a new function asks for no redraw by itself, and it is used from the
   * next render on. The never parameter lets a function for any row type be assigned; render casts
   * it back.
   */
  draw: (item: never) => TemplateResult = () => html``;
  keyOf: (item: never) => unknown = (item) => item;
  /**
   * The scroll box is looked up through a function because the element has no ancestors yet while
   * its fields are being set.
   */
  private readonly chunks = new ChunkWindow(this, { root: () => scrollBoxOf(this.closest("ion-content")) });

  get items(): readonly unknown[] {
    return this.list;
  }
  set items(items: readonly unknown[]) {
    // Lists are compared by identity. Passing the same array again costs nothing, but an array
    // changed in place gets no redraw from this setter, so a changed list should come as a new
    // array.
    if (items === this.list) return;
    this.list = items;
    this.requestUpdate();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Set on connection because a custom element's constructor must not add attributes. The rows
    // carry the listitem role and need a list around them.
    this.setAttribute("role", "list");
  }

  override render() {
    const draw = this.draw as (item: unknown) => TemplateResult;
    // Rows are matched by key, so removing one takes out its own element instead of refilling
    // those after it.
    return this.chunks.render(this.list, (slice) => html`${repeat(slice, this.keyOf as (item: unknown) => unknown, draw)}`, "un-chunk");
  }
}

// Defining a name twice throws, so a second evaluation of the module skips this.
if (!customElements.get("up-next-list")) customElements.define("up-next-list", UpNextList);

/** Draws rows through a section's list element. */
function rowList<T>(items: readonly T[], keyOf: (item: T) => unknown, draw: (item: T) => TemplateResult) {
  // The dots set properties, not attributes, so the array and the functions arrive as they are and
  // not as text.
  return html`<up-next-list class="un-list" .keyOf=${keyOf} .draw=${draw} .items=${items}></up-next-list>`;
}

/** The Up next tab: the next episode of each series in progress, what airs soon, and the history. */
class UpNextView extends PageView<UpNextPage> {
  /**
   * The scroll call reads the content element only when the model asks for it, since it may not be
   * there when the model is made; without it nothing happens.
   */
  protected createModel(_params: unknown, nav: Navigation) {
    const s = pageServices();
    const p = s.platform;
    return new UpNextPage({
      tracking: s.tracking,
      audio: s.audio,
      nav,
      toasts: p.toasts,
      alerts: p.alerts,
      clock: p.clock,
      settings: s.settings,
      ui: { scrollToTop: (ms) => void this.content?.scrollToTop(ms) },
      log: p.log,
    });
  }

  /**
   * An arrow field, so it can be handed to the list as a bare function and still find this view's
   * model. The check button stays unpressed because marking an episode moves the row to the next
   * one.
   */
  private readonly nextRow = (r: NextRowView) => {
    const m = this.model;
    return html`<div class="un-row" role="listitem">
      <button type="button" class="un-open" @click=${() => m.openSeries(r.row.id)}>
        ${poster(r.image)}
        <span class="un-text"><span class="un-name bold">${r.row.name}</span><span>${r.code}</span><span class="un-small">${r.left}</span></span>
      </button>
      <button type="button" class="un-check" aria-label=${r.checkLabel} aria-pressed="false" @click=${() => m.markNext(r.row)}>
        <ion-icon aria-hidden="true" name="checkmark-circle-outline"></ion-icon>
      </button>
    </div>`;
  };

  private readonly comingRow = (c: ComingRowView) => {
    const m = this.model;
    return html`<div class="un-row" role="listitem">
      <button type="button" class="un-open" @click=${() => m.openSeries(c.id)}>
        ${poster(c.image)}
        <span class="un-text"><span class="un-name bold">${c.name}</span><span>${c.code}</span><span class="un-small">${c.date} · ${c.relative}</span></span>
      </button>
    </div>`;
  };

  /**
   * The remove label names both title and detail, since one series can have many rows with the
   * same icon: "Remove Salt Roads S1 E1 · Ep 1.1 from history".
   */
  private readonly historyRow = (h: HistoryRowView) => {
    const m = this.model;
    return html`<div class="un-row" role="listitem">
      <button type="button" class="un-open" @click=${() => m.openEvent(h.event)}>
        ${poster(h.image)}
        <span class="un-text"><span class="un-name bold">${h.name}</span><span>${h.detail}</span><span class="un-small">${h.date}</span></span>
      </button>
      <button type="button" class="un-check" aria-label=${`Remove ${h.name} ${h.detail} from history`} @click=${() => m.removeEvent(h.event)}>
        <ion-icon aria-hidden="true" name="trash"></ion-icon>
      </button>
    </div>`;
  };

  override render() {
    const m = this.model;
    const theme = services().theme;
    // An empty colour name leaves the color attribute off, through nothing, instead of setting it
    // to an empty text.
    const accent = theme.theme;
    const negative = theme.negative;
    // Each list is read once, so the test for emptiness and the rows drawn come from the same
    // array.
    const rows = m.rows;
    const coming = m.coming;
    const months = m.months;
    // Every month gets a list element of its own, so its chunks are measured apart from the other
    // months. The model's showMore is passed without a wrapper, so it has to work when called
    // without the model as its receiver.
    return html`${tabTopBar(theme.baseColor, m)}
      <ion-content class=${theme.baseCss || nothing}>
        <div class="up-next text-${negative}">
          ${m.loading
            ? html`<div class="un-loading"><ion-spinner name="crescent" color=${accent || nothing} aria-label="Loading"></ion-spinner></div>`
            : html`<section aria-labelledby="un-next">
                  <h2 id="un-next" class="un-heading text-${accent}">Up next</h2>
                  ${rows.length === 0
                    ? html`<p class="un-empty">${TEXT_NO_UP_NEXT}</p>`
                    : rowList(rows, (r) => r.key, this.nextRow)}
                </section>
                <section aria-labelledby="un-coming">
                  <h2 id="un-coming" class="un-heading text-${accent}">Coming soon</h2>
                  ${coming.length === 0
                    ? html`<p class="un-empty">${TEXT_NO_COMING}</p>`
                    : rowList(coming, (c) => c.key, this.comingRow)}
                </section>
                <section aria-labelledby="un-history">
                  <h2 id="un-history" class="un-heading text-${accent}">History</h2>
                  ${m.summary ? html`<p class="un-summary bold">${m.summary}</p>` : nothing}
                  ${months.length === 0
                    ? html`<p class="un-empty">${TEXT_NO_HISTORY}</p>`
                    : months.map(
                        (month) => html`<h3 class="un-month">${month.title}</h3>
                          ${rowList(month.rows, (h) => h.key, this.historyRow)}`,
                      )}
                  ${m.moreHistory ? html`<ion-button fill="outline" color=${negative || nothing} @click=${m.showMore}>Show more</ion-button>` : nothing}
                </section>`}
        </div>
      </ion-content>`;
  }
}

customElements.define("page-up-next", UpNextView);
