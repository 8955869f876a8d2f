/*
 * Checks SettingPage and the offline copies rows it owns, on a graph of fake platform services
 * with a real-looking store behind them. Most tests build a graph, open a page through one of the
 * helpers, act on it, and then compare the page's fields with what was stored, clicked, pushed or
 * logged. Since the page reads its stored values without blocking entry, the tests wait for those
 * reads, and some act on purpose before they finish.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph, type TestGraph } from "../../test-support/fakes";
import { readsAnswered, readsOf } from "../../test-support/wait";
import { copiesText } from "./offline-copies";
import { SettingPage } from "./setting.page";

/**
 * Neither a language nor saved titles are given, so the region can only come from the store or the
 * default, and the copies rows stay hidden.
 */
function page(g: TestGraph) {
  return new SettingPage({}, { theme: g.theme, audio: g.audio, db: g.db, rating: g.platform.rating, nav: g.nav, log: g.platform.log, alerts: g.platform.alerts });
}

/** A page as the user first sees it: made, displayed and entered, with what it reads on entry shown. */
async function shown(g: TestGraph) {
  // Taken before the page is entered, so that the wait below can tell the entry's own reads from
  // earlier ones.
  const asked = readsOf(g.backend);
  const p = page(g);
  p.loaded();
  p.entered();
  await readsAnswered(g, asked, "low", "region");
  // The region starts empty and is set a few promise steps after its read is answered, so the
  // answered read alone is not enough to wait for.
  await vi.waitFor(() => expect(p.region).not.toBe(""));
  return p;
}

/**
 * The base is set after the theme, and the bars' colour depends on both: a light base takes the
 * theme's colour, a dark one stays dark.
 */
function started(base: string, theme: string) {
  const g = testGraph();
  g.theme.setBuiltIn();
  g.theme.setTheme(theme);
  g.theme.setBaseCss(base);
  return g;
}

