import { makeAutoObservable } from "mobx";
import type { DBProvider } from "../../services/db-provider";
import type { Audio, ThemeService } from "../../services/theme-service";
import type { DebugLog, Navigation, Params, RatingPrompt } from "../../platform/ports";
import { isRegionCode, regionName } from "../../services/region";
import { currentRegion, storeRegion } from "../../services/feed-query-store";
import { Latest } from "../../services/latest";
import { goBack, openPage } from "../../services/navigate";
import { OfflineCopies, type OfflineCopiesDeps } from "./offline-copies";

export const THEME_CHOICES = ["secondary", "primary", "green", "red", "pink", "orange", "navy", "turquoise"];
export const BASE_CHOICES = ["light", "dark"];
export const APP_PACKAGE_ID = "flickbinder.app";
export const VERSION_TEXT = "Version 2.2.2";

export interface SettingDeps {
  theme: Pick<ThemeService, "theme" | "baseCss" | "sound" | "setTheme" | "setBaseCss" | "setSound">;
  audio: Pick<Audio, "play">;
  db: Pick<DBProvider, "get" | "set">;
  rating: Pick<RatingPrompt, "openStoreReview">;
  nav: Pick<Navigation, "push" | "pop" | "presentModal">;
  log: DebugLog;
  /** The device's language tag, for the region when none is stored. */
  language?: () => string | undefined;
  savedTitles?: OfflineCopiesDeps["savedTitles"];
  alerts: OfflineCopiesDeps["alerts"];
}

/** The user's choices of look and sound, the store review and the way to the information pages. */
export class SettingPage {
  themes: string[] = [];
  colors: string[] = [];
  theme: string;
  color: string;
  sound: boolean;
  low = false;
  /** The region in effect, for "Where to watch" and the user's services. */
  region = "";
  readonly copies: OfflineCopies;
  /** Every read and every flip of "low" takes a turn, so a late read never undoes a newer flip. */
  private readonly lowTurn = new Latest();
  /** The same for the region: a late read never undoes a newer choice. */
  private readonly regionTurn = new Latest();

  constructor(
    _params: Params,
    private readonly d: SettingDeps,
  ) {
    this.theme = d.theme.theme;
    this.color = d.theme.baseCss;
    this.sound = d.theme.sound === true;
    this.copies = new OfflineCopies({ savedTitles: d.savedTitles ?? null, audio: d.audio, alerts: d.alerts, log: d.log });
    makeAutoObservable<SettingPage, "d" | "lowTurn" | "regionTurn">(this, { d: false, lowTurn: false, regionTurn: false, copies: false }, { autoBind: true });
  }

  loaded(): void {
    this.colors = [...BASE_CHOICES];
    this.themes = [...THEME_CHOICES];
  }

  entered(): void {
    this.theme = this.d.theme.theme;
    void this.copies.read();
    const lowLive = this.lowTurn.next();
    this.d.db.get("low").then(
      (stored) => {
        if (lowLive()) this.setLow(stored === true);
      },
      (err) => this.d.log.debug("low", err),
    );
    const regionLive = this.regionTurn.next();
    void currentRegion(this.d).then((region) => {
      if (regionLive()) this.setRegion(region);
    });
  }

  /** The region row's value: the region's English name. */
  get regionLabel(): string {
    return this.region ? regionName(this.region) : "";
  }

  /** The version line follows the app's theme, not the page's own field. */
  get versionColor(): string {
    return this.d.theme.theme;
  }

  rating(): void {
    this.d.audio.play();
    this.d.rating.openStoreReview(APP_PACKAGE_ID).catch((err) => this.d.log.debug("store review", err));
  }

  toggleChange(on: boolean): void {
    this.d.audio.play();
    this.lowTurn.drop();
    this.low = on;
    this.d.db.set("low", on).catch((err) => this.d.log.debug("low", err));
  }

  soundChange(on: boolean): void {
    this.sound = on;
    this.d.theme.setSound(on);
  }

  colorChange(base: string): void {
    this.color = base;
    this.d.theme.setBaseCss(base);
  }

  themeChange(name: string): void {
    this.theme = name;
    this.d.theme.setTheme(name);
  }

  openAbout(): Promise<void> {
    this.d.audio.play();
    return this.open("AboutPage");
  }

  /** The region row: the searchable list; a region chosen there is stored. */
  async openRegion(): Promise<void> {
    this.d.audio.play();
    let result: unknown;
    try {
      result = await this.d.nav.presentModal("RegionPage", { region: this.region });
    } catch (err) {
      this.d.log.debug("region page", err);
      return;
    }
    const chosen = (result as { region?: unknown } | null | undefined)?.region;
    if (!isRegionCode(chosen)) return;
    this.regionTurn.drop();
    this.setRegion(chosen);
    storeRegion(this.d.db, chosen).catch((err) => this.d.log.debug("region", err));
  }

  /** The credits of the data sources, on the about page. */
  openCredits(): Promise<void> {
    this.d.audio.play();
    return openPage(this.d, "AboutPage", { at: "credits" });
  }

  openReport(): Promise<void> {
    this.d.audio.play();
    return this.open("ReportPage");
  }

  openContact(): Promise<void> {
    this.d.audio.play();
    return this.open("ContactPage");
  }

  openBackup(): Promise<void> {
    this.d.audio.play();
    return this.open("BackupPage");
  }

  openHidden(): Promise<void> {
    this.d.audio.play();
    return this.open("HiddenPage");
  }

  openPrivacyPolicy(): Promise<void> {
    return this.open("PrivacyPolicyPage");
  }

  back(): Promise<void> {
    return goBack(this.d);
  }

  private setLow(on: boolean) {
    this.low = on;
  }

  private setRegion(region: string) {
    this.region = region;
  }

  private open(page: string): Promise<void> {
    return openPage(this.d, page);
  }
}
