import { describe, expect, it, vi } from "vitest";
import { Imdb } from "../../services/detail-mdb";
import { FAILURE_SERVER } from "../../services/request";
import { TopFiveSource } from "../../services/top-five-source";
import { testGraph, type TestGraph } from "../../test-support/fakes";
import { topFiveContent, topFiveEntries } from "../../test-support/samples-media";
import { decodeTopFive, TOP_FIVE_UNREADABLE, TopFivePage } from "./top-five.page";

/**
 * Has to equal the graph's `topFiveUrl` setting, because answers are registered under this address
 * while the page asks for the one in the settings.
 */
const URL = "https://top.test/five";

/**
 * Wires the page to one graph, so a test can prepare answers before the load and afterwards read
 * the same store, theme and navigation that the page used.
 */
function page(g: TestGraph) {
  const p = new TopFivePage({
    source: new TopFiveSource(g.getJson, g.settings.topFiveUrl),
    db: g.db,
    theme: g.theme,
    audio: g.audio,
    alerts: g.platform.alerts,
    nav: g.nav,
    log: g.platform.log,
  });
  return p;
}

/** The first load has ended, shown or failed. */
const firstLoadEnded = (p: TopFivePage) => vi.waitFor(() => expect(p.list.load).toBe(true));

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

describe("decoding the top-five content", () => {
  it("skips line breaks in the base64 and reads the text as UTF-8", () => {
    // The second argument makes the sample contain line breaks; the next assertion proves it,
    // since without a break the test would pass and show nothing about skipping white space.
    const content = topFiveContent(topFiveEntries, 16);
    expect(content).toContain("\n");
    const list = decodeTopFive(content);
    expect(list.map((e) => e.title)).toEqual(topFiveEntries.map((e) => e.title));
    // The accent tells the two readings apart: "é" is the two bytes C3 A9 in UTF-8, which one
    // character per byte would turn into "Ã©".
    expect(list[1].title).toBe("Café Lumière");
  });

  it("reads bytes that are not UTF-8 one character per byte", () => {
    // In Latin-1 "é" is the single byte E9, and the blank after it cannot continue a UTF-8
    // sequence. The strict decoder therefore throws, and the fallback maps E9 straight to "é".
    const latin1 = Buffer.from(JSON.stringify(topFiveEntries), "latin1").toString("base64");
    expect(decodeTopFive(latin1)[1].title).toBe("Café Lumière");
  });

  // Each row stops at a different check: "%" makes `atob` throw, the HTML fails in `JSON.parse`,
  // the object is not an array, four entries are too few, numbers are not records, and undefined
  // is not a string.
  it.each([
    ["not base64", "%%%not base64%%%"],
    ["not JSON", b64("<html>gateway</html>")],
    ["not a list", b64(JSON.stringify({ results: topFiveEntries }))],
    ["four entries", b64(JSON.stringify(topFiveEntries.slice(0, 4)))],
    ["entries that are not records", b64(JSON.stringify([1, 2, 3, 4, 5]))],
    ["no content", undefined],
  ])("fails with a clear text for %s", (_, content) => {
    expect(() => decodeTopFive(content)).toThrow(TOP_FIVE_UNREADABLE);
  });
});

