/*
 * Drives the movie page with stubbed TMDB and OMDb answers and checks the fields a template would
 * show, together with the requests, toasts, ads and stored watchlist left behind. Tests usually go
 * through `opened`. Those about overlapping loads hold a request, act while it is pending, then
 * release it, so the order of answers is fixed by the test. Watchlist writes are queued, so a
 * later library step is awaited before asserting that nothing was stored.
 */
import { describe, expect, it, vi } from "vitest";
import { movieAnswer, movieRecord, openTitle, requestsTo, titleGraph, type TitleGraph } from "../../test-support/samples-titles";
import type { Answer } from "../../services/answers";
import { WATCHLIST_MAX } from "../../services/watchlist";
import { DetailPage } from "./detail.page";

const IMG = "https://img.test/t/p/";

/**
 * A null `answer` leaves the movie request without a stub. The caller must then have held that
 * request on `g` beforehand and release it later. OMDb is answered with 7.9 either way.
 */
function opened(answer: Answer | null = movieAnswer(), g: TitleGraph = titleGraph(), params = { movie: movieRecord, id: 550 }) {
  return openTitle(g, (deps) => new DetailPage(params, deps), answer && ["tmdb.test/3/movie/550?", answer], ["omdb.test", { imdbRating: "7.9" }]);
}

