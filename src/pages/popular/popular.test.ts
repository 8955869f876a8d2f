/*
 * Checks the popular feed against a fake backend, HTTP layer and clock: how answers become
 * shuffled, marked cards, and how taps, filters, paging and failures change them. The page tests
 * build their own graph with setup(), register answers, make a page and enter it, then move the
 * fake clock past the first load's hold. The clock may only be moved once the answers are in and
 * the hold's timer is set, which is what holding() waits for. Results are read from the page's
 * state, the URLs requested, the JSON left in the backend and the clicks and pushes recorded by
 * the fakes.
 */
import { describe, expect, it, vi } from "vitest";
import { GenreTable } from "../../services/genre-table";
import { FAILURE_NETWORK, FAILURE_SERVER } from "../../services/request";
import { WATCHLIST_MAX, WATCHLIST_MOVIE, WATCHLIST_TV } from "../../services/watchlist";
import { testGraph } from "../../test-support/fakes";
import {
  discoverPage, movieDune, movieEmptyAirDate, movieNoPoster, movies, recordBare, recordNoId, series, seriesHarbor,
  seriesSameIdAsMovie,
} from "../../test-support/samples-feed";
import { columnsFor, visibleRows } from "./grid-window";
import { DiscoverClient, FirstPage } from "../../services/discover-client";
import { PopularPage, recordsOf, totalOf, type PopularDeps } from "./popular.page";

/**
 * The reset test expects this year in the stored range, and reset() takes the year from
 * clock.now(), so it has to agree with the fake clock's date.
 */
const Y = 2026;
const defaults = { year: [1900, Y], rating: "0", genres: [...GenreTable.keys], movies: "true", tv: "true" };

/**
 * The stored values go into the backend as JSON before a page exists, so the first load already
 * reads them. An argument replaces the defaults as a whole; a test that changes one key spreads
 * `defaults` first.
 */
function setup(stored: Record<string, unknown> = defaults) {
  const g = testGraph();
  for (const [k, v] of Object.entries(stored)) g.backend.data.set(k, JSON.stringify(v));
  g.theme.baseCss = "dark";
  const scrolls: number[] = [];
  const deps = {
    db: g.db,
    toasts: g.platform.toasts,
    getJson: g.getJson,
    settings: g.settings,
    theme: g.theme,
    audio: g.audio,
    library: g.library,
    nav: g.nav,
    alerts: g.platform.alerts,
    clock: g.clock,
    random: g.platform.random,
    log: g.platform.log,
    ui: { scrollToTop: (ms: number) => void scrolls.push(ms) },
  };
  // the delays of the timers set: the feed's hold is the only one of 2000 ms or less set after a page is made
  const delays: number[] = [];
  // The original is bound before the clock's method is replaced, otherwise the wrapper would call
  // itself. The same clock object goes into the page's deps, so the page's timers are counted.
  const setTimer = g.clock.setTimeout.bind(g.clock);
  g.clock.setTimeout = (fn, ms) => (delays.push(ms), setTimer(fn, ms));
  // The page's constructor sets a 2000 ms timer of its own for the background, and it counts here
  // as well. The number therefore means something only when compared with an earlier one, as
  // holding() does.
  const shortTimers = () => delays.filter((ms) => ms <= 2000).length;
  // Makes a shallow copy of the deps: an override touches one page only, while the fakes inside,
  // such as `db` and `clock`, stay shared by the pages of one setup.
  const make = (overrides: Partial<typeof deps & Pick<PopularDeps, "firstPage" | "myServices">> = {}) => new PopularPage({}, { ...deps, ...overrides });
  // A key that was never stored reads as null. Flags and the default rating are stored as text, so
  // they come back as "true" or "0", not as a boolean or a number.
  const stored_ = (key: string) => JSON.parse(g.backend.data.get(key) ?? "null") as unknown;
  const sent = (kind: "movie" | "tv") => g.http.requests.filter((u) => u.includes(`discover/${kind}?`));
  const pageOf = (url: string) => Number(/page=(\d+)/.exec(url)?.[1]);
  return { g, make, deps, scrolls, stored: stored_, sent, pageOf, shortTimers };
}