describe("TopFivePage", () => {
  it("stores the list, shows the first picture and hands the fifth key to the rating client", async () => {
    const g = testGraph();
    g.http.on(URL, { content: topFiveContent() });
    const p = page(g);
    p.loaded();
    await firstLoadEnded(p);
    expect([p.list.load, p.list.error, p.image]).toEqual([true, false, "https://img.test/backdrops/harbour.jpg"]);
    expect(p.list.items).toHaveLength(5);
    // Polled because `apply` starts the list write without waiting for it, so the load can end
    // before the store holds both values.
    await vi.waitFor(async () => expect([await g.db.get("topFive"), await g.db.get("imdbkey")]).toEqual([topFiveEntries, "5eed5eed"]));
    // Runs a real rating client on the same theme to show that the new key reaches later requests.
    // Its outcome does not matter here, so a rejection is swallowed and the request address alone
    // is checked.
    void new Imdb(g.getJson, g.settings.omdbBase, g.theme).load("tt0000001").catch(() => undefined);
    await vi.waitFor(() => expect(g.http.requests.at(-1)).toBe("https://omdb.test/?i=tt0000001&apikey=5eed5eed"));
  });

  it("writes a row as the place, a full stop and a blank, then the title; the price as received", async () => {
    const g = testGraph();
    g.http.on(URL, { content: topFiveContent() });
    const p = page(g);
    p.loaded();
    await firstLoadEnded(p);
    // Index 2 is the third film, so place 3 gives "3. The Ninth Lantern"; the price stays bare
    // digits because `priceText` adds no currency sign or separators.
    expect(p.list.items.map((e) => [p.rowText(e), p.priceText(e)])[2]).toEqual(["3. The Ninth Lantern", "12400000"]);
  });

  it("hides the picture when the first entry has none, keeping the list", async () => {
    const g = testGraph();
    // Copies the first entry instead of changing it, since the other tests compare against the
    // same sample array.
    g.http.on(URL, { content: topFiveContent([{ ...topFiveEntries[0], backdrop_path: null }, ...topFiveEntries.slice(1)]) });
    const p = page(g);
    p.loaded();
    await firstLoadEnded(p);
    expect([p.image, p.list.items.length]).toEqual([null, 5]);
  });

  it("rejects a malformed answer: alert, Load button, nothing stored, the OMDb key untouched", async () => {
    const g = testGraph();
    // Starts with a known key, so the last assertion can tell a key left alone from one that was
    // cleared or replaced.
    g.theme.imdbkey = "0000abcd";
    // Three entries are valid base64 and valid JSON, so the failure comes from the length check.
    // It is thrown before `apply` runs, which is why neither the list nor a key is stored.
    g.http.on(URL, { content: b64(JSON.stringify(topFiveEntries.slice(0, 3))) });
    const p = page(g);
    p.loaded();
    await firstLoadEnded(p);
    expect(g.failures).toEqual([TOP_FIVE_UNREADABLE]);
    expect([p.list.load, p.list.error, p.list.items.length]).toEqual([true, true, 0]);
    expect(await g.db.get("topFive")).toBeNull();
    expect(await g.db.get("imdbkey")).toBeNull();
    expect(g.theme.imdbkey).toBe("0000abcd");
  });

  it("a failed first load shows the source's text; Load retries and fills the list", async () => {
    const g = testGraph();
    g.http.on(URL, {}, 503);
    const p = page(g);
    p.loaded();
    await firstLoadEnded(p);
    expect([g.failures, p.list.error]).toEqual([[FAILURE_SERVER], true]);
    // Keeps the retry's request open so that the state between the tap and the answer can be
    // observed.
    g.http.hold(URL);
    const retry = p.try();
    // Read right after the call, without awaiting: the button is already busy, the load counts as
    // unfinished and the click has sounded once.
    expect([p.list.btn, p.list.load, g.clicks()]).toEqual([true, false, 1]);
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(2));
    g.http.release(URL, { content: topFiveContent() });
    await retry;
    expect([p.list.btn, p.list.load, p.list.error, p.list.items.length]).toEqual([false, true, false, 5]);
  });

  it("refuses a refresh before the first answer, without asking the source", async () => {
    const g = testGraph();
    // The answer is held and never released, so the first load cannot end and the refresh meets
    // the state in which it must be refused.
    g.http.hold(URL);
    const p = page(g);
    p.loaded();
    await vi.waitFor(() => expect(g.http.requests).toEqual([URL]));
    await p.reLoad();
    expect(g.http.requests).toEqual([URL]);
  });

  it("a failed refresh keeps the list and shows no Load button", async () => {
    const g = testGraph();
    g.http.on(URL, { content: topFiveContent() });
    const p = page(g);
    p.loaded();
    await firstLoadEnded(p);
    // Replaces the earlier good answer for the same address, so the refresh fails while five films
    // are already shown. The failure is still alerted, but `error` stays false, and that flag is
    // what makes the view draw the Load button.
    g.http.on(URL, {}, 503);
    await p.reLoad();
    expect([p.list.items.length, p.list.error, p.list.btn, g.failures]).toEqual([5, false, false, [FAILURE_SERVER]]);
  });

  // A MobX proxy in place of the plain record would make `structuredClone` throw, so this also
  // guards the rule that entries are handed on as received.
  it("opens the movie page with the entry and its id", async () => {
    const g = testGraph();
    g.http.on(URL, { content: topFiveContent() });
    const p = page(g);
    p.loaded();
    await firstLoadEnded(p);
    p.open(p.list.items[0]);
    expect(g.nav.last).toEqual({ page: "DetailPage", params: { movie: topFiveEntries[0], id: 9101 } });
    // the movie page may store the record: it must be a plain, cloneable one
    expect(() => structuredClone(g.nav.last.params.movie)).not.toThrow();
    expect(g.clicks()).toBe(1);
  });
});
