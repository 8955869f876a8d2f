/*
 * Draws the tab with the grid of popular people as the custom element page-casts. The model owns
 * the list and its paging state, and the view turns them into tiles plus a spinner, a Load button
 * or endless scrolling. Taps and scroll steps go back to the model, which reaches the view again
 * through one port, scrolling to the top.
 */
import { html, nothing } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation } from "../../platform/ports";
import { LimitToModule, NOT_FOUND } from "../../services/format";
import { ChunkWindow } from "../../ui/chunk-window";
import { defineCommon, endless, firstLoadSpinner, loadButton, refresher, scrollTopButton, tabTopBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { PeopleClient } from "../../services/people-client";
import { CastsPage, type PersonTile } from "./casts.page";
import "./casts.css";

defineCommon();

/** The ACTORS tab: a grid of popular people. */
class CastsView extends PageView<CastsPage> {
  private readonly chunks = new ChunkWindow(this);

  /**
   * The content element is looked up at the moment of each scroll call, not when the model is
   * built, and a call made while there is none does nothing.
   */
  protected createModel(_params: unknown, nav: Navigation) {
    const s = pageServices();
    return new CastsPage({
      people: new PeopleClient(s.getJson, s.settings),
      audio: s.audio,
      nav,
      alerts: s.platform.alerts,
      random: s.platform.random,
      ui: { scrollToTop: (ms) => void this.content?.scrollToTop(ms) },
      settings: s.settings,
    });
  }

  private tile(t: PersonTile, theme: string) {
    const m = this.model;
    // The visible caption is limited to 22 characters, while the button's label and openCast() use
    // the full name.
    return html`<div class="person-tile">
      <button type="button" class="tile-picture" aria-label=${t.name} @click=${() => m.openCast(t)}>
        <img class="ratio-poster" src=${t.img} alt="" width="185" height="278" loading="lazy" decoding="async" />
        ${t.img === NOT_FOUND ? html`<span class="name-over bold">${t.name}</span>` : nothing}
      </button>
      <div class="tile-name bold centered text-${theme}">${LimitToModule.transform(t.name, 22)}</div>
    </div>`;
  }

  override render() {
    const m = this.model;
    const theme = services().theme;
    // Tiles are keyed by their position in the whole list, not by person id, because the same
    // person can occur twice and repeat needs unique keys. After a failed request the Load button
    // takes the place of endless scrolling, so further pages wait for a tap.
    return html`${tabTopBar(theme.baseColor, m)}
      <ion-content class=${theme.baseCss || nothing}>
        ${refresher(() => m.reLoad())}
        ${m.list.load ? nothing : firstLoadSpinner(theme.negative)}
        <div class="people">
          ${this.chunks.render(
            m.list.items,
            (slice, start) => html`${repeat(slice, (_t, k) => start + k, (t) => this.tile(t, theme.theme))}`,
            "people-grid",
          )}
        </div>
        ${m.list.error ? loadButton(theme.theme, m.list.btn, () => m.try()) : endless(!m.list.load, () => m.addPeople(), theme.negative)}
        ${scrollTopButton(theme.theme, () => m.scrollToTop())}
      </ion-content>`;
  }
}

customElements.define("page-casts", CastsView);
