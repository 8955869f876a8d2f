import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, demo, openApp, readStore, seedStore, settle } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

describe("start-up", () => {
  it("writes the defaults on a fresh device", async () => {
    const { page, context } = await openApp();
    await expect.poll(() => readStore(page, "genres")).toHaveLength(16);
    const year = new Date().getFullYear();
    const stored = Object.fromEntries(
      await Promise.all(["theme", "css", "sound", "low", "rating", "movies", "tv", "year"].map(async (k) => [k, await readStore(page, k)])),
    );
    expect(stored).toEqual({ theme: "turquoise", css: "dark", sound: true, low: false, rating: "0", movies: "true", tv: "true", year: [1900, year] });
    await context.close();
  });

  it("keeps what was stored and replaces values of the wrong kind", async () => {
    const { page, context } = await openApp();
    await expect.poll(() => readStore(page, "genres")).toHaveLength(16);
    await seedStore(page, { movies: "false", genres: [], theme: "not-a-colour", year: "2001", sound: false, css: "light" });
    await settle(page, 600);
    expect(await readStore(page, "movies")).toBe("false");
    expect(await readStore(page, "genres")).toEqual([]);
    expect(await readStore(page, "theme")).toBe("turquoise");
    expect(await readStore(page, "year")).toEqual([1900, new Date().getFullYear()]);
    expect(await readStore(page, "sound")).toBe(false);
    await expect.poll(() => page.locator(".tab-bar").getAttribute("class")).toContain("ion-color-turquoise");
    await context.close();
  });

  it("never asks to be rated on the web, however often it starts", async () => {
    const { page, context, errors } = await openApp();
    try {
      for (let start = 1; start <= 5; start++) {
        if (start > 1) await page.reload();
        // the feed comes seconds after the start-up steps that once asked, at the fourth start
        await page.locator("page-popular feed-card").first().waitFor({ state: "visible", timeout: 15_000 });
        expect(await page.locator("ion-alert").count()).toBe(0);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
