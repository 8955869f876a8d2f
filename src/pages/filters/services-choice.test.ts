/*
 * Checks the "My services" choice together with the filters page that reports its change at SAVE.
 * opened registers an answer for the movie and the series list, builds both objects on one fake
 * store and waits until both have loaded. Cases then toggle or reset services and look at the
 * stored ids, the offered list or the result of SAVE. Others vary the stored value or the answers
 * to show what is left when these fail or have another shape.
 */
import { describe, expect, it, vi } from "vitest";
import { GenreTable } from "../../services/genre-table";
import { FAILURE_NOT_FOUND } from "../../services/request";
import { WatchProviders } from "../../services/provider-requests";
import { testGraph } from "../../test-support/fakes";
import { storeSettled } from "../../test-support/wait";
import { FiltersPage } from "./filters.page";
import { ServicesChoice } from "./services-choice";

/**
 * The general priority is 50 for each service and only the GB one varies, so a list ordered by gb
 * proves that the region's priority is used.
 */
const service = (id: number, name: string, gb: number) => ({ provider_id: id, provider_name: name, logo_path: `/s${id}.png`, display_priority: 50, display_priorities: { GB: gb } });
const movieList = { results: [service(8, "Kestrel", 3), service(9, "Porch", 1)] };
/**
 * Kestrel is in both lists, with priority 3 among movies and 2 among series, so it has to be
 * merged into one entry. Porch has 1 and Reel 5, which gives 9, 8, 10 whichever of Kestrel's two
 * values counts.
 */
const tvList = { results: [service(8, "Kestrel", 2), service(10, "Reel", 5)] };

/**
 * lists holds a body and a status for each request, movies first and series second.
 */
async function opened(stored: Record<string, unknown> = {}, lists: [unknown, number][] = [[movieList, 200], [tvList, 200]]) {
  const g = testGraph();
  for (const [k, v] of Object.entries(stored)) g.backend.data.set(k, JSON.stringify(v));
  g.http.on("watch/providers/movie", lists[0]![0], lists[0]![1]).on("watch/providers/tv", lists[1]![0], lists[1]![1]);
  // The language supplies the region GB for the cases that store none.
  const deps = { db: g.db, watchProviders: new WatchProviders(g.getJson, g.settings), settings: g.settings, audio: g.audio, log: g.platform.log, language: () => "en-GB" };
  const choice = new ServicesChoice(deps);
  const page = new FiltersPage({}, { db: g.db, theme: g.theme, audio: g.audio, nav: g.nav, clock: g.clock, log: g.platform.log, services: choice });
  // The choice and the page load independently of each other, so one being ready says nothing
  // about the other.
  await vi.waitFor(() => expect([choice.load, page.ready]).toEqual([true, true]));
  const stored_ = () => JSON.parse(g.backend.data.get("providers") ?? "null") as unknown;
  const save = async () => {
    await page.dismiss();
    return g.nav.dismissed.at(-1);
  };
  const written = () => storeSettled(g.db);
  return { g, choice, page, stored: stored_, save, written };
}

describe("My services", () => {
  it("offers the region's movie and series services once each, by the region's priority", async () => {
    const { g, choice } = await opened();
    expect(g.http.requests).toEqual([
      `https://tmdb.test/3/watch/providers/movie?watch_region=GB&api_key=${"k".repeat(32)}`,
      `https://tmdb.test/3/watch/providers/tv?watch_region=GB&api_key=${"k".repeat(32)}`,
    ]);
    expect(choice.providers.map((p) => [p.id, p.name, p.logo])).toEqual([
      [9, "Porch", "https://img.test/t/p/w92/s9.png"],
      [8, "Kestrel", "https://img.test/t/p/w92/s8.png"],
      [10, "Reel", "https://img.test/t/p/w92/s10.png"],
    ]);
    expect([choice.regionName, choice.load, choice.failure]).toEqual(["United Kingdom", true, ""]);
  });

  it("asks for the stored region's services", async () => {
    const { g } = await opened({ region: "DE" });
    // The language is still en-GB here, so DE in each address shows that the stored region goes
    // before it.
    expect(g.http.requests.every((u) => u.includes("watch_region=DE&"))).toBe(true);
  });

  it("stores every choice at once as a list of numbers, with a click", async () => {
    const { g, choice, stored } = await opened();
    choice.toggle(8);
    // The second toggle does not wait for the first one's write, and still both ids end up in the
    // store.
    choice.toggle(10);
    await vi.waitFor(() => expect(stored()).toEqual([8, 10]));
    choice.toggle(8);
    await vi.waitFor(() => expect(stored()).toEqual([10]));
    expect(choice.isChosen(10)).toBe(true);
    choice.reset();
    await vi.waitFor(() => expect(stored()).toEqual([]));
    // Three toggles and one reset, a click for each.
    expect(g.clicks()).toBe(4);
  });

  // The middle column is what was stored before. Unlike the genres, services count by where they
  // end: 8 chosen and taken back is no change, and neither is a reset of an empty choice.
  it.each([
    ["choosing two", [], (c: ServicesChoice) => (c.toggle(8), c.toggle(9)), true],
    ["clearing them", [8, 9], (c: ServicesChoice) => c.reset(), true],
    ["choosing one and taking it back", [], (c: ServicesChoice) => (c.toggle(8), c.toggle(8)), false],
    ["a reset with none chosen", [], (c: ServicesChoice) => c.reset(), false],
    ["nothing", [9], () => undefined, false],
  ])("%s is a change at SAVE: %s", async (_, before, act, change) => {
    // Year, rating and genres are stored at their defaults so that they add no change of their
    // own, and the result depends on the services alone.
    const { choice, save, written } = await opened({ ...{ year: [1900, 2026], rating: "0", genres: [...GenreTable.keys] }, providers: before });
    act(choice);
    await written();
    expect(await save()).toEqual({ change });
  });

  // Whole numbers in a list are kept and nothing is converted: of 9, "8", null and 9.5 only 9
  // remains. A text or a record holds no ids.
  it.each([
    ["a text", "8|9", []],
    ["a list with other things", [9, "8", null, 9.5], [9]],
    ["a record", { 8: true }, []],
  ])("a stored value of another shape (%s) counts as what it holds of ids", async (_, value, chosen) => {
    const { choice } = await opened({ providers: value });
    expect(choice.chosen).toEqual(chosen);
  });

  it("shows the services of the list that answered, and the failure text when neither did", async () => {
    // One failed list is no failure of the group: the movie list alone gives Porch with priority
    // 1, then Kestrel with 3.
    const half = await opened({}, [[movieList, 200], [{}, 500]]);
    expect(half.choice.providers.map((p) => p.id)).toEqual([9, 8]);
    expect(half.choice.failure).toBe("");

    const none = await opened({ providers: [8] }, [[{}, 404], [{}, 404]]);
    // The stored choice outlives the failed lists, so 8 stays chosen although no service is on
    // offer.
    expect([none.choice.providers, none.choice.failure, none.choice.chosen]).toEqual([[], FAILURE_NOT_FOUND, [8]]);
    none.choice.toggle(8);
    expect(none.stored()).toEqual([8]);
  });

  it("lists of another shape offer nothing and throw nothing", async () => {
    // Both requests succeed with status 200, one with a text as its results and one with a bare
    // array, so the list is empty and no failure text appears.
    const { choice } = await opened({}, [[{ results: "all" }, 200], [[service(1, "x", 1)], 200]]);
    expect([choice.providers, choice.failure, choice.load]).toEqual([[], "", true]);
  });
});
