/*
 * Checks where a title can be watched, the choice of region, the services that limit the feed, and
 * the credits. For the rows, rowsOf works out from the backend's raw answer what a region should
 * show, and shownRows reads the page into the same strings, so the two lists compare directly.
 * Other checks read the backend's log of requests. The tests' own calls land in that log too, so a
 * test that counts requests either resets the backend after choosing its movie or notes the count
 * before it acts.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { demoKeys } from "../demo/settings";
import { BASE, closeBrowser, demo, FAILED_LOAD, feedShown, modalShown, openSettings, readStore, reload, seedStore, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

type Rec = Record<string, unknown>;
type Offer = { provider_id: number; provider_name: string; display_priority: number };
/**
 * Each kind may be missing from a region's entry, and so may the link, so readers must allow for
 * undefined.
 */
type Entry = Partial<Record<"flatrate" | "free" | "ads" | "rent" | "buy", Offer[]>> & { link?: string };

/**
 * The path may bring its own query: "watch/providers/movie?watch_region=DE" is continued with "&",
 * a plain path with "?". The status is not looked at, so an error answer comes back as its JSON
 * body.
 */
async function tmdb(path: string, query = ""): Promise<Rec> {
  const r = await fetch(`${BASE}demo/tmdb/3/${path}${path.includes("?") ? "&" : "?"}api_key=${demoKeys.VITE_TMDB_API_KEY}${query}`);
  return (await r.json()) as Rec;
}

/** The rows a region's entry should show: each kind with providers, in order, by priority, once each. */
function rowsOf(entry: Entry | undefined): string[] {
  // A region missing from the answer counts as one with no rows.
  if (!entry) return [];
  // The order here is the order expected on the page. Offers that are free and offers with ads
  // share one row, the free ones first where priorities are equal.
  const kinds: [string, Offer[]][] = [
    ["Stream", entry.flatrate ?? []],
    ["Free", [...(entry.free ?? []), ...(entry.ads ?? [])]],
    ["Rent", entry.rent ?? []],
    ["Buy", entry.buy ?? []],
  ];
  return kinds
    .filter(([, list]) => list.length > 0)
    .map(([name, list]) => {
      // A new set for each kind: a provider is listed once within a row but may appear again in
      // another, say under both Rent and Buy.
      const seen = new Set<number>();
      // Sorting comes before dropping repeats, so a provider keeps its best place. Offers A with
      // priority 2, B with 1 and A again with 5 sort to B, A, A and give "B, A". Equal priorities
      // keep the order of the answer. The add in the filter returns the set, which is truthy, so
      // one expression both records an id and lets it through.
      const names = [...list]
        .map((o, i) => ({ o, i }))
        .sort((a, b) => a.o.display_priority - b.o.display_priority || a.i - b.i)
        .filter(({ o }) => !seen.has(o.provider_id) && seen.add(o.provider_id))
        .map(({ o }) => o.provider_name);
      return `${name}: ${names.join(", ")}`;
    });
}

/** A movie of the feed's first pages whose providers answer fits. */
async function aMovie(fits: (results: Record<string, Entry>) => boolean): Promise<{ id: number; title: string; results: Record<string, Entry> }> {
  // Makes one providers request for each movie until one fits, and all of them enter the backend's
  // log. Callers that check the log for these addresses must reset after this call.
  for (let p = 1; p <= 3; p++) {
    for (const m of ((await tmdb("discover/movie", `&page=${p}`)).results as { id: number; title: string }[]) ?? []) {
      const results = (await tmdb(`movie/${m.id}/watch/providers`)).results as Record<string, Entry>;
      if (fits(results)) return { ...m, results };
    }
  }
  throw new Error("the demo catalogue has no movie to test with");
}

/** The rows the page shows, in the same form. */
async function shownRows(page: Page): Promise<string[]> {
  // evaluateAll does not wait: with no rows drawn yet it gives an empty list. Callers wait for the
  // block first or poll this function.
  return visiblePage(page, "page-detail")
    .locator(".where-to-watch .watch-row")
    .evaluateAll((rows) =>
      rows.map((r) => `${r.querySelector(".watch-kind")?.textContent?.trim()}: ${[...r.querySelectorAll(".provider-name")].map((n) => n.textContent?.trim()).join(", ")}`),
    );
}

