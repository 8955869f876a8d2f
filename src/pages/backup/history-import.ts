import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Clock, DebugLog, Toasts } from "../../platform/ports";
import { textOf } from "../../services/answers";
import type { DetailMdb } from "../../services/detail-mdb";
import { Latest } from "../../services/latest";
import type { Library } from "../../services/library";
import { addMany } from "../../services/list-import";
import type { GetJson } from "../../services/request";
import type { Settings } from "../../services/settings";
import type { Audio } from "../../services/theme-service";
import { sameWatch, type WatchedEvent, type WatchedHistory } from "../../services/watched";
import { figure, leftOutText, WATCHLIST_MOVIE, WATCHLIST_TV, type WatchlistKey, type WatchRecord } from "../../services/watchlist";
import type { HistoryRead } from "./history-files";
import { HistoryMatcher, type Found, type SeriesFound } from "./history-matcher";
import { HISTORY_MAX_BYTES, TEXT_HISTORY_TOO_LARGE, type HistoryRow, type TitleKey } from "./history-rows";
import { foldName, MAX_IN_FLIGHT, runLimited } from "./matcher";

/** What the import needs of a picked file (a browser File has it). */
export interface HistoryPick {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HistoryDeps {
  history: Pick<WatchedHistory, "watched" | "addHistory">;
  library: Pick<Library, "edit">;
  audio: Pick<Audio, "play">;
  toasts: Pick<Toasts, "show">;
  clock: Pick<Clock, "now">;
  getJson: GetJson;
  settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey">;
  detail: Pick<DetailMdb, "tv" | "season">;
  log: DebugLog;
  /** Reads the picked files into rows (off the page's thread in the app). */
  readHistory(files: readonly HistoryPick[], now: number): Promise<HistoryRead>;
  /** Resolves in a later task, so that long work leaves the page free to answer taps between slices. */
  nextTask(): Promise<void>;
}

export type HistoryStage = "idle" | "reading" | "matching" | "preview";

export const TEXT_HISTORY_CANCELLED = "Import cancelled; nothing was added";
export const TEXT_HISTORY_STORE_FAILED = "The device store could not be read or written";
export const TEXT_HISTORY_READ_FAILED = "This file could not be read";
export const TEXT_NOTHING_TO_ADD = "Nothing new to add: every watch in this file is in your history already";

/** One unmatched row as the preview lists it. */
export interface UnmatchedRow {
  /** Its file and row, for a stable key: "diary.csv:12". */
  id: string;
  name: string;
  /** "S2 E5" for an episode, "" otherwise. */
  episode: string;
  reason: string;
}

type RowResult = { event: WatchedEvent } | { follow: { key: WatchlistKey; record: WatchRecord } } | { reason: string; retry?: true };

/** Rows looked up together: one series with its episodes, one movie, one episode by TVDB id. */
interface Lookup {
  rows: number[];
  by: "series" | "episode" | "movie" | "follow";
  keys: TitleKey[];
}

/** Rows handled between two pauses, small enough that a slice stays well under 50 ms on a slow phone. */
const SLICE = 1000;
/** At most this many unmatched rows are listed; the counts by reason cover them all. */
export const UNMATCHED_LISTED = 50;

const plural = (n: number, one: string, many: string) => `${figure(n)} ${n === 1 ? one : many}`;
const poster = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);
const keysId = (keys: readonly TitleKey[]) => keys.map((k) => (k.by === "name" ? `name:${foldName(k.name)}:${k.year}` : `${k.by}:${k.id}`)).join(",");

/**
 * Brings in a watch history kept by another app: the files are read, every row is matched to its
 * TMDB title (at most four requests at once) and the preview tells what would be added; nothing
 * is stored until "Add to history", which merges the events through the library.
 */
export class HistoryImport {
  stage: HistoryStage = "idle";
  /** Rows matched so far, of `total`. */
  done = 0;
  total = 0;
  busy = false;
  message = "";
  failed = false;
  /** "Also add followed series to my watchlist". */
  addFollowed = false;

  // the preview's figures
  rowsRead = 0;
  series = 0;
  episodes = 0;
  movies = 0;
  already = 0;
  unmatchedCount = 0;
  notChecked = 0;
  followedSeries = 0;
  followedMovies = 0;
  reasons: [string, number][] = [];
  unmatched: UnmatchedRow[] = [];

  private rows: HistoryRow[] = [];
  private results: (RowResult | undefined)[] = [];
  private lookups: Lookup[] = [];
  private stored = new Set<string>();
  private events: WatchedEvent[] = [];
  private follows: { key: WatchlistKey; record: WatchRecord }[] = [];
  private readonly run = new Latest();
  private readonly matcher: HistoryMatcher;
  /** Rows matched since the last pause. */
  private sinceBreak = 0;