describe("DetailPage: applying an answer", () => {
  it("fills the page from a full answer", async () => {
    const { page, g } = await opened();
    expect(page.header).toBe("Paper Lanterns(2011)");
    expect(page.dmovie).toBe(true);
    expect(page.first).toBe(false);
    expect(page.backimages).toEqual([`${IMG}w500/b1.jpg`, `${IMG}w500/b2.jpg`]);
    // The second actor falls back to the placeholder picture but keeps name, character and id.
    expect(page.castimages).toEqual([
      { img: `${IMG}w92/max.jpg`, name: "Maximiliano Oreste", character: "The Lamplighter", id: 31 },
      { img: "img/actor.png", name: "Ida Brun", character: "Harbour Master", id: 32 },
    ]);
    // `imdbId` holds the rating OMDb returned, not an id: the lookup goes out with tt0000550 and
    // "7.9" comes back.
    expect([page.runtime, page.average, page.imdbId]).toEqual(["148", "7.2", "7.9"]);
    expect(page.genres.map((x) => x.name)).toEqual(["Drama", "History"]);
    expect(page.videos.map((v) => v.key)).toEqual(["abc123"]);
    // `w` is the card's heart mark: "light" means not on the list, "danger" means on it. The
    // watchlist is empty here, so both cards are light.
    expect(page.similar.map((c) => [c.id, c.img, c.average, c.w])).toEqual([
      [601, `${IMG}w154/glass.jpg`, "6.5", "light"],
      [602, "img/not-found.png", "NA", "light"],
    ]);
    // `wdata` has just the five fields that `assignValues` copies, because this is the record the
    // header heart stores.
    expect(page.wdata).toEqual({
      id: 550, title: "Paper Lanterns", overview: movieAnswer().overview, backdrop_path: "/lanterns-wide.jpg", release_date: "2011-04-09",
    });
    expect(requestsTo(g, "omdb.test")).toEqual(["https://omdb.test/?i=tt0000550&apikey=0000abcd"]);
    // The sample movie's vote shows as 7.2, below the 8 from which the interstitial is asked for.
    expect(g.ads.calls).not.toContain("showInterstitial");
  });

  // The fallbacks in order: up to ten backdrops, then the answer's single `backdrop_path`, then
  // the wide placeholder. The last case differs: a backdrop entry exists but has no file, so it
  // becomes a placeholder slide itself and `backdrop_path` is not used.
  it.each([
    ["twelve backdrops show ten", { images: { backdrops: Array.from({ length: 12 }, (_, i) => ({ file_path: `/b${i}.jpg` })) } }, 10, `${IMG}w500/b0.jpg`],
    ["no backdrops show the backdrop path", { images: { backdrops: [] } }, 1, `${IMG}w500/lanterns-wide.jpg`],
    ["nothing at all shows the wide placeholder", { images: undefined, backdrop_path: null }, 1, "img/not-found2.png"],
    ["an entry without a file shows the placeholder", { images: { backdrops: [{ file_path: null }] } }, 1, "img/not-found2.png"],
  ])("%s", async (_name, over, count, firstSlide) => {
    const { page } = await opened(movieAnswer(over));
    expect(page.slides).toHaveLength(count);
    expect(page.slides[0]).toBe(firstSlide);
  });

  // Votes are cut to one decimal, not rounded up: 7.25 shows 7.2. The ad limit lies between 7.9
  // and 8.0, with 8.0 itself included. A numeric string counts like a number, while 0 and a
  // missing vote both read as "NA".
  it.each([
    [7.25, "7.2", false],
    [7.9, "7.9", false],
    [8.0, "8", true],
    [9.35, "9.3", true],
    ["8.2", "8.2", true],
    [undefined, "NA", false],
    [0, "NA", false],
  ])("vote %s shows %s, interstitial %s", async (vote, text, ad) => {
    const { page, g } = await opened(movieAnswer({ vote_average: vote }));
    expect(page.average).toBe(text);
    expect(g.ads.calls.includes("showInterstitial")).toBe(ad);
  });

  it.each([[0], [null], [undefined]])("a runtime of %s hides RUNTIME", async (runtime) => {
    const { page } = await opened(movieAnswer({ runtime }));
    expect(page.runtime).toBe("");
  });

  // `assignValues` overwrites the synopsis with whatever the answer holds, so an empty one must
  // not bring back the list record's text.
  it("keeps an empty synopsis empty although the list record has one", async () => {
    const { page } = await opened(movieAnswer({ overview: "" }));
    expect(page.overview).toBe("");
  });

  it("shows what it can of an answer missing its parts, with nulls and short dates", async () => {
    const { page } = await opened({
      id: 550, title: "Bare", release_date: "20", vote_average: "n/a", genres: [null, { name: "Drama" }],
      credits: { cast: [null, { name: "Solo" }] }, videos: { results: [null, { name: "no key" }] }, similar: { results: [null, { title: "no id" }] },
    });
    // The date "20" is too short to give a year, so the header is the bare title without brackets.
    expect(page.header).toBe("Bare");
    expect(page.average).toBe("NA");
    expect(page.genres.map((x) => x.name)).toEqual(["Drama"]);
    expect(page.castimages.map((c) => c.name)).toEqual(["Solo"]);
    // Null entries are dropped, and so are a video without a key and a similar movie without an
    // id. A cast member with only a name stays.
    expect(page.videos).toEqual([]);
    expect(page.similar).toEqual([]);
    expect(page.backimages).toEqual(["img/not-found2.png"]);
  });
});

describe("DetailPage: loading and refreshing", () => {
  it("a page opened by its address alone shows the answer's title", async () => {
    const g = titleGraph();
    g.http.hold("movie/550?");
    // There is no `movie` in these params and the id is a string, as in an address. The cast to
    // never gets this past the helper's parameter type. With no list record the title starts
    // empty, which the held request makes visible before the answer arrives.
    const { page } = await opened(null, g, { id: "550" } as never);
    expect(page.header).toBe("");
    g.http.release("movie/550?", movieAnswer());
    await vi.waitFor(() => expect(page.header).toBe("Paper Lanterns(2011)"));
  });

  it("clears the lists before a refresh applies its answer, and asks OMDb again", async () => {
    const { page, g } = await opened();
    await page.reLoad();
    await vi.waitFor(() => expect(requestsTo(g, "omdb.test")).toHaveLength(2));
    // Two entries, not four: the refresh emptied the lists before filling them again.
    expect(page.backimages).toHaveLength(2);
    expect(page.castimages).toHaveLength(2);
    expect(page.similar).toHaveLength(2);
    expect(requestsTo(g, "omdb.test")).toHaveLength(2);
    // A refresh is not a tap, so it plays no click.
    expect(g.clicks()).toBe(0);
  });

  it("asks for the interstitial again on every refresh of a movie rated 8", async () => {
    const { page, g } = await opened(movieAnswer({ vote_average: 8 }));
    await page.reLoad();
    // The count covers both loads, one request from opening and one from the refresh.
    await vi.waitFor(() => expect(g.ads.calls.filter((c) => c === "showInterstitial")).toHaveLength(2));
  });

});

