import { html, nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { Latest } from "../services/latest";
import { scrollBoxOf } from "./scroll-box";

type Host = HTMLElement & ReactiveControllerHost;

/** Far chunks that stand as one box. */
const GROUP = 20;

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
  /** Groups of far chunks drawn apart, as chunks, because their box came near. */
  private readonly open = new Set<number>();
  /** Chunks the list has now, as last rendered. */
  private count = 0;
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

  /**
   * The chunks of `items`; `draw` renders the items of one chunk, given the index of its first.
   * Far from the screen, GROUP chunks at a time stand as one empty box of their height, so a list
   * of thousands of items keeps a few dozen boxes to lay out and watch; a box that comes near is
   * drawn as its chunks again.
   */
  render<T>(items: readonly T[], draw: (slice: readonly T[], start: number) => TemplateResult, cls = ""): TemplateResult {
    const count = Math.ceil(items.length / this.size);
    this.count = count;
    // chunks by their index, a closed group by -1 - its index
    const parts: number[] = [];
    for (let g = 0; g * GROUP < count; g++) {
      const to = Math.min(count, (g + 1) * GROUP);
      if (this.isOpen(g)) for (let i = g * GROUP; i < to; i++) parts.push(i);
      else parts.push(-1 - g);
    }
    const estimate = this.estimate();
    return html`${repeat(
      parts,
      (k) => k,
      (k) => {
        if (k < 0) {
          const g = -1 - k;
          let height = 0;
          for (let i = g * GROUP; i < Math.min(count, (g + 1) * GROUP); i++) height += this.heights.get(i) ?? estimate;
          return html`<div class="chunk-group" data-group=${g} style=${`height:${height}px`}></div>`;
        }
        const drawn = this.isNear(k);
        const height = this.heights.get(k) ?? estimate;
        return html`<div class="chunk ${cls}" data-chunk=${k} data-near=${drawn ? "1" : "0"} style=${drawn ? nothing : `height:${height}px`}>
          ${drawn ? draw(items.slice(k * this.size, (k + 1) * this.size), k * this.size) : nothing}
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
    for (const el of this.host.querySelectorAll<HTMLElement>(".chunk[data-chunk], .chunk-group[data-group]")) {
      // a group's box by -1 - its index
      const i = el.dataset.group !== undefined ? -1 - Number(el.dataset.group) : Number(el.dataset.chunk);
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
    }
    // what is known of chunks the list no longer has (it shrank) goes; that of a closed group's stays
    for (const known of [this.near, this.seen, this.heights.keys()]) {
      for (const i of [...known]) if (i >= this.count) this.forget(i);
    }
    for (const g of [...this.open]) if (g * GROUP >= this.count) this.open.delete(g);
  }

  /** Forgets every measurement, for a list that starts over. */
  reset(): void {
    for (const el of this.elements.values()) this.unwatch(el);
    this.elements.clear();
    this.open.clear();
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

  private forget(i: number) {
    this.near.delete(i);
    this.seen.delete(i);
    this.heights.delete(i);
  }

  /** A group is drawn as chunks while its box came near or one of its chunks is (or would be) drawn. */
  private isOpen(g: number): boolean {
    return this.open.has(g) || this.isNear(g * GROUP) || (g === 0 && !this.seen.has(0));
  }

  private isNear(i: number): boolean {
    if (this.seen.has(i)) return this.near.has(i);
    // a chunk not yet placed is drawn at the top (the first alone: the next follows in a task of
    // its own once the first is placed), or right after a drawn one (a page just added)
    return i === 0 || this.near.has(i - 1);
  }

  private estimate(): number {
    if (this.heights.size === 0) return typeof innerHeight === "number" ? innerHeight : 800;
    let sum = 0;
    for (const h of this.heights.values()) sum += h;
    return Math.round(sum / this.heights.size);
  }

  private moved(entries: IntersectionObserverEntry[]) {
    let changed = false;
    const left = new Set<number>();
    for (const entry of entries) {
      // a hidden tab or a covered page has no box: keep what it drew
      const box = entry.boundingClientRect;
      if (box.width === 0 && box.height === 0) continue;
      const target = entry.target as HTMLElement;
      if (target.dataset.group !== undefined) {
        const g = Number(target.dataset.group);
        if (entry.isIntersecting && !this.open.has(g)) {
          this.open.add(g);
          changed = true;
        }
        continue;
      }
      const i = Number(target.dataset.chunk);
      this.seen.add(i);
      if (entry.isIntersecting) this.near.add(i);
      else this.near.delete(i);
      if (!entry.isIntersecting) left.add(Math.floor(i / GROUP));
    }
    // against what is drawn: a chunk not yet placed is drawn by its neighbour's state, which this
    // same batch may have changed
    for (const [i, el] of this.elements) {
      if (i >= 0 && this.isNear(i) !== ((el as HTMLElement).dataset.near === "1")) changed = true;
    }
    // a group none of whose chunks is near is one box again
    for (const g of left) {
      let any = false;
      for (let i = g * GROUP; i < (g + 1) * GROUP && !any; i++) any = this.near.has(i);
      if (!any && this.open.delete(g)) changed = true;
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
