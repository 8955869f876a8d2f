/*
 * Gathers the separate service interfaces into one type, so that code can receive a whole platform
 * as a single object and stay independent of its implementation.
 */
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
