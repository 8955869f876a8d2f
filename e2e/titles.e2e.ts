/*
 * Opens movie, series, season and episode pages in a browser on the demo backend and compares what
 * they show with the backend's own answers. Expected texts are mostly built at run time: aTitle
 * picks a record that has what a test needs, the test opens it by its hash, and yearOf builds the
 * ending of the header. Selectors run inside visiblePage, because the stack can hold several pages
 * at once. Taps that push or pop a page go through go, which waits for the transition; taps that
 * change a page in place use tap and are followed by polls.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { list, tmdb, type Rec } from "./catalogue";
import { BASE, closeBrowser, demo, FAILED_LOAD, navigated, readStore, reload, seedStore, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
// The backend is shared between tests, so a fault one test has set must not reach the next.
beforeEach(() => demo.reset());

/**
 * Details without a similar block hand undefined to list instead of throwing here.
 */
const similarOf = (details: Record<string, unknown>) => list((details.similar as { results?: unknown } | undefined)?.results);

/** A title of the demo catalogue with cast, similar titles (and seasons, for a series). */
async function aTitle(kind: "movie" | "tv"): Promise<{ record: Rec; details: Record<string, unknown> }> {
  // Asks for the details of one record after another and stops at the first that fits, so the
  // order of the catalogue decides which title the tests get.
  for (const record of list((await tmdb(`discover/${kind}`, "&page=1")).results)) {
    const parts = kind === "movie" ? "credits,images,videos,similar" : "credits,images,videos,similar,external_ids";
    const details = await tmdb(`${kind}/${record.id}`, `&append_to_response=${parts}`);
    const seasons = (details.seasons as Rec[] | undefined) ?? [];
    const fits = similarOf(details).length > 0 && ((details.credits as { cast?: unknown[] })?.cast?.length ?? 0) > 0;
    // A series that has only season 0 is passed over, because the series test needs a numbered
    // season to open.
    if (fits && (kind === "movie" || seasons.some((s) => Number(s.season_number) > 0))) return { record, details };
  }
  // Throwing here makes a catalogue without a fitting title fail with a clear reason, not with a
  // puzzling mismatch later.
  throw new Error(`the demo catalogue has no ${kind} to test with`);
}

/**
 * "1999-03-31" gives "(1999)", with no space before it, as the header is expected to join it to
 * the title. A missing date, or one under four characters, gives an empty string and leaves the
 * title alone.
 */
const yearOf = (date: unknown) => (typeof date === "string" && date.length >= 4 ? `(${date.slice(0, 4)})` : "");

/**
 * Returns a locator, not an element: it is looked up afresh at each read, so a poll on it also
 * sees a title that changes in place.
 */
function header(page: Page, tag: string) {
  return visiblePage(page, tag).locator("ion-header ion-title");
}

/**
 * Resolves when the click is done, not when its effect shows, which is why callers poll
 * afterwards. With several matches, as in a strip of cards, the first is taken.
 */
function tap(page: Page, tag: string, selector: string) {
  return visiblePage(page, tag).locator(selector).first().click();
}

/** A tap that pushes or pops a page, until the stack has finished its transition. */
function go(page: Page, tag: string, selector: string) {
  return navigated(page, () => tap(page, tag, selector));
}

