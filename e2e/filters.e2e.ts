/*
 * Drives the feed's filters modal in a real browser and compares what its controls write to the
 * app's store with the discover requests that follow. Most steps go through the same path: wait
 * for the feed, open the modal, change a control, poll the store, close, then count or read the
 * logged requests. Each test starts with an empty store in its own browser context, but the demo
 * backend outlives the contexts, so its log is reset before each test. After that reset, entry 0
 * of a log is the feed's first load and entry 1 is whatever the test caused.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, demo, feedShown, modalShown, networkIdle, readStore, scrollContent, seedStore, until, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

const MOVIES = "/tmdb/3/discover/movie";
const SERIES = "/tmdb/3/discover/tv";
/**
 * Read once from the test process's clock. The year range's upper end and the This Year button are
 * compared with it, so the app must see the same year.
 */
const Y = new Date().getFullYear();

/** Opens the filters modal from the feed. */
async function openFilters(page: Page) {
  await modalShown(page, () => page.locator("page-popular .switch-bar ion-button", { hasText: "FILTER" }).click());
  const filters = page.locator("ion-modal page-filters");
  // The presented event concerns the overlay, so the content is awaited separately before a test
  // touches a control.
  await filters.locator("ion-range").first().waitFor({ state: "visible" });
  return filters;
}

async function modalClosed(page: Page) {
  // Detached, not just hidden: a modal left in the DOM would still match the next lookup of
  // ion-modal.
  await page.locator("ion-modal").waitFor({ state: "detached" });
}

