/*
 * Drives CastPage with canned person answers and checks the fields it derives and the calls it
 * makes to its ports. The HTTP stub is set first, then a page is built over the real PeopleClient,
 * so an answer takes the same path as in the app: client, loaded() or reLoad(), assignValues().
 * The test graph records requests, toasts, clicks, pops and pushes, and the assertions read those
 * records next to the page's own state.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph, type TestGraph } from "../../test-support/fakes";
import { movieCredit, movieCredits, person, tvCredit } from "../../test-support/samples-people";
import { CastPage } from "./cast.page";
import { PeopleClient } from "../../services/people-client";

const IMG = "https://img.test/t/p/";

/**
 * The default title differs from the name in the sample answer, so a test can tell which of the
 * two the page is showing.
 */
function make(g: TestGraph, params: Record<string, unknown> = { id: 4101, title: "Orla V." }) {
  return new CastPage(params, {
    people: new PeopleClient(g.getJson, g.settings),
    audio: g.audio,
    nav: g.nav,
    toasts: g.platform.toasts,
    share: g.platform.share,
    ads: g.ads,
    settings: g.settings,
    log: g.platform.log,
  });
}

/**
 * The answer has to be registered before loaded() runs, since that call sends the request. On
 * return the first load has settled and first is false, so a following reLoad() is not refused.
 */
async function shown(answer: unknown, g = testGraph()) {
  g.http.on("person/", answer);
  const page = make(g);
  await page.loaded();
  return { g, page };
}

const interstitials = (g: TestGraph) => g.ads.calls.filter((c) => c === "showInterstitial").length;

describe("CastPage.assignValues", () => {
  it("fills the facts, picture, strip and both grids in answer order", async () => {
    const { page } = await shown(person());
    // The empty died value is what drops DEATHDAY from the facts checked below.
    expect(page).toMatchObject({
      load: true,
      data: true,
      first: false,
      title: "Orla Vantongeren",
      image: `${IMG}w92/orla.jpg`,
      gender: "Female",
      birthday: "1981-06-11",
      place: "Cork, Ireland",
      died: "",
      images: [`${IMG}w154/orla1.jpg`, `${IMG}w154/orla2.jpg`],
    });
    expect(page.biography).toBe("Orla Vantongeren is an actor.\n\nShe began on the stage.");
    expect(page.facts.map((f) => f.heading)).toEqual(["GENDER", "BIRTHDAY", "PLACE"]);
    // The second record of each grid gets the placeholder while the first keeps its poster: the
    // fallback is chosen per tile.
    expect(page.movies.map((m) => [m.name, m.image])).toEqual([
      ["Harbour Lights 11", `${IMG}w154/credit11.jpg`],
      ["Harbour Lights 12", "img/not-found.png"],
    ]);
    expect(page.tv.map((t) => [t.name, t.image])).toEqual([
      ["The Quiet Coast 21", `${IMG}w154/series21.jpg`],
      ["The Quiet Coast 22", "img/not-found.png"],
    ]);
    // The record travels whole with its tile because open() hands it on to the title page.
    expect(page.movies[0].item).toEqual(movieCredit(11));
  });

  // Numbers and their text give the same result because the code is compared as a string. A value
  // that is no key of the gender table, such as 0 or the word female, ends as Na.
  it.each([
    [1, "Female"],
    ["1", "Female"],
    [2, "Male"],
    ["2", "Male"],
    [0, "Na"],
    [3, "Na"],
    [undefined, "Na"],
    [null, "Na"],
    ["female", "Na"],
  ])("gender %j shows %s", async (gender, text) => {
    const { page } = await shown(person({ gender }));
    expect(page.gender).toBe(text);
    // Na is not empty, so the GENDER line survives the filter in facts even when the gender is
    // unknown.
    expect(page.facts[0]).toEqual({ heading: "GENDER", value: text });
  });

  // The limit is exclusive: 31 credits pass the test against 30, and exactly 30 do not. The last
  // two rows show that a high count alone is not enough without gender code 1.
  it.each([
    [1, 31, 1],
    ["1", 31, 1],
    [1, 30, 0],
    [2, 31, 0],
    [0, 45, 0],
  ])("gender %j with %i movie credits shows %i interstitial", async (gender, n, count) => {
    const { g } = await shown(person({ gender, movie_credits: movieCredits(n) }));
    expect(interstitials(g)).toBe(count);
  });

  // The advertisement is triggered inside assignValues(), which runs once for the first load and
  // once per refresh: 1 + 2 = 3. The grid still holds 31 entries, not 93, because reLoad() empties
  // the lists before applying each answer.
  it("shows the interstitial again on every refresh", async () => {
    const { g, page } = await shown(person({ movie_credits: movieCredits(31) }));
    await page.reLoad();
    await page.reLoad();
    expect(interstitials(g)).toBe(3);
    expect(page.movies).toHaveLength(31);
  });

  // Null, empty and undefined all become an empty string, and facts leaves out lines with an empty
  // value.
  it("hides missing facts and shows a death day", async () => {
    const { page } = await shown(person({ birthday: null, place_of_birth: "", deathday: "2020-01-02", biography: undefined }));
    expect(page.facts).toEqual([
      { heading: "GENDER", value: "Female" },
      { heading: "DEATHDAY", value: "2020-01-02" },
    ]);
    expect(page.biography).toBe("");
  });

  // Each list is missing in its own way: images is text instead of an object, cast is null, and
  // tv_credits is absent. All three must end as empty lists without throwing, since an exception
  // here would show a toast and close the page.
  it("shows what it has of an answer without images or credits", async () => {
    const { page, g } = await shown({ name: "Kai Sørensen", gender: "2", profile_path: null, images: "none", movie_credits: { cast: null } });
    expect(page).toMatchObject({ load: true, data: true, title: "Kai Sørensen", gender: "Male", image: "img/not-found.png" });
    expect([page.images, page.movies, page.tv]).toEqual([[], [], []]);
    expect(page.emptyText).toBe("we could not found movies");
    page.select("TV");
    expect(page.emptyText).toBe("we could not found tv shows");
    expect(g.toasts).toEqual([]);
  });

  // The object with an empty path is still a record, so it keeps its place in the strip as a
  // placeholder, whereas null and 5 leave no trace. Null has the type object in JavaScript, so the
  // type test in records() does not remove it by itself.
  it("skips credit and image entries that are not records, and uses the placeholder for a strip image without a path", async () => {
    const { page } = await shown(person({ images: { profiles: [null, 5, { file_path: "" }] }, tv_credits: { cast: ["x", tvCredit(3)] } }));
    expect(page.images).toEqual(["img/not-found.png"]);
    expect(page.tv.map((t) => t.name)).toEqual(["The Quiet Coast 3"]);
  });

  it("keeps the title of the parameter until the answer, and when the answer has no name", async () => {
    const g = testGraph();
    g.http.hold("person/");
    const page = make(g);
    const loading = page.loaded();
    // The request is sent asynchronously, so the test waits until it is recorded before looking at
    // the state in between.
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(1));
    expect(page).toMatchObject({ title: "Orla V.", load: false, first: true });
    // An empty name fails the check in assignValues(), which leaves the title from the parameters
    // in place.
    g.http.release("person/", person({ name: "" }));
    await loading;
    expect(page).toMatchObject({ title: "Orla V.", load: true });
  });
});