async function popupOf(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  // The wait for the new page starts together with the tap; started after it, it could miss a
  // popup that opens at once.
  const [popup] = await Promise.all([context.waitForEvent("page"), tap()]);
  await popup.waitForLoadState();
  const url = popup.url();
  // Closed here so that each call leaves the context with only the pages it had before.
  await popup.close();
  return url;
}

async function openMovie(page: Page, id: number) {
  await page.goto(`${BASE}#/movie/${id}`);
  // a new hash alone starts nothing: the app opens the page at its address when it starts
  await reload(page);
  // The synopsis shows that the details have been drawn. The rows come from a request of their
  // own, so they may still be on their way.
  await visiblePage(page, "page-detail").locator(".synopsis").waitFor({ state: "attached" });
}

describe("where to watch", () => {
  it("shows the rows of the device's region under the synopsis, and a logo opens the region's page", async () => {
    // Two rows or more, so that their order is tested as well, and a link for the taps to open.
    const movie = await aMovie((r) => rowsOf(r.GB).length >= 2 && Boolean(r.GB?.link));
    // Clears the requests aMovie has just made, which would otherwise spoil the exact list checked
    // at the end.
    await demo.reset();
    // No region is stored, so the app has to take GB from the locale.
    await withApp({ locale: "en-GB", path: `#/movie/${movie.id}` }, async ({ page, context }) => {
      const block = visiblePage(page, "page-detail").locator(".where-to-watch");
      await block.waitFor({ state: "visible" });
      expect(await block.locator("h2").textContent()).toBe("Where to watch");
      expect(await shownRows(page)).toEqual(rowsOf(movie.results.GB));
      expect(await block.locator(".watch-credit").textContent()).toBe("Streaming data by JustWatch");
      const firstLogo = block.locator(".provider img").first();
      expect(await firstLogo.getAttribute("alt")).toBe(await block.locator(".provider-name").first().textContent());
      expect(await firstLogo.getAttribute("src")).toMatch(/\/demo\/image\/t\/p\/w92\/\w+\.jpg$/);
      // the block follows the synopsis
      expect(await block.evaluate((el) => el.previousElementSibling?.classList.contains("synopsis"))).toBe(true);
      await block.scrollIntoViewIfNeeded();

      expect(await popupOf(context, () => block.locator("button.provider").first().click())).toBe(movie.results.GB?.link);
      const all = await block.locator(".watch-all").boundingBox();
      // The smaller side must reach 44 pixels. A box that is not there counts as 0 and fails.
      expect(Math.min(all?.width ?? 0, all?.height ?? 0)).toBeGreaterThanOrEqual(44);
      expect(await popupOf(context, () => block.locator(".watch-all").click())).toBe(movie.results.GB?.link);
      // The full list, in order: one request for the details and one for the providers. A repeated
      // request, or one caused by the taps on the links, would make it longer.
      expect((await demo.requests("/tmdb/3/movie/"))).toEqual([
        expect.stringMatching(new RegExp(`^/demo/tmdb/3/movie/${movie.id}\\?append_to_response=credits,images,videos,similar&include_image_language=en&api_key=`)),
        `/demo/tmdb/3/movie/${movie.id}/watch/providers?api_key=${demoKeys.VITE_TMDB_API_KEY}`,
      ]);
    });
  });

  it("a title offered nowhere in the region says so", async () => {
    // No entry at all for the region, as opposed to an entry with empty lists.
    const movie = await aMovie((r) => !r.US);
    await withApp({ locale: "en-US", path: `#/movie/${movie.id}` }, async ({ page }) => {
      const none = visiblePage(page, "page-detail").locator(".where-to-watch .watch-none");
      await none.waitFor({ state: "visible" });
      expect(await none.textContent()).toBe("Not available to stream, rent or buy in United States");
      expect(await visiblePage(page, "page-detail").locator(".where-to-watch .watch-row").count()).toBe(0);
    });
  });

  it("a failed providers request leaves the block out and the page as it is, with no message", async () => {
    // The order of these steps matters: aMovie asks for the very address that is about to fail, so
    // it runs before the fault is set, and the reset in between empties the log for the count of 1
    // below.
    const movie = await aMovie((r) => rowsOf(r.US).length > 0);
    await demo.reset();
    await demo.fault({ path: `/tmdb/3/movie/${movie.id}/watch/providers`, status: 500 });
    await withApp({ locale: "en-US", path: `#/movie/${movie.id}`, expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      // Waits until the app has really asked. Without this and the wait for CAST, the checks that
      // something is absent could pass on a page that is still loading.
      await expect.poll(async () => (await demo.requests(`/tmdb/3/movie/${movie.id}/watch`)).length).toBe(1);
      const detail = visiblePage(page, "page-detail");
      await expect.poll(() => detail.locator("h2").allTextContents()).toContain("CAST");
      expect(await detail.locator(".where-to-watch").count()).toBe(0);
      expect(await page.locator("ion-toast, ion-alert").count()).toBe(0);
      expect(await page.locator("page-detail").count()).toBe(1);
    });
  });

  it("choosing another region on the settings page changes the rows", async () => {
    // The rows for DE must differ from those for GB; otherwise a page that ignored the choice
    // would pass too.
    const movie = await aMovie((r) => rowsOf(r.DE).length > 0 && rowsOf(r.GB).join() !== rowsOf(r.DE).join());
    await withApp({ locale: "en-GB" }, async ({ page }) => {
      const settings = await openSettings(page);
      const regionRow = settings.locator("ion-item", { hasText: "Region" });
      // The name starts out as the one for the device's locale, before anything has been chosen.
      await expect.poll(() => regionRow.locator(".row-value").textContent()).toBe("United Kingdom");
      await modalShown(page, () => regionRow.click());
      const modal = page.locator("ion-modal page-region");
      await modal.locator("ion-item[data-region]").first().waitFor({ state: "visible" });
      expect(await modal.locator("ion-title").textContent()).toBe("Region");
      await modal.locator("ion-searchbar input").fill("germ");
      await expect.poll(() => modal.locator("ion-item[data-region]").evaluateAll((items) => items.map((i) => i.getAttribute("data-region")))).toEqual(["DE"]);
      await modal.locator("ion-item[data-region=DE]").click();
      await page.locator("ion-modal").waitFor({ state: "detached" });
      // The choice is stored by the tap on the region itself; there is no separate save.
      await expect.poll(() => readStore(page, "region")).toBe("DE");
      await expect.poll(() => regionRow.locator(".row-value").textContent()).toBe("Germany");

      // openMovie starts the app again, so the rows also prove that the region was read back from
      // the store.
      await openMovie(page, movie.id);
      // Polled because openMovie waits for the synopsis only.
      await expect.poll(() => shownRows(page)).toEqual(rowsOf(movie.results.DE));
    });
  });
});

