/*
 * Drives the news tab against the demo server, from its first load through paging, the article
 * page and sharing to failed loads, remote markup, pictures and the light base. The tests compare
 * what the page shows with the requests the server logged, so each starts from a reset server.
 * Faults, routes and stored settings are put in place before the tab is selected, because
 * selecting it sends the first request.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, demo, FAILED_LOAD, navigated, networkIdle, reload, seedStore, selectTab, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

/**
 * A locator is looked up anew at each use, so counts taken through this follow the list as it
 * grows.
 */
const cards = (page: Page) => page.locator("page-news ion-card");

/** Records what the share sheet is given instead of opening the system's. */
async function recordShares(page: Page) {
  // An init script runs only in documents loaded after it is added, ahead of their own scripts,
  // hence the reload below. Each load starts a new empty list; moving between the app's pages
  // keeps it.
  await page.context().addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, "share", { value: async (data: unknown) => void shared.push(data), configurable: true });
  });
  await reload(page);
}

describe("film news", () => {
  it("loads on first selection, scrolls to a second page, opens an article and shares its address", async () => {
    await withApp(async ({ page }) => {
      // Goes first because it reloads the page. Once the network is idle, an empty log shows that
      // starting the app alone asks for no news.
      await recordShares(page);
      await networkIdle(page);
      expect(await demo.requests("/demo/guardian")).toEqual([]);

      await selectTab(page, "news");
      await expect.poll(() => cards(page).count()).toBe(20);
      const [first] = await demo.requests("/demo/guardian");
      // Fixes the order of the parameters too. The key is checked only for its form, 36 hex digits
      // or hyphens.
      expect(first).toMatch(/^\/demo\/guardian\/search\?section=film&page=1&page-size=20&show-fields=all&api-key=[0-9a-f-]{36}$/);
      const body = await cards(page).first().locator("ion-card-content p").innerText();
      expect(body.length).toBeLessThanOrEqual(93);

      // scrolled to the end again until page 2 is asked for: the list can still lengthen after a
      // scroll, and the endless scroller only looks at scroll events
      const toEnd = () => page.locator("page-news ion-content").evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      // Each round reads the log first: with fewer than two requests it scrolls and gives false,
      // so the poll goes on; at two it stops without another scroll.
      await expect.poll(async () => ((await demo.requests("/demo/guardian")).length < 2 ? (await toEnd(), false) : true)).toBe(true);
      await expect.poll(() => cards(page).count()).toBe(40);
      await networkIdle(page);
      // After the network is idle, the exact list also rules out a third page and a repeat of
      // either one. The log holds paths without a host, and URL needs some base to parse them.
      expect((await demo.requests("/demo/guardian")).map((u) => new URL(u, "http://x").searchParams.get("page"))).toEqual(["1", "2"]);

      const third = cards(page).nth(2);
      await third.scrollIntoViewIfNeeded();
      const title = (await third.locator("ion-card-title").textContent())?.trim();
      await navigated(page, () => third.getByText("Read More").click());
      const article = visiblePage(page, "page-news-detail");
      await expect.poll(() => article.locator(".article h2").innerText()).toBe(title);
      // The card holds a shortened text, so the article has to show more than the card did.
      expect((await article.locator(".article p").innerText()).length).toBeGreaterThan(body.length);
      await expect.poll(() => page.locator(".tab-bar").isHidden()).toBe(true);

      await article.getByLabel("Share").click();
      const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
      expect(shared).toHaveLength(1);
      // toEqual fails on further defined keys, so the address has to be the only thing shared.
      expect(shared[0]).toEqual({ url: expect.stringMatching(/^https?:\/\//) });

      await navigated(page, () => article.locator(".back-button").click());
      // Still 40 cards and two requests: coming back shows the list as it was, without loading it
      // again.
      expect(await cards(page).count()).toBe(40);
      expect(await demo.requests("/demo/guardian")).toHaveLength(2);
    });
  });

  it("a failed first load shows its text and the Load button, which loads page 1 again", async () => {
    await withApp({ expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      // One failure only: the first load meets the 503, and the request sent by the Load button
      // gets through.
      await demo.fault({ path: "/demo/guardian/search", status: 503, times: 1 });
      await selectTab(page, "news");
      const alert = page.locator("ion-alert");
      await expect.poll(() => alert.locator(".alert-sub-title").innerText()).toBe("SERVER ERROR, TRY LATER");
      await alert.getByText("OK").click();
      const load = page.locator("page-news .load-button ion-button");
      await load.click();
      await expect.poll(() => cards(page).count()).toBe(20);
      expect(await load.count()).toBe(0);
    });
  });

  it("shows remote texts as text, never as markup, and a result without fields as an empty card", async () => {
    await withApp(async ({ page }) => {
      const markup = `<b>Bold</b> <img src="x" onerror="window.__injected = 1">`;
      // Answers in place of the demo server. The second result has neither fields nor an address,
      // to show that a sparse one still gets its card.
      await page.route("**/demo/guardian/search?**", (route) =>
        route.fulfill({
          json: { response: { status: "ok", results: [{ webTitle: markup, webUrl: "https://news.test/1", fields: { bodyText: markup } }, { webTitle: "No fields at all" }] } },
        }),
      );
      await selectTab(page, "news");
      await expect.poll(() => cards(page).count()).toBe(2);
      const first = cards(page).first();
      // Parsed as HTML, the title's textContent would be just "Bold"; the tags come back only if
      // they were inserted as text.
      expect((await first.locator("ion-card-title").textContent())?.trim()).toBe(markup);
      // The markup is 57 characters long, so the cut at 90 leaves it whole.
      expect(await first.locator("ion-card-content p").textContent()).toBe(markup.slice(0, 90));
      expect(await first.locator("b, ion-card-content img").count()).toBe(0);
      expect(await cards(page).nth(1).locator("ion-card-content p").textContent()).toBe("");
      // An injected image would run its handler only after its load had failed, so the flag is
      // read once the network is idle.
      await networkIdle(page);
      expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
    });
  });

  it("shows the pictures the news service keeps on its own origin, which the policy lets in", async () => {
    await withApp(async ({ page }) => {
      await selectTab(page, "news");
      const picture = cards(page).locator(".news-picture img[src]").first();
      // An image that failed to load is complete as well; only a natural width above zero shows
      // that it was decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // No base is given, so a relative address would throw here and fail the test.
      const src = new URL((await picture.getAttribute("src")) ?? "");
      expect(src.origin).not.toBe(new URL(page.url()).origin);
      expect(src.hostname).toBe("news-pictures.localhost");
    });
  });

  it("shows the wide placeholder for a picture its server cannot deliver, on the card and in the article", async () => {
    await withApp({ expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      // Set without a count, unlike the 503 above, since both the card and the article have to end
      // up with the placeholder.
      await demo.fault({ path: "/news-img/", status: 404 });
      await selectTab(page, "news");
      const picture = cards(page).locator(".news-picture img[src]").first();
      await expect.poll(() => picture.getAttribute("src")).toBe("img/not-found2.png");
      // The placeholder has to load as well; the right address alone would not show that.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // Picks a card that has a picture, as the article opened from it must show one too.
      const withPicture = cards(page).filter({ has: page.locator(".news-picture img[src]") }).first();
      await navigated(page, () => withPicture.getByText("Read More").click());
      const article = visiblePage(page, "page-news-detail").locator(".article-picture img");
      await expect.poll(() => article.getAttribute("src")).toBe("img/not-found2.png");
    });
  });

  it("reads well on the light base", async () => {
    await withApp({ colorScheme: "light" }, async ({ page }) => {
      // Stored before the tab is opened, and in line with the browser's own light colour scheme.
      await seedStore(page, { css: "light" });
      await selectTab(page, "news");
      await expect.poll(() => cards(page).count()).toBe(20);
      // Looks for the name within the whole class attribute, so other classes may stand beside it.
      await expect.poll(() => page.locator("page-news ion-content").getAttribute("class")).toContain("light");
    });
  });
});
