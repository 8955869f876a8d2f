/*
 * Draws the settings screen and registers it as the page-setting element. The Ionic components it
 * uses are defined while the module loads, before any instance can be created. createModel builds
 * a SettingPage from the shared page services; render reads that model on each pass, and taps and
 * changes go straight back to the model's functions. The view itself keeps no state. The top bar
 * and page background follow the app theme, while the rows take their colours from the model.
 */
import { html, nothing } from "lit";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineListHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineToggle } from "@ionic/core/components/ion-toggle.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { addIcons } from "../../theme/icon-drawing";
import { archive } from "ionicons/icons";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import { deviceLanguage } from "../../services/region";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { REMOVE_COPIES_TEXT } from "./offline-copies";
import { SettingPage, VERSION_TEXT } from "./setting.page";
import "./setting.css";

// ion-select defines the alert it opens its choices in
for (const define of [defineList, defineListHeader, defineItem, defineLabel, defineToggle, defineSelect, defineSelectOption]) define();
defineCommon();
// The Backup & import row asks for this icon by the name archive. Icon names in render are plain
// strings, so the compiler does not catch a misspelt one.
addIcons({ archive });

/**
 * One shape serves both controls: a select reports value, a toggle reports checked. Both are
 * optional, so each handler tests what it reads before it calls the model.
 */
type Changed<T> = CustomEvent<{ value?: T; checked?: boolean }>;

class SettingView extends PageView<SettingPage> {
  protected createModel(params: Params, nav: Navigation) {
    const s = pageServices();
    return new SettingPage(params, {
      theme: s.theme, audio: s.audio, db: s.db, rating: s.platform.rating, nav, log: s.platform.log, savedTitles: s.savedTitles, alerts: s.platform.alerts,
      language: deviceLanguage,
    });
  }

  override render() {
    const m = this.model;
    const app = services().theme;
    const header = (text: string) =>
      html`<ion-list-header class="setting-header"><ion-label class="bold text-${m.theme}">${text}</ion-label></ion-list-header>`;
    // An empty theme becomes nothing, which makes lit leave the color attribute out instead of
    // writing an empty one.
    const icon = (name: string) => html`<ion-icon slot="start" name=${name} color=${m.theme || nothing} aria-hidden="true"></ion-icon>`;
    // The tap goes on the click without its object, as with m.rating, so the model's functions
    // must not rely on being called on the model. Lit also passes them the click event.
    const row = (name: string, text: string, tap: () => unknown) =>
      html`<ion-item button detail="false" color=${m.color || nothing} @click=${tap}>${icon(name)}<ion-label>${text}</ion-label></ion-item>`;
    const valueRow = (name: string, text: string, value: string, tap: () => unknown) =>
      html`<ion-item button detail="false" color=${m.color || nothing} class="value-row" @click=${tap}>
        ${icon(name)}<ion-label>${text}</ion-label><span slot="end" class="row-value">${value}</span>
      </ion-item>`;
    // Each option string is both the value and the text shown. A change is passed on only when it
    // is a string, so a null or missing value never reaches the model.
    const choice = (name: string, label: string, value: string, options: string[], change: (v: string) => void) =>
      html`<ion-item color=${m.color || nothing}>
        ${icon(name)}
        <ion-select label=${label} interface="alert" .value=${value} color=${m.theme || nothing}
          @ionChange=${(e: Changed<string>) => typeof e.detail.value === "string" && change(e.detail.value)}>
          ${options.map((o) => html`<ion-select-option value=${o}>${o}</ion-select-option>`)}
        </ion-select>
      </ion-item>`;
    // Comparing with true turns a missing checked into false, so change gets a real boolean.
    const toggle = (name: string, label: string, on: boolean, change: (v: boolean) => void) =>
      html`<ion-item color=${m.color || nothing}>
        ${icon(name)}
        <ion-toggle color=${m.theme || nothing} .checked=${on} @ionChange=${(e: Changed<never>) => change(e.detail.checked === true)}>${label}</ion-toggle>
      </ion-item>`;

    // The row that removes the copies sits inside the copies.shown branch: when shown is false
    // neither row is drawn, even if removable is true.
    return html`${topBar({ color: app.baseColor, title: "CONFIGURATION", back: m.back })}
      <ion-content class=${app.baseCss || nothing}>
        <ion-list class="setting-list ${app.baseCss}">
          ${header("WITHOUT RATINGS WE STRAVE =(")}
          ${row("star", "Rate Us... Pretty Please?", m.rating)}
          ${header("SETTING")}
          ${toggle("cog", "Use low-quality images", m.low, m.toggleChange)}
          ${toggle("musical-note", "Click Sound", m.sound, m.soundChange)}
          ${valueRow("location", "Region", m.regionLabel, m.openRegion)}
          ${row("archive", "Backup & import", m.openBackup)}
          ${row("eye-off", "Hidden titles", m.openHidden)}
          ${m.copies.shown
            ? html`<ion-item class="offline-copies" color=${m.color || nothing}>${icon("cloud-download")}<ion-label>${m.copies.text}</ion-label></ion-item>
                ${m.copies.removable ? row("trash", REMOVE_COPIES_TEXT, m.copies.remove) : nothing}`
            : nothing}
          ${header("THEMES")}
          ${choice("brush", "Base Color", m.color, m.colors, m.colorChange)}
          ${choice("color-palette", "Theme Color", m.theme, m.themes, m.themeChange)}
          ${header("FLICKBINDER")}
          ${row("people", "About Us", m.openAbout)}
          ${row("information", "Credits", m.openCredits)}
          ${row("bug", "Report Bug", m.openReport)}
          ${row("contact-card", "Contacts Us", m.openContact)}
          ${row("lock", "Policy Privacy", m.openPrivacyPolicy)}
        </ion-list>
        <br />
        <p class="setting-version bold text-${m.versionColor}">${VERSION_TEXT}</p>
      </ion-content>`;
  }
}

customElements.define("page-setting", SettingView);
