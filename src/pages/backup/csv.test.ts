/*
 * Feeds small CSV texts built in place to the reader and the writer and compares the results. The
 * first block gives `readCsv` lists in the shapes of other apps and checks the key each row gets,
 * the rows marked with a problem and the files refused as a whole. The second checks the raw text
 * of `exportCsv`, then reads it back with `readCsv`, so the formula escape is tested in both
 * directions.
 */
import { describe, expect, it } from "vitest";
import {
  exportCsv, MAX_ROWS, readCsv, TEXT_IS_BACKUP, TEXT_NO_COLUMNS, TEXT_NO_TITLES, TEXT_NOT_A_LIST, TEXT_TOO_MANY_ROWS, textQuoteNotClosed, type ImportRow,
} from "./csv";

/**
 * Unwraps a successful read. A refusal throws its message, so an unexpected one fails the test
 * with the reason instead of a type error.
 */
const rows = (text: string) => {
  const read = readCsv(text);
  if (!read.ok) throw new Error(read.message);
  return read.rows;
};
/**
 * Leaves out `n`, so tests that use this do not check row numbers.
 */
const brief = (r: ImportRow) => [r.name, r.key, r.problem];

describe("reading lists of other apps", () => {
  // The quoted names cover a comma, doubled quotes and a line break inside a cell, which must not
  // be taken for the end of a row.
  const letterboxd = [
    "Date,Name,Year,Letterboxd URI",
    "2024-01-02,Night Harbor,1999,https://boxd.it/a1",
    '2024-01-03,"Tea, Toast & ""Thunder""",2011,https://boxd.it/a2',
    '2024-01-04,"Two\nLines",2003,https://boxd.it/a3',
  ];
  const nameRows = [
    ["Night Harbor", { by: "name", year: "1999" }, ""],
    ['Tea, Toast & "Thunder"', { by: "name", year: "2011" }, ""],
    ["Two\nLines", { by: "name", year: "2003" }, ""],
  ];

  // Each variant must give the same three rows. Only the breaks between rows change; the one
  // inside "Two\nLines" stays as it is.
  it.each([
    ["plain, LF", letterboxd.join("\n")],
    ["with a byte-order mark and CRLF", "\uFEFF" + letterboxd.join("\r\n") + "\r\n"],
    ["with blank lines", letterboxd.join("\n\n") + "\n\n  \n"],
    ["with headers in another case", letterboxd.join("\n").replace("Date,Name,Year", "DATE,name,YEAR")],
  ])("Letterboxd's watchlist %s", (_, text) => {
    expect(rows(text).map(brief)).toEqual(nameRows);
  });

  it("reads any CSV with a Title and a Year column as names", () => {
    expect(rows("Title,Year,Notes\r\nQuiet Field,2020,x\r\n").map(brief)).toEqual([["Quiet Field", { by: "name", year: "2020" }, ""]]);
  });

  it("reads IMDb's export by its ids, series by their title type", () => {
    // Title types are compared in lower case without spaces or hyphens, so "TV Mini Series" and
    // "tvMiniSeries" both become "tvminiseries" and count as series.
    const text = [
      "Position,Const,Created,Modified,Description,Title,URL,Title Type,IMDb Rating,Runtime (mins),Year",
      "1,tt0000123,2024-01-01,,,A Film,https://example.test/,Movie,7.1,100,2001",
      "2,tt0000456,2024-01-01,,,A Show,https://example.test/,TV Series,8,50,2010",
      "3,tt0000789,2024-01-01,,,Short Run,https://example.test/,TV Mini Series,8,50,2012",
      "4,tt0001000,2024-01-01,,,Old Style,https://example.test/,tvMiniSeries,8,50,2012",
    ].join("\n");
    expect(rows(text).map(brief)).toEqual([
      ["A Film", { by: "imdb", id: "tt0000123", series: false }, ""],
      ["A Show", { by: "imdb", id: "tt0000456", series: true }, ""],
      ["Short Run", { by: "imdb", id: "tt0000789", series: true }, ""],
      ["Old Style", { by: "imdb", id: "tt0001000", series: true }, ""],
    ]);
  });

  it("reads a tmdbID column before any other key, with the type when it is known", () => {
    // Each row lacks a little more than the one before. The fourth has no TMDB id and falls to its
    // IMDb id, the fifth has neither and falls to name and year. "TV" is lowered to "tv". The
    // fourth is no series because that flag comes from a "Title Type" column, which this file does
    // not have.
    const text = "tmdbID,imdbID,Title,Year,Type\n11,tt0000001,One,2001,movie\n12,,Two,2002,TV\n13,,Three,2003,\n,tt0000004,Four,2004,movie\n,,Five,2005,";
    expect(rows(text).map((r) => r.key)).toEqual([
      { by: "tmdb", id: "11", type: "movie" },
      { by: "tmdb", id: "12", type: "tv" },
      { by: "tmdb", id: "13", type: "" },
      { by: "imdb", id: "tt0000004", series: false },
      { by: "name", year: "2005" },
    ]);
  });

  // One bad row does not refuse the file: the row is kept, with its problem as text for the user.
  it.each([
    ["a year that is not a year", "Name,Year\nA,19x9", "“19x9” is not a year"],
    ["a year of five digits", "Name,Year\nA,20011", "“20011” is not a year"],
    ["an empty name", "Name,Year\n,2001", "This row has no name"],
    ["an id that is not an id", "tmdbID,Title\nabc,A", "“abc” is not a TMDB id"],
    ["an IMDb id that is not one", "Const,Title\nnm0000001,A", "“nm0000001” is not an IMDb id"],
  ])("marks %s as a row that cannot be looked up", (_, text, problem) => {
    expect(rows(text)[0]?.problem).toBe(problem);
  });

  it("reads a row without a year as a name alone, and a missing Year column the same way", () => {
    expect(rows("Name,Year\nA,\n").map((r) => r.key)).toEqual([{ by: "name", year: "" }]);
    // A missing column reads as an empty cell, hence the same key as above.
    expect(rows("Name\nA\n").map((r) => r.key)).toEqual([{ by: "name", year: "" }]);
  });

  // An empty file has no known column either, but with no data and at most one header it counts as
  // having no titles. "a,b" with a data row gets the message about columns. The binary text is
  // refused for its NUL characters, and text starting like JSON is parsed only to tell a backup
  // from other JSON.
  it.each([
    ["a header only", "Date,Name,Year,Letterboxd URI\r\n", TEXT_NO_TITLES],
    ["an empty file", "", TEXT_NO_TITLES],
    ["no known column", "a,b\n1,2\n", TEXT_NO_COLUMNS],
    ["a binary file", "PK\u0003\u0004\u0000\u0000", TEXT_NOT_A_LIST],
    ["JSON of another shape", '{"items":[1,2]}', TEXT_NOT_A_LIST],
    ["one of our backups", '{"format":"flickbinder-backup","version":1}', TEXT_IS_BACKUP],
  ])("refuses %s with a clear message", (_, text, message) => {
    expect(readCsv(text)).toEqual({ ok: false, message });
  });

  it("reads a file whose lines end in \\r\\n, \\n and \\r alike", () => {
    // All three endings occur in one text. If only "\n" ended a row, "2014\rSalt Lanterns" would
    // stay within one.
    const read = rows("Name,Year\r\nGlass Harbor,2011\nNonesuch Meridian,2014\rSalt Lanterns,2019\r\n");
    expect(read.map((r) => [r.name, r.key])).toEqual([
      ["Glass Harbor", { by: "name", year: "2011" }],
      ["Nonesuch Meridian", { by: "name", year: "2014" }],
      ["Salt Lanterns", { by: "name", year: "2019" }],
    ]);
  });

  it.each([
    ["an unclosed quote", 'Name,Year\nA,2001\n\n"B,2002\nC,2003\n', 4],
    ["a quoted cell with more after its closing quote", 'Name,Year\r\nA,2001\r\n"B"x,2002\r\n', 3],
  ])("refuses %s with its line, and reads no row of the file", (_, text, line) => {
    expect(readCsv(text)).toEqual({ ok: false, message: textQuoteNotClosed(line) });
  });

  it("takes up to the row limit and refuses one row more", () => {
    // The final line break adds no row, so `n` is exactly the number of data rows.
    const file = (n: number) => "Name,Year\n" + "A,2001\n".repeat(n);
    expect(rows(file(MAX_ROWS))).toHaveLength(MAX_ROWS);
    expect(readCsv(file(MAX_ROWS + 1))).toEqual({ ok: false, message: TEXT_TOO_MANY_ROWS });
  });
});

