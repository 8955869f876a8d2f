/*
 * Drives the watch-history import and export through the real settings screens. Each test opens a
 * fresh page with withApp, seeds the store first where it needs earlier data or a theme, and only
 * then opens the backup page. It picks a file, waits for the preview or the refusal, and compares
 * the text on screen with what readStore finds. Expected ids and names come from sampleTitles,
 * while row and match counts are written out, so a change to the sample files must be carried into
 * these numbers.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sampleTitles } from "../demo/history-samples";
import { seriousViolations } from "./axe";
import { tmdb } from "./catalogue";
import { closeBrowser, demo, navigated, openSettings, readStore, seedStore, selectTab, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

/**
 * These paths are relative, so they resolve against the directory the tests are started from.
 */
const ZIP = "demo/samples/tvtime-export.zip";
const TRAKT = "demo/samples/trakt-history.json";
const DIARY = "demo/samples/letterboxd-diary.csv";

/**
 * Taken by position: the assertions below rely on the order in which sampleTitles gives its series
 * and movies.
 */
const { series: [seriesA, seriesB, seriesC], movies } = sampleTitles();

/**
 * The fields the tests read from a "watched" entry. A movie has no season or episode; `at` is an
 * ISO time. The casts to this type check nothing at run time.
 */
interface Stored { kind: string; id: number; season?: number; episode?: number; at: string; name: string; episode_name?: string }

/**
 * Returns a locator scoped to the backup page, because the settings page stays in the DOM beneath
 * it until the user goes back.
 */
async function openBackup(page: Page) {
  const settings = await openSettings(page);
  // the push's fade has ended: what the checks measure is the page as it stays
  await navigated(page, () => settings.locator("ion-item", { hasText: "Backup & import" }).click());
  const backup = visiblePage(page, "page-backup");
  await backup.locator("ion-title", { hasText: "Backup & import" }).waitFor();
  return backup;
}

/**
 * Turns the counts block into one trimmed string per visible line, blank ones dropped, so the
 * tests compare wording and order together.
 */
const preview = async (backup: ReturnType<typeof visiblePage>) => (await backup.locator(".history-counts").innerText()).split("\n").map((l) => l.trim()).filter(Boolean);

