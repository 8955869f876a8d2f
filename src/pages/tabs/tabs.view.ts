import { html, nothing } from "lit";
import { defineCustomElement as defineTabs } from "@ionic/core/components/ion-tabs.js";
import { defineCustomElement as defineTab } from "@ionic/core/components/ion-tab.js";
import { defineCustomElement as defineTabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as defineTabButton } from "@ionic/core/components/ion-tab-button.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineNav } from "@ionic/core/components/ion-nav.js";
import { defineCustomElement as defineIcon } from "ionicons/components/ion-icon.js";
import { services } from "../../app/services";
import { loadScreen } from "../../app/page-loader";
import { isPageView, PageView } from "../../ui/page-view";
import { TABS, TabsPage } from "./tabs.page";

for (const define of [defineTabs, defineTab, defineTabBar, defineTabButton, defineLabel, defineNav, defineIcon]) define();

type NavElement = HTMLElement & {
  setRoot(component: string, props?: Record<string, unknown>): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  getLength(): Promise<number>;
};

// Tabs in DOM order: the first one is selected at once, and it must be POPULAR so that no
// other tab creates (and loads) its page before it is chosen.
const DOM_ORDER = [...TABS].sort((a, b) => Number(b.path === "popular") - Number(a.path === "popular"));

class TabsView extends PageView<TabsPage> {
  private readonly started = new Set<string>();
  private selected = "";
  private barHidden = false;

  protected createModel() {
    return new TabsPage({ audio: services().audio });
  }

  private navOf(path: string) {
    return this.querySelector(`ion-tab[tab="${path}"] ion-nav`) as NavElement | null;
  }

  private async visiblePage(path: string) {
    const active = await this.navOf(path)?.getActive();
    return active?.element;
  }

  private async willChange(e: CustomEvent<{ tab: string }>) {
    if (e.target !== this.querySelector("ion-tabs")) return;
    const path = e.detail.tab;
    const previous = this.selected;
    this.selected = path;
    if (previous) this.model.changeTab();
    if (previous) {
      const old = await this.visiblePage(previous);
      if (isPageView(old)) old.pageLeft();
    }
    if (!this.started.has(path)) {
      // a tab's root page is made the first time the tab is selected
      this.started.add(path);
      const page = this.model.rootOf(path);
      const screen = await loadScreen(page);
      await this.navOf(path)?.setRoot(screen.tag, { params: {} });
    } else {
      const shown = await this.visiblePage(path);
      if (isPageView(shown)) shown.pageEntered();
    }
    await this.updateBar();
  }

  /** The tab bar hides while a page is pushed on the selected tab's stack. */
  private async updateBar() {
    const nav = this.navOf(this.selected);
    const hidden = nav ? (await nav.getLength()) > 1 : false;
    if (hidden !== this.barHidden) {
      this.barHidden = hidden;
      this.requestUpdate();
    }
  }

  override render() {
    const theme = services().theme;
    return html`<ion-tabs @ionTabsWillChange=${(e: CustomEvent<{ tab: string }>) => this.willChange(e)}>
      ${DOM_ORDER.map(
        (t) => html`<ion-tab tab=${t.path}>
          <ion-nav class=${theme.baseCss || nothing} @ionNavWillChange=${() => this.hideOnPush()} @ionNavDidChange=${() => this.updateBar()}></ion-nav>
        </ion-tab>`,
      )}
      <ion-tab-bar slot="top" color=${theme.baseColor || nothing} ?hidden=${this.barHidden}>
        ${TABS.map(
          (t) => html`<ion-tab-button tab=${t.path} aria-label=${t.label ?? t.path}>
            ${t.icon ? html`<ion-icon name=${t.icon}></ion-icon>` : html`<ion-label>${t.label}</ion-label>`}
          </ion-tab-button>`,
        )}
      </ion-tab-bar>
    </ion-tabs>`;
  }

  private hideOnPush() {
    // hide as soon as the push starts, so the bar does not show over the new page
    void this.updateBar();
  }
}

customElements.define("page-tabs", TabsView);
