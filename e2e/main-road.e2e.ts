/*
 * Walks one path in the browser, from the feed through a series and a season to an episode, and
 * back out again. Opened pages are recognised by their own content, left ones by their element
 * going from the DOM. Every click starts from the page the step before it opened, so the order of
 * the steps is fixed.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, demo, navigated, seedStore, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

/**
 * Playwright's isVisible answers at once without waiting, so callers poll this until the page
 * change has settled.
 */
const tabBarShown = (page: import("playwright-core").Page) => page.locator("app-shell .tab-bar").isVisible();

describe("the main road", () => {
  it("feed → series → season → episode and back again, with the tab bar hidden only while pushed", async () => {
    await withApp(async ({ page }) => {
      // series only: the feed is shuffled and only the cards near the screen are drawn
      await seedStore(page, { movies: "false" });
      const feed = visiblePage(page, "page-popular");
      // A count of zero also holds before the feed draws anything, so the next line waits for a
      // card with a series badge too.
      await expect.poll(() => feed.locator(".first-load").count(), { timeout: 15_000 }).toBe(0);
      await expect.poll(() => feed.locator(".feed-card .tv-badge").count()).toBeGreaterThan(0);

      await navigated(page, () => feed.locator(".feed-card:has(.tv-badge) .poster").first().click());
      await expect.poll(() => tabBarShown(page)).toBe(false);
      const series = visiblePage(page, "page-tv-detail");
      await expect.poll(() => series.locator(".season-strip .poster-card").count(), { timeout: 10_000 }).toBeGreaterThan(0);

      await navigated(page, () => series.locator(".season-strip .poster-card").first().click());
      const season = visiblePage(page, "page-season");
      await expect.poll(() => season.locator(".episode-strip .poster-card").count(), { timeout: 10_000 }).toBeGreaterThan(0);

      await navigated(page, () => season.locator(".episode-strip .poster-card").first().click());
      const episode = visiblePage(page, "page-episode");
      await expect.poll(() => episode.locator("ion-badge").allTextContents()).toContain("EPISODE");

      // the app's back button on the episode, then the browser's back twice
      await navigated(page, () => episode.locator(".back-button").click());
      // Counting elements asks for more than hiding: the popped page has to be gone from the DOM.
      await expect.poll(() => page.locator("page-episode").count()).toBe(0);
      await navigated(page, () => page.goBack());
      await expect.poll(() => page.locator("page-season").count()).toBe(0);
      await navigated(page, () => page.goBack());
      await expect.poll(() => page.locator("page-tv-detail").count()).toBe(0);
      await expect.poll(() => tabBarShown(page)).toBe(true);
      // Read once without polling: the feed has to come back with its cards in place.
      expect(await feed.locator(".feed-card").count()).toBeGreaterThan(0);
    });
  });
});
