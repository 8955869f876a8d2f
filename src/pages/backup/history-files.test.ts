/*
 * Feeds readHistoryFiles with files built in memory and checks the one list of rows or the one
 * refusal that comes back. Accepted reads are cut down by summary to short strings, so that order,
 * file name and kind can be compared at once. Refusals are compared whole, message included.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { readHistoryFiles, TEXT_ZIP_UNREADABLE, type HistoryFile } from "./history-files";
import { HISTORY_MAX_BYTES, TEXT_HISTORY_TOO_LARGE, TEXT_HISTORY_TOO_MANY_ROWS, TEXT_NO_HISTORY, TEXT_NOT_HISTORY } from "./history-rows";

/**
 * A fixed time, so that no result depends on the day the tests run; months count from 0, so 11 is
 * December.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const RECORDS = "key,s_id,season_number,episode_number,ep_id,created_at\nwatch-episode-1,81189,1,1,349232,2020-01-02 21:00:00\nuser-series-1,81189,,,,2020-01-01 10:00:00\n";
const FOLLOWED = "tv_show_id,tv_show_name\n75760,Quiet Town\n";
const OTHER = "user_id,name\n1,a\n";
const DIARY = "Date,Name,Year,Letterboxd URI,Watched Date\n2024-01-03,Night Harbor,1999,https://boxd.it/1,2024-01-01\n";

const text = (name: string, body: string): HistoryFile => ({ name, bytes: strToU8(body) });
/**
 * The keys are paths inside the archive; zipSync deflates by default, one of the two methods the
 * reader unpacks.
 */
const zip = (name: string, files: Record<string, string>): HistoryFile => ({ name, bytes: zipSync(Object.fromEntries(Object.entries(files).map(([n, b]) => [n, strToU8(b)]))) });
const summary = (files: HistoryFile[]) => {
  const read = readHistoryFiles(files, NOW);
  return read.ok ? { formats: read.formats, rows: read.rows.map((r) => `${r.file}:${r.n}:${r.what}`) } : read;
};

describe("picked history files", () => {
  it("read TV Time's ZIP as it came, its other files passed over, folders and all", () => {
    // readme.txt is dropped by its extension before unpacking, while user.csv is unpacked and
    // dropped only once its text proves to be of no known format.
    const export_ = zip("tv-time.zip", { "gdpr/tracking-prod-records-v2.csv": RECORDS, "gdpr/followed_tv_show.csv": FOLLOWED, "gdpr/user.csv": OTHER, "gdpr/readme.txt": "hi" });
    expect(summary([export_])).toEqual({
      formats: ["TV Time episodes", "TV Time followed series"],
      rows: ["tracking-prod-records-v2.csv:1:episode", "tracking-prod-records-v2.csv:2:follow", "followed_tv_show.csv:1:follow"],
    });
  });

  it("read several files picked together, one of no known format among them passed over", () => {
    expect(summary([text("tracking-prod-records-v2.csv", RECORDS), text("user.csv", OTHER), text("diary.csv", DIARY)])).toEqual({
      formats: ["TV Time episodes", "Letterboxd diary"],
      rows: ["tracking-prod-records-v2.csv:1:episode", "tracking-prod-records-v2.csv:2:follow", "diary.csv:1:movie"],
    });
  });

  it.each([
    ["a file of no known format", [text("user.csv", OTHER)], TEXT_NOT_HISTORY],
    ["a ZIP of no history", [zip("other.zip", { "user.csv": OTHER })], TEXT_NOT_HISTORY],
    ["a broken ZIP", [{ name: "x.zip", bytes: new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]) }], TEXT_ZIP_UNREADABLE],
    ["a file over 20 MB", [{ name: "big.csv", bytes: new Uint8Array(HISTORY_MAX_BYTES + 1) }], TEXT_HISTORY_TOO_LARGE],
    // a small ZIP that unpacks to far more than any export: refused before it is unpacked
    ["a ZIP that unpacks to over 100 MB", [{ name: "bomb.zip", bytes: zipSync(Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`f${i}.csv`, new Uint8Array(HISTORY_MAX_BYTES - 1)]))) }], TEXT_HISTORY_TOO_LARGE],
    ["a history without a watch or a followed title", [text("diary.csv", "Date,Name,Year,Letterboxd URI\n")], TEXT_NO_HISTORY],
  ])("refuse %s", (_, files, message) => {
    // The six zero-filled files pack small enough to pass the first size check; five add up to
    // just under the unpacked limit and the sixth goes over it.
    expect(readHistoryFiles(files, NOW)).toEqual({ ok: false, message });
  });

  it("refuse more than 200 000 rows, in one file or in several", () => {
    const diary = (n: number) => "Date,Name,Year,Letterboxd URI\n" + "2024-01-03,N,1999,u\n".repeat(n);
    expect(readHistoryFiles([text("diary.csv", diary(200_001))], NOW)).toEqual({ ok: false, message: TEXT_HISTORY_TOO_MANY_ROWS });
    // Neither file is over the limit by itself: only the sum across files, 200 001, is.
    expect(readHistoryFiles([text("a.csv", diary(100_000)), text("b.csv", diary(100_001))], NOW)).toEqual({ ok: false, message: TEXT_HISTORY_TOO_MANY_ROWS });
    // Exactly the limit still passes, and equal rows are not merged at this stage.
    const read = readHistoryFiles([text("diary.csv", diary(200_000))], NOW);
    expect(read.ok && read.rows.length).toBe(200_000);
  });
});
