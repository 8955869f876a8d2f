/*
 * Runs BackupPage end to end against an in-memory graph: saving a backup, exporting CSVs,
 * restoring a backup and importing a title list. `setup` seeds storage, builds the page and logs
 * storage writes. A restore or import test then opens a made-up file, checks what the page
 * proposes, and confirms with `merge`, `askReplace` or `addTitles`. Results are read back from
 * stored JSON, published events, recorded requests and the page's message. HTTP answers come from
 * `g.http`: those registered with `on` arrive by themselves, while the concurrency and cancel
 * tests hand theirs over with `release`.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph, type TestGraph } from "../../test-support/fakes";
import { ADD_ID, REMOVE_ID, WATCHLIST_MAX } from "../../services/watchlist";
import { TEXT_NOT_BACKUP, TEXT_UNKNOWN_VERSION } from "./backup-file";
import { TEXT_NO_TITLES, TEXT_TOO_LARGE } from "./csv";
import { TEXT_NO_NAME_YEAR_MATCH, TEXT_NOT_CHECKED } from "./matcher";
import { BackupPage, TEXT_EMPTY_LISTS, type PickedFile } from "./backup.page";
import { DetailMdb } from "../../services/detail-mdb";
import { readPickedHere } from "./history-files";

/**
 * The year is text and always becomes 1 January, so `movie(5)` is "Movie 5", released 2001-01-01.
 * Equality checks on stored lists rely on two calls with the same arguments giving equal records.
 */
const movie = (id: number, title = `Movie ${id}`, year = "2001") => ({ id, title, release_date: `${year}-01-01` });
const series = (id: number) => ({ id, name: `Series ${id}`, first_air_date: "2010-01-01" });

/**
 * Seeds go straight into the backend's map as JSON, before the page exists and without passing
 * through `set`. That keeps `writes` empty at the start, so a test can read it as exactly what the
 * page's actions stored.
 */
function setup(stored: Record<string, unknown> = {}) {
  const g = testGraph();
  g.theme.setBuiltIn();
  for (const [k, v] of Object.entries(stored)) g.backend.data.set(k, JSON.stringify(v));
  const writes: string[] = [];
  // Captured before `set` is replaced, or the wrapper would call itself without end; bound because
  // it is later called without its object.
  const realSet = g.backend.set.bind(g.backend);
  // Logs the key, then returns the real call's result, so callers wait on the same storage write
  // as before.
  g.backend.set = (key, value) => (writes.push(key), realSet(key, value));
  // `history` and `library` are the same object, so watched entries and list changes show up in
  // one `g.changes`. `nextTask` resolves at once, which spares the tests real pauses between
  // chunks of work.
  const page = new BackupPage({}, {
    db: g.db, library: g.library, theme: g.theme, audio: g.audio, nav: g.nav, alerts: g.platform.alerts, toasts: g.platform.toasts,
    share: g.platform.share, clock: g.clock, getJson: g.getJson, settings: g.settings, log: g.platform.log,
    history: g.library, detail: new DetailMdb(g.getJson, g.settings), readHistory: readPickedHere, nextTask: () => Promise.resolve(),
  });
  // A key that was never stored reads as null, which is how a test tells "left out" from "stored
  // as an empty list".
  const stored_ = (key: string) => JSON.parse(g.backend.data.get(key) ?? "null") as unknown;
  return { g, page, writes, stored: stored_ };
}

/**
 * Counts reads of file contents across the whole run, so a test that asserts on it must set it to
 * 0 first.
 */
let reads = 0;
/**
 * `size` is separate from the text, so a two-character file can claim to be over the limit. By
 * default it is the text's length.
 */
function file(text: string, name = "list.csv", size = text.length): PickedFile {
  return { name, size, text: async () => (reads++, text) };
}

/**
 * `over` is spread last, so it replaces any default field, including format and version. The
 * default is a version 1 backup with no watched history, which the test of older backups depends
 * on.
 */
const backupText = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ format: "flickbinder-backup", version: 1, exported: "2026-12-20T10:00:00.000Z", movies: [], tv: [], preferences: {}, ...over });

