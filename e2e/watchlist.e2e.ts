/*
 * Checks the watchlist page against the store behind it, in both directions: records seeded into
 * the store must come out as cards, and taps on cards must change the stored lists. Movies and
 * series sit under two separate keys, and the page joins them into one list. Many tests seed
 * made-up titles first, then open the tab and compare the cards' titles and the stored ids. Since
 * pages and store settle after a tap, those comparisons are mostly polled rather than read once.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, demo, FAILED_LOAD, feedCardOf, feedShown, navigated, readStore, scrollContent, seedStore, selectTab, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
// The demo's state is put back before each test, so none depends on what an earlier one did.
beforeEach(() => demo.reset());

/**
 * The extra fields are spread last and so win over the defaults: movie(1, { title: "Cedar" })
 * keeps id 1 and the default date but is called Cedar. There is no default vote_average.
 */
const movie = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Stored Movie ${id}`,
  overview: `Overview of stored movie ${id}.`,
  backdrop_path: null,
  release_date: "2015-01-01",
  ...extra,
});
/**
 * Series carry name and first_air_date where movies carry title and release_date.
 */
const series = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Stored Series ${id}`,
  overview: `Overview of stored series ${id}.`,
  backdrop_path: null,
  first_air_date: "2018-01-01",
  ...extra,
});

// the stored titles are not in the demo catalogue: the offline copies the start-up keeps of
// saved titles ask for them in vain, and the browser reports each failing status
const uncatalogued = { expectedErrors: [FAILED_LOAD] };

/**
 * Gives the cards' titles in the order of the DOM. It does not wait for cards to appear, so
 * callers poll it.
 */
const titles = (page: Page) => visiblePage(page, "page-watchlist").locator(".card-title").allTextContents();
/**
 * Tells a key that was never written (null) from a list that was emptied ([]); ids come in stored
 * order, duplicates included.
 */
const ids = async (page: Page, key: string) => ((await readStore(page, key)) as { id: number }[] | null)?.map((r) => r.id) ?? null;

async function openWatchlist(page: Page) {
  await selectTab(page, "watchlist");
  const list = visiblePage(page, "page-watchlist");
  await list.waitFor();
  return list;
}

describe("managing the watchlist", () => {
  it("sorts, filters and searches, remembers the order, and a removal's UNDO puts the title back", async () => {
    await withApp(uncatalogued, async ({ page }) => {
      // Saved order, title order and date order all differ here, so an expected list can only come
      // from the order it is meant to show.
      await seedStore(page, {
        watchlistMovie: [movie(1, { title: "Cedar", release_date: "2001-01-01", vote_average: 6 }), movie(2, { title: "Alder", release_date: "2020-01-01", vote_average: 9 })],
        watchlistTv: [series(3, { name: "Birch", first_air_date: "2010-01-01", vote_average: 7 })],
      });
      const list = await openWatchlist(page);
      // Before any choice the cards keep the stored order, movies ahead of series.
      await expect.poll(() => titles(page)).toEqual(["Cedar", "Alder", "Birch"]);
      expect(await list.locator(".watch-count").textContent()).toBe("3 titles");

      // The sort select opens an alert with radio buttons, and the choice is confirmed with OK.
      // The alert has to be gone before the page beneath can be tapped.
      await list.locator("ion-select.watch-sort").click();
      const alert = page.locator("ion-alert");
      await alert.locator("button.alert-radio-button", { hasText: "Title" }).click();
      await alert.locator("button.alert-button", { hasText: "OK" }).click();
      await alert.waitFor({ state: "detached" });
      await expect.poll(() => titles(page)).toEqual(["Alder", "Birch", "Cedar"]);
      await expect.poll(() => readStore(page, "watchlistView")).toEqual({ sort: "title", filter: "all" });

      await list.locator("ion-segment-button", { hasText: "Series" }).click();
      await expect.poll(() => titles(page)).toEqual(["Birch"]);
      expect(await list.locator(".watch-count").textContent()).toBe("1 title");
      await list.locator("ion-segment-button", { hasText: "All" }).click();
      // Lower-case "ced" must find "Cedar", and clearing the field must bring back all three in
      // title order, not in stored order.
      await list.locator(".watch-search input").fill("ced");
      await expect.poll(() => titles(page)).toEqual(["Cedar"]);
      await list.locator(".watch-search input").fill("");
      await expect.poll(() => titles(page)).toEqual(["Alder", "Birch", "Cedar"]);

      await list.locator(".watch-card", { hasText: "Alder" }).getByRole("button", { name: "Remove from watchlist" }).click();
      await expect.poll(() => titles(page)).toEqual(["Birch", "Cedar"]);
      await expect.poll(() => ids(page, "watchlistMovie")).toEqual([1]);
      await page.locator("ion-toast", { hasText: "Removed" }).getByRole("button", { name: "UNDO" }).click();
      // Alder has id 2, so its UNDO must restore the stored list to [1, 2], in the old order, and
      // not merely show the card again.
      await expect.poll(() => ids(page, "watchlistMovie")).toEqual([1, 2]);
      await expect.poll(() => titles(page)).toEqual(["Alder", "Birch", "Cedar"]);

      await page.reload();
      const again = await openWatchlist(page);
      await expect.poll(() => titles(page)).toEqual(["Alder", "Birch", "Cedar"]);
      // ion-select is a custom element, so its value is read as a property of the element itself.
      expect(await again.locator("ion-select.watch-sort").evaluate((el) => (el as HTMLElement & { value: string }).value)).toBe("title");
    });
  });

  it("says how to fill an empty watchlist", async () => {
    await withApp(async ({ page }) => {
      const list = await openWatchlist(page);
      await expect.poll(() => list.locator(".watch-empty h2").textContent()).toBe("Your watchlist is empty");
      expect(await list.locator(".watch-empty p").textContent()).toContain("heart");
    });
  });
});

