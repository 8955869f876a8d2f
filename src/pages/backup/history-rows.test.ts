/*
 * Checks how exported texts become history rows, by running small made-up files through
 * `readHistoryText` and comparing the format and the rows it gives. Accepted files go through
 * `rows`, which cuts each row to a short tuple with `brief`; refused ones are compared with the
 * reader's raw result. Times are tested on their own through `watchTime` first, so the later cases
 * can rely on its rules. Every read gets the same fixed `NOW`, which keeps the results independent
 * of the day the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  readHistoryText, TEXT_BAD_DATE, TEXT_LETTERBOXD_WATCHLIST, TEXT_NO_DATE, TEXT_NO_EPISODE, TEXT_NO_ID, TEXT_NOT_HISTORY, watchTime, type HistoryRow,
} from "./history-rows";

/**
 * `Date.UTC` counts months from 0, so 11 is December. Watch dates used below must lie before this
 * moment, or they are cut down to it, as the 2099 case shows.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const lines = (...l: string[]) => l.join("\n");
/** A row cut to what tells it apart, for short expectations. */
const brief = (r: HistoryRow) => [r.what, r.kind, r.name, r.keys.map((k) => (k.by === "name" ? `name:${k.name}:${k.year}` : `${k.by}:${k.id}`)).join(" "), r.season === undefined ? r.episodeTvdb ?? "" : `${r.season}x${r.episode}`, r.at, r.problem];

/**
 * A refused file throws with its own message, so a case that expected rows fails with the reason.
 * The tuples leave out `n` and `file`, so these tests do not check a row's place in its file.
 */
function rows(text: string, file = "export.csv") {
  const read = readHistoryText(text, file, NOW);
  if (!read.ok) throw new Error(read.message);
  return { format: read.format, rows: read.rows.map(brief) };
}

describe("watch times", () => {
  // 1_609_791_300 is under 1e11, so it counts as seconds and is multiplied by 1000; larger numbers
  // are taken as milliseconds. "2021-13-01" fits the date pattern, but parsing month 13 gives NaN,
  // while 1066 parses and then fails the limit of year 1900. Both end as a bad date, unlike an
  // empty text, which has no date at all.
  it.each([
    ["TV Time's time without a zone, taken as UTC", "2021-01-04 20:15:33", "2021-01-04T20:15:33.000Z", ""],
    ["an ISO time with a zone", "2021-01-04T22:15:00+02:00", "2021-01-04T20:15:00.000Z", ""],
    ["a date alone, as its midday", "2021-01-04", "2021-01-04T12:00:00.000Z", ""],
    ["seconds since 1970", 1_609_791_300, "2021-01-04T20:15:00.000Z", ""],
    ["a time after the import's, as the import's", "2099-01-01T00:00:00Z", new Date(NOW).toISOString(), ""],
    ["nothing", "", "", TEXT_NO_DATE],
    ["a text that is no date", "yesterday", "", TEXT_BAD_DATE],
    ["a date before there was television", "1066-10-14", "", TEXT_BAD_DATE],
    ["a month that does not exist", "2021-13-01", "", TEXT_BAD_DATE],
  ])("%s", (_, given, at, problem) => {
    expect(watchTime(given, NOW)).toEqual({ at, problem });
  });
});

