/*
 * Walks the app through its screens in one long session, once per base, and gathers the serious or
 * critical accessibility violations of each screen into a record that is compared at the very end.
 * One movie and one series are picked from the demo catalogue first, so that the detail screens
 * have something to show. Each stop keeps the same order: tap, wait until the screen is visible
 * and still, then check. Steps feed later ones (a hidden title, a watched episode, a liked movie),
 * so moving one can leave a later screen empty.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { list, tmdb } from "./catalogue";
import { seriousViolations } from "./axe";
import { mkdirSync } from "node:fs";
import { BASE, closeBrowser, demo, seedStore, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
// Runs before each base, so the light walk does not begin with what the dark walk left in the
// demo.
beforeEach(() => demo.reset());


/** A movie with videos and a series with seasons, so the walk can reach every title screen. */
async function titles(): Promise<{ movie: number; series: number }> {
  // Zero stands for "none found" and is what the guard at the end tests. Candidates are fetched
  // one at a time in list order, and the loop stops at the first that fits.
  let movie = 0;
  for (const r of list((await tmdb("discover/movie", "&page=1")).results)) {
    const d = await tmdb(`movie/${r.id}`, "&append_to_response=credits,images,videos,similar");
    // The walk taps the first video tile of this movie, so a movie without videos would only end
    // in a timeout there.
    if (list((d.videos as { results?: unknown })?.results).length > 0) {
      movie = r.id;
      break;
    }
  }
  let series = 0;
  for (const r of list((await tmdb("discover/tv", "&page=1")).results)) {
    const d = await tmdb(`tv/${r.id}`, "&append_to_response=credits,images,videos,similar,external_ids");
    // Season 0 holds specials in TMDB numbering. A series with seasons 0 and 1 passes; one with
    // season 0 alone is skipped.
    if (list(d.seasons).some((s) => Number(s.season_number) > 0)) {
      series = r.id;
      break;
    }
  }
  if (!movie || !series) throw new Error("the demo catalogue has no titles to walk through");
  return { movie, series };
}

/** With E2E_SHOTS set to a folder, each screen the walk checks is saved there for a person to look at. */
async function keepShot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  // This runs for each screen, and the recursive option keeps it from failing once the folder
  // exists.
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Starts the app afresh at an address (the store is kept). */
async function startAt(page: Page, address: string): Promise<void> {
  // The addresses differ only after the #, and going from one to another would not reload the
  // document. Leaving for a blank page first forces a full start.
  await page.goto("about:blank");
  await page.goto(BASE + address);
}

/** Resolves once no transition (a finite animation, also inside Ionic's shadow roots) is running. */
async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll("*")) if (el.shadowRoot) roots.push(el.shadowRoot);
    // Endless animations, such as a spinner, are let through, or the wait would never finish.
    const still = roots.every((r) => r.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
    // a page about to fade in is not animated yet, but not fully shown either
    const pages = [...document.querySelectorAll(".ion-page:not(.ion-page-hidden)")];
    return still && pages.every((p) => getComputedStyle(p).opacity === "1");
  });
}

/** Waits until `tag` is the page on top and its `ready` element is shown. */
async function onTop(page: Page, tag: string, ready: string): Promise<Locator> {
  const shown = visiblePage(page, tag);
  // The selector may match many cards, and waiting on more than one match is an error in
  // Playwright, hence the first.
  await shown.locator(ready).first().waitFor({ state: "visible", timeout: 15_000 });
  await transitionsDone(page);
  return shown;
}

async function alertShown(page: Page): Promise<Locator> {
  const alert = page.locator("ion-alert:not(.overlay-hidden)").last();
  await alert.locator("button").first().waitFor({ state: "visible" });
  await transitionsDone(page);
  return alert;
}

async function alertClosed(page: Page): Promise<void> {
  // Waits for removal, not just hiding, so the next alert lookup cannot pick up the old one.
  await page.locator("ion-alert").waitFor({ state: "detached" });
}

/** The back button of the page on top, then the page beneath it is shown again. */
async function back(page: Page, tag: string): Promise<void> {
  // The search is limited to the page on top because Ionic keeps the pages beneath it in the
  // document, with back buttons of their own.
  await visiblePage(page, tag).locator(".back-button").first().click();
  await transitionsDone(page);
}

