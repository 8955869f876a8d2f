/*
 * Runs one set of behaviour tests over the movie, series, season and episode pages. A table holds
 * what differs between them: how to make the page, its request, a sample answer and the expected
 * texts. Each test opens a page on a graph of fakes, then steers the fake HTTP layer by answering,
 * holding or failing the detail request, and reads the outcome from the page's fields and the
 * graph's recorded toasts, clicks and navigation. Loading is asynchronous, so most outcomes are
 * waited for before the exact values are compared.
 */
import { isObservableProp } from "mobx";
import { describe, expect, it, vi } from "vitest";
import type { Answer } from "../services/answers";
import type { TitlePage } from "../services/title-page";
import { FakeNav } from "../test-support/fakes";
import {
  episodeAnswer, movieAnswer, movieRecord, openTitle, requestsTo, seasonAnswer, titleGraph, tvAnswer, tvRecord, type TitleGraph,
} from "../test-support/samples-titles";
import { readsAnswered, readsOf } from "../test-support/wait";
import { DetailPage } from "./detail/detail.page";
import { EpisodePage } from "./episode/episode.page";
import { SeasonPage } from "./season/season.page";
import { TVDetailPage } from "./tv-detail/tv-detail.page";

/** What the four title pages share, each with the values that are its own. */
interface TitleCase {
  /**
   * Takes the deps as an argument so that a test can make a second page on the same graph with one
   * of them replaced.
   */
  make: (deps: TitleGraph["deps"]) => TitlePage & { header: string };
  /** The address part of the page's detail request. */
  request: string;
  /**
   * A function rather than a value, so that each opening builds its own answer.
   */
  answer: () => Answer;
  /** The page's data flag. */
  data: (page: never) => boolean;
  /**
   * How long the toast of a failed refresh stays. It is separate from the first load, where 3000
   * ms is expected on all four pages; the series page uses 4000 here.
   */
  refreshToastMs: number;
  list: string;
  /** The id the header heart stores under, and the record it stores. */
  heartId: number;
  stored: Answer;
  /** The header shown from the record handed over, before any answer. */
  waitingHeader: string;
  /** The title the header heart is named after: the one it saves. */
  heartTitle: string;
  /** What its share button hands the share sheet. */
  shared: { title: string; url: string };
  amazon: string;
}

/**
 * What the movie heart is expected to store: these five fields and no others, since the list is
 * compared whole. The other three pages store the series record as it was handed over.
 */
const wdata = {
  id: 550, title: "Paper Lanterns", overview: movieRecord.overview, backdrop_path: "/lanterns-wide.jpg", release_date: "2011-04-09",
};

const cases: [string, TitleCase][] = [
  ["DetailPage", {
    make: (deps) => new DetailPage({ movie: movieRecord, id: 550 }, deps),
    request: "tmdb.test/3/movie/550?",
    answer: movieAnswer,
    // The parameter is typed never in TitleCase, which lets each case name its own page class
    // here; dataOf casts to match.
    data: (p: DetailPage) => p.dmovie,
    refreshToastMs: 3000,
    list: "watchlistMovie",
    heartId: 550,
    stored: wdata,
    heartTitle: "Paper Lanterns",
    shared: { title: "Paper Lanterns (2011)", url: "https://app.test/#/movie/550" },
    waitingHeader: "Paper Lanterns(2011)",
    amazon: "Paper Lanterns (2011)",
  }],
  ["TVDetailPage", {
    make: (deps) => new TVDetailPage({ tv: tvRecord, id: 1400 }, deps),
    request: "tmdb.test/3/tv/1400?",
    answer: tvAnswer,
    data: (p: TVDetailPage) => p.tvdata,
    refreshToastMs: 4000,
    list: "watchlistTv",
    heartId: 1400,
    stored: tvRecord,
    heartTitle: "Salt Roads",
    shared: { title: "Salt Roads (2016)", url: "https://app.test/#/tv/1400" },
    waitingHeader: "Salt Roads(2016)",
    amazon: "Salt Roads Season 1",
  }],
  ["SeasonPage", {
    // The handed name differs from the series record's name on purpose. It shows which source each
    // text uses: the heart and the share title take Salt Roads from the record, while the address
    // and the Amazon search take Caminhos de Sal.
    make: (deps) => new SeasonPage({ id: 1400, n: 2, imdb: "tt0001400", name: "Caminhos de Sal", tv: tvRecord, backdrop: "/salt-wide.jpg" }, deps),
    request: "tmdb.test/3/tv/1400/season/2?",
    answer: seasonAnswer,
    data: (p: SeasonPage) => p.seasondata,
    refreshToastMs: 3000,
    list: "watchlistTv",
    heartId: 1400,
    stored: tvRecord,
    heartTitle: "Salt Roads",
    shared: { title: "Salt Roads · Season 2", url: "https://app.test/#/season/1400/2/Caminhos%20de%20Sal/" },
    waitingHeader: "",
    amazon: "Caminhos de Sal Season 2",
  }],
  ["EpisodePage", {
    // The heart belongs to the series even here: the id stored is 1400, with no trace of season 2
    // or episode 5.
    make: (deps) => new EpisodePage({ id: 1400, n: 2, e: 5, imdb: "tt0001400", tv: tvRecord, seasonNumber: 2, name: "Caminhos de Sal" }, deps),
    request: "tmdb.test/3/tv/1400/season/2/episode/5?",
    answer: episodeAnswer,
    data: (p: EpisodePage) => p.episodedata,
    refreshToastMs: 3000,
    list: "watchlistTv",
    heartId: 1400,
    stored: tvRecord,
    heartTitle: "Salt Roads",
    shared: { title: "Salt Roads · S2 E5 · Wells", url: "https://app.test/#/episode/1400/2/5/Caminhos%20de%20Sal/" },
    waitingHeader: "",
    amazon: "Caminhos de Sal Season 2",
  }],
];

