/*
 * Checks the start of the app on a phone-sized page: a boot shell appears before any script runs,
 * and the app then replaces it without moving the layout or asking twice for the first page.
 * Contexts are built here and not by withApp, because request routes and the layout observer have
 * to be in place before the first navigation.
 */
import { afterAll, describe, expect, it } from "vitest";
import { BASE, closeBrowser, demo, launch } from "./helpers";

afterAll(closeBrowser);

/**
 * The caller owns the context and must close it. The errors array keeps filling while the page
 * lives, so it is read last.
 */
async function phone() {
  const context = await (await launch()).newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => void (m.type() === "error" && errors.push(m.text())));
  return { context, page, errors };
}

describe("the first screen", () => {
  it("is painted from the start page while no script has arrived", async () => {
    const { context, page } = await phone();
    try {
      // The handler neither answers nor continues the request, so the scripts stay pending and
      // whatever shows comes without them.
      await page.route("**/assets/*.js", () => undefined);
      // The default wait for the load event could hang on the held scripts, so navigation counts
      // as done at commit.
      await page.goto(BASE, { waitUntil: "commit" });
      const shell = page.locator("#boot-shell");
      await shell.waitFor({ state: "visible" });
      expect(await shell.locator(".bs-tabs").innerText()).toMatch(/NEWS\s+POPULAR\s+ACTORS/);
      expect(await shell.locator(".bs-title").innerText()).toBe("Flickbinder");
      expect(await shell.locator(".bs-spinner svg").isVisible()).toBe(true);
      const bar = await shell.locator(".bs-bar").boundingBox();
      expect(bar).toMatchObject({ y: 56, height: 56, width: 390 });
    } finally {
      await context.close();
    }
  });

  it("is taken over by the app without a shift, and page 1 is asked for once", async () => {
    await demo.reset();
    const { context, page, errors } = await phone();
    try {
      // Runs before the page's own scripts and adds up every layout shift, with buffered also
      // delivering those from before the observer started.
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
        }).observe({ type: "layout-shift", buffered: true });
      });
      await page.goto(BASE);
      await page.locator("page-popular feed-card").first().waitFor();
      await page.locator("#boot-shell").waitFor({ state: "detached" });
      // what the first screen leaves for later arrives after its cards: the endless scroller
      await page.locator("page-popular ion-infinite-scroll.hydrated").waitFor({ state: "attached" });
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.02);
      // The "&" after page=1 keeps page=10 from matching, and later pages that the feed may load
      // are left out of the count.
      expect((await demo.requests("/tmdb/3/discover/movie")).filter((u) => /[?&]page=1&/.test(u))).toHaveLength(1);
      expect((await demo.requests("/tmdb/3/discover/tv")).filter((u) => /[?&]page=1&/.test(u))).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
