/*
 * Draws the modal filters page and registers it as the element page-filters. createModel builds
 * the services choice and the page model together, and the model gets the choice so that SAVE can
 * count its change. render shows the model's fields and hands each control's event to a model
 * method, which checks the value and stores it. Until the stored filters have been read, a spinner
 * takes the place of the controls. SAVE leaves through the model with a result, the close button
 * through the history without one.
 */
import { html, nothing } from "lit";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineItemDivider } from "@ionic/core/components/ion-item-divider.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineRange } from "@ionic/core/components/ion-range.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { defineCustomElement as defineToggle } from "@ionic/core/components/ion-toggle.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, firstLoadSpinner, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { FIRST_YEAR } from "../../services/feed-query";
import { deviceLanguage } from "../../services/region";
import { FiltersPage } from "./filters.page";
import { servicesGroup } from "./services-group";
import { ServicesChoice } from "./services-choice";
import "./filters.css";

// The elements are registered while the module loads, ahead of page-filters at its end. An ion tag
// that nobody registered would stay an unknown element, without behaviour or look of its own, so a
// new tag in render needs its define call here too.
defineCommon();
// ion-select defines the alert it opens for a multiple choice
for (const define of [defineItem, defineItemDivider, defineLabel, defineList, defineRange, defineSelect, defineSelectOption, defineToggle]) define();

/**
 * The value stays unknown because the controls differ: the year range gives a pair, the rating a
 * number, the select a list. moveRange, rating and gchange each check the shape before they use
 * it.
 */
type ValueEvent = CustomEvent<{ value: unknown }>;

/** The modal filters page. */
class FiltersView extends PageView<FiltersPage> {
  /**
   * The choice has to exist before the model, which receives it as services and reads its changed
   * flag at SAVE. Both use the same db, so either one's writes go to the same store. The nav
   * passed in is the one through which the model closes the page with its result.
   */
  protected createModel(params: Params, nav: Navigation): FiltersPage {
    const s = pageServices();
    this.choice = new ServicesChoice({
      db: s.db, watchProviders: s.watchProviders, settings: s.settings, audio: s.audio, log: s.platform.log, language: deviceLanguage,
    });
    return new FiltersPage(params, {
      db: s.db, theme: s.theme, audio: s.audio, nav, clock: s.platform.clock, log: s.platform.log, services: this.choice,
    });
  }

  /**
   * Filled in by createModel, not by a constructor, which is why it carries the exclamation mark.
   * render reads it, so createModel has to run first.
   */
  private choice!: ServicesChoice;

  /**
   * A group's heading with its Reset button; the caller's reset does the storing. An empty
   * negative falls back to the dark text class, and an empty accent becomes nothing, with which
   * lit leaves the color attribute out instead of writing an empty one.
   */
  private divider(label: string, reset: () => void, accent: string) {
    const { baseCss, negative } = services().theme;
    // a strip a little off the base: light on the light base, dark on the dark one
    return html`<ion-item-divider role="listitem" color=${baseCss === "dark" ? "dark" : "light"} class="filters-divider">
      <ion-label class="divider-label bold text-${negative || "dark"}">${label}</ion-label>
      <ion-button slot="end" size="small" color=${accent || nothing} @click=${reset}>
        <ion-icon aria-hidden="true" slot="start" name="refresh"></ion-icon>Reset
      </ion-button>
    </ion-item-divider>`;
  }

  /**
   * The toggle follows the model through .checked. An event that repeats the current state does no
   * harm, because skipChange returns before the click and the write when the value is the same.
   */
  private skipSavedRow(m: FiltersPage, accent: string, base: string) {
    return html`<ion-item lines="none" class="skip-saved ${base}">
      <ion-toggle color=${accent || nothing} .checked=${m.skipSaved}
        @ionChange=${(e: CustomEvent<{ checked: boolean }>) => m.skipChange(e.detail.checked === true)}>Hide titles in my watchlist</ion-toggle>
    </ion-item>`;
  }

  /** Closes with no result, the same way as the device's back. */
  private close() {
    // The model's dismiss is not called, so nobody is told of a change. Choices made until then
    // stay stored, since each was written when it was made.
    services().audio.play();
    history.back();
  }

