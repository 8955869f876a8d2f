/*
 * Runs tables of stored values through the filter readers and the functions built on them: the
 * start-up defaults, the discover queries, the check on restored backups and the comparison at
 * SAVE. Each row pairs one raw value with what each of these must make of it, so a reader that
 * changes without its dependants fails here. Most cases call pure functions directly; the region
 * cases at the end read through a DBProvider over a MemoryBackend, because a failed read matters
 * there.
 */
import { describe, expect, it } from "vitest";
import { DBProvider, MemoryBackend } from "./db-provider";
import {
  discoverQueries, ratingValue, readFlag, readGenres, readProviders, readQuery, readRating, readRegion, readSkipSaved, readYear,
  startDefaults,
} from "./feed-query";
import { currentRegion, filtersChanged, providersChanged, RESTORED_FILTERS, yearForm } from "./feed-query-store";
import { GenreTable } from "./genre-table";

/**
 * Stands in for the current calendar year, so the full span is [1900, 2026] whenever the tests
 * run.
 */
const Y = 2026;

describe("one rule per stored filter", () => {
  // [value, read, written over at start, sent as, restored from a backup]
  it.each([
    ["0", "0", false, "0", true],
    [0, 0, true, "0", true],
    [7, 7, false, "7", true],
    [10, 10, false, "10", true],
    ["6", "6", false, "6", false],
    ["05", "05", false, "05", false],
    [7.5, null, true, "0", false],
    ["7.5", null, true, "0", false],
    [11, null, true, "0", false],
    ["11", null, true, "0", false],
    [-1, null, true, "0", false],
    ["", null, true, "0", false],
    ["5&page=9", null, true, "0", false],
    [false, null, true, "0", false],
    [null, null, true, "0", false],
  ])("rating %j reads as %j, is replaced at start: %j, is sent as %j, restores: %j", (value, read, replaced, sent, restores) => {
    // The reader hands back the accepted value itself, not a number made from it: "05" stays the
    // text "05".
    expect(readRating(value)).toBe(read);
    expect(ratingValue(value)).toBe(read === null ? 0 : Number(read));
    // The other four filters are valid, so only the rating can cause a write. The number 0 reads
    // well and is still replaced, by the text "0".
    expect(startDefaults({ rating: value, movies: "true", tv: "true", year: 2000, genres: [] }, Y)).toEqual(replaced ? [["rating", "0"]] : []);
    // readQuery takes its values by position: year, rating, genres. The four left out read as null
    // or as no services, so no provider part follows. The empty genre list counts as a choice and
    // leaves with_genres empty, where null would bring in the default ids.
    expect(discoverQueries(1, readQuery([2000, value, []]), Y).mparams).toBe(`discover/movie?page=1&year=2000&vote_average.gte=${sent}&with_genres=`);
    // Restoring is stricter than reading: "6" is read and sent, but of the texts only "0" is
    // restored.
    expect(RESTORED_FILTERS.rating(value)).toBe(restores);
  });

  it.each([
    [1994, { single: 1994 }, "1994"],
    [[1980, 1989], { first: 1980, last: 1989 }, "1980,1989"],
    [[1000, 9999], { first: 1000, last: 9999 }, "1000,9999"],
    ["1994", null, ""],
    [[1980, "1989"], null, ""],
    [[1980], null, ""],
    [[1980, 1985, 1989], null, ""],
    [999, null, ""],
    [12345, null, ""],
    [1994.5, null, ""],
    [{ from: 1 }, null, ""],
    [null, null, ""],
  ])("year %j reads as %j (%j at SAVE), and is kept at start and restored only when read", (value, read, form) => {
    expect(readYear(value)).toEqual(read);
    expect(yearForm(value)).toBe(form);
    // An empty list means the stored year stays; an unreadable one is replaced by the full span.
    expect(startDefaults({ rating: "0", movies: "true", tv: "true", year: value, genres: [] }, Y)).toEqual(read ? [] : [["year", [1900, Y]]]);
    expect(RESTORED_FILTERS.year(value)).toBe(read !== null);
  });

  it.each([
    [["Horror", "Drama"], ["Horror", "Drama"], true],
    [[], [], true],
    [["Horror", "not a genre"], ["Horror", "not a genre"], false],
    [["Horror", 27], null, false],
    ["Horror", null, false],
    [null, null, false],
  ])("genres %j read as %j (restored: %j)", (value, read, restores) => {
    expect(readGenres(value)).toEqual(read);
    expect(startDefaults({ rating: "0", movies: "true", tv: "true", year: 2000, genres: value }, Y)).toEqual(read ? [] : [["genres", [...GenreTable.keys]]]);
    // Reading asks only for texts, restoring for names in the genre table, so "not a genre" passes
    // the first and fails the second. An empty list passes both.
    expect(RESTORED_FILTERS.genres(value)).toBe(restores);
  });

  it.each([
    ["true", true],
    ["false", false],
    [true, null],
    ["", null],
    ["yes", null],
    [null, null],
  ])("flag %j reads as %j", (value, read) => {
    expect(readFlag(value)).toBe(read);
    // Only the texts count as flags, so the boolean true is overwritten with "true".
    expect(startDefaults({ rating: "0", movies: value, tv: "true", year: 2000, genres: [] }, Y)).toEqual(read === null ? [["movies", "true"]] : []);
    expect(RESTORED_FILTERS.movies(value)).toBe(read !== null);
  });

  it("writes the start-up's defaults in their order over nothing stored", () => {
    // The comparison covers the order of the writes as well as their values.
    expect(startDefaults({}, Y)).toEqual([["rating", "0"], ["movies", "true"], ["tv", "true"], ["year", [1900, Y]], ["genres", [...GenreTable.keys]]]);
  });

  it.each([
    ["DE", "DE"],
    ["de", null],
    ["DEU", null],
    [" D", null],
    [49, null],
    [["DE"], null],
    [null, null],
  ])("region %j reads as %j", (value, read) => {
    expect(readRegion(value)).toBe(read);
  });

  it.each([
    [[8, 337], [8, 337]],
    [[8, "337", 0, -1, 2.5, null, 8, 119], [8, 119]],
    ["8|337", []],
    [8, []],
    [{ 0: 8 }, []],
    [null, []],
  ])("providers %j read as %j", (value, read) => {
    // In the mixed list the text, zero, the negative, the fraction, null and the second 8 drop
    // out, leaving [8, 119].
    expect(readProviders(value)).toEqual(read);
  });

  it.each([[true, true], [false, false], ["true", false], [1, false], [null, false]])("skipSaved %j reads as %j", (value, on) => {
    // Unlike the movies and tv flags, this switch is a real boolean: the text "true" reads as off.
    expect(readSkipSaved(value)).toBe(on);
  });
});

