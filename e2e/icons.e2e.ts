import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { closeBrowser, demo, feedShown, navigated, openSettings, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

/** Waits until the icon table has come and the icon element draws (it gives each icon its role). */
async function iconsDrawn(page: Page) {
  await page.waitForFunction(() => [...document.querySelectorAll("page-popular ion-icon")].every((i) => i.shadowRoot?.querySelector("svg")));
}

/** How each icon under `within` is drawn: its box, its glyph's box, and whether a glyph inside it still shows. */
function boxes(within: Locator) {
  return within.evaluate((root) =>
    [...root.querySelectorAll("ion-icon")]
      .filter((i) => i.getClientRects().length > 0)
      .map((i) => {
        const box = i.getBoundingClientRect();
        const glyph = i.shadowRoot?.querySelector("svg")?.getBoundingClientRect();
        const inner = i.querySelector(":scope > svg");
        return {
          name: i.getAttribute("name"),
          width: box.width,
          // how far the glyph is from the box its icon is given
          glyphOff: glyph ? Math.max(Math.abs(glyph.width - box.width), Math.abs(glyph.height - box.height)) : null,
          innerShown: inner ? inner.getClientRects().length > 0 : false,
        };
      }),
  );
}

/** The icon each of these Ionic elements draws itself (given as a data address) shows its glyph: [element, its icon]. */
function internalIconsDrawn(page: Page, icons: [string, string][]) {
  return page.waitForFunction(
    (pairs) =>
      pairs.every(([host, inner]) => {
        const el = [...document.querySelectorAll(host)].find((e) => e.getClientRects().length > 0);
        // in its shadow root, or among its own children where its styles are scoped
        const icon = (el?.shadowRoot ?? el)?.querySelector(inner);
        const glyph = icon?.shadowRoot?.querySelector("svg")?.getBoundingClientRect();
        // the glyph fills the box the element's styles give its icon
        const box = icon?.getBoundingClientRect();
        const fills = !!glyph && !!box && glyph.width > 0 && Math.abs(glyph.width - box.width) < 1 && Math.abs(glyph.height - box.height) < 1;
        return fills && !!icon!.getAttribute("icon")?.startsWith("data:image/svg+xml");
      }),
    icons,
  );
}

describe("the icons", () => {
  it("are the app's own element, whose glyph fills the box it is given, the first screen's in place of the glyph inside them", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      expect(await page.evaluate(() => "componentOnReady" in (customElements.get("ion-icon")?.prototype ?? {}))).toBe(false);
      await iconsDrawn(page);
      const feed = visiblePage(page, "page-popular");
      const drawn = await boxes(feed);
      expect(drawn.map((d) => d.name)).toEqual(expect.arrayContaining(["search", "more", "options", "shuffle", "refresh"]));
      for (const d of drawn) {
        expect(d.width, d.name ?? "").toBeGreaterThan(0);
        expect(d.glyphOff, d.name ?? "").toBeLessThan(1);
        expect(d.innerShown, d.name ?? "").toBe(false);
      }
      // Ionic's menu button shows an icon of its own in place of the one given to it
      await internalIconsDrawn(page, [["page-popular ion-menu-button", "ion-icon"]]);
    });
  });

  it("draw the icons Ionic's elements hold on the search and settings pages", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      await navigated(page, () => visiblePage(page, "page-popular").locator("ion-button:has(ion-icon[name='search'])").click());
      await internalIconsDrawn(page, [["page-search ion-searchbar", ".searchbar-search-icon"]]);
      await page.goBack();
      const settings = await openSettings(page);
      await internalIconsDrawn(page, [["page-setting ion-select", ".select-icon"]]);
      const rows = await boxes(settings);
      expect(rows.length).toBeGreaterThan(5);
      // 24 px up to the float noise of a page that has just slid in
      for (const d of rows) {
        expect(d.width, d.name ?? "").toBeCloseTo(24, 2);
        expect(d.glyphOff, d.name ?? "").toBeCloseTo(0, 2);
      }
    });
  });

  it("draw nothing for an address whose svg could run script or hold HTML, as the browser parses it", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      await iconsDrawn(page);
      const drawn = await page.evaluate(async () => {
        const svg = (inner: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 8 8'>${inner}</svg>`;
        // the safe one comes last: once it is drawn, the icons asked before it have had their answers
        const cases = {
          htmlInDescription: svg("<desc><b>note</b></desc><path d='M0 0'/>"),
          breakout: svg("<img src='x' onerror='window.__ran=1'>"),
          script: svg("<script>window.__ran=1</script><path d='M0 0'/>"),
          handler: svg("<path d='M0 0'/><set attributeName='x' onbegin='window.__ran=1'/>"),
          safe: svg("<path d='M1 1h6v6H1z'/>"),
        };
        const icons = Object.entries(cases).map(([name, url]) => {
          const i = document.createElement("ion-icon") as HTMLElement & { icon: string };
          i.icon = url;
          document.body.append(i);
          return [name, i] as const;
        });
        const safe = icons.at(-1)![1];
        await new Promise<void>((resolve) => {
          const look = () => (safe.shadowRoot?.querySelector("svg") ? resolve() : requestAnimationFrame(look));
          look();
        });
        return { ran: (window as unknown as { __ran?: number }).__ran ?? 0, drawn: icons.filter(([, i]) => i.shadowRoot?.querySelector("svg")).map(([n]) => n) };
      });
      expect(drawn).toEqual({ ran: 0, drawn: ["safe"] });
    });
  });
});