describe("CastPage loading", () => {
  // The page closes without ever running assignValues(), which is why load is still false.
  it("toasts the failure and closes on a failed first load", async () => {
    const g = testGraph();
    g.http.on("person/", "oops", 503);
    const page = make(g);
    await page.loaded();
    expect(g.toasts).toEqual([{ text: "SERVER ERROR, TRY LATER", durationMs: 3000 }]);
    expect(g.nav.pops).toBe(1);
    expect(page.load).toBe(false);
  });

  // The held answer is never released, so loaded() stays pending and must not be awaited. A
  // request count of 1 shows that reLoad() returned before reaching the client.
  it("refuses a refresh while the first request runs", async () => {
    const g = testGraph();
    g.http.hold("person/");
    const page = make(g);
    void page.loaded();
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(1));
    await page.reLoad();
    expect(g.http.requests).toHaveLength(1);
  });

  it("replaces the lists on a refresh and closes on a failed one", async () => {
    const { g, page } = await shown(person());
    g.http.on("person/", person({ images: { profiles: [] }, movie_credits: { cast: [movieCredit(7)] } }));
    await page.reLoad();
    // The stubbed refresh changes images and movies but not the series, hence 0, 1 and the
    // sample's 2.
    expect([page.images.length, page.movies.length, page.tv.length]).toEqual([0, 1, 2]);
    g.http.offline("person/");
    await page.reLoad();
    expect(g.toasts).toEqual([{ text: "CHECK YOUR INTERNET CONNECTION, AND TRY AGAIN", durationMs: 3000 }]);
    expect(g.nav.pops).toBe(1);
    // The lists are emptied after the new answer has arrived, not before the request, so a failed
    // refresh leaves the old movie in the grid.
    expect(page.movies).toHaveLength(1);
  });
});

describe("CastPage taps", () => {
  it("opens a credit with a first air date as a series, any other as a movie", async () => {
    const { g, page } = await shown(person({ movie_credits: { cast: [movieCredit(5, { first_air_date: "" })] } }));
    page.open(page.tv[0].item);
    page.open(page.movies[0].item);
    // Nothing is awaited before this check, so the push has to happen synchronously within open().
    // The movie record carries a first air date that is empty, and that counts as having none.
    expect(g.nav.pushed).toEqual([
      { page: "TVDetailPage", params: { tv: tvCredit(21), id: 21 } },
      { page: "DetailPage", params: { movie: movieCredit(5, { first_air_date: "" }), id: 5 } },
    ]);
    expect(g.clicks()).toBe(2);
  });

  it("switches the segment with no click and no request", async () => {
    const { g, page } = await shown(person());
    page.select("TV");
    // The comparison is by identity: shown returns the list itself, not a copy.
    expect(page.shown).toBe(page.tv);
    page.select("MOVIES");
    expect(page.shown).toBe(page.movies);
    // The single request is the first load made by the helper.
    expect([g.clicks(), g.http.requests.length]).toEqual([0, 1]);
  });

  it("shares the store link and closes by the back button, each with a click", async () => {
    const { g, page } = await shown(person());
    page.share();
    page.back();
    await vi.waitFor(() => expect(g.shared).toEqual([g.settings.storeAppLink]));
    expect(g.nav.pops).toBe(1);
    // One click comes from share() itself, the other from goBack(), as back() plays no sound of
    // its own.
    expect(g.clicks()).toBe(2);
  });
});
