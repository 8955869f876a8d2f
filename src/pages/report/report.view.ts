/*
 * Draws a single large button under a top bar. The button asks the model to open the report form,
 * and the bar's back button asks it to leave; the view itself handles no result or failure.
 */
import { html, nothing } from "lit";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { ReportPage } from "./report.page";
import "./report.css";

defineCommon();

class ReportView extends PageView<ReportPage> {
  protected createModel(params: Params, nav: Navigation) {
    const s = services();
    return new ReportPage(params, { audio: s.audio, nav, browser: s.platform.browser, log: s.platform.log, settings: s.settings });
  }

  override render() {
    const m = this.model;
    const { theme, negative, baseColor, baseCss } = services().theme;
    // Both handlers are arrows because the model's methods read this.d and are not bound. Empty
    // theme values become nothing, which leaves the attribute off altogether.
    return html`${topBar({ color: baseColor, title: "REPORT A BUG", back: () => m.back() })}
      <ion-content class=${baseCss || nothing}>
        <div class="report-space">
          <ion-button class="report-button" size="large" shape="round" color=${theme || nothing} @click=${() => m.open()}>
            <ion-icon slot="start" name="send" color=${negative || nothing} aria-hidden="true"></ion-icon>
            Report a Bug
          </ion-button>
        </div>
      </ion-content>`;
  }
}

customElements.define("page-report", ReportView);
