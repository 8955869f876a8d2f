/*
 * Pins down the exact discover addresses requested for given stored preferences, so a change in a
 * default, a parameter or the parameter order fails here. The first table runs through both ways a
 * launch can ask for page 1, the shell's start-up followed by the feed's client and the boot's
 * early request, and both must give the same addresses. The second table writes values over a full
 * set of defaults and loads page 3. Each case gets its own `testGraph`, whose recorded requests
 * are awaited by number and then compared in order, movies before series.
 */
import { describe, expect, it, vi } from "vitest";
import { AppShell } from "./app-shell";
import { bootFirstPage } from "../first-screen/first-page";
import { DiscoverClient } from "../services/discover-client";
import { testGraph, type TestGraph } from "../test-support/fakes";
import { DBProvider, MemoryBackend } from "../services/db-provider";

/**
 * `queries` cuts both ends off each address, so the tables hold only what lies between. The key
 * has to close the address: a parameter added after it fails the check.
 */
const BASE = "https://tmdb.test/3/";
const KEY = "&api_key=" + "k".repeat(32);
/**
 * The default range ends in this year, giving `release_date.lte=2026-12-31`, so the two must move
 * together.
 */
const Y = 2026; // the fake clock's year

// every genre, in table order, as the start-up stores them
const ALL_M = "28%7C12%7C80%7C16%7C35%7C18%7C27%7C10749%7C878%7C10752%7C36%7C14%7C37%7C10402%7C9648%7C53%7C10751%7C99%7C";
/**
 * `%7C` is an encoded `|`, and one follows each id, the last included. The lists differ because a
 * genre name can map to other ids, or another number of them, per kind: "Mystery & Thriller" gives
 * 9648 and 53 for movies but only 9648 for series.
 */
const ALL_T = "10759%7C80%7C16%7C35%7C18%7C27%7C10749%7C10765%7C10752%7C36%7C14%7C37%7C10402%7C9648%7C10751%7C10762%7C99%7C";
/**
 * A stored pair of years covers both in full: [1980, 1989] runs from 1980-01-01 to 1989-12-31. A
 * single year takes another form, `year=` for movies and `first_air_date_year=` for series.
 */
const RANGE_M = `release_date.gte=1900-01-01&release_date.lte=${Y}-12-31`;
const RANGE_T = `first_air_date.gte=1900-01-01&first_air_date.lte=${Y}-12-31`;
const DEFAULT_M = `discover/movie?page=1&${RANGE_M}&vote_average.gte=0&with_genres=${ALL_M}`;
const DEFAULT_T = `discover/tv?page=1&${RANGE_T}&vote_average.gte=0&with_genres=${ALL_T}`;

/**
 * Fills the backend's map directly with JSON text, without going through `DBProvider`. JSON keeps
 * the kinds apart, so a rating of "0" and one of 0 stay different stored values.
 */
const backendWith = (stored: Record<string, unknown>) => {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, JSON.stringify(v));
  return backend;
};

/** The query part (between the base and the key) of each request sent so far. */
const queries = (g: TestGraph) =>
  g.http.requests.map((url) => {
    // The slice below cuts by length alone, so an address with another base or key must fail here
    // before it is cut into a misleading query.
    expect(url.startsWith(BASE) && url.endsWith(KEY)).toBe(true);
    return url.slice(BASE.length, url.length - KEY.length);
  });