describe.each(cases)("%s, as every title page", (_name, c) => {
  // Leaving the answer out uses the case's sample. Passing null does not trigger that default, so
  // no detail answer is set up and the test can hold the request or register its own reply first.
  const opened = (answer: Answer | null = c.answer(), g: TitleGraph = titleGraph()) =>
    openTitle(g, c.make, answer && [c.request, answer], ["omdb.test", { imdbRating: "7.9" }]);
  const dataOf = (page: TitlePage) => c.data(page as never);

  it("shows the record it was handed and the stored mark while loading, then the answer", async () => {
    const g = titleGraph();
    // The id is stored as a string although the page's own is a number; the mark must still turn
    // to danger.
    await g.db.set(c.list, [{ id: String(c.heartId) }]);
    g.http.hold(c.request);
    const { page } = await opened(null, g);
    await vi.waitFor(() => expect([page.header, page.first, dataOf(page), page.watchlist]).toEqual([c.waitingHeader, true, false, "danger"]));
    g.http.release(c.request, c.answer());
    await vi.waitFor(() => expect([page.first, dataOf(page)]).toEqual([false, true]));
    expect(page.header).not.toBe("");
  });

  it.each([
    ["a failing answer", { status_message: "missing" }, 404, "THE RESOURCE YOU REQUESTED COULD NOT BE FOUND"],
    ["an answer that is not a record", [1, 2], 200, "CHECK YOUR INTERNET CONNECTION, AND TRY AGAIN"],
  ])("%s on the first load shows its toast for 3000 ms and closes the page", async (_case, body, status, text) => {
    const g = titleGraph();
    g.http.on(c.request, body, status);
    const { page } = await opened(null, g);
    // The pop is waited for first, so the toast and the flags are read after the failure has been
    // handled.
    await vi.waitFor(() => expect(g.nav.pops).toBe(1));
    expect(g.toasts).toEqual([{ text, durationMs: 3000 }]);
    expect([g.nav.pops, page.first, dataOf(page)]).toEqual([1, false, false]);
  });

  it("refuses a refresh during the first load", async () => {
    const g = titleGraph();
    g.http.hold(c.request);
    // The first request is still held, so reLoad must return without sending another: one request
    // in total.
    const { page } = await opened(null, g);
    await page.reLoad();
    expect(requestsTo(g, c.request)).toHaveLength(1);
  });

  it("a refresh clears and refills the page without a click; a failing one shows its toast and closes the page", async () => {
    const { page, g } = await opened();
    const before = { header: page.header, cast: page.castimages.length, videos: page.videos.length, slides: page.slides };
    await page.reLoad();
    // The lists are compared by length and the slides by content, so a refill that appended to the
    // old entries would fail here.
    expect({ header: page.header, cast: page.castimages.length, videos: page.videos.length, slides: page.slides }).toEqual(before);
    expect(g.clicks()).toBe(0);
    g.http.on(c.request, {}, 503);
    await page.reLoad();
    await vi.waitFor(() => expect(g.nav.pops).toBe(1));
    expect(g.toasts).toEqual([{ text: "SERVER ERROR, TRY LATER", durationMs: c.refreshToastMs }]);
  });

  it("applies nothing and closes nothing once the page is gone", async () => {
    const g = titleGraph();
    g.http.hold(c.request);
    const { page } = await opened(null, g);
    // a twin left open takes the same answer the same way, so once it has closed the first has had its answer too
    const twinNav = new FakeNav();
    // The twin shares everything but its navigation, so its pop is counted apart from the first
    // page's.
    const twin = c.make({ ...g.deps, nav: twinNav });
    twin.loaded();
    await vi.waitFor(() => expect(requestsTo(g, c.request)).toHaveLength(2));
    page.dispose();
    // Two requests are waiting, one for each page, hence two releases.
    g.http.release(c.request, {}, 404);
    g.http.release(c.request, {}, 404);
    await vi.waitFor(() => expect(twinNav.pops).toBe(1));
    // The single toast is the twin's, as both pages write to the same list. The disposed page adds
    // none and pops nothing.
    expect([g.toasts.length, g.nav.pops, dataOf(page)]).toEqual([1, 0, false]);
  });

  it("the header heart adds its record to its list and takes it off again, with a click each", async () => {
    const { page, g } = await opened();
    page.swapW();
    await vi.waitFor(async () => expect([page.watchlist, await g.db.get(c.list)]).toEqual(["danger", [c.stored]]));
    page.swapW();
    await vi.waitFor(async () => expect([page.watchlist, await g.db.get(c.list)]).toEqual(["white", []]));
    expect(g.published).toEqual([["addId", c.heartId], ["removeId", c.heartId]]);
    expect(g.clicks()).toBe(2);
  });

  it("names the header heart after the title it saves, the series on a season or episode page", async () => {
    const { page } = await opened();
    expect(page.heartTitle).toBe(c.heartTitle);
  });

  it("reads the header mark again on every entry after the first", async () => {
    const g = titleGraph();
    const asked = readsOf(g.backend);
    const { page } = await opened(c.answer(), g);
    // The first read of the list must be over before the list is changed. Otherwise that read
    // could pick up the new entry, and the white expected below would depend on timing.
    await readsAnswered(g, asked, c.list);
    expect(page.watchlist).toBe("white");
    await g.db.set(c.list, [{ id: c.heartId }]);
    expect(page.watchlist).toBe("white");
    page.entered();
    await vi.waitFor(() => expect(page.watchlist).toBe("danger"));
  });

  it("shares the title with its address, opens Amazon, a cast member and a video, and goes back, each with a click", async () => {
    const { page, g } = await opened();
    // the view hands the taps to its buttons unbound
    const { share, openAmazonLink, openCast, playV, back } = page;
    share();
    openAmazonLink();
    openCast(page.castimages[0]);
    // A cast member without an id opens nothing but still clicks: the six taps give six clicks and
    // only two pushed pages.
    openCast({ ...page.castimages[0], id: undefined });
    playV("abc123", "Trailer");
    back();
    await vi.waitFor(() => expect(g.nav.pops).toBe(1));
    expect(g.titlesShared).toEqual([c.shared]);
    // Only the search words and the target are compared, so the rest of the shop address may
    // change freely.
    expect(g.opened.map((o) => [new URL(o.url).searchParams.get("field-keywords"), o.target])).toEqual([[c.amazon, "_system"]]);
    await vi.waitFor(() => expect(g.nav.pushed).toEqual([
      { page: "CastPage", params: { id: 31, title: "Maximiliano Oreste" } },
      { page: "VideoPage", params: { key: "abc123", title: "Trailer" } },
    ]));
    expect([g.nav.pops, g.clicks()]).toEqual([1, 6]);
  });

  it("is observable, so its view follows it", async () => {
    const { page } = await opened();
    // The filter keeps the names that are not observable, so a failure lists exactly the fields at
    // fault.
    expect(["title", "overview", "castimages", "videos", "watchlist", "first", "header", "heartReady", "slides"].filter((k) => !isObservableProp(page, k))).toEqual([]);
  });

  it("a failed navigation is logged, never thrown into the tap", async () => {
    const { page, g } = await opened();
    // Both calls reject later instead of throwing at once, so not.toThrow alone would miss an
    // unhandled rejection; the log entries prove that each was caught.
    g.nav.push = () => Promise.reject(new Error("no stack"));
    g.nav.pop = () => Promise.reject(new Error("no stack"));
    expect(() => {
      page.playV("abc123", "Trailer");
      page.back();
    }).not.toThrow();
    await vi.waitFor(() => expect(g.logs.map((l) => l[0])).toEqual(["open", "close"]));
  });
});
