/*
 * Checks the feed grid's arithmetic on plain numbers and arrays, with no DOM. Reuse plans are
 * replayed on an array of element numbers and compared with the expected keys and move counts or,
 * for random input, with a minimum worked out separately. The row tests feed one frame's result
 * into the next and sweep the screen down a whole feed. The card tests check which earlier cards
 * stay while a jump is drawn.
 */
import { describe, expect, it } from "vitest";
import { cardsToDraw, keptRows, planReuse, rowsNear, rowsThisFrame, visibleRows, type Rows } from "./grid-window";

/** Applies a plan to elements named by number the way the grid does with the DOM; returns the elements and their keys in DOM order. */
function apply<K>(drawn: (K | null)[], wanted: K[]) {
  const plan = planReuse(drawn, wanted);
  const dom: number[] = drawn.map((_, i) => i);
  // Backwards, so the element that has to follow is already in place when this one is put before
  // it. For 1 to 5 drawn and 2 to 6 wanted the order is [1, 2, 3, 4, 0], and element 0 alone goes
  // to the end.
  for (let at = plan.order.length - 1; at >= 0; at--) {
    const el = plan.order[at];
    if (!plan.moved.has(el)) continue;
    const next = at + 1 < plan.order.length ? plan.order[at + 1] : null;
    const from = dom.indexOf(el);
    if (from >= 0) dom.splice(from, 1);
    // The next element's place is looked up after the removal, which may have shifted it by one.
    dom.splice(next === null ? dom.length : dom.indexOf(next), 0, el);
  }
  return { plan, dom, keys: dom.map((el) => plan.keys[el]) };
}

describe("reusing the drawn cards", () => {
  // Each row gives the keys drawn, the keys wanted, the elements added and the elements moved.
  // With [1, 2] drawn and [0, 1, 2, 3] wanted, elements 2 and 3 are added for keys 0 and 3, and
  // count as moved because they have no place yet.
  it.each([
    ["fills an empty grid", [], [1, 2, 3], 3, 3],
    ["scrolls down a row: the top card's element goes to the end", [1, 2, 3, 4, 5], [2, 3, 4, 5, 6], 0, 1],
    ["scrolls up a row: the bottom card's element goes to the top", [2, 3, 4, 5, 6], [1, 2, 3, 4, 5], 0, 1],
    ["jumps far: every element takes a new card where it stands", [1, 2, 3, 4, 5], [40, 41, 42, 43, 44], 0, 0],
    ["takes a card out of the middle", [1, 2, 3, 4, 5], [1, 3, 4, 5, 6], 0, 1],
    ["puts it back", [1, 3, 4, 5, 6], [1, 2, 3, 4, 5], 0, 1],
    ["shows fewer cards: the rest are spares at the end", [1, 2, 3, 4, 5], [1, 2, 3], 0, 0],
    ["shows more again from the spares", [1, 2, 3, null, null], [1, 2, 3, 4, 5], 0, 0],
    ["needs more elements than it has", [1, 2], [0, 1, 2, 3], 2, 2],
    ["starts a new feed", [1, 2, 3], [7, 8], 0, 0],
  ])("%s", (_, drawn: (number | null)[], wanted: number[], added, moves) => {
    const { plan, dom, keys } = apply(drawn, wanted);
    expect(plan.added).toBe(added);
    expect(plan.moved.size).toBe(moves);
    // the DOM ends in feed order, spares last, and each element shows one card
    expect(keys).toEqual([...wanted, ...new Array<null>(dom.length - wanted.length).fill(null)]);
    expect(dom).toHaveLength(Math.max(drawn.length, wanted.length));
    // a card still wanted keeps its element
    drawn.forEach((key, el) => {
      if (key !== null && wanted.includes(key)) expect(plan.keys[el]).toBe(key);
    });
  });

  it("moves the fewest elements for any change of the shown cards", () => {
    // The fixed seed makes each test run try the same cases. The product below stays under 2 to
    // the power of 53, so its remainder is exact.
    let seed = 7;
    const rand = (n: number) => ((seed = (seed * 48271) % 2147483647), seed % n);
    for (let run = 0; run < 300; run++) {
      const pool = Array.from({ length: 12 }, (_, i) => i);
      const pick = (n: number) => pool.filter(() => rand(2) === 0).slice(0, n);
      const drawn: (number | null)[] = pick(rand(8));
      for (let s = rand(3); s > 0; s--) drawn.splice(rand(drawn.length + 1), 0, null);
      for (let i = drawn.length - 1; i > 0; i--) {
        const j = rand(i + 1);
        [drawn[i], drawn[j]] = [drawn[j], drawn[i]];
      }
      const wanted = pick(rand(8));
      const { plan, keys, dom } = apply(drawn, wanted);
      expect(keys.slice(0, wanted.length)).toEqual(wanted);
      expect(keys.slice(wanted.length).every((k) => k === null)).toBe(true);
      expect(new Set(dom).size).toBe(dom.length);
      // as few moves as a longest common run of the old and the new order allows
      const old = drawn.map((_, el) => el);
      // Added elements have no old place and must be inserted in any case, so they stay out of
      // this comparison but count in order.length below.
      const target = plan.order.filter((el) => el < drawn.length);
      // Lengths of the longest common subsequence for each pair of prefixes, with row 0 and column
      // 0 for the empty ones. Old [0, 1, 2, 3, 4] against target [1, 2, 3, 4, 0] gives 4, so one
      // element of five has to move.
      const common = Array.from({ length: old.length + 1 }, () => new Array<number>(target.length + 1).fill(0));
      for (let i = 1; i <= old.length; i++)
        for (let j = 1; j <= target.length; j++)
          common[i][j] = old[i - 1] === target[j - 1] ? common[i - 1][j - 1] + 1 : Math.max(common[i - 1][j], common[i][j - 1]);
      expect(plan.moved.size).toBe(plan.order.length - common[old.length][target.length]);
    }
  });
});