const similarMovie = movieAnswer().similar as { results: Answer[] };
/**
 * Movie 601, the first similar title. It comes from a fresh `movieAnswer()`, so comparisons with
 * it rely on equal content, not on the same object.
 */
const glass = similarMovie.results[0];

describe("DetailPage: opening a similar movie in place", () => {
  it("replaces the content without pushing, with the new movie's header mark", async () => {
    const g = titleGraph();
    // Stored before opening, so that the header mark can turn "danger" as soon as the page
    // switches to 601.
    await g.db.set("watchlistMovie", [{ id: 601 }]);
    const { page } = await opened(movieAnswer(), g);
    g.http.hold("movie/601?");
    // Not awaited, because the held request would keep the promise pending. The next check looks
    // at the state in between: the id is already 601 while title and details are still empty.
    void page.open(glass);
    await vi.waitFor(() => expect([page.id, page.first, page.dmovie, page.header, page.watchlist]).toEqual([601, true, false, "", "danger"]));
    expect(page.backimages).toEqual([]);
    expect(g.scrolled).toEqual([300]);
    // A refresh while the new movie is loading must not send a second request for it.
    await page.reLoad();
    expect(requestsTo(g, "movie/601?")).toHaveLength(1);

    g.http.release("movie/601?", movieAnswer({ id: 601, title: "Glass Harbour", release_date: "2012-01-01", imdb_id: "tt601" }));
    // `movie` stays the list record that was tapped; the answer fills the title and the other
    // fields, but does not replace it.
    await vi.waitFor(() => expect([page.header, page.dmovie, page.first, page.movie]).toEqual(["Glass Harbour(2012)", true, false, glass]));
    expect(page.wdata.id).toBe(601);
    // The movie changed inside the same page, so nothing was pushed. The single click comes from
    // the tap on the card.
    expect(g.nav.pushed).toEqual([]);
    expect(g.clicks()).toBe(1);
  });

  it("a failed open brings the previous movie back, with its mark, and keeps the page", async () => {
    const g = titleGraph();
    await g.db.set("watchlistMovie", [{ id: 550 }]);
    // A vote of 8.5 makes the interstitial rule apply, so the count at the end can show that it
    // ran again for the restored movie.
    const { page } = await opened(movieAnswer({ vote_average: 8.5 }), g);
    g.http.on("movie/601?", {}, 404);
    await page.open(glass);
    await vi.waitFor(() => expect(page.imdbId).toBe("7.9"));
    expect(g.toasts).toEqual([{ text: "THE RESOURCE YOU REQUESTED COULD NOT BE FOUND", durationMs: 3000 }]);
    // The page goes back to 550 instead of closing, since there is still a movie to show.
    expect(g.nav.pops).toBe(0);
    expect([page.id, page.header, page.watchlist, page.dmovie, page.first]).toEqual([550, "Paper Lanterns(2011)", "danger", true, false]);
    expect(page.backimages).toHaveLength(2);
    expect(page.imdbId).toBe("7.9");
    // the restored movie runs its OMDb lookup and the interstitial rule again
    expect(requestsTo(g, "omdb.test")).toHaveLength(2);
    expect(g.ads.calls.filter((c) => c === "showInterstitial")).toHaveLength(2);
  });

  it("drops the previous movie's late rating", async () => {
    const g = titleGraph();
    g.http.on("movie/550?", movieAnswer());
    g.http.hold("omdb.test/?i=tt0000550");
    // the page follows each lookup's own promise, so awaiting one proves the page has had its answer
    const lookups: Promise<unknown>[] = [];
    // Bound because the original is called detached from `g.imdb` below. The wrapper has to be in
    // place before `loaded()`, or the first lookup would go unrecorded.
    const load = g.imdb.load.bind(g.imdb);
    g.imdb.load = (query) => {
      const lookup = load(query);
      lookups.push(lookup);
      return lookup;
    };
    // Built by hand, since `opened` answers OMDb at once and this test needs both lookups held.
    const page = new DetailPage({ movie: movieRecord, id: 550 }, g.deps);
    page.loaded();
    // The old movie's lookup must be on its way before the next movie opens, otherwise there would
    // be no late answer to drop.
    await vi.waitFor(() => expect(requestsTo(g, "i=tt0000550")).toHaveLength(1));
    g.http.on("movie/601?", movieAnswer({ id: 601, imdb_id: "tt601" }));
    g.http.hold("omdb.test/?i=tt601");
    await page.open(glass);
    await vi.waitFor(() => expect(requestsTo(g, "i=tt601")).toHaveLength(1));
    g.http.release("i=tt0000550", { imdbRating: "7.9" });
    await lookups[0];
    // Still empty: 7.9 belonged to movie 550 and the page now shows 601. The release of 6.1 below
    // shows that the current movie's rating is still accepted.
    expect(page.imdbId).toBe("");
    g.http.release("i=tt601", { imdbRating: "6.1" });
    await vi.waitFor(() => expect(page.imdbId).toBe("6.1"));
  });

  it("when a refresh and an open overlap, the load started last wins", async () => {
    const { page, g } = await opened();
    g.http.hold("movie/550?");
    // The refresh starts first but is answered last. By then 601 is on the page, so the "Stale"
    // title must be thrown away instead of overwriting it.
    const refresh = page.reLoad();
    g.http.on("movie/601?", movieAnswer({ id: 601, title: "Glass Harbour" }));
    await page.open(glass);
    g.http.release("movie/550?", movieAnswer({ title: "Stale" }));
    await refresh;
    expect([page.id, page.title]).toEqual([601, "Glass Harbour"]);
  });
});