/** Both kinds answer every page with these records. */
function answer(g: ReturnType<typeof testGraph>, m: unknown[] = movies(3), s: unknown[] = series(2), totals = [120, 30]) {
  // The patterns name no page number, so one call covers page 1 and the later ones. Calling it
  // again, or registering a narrower pattern afterwards, takes over for the requests that follow.
  g.http.on("discover/movie", discoverPage(m, totals[0])).on("discover/tv", discoverPage(s, totals[1]));
}

/** The first load, on its way when this is called, has its answers and holds them, or has ended. */
async function holding(s: ReturnType<typeof setup>, page: PopularPage) {
  // Has to be read right after entered(), before anything is awaited: the hold's timer is set only
  // after the answers and the stored lists were read, so it then shows up as one timer more. A
  // failed load sets no hold, hence the second condition, `load`.
  const before = s.shortTimers();
  await vi.waitFor(() => expect(s.shortTimers() > before || page.list.load).toBe(true));
}

/** A page that has shown its first feed. */
async function shown(s: ReturnType<typeof setup>) {
  const page = s.make();
  page.entered();
  await holding(s, page);
  // Ends a full hold, which started at the current fake time. Moved any earlier, the clock would
  // leave the hold's timer still to run and the wait below would time out. After a failed load
  // this works too, as `load` is already true.
  await s.g.clock.advance(2000);
  await vi.waitFor(() => expect(page.list.load).toBe(true));
  return page;
}

/**
 * The ids in display order, which is shuffled within a batch. Tests that don't care about order
 * sort them, and that default sort compares as text: 1001 comes before 438631.
 */
const ids = (page: PopularPage) => page.list.items.map((c) => c.id);

describe("grid window", () => {
  // Each pair is a first row and an end row that is itself left out. The numbers fit ten rows of
  // 600 with a margin of 844 on both sides: at 3000, (3000 - 844) / 600 = 3.6 gives row 3, and
  // (3000 + 844 + 844) / 600 = 7.8 gives end 8. Past the end both stop at 10, an empty range.
  it.each([
    ["at the top", 0, [0, 3]],
    ["scrolled into the feed", 3000, [3, 8]],
    ["past the end", 100_000, [10, 10]],
    ["with the grid still far below", -5000, [0, 0]],
  ])("keeps the rows near the screen %s", (_, top, rows) => {
    expect(visibleRows(top as number, 844, 600, 10, 844)).toEqual(rows);
  });

  it("holds nothing for an empty feed, and 1 to 4 cards a row by width", () => {
    expect(visibleRows(0, 844, 600, 0, 844)).toEqual([0, 0]);
    // map() also passes the index as a second argument, so a second parameter added to columnsFor
    // would receive 0 to 3 here.
    expect([390, 768, 992, 1200].map(columnsFor)).toEqual([1, 2, 3, 4]);
  });
});

describe("reading discover answers", () => {
  it("takes what it can from partial answers and never counts NaN", () => {
    // Of the first results only the one real record survives; null, a number, a text and an array
    // are dropped. For the total, "abc" counts 0, 12.9 is cut to 12, and the last two answers have
    // no count, which gives 12. The casts below let these shapes past the types.
    const answers = [{ results: [movieDune, null, 7, "x", [1]], total_results: "abc" }, { total_results: 12.9 }, null, { results: "no" }];
    expect(recordsOf(answers as never)).toEqual([movieDune]);
    expect(totalOf(answers as never)).toBe(12);
    expect(totalOf([{ total_results: "40" }, { total_results: 2 }])).toBe(42);
  });
});

