/*
 * Checks the addresses `DetailMdb` and `Imdb` build and how their failures reach the caller.
 * Requests go through the test graph's fake HTTP client, whose `requests` list holds the full
 * addresses, so the order of the query keys is checked too. Timeouts run on the graph's fake
 * clock.
 */
import { describe, expect, it } from "vitest";
import { testGraph } from "../test-support/fakes";
import { DetailMdb, Imdb } from "./detail-mdb";
import { FAILURE_NETWORK, FAILURE_NOT_FOUND, REQUEST_TIMEOUT_MS } from "./request";

/**
 * Must equal the TMDB key in the test graph's settings, as the expected addresses end with it.
 */
const KEY = "k".repeat(32);

/**
 * `Imdb` gets the live `theme` object, not the key's text, so a test can change `imdbkey` after
 * construction.
 */
function setup() {
  const g = testGraph();
  g.theme.imdbkey = "0000abcd";
  return { ...g, mdb: new DetailMdb(g.getJson, g.settings), imdb: new Imdb(g.getJson, g.settings.omdbBase, g.theme) };
}

describe("DetailMdb", () => {
  // The rows mix number and text ids; both must give the same plain path, as percent-encoding
  // leaves decimal digits alone.
  it.each([
    ["movie", (m: DetailMdb) => m.movie(550), "movie/550?append_to_response=credits,images,videos,similar"],
    ["tv", (m: DetailMdb) => m.tv(1400), "tv/1400?append_to_response=credits,images,videos,similar,external_ids"],
    ["season", (m: DetailMdb) => m.season(1400, 2), "tv/1400/season/2?append_to_response=credits,images,videos"],
    ["episode", (m: DetailMdb) => m.episode("1400", "2", "5"), "tv/1400/season/2/episode/5?append_to_response=credits,images,videos"],
  ])("%s asks for its parts with the image language and the key last", async (_name, call, path) => {
    const { http, mdb } = setup();
    http.on("tmdb.test", { id: 1 });
    expect(await call(mdb)).toEqual({ id: 1 });
    expect(http.requests).toEqual([`https://tmdb.test/3/${path}&include_image_language=en&api_key=${KEY}`]);
  });

  it("keeps an id read from an address inside its path segment", async () => {
    const { http, mdb } = setup();
    http.on("tmdb.test", {});
    await mdb.movie("12/../../person/7?x=");
    const url = new URL(http.requests[0]);
    // Unencoded, the URL parser would resolve the two ".." steps and ask for /3/person/7, with the
    // "?" starting the query early. As %2F and %3F they stay inside one segment.
    expect(url.pathname).toBe("/3/movie/12%2F..%2F..%2Fperson%2F7%3Fx%3D");
    expect([...url.searchParams.keys()]).toEqual(["append_to_response", "include_image_language", "api_key"]);
  });

  it("fails with the failure text: a 404, and an answer that never comes", async () => {
    const { http, clock, mdb } = setup();
    http.on("movie/1?", { status_message: "not found" }, 404);
    await expect(mdb.movie(1)).rejects.toThrow(FAILURE_NOT_FOUND);

    http.hold("movie/2?");
    // The catch is attached before the clock moves, so the rejection during `advance` already has
    // a handler.
    const late = mdb.movie(2).catch((e: Error) => e.message);
    await clock.advance(REQUEST_TIMEOUT_MS);
    expect(await late).toBe(FAILURE_NETWORK);
  });
});

describe("Imdb.load", () => {
  it("sends the id text unchanged, with further keys, and the key last", async () => {
    const { http, imdb } = setup();
    http.on("omdb.test", { imdbRating: "8.1" });
    expect(await imdb.load("tt0001400&Season=2&Episode=5")).toEqual({ imdbRating: "8.1" });
    expect(http.requests).toEqual(["https://omdb.test/?i=tt0001400&Season=2&Episode=5&apikey=0000abcd"]);
    // The id goes in raw, so its "&" really splits it into separate keys; encoding it would leave
    // one long `i` value.
    const keys = [...new URL(http.requests[0]).searchParams.keys()];
    expect(keys).toEqual(["i", "Season", "Episode", "apikey"]);
  });

  it("reads the key afresh at every call", async () => {
    const { http, imdb, theme } = setup();
    http.on("omdb.test", {});
    await imdb.load("tt1");
    theme.imdbkey = "ffff0000";
    // The same instance and id again: only the key may differ between the two addresses.
    await imdb.load("tt1");
    expect(http.requests.map((u) => new URL(u).searchParams.get("apikey"))).toEqual(["0000abcd", "ffff0000"]);
  });

  it("sends the default key while the stored one has not been read", async () => {
    const { http, getJson, settings, theme } = setup();
    theme.imdbkey = "";
    http.on("omdb.test", {});
    // The fallback key is the fourth constructor argument, which the instance from `setup` leaves
    // out.
    await new Imdb(getJson, settings.omdbBase, theme, settings.omdbDefaultKey).load("tt1");
    expect(new URL(http.requests[0]).searchParams.get("apikey")).toBe(settings.omdbDefaultKey);
  });

  it("asks even without an IMDb id, and fails like every request", async () => {
    const { http, imdb } = setup();
    http.on("omdb.test", { Response: "False" }, 500);
    // `load` has no check of its own; the rejection is passed on from `getJson`.
    await expect(imdb.load("")).rejects.toThrow("SERVER ERROR, TRY LATER");
    expect(http.requests).toEqual(["https://omdb.test/?i=&apikey=0000abcd"]);
  });
});
