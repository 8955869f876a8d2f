import { describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../test-support/fakes";
import { RATING_TEXTS } from "../app/app-shell";
import { nativePlatform, type NativePlugins } from "./capacitor";

/** Plugins that record every call; `fail` makes the named calls reject. */
function fakePlugins(os = "android") {
  const calls: [string, unknown?][] = [];
  const listeners = new Map<string, ((e?: unknown) => void)[]>();
  const removed: string[] = [];
  const fail = new Set<string>();
  const call = (name: string) => async (arg?: unknown) => {
    // A call without an argument is recorded as the name alone, so an expectation can tell it from
    // one that was given something. Recording comes before the failure, so a rejected call is
    // listed too.
    calls.push(arg === undefined ? [name] : [name, arg]);
    if (fail.has(name)) throw new Error(name + " failed");
  };
  const listen = (prefix: string) => async (event: string, l: (e?: unknown) => void) => {
    listeners.set(`${prefix}.${event}`, [...(listeners.get(`${prefix}.${event}`) ?? []), l]);
    // Removing only notes the event's name; the listener stays in the map and a later emit would
    // still reach it. Tests therefore check removed and not silence.
    return { remove: async () => void removed.push(`${prefix}.${event}`) };
  };
  // The cast lets the fake offer just the members used here. One of them departs from the pattern:
  // email.hasAccount is not recorded, and when told to fail it answers false instead of rejecting.
  const plugins = {
    os,
    admob: {
      initialize: call("admob.initialize"),
      showBanner: call("admob.showBanner"),
      hideBanner: call("admob.hideBanner"),
      resumeBanner: call("admob.resumeBanner"),
      prepareInterstitial: call("admob.prepareInterstitial"),
      showInterstitial: call("admob.showInterstitial"),
      addListener: listen("admob"),
    },
    audio: { preload: call("audio.preload"), play: call("audio.play") },
    app: { addListener: listen("app"), exitApp: call("app.exitApp") },
    launcher: { openUrl: call("launcher.openUrl") },
    browser: { open: call("browser.open") },
    share: { share: call("share.share") },
    files: {
      // Written out because the caller needs the uri that comes back. The inner call records the
      // write and throws when it is to fail, so no uri is returned then.
      writeFile: async (o: { path: string }) => {
        await call("files.writeFile")(o);
        return { uri: `file:///cache/${o.path}` };
      },
    },
    email: { hasAccount: async () => ({ hasAccount: !fail.has("email.hasAccount") }), open: call("email.open") },
    statusBar: { setStyle: call("statusBar.setStyle") },
    splash: { hide: call("splash.hide") },
    review: { requestReview: call("review.requestReview"), openAppStore: call("review.openAppStore") },
  } as unknown as NativePlugins;
  // An event nobody listens to is dropped without an error, so emitting too early looks like a
  // platform that ignores the event.
  const emit = (name: string, e?: unknown) => (listeners.get(name) ?? []).forEach((l) => l(e));
  /** Resolves once the app listens to the named event. */
  const listening = (name: string) => vi.waitFor(() => expect([...listeners.keys()]).toContain(name));
  return { plugins, calls, removed, fail, emit, listening };
}

function setup(os = "android") {
  const web = fakePlatform();
  const native = fakePlugins(os);
  const store = new Map<string, string>();
  let backs = 0;
  // another overlay is shown until `closeOverlay` is called
  let closeOverlay: () => void = () => undefined;
  // Already resolved, which stands for a screen with no overlay on it.
  let overlay: Promise<void> = Promise.resolve();
  // how often the prompt has waited for the screen to be free of overlays
  let overlayWaits = 0;
  const platform = nativePlatform(native.plugins, web.platform, {
    history: { back: () => void (backs += 1) },
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    // Counts the wait, then hands out the promise of the overlay open at that moment. openOverlay
    // has to come before the prompt, since a promise handed out earlier is not replaced.
    whenNoOverlay: () => ((overlayWaits += 1), overlay),
  });
  const openOverlay = () => {
    overlay = new Promise((resolve) => (closeOverlay = resolve));
  };
  const named = (prefix: string) => native.calls.filter(([n]) => n.startsWith(prefix));
  // The counters and closeOverlay are returned as functions because their variables change later;
  // plain values would stay as they were at setup.
  return { web, native, platform, named, store, backs: () => backs, openOverlay, closeOverlay: () => closeOverlay(), overlayWaits: () => overlayWaits };
}

describe("native ads", () => {
  it("loads the banner with the configured unit and size once the SDK has started, and keeps it hidden until the app shows it", async () => {
    const t = setup();
    const heard: string[] = [];
    const { ads } = t.platform;
    ads.on("bannerLoaded", () => {
      heard.push("loaded");
      void ads.showBanner();
    });
    // autoShow steers the platform and is not passed to the plugin, while the position is added on
    // the way, as the expected call shows.
    ads.configureBanner({ adId: "ca-app-pub-1/banner", adSize: "LARGE_BANNER", isTesting: false, autoShow: false });
    await ads.prepareBanner();
    expect(t.named("admob.")).toEqual([
      ["admob.initialize"],
      ["admob.showBanner", { adId: "ca-app-pub-1/banner", adSize: "LARGE_BANNER", position: "BOTTOM_CENTER", isTesting: false }],
    ]);
    t.native.emit("admob.bannerAdLoaded");
    // The loaded banner is hidden first, and only then does the app's handler run and bring it
    // back with resumeBanner. In the other order the hiding would undo what the app asked for.
    await vi.waitFor(() => expect(t.named("admob.").slice(2)).toEqual([["admob.hideBanner"], ["admob.resumeBanner"]]));
    expect(heard).toEqual(["loaded"]);
  });

  it("prepares the interstitial with its own unit and reports the SDK's events by the app's names", async () => {
    const t = setup();
    const heard: string[] = [];
    for (const e of ["bannerFailed", "interstitialClosed"] as const) t.platform.ads.on(e, () => heard.push(e));
    t.platform.ads.configureInterstitial({ adId: "ca-app-pub-1/inter", isTesting: false, autoShow: false });
    await t.platform.ads.prepareInterstitial();
    expect(t.named("admob.prepareInterstitial")).toEqual([["admob.prepareInterstitial", { adId: "ca-app-pub-1/inter", isTesting: false }]]);
    // The plugin's event names differ from the app's: bannerAdFailedToLoad is heard as
    // bannerFailed and interstitialAdDismissed as interstitialClosed.
    t.native.emit("admob.bannerAdFailedToLoad");
    t.native.emit("admob.interstitialAdDismissed");
    expect(heard).toEqual(["bannerFailed", "interstitialClosed"]);
  });

  // Covers both ways to have no unit: the banner is configured with an empty id, the interstitial
  // is not configured at all.
  it("refuses to load an ad without a unit id, without asking the SDK", async () => {
    const t = setup();
    t.platform.ads.configureBanner({ adId: "", adSize: "LARGE_BANNER", isTesting: false, autoShow: false });
    await expect(t.platform.ads.prepareBanner()).rejects.toThrow();
    await expect(t.platform.ads.prepareInterstitial()).rejects.toThrow();
    // Looks at the show and prepare calls only, because starting the SDK is recorded under the
    // same prefix.
    expect(t.named("admob.show").concat(t.named("admob.prepare"))).toEqual([]);
  });
});

describe("device back action", () => {
  // The event itself says whether there is history. True gives one step back and no exit; false
  // adds one exit and leaves the steps at one.
  it("goes back in history while there is something to close, and leaves the app otherwise", async () => {
    const t = setup();
    await t.native.listening("app.backButton");
    t.native.emit("app.backButton", { canGoBack: true });
    expect([t.backs(), t.named("app.exitApp").length]).toEqual([1, 0]);
    t.native.emit("app.backButton", { canGoBack: false });
    expect([t.backs(), t.named("app.exitApp").length]).toEqual([1, 1]);
  });

  it("hands the app the address of each link the system opens it with, until it unsubscribes", async () => {
    const t = setup();
    const heard: string[] = [];
    const stop = t.platform.app.onAppLink((address) => heard.push(address));
    await t.native.listening("app.appUrlOpen");
    // appLinkAddress gives "movie/550" and "tv/7" for the first two. The web link without a hash
    // part gives an empty address and the mail link null, and neither is handed on.
    for (const url of ["flickbinder://movie/550", "https://flickbinder.app/#/tv/7", "https://flickbinder.app/", "mailto:a@b.test"]) {
      t.native.emit("app.appUrlOpen", { url });
    }
    stop();
    // The listener is taken off asynchronously, so its removal has to be waited for.
    await vi.waitFor(() => expect(t.native.removed).toEqual(["app.appUrlOpen"]));
    expect(heard).toEqual(["movie/550", "tv/7"]);
  });

  it("tells the app of background and foreground, until it unsubscribes", async () => {
    const t = setup();
    const heard: string[] = [];
    const stop = t.platform.app.onPause(() => heard.push("pause"));
    t.platform.app.onResume(() => heard.push("resume"));
    await t.native.listening("app.pause");
    await t.native.listening("app.resume");
    t.native.emit("app.pause");
    t.native.emit("app.resume");
    stop();
    // Stopping the pause subscription leaves the one for resume in place, so a single name is
    // listed.
    await vi.waitFor(() => expect(t.native.removed).toEqual(["app.pause"]));
    expect(heard).toEqual(["pause", "resume"]);
  });
});

describe("native rating prompt", () => {
  const preferences = { storeAppUrl: { android: "market://details?id=flickbinder.app" }, usesUntilPrompt: 4, customLocale: RATING_TEXTS };

  // Each unforced prompt counts one use. With usesUntilPrompt at 4, the first three only bring the
  // counter to "3", and the fourth goes on to wait for a free screen and shows the alert.
  it("asks at the fourth start with the app's texts, and opens the in-app review on rate", async () => {
    const t = setup();
    t.platform.rating.setPreferences(preferences);
    for (let i = 0; i < 3; i++) t.platform.rating.promptForRating(false);
    // three uses counted, and not one of them went on to wait for a free screen
    expect([t.store.get("flickbinder.rating.uses"), t.overlayWaits(), t.web.alertsShown.length]).toEqual(["3", 0, 0]);
    t.platform.rating.promptForRating(false);
    await vi.waitFor(() => expect(t.web.alertsShown).toHaveLength(1));
    const [alert] = t.web.alertsShown;
    expect([alert.header, alert.message, ...alert.buttons.map((b) => b.text)]).toEqual([
      "Rate Us... Pretty Please?", "without you, we can't go Further", "Pass", "Ask Later", "Rate it!",
    ]);
    // Index 2 is "Rate it!", after "Pass" and "Ask Later". The handler is called directly, as a
    // tap would do.
    alert.buttons[2].handler!();
    expect(t.named("review.")).toEqual([["review.requestReview"]]);
    // Once rated, a further start neither waits nor asks, so both numbers stay at 1.
    t.platform.rating.promptForRating(false);
    expect([t.overlayWaits(), t.web.alertsShown.length]).toEqual([1, 1]);
  });

  // Passing true asks without regard to the number of uses, so the alert comes at the first start
  // already.
  it("waits until no other alert, modal or toast is shown, and then asks once", async () => {
    const t = setup();
    t.platform.rating.setPreferences(preferences);
    t.openOverlay();
    t.platform.rating.promptForRating(true);
    t.platform.rating.promptForRating(true);
    // one wait for the open overlay to go, the second prompt refused while it runs
    expect([t.overlayWaits(), t.web.alertsShown.length]).toEqual([1, 0]);
    t.closeOverlay();
    await vi.waitFor(() => expect(t.web.alertsShown.map((a) => a.header)).toEqual(["Rate Us... Pretty Please?"]));
    // Two prompts were made but one use is stored: the refused one does not count.
    expect(t.store.get("flickbinder.rating.uses")).toBe("1");
  });

  // "Pass" leaves a lasting mark, while "Ask Later" sets the counter back to 0, so the uses are
  // counted afresh. Only the named key is compared, since the store may hold others.
  it.each([
    ["Pass", { "flickbinder.rating.done": "true" }],
    ["Ask Later", { "flickbinder.rating.uses": "0" }],
  ])("remembers %s", async (button, stored) => {
    const t = setup();
    t.platform.rating.setPreferences(preferences);
    t.platform.rating.promptForRating(true);
    await vi.waitFor(() => expect(t.web.alertsShown).toHaveLength(1));
    t.web.alertsShown[0].buttons.find((b) => b.text === button)!.handler!();
    expect(Object.fromEntries(t.store)).toMatchObject(stored);
  });

  // The refused request is still recorded, so the list shows both steps: the in-app review first,
  // the store page after its rejection.
  it("opens the store page when the in-app review is refused", async () => {
    const t = setup();
    t.native.fail.add("review.requestReview");
    t.platform.rating.setPreferences(preferences);
    t.platform.rating.promptForRating(true);
    await vi.waitFor(() => expect(t.web.alertsShown).toHaveLength(1));
    t.web.alertsShown[0].buttons[2].handler!();
    await vi.waitFor(() => expect(t.named("review.").map(([n]) => n)).toEqual(["review.requestReview", "review.openAppStore"]));
  });

  // Android opens the store page without passing an id. On iOS the store page needs a numeric id,
  // so a package name leads to the in-app review instead.
  it.each([
    ["android", "flickbinder.app", [["review.openAppStore"]]],
    ["ios", "1234567890", [["review.openAppStore", { appId: "1234567890" }]]],
    ["ios", "flickbinder.app", [["review.requestReview"]]],
  ])("on %s, the store review for %s", async (os, id, expected) => {
    const t = setup(os);
    await t.platform.rating.openStoreReview(id);
    expect(t.named("review.")).toEqual(expected);
  });
});

describe("native services", () => {
  // The native path gets a "public/" prefix, the folder where the packaged web files lie, while
  // the caller uses the same path on both sides.
  it("plays the click natively from the packaged web folder, or on the web view where the device cannot", async () => {
    const t = setup();
    await t.platform.audio.preloadSimple("click", "assets/sounds/click1.ogg");
    await t.platform.audio.play("click");
    expect(t.named("audio.")).toEqual([
      ["audio.preload", { assetId: "click", assetPath: "public/assets/sounds/click1.ogg", audioChannelNum: 1, isUrl: false }],
      ["audio.play", { assetId: "click" }],
    ]);
    const ios = setup("ios");
    // The failed preload does not reject. It makes the later play go to the web platform, and the
    // native play is not even tried.
    ios.native.fail.add("audio.preload");
    await ios.platform.audio.preloadSimple("click", "assets/sounds/click1.ogg");
    await ios.platform.audio.play("click");
    expect(ios.web.fakeAudio.played).toEqual(["click"]);
    expect(ios.named("audio.play")).toEqual([]);
  });

  // The addresses with a script or file scheme are dropped without reaching a plugin, so they are
  // missing from the expected calls. The admob.initialize at the head was not asked for by this
  // test: the platform starts the SDK by itself.
  it("shares a link, composes mail and opens only web and mail addresses", async () => {
    const t = setup();
    await t.platform.share.shareLink("https://play.example/app");
    expect(await t.platform.share.canSendEmail()).toBe(true);
    await t.platform.share.composeEmail({ to: ["hello@flickbinder.app"], subject: "Hi", body: "Text" });
    t.platform.browser.openSystem("https://social.example/page");
    t.platform.browser.openInApp("https://forms.example/report");
    t.platform.browser.openSystem("javascript:alert(1)");
    t.platform.browser.openInApp("file:///etc/passwd");
    expect(t.native.calls.filter(([n]) => !n.startsWith("app."))).toEqual([
      ["admob.initialize"],
      ["share.share", { url: "https://play.example/app" }],
      ["email.open", { to: ["hello@flickbinder.app"], subject: "Hi", body: "Text" }],
      ["launcher.openUrl", { url: "https://social.example/page" }],
      ["browser.open", { url: "https://forms.example/report" }],
    ]);
    t.native.fail.add("email.hasAccount");
    expect(await t.platform.share.canSendEmail()).toBe(false);
  });

  // The share sheet takes files by address, so the text has to be written first, and the uri
  // returned by that write is what gets shared.
  it("hands a file to the share sheet after writing it to the app's cache, and shares nothing when it cannot be written", async () => {
    const t = setup();
    await t.platform.share.shareFile({ name: "list.csv", type: "text/csv", text: "a,b" });
    expect(t.native.calls.filter(([n]) => n.startsWith("files.") || n.startsWith("share."))).toEqual([
      ["files.writeFile", { path: "list.csv", data: "a,b", directory: "CACHE", encoding: "utf8" }],
      ["share.share", { title: "list.csv", files: ["file:///cache/list.csv"] }],
    ]);
    t.native.fail.add("files.writeFile");
    await expect(t.platform.share.shareFile({ name: "x.json", type: "application/json", text: "{}" })).rejects.toThrow();
    // The one share is from the first file. The failed write rejects towards the caller, and no
    // second share follows.
    expect(t.native.calls.filter(([n]) => n === "share.share")).toHaveLength(1);
  });

  // Both calls go straight to their plugins, with the DEFAULT style as the one argument added.
  it("styles the status bar and hides the splash screen", async () => {
    const t = setup();
    await t.platform.statusBar.styleDefault();
    await t.platform.splash.hide();
    expect(t.named("statusBar.").concat(t.named("splash."))).toEqual([["statusBar.setStyle", { style: "DEFAULT" }], ["splash.hide"]]);
  });
});
