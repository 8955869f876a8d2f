import type { SharedFile } from "./ports";
import { openLink } from "./links";

const ignore = () => undefined;

/** The store page of the app with this package id, in a new tab: the web has no store of its own. */
export function openStoreReview(packageId: string): void {
  openLink(`https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`);
}

/**
 * The click through Web Audio, decoded once so it plays at once. Its file is fetched when it is
 * preloaded, but the audio context (whose making alone is a long task on a slow phone) and the
 * decoding wait for `warmUp`: the app gives it once its first screen is drawn, a first tap sooner.
 */
export class WebAudioPlayer {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private warm: () => void = () => undefined;
  private readonly warmed = new Promise<void>((resolve) => (this.warm = resolve));

  async preloadSimple(id: string, assetPath: string) {
    if (typeof AudioContext === "undefined") return;
    const data = fetch(assetPath).then((r) => r.arrayBuffer());
    const buffer = Promise.all([data, this.warmed]).then(([bytes]) => this.ctx()!.decodeAudioData(bytes));
    this.buffers.set(id, buffer);
    await buffer;
  }

  /** Makes the context and decodes what was preloaded. */
  warmUp(): void {
    this.warm();
  }

  async play(id: string) {
    const pending = this.buffers.get(id);
    if (!pending) return;
    this.warmUp();
    const ctx = this.ctx();
    if (!ctx) return;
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
