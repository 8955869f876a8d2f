/*
 * Exercises SearchPage from key release to result row with a hand-driven clock and faked HTTP.
 * `make` builds a started page, `type` feeds it growing texts, and advancing the clock past the
 * quiet time lets a search go out. Answers are either registered beforehand or held and released
 * later, which lets the tests choose the order of arrival. Further groups cover failures, endless
 * scrolling, row building, the notes under the field and pick mode.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph, type TestGraph } from "../../test-support/fakes";
import { searchAnswer, searchMovie, searchPerson, searchTv } from "../../test-support/samples-people";
import { hitOf, pictureOf, SearchPage, type SearchMode } from "./search.page";

/**
 * Passed straight to `pictureOf` and `hitOf`, but also expected in rows built from the graph's
 * settings, so it must equal the image base there.
 */
const IMG = "https://img.test/t/p/";
/**
 * Must match the key in the graph's settings, because whole request addresses are compared. It
 * also serves to check that the debug log does not contain the key.
 */
const KEY = "k".repeat(32);

/**
 * Calls `loaded()` because `keyUp` ignores everything before it. A `term` in the mode starts its
 * quiet time right here, so a test using one registers its answer on the graph first.
 */
function make(g: TestGraph = testGraph(), mode?: SearchMode) {
  const page = new SearchPage({
    getJson: g.getJson,
    clock: g.clock,
    audio: g.audio,
    nav: g.nav,
    toasts: g.platform.toasts,
    log: g.platform.log,
    settings: g.settings,
  }, mode);
  page.loaded();
  return { g, page };
}

/** Types `text` key by key, `gapMs` apart. */
async function type(g: TestGraph, page: SearchPage, text: string, gapMs = 100, from = "") {
  // Starts one character after `from`: going from "abc" to "abcdef" releases "abcd", "abcde" and
  // "abcdef". The clock also advances after the last key, so `gapMs` of its quiet time has already
  // passed on return.
  for (let i = from.length + 1; i <= text.length; i++) {
    page.keyUp(text.slice(0, i));
    await g.clock.advance(gapMs);
  }
}

/**
 * `searchParams` decodes the value, so tests compare with the text as typed. Requests for later
 * pages are included as well.
 */
const queries = (g: TestGraph) => g.http.requests.map((u) => new URL(u).searchParams.get("query"));

