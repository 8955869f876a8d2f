/*
 * Runs multi search against a started demo server and compares the answers with counts taken
 * directly from the catalogue. The helpers encode the query, fetch one page and pick the name to
 * compare. One server serves all the tests, which only read from it. The cases cover decoding of
 * the query, the three kinds of hit, paging, and empty or malformed input.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogue } from "./catalogue";
import { startDemo, tmdbPath, type DemoServer } from "./testing";

interface Hit { id: number; media_type: string; title?: string; name?: string }
interface Page { page: number; results: Hit[]; total_pages: number; total_results: number }

let demo: DemoServer;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo.close());

const c = catalogue();
const names = [...c.movies.map((m) => m.name), ...c.series.map((s) => s.name), ...c.people.map((p) => p.name)];
/**
 * Counts entries, not distinct names, so two titles with the same name count twice, just as they
 * would be two hits. Matching is by substring and ignores case.
 */
const expected = (text: string) => names.filter((n) => n.toLowerCase().includes(text.toLowerCase())).length;
// the query as the app sends it: percent-encoded as one query value
const search = (text: string, page = 1) => demo.json<Page>(tmdbPath(`search/multi?query=${encodeURIComponent(text)}&language=en-US&page=${page}&include_adult=false`));
const label = (h: Hit) => (h.media_type === "movie" ? h.title : h.name) as string;

describe("multi search", () => {
  // The samples are looked up while the tests are being collected, and the table below calls split
  // and slice on them. A catalogue without an ampersand or a Cyrillic title would therefore fail
  // before a single test runs.
  const ampersand = c.movies.find((m) => m.name.includes(" & "))?.name as string;
  const cyrillic = c.movies.find((m) => /[а-я]/i.test(m.name))?.name as string;
  const accented = c.movies.find((m) => /[éáöüñí]/.test(m.name))?.name as string;

  it.each([
    ["a title with a space and an ampersand", ampersand],
    ["text around an ampersand", ` & ${ampersand.split(" & ")[1]}`],
    ["a hash", "Case #"],
    ["a percent sign", "0% "],
    ["Cyrillic letters", cyrillic.slice(0, 3)],
    ["an accented letter", accented],
    ["another case", ampersand.toUpperCase()],
  ])("decodes %s", async (_, text) => {
    const { status, body } = await search(text);
    expect(status).toBe(200);
    expect(body.total_results).toBe(expected(text));
    // Without this check a text that matches nothing would pass, as 0 equals 0.
    expect(body.total_results).toBeGreaterThan(0);
    for (const hit of body.results) expect(label(hit).toLowerCase()).toContain(text.toLowerCase());
  });

  it("takes '+' as a space, as form encoding does", async () => {
    const words = ampersand.split(" ");
    // Each word is encoded by itself and the plus signs are added afterwards, so they reach the
    // server raw: "A & B" is sent as A+%26+B. Encoding the joined text would turn them into %2B.
    const plus = await demo.json<Page>(tmdbPath(`search/multi?query=${words.map(encodeURIComponent).join("+")}`));
    expect(plus.body.total_results).toBe(expected(ampersand));
  });

  it("finds movies, series and people, each with its media_type", async () => {
    const { body } = await search("ar");
    const kinds = new Set(body.results.map((h) => h.media_type));
    // The first page may lack a kind, so further pages are read until all three have been seen or
    // the pages run out.
    for (let p = 2; kinds.size < 3 && p <= body.total_pages; p++) for (const h of (await search("ar", p)).body.results) kinds.add(h.media_type);
    expect([...kinds].sort()).toEqual(["movie", "person", "tv"]);
    const person = c.people[0] as (typeof c.people)[number];
    // Compares media_type as well as id, because a hit can be a movie, a series or a person.
    const who = (await search(person.name)).body.results.find((h) => h.id === person.id && h.media_type === "person");
    expect(who).toMatchObject({ name: person.name, known_for: expect.any(Array) });
  });

  it("pages by 20 and answers nothing past the last page", async () => {
    const first = await search("an");
    expect(first.body.results).toHaveLength(20);
    expect(first.body.total_pages).toBe(Math.min(500, Math.ceil(first.body.total_results / 20)));
    const last = await search("an", first.body.total_pages);
    // The last page holds what is left: 45 hits make 3 pages with 5 on the last. This holds up to
    // 10000 hits, where the limit of 500 pages sets in.
    expect(last.body.results.length).toBe(first.body.total_results - 20 * (first.body.total_pages - 1));
    expect((await search("an", first.body.total_pages + 1)).body.results).toEqual([]);
  });

  it("answers an empty list for an empty or unmatched query", async () => {
    // An empty result still reports one page, not zero.
    expect((await search("")).body).toEqual({ page: 1, results: [], total_pages: 1, total_results: 0 });
    expect((await search("zzqqxx")).body.total_results).toBe(0);
  });

  it("survives a malformed percent sequence", async () => {
    // The last escape has just one hex digit, which makes decodeURIComponent throw. The test asks
    // for a normal reply with a results array and leaves open what it contains.
    const res = await demo.get(tmdbPath("search/multi?query=%E0%A4%A&page=1"));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ page: 1, results: expect.any(Array) });
  });
});