describe("watch history import", () => {
  it("previews TV Time's ZIP with what is new, what is held and what is unmatched, and stores only on Add to history", async () => {
    // the first episode is in the history already, at the minute the export gives
    const held = { kind: "episode", id: seriesA.id, season: 1, episode: 1, at: "2021-01-04T20:15:30.000Z", name: seriesA.name, poster_path: null };
    await withApp(async ({ page }) => {
      await seedStore(page, { watched: [held] });
      const backup = await openBackup(page);
      await backup.locator("input.history-file").setInputFiles(ZIP);
      await backup.locator(".history-preview").waitFor();
      // The 8 episodes are the new ones only: the seeded watch is counted as held, which is why
      // the history ends with 9.
      expect(await preview(backup)).toEqual(["17 rows read", "2 series · 8 episodes · 0 movies matched", "1 already in your history", "3 unmatched"]);
      expect(await backup.locator(".history-reasons li").allInnerTexts()).toEqual(["episode not found: 1", "No series with this TVDB id: 1", "This row has no date: 1"]);
      // The first title's number lies three past the end of season 1, so it cannot exist: a season
      // of 10 episodes gives E13.
      expect(await backup.locator(".history-unmatched-list h3").allInnerTexts()).toEqual([`${seriesA.name} S1 E${(seriesA.seasons.find((p) => p.number === 1)?.episodes ?? 0) + 3}`, "A Series Nobody Made S1 E1", `${seriesB.name} S1 E4`]);
      expect(await backup.locator(".history-followed-count").innerText()).toBe("2 followed series");
      // nothing is stored before the tap, and every lookup asked TMDB's find by TVDB id
      expect(await readStore(page, "watched")).toEqual([held]);
      expect((await demo.requests("/tmdb/3/find/")).every((u) => u.includes("external_source=tvdb_id"))).toBe(true);

      // Ticked before the add, since the message then counts two watchlist titles. seriesC is one
      // of them though no watch of it is stored, so following alone is enough.
      await backup.locator(".history-followed ion-checkbox").click();
      await backup.getByRole("button", { name: "Add to history" }).click();
      await backup.locator(".history-message", { hasText: "Added 8 watches to your history; 2 titles added to your watchlists" }).waitFor();
      const stored = (await readStore(page, "watched")) as Stored[];
      // The store is newest first: 3 + 2 + 4 entries, with the seeded S1 E1 last and present once.
      expect(stored.map((e) => `${e.id}/${e.season}/${e.episode}`)).toEqual([
        ...[3, 2, 1].map((e) => `${seriesB.id}/1/${e}`), `${seriesA.id}/2/2`, `${seriesA.id}/2/1`, ...[4, 3, 2, 1].map((e) => `${seriesA.id}/1/${e}`),
      ]);
      expect(stored[0]).toMatchObject({ kind: "episode", at: "2021-03-13T22:40:00.000Z", name: seriesB.name, episode_name: expect.any(String) });
      expect(((await readStore(page, "watchlistTv")) as { id: number }[]).map((r) => r.id)).toEqual([seriesA.id, seriesC.id]);

      // the imported watches are the history of the Up next tab
      await page.goBack();
      // Each page must have left the DOM before the next step back or the tab change.
      await page.locator("page-backup").waitFor({ state: "detached" });
      await page.goBack();
      await page.locator("page-setting").waitFor({ state: "detached" });
      await selectTab(page, "up-next");
      const upNext = visiblePage(page, "page-up-next");
      await expect.poll(() => upNext.locator(".un-summary").textContent(), { timeout: 15_000 }).toMatch(/^0 movies · 9 episodes/); // the 8 added and the one held before
      // Read once, without retrying, so it depends on the poll above having seen the filled list.
      // The first name belongs to the newest watch.
      expect(await upNext.locator("#un-history ~ * .un-name, .un-month ~ * .un-name").first().textContent()).toBe(seriesB.name);
    });
  });

  it("reads Trakt's history and a Letterboxd diary picked together, a future watch counted as now", async () => {
    await withApp(async ({ page }) => {
      const backup = await openBackup(page);
      // Taken before the files are picked, as the lower bound for the time given to the future
      // watch.
      const before = Date.now();
      await backup.locator("input.history-file").setInputFiles([TRAKT, DIARY]);
      await backup.locator(".history-preview").waitFor();
      expect(await preview(backup)).toEqual(["9 rows read", "1 series · 2 episodes · 5 movies matched", "0 already in your history", "1 unmatched"]);
      expect(await backup.locator(".history-unmatched-list").innerText()).toContain("No movie of this name and year");
      await backup.getByRole("button", { name: "Add to history" }).click();
      await backup.locator(".history-message", { hasText: "Added 7 watches to your history" }).waitFor();
      const stored = (await readStore(page, "watched")) as Stored[];
      // Two watches of movies[0] are both kept, so five entries cover four titles. Both sides are
      // sorted by number because only the contents matter here.
      expect(stored.filter((e) => e.kind === "movie").map((e) => e.id).sort((a, b) => a - b)).toEqual([movies[0].id, movies[0].id, movies[1].id, movies[2].id, movies[3].id].sort((a, b) => a - b));
      const future = stored[0] as Stored;
      // The minute of slack lets a time cut to its minute pass: picked at 12:00:40, stored as
      // 12:00:00.
      expect([future.id, Date.parse(future.at) >= before - 60_000, Date.parse(future.at) <= Date.now()]).toEqual([movies[0].id, true, true]);
    });
  });

  it.each(["dark", "light"] as const)("shows its preview with no serious accessibility finding in the %s base", async (css) => {
    await withApp(async ({ page }) => {
      await seedStore(page, { css });
      const backup = await openBackup(page);
      await backup.locator("input.history-file").setInputFiles(ZIP);
      await backup.locator(".history-preview").waitFor();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  it("refuses a file that is no watch history and stores nothing", async () => {
    await withApp(async ({ page }) => {
      const backup = await openBackup(page);
      await backup.locator("input.history-file").setInputFiles("demo/samples/imdb-watchlist.csv");
      await backup.locator(".history-message.backup-failed", { hasText: "This file is not a watch history Flickbinder can read" }).waitFor();
      // Checked only after the failure message is up; earlier, a missing preview would prove
      // nothing. The null below means the history was never written, not that it is an empty list.
      expect(await backup.locator(".history-preview").count()).toBe(0);
      expect(await readStore(page, "watched")).toBeNull();
    });
  });

  it("exports the history's movies as Letterboxd imports them", async () => {
    await withApp(async ({ page }) => {
      await seedStore(page, {
        watched: [
          { kind: "movie", id: 212, at: "2024-05-02T10:00:00.000Z", name: "=cmd|' /C calc'!A0", poster_path: null },
          { kind: "episode", id: 34, season: 1, episode: 2, at: "2024-05-01T10:00:00.000Z", name: "The Zuvoshiv Frontier", poster_path: null },
          { kind: "movie", id: 65, at: "2024-04-30T10:00:00.000Z", name: "Distant Fevorisk", poster_path: null },
        ],
      });
      const backup = await openBackup(page);
      // The wait for the download starts before the click, so a download that begins at once is
      // not missed.
      const [file] = await Promise.all([page.waitForEvent("download"), backup.locator("ion-item.backup-export-history").click()]);
      expect(file.suggestedFilename()).toBe("flickbinder-history.csv");
      // the IMDb id and the year come from each movie's own answer
      const [m65, m212] = [await tmdb("movie/65"), await tmdb("movie/212")];
      // Rows run oldest first, the reverse of the seeded order, and the episode is left out.
      // Splitting on CRLF also shows that no line break follows the last row, which would add an
      // empty string.
      expect(readFileSync(await file.path(), "utf8").split("\r\n")).toEqual([
        "tmdbID,imdbID,Title,Year,WatchedDate",
        `65,${String(m65.imdb_id)},Distant Fevorisk,${String(m65.release_date).slice(0, 4)},2024-04-30`,
        // a cell a spreadsheet would run is escaped and quoted, as in the list export
        `212,${String(m212.imdb_id)},"'=cmd|' /C calc'!A0",${String(m212.release_date).slice(0, 4)},2024-05-02`,
      ]);
      await backup.locator(".backup-done", { hasText: "Exported 2 watched movies" }).waitFor();
    });
  });
});
