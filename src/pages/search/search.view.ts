/*
 * Draws the search page and hands the user's typing, taps and scrolling to a SearchPage model,
 * which holds the results and the page's state. A released key sends the field's text to the
 * model; render then reads back its items, notes and flags. Hits become rows through a
 * ChunkWindow, and a tapped row goes back to the model to be opened. While the model reports more
 * results, an infinite scroll asks it for them near the end of the list. Importing the module
 * registers the Ionic tags and the page element as a side effect.
 */
import { html, nothing } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineSearchbar } from "@ionic/core/components/ion-searchbar.js";
import { defineCustomElement as defineThumbnail } from "@ionic/core/components/ion-thumbnail.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { ChunkWindow } from "../../ui/chunk-window";
import { defineCommon, firstLoadSpinner, IOS_SPINNER } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { SearchPage, type SearchHit } from "./search.page";
import "./search.css";

defineCommon();
// An unregistered tag stays an inert unknown element, so a further Ionic component used in render
// needs its define here, unless the common set already has it.
for (const define of [defineItem, defineLabel, defineList, defineSearchbar, defineThumbnail]) define();

type Completable = EventTarget & { complete(): Promise<void> | void };

/** The text of the field a key was released in. */
function fieldText(e: KeyboardEvent): string {
  // The event starts at the inner input, so its target is asked first. If that has no string
  // value, the element carrying the listener is read instead, and failing both the text is empty.
  const target = e.target as { value?: unknown } | null;
  if (target && typeof target.value === "string") return target.value;
  const bar = (e.currentTarget as { value?: unknown } | null)?.value;
  return typeof bar === "string" ? bar : "";
}

/** Multi search, typed into the top bar. */
class SearchView extends PageView<SearchPage> {
  private readonly chunks = new ChunkWindow(this);

  protected createModel(params: Params, nav: Navigation) {
    const s = pageServices();
    // Params are untyped, so both are narrowed here: only a literal true turns picking on (the
    // string "true" does not), and a term that is not a string becomes empty.
    const mode = { pick: params.pick === true, term: typeof params.term === "string" ? params.term : "" };
    return new SearchPage({
      getJson: s.getJson,
      clock: s.platform.clock,
      audio: s.audio,
      nav,
      toasts: s.platform.toasts,
      log: s.platform.log,
      settings: s.settings,
    }, mode);
  }

  protected override firstUpdated(changed: Map<PropertyKey, unknown>): void {
    super.firstUpdated(changed);
    // the page is opened to type into: the field takes the focus (and the keyboard) at once, and
    // again once the page is in place if the transition took it away
    this.focusField();
    // With `once` the listener goes after its first event, so coming back to the page later does
    // not pull up the keyboard again.
    this.addEventListener("ionViewDidEnter", (e) => e.target === this && this.focusField(), { once: true });
  }

  private focusField(): void {
    const bar = this.querySelector("ion-searchbar") as (HTMLElement & { componentOnReady?(): Promise<unknown>; setFocus(): Promise<void> }) | null;
    // If the focus is already inside the bar, the second call from the page's entry changes
    // nothing.
    if (!bar || bar.contains(document.activeElement)) return;
    // setFocus exists only once the component is ready, hence the wait; without componentOnReady
    // the chain simply goes on. The page may have left the document meanwhile, so that is checked
    // before focusing. A failure is dropped, as the user can still tap the field.
    void Promise.resolve(bar.componentOnReady?.())
      .then(() => (this.isConnected ? bar.setFocus() : undefined))
      .catch(() => undefined);
  }

  override disconnectedCallback(): void {
    // The browser also calls this when the element is merely moved within the document, so a move
    // disposes the model too.
    super.disconnectedCallback();
    this.model.dispose();
  }

  private readonly reached = async (e: Event) => {
    // a failed page keeps its "Loading..." and asks for nothing more
    if (await this.model.add()) await (e.target as Completable).complete();
  };

  /**
   * An empty base leaves the class attribute out. The year appears in brackets only when there is
   * one, and the fixed image size reserves room so that late pictures do not shift the rows.
   */
  private row(hit: SearchHit, base: string) {
    return html`<ion-item button detail="false" class=${base || nothing} @click=${() => this.model.open(hit)}>
      <ion-thumbnail slot="start">
        <img src=${hit.img} alt="" width="56" height="84" loading="lazy" decoding="async" />
      </ion-thumbnail>
      <ion-label>
        <h2>${hit.title}${hit.year ? html` <span class="search-year">(${hit.year})</span>` : nothing}</h2>
        <p>${hit.type}</p>
      </ion-label>
    </ion-item>`;
  }

  /**
   * The prefill is bound as an attribute, which Lit writes only when the bound value changes, so a
   * redraw does not overwrite what the user has typed since. Rows are keyed by the hit object
   * itself: a hit keeps its element while its object stays the same, and one object must not
   * appear twice in a slice.
   */
  override render() {
    const m = this.model;
    const theme = services().theme;
    return html`<ion-header>
        <ion-toolbar color=${theme.baseColor || nothing}>
          <ion-buttons slot="start">
            <ion-button class="back-button" aria-label="Back" @click=${() => m.back()}>
              <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-searchbar
            color="light"
            show-cancel-button="never"
            show-clear-button="always"
            placeholder=${m.pick ? "Search for the title" : "Search"}
            value=${m.prefill || nothing}
            enterkeyhint="search"
            @keyup=${(e: KeyboardEvent) => m.keyUp(fieldText(e))}
          ></ion-searchbar>
        </ion-toolbar>
      </ion-header>
      <ion-content class=${theme.baseCss || nothing}>
        ${m.load ? nothing : firstLoadSpinner(theme.negative)}
        ${m.hint ? html`<p class="search-note text-${theme.negative}" role="status">${m.hint}</p>` : nothing}
        ${m.emptyText ? html`<p class="search-note bold text-${theme.negative}" role="status">${m.emptyText}</p>` : nothing}
        <ion-list class="results ${theme.baseCss}">
          ${this.chunks.render(m.items, (slice) => html`${repeat(slice, (h) => h, (h) => this.row(h, theme.baseCss))}`, "result-chunk")}
        </ion-list>
        ${m.hasMore
          ? html`<ion-infinite-scroll threshold="10%" @ionInfinite=${this.reached}>
              <ion-infinite-scroll-content loading-spinner=${IOS_SPINNER} loading-text="Loading..." class="text-${theme.negative}"></ion-infinite-scroll-content>
            </ion-infinite-scroll>`
          : nothing}
      </ion-content>`;
  }
}

customElements.define("page-search", SearchView);
