/*
 * Drives a real PopularPage on top of test doubles for storage, HTTP, clock and toasts, and checks
 * which titles reach the feed, which pages are asked for, and what hiding or picking a card does.
 * Each test seeds storage first, then registers the answers, then starts the feed, because the
 * first load already depends on both. From there it acts through the page's own methods and
 * compares the cards shown, the page numbers requested and the JSON left in storage. A graph and
 * page are built anew for each test, so no state passes between them.
 */
import { describe, expect, it, vi } from "vitest";
import { GenreTable } from "../../services/genre-table";
import { HIDDEN } from "../../services/hidden";
import { REQUEST_TIMEOUT_MS } from "../../services/request";
import { WATCHLIST_MOVIE } from "../../services/watchlist";
import { testGraph } from "../../test-support/fakes";
import { discoverPage, movies, series } from "../../test-support/samples-feed";
import { FIRST_HOLD_MS, PopularPage, SKIP_PAGES, TEXT_ALL_SAVED, TEXT_HIDDEN, TEXT_NOTHING_LOADED, TEXT_UNDO, UNDO_MS } from "./popular.page";

/**
 * Both kinds are on here and neither a hidden list nor skipSaved is stored. Tests that count pages
 * turn one kind off, so that the requests of a single kind tell the whole story.
 */
const defaults = { year: [1900, 2026], rating: "0", genres: [...GenreTable.keys], movies: "true", tv: "true" };

/**
 * Entries in `stored` win over the defaults, since they are spread last. They are written before
 * the page is constructed, as JSON text, which is also how `stored` reads them back.
 */
function setup(stored: Record<string, unknown> = {}) {
  const g = testGraph();
  for (const [k, v] of Object.entries({ ...defaults, ...stored })) g.backend.data.set(k, JSON.stringify(v));
  // the page's own timers, the requests' time limits left out: the background's, then each hold
  const timers: number[] = [];
  // The original is bound before it is replaced: the wrapper below calls it, and going through
  // `g.clock.setTimeout` there would call the wrapper itself without end.
  const setTimer = g.clock.setTimeout.bind(g.clock);
  g.clock.setTimeout = (fn, ms) => (ms < REQUEST_TIMEOUT_MS && timers.push(ms), setTimer(fn, ms));
  const page = new PopularPage({}, {
    db: g.db, toasts: g.platform.toasts, getJson: g.getJson, settings: g.settings, theme: g.theme, audio: g.audio,
    library: g.library, nav: g.nav, alerts: g.platform.alerts, clock: g.clock, random: g.platform.random,
    log: g.platform.log, ui: { scrollToTop: () => undefined },
  });
  /** Answers every page of a kind with `all`, and the pages named in `byPage` with theirs. */
  const pages = (kind: "movie" | "tv", all: unknown[], byPage: Record<number, unknown[]> = {}) => {
    // The pattern for a single page ends in `(&|$)`, so an answer meant for page 1 is not given to
    // page 10 or 13 as well.
    g.http.on(`discover/${kind}`, discoverPage(all, 500));
    for (const [n, results] of Object.entries(byPage)) g.http.on(new RegExp(`discover/${kind}\\?.*\\bpage=${n}(&|$)`), discoverPage(results, 500));
  };
  // Only movie requests are listed, in the order they were made, so a repeated or skipped page
  // shows up in the comparison.
  const asked = () => g.http.requests.filter((u) => u.includes("discover/movie")).map((u) => Number(/\bpage=(\d+)/.exec(u)?.[1]));
  /** The first feed, with what follows page 1 at once: its hold runs out once page 1's answers are in. */
  const start = async () => {
    // The load is not awaited yet: its hold ends only when the fake clock is advanced. Waiting for
    // two recorded timers makes sure the hold has been set before that. `timers` is never emptied,
    // so the count of two suits one start per setup.
    const loading = page.loadData(FIRST_HOLD_MS);
    await vi.waitFor(() => expect(timers).toHaveLength(2));
    await g.clock.advance(FIRST_HOLD_MS);
    await loading;
  };
  // The kind is part of the key because a movie and a series can share an id, as movie2 and tv2 do
  // below.
  const keys = () => page.list.items.map((c) => `${c.tv ? "tv" : "movie"}${c.id}`);
  const stored_ = (key: string) => JSON.parse(g.backend.data.get(key) ?? "null") as unknown;
  return { g, page, pages, asked, start, keys, stored: stored_ };
}

