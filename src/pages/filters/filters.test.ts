/*
 * Checks the filters page against a fake store: what it shows for stored values, what each control
 * writes and what SAVE reports. setup seeds the store and builds the page, and opened also waits
 * until the stored filters are shown. Page methods start their writes without waiting for them, so
 * cases poll the store or await written before they compare. The list ops keeps the order of
 * writes, which the final values alone cannot show.
 */
import { describe, expect, it, vi } from "vitest";
import { GenreTable } from "../../services/genre-table";
import { testGraph } from "../../test-support/fakes";
import { storeSettled } from "../../test-support/wait";
import { FiltersPage } from "./filters.page";

const Y = 2026; // the fake clock's year
/**
 * A store that filters nothing out: the full range, every genre, and the rating as the text "0",
 * the form in which the rating reset stores it.
 */
const defaults = { year: [1900, Y], rating: "0", genres: [...GenreTable.keys] };

/**
 * Seeding has to come before the page is built, since its constructor starts reading at once. An
 * undefined value leaves the key out, which is how a case asks for "not stored".
 */
function setup(stored: Record<string, unknown> = defaults) {
  const g = testGraph();
  g.theme.theme = "pink";
  for (const [k, v] of Object.entries(stored)) if (v !== undefined) g.backend.data.set(k, JSON.stringify(v));
  const ops: string[] = [];
  const { set, remove } = g.backend;
  // Each wrapper notes the operation and then calls the original with the backend as its this.
  // Seeding writes straight to data, so ops holds nothing from setup itself.
  g.backend.set = (k, v) => (ops.push(`set ${k} ${JSON.stringify(v)}`), set.call(g.backend, k, v));
  g.backend.remove = (k) => (ops.push(`remove ${k}`), remove.call(g.backend, k));
  const page = new FiltersPage({}, { db: g.db, theme: g.theme, audio: g.audio, nav: g.nav, clock: g.clock, log: g.platform.log });
  const stored_ = (key: string) => JSON.parse(g.backend.data.get(key) ?? "null") as unknown;
  /** SAVE, and the result the modal closed with. */
  const save = async () => {
    await page.dismiss();
    return g.nav.dismissed.at(-1);
  };
  // SAVE reads the year back from the store, so a case that changed it waits for this first.
  const written = () => storeSettled(g.db);
  return { g, page, ops, stored: stored_, save, written };
}

/** The page once it shows the stored filters. */
async function opened(stored?: Record<string, unknown>) {
  const s = setup(stored);
  await vi.waitFor(() => expect(s.page.ready).toBe(true));
  return s;
}

/**
 * Both buttons in one text, this year's first: "pink/checkmark dark/add" means This Year is on,
 * pink being the theme given in setup.
 */
const looks = (p: FiltersPage) => `${p.tyearcolor}/${p.tyearicon} ${p.lyearcolor}/${p.lyearicon}`;

describe("opening", () => {
  // The last column is dual, which only a stored range sets. A single year leaves it undefined,
  // and shownRange then falls back to the full span. A year two years back lights neither button,
  // as only Y and Y - 1 have one.
  it.each([
    ["the full range", [1900, Y], "dark/add dark/add", { lower: 1900, upper: Y }],
    ["a range", [1970, 1985], "dark/add dark/add", { lower: 1970, upper: 1985 }],
    ["this year", Y, "pink/checkmark dark/add", undefined],
    ["last year", Y - 1, "dark/add pink/checkmark", undefined],
    ["a year two years back", Y - 2, "dark/add dark/add", undefined],
    ["no year", undefined, "dark/add dark/add", undefined],
    ["a year of another shape", [1990], "dark/add dark/add", undefined],
  ])("with %s stored", async (_, year, buttons, dual) => {
    const { page } = await opened({ ...defaults, year });
    expect(looks(page)).toBe(buttons);
    expect(page.dual).toEqual(dual);
    expect(page.shownRange).toEqual(dual ?? { lower: 1900, upper: Y });
  });

  it("takes the stored genres and rating, reading values of another shape as missing", async () => {
    // The first page is not awaited by itself: its reads began before those of the second, so it
    // is ready by then, and the comparison of ready confirms it.
    const a = setup({ ...defaults, genres: ["Drama", "Horror"], rating: 7 });
    const b = await opened({ ...defaults, genres: "Drama", rating: { x: 1 } });
    expect([a.page.genres, a.page.rate, a.page.r, a.page.ready]).toEqual([["Drama", "Horror"], 7, 7, true]);
    expect([b.page.genres, b.page.rate, b.page.r]).toEqual([[...GenreTable.keys], "0", ""]);
  });
});

