/*
 * Drives the backup and import screen in a real browser against the demo backend, checking both
 * what the page says and what the device store then holds. The tests share one pattern: seed the
 * store, open the screen through the settings, hand a file to an input or take a download, wait
 * for the page's message, then read the store again. That wait matters, because store reads and
 * element counts are taken once and do not retry. Fixture records go in as plain objects and are
 * compared whole, so a lost or altered field fails a test.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { tmdb } from "./catalogue";
import { BASE, closeBrowser, demo, feedCardOf, openSettings, readStore, seedStore, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
// The exact request list checked in the Letterboxd test and the delay set in the cancel test both
// depend on each test starting from a reset demo.
beforeEach(() => demo.reset());

/**
 * Both paths are relative, so they resolve against the working directory of the test run, not
 * against this folder.
 */
const LETTERBOXD = "demo/samples/letterboxd-watchlist.csv";
const IMDB = "demo/samples/imdb-watchlist.csv";

// demo titles: two movies and a series, with what TMDB lists for them
const movie65 = { id: 65, title: "Distant Fevorisk", release_date: "1949-11-25", overview: "kept as stored", backdrop_path: null };
/**
 * The nested extra field and the null backdrop_path above let the round trip show that records
 * come back whole, not cut down to known fields.
 */
const movie212 = { id: 212, title: "Signal of Dakelybrial", release_date: "2011-04-03", extra: { nested: [1, "two"] } };
const series34 = { id: 34, name: "The Zuvoshiv Frontier", first_air_date: "2018-11-01" };

/** Settings, then its "Backup & import" row. */
async function openBackup(page: Page) {
  await (await openSettings(page)).locator("ion-item", { hasText: "Backup & import" }).click();
  const backup = visiblePage(page, "page-backup");
  await backup.locator("ion-title", { hasText: "Backup & import" }).waitFor();
  return backup;
}

async function download(page: Page, tap: () => Promise<void>) {
  // The array is evaluated left to right, so the listener for the download exists before the tap.
  // Tapping first could let a quick download go by unseen, and the wait would then time out.
  const [file] = await Promise.all([page.waitForEvent("download"), tap()]);
  // path() resolves once the download has finished, so the synchronous read on the next line gets
  // the complete file.
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path, "utf8") };
}

/**
 * A list whose key was never written is expected as null, a list seeded empty as []. The tests
 * below rely on that difference to tell "untouched" from "emptied".
 */
const lists = async (page: Page) => ({ movies: await readStore(page, "watchlistMovie"), tv: await readStore(page, "watchlistTv") });
const counts = (backup: ReturnType<typeof visiblePage>) => backup.locator(".import-counts").innerText();

