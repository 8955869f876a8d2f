import type { AdEvent, Ads, RatingPreferences, RatingPrompt } from "./ports";
import { isSafeLink, type Platform } from "./platform";
import { webHttp } from "./web-http";

const ignore = () => undefined;

// alerts and toasts are not needed for the first screen, so their code comes on first use
const overlays = () => import("./overlays");

function alerts(): Platform["alerts"] {
  const show: Platform["alerts"]["show"] = (options) => {
    overlays()
      .then(({ alertController }) => alertController.create({ ...options, backdropDismiss: true }))
      .then((a) => a.present())
      .catch(ignore);
  };
  return {
    show,
    failure: (text) => show({ subHeader: text, buttons: [{ text: "OK" }] }),
  };
}

function toasts(): Platform["toasts"] {
  return {
    async show(text, durationMs = 3000) {
      const { toastController } = await overlays();
      const toast = await toastController.create({ message: text, duration: durationMs, position: "middle", cssClass: "toast" });
      await toast.present();
    },
  };
}

function openLink(url: string) {
  if (!isSafeLink(url)) return;
  window.open(url, "_blank", "noopener");
}

/** The web shows no ads: it keeps what it was asked, for anyone who wants to look. */
export class WebAds implements Ads {
  readonly calls: string[] = [];
  private readonly listeners = new Map<AdEvent, (() => void)[]>();
  configureBanner() { this.calls.push("configureBanner"); }
  configureInterstitial() { this.calls.push("configureInterstitial"); }
  async prepareBanner() { this.calls.push("prepareBanner"); }
  async prepareInterstitial() { this.calls.push("prepareInterstitial"); }
  async showBanner() { this.calls.push("showBanner"); }
  async hideBanner() { this.calls.push("hideBanner"); }
  async showInterstitial() { this.calls.push("showInterstitial"); }
  on(event: AdEvent, listener: () => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
}

const USES_KEY = "flickbinder.rating.uses";
const DONE_KEY = "flickbinder.rating.done";

/** The rating prompt as an alert, with its own count of uses outside the app's store. */
export class WebRatingPrompt implements RatingPrompt {
  private preferences: RatingPreferences | null = null;
  constructor(private readonly show: Platform["alerts"]["show"]) {}

  setPreferences(preferences: RatingPreferences) {
    this.preferences = preferences;
  }

  promptForRating(immediately: boolean) {
    const p = this.preferences;
    if (!p) return;
    try {
      if (localStorage.getItem(DONE_KEY) === "true") return;
      const uses = (Number(localStorage.getItem(USES_KEY)) || 0) + 1;
      localStorage.setItem(USES_KEY, String(uses));
      if (!immediately && uses < p.usesUntilPrompt) return;
    } catch {
      return;
    }
    const texts = p.customLocale;
    const finish = () => localStorage.setItem(DONE_KEY, "true");
    this.show({
      header: texts.title,
      message: texts.message,
      buttons: [
        { text: texts.cancelButtonLabel, role: "cancel", handler: finish },
        { text: texts.laterButtonLabel, handler: () => localStorage.setItem(USES_KEY, "0") },
        { text: texts.rateButtonLabel, handler: () => { finish(); openLink(p.storeAppUrl.android); } },
      ],
    });
  }

  async openStoreReview(packageId: string) {
    openLink(`https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`);
  }
}

/** The click through Web Audio, decoded once so it plays at once. */
class WebAudioPlayer {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  async preloadSimple(id: string, assetPath: string) {
    const ctx = this.ctx();
    if (!ctx) return;
    const buffer = fetch(assetPath)
      .then((r) => r.arrayBuffer())
      .then((data) => ctx.decodeAudioData(data));
    this.buffers.set(id, buffer);
    await buffer;
  }

  async play(id: string) {
    const ctx = this.context;
    const pending = this.buffers.get(id);
    if (!ctx || !pending) return;
    if (ctx.state === "suspended") ctx.resume().catch(ignore);
    const source = ctx.createBufferSource();
    source.buffer = await pending;
    source.connect(ctx.destination);
    source.start();
  }

  private ctx() {
    if (!this.context && typeof AudioContext !== "undefined") this.context = new AudioContext();
    return this.context;
  }
}

/** Every device service, as a browser provides it. */
export function webPlatform(): Platform {
  const a = alerts();
  const t = toasts();
  return {
    alerts: a,
    toasts: t,
    share: {
      async shareLink(url) {
        if (navigator.share) {
          await navigator.share({ url }).catch(ignore);
          return;
        }
        await navigator.clipboard?.writeText(url).catch(ignore);
        await t.show("Link copied", 2000);
      },
      async canSendEmail() {
        return true;
      },
      async composeEmail({ to, subject, body }) {
        const address = to.map(encodeURIComponent).join(",");
        location.href = `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
      },
    },
    browser: { openSystem: openLink, openInApp: openLink },
    ads: new WebAds(),
    rating: new WebRatingPrompt(a.show),
    audio: new WebAudioPlayer(),
    statusBar: { styleDefault: async () => undefined },
    splash: { hide: async () => undefined },
    app: {
      ready: () =>
        document.readyState === "loading"
          ? new Promise((resolve) => document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }))
          : Promise.resolve(),
      width: () => window.innerWidth,
      onPause(listener) {
        const handler = () => document.visibilityState === "hidden" && listener();
        document.addEventListener("visibilitychange", handler);
        return () => document.removeEventListener("visibilitychange", handler);
      },
      onResume(listener) {
        const handler = () => document.visibilityState === "visible" && listener();
        document.addEventListener("visibilitychange", handler);
        return () => document.removeEventListener("visibilitychange", handler);
      },
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id as number),
    },
    random: { next: () => Math.random() },
    log: { debug: (...args) => console.debug(...args) },
    http: webHttp,
  };
}
