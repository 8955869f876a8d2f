/*
 * Runs SavedTitles, which keeps offline copies of the titles on the watchlists, against a fake
 * cache, a fake clock and a scripted network, with the saved lists held in a plain array. A save
 * or removal changes that array first and tells the keeper afterwards, because the keeper reads
 * the lists again to decide what should stay. The groups go from the addresses a title needs,
 * through keeping and removing under overlapping taps, to what startUp completes, drops and
 * renews, and end with storage limits. Outcomes are read from the cache, from the summary and from
 * the calls the network noted.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeCaches, FakeClock, FakeHttp } from "../test-support/fakes";
import { DetailMdb, Imdb } from "./detail-mdb";
import { OFFLINE_COPY, SAVED_TITLES_CACHE } from "./offline-copy";
import { createGetJson } from "./request";
import type { LibraryChange } from "./library";
import { KEEP_AT_ONCE, partAddresses, QUOTA_TEXT, REFRESH_AFTER_MS, SavedTitles } from "./saved-titles";
import { refOf, type TitleRef } from "./title-ref";
import { WATCHLIST_MOVIE, WATCHLIST_TV, type WatchRecord } from "./watchlist";

const APP = "https://app.test/";
const settings = { tmdbApiBase: "https://tmdb.test/3/", tmdbApiKey: "k", tmdbImageBase: "https://img.test/t/p/", omdbBase: "https://omdb.test/" };
const DAY = 24 * 3600 * 1000;

/**
 * The getter passed in is a dummy, since this instance and the next are used only to build
 * addresses.
 */
const mdb = new DetailMdb(async () => ({}), settings);
const imdb = new Imdb(async () => ({}), settings.omdbBase, { imdbkey: "ok" });
/**
 * The keeper gets its addresses from the same classes the pages load through. A copy is looked up
 * by its full address, so one differing parameter would make it useless offline.
 */
const book = {
  detail: (r: TitleRef) => (r.kind === "tv" ? mdb.tvUrl(r.id) : mdb.movieUrl(r.id)),
  omdb: (id: string) => imdb.url(id),
  imageBase: settings.tmdbImageBase,
};

/**
 * Spelled out here instead of taken from DetailMdb, so that a change in the address a page
 * requests makes the tests fail.
 */
const movieUrl = (id: number) => `https://tmdb.test/3/movie/${id}?append_to_response=credits,images,videos,similar&include_image_language=en&api_key=k`;
/**
 * A series asks for external_ids as well, because its IMDb id is found there; a movie's answer has
 * imdb_id at the top level.
 */
const tvUrl = (id: number) => `https://tmdb.test/3/tv/${id}?append_to_response=credits,images,videos,similar,external_ids&include_image_language=en&api_key=k`;
const img = (size: string, path: string) => `https://img.test/t/p/${size}${path}`;
const omdb = (id: string) => `https://omdb.test/?i=${id}&apikey=ok`;

const movie = (id: number): WatchRecord => ({ id, title: `Movie ${id}`, poster_path: `/p${id}.jpg`, backdrop_path: `/b${id}.jpg`, release_date: "2001-02-03" });
const series = (id: number): WatchRecord => ({ id, name: `Series ${id}`, poster_path: `/p${id}.jpg`, backdrop_path: `/b${id}.jpg`, first_air_date: "2010-01-01" });
/**
 * The slide has a path of its own, so a fully kept movie makes five entries: the details, OMDb's
 * answer, and the poster, backdrop and slide.
 */
const movieAnswer = (id: number) => ({ id, title: `Movie ${id}`, imdb_id: `tt${id}`, poster_path: `/p${id}.jpg`, backdrop_path: `/b${id}.jpg`, images: { backdrops: [{ file_path: `/s${id}.jpg` }] } });
/** A change of a watchlist as the library tells it, the title named by its record. */
const change = (type: LibraryChange["type"], record: WatchRecord, list: LibraryChange["list"] = WATCHLIST_MOVIE): LibraryChange => ({
  type, list, ref: refOf(record)!, record, at: 0, announced: null,
});

