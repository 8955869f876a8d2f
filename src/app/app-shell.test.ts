/*
 * Runs the app's shell against a graph of fakes and checks what it leaves behind: stored values,
 * the theme's fields, pushed pages, ad calls and log entries. Each test builds its own graph, so
 * nothing carries over between them. Start-up has two stages that the tests drive apart: start()
 * reads and repairs the stored choices, while the work on ads, sounds and splash waits until
 * makeReady() is called. Writes may still be under way when start() resolves, so tests that read
 * the store wait for storeSettled first.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph, type TestGraph } from "../test-support/fakes";
import { storeSettled } from "../test-support/wait";
import { GenreTable } from "../services/genre-table";
import { AppShell, RATING_TEXTS } from "./app-shell";

/**
 * Everything comes from the graph except the menu and the script loader, which are replaced by
 * recorders: a script's address is noted in the array and nothing is loaded.
 */
function shellDeps(g: TestGraph, scripts: string[] = [], onMenuClosed = () => undefined as void) {
  return {
    db: g.db,
    theme: g.theme,
    audio: g.audio,
    platform: g.platform,
    settings: g.settings,
    nav: g.nav,
    closeMenu: async () => onMenuClosed(),
    loadScript: (url: string) => void scripts.push(url),
  };
}

/**
 * Builds a shell whose theme has no sound setting yet, so a test can tell "not decided"
 * (undefined) from a choice made by start(). menuClosed is handed back as a function because a
 * plain number would stay at 0.
 */
function shell(g: TestGraph, overrides: { width?: number } = {}) {
  const scripts: string[] = [];
  let menuClosed = 0;
  if (overrides.width !== undefined) g.platform.app.width = () => overrides.width!;
  g.theme.sound = undefined;
  const s = new AppShell(shellDeps(g, scripts, () => void menuClosed++));
  return { s, scripts, menuClosed: () => menuClosed };
}

async function storeOf(g: TestGraph) {
  const keys = ["theme", "css", "sound", "low", "rating", "movies", "tv", "year", "genres"];
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await g.db.get(k)])));
}

/**
 * Upper end of the default year range the tests expect, written out so that it does not move with
 * the clock.
 */
const YEAR = 2026;

describe("start-up", () => {
  it("writes every default on a fresh device", async () => {
    const g = testGraph();
    await shell(g).s.start();
    await storeSettled(g.db);
    expect(await storeOf(g)).toEqual({
      theme: "turquoise", css: "dark", sound: true, low: false, rating: "0", movies: "true", tv: "true",
      year: [1900, YEAR], genres: [...GenreTable.keys],
    });
    expect([g.theme.baseColor, g.theme.negative, g.theme.sound]).toEqual(["dark", "light", true]);
  });

  it("starts loading the player script and shows the built-in look before the store answers", () => {
    const g = testGraph();
    const { s, scripts } = shell(g);
    // Not awaited on purpose: the checks below see just what start() does before its first wait,
    // which is why sound is still undefined.
    void s.start();
    expect(scripts).toEqual([g.settings.youtubeIframeApiUrl]);
    expect([g.theme.theme, g.theme.baseCss, g.theme.baseColor, g.theme.negative, g.theme.sound]).toEqual([
      "turquoise", "dark", "dark", "light", undefined,
    ]);
    expect(s.rootPage).toBe("TabsPage");
  });

  it("keeps stored choices that are valid", async () => {
    const g = testGraph();
    // Every value differs from its default or tests a shape that must be accepted: rating may be a
    // number, year a single number, and genres an empty list.
    const stored = { theme: "green", css: "light", sound: false, low: true, rating: 7, movies: "false", tv: "true", year: 2001, genres: [] };
    for (const [k, v] of Object.entries(stored)) await g.db.set(k, v);
    await shell(g).s.start();
    await storeSettled(g.db);
    expect(await storeOf(g)).toEqual(stored);
    // With the light base, baseColor takes the theme's own "green" and negative is "dark"; the
    // dark default gives "dark" and "light" instead.
    expect([g.theme.baseColor, g.theme.negative, g.theme.sound]).toEqual(["green", "dark", false]);
  });

  // Values wrong in type or in content fall back to the default. The limits are fine: the number 0
  // becomes the string "0" although a rating of 7 is kept, and the string "2001" is replaced
  // although the number 2001 is kept.
  it.each([
    ["rating", 0, "0"],
    ["rating", "", "0"],
    ["rating", false, "0"],
    ["rating", "lots", "0"],
    ["movies", "", "true"],
    ["tv", "maybe", "true"],
    ["low", "yes", false],
    ["year", "2001", [1900, YEAR]],
    ["year", [1990], [1900, YEAR]],
    ["genres", "Horror", [...GenreTable.keys]],
    ["genres", [1, 2], [...GenreTable.keys]],
    ["theme", "", "turquoise"],
    ["theme", "purple", "turquoise"],
    ["css", { dark: true }, "dark"],
  ])("a stored %s of %j is replaced by %j", async (key, value, expected) => {
    const g = testGraph();
    await g.db.set(key, value);
    await shell(g).s.start();
    await storeSettled(g.db);
    expect(await g.db.get(key)).toEqual(expected);
  });

  // Only the boolean false mutes the app; the string "false" and a missing value both start with
  // sound on.
  it.each([
    [false, false],
    [true, true],
    ["false", true],
    [undefined, true],
  ])("a stored sound of %j starts with sound %s", async (stored, on) => {
    const g = testGraph();
    if (stored !== undefined) await g.db.set("sound", stored);
    await shell(g).s.start();
    expect(g.theme.sound).toBe(on);
  });

  it("keeps the built-in look, silent, and writes nothing when the store cannot be read", async () => {
    const g = testGraph();
    // One read is made while the backend still works, so the error set next meets the reads of
    // start-up itself.
    await g.db.get("warm-up");
    g.backend.broken = new Error("broken");
    await shell(g).s.start();
    await storeSettled(g.db);
    expect([g.theme.theme, g.theme.sound]).toEqual(["turquoise", undefined]);
    g.backend.broken = null;
    // A failed read must not be taken for an empty store, or the defaults would be written over
    // choices that are merely unreadable.
    expect(g.backend.data.size).toBe(0);
  });

  it("measures the screen once", async () => {
    const g = testGraph();
    await shell(g, { width: 991 }).s.start();
    expect(g.theme.width).toBe(true);
  });
});

