import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { imageUrl, NOT_FOUND } from "../../services/format";
import type { HiddenTitle } from "../../services/hidden";
import type { Library } from "../../services/library";
import { goBack } from "../../services/navigate";
import type { Settings } from "../../services/settings";
import type { Audio } from "../../services/theme-service";
import type { Alerts, DebugLog, Navigation, Params } from "../../platform/ports";
import { Latest } from "../../services/latest";

export const TEXT_TITLE = "Hidden titles";
export const TEXT_UNHIDE = "Unhide";
export const TEXT_UNHIDE_ALL = "Unhide all";
export const TEXT_CONFIRM = "Every hidden title can come back in the feed.";
export const TEXT_CANCEL = "Cancel";
export const TEXT_NONE = "No hidden titles. Tap the eye on a card of the feed to hide a title you are not interested in.";

export interface HiddenDeps {
  library: Pick<Library, "hidden" | "unhide" | "unhideAll">;
  settings: Pick<Settings, "tmdbImageBase">;
  audio: Pick<Audio, "play">;
  alerts: Pick<Alerts, "show">;
  nav: Pick<Navigation, "pop">;
  log: DebugLog;
}

/** The titles left out of the feed, newest first, each with a way back. */
export class HiddenPage {
  titles: HiddenTitle[] = [];
  /** The stored list has been read. */
  ready = false;
  /** Every read and every change takes a turn, so a late read never brings back what was just unhidden. */
  private readonly turn = new Latest();

  constructor(
    readonly params: Params,
    private readonly d: HiddenDeps,
  ) {
    // the list is replaced, never changed in place: thousands of titles need not each become observable
    makeAutoObservable<HiddenPage, "d" | "turn">(this, { params: false, d: false, turn: false, titles: observableRef }, { autoBind: true });
  }

  entered(): void {
    const live = this.turn.next();
    this.d.library.hidden().then(
      (titles) => runInAction(() => {
        if (!live()) return;
        this.titles = titles;
        this.ready = true;
      }),
      (err) => {
        this.d.log.debug("hidden titles", err);
        runInAction(() => (this.ready = true));
      },
    );
  }

  poster(t: HiddenTitle): string {
    return imageUrl(t.poster_path, "w92", NOT_FOUND, this.d.settings.tmdbImageBase);
  }

  kind(t: HiddenTitle): string {
    return t.tv ? "Series" : "Movie";
  }

  unhide(t: HiddenTitle): Promise<void> {
    this.d.audio.play();
    this.turn.drop();
    this.titles = this.titles.filter((x) => x !== t);
    return this.d.library.unhide(t).catch((err) => this.d.log.debug("unhide", err));
  }

  /** "Unhide all", after the user confirms. */
  unhideAll(): void {
    this.d.audio.play();
    // With an empty list the tap sounds but no question opens.
    if (this.titles.length === 0) return;
    this.d.alerts.show({
      header: TEXT_UNHIDE_ALL,
      message: TEXT_CONFIRM,
      buttons: [
        { text: TEXT_CANCEL, role: "cancel" },
        { text: TEXT_UNHIDE_ALL, handler: () => void this.clear() },
      ],
    });
  }

  back(): Promise<void> {
    return goBack(this.d);
  }

  private clear(): Promise<void> {
    this.d.audio.play();
    this.turn.drop();
    this.titles = [];
    return this.d.library.unhideAll().catch((err) => this.d.log.debug("unhide all", err));
  }
}
