/*
 * Measures the start of the app: the first contentful paint must come within 2.5 seconds, and the
 * feed's view script must load without those of the news, casts and watchlist pages. The figures
 * come from the browser's own performance entries, read once shell and feed are in the DOM.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, withApp } from "./helpers";

afterAll(closeBrowser);

describe("the first screen", () => {
  it("paints the shell quickly and loads no page but the feed", async () => {
    await withApp({ wait: false }, async ({ page }) => {
      await page.waitForSelector("app-shell .tab-bar");
      await page.waitForSelector("page-popular", { state: "attached" });
      const timing = await page.evaluate(() => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0];
        const scripts = performance
          .getEntriesByType("resource")
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === "script" || e.name.endsWith(".js"))
          .map((e) => new URL(e.name).pathname);
        // Without a paint entry the time is -1, which fails the check above zero instead of
        // passing as a fast paint.
        return { paint: paint?.startTime ?? -1, scripts };
    });
    console.debug(`first contentful paint: ${Math.round(timing.paint)} ms`);
    expect(timing.paint).toBeGreaterThan(0);
    expect(timing.paint).toBeLessThan(2500);
    expect(timing.scripts.filter((s) => /\/(news|casts|watchlist)\.view-/.test(s))).toEqual([]);
    expect(timing.scripts.some((s) => /\/popular\.view-/.test(s))).toBe(true);
    });
  });
});