/**
 * There is no poster_path here, so a series' poster address can only come from the saved record.
 * The empty slide list leaves the backdrop as its one w500 picture.
 */
const seriesAnswer = (id: number) => ({ id, name: `Series ${id}`, first_air_date: "2010-01-01", external_ids: { imdb_id: `tt${id}` }, backdrop_path: `/b${id}.jpg`, images: { backdrops: [] } });

/** The network as the keeper sees it: answers by address prefix, or none at all when offline. */
class Net {
  offline = false;
  calls: string[] = [];
  inFlight = 0;
  /**
   * The highest number of fetches under way together since this Net was made; it is not reset when
   * a test clears the calls.
   */
  most = 0;
  private routes: { prefix: string; answer: () => Response | Promise<Response> }[] = [];
  /**
   * One resolver for each fetch parked while holding is true, in the order they came.
   */
  private held: (() => void)[] = [];
  holding = false;

  on(prefix: string, answer: () => Response | Promise<Response>) {
    // Newest first: the lookup takes the first prefix that matches, so a later route replaces an
    // earlier one for the same address, and a test can change an answer halfway.
    this.routes.unshift({ prefix, answer });
    return this;
  }
  json(prefix: string, body: unknown, headers: Record<string, string> = {}) {
    // A string goes out as it stands, which lets a test serve broken JSON. Each call builds a new
    // Response because a body can be read only once.
    return this.on(prefix, () => new Response(typeof body === "string" ? body : JSON.stringify(body), { headers: { "content-type": "application/json", ...headers } }));
  }
  /** Every picture of the image server, and OMDb's answer. */
  standard() {
    // Each picture is exactly 1000 bytes, which the size and quota tests count on.
    this.on("https://img.test/", () => new Response(new Uint8Array(1000), { headers: { "content-type": "image/jpeg" } }));
    return this.json("https://omdb.test/", { imdbRating: "7.1" });
  }
  release() {
    // The list is emptied before anything resumes. Set holding to false before calling this, or
    // the fetches that follow will be parked again.
    const all = this.held.splice(0);
    all.forEach((go) => go());
  }

  /**
   * A call is noted and counted before it is parked, so a test can see that a held fetch has
   * begun. Whether the network is offline is decided after the wait, when the fetch is let go. An
   * address without a route gets a 404 and does not reject; only being offline or a route that
   * rejects does that.
   */
  readonly fetch = async (url: string): Promise<Response> => {
    this.calls.push(url);
    this.inFlight += 1;
    this.most = Math.max(this.most, this.inFlight);
    try {
      if (this.holding) await new Promise<void>((go) => this.held.push(go));
      if (this.offline) throw new TypeError("Failed to fetch");
      const route = this.routes.find((r) => url.startsWith(r.prefix));
      return route ? await route.answer() : new Response("{}", { status: 404 });
    } finally {
      // Done in a finally so that failed fetches leave the count too; otherwise tests that wait
      // for a certain number in flight would wait for the wrong moment.
      this.inFlight -= 1;
    }
  };
}

