import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, demo, readStore, reload, seedStore, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

describe("start-up", () => {
  it("writes the defaults on a fresh device", async () => {
    await withApp(async ({ page }) => {
      await expect.poll(() => readStore(page, "genres")).toHaveLength(16);
      const year = new Date().getFullYear();
      // the defaults are written one after another, the genres among the first: wait for all of them
      const stored = () =>
        Promise.all(["theme", "css", "sound", "low", "rating", "movies", "tv", "year"].map(async (k) => [k, await readStore(page, k)])).then(Object.fromEntries);
      await expect
        .poll(stored)
        .toEqual({ theme: "turquoise", css: "dark", sound: true, low: false, rating: "0", movies: "true", tv: "true", year: [1900, year] });
    });
  });

  it("gives the menu and the root stack their settings, though they come to life after being drawn", async () => {
    await withApp(async ({ page }) => {
      await page.locator("ion-menu.hydrated").waitFor({ state: "attached", timeout: 20_000 });
      await page.locator("ion-nav#main.hydrated").waitFor({ state: "attached" });
      // the menu opens from its button, not by a swipe from the edge; pages slide in
      const shell = await page.evaluate(() => ({
        swipe: (document.querySelector("ion-menu") as HTMLElement & { swipeGesture: boolean }).swipeGesture,
        animated: (document.querySelector("ion-nav#main") as HTMLElement & { animated: boolean }).animated,
      }));
      expect(shell).toEqual({ swipe: false, animated: true });
    });
  });

  it("keeps what was stored and replaces values of the wrong kind", async () => {
    await withApp(async ({ page }) => {
      await expect.poll(() => readStore(page, "genres")).toHaveLength(16);
      await seedStore(page, { movies: "false", genres: [], theme: "not-a-colour", year: "2001", sound: false, css: "light" });
      // start-up replaces the values of the wrong kind
      await expect.poll(() => readStore(page, "theme")).toBe("turquoise");
      await expect.poll(() => readStore(page, "year")).toEqual([1900, new Date().getFullYear()]);
      expect(await readStore(page, "movies")).toBe("false");
      expect(await readStore(page, "genres")).toEqual([]);
      expect(await readStore(page, "sound")).toBe(false);
      await expect.poll(() => page.locator(".tab-bar").getAttribute("class")).toContain("ion-color-turquoise");
    });
  });

  it("never asks to be rated on the web, however often it starts", async () => {
    await withApp(async ({ page }) => {
      for (let start = 1; start <= 5; start++) {
        if (start > 1) await reload(page);
        // the feed comes seconds after the start-up steps that once asked, at the fourth start
        await page.locator("page-popular feed-card").first().waitFor({ state: "visible", timeout: 15_000 });
        expect(await page.locator("ion-alert").count()).toBe(0);
      }
    });
  });
});
