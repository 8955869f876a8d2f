/*
 * Checks how a language tag becomes a region code and a code an English name, with the fallback
 * when either cannot be resolved.
 */
import { describe, expect, it } from "vitest";
import { regionName, regionOfLanguage } from "./region";

describe("the region of the device's language", () => {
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

describe("region names", () => {
  // "zz" is in lower case, so isRegionCode refuses it and regionName hands it back unchanged.
  it("names a region in English, and falls back to its code", () => {
    expect([regionName("DE"), regionName("GB"), regionName("zz")]).toEqual(["Germany", "United Kingdom", "zz"]);
  });
});
