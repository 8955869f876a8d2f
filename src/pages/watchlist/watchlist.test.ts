/*
 * Drives the watchlist page model through its public methods and checks its cards, the stored
 * lists and the announcements it makes. Most cases start with seeded, which fills the store before
 * the page is entered, because entering is what reads the lists; cases about timing or a failing
 * store build the graph themselves and use make or stepped. Page and library share one graph, so a
 * change made through the library reaches the page at its next entry. Two views are compared:
 * watchlist holds the cards in saved order, and shown is what sort, filter and search leave of
 * them.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph, type TestGraph } from "../../test-support/fakes";
import { storedMovie, storedSeries } from "../../test-support/samples-people";
import { CARDS_A_SLICE, FIRST_CARDS, WatchlistPage } from "./watchlist.page";

/**
 * The default nextSlice resolves at once, so a build never waits for a timer; stepped passes one
 * that parks instead. Calling make twice on one graph gives a second page over the same store, as
 * the test of the remembered order does.
 */
function make(g: TestGraph, nextSlice = () => Promise.resolve()) {
  const scrolled: number[] = [];
  const page = new WatchlistPage({
    library: g.library,
    db: g.db,
    toasts: g.platform.toasts,
    nextSlice,
    audio: g.audio,
    nav: g.nav,
    ui: { scrollToTop: (ms) => scrolled.push(ms) },
    settings: g.settings,
    log: g.platform.log,
  });
  return { page, scrolled };
}

/**
 * An undefined argument leaves its key unset, which is a different case from storing an empty
 * list. The parameters are unknown so that a test can also store values that are no list.
 */
async function seeded(movies: unknown, series: unknown) {
  const g = testGraph();
  if (movies !== undefined) await g.db.set("watchlistMovie", movies);
  if (series !== undefined) await g.db.set("watchlistTv", series);
  const { page, scrolled } = make(g);
  await page.entered();
  return { g, page, scrolled };
}

/**
 * Gives the ids in stored order, repeated ones included, so it shows what the cards hide.
 */
const stored = (g: TestGraph, key: string) => g.db.get<{ id: number }[]>(key).then((l) => l?.map((r) => r.id));
const cards = (page: WatchlistPage) => page.watchlist.map((e) => e.id);

