/*
 * Draws the About page from its model and registers it as the page-about element. The model
 * supplies the texts, credits and actions, while colours come from the theme service at each
 * render. When the model was opened at the credits, entering the page also scrolls to that
 * section, once the content has been rendered.
 */
import { html, nothing } from "lit";
import { defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { scrollBoxOf } from "../../ui/scroll-box";
import { AboutPage } from "./about.page";
import "./about.css";

defineBadge();
defineCommon();

class AboutView extends PageView<AboutPage> {
  protected createModel(params: Params, nav: Navigation) {
    const s = services();
    // No tmdbLogo is passed, so the model uses the one the build found.
    return new AboutPage(params, { audio: s.audio, nav, log: s.platform.log, settings: s.settings, browser: s.platform.browser });
  }

  /**
   * Kept per element, so entering the same page again leaves the reader's scroll position alone.
   */
  private scrolled = false;

  override pageEntered(): void {
    super.pageEntered();
    if (!this.model.atCredits || this.scrolled) return;
    // Set before the asynchronous work starts, so a second entry during the wait cannot begin
    // another scroll.
    this.scrolled = true;
    void this.showCredits();
  }

  /** Scrolls the page's content so that the credits stand at its top. */
  private async showCredits(): Promise<void> {
    // The credits section exists only after Lit has rendered, so the lookup below must come after
    // this wait.
    await this.updateComplete;
    // Searches the element's own descendants, which finds the section only while the page renders
    // outside a shadow root.
    const credits = this.querySelector("#credits");
    const scroller = await scrollBoxOf(this.content);
    if (!scroller || !credits) return;
    // Both tops are measured from the viewport, so their difference is added to the current
    // offset. With the credits at 900, the scroller at 56 and an offset of 100, the new offset is
    // 944; the browser limits it to the end of the content.
    scroller.scrollTop += credits.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  }

  override render() {
    const m = this.model;
    const { theme, negative, baseColor, baseCss } = services().theme;
    const text = `text-${negative}`;
    const accent = `text-${theme}`;
    return html`${topBar({ color: baseColor, title: "ABOUT US", back: () => m.back() })}
      <ion-content class=${baseCss || nothing}>
        <article class="about ion-padding">
          <p class=${text}>
            Flickbinder is a pocket companion for movie and TV-show fans: a shuffled feed of films and series picked by your
            own taste, with trailers, cast, ratings, the weekend box office, film news and a watchlist that stays on your phone.
          </p>
          <p class=${text}>
            Our goal is simple: spend less time scrolling through menus and more time watching something you will love, and
            never forget the title a friend told you about.
          </p>
          <p class=${text}>Flickbinder is designed and built in ${m.place}, by a small independent team.</p>
          <h2 class=${accent}>Meet the founders</h2>
          <img class="about-photo" src="img/founder.png" width="720" height="480" decoding="async" alt="Drawn portrait of ${m.founder}" />
          <h3 class=${accent}>${m.founder}</h3>
          <p class="about-role ${accent}">Founder &amp; CEO</p>
          <p class=${text}>
            ${m.founder} sketched the first Flickbinder screens on the back of a cinema ticket and still shapes every feature of
            the app, from the feed to the smallest click.
          </p>
          <h3 class=${accent}>Get in touch</h3>
          <p class=${text}>
            Ideas, praise or a title we got wrong? We read every message, so write to us at
            <ion-badge color=${theme || nothing}>${m.email}</ion-badge>
          </p>
          <section id="credits" class="about-credits" aria-label="Credits">
            <h3 class=${accent}>Credits</h3>
            ${m.tmdbLogo ? html`<img class="tmdb-logo" src=${m.tmdbLogo} alt="TMDB" height="24" decoding="async" />` : nothing}
            ${m.credits.map(
              (c) => html`<p class="credit ${text}">
                ${c.text}
                <button class="credit-link ${accent}" @click=${() => m.openCredit(c)}>${c.site}</button>
              </p>`,
            )}
          </section>
        </article>
      </ion-content>`;
  }
}

customElements.define("page-about", AboutView);
