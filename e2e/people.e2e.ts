import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, demo, openApp, seedStore, selectTab, settle, shot, visiblePage } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

const POPULAR = "/tmdb/3/person/popular";
const pagesAsked = async () => (await demo.requests(POPULAR)).map((u) => new URL(u, "http://x").searchParams.get("page"));

async function openActors(page: Page) {
  await selectTab(page, "actors");
  const casts = visiblePage(page, "page-casts");
  await casts.locator(".person-tile").first().waitFor();
  await settle(page);
  return casts;
}

async function scrollToEnd(page: Page, tag: string) {
  await visiblePage(page, tag)
    .locator("ion-content")
    .evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const el = await c.getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
}

describe("popular people", () => {
  it("loads only when the ACTORS tab is first selected, then opens a person and a credited series and comes back", async () => {
    const { page, context, errors } = await openApp();
    await settle(page, 800);
    expect(await demo.requests(POPULAR)).toEqual([]);
    const casts = await openActors(page);
    expect(await pagesAsked()).toEqual(["1"]);
    await shot(page, "people-grid-dark");

    // a person of the demo's first page with series credits
    await casts.locator(".person-tile", { hasText: "Grimard Thoulski" }).locator(".tile-picture").click();
    const person = visiblePage(page, "page-cast");
    await person.locator(".fact", { hasText: "GENDER" }).waitFor();
    await settle(page);
    expect(await page.locator(".tab-bar").isHidden()).toBe(true);
    expect((await person.locator("ion-title").textContent())!.trim()).toBe("Grimard Thoulski");
    expect(await person.locator(".fact").allInnerTexts()).toEqual(expect.arrayContaining(["GENDER  Male"]));
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/people/1501");
    await shot(page, "person-dark");

    const asked = (await demo.requests("/tmdb/3/person/1501")).length;
    await person.locator("ion-segment-button[value=TV]").click();
    await settle(page, 300);
    expect((await demo.requests("/tmdb/3/person/1501")).length).toBe(asked);
    await person.locator(".credit").first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/tv\/\d+$/);
    await visiblePage(page, "page-tv-detail").waitFor();
    await settle(page);
    await page.goBack();
    await settle(page);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/people/1501");

    await person.locator(".back-button").click();
    await settle(page);
    await page.locator(".tab-bar").waitFor();
    expect(await visiblePage(page, "page-casts").locator(".person-tile").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("scrolls page after page with a bounded grid and reserved, lazy pictures", async () => {
    const { page, context, errors } = await openApp();
    const casts = await openActors(page);
    for (let i = 0; i < 8; i++) {
      await scrollToEnd(page, "page-casts");
      await settle(page, 500);
    }
    const asked = await pagesAsked();
    expect(asked.slice(0, 4)).toEqual(["1", "2", "3", "4"]);
    const held = asked.length * 20;
    const tiles = await casts.locator(".person-tile").count();
    expect(tiles).toBeLessThan(held / 2);
    const img = casts.locator(".person-tile img").first();
    expect(await img.getAttribute("loading")).toBe("lazy");
    expect(await img.getAttribute("decoding")).toBe("async");
    const box = await img.boundingBox();
    expect(box!.height / box!.width).toBeCloseTo(1.5, 1);

    await casts.getByRole("button", { name: "Scroll to top" }).click();
    await settle(page, 600);
    const top = await casts.locator("ion-content").evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await c.getScrollElement()).scrollTop);
    expect(top).toBe(0);
    expect(await casts.locator(".person-tile").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows a failed first load in the alert and loads page 1 again from the Load button", async () => {
    const { page, context } = await openApp();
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
    expect(await pagesAsked()).toEqual(["1", "1"]);
    expect(await casts.locator(".load-button").count()).toBe(0);
    await context.close();
  });

  it("closes a person page whose request fails, with the toast", async () => {
    const { page, context } = await openApp();
    const casts = await openActors(page);
    await demo.fault({ path: "/tmdb/3/person/", status: 404, times: 1 });
    await casts.locator(".tile-picture").first().click();
    const toast = page.locator("ion-toast");
    await toast.waitFor();
    expect(await toast.evaluate((t: HTMLElement & { message?: string }) => t.message)).toBe("THE RESOURCE YOU REQUESTED COULD NOT BE FOUND");
    await settle(page, 800);
    await page.locator(".tab-bar").waitFor();
    expect(await page.locator("page-cast").count()).toBe(0);
    await context.close();
  });

  it("reads well in the light base", async () => {
    const { page, context, errors } = await openApp({ colorScheme: "light" });
    await seedStore(page, { css: "light" });
    const casts = await openActors(page);
    await shot(page, "people-grid-light");
    await casts.locator(".tile-picture").nth(1).click();
    await visiblePage(page, "page-cast").locator(".fact").first().waitFor();
    await settle(page, 800);
    await shot(page, "person-light");
    expect(errors).toEqual([]);
    await context.close();
  });
});