describe("first load", () => {
  it("holds a quick answer 2000 ms on the spinner, then shows both kinds and the summed count", async () => {
    const s = setup();
    answer(s.g);
    const page = s.make();
    page.entered();
    await holding(s, page);
    expect(s.sent("movie")).toHaveLength(1);
    expect(s.sent("tv")).toHaveLength(1);
    // The answers arrived at the present fake time, so the hold is the full 2000 ms. One
    // millisecond before its end even the count is still 0, because the total is set together with
    // the batch.
    await s.g.clock.advance(1999);
    expect(page.list.load).toBe(false);
    expect(page.count).toBe("titles 0");
    expect(page.list.items).toEqual([]);
    await s.g.clock.advance(1);
    expect(page.list.load).toBe(true);
    expect(page.count).toBe("titles 150");
    expect(ids(page).sort()).toEqual([1, 2, 3, 5000, 5001]);
    // The constructor's timer has cleared the background at this same moment; showing the first
    // batch turns it on again, so the spinner for further pages keeps the dark base's shade.
    expect(page.bgcolor).toBe("#222");
  });

  it("counts the hold from the answer's arrival and loads once however often the page is entered", async () => {
    const s = setup();
    s.g.http.hold("discover/movie").on("discover/tv", discoverPage(series(1)));
    const page = s.make();
    page.entered();
    // The movie answer is still out while 3000 ms pass, longer than the hold itself. The full 2000
    // ms nevertheless start at the release, so the cards are due at 5000 and not at once.
    await s.g.clock.advance(3000);
    s.g.http.release("discover/movie", discoverPage(movies(1)));
    await holding(s, page);
    await s.g.clock.advance(1999);
    expect(page.list.load).toBe(false);
    page.entered();
    await s.g.clock.advance(1);
    expect(page.list.items).toHaveLength(2);
    // a load starts at once and restarts the list, which would end endless scrolling's stop
    page.hasMoreData = false;
    page.entered();
    // the switches' read, queued before this one, is done
    await s.g.db.get("movies");
    expect(page.hasMoreData).toBe(false);
    expect(s.sent("movie")).toHaveLength(1);
  });

  it("holds page 1 sent at start only for what is left of the hold when the feed's code comes late", async () => {
    const s = setup();
    answer(s.g);
    const early = new DiscoverClient({ db: s.g.db, getJson: s.g.getJson, settings: s.g.settings, clock: s.g.clock, log: s.g.platform.log }).sendAhead().take()!;
    // Awaiting here fixes the arrival at the time before the clock moves. With 1500 ms gone when
    // the page takes the answers, 2000 - 1500 = 500 ms of hold remain, which the steps of 499 and
    // 1 check. The single movie request at the end shows that page 1 was not asked for twice.
    await early;
    // the answers are in; the feed's code takes 1500 ms more to arrive
    await s.g.clock.advance(1500);
    const page = s.make({ firstPage: new FirstPage(early) });
    page.entered();
    await holding(s, page);
    await s.g.clock.advance(499);
    expect(page.list.load).toBe(false);
    await s.g.clock.advance(1);
    expect(page.list.items).toHaveLength(5);
    expect(s.sent("movie")).toHaveLength(1);
  });

  it("shows a failure at once: the alert, then the Load button in place of endless scrolling", async () => {
    const s = setup();
    s.g.http.on("discover/movie", {}, 500).on("discover/tv", discoverPage(series(2)));
    const page = s.make();
    page.entered();
    // The clock is never moved in this test, so a failure that waited for the hold would time out
    // here. One failing kind is enough to fail the page, although the series answered.
    await vi.waitFor(() => expect(s.g.failures).toEqual([FAILURE_SERVER]));
    expect([page.list.load, page.list.error]).toEqual([true, true]);
  });

  it("sets the spinner background by the base when entered and empties it 2000 ms after the page is made", async () => {
    const s = setup();
    // With both requests kept open no batch is shown. A shown first batch would turn the
    // background on again and hide the effect of the constructor's timer.
    s.g.http.hold("discover");
    s.g.theme.baseCss = "light";
    const page = s.make();
    page.entered();
    expect(page.bgcolor).toBe("#f4f4f4");
    await s.g.clock.advance(1999);
    expect(page.bgcolor).toBe("#f4f4f4");
    await s.g.clock.advance(1);
    expect(page.bgcolor).toBe("");
  });

  it("gives the spinner the background of a stored base read while the hold runs", async () => {
    const s = setup();
    s.g.http.hold("discover");
    s.g.theme.baseCss = "dark";
    const page = s.make();
    page.entered();
    expect(page.bgcolor).toBe("#222");
    // The colour is worked out from the base when `bgcolor` is read, not fixed at entered(), so a
    // base that becomes known late still reaches the spinner.
    s.g.theme.baseCss = "light";
    expect(page.bgcolor).toBe("#f4f4f4");
    await s.g.clock.advance(2000);
    expect(page.bgcolor).toBe("");
  });

  it("shows what it can of records missing their fields, with no heart for a record without an id", async () => {
    const s = setup({ ...defaults, tv: "false" });
    answer(s.g, [movieNoPoster, recordNoId, recordBare, movieEmptyAirDate], [], [Number.NaN, 0]);
    const page = await shown(s);
    // Keyed by id as text, so the record without an id ends up under "undefined". The NaN total
    // given above must come out as 0 in the count line.
    const byName = Object.fromEntries(page.list.items.map((c) => [String(c.id), c]));
    expect(byName["1001"]).toMatchObject({ image: "img/not-found.png", name: "Lost Reel", average: "NA", tv: false, placeholder: true });
    expect(byName["5"]).toMatchObject({ name: "", image: "img/not-found.png", average: "NA" });
    expect(byName["77"]).toMatchObject({ tv: false, image: "https://img.test/t/p/w185/e.jpg", average: "6.5" });
    expect(byName["undefined"].hasHeart).toBe(false);
    expect(page.count).toBe("titles 0");
  });
});

