import { GENRES_KEY, MOVIES_KEY, RATING_KEY, startDefaults, TV_KEY, YEAR_KEY } from "../services/feed-query";
import { THEMES } from "../services/theme-service";
import type { Audio, ThemeService } from "../services/theme-service";
import type { DBProvider } from "../services/db-provider";
import type { Settings } from "../services/settings";
import type { Platform } from "../platform/platform";
import type { Navigation, Params } from "../platform/ports";
import { pageAt } from "../navigation/screens";

export const PREFERENCE_KEYS = ["theme", "low", RATING_KEY, MOVIES_KEY, TV_KEY, YEAR_KEY, GENRES_KEY, "css", "sound"] as const;

export const RATING_TEXTS = {
  title: "Rate Us... Pretty Please?",
  message: "without you, we can't go Further",
  cancelButtonLabel: "Pass",
  rateButtonLabel: "Rate it!",
  laterButtonLabel: "Ask Later",
};

export interface ShellDeps {
  db: Pick<DBProvider, "getMany" | "set">;
  theme: ThemeService;
  audio: Pick<Audio, "play" | "preload">;
  platform: Pick<Platform, "ads" | "rating" | "share" | "statusBar" | "splash" | "app" | "clock" | "log">;
  settings: Pick<Settings, "adBannerUnitId" | "adInterstitialUnitId" | "storeRateLink" | "storeAppLink" | "youtubeIframeApiUrl">;
  /** The root navigation stack; `pushAtAddress` makes the history entry of an address the user moved to the page's own. */
  nav: Pick<Navigation, "push"> & { pushAtAddress?(page: string, params: Params): Promise<void> };
  closeMenu(): Promise<unknown>;
  /** Starts loading a script in the background. */
  loadScript(url: string): void;
}

type Stored = Record<(typeof PREFERENCE_KEYS)[number], unknown>;

const isText = (v: unknown): v is string => typeof v === "string";

/** The root of the app: the side menu, the root stack and the start-up sequence. */
export class AppShell {
  rootPage = "";

  constructor(private readonly d: ShellDeps) {}

  /** Runs the start-up sequence; resolves once the stored preferences are in effect. */
  start(): Promise<void> {
    const { theme, platform, settings } = this.d;
    this.rootPage = "TabsPage";
    platform.app.onAppLink((address) => this.openAddress(address));
    void this.platformReady();
    try {
      this.d.loadScript(settings.youtubeIframeApiUrl);
    } catch (err) {
      platform.log.debug("player script", err);
    }
    theme.setBuiltIn();
    theme.calculWidth(platform.app.width());
    theme.getImdbKey();
    const year = new Date(platform.clock.now()).getFullYear();
    return this.d.db.getMany(PREFERENCE_KEYS).then(
      (values) => this.apply(Object.fromEntries(PREFERENCE_KEYS.map((k, i) => [k, values[i]])) as Stored, year),
      (err) => platform.log.debug("preferences", err),
    );
  }

  private apply(stored: Stored, year: number) {
    const { theme } = this.d;
    const write = (key: string, value: unknown) => {
      this.d.db.set(key, value).catch((err) => this.d.platform.log.debug("store", err));
    };
    // A value of the wrong kind counts as missing: the default is written in its place.
    theme.setTheme(isText(stored.theme) && (THEMES as readonly string[]).includes(stored.theme) ? stored.theme : "turquoise");
    if (stored.low !== true) write("low", false);
    for (const [key, value] of startDefaults(stored, year)) write(key, value);
    theme.setBaseCss(stored.css === "light" || stored.css === "dark" ? stored.css : "dark");
    theme.setSound(stored.sound !== false);
  }

  /** Once the platform is ready: ads, the rating prompt, the click, the status bar and the splash. */
  async platformReady(): Promise<void> {
    const { platform, settings, audio } = this.d;
    const { ads, rating } = platform;
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (err) {
        platform.log.debug(name, err);
      }
    };
    await platform.app.ready();
    await step("banner", () => ads.configureBanner({ adId: settings.adBannerUnitId, adSize: "LARGE_BANNER", isTesting: false, autoShow: false }));
    await step("interstitial", () => ads.configureInterstitial({ adId: settings.adInterstitialUnitId, isTesting: false, autoShow: false }));
    await step("prepare ads", () => {
      ads.prepareBanner().catch(() => undefined);
      ads.prepareInterstitial().catch(() => undefined);
    });
    await step("ad events", () => {
      ads.on("bannerLoaded", () => void ads.showBanner().catch(() => undefined));
      ads.on("bannerFailed", () => void ads.hideBanner().catch(() => undefined));
      ads.on("interstitialClosed", () => void ads.prepareInterstitial().catch(() => undefined));
    });
    await step("rating", () => {
      rating.setPreferences({ storeAppUrl: { android: settings.storeRateLink }, usesUntilPrompt: 4, customLocale: RATING_TEXTS });
      rating.promptForRating(false);
    });
    await step("click", () => audio.preload());
    await step("status bar", () => platform.statusBar.styleDefault());
    await step("splash", () => platform.splash.hide());
  }

  /**
   * Opens the page an address names ("movie/550", "#/tv/7") over the tabs, as starting at it
   * does; false when the address names no page that can be opened on its own.
   */
  openAddress(address: string, entry: "new" | "current" = "new"): boolean {
    const target = pageAt(address);
    if (!target) return false;
    const { nav, platform } = this.d;
    const opened = entry === "current" && nav.pushAtAddress ? nav.pushAtAddress(target.page, target.params) : nav.push(target.page, target.params);
    opened.catch((err) => platform.log.debug("address", err));
    return true;
  }

  /** The menu opened. */
  menu(): void {
    this.d.audio.play();
  }

  topfive(): Promise<void> {
    return this.fromMenu(() => this.d.nav.push("TopFivePage"));
  }

  setting(): Promise<void> {
    return this.fromMenu(() => this.d.nav.push("SettingPage"));
  }

  search(): Promise<void> {
    return this.fromMenu(() => this.d.nav.push("SearchPage"));
  }

  share(): Promise<void> {
    return this.fromMenu(() => this.d.platform.share.shareLink(this.d.settings.storeAppLink));
  }

  private async fromMenu(run: () => Promise<unknown>) {
    const closing = this.d.closeMenu().catch(() => undefined);
    this.d.audio.play();
    try {
      await run();
    } catch (err) {
      this.d.platform.log.debug("menu", err);
    }
    await closing;
  }
}