describe("SearchPage pipeline", () => {
  it("sends nothing for two characters, and one request 500 ms after a third", async () => {
    const { g, page } = make();
    g.http.on("search/multi", searchAnswer([]));
    await type(g, page, "ab");
    await g.clock.advance(2000);
    expect(g.http.requests).toEqual([]);
    page.keyUp("abc");
    // The two steps pin the limit: nothing at 499 ms, the request at exactly 500.
    await g.clock.advance(499);
    expect(g.http.requests).toEqual([]);
    await g.clock.advance(1);
    expect(g.http.requests).toEqual([
      `https://tmdb.test/3/search/multi?api_key=${KEY}&query=abc&language=en-US&page=1&include_adult=false`,
    ]);
    expect(page.term).toBe("abc");
  });

  it("sends one request for a quick burst of six characters, for all six", async () => {
    const { g, page } = make();
    g.http.on("search/multi", searchAnswer([]));
    // From "mat" on, each key replaces the timer 120 ms after the one before, well inside the 500
    // ms. Only the timer for the whole word survives to fire.
    await type(g, page, "matrix", 120);
    await g.clock.advance(1000);
    expect(queries(g)).toEqual(["matrix"]);
  });

  it("sends nothing when the last character is deleted and typed again within 500 ms", async () => {
    const { g, page } = make();
    g.http.on("search/multi", searchAnswer([]));
    await type(g, page, "matrix");
    // "matrix" has to be sent first, as that makes it the last text sent. The timer for "matri" is
    // then replaced after 200 ms, and the one for "matrix" fires but finds the same text and sends
    // nothing.
    await g.clock.advance(600);
    page.keyUp("matri");
    await g.clock.advance(200);
    page.keyUp("matrix");
    await g.clock.advance(1000);
    expect(queries(g)).toEqual(["matrix"]);
  });

  it("lets a text that is too short neither restart nor cancel the quiet time", async () => {
    const { g, page } = make();
    g.http.on("search/multi", searchAnswer([]));
    page.keyUp("abc");
    await g.clock.advance(300);
    // A short text updates `term` and returns before the timer is touched. The timer set at 0 ms
    // therefore still fires at 500 ms with "abc", although the field now holds "ab".
    page.keyUp("ab");
    await g.clock.advance(200);
    expect(queries(g)).toEqual(["abc"]);
    expect(page.term).toBe("ab");
  });

  it.each([
    ["spaces and an ampersand", "Tom & Jerry"],
    ["a hash and a percent sign", "#1 100% fun"],
    ["non-Latin letters", "Amélie 東京 Москва"],
    ["a plus and an equals sign", "a+b=c&page=9"],
  ])("sends a text with %s whole, as one query value", async (_what, text) => {
    const { g, page } = make();
    g.http.on("search/multi", searchAnswer([]));
    page.keyUp(text);
    await g.clock.advance(500);
    const url = new URL(g.http.requests[0]);
    expect(url.searchParams.get("query")).toBe(text);
    // Catches a text that leaks into the address: unencoded, "a+b=c&page=9" would add a second
    // `page` key, and its plus sign would be read back as a space.
    expect([...url.searchParams.keys()]).toEqual(["api_key", "query", "language", "page", "include_adult"]);
  });

  it("sends a text holding half an emoji instead of throwing", async () => {
    const { g, page } = make();
    g.http.on("search/multi", searchAnswer([]));
    // `encodeURIComponent` throws on a lone surrogate, so the page swaps it for U+FFFD before
    // building the address.
    page.keyUp("ab\uD83D");
    await g.clock.advance(500);
    expect(queries(g)).toEqual(["ab\uFFFD"]);
  });

  it("applies answers in arrival order, so the last to arrive wins, and the first ends the spinner", async () => {
    const { g, page } = make();
    g.http.hold("search/multi");
    page.keyUp("abc");
    await g.clock.advance(500);
    page.keyUp("abcd");
    // Both searches are now in flight, as a newer one does not cancel the older.
    await g.clock.advance(500);
    expect(queries(g)).toEqual(["abc", "abcd"]);
    expect(page.load).toBe(false);
    g.http.release("query=abcd", searchAnswer([searchMovie(2)], 4));
    await vi.waitFor(() => expect([page.load, page.items.map((h) => h.item.id), page.total]).toEqual([true, [2], 4]));
    // The older search answers last and still replaces the list and total. The longer query has
    // already been released, so this shorter pattern can mean just the one still held.
    g.http.release("query=abc", searchAnswer([searchMovie(1)], 7));
    await vi.waitFor(() => expect([page.items.map((h) => h.item.id), page.total, page.page]).toEqual([[1], 7, 1]));
  });

  it("waits for an answer without any time limit", async () => {
    const { g, page } = make();
    g.http.hold("search/multi");
    page.keyUp("abc");
    await g.clock.advance(500);
    await g.clock.advance(120_000);
    // No pending timer means that neither the quiet time nor a request timeout is left that could
    // end the wait.
    expect([page.load, g.toasts, g.clock.pending]).toEqual([false, [], 0]);
  });

  it("does not send a search still waiting for its quiet time once the page is gone", async () => {
    const { g, page } = make();
    page.keyUp("abc");
    page.dispose();
    await g.clock.advance(1000);
    expect(g.http.requests).toEqual([]);
  });
});