describe("WatchlistPage rebuild", () => {
  // The second movie 1 and the second series 3 are dropped, series 2 loses to movie 2, and the
  // text id "1" counts as the number 1. Six further records of the seven would not fit: what stays
  // is 1, 2, 3.
  it("shows movies first, then series, one card per id", async () => {
    const { page } = await seeded(
      [storedMovie(1), storedMovie(2), storedMovie(1)],
      [storedSeries(3), storedSeries(2), storedSeries(3), storedSeries("1" as unknown as number)],
    );
    expect(cards(page)).toEqual([1, 2, 3]);
    // The record met first wins, so the card with id 2 carries the movie and not the series.
    expect(page.watchlist[1].item).toEqual(storedMovie(2));
  });

  // Comparing ids alone would find undefined equal to undefined and lose "B", so records without
  // an id are left out of the duplicate check.
  it("keeps a card for each record without an id: nothing makes two of them the same title", async () => {
    const { page } = await seeded([storedMovie(1), { title: "A" } as never, { title: "B" } as never], []);
    expect(page.watchlist.map((e) => e.title).slice(1)).toEqual(["A", "B"]);
    expect(cards(page)).toEqual([1, undefined, undefined]);
  });

  // A null backdrop and an empty one both end in the placeholder picture, and a missing overview
  // becomes an empty text, which the view relies on to leave the subtitle out.
  it("builds each card from its record", async () => {
    const { page } = await seeded(
      [storedMovie(1), storedMovie(2, { backdrop_path: null, overview: undefined })],
      [storedSeries(3, { backdrop_path: "" })],
    );
    expect(page.watchlist.map(({ image, title, subtitle }) => ({ image, title, subtitle }))).toEqual([
      { image: "https://img.test/t/p/w500/wb1.jpg", title: "Paper Moons 1", subtitle: "A short overview of movie 1." },
      { image: "img/not-found2.png", title: "Paper Moons 2", subtitle: "" },
      { image: "img/not-found2.png", title: "Northern Lines 3", subtitle: "A short overview of series 3." },
    ]);
  });

  // The record's first air date decides the kind, not the list it was read from. Record 8 sits in
  // the series list, yet it opens the movie page and its removal goes to the movie list.
  it("treats a series-list record with an empty first air date as a movie", async () => {
    const odd = storedSeries(8, { first_air_date: "", title: "Glass Harbour" });
    const { g, page } = await seeded(undefined, [odd]);
    expect(page.watchlist[0].title).toBe("Glass Harbour");
    page.open(page.watchlist[0].item);
    expect(g.nav.last).toEqual({ page: "DetailPage", params: { movie: odd, id: 8 } });
    // Puts an 8 into the movie list too, so the removal has one in each list to choose from:
    // movies go from [8, 9] to [9], and the series list keeps its 8.
    await g.db.set("watchlistMovie", [storedMovie(8), storedMovie(9)]);
    await page.remove(page.watchlist[0].item);
    expect(await stored(g, "watchlistMovie")).toEqual([9]);
    expect(await stored(g, "watchlistTv")).toEqual([8]);
  });

  it.each([
    ["both keys missing", undefined, undefined],
    ["both lists empty", [], []],
    ["values that are not lists", "x", { id: 1 }],
  ])("shows no cards for %s", async (_name, movies, series) => {
    const { page } = await seeded(movies, series);
    expect(page.watchlist).toEqual([]);
  });

  // Toggling adds series 5, which was not stored, and takes out movie 1, which was, so the next
  // entry shows [5].
  it("follows the changes made on other pages at the next entry, and reads nothing again without one", async () => {
    const { g, page } = await seeded([storedMovie(1)], undefined);
    await g.library.toggle("watchlistTv", 5, storedSeries(5));
    await g.library.toggle("watchlistMovie", 1, storedMovie(1));
    await page.entered();
    expect(cards(page)).toEqual([5]);
    // Set only after the rebuild, so it counts just the reads of the entries that follow.
    const read = vi.spyOn(g.library, "read");
    await page.entered();
    // a hidden title is no title of this page
    await g.library.hide({ id: 77, tv: false, name: "Hidden", poster_path: null });
    await page.entered();
    expect(read).not.toHaveBeenCalled();
    // The "light" mark adds the movie. The spy still calls the real read, so the rebuild works,
    // and movie 2 comes before series 5 although it was added later.
    await g.library.changeByMark("watchlistMovie", storedMovie(2), "light", false);
    await page.entered();
    expect(cards(page)).toEqual([2, 5]);
  });

  // Nothing changes between the two entries, so the second one reads only because a failed read
  // does not count as done.
  it("reads again at the next entry after a read that failed", async () => {
    const g = testGraph();
    await g.library.toggle("watchlistMovie", 1, storedMovie(1));
    const { page } = make(g);
    g.backend.broken = new Error("disk");
    await page.entered();
    expect(cards(page)).toEqual([]);
    g.backend.broken = null;
    await page.entered();
    expect(cards(page)).toEqual([1]);
  });

  it("keeps the cards it has when the store cannot be read", async () => {
    const { g, page } = await seeded([storedMovie(1)], undefined);
    g.backend.broken = new Error("disk");
    await page.entered();
    expect(cards(page)).toEqual([1]);
  });
});

