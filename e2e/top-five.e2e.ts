/*
 * Drives the running app in a browser to check its box office page against the list the demo
 * source serves. Both start with openTopFive, which goes through the side menu and hands back the
 * visible page: servedList gives the first test its expected titles, ids and key, while the second
 * test breaks one answer and recovers from it. Store reads confirm what the page kept. The demo
 * source is reset before each test, so a fault or a request log does not carry over.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BASE, closeBrowser, demo, navigated, readStore, seedStore, selectTab, until, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

/** The list the demo source serves, decoded here independently of the app. */
async function servedList(): Promise<{ title: string; imdb_key: string; id: number }[]> {
  // The answer is an envelope: its content field is base64 text that decodes to a second JSON
  // document, the array itself.
  const record = (await (await fetch(BASE + "demo/topfive")).json()) as { content: string };
  return JSON.parse(Buffer.from(record.content.replace(/\s/g, ""), "base64").toString("utf8"));
}

/** Opens the side menu from the NEWS tab's bar and taps "Top 5 Box Office". */
async function openTopFive(page: Page) {
  await selectTab(page, "news");
  // the menu ignores a close while it is still sliding open
  await until(page, "ionDidOpen", () => page.locator("page-news ion-menu-button").click());
  await navigated(page, () => page.locator("ion-menu ion-item", { hasText: "Top 5 Box Office" }).click());
  return visiblePage(page, "page-top-five");
}

describe("top five box office", () => {
  it("shows the weekend list from the menu, stores it with the OMDb key, and opens a movie", async () => {
    await withApp(async ({ page }) => {
      const served = await servedList();
      const top = await openTopFive(page);
      const rows = top.locator("ion-item");
      await expect.poll(() => rows.count()).toBe(5);
      expect(await top.locator(".top-five-heading").innerText()).toBe("Weekend Box Office");
      // Rows count from zero but their labels from one, so row 2 must read "3." followed by the
      // title at index 2.
      expect(await rows.nth(2).locator("ion-label").innerText()).toBe(`3. ${served[2].title}`);
      // naturalWidth stays 0 until the picture has really loaded, so this catches a broken image
      // that a mere element count would miss.
      await expect.poll(() => top.locator(".top-five-picture img").evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      // The expected key is the one carried by the fifth entry. Once it is stored, topFive is read
      // a single time without polling, so the list has to be in the store by then.
      await expect.poll(() => readStore(page, "imdbkey")).toBe(served[4].imdb_key);
      expect(await readStore(page, "topFive")).toEqual(served);

      await rows.nth(1).click();
      const movie = visiblePage(page, "page-detail");
      await expect.poll(() => movie.locator("ion-title").textContent()).toContain(served[1].title);
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/movie/${served[1].id}`);
    });
  });

  it("a malformed answer shows a clear text, stores nothing, and Load tries again", async () => {
    await withApp(async ({ page }) => {
      // The fault applies once, which lets the Load button's later request receive the real list.
      await demo.fault({ path: "/demo/topfive", body: JSON.stringify({ content: "%%% not base64 %%%" }), times: 1 });
      const top = await openTopFive(page);
      const alert = page.locator("ion-alert");
      await expect.poll(() => alert.locator(".alert-sub-title").innerText()).toBe("THE TOP FIVE LIST COULD NOT BE READ");
      expect(await readStore(page, "topFive")).toBeNull();
      await alert.getByText("OK").click();
      await top.locator(".load-button ion-button").click();
      await expect.poll(() => top.locator("ion-item").count()).toBe(5);
    });
  });

  it("reads well on the light base", async () => {
    await withApp({ colorScheme: "light" }, async ({ page }) => {
      await seedStore(page, { css: "light" });
      const top = await openTopFive(page);
      await expect.poll(() => top.locator("ion-item").count()).toBe(5);
      await expect.poll(() => top.locator("ion-content").getAttribute("class")).toContain("light");
    });
  });
});