describe("SearchPage failures", () => {
  it.each([
    [404, "COULD NOT FOUND RESOURCE"],
    [422, "COULD NOT FOUND RESOURCE"],
    [302, "CHECK INTERNET CONNECTION"],
    [503, "SERVER ERROR, TRY LATER"],
  ])("a first page answered %i toasts %s and ends the pipeline", async (status, text) => {
    const { g, page } = make();
    g.http.on("search/multi", { status_message: "x" }, status);
    page.keyUp("abc");
    await g.clock.advance(500);
    expect(g.toasts).toEqual([{ text, durationMs: 3000 }]);
    expect(page.load).toBe(true);
    // A good answer is registered now, so a search that wrongly went out would show up both in the
    // list and in the request count.
    g.http.on("search/multi", searchAnswer([searchMovie(1)]));
    await type(g, page, "abcdef", 100, "abc");
    await g.clock.advance(1000);
    // `term` stays "abc" because an ended page returns from `keyUp` before storing the text.
    expect([g.http.requests.length, page.term, page.items]).toEqual([1, "abc", []]);
  });

  it.each([
    ["no response", (g: TestGraph) => g.http.offline("search/multi")],
    ["a body that is not JSON", (g: TestGraph) => g.http.on("search/multi", "<html>")],
  ])("%s toasts the network text", async (_what, arrange) => {
    const { g, page } = make();
    // Both cases reach the page as a network failure, so an unreadable body gets the same text as
    // no response at all.
    arrange(g);
    page.keyUp("abc");
    await g.clock.advance(500);
    expect(g.toasts).toEqual([{ text: "CHECK YOUR INTERNET CONNECTION, AND TRY AGAIN", durationMs: 3000 }]);
  });

  it("keeps the shown results and their endless scrolling after the pipeline ended", async () => {
    const { g, page } = make();
    g.http.on("search/multi", searchAnswer([searchMovie(1)], 3));
    page.keyUp("abc");
    await g.clock.advance(500);
    // Just the second search fails. That ends the pipeline but leaves the list, page number and
    // total of 3 from the first answer in place.
    g.http.on("query=abcd", {}, 500);
    page.keyUp("abcd");
    await g.clock.advance(500);
    expect(page.items).toHaveLength(1);
    g.http.on("page=2", searchAnswer([searchTv(2)], 3, 2));
    // `add()` does not look at `ended`; it needs a filled list and a total above the current page,
    // here 1 of 3.
    expect(await page.add()).toBe(true);
    expect(page.items.map((h) => h.item.id)).toEqual([1, 2]);
  });
});

describe("SearchPage later pages", () => {
  // Leaves the page with one movie shown, page 1 answered, and `total` as the answer's page count.
  // Pass null for an answer without a count, as undefined would take the default of 3.
  async function searched(total: unknown = 3) {
    const ctx = make();
    ctx.g.http.on("search/multi", searchAnswer([searchMovie(1)], total));
    await type(ctx.g, ctx.page, "abc");
    await ctx.g.clock.advance(500);
    return ctx;
  }

  it("asks for the next page with the field's latest text and include_adult true, and appends it", async () => {
    const { g, page } = await searched();
    // Too short to start a search, yet it becomes `term`, and that is what `add()` puts into its
    // query.
    page.keyUp("ab");
    g.http.on("page=2", searchAnswer([searchTv(5, { poster_path: null }), searchPerson(6, { profile_path: "/x.jpg" })], 3, 2));
    expect(await page.add()).toBe(true);
    expect(g.http.requests.at(-1)).toBe(
      `https://tmdb.test/3/search/multi?api_key=${KEY}&query=ab&language=en-US&page=2&include_adult=true`,
    );
    // The series without a poster gets the later-page placeholder, while the person's picture
    // comes from `profile_path`.
    expect(page.items.map((h) => [h.item.id, h.img])).toEqual([
      [1, `${IMG}w92/m1.jpg`],
      [5, "img/image2.png"],
      [6, `${IMG}w92/x.jpg`],
    ]);
  });

  it("stops at total_pages without a request, for good", async () => {
    // The count arrives as a string here; `add()` parses it, so "2" allows exactly one more page.
    const { g, page } = await searched("2");
    g.http.on("page=2", searchAnswer([searchMovie(2)], 2, 2));
    await page.add();
    const sent = g.http.requests.length;
    // Page 2 of 2 has been reached, so this step clears `hasMore` and resolves without a request.
    expect(await page.add()).toBe(true);
    expect([page.hasMore, g.http.requests.length, page.page]).toEqual([false, sent, 2]);
    g.http.on("query=abcd", searchAnswer([searchMovie(3)], 9));
    page.keyUp("abcd");
    await g.clock.advance(500);
    // A new first page resets the page number and total but not `hasMore`, so it stays false even
    // with 9 pages on offer.
    expect([page.items.length, page.hasMore]).toEqual([1, false]);
  });

  it.each([
    ["total_pages 1", 1],
    ["total_pages 0", 0],
  ])("with %s asks for no further page", async (_what, total) => {
    const { g, page } = await searched(total);
    expect(await page.add()).toBe(true);
    // Page 1 is already at or past the total, so the first search remains the one request made.
    expect([page.hasMore, g.http.requests.length]).toEqual([false, 1]);
  });

  it("writes a failed later page to the debug log only and keeps its step open", async () => {
    const { g, page } = await searched();
    g.http.on("page=2", {}, 500);
    expect(await page.add()).toBe(false);
    // The page number is raised before the request goes out, so it reads 2 although that page
    // failed. No toast appears, unlike for a failed first page.
    expect([page.page, g.toasts, page.items.length]).toEqual([2, [], 1]);
    expect(g.logs.flat().join(" ")).toContain("SERVER ERROR, TRY LATER");
    expect(g.logs.flat().join(" ")).not.toContain(KEY);
  });

  it("appends a later page that arrives after a new first page to the new list", async () => {
    const { g, page } = await searched();
    g.http.hold("page=2");
    // Not awaited, since the step stays pending until its held answer is released below, after the
    // new first page has replaced the list.
    const step = page.add();
    g.http.on("query=abcd", searchAnswer([searchMovie(9)], 3));
    page.keyUp("abcd");
    await g.clock.advance(500);
    g.http.release("page=2", searchAnswer([searchMovie(2)]));
    await step;
    // The late page for "abc" lands behind movie 9, the result for "abcd", because `add()` pushes
    // onto whatever list is current.
    expect(page.items.map((h) => h.item.id)).toEqual([9, 2]);
  });

  it("is inert before any result, and with an answer that has no total_pages", async () => {
    const idle = make();
    expect(await idle.page.add()).toBe(true);
    const { g, page } = await searched(null);
    expect(await page.add()).toBe(true);
    // `hasMore` stays true in the second case: without a count the total is "", which parses to
    // NaN, and `add()` returns before comparing pages.
    expect([idle.g.http.requests.length, g.http.requests.length, page.hasMore]).toEqual([0, 1, true]);
  });
});

