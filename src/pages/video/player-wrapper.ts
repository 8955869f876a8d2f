import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { DebugLog } from "../../platform/ports";
import { Latest } from "../../services/latest";

/** The calls of the YouTube IFrame Player API that the page relies on. */
export interface YTPlayer {
  loadVideoById(videoId: string): void;
  playVideo(): void;
  pauseVideo(): void;
  mute(): void;
  unMute(): void;
  isMuted(): boolean;
  getCurrentTime(): number;
  getDuration(): number;
  setVolume(level: number): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  destroy(): void;
}

export interface YTReadyEvent {
  target: YTPlayer;
}

export interface YTPlayerOptions {
  height: string;
  width: string;
  playerVars: { autoplay: 0; controls: 0; showinfo: 0; rel: 0 };
  events: { onReady: (event: YTReadyEvent) => void };
}

export interface YTNamespace {
  Player?: new (element: string | HTMLElement, options: YTPlayerOptions) => YTPlayer;
}

/** Where the API lives: the window in the app, a plain object in tests. */
export interface YTHost {
  YT?: YTNamespace;
  onYouTubeIframeAPIReady?: () => void;
}

/** What the trailer page asks of its player. */
export interface VideoPlayer {
  launchPlayer(key: string, title: string): unknown;
  destroyPlayer(): void;
  playVideo(): void;
  pauseVideo(): void;
  muteVideo(): void;
  unMuteVideo(): void;
  fetchTime(): number;
  seekTo(seconds: number): void;
  isReady(): boolean;
}

export interface YoutubeState {
  ready: boolean;
  player: YTPlayer | null;
  playerId: string | null;
  videoId: string | null;
  videoTitle: string | null;
  playerHeight: string;
  playerWidth: string;
}

/**
 * Drives one YouTube IFrame player. The API's script is loaded by the shell at start and may
 * arrive before or after the page opens; the wrapper copes with both.
 */
export class PlayerWrapper implements VideoPlayer {
  playerReady = false;
  event: YTReadyEvent | null = null;
  readonly youtube: YoutubeState = {
    ready: false,
    player: null,
    playerId: null,
    videoId: null,
    videoTitle: null,
    playerHeight: "50%",
    playerWidth: "100%",
  };
  /** Moves on when the page lets go, so a player or API that turns up later starts nothing. */
  private readonly wanted = new Latest();

  constructor(
    private readonly host: YTHost,
    private readonly element: () => string | HTMLElement = () => "player",
    private readonly log: DebugLog = { debug: () => undefined },
  ) {
    makeObservable(this, { playerReady: observable, event: observableRef });
  }

  bindPlayer(id: string): void {
    this.youtube.playerId = id;
  }

  createPlayer(): YTPlayer | null {
    const Player = this.host.YT?.Player;
    if (typeof Player !== "function") return null;
    const live = this.wanted.current();
    return new Player(this.element(), {
      height: this.youtube.playerHeight,
      width: this.youtube.playerWidth,
      playerVars: { autoplay: 0, controls: 0, showinfo: 0, rel: 0 },
      events: {
        onReady: (event) => {
          if (!live()) {
            // the page was left while this player was starting
            this.safely(() => event.target.destroy());
            return;
          }
          this.safely(() => event.target.loadVideoById(this.youtube.videoId ?? ""));
          runInAction(() => {
            this.playerReady = true;
            this.event = event;
          });
        },
      },
    });
  }

  loadPlayer(): void {
    if (!this.youtube.ready || !this.youtube.playerId) return;
    this.destroyReady();
    this.youtube.player = this.safely(() => this.createPlayer()) ?? null;
  }

  destroyPlayer(): void {
    this.wanted.drop();
    this.destroyReady();
  }

  setupPlayer(): void {
    const live = this.wanted.current();
    const start = () => {
      if (!live() || !this.host.YT) return;
      this.youtube.ready = true;
      this.bindPlayer("placeholder");
      this.loadPlayer();
    };
    this.host.onYouTubeIframeAPIReady = start;
    if (typeof this.host.YT?.Player === "function") start();
  }

  launchPlayer(key: string, title: string): YoutubeState {
    this.setupPlayer();
    // the ready event comes later, so the key is in place before it is read
    this.youtube.videoId = key;
    this.youtube.videoTitle = title;
    return this.youtube;
  }

  playVideo(): void {
    this.onPlayer((p) => p.playVideo());
  }

  pauseVideo(): void {
    this.onPlayer((p) => p.pauseVideo());
  }

  muteVideo(): void {
    this.onPlayer((p) => p.mute());
  }

  unMuteVideo(): void {
    this.onPlayer((p) => {
      if (p.isMuted()) p.unMute();
    });
  }

  fetchTime(): number {
    return this.readNumber((p) => p.getCurrentTime());
  }

  getDuration(): number {
    return this.readNumber((p) => p.getDuration());
  }

  setVolume(level: number): void {
    this.onPlayer((p) => p.setVolume(level));
  }

  seekTo(seconds: number): void {
    this.onPlayer((p) => p.seekTo(seconds, true));
  }

  isReady(): boolean {
    return this.playerReady && this.event !== null;
  }

  private destroyReady() {
    const event = this.event;
    if (!event || !this.playerReady) return;
    this.safely(() => event.target.destroy());
    runInAction(() => {
      this.playerReady = false;
      this.event = null;
    });
  }

  private readNumber(read: (p: YTPlayer) => number): number {
    const event = this.event;
    if (!this.isReady() || !event) return 0;
    const n = this.safely(() => read(event.target));
    return typeof n === "number" && Number.isFinite(n) ? n : 0;
  }

  // a player that has not finished starting lacks its methods; a tap then does nothing
  private onPlayer(run: (p: YTPlayer) => void) {
    const p = this.youtube.player;
    if (p) this.safely(() => run(p));
  }

  private safely<T>(run: () => T): T | undefined {
    try {
      return run();
    } catch (err) {
      this.log.debug("player", err);
      return undefined;
    }
  }
}
