/*
 * Drives the running app in a browser through hash addresses and checks which pages are open,
 * whether the tab bar shows and whether the document survived. A test first asks the demo backend
 * for a title, then moves by typed address, tapped link, history step or the page's own back
 * button. The app reacts some time after each move, so most checks poll until the expected state
 * appears. The tests share one browser, closed at the end, and the demo is reset before each of
 * them.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoKeys } from "../demo/settings";
import { BASE, closeBrowser, demo, navigated, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

type Rec = { id: number; title?: string; name?: string; release_date?: string; first_air_date?: string };

/**
 * Asks the same demo backend as the app, so no id or title has to be written into the tests. A
 * movie is read by its title and a series by its name. An empty result list would get past the
 * assertion here and fail later, when the id is read.
 */
async function firstOf(kind: "movie" | "tv"): Promise<Rec> {
  const r = await fetch(`${BASE}demo/tmdb/3/discover/${kind}?api_key=${demoKeys.VITE_TMDB_API_KEY}&page=1`);
  return ((await r.json()) as { results: Rec[] }).results[0]!;
}

const heading = (page: Page, tag: string) => visiblePage(page, tag).locator("ion-header ion-title");
/**
 * isVisible answers at once without waiting, which is why the tests poll it.
 */
const tabsShown = (page: Page) => page.locator(".tab-bar").isVisible();

/** A link in the page, as another site or a message would hold it, tapped. */
async function followLink(page: Page, href: string) {
  // The function runs inside the browser and cannot see the test's variables, so the address is
  // passed as an argument.
  await page.evaluate((h) => {
    const a = document.createElement("a");
    a.href = h;
    document.body.append(a);
    a.click();
    a.remove();
  }, href);
}

/** Marks the document, so that a test can tell a reload from a move within the running app. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { __running: boolean }).__running = true));
/**
 * A reload makes a new window without the mark, so the comparison then gives false.
 */
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { __running?: boolean }).__running === true);

describe("addresses while the app runs", () => {
  it("an address typed into the address bar opens its page without a reload; back closes it, forward opens it again", async () => {
    const movie = await firstOf("movie");
    await withApp(async ({ page }) => {
      await markDocument(page);
      await page.goto(`${BASE}#/movie/${movie.id}`);
      await expect.poll(() => heading(page, "page-detail").textContent()).toContain(movie.title);
      await expect.poll(() => tabsShown(page)).toBe(false);
      // Counted once the heading is right: a second copy of the page stacked for the same address
      // would give 2.
      expect(await page.locator("page-detail").count()).toBe(1);
      expect(await sameDocument(page)).toBe(true);

      await page.goBack();
      await expect.poll(() => page.locator("page-detail").count()).toBe(0);
      await expect.poll(() => tabsShown(page)).toBe(true);

      await navigated(page, () => page.goForward());
      await expect.poll(() => heading(page, "page-detail").textContent()).toContain(movie.title);
      expect(await page.locator("page-detail").count()).toBe(1);
      await page.goBack();
      await expect.poll(() => page.locator("page-detail").count()).toBe(0);
      expect(await sameDocument(page)).toBe(true);
    });
  });

  it("going back while the page of an address is still opening leaves it closed", async () => {
    const movie = await firstOf("movie");
    await withApp(async ({ page }) => {
      await page.goto(`${BASE}#/movie/${movie.id}`);
      // Nothing is awaited between the two moves on purpose: waiting for the heading first would
      // test a page that had already opened.
      await page.goBack();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("");
      // the title page answers, and it is closed as soon as it has opened
      // (its details once; where to watch it is a request of its own, after them)
      const details = async () => (await demo.requests(`/tmdb/3/movie/${movie.id}`)).filter((u) => !u.includes("/watch/providers"));
      // A page that was never created also counts 0, so the check below proves a closing only
      // after this request shows that the opening had begun.
      await expect.poll(async () => (await details()).length).toBe(1);
      await expect.poll(() => page.locator("page-detail").count()).toBe(0);
      await expect.poll(() => tabsShown(page)).toBe(true);
    });
  });

  it("a link to a series over an open movie stacks the series; back returns to the movie, then to the tabs", async () => {
    const [movie, series] = await Promise.all([firstOf("movie"), firstOf("tv")]);
    await withApp({ path: `#/movie/${movie.id}` }, async ({ page }) => {
      await expect.poll(() => heading(page, "page-detail").textContent()).toContain(movie.title);
      await followLink(page, `#/tv/${series.id}`);
      await expect.poll(() => heading(page, "page-tv-detail").textContent()).toContain(series.name);
      expect(await page.locator("page-tv-detail").count()).toBe(1);

      await page.goBack();
      await expect.poll(() => page.locator("page-tv-detail").count()).toBe(0);
      await expect.poll(() => heading(page, "page-detail").textContent()).toContain(movie.title);
      // The app was started at the movie's address, so this step back also checks that the tabs
      // lie beneath it.
      await page.goBack();
      await expect.poll(() => page.locator("page-detail").count()).toBe(0);
      await expect.poll(() => tabsShown(page)).toBe(true);
    });
  });

  it("the page's own back button closes a page opened by address for good, and an address that names no page changes nothing", async () => {
    const movie = await firstOf("movie");
    await withApp(async ({ page }) => {
      await navigated(page, () => followLink(page, `#/movie/${movie.id}`));
      await expect.poll(() => heading(page, "page-detail").textContent()).toContain(movie.title);
      await navigated(page, () => visiblePage(page, "page-detail").locator(".back-button").click());
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("");
      await expect.poll(() => tabsShown(page)).toBe(true);

      await followLink(page, "#/nowhere/1");
      // The unknown address stays in the address bar; waiting for it makes sure the move has
      // happened before the app is tried again.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/nowhere/1");
      // the ACTORS tab opening shows the app went on answering after both moves
      await page.locator('.tab-bar button[data-tab="actors"]').click();
      await visiblePage(page, "page-casts").locator(".person-tile").first().waitFor();
      // Checked last, so a movie page brought back by the unknown address or by the tab change
      // would be counted.
      expect(await page.locator("page-detail").count()).toBe(0);
    });
  });
});