describe("DetailPage: hearts", () => {
  it("the header heart stores nothing before the details, nor while a similar movie opens", async () => {
    const g = titleGraph();
    g.http.hold("movie/550?");
    const { page } = await opened(null, g);
    // `wdata` is still an empty object at this point, so `heartReady` is false and the tap must
    // store nothing.
    page.swapW();
    g.http.release("movie/550?", movieAnswer());
    await vi.waitFor(() => expect(page.heartReady).toBe(true));
    g.http.hold("movie/601?");
    void page.open(glass);
    // The page's id is already 601 while `wdata` was built from 550's answer. Storing now would
    // put the wrong movie on the list.
    page.swapW();
    // a heart's change would be queued before this read
    await g.library.read("watchlistMovie");
    // Null means the list was never written at all, which is stricter than finding it empty.
    expect(await g.db.get("watchlistMovie")).toBeNull();
    expect(g.published).toEqual([]);
  });

  it("similar hearts follow their marks: light adds the whole record, danger removes it", async () => {
    const { page, g } = await opened();
    const [card] = page.similar;
    // The mark passed in decides the action: "light" adds, "danger" removes. It flips at once,
    // while the stored list is checked through a library read that waits for the queued change.
    page.changeW(card.item, card.w, 0);
    expect(card.w).toBe("danger");
    // A similar heart stores the whole list record, unlike the header heart with its five `wdata`
    // fields.
    expect(await g.library.read("watchlistMovie")).toEqual([glass]);
    page.changeW(card.item, card.w, 0);
    expect(card.w).toBe("light");
    expect(await g.library.read("watchlistMovie")).toEqual([]);
    expect(g.published).toEqual([["addId", 601], ["removeId", 601]]);
  });

  it("with a full movie list, neither heart adds: the marks stay off and a toast says why", async () => {
    const g = titleGraph();
    // Ids from 100000 upwards keep clear of 550 and 601, so both hearts really try to add instead
    // of finding their movie already stored.
    await g.db.set("watchlistMovie", Array.from({ length: WATCHLIST_MAX }, (_, i) => ({ id: 100_000 + i })));
    const { page } = await opened(movieAnswer(), g);
    const [card] = page.similar;
    page.swapW();
    page.changeW(card.item, card.w, 0);
    await vi.waitFor(() => expect(g.toasts).toHaveLength(2));
    // The header's off mark is "white", a card's is "light". With nothing added, no id is
    // published either.
    expect([page.watchlist, card.w, g.published]).toEqual(["white", "light", []]);
    expect(g.toasts.map((t) => t.text)).toEqual(Array(2).fill("Your movie watchlist is full (10 000 titles): remove one to add another"));
    expect(((await g.db.get("watchlistMovie")) as unknown[]).length).toBe(WATCHLIST_MAX);
  });

  it("removing a similar movie from a missing list writes nothing and tells no one", async () => {
    const g = titleGraph();
    // A read that never settles leaves the cards without a mark, which is how `card.w` comes to be
    // undefined.
    g.library.read = () => new Promise(() => undefined);
    const { page } = await opened(movieAnswer(), g);
    const [card] = page.similar;
    expect(card.w).toBeUndefined();
    // An undefined mark is handled as a removal, so the card ends up "light".
    page.changeW(card.item, card.w, 0);
    expect(card.w).toBe("light");
    // the library's next step runs after the heart's change
    await g.library.hidden();
    expect(await g.db.get("watchlistMovie")).toBeNull();
    expect(g.published).toEqual([]);
  });

  it("marks similar cards from the stored list, and the header again on every entry", async () => {
    const g = titleGraph();
    // The stored id is the string "602" and the card's is a number; they must still match.
    await g.db.set("watchlistMovie", [{ id: "602" }]);
    const { page } = await opened(movieAnswer(), g);
    expect(page.similar.map((c) => c.w)).toEqual(["light", "danger"]);
    await g.db.set("watchlistMovie", [{ id: 550 }]);
    page.entered();
    await vi.waitFor(() => expect(page.watchlist).toBe("danger"));
    // Gives a re-marking of the cards time to show up. The new list holds only 550, so a second
    // pass would have turned card 602 "light"; entering again refreshes just the header.
    await g.library.read("watchlistMovie");
    expect(page.similar.map((c) => c.w)).toEqual(["light", "danger"]);
  });
});