describe("rows drawn a frame", () => {
  // Columns: rows drawn, target, screen, budget, expected rows. When a row comes on screen, 14 is
  // not drawn yet, so no budget is left; [12, 15] still grows up over the drawn rows 11 and 10,
  // and stops before row 15.
  it.each<[string, Rows, Rows, Rows, number, Rows]>([
    ["the first screen alone", [0, 0], [0, 3], [0, 2], 1, [0, 2]],
    ["then the row below it", [0, 2], [0, 3], [0, 2], 1, [0, 3]],
    ["a steady scroll adds the one row coming in", [10, 15], [11, 16], [12, 14], 1, [11, 16]],
    ["a jump draws the screen alone", [10, 15], [40, 45], [41, 43], 1, [41, 43]],
    ["a jump draws the whole screen whatever the budget", [0, 5], [40, 46], [41, 44], 0, [41, 44]],
    ["a row coming on screen is drawn with the rows kept, and nothing more", [10, 14], [10, 16], [12, 15], 1, [10, 15]],
    ["the end of the feed, seen from below it", [0, 0], [8, 10], [10, 10], 1, [9, 10]],
    ["an empty feed", [3, 5], [0, 0], [0, 0], 1, [0, 0]],
  ])("%s", (_, drawn, target, screen, budget, rows) => {
    expect(rowsThisFrame(drawn, target, screen, budget)).toEqual(rows);
  });

  it("reaches the target a row a frame, never leaving the target nor the screen undrawn", () => {
    let drawn: Rows = [10, 15];
    const target: Rows = [40, 46];
    const screen: Rows = [42, 44];
    const frames: Rows[] = [];
    // The cap of ten frames ends the loop if the target is never reached; the comparison of the
    // frames then fails.
    while (frames.length < 10 && (drawn[0] !== target[0] || drawn[1] !== target[1])) {
      const next = rowsThisFrame(drawn, target, screen, 1);
      const fresh = Array.from({ length: next[1] - next[0] }, (_, i) => next[0] + i).filter((r) => r < drawn[0] || r >= drawn[1]);
      const onScreen = fresh.filter((r) => r >= screen[0] && r < screen[1]);
      // new rows on screen, or one new row beyond it, never both
      expect(onScreen.length > 0 ? fresh.length - onScreen.length : fresh.length).toBeLessThanOrEqual(onScreen.length > 0 ? 0 : 1);
      expect(next[0]).toBeGreaterThanOrEqual(target[0]);
      expect(next[1]).toBeLessThanOrEqual(target[1]);
      expect(next[0] <= screen[0] && next[1] >= screen[1]).toBe(true);
      frames.push(next);
      drawn = next;
    }
    // Rows 42 and 43 come at once. Each later frame starts again from the screen and passes drawn
    // rows for free, so in the third one the step down takes row 44 and the budget goes to row 41.
    expect(frames).toEqual([[42, 44], [42, 45], [41, 45], [41, 46], [40, 46]]);
  });
});