describe("addresses", () => {
  // Addresses work with and without the leading "#/". "setting" and the empty address open
  // nothing, so no page is pushed.
  it.each([
    ["movie/550", { page: "DetailPage", params: { id: "550" } }],
    ["#/tv/7", { page: "TVDetailPage", params: { id: "7" } }],
    ["people/31", { page: "CastPage", params: { id: "31" } }],
    ["setting", undefined],
    ["", undefined],
  ])("an app link to %j opens %j over the tabs", async (address, opened) => {
    const g = testGraph();
    await shell(g).s.start();
    g.openAppLink(address);
    expect(g.nav.pushed).toEqual(opened ? [opened] : []);
  });

  it("gives the page of an address the user moved to that address's own history entry", async () => {
    const g = testGraph();
    const atAddress: unknown[] = [];
    // This nav keeps two records apart, so the test can tell an ordinary push from a page placed
    // on the address's existing history entry. With "current" the page must go to the second
    // alone, and an unknown address returns false and reaches neither.
    const s = new AppShell({ ...shellDeps(g), nav: { push: (p, params) => g.nav.push(p, params), pushAtAddress: async (page, params) => void atAddress.push({ page, params }) } });
    expect(s.openAddress("#/movie/12", "current")).toBe(true);
    expect(s.openAddress("#/nowhere/1", "current")).toBe(false);
    expect([atAddress, g.nav.pushed]).toEqual([[{ page: "DetailPage", params: { id: "12" } }], []]);
  });
});

describe("when the platform is ready", () => {
  it("prepares the ads, the rating prompt, the click, the status bar and the splash", async () => {
    const g = testGraph();
    await shell(g).s.start();
    await storeSettled(g.db);
    // Start-up has finished here, yet no ad call may have been made before the platform is ready.
    expect(g.ads.calls).toEqual([]);
    g.makeReady();
    await vi.waitFor(() => expect(g.ads.calls).toEqual(["configureBanner", "configureInterstitial", "prepareBanner", "prepareInterstitial"]));
    expect(g.ads.options.banner).toEqual({ adId: g.settings.adBannerUnitId, adSize: "LARGE_BANNER", isTesting: false, autoShow: false });
    expect(g.ratingPrefs).toEqual([{ storeAppUrl: { android: g.settings.storeRateLink }, usesUntilPrompt: 4, customLocale: RATING_TEXTS }]);
    expect(g.prompts).toEqual([false]);
    expect(g.fakeAudio.preloaded).toEqual([["click", "assets/sounds/click1.ogg"]]);
    expect(g.logs).toContainEqual(["statusBar.styleDefault"]);
    expect(g.logs).toContainEqual(["splash.hide"]);
  });

  it("shows a loaded banner, hides a failed one and prepares the next interstitial after one closes", async () => {
    const g = testGraph();
    void shell(g).s.start();
    g.makeReady();
    // the ads' events are listened to once every step up to the splash has run
    await vi.waitFor(() => expect(g.logs).toContainEqual(["splash.hide"]));
    // Drops the calls made while preparing, so that the list below holds just the reactions to the
    // three events.
    g.ads.calls = [];
    g.ads.emit("bannerLoaded");
    g.ads.emit("bannerFailed");
    g.ads.emit("interstitialClosed");
    // Compared right after the events with no waiting, so each handler must act at once; a closed
    // interstitial leads to preparing another.
    expect(g.ads.calls).toEqual(["showBanner", "hideBanner", "prepareInterstitial"]);
  });

  it("still hides the splash when the ads fail", async () => {
    const g = testGraph();
    // Throws at the first ad step, the earliest point at which a failure could keep the later
    // steps from reaching the splash.
    g.ads.configureBanner = () => {
      throw new Error("no ads here");
    };
    void shell(g).s.start();
    g.makeReady();
    await vi.waitFor(() => expect(g.logs).toContainEqual(["splash.hide"]));
  });
});

describe("the side menu", () => {
  // "as const" keeps the names as literals, so s[op] is checked as a method of the shell.
  it.each([
    ["topfive", "TopFivePage"],
    ["setting", "SettingPage"],
    ["search", "SearchPage"],
  ] as const)("%s closes the menu, clicks and pushes %s on the root stack", async (op, page) => {
    const g = testGraph();
    const { s, menuClosed } = shell(g);
    // shell() leaves the sound undefined, so it is switched on here for the click to be counted.
    g.theme.sound = true;
    await s[op]();
    expect(menuClosed()).toBe(1);
    expect(g.clicks()).toBe(1);
    expect(g.nav.pushed).toEqual([{ page, params: {} }]);
  });

  it("shares only the store link", async () => {
    const g = testGraph();
    const { s } = shell(g);
    await s.share();
    expect(g.shared).toEqual([g.settings.storeAppLink]);
  });

  it("clicks when it opens", () => {
    const g = testGraph();
    const { s } = shell(g);
    g.theme.sound = true;
    s.menu();
    expect(g.clicks()).toBe(1);
  });
});
