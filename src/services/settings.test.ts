/*
 * Checks how setting names map to build variables, that a given variable overrides its default,
 * that keys default to empty, and what the demo environment sets or leaves out.
 */
import { describe, expect, it } from "vitest";
import { demoEnv } from "../../demo/settings";
import { envName, productionDefaults, readSettings } from "./settings";

describe("settings", () => {
  it.each([
    ["tmdbApiBase", "VITE_TMDB_API_BASE"],
    ["youtubeIframeApiUrl", "VITE_YOUTUBE_IFRAME_API_URL"],
    ["topFiveUrl", "VITE_TOP_FIVE_URL"],
    ["omdbDefaultKey", "VITE_OMDB_DEFAULT_KEY"],
    ["adInterstitialUnitId", "VITE_AD_INTERSTITIAL_UNIT_ID"],
  ])("%s is read from %s", (name, variable) => {
    expect(envName(name)).toBe(variable);
    expect(readSettings({ [variable]: "http://local.test/x" })[name as keyof typeof productionDefaults]).toBe("http://local.test/x");
  });

  it("has no built-in key", () => {
    const keys = ["tmdbApiKey", "omdbDefaultKey", "guardianApiKey", "youtubeApiKey"] as const;
    expect(keys.map((k) => readSettings({})[k])).toEqual(["", "", "", ""]);
  });

  it("points the demo run at the demo backend, except services given a real key", () => {
    // With a real key given, the demo environment leaves both TMDB variables undefined.
    // `readSettings` accepts only non-empty strings, so an undefined address falls back to the
    // production one.
    const env = demoEnv({ VITE_TMDB_API_KEY: "real" });
    expect(env.VITE_TMDB_API_BASE).toBeUndefined();
    expect(env.VITE_TMDB_API_KEY).toBeUndefined();
    expect(env.VITE_GUARDIAN_API_BASE).toBe("/demo/guardian/search");
    expect(readSettings({ ...env }).youtubeIframeApiUrl).toBe("/demo/youtube/iframe_api");
  });
});