describe("the movie page", () => {
  it("shows a movie, hearts it and a similar one, opens a similar movie in place, and goes back", async () => {
    const { record, details } = await aTitle("movie");
    const similar = similarOf(details)[0];
    await withApp({ path: `#/movie/${record.id}` }, async ({ page }) => {
      await expect.poll(() => header(page, "page-detail").textContent()).toBe(`${details.title}${yearOf(details.release_date)}`);
      const detail = visiblePage(page, "page-detail");
      // Slides arrive after the header, so this poll waits for the first ones; only then does the
      // upper bound of 10 mean anything.
      await expect.poll(() => detail.locator("fb-slides swiper-slide").count()).toBeGreaterThan(0);
      expect(await detail.locator("fb-slides swiper-slide").count()).toBeLessThanOrEqual(10);
      await expect.poll(() => detail.locator("ion-badge").allTextContents()).toContain("RATING");
      expect(await detail.locator("h2").allTextContents()).toEqual(expect.arrayContaining(["CAST", "SIMILAR MOVIES"]));

      await tap(page, "page-detail", ".header-heart");
      // The whole list is compared: one entry with these five fields, which also shows that the
      // watchlist started out empty.
      await expect.poll(() => readStore(page, "watchlistMovie")).toEqual([
        { id: details.id, title: details.title, overview: details.overview, backdrop_path: details.backdrop_path, release_date: details.release_date },
      ]);
      await expect.poll(() => detail.locator(".header-heart ion-icon").getAttribute("color")).toBe("danger");

      await tap(page, "page-detail", "fb-similar-card .heart-button");
      // The second title is added behind the first, so the order of the ids matters here.
      await expect.poll(async () => ((await readStore(page, "watchlistMovie")) as Rec[]).map((r) => r.id)).toEqual([details.id, similar.id]);

      // The similar movie replaces the content of the same page, so no page is pushed: tap is used
      // instead of go, and the count of page-detail stays 1.
      await tap(page, "page-detail", "fb-similar-card .poster-button");
      const next = await tmdb(`movie/${similar.id}`);
      await expect.poll(() => header(page, "page-detail").textContent()).toBe(`${next.title}${yearOf(next.release_date)}`);
      expect(await page.locator("page-detail").count()).toBe(1);
      // The heart was already "danger" for the former movie, so this check counts only after the
      // header has changed. It holds because the similar movie was hearted from its card above.
      await expect.poll(() => detail.locator(".header-heart ion-icon").getAttribute("color")).toBe("danger");
      // The address stays that of the movie first opened, even though another is now shown.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/movie/${record.id}`);

      // One step back leaves the page altogether; it does not return to the first movie.
      await go(page, "page-detail", ".back-button");
      await expect.poll(() => page.locator("page-detail").count()).toBe(0);
    });
  });

  it("an in-place open that fails keeps the movie shown before", async () => {
    const { record, details } = await aTitle("movie");
    const similar = similarOf(details)[0];
    await withApp({ path: `#/movie/${record.id}`, expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      await expect.poll(() => header(page, "page-detail").textContent()).toBe(`${details.title}${yearOf(details.release_date)}`);
      // Set only once the first movie is shown, and for a single request, so that it hits the
      // in-place open.
      await demo.fault({ path: `/tmdb/3/movie/${similar.id}`, status: 503, times: 1 });
      await tap(page, "page-detail", "fb-similar-card .poster-button");
      // Ionic draws a toast's text in its shadow root, which textContent does not reach, so the
      // message property is read.
      await expect.poll(() => page.locator("ion-toast").first().evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe("SERVER ERROR, TRY LATER");
      // The header had this text before the tap too; waiting for the toast first makes sure the
      // request has already failed.
      await expect.poll(() => header(page, "page-detail").textContent()).toBe(`${details.title}${yearOf(details.release_date)}`);
      expect(await page.locator("page-detail").count()).toBe(1);
    });
  });

  it("shares the movie's own address: copied with a toast where the browser has no share sheet, and the address opens it", async () => {
    const { record, details } = await aTitle("movie");
    await withApp(async ({ page, context }) => {
      // Must come before the clipboard is used. BASE may carry a path, while permissions are
      // granted to a bare origin.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(BASE).origin });
      await page.goto(`${BASE}#/movie/${record.id}`);
      // Changing only the hash loads no new document, so the app has to be started again to open
      // the page at that address.
      await reload(page);
      await expect.poll(() => header(page, "page-detail").textContent()).toBe(`${details.title}${yearOf(details.release_date)}`);
      // A precondition: with a share function in the browser, the button could take another way
      // than the clipboard.
      expect(await page.evaluate(() => "share" in navigator)).toBe(false);
      await visiblePage(page, "page-detail").getByRole("button", { name: "Share" }).click();
      await expect.poll(() => page.locator("ion-toast").first().evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe("Link copied");
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(`${BASE}#/movie/${record.id}`);

      // Leaving the app first turns the next goto into a full load, as for someone who opens the
      // copied link afresh.
      await page.goto("about:blank");
      await page.goto(copied);
      await expect.poll(() => header(page, "page-detail").textContent(), { timeout: 15_000 }).toBe(`${details.title}${yearOf(details.release_date)}`);
    });
  });

  it("an unknown movie shows its toast and closes", async () => {
    await withApp({ path: "#/movie/987654321", expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      await expect.poll(() => page.locator("ion-toast").first().evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe(
        "THE RESOURCE YOU REQUESTED COULD NOT BE FOUND",
      );
      // The page closes by itself, with no tap, and the tabs beneath it come back into view.
      await expect.poll(() => page.locator("page-detail").count()).toBe(0);
      expect(await page.locator(".tab-bar").isVisible()).toBe(true);
    });
  });

  it("reads well in the light base", async () => {
    const { record, details } = await aTitle("movie");
    await withApp({ colorScheme: "light" }, async ({ page }) => {
      // The base is stored before the reload below, so the app finds it at start.
      await seedStore(page, { css: "light" });
      await page.goto(`${BASE}#/movie/${record.id}`);
      await reload(page);
      await expect.poll(() => header(page, "page-detail").textContent()).toBe(`${details.title}${yearOf(details.release_date)}`);
      const content = visiblePage(page, "page-detail").locator("ion-content");
      await expect.poll(() => content.getAttribute("class")).toContain("light");
      await content.evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    });
  });
});

describe("the series, season and episode pages", () => {
  it("goes from a series to a season and an episode, hearts the series there, and back", async () => {
    const { record, details } = await aTitle("tv");
    await withApp({ path: `#/tv/${record.id}` }, async ({ page }) => {
      await expect.poll(() => header(page, "page-tv-detail").textContent()).toBe(`${details.name}${yearOf(details.first_air_date)}`);
      const series = visiblePage(page, "page-tv-detail");
      // The strip is expected to leave out a leading season 0: seasons 0, 1, 2 give season 1, and
      // so do seasons 1, 2. This relies on season 0, where there is one, standing first.
      const firstShown = ((details.seasons as Rec[])[0].season_number === 0 ? (details.seasons as Rec[])[1] : (details.seasons as Rec[])[0]);
      await expect.poll(() => series.locator(".season-strip .poster-card").first().textContent()).toContain(`SEASON ${firstShown.season_number}`);

      await go(page, "page-tv-detail", ".season-strip .poster-card");
      const season = await tmdb(`tv/${record.id}/season/${firstShown.season_number}`);
      await expect.poll(() => header(page, "page-season").textContent()).toBe(`${season.name}${yearOf(season.air_date)}`);
      await expect.poll(() => visiblePage(page, "page-season").locator("ion-badge").allTextContents()).toContain("NAME");

      await go(page, "page-season", ".episode-strip .poster-card");
      // The number comes from the season's first episode, so the test does not assume that it is
      // 1.
      const episode = await tmdb(`tv/${record.id}/season/${firstShown.season_number}/episode/${(season.episodes as Rec[])[0].episode_number}`);
      await expect.poll(() => header(page, "page-episode").textContent()).toBe(`${episode.name}${yearOf(episode.air_date)}`);
      const badges = visiblePage(page, "page-episode").locator("ion-badge");
      await expect.poll(() => badges.allTextContents()).toEqual(expect.arrayContaining(["NAME", "EPISODE", "RATING"]));

      await tap(page, "page-episode", ".header-heart");
      // The heart on an episode stores the id of its series, not of the episode. The list can
      // still be null before the first write, hence the optional call.
      await expect.poll(async () => ((await readStore(page, "watchlistTv")) as Rec[] | null)?.map((r) => r.id)).toEqual([record.id]);

      await go(page, "page-episode", ".back-button");
      // The season page was opened before the series was hearted, so this shows that pages lower
      // in the stack follow the change.
      await expect.poll(() => visiblePage(page, "page-season").locator(".header-heart ion-icon").getAttribute("color")).toBe("danger");
      await go(page, "page-season", ".back-button");
      await expect.poll(() => visiblePage(page, "page-tv-detail").locator(".header-heart ion-icon").getAttribute("color")).toBe("danger");
      // The last step uses the browser's own back instead of the button, and must close the page
      // just the same.
      await page.goBack();
      await expect.poll(() => page.locator("page-tv-detail").count()).toBe(0);
    });
  });
});
