/*
 * Drives the popular people grid and the person page in the browser against the demo backend, and
 * checks both what is drawn and which requests went out. A test starts the app with withApp,
 * mostly reaches the grid through openActors, and compares the page with the backend's request
 * log. That backend is shared by the tests, so its log and planned faults are reset before each
 * one. A fault has to be set before the action whose request it should hit.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, demo, FAILED_LOAD, navigated, networkIdle, scrollContent, seedStore, selectTab, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

const POPULAR = "/tmdb/3/person/popular";
/**
 * The base lets URL parse an address logged without an origin; nothing is sent to it. Order and
 * repeats are kept, so loading page 1 twice gives ["1", "1"].
 */
const pagesAsked = async () => (await demo.requests(POPULAR)).map((u) => new URL(u, "http://x").searchParams.get("page"));

/**
 * Returns only once a first tile is drawn, so callers can read tiles and requests at once. A test
 * whose first load fails must select the tab itself, as this wait would time out.
 */
async function openActors(page: Page) {
  await selectTab(page, "actors");
  const casts = visiblePage(page, "page-casts");
  await casts.locator(".person-tile").first().waitFor();
  return casts;
}

describe("popular people", () => {
  it("loads only when the ACTORS tab is first selected, then opens a person and a credited series and comes back", async () => {
    await withApp(async ({ page }) => {
      // Lets the start's own requests finish, so that a people request sent too early would
      // already be in the log.
      await networkIdle(page);
      expect(await demo.requests(POPULAR)).toEqual([]);
      const casts = await openActors(page);
      expect(await pagesAsked()).toEqual(["1"]);

      // a person of the demo's first page with series credits
      await navigated(page, () => casts.locator(".person-tile", { hasText: "Grimard Thoulski" }).locator(".tile-picture").click());
      // A locator is resolved at each use, so this one serves again after the return from the
      // series page.
      const person = visiblePage(page, "page-cast");
      await person.locator(".fact", { hasText: "GENDER" }).waitFor();
      expect(await page.locator(".tab-bar").isHidden()).toBe(true);
      expect((await person.locator("ion-title").textContent())!.trim()).toBe("Grimard Thoulski");
      expect(await person.locator(".fact").allInnerTexts()).toEqual(expect.arrayContaining(["GENDER  Male"]));
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/people/1501");

      // Switching to the TV credits must use data the page already holds: the count taken here may
      // not grow.
      const asked = (await demo.requests("/tmdb/3/person/1501")).length;
      await person.locator("ion-segment-button[value=TV]").click();
      await expect.poll(() => person.locator("ion-segment").evaluate((s) => (s as HTMLElement & { value: string }).value)).toBe("TV");
      await networkIdle(page);
      expect((await demo.requests("/tmdb/3/person/1501")).length).toBe(asked);
      await navigated(page, () => person.locator(".credit").first().click());
      await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/tv\/\d+$/);
      await visiblePage(page, "page-tv-detail").waitFor();
      // The way back is tested twice: through the browser's history here, through the page's own
      // button further down.
      await navigated(page, () => page.goBack());
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/people/1501");

      await navigated(page, () => person.locator(".back-button").click());
      await page.locator(".tab-bar").waitFor();
      expect(await visiblePage(page, "page-casts").locator(".person-tile").count()).toBeGreaterThan(0);
    });
  });

  it("scrolls page after page with a bounded grid and reserved, lazy pictures", async () => {
    await withApp(async ({ page }) => {
      const casts = await openActors(page);
      // each scroll to the end asks for one more page
      for (let i = 2; i <= 8; i++) {
        // Every poll scrolls again before it counts, since a scroll made while a page is still
        // loading may ask for nothing. More than one page can arrive between two looks, hence "at
        // least".
        await expect
          .poll(async () => (await scrollContent(casts.locator("ion-content")), (await pagesAsked()).length), { timeout: 10_000 })
          .toBeGreaterThanOrEqual(i);
      }
      const asked = await pagesAsked();
      expect(asked.slice(0, 4)).toEqual(["1", "2", "3", "4"]);
      // Counts 20 people a page: after 8 pages 160 are held, and fewer than 80 tiles may be in the
      // DOM.
      const held = asked.length * 20;
      const tiles = await casts.locator(".person-tile").count();
      expect(tiles).toBeLessThan(held / 2);
      // a picture on screen: the grid keeps the chunks far from it as empty boxes, and may redraw meanwhile
      const img = casts.locator(".person-tile img").filter({ visible: true }).first();
      expect(await img.getAttribute("loading")).toBe("lazy");
      expect(await img.getAttribute("decoding")).toBe("async");
      // The box is null while the picture is being redrawn, which makes the poll try again. The
      // ratio may be off by less than 0.05, so a picture 100 px wide must be about 145 to 155 px
      // high.
      await expect.poll(async () => {
        const box = await img.boundingBox();
        return box ? box.height / box.width : null;
      }).toBeCloseTo(1.5, 1);

      await casts.getByRole("button", { name: "Scroll to top" }).click();
      // ion-content scrolls an inner element, so the position is read from that one and not from
      // the host.
      await expect.poll(() => casts.locator("ion-content").evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await c.getScrollElement()).scrollTop)).toBe(0);
      expect(await casts.locator(".person-tile").count()).toBeGreaterThan(0);
    });
  });

  it("shows a failed first load in the alert and loads page 1 again from the Load button", async () => {
    await withApp({ expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      // Set before the tab is selected, because selecting it sends the request. It fails once, so
      // the Load button's request gets through.
      await demo.fault({ path: POPULAR, status: 503, times: 1 });
      await selectTab(page, "actors");
      const alert = page.locator("ion-alert");
      await alert.waitFor();
      expect(await alert.textContent()).toContain("SERVER ERROR, TRY LATER");
      await alert.locator("button", { hasText: "OK" }).click();
      await alert.waitFor({ state: "detached" });
      const casts = visiblePage(page, "page-casts");
      await casts.locator(".load-button ion-button", { hasText: "Load" }).click();
      await casts.locator(".person-tile").first().waitFor();
      // The failed request must not move the page counter on: the second try asks for page 1, not
      // 2.
      expect(await pagesAsked()).toEqual(["1", "1"]);
      expect(await casts.locator(".load-button").count()).toBe(0);
    });
  });

  it("closes a person page whose request fails, with the toast", async () => {
    await withApp({ expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      const casts = await openActors(page);
      // The address of the popular list begins with this path too, so the fault is set after the
      // grid has loaded; earlier, page 1 could use it up.
      await demo.fault({ path: "/tmdb/3/person/", status: 404, times: 1 });
      await casts.locator(".tile-picture").first().click();
      const toast = page.locator("ion-toast");
      await toast.waitFor();
      expect(await toast.evaluate((t: HTMLElement & { message?: string }) => t.message)).toBe("THE RESOURCE YOU REQUESTED COULD NOT BE FOUND");
      await expect.poll(() => page.locator("page-cast").count()).toBe(0);
      await page.locator(".tab-bar").waitFor();
    });
  });

  it("reads well in the light base", async () => {
    await withApp({ colorScheme: "light" }, async ({ page }) => {
      await seedStore(page, { css: "light" });
      const casts = await openActors(page);
      // The class must have arrived before the person is opened, so that the person page is drawn
      // in the light base.
      await expect.poll(() => casts.locator("ion-content").getAttribute("class")).toContain("light");
      await navigated(page, () => casts.locator(".tile-picture").nth(1).click());
      await visiblePage(page, "page-cast").locator(".fact").first().waitFor();
    });
  });
});
