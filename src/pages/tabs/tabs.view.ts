import { html, nothing } from "lit";
import { services } from "../../app/services";
import { loadScreen } from "../../navigation/page-loader";
import { reducedMotion } from "../../platform/motion";
import { isPageView, PageView } from "../../ui/page-view";
import { firstScreenIcons } from "../../first-screen/first-icons";
import { tabAfterKey, TABS, TabsPage } from "./tabs.page";
import "./tabs.css";

// (ion-nav is defined by the app shell, whose root stack is where the tabs are drawn)

type NavElement = HTMLElement & {
  setRoot(component: string, props?: Record<string, unknown>): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  getLength(): Promise<number>;
};

// drawn inline: the tab bar is part of the first paint, before the icon set is loaded (the heart
// filled, Up next's check stroked, as the icon set draws them: tabs.css)
const glyph = (name: string) => /\sd='([^']+)'/.exec(firstScreenIcons[name] ?? "")?.[1] ?? "";

/**
 * The tab bar at the top and one navigation stack per tab. The bar is our own small element
 * rather than ion-tabs: it is on the first screen, and Ionic's tab elements would more than
 * double the code that has to load before it paints.
 */
class TabsView extends PageView<TabsPage> {
  private readonly started = new Set<string>();
  /** The tabs whose stack is in the page: made on first selection, so the first screen draws one. */
  private readonly stacks = new Set<string>();
  private selected = "";
  private barHidden = false;

  protected createModel() {
    return new TabsPage({ audio: services().audio });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.selected) void this.select(this.model.selectedFirst);
  }

  private navOf(path: string) {
    return this.querySelector(`.tab-stack[data-tab="${path}"] > ion-nav`) as NavElement | null;
  }

  private async visiblePage(path: string) {
    const active = await this.navOf(path)?.getActive();
    return active?.element;
  }

  /** Selects a tab: its root page is made on first selection; the pages shown are told. */
  async select(path: string): Promise<void> {
    const previous = this.selected;
    if (previous === path) return;
    this.selected = path;
    this.stacks.add(path);
    this.requestUpdate();
    if (previous) this.model.changeTab();
    if (previous) {
      const old = await this.visiblePage(previous);
      if (isPageView(old)) old.pageLeft();
    }
    await this.updateComplete;
    if (!this.started.has(path)) {
      this.started.add(path);
      const screen = await loadScreen(this.model.rootOf(path));
      await this.navOf(path)?.setRoot(screen.tag, { params: {} });
    } else {
      const shown = await this.visiblePage(path);
      if (isPageView(shown)) shown.pageEntered();
    }
    await this.updateBar();
  }

  /** The tab bar is one stop for Tab: the arrow keys, Home and End move to a tab and select it. */
  private readonly moveByKey = (e: KeyboardEvent) => {
    const paths = TABS.map((t) => t.path);
    const at = paths.indexOf((e.currentTarget as HTMLElement).dataset.tab ?? "");
    const next = tabAfterKey(e.key, at, paths.length);
    if (next === null) return;
    e.preventDefault();
    void this.select(paths[next]);
    this.querySelector<HTMLElement>(`.tab-button[data-tab="${paths[next]}"]`)?.focus();
  };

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
    return html`<nav class="tab-bar ion-color-${theme.baseColor || "dark"}" role="tablist" ?hidden=${this.barHidden}>
        ${TABS.map(
          (t) => html`<button
            type="button"
            role="tab"
            id="tab-${t.path}"
            class="tab-button ${this.selected === t.path ? "tab-selected" : ""}"
            data-tab=${t.path}
            tabindex=${this.selected === t.path ? "0" : "-1"}
            aria-controls="tab-panel-${t.path}"
            aria-selected=${this.selected === t.path ? "true" : "false"}
            @keydown=${this.moveByKey}
            aria-label=${t.label ?? t.name}
            @click=${() => this.select(t.path)}
          >
            ${t.icon ? html`<svg class="tab-${t.icon}" viewBox="0 0 512 512" width="24" height="24" aria-hidden="true"><path d=${glyph(t.icon)}/></svg>` : t.label}
          </button>`,
        )}
      </nav>
      <div class="tab-stacks">
        ${TABS.map(
          (t) => html`<div class="tab-stack" id="tab-panel-${t.path}" role="tabpanel" aria-labelledby="tab-${t.path}" data-tab=${t.path} ?hidden=${this.selected !== t.path}>
            ${this.stacks.has(t.path)
              ? html`<ion-nav class=${theme.baseCss || nothing} .animated=${!reducedMotion()} @ionNavWillChange=${() => this.updateBar()} @ionNavDidChange=${() => this.updateBar()}></ion-nav>`
              : nothing}
          </div>`,
        )}
      </div>`;
  }
}

customElements.define("page-tabs", TabsView);
