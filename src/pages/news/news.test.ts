/*
 * Exercises the news page with a real client and paged list over faked HTTP answers. Articles are
 * numbered, so the order of the list, and any repeated page, can be read from the titles, while
 * the recorded requests show which pages were asked for. The loading tests cover failure, retry,
 * refresh and endless scrolling, and the card tests cover incomplete results, the text cut and
 * navigation.
 */
import { describe, expect, it, vi } from "vitest";
import { FAILURE_NETWORK, FAILURE_SERVER } from "../../services/request";
import { testGraph, type TestGraph } from "../../test-support/fakes";
import { newsAnswer, newsResult } from "../../test-support/samples-media";
import { NewsClient } from "../../services/news-client";
import { NewsPage } from "./news.page";

/**
 * The closing "&" keeps page 1 from also matching page 10 or 12.
 */
const pageOf = (n: number) => `page=${n}&`;

/**
 * Scroll calls are recorded by their duration in milliseconds, since there is no view to scroll.
 */
function newsPage(g: TestGraph) {
  const scrolls: number[] = [];
  const p = new NewsPage({
    client: new NewsClient(g.getJson, g.settings),
    audio: g.audio,
    alerts: g.platform.alerts,
    nav: g.nav,
    ui: { scrollToTop: (ms) => scrolls.push(ms) },
    log: g.platform.log,
  });
  return { p, scrolls };
}

/** Answers pages 1..n with 20 numbered articles each. */
function serve(g: TestGraph, ...pages: number[]) {
  // Page n starts at (n - 1) * 20 + 1, so page 3 holds articles 41 to 60.
  for (const n of pages) g.http.on(pageOf(n), newsAnswer((n - 1) * 20 + 1));
}

/**
 * The page numbers requested so far, in the order they were sent, repeats included.
 */
const asked = (g: TestGraph) => g.http.requests.map((u) => Number(/[?&]page=(\d+)/.exec(u)?.[1]));
/**
 * Strips everything but digits, so "Festival diary, day 1" becomes 1.
 */
