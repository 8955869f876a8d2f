/*
 * Checks that a record becomes a ref only with a usable id, that the kind follows the first air
 * date, and that the id keeps the type it came in.
 */
import { describe, expect, it } from "vitest";
import { refKey, refOf } from "./title-ref";

describe("a title's ref", () => {
  it.each([
    [{ id: 5, title: "M" }, { kind: "movie", id: 5 }],
    [{ id: "7", name: "S", first_air_date: "2010-01-01" }, { kind: "tv", id: "7" }],
    // the watchlist page opens a series record without a first air date as a movie
    [{ id: 8, name: "S", first_air_date: "" }, { kind: "movie", id: 8 }],
    [{ id: 9, first_air_date: null }, { kind: "movie", id: 9 }],
    [{ title: "no id" }, null],
    [{ id: "", title: "empty id" }, null],
    [{ id: "  ", title: "blank id" }, null],
    [{ id: Number.NaN }, null],
    [null, null],
    ["text", null],
  ])("of %j is %j", (record, ref) => {
    expect(refOf(record)).toEqual(ref);
  });

  it("has one string form, the id by value, the kind part of it", () => {
    expect([refKey({ kind: "movie", id: 550 }), refKey({ kind: "tv", id: "1399" })]).toEqual(["movie/550", "tv/1399"]);
    // A page may hold the id as a number or as text from an address, so 550 and "550" must both
    // give "movie/550".
    expect(refKey({ kind: "movie", id: 550 })).toBe(refKey({ kind: "movie", id: "550" }));
    expect(refKey({ kind: "movie", id: 550 })).not.toBe(refKey({ kind: "tv", id: 550 }));
  });
});
