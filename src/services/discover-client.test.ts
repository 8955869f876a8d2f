/*
 * Pins down how the discover client turns stored filters into a movie and a tv request, and how
 * page 1 can be sent before the feed asks for it. Every test builds its own graph of fake store,
 * HTTP client and clock, puts filters into the store, loads a page and then compares the recorded
 * addresses or the answers' totals. The later groups use two clients on one graph: one sends page
 * 1 ahead, the other takes it over. There the order of steps matters, as the request leaves only
 * after the store has been read and a given promise has settled.
 */
import { describe, expect, it, vi } from "vitest";
import { GenreTable } from "./genre-table";
import { FAILURE_SERVER } from "./request";
import { testGraph, type TestGraph } from "../test-support/fakes";
import { discoverPage, movieDune, seriesHarbor } from "../test-support/samples-feed";
import { DiscoverClient, sendFirstPage, type FirstPage } from "./discover-client";

const BASE = "https://tmdb.test/3/";
const KEY = "&api_key=" + "k".repeat(32);
const Y = 2026; // the fake clock's year

function setup(stored: Record<string, unknown> = {}, language?: string) {
  const g = testGraph();
  // Writes past the provider, as the JSON text the backend holds. An undefined value is skipped so
  // that its key is truly absent, which lets a row remove a default with `year: undefined`; null
  // is stored as null.
  for (const [k, v] of Object.entries(stored)) if (v !== undefined) g.backend.data.set(k, JSON.stringify(v));
  // The totals differ, 40 for movies and 7 for series, so a test can tell from them which answers
  // came back and in what order.
  g.http.on("discover/movie", discoverPage([movieDune], 40)).on("discover/tv", discoverPage([seriesHarbor], 7));
  const client = new DiscoverClient({ db: g.db, getJson: g.getJson, settings: g.settings, clock: g.clock, log: g.platform.log, language: () => language });
  return { g, client };
}

/**
 * The flags and the rating are stored as text here; the tables below also try other kinds.
 */
const defaults = { year: [1900, Y], rating: "0", genres: [...GenreTable.keys], movies: "true", tv: "true" };

/** The query part (between the base and the key) of each request sent so far. */
function queries(g: TestGraph) {
  // Also checks each address's base and key, so tests that compare only the middle part still
  // notice a change at either end.
  return g.http.requests.map((url) => {
    expect(url.startsWith(BASE)).toBe(true);
    expect(url.endsWith(KEY)).toBe(true);
    return url.slice(BASE.length, url.length - KEY.length);
  });
}