/** Answers the name search of the Letterboxd rows below. */
function answerSearches(g: TestGraph) {
  // The first answer lists "Harbor Lights" of the same year ahead of the real title, so taking the
  // first result would yield 7 instead of 8. The "Nobody" pattern names no year and therefore
  // serves both the search with a year and the repeat without one.
  g.http
    .on(/search\/movie\?.*query=Night%20Harbor&year=1999/, { results: [movie(7, "Harbor Lights", "1999"), movie(8, "Night Harbor", "1999")] })
    .on(/search\/movie\?.*query=Quiet%20Field&year=2003/, { results: [movie(9, "Quiet Field", "2003")] })
    .on(/search\/movie\?.*query=Nobody/, { results: [] });
}
/**
 * With movie 9 already listed, the rows cover four outcomes in order: matched, unmatched,
 * duplicate (the same name in lower case) and already listed.
 */
const letterboxd = [
  "Date,Name,Year,Letterboxd URI",
  "2024-01-01,Night Harbor,1999,https://boxd.it/1",
  "2024-01-02,Nobody Knows This,2005,https://boxd.it/2",
  "2024-01-03,night harbor,1999,https://boxd.it/3",
  "2024-01-04,Quiet Field,2003,https://boxd.it/4",
].join("\r\n");

describe("backup", () => {
  it("hands over one file of both lists as stored and the preferences that are stored, and nothing else", async () => {
    // The second record has a text id and nested data that a movie would not normally carry; both
    // must come through the backup unchanged.
    const movies = [movie(1), { id: "2", title: "odd", extra: [1, { x: null }] }];
    // `imdbkey` and `topFive` are stored here but absent from the expected file. Because the
    // comparison covers the whole object, either of them slipping into a backup fails the test.
    const { g, page } = setup({
      watchlistMovie: movies, watchlistTv: [series(3)], theme: "red", css: "light", sound: false, low: true, movies: "true", tv: "false",
      year: [1990, 2000], rating: 6, genres: ["Drama"], region: "DE", hidden: [{ id: 4 }], imdbkey: "abcd1234", topFive: [{ a: 1 }],
    });
    // Months count from 0, so 11 is December. The expected `exported` value is computed from this
    // clock, because the ISO text of a local time depends on the machine's time zone.
    g.clock.time = new Date(2026, 11, 24, 9, 30).getTime();
    await page.backup();
    expect(g.files).toHaveLength(1);
    const [f] = g.files;
    expect([f!.name, f!.type]).toEqual(["flickbinder-backup-2026-12-24.json", "application/json"]);
    expect(JSON.parse(f!.text)).toEqual({
      format: "flickbinder-backup", version: 2, exported: new Date(g.clock.time).toISOString(), movies, tv: [series(3)],
      preferences: { theme: "red", css: "light", sound: false, low: true, movies: "true", tv: "false", year: [1990, 2000], rating: 6, genres: ["Drama"], region: "DE", hidden: [{ id: 4 }] },
      watched: [], watchedOffList: true,
    });
    expect([g.clicks(), page.failed]).toEqual([1, false]);
  });

  it("exports a CSV of both lists, and tells when there is nothing to export", async () => {
    const { g, page } = setup();
    await page.exportCsv();
    expect([g.files, page.message, page.failed]).toEqual([[], TEXT_EMPTY_LISTS, true]);
    await g.db.set("watchlistTv", [series(3)]);
    // A failed lookup must not cost the title its row: series 3 is still exported, with nothing
    // between the commas where its IMDb id would be.
    g.http.on("tv/3?", {}, 404);
    await page.exportCsv();
    expect(g.files.map((f) => [f.name, f.type, f.text])).toEqual([["flickbinder-watchlist.csv", "text/csv", "tmdbID,imdbID,Title,Year,Type\r\n3,,Series 3,2010,tv"]]);
  });

  it("fills the IMDb ids the lists' records lack from each title's own answer, and leaves a failed lookup's cell empty", async () => {
    // Movie 2 already has its id, so three lookups remain. Series 3 carries its id nested under
    // `external_ids`, unlike movie 1, and series 4 fails.
    const { g, page } = setup({ watchlistMovie: [movie(1), { ...movie(2), imdb_id: "tt0000002" }], watchlistTv: [series(3), series(4)] });
    g.http
      .on("movie/1?", { id: 1, imdb_id: "tt0000001", release_date: "2001-01-01" })
      .on("tv/3?", { id: 3, external_ids: { imdb_id: "tt0000003" } })
      .on("tv/4?", {}, 503);
    await page.exportCsv();
    // Keeps the first two cells of each line. Splitting on bare commas works because none of these
    // titles contains a comma or needs quoting.
    expect(g.files[0]?.text.split("\r\n").map((line) => line.split(",").slice(0, 2).join(","))).toEqual(["tmdbID,imdbID", "1,tt0000001", "2,tt0000002", "3,tt0000003", "4,"]);
    // one lookup a title, none for the one that had its id
    expect(g.http.requests.filter((u) => /\/(movie|tv)\/\d+\?/.test(u))).toHaveLength(3);
  });

  it("tells when the file cannot be saved", async () => {
    const { g, page } = setup();
    // The page was given this same `share` object, so replacing the method after setup still
    // reaches it. The lists are empty here, yet a backup is attempted all the same, whereas the
    // CSV export refuses empty lists.
    g.platform.share.shareFile = () => Promise.reject(new Error("cancelled"));
    await page.backup();
    expect([page.message, page.failed]).toEqual(["The file could not be saved", true]);
  });
});

