import { html, nothing } from "lit";
import { autorun } from "mobx";
import { initialize } from "../first-screen/ionic-start";
import { defineCustomElement as defineNav } from "@ionic/core/components/ion-nav.js";
import { MobxElement } from "../ui/mobx-element";
import { backStack, IonNavigation } from "../navigation/navigation";
import type { AppShell } from "./app-shell";
import { joinShell } from "./start-up";
import { afterFirstScreen, oneTaskEach } from "../first-screen/first-screen";
import { bootShell } from "../first-screen/boot-shell";
import { services } from "./services";
import { pageAt } from "../navigation/screens";
import { THEMES } from "../services/theme-service";
import { reducedMotion } from "../platform/motion";
import "../pages/tabs/tabs.view";
import "./app-shell.css";

// with reduced motion asked for, Ionic runs none of its animations (menu, pages, overlays)
initialize({ hardwareBackButton: false, animated: !reducedMotion() });

// ion-app is defined after the first screen, under everything already drawn; given the classes
// it gives itself (the mode Ionic has just chosen for the page), its arrival changes no style,
// where it used to restyle and lay out the whole screen again
const APP_CLASSES = `${document.documentElement.getAttribute("mode") || "md"} ion-page`;

// The menu is closed at start, and ion-app only adds behaviour: both are defined once the
// first screen is up, which keeps the code before the first paint small.
const menuParts = () =>
  import("../first-screen/menu-parts").then(async (parts) => {
    await parts.defineMenuParts();
    return parts;
  });

/** Closes the menu, also when it is still sliding open (a close during the opening is ignored). */
async function closeMenu({ menuController }: { menuController: typeof import("../first-screen/menu-parts").menuController }) {
  if (await menuController.isAnimating()) {
    const menu = document.querySelector("ion-menu");
    await new Promise((resolve) => {
      menu?.addEventListener("ionDidOpen", resolve, { once: true });
      menu?.addEventListener("ionDidClose", resolve, { once: true });
      setTimeout(resolve, 600);
    });
  }
  return menuController.close();
}

/** The system bar takes the colour of the app's bars. */
function followBars(color: string) {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = getComputedStyle(document.documentElement).getPropertyValue(`--ion-color-${color}`).trim() || "#222428";
}

const MENU_ITEMS = [
  { icon: "star", text: "Top 5 Box Office", run: (s: AppShell) => s.topfive() },
  { icon: "settings", text: "Settings", run: (s: AppShell) => s.setting() },
  { icon: "search", text: "Search", run: (s: AppShell) => s.search() },
  { icon: "share", text: "Share", run: (s: AppShell) => s.share() },
];

/** The root of the screen: the side menu beside the root navigation stack. */
export class AppShellView extends MobxElement {
  readonly shell: AppShell;
  readonly ready: Promise<void>;

  constructor() {
    super();
    const s = services();
    const root = () => {
      const nav = this.querySelector("ion-nav#main") as HTMLElement | null;
      return nav ? new IonNavigation((nav.firstElementChild as HTMLElement) ?? nav) : null;
    };
    // a page opened over the tabs before the feed was drawn shows at once
    const overTabs = async (open: (nav: IonNavigation) => Promise<void>) => {
      await this.rootReady();
      const nav = root();
      if (nav) await open(nav);
      bootShell.pageDrawn();
    };
    const rootNav = {
      push: (page: string, params?: Record<string, unknown>) => overTabs((nav) => nav.push(page, params)),
      pushAtAddress: (page: string, params: Record<string, unknown>) => overTabs((nav) => nav.pushAtAddress(page, params)),
    };
    ({ shell: this.shell, ready: this.ready } = joinShell(s, { ...rootNav, closeMenu: () => this.menuReady().then(closeMenu) }));
    afterFirstScreen(() => this.menuReady());
    // a menu button tapped before the menu's code (or its own) is in opens the menu once it is
    this.addEventListener(
      "click",
      (e) => {
        const early = !customElements.get("ion-menu") || !customElements.get("ion-menu-button");
        if (early && (e.target as Element).closest?.("ion-menu-button")) void this.menuReady().then(({ menuController }) => menuController.open("main"));
      },
      true,
    );
    // Until the stored look is in effect the system bar keeps the colour the start page gave it
    // (the stored base), rather than passing through the built-in dark one.
    let stored = false;
    autorun(() => {
      const { baseCss: base, theme: accent, baseColor } = s.theme;
      document.body.classList.toggle("base-light", base === "light");
      document.body.classList.toggle("base-dark", base !== "light");
      for (const name of THEMES) document.body.classList.toggle(`accent-${name}`, name === accent);
      if (stored) followBars(baseColor || "dark");
    });
    const follow = () => {
      stored = true;
      followBars(s.theme.baseColor || "dark");
    };
    this.ready.then(follow, follow);
  }