describe("marks", () => {
  it("marks a batch from both lists joined, by id value, before it is shown", async () => {
    const s = setup();
    // The TV list holds the id as text, while the feed's movie and series carry it as the number
    // 438631. Marks compare ids as text and ignore the kind, so both cards must turn "danger"; the
    // series with its own id 1399 stays "light".
    await s.g.db.set(WATCHLIST_TV, [{ ...seriesHarbor, id: "438631" }]);
    answer(s.g, [movieDune, movieNoPoster], [seriesSameIdAsMovie, seriesHarbor]);
    let openIds: () => void = () => undefined;
    const gate = new Promise<void>((r) => (openIds = r));
    let asked = false;
    const ids = s.g.library.ids.bind(s.g.library);
    // Holds back the read of the saved ids. `asked` tells that the batch has got as far as its
    // marks, so the empty feed checked next is due to the marks and no longer to the hold.
    s.g.library.ids = async () => ((asked = true), await gate, ids());
    const page = s.make();
    page.entered();
    await holding(s, page);
    await s.g.clock.advance(2000);
    await vi.waitFor(() => expect(asked).toBe(true));
    expect(page.list.items).toEqual([]);
    openIds();
    await vi.waitFor(() => expect(page.list.items).toHaveLength(4));
    const marks = Object.fromEntries(page.list.items.map((c) => [`${c.tv ? "tv" : "movie"}${c.id}`, c.watchlist]));
    expect(marks).toEqual({ movie438631: "danger", tv438631: "danger", movie1001: "light", tv1399: "light" });
  });

  it('turns every card with the id at once on an announced "addId" and "removeId", also during marking', async () => {
    const s = setup();
    answer(s.g, [movieDune, movieNoPoster], [seriesSameIdAsMovie]);
    const page = await shown(s);
    await s.g.library.toggle(WATCHLIST_TV, "438631", seriesSameIdAsMovie);
    expect(page.list.items.filter((c) => c.watchlist === "danger").map((c) => c.id)).toEqual([438631, 438631]);
    await s.g.library.toggle(WATCHLIST_TV, 438631, seriesSameIdAsMovie);
    expect(page.list.items.every((c) => c.watchlist === "light")).toBe(true);

    let openIds: () => void = () => undefined;
    // The delayed read answers with an empty set, so the stored list cannot turn any heart. The
    // "danger" expected at the end can only come from the change announced during the read, which
    // the page keeps aside and applies over the read's result.
    const gate = new Promise<Set<string>>((r) => (openIds = () => r(new Set())));
    let asked = false;
    s.g.library.ids = () => ((asked = true), gate);
    const slow = s.make();
    slow.entered();
    await holding(s, slow);
    await s.g.clock.advance(2000);
    await vi.waitFor(() => expect(asked).toBe(true));
    await s.g.library.toggle(WATCHLIST_MOVIE, 1001, movieNoPoster);
    openIds();
    await vi.waitFor(() => expect(slow.list.items.find((c) => c.id === 1001)?.watchlist).toBe("danger"));
  });
});

