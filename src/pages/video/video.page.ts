import { makeAutoObservable, runInAction } from "mobx";
import type { Ads, AppState, Clock, DebugLog, Navigation, Params, RatingPrompt, TimerId } from "../../platform/ports";
import { textOf } from "../../services/answers";
import { Latest } from "../../services/latest";
import type { Audio } from "../../services/theme-service";
import type { VideoPlayer } from "./player-wrapper";
import type { YouTubeDataClient } from "./youtube-data-client";
import { goBack } from "../../services/navigate";

/**
 * Seconds of an ISO-8601 duration: the first "PT" followed by optional hours, minutes and
 * seconds. Day parts and fractions are not read; a text without "PT" gives null.
 */
export function YTDurationToSeconds(duration: string): number | null {
  const match = /PT(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?/.exec(duration);
  if (!match) return null;
  const [h, m, s] = match.slice(1).map((part) => (part ? parseInt(part, 10) : 0));
  return 3600 * h + 60 * m + s;
}

const two = (n: number) => (n < 10 ? "0" : "") + n;

/** A position as "mm:ss", or "hh:mm:ss" from one hour on; hours wrap at a day. */
export function transformDate(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = two(Math.floor(whole / 3600) % 24);
  const parts = [two(Math.floor(whole / 60) % 60), two(whole % 60)];
  return (hours === "00" ? parts : [hours, ...parts]).join(":");
}

/** The length in seconds a videos answer gives, or null when it gives none the page can use. */
export function lengthOf(answer: unknown): number | null {
  const items = (answer as { items?: unknown } | null)?.items;
  if (!Array.isArray(items) || items.length === 0) return null;
  const details = (items[0] as { contentDetails?: unknown } | null)?.contentDetails;
  const duration = (details as { duration?: unknown } | null | undefined)?.duration;
  return typeof duration === "string" ? YTDurationToSeconds(duration) : null;
}

export const POSITION_TICK_MS = 1000;
/** Further than this from the player, a held slider is left alone by the timer. */
export const FOLLOW_LIMIT_S = 3;

export interface VideoDeps {
  data: Pick<YouTubeDataClient, "LoadById">;
  player: VideoPlayer;
  audio: Pick<Audio, "play">;
  ads: Pick<Ads, "hideBanner" | "showBanner">;
  rating: Pick<RatingPrompt, "openStoreReview">;
  app: Pick<AppState, "onPause" | "onResume">;
  clock: Pick<Clock, "setInterval" | "clearInterval">;
  nav: Pick<Navigation, "pop">;
  log: DebugLog;
}

/** Plays one trailer with the app's own controls. */
export class VideoPage {
  readonly key: string;
  readonly title: string;
  time = 0;
  max = 0;
  step = 1;
  duration = "00:00";
  timeChanging = "00:00";
  play = "pause";
  mute = "volume-up";
  interval: TimerId | null = null;
  /** The player area shows once the player was launched. */
  launched = false;
  /** Each visit takes a turn, so a length answer for a visit that has ended starts nothing. */
  private readonly visit = new Latest();
  private releases: (() => void)[] = [];

  constructor(
    params: Params,
    private readonly d: VideoDeps,
  ) {
    this.key = textOf(params.key);
    this.title = textOf(params.title);
    makeAutoObservable<VideoPage, "d" | "visit" | "releases">(this, { d: false, visit: false, releases: false, interval: false });
  }

  /** The controls show once the player is ready. */
  get ready(): boolean {
    return this.d.player.isReady();
  }

  get sliderDisabled(): boolean {
    return this.time < 1;
  }

  get timeText(): string {
    return `${this.timeChanging}/${this.duration}`;
  }

  entered(): void {
    const live = this.visit.next();
    this.hideBanner();
    this.listenToApp();
    this.d.data.LoadById(this.key).then(
      (answer) => {
        if (live()) this.start(answer);
      },
      // a failed length request shows nothing: the card stays empty
      (err) => this.d.log.debug("video length", err),
    );
  }

  left(): void {
    this.visit.drop();
    this.d.player.destroyPlayer();
    this.stopTimer();
    this.launched = false;
    this.d.ads.showBanner().catch((err) => this.d.log.debug("banner", err));
    for (const release of this.releases.splice(0)) release();
  }

  playOrPause(): void {
    this.d.audio.play();
    if (this.play === "play") {
      this.play = "pause";
      this.d.player.playVideo();
    } else {
      this.play = "play";
      this.d.player.pauseVideo();
    }
  }

  muteOrUnmute(): void {
    this.d.audio.play();
    if (this.mute === "volume-up") {
      this.mute = "volume-off";
      this.d.player.muteVideo();
    } else {
      this.mute = "volume-up";
      this.d.player.unMuteVideo();
    }
  }

  /** The slider moves while held; only the release seeks. */
  drag(value: unknown): void {
    if (typeof value === "number" && Number.isFinite(value)) this.time = value;
  }

  /** The slider was released. */
  change(): void {
    this.d.player.seekTo(this.time);
  }

  rate(): void {
    this.d.audio.play();
    this.d.rating.openStoreReview("flickbinder.app").catch((err) => this.d.log.debug("store review", err));
  }

  back(): void {
    void goBack(this.d);
  }

  /** One tick of the position timer. */
  tick(): void {
    if (!this.d.player.isReady()) return;
    const now = this.d.player.fetchTime();
    if (Math.abs(this.time - now) < FOLLOW_LIMIT_S) {
      this.time = now;
      this.timeChanging = transformDate(now);
    }
  }

  private start(answer: unknown) {
    const seconds = lengthOf(answer);
    // without a whole length there is nothing to bound the slider by: launch no player
    if (seconds === null) {
      this.d.log.debug("video length unreadable", this.key);
      return;
    }
    this.max = seconds;
    this.step = 1;
    this.d.player.launchPlayer(this.key, this.title);
    this.launched = true;
    this.duration = transformDate(this.max);
    this.play = "pause";
    this.stopTimer();
    this.interval = this.d.clock.setInterval(() => runInAction(() => this.tick()), POSITION_TICK_MS);
  }

  private stopTimer() {
    if (this.interval !== null) this.d.clock.clearInterval(this.interval);
    this.interval = null;
  }

  private hideBanner() {
    this.d.ads.hideBanner().catch((err) => this.d.log.debug("banner", err));
  }

  // before the player is ready there is nothing to pause or resume
  private listenToApp() {
    if (this.releases.length) return;
    this.releases.push(
      this.d.app.onPause(() =>
        runInAction(() => {
          if (!this.d.player.isReady()) return;
          this.d.player.pauseVideo();
          this.play = "play";
        }),
      ),
      this.d.app.onResume(() =>
        runInAction(() => {
          this.hideBanner();
          if (!this.d.player.isReady()) return;
          this.d.player.playVideo();
          this.play = "pause";
        }),
      ),
    );
  }
}