describe("year", () => {
  it('"This Year" stores the year alone, and tapped again the full range', async () => {
    const { page, stored, g } = await opened();
    page.thisyear();
    // Switching the button on also moves the slider to the full span, although the store holds the
    // single year.
    await vi.waitFor(() => expect([stored("year"), looks(page), page.dual]).toEqual([Y, "pink/checkmark dark/add", { lower: 1900, upper: Y }]));
    page.thisyear();
    await vi.waitFor(() => expect([stored("year"), looks(page)]).toEqual([[1900, Y], "dark/add dark/add"]));
    expect(g.clicks()).toBe(2);
  });

  it('"Last Year" after "This Year" stores last year and switches "This Year" off', async () => {
    const { page, stored } = await opened();
    page.thisyear();
    // The second tap does not wait for the first one's write, so this also shows that the later
    // year is the one that stays.
    page.lastyear();
    await vi.waitFor(() => expect([stored("year"), looks(page)]).toEqual([Y - 1, "dark/add pink/checkmark"]));
    page.lastyear();
    await vi.waitFor(() => expect(stored("year")).toEqual([1900, Y]));
  });

  it("letting go of a knob removes the year, then stores the range, and switches both buttons off", async () => {
    // Starting from this year lights its button, so there is something for the range to switch
    // off.
    const { page, ops, g } = await opened({ ...defaults, year: Y });
    // Moving only changes dual. The writes start in rchange, which plays no click, hence exactly
    // two operations and a click count of 0.
    page.moveRange({ lower: 1950, upper: 1960 });
    page.rchange();
    await vi.waitFor(() => expect(ops).toEqual(["remove year", "set year [1950,1960]"]));
    expect(looks(page)).toBe("dark/add dark/add");
    expect(g.clicks()).toBe(0);
  });

  it("the year reset stores the full range and moves the slider to it", async () => {
    const { page, stored } = await opened({ ...defaults, year: [1950, 1960] });
    page.resetYear();
    await vi.waitFor(() => expect([stored("year"), page.dual]).toEqual([[1900, Y], { lower: 1900, upper: Y }]));
  });
});

describe("genres and rating", () => {
  it("stores every change of the selection, an empty one included, and nothing for a confirmation without change", async () => {
    const { page, ops, stored, written } = await opened();
    // The same genres in another order count as no change, so this call stops before writing. Only
    // the empty list differs, and it is stored as [].
    page.gchange([...GenreTable.keys].reverse());
    page.gchange([]);
    await vi.waitFor(() => expect(stored("genres")).toEqual([]));
    // A late write of the reversed list would have arrived by now, so the single entry in ops is
    // conclusive.
    await written();
    expect(ops).toEqual(["set genres []"]);
  });

  it("the rating reset removes the rating, then stores the text 0", async () => {
    const { page, ops } = await opened({ ...defaults, rating: 7 });
    page.rating(3);
    // The slider works in whole steps and 2.5 is refused, so no write stands between the 3 and the
    // reset.
    page.rating(2.5);
    page.resetRating();
    await vi.waitFor(() => expect(ops).toEqual(["set rating 3", "remove rating", 'set rating "0"']));
    expect(page.rate).toBe("0");
  });
});