describe("SearchPage rows", () => {
  it.each([
    ["a movie with a poster", searchMovie(1), true, `${IMG}w92/m1.jpg`],
    ["a movie with only a backdrop", searchMovie(1, { poster_path: null }), true, `${IMG}w92/mb1.jpg`],
    ["a movie with an empty poster path", searchMovie(1, { poster_path: "" }), true, `${IMG}w92/mb1.jpg`],
    ["a person with a picture", searchPerson(2), false, `${IMG}w92/pp2.jpg`],
    ["a person without a picture", searchPerson(2, { profile_path: null }), true, "img/actor.png"],
    ["a series without pictures, first page", searchTv(3, { poster_path: null }), true, "img/not-found1.png"],
    ["a series without pictures, later page", searchTv(3, { poster_path: null }), false, "img/image2.png"],
  ])("%s shows %s", (_what, result, firstPage, img) => {
    // Poster, backdrop and profile are tried in that order, an empty string counting as absent. Of
    // the placeholders, the person's ignores `firstPage`; the other two differ by it.
    expect(pictureOf(result, firstPage as boolean, IMG)).toBe(img);
  });

  it("names a row by its kind and drops kinds it cannot open", () => {
    expect(hitOf(searchMovie(1), true, IMG)).toMatchObject({ title: "Lantern Road 1", type: "movie" });
    expect(hitOf(searchTv(2), true, IMG)).toMatchObject({ title: "Salt Marsh 2", type: "tv" });
    expect(hitOf(searchPerson(3), true, IMG)).toMatchObject({ title: "Tomas Ferreira 3", type: "person" });
    // Covers an object without a kind, one of an unknown kind, and values that are not objects.
    // Each gives null, which the page filters out instead of listing.
    for (const odd of [{ id: 4, name: "x" }, { id: 5, media_type: "collection" }, null, "movie", 7]) expect(hitOf(odd, true, IMG)).toBeNull();
  });

  it.each([
    ["a movie, by its release", searchMovie(1, { release_date: "1999-03-31" }), "1999"],
    ["a series, by its first air date", searchTv(2, { first_air_date: "2011-04-17", release_date: "1990-01-01" }), "2011"],
    ["a movie without a date", searchMovie(3, { release_date: "" }), ""],
    ["a date of another kind", searchMovie(4, { release_date: 1999 }), ""],
    ["a person, whatever it holds", searchPerson(5, { release_date: "1999-03-31" }), ""],
  ])("gives %s a year of %j", (_what, result, year) => {
    // The series carries both dates and must use 2011 from `first_air_date`, not 1990. A person's
    // date is not read at all, and a numeric 1999 yields no year because it is not a date text.
    expect(hitOf(result, true, IMG)?.year).toBe(year);
  });

  it("shows an empty list for an answer without results", async () => {
    const { g, page } = make();
    g.http.on("search/multi", { page: 1 });
    page.keyUp("abc");
    await g.clock.advance(500);
    // An answer lacking `results` counts as a search that found nothing, not as a failure: the
    // spinner ends, no toast is shown and the total stays "".
    expect([page.items, page.total, page.load, g.toasts]).toEqual([[], "", true, []]);
  });

  it("opens each kind with a click", async () => {
    const { g, page } = make();
    g.http.on("search/multi", searchAnswer([searchTv(1), searchMovie(2), searchPerson(3)]));
    page.keyUp("abc");
    await g.clock.advance(500);
    // The rows keep the answer's order, so the pushes below follow series, movie, person. A person
    // is opened with an id and a name rather than the whole item.
    for (const hit of page.items) page.open(hit);
    expect(g.nav.pushed).toEqual([
      { page: "TVDetailPage", params: { tv: searchTv(1), id: 1 } },
      { page: "DetailPage", params: { movie: searchMovie(2), id: 2 } },
      { page: "CastPage", params: { id: 3, title: "Tomas Ferreira 3" } },
    ]);
    expect(g.clicks()).toBe(3);
  });
});

