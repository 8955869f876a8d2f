import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, demo, openApp, seedStore, selectTab, settle, shot, visiblePage } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

const SEARCH = "/tmdb/3/search/multi";
const sent = async () => (await demo.requests(SEARCH)).map((u) => Object.fromEntries(new URL(u, "http://x").searchParams));

/** Opens the search page from the ACTORS tab's bar. */
async function openSearch(page: Page) {
  await selectTab(page, "actors");
  const casts = visiblePage(page, "page-casts");
  await casts.getByRole("button", { name: "Search" }).click();
  const search = visiblePage(page, "page-search");
  await search.locator("ion-searchbar input").waitFor();
  await settle(page);
  return search;
}

const field = (page: Page) => visiblePage(page, "page-search").locator("ion-searchbar input");
const rows = (page: Page) => visiblePage(page, "page-search").locator("ion-item");

describe("search", () => {
  it("sends one request for a typed burst, none for a retyped last letter, and a text with spaces and & whole", async () => {
    const { page, context, errors } = await openApp();
    await openSearch(page);
    await field(page).pressSequentially("station", { delay: 80 });
    await settle(page, 1200);
    expect((await sent()).map((q) => q.query)).toEqual(["station"]);
    await rows(page).first().waitFor();
    await shot(page, "search-dark");

    await field(page).press("Backspace");
    await page.waitForTimeout(150);
    await field(page).press("n");
    await settle(page, 1200);
    expect(await sent()).toHaveLength(1);

    await field(page).pressSequentially(" of k & #1", { delay: 60 });
    await settle(page, 1200);
    const all = await sent();
    expect(all.map((q) => q.query)).toEqual(["station", "station of k & #1"]);
    expect(all[1]).toMatchObject({ language: "en-US", page: "1", include_adult: "false" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends nothing for two characters and nothing after a clear", async () => {
    const { page, context } = await openApp();
    const search = await openSearch(page);
    await field(page).pressSequentially("st", { delay: 60 });
    await settle(page, 900);
    expect(await sent()).toEqual([]);
    await field(page).pressSequentially("a", { delay: 60 });
    await settle(page, 900);
    await rows(page).first().waitFor();
    await search.locator("ion-searchbar .searchbar-clear-button").click();
    await settle(page, 900);
    expect(await sent()).toHaveLength(1);
    expect(await rows(page).count()).toBeGreaterThan(0);
    await context.close();
  });

  it("opens a series, a movie and a person from the results", async () => {
    const { page, context, errors } = await openApp();
    const search = await openSearch(page);
    const rowOf = (kind: string) => search.locator("ion-item", { has: page.locator("p", { hasText: new RegExp(`^${kind}$`) }) }).first();
    await field(page).pressSequentially("station", { delay: 60 });
    await rows(page).first().waitFor();
    await settle(page);

    await rowOf("tv").click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/tv\/\d+$/);
    await visiblePage(page, "page-tv-detail").waitFor();
    await page.goBack();
    await settle(page);
    await rowOf("movie").click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/movie\/\d+$/);
    await visiblePage(page, "page-detail").waitFor();
    await page.goBack();
    await settle(page);

    await field(page).fill("");
    await field(page).pressSequentially("Grimard", { delay: 60 });
    await expect.poll(() => rowOf("person").locator("h2").textContent()).toBe("Grimard Thoulski");
    await rowOf("person").click();
    const cast = visiblePage(page, "page-cast");
    await cast.locator(".fact").first().waitFor();
    expect((await cast.locator("ion-title").textContent())!.trim()).toBe("Grimard Thoulski");
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/people/1501");
    await cast.locator(".back-button").click();
    await settle(page);
    expect(await visiblePage(page, "page-search").locator("ion-searchbar input").inputValue()).toBe("Grimard");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks for page 2 with include_adult true when scrolled to the end", async () => {
    const { page, context } = await openApp();
    const search = await openSearch(page);
    await field(page).pressSequentially("the", { delay: 60 });
    await rows(page).first().waitFor();
    await settle(page);
    await search.locator("ion-content").evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const el = await c.getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(async () => (await sent()).length).toBe(2);
    expect((await sent())[1]).toMatchObject({ query: "the", page: "2", include_adult: "true" });
    // 40 rows in twelve-row chunks: the list grew by page 2, though far rows are not drawn
    await expect.poll(() => search.locator(".result-chunk").count()).toBe(4);
    await context.close();
  });

  it("draws its spinner while the next page is on its way", async () => {
    const { page, context, errors } = await openApp();
    try {
      const search = await openSearch(page);
      await field(page).pressSequentially("the", { delay: 60 });
      await rows(page).first().waitFor();
      await demo.fault({ path: SEARCH, delayMs: 4000, times: 1 });
      await search.locator("ion-content").evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const el = await c.getScrollElement();
        el.scrollTop = el.scrollHeight;
      });
      const spinner = search.locator("ion-infinite-scroll-content ion-spinner");
      await spinner.waitFor({ state: "visible" });
      // Ionic strokes the lines only for the spinner names it knows; any other draws an empty box
      const strokes = await spinner.locator("svg line, svg circle").evaluateAll((shapes) => shapes.map((s) => getComputedStyle(s).stroke));
      expect(strokes.length).toBeGreaterThan(0);
      expect(strokes.filter((s) => s === "none")).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("toasts COULD NOT FOUND RESOURCE for a 404 and searches no more", async () => {
    const { page, context } = await openApp();
    await openSearch(page);
    await demo.fault({ path: SEARCH, status: 404, times: 1 });
    await field(page).pressSequentially("station", { delay: 60 });
    const toast = page.locator("ion-toast");
    await toast.waitFor();
    expect(await toast.evaluate((t: HTMLElement & { message?: string }) => t.message)).toBe("COULD NOT FOUND RESOURCE");
    await field(page).pressSequentially(" of", { delay: 60 });
    await settle(page, 1200);
    expect(await sent()).toHaveLength(1);
    await context.close();
  });

  it("reads well in the light base", async () => {
    const { page, context, errors } = await openApp({ colorScheme: "light" });
    await seedStore(page, { css: "light" });
    await openSearch(page);
    await field(page).pressSequentially("the", { delay: 60 });
    await rows(page).first().waitFor();
    await settle(page, 800);
    await shot(page, "search-light");
    expect(errors).toEqual([]);
    await context.close();
  });
});