describe("DiscoverClient queries", () => {
  // Full addresses, so the order of the parameters counts as well. Each stored genre's ids are
  // followed by %7C, the last one included.
  it("builds the two addresses of the defaults exactly, movie first", async () => {
    const { g, client } = setup(defaults);
    const answers = await client.load(1);
    expect(g.http.requests).toEqual([
      `${BASE}discover/movie?page=1&release_date.gte=1900-01-01&release_date.lte=${Y}-12-31&vote_average.gte=0&with_genres=28%7C12%7C80%7C16%7C35%7C18%7C27%7C10749%7C878%7C10752%7C36%7C14%7C37%7C10402%7C9648%7C53%7C10751%7C99%7C${KEY}`,
      `${BASE}discover/tv?page=1&first_air_date.gte=1900-01-01&first_air_date.lte=${Y}-12-31&vote_average.gte=0&with_genres=10759%7C80%7C16%7C35%7C18%7C27%7C10749%7C10765%7C10752%7C36%7C14%7C37%7C10402%7C9648%7C10751%7C10762%7C99%7C${KEY}`,
    ]);
    expect(answers.map((a) => a.total_results)).toEqual([40, 7]);
  });

  // Each row replaces one default and names a part that the movie address and the tv address must
  // contain. A stored genre list gives a separator after each id ("Horror" becomes 27%7C), while
  // the built-in list used when none is readable ends without one. One entry that is not text
  // discards the whole list; an unknown name drops only itself. "constructor" is a name plain
  // objects inherit, so a bare property lookup would find something for it.
  it.each([
    ["a single year", { year: 1994 }, "page=3&year=1994&vote_average.gte=0", "page=3&first_air_date_year=1994&vote_average.gte=0"],
    ["a range", { year: [1980, 1989] }, "&release_date.gte=1980-01-01&release_date.lte=1989-12-31&", "&first_air_date.gte=1980-01-01&first_air_date.lte=1989-12-31&"],
    ["no year", { year: undefined }, `&release_date.gte=1900-01-01&release_date.lte=${Y}-12-31&`, `&first_air_date.gte=1900-01-01&first_air_date.lte=${Y}-12-31&`],
    ["a year of another shape", { year: { from: 1 } }, `&release_date.lte=${Y}-12-31&`, `&first_air_date.lte=${Y}-12-31&`],
    ["rating as a number", { rating: 7 }, "&vote_average.gte=7&with_genres=", "&vote_average.gte=7&with_genres="],
    ["rating as text", { rating: "6" }, "&vote_average.gte=6&with_genres=", "&vote_average.gte=6&with_genres="],
    ["rating 0 as a number", { rating: 0 }, "&vote_average.gte=0&", "&vote_average.gte=0&"],
    ["rating as empty text", { rating: "" }, "&vote_average.gte=0&", "&vote_average.gte=0&"],
    ["rating that is not a number", { rating: "5&page=9" }, "&vote_average.gte=0&with", "&vote_average.gte=0&with"],
    ["only Horror", { genres: ["Horror"] }, "&with_genres=27%7C&api", "&with_genres=27%7C&api"],
    ["pairs and singles in stored order", { genres: ["Kids & Family", "Crime"] }, "&with_genres=10751%7C80%7C&api", "&with_genres=10751%7C10762%7C80%7C&api"],
    ["an empty list", { genres: [] }, "&with_genres=&api", "&with_genres=&api"],
    ["unknown names", { genres: ["Romance", "constructor", "Documentary"] }, "&with_genres=99%7C&api", "&with_genres=99%7C&api"],
    ["a list holding a number, read as none", { genres: ["Horror", 27] }, "&with_genres=28%7C12%7C80%7C16%7C35%7C18%7C27%7C10749%7C878%7C10752%7C36%7C14%7C37%7C10402%7C9648%7C53%7C10751%7C99&api", "&with_genres=10759%7C80"],
    ["no genres stored", { genres: undefined }, `&with_genres=${"28|12|80|16|35|18|27|10749|878|10752|36|14|37|10402|9648|53|10751|99".replaceAll("|", "%7C")}&api`, `&with_genres=${"10759|80|16|35|18|27|10749|10765|10752|36|14|37|10402|9648|10751|10762|99".replaceAll("|", "%7C")}&api`],
    ["genres of another shape", { genres: "Horror" }, "&with_genres=28%7C12%7C80", "&with_genres=10759%7C80"],
  ])("%s", async (_, stored, moviePart, tvPart) => {
    // The row is spread last, so its value wins over the default, even when it is undefined.
    const { g, client } = setup({ ...defaults, ...stored });
    await client.load(3);
    const [m, tv] = g.http.requests;
    expect(m).toContain(BASE + "discover/movie?page=3");
    expect(tv).toContain(BASE + "discover/tv?page=3");
    expect(m).toContain(moviePart);
    expect(tv).toContain(tvPart);
    expect(m).not.toContain("|");
  });

  it("reads the filters afresh at every load", async () => {
    const { g, client } = setup(defaults);
    await client.load(1);
    await g.db.set("genres", ["Drama"]);
    await g.db.set("year", 2001);
    await client.load(2);
    // Index 2 is the movie request of the second load, as the first load sent two. The single year
    // takes the place of the date range.
    expect(queries(g)[2]).toBe("discover/movie?page=2&year=2001&vote_average.gte=0&with_genres=18%7C");
  });
});

