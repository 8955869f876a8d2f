import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Alerts, Clock, DebugLog, Navigation, PageUi, Toasts } from "../../platform/ports";
import { imageUrl, NOT_FOUND } from "../../services/format";
import { dayText as dayOf, monthYearText } from "../../services/date-text";
import { openPage } from "../../services/navigate";
import { episodeCode, relativeDay, totalsText, type EpisodeFacts, type UpNextRow } from "../../services/progress";
import type { Settings } from "../../services/settings";
import type { Audio } from "../../services/theme-service";
import type { Tracking } from "../../services/tracking";
import { watchedKey, type WatchedEvent } from "../../services/watched";
import { episodeWatch, markNow, removeEvents, watchedDate, watchedLabel, type WatchedTapDeps } from "../../services/watched-taps";

export const TEXT_NO_UP_NEXT = "Mark an episode watched to see what comes next";
export const TEXT_NO_COMING = "Episodes of the series you follow or keep on your watchlist show here before they air";
export const TEXT_NO_HISTORY = "Mark a movie or an episode watched to start your history";
/** History entries drawn at first, and how many more each "Show more" adds. */
export const HISTORY_STEP = 60;

export interface UpNextDeps {
  tracking: Promise<Tracking>;
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "push">;
  toasts: Pick<Toasts, "show" | "withAction">;
  alerts: Pick<Alerts, "show">;
  clock: Pick<Clock, "now">;
  settings: Pick<Settings, "tmdbImageBase">;
  ui: PageUi;
  log: DebugLog;
  /** The locale dates and months are written in (the device's by default). */
  locale?: string;
}

/** A row of the first section. */
export interface NextRowView {
  readonly key: string;
  readonly row: UpNextRow;
  readonly image: string;
  /** "S2 E3 · name" */
  readonly code: string;
  /** "4 left" */
  readonly left: string;
  readonly checkLabel: string;
}

export interface ComingRowView {
  readonly key: string;
  readonly id: string;
  readonly name: string;
  readonly image: string;
  readonly code: string;
  readonly date: string;
  /** "in 3 days" */
  readonly relative: string;
}

export interface HistoryRowView {
  readonly key: string;
  readonly event: WatchedEvent;
  readonly image: string;
  readonly name: string;
  /** The episode's code and name, or "Movie". */
  readonly detail: string;
  readonly date: string;
}

export interface HistoryMonthView {
  readonly title: string;
  readonly rows: readonly HistoryRowView[];
}

const codeOf = (e: Pick<EpisodeFacts, "season" | "episode">, name: string | undefined) => `${episodeCode(e)}${name ? " · " + name : ""}`;

/** The fifth tab: what to watch next, what airs soon, and what was watched. */
export class UpNextPage {
  track: Tracking | null = null;
  historyShown = HISTORY_STEP;

  constructor(private readonly d: UpNextDeps) {
    // only the tracking's reference is watched: it holds its own observables
    makeAutoObservable<UpNextPage, "d">(this, { d: false, track: observableRef });
  }

  get loading(): boolean {
    return this.track === null || !this.track.ready;
  }

  loaded(): void {
    this.d.tracking.then(
      (t) => {
        runInAction(() => (this.track = t));
        void t.start();
      },
      (err) => this.d.log.debug("tracking", err),
    );
  }

  /** Back on the tab: the day may have changed, and stale series are asked again. */
  entered(): void {
    const t = this.track;
    if (!t) return;
    t.newDay();
    if (t.ready) t.refreshSeries();
  }

  private image(path: string | null): string {
    return imageUrl(path, "w92", NOT_FOUND, this.d.settings.tmdbImageBase);
  }

  get rows(): NextRowView[] {
    return (this.track?.upNext ?? []).map((row) => ({
      key: row.id,
      row,
      image: this.image(row.poster_path),
      code: codeOf(row.next, row.next.name),
      left: `${row.left} left`,
      checkLabel: watchedLabel(`${episodeCode(row.next)} ${row.next.name}`.trim(), ""),
    }));
  }

  get coming(): ComingRowView[] {
    const t = this.track;
    if (!t) return [];
    return t.coming.map((c) => ({
      key: c.id,
      id: c.id,
      name: c.name,
      image: this.image(c.poster_path),
      code: codeOf(c.episode, c.episode.name),
      date: dayText(c.episode.air_date, this.d.locale),
      relative: relativeDay(t.today, c.episode.air_date, this.d.locale),
    }));
  }

  /** "N movies · M episodes · X h" above the history. */
  get summary(): string {
    return this.track && this.track.events.length > 0 ? totalsText(this.track.totals) : "";
  }

  /** The history by month, as far as it is drawn. */
  get months(): HistoryMonthView[] {
    const out: HistoryMonthView[] = [];
    let left = this.historyShown;
    for (const m of this.track?.months ?? []) {
      if (left <= 0) break;
      const events = m.events.slice(0, left);
      left -= events.length;
      out.push({
        title: monthText(m.month, this.d.locale),
        rows: events.map((e) => ({
          key: `${watchedKey(e)}@${e.at}`,
          event: e,
          image: this.image(e.poster_path),
          name: e.name || (e.kind === "movie" ? "Movie" : "Series"),
          detail: e.kind === "movie" ? "Movie" : codeOf({ season: e.season ?? 0, episode: e.episode ?? 0 }, e.episode_name),
          date: watchedDate(e.at, this.d.locale),
        })),
      });
    }
    return out;
  }

  get moreHistory(): boolean {
    return (this.track?.events.length ?? 0) > this.historyShown;
  }

  showMore(): void {
    this.d.audio.play();
    this.historyShown += HISTORY_STEP;
  }

  private taps(t: Tracking): WatchedTapDeps {
    return { tracking: t, toasts: this.d.toasts, alerts: this.d.alerts, clock: this.d.clock, log: this.d.log };
  }

  /** A row's check marks its next episode; the row moves on to the one after. */
  markNext(row: UpNextRow): void {
    this.d.audio.play();
    const t = this.track;
    if (!t) return;
    void markNow(this.taps(t), [episodeWatch({ id: row.id, name: row.name, poster_path: row.poster_path }, row.next)]).catch((err) =>
      this.d.log.debug("up next", err),
    );
  }

  /** Takes one watch off the history, with UNDO. */
  removeEvent(e: WatchedEvent): void {
    this.d.audio.play();
    const t = this.track;
    if (t) void removeEvents(this.taps(t), [e]).catch((err) => this.d.log.debug("history", err));
  }

  openSeries(id: string): void {
    this.d.audio.play();
    void openPage(this.d, "TVDetailPage", { id });
  }

  /** A history row opens its movie or its episode. */
  openEvent(e: WatchedEvent): void {
    this.d.audio.play();
    if (e.kind === "movie") void openPage(this.d, "DetailPage", { id: e.id });
    else void openPage(this.d, "EpisodePage", { id: e.id, n: e.season, e: e.episode, seasonNumber: e.season, name: e.name });
  }

  searchPage(): void {
    this.d.audio.play();
    void openPage(this.d, "SearchPage");
  }

  settingPage(): void {
    this.d.audio.play();
    void openPage(this.d, "SettingPage");
  }
}

/** "Jan 7, 2027" of a "YYYY-MM-DD" day. */
function dayText(day: string, locale?: string): string {
  const [y, m, d] = day.split("-").map(Number);
  return dayOf(new Date(y, m - 1, d), locale);
}

/** "January 2027" of a "YYYY-MM" month. */
function monthText(month: string, locale?: string): string {
  const [y, m] = month.split("-").map(Number);
  return monthYearText(new Date(y, m - 1, 1), locale);
}
