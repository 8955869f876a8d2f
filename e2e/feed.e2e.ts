/*
 * Drives the built app in a real browser against the demo backend and checks the popular feed from
 * both sides. What the page shows is read from the grid's own card data and from the drawn
 * elements, and what the app asked for is read from the backend's request log. Faults set on the
 * backend supply the slow or failing answers. Since most tests assert exact request counts, they
 * depend on the log being emptied before each one and on every step waiting for its effect before
 * the next. Waits are polls, while a plain expect marks something that must already be true at
 * that moment.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BASE, closeBrowser, demo, FAILED_LOAD, feedCardOf, feedShown, navigated, readStore, reload, seedStore, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
// Request counts such as "one movie request" start from zero only because the log is emptied here.
beforeEach(() => demo.reset());

/**
 * These paths serve twice: to pick requests out of the backend's log and to say which answers a
 * fault applies to.
 */
const MOVIES = "/tmdb/3/discover/movie";
const SERIES = "/tmdb/3/discover/tv";

/** What the feed's grid holds (it keeps only the rows near the screen in the DOM). */
function feed(page: Page) {
  // Before the grid exists this gives an empty list instead of throwing, so it can be polled while
  // the page is still starting. Only three plain fields are copied out, which is enough to compare
  // order and state between two readings.
  return page.evaluate(() => {
    const grid = document.querySelector("page-popular feed-grid") as (HTMLElement & { cards: { id: unknown; tv: boolean; watchlist: string }[] }) | null;
    return (grid?.cards ?? []).map((c) => ({ id: c.id, tv: c.tv, watchlist: c.watchlist }));
  });
}

function switchButton(page: Page, text: "MOVIE" | "TV" | "FILTER") {
  return page.locator("page-popular .switch-bar ion-button", { hasText: text });
}

/** The totals the demo backend gives page 1 of both kinds, for the count line. */
async function demoTotal(): Promise<number> {
  // Movie requests come first in the joined list, so the first two are one of each kind only while
  // a single movie page has been asked for. Call it before any scrolling or reload.
  const urls = [...(await demo.requests(MOVIES)), ...(await demo.requests(SERIES))].slice(0, 2);
  const totals = await Promise.all(urls.map(async (u) => ((await (await fetch(new URL(u, BASE))).json()) as { total_results: number }).total_results));
  return totals.reduce((a, b) => a + b, 0);
}