describe("DiscoverClient with the user's services", () => {
  // Builds the expected addresses with a second graph that has no services stored, for the same
  // page 2. Its own request list keeps the two runs apart.
  const defaultAddresses = async () => {
    const { g, client } = setup(defaults);
    await client.load(2);
    return g.http.requests;
  };

  // A region is stored in each row, which shows that a region alone adds nothing. Numeric text
  // such as "8" does not count as a service id.
  it.each([
    ["none stored", undefined, "DE"],
    ["an empty list", [], "DE"],
    ["a list without numbers", ["8", null, { id: 8 }], "DE"],
    ["a number instead of a list", 8, "DE"],
    ["a text instead of a list", "8|337", "DE"],
  ])("%s leaves both addresses exactly as without services", async (_, providers, region) => {
    const { g, client } = setup({ ...defaults, providers, region });
    await client.load(2);
    expect(g.http.requests).toEqual(await defaultAddresses());
  });

  // The columns are the stored services, the stored region, the device language and the expected
  // part. A stored region of two capitals wins over the language, so GB beats de-DE; "gb" and
  // "GBR" are passed over for the language's region, then for US. From [8, "9", 1.5, -2, 8, 10]
  // only 8 and 10 remain.
  it.each([
    ["two services and a stored region", [8, 337], "DE", undefined, "&with_watch_providers=8%7C337&watch_region=DE"],
    ["one service", [119], "GB", "de-DE", "&with_watch_providers=119&watch_region=GB"],
    ["no region stored: the device's", [8], undefined, "en-GB", "&with_watch_providers=8&watch_region=GB"],
    ["a region of another shape: the device's", [8], "gb", "fr-FR", "&with_watch_providers=8&watch_region=FR"],
    ["neither: US", [8], "GBR", undefined, "&with_watch_providers=8&watch_region=US"],
    ["ids that are not whole numbers left out, repeats once", [8, "9", 1.5, -2, 8, 10], "DE", undefined, "&with_watch_providers=8%7C10&watch_region=DE"],
  ])("%s: added after the genres, before the key", async (_, providers, region, language, part) => {
    const { g, client } = setup({ ...defaults, genres: ["Horror"], providers, region }, language);
    await client.load(1);
    const [m, tv] = queries(g);
    // Horror is 27 for both kinds, so one expected ending serves both addresses.
    expect(m).toBe(`discover/movie?page=1&release_date.gte=1900-01-01&release_date.lte=${Y}-12-31&vote_average.gte=0&with_genres=27%7C${part}`);
    expect(tv).toBe(`discover/tv?page=1&first_air_date.gte=1900-01-01&first_air_date.lte=${Y}-12-31&vote_average.gte=0&with_genres=27%7C${part}`);
  });
});

describe("DiscoverClient flags", () => {
  // Equal flags send both requests, even when both are "false"; otherwise only the wanted kind is
  // asked. The last three rows show that null, an empty text and the boolean true act like "true".
  it.each([
    ["true", "true", ["movie", "tv"]],
    ["true", "false", ["movie"]],
    ["false", "true", ["tv"]],
    ["false", "false", ["movie", "tv"]],
    [null, "false", ["movie"]],
    ["", "true", ["movie", "tv"]],
    [true, "false", ["movie"]],
  ])("movies %j, tv %j sends %j", async (movies, tv, sent) => {
    const { g, client } = setup({ ...defaults, movies, tv });
    const answers = await client.load(1);
    expect(g.http.requests.map((u) => u.slice(BASE.length).split("?")[0].replace("discover/", ""))).toEqual(sent);
    // The answers hold only the kinds that were sent, so a lone tv answer sits at index 0. Its
    // first id shows which kind it is.
    expect(answers.map((a) => (a.results as { id: number }[])[0].id)).toEqual(
      sent.map((kind) => (kind === "movie" ? movieDune.id : seriesHarbor.id)),
    );
  });

  it("fails the load with the first failure of the two requests", async () => {
    const { g, client } = setup(defaults);
    // The movie request stays open while tv fails, so the load can reject here only if it does not
    // wait for both.
    g.http.hold("discover/movie").on("discover/tv", {}, 503);
    await expect(client.load(1)).rejects.toThrow(FAILURE_SERVER);
    // the late movie answer, even a failure, changes nothing: the next load goes on
    g.http.release("discover/movie", {}, 404);
    // Restores good answers for both kinds, so the next load would show any harm left by the
    // failed one.
    g.http.on("discover/movie", discoverPage([movieDune], 40)).on("discover/tv", discoverPage([seriesHarbor], 7));
    expect((await client.load(2)).map((a) => a.total_results)).toEqual([40, 7]);
  });

  it("on a store failure logs it, sends the page part only and keeps the previous flags", async () => {
    const { g, client } = setup({ ...defaults, movies: "false" });
    expect([client.movies, client.tv]).toEqual(["", ""]);
    // The backend uses up `failNext` on one operation, so the load of page 2 reads the store
    // normally again without a reset.
    g.backend.failNext = new Error("disk gone");
    await client.load(1);
    // before any good read both flags are empty, which counts as equal: both requests
    expect(queries(g)).toEqual(["discover/movie?page=1", "discover/tv?page=1"]);
    expect(g.logs.some((l) => l[0] === "discover filters")).toBe(true);

    await client.load(2);
    expect([client.movies, client.tv]).toEqual(["false", "true"]);
    g.backend.failNext = new Error("disk gone");
    await client.load(3);
    // Two requests for page 1 and one for page 2 come before, so index 3 starts page 3. Movies
    // stay off from the last good read, but the other filters are not carried over.
    expect(queries(g).slice(3)).toEqual(["discover/tv?page=3"]);
  });
});

