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
