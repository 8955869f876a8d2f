/*
 * Checks how a region code is derived from a language tag, from a stored value and from the two
 * combined, and how a code becomes a name. Unusable input never throws: it ends in null, an empty
 * list, the fallback region or the code itself.
 */
import { describe, expect, it } from "vitest";
import { DBProvider, MemoryBackend } from "./db-provider";
import { currentRegion, regionName, regionOfLanguage, storedProviders, storedRegion } from "./region";

describe("the region of the device's language", () => {
  // "fr-ca" shows that case does not matter in a tag, "es-419" that a numeric area is no country,
  // and "not a language!" makes Intl.Locale throw, which also ends in "US".
  it.each([
    ["en-GB", "GB"],
    ["de-DE", "DE"],
    ["pt-BR", "BR"],
    ["en_AU", "AU"],
    ["zh-Hans-TW", "TW"],
    ["fr-ca", "CA"],
    ["en", "US"],
    ["es-419", "US"],
    ["", "US"],
    [undefined, "US"],
    ["not a language!", "US"],
    [42, "US"],
  ])("%j gives %s", (language, region) => {
    expect(regionOfLanguage(language)).toBe(region);
  });
});

describe("stored values of another shape", () => {
  // Stored codes are not repaired: "de" is refused, although a lower-case region in a language tag
  // is accepted.
  it.each([
    ["DE", "DE"],
    ["de", null],
    ["DEU", null],
    [" D", null],
    [49, null],
    [["DE"], null],
    [null, null],
  ])("region %j reads as %j", (value, read) => {
    expect(storedRegion(value)).toBe(read);
  });

  // In the mixed list only 8 and 119 survive: the others are a string, not positive, not whole,
  // null or a repeated 8.
  it.each([
    [[8, 337], [8, 337]],
    [[8, "337", 0, -1, 2.5, null, 8, 119], [8, 119]],
    ["8|337", []],
    [8, []],
    [{ 0: 8 }, []],
    [null, []],
  ])("providers %j read as %j", (value, read) => {
    expect(storedProviders(value)).toEqual(read);
  });
});

describe("the region in effect", () => {
  async function regionWith(stored: unknown, language: string | undefined, failing = false) {
    const backend = new MemoryBackend();
    if (stored !== undefined) backend.data.set("region", JSON.stringify(stored));
    const db = new DBProvider(backend);
    if (failing) backend.failNext = new Error("disk gone");
    return currentRegion({ db, language: () => language });
  }

  // The failing row stores a valid "FR", so "IT" can only come from the language.
  it.each([
    ["a stored region wins over the language", "FR", "en-GB", false, "FR"],
    ["nothing stored: the language's", undefined, "en-GB", false, "GB"],
    ["a stored value of another shape: the language's", "fr", "de-AT", false, "AT"],
    ["a failed read: the language's", "FR", "it-IT", true, "IT"],
    ["nothing at all: US", undefined, undefined, false, "US"],
  ])("%s", async (_, stored, language, failing, region) => {
    expect(await regionWith(stored, language, failing)).toBe(region);
  });

  it("names a region in English, and falls back to its code", () => {
    expect([regionName("DE"), regionName("GB"), regionName("zz")]).toEqual(["Germany", "United Kingdom", "zz"]);
  });
});