describe("restore", () => {
  it("merges: titles already listed keep their place, new ones follow in file order, repeats are dropped, each added title is announced", async () => {
    const { g, page, stored, writes } = setup({ watchlistMovie: [movie(1), movie(2)], theme: "turquoise" });
    // Movies 1 and 2 are listed and the file brings 5, 2, 4, 5. The 2 is already there and the
    // second 5 is a repeat, leaving 1, 2, 5, 4. The "stale copy" title shows that the stored
    // record wins over the file's.
    await page.openRestore(file(backupText({ movies: [movie(5), movie(2, "stale copy"), movie(4), movie(5)], tv: [series(6)], preferences: { theme: "red" } })));
    // The summary counts the file's entries before repeats and listed titles are dropped, hence 4
    // movies here and 2 in the final message.
    expect(page.restoreSummary).toBe("Backup of 2026-12-20: 4 movies and 1 series");
    expect(writes).toEqual([]);
    await page.merge();
    expect(stored("watchlistMovie")).toEqual([movie(1), movie(2), movie(5), movie(4)]);
    expect(stored("watchlistTv")).toEqual([series(6)]);
    // Sorted because the order of the two writes is not part of the contract; that each list is
    // written once, and no setting is, does matter.
    expect(writes.sort()).toEqual(["watchlistMovie", "watchlistTv"]);
    expect(g.published).toEqual([[ADD_ID, 5], [ADD_ID, 4], [ADD_ID, 6]]);
    // settings stay as they were unless asked for
    expect([g.theme.theme, stored("theme")]).toEqual(["turquoise", "turquoise"]);
    expect(page.message).toBe("Restored: 2 movies and 1 series added");
    expect(page.restore).toBeNull();
  });

  it("restores the settings of usable shapes when asked, the look at once", async () => {
    const { g, page, stored } = setup();
    page.toggleRestoreSettings(true);
    const hidden = [{ id: 7, tv: true, name: "S", poster_path: null }];
    // `year` is a single text here, where the setting is stored as a pair such as [1990, 2000], so
    // it is refused. The other six are restored, which gives the message its 6.
    await page.openRestore(file(backupText({ preferences: { theme: "red", css: "light", sound: false, genres: ["Drama"], year: "1990", region: "FR", hidden } })));
    await page.merge();
    expect([g.theme.theme, g.theme.baseCss, g.theme.baseColor, g.theme.sound]).toEqual(["red", "light", "red", false]);
    expect([stored("theme"), stored("css"), stored("sound"), stored("genres"), stored("region"), stored("year"), stored("hidden")]).toEqual(["red", "light", false, ["Drama"], "FR", null, hidden]);
    // the hidden titles go through the library, so the change is heard like any other
    expect(g.changes.map((c) => [c.list, c.type, c.ref])).toEqual([["hidden", "added", { kind: "tv", id: 7 }]]);
    expect(page.message).toBe("Restored: 0 movies and 0 series added; 6 settings restored (left out: year)");
  });

  it("restores at most 5 000 hidden titles and says how many it left out", async () => {
    const { page, stored } = setup();
    page.toggleRestoreSettings(true);
    // 5 012 entries against a limit of 5 000 leave 12 out. The hidden list still counts as one
    // restored setting, however many titles it holds.
    const hidden = Array.from({ length: 5012 }, (_, i) => ({ id: i + 1, tv: false, name: `T${i + 1}`, poster_path: null }));
    await page.openRestore(file(backupText({ preferences: { hidden } })));
    await page.merge();
    expect((stored("hidden") as unknown[]).length).toBe(5000);
    expect(page.message).toBe("Restored: 0 movies and 0 series added; 1 setting restored; 12 hidden titles beyond 5 000 left out");
  });

  describe("at the watchlists' cap of 10 000", () => {
    // Ids run on from `from`, so `movies(3, 10 000)` holds 10 000, 10 001 and 10 002 and cannot
    // collide with a list seeded from 1.
    const movies = (n: number, from = 1) => Array.from({ length: n }, (_, i) => movie(from + i));

    it("a merge adds what fits and says how many movies and series it left out", async () => {
      // 9 999 stored movies leave room for one, so of the three offered the first is added and two
      // are left out. The series list has its own room, so series 2 still goes in.
      const { page, stored } = setup({ watchlistMovie: movies(WATCHLIST_MAX - 1), watchlistTv: [series(1)] });
      await page.openRestore(file(backupText({ movies: movies(3, WATCHLIST_MAX), tv: [series(2)] })));
      await page.merge();
      expect((stored("watchlistMovie") as unknown[]).length).toBe(WATCHLIST_MAX);
      expect(page.message).toBe("Restored: 1 movie and 1 series added; 2 movies beyond 10 000 left out");
    });

    it("a replacement keeps the backup's first 10 000 of a list and says how many it left out", async () => {
      const { g, page, stored } = setup();
      await page.openRestore(file(backupText({ movies: movies(WATCHLIST_MAX + 4) })));
      page.askReplace();
      await g.alertsShown[0]!.buttons!.find((b) => b.text === "Replace my lists")!.handler!();
      // The first figure is the number of movies in the file, not the number stored: 10 004 were
      // offered, 10 000 kept and 4 left out. The last stored id being 10 000 shows that the file's
      // first entries are the ones kept.
      await vi.waitFor(() => expect(page.message).toBe("Lists replaced: 10004 movies and 0 series; 4 movies beyond 10 000 left out"));
      expect((stored("watchlistMovie") as { id: number }[]).at(-1)!.id).toBe(WATCHLIST_MAX);
    });

    it("an import into a full list adds nothing and says so", async () => {
      const { g, page, stored } = setup({ watchlistMovie: movies(WATCHLIST_MAX) });
      // An id above 10 000 is not in the seeded list, so the row counts as a match and it is the
      // cap, not a duplicate check, that stops it.
      g.http.on("tmdb.test/3/movie/", { id: 20_001, title: "One more" });
      await page.openImport(file("tmdbID\n20001"));
      // Matching counts as finished when the stage turns to "preview"; `addTitles` is called after
      // that.
      await vi.waitFor(() => expect(page.stage).toBe("preview"));
      await page.addTitles();
      expect(page.message).toBe("Added 0 titles to your watchlists; 1 movie beyond 10 000 left out");
      expect((stored("watchlistMovie") as unknown[]).length).toBe(WATCHLIST_MAX);
    });
  });

  it("replaces the lists only once the alert is confirmed", async () => {
    const { g, page, stored } = setup({ watchlistMovie: [movie(1), movie(2)] });
    await page.openRestore(file(backupText({ movies: [movie(2), movie(3)] })));
    page.askReplace();
    const alert = g.alertsShown[0]!;
    expect(alert.header).toBe("Replace my lists?");
    expect(alert.buttons.map((b) => b.text)).toEqual(["Cancel", "Replace my lists"]);
    expect(stored("watchlistMovie")).toEqual([movie(1), movie(2)]);
    alert.buttons[1]!.handler!();
    // From 1, 2 to 2, 3: movie 1 is announced as removed and 3 as added, while 2 is in both lists
    // and causes no event.
    await vi.waitFor(() => expect(g.published).toEqual([[REMOVE_ID, 1], [ADD_ID, 3]]));
    expect(stored("watchlistMovie")).toEqual([movie(2), movie(3)]);
    // No series list was seeded, so an empty list rather than null proves that the replacement
    // wrote the backup's empty one.
    expect(stored("watchlistTv")).toEqual([]);
  });

  it.each([
    ["a CSV", "tmdbID,Title\n1,A", TEXT_NOT_BACKUP],
    ["another format", backupText({ format: "other" }), TEXT_NOT_BACKUP],
    ["a newer version", backupText({ version: 3 }), TEXT_UNKNOWN_VERSION],
  ])("refuses %s and changes nothing", async (_, text, message) => {
    const { page, writes } = setup({ watchlistMovie: [movie(1)] });
    await page.openRestore(file(text, "x.json"));
    // Confirming after a refused file must do nothing: no restore is pending, nothing is written,
    // and the refusal's message stays in place.
    await page.merge();
    expect([page.restore, page.message, page.failed, writes]).toEqual([null, message, true, []]);
  });

  it("refuses a file over 5 MB without reading it", async () => {
    const { page } = setup();
    reads = 0;
    // One byte over the limit by its claimed size, although the text is just "{}". `reads` staying
    // at 0 shows the size is checked before the contents are loaded.
    await page.openRestore(file("{}", "big.json", 5 * 1024 * 1024 + 1));
    expect([page.message, reads]).toEqual([TEXT_TOO_LARGE, 0]);
  });
});