describe("changed since the filters page opened", () => {
  const at = (year: unknown, rating: unknown, skipSaved = false) => ({ year, rating, skipSaved });
  it.each([
    ["nothing", at([1900, Y], "0"), at([1900, Y], "0"), false],
    ["the rating 7 and back to 0", at([1900, Y], "0"), at([1900, Y], 0), false],
    ["the rating", at([1900, Y], "0"), at([1900, Y], 6), true],
    ["the year", at([1900, Y], "0"), at(Y, "0"), true],
    ["a range to the same range", at([1950, 1960], "0"), at([1950, 1960], "0"), false],
    ["a year of the wrong kind to none", at("1999", "0"), at(null, "0"), false],
    ["skipping saved titles", at(Y, 5), at(Y, 5, true), true],
  ])("%s: %j", (_, opened, now, changed) => {
    // Both sides are normalised first: "0" and 0 are both rating 0, and the text "1999" gives the
    // same empty form as null.
    expect(filtersChanged(opened, now)).toBe(changed);
  });

  it.each([
    [[8, 337], [337, 8], false],
    [[8], [8, 337], true],
    [[8, 337], [8, 119], true],
    [[], [], false],
  ])("services %j to %j changed: %j", (opened, now, changed) => {
    // Equal lengths are not enough: [8, 337] and [8, 119] differ because 337 is missing from the
    // second.
    expect(providersChanged(opened, now)).toBe(changed);
  });
});

describe("the region in effect", () => {
  async function regionWith(stored: unknown, language: string | undefined, failing = false) {
    const backend = new MemoryBackend();
    // The backend holds JSON text, so the value is encoded here; undefined leaves the key absent.
    if (stored !== undefined) backend.data.set("region", JSON.stringify(stored));
    const db = new DBProvider(backend);
    // Set after "FR" is stored, so the expected "IT" shows that the failed read fell back to the
    // language.
    if (failing) backend.failNext = new Error("disk gone");
    return currentRegion({ db, language: () => language });
  }

  it.each([
    ["a stored region wins over the language", "FR", "en-GB", false, "FR"],
    ["nothing stored: the language's", undefined, "en-GB", false, "GB"],
    ["a stored value of another shape: the language's", "fr", "de-AT", false, "AT"],
    ["a failed read: the language's", "FR", "it-IT", true, "IT"],
    ["nothing at all: US", undefined, undefined, false, "US"],
  ])("%s", async (_, stored, language, failing, region) => {
    expect(await regionWith(stored, language, failing)).toBe(region);
  });
});
