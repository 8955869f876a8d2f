import type { Platform } from "./platform";
import type { RatingPreferences, RatingPrompt, SharedFile } from "./ports";
import { openLink } from "./links";

const ignore = () => undefined;

const USES_KEY = "flickbinder.rating.uses";
const DONE_KEY = "flickbinder.rating.done";

/** The rating prompt as an alert, with its own count of uses outside the app's store. */
class WebRatingPrompt implements RatingPrompt {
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

let prompt: WebRatingPrompt | null = null;
let player: WebAudioPlayer | null = null;

/** The one rating prompt of the run. */
export const ratingPrompt = (show: Platform["alerts"]["show"]) => (prompt ??= new WebRatingPrompt(show));

/** The one audio player of the run. */
export const audioPlayer = () => (player ??= new WebAudioPlayer());

/** Saves a file through the browser's own download. */
export function downloadFile({ name, type, text }: SharedFile): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // the download has taken its copy long before this
  window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