function setup(records: WatchRecord[] = []) {
  const caches = new FakeCaches();
  const net = new Net().standard();
  const clock = new FakeClock();
  // A copy, so that the pushes and splices of a test do not reach the array it passed in.
  const lists = [...records];
  const toasts: string[] = [];
  // By default storage is not persistent yet and the request for it is granted.
  const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
  const saved = new SavedTitles({
    // the lists as they are when the keeper asks, as the library's turn gives them
    caches, fetch: net.fetch, now: () => clock.now(), book, base: APP, lists: async () => [...lists], storage,
    toast: (t) => toasts.push(t), log: { debug: () => undefined },
  });
  const cache = () => caches.open(SAVED_TITLES_CACHE);
  // Leaves out the keeper's own index entries, which share the cache under a host of their own.
  // Sorting makes the comparison independent of the order in which the parts were written.
  const stored = async () => [...(await cache()).entries.keys()].filter((u) => !u.startsWith("https://saved-titles.invalid/")).sort();
  /** Saves a record as a heart would: it is on the list, then the keeper hears of it; settles once kept. */
  const save = (record: WatchRecord) => {
    lists.push(record);
    return saved.changed(change("added", record));
  };
  /** Takes the first copy of a record off the lists, then the keeper hears of it; settles once handled. */
  const unsave = (record: WatchRecord) => {
    // The record must be on the list: for an unknown one findIndex gives -1, and splice would take
    // off the last entry instead. It matches by id alone, so tests that mix a movie and a series
    // of one id edit the list themselves.
    lists.splice(lists.findIndex((r) => r.id === record.id), 1);
    return saved.changed(change("removed", record));
  };
  // Only the requests for details, which shows the titles that were begun and in which order.
  const fetched = () => net.calls.filter((u) => u.startsWith("https://tmdb.test/"));
  return { caches, net, clock, lists, toasts, storage, saved, cache, stored, save, unsave, fetched };
}

describe("the addresses a saved title needs", () => {
  it("asks for its details at the very address its page requests", async () => {
    const http = new FakeHttp().on("/", {});
    const pages = new DetailMdb(createGetJson(http, new FakeClock()), settings);
    await pages.movie(5);
    await pages.tv(7);
    // The book is given the ids as strings and the pages as numbers; both must end in the same
    // address, or the page would not find the copy.
    expect([book.detail({ kind: "movie", id: "5" }), book.detail({ kind: "tv", id: "7" })]).toEqual(http.requests);
    expect(http.requests).toEqual([movieUrl(5), tvUrl(7)]);
  });

  // Posters are wanted at w185, backdrops and slides at w500. The record in the second row has no
  // poster, so that address has to come from the details answer. In the third row the backdrop is
  // named by both the record and the answer but listed once.
  it.each([
    ["a feed movie", "movie", movie(5), movieAnswer(5), [omdb("tt5")], [img("w185", "/p5.jpg"), img("w500", "/b5.jpg"), img("w500", "/s5.jpg")]],
    [
      "a movie of the header heart (five fields, no poster)", "movie",
      { id: 5, title: "Movie 5", overview: "", backdrop_path: "/b5.jpg", release_date: "2001" }, movieAnswer(5),
      [omdb("tt5")], [img("w185", "/p5.jpg"), img("w500", "/b5.jpg"), img("w500", "/s5.jpg")],
    ],
    ["a series without backdrop slides: its one backdrop, once", "tv", series(7), seriesAnswer(7), [omdb("tt7")], [img("w185", "/p7.jpg"), img("w500", "/b7.jpg")]],
    ["a title with no pictures and no IMDb id", "movie", { id: 9, title: "Bare" }, { id: 9 }, [omdb("")], []],
  ] as const)("%s", (_, kind, record, answer, json, pictures) => {
    expect(partAddresses({ kind, id: String(record.id) }, record, answer, book)).toEqual({ json, pictures });
  });
});