describe("the filters modal", () => {
  it("shows the stored filters; SAVE after a change reloads the feed once with them", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const filters = await openFilters(page);
      expect(await filters.locator("ion-title").textContent()).toBe("Filters");
      expect(await filters.locator(".back-button").count()).toBe(0);
      // The value of ion-range is a property, not an attribute, so it is read inside the page. The
      // two-knob range holds an object with lower and upper, while the store keeps the same range
      // as a pair such as [1900, Y].
      expect(await filters.locator("ion-range.year-range").evaluate((r) => (r as HTMLElement & { value: unknown }).value)).toEqual({ lower: 1900, upper: Y });

      await filters.locator("ion-button", { hasText: "This Year" }).click();
      // The store is written asynchronously, hence the poll. A single year is stored as a plain
      // number, not as a pair.
      await expect.poll(() => readStore(page, "year")).toBe(Y);
      await filters.locator("ion-button", { hasText: "Last Year" }).click();
      await expect.poll(() => readStore(page, "year")).toBe(Y - 1);
      // Choosing Last Year must also release This Year, whose icon goes back from checkmark to
      // add.
      expect(await filters.locator("ion-button", { hasText: "This Year" }).locator("ion-icon").getAttribute("name")).toBe("add");
      expect(await filters.locator("ion-button", { hasText: "Last Year" }).getAttribute("color")).toBe("turquoise");

      await filters.locator("ion-button.save").click();
      await modalClosed(page);
      await expect.poll(async () => (await demo.requests(MOVIES)).length).toBe(2);
      // the new page 1 is drawn: a second reload from the same SAVE would have been asked before it
      await feedShown(page);
      // Index 1 is the reload. The text runs across neighbouring parameters, so it fixes their
      // order too: page, then the year, then the first vote_average one. Movies and series name
      // the year parameter differently.
      expect((await demo.requests(MOVIES))[1]).toContain(`page=1&year=${Y - 1}&vote_average`);
      expect((await demo.requests(SERIES))[1]).toContain(`page=1&first_air_date_year=${Y - 1}&vote_average`);
      // Counted again because the poll above stops as soon as it sees 2 and would miss a third
      // request sent later.
      expect(await demo.requests(MOVIES)).toHaveLength(2);
    });
  });

  it("SAVE with nothing changed closes without a reload", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const filters = await openFilters(page);
      await filters.locator("ion-button.save").click();
      await modalClosed(page);
      // A request that must not happen can't be polled for, so the count is read only after the
      // network has been quiet for a while.
      await networkIdle(page);
      expect(await demo.requests(MOVIES)).toHaveLength(1);
    });
  });

  it("the back action closes it with no reload; the stored change reaches the next page", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const filters = await openFilters(page);
      const rating = filters.locator("ion-range.rating-range");
      await rating.locator(".range-knob-handle").focus();
      // Each ArrowRight moves the focused knob by one step, so three presses take the rating from
      // 0 to 3.
      for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
      await expect.poll(() => readStore(page, "rating")).toBe(3);

      // History's back step must close the modal and leave the feed in place, which the card count
      // below confirms.
      await page.goBack();
      await modalClosed(page);
      await networkIdle(page);
      expect(await demo.requests(MOVIES)).toHaveLength(1);
      expect(await page.locator("page-popular feed-card").count()).toBeGreaterThan(0);

      await scrollContent(page.locator("page-popular ion-content"));
      await expect.poll(async () => (await demo.requests(MOVIES)).length, { timeout: 10_000 }).toBe(2);
      // The trailing & ends the number, so page=20 or a rating of 3.5 would not match these two
      // checks.
      expect((await demo.requests(MOVIES))[1]).toContain("page=2&");
      expect((await demo.requests(MOVIES))[1]).toContain("vote_average.gte=3&");
    });
  });

  it("the genre selection and the year range are stored as they change", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const filters = await openFilters(page);
      await until(page, "ionAlertDidPresent", () => filters.locator("ion-select").click());
      const alert = page.locator("ion-alert.select-alert");
      // The genres start out all selected, so this click unticks Crime: 16 become 15.
      await alert.locator("button.alert-checkbox", { hasText: "Crime" }).click();
      await alert.locator("button", { hasText: "OK" }).click();
      await expect.poll(async () => ((await readStore(page, "genres")) as string[]).includes("Crime")).toBe(false);
      expect(await readStore(page, "genres")).toHaveLength(15);

      const years = filters.locator("ion-range.year-range");
      // The range has two handles. Moving the first by one step turns 1900 into 1901 and leaves
      // the upper end at Y.
      await years.locator(".range-knob-handle").first().focus();
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => readStore(page, "year")).toEqual([1901, Y]);

      await filters.locator("ion-button.save").click();
      await modalClosed(page);
      await expect.poll(async () => (await demo.requests(MOVIES)).length).toBe(2);
      const url = (await demo.requests(MOVIES))[1];
      // A range is sent as dates, so the lower year 1901 becomes its first of January instead of a
      // single year parameter.
      expect(url).toContain("release_date.gte=1901-01-01&");
      // %7C is an encoded |, which joins the genre ids. Ending on it shows that more ids follow
      // the first four.
      expect(url).toContain("with_genres=28%7C12%7C16%7C35%7C");
    });
  });

  it("the group resets write the defaults", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      // None of these is a default, so each of the three resets has something to undo.
      await seedStore(page, { rating: 6, genres: ["Drama"], year: 1980 });
      await feedShown(page);
      // Clears the loads made before and after the seeding. It must come after the feed is shown,
      // or a late request of the seeded load would be counted with the one SAVE causes.
      await demo.reset();
      const filters = await openFilters(page);
      const resets = filters.locator("ion-item-divider ion-button", { hasText: "Reset" });
      // years, genres, rating and the user's services, one of which is chosen first
      expect(await resets.count()).toBe(4);
      await filters.locator(".services .service").first().click();
      // The key may still be unset, which reads as null, hence the optional length.
      await expect.poll(async () => ((await readStore(page, "providers")) as unknown[] | null)?.length).toBe(1);
      for (let i = 0; i < 4; i++) await resets.nth(i).click();
      // The reset stores the rating as the string "0", whereas moving the knob stores a number.
      // The clicks run in the order given above, so once the rating is written the years and
      // genres before it are read without a poll; the services come last and are polled again.
      await expect.poll(() => readStore(page, "rating")).toBe("0");
      expect(await readStore(page, "year")).toEqual([1900, Y]);
      expect(await readStore(page, "genres")).toHaveLength(16);
      await expect.poll(() => readStore(page, "providers")).toEqual([]);
      await filters.locator("ion-button.save").click();
      await modalClosed(page);
      await expect.poll(async () => (await demo.requests(MOVIES)).length).toBe(1);
    });
  });

  it("reads well in the light base", async () => {
    await withApp({ colorScheme: "light" }, async ({ page }) => {
      // The year is seeded as a plain number equal to Y, the form the This Year button writes, so
      // the button must open as chosen.
      await seedStore(page, { css: "light", genres: ["Drama", "Horror"], year: Y });
      await feedShown(page);
      const filters = await openFilters(page);
      expect(await filters.locator("ion-button", { hasText: "This Year" }).locator("ion-icon").getAttribute("name")).toBe("checkmark");
    });
  });
});