describe("card hearts", () => {
  it("turns the heart at once and stores the record as received in its kind's list, with no event", async () => {
    const s = setup();
    answer(s.g, [movieDune], [seriesHarbor]);
    const page = await shown(s);
    const index = page.list.items.findIndex((c) => c.tv);
    const card = page.list.items[index];
    const clicks = s.g.clicks();
    // Not awaited at first, so the next check sees the heart before the write is done. The mark
    // passed in is the one from before the tap: "light" adds the record, and "danger" in the
    // second call removes it.
    const done = page.swapW(card.item, card.watchlist, index);
    expect(card.watchlist).toBe("danger");
    await done;
    expect(s.stored(WATCHLIST_TV)).toEqual([seriesHarbor]);
    expect(s.g.clicks()).toBe(clicks + 1);
    await page.swapW(card.item, card.watchlist, index);
    expect(card.watchlist).toBe("light");
    expect(s.stored(WATCHLIST_TV)).toEqual([]);
    expect(s.g.published).toEqual([]);
  });

  it("leaves another card of the same id as it is: the feed's own hearts are not announced", async () => {
    const s = setup();
    answer(s.g, [movieDune], [seriesSameIdAsMovie]);
    const page = await shown(s);
    const [tapped, other] = page.list.items;
    await page.swapW(tapped.item, tapped.watchlist, 0);
    // The change reaches listeners with `announced` null, and the page ignores such a change. That
    // is why the other card of the same id keeps its mark, unlike after a toggle from elsewhere.
    expect([tapped.watchlist, other.watchlist, s.g.changes.map((c) => c.announced)]).toEqual(["danger", "light", [null]]);
  });

  it("adds nothing to a full list: the heart turns back and a toast says why", async () => {
    // The ids run from 1 to WATCHLIST_MAX and don't include the card's 438631. So its heart starts
    // "light", the tap is an attempt to add, and the refusal has to turn it back.
    const full = Array.from({ length: WATCHLIST_MAX }, (_, i) => ({ id: i + 1 }));
    const s = setup({ ...defaults, tv: "false", watchlistMovie: full });
    answer(s.g, [movieDune]);
    const page = await shown(s);
    const [card] = page.list.items;
    await page.swapW(card.item, card.watchlist, 0);
    expect(card.watchlist).toBe("light");
    expect((s.stored(WATCHLIST_MOVIE) as unknown[]).length).toBe(WATCHLIST_MAX);
    expect(s.g.toasts.map((t) => t.text)).toEqual(["Your movie watchlist is full (10 000 titles): remove one to add another"]);
  });

  it("keeps both of two quick taps and ignores a card without an id", async () => {
    const s = setup({ ...defaults, tv: "false" });
    answer(s.g, [movieDune, movieNoPoster, recordNoId]);
    const page = await shown(s);
    // The taps start without waiting for each other, so the two writes to one list overlap; if
    // both began from the same stored list, the later would erase the earlier. The record without
    // an id returns early and stores nothing.
    const taps = page.list.items.map((c, i) => page.swapW(c.item, c.watchlist, i));
    await Promise.all(taps);
    expect((s.stored(WATCHLIST_MOVIE) as { id: number }[]).map((r) => r.id).sort()).toEqual([1001, 438631]);
  });
});

