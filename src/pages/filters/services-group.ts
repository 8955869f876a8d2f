/*
 * Draws the service switches from a ServicesChoice and keeps no state of its own. A tap goes to
 * toggle, which replaces chosen; the next render asks isChosen again and derives the class,
 * aria-pressed and the check mark from that one answer.
 */
import { html, nothing, type TemplateResult } from "lit";
import type { ServicesChoice } from "./services-choice";

/** The logos of the region's services, each a switch; below the other filter groups. */
export function servicesGroup(choice: ServicesChoice, divider: TemplateResult, accent: string, base: string, negative: string): TemplateResult {
  // An empty base becomes nothing, so lit leaves the class attribute off. The failure text does
  // not replace the grid, which is simply empty when there are no providers; a provider without a
  // logo shows its name's first letter.
  return html`<ion-list class=${base || nothing}>${divider}</ion-list>
    <div class="services ${base}">
      ${choice.regionName ? html`<p class="services-region text-${negative}">Services in ${choice.regionName}</p>` : nothing}
      ${choice.failure ? html`<p class="services-failure text-${negative}">${choice.failure}</p>` : nothing}
      <div class="services-grid">
        ${choice.providers.map((p) => {
          const on = choice.isChosen(p.id);
          return html`<button class="service ${on ? "chosen" : ""}" aria-pressed=${on ? "true" : "false"} @click=${() => choice.toggle(p.id)}>
            <span class="service-logo">
              ${p.logo ? html`<img src=${p.logo} alt="" width="56" height="56" loading="lazy" decoding="async" />` : html`<span aria-hidden="true">${p.name.slice(0, 1)}</span>`}
              ${on ? html`<ion-icon class="service-check" name="checkmark" color=${accent || nothing} aria-hidden="true"></ion-icon>` : nothing}
            </span>
            <span class="service-name text-${negative}">${p.name}</span>
          </button>`;
        })}
      </div>
    </div>`;
}
