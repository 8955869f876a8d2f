import { makeAutoObservable, runInAction } from "mobx";
import type { Alerts, DebugLog } from "../../platform/ports";
import type { SavedTitles } from "../../services/saved-titles";
import type { Audio } from "../../services/theme-service";
import { Latest } from "../../services/latest";

export const REMOVE_COPIES_TEXT = "Remove offline copies";
export const TEXT_CANCEL = "Cancel";
export const TEXT_REMOVE = "Remove";

/** What removing the copies asks first. */
export function removeQuestion(titles: number): string {
  return `The ${titles === 1 ? "saved title" : `${titles} saved titles`} will no longer open offline. Your watchlists stay as they are.`;
}

/**
 * "Offline copies: N titles, X MB", in megabytes of a million bytes with one decimal; copies
 * smaller than that still show 0.1, so that kept copies never read as nothing.
 */
export function copiesText(titles: number, bytes: number): string {
  const mb = bytes > 0 ? Math.max(0.1, bytes / 1_000_000).toFixed(1) : "0.0";
  return `Offline copies: ${titles} ${titles === 1 ? "title" : "titles"}, ${mb} MB`;
}

export interface OfflineCopiesDeps {
  /** Absent where the runtime keeps no caches. */
  savedTitles: Pick<SavedTitles, "summary" | "removeAll"> | null;
  audio: Pick<Audio, "play">;
  alerts: Pick<Alerts, "show">;
  log: DebugLog;
}

/** The settings rows of the saved titles' offline copies: how much they take, and removing them. */
export class OfflineCopies {
  text = "";
  /** How many titles have copies, as last read. */
  titles = 0;
  busy = false;
  /** Only the newest read of the figures is shown. */
  private readonly turn = new Latest();

  constructor(private readonly d: OfflineCopiesDeps) {
    makeAutoObservable<OfflineCopies, "d" | "turn">(this, { d: false, turn: false }, { autoBind: true });
  }

  get shown(): boolean {
    return this.d.savedTitles !== null;
  }

  /** Reads the figures again (on every entry of the page, and after a removal). */
  read(): Promise<void> {
    const saved = this.d.savedTitles;
    if (!saved) return Promise.resolve();
    const live = this.turn.next();
    return saved.summary().then(
      ({ titles, bytes }) => {
        if (live()) runInAction(() => ((this.text = copiesText(titles, bytes)), (this.titles = titles)));
      },
      (err) => this.d.log.debug("offline copies", err),
    );
  }

  /** The removal is offered only while some title has a copy. */
  get removable(): boolean {
    return this.titles > 0;
  }

  /** "Remove offline copies", after the user confirms: the copies go, the watchlists stay. */
  remove(): void {
    this.d.audio.play();
    if (!this.d.savedTitles || this.busy || this.titles === 0) return;
    this.d.alerts.show({
      header: REMOVE_COPIES_TEXT,
      message: removeQuestion(this.titles),
      buttons: [
        { text: TEXT_CANCEL, role: "cancel" },
        { text: TEXT_REMOVE, handler: () => void this.removeNow() },
      ],
    });
  }

  private async removeNow(): Promise<void> {
    this.d.audio.play();
    const saved = this.d.savedTitles;
    if (!saved || this.busy) return;
    this.busy = true;
    try {
      await saved.removeAll();
    } catch (err) {
      this.d.log.debug("remove offline copies", err);
    } finally {
      runInAction(() => (this.busy = false));
    }
    await this.read();
  }
}