  protected override firstUpdated(): void {
    // The stacks come to life in a task of their own: the root stack then draws the tabs, and
    // with the shell's own drawing that was one long task.
    setTimeout(defineNav, 0);
    // An address the user moves to while the app runs (a link, the address bar) opens like one
    // started at; its history entry becomes the page's.
    backStack.start((address) => void this.shell.openAddress(address, "current"));
    // no dialog opens before the first screen is painted
    afterFirstScreen(() => import("../navigation/dialogs-on-back").then((m) => m.closeDialogsOnBack(document)));
    // Started at a page's own address (a shared or reloaded link): open it over the tabs, which
    // keep the first entry, so that back shows them.
    const start = location.hash;
    if (!pageAt(start)) return;
    history.replaceState(history.state, "", location.pathname + location.search);
    this.shell.openAddress(start);
  }

  /** The menu's items drawn so far. */
  private menuItems = 0;
  private itemsDrawn: Promise<void> | null = null;

  /**
   * The menu's parts, then its items, one a task: each item brings three of Ionic's elements to
   * life (the item, its icon, its label), and all four at once made one long task.
   */
  private menuReady() {
    return menuParts().then(async (parts) => {
      await (this.itemsDrawn ??= oneTaskEach(
        MENU_ITEMS.map(() => () => {
          this.menuItems += 1;
          this.requestUpdate();
        }),
      ));
      return parts;
    });
  }

  /** Resolves once the root stack shows its first page; a push before that would be replaced. */
  private async rootReady() {
    const nav = this.querySelector("ion-nav#main") as (HTMLElement & { getLength(): Promise<number> }) | null;
    if (!nav) return;
    const shown = async () => customElements.get("ion-nav") !== undefined && (await nav.getLength().catch(() => 0)) > 0;
    if (await shown()) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        nav.removeEventListener("ionNavDidChange", changed);
        resolve();
      };
      const changed = (e: Event) => void (e.target === nav && done());
      nav.addEventListener("ionNavDidChange", changed);
      // the root may have been set between the first look and the listening
      void customElements.whenDefined("ion-nav").then(shown).then((yes) => yes && done());
    });
  }

  override render() {
    const theme = services().theme;
    // The menu and the root stack are defined after they are drawn: what they are given is given
    // as attributes, which they read when they come to life (a property set before then is lost).
    return html`<ion-app class=${APP_CLASSES}>
      <ion-menu type="reveal" content-id="main" menu-id="main" swipe-gesture="false" @ionWillOpen=${() => this.shell.menu()}>
        <ion-header>
          <ion-toolbar color=${theme.baseColor || nothing}><ion-title>Menu</ion-title></ion-toolbar>
        </ion-header>
        <ion-content class=${theme.baseCss || nothing}>
          <div class="welcome">
            <ion-button shape="round" color="white" class="welcome-avatar" aria-label="Welcome">
              <ion-icon aria-hidden="true" slot="icon-only" name="contact" color="dark"></ion-icon>
            </ion-button>
            <p class="text-${theme.negative || "light"}">Welcome</p>
          </div>
          <ion-list class=${theme.baseCss || nothing}>
            ${MENU_ITEMS.slice(0, this.menuItems).map(
              (item) => html`<ion-item button color=${theme.baseCss || nothing} @click=${() => item.run(this.shell)}>
                <ion-icon aria-hidden="true" slot="start" name=${item.icon} color=${theme.theme || nothing}></ion-icon>
                <ion-label>${item.text}</ion-label>
              </ion-item>`,
            )}
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main" animated=${reducedMotion() ? "false" : nothing} root=${this.shell.rootPage ? "page-tabs" : nothing} class=${theme.baseCss || nothing}></ion-nav>
    </ion-app>`;
  }
}

customElements.define("app-shell", AppShellView);
