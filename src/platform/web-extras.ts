import type { SharedFile } from "./ports";
import { openLink } from "./links";

const ignore = () => undefined;

/** The store page of the app with this package id, in a new tab: the web has no store of its own. */
export function openStoreReview(packageId: string): void {
  openLink(`https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`);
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

let player: WebAudioPlayer | null = null;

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
