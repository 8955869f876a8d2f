/**
 * The device and screen services the app uses, one narrow interface each. Models receive these;
 * web and Capacitor implementations live beside this file, and tests use the fakes in
 * src/test-support.
 */

export type Params = Record<string, unknown>;

/** Page navigation, bound to the stack of the page that holds it. */
export interface Navigation {
  /** Pushes a page by name onto this page's stack. */
  push(page: string, params?: Params): Promise<void>;
  /** Pops this page's stack. */
  pop(): Promise<void>;
  /** Presents a page as a modal and resolves with its result, or undefined when closed without one. */
  presentModal(page: string, params?: Params): Promise<unknown>;
  /** Closes the modal that holds this page, with a result. */
  dismiss(result?: unknown): Promise<void>;
}

export interface AlertButton {
  text: string;
  role?: "cancel";
  handler?: () => void;
}

export interface Alerts {
  /** The failure alert of list pages: the text as its subtitle, one "OK" button, closes on a tap beside it. */
  failure(text: string): void;
  /** A general alert. */
  show(options: { header?: string; subHeader?: string; message?: string; buttons: AlertButton[] }): void;
}

export interface Toasts {
  /** A message in the middle of the screen in the app's toast style. */
  show(text: string, durationMs?: number): Promise<void>;
  /**
   * A message with one action button; resolves true when the action was tapped, false when the
   * toast timed out or gave way to a newer one.
   */
  withAction(text: string, action: string, durationMs: number): Promise<boolean>;
}

export interface EmailDraft {
  to: string[];
  subject: string;
  body: string;
}

/** A text file the app hands to the user. */
export interface SharedFile {
  name: string;
  /** Its media type, e.g. "application/json". */
  type: string;
  text: string;
}

export interface ShareSheet {
  /** Shares one link, with no message, subject or file. */
  shareLink(url: string): Promise<void>;
  /**
   * Shares a title: its name and its address in the app, through the system's share sheet where
   * there is one; otherwise the address is copied and a toast says "Link copied".
   */
  shareTitle(share: { title: string; url: string }): Promise<void>;
  /** Hands a file to the user: a download on the web, the share sheet on a phone. */
  shareFile(file: SharedFile): Promise<void>;
  /** Resolves true when the device can compose e-mail; rejects or resolves false otherwise. */
  canSendEmail(): Promise<boolean>;
  composeEmail(draft: EmailDraft): Promise<void>;
}

export interface Browser {
  /** Opens an address in the system's own browser, outside the app. */
  openSystem(url: string, options?: string): void;
  /** Opens an address in the in-app browser. */
  openInApp(url: string, options?: string): void;
}

export type AdEvent = "bannerLoaded" | "bannerFailed" | "interstitialClosed";

export interface BannerOptions {
  adId: string;
  adSize: string;
  isTesting: boolean;
  autoShow: boolean;
}

export interface InterstitialOptions {
  adId: string;
  isTesting: boolean;
  autoShow: boolean;
}

export interface Ads {
  configureBanner(options: BannerOptions): void;
  configureInterstitial(options: InterstitialOptions): void;
  prepareBanner(): Promise<void>;
  prepareInterstitial(): Promise<void>;
  showBanner(): Promise<void>;
  hideBanner(): Promise<void>;
  showInterstitial(): Promise<void>;
  on(event: AdEvent, listener: () => void): void;
}

export interface RatingPreferences {
  storeAppUrl: { android: string };
  usesUntilPrompt: number;
  customLocale: { title: string; message: string; cancelButtonLabel: string; rateButtonLabel: string; laterButtonLabel: string };
}

export interface RatingPrompt {
  setPreferences(preferences: RatingPreferences): void;
  /** Counts this use and shows the prompt only when it is due (`immediately` false). */
  promptForRating(immediately: boolean): void;
  /** Opens the store's review page of the app with this package id. */
  openStoreReview(packageId: string): Promise<void>;
}

export interface NativeAudio {
  preloadSimple(id: string, assetPath: string): Promise<void>;
  play(id: string): Promise<void>;
}

export interface StatusBar {
  styleDefault(): Promise<void>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface AppState {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** The screen width in CSS pixels. */
  width(): number;
  /** Calls back when the app goes to the background; returns the unsubscribe. */
  onPause(listener: () => void): () => void;
  /** Calls back when the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Calls back with the app's address ("movie/550") when the system opens the app with a link; returns the unsubscribe. */
  onAppLink(listener: (address: string) => void): () => void;
}

export type TimerId = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface Random {
  /** A uniform number in [0, 1). */
  next(): number;
}

/** Failures the user does not see. */
export interface DebugLog {
  debug(...args: unknown[]): void;
}

/** What an HTTP GET gives back before decoding. */
export interface HttpResponse {
  status: number;
  text(): Promise<string>;
  /** A header of the answer, or null. */
  header?(name: string): string | null;
}

export interface HttpClient {
  get(url: string, signal: AbortSignal): Promise<HttpResponse>;
}

/** What a page model may ask of its own screen. */
export interface PageUi {
  /** Scrolls the page's content to the top in `ms` milliseconds. */
  scrollToTop(ms: number): void;
}

/** The storage engine under DBProvider: @ionic/storage in the app, an in-memory one in tests. */
export interface KeyValueBackend {
  /** Opens the storage; resolves once it is ready. */
  open(): Promise<void>;
  /** A value of the caller's own, read afresh (never one handed out before or kept by the backend). */
  get(key: string): Promise<unknown>;
  /** Several values in one go (one transaction where the engine has them), in the keys' order, each the caller's own. */
  getMany?(keys: readonly string[]): Promise<unknown[]>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The name the device store is opened under. */
export const STORAGE_NAME = "__flickbinder";
