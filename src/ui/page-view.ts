import type { Navigation, Params } from "../platform/ports";
import { IonNavigation } from "../navigation/navigation";
import { MobxElement } from "./mobx-element";
import { scrollBoxOf } from "./scroll-box";

/** What a page model may do at its three moments. */
export interface PageModel {
  /** Once, when the page is first shown. */
  loaded?(): void;
  /** Each time the page becomes the visible page (pushes, pops, tab switches). */
  entered?(): void;
  /** Each time the page stops being the visible page. */
  left?(): void;
}

/**
 * The base of every page's view: holds the navigation parameters (`params`, one record), makes
 * the model once, and tells it its moments from Ionic's page events and from the tabs.
 */
export abstract class PageView<M extends PageModel | object> extends MobxElement {
  params: Params = {};
  protected model!: M;
  private navigation: Navigation | null = null;
  private firstShown = false;
  private visible = false;

  /** Makes the page's model, given its parameters and navigation. */
  protected abstract createModel(params: Params, nav: Navigation): M;

  protected get nav(): Navigation {
    return (this.navigation ??= new IonNavigation(this));
  }

  override connectedCallback(): void {
    if (!this.model) {
      this.model = this.createModel(this.params ?? {}, this.nav);
      this.addEventListener("ionViewWillEnter", (e) => e.target === this && this.pageEntered());
      this.addEventListener("ionViewWillLeave", (e) => e.target === this && this.pageLeft());
    }
    super.connectedCallback();
  }

  protected override firstUpdated(changed: Map<PropertyKey, unknown>): void {
    super.firstUpdated(changed);
    // a page of text alone has nothing to focus: its scrolling box takes the focus, so the
    // keyboard can scroll it
    void scrollBoxOf(this.content).then((box) => {
      if (box && !box.hasAttribute("tabindex")) box.tabIndex = 0;
    });
  }

  /** The page became the visible one. */
  pageEntered(): void {
    if (this.visible) return;
    this.visible = true;
    if (!this.firstShown) {
      this.firstShown = true;
      (this.model as PageModel).loaded?.();
    }
    (this.model as PageModel).entered?.();
  }

  /** The page is no longer the visible one. */
  pageLeft(): void {
    if (!this.visible) return;
    this.visible = false;
    (this.model as PageModel).left?.();
  }

  /** The page's scrolling content. */
  protected get content(): (HTMLElement & { scrollToTop(ms?: number): Promise<void> }) | null {
    return this.querySelector("ion-content");
  }
}

/** The page element a stack shows on top, for telling it about tab switches. */
export function isPageView(el: unknown): el is PageView<object> {
  return el instanceof PageView;
}