describe("import", () => {
  it("matches each row, previews it, and stores only on confirm: each list once, an event per added title", async () => {
    const { g, page, writes, stored } = setup({ watchlistMovie: [movie(9, "Quiet Field", "2003")] });
    answerSearches(g);
    await page.openImport(file(letterboxd));
    await vi.waitFor(() => expect(page.stage).toBe("preview"));
    // The cast lets plain strings through the parameter's type.
    expect(["matched", "already", "duplicate", "unmatched"].map((s) => page.count(s as never))).toEqual([1, 1, 1, 1]);
    expect(page.unmatched.map((r) => [r.row.name, r.reason])).toEqual([["Nobody Knows This", TEXT_NO_NAME_YEAR_MATCH]]);
    expect([page.addText, page.progressText]).toEqual(["Add 1 title", "4 of 4"]);
    // the repeated row was not looked up again; the unmatched name was searched once more without its year
    expect(g.http.requests).toHaveLength(4);
    expect(writes).toEqual([]);
    await page.addTitles();
    expect(stored("watchlistMovie")).toEqual([movie(9, "Quiet Field", "2003"), movie(8, "Night Harbor", "1999")]);
    expect(writes).toEqual(["watchlistMovie"]);
    expect(g.published).toEqual([[ADD_ID, 8]]);
    expect([page.stage, page.message]).toEqual(["idle", "Added 1 title to your watchlists"]);
  });

  it("matches a title a year off when none matches its year, and shows it as such; two years off stays unmatched", async () => {
    const { g, page } = setup();
    // The `$` makes a pattern match the search without a year, since the address then ends with
    // the name. For 1949 the candidates are 1946 and 1948, and the one a single year off wins;
    // "Far Off" is 2001 against 2003, two years apart, and stays unmatched.
    g.http
      .on(/query=The%20Long%20Quiet&year=1949/, { results: [] })
      .on(/query=The%20Long%20Quiet$/, { results: [movie(5, "The Long Quiet", "1946"), movie(6, "The Long Quiet", "1948")] })
      .on(/query=Far%20Off&year=2001/, { results: [] })
      .on(/query=Far%20Off$/, { results: [movie(4, "Far Off", "2003")] });
    await page.openImport(file("Name,Year\nThe Long Quiet,1949\nFar Off,2001"));
    await vi.waitFor(() => expect(page.stage).toBe("preview"));
    expect(page.nearYear.map((r) => [r.row.name, r.match?.record.id, r.match?.note])).toEqual([["The Long Quiet", 6, "matched, year 1949 → 1948"]]);
    expect(page.unmatched.map((r) => [r.row.name, r.reason])).toEqual([["Far Off", TEXT_NO_NAME_YEAR_MATCH]]);
    expect(page.addText).toBe("Add 1 title");
  });

  it("keeps at most four lookups on their way, shows the progress, and a failed row is unmatched with its failure text", async () => {
    const { g, page } = setup();
    g.http.on("tmdb.test/3/movie/6", {}, 503);
    const ids = Array.from({ length: 6 }, (_, i) => i + 1);
    // Not awaited yet, because the lookups stay open until they are released further down, and
    // waiting here would block the test.
    const opening = page.openImport(file("tmdbID,Type\n" + ids.map((i) => `${i},movie`).join("\n")));
    // Six rows but four requests and none finished shows the limit. Releasing one answer lets the
    // fifth request out, and movie 6 then fails by its prepared 503, leaving 5 titles to add and
    // one row that can be retried.
    await vi.waitFor(() => expect([g.http.requests.length, page.progressText]).toEqual([4, "0 of 6"]));
    g.http.release("movie/1", { id: 1, title: "One" });
    await vi.waitFor(() => expect([g.http.requests.length, page.progressText]).toEqual([5, "1 of 6"]));
    for (const i of [2, 3, 4, 5]) g.http.release(`movie/${i}`, { id: i, title: `T${i}` });
    await opening;
    await vi.waitFor(() => expect([page.stage, page.toAdd, page.unmatched.map((r) => [r.reason, r.retry])]).toEqual(["preview", 5, [[TEXT_NOT_CHECKED, true]]]));
  });

  it("tries a row the service did not answer again on its tap, and counts it once found", async () => {
    const { g, page } = setup();
    g.http.on("tmdb.test/3/movie/7", {}, 429);
    await page.openImport(file("tmdbID,Type\n7,movie"));
    await vi.waitFor(() => expect(page.stage).toBe("preview"));
    const [row] = page.unmatched;
    // Registered again for the same address, this answer has to take over from the 429 for the
    // retry to succeed.
    g.http.on("tmdb.test/3/movie/7", { id: 7, title: "Seven" });
    await page.retryRow(row!);
    expect([page.unmatched, page.toAdd]).toEqual([[], 1]);
  });

  it("stores nothing when cancelled halfway, and answers arriving later change nothing", async () => {
    const { g, page, writes } = setup();
    const opening = page.openImport(file("tmdbID\n1\n2\n3\n4\n5\n6"));
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(4));
    g.http.release("movie/1", { id: 1, title: "One" });
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(5));
    page.cancelImport();
    // These answers would normally free places for the sixth lookup. The request count staying at
    // 5 shows that cancelling stops the queue as well as the results.
    for (const i of [2, 3, 4, 5]) g.http.release(`movie/${i}`, { id: i, title: `T${i}` });
    await opening;
    await page.addTitles();
    // the fifth had left before the cancel; nothing more was asked for after it
    expect([page.stage, page.rows, writes, g.published, g.http.requests.length]).toEqual(["idle", [], [], [], 5]);
  });

  it("lets an unmatched row be chosen by hand on the search page, or skipped", async () => {
    const { g, page, stored } = setup();
    g.http.on("search/movie", { results: [] });
    await page.openImport(file("Name,Year\nLost One,2001\nLost Two,2002"));
    await vi.waitFor(() => expect(page.unmatched).toHaveLength(2));
    const picked = { id: 44, media_type: "tv", name: "Lost One", first_air_date: "2001-02-02" };
    // Sets what the search page hands back when it closes. Undefined, used further down, stands
    // for closing it without a choice, which leaves the row unmatched.
    g.nav.modalResult = { item: picked, type: "tv" };
    await page.searchRow(page.unmatched[0]!);
    expect(g.nav.modals).toEqual([{ page: "SearchPage", params: { pick: true, term: "Lost One" } }]);
    g.nav.modalResult = undefined;
    // The first row has been matched by now, so index 0 is "Lost Two". As nothing is chosen, it is
    // still there to be skipped.
    await page.searchRow(page.unmatched[0]!);
    page.skipRow(page.unmatched[0]!);
    expect([page.count("matched"), page.count("skipped"), page.unmatched.length, page.addText]).toEqual([1, 1, 0, "Add 1 title"]);
    await page.addTitles();
    expect(stored("watchlistTv")).toEqual([picked]);
    expect(g.published).toEqual([[ADD_ID, 44]]);
  });

  it.each([
    ["a CSV with only a header", "Date,Name,Year,Letterboxd URI\n", TEXT_NO_TITLES],
    ["a backup", backupText(), "This file is a Flickbinder backup: open it with “Restore a backup”"],
  ])("refuses %s with a message and looks nothing up", async (_, text, message) => {
    const { g, page } = setup();
    await page.openImport(file(text));
    expect([page.stage, page.message, page.failed, g.http.requests]).toEqual(["idle", message, true, []]);
  });
});

