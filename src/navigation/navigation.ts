import type { Navigation, Params } from "../platform/ports";
import { reducedMotion } from "../platform/motion";
import { loadScreen } from "./page-loader";
import { addressOf } from "./screens";

type NavElement = HTMLElement & {
  push(component: string, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
};
type ModalElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** How the app marks the history entries it wrote: the run that wrote them, their depth and a number of their own. */
interface Mark {
  run: string;
  depth: number;
  entry: number;
}

/**
 * The device's back action and the browser's back button are one: every pushed page and every
 * modal adds a history entry, and going back closes the topmost of them. Closing from inside the
 * app (a back button, a modal's result) drops its history entry without closing anything else.
 * An entry the app did not write (a link, the address bar, forward to a closed page) is an
 * address to open.
 */
/** The part of the window the back stack works with. */
export interface HistoryWindow {
  history: Pick<History, "state" | "pushState" | "replaceState" | "back">;
  location: Pick<Location, "href" | "hash">;
  addEventListener(type: "popstate" | "hashchange", listener: () => void): void;
}

export class BackStack {
  private depth = 0;
  private closers: (() => Promise<unknown>)[] = [];
  private started = false;
  private readonly run = Math.random().toString(36).slice(2);
  private entries = 0;
  /** The entry of the last address the user moved to, while its page is being opened. */
  private addressEntry = -1;
  private onAddress: (address: string) => void = () => undefined;

  constructor(private readonly view?: HistoryWindow) {}

  private get w(): HistoryWindow {
    return this.view ?? window;
  }

  /** Starts watching the history; `onAddress` hears each address the user moved to. */
  start(onAddress?: (address: string) => void): void {
    if (onAddress) this.onAddress = onAddress;
    if (this.started) return;
    this.started = true;
    this.mark(0);
    // a move to another address sends both events (older browsers only the second)
    this.w.addEventListener("popstate", () => this.moved());
    this.w.addEventListener("hashchange", () => this.moved());
  }

  /** Adds an entry whose closing (by the back action) runs `close`; `replace` takes over the current one. */
  opened(close: () => Promise<unknown>, address?: string, replace = false): void {
    this.start();
    const now = this.w.history.state as Partial<Mark> | null;
    if (replace && (now?.run !== this.run || now.entry !== this.addressEntry)) {
      // the user moved on while the page was opening: it is not wanted any more
      close().catch(() => undefined);
      return;
    }
    this.depth += 1;
    this.closers.push(close);
    const mark: Mark = { run: this.run, depth: this.depth, entry: ++this.entries };
    const url = address === undefined ? this.w.location.href : `#/${address}`;
    if (replace) this.w.history.replaceState(mark, "", url);
    else this.w.history.pushState(mark, "", url);
  }

  /** Something was closed from inside the app: drop its entry. */
  closed(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    this.closers.pop();
    this.w.history.back();
  }

  private mark(depth: number): number {
    const entry = ++this.entries;
    this.w.history.replaceState({ run: this.run, depth, entry } satisfies Mark, "", this.w.location.href);
    return entry;
  }

  private depthOf(state: unknown): number | undefined {
    const mark = state as Partial<Mark> | null;
    return mark?.run === this.run && typeof mark.depth === "number" ? mark.depth : undefined;
  }

  private moved(): void {
    const depth = this.depthOf(this.w.history.state);
    if (depth !== undefined && depth <= this.depth) {
      // back to an entry of the app's own: close what lies above it
      while (this.depth > depth) {
        this.depth -= 1;
        this.closers.pop()?.().catch(() => undefined);
      }
      return;
    }
    this.addressEntry = this.mark(this.depth);
    this.onAddress(this.w.location.hash);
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
    return this.open(page, params, false);
  }

  /** Pushes a page for the address the user moved to, whose history entry becomes the page's. */
  pushAtAddress(page: string, params: Params): Promise<void> {
    return this.open(page, params, true);
  }

  private async open(page: string, params: Params, replace: boolean): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const screen = await loadScreen(page);
    await nav.push(screen.tag, { params });
    backStack.opened(() => nav.pop(), addressOf(page, params), replace);
  }

  async pop(): Promise<void> {
    const nav = this.nav;
    if (!nav || !(await nav.canGoBack())) return;
    await nav.pop();
    backStack.closed();
  }

  async presentModal(page: string, params: Params = {}): Promise<unknown> {
    const [screen, { modalController }] = await Promise.all([loadScreen(page), import("../platform/overlays")]);
    // the dialog is named after its page ("FiltersPage" is "Filters")
    const label = page.replace(/Page$/, "");
    const modal = await modalController.create({
      component: screen.tag,
      componentProps: { params },
      htmlAttributes: { "aria-label": label },
      animated: !reducedMotion(),
    });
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
