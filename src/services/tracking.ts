import { computed, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import type { Clock, DebugLog } from "../platform/ports";
import { refKey } from "./title-ref";
import type { DBProvider } from "./db-provider";
import type { Library, LibraryChange } from "./library";
import {
  comingSoon, dayOf, earlierUnwatched, fullyWatched, historyMonths, historyTotals, indexHistory, nextEpisode, progressOf, upNextRows,
  type ComingRow, type EpisodeFacts, type HistoryMonth, type Progress, type SeriesFacts, type UpNextRow, type WatchIndex,
} from "./progress";
import type { SeriesData } from "./series-data";
import { WATCHED, WATCHED_OFF_LIST, watchedKey, type WatchedEvent, type WatchedHistory, type WatchedUndo } from "./watched";
import { setWatchedMarks } from "./watched-marks";
import { WATCHLIST_TV } from "./watchlist";

export interface TrackingDeps {
  library: WatchedHistory & Pick<Library, "onChange" | "read">;
  db: Pick<DBProvider, "get">;
  seriesData: SeriesData;
  clock: Pick<Clock, "now">;
  log: DebugLog;
}

/** One event exactly: its title and its time. */
const exact = (e: WatchedEvent) => `${watchedKey(e)}@${e.at}`;
const newestFirst = (a: WatchedEvent, b: WatchedEvent) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0);

/**
 * What the user watched, for the screens: the history as the library keeps it, the series'
 * episodes, and what follows from them (progress, Up next, Coming soon). A tap's events show at
 * once, before the library has written them; the library's stream then confirms or takes them back.
 */
export class Tracking {
  events: readonly WatchedEvent[] = [];
  /** The series on "watchlistTv", by id. */
  watchlistTv: ReadonlySet<string> = new Set();
  /** The local day the rules count aired episodes by. */
  today: string;
  ready = false;
  private started: Promise<void> | null = null;
  /** Events shown before the library confirmed them, and events taken off before it did. */
  private readonly shownEarly = new Map<string, number>();
  private readonly goneEarly = new Map<string, number>();
  /** Events the stream brought in this turn, put into the history together: an import brings tens of thousands. */
  private arriving: WatchedEvent[] = [];

  constructor(private readonly d: TrackingDeps) {
    this.today = dayOf(d.clock.now());
    makeObservable<Tracking, "series">(this, {
      events: observableRef,
      watchlistTv: observableRef,
      today: observable,
      ready: observable,
      index: computed,
      series: computed,
      upNext: computed,
      coming: computed,
      months: computed,
      totals: computed,
      marks: computed,
    });
  }

  /** Reads the history, the series and the watchlist once, then follows the library's stream. */
  start(): Promise<void> {
    return (this.started ??= this.begin());
  }

  private async begin(): Promise<void> {
    this.d.library.onChange((c) => this.changed(c));
    const [events, tv] = await Promise.all([
      this.d.library.watched().catch((err) => (this.d.log.debug("history", err), [] as WatchedEvent[])),
      this.d.library.read(WATCHLIST_TV).catch(() => []),
      this.d.seriesData.load(),
    ]);
    runInAction(() => {
      // what a tap added while the history was read stays
      this.events = [...events, ...this.events.filter((e) => this.shownEarly.has(exact(e)))].sort(newestFirst);
      this.watchlistTv = new Set(tv.flatMap((r) => (r && r.id !== undefined && r.id !== null ? [String(r.id)] : [])));
      this.ready = true;
    });
    reaction(() => this.marks, setWatchedMarks, { fireImmediately: true });
    this.refreshSeries();
  }

  /** A series page's answer; its seasons' episodes are asked in the background where not known today. */
  learnSeries(id: unknown, answer: unknown): void {
    this.d.seriesData.learnSeries(id, answer);
    this.d.seriesData.refresh([id]);
  }

  /** A season page's answer: its episodes, for a series known or not. */
  learnSeason(series: { id: unknown; name: string; poster_path: string | null }, n: unknown, answer: unknown): void {
    this.d.seriesData.learnSeason(series, n, answer);
    this.d.seriesData.refresh([series.id]);
  }

  /** The series in progress and on the watchlist are asked again in the background where stale. */
  refreshSeries(): void {
    this.d.seriesData.refresh([...this.index.seriesLast.keys(), ...this.watchlistTv]);
  }

  /** The day moves on while the app is open (the rules count aired episodes by it). */
  newDay(): void {
    const today = dayOf(this.d.clock.now());
    if (today !== this.today) runInAction(() => (this.today = today));
  }

  get index(): WatchIndex {
    return indexHistory(this.events);
  }

  private get series(): ReadonlyMap<string, SeriesFacts> {
    return this.d.seriesData.series;
  }

  seriesFacts(id: unknown): SeriesFacts | undefined {
    return this.series.get(String(id));
  }

  /** The newest watch of a title ("movie/550", "tv/1399/2/3"), or "". */
  lastWatched(key: string): string {
    return this.index.last.get(key) ?? "";
  }

  episodesWatched(id: unknown): ReadonlyMap<string, string> | undefined {
    return this.index.episodes.get(String(id));
  }

  progress(id: unknown): Progress | null {
    const facts = this.seriesFacts(id);
    return facts ? progressOf(facts, this.episodesWatched(id), this.today) : null;
  }

  nextOf(id: unknown): EpisodeFacts | null {
    const facts = this.seriesFacts(id);
    return facts ? nextEpisode(facts, this.episodesWatched(id), this.today) : null;
  }

  earlier(id: unknown, season: number, episode: number): EpisodeFacts[] {
    return earlierUnwatched(this.seriesFacts(id), this.episodesWatched(id), season, episode, this.today);
  }