describe("WatchlistPage with thousands of titles", () => {
  // Consecutive ids starting at from: many(3, 2) gives 2, 3, 4.
  const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => storedMovie(from + i));

  /** A page whose slices wait for `step()`, as they wait for a task of their own. */
  function stepped(g: TestGraph) {
    // The resolve functions of parked slices, oldest first. A length of 1 means that a build has
    // stopped at a slice boundary and goes no further until it is released.
    const waiting: (() => void)[] = [];
    const { page } = make(g, () => new Promise<void>((go) => waiting.push(go)));
    const step = async () => {
      // The build parks only after its asynchronous reads, so releasing straight away could find
      // nothing to release.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      waiting.shift()!();
    };
    /** Lets every slice through until `done` settles. */
    const finish = async (done: Promise<unknown>) => {
      // Awaiting done first would hang, since it settles only after the parked slices are
      // released. The flag is polled instead, and each timer turn lets the build run on to its
      // next slice.
      let over = false;
      void done.finally(() => (over = true));
      while (!over) {
        await new Promise((r) => setTimeout(r, 0));
        waiting.shift()?.();
      }
      // Passes a rejection of done on to the test.
      await done;
    };
    return { page, step, finish, waiting };
  }

  // The first stop comes after the read with no card yet, the second after FIRST_CARDS, the third
  // a further CARDS_A_SLICE later. The total is only one above the movies, because series 1 shares
  // its id with movie 1 and just 90_001 is added.
  it("lets a long list's read end its task, then shows the first screen's cards, then the rest a slice a task, movies before series", async () => {
    const g = testGraph();
    await g.db.set("watchlistMovie", many(2 * CARDS_A_SLICE));
    await g.db.set("watchlistTv", [storedSeries(1), storedSeries(90_001)]);
    const { page, step, finish, waiting } = stepped(g);
    const built = page.entered();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(page.watchlist).toHaveLength(0);
    await step();
    await vi.waitFor(() => expect(page.watchlist).toHaveLength(FIRST_CARDS));
    await step();
    await vi.waitFor(() => expect(page.watchlist).toHaveLength(FIRST_CARDS + CARDS_A_SLICE));
    await finish(built);
    expect(page.watchlist).toHaveLength(2 * CARDS_A_SLICE + 1);
    expect(cards(page).slice(-2)).toEqual([2 * CARDS_A_SLICE, 90_001]);
  });

  // Ten cards more than a slice make the rebuild stop at least once on its way, which is where the
  // old cards can be observed.
  it("keeps the cards on screen until the rebuild after a change has built every new one", async () => {
    const g = testGraph();
    await g.db.set("watchlistMovie", many(CARDS_A_SLICE + 10));
    const { page, finish, waiting } = stepped(g);
    await finish(page.entered());
    // The "danger" mark takes movie 1 out of the store, while the page still shows it.
    await g.library.changeByMark("watchlistMovie", storedMovie(1), "danger", false);
    const again = page.entered();
    // parked between two slices: the old cards are still all there
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect([page.watchlist.length, cards(page)[0]]).toEqual([CARDS_A_SLICE + 10, 1]);
    await finish(again);
    expect([page.watchlist.length, cards(page)[0]]).toEqual([CARDS_A_SLICE + 9, 2]);
  });

  it("stops a build that a newer one replaced", async () => {
    const g = testGraph();
    await g.db.set("watchlistMovie", many(CARDS_A_SLICE * 2));
    const { page, finish, waiting } = stepped(g);
    const old = page.entered();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    await g.library.changeByMark("watchlistMovie", storedMovie(1), "danger", false);
    // Waiting for both promises also proves that the replaced build ends instead of hanging. Had
    // it gone on adding cards, movie 1 or doubled ids would show up; the expected ids run from 2
    // to twice CARDS_A_SLICE.
    await finish(Promise.all([old, page.rebuild()]));
    expect(cards(page)).toEqual(many(CARDS_A_SLICE * 2 - 1, 2).map((r) => r.id));
  });
});

describe("WatchlistPage remove", () => {
  it("announces removeId before the store changes, then removes the first stored copy", async () => {
    const { g, page } = await seeded([storedMovie(1), storedMovie(2), storedMovie(1)], undefined);
    const atPublish: unknown[] = [];
    // Looks at the backend's raw JSON because that can be read on the spot, during the
    // announcement. A length of 3 proves that nothing has been written yet.
    g.library.onChange((c) => c.announced === "removeId" && atPublish.push(JSON.parse(g.backend.data.get("watchlistMovie")!).length));
    const done = page.remove(page.watchlist[0].item);
    // Checked before done is awaited: the announcement and the loss of the card happen within the
    // call itself, and only the write comes later.
    expect(g.published).toEqual([["removeId", 1]]);
    expect(cards(page)).toEqual([2]);
    await done;
    expect(atPublish).toEqual([3]);
    // Of the stored 1, 2, 1 only the first 1 goes. The later copy was hidden behind it as a
    // duplicate, so the next entry shows a card for it again.
    expect(await stored(g, "watchlistMovie")).toEqual([2, 1]);
    await page.entered();
    expect(cards(page)).toEqual([2, 1]);
    expect(g.clicks()).toBe(1);
  });

  // All four removals start before any is awaited. If two of them read the same list before either
  // wrote it, the later write would bring a removed title back, so each has to work on the result
  // of the one before.
  it("persists quick successive removals from both lists, in tap order", async () => {
    const { g, page } = await seeded([storedMovie(1), storedMovie(2), storedMovie(3)], [storedSeries(4), storedSeries(5)]);
    // each tap takes the card then at that place: 1, 2, then 4, 5
    const taps = [0, 0, 1, 1].map((index) => page.remove(page.watchlist[index].item));
    expect(cards(page)).toEqual([3]);
    await Promise.all(taps);
    expect(await stored(g, "watchlistMovie")).toEqual([3]);
    expect(await stored(g, "watchlistTv")).toEqual([]);
    expect(g.published).toEqual([1, 2, 4, 5].map((id) => ["removeId", id]));
  });

  // The second tap finds no card for its item and does nothing. Otherwise it would take the second
  // stored copy of 1 as well and leave [2].
  it("removes once for a tap that arrives after its card went", async () => {
    const { g, page } = await seeded([storedMovie(1), storedMovie(1), storedMovie(2)], undefined);
    const item = page.watchlist[0].item;
    await page.remove(item);
    await page.remove(item);
    expect(await stored(g, "watchlistMovie")).toEqual([1, 2]);
    expect(g.published).toEqual([["removeId", 1]]);
  });

  it("writes nothing for a title no longer stored; the card goes until the next rebuild", async () => {
    const { g, page } = await seeded([storedMovie(1)], [storedSeries(4)]);
    // Replaces the list behind the page's back, so the card for 4 no longer has a record to
    // remove.
    await g.db.set("watchlistTv", [storedSeries(6)]);
    await page.remove(page.watchlist[1].item);
    expect(cards(page)).toEqual([1]);
    expect(await stored(g, "watchlistTv")).toEqual([6]);
  });

  it("leaves an empty page after the last card", async () => {
    const { page } = await seeded([storedMovie(1)], undefined);
    await page.remove(page.watchlist[0].item);
    await page.entered();
    expect(page.watchlist).toEqual([]);
  });

  it("does not bring a removed card back when a rebuild was reading at the time", async () => {
    const { g, page } = await seeded([storedMovie(1), storedMovie(2)], undefined);
    const rebuild = page.entered();
    await page.remove(page.watchlist[0].item);
    await rebuild;
    expect(cards(page)).toEqual([2]);
    expect(await stored(g, "watchlistMovie")).toEqual([2]);
    await page.entered();
    expect(cards(page)).toEqual([2]);
  });
});