// what is stored when the app starts, and the page-1 queries the feed then sends
const atStart: [string, Record<string, unknown>, string[]][] = [
  ["nothing stored", {}, [DEFAULT_M, DEFAULT_T]],
  ["the start-up's own defaults", { rating: "0", movies: "true", tv: "true", year: [1900, Y], genres: [] }, [
    `discover/movie?page=1&${RANGE_M}&vote_average.gte=0&with_genres=`,
    `discover/tv?page=1&${RANGE_T}&vote_average.gte=0&with_genres=`,
  ]],
  ["stored choices, series only, with services", { rating: "6", movies: "false", tv: "true", year: 2001, genres: ["Action & Adventure", "Comedy"], providers: [8, 337], region: "GB" }, [
    "discover/tv?page=1&first_air_date_year=2001&vote_average.gte=6&with_genres=10759%7C35%7C&with_watch_providers=8%7C337&watch_region=GB",
  ]],
  ["a slider rating, a range and movies only", { rating: 10, movies: "true", tv: "false", year: [1980, 1989], genres: ["Kids & Family", "Crime"] }, [
    "discover/movie?page=1&release_date.gte=1980-01-01&release_date.lte=1989-12-31&vote_average.gte=10&with_genres=10751%7C80%7C",
  ]],
  ["both kinds off", { rating: 7, movies: "false", tv: "false", year: 1994, genres: ["Horror"] }, [
    "discover/movie?page=1&year=1994&vote_average.gte=7&with_genres=27%7C",
    "discover/tv?page=1&first_air_date_year=1994&vote_average.gte=7&with_genres=27%7C",
  ]],
  ["a rating of two digits as text", { rating: "05", genres: ["Drama"] }, [
    `discover/movie?page=1&${RANGE_M}&vote_average.gte=05&with_genres=18%7C`,
    `discover/tv?page=1&${RANGE_T}&vote_average.gte=05&with_genres=18%7C`,
  ]],
  ["values of the wrong kind", { rating: 7.5, movies: "yes", tv: "", year: "1999", genres: "Action", providers: "8", region: "gb" }, [DEFAULT_M, DEFAULT_T]],
  ["ratings out of range, years of the wrong shape", { rating: "11", year: [1980], genres: ["Horror", 5] }, [DEFAULT_M, DEFAULT_T]],
  ["a negative rating, a year of five digits", { rating: -1, year: 12345, movies: true, tv: null }, [DEFAULT_M, DEFAULT_T]],
  ["a rating text with a fraction, a half year in a range", { rating: "7.5", year: [1899.5, 2000] }, [DEFAULT_M, DEFAULT_T]],
  ["a range with a year as text, a rating of false", { rating: false, year: [2001, "2005"] }, [DEFAULT_M, DEFAULT_T]],
  ["services with no valid id", { providers: ["8", null, 1.5, -2] , region: "DE" }, [DEFAULT_M, DEFAULT_T]],
  ["services with a region of the wrong kind", { genres: ["Horror"], providers: [8, 8, 10], region: "gbr" }, [
    `discover/movie?page=1&${RANGE_M}&vote_average.gte=0&with_genres=27%7C&with_watch_providers=8%7C10&watch_region=US`,
    `discover/tv?page=1&${RANGE_T}&vote_average.gte=0&with_genres=27%7C&with_watch_providers=8%7C10&watch_region=US`,
  ]],
];

// A value of the wrong kind counts as missing, while an odd but valid one is kept: a rating of
// "7.5" falls back to 0, "05" is sent as it is, and an empty genre list stays empty where a
// missing one becomes all genres. Services lose their duplicates, so [8, 8, 10] is sent as 8 and
// 10, and the region "gbr" gives way to US. With both kinds switched off, both are still
// requested.
describe("discover addresses of page 1 for what is stored at start", () => {
  it.each(atStart)("sent by the feed after the start-up: %s", async (_, stored, expected) => {
    const g = testGraph();
    // The shell and the client share this one store, so the client reads the defaults the start-up
    // has just written.
    const db = new DBProvider(backendWith(stored));
    const shell = new AppShell({ db, theme: g.theme, audio: g.audio, platform: g.platform, settings: g.settings, nav: g.nav, closeMenu: async () => undefined, loadScript: () => undefined });
    await shell.start();
    const client = new DiscoverClient({ db, getJson: g.getJson, settings: g.settings, clock: g.clock, log: g.platform.log, language: () => undefined });
    const { mparams, tvparams } = await client.params(1);
    // Not awaited, since the case is about the requests sent and not their answers; `waitFor`
    // retries until the expected number has gone out.
    void client.initialize(mparams, tvparams);
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(expected.length));
    expect(queries(g)).toEqual(expected);
  });

  // No shell runs here, so nothing has written defaults to the store: the boot must work out the
  // same replacements from the raw stored values to reach the same addresses.
  it.each(atStart)("sent by the boot before the start-up: %s", async (_, stored, expected) => {
    const g = testGraph();
    bootFirstPage(g.platform, g.settings, { backend: backendWith(stored), loadScript: () => undefined });
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(expected.length));
    expect(queries(g)).toEqual(expected);
  });
});

