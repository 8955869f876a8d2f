/*
 * Checks the popular people grid: how an answer becomes shuffled tiles, which page number is asked
 * for after successes and failures, and what the taps trigger. Pages are stubbed by a fragment of
 * their URL, and a fake random source fixes the shuffle so that exact orders can be asserted. The
 * page numbers, load and error flags belong to the PagedList inside CastsPage, so these tests also
 * pin down how the two work together.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeRandom, testGraph, type TestGraph } from "../../test-support/fakes";
import { popularPage, popularPerson } from "../../test-support/samples-people";
import { PeopleClient } from "../../services/people-client";
import { CastsPage } from "./casts.page";

function make(g: TestGraph, random = new FakeRandom()) {
  // Collects the duration passed to each scroll call, standing in for a real content element.
  const scrolled: number[] = [];
  const page = new CastsPage({
    people: new PeopleClient(g.getJson, g.settings),
    audio: g.audio,
    nav: g.nav,
    alerts: g.platform.alerts,
    random,
    ui: { scrollToTop: (ms) => scrolled.push(ms) },
    settings: g.settings,
  });
  return { page, scrolled };
}

/**
 * Reads the page number back from a recorded request URL, so tests can assert the sequence of
 * pages asked for.
 */
const pageOf = (url: string) => Number(new URL(url).searchParams.get("page"));
const ids = (page: CastsPage) => page.list.items.map((c) => c.id);

describe("CastsPage tiles", () => {
  it("shuffles each page by itself and keeps pages in order", async () => {
    const g = testGraph();
    g.http.on("page=1", popularPage(1, [1, 2, 3])).on("page=2", popularPage(2, [4, 5, 6]));
    // Six draws cover two pages of three people. The result keeps 1 to 3 in the first three places
    // and 4 to 6 in the last three, because assignValues() shuffles one answer at a time and never
    // the whole grid.
    const { page } = make(g, new FakeRandom([0, 0, 0, 0.5, 0.9, 0.1]));
    await page.loaded();
    await page.addPeople();
    expect(ids(page)).toEqual([2, 3, 1, 4, 6, 5]);
  });

  it("gives the same people in another order on a second load of the same page", async () => {
    const g = testGraph();
    g.http.on("page=1", popularPage(1, [1, 2, 3, 4, 5]));
    const { page } = make(g, new FakeRandom([0, 0, 0, 0, 0, 0.9, 0.9, 0.9, 0.9, 0.9]));
    await page.loaded();
    // The order has to be taken now, since the refresh replaces the grid.
    const first = ids(page);
    await page.reLoad();
    expect(ids(page)).not.toEqual(first);
    // Sorting both sides removes the order, leaving proof that the refresh brought the same
    // people.
    expect([...ids(page)].sort()).toEqual([...first].sort());
  });

  // Of six results, null and the text are dropped and four remain. The record with nothing but an
  // id still makes a tile, with an empty name and the placeholder, and person 1 appears twice
  // because nothing filters by id. The high draws leave the order as received.
  it("makes a tile of the w185 picture or the placeholder, and keeps duplicates", async () => {
    const g = testGraph();
    g.http.on("page=1", {
      results: [popularPerson(1), popularPerson(2, { profile_path: null }), popularPerson(1), null, "x", { id: 9 }],
    });
    const { page } = make(g, new FakeRandom([0.99, 0.99, 0.99, 0.99]));
    await page.loaded();
    expect(page.list.items).toEqual([
      { id: 1, img: "https://img.test/t/p/w185/p1.jpg", name: "Person 1" },
      { id: 2, img: "img/not-found.png", name: "Person 2" },
      { id: 1, img: "https://img.test/t/p/w185/p1.jpg", name: "Person 1" },
      { id: 9, img: "img/not-found.png", name: "" },
    ]);
  });

  it("shows an empty grid for an answer without results", async () => {
    const g = testGraph();
    g.http.on("page=1", { page: 1 });
    const { page } = make(g);
    await page.loaded();
    // An answer without results counts as a successful load of zero people: load is set, and there
    // is neither an error nor an alert.
    expect([page.list.items, page.list.load, page.list.error, g.failures]).toEqual([[], true, false, []]);
  });
});