describe("SettingPage", () => {
  it("shows the app's choices and the two lists of names on first display", async () => {
    const g = started("light", "pink");
    g.theme.setSound(false);
    const p = page(g);
    // The two lists are still empty here because loaded() fills them, not the constructor.
    expect([p.theme, p.color, p.sound, p.themes, p.colors]).toEqual(["pink", "light", false, [], []]);
    p.loaded();
    expect(p.themes).toEqual(["secondary", "primary", "green", "red", "pink", "orange", "navy", "turquoise"]);
    expect(p.colors).toEqual(["light", "dark"]);
  });

  // Only a stored boolean true switches it on; the string "true" fails the strict comparison and
  // reads as off.
  it.each([
    // stored "low", switch shown
    [true, true],
    [false, false],
    [undefined, false],
    ["true", false],
  ])("a stored low of %j shows the switch %s", async (stored, on) => {
    const g = started("dark", "turquoise");
    if (stored !== undefined) await g.db.set("low", stored);
    expect((await shown(g)).low).toBe(on);
  });

  it("shows the switch off when the store cannot be read", async () => {
    const g = started("dark", "turquoise");
    // Both reads fail here: low is only logged and keeps its initial false, while the region still
    // gets a value, without which shown() would never return.
    g.backend.broken = new Error("disk");
    expect((await shown(g)).low).toBe(false);
  });

  it("flipping low plays the click, stores it, and a new page shows it", async () => {
    const g = started("dark", "turquoise");
    const p = await shown(g);
    p.toggleChange(true);
    await vi.waitFor(async () => expect([g.clicks(), await g.db.get("low")]).toEqual([1, true]));
    // A second page on the same graph starts at false, so seeing true proves that the value came
    // from the store.
    expect((await shown(g)).low).toBe(true);
    p.toggleChange(false);
    await vi.waitFor(async () => expect([g.clicks(), await g.db.get("low")]).toEqual([2, false]));
  });

  it("keeps a flip made while the entry's read is still on its way", async () => {
    const g = started("dark", "turquoise");
    await g.db.set("low", false);
    const asked = readsOf(g.backend);
    const p = page(g);
    p.loaded();
    p.entered();
    // The flip drops the turn that the entry's read holds, so the stored false arriving afterwards
    // is ignored instead of switching low back off.
    p.toggleChange(true);
    await readsAnswered(g, asked, "low");
    expect(p.low).toBe(true);
  });

  it("with the base dark, a new theme recolours the page but the bars stay dark", async () => {
    const g = started("dark", "turquoise");
    const p = await shown(g);
    p.themeChange("red");
    // versionColor reads the theme service and theme is the page's own field, so both are checked
    // to have moved together.
    expect([p.theme, p.versionColor, g.theme.theme, g.theme.baseColor]).toEqual(["red", "red", "red", "dark"]);
    await vi.waitFor(async () => expect(await g.db.get("theme")).toBe("red"));
    expect(g.clicks()).toBe(0);
  });

  it("with the base light, a new theme turns the bars too", async () => {
    const g = started("light", "turquoise");
    const p = await shown(g);
    p.themeChange("navy");
    expect([g.theme.baseColor, g.theme.negative]).toEqual(["navy", "dark"]);
  });

  it("a new base derives the bars and contrast from the theme and is stored, without a click", async () => {
    const g = started("dark", "pink");
    const p = await shown(g);
    p.colorChange("light");
    // The same pink theme that the dark base kept off the bars now colours them, as the base is
    // light.
    expect([p.color, g.theme.baseCss, g.theme.baseColor, g.theme.negative]).toEqual(["light", "light", "pink", "dark"]);
    await vi.waitFor(async () => expect(await g.db.get("css")).toBe("light"));
    expect(g.clicks()).toBe(0);
  });

  it("the sound switch stores the choice and plays no click itself; later taps follow it", async () => {
    const g = started("dark", "turquoise");
    const p = await shown(g);
    p.soundChange(false);
    await vi.waitFor(async () => expect([g.theme.sound, await g.db.get("sound"), g.clicks()]).toEqual([false, false, 0]));
    // The promise need not be awaited for the count, since the click is requested synchronously
    // before the page is pushed.
    p.openAbout();
    // The tap asks for a click as usual; it is the sound setting that silences it, not the page.
    expect(g.clicks()).toBe(0);
    p.soundChange(true);
    expect(g.clicks()).toBe(0);
    p.openAbout();
    expect(g.clicks()).toBe(1);
  });

  it("takes the app's theme again on every entry", async () => {
    const g = started("dark", "turquoise");
    const p = await shown(g);
    // The change is made behind the page's back, through the service, so the page's own copy is
    // stale until entered() takes it again.
    g.theme.setTheme("orange");
    p.entered();
    expect(p.theme).toBe("orange");
  });

  it("rating clicks, then opens the store's review page of the app", async () => {
    const g = started("dark", "turquoise");
    const p = await shown(g);
    p.rating();
    await vi.waitFor(() => expect([g.clicks(), g.reviews]).toEqual([1, ["flickbinder.app"]]));
  });

  it("shows nothing when the store cannot be opened", async () => {
    const g = started("dark", "turquoise");
    g.platform.rating.openStoreReview = () => Promise.reject(new Error("no store"));
    const p = await shown(g);
    p.rating();
    // the failure is only logged; once it is, nothing else will show
    await vi.waitFor(() => expect(g.logs.map((l) => l[0])).toContain("store review"));
    expect([g.failures, g.toasts, g.alertsShown]).toEqual([[], [], []]);
  });

  // The privacy policy is the one row expecting no click, because its method opens the page
  // without playing the sound.
  it.each([
    ["openAbout", "AboutPage", 1],
    ["openReport", "ReportPage", 1],
    ["openContact", "ContactPage", 1],
    ["openPrivacyPolicy", "PrivacyPolicyPage", 0],
    ["openBackup", "BackupPage", 1],
    ["openHidden", "HiddenPage", 1],
  ] as const)("%s pushes %s with %i click(s) and no parameters", async (op, name, clicks) => {
    const g = started("dark", "turquoise");
    const p = await shown(g);
    await p[op]();
    expect(g.nav.pushed).toEqual([{ page: name, params: {} }]);
    expect(g.clicks()).toBe(clicks);
  });

  it("back clicks, then pops", async () => {
    const g = started("dark", "turquoise");
    const p = await shown(g);
    // The page's back() plays nothing itself, so the one click counted here comes from goBack.
    await p.back();
    expect([g.clicks(), g.nav.pops]).toEqual([1, 1]);
  });
});