describe("SearchPage notes", () => {
  it.each([
    ["", ""],
    ["a", "Type at least 3 letters to search"],
    ["ab", "Type at least 3 letters to search"],
    ["abc", ""],
  ])("with %j in the field the hint is %j", (text, hint) => {
    const { page } = make();
    page.keyUp(text);
    // The hint follows `term` at once, without waiting for the quiet time. It shows for lengths 1
    // and 2; an empty field gets none.
    expect(page.hint).toBe(hint);
  });

  it("names the text that found nothing, only while the field still holds it", async () => {
    const { g, page } = make();
    g.http.on("search/multi", searchAnswer([]));
    await type(g, page, "zzyzx");
    // Nothing has been answered yet, so an empty list alone does not bring up the message.
    expect(page.emptyText).toBe("");
    await g.clock.advance(500);
    await vi.waitFor(() => expect(page.emptyText).toBe('Nothing found for "zzyzx"'));
    // The last answer was for "zzyzx", so the message goes as soon as the field differs, before
    // any new search is sent.
    page.keyUp("zzyz");
    expect(page.emptyText).toBe("");
  });

  it("says nothing about an empty list when the search found titles", async () => {
    const { g, page } = make();
    g.http.on("search/multi", searchAnswer([searchMovie(1)]));
    await type(g, page, "matrix");
    await g.clock.advance(500);
    await vi.waitFor(() => expect(page.items).toHaveLength(1));
    expect(page.emptyText).toBe("");
  });
});

describe("SearchPage choosing a title for another page", () => {
  it("searches the text it was given, lists no people, and closes with the tapped title", async () => {
    const g = testGraph();
    // Registered before the page is made, because `loaded()` passes the given term to `keyUp` and
    // so starts the quiet time itself.
    g.http.on("search/multi", searchAnswer([searchMovie(1), searchPerson(2), searchTv(3)]));
    const { page } = make(g, { pick: true, term: "Night Harbor" });
    await g.clock.advance(500);
    expect(queries(g)).toEqual(["Night Harbor"]);
    expect(page.items.map((h) => h.type)).toEqual(["movie", "tv"]);
    // Index 1 is the series, as the person between the two titles was dropped when the list was
    // filled.
    page.open(page.items[1]!);
    await vi.waitFor(() => expect(g.nav.dismissed).toEqual([{ item: searchTv(3), type: "tv" }]));
    expect([g.nav.pushed, g.clicks()]).toEqual([[], 1]);
  });

  it("closes with no result on back, and a short text waits for typing as usual", async () => {
    const g = testGraph();
    // A given term goes through the same length check as typing, so "ab" sends nothing however
    // long the clock runs.
    const { page } = make(g, { pick: true, term: "ab" });
    await g.clock.advance(1000);
    expect(g.http.requests).toEqual([]);
    page.back();
    await vi.waitFor(() => expect(g.nav.dismissed).toEqual([undefined]));
    // In pick mode back dismisses the modal instead of popping a page; the `undefined` result
    // tells the opener that no title was chosen.
    expect(g.nav.pops).toBe(0);
  });
});