describe("TV Time's account records", () => {
  it("reads watched episodes and followed series by TVDB id, and passes over other records", () => {
    // Only the prefix of `key` decides what a record is, so "tracking-stats" yields no row.
    // Records 4 to 7 each lack something: the numbers, the series id, the date, and lastly both
    // the numbers and the episode id.
    const text = lines(
      "uuid,key,s_id,series_name,season_number,episode_number,ep_id,created_at",
      "1,user-series-5,81189,Harbour Nights,,,,2020-01-01 10:00:00",
      "2,watch-episode-9,81189,Harbour Nights,1,2,349232,2020-01-02 21:00:00",
      "3,tracking-stats,,,,,,2020-01-03 10:00:00",
      "4,watch-episode-10,81189,Harbour Nights,,,349233,2020-01-03 21:00:00",
      "5,watch-episode-11,,,1,3,,2020-01-04 21:00:00",
      "6,watch-episode-12,81189,Harbour Nights,1,4,,",
      "7,watch-episode-13,81189,Harbour Nights,,,,2020-01-05 21:00:00",
    );
    // The fifth value is season and episode, or the episode's TVDB id when there are no numbers. A
    // row with a problem is kept, along with whatever could be read: record 5 has no id but still
    // has its time. A followed series has no time, even though its record has a `created_at`.
    expect(rows(text)).toEqual({
      format: "TV Time episodes",
      rows: [
        ["follow", "tv", "Harbour Nights", "tvdb:81189", "", "", ""],
        ["episode", "tv", "Harbour Nights", "tvdb:81189", "1x2", "2020-01-02T21:00:00.000Z", ""],
        // no numbers: the episode's own TVDB id finds it
        ["episode", "tv", "Harbour Nights", "tvdb:81189", "349233", "2020-01-03T21:00:00.000Z", ""],
        ["episode", "tv", "", "", "1x3", "2020-01-04T21:00:00.000Z", TEXT_NO_ID],
        ["episode", "tv", "Harbour Nights", "tvdb:81189", "1x4", "", TEXT_NO_DATE],
        ["episode", "tv", "Harbour Nights", "tvdb:81189", "", "2020-01-05T21:00:00.000Z", TEXT_NO_EPISODE],
      ],
    });
  });

  it("reads an account without history, whose file has no episode columns, as its followed series", () => {
    // The `key` and `s_id` columns are enough to recognise this format. With no name column the
    // name stays empty, and the TVDB id alone makes the row usable.
    const text = lines("key,s_id,created_at", "user-series-1,81189,2020-01-01 10:00:00", "tracking-stats,,2020-01-02 10:00:00");
    expect(rows(text)).toEqual({ format: "TV Time episodes", rows: [["follow", "tv", "", "tvdb:81189", "", "", ""]] });
  });

  it("reads the followed series and the movie records", () => {
    expect(rows(lines("tv_show_id,tv_show_name,created_at", "81189,Harbour Nights,2020-01-01"))).toEqual({ format: "TV Time followed series", rows: [["follow", "tv", "Harbour Nights", "tvdb:81189", "", "", ""]] });
    // The year is the first four characters of `release_date`, so "2003-05-01" gives 2003. Type
    // "rate" contains none of the words looked for and is not blank, so that record is dropped.
    const movies = lines("uuid,movie_name,release_date,type,created_at", "1,Quiet Field,2003-05-01,watch,2020-02-01 20:00:00", "2,Night Harbor,1999-01-01,follow,2020-02-02 20:00:00", "3,Other,2001-01-01,rate,2020-02-03 20:00:00");
    expect(rows(movies)).toEqual({
      format: "TV Time movies",
      rows: [["movie", "movie", "Quiet Field", "name:Quiet Field:2003", "", "2020-02-01T20:00:00.000Z", ""], ["follow", "movie", "Night Harbor", "name:Night Harbor:1999", "", "", ""]],
    });
  });
});