  get upNext(): UpNextRow[] {
    return upNextRows(this.index, this.series, this.today);
  }

  get coming(): ComingRow[] {
    return comingSoon([...this.index.seriesLast.keys(), ...this.watchlistTv], this.series, this.today);
  }

  get months(): HistoryMonth[] {
    return historyMonths(this.events);
  }

  get totals(): { movies: number; episodes: number; minutes: number } {
    return historyTotals(this.events);
  }

  /** The titles that carry the watched badge: watched movies and fully watched series. */
  get marks(): Set<string> {
    const out = new Set<string>();
    for (const key of this.index.last.keys()) if (key.startsWith("movie/")) out.add(key);
    for (const [id, watched] of this.index.episodes) {
      const facts = this.series.get(id);
      if (facts && fullyWatched(facts, watched, this.today)) out.add(refKey({ kind: "tv", id }));
    }
    return out;
  }

  /** Whether "watchedOffList" is on (it is unless switched off). */
  async offList(): Promise<boolean> {
    return (await this.d.db.get(WATCHED_OFF_LIST).catch(() => undefined)) !== false;
  }

  /** Records the events: they show at once; resolves with what UNDO needs. With `offList`, movies among them leave "watchlistMovie". */
  async mark(events: readonly WatchedEvent[], options: { offList?: boolean | Promise<boolean> } = {}): Promise<WatchedUndo> {
    this.showEarly(events);
    try {
      // the setting is read while the marks already show
      const offList = await options.offList;
      const undo = await this.d.library.markWatched(events, { offList });
      // what the library left out (the same title within the same minute) goes again
      const kept = new Set(undo.added.map(exact));
      const refused = events.filter((e) => !kept.has(exact(e)));
      for (const e of refused) this.settle(this.shownEarly, exact(e));
      if (refused.length) this.drop(refused);
      return undo;
    } catch (err) {
      for (const e of events) this.settle(this.shownEarly, exact(e));
      this.drop(events);
      throw err;
    }
  }

  /** Takes back a tap: its events go at once. */
  undo(undo: WatchedUndo): Promise<void> {
    this.goEarly(undo.added);
    return this.d.library.undoWatched(undo);
  }

  /** Removes events from the history: they go at once. */
  remove(events: readonly WatchedEvent[]): Promise<void> {
    this.goEarly(events);
    return this.d.library.removeWatched(events);
  }

  private showEarly(events: readonly WatchedEvent[]): void {
    for (const e of events) this.shownEarly.set(exact(e), (this.shownEarly.get(exact(e)) ?? 0) + 1);
    runInAction(() => (this.events = [...events, ...this.events].sort(newestFirst)));
  }

  private goEarly(events: readonly WatchedEvent[]): void {
    for (const e of events) this.goneEarly.set(exact(e), (this.goneEarly.get(exact(e)) ?? 0) + 1);
    this.drop(events);
  }

  /** Takes one copy of each event off the list shown. */
  private drop(events: readonly WatchedEvent[]): void {
    const wanted = new Map<string, number>();
    for (const e of events) wanted.set(exact(e), (wanted.get(exact(e)) ?? 0) + 1);
    runInAction(() => {
      this.events = this.events.filter((e) => {
        const n = wanted.get(exact(e)) ?? 0;
        if (n === 0) return true;
        wanted.set(exact(e), n - 1);
        return false;
      });
    });
  }

  /** Counts one expected change off; true when it was expected. */
  private settle(early: Map<string, number>, key: string): boolean {
    const n = early.get(key) ?? 0;
    if (n === 0) return false;
    if (n === 1) early.delete(key);
    else early.set(key, n - 1);
    return true;
  }

  private changed(c: LibraryChange): void {
    if (c.list === WATCHLIST_TV) {
      const id = String(c.ref.id);
      const next = new Set(this.watchlistTv);
      if (c.type === "removed") next.delete(id);
      else next.add(id);
      // its episodes come with the next start's refresh or its page: asked now, the worker's copy
      // of the series' address would stand in for the saved title's own offline copy
      runInAction(() => (this.watchlistTv = next));
      return;
    }
    if (c.list !== WATCHED) return;
    const e = c.record as WatchedEvent;
    if (!e || typeof e.at !== "string") return;
    if (c.type === "added") {
      if (this.settle(this.shownEarly, exact(e))) return;
      if (this.arriving.push(e) === 1) queueMicrotask(() => this.takeArrived());
    } else if (c.type === "removed") {
      if (this.settle(this.goneEarly, exact(e))) return;
      this.takeArrived();
      this.drop([e]);
    }
  }

  /** Puts the events that arrived into the history at once (one merge, one recount), and asks for their series. */
  private takeArrived(): void {
    if (this.arriving.length === 0) return;
    const arrived = this.arriving.sort(newestFirst);
    this.arriving = [];
    runInAction(() => (this.events = mergeNewest(arrived, this.events)));
    const series = new Set(arrived.flatMap((e) => (e.kind === "episode" ? [e.id] : [])));
    if (series.size > 0) this.d.seriesData.refresh([...series]);
  }
}

/** Two newest-first lists as one, in one pass; on equal times `fresh` comes first. */
function mergeNewest(fresh: readonly WatchedEvent[], held: readonly WatchedEvent[]): WatchedEvent[] {
  const out: WatchedEvent[] = [];
  let j = 0;
  for (const e of fresh) {
    while (j < held.length && newestFirst(held[j] as WatchedEvent, e) < 0) out.push(held[j++] as WatchedEvent);
    out.push(e);
  }
  return j < held.length ? out.concat(held.slice(j)) : out;
}
