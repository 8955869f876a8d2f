/*
 * Checks that the readers turn input of the wrong kind into an empty value, NaN or false instead
 * of throwing. They are pure functions, so the rows and tests need no setup and no order.
 */
import { describe, expect, it } from "vitest";
import { hasId, isRecord, isSeries, listOf, numberOf, recordOf, sameId, textOf } from "./answers";

describe("answer readers", () => {
  it.each([
    [{ first_air_date: "2020-01-01" }, true],
    [{ first_air_date: "" }, false],
    [{ first_air_date: null }, false],
    [{ release_date: "2020-01-01" }, false],
    [null, false],
  ])("%j is a series: %s", (record, expected) => {
    expect(isSeries(record)).toBe(expected);
  });

  it("compares ids by value", () => {
    expect(sameId(5, "5")).toBe(true);
    expect(sameId("12", 12)).toBe(true);
    expect(sameId(5, 6)).toBe(false);
    // Two missing ids must not match, although their texts would be equal; `sameId` rules them out
    // before it compares.
    expect(sameId(undefined, undefined)).toBe(false);
  });

  it.each([
    [{ a: 1 }, true],
    [[1], false],
    [null, false],
    ["text", false],
  ])("%j is a record: %s", (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(recordOf(value)).toEqual(expected ? value : {});
  });

  it("reads lists, texts, numbers and ids tolerantly", () => {
    expect(listOf([1, null, 2, undefined])).toEqual([1, 2]);
    expect(listOf({ length: 1 })).toEqual([]);
    expect([textOf("a"), textOf(7), textOf(null), textOf({})]).toEqual(["a", "7", "", ""]);
    // A blank text has to be caught before the conversion, because `Number(" ")` is 0 and would
    // pass for a real value.
    expect([numberOf(8), numberOf("8.2"), numberOf(" "), numberOf(null)]).toEqual([8, 8.2, NaN, NaN]);
    expect([hasId(0), hasId("12"), hasId(" "), hasId(NaN), hasId(null)]).toEqual([true, true, false, false, false]);
  });
});
