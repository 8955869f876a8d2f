/*
 * Exercises the backup format from both ends: what `makeBackup` writes, what `readBackup` accepts
 * or refuses and with which message, and which preferences `restorablePreferences` lets through.
 * The reading cases start from one valid version 1 file, built as text by `file`, and change
 * single fields of it, so a result can be traced to that change.
 */
import { describe, expect, it } from "vitest";
import { backupName, makeBackup, readBackup, restorablePreferences, TEXT_BAD_IDS, TEXT_NOT_BACKUP, TEXT_READ_FAILED, TEXT_UNKNOWN_VERSION } from "./backup-file";

/**
 * `over` is spread last, so a case replaces whole top-level fields and does not merge into them.
 * The ids are a number and a digit string on purpose: both forms are valid.
 */
const file = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ format: "flickbinder-backup", version: 1, exported: "2026-12-23T12:00:00.000Z", movies: [{ id: 1 }], tv: [{ id: "2", first_air_date: "2001-01-01" }], preferences: { theme: "red" }, ...over });

describe("backup files", () => {
  it("are named by the day they are made and carry the lists and preferences as given", () => {
    // Built from local date parts, a minute before midnight, so the name must use the device's
    // calendar; a UTC date would give 2026-01-06 west of Greenwich.
    const now = new Date(2026, 0, 5, 23, 59).getTime();
    expect(backupName(now)).toBe("flickbinder-backup-2026-01-05.json");
    const movies = [{ id: 1, title: "A", extra: { deep: [1] } }];
    const watched = [{ kind: "movie" as const, id: 5, at: "2026-01-04T20:00:00.000Z", name: "A", poster_path: null }];
    expect(makeBackup(now, movies, [], { sound: false }, watched, false)).toEqual({
      format: "flickbinder-backup", version: 2, exported: new Date(now).toISOString(), movies, tv: [], preferences: { sound: false }, watched, watchedOffList: false,
    });
  });

  it("read back whole, with a byte-order mark too", () => {
    const read = readBackup("\uFEFF" + file());
    expect(read).toEqual({ ok: true, backup: JSON.parse(file()) });
  });

  // The checks run in the order format, version, lists, depth, ids, and the first that fails gives
  // the message. The version given as text is refused because it is compared strictly, without
  // conversion.
  it.each([
    ["text that is not JSON", "tmdbID,Title\n1,A", TEXT_NOT_BACKUP],
    ["JSON of another shape", '[{"id":1}]', TEXT_NOT_BACKUP],
    ["another format", file({ format: "other-app" }), TEXT_NOT_BACKUP],
    ["lists that are not lists", file({ tv: { id: 2 } }), TEXT_NOT_BACKUP],
    ["an unknown version", file({ version: 3 }), TEXT_UNKNOWN_VERSION],
    ["a version as text", file({ version: "1" }), TEXT_UNKNOWN_VERSION],
    ["a record without an id", file({ movies: [{ id: 1 }, { title: "no id" }] }), TEXT_BAD_IDS],
    ["an id that is not an id", file({ tv: [{ id: "12a" }] }), TEXT_BAD_IDS],
    ["an entry that is not a record", file({ tv: [7] }), TEXT_BAD_IDS],
    // the store could not take a record this deep: the file is at fault, not the device
    ["a record nested 1 000 lists deep", file({ movies: [{ id: 1, x: JSON.parse("[".repeat(1000) + "]".repeat(1000)) }] }), TEXT_READ_FAILED],
  ])("refuse %s", (_, text, message) => {
    expect(readBackup(text)).toEqual({ ok: false, message });
  });

  it("read a version 2 file's history, leaving out events of another shape and a setting that is not a switch", () => {
    const watched = [
      { kind: "episode", id: 3, season: 1, episode: 2, at: "2026-12-01T20:00:00.000Z", name: "S", poster_path: "/p.jpg", episode_name: "E" },
      { kind: "episode", id: 3, at: "2026-12-01T20:00:00.000Z" },
      { kind: "movie", id: 5, at: "not a time" },
      "movie/5",
    ];
    const read = readBackup(file({ version: 2, watched, watchedOffList: "no" }));
    // Only the first event survives: the second lacks season and episode, the third has an
    // unreadable time and the last is a string.
    expect(read.ok && [read.backup.version, read.backup.watched, read.backup.watchedOffList]).toEqual([2, [watched[0]], undefined]);
    const bare = readBackup(file({ version: 2, watched: { not: "a list" }, watchedOffList: false }));
    expect(bare.ok && [bare.backup.watched, bare.backup.watchedOffList]).toEqual([[], false]);
  });

  it("file each record by its kind, whichever list the file put it in", () => {
    const series = { id: 660005, name: "S", first_air_date: "2001-01-01" };
    const movie = { id: 550, title: "M", first_air_date: "" };
    const read = readBackup(file({ movies: [{ id: 1 }, series], tv: [movie, { id: 2, first_air_date: "1999-09-09" }] }));
    // Both lists are joined, movies first, then split by kind in that order: hence id 1 before
    // 550, and 660005 before 2. An empty `first_air_date` does not make a series.
    expect(read.ok && [read.backup.movies, read.backup.tv]).toEqual([[{ id: 1 }, movie], [series, { id: 2, first_air_date: "1999-09-09" }]]);
  });

  it("take records nested as deep as the app's own", () => {
    // Counted from the file's root at 0, the innermost list sits at depth 9, well under the limit
    // of 32.
    const deep = { id: 3, a: { b: [{ c: [{ d: { e: [1, 2] } }] }] } };
    const read = readBackup(file({ movies: [deep] }));
    expect(read.ok && read.backup.movies).toEqual([deep]);
  });

  it("restore only preferences of the shapes the app reads, unknown keys never", () => {
    const { values, skipped } = restorablePreferences({
      theme: "red", css: "purple", sound: false, low: "yes", movies: "false", tv: true, year: [1990, 2000], rating: 7,
      genres: ["Drama", "Romance"], region: "DE", hidden: [{ id: 1 }], providers: null, imdbkey: "secret", watchlistMovie: [],
      skipSaved: "on",
    });
    // The order is that of `PREFERENCE_KEYS`, not of the input. `imdbkey` and `watchlistMovie`
    // appear in neither result, since only listed keys are looked up.
    expect(values).toEqual([["theme", "red"], ["sound", false], ["movies", "false"], ["year", [1990, 2000]], ["rating", 7], ["region", "DE"], ["hidden", [{ id: 1 }]]]);
    expect(skipped).toEqual(["css", "low", "tv", "genres", "providers", "skipSaved"]);
  });
});
