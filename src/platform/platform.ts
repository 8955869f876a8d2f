import type {
  Ads, Alerts, AppState, Browser, Clock, DebugLog, HttpClient, NativeAudio, RatingPrompt, ShareSheet, SplashScreen,
  StatusBar, Toasts, Random,
} from "./ports";

/** Every device service the app uses, for one platform. */
export interface Platform {
  alerts: Alerts;
  toasts: Toasts;
  share: ShareSheet;
  browser: Browser;
  ads: Ads;
  rating: RatingPrompt;
  audio: NativeAudio;
  statusBar: StatusBar;
  splash: SplashScreen;
  app: AppState;
  clock: Clock;
  random: Random;
  log: DebugLog;
  http: HttpClient;
}

/** Only web and mail addresses are ever opened. */
export function isSafeLink(url: string): boolean {
  try {
    const u = new URL(url, typeof location === "undefined" ? "http://localhost/" : location.href);
    return u.protocol === "http:" || u.protocol === "https:" || u.protocol === "mailto:";
  } catch {
    return false;
  }
}