describe("MOVIE and TV", () => {
  const look = (p: PopularPage) => `${p.mcolor}/${p.micon} ${p.tvcolor}/${p.tvicon}`;
  // With one kind off, either button only brings that kind back. In "MOVIE, TV" the first tap
  // stores movies "false"; the second finds not both on and stores movies "true", leaving the TV
  // flag alone.
  it.each([
    ["MOVIE", ["m"], "dark/add light/checkmark", { movies: "false", tv: "true" }],
    ["MOVIE, MOVIE", ["m", "m"], "light/checkmark light/checkmark", { movies: "true", tv: "true" }],
    ["TV", ["t"], "light/checkmark dark/add", { movies: "true", tv: "false" }],
    ["MOVIE, TV", ["m", "t"], "light/checkmark light/checkmark", { movies: "true", tv: "true" }],
    ["TV, MOVIE", ["t", "m"], "light/checkmark light/checkmark", { movies: "true", tv: "true" }],
    ["TV, TV", ["t", "t"], "light/checkmark light/checkmark", { movies: "true", tv: "true" }],
  ])("%s never turns both kinds off", async (_, taps, finalLook, stored) => {
    const s = setup();
    answer(s.g);
    const page = await shown(s);
    // Each tap is awaited through its reload, because the buttons are disabled meanwhile and a tap
    // in that time would be ignored.
    for (const tap of taps) await (tap === "m" ? page.mfilter() : page.tvfilter());
    expect(look(page)).toBe(finalLook);
    expect({ movies: s.stored("movies"), tv: s.stored("tv") }).toEqual(stored);
  });

  it("changes the look at once, reloads once after the value is stored, with the buttons disabled meanwhile", async () => {
    const s = setup();
    answer(s.g, movies(2), series(2));
    const page = await shown(s);
    let store: () => void = () => undefined;
    const realSet = s.g.db.set.bind(s.g.db);
    // Works on the page already made, since its copied deps point to the same `db` object. The
    // write is passed on only when `store` is called, which leaves time to look at the page
    // between the tap and the stored value.
    s.deps.db.set = (key, value) => new Promise<void>((resolve) => (store = () => void realSet(key, value).then(resolve)));
    const clicks = s.g.clicks();
    const tapped = page.mfilter();
    expect(s.g.clicks()).toBe(clicks + 1);
    expect(page.micon).toBe("add");
    // the reload waits for the write, which is not done
    expect(s.sent("tv")).toHaveLength(1);
    s.g.http.hold("discover/tv");
    store();
    await vi.waitFor(() => expect(s.sent("tv")).toHaveLength(2));
    expect([page.list.load, page.movieBtn, page.tvBtn, page.filterBtn, page.resetBtn]).toEqual([false, true, true, true, true]);
    s.g.http.release("discover/tv", discoverPage(series(3, 60)));
    await tapped;
    expect([page.list.load, page.movieBtn, page.tvBtn, page.filterBtn, page.resetBtn]).toEqual([true, false, false, false, false]);
    expect(s.sent("tv")).toHaveLength(2);
    expect(s.sent("movie")).toHaveLength(1);
    expect(page.list.items.every((c) => c.tv)).toBe(true);
  });

  it("takes the look from the stored flags each time the page is entered", async () => {
    // The 5 under `tv` is neither flag text, and the TV button must still show as on. The clock is
    // not moved: the look comes from the stored flags and doesn't wait for the first cards.
    const s = setup({ ...defaults, movies: "false", tv: 5 });
    answer(s.g);
    const page = s.make();
    page.entered();
    await vi.waitFor(() => expect([page.mcolor, page.micon, page.tvcolor, page.tvicon]).toEqual(["dark", "add", "light", "checkmark"]));
  });
});

describe("reset and filters", () => {
  it("reset stores every default and reloads once, after the last write", async () => {
    const s = setup({ ...defaults, movies: "false", rating: 7, year: 1999, genres: ["Drama"], providers: [8, 337], region: "DE" });
    answer(s.g);
    const page = await shown(s);
    expect(page.micon).toBe("add");
    expect(s.sent("tv")[0]).toContain("&with_watch_providers=8%7C337&watch_region=DE&api_key=");
    await page.reset();
    expect(["rating", "movies", "tv", "year", "genres", "providers"].map(s.stored)).toEqual(["0", "true", "true", [1900, Y], [...GenreTable.keys], []]);
    // the region is where the user is, not a filter: it stays
    expect(s.stored("region")).toBe("DE");
    expect([page.micon, page.tvicon]).toEqual(["checkmark", "checkmark"]);
    // Movies were off for the first load, so this one request belongs to the reload after the
    // reset. A reload per written key would have sent more. For the same reason index 0 below is
    // the URL built from the defaults.
    expect(s.sent("movie")).toHaveLength(1);
    expect(s.sent("tv")).toHaveLength(2);
    expect(s.sent("movie")[0]).toContain("vote_average.gte=0&");
    expect(s.sent("movie")[0]).not.toContain("watch");
  });

  // The number includes the first load, so 2 means one reload. Only the boolean true counts as a
  // change; the text "true" does not.
  it.each([
    [{ change: true }, 2],
    [{ change: false }, 1],
    [undefined, 1],
    [{ change: "true" }, 1],
  ])("a filters result %j loads page 1 %i times in all", async (result, loads) => {
    const s = setup();
    answer(s.g);
    const page = await shown(s);
    s.g.nav.modalResult = result;
    await page.filters();
    expect(s.g.nav.modals.map((m) => m.page)).toEqual(["FiltersPage"]);
    expect(s.sent("movie")).toHaveLength(loads);
  });
});