describe("watchlist page", () => {
  it("shows both stored lists, movies first, one card per id", async () => {
    await withApp(uncatalogued, async ({ page }) => {
      // Six records become four cards: the second movie 1 repeats an id, and series 2 shares its
      // id with movie 2, which comes first. The overview of 141 characters is one over the length
      // shown whole.
      await seedStore(page, {
        watchlistMovie: [movie(1, { overview: "x".repeat(141) }), movie(2, { overview: "" }), movie(1)],
        watchlistTv: [series(2), series(3), series(4, { first_air_date: "", title: "Filed As Movie" })],
    });
    const list = await openWatchlist(page);
    await expect.poll(() => titles(page)).toEqual(["Stored Movie 1", "Stored Movie 2", "Stored Series 3", "Filed As Movie"]);
    const subtitles = await list.locator(".card-subtitle").allTextContents();
    // Three subtitles for four cards: 141 characters are cut to 140 plus "...", and the empty
    // overview of movie 2 yields no subtitle element.
    expect(subtitles).toEqual(["x".repeat(140) + "...", "Overview of stored series 3.", "Overview of stored series 4."]);
    const img = list.locator(".watch-card img").first();
    // The seeded records have a null backdrop_path, so the placeholder picture is expected.
    expect(await img.getAttribute("src")).toBe("img/not-found2.png");
    expect(await img.getAttribute("loading")).toBe("lazy");
    });
  });

  it("removes quickly tapped cards from the store, first copy only, and shows a removed duplicate again", async () => {
    await withApp(uncatalogued, async ({ page }) => {
      await seedStore(page, { watchlistMovie: [movie(1), movie(2), movie(1)], watchlistTv: [series(3), series(4)] });
      const list = await openWatchlist(page);
      await expect.poll(() => titles(page)).toHaveLength(4);
      // Looked up afresh on each call, because the positions shift as cards go. From M1, M2, S3,
      // S4, button 0 removes M1, button 1 then removes S3, and button 1 again removes S4, leaving
      // M2.
      const trash = () => list.getByRole("button", { name: "Remove from watchlist" });
      await trash().nth(0).click();
      await trash().nth(1).click();
      await trash().nth(1).click();
      await expect.poll(() => titles(page)).toEqual(["Stored Movie 2"]);
      await expect.poll(() => ids(page, "watchlistTv")).toEqual([]);
      // Stored as [1, 2, 1], the list loses just its first copy of movie 1. The page does not show
      // the other copy until the tab is left and entered again.
      await expect.poll(() => ids(page, "watchlistMovie")).toEqual([2, 1]);
      await selectTab(page, "actors");
      await selectTab(page, "watchlist");
      await expect.poll(() => titles(page)).toEqual(["Stored Movie 2", "Stored Movie 1"]);
    });
  });

  it("shows a title hearted on the feed, and removing it turns the feed's heart light", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      // The card is then found by its name rather than its place, so the same title is followed
      // from the feed to the watchlist and back.
      const name = (await visiblePage(page, "page-popular").locator(".feed-card .poster").first().getAttribute("aria-label"))!;
      const card = feedCardOf(page, name);
      // the feed's heart tells its mark by aria-pressed: "danger" pressed, "light" not
      const heart = card.locator("button.heart");
      expect(await heart.getAttribute("aria-pressed")).toBe("false");
      await heart.click();
      await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");

      const list = await openWatchlist(page);
      await expect.poll(() => titles(page)).toEqual([name]);
      await list.getByRole("button", { name: "Remove from watchlist" }).click();
      await expect.poll(() => titles(page)).toEqual([]);
      await selectTab(page, "popular");
      expect(await heart.getAttribute("aria-pressed")).toBe("false");
      // The feed's first title may be a movie or a series, so both lists are joined, with a key
      // never written counting as empty.
      await expect.poll(async () => [...((await ids(page, "watchlistMovie")) ?? []), ...((await ids(page, "watchlistTv")) ?? [])]).toEqual([]);
    });
  });

  it("opens a movie card and a series card by kind", async () => {
    // the stored titles are not in the demo catalogue: their pages' own requests fail
    await withApp({ expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      await seedStore(page, { watchlistMovie: [movie(11)], watchlistTv: [series(12)] });
      const list = await openWatchlist(page);
      // The movie is opened by its title and the series by its picture, so both tap targets are
      // covered along with both kinds of address.
      await navigated(page, () => list.locator(".card-title", { hasText: "Stored Movie 11" }).click());
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/movie/11");
      await navigated(page, () => page.goBack());
      await list.locator('.card-picture[aria-label="Stored Series 12"]').click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/tv/12");
    });
  });

  it("keeps the DOM of a long watchlist bounded while every card stays reachable", async () => {
    await withApp(uncatalogued, async ({ page }) => {
      await seedStore(page, { watchlistMovie: Array.from({ length: 150 }, (_, i) => movie(i + 1)) });
      const list = await openWatchlist(page);
      await list.locator(".watch-card").first().waitFor();
      // the last card comes into the DOM as the end is reached, however many scroll steps it takes
      await expect
        .poll(async () => (await scrollContent(list.locator("ion-content")), list.locator(".card-title", { hasText: /^Stored Movie 150$/ }).count()))
        .toBe(1);
      // With the last of 150 cards drawn, fewer than half may be in the DOM, so cards far from the
      // view must have been dropped again.
      expect(await list.locator(".watch-card").count()).toBeLessThan(75);
      await list.getByRole("button", { name: "Scroll to top" }).click();
      // The pattern is anchored at both ends, as plain text "Stored Movie 1" would also match 10
      // to 19 and 100 to 150. The first card has to be drawn anew here.
      await expect.poll(() => list.locator(".card-title", { hasText: /^Stored Movie 1$/ }).count()).toBe(1);
    });
  });

  it("shows the empty state once the last card goes, in the light base (the scroll-to-top button waits for a screen of scrolling)", async () => {
    await withApp({ ...uncatalogued, colorScheme: "light" }, async ({ page }) => {
      await seedStore(page, { css: "light", watchlistMovie: [movie(1)] });
      const list = await openWatchlist(page);
      await expect.poll(() => list.locator("ion-content").getAttribute("class")).toContain("light");
      await list.getByRole("button", { name: "Remove from watchlist" }).click();
      await expect.poll(() => list.locator(".watch-card").count()).toBe(0);
      await expect.poll(() => list.locator(".watch-empty h2").textContent()).toBe("Your watchlist is empty");
      // The sort, filter and search tools go with the last card.
      expect(await list.locator(".watch-tools").count()).toBe(0);
      expect(await list.locator("ion-fab-button.scroll-top").isVisible()).toBe(false);
    });
  });
});