/**
 * Sorts a copy, leaving the caller's list alone. The comparison then ignores feed order but still
 * notices a title shown twice.
 */
const sorted = (list: string[]) => [...list].sort();
const hiddenEntry = (id: number, tv: boolean) => ({ id, tv, name: "x", poster_path: null });

describe("what a batch leaves out", () => {
  // Hidden entries count only with both an id and a kind, so hiding movie 2 leaves tv2 in.
  // Watchlist entries carry no kind here: with skipSaved on, ids 2 and 3 remove movie2, movie3 and
  // also tv2, leaving movie1. The text "true" does not switch skipSaved on; the boolean does.
  it.each([
    ["nothing, with nothing stored", {}, ["movie1", "movie2", "movie3", "tv2"]],
    ["a hidden movie, not the series with its id", { [HIDDEN]: [hiddenEntry(2, false)] }, ["movie1", "movie3", "tv2"]],
    ["a hidden series, by an id stored as text", { [HIDDEN]: [{ ...hiddenEntry(2, true), id: "2" }] }, ["movie1", "movie2", "movie3"]],
    ["nothing for a hidden list of another shape", { [HIDDEN]: { id: 2, tv: false } }, ["movie1", "movie2", "movie3", "tv2"]],
    ["nothing for entries without a kind or an id", { [HIDDEN]: [{ id: 2 }, { tv: false }, null, "2"] }, ["movie1", "movie2", "movie3", "tv2"]],
    ["saved titles of either kind while skipSaved is on", { skipSaved: true, [WATCHLIST_MOVIE]: [{ id: 2 }, { id: 3 }] }, ["movie1"]],
    ["no saved title while skipSaved is off", { skipSaved: false, [WATCHLIST_MOVIE]: [{ id: 3 }] }, ["movie1", "movie2", "movie3", "tv2"]],
    ["no saved title for a skipSaved of another shape", { skipSaved: "true", [WATCHLIST_MOVIE]: [{ id: 3 }] }, ["movie1", "movie2", "movie3", "tv2"]],
  ])("%s", async (_, stored, expected) => {
    const s = setup(stored);
    // the movie answer holds one title twice: it is shown once
    s.pages("movie", [...movies(3), movies(1, 1)[0]]);
    s.pages("tv", series(1, 2));
    await s.start();
    expect(sorted(s.keys())).toEqual(expected);
    // Each kind's answers are built with 500, and 1000 is expected in every row, so leaving titles
    // out does not lower the count.
    expect(s.page.count).toBe("titles 1000");
  });

  it("never repeats a title within one feed when pages shift, and starts afresh with a refresh", async () => {
    const s = setup({ tv: "false" });
    // Page 2 holds ids 2 to 4 and overlaps page 1 by two, so it adds movie4 alone. That one new
    // title is enough to stop there, which is why 5 and 6 from page 3 never appear.
    s.pages("movie", [], { 1: movies(3, 1), 2: movies(3, 2), 3: movies(2, 5) });
    await s.start();
    await s.page.addMovies();
    expect(sorted(s.keys())).toEqual(["movie1", "movie2", "movie3", "movie4"]);
    await s.page.reLoad();
    expect(sorted(s.keys())).toEqual(["movie1", "movie2", "movie3"]);
    await s.page.addMovies();
    expect(sorted(s.keys())).toEqual(["movie1", "movie2", "movie3", "movie4"]);
  });

  it("leaves out a title hearted while skipSaved is on only from the next load", async () => {
    const s = setup({ tv: "false", skipSaved: true });
    s.pages("movie", [], { 1: movies(3, 1), 2: movies(3, 1).concat(movies(1, 9)) });
    await s.start();
    const card = s.page.list.items.find((c) => c.id === 2)!;
    // Hearting must not pull the card from under the reader: movie2 stays in the current feed and
    // goes only when `loadData` builds the next one.
    await s.page.swapW(card.item, card.watchlist, s.page.list.items.indexOf(card));
    expect(sorted(s.keys())).toEqual(["movie1", "movie2", "movie3"]);
    await s.page.loadData(0);
    expect(sorted(s.keys())).toEqual(["movie1", "movie3"]);
  });
});