describe("the line of chosen services", () => {
  it("reads them when asked, again after a change of the filters, and clears with the reset; a late read loses to a newer one", async () => {
    const s = setup();
    answer(s.g);
    let chosen = { names: ["Ferrylight", "Quillstream"], count: 2 };
    // Collects the resolver of each read in call order, so the test can answer them out of order.
    const reads: ((v: typeof chosen) => void)[] = [];
    const page = s.make({ myServices: () => new Promise((resolve) => reads.push(resolve)) });
    page.entered();
    await holding(s, page);
    const first = page.readServices();
    reads[0]?.(chosen);
    await first;
    expect(page.servicesText).toBe("On Ferrylight, Quillstream");

    s.g.nav.modalResult = { change: true };
    const after = page.filters();
    chosen = { names: ["Lanternbox"], count: 1 };
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    // Despite its name this is the newest read, index 2; the one started by filters() is index 1.
    // The newest is answered first, then the older one with "Old", which must be dropped because
    // its turn has passed.
    const stale = page.readServices();
    reads[2]?.(chosen);
    reads[1]?.({ names: ["Old"], count: 1 });
    await Promise.all([after, stale]);
    expect(page.servicesText).toBe("On Lanternbox");

    await page.reset();
    expect(page.servicesText).toBe("");
  });

  it("shows nothing without a reader, and a failed read keeps the line as it was", async () => {
    const s = setup();
    answer(s.g);
    const page = await shown(s);
    await page.readServices();
    expect(page.servicesText).toBe("");
    const failing = s.make({ myServices: async () => { throw new Error("store closed"); } });
    await failing.readServices();
    expect(failing.servicesText).toBe("");
  });
});

describe("paging", () => {
  it("appends the next page, keeps the count, and stops endless scrolling at an empty page until a refresh", async () => {
    const s = setup();
    answer(s.g, movies(3), series(2));
    // The 999 is a trap: the total is taken from page 1 or a retry, so after this next page the
    // count line must still say 150. The ids start at 100 and 200 so that no title is left out as
    // a repeat.
    s.g.http.on("discover/movie?page=2&", discoverPage(movies(2, 100), 999)).on("discover/tv?page=2&", discoverPage(series(2, 200)));
    const page = await shown(s);
    const first = ids(page);
    await page.addMovies();
    expect(ids(page).slice(0, 5)).toEqual(first);
    expect(ids(page).slice(5).sort()).toEqual([100, 101, 200, 201]);
    expect(page.count).toBe("titles 150");
    s.g.http.on("discover/movie?page=3&", discoverPage([])).on("discover/tv?page=3&", discoverPage([]));
    await page.addMovies();
    expect(page.hasMoreData).toBe(false);
    expect(page.list.items).toHaveLength(9);
    await page.reLoad();
    expect([page.hasMoreData, page.list.items.length, page.list.page]).toEqual([true, 5, 1]);
  });

  it("after a failed next page the Load button asks for the same page again and appends it", async () => {
    const s = setup();
    answer(s.g);
    const page = await shown(s);
    s.g.http.offline("page=2&");
    await page.addMovies();
    expect([page.list.error, page.list.page]).toEqual([true, 1]);
    expect(s.g.failures).toEqual([FAILURE_NETWORK]);
    // Replaces the offline answer for page 2. The retry appends one movie and one series to the
    // five cards, giving 7, and unlike a plain next page it also sets the count, 7 + 8 = 15.
    answer(s.g, movies(1, 300), series(1, 400), [7, 8]);
    const retry = page.try();
    expect([page.list.btn, page.list.load]).toEqual([true, false]);
    await retry;
    expect(s.sent("movie").map(s.pageOf)).toEqual([1, 2, 2]);
    expect([page.list.error, page.list.btn, page.list.load, page.list.items.length, page.count]).toEqual([false, false, true, 7, "titles 15"]);
  });

  it("the Load button after a failed first load asks for page 1; a failed retry keeps the page", async () => {
    const s = setup();
    s.g.http.on("discover", {}, 404);
    const page = await shown(s);
    await page.try();
    expect([page.list.page, page.list.error, page.list.btn, page.list.load]).toEqual([1, true, false, true]);
    answer(s.g);
    await page.try();
    expect(s.sent("movie").map(s.pageOf)).toEqual([1, 1, 1]);
    expect(page.list.items).toHaveLength(5);
  });

  it("refuses a refresh during the first load and while a retry runs", async () => {
    const s = setup();
    s.g.http.hold("discover");
    const page = s.make();
    page.entered();
    await vi.waitFor(() => expect(s.sent("movie")).toHaveLength(1));
    await page.reLoad();
    expect(s.sent("movie")).toHaveLength(1);
    // Sets the list's state by hand to that of a running retry: `load` no longer blocks the
    // refresh, so `btn` alone has to refuse it.
    page.list.load = true;
    page.list.btn = true;
    await page.reLoad();
    expect(s.sent("movie")).toHaveLength(1);
  });

  it("a refresh that fails keeps the feed and shows the alert", async () => {
    const s = setup();
    answer(s.g);
    const page = await shown(s);
    s.g.http.on("discover", {}, 503);
    await page.reLoad();
    expect([page.list.items.length, page.list.btn, s.g.failures]).toEqual([5, false, [FAILURE_SERVER]]);
  });

  it("drops a next page that arrives after a reload replaced the feed", async () => {
    const s = setup();
    answer(s.g);
    const page = await shown(s);
    s.g.http.hold("page=2&");
    const next = page.addMovies();
    // Both page 2 requests must be on their way before answer() is called again; one sent later
    // would not be the held request that is released after the reload.
    await vi.waitFor(() => expect([...s.sent("movie"), ...s.sent("tv")].map(s.pageOf)).toEqual([1, 2, 1, 2]));
    answer(s.g, movies(1, 700), series(1, 800));
    await page.waitLoading();
    s.g.http.release("discover/movie?page=2", discoverPage(movies(4, 900)));
    s.g.http.release("discover/tv?page=2", discoverPage([]));
    await next;
    expect(ids(page).sort()).toEqual([700, 800]);
    expect(page.list.page).toBe(1);
  });
});

