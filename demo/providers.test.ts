/*
 * Checks the demo's watch-provider answers over HTTP against the offers computed directly in this
 * process. The two can be compared because a title's offers follow from its kind and id alone.
 * Tests pick titles from the catalogue by the offers they need, then request the matching address
 * from one server shared by the whole suite. The fault test changes that server's state and resets
 * it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogue, type Title } from "./catalogue.ts";
import { KINDS, offersOf, REGIONS, SERVICES } from "./providers.ts";
import { startDemo, tmdbPath, type DemoServer } from "./testing.ts";

/**
 * One region's answer: the link, plus a list of providers under each kind on offer. A kind without
 * offers has no key at all.
 */
type Entry = Record<string, unknown> & { link?: string };
interface Answer {
  id: number;
  results: Record<string, Entry>;
}

let demo: DemoServer;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo.close());

const providersOf = (kind: "movie" | "tv", id: number) => demo.json<Answer>(tmdbPath(`${kind}/${id}/watch/providers`));
/**
 * Limits the searches below. By the odds in offersOf, 400 titles hold about 80 offered nowhere and
 * 40 offered everywhere.
 */
const movies = () => catalogue().movies.slice(0, 400);

describe("where the demo's titles can be watched", () => {
  it("has titles with none, titles only in some regions and titles with every kind, the same on every request", async () => {
    const regionsOf = (t: Title) => [...offersOf(t).keys()];
    const none = movies().find((t) => regionsOf(t).length === 0) as Title;
    const some = movies().find((t) => regionsOf(t).length > 0 && regionsOf(t).length < REGIONS.length) as Title;
    // Free and ads are alternatives because some regions, such as FR, have no free service in the
    // table. An empty map would pass every() too, hence the added check on the number of regions.
    const every = movies().find((t) => [...offersOf(t).values()].every((k) => k.has("flatrate") && k.has("rent") && k.has("buy") && (k.has("free") || k.has("ads")))
      && regionsOf(t).length === REGIONS.length) as Title;
    // find may return undefined despite the casts above, so a missing example fails here rather
    // than in a later property access.
    expect([none, some, every].every(Boolean)).toBe(true);

    expect((await providersOf("movie", none.id)).body).toEqual({ id: none.id, results: {} });
    const first = await providersOf("movie", some.id);
    expect(first.status).toBe(200);
    // Sorted on both sides, so only the set of regions is compared and not their order.
    expect(Object.keys(first.body.results).sort()).toEqual(regionsOf(some).sort());
    expect((await providersOf("movie", some.id)).body).toEqual(first.body);

    const all = (await providersOf("movie", every.id)).body.results;
    for (const entry of Object.values(all)) {
      expect(entry.link).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/demo/watch/movie/${every.id}\\?locale=[A-Z]{2}$`));
      // Free and ads are left out, as the search above guarantees only one of them in each region.
      for (const kind of ["flatrate", "rent", "buy"]) expect(Array.isArray(entry[kind])).toBe(true);
    }
  });

  it("gives every provider a name, an id, a priority and a drawn square logo", async () => {
    const t = movies().find((m) => offersOf(m).size > 3) as Title;
    const { body } = await providersOf("movie", t.id);
    const entry = Object.values(body.results)[0] as Entry;
    // Gathers the first region's providers across all kinds, so a service offered for both rent
    // and buy is checked twice. The length check keeps the loop from passing on nothing.
    const list = KINDS.flatMap((k) => (entry[k] as Record<string, unknown>[] | undefined) ?? []);
    expect(list.length).toBeGreaterThan(0);
    for (const p of list) {
      expect(SERVICES.map((s) => s.id)).toContain(p.provider_id);
      expect(typeof p.display_priority).toBe("number");
      const logo = await demo.get(`/demo/image/t/p/w92${String(p.logo_path)}`);
      expect(logo.status).toBe(200);
      expect(await logo.text()).toMatch(/^<svg [^>]*width="92" height="92"/);
    }
    // The link is absolute, while demo.get is given a path here, so only the path and query are
    // kept.
    const page = await demo.get(new URL(String(entry.link)).pathname + new URL(String(entry.link)).search);
    expect(page.status).toBe(200);
    // The page escapes the name, so an ampersand in it has to be compared in its escaped form.
    expect(await page.text()).toContain(`Watch ${t.name.replace(/&/g, "&amp;")}`);
  });

  it("answers unknown titles with 404, and series too", async () => {
    expect((await providersOf("movie", 999_999_999)).status).toBe(404);
    // Looks for a series with offers, because one offered nowhere would also answer with an empty
    // result.
    const series = catalogue().series.find((s) => offersOf(s).size > 0) as Title;
    expect(Object.keys((await providersOf("tv", series.id)).body.results).length).toBeGreaterThan(0);
  });

  it("lists the regions and the services of a region, with their priorities there", async () => {
    const regions = await demo.json<{ results: { iso_3166_1: string; english_name: string }[] }>(tmdbPath("watch/providers/regions"));
    expect(regions.body.results.map((r) => r.iso_3166_1)).toEqual(REGIONS.map((r) => r.iso_3166_1));
    const de = await demo.json<{ results: { provider_id: number; display_priorities: Record<string, number>; display_priority: number }[] }>(
      tmdbPath("watch/providers/movie?watch_region=DE"),
    );
    const ids = de.body.results.map((p) => p.provider_id);
    // Service 308 lists DE among its regions, while 304 serves only US, CA, GB and AU.
    expect(ids).toContain(308);
    expect(ids).not.toContain(304);
    // Both values come from the same seeded calculation. For 308, with rank 8, it can give 8, 10,
    // 12 or 14.
    for (const p of de.body.results) expect(p.display_priority).toBe(p.display_priorities.DE);
  });

  it("limits discover to the services given with a region, and ignores them without one", async () => {
    const q = "discover/movie?page=1&vote_average.gte=0&with_genres=";
    const all = await demo.json<{ total_results: number }>(tmdbPath(q));
    // The encoded bar separates alternatives, so a title matches when either service offers it.
    const mine = await demo.json<{ total_results: number; results: { id: number }[] }>(tmdbPath(`${q}&with_watch_providers=308%7C310&watch_region=DE`));
    const noRegion = await demo.json<{ total_results: number }>(tmdbPath(`${q}&with_watch_providers=308%7C310`));
    // Counted over the whole catalogue, so the other filters in q must not exclude any movie. As
    // 310 does not serve DE, only 308 can contribute here.
    const expected = catalogue().movies.filter((m) => [...(offersOf(m).get("DE")?.values() ?? [])].flat().some((s) => s.id === 308 || s.id === 310)).length;
    expect(mine.body.total_results).toBe(expected);
    // Keeps the comparison meaningful: a filter that matched nothing, or next to nothing, would
    // fail here.
    expect(expected).toBeGreaterThan(20);
    expect(mine.body.total_results).toBeLessThan(all.body.total_results);
    expect(noRegion.body.total_results).toBe(all.body.total_results);
  });

  it("fails these addresses like the others when a fault is set", async () => {
    // The fault is set for one use, so the first request takes the 503 and the second is answered
    // normally.
    await demo.post("/demo/control/fault", { path: "/tmdb/3/watch/providers/regions", status: 503, times: 1 });
    expect((await demo.get(tmdbPath("watch/providers/regions"))).status).toBe(503);
    expect((await demo.get(tmdbPath("watch/providers/regions"))).status).toBe(200);
    await demo.post("/demo/control/reset", {});
  });
});
