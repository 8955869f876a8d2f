/*
 * Checks in the browser that controls can be reached and say what they do: hearts, tabs,
 * slideshows, the states of an empty feed, the filters, search notes, the scroll button and the
 * system bar's colour. The tests act as a user would, then read ARIA attributes, focus, sizes and
 * the demo backend's request counts. Where the feed's first requests should fail or come back
 * empty, the fault is set before the app starts. Slideshow tests first look up a suitable movie in
 * the catalogue, because its id is part of the address they open.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { list, tmdb } from "./catalogue";
import { BASE, closeBrowser, demo, FAILED_LOAD, feedCardOf, launch, seedStore, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

const MOVIES = "/tmdb/3/discover/movie";
const SERIES = "/tmdb/3/discover/tv";
/**
 * A valid answer without titles. Served with status 200 it leads to the "no match" state, while an
 * error status leads to the "could not be loaded" one.
 */
const NOTHING = JSON.stringify({ page: 1, results: [], total_pages: 0, total_results: 0 });

/**
 * Waits for a visible card, so it serves both to start a test and to confirm that the feed is back
 * after a reset, a retry or a closed modal.
 */
async function feedCards(page: Page) {
  const feed = visiblePage(page, "page-popular");
  await feed.locator(".feed-card").first().waitFor({ state: "visible", timeout: 15_000 });
  return feed;
}

/** A movie of the demo catalogue with several backdrops, so its slideshow turns. */
async function movieWithSlides(): Promise<number> {
  // Asks for one title after another and stops at the first that fits, so the later ones cost no
  // request.
  for (const { id } of list((await tmdb("discover/movie", "&page=1")).results)) {
    // The backdrops come with the details only because the images are appended to the request.
    const d = await tmdb(`movie/${id}`, "&append_to_response=images");
    if (list((d.images as { backdrops?: unknown } | undefined)?.backdrops).length > 1) return id;
  }
  // Ends the test here with a clear reason; an id with a single backdrop would only show up later
  // as a slideshow that never runs.
  throw new Error("the demo catalogue has no movie with several backdrops");
}

/**
 * Reads the state from the Swiper instance on the element. It is undefined until that instance
 * exists, which matches neither true nor false, so a poll keeps waiting and cannot pass too early.
 */
const autoplayRunning = (page: Page) =>
  page.locator("page-detail fb-slides swiper-container").first().evaluate((el) => (el as HTMLElement & { swiper?: { autoplay?: { running: boolean } } }).swiper?.autoplay?.running);

describe("hearts", () => {
  it("say what they do for which title and expose their state, on the feed and on a title page", async () => {
    await withApp(async ({ page }) => {
      const feed = await feedCards(page);
      // The poster's label is the bare title, from which the expected heart labels are built.
      const name = (await feed.locator(".feed-card .poster").first().getAttribute("aria-label"))!;
      const card = feedCardOf(page, name);
      const heart = card.locator(".heart");
      expect([await heart.getAttribute("aria-label"), await heart.getAttribute("aria-pressed")]).toEqual([`Add ${name} to watchlist`, "false"]);
      await heart.click();
      // The new state is polled for first; the label is then read once and has to have changed
      // with it.
      await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");
      expect(await heart.getAttribute("aria-label")).toBe(`Remove ${name} from watchlist`);

      await card.locator(".poster").click();
      // The first card may be a movie or a series, and each has its own page element, so either is
      // accepted.
      const title = page.locator("page-detail, page-tv-detail").last();
      const header = title.locator(".header-heart");
      // The heart set on the feed must already be pressed here, without another tap: both pages
      // show the same watchlist.
      await expect.poll(() => header.getAttribute("aria-pressed"), { timeout: 15_000 }).toBe("true");
      expect(await header.getAttribute("aria-label")).toBe(`Remove ${name} from watchlist`);
      await header.click();
      await expect.poll(() => header.getAttribute("aria-pressed")).toBe("false");
      expect(await header.getAttribute("aria-label")).toBe(`Add ${name} to watchlist`);
      expect(await title.locator("h1.title-name").textContent()).toContain(name);
    });
  });
});

describe("the tab bar", () => {
  it("is one Tab stop; arrow keys, Home and End move between the tabs and select them", async () => {
    await withApp(async ({ page }) => {
      await feedCards(page);
      // Collects every tab that Tab can reach, so a second stop left behind by a move would show
      // as an extra entry in the list.
      const stops = () => page.locator('.tab-bar [role="tab"][tabindex="0"]').evaluateAll((els: Element[]) => els.map((e) => e.getAttribute("data-tab")));
      const selected = () => page.locator('.tab-bar [role="tab"][aria-selected="true"]').getAttribute("data-tab");
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-tab"));
      expect(await stops()).toEqual(["popular"]);
      await page.locator('.tab-bar [data-tab="popular"]').focus();
      // Each key starts from the tab the previous one reached. Home and End show the order to run
      // from news to watchlist, so the third ArrowRight wraps from the last tab to the first, and
      // ArrowLeft wraps back.
      for (const [key, tab] of [
        ["ArrowRight", "actors"],
        ["ArrowRight", "watchlist"],
        ["ArrowRight", "news"],
        ["ArrowLeft", "watchlist"],
        ["Home", "news"],
        ["End", "watchlist"],
      ] as const) {
        await page.keyboard.press(key);
        // Selection is polled for; focus and the single Tab stop are then read once, as they must
        // have moved together with it.
        await expect.poll(selected).toBe(tab);
        expect([await focused(), await stops()]).toEqual([tab, [tab]]);
      }
      // The last key ended on the watchlist, so its page must be open too, not just its tab
      // marked.
      await visiblePage(page, "page-watchlist").locator("ion-content").waitFor();
    });
  });
});