describe("SettingPage: region and credits", () => {
  // Adds the device's language to the page, which decides the region when the store has no usable
  // one.
  const withLanguage = (g: TestGraph, language?: string) =>
    new SettingPage({}, { theme: g.theme, audio: g.audio, db: g.db, rating: g.platform.rating, nav: g.nav, log: g.platform.log, alerts: g.platform.alerts, language: () => language });

  // Columns are the stored value, the device language, the region in effect and its label.
  // "Germany" is not a region code, so "fr-FR" decides and gives FR.
  it.each([
    ["a stored region", "DE", "en-GB", "DE", "Germany"],
    ["the device's language without one", undefined, "en-GB", "GB", "United Kingdom"],
    ["the language for a stored value of another shape", "Germany", "fr-FR", "FR", "France"],
    ["US without either", undefined, undefined, "US", "United States"],
  ])("the Region row shows %s", async (_, stored, language, region, label) => {
    const g = testGraph();
    if (stored !== undefined) await g.db.set("region", stored);
    const p = withLanguage(g, language);
    p.loaded();
    p.entered();
    await vi.waitFor(() => expect([p.region, p.regionLabel]).toEqual([region, label]));
  });

  // Only an object whose region is a valid code counts. Closing without a result, a lower-case
  // code, a code in an array and a bare string all leave GB on show and nothing stored, which
  // reads back as null.
  it.each([
    [{ region: "JP" }, "JP", "JP"],
    [undefined, "GB", null],
    [{ region: "jp" }, "GB", null],
    [{ region: ["JP"] }, "GB", null],
    ["JP", "GB", null],
  ])("the region list closing with %j shows %s and stores %j", async (result, shownRegion, stored) => {
    const g = testGraph();
    const p = withLanguage(g, "en-GB");
    p.entered();
    // The region must be in place first, as it is passed to the list as the current choice and
    // checked in the modal's parameters.
    await vi.waitFor(() => expect(p.region).toBe("GB"));
    g.nav.modalResult = result;
    await p.openRegion();
    expect(g.nav.modals).toEqual([{ page: "RegionPage", params: { region: "GB" } }]);
    expect(p.region).toBe(shownRegion);
    await vi.waitFor(async () => expect(await g.db.get("region")).toEqual(stored));
    // The click belongs to the tap on the row, so it is counted once whatever the list returns.
    expect(g.clicks()).toBe(1);
  });

  it("a region chosen while the store is still being read is not undone by that read", async () => {
    const g = testGraph();
    const asked = readsOf(g.backend);
    const p = withLanguage(g, "en-GB");
    g.nav.modalResult = { region: "IT" };
    // No wait follows the entry, so its region read may still be open when IT is chosen. Choosing
    // drops that read's turn, and the late GB is not applied.
    p.entered();
    await p.openRegion();
    await readsAnswered(g, asked, "region");
    expect(p.region).toBe("IT");
  });

  it("Credits opens the about page at the credits, with a click", async () => {
    const g = testGraph();
    await withLanguage(g).openCredits();
    expect(g.nav.pushed).toEqual([{ page: "AboutPage", params: { at: "credits" } }]);
    expect(g.clicks()).toBe(1);
  });
});

