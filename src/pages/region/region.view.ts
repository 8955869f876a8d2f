/*
 * Renders the modal region list as a custom element over a RegionPage model. Typing goes to the
 * model's search, the rows come back from its `shown` list, and a tap hands the row's code to
 * `choose`. The spinner, failure text and current region each depend on a model field, so the view
 * keeps no state of its own.
 */
import { html, nothing } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineSearchbar } from "@ionic/core/components/ion-searchbar.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, firstLoadSpinner, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { RegionPage } from "./region.page";
import "./region.css";

defineCommon();
// Runs at module load, so these four Ionic tags are registered before the page's own element is
// defined at the end.
for (const define of [defineItem, defineLabel, defineList, defineSearchbar]) define();

/** The modal list of regions. */
class RegionView extends PageView<RegionPage> {
  protected createModel(params: Params, nav: Navigation): RegionPage {
    // Services are looked up when a model is built, not at import. Navigation comes from the
    // argument instead, so the model closes through the one its view was given.
    const s = pageServices();
    return new RegionPage(params, { watchProviders: s.watchProviders, audio: s.audio, nav, log: s.platform.log });
  }

  override render() {
    const m = this.model;
    const theme = services().theme;
    // `close` is handed over detached from the model, so it must not depend on being called as
    // `m.close()`. A cleared field may report null, which becomes "" and so searches for nothing.
    // Rows are keyed by region code, letting lit keep each row's element as the search narrows the
    // list; codes must therefore be unique.
    return html`${topBar({ color: theme.baseColor, title: "Region", back: m.close })}
      <ion-content class="region-content ${theme.baseCss}">
        <ion-searchbar
          class="region-search"
          placeholder="Search regions"
          show-clear-button="always"
          debounce="0"
          .value=${m.query}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => m.search(e.detail.value ?? "")}
        ></ion-searchbar>
        ${m.currentName ? html`<p class="region-current text-${theme.negative}">Now: ${m.currentName}</p>` : nothing}
        ${m.load ? nothing : firstLoadSpinner(theme.negative)}
        ${m.failure ? html`<p class="region-failure text-${theme.negative}">${m.failure}</p>` : nothing}
        <ion-list class="region-list ${theme.baseCss}">
          ${repeat(
            m.shown,
            (r) => r.code,
            (r) => html`<ion-item button detail="false" class=${theme.baseCss || nothing} data-region=${r.code} @click=${() => m.choose(r.code)}>
              <ion-label>${r.name}</ion-label>
              ${r.code === m.current
                ? html`<ion-icon slot="end" name="checkmark" color=${theme.theme || nothing} aria-label="Chosen"></ion-icon>`
                : html`<span slot="end" class="region-code">${r.code}</span>`}
            </ion-item>`,
          )}
        </ion-list>
      </ion-content>`;
  }
}

// The browser throws if a tag name is defined twice, so this module must run once per document.
customElements.define("page-region", RegionView);
