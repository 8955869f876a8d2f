/*
 * Tests the About page's model without rendering it, using the test graph's fakes to count clicks,
 * pops and opened addresses. The about helper builds a new graph for each call, so the counts
 * start from nothing.
 */
import { describe, expect, it } from "vitest";
import { testGraph } from "../../test-support/fakes";
import { AboutPage } from "./about.page";

describe("AboutPage", () => {
  it("back clicks, then pops", async () => {
    const g = testGraph();
    // No browser is passed, as it is optional and going back does not use it.
    await new AboutPage({}, { audio: g.audio, nav: g.nav, log: g.platform.log, settings: g.settings }).back();
    expect([g.clicks(), g.nav.pops]).toEqual([1, 1]);
  });
});

describe("AboutPage: credits", () => {
  const about = (params: Record<string, unknown>, tmdbLogo?: string) => {
    const g = testGraph();
    return { g, page: new AboutPage(params, { audio: g.audio, nav: g.nav, log: g.platform.log, settings: g.settings, browser: g.platform.browser, tmdbLogo }) };
  };

  it("credits every data source with its site, the TMDB notice first", () => {
    const { page } = about({});
    expect(page.credits.map((c) => [c.text, c.link])).toEqual([
      ["This product uses the TMDB API but is not endorsed or certified by TMDB.", "https://www.themoviedb.org"],
      ["Streaming data by JustWatch", "https://www.justwatch.com"],
      ["IMDb ratings through OMDb, the Open Movie Database", "https://www.omdbapi.com"],
      ["Film news from The Guardian", "https://www.theguardian.com/film"],
      ["Trailers from YouTube", "https://www.youtube.com"],
    ]);
  });

  // Only the exact value "credits" counts; another value behaves like a missing one.
  it.each([
    [{ at: "credits" }, true],
    [{}, false],
    [{ at: "founders" }, false],
  ])("opened with %j starts at the credits: %s", (params, at) => {
    expect(about(params).page.atCredits).toBe(at);
  });

  it("shows the TMDB logo only when the build found the file", () => {
    expect(about({}, "brand/tmdb-logo.svg").page.tmdbLogo).toBe("brand/tmdb-logo.svg");
    // An empty string is kept as given, because the model falls back to the build's logo only for
    // null or undefined.
    expect(about({}, "").page.tmdbLogo).toBe("");
  });

  it("opens a source's site in the system's browser, with a click", () => {
    const { g, page } = about({});
    page.openCredit(page.credits[1]!);
    // The click sounds before the link is checked, so this refused address still counts: two
    // clicks, but one opened site.
    page.openCredit({ text: "x", link: "javascript:alert(1)", site: "x" });
    expect(g.opened.map((o) => [o.url, o.target])).toEqual([["https://www.justwatch.com", "_system"]]);
    expect(g.clicks()).toBe(2);
  });
});
