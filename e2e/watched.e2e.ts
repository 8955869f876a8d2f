/*
 * Follows one viewer's watched marks through the running app, from the buttons that set them to
 * the pages that read them back. A series with a half-aired last season is first looked up in the
 * demo's own TMDB answers, since the Up next page needs both something to watch and something
 * still to come. The single test then builds on its own state: one movie and two episodes are
 * marked, and the later counts on the series page, in Up next and in History all follow from those
 * marks. Its steps therefore cannot be reordered. The last part restarts the app offline and
 * expects the same state from the store.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { demoKeys } from "../demo/settings";
import { BASE, closeBrowser, demo, FAILED_LOAD, feedShown, navigated, readStore, reload, selectTab, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

/**
 * Joins the key with "&" or "?" depending on the path: "discover/tv?page=1" gets "&api_key=...",
 * while "tv/7" gets "?api_key=...". The answer's status is not looked at, and T is the caller's
 * claim about its shape.
 */
const tmdb = async <T>(path: string): Promise<T> =>
  (await fetch(`${BASE}demo/tmdb/3/${path}${path.includes("?") ? "&" : "?"}api_key=${demoKeys.VITE_TMDB_API_KEY}`)).json() as Promise<T>;

interface Season { season_number: number; air_date: string | null }
interface Episode { episode_number: number; name: string; air_date: string | null }

/** A series of the feed's first pages whose last season is airing: some episodes out, some to come. */
async function airingSeries(): Promise<{ id: number; name: string; last: number }> {
  // A UTC day such as "2024-05-09" has the same form as air_date, so comparing the two as strings
  // orders them by date. An episode airing today counts as still to come, because the comparison
  // below is strict.
  const today = new Date().toISOString().slice(0, 10);
  for (let page = 1; page <= 10; page++) {
    const list = await tmdb<{ results: { id: number; name: string }[] }>(`discover/tv?page=${page}`);
    for (const r of list.results) {
      const tv = await tmdb<{ seasons: Season[] }>(`tv/${r.id}`);
      const last = tv.seasons.at(-1);
      // Undated last seasons cannot be judged, and a last season numbered 0 or 1 is passed over
      // because the test marks episodes of season 1 and needs the airing season to be a later one.
      if (!last?.air_date || last.season_number < 2) continue;
      const season = await tmdb<{ episodes: Episode[] }>(`tv/${r.id}/season/${last.season_number}`);
      const out = season.episodes.filter((e) => e.air_date && e.air_date < today).length;
      // Both ends are excluded: of 10 episodes, 4 already out qualifies the series, while 0 or 10
      // sends the search on to the next one.
      if (out > 0 && out < season.episodes.length) return { id: r.id, name: r.name, last: last.season_number };
    }
  }
  throw new Error("no airing series in the demo");
}

/** Opens a page of the app by its address, as a link would. */
async function openAddress(page: Page, address: string) {
  // Changing the hash alone keeps the app loaded, so its own routing has to react. The address is
  // passed as an argument because the callback runs in the browser and cannot see this function's
  // variables.
  await navigated(page, () => page.evaluate((a) => (location.hash = a), address));
}

/** Taps the button of the toast showing this text. */
async function tapToastButton(page: Page, text: string, button: string) {
  // Several toasts may carry the same text during the test, so hidden ones are left out and the
  // last match is taken.
  await page.locator("ion-toast:not(.overlay-hidden)", { hasText: text }).last().getByRole("button", { name: button }).click();
}

