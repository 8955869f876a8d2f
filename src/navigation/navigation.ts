import type { Navigation, Params } from "../platform/ports";
import { loadScreen } from "./page-loader";
import { addressOf } from "./screens";

type NavElement = HTMLElement & {
  push(component: string, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
};
type ModalElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The device's back action and the browser's back button are one: every pushed page and every
 * modal adds a history entry, and going back closes the topmost of them. Closing from inside the
 * app (a back button, a modal's result) drops its history entry without closing anything else.
 */
class BackStack {
  private depth = 0;
  private skip = 0;
  private closers: (() => Promise<unknown>)[] = [];
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    window.addEventListener("popstate", () => {
      if (this.skip > 0) {
        this.skip -= 1;
        return;
      }
      if (this.depth === 0) return;
      this.depth -= 1;
      const close = this.closers.pop();
      close?.().catch(() => undefined);
    });
  }

  /** Adds an entry whose closing (by the back action) runs `close`. */
  opened(close: () => Promise<unknown>, address?: string): void {
    this.start();
    this.depth += 1;
    this.closers.push(close);
    history.pushState({ depth: this.depth }, "", address === undefined ? location.href : `#/${address}`);
  }

  /** Something was closed from inside the app: drop its entry. */
  closed(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    this.closers.pop();
    this.skip += 1;
    history.back();
  }
}

export const backStack = new BackStack();

/** Navigation bound to the page element that holds it: its own stack, or its modal. */
export class IonNavigation implements Navigation {
  constructor(private readonly host: HTMLElement) {}

  private get nav(): NavElement | null {
    return this.host.closest("ion-nav") as NavElement | null;
  }

  async push(page: string, params: Params = {}): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const screen = await loadScreen(page);
    await nav.push(screen.tag, { params });
    backStack.opened(() => nav.pop(), addressOf(page, params));
  }

  async pop(): Promise<void> {
    const nav = this.nav;
    if (!nav || !(await nav.canGoBack())) return;
    await nav.pop();
    backStack.closed();
  }

  async presentModal(page: string, params: Params = {}): Promise<unknown> {
    const [screen, { modalController }] = await Promise.all([loadScreen(page), import("../platform/overlays")]);
    const modal = await modalController.create({ component: screen.tag, componentProps: { params } });
    let closedByBack = false;
    await modal.present();
    backStack.opened(() => {
      closedByBack = true;
      return modal.dismiss(undefined, "back");
    });
    const { data, role } = await modal.onDidDismiss();
    if (!closedByBack && role !== "back") backStack.closed();
    return role === "back" ? undefined : data;
  }

  async dismiss(result?: unknown): Promise<void> {
    const modal = this.host.closest("ion-modal") as ModalElement | null;
    await modal?.dismiss(result, "done");
  }
}