describe("TV Time's own export", () => {
  // Unwatched entries leave no row, and "TRUE" counts as watched because case is ignored. In the
  // JSON series file each series gives a follow row first, then one row per watched episode; the
  // CSV of series gives follow rows only. Movies get no TVDB key, even where the file has that id.
  it.each([
    [
      "episodes: the watched rows only, by the series' TVDB and IMDb ids",
      lines(
        "series_tvdb_id,series_imdb_id,title,season,episode,tvdb_id,is_watched,watched_at,rewatch_count,special",
        "81189,tt0903747,Harbour Nights,1,1,349232,true,2020-01-02T21:00:00Z,0,false",
        "81189,tt0903747,Harbour Nights,1,2,349233,false,,0,false",
      ),
      "TV Time episodes",
      [["episode", "tv", "Harbour Nights", "tvdb:81189 imdb:tt0903747", "1x1", "2020-01-02T21:00:00.000Z", ""]],
    ],
    [
      "movies: the watched ones, by IMDb id, else by name and year",
      lines("tvdb_id,imdb_id,title,year,watched_at,is_watched,rewatch_count", "1,tt0133093,Quiet Field,2003,2020-03-01T20:00:00Z,TRUE,1", "2,,Night Harbor,1999,,false,0"),
      "TV Time movies",
      [["movie", "movie", "Quiet Field", "imdb:tt0133093 name:Quiet Field:2003", "", "2020-03-01T20:00:00.000Z", ""]],
    ],
    [
      "series: followed",
      lines("tvdb_id,imdb_id,title,status", "81189,tt0903747,Harbour Nights,continuing"),
      "TV Time series",
      [["follow", "tv", "Harbour Nights", "tvdb:81189 imdb:tt0903747", "", "", ""]],
    ],
    [
      "series as JSON, with their seasons",
      JSON.stringify([{ id: { tvdb: 81189, imdb: "tt0903747" }, title: "Harbour Nights", seasons: [{ number: 1, episodes: [{ number: 1, is_watched: true, watched_at: "2020-01-02T21:00:00Z" }, { number: 2, is_watched: false }] }] }]),
      "TV Time series",
      [["follow", "tv", "Harbour Nights", "tvdb:81189 imdb:tt0903747", "", "", ""], ["episode", "tv", "Harbour Nights", "tvdb:81189 imdb:tt0903747", "1x1", "2020-01-02T21:00:00.000Z", ""]],
    ],
    [
      "movies as JSON",
      JSON.stringify([{ id: { tvdb: 1, imdb: "tt0133093" }, title: "Quiet Field", year: 2003, is_watched: true, watched_at: "2020-03-01T20:00:00Z" }, { id: { tvdb: 2 }, title: "Unseen", is_watched: false }]),
      "TV Time movies",
      [["movie", "movie", "Quiet Field", "imdb:tt0133093 name:Quiet Field:2003", "", "2020-03-01T20:00:00.000Z", ""]],
    ],
  ])("%s", (_, text, format, expected) => {
    // The JSON cases run under the default name "export.csv" too: the first character of the text,
    // not the file name, chooses the JSON reader.
    expect(rows(text)).toEqual({ format, rows: expected });
  });
});

describe("Trakt's exports", () => {
  // The show has a title and year as well, yet its rows expect no name key, since that key is
  // added for movies only.
  const show = { title: "Harbour Nights", year: 2008, ids: { trakt: 1, tvdb: 81189, imdb: "tt0903747", tmdb: 1396 } };
  const movie = { title: "Quiet Field", year: 2003, ids: { trakt: 2, imdb: "tt0133093", tmdb: 603 } };

  // The first record alone decides which kind of export the whole list is. In the watched list a
  // movie with 2 plays is still one row, and the episode's own date, 5 January, wins over the
  // show's, 1 February, which serves only when an episode has none.
  it.each([
    [
      "history: movies and episodes, TMDB id first",
      [{ watched_at: "2020-01-02T21:00:00.000Z", type: "movie", movie }, { watched_at: "2020-01-03T21:00:00.000Z", type: "episode", show, episode: { season: 2, number: 5, ids: { tvdb: 9 } } }],
      "Trakt history",
      [
        ["movie", "movie", "Quiet Field", "tmdb:603 imdb:tt0133093 name:Quiet Field:2003", "", "2020-01-02T21:00:00.000Z", ""],
        ["episode", "tv", "Harbour Nights", "tmdb:1396 imdb:tt0903747 tvdb:81189", "2x5", "2020-01-03T21:00:00.000Z", ""],
      ],
    ],
    [
      "watched movies and shows, at their last watch",
      [{ plays: 2, last_watched_at: "2020-01-02T21:00:00Z", movie }, { plays: 1, last_watched_at: "2020-02-01T21:00:00Z", show, seasons: [{ number: 1, episodes: [{ number: 1, plays: 1, last_watched_at: "2020-01-05T21:00:00Z" }] }] }],
      "Trakt watched",
      [
        ["movie", "movie", "Quiet Field", "tmdb:603 imdb:tt0133093 name:Quiet Field:2003", "", "2020-01-02T21:00:00.000Z", ""],
        ["episode", "tv", "Harbour Nights", "tmdb:1396 imdb:tt0903747 tvdb:81189", "1x1", "2020-01-05T21:00:00.000Z", ""],
      ],
    ],
    [
      "watchlist: titles to follow",
      [{ listed_at: "2020-01-01T00:00:00Z", type: "movie", movie }, { listed_at: "2020-01-01T00:00:00Z", type: "show", show }],
      "Trakt watchlist",
      [["follow", "movie", "Quiet Field", "tmdb:603 imdb:tt0133093 name:Quiet Field:2003", "", "", ""], ["follow", "tv", "Harbour Nights", "tmdb:1396 imdb:tt0903747 tvdb:81189", "", "", ""]],
    ],
  ])("%s", (_, entries, format, expected) => {
    expect(rows(JSON.stringify(entries), "history.json")).toEqual({ format, rows: expected });
  });
});

