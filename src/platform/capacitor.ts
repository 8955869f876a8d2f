/**
 * Every port on a phone, through Capacitor and its plugins. Loaded only by the native build's
 * boot; alerts, toasts, timers, the log and HTTP stay those of the web view. The plugins are
 * imported when the platform is made, so the ports can be tested without them.
 */
import type { BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import type { Style } from "@capacitor/status-bar";
import type { AdEvent, Ads, BannerOptions, InterstitialOptions, NativeAudio, RatingPreferences, RatingPrompt } from "./ports";
import { appLinkAddress } from "./app-links";
import { isSafeLink } from "./links";
import { whenNoOverlay } from "./overlay-watch";
import type { Platform } from "./platform";

type Handle = Promise<{ remove(): Promise<void> }>;

/** The parts of each plugin this platform uses, so tests can stand in for them. */
export interface NativePlugins {
  os: string;
  admob: {
    initialize(): Promise<void>;
    showBanner(o: { adId: string; adSize: BannerAdSize; position: BannerAdPosition; isTesting: boolean }): Promise<void>;
    hideBanner(): Promise<void>;
    resumeBanner(): Promise<void>;
    prepareInterstitial(o: { adId: string; isTesting: boolean }): Promise<unknown>;
    showInterstitial(): Promise<void>;
    addListener(event: string, listener: () => void): Handle;
  };
  audio: {
    preload(o: { assetId: string; assetPath: string; audioChannelNum: number; isUrl: boolean }): Promise<void>;
    play(o: { assetId: string }): Promise<void>;
  };
  app: {
    addListener(event: "pause" | "resume", listener: () => void): Handle;
    addListener(event: "backButton", listener: (e: { canGoBack: boolean }) => void): Handle;
    addListener(event: "appUrlOpen", listener: (e: { url: string }) => void): Handle;
    exitApp(): Promise<void>;
  };
  launcher: { openUrl(o: { url: string }): Promise<unknown> };
  browser: { open(o: { url: string }): Promise<void> };
  share: { share(o: { url?: string; title?: string; text?: string; files?: string[] }): Promise<unknown> };
  files: { writeFile(o: { path: string; data: string; directory: string; encoding: string }): Promise<{ uri: string }> };
  email: {
    hasAccount(): Promise<{ hasAccount: boolean }>;
    open(o: { to: string[]; subject: string; body: string }): Promise<void>;
  };
  statusBar: { setStyle(o: { style: Style }): Promise<void> };
  splash: { hide(): Promise<void> };
  review: { requestReview(): Promise<void>; openAppStore(o?: { appId: string }): Promise<void> };
}

/** What the native platform takes from the web view. */
export interface WebView {
  history: Pick<History, "back">;
  storage: Pick<Storage, "getItem" | "setItem">;
  /** Resolves once no alert, modal or toast is shown. */
  whenNoOverlay(): Promise<void>;
}

const ignore = () => undefined;

const off = (handle: Handle) => () => {
  handle.then((h) => h.remove()).catch(ignore);
};

const BANNER_SIZES = ["BANNER", "FULL_BANNER", "LARGE_BANNER", "MEDIUM_RECTANGLE", "LEADERBOARD", "ADAPTIVE_BANNER"];

/**
 * AdMob's banner shows itself once loaded; with automatic showing off it is hidden again at
 * once, before the app hears that it loaded and decides.
 */
export class CapacitorAds implements Ads {
  private banner: BannerOptions | null = null;
  private interstitial: InterstitialOptions | null = null;
  private readonly listeners = new Map<AdEvent, (() => void)[]>();
  private readonly started: Promise<void>;

  constructor(private readonly admob: NativePlugins["admob"]) {
    this.started = admob.initialize().catch(ignore);
    admob.addListener("bannerAdLoaded", () => void this.bannerLoaded()).catch(ignore);
    admob.addListener("bannerAdFailedToLoad", () => this.emit("bannerFailed")).catch(ignore);
    admob.addListener("interstitialAdDismissed", () => this.emit("interstitialClosed")).catch(ignore);
  }

  configureBanner(options: BannerOptions) {
    this.banner = options;
  }
  configureInterstitial(options: InterstitialOptions) {
    this.interstitial = options;
  }

  async prepareBanner() {
    const b = this.banner;
    if (!b?.adId) throw new Error("no banner unit id");
    await this.started;
    const adSize = (BANNER_SIZES.includes(b.adSize) ? b.adSize : "BANNER") as BannerAdSize;
    await this.admob.showBanner({ adId: b.adId, adSize, position: "BOTTOM_CENTER" as BannerAdPosition, isTesting: b.isTesting });
  }

  async prepareInterstitial() {
    const i = this.interstitial;
    if (!i?.adId) throw new Error("no interstitial unit id");
    await this.started;
    await this.admob.prepareInterstitial({ adId: i.adId, isTesting: i.isTesting });
  }

  showBanner() {
    return this.admob.resumeBanner();
  }
  hideBanner() {
    return this.admob.hideBanner();
  }
  showInterstitial() {
    return this.admob.showInterstitial();
  }

  on(event: AdEvent, listener: () => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  private async bannerLoaded() {
    if (this.banner && !this.banner.autoShow) await this.admob.hideBanner().catch(ignore);
    this.emit("bannerLoaded");
  }

  private emit(event: AdEvent) {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
}

const USES_KEY = "flickbinder.rating.uses";
const DONE_KEY = "flickbinder.rating.done";

/**
 * The rating prompt: the app's own texts in an alert after the given number of starts; "rate"
 * opens the platform's in-app review, or the store page where that is refused. A prompt that
 * is due waits until no other alert, modal or toast is shown, so that it never stacks on one.
 */
export class NativeRatingPrompt implements RatingPrompt {
  private preferences: RatingPreferences | null = null;
  private waiting = false;

  constructor(
    private readonly show: Platform["alerts"]["show"],
    private readonly review: NativePlugins["review"],
    private readonly view: Pick<WebView, "storage" | "whenNoOverlay">,
    private readonly os: string,
  ) {}

  setPreferences(preferences: RatingPreferences) {
    this.preferences = preferences;
  }

  promptForRating(immediately: boolean) {
    const p = this.preferences;
    const { storage } = this.view;
    if (!p || this.waiting) return;
    try {
      if (storage.getItem(DONE_KEY) === "true") return;
      const uses = (Number(storage.getItem(USES_KEY)) || 0) + 1;
      storage.setItem(USES_KEY, String(uses));
      if (!immediately && uses < p.usesUntilPrompt) return;
    } catch {
      return;
    }
    this.waiting = true;
    this.view
      .whenNoOverlay()
      .then(() => this.ask(p))
      .catch(ignore)
      .finally(() => (this.waiting = false));
  }

  private ask(p: RatingPreferences) {
    const { storage } = this.view;
    const texts = p.customLocale;
    const finish = () => storage.setItem(DONE_KEY, "true");
    this.show({
      header: texts.title,
      message: texts.message,
      buttons: [
        { text: texts.cancelButtonLabel, role: "cancel", handler: finish },
        { text: texts.laterButtonLabel, handler: () => storage.setItem(USES_KEY, "0") },
        {
          text: texts.rateButtonLabel,
          handler: () => {
            finish();
            this.review.requestReview().catch(() => this.review.openAppStore().catch(ignore));
          },
        },
      ],
    });
  }

  /** Android opens this app's own store page; iOS needs the numeric store id, else asks in-app. */
  async openStoreReview(packageId: string) {
    if (this.os === "ios") {
      if (/^\d+$/.test(packageId)) await this.review.openAppStore({ appId: packageId });
      else await this.review.requestReview();
      return;
    }
    await this.review.openAppStore();
  }
}

/**
 * The click through the native sound engine, which reads the file from the packaged web
 * folder. A sound it cannot play (iOS has no Ogg decoder) stays with the web view's player.
 */
export class CapacitorAudio implements NativeAudio {
  private readonly onWeb = new Set<string>();

  constructor(
    private readonly native: NativePlugins["audio"],
    private readonly web: NativeAudio,
  ) {}

  async preloadSimple(id: string, assetPath: string) {
    try {
      await this.native.preload({ assetId: id, assetPath: `public/${assetPath}`, audioChannelNum: 1, isUrl: false });
      this.onWeb.delete(id);
    } catch {
      this.onWeb.add(id);
      await this.web.preloadSimple(id, assetPath);
    }
  }

  play(id: string) {
    return this.onWeb.has(id) ? this.web.play(id) : this.native.play({ assetId: id });
  }
}

/** The native platform over the given plugins and the web platform it builds on. */
export function nativePlatform(p: NativePlugins, web: Platform, view: WebView): Platform {
  const report = (what: string) => (err: unknown) => web.log.debug(what, err);
  // The device's back action is the browser's: pushed pages and modals each hold a history
  // entry (see navigation/navigation.ts). With nothing left to close, the app goes away.
  p.app
    .addListener("backButton", ({ canGoBack }) => {
      if (canGoBack) view.history.back();
      else p.app.exitApp().catch(report("exit"));
    })
    .catch(report("back button"));
  return {
    ...web,
    share: {
      async shareLink(url) {
        await p.share.share({ url });
      },
      async shareTitle({ title, url }) {
        await p.share.share({ title, text: title, url });
      },
      async shareFile({ name, text }) {
        // the share sheet takes files by address: the file is written to the app's cache first
        const { uri } = await p.files.writeFile({ path: name, data: text, directory: "CACHE", encoding: "utf8" });
        await p.share.share({ title: name, files: [uri] });
      },
      async canSendEmail() {
        return (await p.email.hasAccount()).hasAccount;
      },
      async composeEmail({ to, subject, body }) {
        await p.email.open({ to, subject, body });
      },
    },
    browser: {
      openSystem(url) {
        if (isSafeLink(url)) p.launcher.openUrl({ url }).catch(report("open"));
      },
      openInApp(url) {
        if (isSafeLink(url)) p.browser.open({ url }).catch(report("browser"));
      },
    },
    ads: new CapacitorAds(p.admob),
    rating: new NativeRatingPrompt(web.alerts.show, p.review, view, p.os),
    audio: new CapacitorAudio(p.audio, web.audio),
    statusBar: { styleDefault: () => p.statusBar.setStyle({ style: "DEFAULT" as Style }) },
    splash: { hide: () => p.splash.hide() },
    app: {
      ready: () => web.app.ready(),
      width: () => web.app.width(),
      onPause: (listener) => off(p.app.addListener("pause", listener)),
      onResume: (listener) => off(p.app.addListener("resume", listener)),
      // the plugin keeps the link a cold start came with until someone listens
      onAppLink: (listener) =>
        off(
          p.app.addListener("appUrlOpen", ({ url }) => {
            const address = appLinkAddress(url);
            if (address) listener(address);
          }),
        ),
    },
  };
}

/** The platform of a Capacitor shell. */
export async function capacitorPlatform(web: Platform): Promise<Platform> {
  const [admob, audio, app, launcher, browser, core, share, splash, statusBar, review, email, filesystem] = await Promise.all([
    import("@capacitor-community/admob"),
    import("@capacitor-community/native-audio"),
    import("@capacitor/app"),
    import("@capacitor/app-launcher"),
    import("@capacitor/browser"),
    import("@capacitor/core"),
    import("@capacitor/share"),
    import("@capacitor/splash-screen"),
    import("@capacitor/status-bar"),
    import("@capawesome/capacitor-app-review"),
    import("capacitor-email-composer"),
    import("@capacitor/filesystem"),
  ]);
  const plugins: NativePlugins = {
    os: core.Capacitor.getPlatform(),
    admob: admob.AdMob,
    audio: audio.NativeAudio,
    app: app.App,
    launcher: launcher.AppLauncher,
    browser: browser.Browser,
    share: share.Share,
    email: email.EmailComposer,
    files: {
      writeFile: ({ path, data, directory, encoding }) =>
        filesystem.Filesystem.writeFile({ path, data, directory: directory as never, encoding: encoding as never }),
    },
    statusBar: statusBar.StatusBar,
    splash: splash.SplashScreen,
    review: review.AppReview,
  };
  return nativePlatform(plugins, web, { history, storage: localStorage, whenNoOverlay: () => whenNoOverlay(document) });
}