describe("tracking what was watched", () => {
  it("marks a movie and two episodes, shows progress, Up next and History, undoes, and opens Up next offline", { timeout: 120_000 }, async () => {
    const series = await airingSeries();
    const movies = await tmdb<{ results: { id: number; title: string }[] }>("discover/movie?page=1");
    const movie = movies.results[0];
    await withApp({ controlled: true, expectedErrors: [FAILED_LOAD] }, async ({ page, context }) => {
      await feedShown(page);

      // a movie: the check beside the heart, its toast, and the mark on its card
      await openAddress(page, `#/movie/${movie.id}`);
      const detail = visiblePage(page, "page-detail");
      // This name fits only while the movie is unmarked, as the label then turns into "Watched
      // ...: mark again or remove". The pressed state is therefore read through .header-watched,
      // and this locator finds its button again after the UNDO.
      const mark = detail.getByRole("button", { name: `Mark ${movie.title} watched` });
      await mark.click();
      await expect.poll(() => detail.locator(".header-watched").getAttribute("aria-pressed")).toBe("true");
      expect(await detail.locator(".header-watched").getAttribute("aria-label")).toMatch(/^Watched .+: mark again or remove$/);
      await tapToastButton(page, "Watched", "UNDO");
      await expect.poll(() => detail.locator(".header-watched").getAttribute("aria-pressed")).toBe("false");
      await mark.click();
      // Marked, undone and marked again must leave one record, not two. A key not yet written
      // counts as 0, so the poll goes on.
      await expect.poll(async () => ((await readStore(page, "watched")) as unknown[] | null)?.length ?? 0).toBe(1);
      await navigated(page, () => page.goBack());

      // its search result carries the watched check
      await navigated(page, () => visiblePage(page, "page-popular").locator("ion-button:has(ion-icon[name='search'])").click());
      const search = visiblePage(page, "page-search");
      await search.locator("ion-searchbar input").pressSequentially(movie.title, { delay: 20 });
      const hit = search.locator("ion-list.results ion-item", { has: page.locator("h2", { hasText: movie.title }) }).first();
      await expect.poll(() => hit.locator("watched-badge [aria-label='Watched']").count(), { timeout: 15_000 }).toBe(1);
      await navigated(page, () => page.goBack());

      // two episodes of the first season, by their tiles' checks
      await openAddress(page, `#/tv/${series.id}`);
      const tvPage = visiblePage(page, "page-tv-detail");
      await tvPage.locator(".season-strip .poster-card").first().waitFor();
      await navigated(page, () => tvPage.locator(".season-strip .poster-card").first().click());
      const season = visiblePage(page, "page-season");
      const checks = season.locator(".episode-strip .tile-check");
      // The third check is read below, so at least three episodes must be drawn first.
      await expect.poll(() => checks.count(), { timeout: 15_000 }).toBeGreaterThan(2);
      expect(await checks.first().getAttribute("aria-label")).toMatch(/^Mark S1 E1 .+ watched$/);
      await checks.nth(0).click();
      await checks.nth(1).click();
      await expect.poll(() => checks.evaluateAll((b) => b.slice(0, 3).map((e) => e.getAttribute("aria-pressed")))).toEqual(["true", "true", "false"]);
      // Cuts the episode's name out of "Mark S1 E3 Some Name watched". The pattern fits the label
      // of an unmarked episode, so this has to be read before S1 E3 is marked.
      const third = (await checks.nth(2).getAttribute("aria-label"))!.replace(/^Mark S1 E3 (.+) watched$/, "$1");

      // the series page: how far, and what comes next
      await navigated(page, () => page.goBack());
      await expect.poll(() => tvPage.locator(".watch-progress").innerText(), { timeout: 20_000 }).toMatch(/^Watched 2 of \d+ episodes/);
      expect(await tvPage.locator(".up-next-line").innerText()).toContain(`Up next: S1 E3 · ${third}`);

      // the Up next tab: the series' row, what airs soon, the history
      await navigated(page, () => page.goBack());
      await selectTab(page, "up-next");
      const upNext = visiblePage(page, "page-up-next");
      const row = upNext.locator("section[aria-labelledby=un-next] .un-row", { hasText: series.name });
      await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain(`S1 E3 · ${third}`);
      await expect.poll(() => upNext.locator("section[aria-labelledby=un-coming] .un-row").count()).toBeGreaterThan(0);
      expect(await upNext.locator(".un-summary").innerText()).toMatch(/^1 movie · 2 episodes · \d+ h$/);
      const history = upNext.locator("section[aria-labelledby=un-history] .un-row");
      // One movie and two episodes make three rows; the undone first mark must not appear as a
      // fourth.
      expect(await history.count()).toBe(3);
      // the row's check marks S1 E3 and moves on
      await row.getByRole("button", { name: `Mark S1 E3 ${third} watched` }).click();
      await expect.poll(() => row.innerText()).toContain("S1 E4");
      expect(await history.count()).toBe(4);
      // removing from the history, then UNDO
      await history.first().getByRole("button", { name: /^Remove / }).click();
      await expect.poll(() => history.count()).toBe(3);
      await tapToastButton(page, "Removed from history", "UNDO");
      await expect.poll(() => history.count()).toBe(4);

      // offline, after a restart: Up next from the store
      await expect.poll(async () => Object.keys(((await readStore(page, "seriesData")) as object | null) ?? {})).toContain(String(series.id));
      // The network may go only after the poll above has seen this series in the stored data; cut
      // earlier, the restarted app could have nothing to build its Up next row from.
      await context.setOffline(true);
      await reload(page);
      // the feed's first load ends with its cards from the stored answers or with its failure alert
      await page.locator("page-popular feed-card, ion-alert").first().waitFor({ timeout: 15_000 });
      // An open alert would catch the taps meant for the tabs, so it is closed and must have left
      // the DOM first.
      if (await page.locator("ion-alert").count()) {
        await page.locator("ion-alert").getByRole("button", { name: "OK" }).click();
        await page.locator("ion-alert").waitFor({ state: "detached" });
      }
      await selectTab(page, "up-next");
      const again = visiblePage(page, "page-up-next");
      // S1 E4 needs both the three stored marks and the stored episode list, so it shows that each
      // survived the restart.
      await expect.poll(() => again.locator("section[aria-labelledby=un-next] .un-row", { hasText: series.name }).innerText(), { timeout: 15_000 }).toContain("S1 E4");
      expect(await again.locator("section[aria-labelledby=un-history] .un-row").count()).toBe(4);
      await context.setOffline(false);
    });
  });
});