  constructor(private readonly d: HistoryDeps) {
    this.matcher = new HistoryMatcher(d.getJson, d.settings, d.detail);
    makeAutoObservable<HistoryImport, "d" | "rows" | "results" | "lookups" | "stored" | "events" | "follows" | "run" | "matcher" | "sinceBreak">(
      this,
      { d: false, rows: false, results: false, lookups: false, stored: false, events: false, follows: false, run: false, matcher: false, sinceBreak: false, reasons: observableRef, unmatched: observableRef },
      { autoBind: true },
    );
  }

  get progressText(): string {
    return `${figure(this.done)} of ${figure(this.total)}`;
  }

  get progress(): number {
    return this.total === 0 ? 0 : this.done / this.total;
  }

  get toAdd(): number {
    return this.episodes + this.movies;
  }

  /** What the preview found, as one line: "3 series · 40 episodes · 2 movies matched". */
  get matchedText(): string {
    return `${plural(this.series, "series", "series")} · ${plural(this.episodes, "episode", "episodes")} · ${plural(this.movies, "movie", "movies")} matched`;
  }

  get alreadyText(): string {
    return `${figure(this.already)} already in your history`;
  }

  get unmatchedText(): string {
    return `${figure(this.unmatchedCount)} unmatched`;
  }

  get followedText(): string {
    const parts = [this.followedSeries ? plural(this.followedSeries, "followed series", "followed series") : "", this.followedMovies ? plural(this.followedMovies, "movie on a watchlist", "movies on a watchlist") : ""];
    return parts.filter(Boolean).join(" and ");
  }

  get notCheckedText(): string {
    return `${plural(this.notChecked, "row", "rows")} could not be checked`;
  }

  /** A tap on "Import watch history", before the file picker opens. */
  tapPick(): void {
    this.d.audio.play();
    this.message = "";
  }

  toggleFollowed(on: boolean): void {
    this.d.audio.play();
    this.addFollowed = on;
  }

  /** Reads the picked files and matches their rows; nothing is stored until `add`. */
  async open(files: readonly HistoryPick[] | null | undefined): Promise<void> {
    if (!files || files.length === 0) return;
    this.stop();
    const live = this.run.next();
    if (files.some((f) => f.size > HISTORY_MAX_BYTES)) return this.tell(TEXT_HISTORY_TOO_LARGE, true);
    runInAction(() => {
      this.message = "";
      this.stage = "reading";
    });
    const now = this.d.clock.now();
    let read: HistoryRead;
    try {
      read = await this.d.readHistory(files, now);
    } catch (err) {
      this.d.log.debug("history: read", err);
      read = { ok: false, message: TEXT_HISTORY_READ_FAILED };
    }
    if (!live()) return;
    if (!read.ok) {
      runInAction(() => (this.stage = "idle"));
      return this.tell(read.message, true);
    }
    let history: WatchedEvent[] = [];
    try {
      history = await this.d.history.watched();
    } catch (err) {
      this.d.log.debug("history: stored", err);
    }
    if (!live()) return;
    this.stored = new Set();
    for (let start = 0; start < history.length; start += SLICE) {
      if (start > 0) await this.d.nextTask();
      if (!live()) return;
      for (const e of history.slice(start, start + SLICE)) this.stored.add(sameWatch(e));
    }
    this.rows = read.rows;
    this.results = new Array<RowResult | undefined>(read.rows.length);
    this.lookups = await this.group(read.rows, live);
    if (!live()) return;
    await this.match(this.lookups, live);
  }

  /** Looks up once more the rows the service did not answer. */
  async retry(): Promise<void> {
    this.d.audio.play();
    if (this.stage !== "preview" || this.notChecked === 0) return;
    const live = this.run.next();
    const again = this.lookups.filter((l) => l.rows.some((i) => this.isRetry(this.results[i])));
    for (const l of again) for (const i of l.rows) this.results[i] = undefined;
    await this.match(again, live);
  }

  /** Stops reading or matching; the rows are dropped and nothing is stored. */
  cancel(): void {
    this.d.audio.play();
    this.stop();
    this.tell(TEXT_HISTORY_CANCELLED, false);
  }

