import { html, nothing } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { firstScreenIcons } from "../../theme/first-icons";
import { NOT_FOUND } from "../../services/format";
import { placeholderOnError } from "../../ui/common";
import { heartLabel, heartPressed } from "../../ui/labels";
import { MobxElement } from "../../ui/mobx-element";
import type { FeedCard } from "./popular.page";
import { columnsFor, GAP, visibleRows } from "./grid-window";
import { firstScreenDrawn } from "../../ui/first-screen";

type ScrollHost = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

// The star and the heart are drawn inline: an ion-icon per card (a shadow root and an async
// load each) was the largest cost of bringing new cards on screen while scrolling.
const pathOf = (icon: string) => /\sd='([^']+)'/.exec(icon)?.[1] ?? "";
const STAR = pathOf(firstScreenIcons.star);
const HEART = pathOf(firstScreenIcons.heart);
const EYE_OFF = [...firstScreenIcons["eye-off"].matchAll(/\sd='([^']+)'/g)].map((m) => m[1]).join(" ");

function glyph(path: string, color: string) {
  return html`<svg class="glyph text-${color}" data-color=${color} viewBox="0 0 512 512" aria-hidden="true"><path d=${path}></path></svg>`;
}

/**
 * One card. It renders its own mark, so a heart that turns re-renders this card alone.
 */
export class FeedCardView extends MobxElement {
  private shownCard: FeedCard | null = null;
  private at = 0;
  onOpen: (card: FeedCard) => void = () => undefined;
  onHeart: (card: FeedCard, index: number) => void = () => undefined;
  onHide: (card: FeedCard, index: number) => void = () => undefined;

  get card(): FeedCard | null {
    return this.shownCard;
  }
  set card(card: FeedCard | null) {
    if (card === this.shownCard) return;
    this.shownCard = card;
    this.requestUpdate();
  }

  /** The card's place in the feed; it changes no pixel, so it needs no render. */
  get index(): number {
    return this.at;
  }
  set index(i: number) {
    this.at = i;
  }

  private readonly fallback = placeholderOnError(NOT_FOUND);

  override render() {
    const c = this.card;
    if (!c) return nothing;
    return html`<div class="feed-card">
      <button type="button" class="poster" aria-label=${c.name || "Open title"} @click=${() => this.onOpen(c)}>
        <img class="ratio-poster" src=${c.image} alt="" width="185" height="278" loading="lazy" decoding="async" @error=${this.fallback} />
        ${c.placeholder ? html`<span class="poster-name bold">${c.name}</span>` : nothing}
      </button>
      ${c.tv ? html`<span class="tv-badge">TV</span>` : nothing}
      <span class="vote">${glyph(STAR, "yellow")}<b>${c.average}</b></span>
      ${c.hasHeart
        ? html`<button type="button" class="heart" aria-label=${heartLabel(c.name, c.watchlist)} aria-pressed=${heartPressed(c.watchlist)} @click=${() => this.onHeart(c, this.index)}>
            ${glyph(HEART, c.watchlist)}
          </button>
          <button type="button" class="not-interested" aria-label="Not interested" title="Not interested" @click=${() => this.onHide(c, this.index)}>
            ${glyph(EYE_OFF, "light")}
          </button>`
        : nothing}
    </div>`;
  }
}

/**
 * The feed's grid. Only the rows near the visible part are in the DOM, each card placed in a
 * box of fixed size, so a feed of many pages stays as light as its first screen and nothing shifts.
 * Other lists use ui/chunk-window.ts, which measures items of any height; the feed's cards all have
 * one size, so rows are placed by arithmetic, with nothing to measure and no boxes to keep.
 */
export class FeedGrid extends MobxElement {
  private list: FeedCard[] = [];
  onOpen: (card: FeedCard) => void = () => undefined;
  onHeart: (card: FeedCard, index: number) => void = () => undefined;
  onHide: (card: FeedCard, index: number) => void = () => undefined;

