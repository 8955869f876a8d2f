/*
 * Draws the privacy policy as one long static article under a top bar. createModel builds the
 * model from the app's shared services and the page's own navigation; render then reads the
 * model's two addresses and the current theme, and turns the theme into the colour classes of
 * headings and paragraphs. The bar's back button leads to the model's back. The element
 * registrations run on import, with the page's own tag last.
 */
import { html, nothing } from "lit";
import { defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { PrivacyPolicyPage } from "./privacy-policy.page";
import "./privacy-policy.css";

// Registers ion-badge for the badges around the two addresses and the version line; without a
// registered class the tag would show as bare text.
defineBadge();
defineCommon();

class PrivacyPolicyView extends PageView<PrivacyPolicyPage> {
  /**
   * services() is called here and not at module level, so importing the module does not need the
   * services to exist yet.
   */
  protected createModel(params: Params, nav: Navigation) {
    const s = services();
    return new PrivacyPolicyPage(params, { audio: s.audio, nav, log: s.platform.log, settings: s.settings });
  }

  override render() {
    const m = this.model;
    // Read afresh on each render and kept in no field, so a redraw after a theme change uses the
    // new colours.
    const { theme, negative, baseColor, baseCss } = services().theme;
    // The class name is put together from a theme value: a negative of "light" would give
    // "text-light". The colour shows only if a stylesheet has a rule under the resulting name.
    const p = `text-${negative}`;
    const h = `text-${theme}`;
    // Lit drops an attribute that is given nothing, so an empty theme leaves the badge without a
    // color attribute instead of with an empty one. The text goes in as a text node, so markup
    // inside a setting would show literally.
    const badge = (text: string) => html`<ion-badge color=${theme || nothing}>${text}</ion-badge>`;
    // The arrow keeps the model as the receiver: back is an ordinary method that reads this.d, so
    // handing over m.back bare would break it.
    return html`${topBar({ color: baseColor, title: "PRIVACY POLICY", back: () => m.back() })}
      <ion-content class=${baseCss || nothing}>
        <article class="policy ion-padding">
          <h2 class="policy-title ${h}">Privacy Policy  Flickbinder</h2>
          <p class="bold ${h}">Last modified: Feb 26, 2017</p>
          <p class=${p}>
            This Privacy Policy covers all products, services and websites offered by Flickbinder, including the Flickbinder
            app for phones and tablets.
          </p>
          <p class=${p}>If you have any questions about this Privacy Policy, please feel free to contact us at ${badge(m.email)}</p>

          <h3 class=${h}>Information we collect and how we use it</h3>
          <p class=${p}>
            We collect as little as we can. Most of what the app knows about you — your filters, your watchlists and your
            settings — is kept on your own device and never leaves it. We may collect the following kinds of information:
          </p>
          <p class=${p}>
            Information you provide: when you write to us by e-mail or through one of our forms, we receive your message,
            your address and anything else you choose to include.
          </p>
          <p class=${p}>
            Location data: Flickbinder does not ask for your precise location. The services Flickbinder uses may estimate a
            rough region from your network address to offer content available where you are.
          </p>
          <p class=${p}>
            Crash and usage data: when Flickbinder stops unexpectedly, the app store's reporting tools may send us an
            anonymous report about the device and the error, which helps us fix the problem.
          </p>
          <p class=${p}>
            Other sites: Flickbinder shows pictures, trailers, news and ratings from other services, and links to outside
            pages. Those services and sites have privacy policies of their own, which we do not control.
          </p>
          <p class=${p}>We use the information we collect to:</p>
          <ul class="policy-list ${p}">
            <li>provide, keep up and improve the app;</li>
            <li>answer your questions and requests;</li>
            <li>understand and fix crashes;</li>
            <li>protect our users and the app against abuse.</li>
          </ul>
          <p class=${p}>
            Flickbinder processes personal information on servers in the European Union and in other countries where our
            service providers operate, always under this Privacy Policy.
          </p>

          <h3 class=${h}>Information sharing</h3>
          <p class=${p}>
            Flickbinder does not sell personal information. Flickbinder shares personal information with other companies or
            people only in the cases below.
          </p>
          <p class=${p}>
            With your consent; with trusted parties that process it for Flickbinder under our instructions and this policy;
            for legal reasons, when the law or a court requires it; and if Flickbinder is part of a merger or sale, in which
            case we will tell you before your information falls under another policy.
          </p>

          <h3 class=${h}>Information security</h3>
          <p class=${p}>
            We protect the information we hold against unauthorised access, change or loss: connections are encrypted, and
            what we keep we keep no longer than we need it.
          </p>
          <p class=${p}>
            Only the people who need personal information to answer you or to run the app may see it, and they are bound to
            keep it confidential.
          </p>

          <h3 class=${h}>Ads by Google Admob</h3>
          <p>${badge(m.adsHelp)}</p>

          <h3 class=${h}>Changes to this Privacy Policy</h3>
          <p class=${p}>
            This Privacy Policy may change from time to time. We will post every change on this page, with the date of the
            latest change at the top.
          </p>
          <p class="policy-version bold ${h}">V 2.2.2 ${badge("Flickbinder")}</p>
        </article>
      </ion-content>`;
  }
}

// Stands after the class because a class cannot be used before its declaration has run. A second
// define under the same name would throw, so the tag must stay unique in the app.
customElements.define("page-privacy-policy", PrivacyPolicyView);
