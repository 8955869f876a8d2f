import { afterAll, describe, expect, it } from "vitest";
import { FIRST_CARD_BUDGET, scriptBytes } from "./budget.mjs";
import { BASE, closeBrowser, launch } from "./helpers";

afterAll(closeBrowser);

// the frame after the first feed card is in the document: the card is painted by then
const watchFirstCard = () => {
  const w = window as unknown as { __firstCard?: number; __iconElement?: boolean };
  const look = () => {
    if (document.querySelector("page-popular feed-card"))
      requestAnimationFrame(() => {
        w.__iconElement = customElements.get("ion-icon") !== undefined;
        w.__firstCard = performance.now();
      });
    else requestAnimationFrame(look);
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
      expect(scripts.filter((s) => /\/(parts-late|menu-parts|register|update-toast|ion-item|esm|icons)-/.test(s))).toEqual([]);
      // the first screen's icons are drawn inline: the icon element and its table come later
      expect(await page.evaluate(() => (window as unknown as { __iconElement: boolean }).__iconElement)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