describe("DetailPage: the Amazon link and the back button", () => {
  it("searches Amazon video for \"title (year)\" with the affiliate tag", async () => {
    const { page, g } = await opened();
    page.openAmazonLink();
    // The keywords appear twice, in `field-keywords` and inside `rh`, and both copies are encoded.
    // Round brackets stay as they are, as `encodeURIComponent` leaves them.
    expect(g.opened).toEqual([{
      url: `${g.settings.amazonSearchBase}?url=search-alias=instant-video&field-keywords=Paper%20Lanterns%20(2011)&rh=n:2858778011,k:Paper%20Lanterns%20(2011)&tag=${g.settings.affiliateTag}`,
      target: "_system",
      options: undefined,
    }]);
  });

  it("keeps keywords with reserved characters inside their values", async () => {
    const { page, g } = await opened(movieAnswer({ title: "Salt & Pepper #2", release_date: "" }));
    page.openAmazonLink();
    page.back();
    await vi.waitFor(() => expect(g.nav.pops).toBe(1));
    // Parsing the address shows what the receiving side would see. An unescaped & would split the
    // title into a second parameter, and an unescaped # would cut off everything after it,
    // including the tag.
    const url = new URL(g.opened[0].url);
    // The keywords end in a space because the empty date gives an empty year and `amazonKeywords`
    // still joins title and year with one.
    expect([...url.searchParams.entries()]).toEqual([
      ["url", "search-alias=instant-video"],
      ["field-keywords", "Salt & Pepper #2 "],
      ["rh", "n:2858778011,k:Salt & Pepper #2 "],
      ["tag", g.settings.affiliateTag],
    ]);
    // One click for the link and one for the back button.
    expect([g.nav.pops, g.clicks()]).toEqual([1, 2]);
  });
});
