/*
 * Shows one article from the NewsDetailPage model, with share and back in the bar. The article is
 * read once when the model is built, so a later render can differ only in the theme's values.
 */
import { html, nothing } from "lit";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { NOT_FOUND_WIDE } from "../../services/format";
import { barButton, defineCommon, placeholderOnError, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { NewsDetailPage } from "./news-detail.page";
import "./news-detail.css";

defineCommon();
const brokenPicture = placeholderOnError(NOT_FOUND_WIDE);

class NewsDetailView extends PageView<NewsDetailPage> {
  protected createModel(params: Params, nav: Navigation): NewsDetailPage {
    const s = services();
    return new NewsDetailPage(params, { audio: s.audio, share: s.platform.share, nav, log: s.platform.log });
  }

  override render() {
    const m = this.model;
    const t = services().theme;
    const { img, title, body } = m.news;
    // back and share are wrapped in arrows because the model does not bind its methods. An empty
    // img leaves src off, so brokenPicture serves addresses that fail to load. lit inserts title
    // and body as text, so markup in them is not interpreted.
    return html`${topBar({
        color: t.baseColor,
        title,
        back: () => m.back(),
        start: html`<ion-buttons slot="start">${barButton("share", "Share", () => m.share(), "light")}</ion-buttons>`,
      })}
      <ion-content class=${t.baseCss || nothing}>
        <div class="ratio-wide article-picture"><img src=${img || nothing} alt="" decoding="async" @error=${brokenPicture} /></div>
        <div class="article">
          <h2 class="text-${t.theme}">${title}</h2>
          <p class="text-${t.negative}">${body}</p>
        </div>
      </ion-content>`;
  }
}

customElements.define("page-news-detail", NewsDetailView);
