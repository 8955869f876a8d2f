/*
 * Checks the tab table against the root page of each path, and the arithmetic that moves between
 * tabs by key, without drawing anything.
 */
import { describe, expect, it } from "vitest";
import { TABS, TabsPage, tabAfterKey } from "./tabs.page";

describe("the tabs", () => {
  it("keeps the four tabs in their order and puts Up next last, each with its root page", () => {
    const tabs = new TabsPage({ audio: { play: () => undefined } });
    expect(TABS.map((t) => [t.path, t.label ?? t.name, tabs.rootOf(t.path)])).toEqual([
      ["news", "NEWS", "NewsPage"],
      ["popular", "POPULAR", "PopularPage"],
      ["actors", "ACTORS", "CastsPage"],
      ["watchlist", "Watchlist", "WatchlistPage"],
      ["up-next", "Up next", "UpNextPage"],
    ]);
  });
});

describe("moving between the tabs by key", () => {
  // The count is 4 here, so the ends wrap: ArrowRight from 3 gives (3 + 1) % 4 = 0, and ArrowLeft
  // from 0 gives (0 - 1 + 4) % 4 = 3.
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 3, 0],
    ["ArrowLeft", 0, 3],
    ["ArrowLeft", 2, 1],
    ["Home", 2, 0],
    ["End", 1, 3],
  ])("%s from tab %i selects tab %i", (key, at, next) => {
    expect(tabAfterKey(key, at, 4)).toBe(next);
  });

  it.each(["Tab", "Enter", "ArrowDown", "a"])("%s moves nothing", (key) => {
    expect(tabAfterKey(key, 1, 4)).toBeNull();
  });
});