const titles = (p: NewsPage) => p.list.items.map((n) => Number(n.title.replace(/\D+/g, "")));
/** The first load has ended when the list says so, whether it showed a page or failed. */
const firstLoadEnded = (p: NewsPage) => vi.waitFor(() => expect(p.list.load).toBe(true));
/**
 * Both ends are included: `range(21, 40)` gives 20 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("NewsPage loading", () => {
  it("a failed first load shows the alert and the Load button; Load asks page 1 again", async () => {
    const g = testGraph();
    g.http.on(pageOf(1), {}, 503);
    const { p } = newsPage(g);
    p.loaded();
    await firstLoadEnded(p);
    // `load` is true after a failure too: it tells that the first load has ended, not that it
    // brought anything.
    expect([p.list.load, p.list.error, p.list.items.length, g.failures]).toEqual([true, true, 0, [FAILURE_SERVER]]);
    serve(g, 1);
    await p.try();
    expect([asked(g), p.list.error, p.list.items.length]).toEqual([[1, 1], false, 20]);
  });

  it("page 3 fails under endless scrolling; a failed retry asks page 3 again; success appends it", async () => {
    const g = testGraph();
    serve(g, 1, 2);
    g.http.on(pageOf(3), {}, 500);
    const { p } = newsPage(g);
    p.loaded();
    await firstLoadEnded(p);
    await p.addNews();
    await p.addNews();
    // The counter stays at 2 because page 3 never arrived, which is why a retry asks for 3 again
    // and not 4.
    expect([p.list.error, p.list.page, g.failures.length]).toEqual([true, 2, 1]);
    await p.try();
    expect([p.list.page, p.list.error, g.failures.length]).toEqual([2, true, 2]);
    serve(g, 3);
    await p.try();
    expect(asked(g)).toEqual([1, 2, 3, 3, 3]);
    expect([p.list.page, p.list.error, p.list.btn, p.list.load]).toEqual([3, false, false, true]);
    expect(titles(p)).toEqual(range(1, 60));
  });

  it("a refresh after a failure replaces the list with page 1 and clears the error", async () => {
    const g = testGraph();
    serve(g, 1);
    g.http.on(pageOf(2), {}, 500);
    const { p } = newsPage(g);
    p.loaded();
    await firstLoadEnded(p);
    await p.addNews();
    // From here page 1 answers with three articles starting at 101, so old and new content cannot
    // be confused.
    g.http.on(pageOf(1), newsAnswer(101, 3));
    await p.reLoad();
    expect([p.list.error, p.list.page, titles(p)]).toEqual([false, 1, [101, 102, 103]]);
  });

  it("a failed refresh keeps pages 1 to 4 and the counter at 1: the next page asked is 2, appended after 4", async () => {
    const g = testGraph();
    serve(g, 1, 2, 3, 4);
    const { p } = newsPage(g);
    p.loaded();
    await firstLoadEnded(p);
    for (let i = 0; i < 3; i++) await p.addNews();
    g.http.on(pageOf(1), {}, 503);
    await p.reLoad();
    // The refresh puts the counter back to 1 even though it fails and all 80 articles stay. It
    // raises an alert but leaves `error` false.
    expect([p.list.page, p.list.error, p.list.items.length, g.failures]).toEqual([1, false, 80, [FAILURE_SERVER]]);
    await p.addNews();
    expect(asked(g).at(-1)).toBe(2);
    // Page 2 is appended a second time, so articles 21 to 40 appear twice: 80 + 20 = 100 entries.
    expect(titles(p)).toEqual([...range(1, 80), ...range(21, 40)]);
  });

  it("a refresh during the first load or a retry ends at once without a request", async () => {
    const g = testGraph();
    g.http.hold(pageOf(1));
    const { p } = newsPage(g);
    p.loaded();
    // Waits until the first request is really under way; only then does the refresh meet a running
    // load.
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(1));
    // This await settles while page 1 is still held, which shows that the refresh does not wait
    // for the running load.
    await p.reLoad();
    expect(g.http.requests).toHaveLength(1);
    g.http.release(pageOf(1), {}, 500);
    await vi.waitFor(() => expect([p.list.load, p.list.error]).toEqual([true, true]));
    g.http.hold(pageOf(1));
    const retry = p.try();
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(2));
    await p.reLoad();
    expect(g.http.requests).toHaveLength(2);
    g.http.release(pageOf(1), newsAnswer(1));
    await retry;
  });

  it("an answer without a results list is a failure that keeps the list; an empty one appends nothing", async () => {
    const g = testGraph();
    serve(g, 1);
    g.http.on(pageOf(2), { response: { results: [] } });
    const { p } = newsPage(g);
    p.loaded();
    await firstLoadEnded(p);
    await p.addNews();
    // An empty results list counts as a success, so the counter moves on to 2 with nothing added.
    expect([p.list.items.length, p.list.error, p.list.page]).toEqual([20, false, 2]);
    g.http.on(pageOf(1), { response: { status: "error" } });
    await p.reLoad();
    // An answer that arrives but has no results list is reported with the network text, not the
    // server one.
    expect([p.list.items.length, g.failures]).toEqual([20, [FAILURE_NETWORK]]);
  });
});

describe("NewsPage cards", () => {
  it.each([
    ["no fields", { fields: undefined }, { img: "", body: "" }],
    ["no thumbnail", { fields: { bodyText: "Short." } }, { img: "", body: "Short." }],
    ["no body text", { fields: { thumbnail: "https://news.test/a.jpg" } }, { img: "https://news.test/a.jpg", body: "" }],
    ["fields of the wrong kind", { fields: "all", webTitle: 7 }, { img: "", body: "", title: "7" }],
  ])("a result with %s shows what it has", async (_, extra, expected) => {
    const g = testGraph();
    g.http.on(pageOf(1), { response: { results: [newsResult(1, extra), null] } });
    const { p } = newsPage(g);
    p.loaded();
    await firstLoadEnded(p);
    // The null beside the article is dropped, leaving one item from two results.
    expect(p.list.items).toHaveLength(1);
    expect(p.list.items[0]).toMatchObject(expected);
    expect(p.bodyText(p.list.items[0])).toBe(expected.body);
  });

  // The limit is inclusive: 90 characters stay whole, while 91 become 90 plus three dots, 93 in
  // all.
  it.each([
    [90, "x".repeat(90)],
    [91, "x".repeat(90) + "..."],
  ])("a body of %i characters shows as its cut", (length, shown) => {
    const { p } = newsPage(testGraph());
    expect(p.bodyText({ img: "", url: "", title: "", body: "x".repeat(length) })).toBe(shown);
  });

  it("opens an article, the search and the settings, each after the click", async () => {
    const g = testGraph();
    serve(g, 1);
    const { p, scrolls } = newsPage(g);
    p.loaded();
    await firstLoadEnded(p);
    p.open(p.list.items[0]);
    p.searchPage();
    p.settingPage();
    p.scrollToTop();
    // Pages pushed without parameters are recorded with an empty object.
    expect(g.nav.pushed).toEqual([
      { page: "NewsDetailPage", params: { news: { img: "https://news.test/pics/1.jpg", url: "https://news.test/film/2026/dec/1", title: "Festival diary, day 1", body: expect.stringMatching(/^Notes from screening 1\./) } } },
      { page: "SearchPage", params: {} },
      { page: "SettingPage", params: {} },
    ]);
    // One click sound for each of the four actions; 100 is the scroll time passed on by the page.
    expect([scrolls, g.clicks()]).toEqual([[100], 4]);
  });
});