  /** "Add to history": the new events go through the library, which counts those it holds already. */
  async add(): Promise<void> {
    this.d.audio.play();
    if (this.stage !== "preview" || this.busy) return;
    const events = this.events;
    const follows = this.addFollowed ? this.follows : [];
    if (events.length === 0 && follows.length === 0) return this.tell(TEXT_NOTHING_TO_ADD, false);
    this.busy = true;
    try {
      const merge = events.length ? await this.d.history.addHistory(events) : { added: 0, already: 0 };
      const of = (key: WatchlistKey) => follows.filter((f) => f.key === key).map((f) => f.record);
      const [movies, tv] = follows.length
        ? await Promise.all([addMany(this.d.library, WATCHLIST_MOVIE, of(WATCHLIST_MOVIE)), addMany(this.d.library, WATCHLIST_TV, of(WATCHLIST_TV))])
        : [{ added: [], leftOut: 0 }, { added: [], leftOut: 0 }];
      const listed = movies.added.length + tv.added.length;
      const text = `Added ${plural(merge.added, "watch", "watches")} to your history` +
        (merge.already ? `; ${figure(merge.already)} already there` : "") +
        (follows.length ? `; ${plural(listed, "title", "titles")} added to your watchlists` : "") +
        leftOutText(movies.leftOut, tv.leftOut);
      this.stop();
      this.tell(text, false);
      this.d.toasts.show(text, 3000).catch(() => undefined);
    } catch (err) {
      this.d.log.debug("history: add", err);
      this.tell(TEXT_HISTORY_STORE_FAILED, true);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** The page is gone: whatever runs stops, and nothing is stored. */
  dispose(): void {
    this.run.close();
  }

  /** Rows of one title go together, so that each title is looked up once. */
  private async group(rows: readonly HistoryRow[], live: () => boolean): Promise<Lookup[]> {
    const groups = new Map<string, Lookup>();
    let settled = 0;
    for (let start = 0; start < rows.length; start += SLICE) {
      if (start > 0) {
        await this.d.nextTask();
        if (!live()) return [];
      }
      for (let i = start; i < Math.min(rows.length, start + SLICE); i++) {
        const row = rows[i] as HistoryRow;
        if (row.problem) {
          this.results[i] = { reason: row.problem };
          settled++;
          continue;
        }
        const by: Lookup["by"] = row.kind === "tv" ? (row.what === "episode" && row.episodeTvdb ? "episode" : "series") : row.what === "follow" ? "follow" : "movie";
        const id = `${by}|${by === "episode" ? (row.episodeTvdb as string) : keysId(row.keys)}`;
        let group = groups.get(id);
        if (!group) groups.set(id, (group = { rows: [], by, keys: row.keys }));
        // the rows of one title share one list of keys: a long history holds far fewer objects
        else row.keys = group.keys;
        group.rows.push(i);
      }
    }
    runInAction(() => {
      this.rowsRead = rows.length;
      this.total = rows.length;
      this.done = settled;
    });
    return [...groups.values()];
  }

  private async match(lookups: readonly Lookup[], live: () => boolean): Promise<void> {
    runInAction(() => {
      if (this.stage === "preview") {
        this.total = lookups.reduce((n, l) => n + l.rows.length, 0);
        this.done = 0;
      }
      this.stage = "matching";
    });
    await runLimited(
      lookups,
      MAX_IN_FLIGHT,
      (l) => this.lookUp(l),
      (i, found) => {
        const l = lookups[i] as Lookup;
        l.rows.forEach((row, k) => (this.results[row] = found[k]));
        runInAction(() => (this.done += l.rows.length));
      },
      () => !live(),
    );
    if (!live()) return;
    await this.sortOut(live);
  }

  /**
   * Lets the page answer taps once about a slice of rows was matched: answers this import asked
   * already come back without a wait, and would otherwise run on in one long task.
   */
  private async pace(rows: number): Promise<void> {
    this.sinceBreak += rows;
    if (this.sinceBreak < SLICE) return;
    this.sinceBreak = 0;
    await this.d.nextTask();
  }

  /** The result of each of the lookup's rows, in order. Never rejects. */
  private async lookUp(l: Lookup): Promise<RowResult[]> {
    await this.pace(l.rows.length);
    const rows = l.rows.map((i) => this.rows[i] as HistoryRow);
    const first = rows[0] as HistoryRow;
    try {
      if (l.by === "movie" || l.by === "follow") {
        const movie = await this.matcher.movie(first);
        if (!("found" in movie)) return rows.map(() => movie);
        return rows.map((r) => (l.by === "follow" ? { follow: { key: WATCHLIST_MOVIE, record: movie.found } } : { event: this.movieEvent(r, movie.found) }));
      }
      if (l.by === "episode") {
        const ep = await this.matcher.episodeByTvdb(first.episodeTvdb as string);
        if (!("found" in ep)) return rows.map(() => ep);
        const series = await this.matcher.seriesById(ep.found.show);
        if (!("found" in series)) return rows.map(() => series);
        return Promise.all(rows.map((r) => this.episodeResult(r, series.found, ep.found.season, ep.found.episode)));
      }
      if (rows.every((r) => r.what === "follow")) {
        const followed = await this.matcher.followed(first);
        return rows.map(() => ("found" in followed ? { follow: followed.found } : followed));
      }
      const series = await this.matcher.series(first.keys);
      if (!("found" in series)) return rows.map(() => series);
      const out: RowResult[] = [];
      // one episode after another: a season is asked once, by the first of its rows
      for (const r of rows) {
        out.push(r.what === "follow" ? { follow: { key: WATCHLIST_TV, record: series.found.record } } : await this.episodeResult(r, series.found, r.season as number, r.episode as number));
      }
      return out;
    } catch (err) {
      // the matcher turns every failed request into a reason; anything else is a fault of ours
      this.d.log.debug("history: lookup", err);
      return rows.map(() => ({ reason: TEXT_HISTORY_READ_FAILED }));
    }
  }

  private async episodeResult(r: HistoryRow, series: SeriesFound, season: number, episode: number): Promise<RowResult> {
    const found: Found<{ name: string; runtime?: number }> = await this.matcher.episode(series, season, episode);
    if (!("found" in found)) return found;
    const e: WatchedEvent = { kind: "episode", id: series.id, season, episode, at: r.at, name: series.name || r.name, poster_path: series.poster_path };
    if (found.found.name) e.episode_name = found.found.name;
    const runtime = found.found.runtime ?? series.runtime;
    if (runtime) e.runtime = runtime;
    return { event: e };
  }

  private movieEvent(r: HistoryRow, record: WatchRecord): WatchedEvent {
    const e: WatchedEvent = { kind: "movie", id: record.id as number | string, at: r.at, name: textOf(record.title) || r.name, poster_path: poster(record.poster_path) };
    if (typeof record.runtime === "number" && record.runtime > 0) e.runtime = record.runtime;
    return e;
  }

  /** Once every row is looked up: the events that are new, those in the history already, and why the others found nothing. */
  private async sortOut(live: () => boolean): Promise<void> {
    const seen = new Set<string>();
    const events: WatchedEvent[] = [];
    const series = new Set<string>();
    const follows = new Map<string, { key: WatchlistKey; record: WatchRecord }>();
    const reasons = new Map<string, number>();
    const unmatched: UnmatchedRow[] = [];
    let [episodes, movies, already, notChecked, unmatchedCount] = [0, 0, 0, 0, 0];
    for (let start = 0; start < this.rows.length; start += SLICE) {
      if (start > 0) {
        await this.d.nextTask();
        if (!live()) return;
      }
      for (let i = start; i < Math.min(this.rows.length, start + SLICE); i++) {
        const result = this.results[i];
        if (!result) continue;
        if ("event" in result) {
          const key = sameWatch(result.event);
          // the same watch twice within a minute is one
          if (seen.has(key)) continue;
          seen.add(key);
          if (this.stored.has(key)) {
            already++;
            continue;
          }
          events.push(result.event);
          if (result.event.kind === "movie") movies++;
          else {
            episodes++;
            series.add(String(result.event.id));
          }
        } else if ("follow" in result) {
          follows.set(`${result.follow.key}:${String(result.follow.record.id)}`, result.follow);
        } else {
          unmatchedCount++;
          if (result.retry) notChecked++;
          reasons.set(result.reason, (reasons.get(result.reason) ?? 0) + 1);
          if (unmatched.length < UNMATCHED_LISTED) unmatched.push(this.unmatchedRow(this.rows[i] as HistoryRow, result.reason));
        }
      }
    }
    this.events = events;
    this.follows = [...follows.values()];
    runInAction(() => {
      this.series = series.size;
      this.episodes = episodes;
      this.movies = movies;
      this.already = already;
      this.unmatchedCount = unmatchedCount;
      this.notChecked = notChecked;
      this.followedSeries = this.follows.filter((f) => f.key === WATCHLIST_TV).length;
      this.followedMovies = this.follows.length - this.followedSeries;
      this.reasons = [...reasons].sort((a, b) => b[1] - a[1]);
      this.unmatched = unmatched;
      this.stage = "preview";
    });
  }

  private unmatchedRow(r: HistoryRow, reason: string): UnmatchedRow {
    const episode = r.what === "episode" && r.season !== undefined ? `S${r.season} E${r.episode ?? ""}` : "";
    return { id: `${r.file}:${r.n}`, name: r.name || `${r.file}, row ${r.n}`, episode, reason };
  }

  private isRetry(r: RowResult | undefined): boolean {
    return r !== undefined && "reason" in r && r.retry === true;
  }

  private stop() {
    this.run.drop();
    this.rows = [];
    this.results = [];
    this.lookups = [];
    this.events = [];
    this.follows = [];
    this.stage = "idle";
    this.done = 0;
    this.total = 0;
  }

  private tell(text: string, failed: boolean) {
    this.message = text;
    this.failed = failed;
  }
}
