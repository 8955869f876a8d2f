/** The feed grid's geometry: how many cards a row holds and which rows are near the screen. */

export const GAP = 8;

/** Cards a row: one on an upright phone, two from a medium, three from a large, four from an extra-large width. */
export function columnsFor(viewportWidth: number): number {
  if (viewportWidth >= 1200) return 4;
  if (viewportWidth >= 992) return 3;
  if (viewportWidth >= 768) return 2;
  return 1;
}

/**
 * The rows of a grid that lie within `overscan` px of the visible part, as [first, end).
 * `top` is the visible part's top in the grid's own coordinates (negative above the grid).
 */
export function visibleRows(top: number, height: number, rowHeight: number, rows: number, overscan: number): [number, number] {
  if (rowHeight <= 0 || rows === 0) return [0, Math.min(rows, 1)];
  const first = Math.max(0, Math.floor((top - overscan) / rowHeight));
  const end = Math.max(0, Math.min(rows, Math.ceil((top + height + overscan) / rowHeight)));
  return [Math.min(first, end), end];
}

/** A span of rows, [first, end). */
export type Rows = [number, number];

/**
 * The rows to keep drawn around `near` (the rows near the screen): always `count` of them while
 * the feed has that many, so that scrolling trades one row for another and never adds or drops
 * a row because of where the screen cuts the rows. `count` is the most rows `near` can span.
 */
export function keptRows(near: Rows, count: number, rows: number): Rows {
  const n = Math.min(Math.max(count, near[1] - near[0], 0), rows);
  const first = Math.max(0, Math.min(near[0], rows - n));
  return [first, first + n];
}

/** The most rows `visibleRows` can give for a screen of `height` px with `overscan` px each side. */
export function rowsNear(height: number, rowHeight: number, overscan: number): number {
  return rowHeight > 0 ? Math.ceil((height + 2 * overscan) / rowHeight) + 1 : 1;
}

/**
 * The rows to draw in this frame on the way to `target` (the rows near the screen). The rows on
 * `screen` are always drawn; a frame that brings new ones there draws no other new row, any
 * other frame at most `budget` rows not drawn yet, nearest to the screen first. So a jump (to the
 * end of the feed, back to the top) spreads its new cards over a few frames instead of building
 * a whole window in one. Rows already drawn cost nothing and stay while they are in the target.
 */
export function rowsThisFrame(drawn: Rows, target: Rows, screen: Rows, budget: number): Rows {
  const [from, to] = target;
  if (to <= from) return [from, from];
  const isDrawn = (row: number) => row >= drawn[0] && row < drawn[1];
  const clamp = (row: number) => Math.min(Math.max(row, from), to);
  let lo = clamp(screen[0]);
  let hi = Math.max(lo, clamp(screen[1]));
  const screenDrawn = lo === hi || (lo >= drawn[0] && hi <= drawn[1]);
  let left = screenDrawn ? Math.max(0, budget) : 0;
  for (let grew = true; grew; ) {
    grew = false;
    // down first: the feed is read downwards
    if (hi < to && (isDrawn(hi) || left > 0)) {
      if (!isDrawn(hi)) left -= 1;
      hi += 1;
      grew = true;
    }
    if (lo > from && (isDrawn(lo - 1) || left > 0)) {
      if (!isDrawn(lo - 1)) left -= 1;
      lo -= 1;
      grew = true;
    }
  }
  return [lo, hi];
}

/**
 * How the drawn cards are reused to show `wanted` (card keys in feed order). `drawn` holds the
 * key each drawn card element shows, in DOM order (null: a spare). A card whose key is still
 * wanted keeps its element; the freed elements take the new keys in order; elements still
 * missing are `added` (numbered after the drawn ones), elements left over become spares.
 * `order` is every element in the DOM order to reach (wanted keys first, spares last) and
 * `moved` the fewest of them to move there: the others already stand in that order.
 */
export interface ReusePlan<K> {
  /** per element (drawn ones, then added ones): the key it shows, null for a spare */
  keys: (K | null)[];
  added: number;
  order: number[];
  moved: Set<number>;
}

export function planReuse<K>(drawn: readonly (K | null)[], wanted: readonly K[]): ReusePlan<K> {
  const want = new Set(wanted);
  const holder = new Map<K, number>();
  const keys: (K | null)[] = drawn.map((key, i) => {
    if (key !== null && want.has(key) && !holder.has(key)) {
      holder.set(key, i);
      return key;
    }
    return null;
  });
  const free = keys.flatMap((key, i) => (key === null ? [i] : []));
  let added = 0;
  const order = wanted.map((key) => {
    let at = holder.get(key);
    if (at === undefined) {
      at = free.shift() ?? drawn.length + added++;
      keys[at] = key;
      holder.set(key, at);
    }
    return at;
  });
  order.push(...free);
  // the elements that keep their place: the longest run of `order` already in DOM order
  // (an added element has no place yet)
  const stay = longestRising(order.map((i) => (i < drawn.length ? i : -1)));
  const moved = new Set(order.filter((_, at) => !stay.has(at)));
  return { keys, added, order, moved };
}

/** Positions of a longest strictly rising run of the values (skipping negative ones). */
function longestRising(values: number[]): Set<number> {
  const tails: number[] = [];
  const before: number[] = new Array<number>(values.length).fill(-1);
  values.forEach((v, at) => {
    if (v < 0) return;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]] < v) lo = mid + 1;
      else hi = mid;
    }
    before[at] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = at;
  });
  const stay = new Set<number>();
  for (let at = tails.length ? tails[tails.length - 1] : -1; at >= 0; at = before[at]) stay.add(at);
  return stay;
}

/** A card of the feed at its place in it. */
export interface Placed<C> {
  card: C;
  index: number;
}

/**
 * The cards to draw, in feed order: those of `rows` (`cols` a row), and, while a jump is drawn
 * over a few frames (`settling`), as many of the cards drawn before (`drawn`) as there are
 * elements left over, which keep their titles and places meanwhile. Those that stay are the
 * farthest from `rows`: the elements of the nearest are the ones reused, which keeps them where
 * they stand in the DOM. A card drawn before that the feed no longer holds is not kept; one whose
 * place changed is found at its new place.
 */
export function cardsToDraw<C>(cards: readonly C[], rows: Rows, cols: number, drawn: readonly (Placed<C> | null)[], settling: boolean): Placed<C>[] {
  const first = rows[0] * cols;
  const shown = cards.slice(first, rows[1] * cols).map((card, i) => ({ card, index: first + i }));
  const left = drawn.length - shown.length;
  if (!settling || left <= 0) return shown;
  const taken = new Set(shown.map((s) => s.card));
  const middle = first + shown.length / 2;
  const waiting = drawn
    .flatMap((d) => {
      if (!d || taken.has(d.card)) return [];
      const at = cards[d.index] === d.card ? d.index : cards.indexOf(d.card);
      return at < 0 ? [] : [{ card: d.card, index: at }];
    })
    .sort((a, b) => Math.abs(b.index - middle) - Math.abs(a.index - middle))
    .slice(0, left);
  return [...shown, ...waiting].sort((a, b) => a.index - b.index);
}