describe("rows kept drawn", () => {
  it("keeps as many rows wherever the screen cuts them, and fewer only in a short feed", () => {
    const rowHeight = 577;
    // 788 + 2 * 788 is 2364 px, about 4.1 rows; rounded up to 5, plus 1, that makes 6.
    const count = rowsNear(788, rowHeight, 788);
    const spans = new Set<number>();
    // The sweep starts above the grid. 37 and 577 share no factor and there are more than 577
    // steps, so the screen's top meets each offset within a row.
    for (let top = -800; top < 40 * rowHeight; top += 37) {
      const near = visibleRows(top, 788, rowHeight, 40, 788);
      const kept = keptRows(near, count, 40);
      expect(kept[0]).toBeLessThanOrEqual(near[0]);
      expect(kept[1]).toBeGreaterThanOrEqual(near[1]);
      expect(kept[0]).toBeGreaterThanOrEqual(0);
      expect(kept[1]).toBeLessThanOrEqual(40);
      spans.add(kept[1] - kept[0]);
    }
    expect([...spans]).toEqual([count]);
    expect(keptRows([0, 2], count, 3)).toEqual([0, 3]);
    expect(keptRows([0, 0], count, 0)).toEqual([0, 0]);
  });
});

describe("cards drawn", () => {
  const feed = Array.from({ length: 60 }, (_, i) => `t${i}`);
  const at = (...indexes: number[]) => indexes.map((index) => ({ card: feed[index], index }));

  it("are the cards of the rows, in feed order, once a jump has settled", () => {
    expect(cardsToDraw(feed, [3, 5], 2, at(0, 1, 2, 3), false)).toEqual(at(6, 7, 8, 9));
    expect(cardsToDraw(feed, [29, 31], 2, [], true)).toEqual(at(58, 59));
  });

  it("keep the farthest of the cards drawn before while a jump settles, so the nearest lend their elements", () => {
    // six elements showed rows 10-15 (one a row); the jump first draws rows 41-42
    const before = at(10, 11, 12, 13, 14, 15);
    // Two cards are shown, so four of the six elements are left over. The new rows centre on 42;
    // cards 14 and 15 are nearest to it and give up their elements.
    expect(cardsToDraw(feed, [41, 43], 1, before, true)).toEqual(at(10, 11, 12, 13, 41, 42));
    // and back up: the last ones stay
    expect(cardsToDraw(feed, [2, 4], 1, before, true)).toEqual(at(2, 3, 12, 13, 14, 15));
  });

  it("find a kept card at its new place, and drop one the feed no longer holds", () => {
    const shifted = [...feed.slice(0, 11), ...feed.slice(12)]; // t11 left, the later ones move up
    // The spare counts as an element: five less the two shown leaves room for three, enough for
    // t10, t12 and t13.
    const before = [...at(10, 11, 12, 13), null];
    expect(cardsToDraw(shifted, [40, 42], 1, before, true)).toEqual([
      { card: "t10", index: 10 },
      { card: "t12", index: 11 },
      { card: "t13", index: 12 },
      { card: shifted[40], index: 40 },
      { card: shifted[41], index: 41 },
    ]);
  });
});