describe("our own export", () => {
  // The second record with id 11 must be dropped, the title starting with "=" escaped, and "nm123"
  // left out because it is not an IMDb title id.
  const movies = [
    { id: 11, title: "Plain", release_date: "2001-05-01", imdb_id: "tt0000011" },
    { id: 12, title: "=HYPERLINK(\"x\")", release_date: "" },
    { id: 11, title: "Plain again" },
    { id: 13, title: "Comma, \"quote\"", release_date: "1999-01-01", imdb_id: "nm123" },
  ];
  const tv = [{ id: 21, name: "+Series", first_air_date: "2010-02-02" }, { id: 22, name: "-\nrest", first_air_date: "" }];

  it("writes the columns, one row per title of each list, empty ids that are not IMDb's", () => {
    // Splitting at "\r\n" is enough here, as the line break inside a series name is a bare "\n"
    // and stays within its row.
    const lines = exportCsv(movies, tv).split("\r\n");
    expect(lines[0]).toBe("tmdbID,imdbID,Title,Year,Type");
    // Four movie records give three rows because of the repeated id, so the first series is at
    // index 4.
    expect(lines.slice(1, 4)).toEqual(["11,tt0000011,Plain,2001,movie", `12,,"'=HYPERLINK(""x"")",,movie`, '13,,"Comma, ""quote""",1999,movie']);
    expect(lines[4]).toBe("21,,\"'+Series\",2010,tv");
  });

  it.each(["=", "+", "-", "@", "\t", "\r"])("escapes a cell starting with %j, also when a line break follows", (lead) => {
    const text = exportCsv([{ id: 1, title: `${lead}cmd\nmore` }], []);
    // Reading takes off the "'" and then trims. A leading tab or "\r" is whitespace and goes as
    // well, leaving "cmd\nmore", which is why the expected name below is trimmed too.
    const cells = (readCsv(text) as { ok: true; rows: ImportRow[] }).rows;
    expect(text).toContain(`"'${lead}cmd`);
    // read back, the name is the title as stored
    expect(cells[0]?.name).toBe(`${lead}cmd\nmore`.trim());
  });

  it("reads back to the same titles by id and kind", () => {
    // The TMDB id wins over the IMDb id in the same row, so each key is by "tmdb" and takes its
    // type from the Type column.
    expect(rows(exportCsv(movies, tv)).map((r) => [r.key, r.name])).toEqual([
      [{ by: "tmdb", id: "11", type: "movie" }, "Plain"],
      [{ by: "tmdb", id: "12", type: "movie" }, '=HYPERLINK("x")'],
      [{ by: "tmdb", id: "13", type: "movie" }, 'Comma, "quote"'],
      [{ by: "tmdb", id: "21", type: "tv" }, "+Series"],
      [{ by: "tmdb", id: "22", type: "tv" }, "-\nrest"],
    ]);
  });
});