describe("the feed", () => {
  it("shows the first page of both kinds after its 2000 ms hold, with the summed count", async () => {
    await withApp(async ({ page }) => {
      // page 1 may be answered before the app's code has arrived: the hold counts from the answer
      await page.evaluate(() => {
        const w = window as unknown as { cardsAt?: number };
        const watch = () => {
          if (document.querySelector("page-popular feed-card")) w.cardsAt = performance.now();
          else requestAnimationFrame(watch);
        };
        // Called directly and not through a frame request, so a card that is already there is
        // noted at once; after that it looks again on each frame until one appears.
        watch();
      });
      // The spinner and the zero count exist only while page 1 is held back, so both must be
      // checked before waiting for the feed.
      await page.locator("page-popular .feed-spinner ion-spinner").waitFor({ state: "visible" });
      await expect.poll(() => page.locator("page-popular .feed-count").textContent()).toBe("titles 0");
      await feedShown(page);
      // responseEnd and performance.now() count from the same start, so they can be subtracted.
      // The later of the two kinds' answers is taken, and the & after page=1 keeps out pages 10
      // and up.
      const { answered, shown } = await page.evaluate(() => ({
        answered: Math.max(...performance.getEntriesByType("resource").filter((e) => /discover\/(movie|tv)\?page=1&/.test(e.name)).map((e) => (e as PerformanceResourceTiming).responseEnd)),
        shown: (window as unknown as { cardsAt: number }).cardsAt,
      }));
      // Leaves 50 ms of slack under the 2000 ms hold: answers in at 800 ms and a card seen at 2790
      // ms give 1990, which passes, while a card at 2700 ms gives 1900 and fails.
      expect(shown - answered).toBeGreaterThanOrEqual(1950);

      const cards = await feed(page);
      expect(cards.some((c) => c.tv)).toBe(true);
      expect(cards.some((c) => !c.tv)).toBe(true);
      expect(cards.every((c) => c.watchlist === "light")).toBe(true);
      expect(await page.locator("page-popular .feed-count").textContent()).toBe(`titles ${await demoTotal()}`);
      const movieUrl = (await demo.requests(MOVIES))[0];
      expect(movieUrl).toContain("page=1&release_date.gte=1900-01-01&");
      // %7C is an encoded |, and one follows each genre id, the last included.
      expect(movieUrl).toContain("with_genres=28%7C12%7C80%7C");
      expect(movieUrl).toMatch(/&api_key=[0-9a-f]{32}$/);
      // pictures keep their box and load lazily
      const img = page.locator("page-popular feed-card img").first();
      expect(await img.getAttribute("loading")).toBe("lazy");
      expect((await img.boundingBox())!.height).toBeGreaterThan(400);
    });
  });

  it("shows the placeholder for a poster the picture server cannot deliver", async () => {
    await withApp({ expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      // With no times limit the fault stays for every picture, unlike the single-use faults below.
      // It has to be in place before the first cards ask for their posters.
      await demo.fault({ path: "/image/t/p/", status: 404 });
      await feedShown(page);
      const poster = page.locator("page-popular feed-card img").first();
      await expect.poll(() => poster.getAttribute("src")).toBe("img/not-found.png");
      // complete is also true for an image that failed, so the natural width is what proves the
      // placeholder itself was loaded.
      await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    });
  });

  it("appends the next pages by endless scrolling and keeps the DOM small", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const first = await feed(page);
      // ion-content scrolls an inner element and hands it out through a promise; evaluateHandle
      // waits for that and keeps a handle that stays usable across the scrolls below.
      const scroller = await page.evaluateHandle(() => (document.querySelector("page-popular ion-content") as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
      for (let pageNo = 2; pageNo <= 4; pageNo++) {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect.poll(async () => (await demo.requests(MOVIES)).length, { timeout: 10_000 }).toBe(pageNo);
        // The cards must have arrived before the next scroll, or scrollHeight would still be the
        // old end. With 40 cards on page 1, page 2 needs more than 40, page 3 more than 80 and
        // page 4 more than 120.
        await expect.poll(async () => (await feed(page)).length).toBeGreaterThan(first.length * (pageNo - 1));
      }
      const after = await feed(page);
      // earlier cards keep their places
      expect(after.slice(0, first.length)).toEqual(first);
      // Series pages are asked for in step with the movie pages, in order and without repeats.
      expect((await demo.requests(SERIES)).map((u) => /page=(\d+)/.exec(u)?.[1])).toEqual(["1", "2", "3", "4"]);
      expect(await page.locator("page-popular feed-card").count()).toBeLessThan(12);
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await page.locator("page-popular feed-card").first().waitFor({ state: "visible" });
    });
  });

  it("asks for page 2 when the end was reached before the endless scroller came to life", async () => {
    await withApp(async ({ page }) => {
      // the endless scroller comes after the first cards: scrolled at once, its scroll event was missed
      await page.waitForFunction(() => ((document.querySelector("page-popular feed-grid") as (HTMLElement & { cards: unknown[] }) | null)?.cards.length ?? 0) > 0);
      // Scrolls exactly once, with no retry, so page 2 can only come from the app noticing by
      // itself that it is already at the end.
      await page.evaluate(async () => {
        const el = await (document.querySelector("page-popular ion-content") as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        el.scrollTo(0, el.scrollHeight);
      });
      await expect.poll(async () => (await demo.requests(MOVIES)).length, { timeout: 10_000 }).toBe(2);
      await expect.poll(async () => (await feed(page)).length).toBeGreaterThan(40);
    });
  });

  it("keeps the drawn cards in feed order and reuses their elements while scrolling", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const scroller = await page.evaluateHandle(() => (document.querySelector("page-popular ion-content") as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
      for (let pageNo = 2; pageNo <= 3; pageNo++) {
        const before = (await feed(page)).length;
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect.poll(async () => (await feed(page)).length, { timeout: 10_000 }).toBeGreaterThan(before);
      }
      // Taken after three pages are loaded, so the set holds the full pool of card elements. It
      // lives on window to be there for the later evaluate calls, and being weak it doesn't keep
      // removed elements alive.
      await page.evaluate(() => {
        (window as unknown as { drawnBefore: WeakSet<Element> }).drawnBefore = new WeakSet(document.querySelectorAll("page-popular feed-card"));
      });
      // what a screen reader or the Tab key walks through: the shown cards in DOM order
      const drawn = () =>
        page.evaluate(() => {
          const grid = document.querySelector("page-popular feed-grid") as HTMLElement & { cards: { name: string }[] };
          const els = [...grid.querySelectorAll("feed-card")] as (HTMLElement & { index: number })[];
          const shown = els.filter((el) => !el.hidden);
          return {
            labels: shown.map((el) => el.querySelector(".poster")?.getAttribute("aria-label")),
            names: shown.map((el) => grid.cards[el.index]?.name || "Open title"),
            indexes: shown.map((el) => el.index),
            tops: shown.map((el) => el.getBoundingClientRect().top),
            emptySpares: els.filter((el) => el.hidden).every((el) => el.childElementCount === 0),
            created: els.filter((el) => !(window as unknown as { drawnBefore: WeakSet<Element> }).drawnBefore.has(el)).length,
          };
        });
      // Mixes small steps, where most rows overlap (0.5 to 0.52, 0.8 to 0.79), with long jumps
      // that replace every row, in both directions and back to the top.
      for (const at of [0.5, 0.52, 0.2, 0.8, 0.79, 0]) {
        await scroller.evaluate((el, f) => el.scrollTo(0, Math.round(el.scrollHeight * f)), at);
        await expect
          .poll(async () => {
            // Waits until the drawn rows have settled: indexes 12, 13, 14 with growing tops pass,
            // 14, 12, 13 do not. At least two cards are required because every() is true for an
            // empty list.
            const d = await drawn();
            return d.indexes.length >= 2 && d.indexes.every((i, n) => n === 0 || (i === d.indexes[n - 1] + 1 && d.tops[n] > d.tops[n - 1]));
          })
          .toBe(true);
        const d = await drawn();
        expect(d.labels).toEqual(d.names);
        expect(d.emptySpares).toBe(true);
        // scrolling brings no new elements: the cards that leave lend theirs
        expect(d.created).toBe(0);
      }
    });
  });

  it("the MOVIE and TV buttons store the flag and reload the feed once, never both off", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      // Holds the reload open for 600 ms, so that the disabled switches can be seen before the
      // answer comes.
      await demo.fault({ path: SERIES, delayMs: 600, times: 1 });
      await switchButton(page, "MOVIE").click();
      // the reload runs with every switch disabled
      await expect.poll(() => page.locator("page-popular .switch-bar ion-button[disabled]").count()).toBe(4);
      await feedShown(page);
      await expect.poll(() => page.locator("page-popular .switch-bar ion-button[disabled]").count()).toBe(0);
      expect(await readStore(page, "movies")).toBe("false");
      expect((await feed(page)).every((c) => c.tv)).toBe(true);
      // The one movie request is from the start; the reload asked for series only, which makes two
      // of those.
      expect(await demo.requests(MOVIES)).toHaveLength(1);
      expect(await demo.requests(SERIES)).toHaveLength(2);
      expect(await switchButton(page, "MOVIE").getAttribute("color")).toBe("dark");

      // from series only, TV brings movies back instead of turning both off
      await switchButton(page, "TV").click();
      await feedShown(page);
      await expect.poll(() => readStore(page, "movies")).toBe("true");
      expect(await readStore(page, "tv")).toBe("true");
      await expect.poll(async () => (await demo.requests(MOVIES)).length).toBe(2);
      expect(await switchButton(page, "MOVIE").getAttribute("color")).toBe("light");
    });
  });

  it("reset puts every filter back and reloads once", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      await seedStore(page, { movies: "false", rating: 6, year: 2001, genres: ["Drama", "Comedy"] });
      await feedShown(page);
      // Empties the log after the seeded filters have loaded their feed, so the single request
      // counted below belongs to the reset button.
      await demo.reset();
      await page.locator("page-popular .switch-bar ion-button.reset-filters").click();
      await expect.poll(async () => (await demo.requests(MOVIES)).length).toBe(1);
      await feedShown(page);
      const year = new Date().getFullYear();
      const filters = async () => ({ year: await readStore(page, "year"), rating: await readStore(page, "rating"), genres: ((await readStore(page, "genres")) as unknown[] | null)?.length });
      // Each value differs from what was seeded: the single year becomes a range, the rating the
      // string "0", and the two genres all 16.
      await expect.poll(filters).toEqual({ year: [1900, year], rating: "0", genres: 16 });
      expect((await demo.requests(MOVIES))[0]).toContain(`release_date.lte=${year}-12-31&vote_average.gte=0&`);
    });
  });

  it("a failure shows the alert and the Load button, which loads the feed", async () => {
    // Set before the app opens, because the first request goes out during start. It is used up by
    // that one request, so the Load button's attempt succeeds.
    await demo.fault({ path: MOVIES, status: 500, times: 1 });
    await withApp({ expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      const alert = page.locator("ion-alert");
      await expect.poll(() => alert.locator(".alert-sub-title").textContent(), { timeout: 10_000 }).toBe("SERVER ERROR, TRY LATER");
      await alert.locator("button", { hasText: "OK" }).click();
      // The alert lies over the page until it is gone, and would take the click meant for Load.
      await alert.waitFor({ state: "detached" });
      const load = page.locator("page-popular .load-button ion-button", { hasText: "Load" });
      await load.waitFor({ state: "visible" });
      // Endless scrolling is absent while the Load button is offered and returns once the feed has
      // loaded, so there is one way at a time to ask for more.
      expect(await page.locator("page-popular ion-infinite-scroll").count()).toBe(0);
      await load.click();
      await feedShown(page);
      expect(await load.count()).toBe(0);
      expect(await page.locator("page-popular ion-infinite-scroll").count()).toBe(1);
    });
  });

  it("a heart stores the record, turns at once, shows on the title page and follows its change", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const name = (await page.locator("page-popular feed-card button.poster").first().getAttribute("aria-label"))!;
      const card = feedCardOf(page, name);
      const heart = card.locator(".heart .glyph");
      expect(await heart.getAttribute("data-color")).toBe("light");
      const id = await card.evaluate((el) => (el as HTMLElement & { card: { id: number } }).card.id);
      const tv = await card.evaluate((el) => (el as HTMLElement & { card: { tv: boolean } }).card.tv);
      await card.locator(".heart").click();
      // Read once without polling: the heart must turn with the click, and not wait for the store,
      // which is polled below.
      expect(await heart.getAttribute("data-color")).toBe("danger");
      // Movies and series are kept in separate lists, so the key depends on the card's kind.
      const key = tv ? "watchlistTv" : "watchlistMovie";
      await expect.poll(async () => ((await readStore(page, key)) as { id: number }[] | null)?.map((r) => r.id)).toEqual([id]);
      const stored = ((await readStore(page, key)) as Record<string, unknown>[])[0];
      expect(stored).toHaveProperty("poster_path");
      expect(stored).toHaveProperty("vote_average");

      // the title's own page finds it on the list; taking it off there turns the card here at once
      await navigated(page, () => card.locator(".poster").click());
      const detail = visiblePage(page, tv ? "page-tv-detail" : "page-detail");
      const header = detail.locator(".header-heart ion-icon");
      await expect.poll(() => header.getAttribute("color"), { timeout: 10_000 }).toBe("danger");
      await detail.locator(".header-heart").click();
      // The title page's header shows "white" for a title that is off the list, where the feed's
      // cards use "light".
      await expect.poll(() => header.getAttribute("color")).toBe("white");
      await navigated(page, () => detail.locator(".back-button").click());
      expect(await heart.getAttribute("data-color")).toBe("light");
      // Removing the last title leaves an empty list in the store, not a missing key.
      await expect.poll(async () => (await readStore(page, key)) as unknown[]).toEqual([]);

      await card.locator(".heart").click();
      await expect.poll(async () => ((await readStore(page, key)) as unknown[]).length).toBe(1);
      await reload(page);
      await feedShown(page);
      // After the reload the page has no memory of the click, so "danger" here can only come from
      // the stored record.
      await expect.poll(async () => (await feed(page)).find((c) => c.id === id)?.watchlist).toBe("danger");
    });
  });
});

describe("the feed in the light base", () => {
  it("reads well at phone size", async () => {
    await withApp({ colorScheme: "light" }, async ({ page }) => {
      // The browser's colour preference and the app's own stored setting are both set to light;
      // the class on the content shows that the base was applied.
      await seedStore(page, { css: "light" });
      await feedShown(page);
      await expect.poll(() => page.locator("page-popular ion-content").getAttribute("class")).toContain("light");
    });
  });
});