describe("Letterboxd's files", () => {
  it("take the diary's watched date, else the entry's date", () => {
    // The second entry has an empty Watched Date, so its Date, 4 January, is used, at midday like
    // any date without a time. Its quoted name holds a comma that must not split the cell.
    const diary = lines("Date,Name,Year,Letterboxd URI,Rating,Rewatch,Tags,Watched Date", "2024-01-03,Night Harbor,1999,https://boxd.it/1,4,,,2024-01-01", "2024-01-04,\"Field, Quiet\",2003,https://boxd.it/2,,,,");
    expect(rows(diary, "diary.csv").rows).toEqual([
      ["movie", "movie", "Night Harbor", "name:Night Harbor:1999", "", "2024-01-01T12:00:00.000Z", ""],
      ["movie", "movie", "Field, Quiet", "name:Field, Quiet:2003", "", "2024-01-04T12:00:00.000Z", ""],
    ]);
    // Without a Watched Date column the file name matters: the same columns under "watchlist.csv"
    // are refused in the last case below.
    expect(rows(lines("Date,Name,Year,Letterboxd URI", "2024-01-03,Night Harbor,1999,https://boxd.it/1"), "watched.csv").format).toBe("Letterboxd diary");
  });
});

describe("files of no known format", () => {
  // The refusals come from different steps: broken JSON fails to parse, a JSON object is not a
  // list, and `{ a: 1 }` fits neither JSON reader. The list import's CSV has a title column, but
  // none of the columns that mark a history.
  it.each([
    ["a CSV of other columns", lines("user_id,name", "1,a"), "user.csv", TEXT_NOT_HISTORY],
    ["a list import's CSV", lines("Position,Const,Title", "1,tt0133093,Quiet Field"), "list.csv", TEXT_NOT_HISTORY],
    ["JSON of another shape", JSON.stringify({ format: "flickbinder-backup", version: 2 }), "backup.json", TEXT_NOT_HISTORY],
    ["a JSON list of other records", JSON.stringify([{ a: 1 }]), "x.json", TEXT_NOT_HISTORY],
    ["broken JSON", "[{", "x.json", TEXT_NOT_HISTORY],
    ["binary", "PK\u0003\u0004\u0000\u0000", "x.bin", TEXT_NOT_HISTORY],
    // Letterboxd's watchlist has the watched list's very columns: its name tells it apart
    ["Letterboxd's watchlist", lines("Date,Name,Year,Letterboxd URI", "2024-01-03,Night Harbor,1999,https://boxd.it/1"), "watchlist.csv", TEXT_LETTERBOXD_WATCHLIST],
  ])("refuse %s", (_, text, file, message) => {
    expect(readHistoryText(text, file, NOW)).toEqual({ ok: false, message });
  });
});