describe("pages that bring nothing new", () => {
  it(`asks for up to ${SKIP_PAGES} following pages at once, then waits for the next scroll`, async () => {
    const s = setup({ tv: "false" });
    s.pages("movie", movies(2, 1));
    await s.start();
    await s.page.addMovies();
    // Every page repeats the same two titles, so one call runs through pages 2 to 7 and gives up;
    // the next call resumes at 8 and ends at 13. Repeats are not the end of the feed, so
    // `hasMoreData` stays true.
    expect(s.asked()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(s.page.hasMoreData).toBe(true);
    await s.page.addMovies();
    expect(s.asked()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(sorted(s.keys())).toEqual(["movie1", "movie2"]);
  });

  // Page 2 brings only repeats in both rows. In the first, movie40 on page 4 ends the search with
  // more to come; in the second, the empty page 3 ends the feed itself.
  it.each([
    ["a page with something new", { 4: movies(1, 40) }, [1, 2, 3, 4], true],
    ["a page with no results at all", { 3: [] }, [1, 2, 3], false],
  ])("stops at %s", async (_, byPage, asked, more) => {
    const s = setup({ tv: "false" });
    s.pages("movie", movies(2, 1), byPage);
    await s.start();
    await s.page.addMovies();
    expect(s.asked()).toEqual(asked);
    expect(s.page.hasMoreData).toBe(more);
  });

  it("goes on from a first page whose titles are all hidden, so the feed does not stay empty", async () => {
    const s = setup({ tv: "false", [HIDDEN]: [hiddenEntry(1, false), hiddenEntry(2, false)] });
    // Pages 1 and 2 hold nothing but hidden titles, so the first load has to reach page 3 by
    // itself, without a call to `addMovies`.
    s.pages("movie", [], { 1: movies(2, 1), 2: movies(2, 1), 3: movies(1, 7) });
    await s.start();
    expect(s.asked()).toEqual([1, 2, 3]);
    expect(s.keys()).toEqual(["movie7"]);
  });

  it("lets endless scrolling join the pages already being asked for instead of asking beside them", async () => {
    const s = setup({ tv: "false" });
    s.pages("movie", movies(2, 1));
    await s.start();
    const a = s.page.addMovies();
    // The second call comes while the first is still pending. Asking separately would show up as
    // repeated or further page numbers in the list below.
    const b = s.page.addMovies();
    await Promise.all([a, b]);
    expect(s.asked()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe("Not interested", () => {
  async function feedOf(stored: Record<string, unknown> = {}) {
    const s = setup({ tv: "false", ...stored });
    s.pages("movie", [], { 1: [...movies(3, 1), { id: 4, title: "No Poster", poster_path: null }] });
    await s.start();
    return s;
  }
  // The card is read before the call, which removes it from the list synchronously. The promise is
  // handed back unawaited, so a test can inspect the feed and answer the toast before waiting for
  // it to finish.
  const hideAt = (s: ReturnType<typeof setup>, index: number) => {
    const card = s.page.list.items[index];
    return { card, done: s.page.notInterested(card.item, index) };
  };

  it("takes the card out at once and stores it first in the list; UNDO puts it back in its place", async () => {
    const s = await feedOf({ [HIDDEN]: [hiddenEntry(99, true)] });
    const before = s.keys();
    const clicks = s.g.clicks();
    const { card, done } = hideAt(s, 1);
    // There is no await before this check: the card must be gone in the same turn, while the toast
    // and the stored entry may follow later.
    expect(s.keys()).toEqual(before.filter((k) => k !== `movie${card.id}`));
    await vi.waitFor(() => expect(s.g.toasts.at(-1)).toEqual({ text: TEXT_HIDDEN, action: TEXT_UNDO, durationMs: UNDO_MS }));
    await vi.waitFor(() => expect(s.stored(HIDDEN)).toEqual([{ id: card.id, tv: false, name: card.name, poster_path: card.item.poster_path }, hiddenEntry(99, true)]));
    s.g.actionToasts[0].answer(true);
    await done;
    expect(s.keys()).toEqual(before);
    expect(s.stored(HIDDEN)).toEqual([hiddenEntry(99, true)]);
    // One click for hiding and one for UNDO.
    expect(s.g.clicks() - clicks).toBe(2);
  });

  it("keeps the title hidden when the toast times out, and out of the next load", async () => {
    const s = await feedOf();
    const { card, done } = hideAt(s, 3);
    await vi.waitFor(() => expect(s.g.actionToasts).toHaveLength(1));
    s.g.actionToasts[0].answer(false);
    await done;
    await vi.waitFor(() => expect(s.stored(HIDDEN)).toEqual([{ id: card.id, tv: false, name: card.name, poster_path: card.item.poster_path ?? null }]));
    await s.page.loadData(0);
    expect(s.keys()).not.toContain(`movie${card.id}`);
    expect(s.keys()).toHaveLength(3);
  });

  it("loses nothing and stores no title twice when cards are hidden and undone quickly, in any order", async () => {
    const s = await feedOf();
    const before = s.keys();
    // Index 0 is a different card each time, because each hide moves the rest up: these are the
    // first three cards of the feed.
    const first = hideAt(s, 0);
    const second = hideAt(s, 0);
    const third = hideAt(s, 0);
    await vi.waitFor(() => expect(s.g.actionToasts).toHaveLength(3));
    // The outcome is undo for the second card, timeout for the first and undo for the third: index
    // 0 stands for the third toast once the first has been answered. Only the first card stays
    // hidden.
    s.g.actionToasts[1].answer(true);
    s.g.actionToasts[0].answer(false);
    s.g.actionToasts[0].answer(true);
    await Promise.all([first.done, second.done, third.done]);
    expect(s.keys()).toEqual(before.filter((k) => k !== `movie${first.card.id}`));
    expect(s.stored(HIDDEN)).toEqual([{ id: first.card.id, tv: false, name: first.card.name, poster_path: first.card.item.poster_path }]);
  });

  it("does not put a card back into a feed that replaced the one it was taken from", async () => {
    const s = await feedOf();
    const { card, done } = hideAt(s, 0);
    await vi.waitFor(() => expect(s.g.actionToasts).toHaveLength(1));
    await s.page.reLoad();
    expect(s.keys()).not.toContain(`movie${card.id}`);
    s.g.actionToasts[0].answer(true);
    await done;
    expect(s.keys()).toHaveLength(3);
    // UNDO still clears the stored entry although the card is not put back, so the new feed keeps
    // its three cards.
    expect(s.stored(HIDDEN)).toEqual([]);
  });
});

describe("Pick for me", () => {
  it("opens a random loaded card that is on no watchlist", async () => {
    const s = setup({ movies: "false", [WATCHLIST_MOVIE]: [{ id: 5001 }] });
    s.pages("tv", series(3, 5000));
    await s.start();
    const free = s.page.list.items.filter((c) => c.id !== 5001);
    // Queued only after the feed has loaded, so that loading cannot use it up. With 5001 saved,
    // two of the three series are free, and 0.99 of two gives index 1, the second of them.
    (s.g.platform.random as unknown as { values: number[] }).values.push(0.99);
    const clicks = s.g.clicks();
    await s.page.pick();
    expect(s.g.nav.pushed).toEqual([{ page: "TVDetailPage", params: { tv: free[1].item, id: free[1].id } }]);
    expect(s.g.clicks() - clicks).toBe(1);
  });

  // In the second row skipSaved is not set, so both saved titles are in the feed and `pick` has
  // cards to look at but none to choose; hence a different text from the empty feed's.
  it.each([
    ["an empty feed", [], TEXT_NOTHING_LOADED],
    ["a feed all on the watchlist", [{ id: 1 }, { id: 2 }], TEXT_ALL_SAVED],
  ])("says so on %s", async (_, saved, text) => {
    const s = setup({ tv: "false", [WATCHLIST_MOVIE]: saved });
    s.pages("movie", saved.length ? movies(2, 1) : []);
    await s.start();
    await s.page.pick();
    expect(s.g.nav.pushed).toEqual([]);
    expect(s.g.toasts.map((t) => t.text)).toEqual([text]);
  });
});