describe("WatchlistPage taps", () => {
  it("opens by kind and runs the bar's buttons, each with a click", async () => {
    const { g, page, scrolled } = await seeded([storedMovie(1)], [storedSeries(2)]);
    page.open(page.watchlist[0].item);
    page.open(page.watchlist[1].item);
    page.searchPage();
    page.settingPage();
    page.scrollToTop();
    // The calls above are not awaited, so the pushes may arrive a little later.
    await vi.waitFor(() =>
      expect(g.nav.pushed).toEqual([
        { page: "DetailPage", params: { movie: storedMovie(1), id: 1 } },
        { page: "TVDetailPage", params: { tv: storedSeries(2), id: 2 } },
        { page: "SearchPage", params: {} },
        { page: "SettingPage", params: {} },
      ]),
    );
    // Scrolling pushes no page, yet it clicks like the other four taps, which makes five.
    expect(scrolled).toEqual([100]);
    expect(g.clicks()).toBe(5);
  });
});

describe("managing the watchlist", () => {
  // Titles mix case and accents, movie 2 has no date, and movie 3 names no rating, so every order
  // gives a different sequence.
  const movies = [
    storedMovie(1, { title: "Écume", release_date: "2001-01-01", vote_average: 6.1 }),
    storedMovie(2, { title: "brume", release_date: "", vote_average: 8.4 }),
    storedMovie(3, { title: "Anchor", release_date: "2019-07-07" }),
  ];
  const series = [storedSeries(4, { name: "Dune Sea", first_air_date: "2011-04-17", vote_average: 8.4 })];
  const shown = (page: WatchlistPage) => page.shown.map((e) => e.id);

  // By title, "brume" comes before "Dune Sea", which a comparison by character code would turn
  // round. By rating, 2 and 4 tie at 8.4 and keep their saved order. By year, movie 2 goes last
  // for its empty date.
  it.each([
    ["saved", [1, 2, 3, 4]],
    ["title", [3, 2, 4, 1]],
    ["year", [3, 4, 1, 2]],
    ["rating", [2, 4, 1, 3]],
  ])("orders by %s (ties keep the saved order, missing values last)", async (sort, ids) => {
    const { page } = await seeded(movies, series);
    page.setSort(sort);
    expect(shown(page)).toEqual(ids);
    // Sorting changes shown alone; the cards behind it stay in saved order.
    expect(page.watchlist.map((e) => e.id)).toEqual([1, 2, 3, 4]);
  });

  // "ECU" finds "Écume" with the movies filter still set, so the search narrows what the filter
  // leaves.
  it("filters by kind and searches titles without case or accents, with the count of what shows", async () => {
    const { page } = await seeded(movies, series);
    expect(page.countText).toBe("4 titles");
    page.setFilter("series");
    expect([shown(page), page.countText]).toEqual([[4], "1 title"]);
    page.setFilter("movies");
    page.search("ECU");
    expect(shown(page)).toEqual([1]);
    page.search("nothing like it");
    expect([shown(page), page.countText, page.emptyText]).toEqual([[], "0 titles", "No title of your watchlist matches"]);
  });

  it("remembers the order and filter under watchlistView, and reads a stored one of another shape as the default", async () => {
    const { g, page } = await seeded(movies, series);
    page.setSort("rating");
    page.setFilter("movies");
    // An unknown order is ignored, so "rating" stays both on the page and in the store.
    page.setSort("bogus");
    await vi.waitFor(async () => expect(await g.db.get("watchlistView")).toEqual({ sort: "rating", filter: "movies" }));
    const again = make(g).page;
    // The remembered view is read by loaded, not by entered.
    again.loaded();
    await vi.waitFor(() => expect([again.sort, again.filter]).toEqual(["rating", "movies"]));
    await g.db.set("watchlistView", { sort: 7, filter: "tv" });
    const odd = make(g).page;
    odd.loaded();
    // There is no change to poll for here, so a read of the same key gives the one begun by loaded
    // time to finish.
    await g.db.get("watchlistView");
    expect([odd.sort, odd.filter]).toEqual(["saved", "all"]);
  });

  it("UNDO of a removal puts the title back in its place, on the page and in the store", async () => {
    const { g, page } = await seeded(movies, series);
    await page.remove(page.watchlist[1].item);
    expect(await stored(g, "watchlistMovie")).toEqual([1, 3]);
    const toast = g.actionToasts[0];
    expect([toast?.text, toast?.action, g.toasts.at(-1)?.durationMs]).toEqual(["Removed", "UNDO", 4000]);
    // Answering true is a tap on UNDO. Title 2 returns between 1 and 3 and not at the end, and an
    // addId follows the removeId, so listeners hear of both.
    toast?.answer(true);
    await vi.waitFor(async () => expect(await stored(g, "watchlistMovie")).toEqual([1, 2, 3]));
    expect(cards(page)).toEqual([1, 2, 3, 4]);
    expect(g.published).toEqual([["removeId", 2], ["addId", 2]]);
  });

  it("a toast left to time out keeps the removal; an empty list says how to fill it", async () => {
    const { g, page } = await seeded([storedMovie(9)], undefined);
    expect(page.emptyText).toBe("");
    await page.remove(page.watchlist[0].item);
    g.actionToasts[0]?.answer(false);
    expect(page.emptyText).toBe("Your watchlist is empty");
    // The emptied list stays stored as [], the key is not deleted.
    expect(await stored(g, "watchlistMovie")).toEqual([]);
  });
});

