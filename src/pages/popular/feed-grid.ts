import { html, nothing } from "lit";
import { keyed } from "lit/directives/keyed.js";
import { firstScreenIcons } from "../../first-screen/first-icons";
import { NOT_FOUND } from "../../services/format";
import { placeholderOnError } from "../../ui/common";
import { heartLabel, heartPressed } from "../../ui/labels";
import { MobxElement } from "../../ui/mobx-element";
import type { FeedCard } from "./popular.page";
import { cardsToDraw, columnsFor, GAP, keptRows, planReuse, rowsNear, rowsThisFrame, visibleRows, type Rows } from "./grid-window";
import { firstScreenDrawn } from "../../first-screen/first-screen";
import { scrollBoxOf } from "../../ui/scroll-box";

// The star and the heart are drawn inline: an ion-icon per card (a shadow root and an async
// load each) was the largest cost of bringing new cards on screen while scrolling.
const pathOf = (icon: string) => /\sd='([^']+)'/.exec(icon)?.[1] ?? "";
const STAR = pathOf(firstScreenIcons.star);
const HEART = pathOf(firstScreenIcons.heart);
const EYE_OFF = [...firstScreenIcons["eye-off"].matchAll(/\sd='([^']+)'/g)].map((m) => m[1]).join(" ");

const TV_BADGE = html`<span class="tv-badge">TV</span>`;

/** The eye's name says which title it hides. */
export function notInterestedLabel(name: string): string {
  return name ? `Not interested in ${name}` : "Not interested";
}

/** New rows a frame beyond those on screen, when many come at once (a jump through the feed). */
const ROWS_A_FRAME = 1;

/**
 * One card. It renders its own mark, so a heart that turns re-renders this card alone. The grid
 * reuses the element for another title once this one has left the rows near the screen.
 */
export class FeedCardView extends MobxElement {
  private shownCard: FeedCard | null = null;
  /** The card's place in the feed; it changes no pixel, so it needs no render. */
  index = 0;
  onOpen: (card: FeedCard) => void = () => undefined;
  onHeart: (card: FeedCard, index: number) => void = () => undefined;
  onHide: (card: FeedCard, index: number, fromKeys: boolean) => void = () => undefined;
  private placed = "";

  get card(): FeedCard | null {
    return this.shownCard;
  }
  set card(card: FeedCard | null) {
    if (card === this.shownCard) return;
    this.shownCard = card;
    this.requestUpdate();
  }

  /** Puts the card's box at (x, y) of the grid; a box that stays needs no style change. */
  place(x: number, y: number, width: number, height: number): void {
    const at = `${x} ${y} ${width} ${height}`;
    if (at === this.placed) return;
    this.placed = at;
    const s = this.style;
    s.transform = `translate(${x}px,${y}px)`;
    s.width = `${width}px`;
    s.height = `${height}px`;
  }

  /** Moved within the grid (to keep the DOM in feed order): it keeps its card and its watch. */
  connectedMoveCallback(): void {}

  private readonly fallback = placeholderOnError(NOT_FOUND);
  private readonly open = () => this.shownCard && this.onOpen(this.shownCard);
  private readonly heart = () => this.shownCard && this.onHeart(this.shownCard, this.index);
  private readonly hide = (e: Event) => {
    if (!this.shownCard) return;
    // a keyboard's hide goes on to the next card's same button, never back to the page's top
    const fromKeys = (e.currentTarget as HTMLElement | null)?.matches(":focus-visible") === true;
    this.onHide(this.shownCard, this.index, fromKeys);
  };

