/*
 * Tables of inputs and expected texts run through the formatting functions, with no database or
 * fake behind them, so each row stands alone. Many rows hold missing, malformed or non-text
 * values, for which the functions must return a placeholder, an empty text or the input itself
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { imageUrl, LimitToModule, NOT_FOUND, shownDate, voteText, yearOf } from "./format";

describe("image addresses", () => {
  it.each([
    ["/abc.jpg", "https://img.test/t/p/w185/abc.jpg"],
    [null, NOT_FOUND],
    ["", NOT_FOUND],
    [undefined, NOT_FOUND],
    [42, NOT_FOUND],
    ["/kqjL17yufvn9OVLyXYpvtyrFfak.jpg", "https://img.test/t/p/w185/kqjL17yufvn9OVLyXYpvtyrFfak.jpg"],
    ["/my_logo-2.png", "https://img.test/t/p/w185/my_logo-2.png"],
    // anything but one safe segment could reach another address on the picture host or beyond
    ["/../../../../__log", NOT_FOUND],
    ["/..", NOT_FOUND],
    ["abc.jpg", NOT_FOUND],
    ["//evil.test/x.jpg", NOT_FOUND],
    ["/a/b.jpg", NOT_FOUND],
    ["/a.jpg?x=1", NOT_FOUND],
    ["/a%2F..%2Fb.jpg", NOT_FOUND],
    ["/a b.jpg", NOT_FOUND],
  ])("poster path %j gives %s", (path, expected) => {
    // The base is passed in, so the expected addresses don't depend on the configured one.
    expect(imageUrl(path, "w185", NOT_FOUND, "https://img.test/t/p/")).toBe(expected);
  });
});

describe("the vote-average text", () => {
  it.each([
    [7.0, "7"],
    [8, "8"],
    [7.3, "7.3"],
    [7.25, "7.2"],
    [7.86, "7.8"],
    [6.5, "6.5"],
    [10, "10"],
    [0, "NA"],
    [undefined, "NA"],
    [null, "NA"],
    ["7.5", "7.5"],
    ["", "NA"],
    ["abc", "NA"],
  ])("%j shows %s", (vote, text) => {
    // Digits are cut, not rounded: 7.86 becomes "7.8" and 7.25 becomes "7.2".
    expect(voteText(vote)).toBe(text);
  });
});

describe("LimitToModule.transform", () => {
  it.each([
    ["Twelve chars", 11, "Twelve char..."],
    ["Eleven char", 11, "Eleven char"],
    ["A very long name here", undefined, "A very lon..."],
    ["short", "3", "sho..."],
    [undefined, 5, ""],
    [null, 5, ""],
  ])("%j cut at %j gives %j", (text, limit, expected) => {
    // The limit counts only the kept text, so 12 characters cut at 11 come out 14 long with the
    // dots.
    expect(LimitToModule.transform(text, limit)).toBe(expected);
  });
});

describe("dates", () => {
  it.each([
    ["2019-05-01", "2019"],
    ["201", ""],
    ["", ""],
    [undefined, ""],
  ])("the year of %j is %j", (date, year) => {
    expect(yearOf(date)).toBe(year);
  });
});

describe("dates shown to people", () => {
  it.each([
    ["1969-04-12", "en-GB", "12 April 1969"],
    ["1969-04-12", "en-US", "April 12, 1969"],
    ["1969-04-12", "de-DE", "12. April 1969"],
    ["2000-02-30", "en-GB", "2000-02-30"],
    ["1969", "en-GB", "1969"],
    ["London, England", "en-GB", "London, England"],
    ["", "en-GB", ""],
  ])("%j in %s reads %j", (text, locale, shown) => {
    // 30 February rolls over to 1 March; day 1 differs from 30, so the text comes back as given.
    expect(shownDate(text, locale)).toBe(shown);
  });
});
