/*
 * Checks that the start page's own first screen is painted in the base the app last stored, and
 * that the app takes over in the same colours. Each test seeds the store, loads the page again and
 * compares computed colours with fixed tables, or the app's with the shell's. What happens during
 * a load is collected by scripts installed before it, which leave their findings on the window;
 * the tests read them back once the shell has left the document.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, demo, feedShown, readStore, reload, seedStore, withApp } from "./helpers";

afterAll(closeBrowser);

const HINT_KEY = "flickbinder.base";
/**
 * The key goes in as an argument because the callback runs in the page, where this module's
 * constants do not exist.
 */
const hint = (page: Page) => page.evaluate((key) => localStorage.getItem(key), HINT_KEY);

/** Holds back every script file of the app until `release`: the start page stays on its own first screen. */
async function holdScripts(page: Page) {
  // The promise runs its callback at once, so `release` is set before it is returned; the `!`
  // tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/assets/*.js", async (route) => {
    // Every request waits on the same promise: one `release()` lets them all go, and later
    // requests pass straight through.
    await held;
    // The page may be closed while a request is held. Continuing it then fails, and that must not
    // surface as an unhandled rejection.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/**
 * From the next load on: the policy's refusals, the layout shifts the page sees and each colour
 * the system bar is given once the page's body is there.
 */
async function watchLoad(page: Page) {
  // An init script runs before the page's own scripts on each later load, so the three fields
  // start afresh every time; the page already open is left as it is.
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[]; __shift: number; __bars: string[] };
    w.__refused = [];
    w.__shift = 0;
    w.__bars = [];
    document.addEventListener("securitypolicyviolation", (e) => w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`));
    // The document itself is observed because neither head nor body exists yet when this runs.
    new MutationObserver(() => {
      const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      // Only a change from the last entry is added. A bar going navy, dark, navy leaves three
      // entries, so a passing wrong colour stays visible in the list.
      if (document.body && meta && w.__bars.at(-1) !== meta.content) w.__bars.push(meta.content);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["content"] });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
}

const systemBar = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute("content");

/** The colours of the start page's own first screen. */
async function shellLook(page: Page) {
  // All styles are read in one call, so they belong to the same moment. A missing element throws
  // here and fails the test.
  const look = await page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    return {
      page: style("body").backgroundColor,
      shell: style("#boot-shell").backgroundColor,
      tabs: style(".bs-tabs").backgroundColor,
      tabText: style(".bs-tabs").color,
      bar: style(".bs-bar").backgroundColor,
      barText: style(".bs-bar").color,
      hold: style(".bs-spinner").backgroundColor,
      spinner: style(".bs-spinner svg").color,
    };
  });
  // The meta tag gives its text as written, not a computed colour: "#2c3e73" here is the same
  // colour as "rgb(44, 62, 115)" above.
  return { ...look, systemBar: await systemBar(page) };
}

/** The same colours as the app draws them once it has taken over. */
async function appLook(page: Page) {
  const look = await page.evaluate(() => {
    const tabBar = getComputedStyle(document.querySelector("page-tabs .tab-bar")!);
    const toolbar = document.querySelector("page-popular ion-header ion-toolbar")!;
    const content = document.querySelector("page-popular ion-content")!;
    // Ionic paints the content and the toolbar on elements inside their shadow roots, so the
    // host's own background would not tell what is seen. Only the content falls back to its host.
    return {
      page: getComputedStyle(document.body).backgroundColor,
      content: getComputedStyle(content.shadowRoot!.querySelector("#background-content") ?? content).backgroundColor,
      tabs: tabBar.backgroundColor,
      tabText: tabBar.color,
      bar: getComputedStyle(toolbar.shadowRoot!.querySelector(".toolbar-background")!).backgroundColor,
      barText: getComputedStyle(toolbar).color,
      // Ionic adds its own classes to the root element; the start page's base is gone
      shellClasses: [...document.documentElement.classList].filter((c) => c.startsWith("bs-")).join(" "),
    };
  });
  return { ...look, systemBar: await systemBar(page) };
}

const LIGHT_NAVY = {
  page: "rgb(244, 244, 244)", shell: "rgb(244, 244, 244)", tabs: "rgb(44, 62, 115)", tabText: "rgb(255, 255, 255)",
  bar: "rgb(44, 62, 115)", barText: "rgb(255, 255, 255)", hold: "rgb(244, 244, 244)", spinner: "rgb(34, 36, 40)", systemBar: "#2c3e73",
};
/**
 * Only the bars change with the theme; page, shell, hold and spinner stay those of the light base.
 * #ff9f1c is 255, 159, 28.
 */
const LIGHT_ORANGE = { ...LIGHT_NAVY, tabs: "rgb(255, 159, 28)", tabText: "rgb(0, 0, 0)", bar: "rgb(255, 159, 28)", barText: "rgb(0, 0, 0)", systemBar: "#ff9f1c" };
const DARK = {
  page: "rgb(18, 20, 23)", shell: "rgb(18, 20, 23)", tabs: "rgb(34, 36, 40)", tabText: "rgb(255, 255, 255)",
  bar: "rgb(34, 36, 40)", barText: "rgb(255, 255, 255)", hold: "rgb(34, 34, 34)", spinner: "rgb(244, 245, 248)", systemBar: "#222428",
};

describe("the start page's first screen", () => {
  // Each row gives the title's text, the values to store one after the other, the hint they must
  // end in and the expected colours.
  it.each([
    ["light, with navy bars", [{ css: "light", theme: "navy" }], "light navy", LIGHT_NAVY],
    ["light, with orange bars", [{ css: "light", theme: "orange" }], "light orange", LIGHT_ORANGE],
    // a base switched back to dark starts dark again
    ["dark", [{ css: "light", theme: "navy" }, { css: "dark", theme: "navy" }], "dark", DARK],
  ])("paints in the stored base, %s, and the app takes over in the same colours without a shift", async (_, seeds, expectedHint, look) => {
    await demo.reset();
    // Requests answered by a service worker would not reach the route that holds back the scripts.
    await withApp({ serviceWorkers: "block" }, async ({ page }) => {
      for (const values of seeds) await seedStore(page, values);
      // The hint has to be in place before the page is loaded again, or the shell would be
      // measured against an older one.
      await expect.poll(() => hint(page)).toBe(expectedHint);

      await watchLoad(page);
      const release = await holdScripts(page);
      // The load event cannot come while scripts are held, so waiting for it would run into the
      // timeout; "commit" returns as soon as the new document starts to arrive.
      await page.reload({ waitUntil: "commit" });
      await page.locator("#boot-shell .bs-spinner svg").waitFor({ state: "visible" });
      const shell = await shellLook(page);
      // The shell is held to the fixed table first; otherwise shell and app could agree on the
      // same wrong colours.
      expect(shell).toEqual(look);

      release();
      await feedShown(page);
      // The app's look is read only after the shell has gone, since the `bs-` classes are expected
      // to be gone too.
      await page.locator("#boot-shell").waitFor({ state: "detached" });
      // Waiting for the endless scroller brings any shift its arrival causes into the sum read
      // below.
      await page.locator("page-popular ion-infinite-scroll.hydrated").waitFor({ state: "attached" });
      const app = await appLook(page);
      // The content behind the cards is compared with the shell's page colour; the shell's hold
      // and spinner have no counterpart here.
      expect(app).toEqual({
        page: shell.page, content: shell.page, tabs: shell.tabs, tabText: shell.tabText, bar: shell.bar, barText: shell.barText,
        shellClasses: "", systemBar: shell.systemBar,
      });
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __refused: string[]; __shift: number; __bars: string[] };
        return { refused: w.__refused, shift: w.__shift, bars: w.__bars };
      });
      expect(seen.refused).toEqual([]);
      // the system bar never passes through another colour on the way
      expect(seen.bars).toEqual([look.systemBar]);
      expect(seen.shift).toBeLessThanOrEqual(0.02);
    });
  });

  it("keeps the light base, and the system bar its colour, on a start the scripts are not held back for", async () => {
    await withApp({ serviceWorkers: "block" }, async ({ page }) => {
      await seedStore(page, { css: "light", theme: "navy" });
      await watchLoad(page);
      // read as soon as the page is parsed, before the app's first screen is drawn
      await page.addInitScript(() => {
        // A shell that is already gone at this point leaves an empty list, which fails the
        // comparison below instead of passing unnoticed.
        document.addEventListener("DOMContentLoaded", () => {
          const shell = document.getElementById("boot-shell");
          (window as unknown as { __atParse: string[] }).__atParse = shell
            ? [getComputedStyle(shell).backgroundColor, getComputedStyle(shell.querySelector(".bs-bar")!).backgroundColor]
            : [];
        });
      });
      await reload(page);
      await feedShown(page);
      expect(await page.evaluate(() => (window as unknown as { __atParse: string[] }).__atParse)).toEqual(["rgb(244, 244, 244)", "rgb(44, 62, 115)"]);
      await page.locator("#boot-shell").waitFor({ state: "detached" });
      // the app's look before the store is read is the built-in dark one: the bar must not take it
      expect(await page.evaluate(() => (window as unknown as { __bars: string[] }).__bars)).toEqual([LIGHT_NAVY.systemBar]);
    });
  });

  it("corrects a hint that disagrees with the store on the next start", async () => {
    await withApp({ serviceWorkers: "block" }, async ({ page }) => {
      await seedStore(page, { css: "dark", theme: "navy" });
      // Stored after the seeding, so the reload meets a light hint beside a dark store.
      await page.evaluate((key) => localStorage.setItem(key, "light pink"), HINT_KEY);
      await reload(page);
      await feedShown(page);
      await page.locator("#boot-shell").waitFor({ state: "detached" });
      // The dark hint carries no theme, although the store holds navy.
      expect(await hint(page)).toBe("dark");
      // The correction runs from the store to the hint: the stored base must come through
      // unchanged.
      expect(await readStore(page, "css")).toBe("dark");
      const app = await appLook(page);
      expect([app.page, app.tabs, app.shellClasses, app.systemBar]).toEqual([DARK.page, DARK.tabs, "", DARK.systemBar]);
    });
  });

  it("starts, in the stored base, when the browser refuses its own store", async () => {
    await withApp({ serviceWorkers: "block" }, async ({ page }) => {
      await seedStore(page, { css: "light", theme: "navy" });
      // Installed after the seeding, so only the next load is affected. Merely touching
      // `localStorage` then throws, which is why the hint is not read in this test.
      await page.addInitScript(() => {
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("The operation is insecure.", "SecurityError");
          },
        });
      });
      await reload(page);
      await feedShown(page);
      await page.locator("#boot-shell").waitFor({ state: "detached" });
      const app = await appLook(page);
      // Light navy can come only from the app's store here, as the hint cannot be read.
      expect([app.page, app.tabs, app.systemBar]).toEqual([LIGHT_NAVY.page, LIGHT_NAVY.tabs, LIGHT_NAVY.systemBar]);
    });
  });
});