describe("the watched history in backups and exports", () => {
  const watch = (id: number, at: string, over: Record<string, unknown> = {}) => ({ kind: "movie", id, at, name: `Movie ${id}`, poster_path: null, ...over });
  // `id` is the series' id, not the episode's, so the change published for it refers to TV title
  // 3.
  const episode = (at: string) => ({ kind: "episode", id: 3, season: 1, episode: 2, at, name: "Series 3", poster_path: null });

  it("backs up the history and its setting, and a restore merges it in through the library, in time order", async () => {
    const first = setup({ watched: [watch(1, "2024-03-02T20:00:00.000Z"), episode("2024-03-01T20:00:00.000Z")], watchedOffList: false });
    await first.page.backup();
    const saved = first.g.files[0]!.text;
    expect(JSON.parse(saved)).toMatchObject({ version: 2, watched: [{ id: 1 }, { id: 3, season: 1, episode: 2 }], watchedOffList: false });
    expect(first.page.message).toBe("Backup saved: 0 movies, 0 series and 2 watched");

    // A second, separate graph: the saved text is all that passes between them. Movie 1 is held
    // here 30 seconds later than in the backup, which is the same minute and so the same watch.
    const { g, page, stored } = setup({ watched: [watch(1, "2024-03-02T20:00:30.000Z"), watch(2, "2024-03-03T20:00:00.000Z")] });
    page.toggleRestoreSettings(true);
    await page.openRestore(file(saved, "b.json"));
    expect(page.restoreSummary).toMatch(/: 0 movies, 0 series and 2 watched$/);
    await page.merge();
    // the same movie in the same minute is the one watch already held
    expect((stored("watched") as { id: number; at: string }[]).map((e) => `${e.id}@${e.at.slice(0, 16)}`)).toEqual(["2@2024-03-03T20:00", "1@2024-03-02T20:00", "3@2024-03-01T20:00"]);
    expect(stored("watchedOffList")).toBe(false);
    expect(g.changes.filter((c) => c.list === "watched").map((c) => c.ref)).toEqual([{ kind: "tv", id: 3 }]);
    expect(page.message).toBe("Restored: 0 movies and 0 series added; 1 watch added to your history (1 there already); 1 setting restored");
  });

  it("restores a version 1 backup's lists as before and leaves the history and its setting alone", async () => {
    const held = [watch(1, "2024-03-02T20:00:00.000Z")];
    // The setting is seeded as false because a backup made with nothing stored reports true;
    // staying false shows the restore did not fall back to that default.
    const { page, stored } = setup({ watched: held, watchedOffList: false });
    page.toggleRestoreSettings(true);
    await page.openRestore(file(backupText({ movies: [movie(5)] })));
    await page.merge();
    expect([stored("watchlistMovie"), stored("watched"), stored("watchedOffList")]).toEqual([[movie(5)], held, false]);
    expect(page.message).toBe("Restored: 1 movie and 0 series added; no settings in this backup");
  });

  it("exports the history's movies, oldest first, in Letterboxd's columns, a formula escaped; with none it says so", async () => {
    // The history is stored newest first and exported the other way round, without the episode.
    // Its entries hold no release date, so the year comes from the lookup: movie 7 gets 1999,
    // while the failed lookup of movie 5 leaves both id and year empty.
    const { g, page } = setup({ watched: [watch(7, "2024-03-03T12:00:00.000Z", { name: "=HYPERLINK(\"x\")" }), episode("2024-03-02T12:00:00.000Z"), watch(5, "2024-03-01T12:00:00.000Z")] });
    g.http.on("movie/7?", { id: 7, imdb_id: "tt0000007", release_date: "1999-09-09" }).on("movie/5?", {}, 404);
    await page.exportHistory();
    expect(g.files.map((f) => [f.name, f.type, f.text.split("\r\n")])).toEqual([
      ["flickbinder-history.csv", "text/csv", ["tmdbID,imdbID,Title,Year,WatchedDate", "5,,Movie 5,,2024-03-01", `7,tt0000007,"'=HYPERLINK(""x"")",1999,2024-03-03`]],
    ]);
    const empty = setup({ watched: [episode("2024-03-02T12:00:00.000Z")] });
    await empty.page.exportHistory();
    expect([empty.g.files, empty.page.message, empty.page.failed]).toEqual([[], "Your history holds no movies: there is nothing to export", true]);
  });
});