describe("slideshows", () => {
  it("turn by themselves, pause on their button and while touched", async () => {
    const id = await movieWithSlides();
    await withApp({ path: `#/movie/${id}` }, async ({ page }) => {
      const toggle = page.locator("page-detail .slides-toggle");
      await toggle.waitFor({ state: "visible", timeout: 15_000 });
      await expect.poll(() => autoplayRunning(page)).toBe(true);
      // The label names what a tap will do, so it reads "Pause" while the slides are turning.
      expect(await toggle.getAttribute("aria-label")).toBe("Pause slideshow");
      const box = (await toggle.boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([44, 44]);

      const slides = page.locator("page-detail fb-slides swiper-container").first();
      // Sends the bare event without a release, so the slideshow is seen as held until the
      // pointerup below.
      await slides.dispatchEvent("pointerdown");
      await expect.poll(() => autoplayRunning(page)).toBe(false);
      await slides.dispatchEvent("pointerup");
      await expect.poll(() => autoplayRunning(page)).toBe(true);

      await toggle.click();
      await expect.poll(() => autoplayRunning(page)).toBe(false);
      expect([await toggle.getAttribute("aria-label"), await toggle.getAttribute("aria-pressed")]).toEqual(["Play slideshow", "true"]);
      // A touch may only resume what a touch has paused: after a pause by the button, press and
      // release must leave the slideshow standing.
      await slides.dispatchEvent("pointerdown");
      await slides.dispatchEvent("pointerup");
      expect(await autoplayRunning(page)).toBe(false);
      await toggle.click();
      await expect.poll(() => autoplayRunning(page)).toBe(true);
    });
  });

  it("stand still and pages change without transitions when the device asks for reduced motion", async () => {
    const id = await movieWithSlides();
    // Reduced motion is set when a browser context is made, so this test makes its own instead of
    // using withApp, and has to close it itself in the finally block.
    const context = await (await launch()).newContext({ viewport: { width: 390, height: 844 }, reducedMotion: "reduce" });
    try {
      const page = await context.newPage();
      await page.goto(`${BASE}#/movie/${id}`);
      const toggle = page.locator("page-detail .slides-toggle");
      await toggle.waitFor({ state: "visible", timeout: 15_000 });
      expect(await toggle.getAttribute("aria-label")).toBe("Play slideshow");
      expect(await autoplayRunning(page)).toBe(false);
      const navs = await page.locator("ion-nav").evaluateAll((els) => els.map((e) => (e as HTMLElement & { animated: boolean }).animated));
      // every() is true for an empty list, so without this check the next one would pass with no
      // ion-nav on the page.
      expect(navs.length).toBeGreaterThan(0);
      expect(navs.every((a) => a === false)).toBe(true);

      // the side menu opens in place: every animation it starts lasts no time
      await page.goto("about:blank");
      // Coming from the blank page, this starts the app afresh, without the title page opened
      // above.
      await page.goto(BASE);
      await page.locator("page-popular .feed-card").first().waitFor({ timeout: 15_000 });
      // Wraps animate to note each duration and passes the call on unchanged, so the menu still
      // opens as usual. It must be in place before the click below, and the list sits on window so
      // that a later evaluate can read it.
      await page.evaluate(() => {
        const seen: number[] = ((window as unknown as { menuMotion: number[] }).menuMotion = []);
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (this: Element, frames, options) {
          // The options are either the duration itself or an object that may leave it out; a
          // missing duration counts as 0, as it does in the browser.
          seen.push(typeof options === "number" ? options : Number(options?.duration ?? 0));
          return animate.call(this, frames, options);
        };
      });
      await page.locator("ion-menu-button").first().click();
      await page.locator("ion-menu ion-item").first().waitFor({ state: "visible" });
      const motion = await page.evaluate(() => (window as unknown as { menuMotion: number[] }).menuMotion);
      expect(motion.length).toBeGreaterThan(0);
      expect(motion.every((ms) => ms === 0)).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe("the feed without cards", () => {
  it("says when the filters match nothing and offers to change or reset them", async () => {
    // The feed draws on movies and series, so both must come back empty. Without a "times" limit
    // the answers stay empty until the reset further down.
    await demo.fault({ path: MOVIES, body: NOTHING, status: 200 });
    await demo.fault({ path: SERIES, body: NOTHING, status: 200 });
    await withApp(async ({ page }) => {
      const feed = visiblePage(page, "page-popular");
      const empty = feed.locator(".feed-empty");
      await empty.waitFor({ state: "visible", timeout: 15_000 });
      expect(await empty.locator("h2").textContent()).toBe("No titles match your filters");
      await empty.locator("ion-button", { hasText: "Change filters" }).click();
      await page.locator("page-filters ion-select").waitFor({ state: "visible" });
      await page.locator("page-filters .close-button").click();
      await page.locator("page-filters").waitFor({ state: "detached" });
      // Lifts both faults, or the reset filters would find nothing again. The request count is
      // taken after this, so that it is a true baseline for the comparison.
      await demo.reset();
      const asked = (await demo.requests(MOVIES)).length;
      await empty.locator("ion-button", { hasText: "Reset filters" }).click();
      await feedCards(page);
      expect((await demo.requests(MOVIES)).length).toBeGreaterThan(asked);
      expect(await empty.count()).toBe(0);
    });
  });

  it("puts the Load button of a failed first feed inside a state that says what happened", async () => {
    // Only the movie request fails, and only once: that is enough for the first feed to fail, and
    // the Load button's request succeeds.
    await demo.fault({ path: MOVIES, status: 500, times: 1 });
    await withApp({ expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      const alert = page.locator("ion-alert");
      await alert.locator("button", { hasText: "OK" }).click();
      // The alert lies over the page, so it must be gone before the button beneath it is used.
      await alert.waitFor({ state: "detached" });
      const empty = visiblePage(page, "page-popular").locator(".feed-empty");
      await empty.waitFor({ state: "visible" });
      expect(await empty.locator("h2").textContent()).toBe("The feed could not be loaded");
      await empty.locator(".load-button ion-button", { hasText: "Load" }).click();
      await feedCards(page);
      expect(await empty.count()).toBe(0);
    });
  });
});

describe("the filters page's close button", () => {
  it("closes with no result, as back does: the feed asks for nothing new", async () => {
    await withApp(async ({ page }) => {
      const feed = await feedCards(page);
      await feed.locator("ion-button", { hasText: "FILTER" }).click();
      await page.locator("page-filters ion-select").waitFor({ state: "visible" });
      const asked = (await demo.requests(MOVIES)).length;
      // A filter is changed on purpose before closing: with the request count unchanged, the
      // choice must have been dropped and not applied.
      await page.locator("page-filters .year-buttons ion-button", { hasText: "This Year" }).click();
      await page.locator("page-filters .close-button").click();
      await page.locator("page-filters").waitFor({ state: "detached" });
      await feedCards(page);
      expect((await demo.requests(MOVIES)).length).toBe(asked);
      expect(await page.locator("page-popular .feed-spinner").count()).toBe(0);
    });
  });
});

describe("search notes", () => {
  it("hints below three letters and names a query that found nothing", async () => {
    await withApp(async ({ page }) => {
      const feed = await feedCards(page);
      await feed.locator("ion-button:has(ion-icon[name='search'])").click();
      const search = visiblePage(page, "page-search");
      const field = search.locator("ion-searchbar input");
      await field.waitFor({ state: "visible" });
      expect(await field.getAttribute("placeholder")).toBe("Search");
      await field.pressSequentially("zq");
      await expect.poll(() => search.locator(".search-note").textContent()).toBe("Type at least 3 letters to search");
      // The field is not cleared, so these letters join the first two: "zq" and "xqzv" give the
      // "zqxqzv" named in the note.
      await field.pressSequentially("xqzv");
      await expect.poll(() => search.locator(".search-note").textContent(), { timeout: 10_000 }).toBe('Nothing found for "zqxqzv"');
      expect(await search.locator("ion-list.results ion-item").count()).toBe(0);
    });
  });
});

describe("the scroll-to-top button", () => {
  it("shows only after one screen of scrolling, as a 48 px target", async () => {
    await withApp(async ({ page }) => {
      const feed = await feedCards(page);
      const fab = feed.locator("ion-fab-button.scroll-top");
      expect(await fab.isVisible()).toBe(false);
      await feed.locator("ion-content").evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const el = await c.getScrollElement();
        // Just past one screen: with a scroll area 700 px high this sets the position to 800.
        el.scrollTop = el.clientHeight + 100;
      });
      await fab.waitFor({ state: "visible" });
      const box = (await fab.boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([48, 48]);
      await fab.click();
      // The click scrolls back up, and the button has to hide again once the feed is near its top.
      await fab.waitFor({ state: "hidden" });
    });
  });
});

describe("the system bar", () => {
  // Both rows use the same turquoise theme, yet the expected colours differ: the bar's colour
  // depends on the base as well.
  it.each([
    ["dark", "#222428"],
    ["light", "#1abc9c"],
  ])("follows the bars in the %s base", async (base, color) => {
    await withApp(async ({ page }) => {
      await seedStore(page, { css: base, theme: "turquoise" });
      await expect.poll(() => page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(color);
    });
  });
});