describe("keeping and removing", () => {
  it("keeps a saved title's answers and pictures, each marked as a copy with its keeping time", async () => {
    const t = setup();
    t.net.json(movieUrl(5), movieAnswer(5));
    expect(await t.saved.keep({ kind: "movie", id: "5" }, movie(5))).toBe("kept");
    expect(await t.stored()).toEqual([img("w185", "/p5.jpg"), img("w500", "/b5.jpg"), img("w500", "/s5.jpg"), omdb("tt5"), movieUrl(5)].sort());
    const copy = await (await t.cache()).match(movieUrl(5));
    expect(copy?.headers.get(OFFLINE_COPY)).toBe(String(t.clock.now()));
    expect(await copy?.json()).toEqual(movieAnswer(5));
    const { titles, bytes } = await t.saved.summary();
    expect(titles).toBe(1);
    // Three pictures of 1000 bytes give the 3000. The two JSON texts are plain ASCII, so their
    // length in characters equals their bytes. The index entry is not part of the sum.
    expect(bytes).toBe(3000 + JSON.stringify(movieAnswer(5)).length + JSON.stringify({ imdbRating: "7.1" }).length);
  });

  // OMDb and the image server would answer here, so the empty store shows that no part is kept
  // when the details are unusable.
  it.each([
    ["a list", "[1,2]"],
    ["not JSON", "<html>"],
    ["null", "null"],
  ])("keeps nothing of a title whose details answer is %s", async (_, body) => {
    const t = setup();
    t.net.json(movieUrl(5), body);
    expect(await t.saved.keep({ kind: "movie", id: "5" }, movie(5))).toBe("failed");
    expect(await t.stored()).toEqual([]);
    expect((await t.saved.summary()).titles).toBe(0);
  });

  it("keeps an OMDb answer only when it is a record", async () => {
    const t = setup();
    // This route goes in front of the standard OMDb answer. A list is valid JSON but not a record,
    // so that one part is refused and the result is "partly", not "failed".
    t.net.json(movieUrl(5), movieAnswer(5)).json("https://omdb.test/", "[]");
    expect(await t.saved.keep({ kind: "movie", id: "5" }, movie(5))).toBe("partly");
    expect(await t.stored()).not.toContain(omdb("tt5"));
  });

  it("takes no answer that the worker gave from a store instead of the network", async () => {
    const t = setup();
    // Either header tells that the answer is not fresh. Keeping it would stamp old data with the
    // present time and put off its renewal.
    t.net.json(movieUrl(5), movieAnswer(5), { "x-flickbinder-stored-at": "1" });
    expect(await t.saved.keep({ kind: "movie", id: "5" }, movie(5))).toBe("failed");
    t.net.json(movieUrl(5), movieAnswer(5), { [OFFLINE_COPY]: "1" });
    expect(await t.saved.keep({ kind: "movie", id: "5" }, movie(5))).toBe("failed");
    expect(await t.stored()).toEqual([]);
  });

  it("removes a title's copy when it leaves the lists, but not while another copy of it is still saved", async () => {
    const t = setup();
    t.net.json(movieUrl(5), movieAnswer(5)).json(movieUrl(6), movieAnswer(6));
    // Movie 5 goes on the list twice but has one copy, so three saves make two titles.
    await Promise.all([t.save(movie(5)), t.save(movie(5)), t.save(movie(6))]);
    expect((await t.saved.summary()).titles).toBe(2);

    // One of the two entries of movie 5 is still on the list, so this removal must leave the copy
    // alone.
    await t.unsave(movie(5));
    expect((await t.saved.summary()).titles).toBe(2);

    await t.unsave(movie(5));
    expect((await t.saved.summary()).titles).toBe(1);
    expect(await t.stored()).toEqual([img("w185", "/p6.jpg"), img("w500", "/b6.jpg"), img("w500", "/s6.jpg"), omdb("tt6"), movieUrl(6)].sort());
  });

  it("removes exactly the title of the removal's kind: a series of the same id keeps its copy", async () => {
    const t = setup();
    t.net.json(movieUrl(5), movieAnswer(5)).json(tvUrl(5), seriesAnswer(5));
    await Promise.all([t.save(movie(5)), t.save(series(5))]);
    // Both titles are off the list before the first removal is told, so the kind named in the
    // change has to decide which copy goes. The poster, backdrop and OMDb address belong to both
    // titles and stay for the series; only the movie's details and its slide /s5 disappear.
    t.lists.splice(0);
    await t.saved.changed(change("removed", movie(5)));
    expect(await t.stored()).toEqual([img("w185", "/p5.jpg"), img("w500", "/b5.jpg"), omdb("tt5"), tvUrl(5)].sort());
    await t.saved.changed(change("removed", series(5), WATCHLIST_TV));
    expect(await t.stored()).toEqual([]);
  });

  it("follows the watchlists only: a hidden title, and a change of one, keep nothing", async () => {
    const t = setup();
    t.net.json(movieUrl(5), movieAnswer(5));
    await t.saved.changed({ ...change("added", movie(5)), list: "hidden" });
    await t.saved.changed(change("changed", movie(5)));
    // The empty call list shows that the keeper did not even ask for the details, rather than
    // fetching them and throwing them away.
    expect([t.net.calls, await t.stored()]).toEqual([[], []]);
  });

  it("keeps an address two titles share until the last of them goes", async () => {
    const t = setup();
    // neither has an IMDb id: both pages ask OMDb the same address
    t.net.json(movieUrl(5), { id: 5 }).json(movieUrl(6), { id: 6 });
    await t.saved.keep({ kind: "movie", id: "5" }, { id: 5 });
    await t.saved.keep({ kind: "movie", id: "6" }, { id: 6 });
    // Takes away the details of movie 5 only, as movie 6 still needs the shared OMDb answer.
    await t.saved.remove({ kind: "movie", id: "5" });
    expect(await t.stored()).toEqual([omdb(""), movieUrl(6)].sort());
    await t.saved.remove({ kind: "movie", id: "6" });
    expect(await t.stored()).toEqual([]);
  });

  it("keeps at most two titles at a time", async () => {
    const t = setup();
    for (const id of [1, 2, 3, 4, 5]) t.net.json(movieUrl(id), movieAnswer(id));
    t.net.holding = true;
    const saves = Promise.all([1, 2, 3, 4, 5].map((id) => t.save(movie(id))));
    // The first fetch of a title is for its details and every fetch is parked, so the number in
    // flight equals the number of titles begun.
    await vi.waitFor(() => expect(t.net.inFlight).toBe(KEEP_AT_ONCE));
    expect(t.fetched()).toEqual([movieUrl(1), movieUrl(2)]);
    t.net.holding = false;
    t.net.release();
    await saves;
    expect((await t.saved.summary()).titles).toBe(5);
    // Still two after all five titles were kept, although each of them has several parts: the
    // parts of a title do not add to the number of fetches at once.
    expect(t.net.most).toBe(KEEP_AT_ONCE);
  });

  it("lets a removal have the last word over a keep that was waiting or running", async () => {
    const t = setup();
    for (const id of [1, 2, 3]) t.net.json(movieUrl(id), movieAnswer(id));
    t.net.holding = true;
    const saves = Promise.all([1, 2, 3].map((id) => t.save(movie(id))));
    await vi.waitFor(() => expect(t.net.inFlight).toBe(KEEP_AT_ONCE));
    // 1 and 2 are fetching, 3 waits for its turn
    const removals = Promise.all([2, 3].map((id) => t.unsave(movie(id))));
    t.net.holding = false;
    t.net.release();
    await Promise.all([saves, removals]);
    expect(await t.stored()).toEqual([img("w185", "/p1.jpg"), img("w500", "/b1.jpg"), img("w500", "/s1.jpg"), omdb("tt1"), movieUrl(1)].sort());
    // Title 3 was taken off while it waited, so it must not be asked for at all. Title 2 had
    // already sent its request, and its result is discarded.
    expect(t.net.calls).not.toContain(movieUrl(3));
  });

  describe.each([
    ["a series", series(40), tvUrl(40), WATCHLIST_TV],
    ["a movie", movie(40), movieUrl(40), WATCHLIST_MOVIE],
  ] as const)("%s hearted on, off and on again quickly, with 30 copies kept", (_, record, detailUrl, list) => {
    /** A heart of the record tapped on or off: the list changes, then the keeper hears of it. */
    const tap = (t: ReturnType<typeof setup>, type: "added" | "removed") => {
      // Found by identity, which works because each tap pushes the same record object.
      if (type === "added") t.lists.push(record);
      else t.lists.splice(t.lists.indexOf(record), 1);
      return t.saved.changed(change(type, record, list));
    };

    it("ends with its copy: the last tap wins", async () => {
      const t = setup();
      const kept = Array.from({ length: 30 }, (_, i) => movie(i + 1));
      for (const r of kept) t.net.json(movieUrl(r.id as number), movieAnswer(r.id as number));
      t.net.json(movieUrl(40), movieAnswer(40)).json(tvUrl(40), seriesAnswer(40));
      await Promise.all(kept.map((r) => t.save(r)));
      // The taps are made one straight after the other, so the removal overlaps the first keep.
      // The list ends with the record on it once, and 30 + 1 copies are expected.
      await Promise.all([tap(t, "added"), tap(t, "removed"), tap(t, "added")]);
      expect((await t.saved.summary()).titles).toBe(31);
      expect(await t.stored()).toContain(detailUrl);
    });

    it("keeps it when a removal takes off one of two copies on the lists while it is being kept", async () => {
      const t = setup();
      t.net.json(movieUrl(40), movieAnswer(40)).json(tvUrl(40), seriesAnswer(40));
      // Two taps on and one off leave one entry, so the removal must not win although it is told
      // last.
      await Promise.all([tap(t, "added"), tap(t, "added"), tap(t, "removed")]);
      expect((await t.saved.summary()).titles).toBe(1);
      expect(await t.stored()).toContain(detailUrl);
    });

    it("ends without it when the last tap takes it off", async () => {
      const t = setup();
      t.net.json(movieUrl(40), movieAnswer(40)).json(tvUrl(40), seriesAnswer(40));
      // The list ends empty, so whatever a keep stored or still has under way must go, down to the
      // last byte in the summary.
      await Promise.all([tap(t, "added"), tap(t, "removed"), tap(t, "added"), tap(t, "removed")]);
      expect(await t.saved.summary()).toEqual({ titles: 0, bytes: 0 });
      expect(await t.stored()).toEqual([]);
    });
  });

  it("brings no copy back that was running while every copy was removed", async () => {
    const t = setup();
    t.net.json(movieUrl(5), movieAnswer(5));
    t.net.holding = true;
    const saving = t.save(movie(5));
    await vi.waitFor(() => expect(t.net.inFlight).toBe(1));
    // This settles while the fetch is still held. When the fetch is let go, the keep that began
    // earlier has to notice that its result is no longer wanted.
    await t.saved.removeAll();
    t.net.holding = false;
    t.net.release();
    await saving;
    expect(await t.saved.summary()).toEqual({ titles: 0, bytes: 0 });
    expect(await t.stored()).toEqual([]);
  });

  it("never delays or fails the heart: a save is only heard, and a broken store is only logged", async () => {
    const t = setup();
    // Both opening and deleting fail, so the keeper cannot reach its store at all; changed must
    // still resolve, because the heart would otherwise see the error.
    const broken = { open: () => Promise.reject(new Error("no caches")), delete: () => Promise.reject(new Error("no caches")) };
    const debug = vi.fn();
    const saved = new SavedTitles({ caches: broken, fetch: t.net.fetch, now: () => 0, book, base: APP, lists: async () => [], toast: () => undefined, log: { debug } });
    t.net.json(movieUrl(5), movieAnswer(5));
    await expect(saved.changed(change("added", movie(5)))).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
  });
});

