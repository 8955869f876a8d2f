/*
 * Feeds hand-built answers to the pure functions that turn a providers answer into rows, regions
 * and choices, then checks the addresses the request client asks for. The builder `p` makes single
 * provider entries, and `rows` flattens a block into text lines so that grouping, order and
 * removal of duplicates can be compared in one assertion. Malformed answers are covered as
 * thoroughly as good ones, because the functions take `unknown` and must degrade to empty results
 * or null without throwing. The request test at the end uses a fake graph that records the
 * addresses asked.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph } from "../test-support/fakes";
import { MAX_PER_ROW, providerChoices, readRegions, watchBlock } from "./watch-providers";
import { WatchProviders } from "./provider-requests";

/**
 * Ends in a slash because the size and the logo path follow it directly, as in `${IMG}w92/4.png`.
 */
const IMG = "https://img.test/t/p/";
/**
 * Parameters are `unknown` so that a case can pass values of the wrong type. Leaving out `logo`,
 * or passing undefined, gives a path made from the id; an entry without a logo needs an explicit
 * null or "".
 */
const p = (id: unknown, name: unknown, priority: unknown, logo: unknown = `/${String(id)}.png`) => ({
  provider_id: id, provider_name: name, display_priority: priority, logo_path: logo,
});

/** The rows as "Kind: name name" lines, which shows grouping and order at a glance. */
const rows = (answer: unknown, region = "GB") =>
  watchBlock(answer, region, IMG).rows.map((r) => `${r.name}: ${r.providers.map((x) => x.name || `#${x.id}`).join(" ")}`);

describe("grouping a providers answer", () => {
  it(`draws at most ${MAX_PER_ROW} logos a row, those first by priority, however many the answer holds`, () => {
    // Priorities run against the answer's order: P1 gets 10000 and P10000 gets 1. Cutting to the
    // limit before sorting would put P20 first, so expecting P10000 proves the sort comes first.
    const many = Array.from({ length: 10_000 }, (_, i) => p(i + 1, `P${i + 1}`, 10_000 - i));
    const block = watchBlock({ results: { GB: { link: "https://www.themoviedb.org/movie/1/watch?locale=GB", flatrate: many } } }, "GB", IMG);
    expect(block.rows.map((r) => r.providers.length)).toEqual([MAX_PER_ROW]);
    expect(block.rows[0]!.providers[0]!.name).toBe("P10000");
    expect(block.link).not.toBe("");
  });

  it("shows one row per kind with providers, in the order Stream, Free, Rent, Buy, each by display priority", () => {
    const answer = {
      id: 550,
      results: {
        GB: {
          link: "https://www.themoviedb.org/movie/550/watch?locale=GB",
          buy: [p(3, "Shelf", 5), p(2, "Reel", 1)],
          rent: [p(2, "Reel", 1)],
          ads: [p(7, "Lantern", 2)],
          free: [p(9, "Commons", 4), p(6, "Porch", 0)],
          flatrate: [p(5, "Tidewater", 9), p(4, "Kestrel", 3)],
        },
        DE: { flatrate: [p(1, "Anderswo", 1)] },
      },
    };
    // Free merges two lists before sorting: Porch 0, Lantern 2 (from `ads`), Commons 4. Reel
    // appears under both Rent and Buy because ids are made unique within a row, not across the
    // block.
    expect(rows(answer)).toEqual(["Stream: Kestrel Tidewater", "Free: Porch Lantern Commons", "Rent: Reel", "Buy: Reel Shelf"]);
    const block = watchBlock(answer, "GB", IMG);
    expect(block.link).toBe("https://www.themoviedb.org/movie/550/watch?locale=GB");
    expect(block.rows[0]?.providers[0]).toEqual({ id: 4, name: "Kestrel", logo: `${IMG}w92/4.png`, priority: 3 });
    expect(rows(answer, "DE")).toEqual(["Stream: Anderswo"]);
  });

  // Sorting happens before duplicates are dropped, so Shelf A (1) wins over Shelf B (2) although
  // it comes later. An unusable priority counts as infinity; two of those subtract to NaN, which
  // is falsy, so the answer's index decides and A stays before C.
  it.each([
    ["a provider twice in one list", { flatrate: [p(4, "Kestrel", 3), p(5, "Tide", 4), p(4, "Kestrel", 3)] }, ["Stream: Kestrel Tide"]],
    ["one provider in free and ads", { free: [p(6, "Porch", 2)], ads: [p(6, "Porch", 2), p(7, "Lantern", 1)] }, ["Free: Lantern Porch"]],
    ["the same id under two names: the first by priority stays", { buy: [p(3, "Shelf B", 2), p(3, "Shelf A", 1)] }, ["Buy: Shelf A"]],
    ["no priority: after those with one, in answer order", { rent: [p(1, "A", "x"), p(2, "B", 2), p(3, "C", undefined)] }, ["Rent: B A C"]],
    ["empty lists make no row", { flatrate: [], rent: [p(2, "Reel", 1)], buy: [] }, ["Rent: Reel"]],
  ])("%s", (_, entry, expected) => {
    expect(rows({ results: { GB: entry } })).toEqual(expected);
  });

  it.each([
    ["no answer", null],
    ["a list", []],
    ["no results", { id: 1 }],
    ["results a list", { results: [{ GB: {} }] }],
    ["the region missing", { results: { US: { flatrate: [p(1, "A", 1)] } } }],
    ["the region a text", { results: { GB: "flatrate" } }],
    ["the region a list", { results: { GB: [p(1, "A", 1)] } }],
    ["lists that are not lists", { results: { GB: { flatrate: { 0: p(1, "A", 1) }, rent: "Reel", buy: 3 } } }],
    ["entries that are not records", { results: { GB: { flatrate: [null, 5, "A", [p(1, "A", 1)]] } } }],
  ])("%s: nothing to show, the not-available line, no throw", (_, answer) => {
    // The region's name comes from the code passed in, not from the answer, so it is there even
    // when the answer is null.
    const block = watchBlock(answer, "GB", IMG);
    expect(block.rows).toEqual([]);
    expect(block.regionName).toBe("United Kingdom");
  });

  it("shows a provider without a name or without a logo as far as it can, and leaves out one with neither", () => {
    // Entry 3 has neither name nor logo and is dropped, while the number 44 is accepted as a name
    // and becomes text.
    const block = watchBlock({ results: { GB: { flatrate: [p(1, "", 1), p(2, "Named", 2, null), p(3, null, 3, ""), p(4, 44, 4)] } } }, "GB", IMG);
    expect(block.rows[0]?.providers).toEqual([
      { id: 1, name: "", logo: `${IMG}w92/1.png`, priority: 1 },
      { id: 2, name: "Named", logo: "", priority: 2 },
      { id: 4, name: "44", logo: `${IMG}w92/4.png`, priority: 4 },
    ]);
  });

  // Addresses are parsed without a base, so the two relative forms fail to parse and give "". The
  // `javascript:`, `data:` and `intent:` ones do parse but are turned down by their protocol.
  it.each([
    ["https://example.org/watch", "https://example.org/watch"],
    ["http://example.org/watch", "http://example.org/watch"],
    ["javascript:alert(1)", ""],
    ["data:text/html,hi", ""],
    ["intent://watch#Intent;end", ""],
    ["//example.org/watch", ""],
    ["/movie/550/watch", ""],
    [42, ""],
  ])("a link %j is kept as %j", (link, kept) => {
    expect(watchBlock({ results: { GB: { link, flatrate: [p(1, "A", 1)] } } }, "GB", IMG).link).toBe(kept);
  });

  it("does not take a region from the record's own fields", () => {
    // Every plain object inherits `constructor`, so the lookup has to ask for an own property.
    expect(watchBlock({ results: {} }, "constructor", IMG).rows).toEqual([]);
    // In an object literal, `__proto__:` sets the prototype and creates no own key, so this region
    // is reachable only by inheritance.
    expect(() => watchBlock({ results: { __proto__: { flatrate: [p(1, "A", 1)] } } }, "__proto__", IMG)).not.toThrow();
  });
});

describe("the regions list", () => {
  it("keeps well-formed regions once, sorted by name, naming a region without a name itself", () => {
    const answer = {
      results: [
        { iso_3166_1: "DE", english_name: "Germany" },
        { iso_3166_1: "AT", english_name: "Austria" },
        { iso_3166_1: "de", english_name: "lower case" },
        { iso_3166_1: "DE", english_name: "Germany again" },
        { iso_3166_1: "GB" },
        { english_name: "Nowhere" },
        null,
        "FR",
      ],
    };
    // The first DE entry wins over the later one, and lower-case "de" is not a region code. GB has
    // no `english_name`, so its name is looked up from the code.
    expect(readRegions(answer)).toEqual([
      { code: "AT", name: "Austria" },
      { code: "DE", name: "Germany" },
      { code: "GB", name: "United Kingdom" },
    ]);
  });

  // Each case is wrapped in its own array because `it.each` spreads an inner array into arguments;
  // `[[]]` therefore passes an empty list. Null, unlike an empty list, tells the caller the answer
  // was unusable.
  it.each([[null], [[]], [{}], [{ results: { DE: "Germany" } }], ["DE"]])("%j is of another shape", (answer) => {
    expect(readRegions(answer)).toBeNull();
  });
});

describe("the services of a region", () => {
  it("joins the movie and series lists by id and sorts them by the region's display priority", () => {
    const movie = {
      results: [
        { ...p(8, "Kestrel", 1), display_priorities: { GB: 4, DE: 1 } },
        { ...p(9, "Porch", 2), display_priorities: { GB: 2 } },
        p(10, "Shelf", 3),
      ],
    };
    const tv = { results: [{ ...p(8, "Kestrel", 1), display_priorities: { GB: 1 } }, p(11, "Tidewater", 0), p(null, "No id", 0), "x"] };
    // Kestrel has 4 for GB in the movie list and 1 in the series list, and the lower one is kept.
    // Shelf has no priorities by region and falls back to its general 3. The entry with a null id
    // is left out, as it could not be chosen.
    expect(providerChoices([movie, tv], "GB", IMG).map((x) => [x.id, x.name, x.priority])).toEqual([
      [11, "Tidewater", 0],
      [8, "Kestrel", 1],
      [9, "Porch", 2],
      [10, "Shelf", 3],
    ]);
    expect(providerChoices([{ results: "none" }, null], "GB", IMG)).toEqual([]);
  });
});

describe("WatchProviders addresses", () => {
  it("asks TMDB with the key last", async () => {
    const g = testGraph();
    const client = new WatchProviders(g.getJson, g.settings);
    void client.title("movie", 550);
    void client.title("tv", "1399");
    void client.regions();
    void client.list("movie", "GB");
    void client.list("tv", "GB");
    const key = "api_key=" + "k".repeat(32);
    // The calls above are not awaited, so this polls until all five requests are recorded; the
    // comparison after it also depends on their order.
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(5));
    expect(g.http.requests).toEqual([
      `https://tmdb.test/3/movie/550/watch/providers?${key}`,
      `https://tmdb.test/3/tv/1399/watch/providers?${key}`,
      `https://tmdb.test/3/watch/providers/regions?${key}`,
      `https://tmdb.test/3/watch/providers/movie?watch_region=GB&${key}`,
      `https://tmdb.test/3/watch/providers/tv?watch_region=GB&${key}`,
    ]);
  });
});