describe("page 1 sent ahead of the feed", () => {
  // A second client on the same store and request list, so a request sent twice for page 1 would
  // show up in the count.
  const feedWith = (g: TestGraph, firstPage: FirstPage) =>
    new DiscoverClient({ db: g.db, getJson: g.getJson, settings: g.settings, clock: g.clock, log: g.platform.log, firstPage });

  it("is taken over by the feed's first load of page 1 alone", async () => {
    // With movies off only one request goes ahead, which the wait below counts on.
    const { g, client: boot } = setup({ ...defaults, movies: "false" });
    const feed = feedWith(g, boot.sendAhead());
    // `sendAhead` returns before anything is sent, because the filters must first be read from the
    // store.
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(1));
    const first = await feed.load(1);
    // Still one request after the feed's load: it took the early answer. The 17 characters are
    // exactly "discover/tv?page=".
    expect(queries(g).map((q) => q.slice(0, 17))).toEqual(["discover/tv?page="]);
    expect(first.map((a) => a.total_results)).toEqual([7]);
    // the flags the boot read carry over, as after the client's own load
    expect([feed.movies, feed.tv]).toEqual(["false", "true"]);
    expect(feed.tvparams).toBe(boot.tvparams);
    // The early page is used up, so this load and the next each send their own request, three in
    // all.
    await feed.load(1);
    await feed.load(2);
    expect(queries(g).map((q) => q.slice(0, 17))).toEqual(["discover/tv?page=", "discover/tv?page=", "discover/tv?page="]);
  });

  it("is waited for by a first load that comes before it could leave", async () => {
    const { g, client } = setup(defaults);
    // The promise's executor runs at once and sets `release`, which the type checker cannot see;
    // hence the "!".
    let release!: () => void;
    const after = new Promise<void>((r) => (release = r));
    const feed = feedWith(g, client.sendAhead(after));
    // Not awaited here: it cannot settle until `release` is called, so awaiting it would hang the
    // test.
    const first = feed.load(1);
    // a page asked for meanwhile comes and goes; page 1 has not left
    await client.load(2);
    expect(queries(g).map((q) => q.split("&")[0])).toEqual(["discover/movie?page=2", "discover/tv?page=2"]);
    release();
    expect((await first).map((a) => a.total_results)).toEqual([40, 7]);
    // Skips the two page 2 requests. Exactly one pair for page 1 shows that the waiting load did
    // not also send its own.
    expect(queries(g).slice(2).map((q) => q.split("&")[0])).toEqual(["discover/movie?page=1", "discover/tv?page=1"]);
  });

  it("hands its failure to the first load; the next load of page 1 asks again", async () => {
    const { g, client } = setup(defaults);
    // Only the movie side fails, which is enough to fail the whole early page.
    g.http.on("discover/movie", { status_message: "down" }, 500);
    const feed = feedWith(g, client.sendAhead());
    await expect(feed.load(1)).rejects.toThrow(FAILURE_SERVER);
    // Two requests, both sent ahead: the feed passes the failure on without asking again by
    // itself.
    expect(g.http.requests).toHaveLength(2);
    g.http.on("discover/movie", discoverPage([movieDune], 40));
    expect((await feed.load(1)).map((a) => a.total_results)).toEqual([40, 7]);
    // The two early requests plus a fresh pair, so a failed early page is not kept for later
    // loads.
    expect(g.http.requests).toHaveLength(4);
  });
});

describe("page 1 sent at start-up", () => {
  it("leaves once the start-up's writes have settled, from what the store holds then", async () => {
    const g = testGraph();
    let settle!: () => void;
    const after = new Promise<void>((resolve) => (settle = resolve));
    // Called before the year is written, so finding 1994 in the address below proves that the
    // filters are read only after `after` settles.
    const firstPage = sendFirstPage(g.platform, g.settings, g.db, after);
    await g.db.set("year", 1994);
    // a read queued behind the write proves the store is done; page 1 still waits
    await g.db.get("year");
    expect(g.http.requests).toEqual([]);
    settle();
    // Two requests, as no flags are stored and both kinds are then wanted.
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(2));
    expect(g.http.requests[0]).toContain("discover/movie?page=1&year=1994&");
    // `take` hands the early page out once and then gives null, so two loads can never share it.
    expect(firstPage.take()).not.toBeNull();
    expect(firstPage.take()).toBeNull();
  });
});