describe("what could not be kept is kept at the next start", () => {
  it("retries a title that failed offline", async () => {
    const t = setup();
    t.net.json(movieUrl(5), movieAnswer(5));
    t.net.offline = true;
    expect(await t.saved.keep({ kind: "movie", id: "5" }, movie(5))).toBe("failed");
    // The list is filled by hand and the keeper is not told, so only the comparison of lists and
    // copies in startUp can bring the title back.
    t.lists.push(movie(5));
    t.net.offline = false;
    await t.saved.startUp();
    expect((await t.saved.summary()).titles).toBe(1);
    expect(await t.stored()).toContain(movieUrl(5));
  });

  it("completes a copy whose pictures failed, keeping what it had", async () => {
    const t = setup([movie(5)]);
    // The image route is replaced by one that rejects, so only the two JSON answers can be kept at
    // first.
    t.net.json(movieUrl(5), movieAnswer(5)).on("https://img.test/", () => Promise.reject(new TypeError("Failed to fetch")));
    expect(await t.saved.keep({ kind: "movie", id: "5" }, movie(5))).toBe("partly");
    expect(await t.stored()).toEqual([omdb("tt5"), movieUrl(5)].sort());
    // Puts a working image route in front of the failing one; the two entries kept before and the
    // three pictures then make five.
    t.net.standard();
    t.net.calls = [];
    await t.saved.startUp();
    expect(t.net.calls).toContain(img("w500", "/s5.jpg"));
    expect(await t.stored()).toHaveLength(5);
  });

  it("drops a stored answer that cannot be read and fetches it again", async () => {
    const t = setup([movie(5)]);
    t.net.json(movieUrl(5), movieAnswer(5));
    await t.saved.keep({ kind: "movie", id: "5" }, movie(5));
    // The index entry stays intact, so the damage can be noticed only by reading the stored answer
    // itself.
    await (await t.cache()).put(movieUrl(5), new Response("{broken", { headers: { "content-type": "application/json", [OFFLINE_COPY]: "1" } }));
    t.net.calls = [];
    await t.saved.startUp();
    expect(t.net.calls).toContain(movieUrl(5));
    expect(await (await (await t.cache()).match(movieUrl(5)))?.json()).toEqual(movieAnswer(5));
  });

  it("forgets a copy whose index cannot be read, and keeps the title again", async () => {
    const t = setup([movie(5)]);
    t.net.json(movieUrl(5), movieAnswer(5));
    await t.saved.keep({ kind: "movie", id: "5" }, movie(5));
    // Overwrites the index entry of movie 5, which tells the keeper what it holds for that title;
    // the title then has to count as not kept.
    await (await t.cache()).put("https://saved-titles.invalid/movie/5", new Response("garbage"));
    await t.saved.startUp();
    expect((await t.saved.summary()).titles).toBe(1);
  });

  it("removes copies of titles that left the lists while the app was away", async () => {
    const t = setup();
    t.net.json(movieUrl(5), movieAnswer(5));
    // A direct keep does not look at the lists, so it stores a title that is on none of them. That
    // makes the leftover which startUp has to clear away.
    await t.saved.keep({ kind: "movie", id: "5" }, movie(5));
    await t.saved.startUp();
    expect(await t.stored()).toEqual([]);
  });
});