describe("my services in the feed", () => {
  it("choosing two services and saving reloads the feed once with them; the reset clears them", async () => {
    await withApp({ locale: "en-GB" }, async ({ page }) => {
      await feedShown(page);
      await seedStore(page, { region: "DE" });
      await feedShown(page);
      // Taken after the feed has been drawn with the seeded region, so the requests of both starts
      // are behind it and later checks count from here.
      const before = (await demo.requests("/tmdb/3/discover/movie")).length;

      await modalShown(page, () => page.locator("page-popular .switch-bar ion-button", { hasText: "FILTER" }).click());
      const filters = page.locator("ion-modal page-filters");
      const services = filters.locator(".services .service");
      await services.nth(1).waitFor({ state: "visible" });
      expect(await filters.locator(".filters-divider", { hasText: "My services" }).count()).toBe(1);
      // The page shows names while the store and the address use ids, so the region's list is
      // fetched to translate the two names. The ids keep the order of the taps.
      const list = (await tmdb("watch/providers/movie?watch_region=DE")).results as Offer[];
      const first = await services.nth(0).locator(".service-name").textContent();
      const second = await services.nth(1).locator(".service-name").textContent();
      const ids = [first, second].map((name) => list.find((o) => o.provider_name === name)?.provider_id);
      await services.nth(0).click();
      await services.nth(1).click();
      // The choice is stored at each tap, before SAVE is pressed; SAVE is what reloads the feed.
      await expect.poll(() => readStore(page, "providers")).toEqual(ids);
      expect(await services.nth(0).getAttribute("aria-pressed")).toBe("true");
      await services.nth(1).scrollIntoViewIfNeeded();

      await filters.locator("ion-button.save").click();
      await page.locator("ion-modal").waitFor({ state: "detached" });
      // The ids are joined by an encoded bar: 8 and 9 would give "8%7C9". Ending the text at the
      // key's name fixes which parameters come last without repeating the key.
      const part = `&with_watch_providers=${ids.join("%7C")}&watch_region=DE&api_key=`;
      await expect.poll(async () => (await demo.requests("/tmdb/3/discover/movie")).length).toBe(before + 1);
      // The count above covers movie requests only; the end of the spinner is awaited before the
      // series request is read.
      await page.locator("page-popular .feed-spinner").waitFor({ state: "detached" });
      const [movieAddress] = (await demo.requests("/tmdb/3/discover/movie")).slice(before);
      // Reuses the count of movie requests, which works because the feed has asked for series as
      // many times as for movies up to here.
      const [tvAddress] = (await demo.requests("/tmdb/3/discover/tv")).slice(before);
      expect(movieAddress).toContain(`%7C${part}`);
      expect(tvAddress).toContain(`%7C${part}`);
      // once: the new page 1 is drawn, and a second reload from the same SAVE would have been asked before it
      await feedShown(page);
      expect(await demo.requests("/tmdb/3/discover/movie")).toHaveLength(before + 1);
      // the feed says which services it is limited to, and the line opens the filters
      const line = page.locator("page-popular .services-line");
      await expect.poll(() => line.textContent()).toBe(`On ${first}, ${second}`);
      await modalShown(page, () => line.click());
      // Going back closes the filters without saving, so it must cause no request; the count of
      // before + 2 below relies on that.
      await page.goBack();
      await page.locator("ion-modal").waitFor({ state: "detached" });

      await page.locator("page-popular ion-button.reset-filters").click();
      await line.waitFor({ state: "detached" });
      await expect.poll(() => readStore(page, "providers")).toEqual([]);
      // One request for the save and one for the reset.
      await expect.poll(async () => (await demo.requests("/tmdb/3/discover/movie")).length).toBe(before + 2);
      // Searching for "watch" covers both the providers and the region parameter, so neither may
      // stay behind after the reset.
      expect((await demo.requests("/tmdb/3/discover/movie")).at(-1)).not.toContain("watch");
    });
  });
});

