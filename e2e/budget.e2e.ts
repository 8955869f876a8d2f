import { afterAll, describe, expect, it } from "vitest";
import { screens } from "../src/navigation/screens";
import { FIRST_USE_FILES, FIRST_USE_SCREENS } from "../src/offline/build";
import { FIRST_CARD_BUDGET, PRECACHE_BUDGET, precachedUrls, precacheSize, scriptBytes } from "./budget.mjs";
import { BASE, closeBrowser, launch } from "./helpers";

afterAll(closeBrowser);

// the first frame that finds a feed card in the document, which that frame paints: what the
// first screen leaves for later is asked for only once it has been painted, so nothing of it
// can have arrived by then
const watchFirstCard = () => {
  const w = window as unknown as { __firstCard?: number; __iconElement?: string };
  const look = () => {
    if (document.querySelector("page-popular feed-card")) {
      // the icon set's own element is a Stencil one: its prototype waits for its first render
      const element = customElements.get("ion-icon");
      w.__iconElement = !element ? "none" : "componentOnReady" in element.prototype ? "icon set's" : "app's";
      w.__firstCard = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

describe("the first screen's code", () => {
  it("stays within its budget of script bytes and requests until the first card is painted", async () => {
    const context = await (await launch()).newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      page.on("console", (m) => void (m.type() === "error" && errors.push(m.text())));
      await page.addInitScript(watchFirstCard);
      await page.goto(BASE);
      await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, { timeout: 30_000 });
      const scripts = await page.evaluate(() => {
        const at = (window as unknown as { __firstCard: number }).__firstCard;
        return performance
          .getEntriesByType("resource")
          .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && (e as PerformanceResourceTiming).responseEnd <= at)
          .map((e) => new URL(e.name).pathname);
      });
      const bytes = scriptBytes(new URL("../dist-demo/", import.meta.url), scripts);
      console.debug(`before the first card: ${(bytes.gzip / 1024).toFixed(1)} KB gzip in ${scripts.length} scripts`);
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.length, scripts.join(" ")).toBeLessThanOrEqual(FIRST_CARD_BUDGET.requests);
      expect(bytes.gzip, scripts.join(" ")).toBeLessThanOrEqual(FIRST_CARD_BUDGET.gzipBytes);
      // what the first screen does not show comes after its cards
      expect(scripts.filter((s) => /\/(parts-late|menu-parts|register|update-toast|ion-item|esm|icons|icon-drawing)-/.test(s))).toEqual([]);
      // no icon element before the first card: the first screen's icons show the glyphs drawn inside them
      expect(await page.evaluate(() => (window as unknown as { __iconElement: string }).__iconElement)).toBe("none");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the offline precache", () => {
  const dist = new URL("../dist-demo/", import.meta.url);

  it("stays within its budget", () => {
    const size = precacheSize(dist);
    console.debug(`precache: ${(size.gzip / 1024).toFixed(1)} KB gzip in ${size.files} files`);
    expect(size.gzip).toBeLessThanOrEqual(PRECACHE_BUDGET.gzipBytes);
  });

  it("holds the start page and every screen's code but the few left to first use, and nothing the app never loads", () => {
    const urls = precachedUrls(dist);
    expect(urls).toEqual(expect.arrayContaining(["index.html", "manifest.json", "assets/sounds/click1.ogg"]));
    const rare: readonly string[] = FIRST_USE_SCREENS;
    const modules = [...new Set(Object.values(screens).map((s) => s.module))].filter((m) => m !== "tabs");
    const held = modules.filter((m) => urls.some((u) => u.startsWith(`assets/${m}.view-`)));
    expect(held).toEqual(modules.filter((m) => !rare.includes(m)));
    expect(urls.filter((u) => u.endsWith(".map") || FIRST_USE_FILES.includes(u))).toEqual([]);
  });
});
