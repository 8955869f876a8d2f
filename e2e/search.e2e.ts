/*
 * Drives the search page in a browser and judges it from two sides: what the page draws, and which
 * search requests reached the demo backend. Each test goes in through openSearch and types with a
 * gap between keys, as a person would. A request that should come is polled for. One that should
 * not come is looked for only after typed, because an unchanged log proves nothing until the quiet
 * time is over. The demo is reset before each test, which is why the tests can compare whole
 * request lists and exact counts.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { QUIET_MS } from "../src/pages/search/search.page";
import { list, tmdb } from "./catalogue";
import { closeBrowser, demo, FAILED_LOAD, navigated, networkIdle, scrollContent, seedStore, selectTab, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

const SEARCH = "/tmdb/3/search/multi";
/** Typing has paused long enough for a search to be sent, and nothing is in flight: before checking that none was. */
const typed = (page: Page) => networkIdle(page, 2 * QUIET_MS);
const sent = async () => (await demo.requests(SEARCH)).map((u) => Object.fromEntries(new URL(u, "http://x").searchParams));

/** Opens the search page from the ACTORS tab's bar. */
async function openSearch(page: Page) {
  await selectTab(page, "actors");
  const casts = visiblePage(page, "page-casts");
  await navigated(page, () => casts.getByRole("button", { name: "Search" }).click());
  const search = visiblePage(page, "page-search");
  // ion-searchbar puts its inner input in place itself, so the page can be visible before there is
  // anything to type into.
  await search.locator("ion-searchbar input").waitFor();
  return search;
}

/**
 * Both helpers build a fresh locator that is resolved on use, so they still work after a detail
 * page has been opened and closed.
 */
const field = (page: Page) => visiblePage(page, "page-search").locator("ion-searchbar input");
const rows = (page: Page) => visiblePage(page, "page-search").locator("ion-item");