  override render() {
    const c = this.card;
    if (!c) return nothing;
    // A new title gets a new picture element: a reused one would show the last poster until
    // the new one has loaded. The glyphs are part of the card's own template: each nested
    // template is one more instance to build for every card that comes on screen.
    return html`<div class="feed-card">
      <button type="button" class="poster" aria-label=${c.name || "Open title"} @click=${this.open}>
        ${keyed(c.key, html`<img class="ratio-poster" src=${c.image} alt="" width="185" height="278" loading="lazy" decoding="async" @error=${this.fallback} />`)}
        ${c.placeholder ? html`<span class="poster-name bold">${c.name}</span>` : nothing}
      </button>
      ${c.tv ? TV_BADGE : nothing}
      <span class="vote"><svg class="glyph text-yellow" data-color="yellow" viewBox="0 0 512 512" aria-hidden="true"><path d=${STAR}></path></svg><b>${c.average}</b></span>
      ${c.hasHeart
        ? html`<button type="button" class="not-interested" aria-label=${notInterestedLabel(c.name)} title="Not interested" @click=${this.hide}>
              <svg class="glyph text-light" data-color="light" viewBox="0 0 512 512" aria-hidden="true"><path d=${EYE_OFF}></path></svg>
            </button>
            <button type="button" class="heart" aria-label=${heartLabel(c.name, c.watchlist)} aria-pressed=${heartPressed(c.watchlist)} @click=${this.heart}>
              <svg class="glyph text-${c.watchlist}" data-color=${c.watchlist} viewBox="0 0 512 512" aria-hidden="true"><path d=${HEART}></path></svg>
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
 *
 * Scrolling costs no new elements: a card that leaves the rows near the screen lends its element
 * to one that comes in, and the elements stay in feed order for keyboards and screen readers.
 * All reading of sizes and all changes happen in an animation frame, reads first.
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
  private viewHeight = 0;
  /** The rows drawn. */
  private drawn: Rows = [0, 0];
  /** The list may have changed since the rows were last drawn. */
  private listChanged = true;
  /** The card elements in DOM order, and the key of the card each one shows (null: a spare). */
  private elements: FeedCardView[] = [];
  private keys: (number | null)[] = [];
  private scroller: HTMLElement | null = null;
  private frame = 0;
  private resize: ResizeObserver | null = null;
  /**
   * The sizes and the scroll as last read. They are read where the layout is already up to date
   * (at a scroll event, before the frame's scripts change anything, and when a size has changed),
   * never in the frame that draws: a read there, after a page of cards has come in, made the
   * browser lay the page out twice in that frame.
   */
  private seen: { width: number; viewHeight: number; top: number; columns: number } | null = null;
  /** A scroll or a change of size: read the sizes now, draw in the next frame. */
  private readonly onMove = () => {
    this.read();
    this.schedule();
  };
  private readonly open = (card: FeedCard) => this.onOpen(card);
  private readonly heart = (card: FeedCard, index: number) => this.onHeart(card, index);
  private readonly hide = (card: FeedCard, index: number, fromKeys: boolean) => {
    this.focusAt = fromKeys ? index : null;
    this.onHide(card, index);
  };
  /** The place whose "Not interested" button takes the focus once the cards after a hidden one have moved up. */
  private focusAt: number | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.resize = new ResizeObserver(this.onMove);
    this.resize.observe(this);
    void scrollBoxOf(this.closest("ion-content")).then((el) => {
      if (!el || !this.isConnected) return;
      this.scroller = el;
      // in the capture phase, so the sizes are read before any other listener changes the page
      el.addEventListener("scroll", this.onMove, { passive: true, capture: true });
      this.resize?.observe(el);
      this.seen = null;
      this.schedule();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resize?.disconnect();
    this.scroller?.removeEventListener("scroll", this.onMove, { capture: true });
    this.scroller = null;
    this.seen = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private schedule() {
    if (!this.frame) this.frame = requestAnimationFrame(() => ((this.frame = 0), this.measure()));
  }

  private get cardWidth() {
    return (this.width - GAP * (this.columns - 1)) / this.columns;
  }

  private get rowHeight() {
    return Math.round(this.cardWidth * 1.5) + GAP;
  }

  private read() {
    const el = this.scroller;
    return (this.seen = {
      width: this.clientWidth,
      viewHeight: el ? el.clientHeight : 0,
      top: el ? el.getBoundingClientRect().top - this.getBoundingClientRect().top : 0,
      columns: columnsFor(window.innerWidth),
    });
  }

  /** Draws the rows near the screen for the sizes and the scroll last read. */
  private measure() {
    const { width, viewHeight, top, columns } = this.seen ?? this.read();
    // a hidden tab has no size: keep what was shown
    if (width === 0) return;
    const el = this.scroller;
    const resized = width !== this.width || columns !== this.columns || viewHeight !== this.viewHeight;
    this.width = width;
    this.columns = columns;
    this.viewHeight = viewHeight;
    // the grid's height follows the width
    if (resized) this.requestUpdate();
    const rows = Math.ceil(this.cards.length / columns);
    const rowHeight = this.rowHeight;
    const near: Rows = el ? visibleRows(top, viewHeight, rowHeight, rows, viewHeight) : [0, Math.min(rows, 2)];
    const target = el ? keptRows(near, rowsNear(viewHeight, rowHeight, viewHeight), rows) : near;
    const screen: Rows = el ? visibleRows(top, viewHeight, rowHeight, rows, 0) : target;
    const now = rowsThisFrame(this.drawn, target, screen, ROWS_A_FRAME);
    const settling = now[0] !== target[0] || now[1] !== target[1];
    if (settling) this.schedule();
    // most scroll frames change nothing: the same rows of the same list
    if (resized || this.listChanged || now[0] !== this.drawn[0] || now[1] !== this.drawn[1]) this.draw(now, resized, settling);
  }

  /**
   * Shows the cards of `rows`, reusing the elements of the cards that leave. While a jump is
   * drawn over a few frames (`settling`), the elements not needed yet keep their cards.
   */
  private draw(rows: Rows, resized: boolean, settling: boolean) {
    const box = this.querySelector<HTMLElement>(":scope > .feed-grid");
    if (!box) return;
    const cards = this.cards;
    const cols = this.columns;
    const drawn = this.elements.map((el) => (el.card ? { card: el.card, index: el.index } : null));
    const shown = cardsToDraw(cards, rows, cols, drawn, settling);
    this.drawn = rows;
    this.listChanged = false;
    const keys = this.keys;
    const same =
      !resized &&
      shown.every((s, i) => keys[i] === s.card.key && this.elements[i].index === s.index) &&
      keys.every((k, i) => i < shown.length || k === null);
    if (same) return;
    const plan = planReuse(keys, shown.map((s) => s.card.key));
    const els = this.elements.slice();
    // focus does not follow an element to another title: it is let go, as when a card leaves
    const focused = document.activeElement;
    const holder = focused instanceof HTMLElement ? els.findIndex((el) => el.contains(focused)) : -1;
    if (holder >= 0 && plan.keys[holder] !== keys[holder]) (focused as HTMLElement).blur();
    for (let i = 0; i < plan.added; i++) els.push(this.newCard());
    for (let at = plan.order.length - 1; at >= 0; at--) {
      const i = plan.order[at];
      if (!plan.moved.has(i)) continue;
      const next = at + 1 < plan.order.length ? els[plan.order[at + 1]] : null;
      moveInto(box, els[i], next);
    }
    this.elements = plan.order.map((i) => els[i]);
    this.keys = plan.order.map((i) => plan.keys[i]);
    const w = this.cardWidth;
    const rowHeight = this.rowHeight;
    this.elements.forEach((el, at) => {
      const s = shown[at];
      if (!s) {
        el.card = null;
        el.hidden = true;
        return;
      }
      el.card = s.card;
      el.index = s.index;
      el.hidden = false;
      el.place((s.index % cols) * (w + GAP), Math.floor(s.index / cols) * rowHeight, w, rowHeight - GAP);
    });
    this.refocus();
  }

  /** After a hide by keyboard, the card now in its place (or the last one) offers the next hide. */
  private refocus() {
    const at = this.focusAt;
    if (at === null) return;
    const card = this.elements.find((el) => el.card && el.index === Math.min(at, this.cards.length - 1));
    if (!card) return;
    this.focusAt = null;
    // its new title is drawn with the card's next update
    void card.updateComplete.then(() => card.querySelector<HTMLElement>(".not-interested")?.focus({ preventScroll: true }));
  }

  private newCard(): FeedCardView {
    const card = document.createElement("feed-card") as FeedCardView;
    card.onOpen = this.open;
    card.onHeart = this.heart;
    card.onHide = this.hide;
    return card;
  }

  protected override updated(): void {
    if (this.list.length) firstScreenDrawn();
  }

  override render() {
    // reading the list here re-renders the grid (its height, then its rows) whenever it changes
    const rows = Math.ceil(this.cards.length / this.columns);
    this.listChanged = true;
    this.schedule();
    return html`<div class="feed-grid" style="height:${Math.max(0, rows * this.rowHeight - GAP)}px"></div>`;
  }
}

/** Moves a card element before `next` (null: to the end) and keeps its state where the browser can. */
function moveInto(box: HTMLElement, card: HTMLElement, next: HTMLElement | null) {
  if (card.parentNode === box && typeof box.moveBefore === "function") {
    try {
      box.moveBefore(card, next);
      return;
    } catch {
      // a move the browser refuses is an ordinary insertion
    }
  }
  box.insertBefore(card, next);
}

if (!customElements.get("feed-card")) customElements.define("feed-card", FeedCardView);
if (!customElements.get("feed-grid")) customElements.define("feed-grid", FeedGrid);
