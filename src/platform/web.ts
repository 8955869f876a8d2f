import type { Ads } from "./ports";
import { openLink } from "./links";
import type { Platform } from "./platform";
import { webHttp } from "./web-http";

const ignore = () => undefined;

export const LINK_COPIED = "Link copied";

// alerts, toasts, the store link and the click are not needed for the first screen, so
// their code comes on first use
const overlays = () => import("./overlays");
const extras = () => import("./web-extras");

function alerts(): Platform["alerts"] {
  const show: Platform["alerts"]["show"] = (options) => {
    // The caller gets no promise: loading, creating and presenting run in the background, and a
    // failure in any of them is swallowed. `backdropDismiss` comes after the spread, so every
    // alert closes on a tap beside it.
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
  // one action toast at a time: a newer one takes the place of the last
  let shown: { dismiss(): Promise<boolean> } | null = null;
  return {
    async show(text, durationMs = 3000) {
      const { toastController } = await overlays();
      const toast = await toastController.create({ message: text, duration: durationMs, position: "middle", cssClass: "toast" });
      await toast.present();
    },
    async withAction(text, action, durationMs) {
      const { toastController, actionKeys } = await overlays();
      const toast = await toastController.create({
        message: text,
        duration: durationMs,
        position: "middle",
        cssClass: "toast",
        buttons: [{ text: action, role: "action" }],
      });
      const before = shown;
      shown = toast;
      await before?.dismiss();
      // from its entrance on: a key pressed as it slides in reaches it too
      const stopKeys = actionKeys(toast);
      await toast.present();
      const { role } = await toast.onDidDismiss();
      stopKeys();
      if (shown === toast) shown = null;
      return role === "action";
    },
  };
}

/** The web shows no ads. */
export class WebAds implements Ads {
  /**
   * The methods do nothing and the async ones resolve at once, so code awaiting an ad simply
   * carries on. `on` drops its listener, so no ad event is ever reported.
   */
  configureBanner() {}
  configureInterstitial() {}
  async prepareBanner() {}
  async prepareInterstitial() {}
  async showBanner() {}
  async hideBanner() {}
  async showInterstitial() {}
  on() {}
}

/** Every device service, as a browser provides it. */
export function webPlatform(): Platform {
  const a = alerts();
  const t = toasts();
  /** The browser's share sheet where it has one (a person closing it is no failure), else the link copied. */
  const shareOrCopy = async (data: ShareData & { url: string }) => {
    if (navigator.share) {
      await navigator.share(data).catch(ignore);
      return;
    }
    await navigator.clipboard?.writeText(data.url).catch(ignore);
    await t.show(LINK_COPIED, 2000);
  };
  return {
    alerts: a,
    toasts: t,
    share: {
      shareLink: (url) => shareOrCopy({ url }),
      shareTitle: ({ title, url }) => shareOrCopy({ title, text: title, url }),
      shareFile: (file) => extras().then((m) => m.downloadFile(file)),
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
    // a web page has no store to be rated in, so it never asks
    rating: {
      setPreferences: () => undefined,
      promptForRating: () => undefined,
      openStoreReview: (id) => extras().then((m) => m.openStoreReview(id)),
    },
    audio: {
      preloadSimple: (id, path) => extras().then((m) => m.audioPlayer().preloadSimple(id, path)),
      play: (id) => extras().then((m) => m.audioPlayer().play(id)),
    },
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
      // a link into the web app changes its address, which the navigation watches
      onAppLink: () => () => undefined,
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