describe("my services at start", () => {
  it("the first page of a fresh start asks for the stored services in the device's region", async () => {
    await withApp({ locale: "en-GB" }, async ({ page }) => {
      await feedShown(page);
      // Only the providers are stored, so the region in the address has to come from the locale.
      await seedStore(page, { providers: [301, 302] });
      await feedShown(page);
      // The first start asked without services, so only the newest request is looked at.
      const [first] = (await demo.requests("/tmdb/3/discover/movie")).slice(-1);
      expect(first).toContain("&with_watch_providers=301%7C302&watch_region=GB&api_key=");
    });
  });
});

describe("credits", () => {
  it("the settings page's Credits opens the about page at the credits", async () => {
    await withApp(async ({ page, context }) => {
      const settings = await openSettings(page);
      await settings.locator("ion-item", { hasText: "Credits" }).click();
      const about = visiblePage(page, "page-about");
      const credits = about.locator("#credits");
      // Visible does not mean within the window, so the position is polled separately below.
      await credits.waitFor({ state: "visible" });
      // scrolled down to them: all of the credits stand in the window
      await expect.poll(() => credits.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.top >= 56 && box.bottom <= window.innerHeight;
      })).toBe(true);
      expect(await credits.locator(".credit").allInnerTexts()).toEqual([
        "This product uses the TMDB API but is not endorsed or certified by TMDB. themoviedb.org",
        "Streaming data by JustWatch justwatch.com",
        "IMDb ratings through OMDb, the Open Movie Database omdbapi.com",
        "Film news from The Guardian theguardian.com",
        "Trailers from YouTube youtube.com",
      ]);
      // TMDB's logo is not ours to ship: without the file the notice stands alone
      expect(await credits.locator("img").count()).toBe(0);
      // Answers in place of the real site, so the test needs no network. It is set on the context
      // because the link opens a new page, which a route on this page alone would not cover, and
      // it must be in place before the tap.
      await context.route(/^https:\/\/www\.themoviedb\.org\//, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>TMDB</p>" }));
      expect(await popupOf(context, () => credits.locator(".credit-link", { hasText: "themoviedb.org" }).click())).toMatch(/^https:\/\/www\.themoviedb\.org\/?$/);
    });
  });
});