describe("the watchlist on my services", () => {
  it("shows the titles streamed on a chosen service, with the count while it checks, and says where to choose services when none is", async () => {
    const g = testGraph();
    await g.db.set("watchlistMovie", [storedMovie(1), storedMovie(2)]);
    const on = new Set<string>();
    // A plain object in place of the real check. The test changes its fields by hand, and adding
    // to the on set changes what the page sees, because both hold the same set.
    const services = { state: "idle" as "idle" | "none" | "checking" | "done", on, checked: 0, total: 0, check: vi.fn(async () => undefined) };
    // Built directly because make passes no services.
    const page = new WatchlistPage({
      library: g.library, services, db: g.db, toasts: g.platform.toasts, nextSlice: () => Promise.resolve(), audio: g.audio, nav: g.nav,
      ui: { scrollToTop: () => undefined }, settings: g.settings, log: g.platform.log,
    });
    await page.entered();
    page.setFilter("services");
    expect(services.check).toHaveBeenCalledTimes(1);
    // The page is not told of these changes; shown, countText and emptyText still follow them, so
    // they are worked out when they are read.
    Object.assign(services, { state: "checking", checked: 1, total: 2 });
    on.add("movie/2");
    expect([page.shown.map((e) => e.id), page.countText, page.emptyText]).toEqual([[2], "1 title · checking 1 of 2", ""]);
    Object.assign(services, { state: "none" });
    expect([page.servicesMissing, page.emptyText]).toEqual([true, "Choose your streaming services under My services in the filters, and the titles on them show here."]);
    // The filters page closes without a result, and the check runs again all the same, which makes
    // the second call.
    g.nav.modalResult = undefined;
    await page.chooseServices();
    expect(g.nav.modals.map((m) => m.page)).toEqual(["FiltersPage"]);
    expect(services.check).toHaveBeenCalledTimes(2);
  });
});