describe("search", () => {
  it("opens with the field focused, so typing searches at once, and shows each title's year beside its name", async () => {
    await withApp(async ({ page }) => {
      await openSearch(page);
      await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
      // Keys go to whatever has the focus, not to a located field, so this line would reach no
      // search if the page had not focused its input.
      await page.keyboard.type("station", { delay: 60 });
      await expect.poll(async () => (await sent()).map((q) => q.query)).toEqual(["station"]);
      await rows(page).first().waitFor();
      const answer = await tmdb("search/multi", "&language=en-US&query=station&page=1&include_adult=false");
      // Other media types are dropped before the cut to five, so the list holds the first five
      // results that can have a row. A film dated 1999-05-01 becomes "Name (1999)"; a person, or a
      // title with no date, keeps the bare name.
      const expected = list(answer.results)
        .filter((r) => r.media_type === "movie" || r.media_type === "tv" || r.media_type === "person")
        .slice(0, 5)
        .map((r) => {
          const date = String((r.media_type === "movie" ? r.release_date : r.media_type === "tv" ? r.first_air_date : "") ?? "");
          const name = String(r.media_type === "movie" ? r.title : r.name);
          return /^\d{4}/.test(date) ? `${name} (${date.slice(0, 4)})` : name;
        });
      // Makes sure the sample holds at least one dated title; otherwise the comparison below could
      // pass without a single year being shown.
      expect(expected.some((n) => /\(\d{4}\)$/.test(n))).toBe(true);
      await expect.poll(async () => (await rows(page).locator("h2").allTextContents()).slice(0, 5).map((t) => t.replace(/\s+/g, " ").trim())).toEqual(expected);
    });
  });

  it("sends one request for a typed burst, none for a retyped last letter, and a text with spaces and & whole", async () => {
    await withApp(async ({ page }) => {
      await openSearch(page);
      // Seven letters 80 ms apart: if the page did not wait for a pause, prefixes such as "sta"
      // would be in the log as well.
      await field(page).pressSequentially("station", { delay: 80 });
      await expect.poll(async () => (await sent()).map((q) => q.query)).toEqual(["station"]);
      await rows(page).first().waitFor();

      // The text ends as "station" again, the same as the last search, so the count must stay at
      // one.
      await field(page).press("Backspace");
      await field(page).press("n");
      await typed(page);
      expect(await sent()).toHaveLength(1);

      // Sent unescaped, the & would end the query parameter after "station of k " and the # would
      // cut off the rest of the address. The whole text coming back from sent shows that both were
      // encoded.
      await field(page).pressSequentially(" of k & #1", { delay: 60 });
      await expect.poll(async () => (await sent()).map((q) => q.query)).toEqual(["station", "station of k & #1"]);
      // The poll above passes as soon as two requests match, so the log is read again after the
      // pause to catch a late third one.
      await typed(page);
      const all = await sent();
      expect(all.map((q) => q.query)).toEqual(["station", "station of k & #1"]);
      expect(all[1]).toMatchObject({ language: "en-US", page: "1", include_adult: "false" });
    });
  });

  it("sends nothing for two characters and nothing after a clear", async () => {
    await withApp(async ({ page }) => {
      const search = await openSearch(page);
      await field(page).pressSequentially("st", { delay: 60 });
      await typed(page);
      expect(await sent()).toEqual([]);
      // The third character brings the first request, which shows that the silence before it came
      // from the length of the text and not from a dead field.
      await field(page).pressSequentially("a", { delay: 60 });
      await expect.poll(async () => (await sent()).map((q) => q.query)).toEqual(["sta"]);
      await rows(page).first().waitFor();
      await search.locator("ion-searchbar .searchbar-clear-button").click();
      await typed(page);
      expect(await sent()).toHaveLength(1);
      // Clearing the field leaves the rows of the last search, "sta", on the page.
      expect(await rows(page).count()).toBeGreaterThan(0);
    });
  });

  it("opens a series, a movie and a person from the results", async () => {
    await withApp(async ({ page }) => {
      const search = await openSearch(page);
      // The pattern is anchored at both ends, so a row counts only if one of its paragraphs reads
      // exactly as the kind.
      const rowOf = (kind: string) => search.locator("ion-item", { has: page.locator("p", { hasText: new RegExp(`^${kind}$`) }) }).first();
      await field(page).pressSequentially("station", { delay: 60 });
      await rows(page).first().waitFor();

      await navigated(page, () => rowOf("tv").click());
      await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/tv\/\d+$/);
      await visiblePage(page, "page-tv-detail").waitFor();
      await navigated(page, () => page.goBack());
      // Nothing is typed again here: the results must have survived the trip to the series page
      // and back.
      await navigated(page, () => rowOf("movie").click());
      await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/movie\/\d+$/);
      await visiblePage(page, "page-detail").waitFor();
      await navigated(page, () => page.goBack());

      await field(page).fill("");
      await field(page).pressSequentially("Grimard", { delay: 60 });
      // Rows of the "station" search may still be drawn at this point, so the name is polled for
      // before the row is clicked.
      await expect.poll(() => rowOf("person").locator("h2").textContent()).toBe("Grimard Thoulski");
      await navigated(page, () => rowOf("person").click());
      const cast = visiblePage(page, "page-cast");
      await cast.locator(".fact").first().waitFor();
      expect((await cast.locator("ion-title").textContent())!.trim()).toBe("Grimard Thoulski");
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/people/1501");
      await navigated(page, () => cast.locator(".back-button").click());
      expect(await visiblePage(page, "page-search").locator("ion-searchbar input").inputValue()).toBe("Grimard");
    });
  });

  // The second page differs from the first in include_adult as well as in number. Page 1 alone,
  // with 20 rows, would fill only two chunks.
  it("asks for page 2 with include_adult true when scrolled to the end", async () => {
    await withApp(async ({ page }) => {
      const search = await openSearch(page);
      await field(page).pressSequentially("the", { delay: 60 });
      await rows(page).first().waitFor();
      await scrollContent(search.locator("ion-content"));
      await expect.poll(async () => (await sent()).length).toBe(2);
      expect((await sent())[1]).toMatchObject({ query: "the", page: "2", include_adult: "true" });
      // 40 rows in twelve-row chunks: the list grew by page 2, though far rows are not drawn
      await expect.poll(() => search.locator(".result-chunk").count()).toBe(4);
    });
  });

  it("draws its spinner while the next page is on its way", async () => {
    await withApp(async ({ page }) => {
      const search = await openSearch(page);
      await field(page).pressSequentially("the", { delay: 60 });
      await rows(page).first().waitFor();
      // Set only once the first page has arrived, because the fault is used up by one request. The
      // long delay keeps the second page away while the spinner is examined.
      await demo.fault({ path: SEARCH, delayMs: 4000, times: 1 });
      await scrollContent(search.locator("ion-content"));
      const spinner = search.locator("ion-infinite-scroll-content ion-spinner");
      await spinner.waitFor({ state: "visible" });
      // Ionic strokes the lines only for the spinner names it knows; any other draws an empty box
      const strokes = await spinner.locator("svg line, svg circle").evaluateAll((shapes) => shapes.map((s) => getComputedStyle(s).stroke));
      // With no shapes found, the filter below would be empty too and the check would pass on
      // nothing.
      expect(strokes.length).toBeGreaterThan(0);
      expect(strokes.filter((s) => s === "none")).toEqual([]);
    });
  });

  it("toasts COULD NOT FOUND RESOURCE for a 404 and searches no more", async () => {
    await withApp({ expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      await openSearch(page);
      // Only one request fails. A second search would get a normal answer, so its absence below is
      // the page's own doing.
      await demo.fault({ path: SEARCH, status: 404, times: 1 });
      await field(page).pressSequentially("station", { delay: 60 });
      const toast = page.locator("ion-toast");
      await toast.waitFor();
      expect(await toast.evaluate((t: HTMLElement & { message?: string }) => t.message)).toBe("COULD NOT FOUND RESOURCE");
      // "station of" is a new text that would normally be searched, unlike a retyped one.
      await field(page).pressSequentially(" of", { delay: 60 });
      await typed(page);
      expect(await sent()).toHaveLength(1);
    });
  });

  it("reads well in the light base", async () => {
    await withApp({ colorScheme: "light" }, async ({ page }) => {
      await seedStore(page, { css: "light" });
      await openSearch(page);
      await field(page).pressSequentially("the", { delay: 60 });
      await rows(page).first().waitFor();
      await expect.poll(() => visiblePage(page, "page-search").locator("ion-content").getAttribute("class")).toContain("light");
    });
  });
});
