import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Browser, DebugLog } from "../platform/ports";
import { Latest } from "./latest";
import { currentRegion, type RegionDeps } from "./feed-query-store";
import type { Settings } from "./settings";
import type { Audio } from "./theme-service";
import { watchBlock, webLink, type WatchBlock } from "./watch-providers";
import type { TitleKind, WatchProviders } from "./provider-requests";

export interface WhereToWatchDeps extends RegionDeps {
  watchProviders: Pick<WatchProviders, "title">;
  settings: Pick<Settings, "tmdbImageBase">;
  browser: Pick<Browser, "openSystem">;
  audio: Pick<Audio, "play">;
  log: DebugLog;
}

/**
 * The "Where to watch" block of a movie or series page. Only the newest load applies, and
 * nothing after the page closed. A failed request leaves the block out.
 */
export class WhereToWatch {
  /** What the block shows; null while nothing is known (loading, failed, cleared). */
  block: WatchBlock | null = null;

  private answer: unknown = undefined;
  private readonly latest = new Latest();

  constructor(private readonly d: WhereToWatchDeps) {
    makeAutoObservable<WhereToWatch, "d" | "answer" | "latest">(
      this,
      { d: false, answer: false, latest: false, block: observableRef },
      { autoBind: true },
    );
  }

  /** Asks where the movie or series `id` is offered; the block shown so far stays until the answer. */
  load(kind: TitleKind, id: unknown): void {
    if (this.latest.closed || !(typeof id === "number" || (typeof id === "string" && id !== ""))) return;
    const live = this.latest.next();
    Promise.all([this.d.watchProviders.title(kind, id), currentRegion(this.d)]).then(
      ([answer, region]) => {
        if (!live()) return;
        this.answer = answer;
        runInAction(() => (this.block = watchBlock(answer, region, this.d.settings.tmdbImageBase)));
      },
      (err) => {
        if (!live()) return;
        this.d.log.debug("watch providers", err);
        this.answer = undefined;
        runInAction(() => (this.block = null));
      },
    );
  }

  /** Another title is about to load: the block goes, and a pending answer is dropped. */
  clear(): void {
    this.latest.drop();
    this.answer = undefined;
    this.block = null;
  }

  /** Back on the page: a region changed meanwhile regroups the answer already here. */
  regionCheck(): void {
    const live = this.latest.current();
    const answer = this.answer;
    if (answer === undefined || !live()) return;
    void currentRegion(this.d).then((region) => {
      if (!live() || region === this.block?.region) return;
      runInAction(() => (this.block = watchBlock(answer, region, this.d.settings.tmdbImageBase)));
    });
  }

  /** A logo or "All options": the region's page of offers, in the system's browser. */
  open(): void {
    this.d.audio.play();
    const link = webLink(this.block?.link);
    if (link) this.d.browser.openSystem(link);
  }

  /** The page was closed. */
  dispose(): void {
    this.latest.close();
  }
}