  /**
   * The year range uses two events. While a knob is dragged, ionInput only moves dual; on release,
   * ionChange first takes the final value and then calls rchange, which stores whatever dual
   * holds. In the other order the range stored could be the one from before the last move. Letting
   * go at 1950 and 1960 thus stores [1950, 1960]. The rating has no such split: both of its events
   * store the value.
   */
  override render() {
    // The sliders take shownRange and shownRate rather than dual and rate, because dual may be
    // undefined and rate may be the text "0". The select gets a copy of genres, a plain array
    // apart from the model's observable one, so its changes reach the model only through gchange.
    const m = this.model;
    const theme = services().theme;
    const accent = theme.theme;
    return html`${topBar({
        color: theme.baseColor,
        title: "Filters",
        start: html`<ion-buttons slot="start">
          <ion-button class="close-button" aria-label="Close" @click=${() => this.close()}>
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>`,
        end: html`<ion-button class="save" color=${theme.negative || nothing} @click=${() => m.dismiss()}>SAVE</ion-button>`,
      })}
      <ion-content class="filters-content ${theme.baseCss}">
        ${m.ready
          ? html`<ion-list class=${theme.baseCss || nothing}>
              ${this.divider("RELEASE YEAR", () => m.resetYear(), accent)}
              <ion-item lines="none" class=${theme.baseCss || nothing}>
                <ion-range
                  class="year-range"
                  aria-label="Release years"
                  dual-knobs
                  pin
                  min=${FIRST_YEAR}
                  max=${m.thisYear}
                  step="1"
                  debounce="500"
                  color=${accent || nothing}
                  .value=${m.shownRange}
                  @ionInput=${(e: ValueEvent) => m.moveRange(e.detail.value)}
                  @ionChange=${(e: ValueEvent) => (m.moveRange(e.detail.value), m.rchange())}
                >
                  <span slot="start" class="range-label">${FIRST_YEAR}</span>
                  <span slot="end" class="range-label">${m.thisYear}</span>
                </ion-range>
              </ion-item>
              <ion-item lines="none" class="year-buttons ${theme.baseCss}">
                <ion-button color=${m.tyearcolor} @click=${() => m.thisyear()}><ion-icon aria-hidden="true" slot="start" name=${m.tyearicon}></ion-icon>This Year</ion-button>
                <ion-button color=${m.lyearcolor} @click=${() => m.lastyear()}><ion-icon aria-hidden="true" slot="start" name=${m.lyearicon}></ion-icon>Last Year</ion-button>
              </ion-item>

              ${this.divider("GENRES", () => m.resetGenres(), accent)}
              <ion-item lines="none" class=${theme.baseCss || nothing}>
                <ion-select
                  label="choose genres"
                  label-placement="stacked"
                  multiple
                  interface="alert"
                  .value=${m.genres.slice()}
                  @ionChange=${(e: ValueEvent) => m.gchange(e.detail.value)}
                >
                  ${m.keys.map((k) => html`<ion-select-option .value=${k}>${k}</ion-select-option>`)}
                </ion-select>
              </ion-item>

              ${this.divider("Rating", () => m.resetRating(), accent)}
              <ion-item lines="none" class=${theme.baseCss || nothing}>
                <ion-range
                  class="rating-range"
                  aria-label="Minimum rating"
                  pin
                  min="0"
                  max="10"
                  step="1"
                  debounce="200"
                  color=${accent || nothing}
                  .value=${m.shownRate}
                  @ionInput=${(e: ValueEvent) => m.rating(e.detail.value)}
                  @ionChange=${(e: ValueEvent) => m.rating(e.detail.value)}
                >
                  <span slot="start" class="range-label">1 <ion-icon aria-hidden="true" name="sad" color=${accent || nothing}></ion-icon></span>
                  <span slot="end" class="range-label"><ion-icon aria-hidden="true" name="happy" color=${accent || nothing}></ion-icon> 10</span>
                </ion-range>
              </ion-item>
              ${this.skipSavedRow(m, accent, theme.baseCss)}
            </ion-list>
            <!-- beside the list: a grid of buttons is no list item -->
            ${servicesGroup(this.choice, this.divider("My services", () => this.choice.reset(), accent), accent, theme.baseCss, theme.negative)}`
          : firstLoadSpinner(theme.negative)}
      </ion-content>`;
  }
}

// A name can be registered only once, and a second define with it throws. It stands after the
// class because a class cannot be used before its declaration has run.
customElements.define("page-filters", FiltersView);