describe("CastsPage page arithmetic", () => {
  it("retries a failed first load with page 1", async () => {
    const g = testGraph();
    // The status is 200 but the body is broken JSON, so the failure arises from reading the
    // answer, not from the status.
    g.http.on("page=1", "{", 200);
    const { page } = make(g);
    await page.loaded();
    expect(g.failures).toEqual(["CHECK YOUR INTERNET CONNECTION, AND TRY AGAIN"]);
    // Load is true even though the request failed; the view then hides its spinner and shows the
    // Load button on the strength of error.
    expect([page.list.load, page.list.error, page.list.items.length]).toEqual([true, true, 0]);
    g.http.on("page=1", popularPage(1, [1, 2]));
    await page.try();
    expect(g.http.requests.map(pageOf)).toEqual([1, 1]);
    expect([page.list.error, page.list.btn, page.list.items.length, page.list.page]).toEqual([false, false, 2, 1]);
    // The click belongs to try(); loaded() is silent.
    expect(g.clicks()).toBe(1);
  });

  it("asks again for a page that failed during endless scrolling", async () => {
    const g = testGraph();
    g.http.on("page=1", popularPage(1, [1])).on("page=2", popularPage(2, [2])).on("page=3", {}, 500);
    const { page } = make(g);
    await page.loaded();
    await page.addPeople();
    await page.addPeople();
    // The page number is that of the last page received, so it stays at 2 when page 3 fails.
    expect([page.list.page, page.list.error]).toEqual([2, true]);
    expect(g.failures).toEqual(["SERVER ERROR, TRY LATER"]);
    // Page 3 is still stubbed to fail here. The retry leaves the number at 2, so the next one asks
    // for page 3 again, giving the sequence 1, 2, 3, 3, 3.
    await page.try();
    expect(page.list.page).toBe(2);
    g.http.on("page=3", popularPage(3, [3]));
    await page.try();
    expect(g.http.requests.map(pageOf)).toEqual([1, 2, 3, 3, 3]);
    expect([page.list.page, page.list.error, ids(page)]).toEqual([3, false, [1, 2, 3]]);
  });

  // The first request is held open for the whole test, so loaded() is not awaited. The refresh
  // must return without a request of its own.
  it("ends a refresh at once before the first answer", async () => {
    const g = testGraph();
    g.http.hold("page=1");
    const { page } = make(g);
    void page.loaded();
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(1));
    await page.reLoad();
    expect(g.http.requests).toHaveLength(1);
  });

  it("keeps the grid after a failed refresh, with page 1, so scrolling asks for page 2 again", async () => {
    const g = testGraph();
    g.http.on("page=1", popularPage(1, [1])).on("page=2", popularPage(2, [2])).on("page=3", popularPage(3, [3]));
    const { page } = make(g);
    await page.loaded();
    await page.addPeople();
    await page.addPeople();
    g.http.on("page=1", {}, 404);
    await page.reLoad();
    expect(g.failures).toEqual(["THE RESOURCE YOU REQUESTED COULD NOT BE FOUND"]);
    // The tiles of all three pages stay while the page number is back at 1. Error stays false, so
    // the view keeps endless scrolling instead of the Load button.
    expect([ids(page), page.list.page, page.list.error, page.list.btn]).toEqual([[1, 2, 3], 1, false, false]);
    await page.addPeople();
    expect(g.http.requests.map(pageOf).at(-1)).toBe(2);
    // Page 2 is appended once more, so person 2 is in the grid twice. Ids are therefore not unique
    // within the list.
    expect(ids(page)).toEqual([1, 2, 3, 2]);
  });

  it("appends a scroll step's late answer after the refreshed page 1", async () => {
    const g = testGraph();
    g.http.on("page=1", popularPage(1, [1]));
    const { page } = make(g);
    await page.loaded();
    // The hold must be in place before the scroll step starts, so that its answer can arrive after
    // the refresh has finished.
    g.http.hold("page=2");
    const step = page.addPeople();
    g.http.on("page=1", popularPage(1, [7]));
    await page.reLoad();
    g.http.release("page=2", popularPage(2, [2]));
    await step;
    // The refresh replaced person 1 with person 7, and the late page 2 was then added behind it,
    // not discarded.
    expect(ids(page)).toEqual([7, 2]);
  });
});

describe("CastsPage taps", () => {
  it("opens a person with the whole name, and the bar's buttons, each with a click", async () => {
    const g = testGraph();
    const { page, scrolled } = make(g);
    // The name is longer than the 22 characters the view passes as its caption limit; the person
    // page must receive it uncut.
    page.openCast({ id: 31, img: "img/not-found.png", name: "Alexandria Montgomery-Okafor" });
    page.searchPage();
    page.settingPage();
    page.scrollToTop();
    await vi.waitFor(() =>
      expect(g.nav.pushed).toEqual([
        { page: "CastPage", params: { id: 31, title: "Alexandria Montgomery-Okafor" } },
        { page: "SearchPage", params: {} },
        { page: "SettingPage", params: {} },
      ]),
    );
    expect(scrolled).toEqual([100]);
    // Four taps, four clicks. No list was loaded, so none of these actions depends on the grid's
    // data.
    expect(g.clicks()).toBe(4);
  });
});