describe("renewing at start", () => {
  // Keeps both titles at the present time and then moves the clock on, so the copies grow old
  // without any waiting. The calls are cleared so that a test sees only what startUp fetches.
  async function keptDaysAgo(days: number) {
    const t = setup([movie(5), series(7)]);
    t.net.json(movieUrl(5), movieAnswer(5)).json(tvUrl(7), seriesAnswer(7));
    await t.saved.keep({ kind: "movie", id: "5" }, movie(5));
    await t.saved.keep({ kind: "tv", id: "7" }, series(7));
    t.clock.time += days * DAY;
    t.net.calls = [];
    return t;
  }

  it("renews copies older than 7 days, one at a time, and leaves younger ones", async () => {
    // At exactly 7 days a copy is not yet older than the limit, so nothing is fetched.
    const young = await keptDaysAgo(7);
    await young.saved.startUp();
    expect(young.net.calls).toEqual([]);

    const old = await keptDaysAgo(8);
    old.net.json(movieUrl(5), { ...movieAnswer(5), title: "Renewed" });
    await old.saved.startUp();
    expect(old.net.calls.filter((u) => u.startsWith("https://tmdb.test/"))).toEqual([movieUrl(5), tvUrl(7)]);
    // Renewal stays below the two at once that saves may use. The figure includes the first keeps,
    // which were awaited one after the other and so do not raise it.
    expect(old.net.most).toBe(1);
    const copy = await (await old.cache()).match(movieUrl(5));
    // The keeping time moves on with the renewal, so the next 7 days count from here.
    expect([(await copy!.json()).title, copy!.headers.get(OFFLINE_COPY)]).toEqual(["Renewed", String(old.clock.now())]);
    expect(REFRESH_AFTER_MS).toBe(7 * DAY);
  });

  it("keeps the old copy when renewing fails", async () => {
    const t = await keptDaysAgo(30);
    const before = await t.stored();
    t.net.offline = true;
    await t.saved.startUp();
    expect(await t.stored()).toEqual(before);
    // The comparison above covers addresses only, so the body is read as well to show that the old
    // answer survived.
    expect(await (await (await t.cache()).match(movieUrl(5)))?.json()).toEqual(movieAnswer(5));
  });
});