describe.each(["dark", "light"] as const)("every screen in the %s base", (base) => {
  it("has no serious or critical accessibility violation", { timeout: 240_000 }, async () => {
    const { movie, series } = await titles();
    await withApp(async ({ page }) => {
    const found: Record<string, string[]> = {};
    const check = async (screen: string) => {
      // Violations are stored, not thrown, so one bad screen does not end the walk. A screen name
      // used twice would overwrite the first result.
      found[screen] = await seriousViolations(page);
      await keepShot(page, `${base}-${screen}`);
    };
      // the walk restarts the app several times: the rating prompt would stand over a screen
      await page.evaluate(() => localStorage.setItem("flickbinder.rating.done", "true"));
      // The base enters the app here; elsewhere it only names the screenshots.
      await seedStore(page, { css: base });
      await onTop(page, "page-popular", ".feed-card");
      await check("feed");
      // a title hidden now fills the Hidden titles page further on
      await visiblePage(page, "page-popular").locator(".feed-card").first().getByRole("button", { name: "Not interested" }).click();
      // UNDO is awaited but not tapped, so the title stays hidden for later.
      await page.locator("ion-toast").getByRole("button", { name: "UNDO" }).waitFor();
      await transitionsDone(page);
      await check("feed with its Hidden toast");

      await page.locator("ion-menu-button").first().click();
      await page.locator("ion-menu ion-item").first().waitFor({ state: "visible" });
      await transitionsDone(page);
      await check("menu");
      await page.locator("ion-menu ion-item", { hasText: "Top 5 Box Office" }).click();
      await onTop(page, "page-top-five", ".top-five-heading");
      await check("top five");
      await back(page, "page-top-five");

      await visiblePage(page, "page-popular").locator("ion-button:has(ion-icon[name='more'])").click();
      const settings = await onTop(page, "page-setting", "ion-select");
      await check("settings");
      for (const label of ["Base Color", "Theme Color"]) {
        await settings.locator(`ion-select[label='${label}']`).click();
        await alertShown(page);
        await check(`settings ${label}`);
        // Escape leaves the alert without picking an option, so the base under test stays as
        // seeded.
        await page.keyboard.press("Escape");
        await alertClosed(page);
      }
      for (const [row, tag] of [
        ["About Us", "page-about"],
        ["Report Bug", "page-report"],
        ["Contacts Us", "page-contact"],
        ["Policy Privacy", "page-privacy-policy"],
      ] as const) {
        await settings.locator("ion-item", { hasText: row }).click();
        await onTop(page, tag, "ion-content");
        await check(row);
        await back(page, tag);
      }
      for (const [row, tag, ready] of [
        ["Region", "page-region", "ion-item[data-region]"],
        ["Backup & import", "page-backup", "ion-item"],
        ["Hidden titles", "page-hidden", ".hidden-name"],
      ] as const) {
        await settings.locator("ion-item", { hasText: row }).first().click();
        const shown = await onTop(page, tag, ready);
        await check(row);
        if (tag === "page-hidden") {
          await shown.locator(".unhide-all").click();
          await alertShown(page);
          await check("Unhide all");
          await page.keyboard.press("Escape");
          await alertClosed(page);
        }
        await back(page, tag);
      }
      await back(page, "page-setting");

      await visiblePage(page, "page-popular").locator("ion-button", { hasText: "FILTER" }).click();
      const filters = await onTop(page, "page-filters", "ion-select");
      await check("filters");
      await filters.locator("ion-select").click();
      await alertShown(page);
      await check("filters genres");
      await page.keyboard.press("Escape");
      await alertClosed(page);
      await page.goBack();
      // The search button belongs to the page beneath, so the filters page must be gone first.
      await page.locator("page-filters").waitFor({ state: "detached" });

      await visiblePage(page, "page-popular").locator("ion-button:has(ion-icon[name='search'])").click();
      const search = await onTop(page, "page-search", "ion-searchbar");
      await search.locator("ion-searchbar input").pressSequentially("the");
      await search.locator("ion-list.results ion-item").first().waitFor({ state: "visible", timeout: 15_000 });
      await check("search");
      await back(page, "page-search");

      await startAt(page, `#/movie/${movie}`);
      const detail = await onTop(page, "page-detail", ".video-tile");
      await check("movie");
      await detail.locator(".video-tile").first().click();
      await onTop(page, "page-video", ".video-controls");
      await check("trailer");

      await startAt(page, `#/tv/${series}`);
      const tv = await onTop(page, "page-tv-detail", ".season-strip .poster-card");
      await check("series");
      await tv.locator(".season-strip .poster-card").first().click();
      const season = await onTop(page, "page-season", ".episode-strip .poster-card");
      await check("season");
      // an episode watched, so that Up next has rows and a history
      await season.locator(".episode-strip .tile-check").first().click();
      // The pressed state shows that the tap took effect before the walk leaves this page.
      await season.locator(".episode-strip .tile-check[aria-pressed='true']").first().waitFor();
      await season.locator(".episode-strip .poster-card").first().click();
      const episode = await onTop(page, "page-episode", "ion-badge");
      await check("episode");
      await episode.locator(".cast-card").first().click();
      await onTop(page, "page-cast", ".section-heading");
      await check("person");

      // A restart replaces going back through person, episode, season and series; the store keeps
      // the watched episode.
      await startAt(page, "");
      await onTop(page, "page-popular", ".feed-card");
      await page.locator('.tab-bar button[data-tab="watchlist"]').click();
      // This check has to come before the heart is tapped below, which gives the watchlist its
      // first card.
      await onTop(page, "page-watchlist", ".watch-empty");
      await check("empty watchlist");
      await page.locator('.tab-bar button[data-tab="popular"]').click();
      await onTop(page, "page-popular", ".feed-card");
      await visiblePage(page, "page-popular").locator(".feed-card .heart").first().click();
      for (const [tab, tag, ready] of [
        ["actors", "page-casts", ".tile-picture"],
        ["watchlist", "page-watchlist", ".watch-card"],
        ["up-next", "page-up-next", ".un-heading"],
        ["news", "page-news", "ion-card"],
      ] as const) {
        await page.locator(`.tab-bar button[data-tab="${tab}"]`).click();
        await onTop(page, tag, ready);
        await check(tab);
      }
      await visiblePage(page, "page-news").locator("ion-card ion-card-header").first().click();
      await onTop(page, "page-news-detail", "h2");
      await check("article");

      // The expected value has the same screens with empty lists. If only the menu had a
      // violation, the difference would show just that entry, so one run reports every failing
      // screen.
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    });
  });
});