describe("opening pages", () => {
  it("opens a series record on the series page and any other on the movie page, each after a click", async () => {
    const s = setup();
    const page = s.make();
    await page.open(seriesHarbor);
    await page.open(movieEmptyAirDate);
    await page.searchPage();
    await page.settingPage();
    page.scrollToTop();
    expect(s.g.nav.pushed).toEqual([
      { page: "TVDetailPage", params: { tv: seriesHarbor, id: 1399 } },
      { page: "DetailPage", params: { movie: movieEmptyAirDate, id: 77 } },
      { page: "SearchPage", params: {} },
      { page: "SettingPage", params: {} },
    ]);
    expect(s.scrolls).toEqual([100]);
    // Five actions, one click each, including the scroll. The page was never entered, so none of
    // them depends on a loaded feed.
    expect(s.g.clicks()).toBe(5);
  });
});

describe("the feed without cards", () => {
  it.each([
    ["the filters match nothing", () => ({ m: [], s: [], status: 200 }), "nothing"],
    ["the first page failed", () => ({ m: [], s: [], status: 500 }), "failed"],
    ["titles are shown", () => ({ m: movies(3), s: series(2), status: 200 }), ""],
  ])("when %s it is %j", async (_, fixture, state) => {
    const s = setup();
    const { m, s: tv, status } = fixture();
    // In the failing case only the movie request gets the error status; the series answer with an
    // empty page, yet the state must be "failed" and not "nothing".
    s.g.http.on("discover/movie", status === 200 ? discoverPage(m, 0) : {}, status).on("discover/tv", discoverPage(tv, 0));
    const page = await shown(s);
    expect(page.emptyState).toBe(state);
  });

  it("has no empty state while the first page is still on its way", async () => {
    const s = setup();
    s.g.http.hold("discover");
    const page = s.make();
    page.entered();
    await vi.waitFor(() => expect(s.sent("movie")).toHaveLength(1));
    // The list is empty here too, but `load` is still false, and that is what keeps the "nothing"
    // message away during loading.
    expect(page.emptyState).toBe("");
  });

  it("leaves the failed state once the Load button brings titles", async () => {
    const s = setup();
    s.g.http.on("discover/movie", {}, 500).on("discover/tv", discoverPage([]));
    const page = await shown(s);
    expect(page.emptyState).toBe("failed");
    answer(s.g);
    await page.try();
    await vi.waitFor(() => expect(page.list.items.length).toBeGreaterThan(0));
    expect(page.emptyState).toBe("");
  });
});