describe("space", () => {
  it("asks for persistent storage at the first save only", async () => {
    const t = setup();
    t.net.json(movieUrl(5), movieAnswer(5)).json(movieUrl(6), movieAnswer(6));
    await Promise.all([t.save(movie(5)), t.save(movie(6))]);
    expect(t.storage.persisted).toHaveBeenCalledTimes(1);
    // Polled for, since the saves may settle before the request for persistent storage has been
    // made.
    await vi.waitFor(() => expect(t.storage.persist).toHaveBeenCalledTimes(1));
  });

  it("does not ask again where storage is already persistent", async () => {
    const t = setup();
    t.storage.persisted.mockResolvedValue(true);
    t.net.json(movieUrl(5), movieAnswer(5));
    await t.save(movie(5));
    // the answer of the check is in before its own follow-up runs
    await t.storage.persisted.mock.results[0].value;
    expect(t.storage.persist).not.toHaveBeenCalled();
  });

  it("stops keeping when the quota is exceeded, says so once, and leaves no half copy and the older copies intact", async () => {
    const t = setup();
    for (const id of [1, 2, 3]) t.net.json(movieUrl(id), movieAnswer(id));
    await t.saved.keep({ kind: "movie", id: "1" }, movie(1));
    const first = await t.stored();
    // Leaves room for 1500 more bytes, less than the 3000 that one movie's pictures take, so
    // neither new title can be kept whole and anything already written has to be taken back.
    t.caches.quota = t.caches.used() + 1500;
    await Promise.all([t.save(movie(2)), t.save(movie(3))]);
    expect(t.toasts).toEqual([QUOTA_TEXT]);
    expect(await t.stored()).toEqual(first);
    expect((await t.saved.summary()).titles).toBe(1);
    // the lists are the store's: the keeper only reads them
    expect(t.lists.map((r) => r.id)).toEqual([2, 3]);
    // After the quota was hit, a further keep is turned away without a second toast.
    expect(await t.saved.keep({ kind: "movie", id: "3" }, movie(3))).toBe("skipped");
    expect(t.toasts).toHaveLength(1);
  });

  it("removes every copy and keeps none again at start until a title is saved again; the lists stay", async () => {
    const t = setup([movie(5), series(7)]);
    t.net.json(movieUrl(5), movieAnswer(5)).json(tvUrl(7), seriesAnswer(7)).json(movieUrl(6), movieAnswer(6));
    await t.saved.startUp();
    expect((await t.saved.summary()).titles).toBe(2);
    await t.saved.removeAll();
    expect(await t.saved.summary()).toEqual({ titles: 0, bytes: 0 });
    expect(await t.stored()).toEqual([]);
    t.net.calls = [];
    // Both titles are still on the lists, and startUp would normally keep them. It must not here,
    // or removing every copy would be undone at the next start.
    await t.saved.startUp();
    expect(t.net.calls).toEqual([]);
    expect(t.lists).toHaveLength(2);
    await t.save(movie(6));
    // The new save counts alone: it allows keeping again but does not at once bring back the
    // copies of titles 5 and 7.
    expect(await t.saved.summary()).toEqual({ titles: 1, bytes: expect.any(Number) });
  });
});
