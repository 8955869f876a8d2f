/*
 * Renders the contact page as a card of tappable rows and registers it as the `page-contact`
 * element. ContactView builds the ContactPage model from the shared services and the navigation it
 * is given, and the template reads `rows` from that model. Taps go back to the model, so the view
 * holds no behaviour of its own.
 */
import { html, nothing } from "lit";
import { defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { defineCustomElement as defineCard } from "@ionic/core/components/ion-card.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { ContactPage } from "./contact.page";
import "./contact.css";

// Ionic's per-component imports need their define function called before the tag works; a new
// Ionic tag in the template needs its own registration.
for (const define of [defineBadge, defineCard, defineItem, defineLabel, defineList]) define();
defineCommon();

class ContactView extends PageView<ContactPage> {
  protected createModel(params: Params, nav: Navigation) {
    const s = services();
    return new ContactPage(params, {
      audio: s.audio,
      nav,
      browser: s.platform.browser,
      share: s.platform.share,
      log: s.platform.log,
      settings: s.settings,
    });
  }

  /**
   * An empty `baseCss` or `theme` becomes `nothing`, which makes lit leave the attribute out
   * instead of writing an empty one. Every row is drawn as a button, and `row.tap?.()` lets a row
   * without an action be tapped harmlessly.
   */
  override render() {
    const m = this.model;
    const { theme, baseColor, baseCss } = services().theme;
    return html`${topBar({ color: baseColor, title: "CONTACT US", back: () => m.back() })}
      <ion-content class=${baseCss || nothing}>
        <ion-card class="contact-card ${baseCss}">
          <img class="contact-town" src="img/town.png" width="720" height="360" decoding="async" alt="Drawing of our town's skyline" />
          <ion-list class=${baseCss || nothing} lines="full">
            ${m.rows.map(
              (row) => html`<ion-item button detail="false" class=${baseCss || nothing} @click=${() => row.tap?.()}>
                <ion-icon slot="start" name=${row.icon} color=${theme || nothing} aria-hidden="true"></ion-icon>
                <ion-label class="contact-row">
                  <span>${row.label}</span>
                  <ion-badge color=${theme || nothing}>${row.badge}</ion-badge>
                </ion-label>
              </ion-item>`,
            )}
          </ion-list>
        </ion-card>
      </ion-content>`;
  }
}

customElements.define("page-contact", ContactView);
