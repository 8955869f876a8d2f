import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Browser, DebugLog } from "../platform/ports";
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
 * The "Where to watch" block of a movie or series page. Each load takes a ticket: only the
 * newest applies, and nothing after the page closed. A failed request leaves the block out.
 */
export class WhereToWatch {
  /** What the block shows; null while nothing is known (loading, failed, cleared). */
  block: WatchBlock | null = null;

  private answer: unknown = undefined;
  private ticket = 0;
  private closed = false;

  constructor(private readonly d: WhereToWatchDeps) {
    makeAutoObservable<WhereToWatch, "d" | "answer" | "ticket" | "closed">(
      this,
      { d: false, answer: false, ticket: false, closed: false, block: observableRef },
      { autoBind: true },
    );
  }

  /** Asks where the movie or series `id` is offered; the block shown so far stays until the answer. */
  load(kind: TitleKind, id: unknown): void {
    if (this.closed || !(typeof id === "number" || (typeof id === "string" && id !== ""))) return;
    const ticket = ++this.ticket;
    Promise.all([this.d.watchProviders.title(kind, id), currentRegion(this.d)]).then(
      ([answer, region]) => {
        if (this.closed || ticket !== this.ticket) return;
        this.answer = answer;
        runInAction(() => (this.block = watchBlock(answer, region, this.d.settings.tmdbImageBase)));
      },
      (err) => {
        if (this.closed || ticket !== this.ticket) return;
        this.d.log.debug("watch providers", err);
        this.answer = undefined;
        runInAction(() => (this.block = null));
      },
    );
  }

  /** Another title is about to load: the block goes, and a pending answer is dropped. */
  clear(): void {
    this.ticket++;
    this.answer = undefined;
    this.block = null;
  }

  /** Back on the page: a region changed meanwhile regroups the answer already here. */
  regionCheck(): void {
    const ticket = this.ticket;
    const answer = this.answer;
    if (answer === undefined || this.closed) return;
    void currentRegion(this.d).then((region) => {
      if (this.closed || ticket !== this.ticket || region === this.block?.region) return;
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
    this.closed = true;
    this.ticket++;
  }
}