  /** The feed's cards (observable: appending to them re-renders the grid). */
  get cards(): FeedCard[] {
    return this.list;
  }
  set cards(cards: FeedCard[]) {
    if (cards === this.list) return;
    this.list = cards;
    this.requestUpdate();
  }

  private columns = 1;
  private width = 0;
  private range: [number, number] = [0, 0];
  private scroller: HTMLElement | null = null;
  private frame = 0;
  private resize: ResizeObserver | null = null;
  private readonly onScroll = () => {
    if (!this.frame) this.frame = requestAnimationFrame(() => ((this.frame = 0), this.measure()));
  };
  private readonly open = (card: FeedCard) => this.onOpen(card);
  private readonly heart = (card: FeedCard, index: number) => this.onHeart(card, index);
  private readonly hide = (card: FeedCard, index: number) => this.onHide(card, index);

  override connectedCallback(): void {
    super.connectedCallback();
    this.resize = new ResizeObserver(() => this.measure());
    this.resize.observe(this);
    const host = this.closest("ion-content") as ScrollHost | null;
    void host?.getScrollElement().then((el) => {
      if (!this.isConnected) return;
      this.scroller = el;
      el.addEventListener("scroll", this.onScroll, { passive: true });
      this.measure();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resize?.disconnect();
    this.scroller?.removeEventListener("scroll", this.onScroll);
    this.scroller = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private get cardWidth() {
    return (this.width - GAP * (this.columns - 1)) / this.columns;
  }

  private get rowHeight() {
    return Math.round(this.cardWidth * 1.5) + GAP;
  }

  /** Works out the columns and the rows in view; re-renders only when they change. */
  private measure() {
    const width = this.clientWidth;
    // a hidden tab has no size: keep what was shown
    if (width === 0) return;
    const columns = columnsFor(window.innerWidth);
    let changed = width !== this.width || columns !== this.columns;
    this.width = width;
    this.columns = columns;
    const range = this.rowsInView(this.cards.length);
    if (range[0] !== this.range[0] || range[1] !== this.range[1]) changed = true;
    this.range = range;
    if (changed) this.requestUpdate();
  }

  private rowsInView(count: number): [number, number] {
    const rows = Math.ceil(count / this.columns);
    const el = this.scroller;
    if (!el || this.width === 0) return [0, Math.min(rows, 2)];
    const top = el.getBoundingClientRect().top - this.getBoundingClientRect().top;
    return visibleRows(top, el.clientHeight, this.rowHeight, rows, el.clientHeight);
  }

  protected override updated(): void {
    if (this.list.length) firstScreenDrawn();
  }

  override render() {
    const cards = this.cards;
    const count = cards.length;
    if (this.width === 0) this.width = this.clientWidth;
    const rowHeight = this.rowHeight;
    const rows = Math.ceil(count / this.columns);
    // the range follows the list as batches arrive
    this.range = this.rowsInView(count);
    const [first, end] = this.range;
    const shown = cards.slice(first * this.columns, end * this.columns);
    const w = this.cardWidth;
    return html`<div class="feed-grid" style="height:${Math.max(0, rows * rowHeight - GAP)}px">
      ${repeat(
        shown,
        (c) => c.key,
        (c, i) => {
          const index = first * this.columns + i;
          const row = Math.floor(index / this.columns);
          const col = index % this.columns;
          return html`<feed-card
            style="transform:translate(${col * (w + GAP)}px,${row * rowHeight}px);width:${w}px;height:${rowHeight - GAP}px"
            .card=${c}
            .index=${index}
            .onOpen=${this.open}
            .onHeart=${this.heart}
            .onHide=${this.hide}
          ></feed-card>`;
        },
      )}
    </div>`;
  }
}

if (!customElements.get("feed-card")) customElements.define("feed-card", FeedCardView);
if (!customElements.get("feed-grid")) customElements.define("feed-grid", FeedGrid);