// values the filters page, the switches, the reset and a restore write while the app runs
const whileRunning: [string, Record<string, unknown>, string[]][] = [
  ["the slider at 0", { rating: 0 }, [`discover/movie?page=3&${RANGE_M}&vote_average.gte=0&with_genres=${ALL_M}`, `discover/tv?page=3&${RANGE_T}&vote_average.gte=0&with_genres=${ALL_T}`]],
  ["the slider at 8, last year", { rating: 8, year: Y - 1 }, [`discover/movie?page=3&year=${Y - 1}&vote_average.gte=8&with_genres=${ALL_M}`, `discover/tv?page=3&first_air_date_year=${Y - 1}&vote_average.gte=8&with_genres=${ALL_T}`]],
  ["a range let go, no genre", { year: [1950, 1960], genres: [] }, [
    "discover/movie?page=3&release_date.gte=1950-01-01&release_date.lte=1960-12-31&vote_average.gte=0&with_genres=",
    "discover/tv?page=3&first_air_date.gte=1950-01-01&first_air_date.lte=1960-12-31&vote_average.gte=0&with_genres=",
  ]],
  ["series switched off", { tv: "false", genres: ["Mystery & Thriller"] }, [`discover/movie?page=3&${RANGE_M}&vote_average.gte=0&with_genres=9648%7C53%7C`]],
  ["movies switched off, one service", { movies: "false", genres: ["Science-Fiction"], providers: [119], region: "DE" }, [
    `discover/tv?page=3&${RANGE_T}&vote_average.gte=0&with_genres=10765%7C&with_watch_providers=119&watch_region=DE`,
  ]],
  ["the services reset", { providers: [] , region: "DE" }, [`discover/movie?page=3&${RANGE_M}&vote_average.gte=0&with_genres=${ALL_M}`, `discover/tv?page=3&${RANGE_T}&vote_average.gte=0&with_genres=${ALL_T}`]],
  ["the reset's writes", { rating: "0", movies: "true", tv: "true", year: [1900, Y], providers: [] }, [`discover/movie?page=3&${RANGE_M}&vote_average.gte=0&with_genres=${ALL_M}`, `discover/tv?page=3&${RANGE_T}&vote_average.gte=0&with_genres=${ALL_T}`]],
];

// An empty list of services drops the region too: with `providers: []` and region "DE", neither
// `with_watch_providers` nor `watch_region` is sent.
describe("discover addresses for values written while the app runs", () => {
  it.each(whileRunning)("%s", async (_, written, expected) => {
    const g = testGraph();
    // Stands in the store for what a start-up would have left, as no shell runs in this suite. The
    // ids follow the order of the names, so reordering the genres changes the expected addresses.
    const defaults = { rating: "0", movies: "true", tv: "true", year: [1900, Y], genres: [
      "Action & Adventure", "Crime", "Animation", "Comedy", "Drama", "Horror", "Remance", "Science-Fiction", "War & Military",
      "History", "Fantasy", "Westren", "Music & Musical", "Mystery & Thriller", "Kids & Family", "Documentary",
    ] };
    // The case's values are spread last and win over the defaults: { rating: 8, year: 2025 }
    // replaces those two and leaves the rest. Each write is awaited, so the load below finds them
    // all stored.
    for (const [k, v] of Object.entries({ ...defaults, ...written })) await g.db.set(k, v);
    const client = new DiscoverClient({ db: g.db, getJson: g.getJson, settings: g.settings, clock: g.clock, log: g.platform.log, language: () => undefined });
    void client.load(3);
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(expected.length));
    expect(queries(g)).toEqual(expected);
  });
});