describe("SAVE", () => {
  // Year and rating count by where they end, genres by having been touched at all. Rating 7 and
  // back leaves the number 0 against the stored text "0", which is equal. This Year on and off
  // stores [1900, 2026] again, also equal. Drama, then Drama and Crime, then Drama still gives
  // true.
  it.each([
    ["nothing touched", defaults, () => undefined, false],
    ["nothing touched, nothing stored", { year: undefined, rating: undefined, genres: undefined }, () => undefined, false],
    ["rating 7 and back to 0", defaults, (p: FiltersPage) => (p.rating(7), p.rating(0)), false],
    ["rating 7", defaults, (p: FiltersPage) => p.rating(7), true],
    ["rating reset from the number 0", { ...defaults, rating: 0 }, (p: FiltersPage) => p.resetRating(), false],
    ["a genre chosen and removed again", { ...defaults, genres: ["Drama"] }, (p: FiltersPage) => (p.gchange(["Drama", "Crime"]), p.gchange(["Drama"])), true],
    ["the genre reset", defaults, (p: FiltersPage) => p.resetGenres(), true],
    ["This Year on and off again", defaults, (p: FiltersPage) => (p.thisyear(), p.thisyear()), false],
    ["This Year", defaults, (p: FiltersPage) => p.thisyear(), true],
    ["a range let go", defaults, (p: FiltersPage) => (p.moveRange({ lower: 2000, upper: Y }), p.rchange()), true],
    ["a range let go where it was", defaults, (p: FiltersPage) => (p.moveRange({ lower: 1900, upper: Y }), p.rchange()), false],
  ])("%s gives change %s", async (_, stored, act, change) => {
    const { page, save, g, written } = await opened(stored as Record<string, unknown>);
    act(page);
    await written();
    expect(await save()).toEqual({ change });
    // The tap on SAVE gives one click itself; rating moves and ranges add none, so one is the
    // lower bound for every row.
    expect(g.clicks()).toBeGreaterThanOrEqual(1);
  });

  it("closes once however quickly SAVE is tapped, even before the store has answered", async () => {
    // The unawaited setup matters: dismiss is called while the first reads are still pending and
    // has to wait for them. The second call finds closing already set and returns.
    const { page, g } = setup();
    await Promise.all([page.dismiss(), page.dismiss()]);
    expect(g.nav.dismissed).toEqual([{ change: false }]);
  });

  it("closes when the year cannot be read", async () => {
    const { g, save } = await opened();
    // The page has finished its opening reads, so the failure hits the year read in dismiss. The
    // year then counts as null, which differs from the stored [1900, 2026], and the result is a
    // change.
    g.backend.failNext = new Error("locked");
    expect(await save()).toEqual({ change: true });
  });
});

describe("Hide titles in my watchlist", () => {
  // Only the boolean true switches it on; the text "true" reads as off.
  it.each([
    ["stored on", true, true],
    ["not stored", undefined, false],
    ["stored as text", "true", false],
  ])("opens %s as %j", async (_, value, on) => {
    const { page } = await opened({ ...defaults, skipSaved: value });
    expect(page.skipSaved).toBe(on);
  });

  it("stores the switch at once, and SAVE tells the feed to reload only when it ends changed", async () => {
    const a = await opened();
    a.page.skipChange(true);
    await vi.waitFor(() => expect(a.stored("skipSaved")).toBe(true));
    expect(await a.save()).toEqual({ change: true });

    const b = await opened({ ...defaults, skipSaved: true });
    // Two writes are made, but the switch ends as it stood at opening, and that is what SAVE
    // compares.
    b.page.skipChange(false);
    b.page.skipChange(true);
    await b.written();
    expect(b.stored("skipSaved")).toBe(true);
    expect(await b.save()).toEqual({ change: false });
  });
});