describe("backup & import page", () => {
  it("backs up both lists, and restoring the file after they were cleared gives the same store", async () => {
    await withApp(async ({ page }) => {
      const watched = [
        { kind: "movie", id: 65, at: "2024-05-02T20:00:00.000Z", name: "Distant Fevorisk", poster_path: null },
        { kind: "episode", id: 34, season: 1, episode: 2, at: "2024-05-01T20:00:00.000Z", name: "The Zuvoshiv Frontier", poster_path: null, episode_name: "Two" },
      ];
      await seedStore(page, { watchlistMovie: [movie212, movie65], watchlistTv: [series34], theme: "red", watched });
      // Taken from the store before the backup, this snapshot serves twice: as the expected
      // content of the file and as the expected store after the restore. toEqual also compares
      // order, so 212 must stay ahead of 65.
      const before = await lists(page);
      let backup = await openBackup(page);
      const file = await download(page, () => backup.locator("ion-item.backup-save").click());
      expect(file.name).toMatch(/^flickbinder-backup-\d{4}-\d{2}-\d{2}\.json$/);
      const saved = JSON.parse(file.text) as Record<string, unknown>;
      // toMatchObject lets the file hold further keys, such as the export time checked next, but
      // the arrays must agree in length and order.
      expect(saved).toMatchObject({ format: "flickbinder-backup", version: 2, movies: before.movies, tv: before.tv, preferences: { theme: "red", css: "dark" }, watched, watchedOffList: true });
      expect(saved.exported).toMatch(/^\d{4}-\d{2}-\d{2}T/);

      // The history is emptied along with the lists; otherwise the two watches would already be
      // there and the restore could not be seen to add them.
      await seedStore(page, { watchlistMovie: [], watchlistTv: [], watched: [] });
      backup = await openBackup(page);
      await backup.locator("input.restore-file").setInputFiles({ name: file.name, mimeType: "application/json", buffer: Buffer.from(file.text) });
      // The summary appears only after the chosen file has been read, hence the polling. The
      // pattern is anchored at the end alone, leaving the text before the counts free.
      await expect.poll(() => backup.locator(".restore-summary").innerText()).toMatch(/2 movies, 1 series and 2 watched$/);
      await backup.locator(".restore-merge").click();
      await backup.locator(".backup-done", { hasText: "Restored: 2 movies and 1 series added; 2 watches added to your history" }).waitFor();
      expect(await lists(page)).toEqual(before);
      expect(await readStore(page, "watched")).toEqual(watched);
    });
  });

  it("replaces the lists only after the alert is confirmed", async () => {
    await withApp(async ({ page }) => {
      await seedStore(page, { watchlistMovie: [movie65], watchlistTv: [] });
      const backup = await openBackup(page);
      // Unlike the version 2 file saved in the test above, this one is version 1 and has no
      // watched entries, so it also exercises restoring a file without a history.
      const file = JSON.stringify({ format: "flickbinder-backup", version: 1, exported: "2026-12-01T10:00:00.000Z", movies: [movie212], tv: [series34], preferences: {} });
      await backup.locator("input.restore-file").setInputFiles({ name: "b.json", mimeType: "application/json", buffer: Buffer.from(file) });
      await backup.locator(".restore-replace").click();
      // A locator is looked up anew at each use, so this one constant serves both the cancelled
      // alert and the second one that is confirmed.
      const alert = page.getByRole("alertdialog", { name: "Replace my lists?" });
      await alert.waitFor();
      await alert.getByRole("button", { name: "Cancel" }).click();
      // Waiting until the first alert is gone keeps the second tap on the replace button from
      // meeting it, and puts the store check after the cancel has run its course.
      await alert.waitFor({ state: "detached" });
      expect(await lists(page)).toEqual({ movies: [movie65], tv: [] });
      await backup.locator(".restore-replace").click();
      await alert.getByRole("button", { name: "Replace my lists" }).click();
      await backup.locator(".backup-done", { hasText: "Lists replaced" }).waitFor();
      expect(await lists(page)).toEqual({ movies: [movie212], tv: [series34] });
    });
  });

  it("refuses a file that is not a backup and changes nothing", async () => {
    await withApp(async ({ page }) => {
      await seedStore(page, { watchlistMovie: [movie65] });
      const backup = await openBackup(page);
      await backup.locator("input.restore-file").setInputFiles(LETTERBOXD);
      await backup.locator(".backup-failed", { hasText: "This file is not a Flickbinder backup" }).waitFor();
      // count() does not wait, so it proves something only after the failure message above has
      // appeared.
      expect(await backup.locator(".restore-choice").count()).toBe(0);
      expect(await lists(page)).toEqual({ movies: [movie65], tv: null });
    });
  });

  it("previews a Letterboxd list with a matched, an unmatched and a repeated row, lets the unmatched be found by hand, and stores only on confirm", async () => {
    await withApp(async ({ page }) => {
      const backup = await openBackup(page);
      await backup.locator("input.import-file").setInputFiles(LETTERBOXD);
      await backup.locator(".import-preview").waitFor();
      // The four groups add up to the rows read: 1 matched + 0 already listed + 1 duplicate + 1
      // unmatched = 3.
      expect(await counts(backup)).toBe("3 rows read · 1 matched · 0 already in a list · 1 duplicate · 1 unmatched");
      const unmatched = backup.locator(".import-unmatched");
      expect(await unmatched.locator("h3").innerText()).toBe("The Lantern Sky Unseen (2019)");
      expect(await unmatched.locator("p").innerText()).toBe("No movie of this name and year");
      // The key is masked because its value is irrelevant here, and the list is sorted so that the
      // order of the searches does not matter. Three requests cover the three rows: one for the
      // matched name and two for the unmatched one, so the repeated row costs no search of its
      // own.
      expect((await demo.requests("/tmdb/3/search/movie")).map((u) => u.replace(/api_key=\w+/, "api_key=KEY")).sort()).toEqual([
        "/demo/tmdb/3/search/movie?api_key=KEY&query=Distant%20Fevorisk&year=1949",
        // a name not found in its year is looked for in any year, for one a year off
        "/demo/tmdb/3/search/movie?api_key=KEY&query=The%20Lantern%20Sky%20Unseen",
        "/demo/tmdb/3/search/movie?api_key=KEY&query=The%20Lantern%20Sky%20Unseen&year=2019",
      ]);
      expect(await lists(page)).toEqual({ movies: null, tv: null });

      // the search page opens to choose the title, with the row's name already searched
      await unmatched.getByRole("button", { name: "Search for The Lantern Sky Unseen" }).click();
      const search = page.locator("ion-modal page-search");
      const bar = search.locator("ion-searchbar input");
      await expect.poll(() => bar.inputValue()).toBe("The Lantern Sky Unseen");
      await bar.fill("Signal of Dakelybrial");
      // Typing a letter and deleting it leaves the text as filled, but sends real key events,
      // which fill does not.
      await bar.press("l");
      await bar.press("Backspace");
      await search.locator("ion-item", { hasText: "Signal of Dakelybrial" }).first().click();
      await search.waitFor({ state: "detached" });
      // Choosing a title by hand moves the row from one group to the other: matched goes from 1 to
      // 2, unmatched from 1 to 0, and the total stays 3.
      await expect.poll(() => counts(backup)).toBe("3 rows read · 2 matched · 0 already in a list · 1 duplicate · 0 unmatched");

      await backup.getByRole("button", { name: "Add 2 titles" }).click();
      await backup.locator(".backup-done", { hasText: "Added 2 titles to your watchlists" }).waitFor();
      const stored = (await readStore(page, "watchlistMovie")) as { id: number }[];
      expect(stored.map((r) => r.id)).toEqual([65, 212]);
      expect(await readStore(page, "watchlistTv")).toBeNull();
    });
  });

  it("stores nothing when the matching is cancelled halfway, even after the answers arrive", async () => {
    await withApp(async ({ page }) => {
      // The delay holds the lookups open long enough for the progress to be read at "1 of 4" and
      // for Cancel to be tapped while answers are outstanding.
      await demo.fault({ path: "/tmdb/3/find/", delayMs: 1500 });
      const backup = await openBackup(page);
      // Registered before the file is chosen so that the response cannot be missed, and awaited
      // only after the cancel.
      const answered = page.waitForResponse((r) => r.url().includes("/find/tt0999901"));
      await backup.locator("input.import-file").setInputFiles(IMDB);
      const progress = backup.locator(".import-progress");
      await progress.waitFor();
      expect(await progress.locator(".progress-count").innerText()).toBe("1 of 4");
      await progress.getByRole("button", { name: "Cancel" }).click();
      await backup.locator(".backup-message", { hasText: "Import cancelled; nothing was added" }).waitFor();
      // Without this wait the checks below could run before the late answer arrived, and would
      // pass even if that answer still brought up a preview.
      await answered;
      expect(await backup.locator(".import-preview, .import-progress").count()).toBe(0);
      expect(await lists(page)).toEqual({ movies: null, tv: null });
    });
  });

  it("exports a CSV that the importer reads back to the same titles", async () => {
    await withApp(async ({ page }) => {
      await seedStore(page, { watchlistMovie: [movie65, movie212], watchlistTv: [series34] });
      let backup = await openBackup(page);
      const csv = await download(page, () => backup.locator("ion-item.backup-export").click());
      expect(csv.name).toBe("flickbinder-watchlist.csv");
      // the stored records carry no IMDb id: each title's own answer gives it
      const imdb = async (path: string, parts = "") => {
        const d = await tmdb(path, parts);
        return String(d.imdb_id ?? (d.external_ids as { imdb_id?: string } | undefined)?.imdb_id ?? "");
      };
      const [i65, i212, i34] = [await imdb("movie/65"), await imdb("movie/212"), await imdb("tv/34", "&append_to_response=external_ids")];
      // Guards the comparison that follows: if an id were missing both here and in the export, two
      // empty cells would match and hide it.
      expect([i65, i212, i34].every((id) => /^tt\d+$/.test(id))).toBe(true);
      // The comparison covers the whole file, so a line break after the last row would fail it by
      // adding an empty fifth element. The year is the start of the stored date: 1949-11-25 gives
      // 1949.
      expect(csv.text.split("\r\n")).toEqual([
        "tmdbID,imdbID,Title,Year,Type",
        `65,${i65},Distant Fevorisk,1949,movie`,
        `212,${i212},Signal of Dakelybrial,2011,movie`,
        `34,${i34},The Zuvoshiv Frontier,2018,tv`,
      ]);
      // With the lists still filled, the rows would count as already in a list instead of as new
      // matches.
      await seedStore(page, { watchlistMovie: [], watchlistTv: [] });
      backup = await openBackup(page);
      await backup.locator("input.import-file").setInputFiles({ name: csv.name, mimeType: "text/csv", buffer: Buffer.from(csv.text) });
      await backup.locator(".import-preview").waitFor();
      expect(await counts(backup)).toBe("3 rows read · 3 matched · 0 already in a list · 0 duplicates · 0 unmatched");
      await backup.getByRole("button", { name: "Add 3 titles" }).click();
      await backup.locator(".backup-done").waitFor();
      const ids = async (key: string) => ((await readStore(page, key)) as { id: number }[]).map((r) => r.id);
      expect([await ids("watchlistMovie"), await ids("watchlistTv")]).toEqual([[65, 212], [34]]);
    });
  });

  it("turns on the feed's heart of an imported title at once", async () => {
    await withApp(async ({ page }) => {
      const feed = visiblePage(page, "page-popular");
      await feed.locator(".feed-card").first().waitFor();
      // the demo answers the feed's own requests the same way again: they tell the first card's id
      const shown = new Map<string, { id: number; type: string }>();
      for (const type of ["movie", "tv"]) {
        for (const asked of await demo.requests(`/tmdb/3/discover/${type}`)) {
          const answer = (await (await fetch(BASE + asked.replace(/^\//, ""))).json()) as { results: { id: number; title?: string; name?: string }[] };
          // Movies carry title and series carry name, so either serves as the key. Should both
          // kinds share a name, the series, read second, replaces the movie.
          for (const r of answer.results) shown.set((r.title ?? r.name)!, { id: r.id, type });
        }
      }
      const name = (await feed.locator(".feed-card .poster").first().getAttribute("aria-label"))!;
      // From here the card is found by its title instead of its position, which ties the heart to
      // the same id that is written into the CSV.
      const card = feedCardOf(page, name);
      const first = shown.get(name)!;
      const heart = card.locator("button.heart");
      expect(await heart.getAttribute("aria-pressed")).toBe("false");

      const backup = await openBackup(page);
      await backup.locator("input.import-file").setInputFiles({ name: "ids.csv", mimeType: "text/csv", buffer: Buffer.from(`tmdbID,Type\n${first.id},${first.type}\n`) });
      await backup.getByRole("button", { name: "Add 1 title" }).click();
      await backup.locator(".backup-done").waitFor();
      // The attribute is read once without polling, so the heart has to be on by the time the
      // import reports that it is done.
      expect(await heart.getAttribute("aria-pressed")).toBe("true");
    });
  });
});
