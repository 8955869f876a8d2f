import { html, nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { Latest } from "../services/latest";
import { scrollBoxOf } from "./scroll-box";

type Host = HTMLElement & ReactiveControllerHost;

export interface ChunkOptions {
  /** Items a chunk holds. */
  size?: number;
  /** How far beyond the visible area, above and below, chunks stay drawn. */
  margin?: string;
  /**
   * The scrolling element the list moves in (by default the host's ion-content's). The margin
   * needs it: an observer of the viewport sees nothing beyond the scroll area's own edges.
   */
  root?: () => Promise<Element | null | undefined> | Element | null | undefined;
}

/**
 * Keeps the DOM of a list that grows without limit bounded: items are drawn in chunks, and a
 * chunk far from the screen is swapped for an empty box of its measured height, so the scroll
 * height and position stay as they were. A chunk size that is a multiple of every column count
 * the list uses keeps the rows of neighbouring chunks aligned.
 *
 * The feed has a windower of its own (pages/popular/feed-grid.ts): its cards all have one size,
 * so it places them by arithmetic and keeps only the rows in view. The lists here have items whose
 * height depends on their text and pictures; only measuring, chunk by chunk, keeps their scroll
 * height true.
 */
export class ChunkWindow implements ReactiveController {
  private readonly near = new Set<number>();
  private readonly seen = new Set<number>();
  private readonly heights = new Map<number, number>();
  private readonly elements = new Map<number, Element>();
  /** The chunks whose height is watched: the drawn ones. */
  private readonly sized = new Set<Element>();
  private io: IntersectionObserver | null = null;
  private ro: ResizeObserver | null = null;
  /** Each connection takes a turn, so a root found after a disconnect is dropped. */
  private readonly session = new Latest();
  private waiting = false;
  readonly size: number;
  private readonly margin: string;
  private readonly root: ChunkOptions["root"];

  constructor(
    private readonly host: Host,
    options: ChunkOptions = {},
  ) {
    this.size = options.size ?? 12;
    this.margin = options.margin ?? "150% 0px";
    this.root = options.root ?? (() => scrollBoxOf(host.querySelector("ion-content")));
    // follows its view: watches the chunks after every update, lets go when the view goes
    host.addController(this);
  }

  hostUpdated(): void {
    this.track();
  }

  hostDisconnected(): void {
    this.disconnect();
  }

  /** The chunks of `items`; `draw` renders the items of one chunk, given the index of its first. */
  render<T>(items: readonly T[], draw: (slice: readonly T[], start: number) => TemplateResult, cls = ""): TemplateResult {
    const count = Math.ceil(items.length / this.size);
    const indexes = Array.from({ length: count }, (_, i) => i);
    return html`${repeat(
      indexes,
      (i) => i,
      (i) => {
        const drawn = this.isNear(i);
        const height = this.heights.get(i) ?? this.estimate();
        return html`<div class="chunk ${cls}" data-chunk=${i} data-near=${drawn ? "1" : "0"} style=${drawn ? nothing : `height:${height}px`}>
          ${drawn ? draw(items.slice(i * this.size, (i + 1) * this.size), i * this.size) : nothing}
        </div>`;
      },
    )}`;
  }

  /** Starts watching the chunks now in the host; call after every update. */
  track(): void {
    if (typeof IntersectionObserver === "undefined") return;
    if (!this.io) {
      this.observe();
      return;
    }
    const present = new Set<number>();
    for (const el of this.host.querySelectorAll<HTMLElement>(".chunk[data-chunk]")) {
      const i = Number(el.dataset.chunk);
      present.add(i);
      const known = this.elements.get(i);
      if (known !== el) {
        if (known) this.unwatch(known);
        this.elements.set(i, el);
        this.io.observe(el);
      }
      // only a drawn chunk is measured (an empty one keeps its last height): a list of thousands
      // of chunks would otherwise be measured whole each time its tab shows
      const drawn = el.dataset.near === "1";
      if (drawn && !this.sized.has(el)) {
        this.sized.add(el);
        this.ro?.observe(el);
      } else if (!drawn && this.sized.delete(el)) this.ro?.unobserve(el);
    }
    for (const [i, el] of this.elements) {
      if (present.has(i)) continue;
      this.unwatch(el);
      this.elements.delete(i);
      this.near.delete(i);
      this.seen.delete(i);
      this.heights.delete(i);
    }
  }

  /** Forgets every measurement, for a list that starts over. */
  reset(): void {
    for (const el of this.elements.values()) this.unwatch(el);
    this.elements.clear();
    this.near.clear();
    this.seen.clear();
    this.heights.clear();
  }

  disconnect(): void {
    this.reset();
    this.io?.disconnect();
    this.ro?.disconnect();
    this.io = null;
    this.ro = null;
    this.session.drop();
    this.waiting = false;
  }

  /** Makes the observers once the scrolling element is known, then watches the chunks. */
  private observe() {
    if (this.waiting) return;
    this.waiting = true;
    const live = this.session.current();
    Promise.resolve(this.root?.())
      .catch(() => null)
      .then((root) => {
        if (!live()) return;
        this.waiting = false;
        this.io = new IntersectionObserver((entries) => this.moved(entries), { root: root ?? null, rootMargin: this.margin });
        this.ro = new ResizeObserver((entries) => this.resized(entries));
        this.track();
      });
  }

  private isNear(i: number): boolean {
    if (this.seen.has(i)) return this.near.has(i);
    // a chunk not yet placed is drawn at the top, or right after a drawn one (a page just added)
    return i <= 1 || this.near.has(i - 1);
  }

  private estimate(): number {
    if (this.heights.size === 0) return typeof innerHeight === "number" ? innerHeight : 800;
    let sum = 0;
    for (const h of this.heights.values()) sum += h;
    return Math.round(sum / this.heights.size);
  }

  private moved(entries: IntersectionObserverEntry[]) {
    let changed = false;
    for (const entry of entries) {
      // a hidden tab or a covered page has no box: keep what it drew
      const box = entry.boundingClientRect;
      if (box.width === 0 && box.height === 0) continue;
      const i = Number((entry.target as HTMLElement).dataset.chunk);
      const wasNear = this.isNear(i);
      this.seen.add(i);
      if (entry.isIntersecting) this.near.add(i);
      else this.near.delete(i);
      if (this.near.has(i) !== wasNear) changed = true;
    }
    if (changed) this.host.requestUpdate();
  }

  private resized(entries: ResizeObserverEntry[]) {
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (el.dataset.near !== "1") continue;
      const height = el.getBoundingClientRect().height;
      if (height > 0) this.heights.set(Number(el.dataset.chunk), height);
    }
  }

  private unwatch(el: Element) {
    this.io?.unobserve(el);
    if (this.sized.delete(el)) this.ro?.unobserve(el);
  }
}