describe("offline copies rows", () => {
  // 48,000 bytes are 0.048 MB and are lifted to the 0.1 minimum, while zero bytes skip that
  // minimum and show 0.0. 149,999 bytes round down to 0.1, and 1,250,000 bytes are exactly 1.25, a
  // tie that toFixed takes up to 1.3.
  it.each([
    [0, 0, "Offline copies: 0 titles, 0.0 MB"],
    [1, 48_000, "Offline copies: 1 title, 0.1 MB"],
    [1, 149_999, "Offline copies: 1 title, 0.1 MB"],
    [2, 1_250_000, "Offline copies: 2 titles, 1.3 MB"],
    [12, 34_560_000, "Offline copies: 12 titles, 34.6 MB"],
  ])("%i titles of %i bytes read %s", (titles, bytes, text) => {
    expect(copiesText(titles, bytes)).toBe(text);
  });

  // The fake removal changes the same object that summary reads, so a read after it reports zero.
  // Summary hands out a fresh copy each time, and the default object is made anew per call, so
  // tests do not share figures.
  function withCopies(summary = { titles: 2, bytes: 1_250_000 }) {
    const g = testGraph();
    const savedTitles = {
      summary: vi.fn(async () => ({ ...summary })),
      removeAll: vi.fn(async () => void Object.assign(summary, { titles: 0, bytes: 0 })),
    };
    const p = new SettingPage({}, { theme: g.theme, audio: g.audio, db: g.db, rating: g.platform.rating, nav: g.nav, log: g.platform.log, alerts: g.platform.alerts, savedTitles });
    return { g, p, savedTitles };
  }

  it("asks before removing the copies, removes them on Remove, and reads the figures again", async () => {
    const { g, p, savedTitles } = withCopies();
    p.loaded();
    p.entered();
    await vi.waitFor(() => expect([p.copies.shown, p.copies.text, p.copies.removable]).toEqual([true, "Offline copies: 2 titles, 1.3 MB", true]));
    p.copies.remove();
    expect(savedTitles.removeAll).not.toHaveBeenCalled();
    const ask = g.alertsShown[0];
    expect(ask).toMatchObject({ header: "Remove offline copies", message: "The 2 saved titles will no longer open offline. Your watchlists stay as they are." });
    expect(ask?.buttons.map((b) => [b.text, b.role])).toEqual([["Cancel", "cancel"], ["Remove", undefined]]);
    // Calling the handler stands for tapping Remove; until then the question is shown but nothing
    // has been removed.
    ask?.buttons[1]?.handler?.();
    await vi.waitFor(() => expect(p.copies.text).toBe("Offline copies: 0 titles, 0.0 MB"));
    expect(savedTitles.removeAll).toHaveBeenCalledTimes(1);
    expect(p.copies.removable).toBe(false);
    // One click is for the row that asks and one for the Remove button.
    expect(g.clicks()).toBe(2);
    p.entered();
    // The three reads are the first entry, the one that follows the removal, and this second
    // entry.
    await vi.waitFor(() => expect(savedTitles.summary).toHaveBeenCalledTimes(3));
  });

  it("offers no removal while no title has a copy, and Cancel removes nothing", async () => {
    const { g, p, savedTitles } = withCopies();
    p.entered();
    await vi.waitFor(() => expect(p.copies.removable).toBe(true));
    p.copies.remove();
    expect(g.alertsShown).toHaveLength(1);
    expect(savedTitles.removeAll).not.toHaveBeenCalled();
    // Replaces the fake's figures from here on, as if the copies had gone without the page's
    // doing.
    savedTitles.summary.mockResolvedValue({ titles: 0, bytes: 0 });
    await p.copies.read();
    expect(p.copies.removable).toBe(false);
    // With no titles left, remove() returns before asking, so the number of alerts stays at the
    // one from the first call.
    p.copies.remove();
    expect(g.alertsShown).toHaveLength(1);
  });

  it("hides the rows where the runtime keeps no caches", () => {
    const g = testGraph();
    // The absent savedTitles becomes null in the page's constructor, and shown is false for null.
    expect(page(g).copies.shown).toBe(false);
  });
});
