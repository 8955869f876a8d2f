/*
 * Checks tabAfterKey for four tabs: the arrows wrap at both ends, as (3 + 1) % 4 is 0 and (0 - 1 +
 * 4) % 4 is 3, and keys without a move give null.
 */
import { describe, expect, it } from "vitest";
import { tabAfterKey } from "./tabs.page";

describe("moving between the four tabs by key", () => {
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
