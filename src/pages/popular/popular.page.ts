import { makeAutoObservable, makeObservable, observableRef, observableShallow, runInAction } from "mobx";
import type { DBProvider } from "../../services/db-provider";
import type { EventChannel } from "../../services/events";
import { isRecord, isSeries, listOf, sameId, textOf } from "../../services/answers";
import { imageUrl, NOT_FOUND, voteText } from "../../services/format";
import { GenreTable } from "../../services/genre-table";
import { PROVIDERS_KEY } from "../../services/region";
import { messageOf } from "../../services/request";
import type { Settings } from "../../services/settings";
import type { Audio, ThemeService } from "../../services/theme-service";
import { ADD_ID, keyOf, REMOVE_ID, type Mark, type Watchlist, type WatchRecord } from "../../services/watchlist";
import type { Alerts, Clock, DebugLog, Navigation, PageUi, Random } from "../../platform/ports";
import { DiscoverClient, FIRST_YEAR, type DiscoverAnswer, type DiscoverDeps } from "./discover-client";

export const FIRST_HOLD_MS = 2000;

export interface PopularDeps extends DiscoverDeps {
  db: Pick<DBProvider, "get" | "set">;
  settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey" | "tmdbImageBase">;
  theme: Pick<ThemeService, "baseCss">;
  audio: Pick<Audio, "play">;
  events: Pick<EventChannel, "subscribe">;
  watchlist: Pick<Watchlist, "ids" | "changeByMark">;
  nav: Pick<Navigation, "push" | "presentModal">;
  alerts: Pick<Alerts, "failure">;
  clock: Pick<Clock, "now" | "setTimeout" | "clearTimeout">;
  random: Random;
  log: DebugLog;
  ui: PageUi;
}

/** An id a heart can store and events can name: a number or a non-empty text. */
const isId = (v: unknown) => (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v !== "");

/** One title of the feed. Only its mark changes, so a heart re-renders its own card alone. */
export class FeedCard {
  readonly id: unknown;
  readonly tv: boolean;
  readonly name: string;
  readonly image: string;
  readonly average: string;
  /** "" until the batch's marks are read; cards are shown only after that. */
  watchlist: Mark | "" = "";

  constructor(
    /** The discover record as received, kept plain: it is stored as it is. */
    readonly item: WatchRecord,
    /** Unique within the feed (a title may come twice). */
    readonly key: number,
    imageBase: string,
  ) {
    this.id = item.id;
    this.tv = isSeries(item);
    this.name = textOf(this.tv ? item.name : item.title);
    this.image = imageUrl(item.poster_path, "w185", NOT_FOUND, imageBase);
    this.average = voteText(item.vote_average);
    makeObservable(this, { watchlist: observableRef });
  }

  /** A record without an id gets no heart: nothing could find it in the list again. */
  get hasHeart(): boolean {
    return isId(this.id);
  }

  get placeholder(): boolean {
    return this.image === NOT_FOUND;
  }
}

/** Shuffles a batch in place: for i from its length down to 1, swap i − 1 with j drawn from 0 to i − 1. */
export function shuffle<T>(batch: T[], random: Random): T[] {
  for (let i = batch.length; i >= 1; i--) {
    const j = Math.floor(random.next() * i);
    [batch[i - 1], batch[j]] = [batch[j], batch[i - 1]];
  }
  return batch;
}

/** The title records of one or two answers, movies first; anything that is not a record is left out. */
export function recordsOf(answers: DiscoverAnswer[]): WatchRecord[] {
  return answers.flatMap((a) => listOf(isRecord(a) ? a.results : undefined)).filter(isRecord);
}

/** The number of matching titles of one or two answers; a count that is not a number counts 0. */
export function totalOf(answers: DiscoverAnswer[]): number {
  return answers.reduce((sum, a) => {
    const t = isRecord(a) ? a.total_results : undefined;
    const n = typeof t === "number" ? t : typeof t === "string" && /^\d+$/.test(t) ? Number(t) : NaN;
    return sum + (Number.isFinite(n) ? Math.trunc(n) : 0);
  }, 0);
}

type Look = { color: "light" | "dark"; icon: "checkmark" | "add" };
const ON: Look = { color: "light", icon: "checkmark" };
const OFF: Look = { color: "dark", icon: "add" };

/** The root page of the POPULAR tab: the shuffled, filtered, endless feed. */
export class PopularPage {
  mcolor: string = ON.color;
  micon: string = ON.icon;
  tvcolor: string = ON.color;
  tvicon: string = ON.icon;
  movies: FeedCard[] = [];
  page = 1;
  total = 0;
  hasMoreData = true;
  load = false;
  error = false;
  btn = false;
  movieBtn = false;
  tvBtn = false;
  filterBtn = false;
  resetBtn = false;
  firstLoading = false;
  bgcolor = "";

  private readonly client: DiscoverClient;
  private nextKey = 0;
  /** Bumped by every load that replaces the feed; answers of loads started before it are dropped. */
  private generation = 0;
  /** Bumped by every switch tap, so a slower read of the flags cannot undo it. */
  private lookVersion = 0;
  private modalOpen = false;
  /** Events that arrive while a batch's marks are being read, applied over what the read found. */
  private readonly marking = new Set<Map<string, Mark>>();

  constructor(
    readonly params: Record<string, unknown>,
    private readonly deps: PopularDeps,
  ) {
    this.client = new DiscoverClient(deps);
    makeAutoObservable<PopularPage, "deps" | "client" | "nextKey" | "generation" | "lookVersion" | "modalOpen" | "marking">(
      this,
      {
        params: false, deps: false, client: false, nextKey: false, generation: false, lookVersion: false, modalOpen: false,
        marking: false, movies: observableShallow,
      },
      { autoBind: true },
    );
    deps.clock.setTimeout(() => (this.bgcolor = ""), FIRST_HOLD_MS);
    // for the whole run: hearts turned on other pages turn here at once, even while the tab is hidden
    deps.events.subscribe(ADD_ID, (id) => this.markAll(id, "danger"));
    deps.events.subscribe(REMOVE_ID, (id) => this.markAll(id, "light"));
  }

  /** The page became the visible one: the first time it starts the feed; every time it reads the switches. */
  entered(): void {
    if (!this.firstLoading) {
      this.firstLoading = true;
      void this.loadData(FIRST_HOLD_MS);
    }
    const version = this.lookVersion;
    Promise.all([this.deps.db.get("movies"), this.deps.db.get("tv")]).then(
      ([movies, tv]) => {
        if (version !== this.lookVersion) return;
        runInAction(() => {
          const m = lookOf(movies);
          const t = lookOf(tv);
          if (m) [this.mcolor, this.micon] = [m.color, m.icon];
          if (t) [this.tvcolor, this.tvicon] = [t.color, t.icon];
        });
      },
      (err) => this.deps.log.debug("feed switches", err),
    );
    this.bgcolor = this.baseBackground();
  }

  /** Loads page 1 in place of the feed; a good answer is shown `hold` ms after it arrived. */
  async loadData(hold: number): Promise<void> {
    const gen = ++this.generation;
    runInAction(() => {
      this.page = 1;
      this.hasMoreData = true;
    });
    let answers: DiscoverAnswer[];
    try {
      answers = await this.client.load(1);
    } catch (err) {
      if (gen !== this.generation) return;
      runInAction(() => {
        this.load = true;
        this.setButtons(false);
        this.error = true;
      });
      this.deps.alerts.failure(messageOf(err));
      return;
    }
    if (hold > 0) await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, hold));
    if (gen !== this.generation) return;
    const batch = await this.batch(recordsOf(answers));
    if (gen !== this.generation) return;
    runInAction(() => {
      this.bgcolor = this.baseBackground();
      this.movies.splice(0, this.movies.length, ...batch);
      this.error = false;
      this.total = totalOf(answers);
      this.load = true;
      this.setButtons(false);
    });
  }

  /** Reloads the feed after a change of the filters, with the spinner and the buttons disabled. */
  waitLoading(): Promise<void> {
    runInAction(() => {
      this.load = false;
      this.setButtons(true);
    });
    return this.loadData(0);
  }

  /** Builds, shuffles and marks a batch, then appends it. */
  async assignValues(records: WatchRecord[]): Promise<void> {
    const gen = this.generation;
    const batch = await this.batch(records);
    if (gen === this.generation) this.movies.push(...batch);
  }

  /** Endless scrolling: the next page is appended; an empty one ends endless scrolling. */
  async addMovies(): Promise<void> {
    const gen = this.generation;
    const page = ++this.page;
    let answers: DiscoverAnswer[];
    try {
      answers = await this.client.load(page);
    } catch (err) {
      if (gen !== this.generation) return;
      runInAction(() => {
        this.error = true;
        this.page -= 1;
      });
      this.deps.alerts.failure(messageOf(err));
      return;
    }
    if (gen !== this.generation) return;
    const records = recordsOf(answers);
    if (records.length === 0) {
      this.hasMoreData = false;
      return;
    }
    await this.assignValues(records);
  }

  /** The "Load" button: page 1 on an empty feed, else the page after the last one shown. */
  async try(): Promise<void> {
    this.deps.audio.play();
    const gen = this.generation;
    const empty = this.movies.length === 0;
    runInAction(() => {
      this.btn = true;
      this.load = false;
      if (empty) {
        this.page = 1;
        this.hasMoreData = true;
      } else this.page += 1;
    });
    let answers: DiscoverAnswer[];
    try {
      answers = await this.client.load(this.page);
    } catch (err) {
      runInAction(() => {
        this.btn = false;
        if (gen !== this.generation) return;
        this.load = true;
        if (!empty) this.page -= 1;
      });
      if (gen === this.generation) this.deps.alerts.failure(messageOf(err));
      return;
    }
    const batch = gen === this.generation ? await this.batch(recordsOf(answers)) : [];
    if (gen !== this.generation) {
      // a reload took over: it owns the feed, the retry only lets go of the button
      this.btn = false;
      return;
    }
    runInAction(() => {
      this.error = false;
      this.movies.push(...batch);
      this.total = totalOf(answers);
      this.load = true;
      this.btn = false;
    });
  }

  /** Pull-to-refresh: page 1 in place of the feed; refused during a first load, a retry or a refresh. */
  async reLoad(): Promise<void> {
    if (!this.load || this.btn) return;
    const gen = ++this.generation;
    runInAction(() => {
      this.btn = true;
      this.page = 1;
      this.hasMoreData = true;
    });
    try {
      const answers = await this.client.load(1);
      if (gen !== this.generation) return;
      const batch = await this.batch(recordsOf(answers));
      if (gen !== this.generation) return;
      runInAction(() => {
        this.movies.splice(0, this.movies.length, ...batch);
        this.error = false;
        this.total = totalOf(answers);
      });
    } catch (err) {
      if (gen === this.generation) this.deps.alerts.failure(messageOf(err));
    } finally {
      this.btn = false;
    }
  }

  /** The MOVIE button. */
  mfilter(): Promise<void> {
    if (this.movieBtn) return Promise.resolve();
    this.deps.audio.play();
    this.lookVersion++;
    if (this.bothOn) {
      [this.mcolor, this.micon] = [OFF.color, OFF.icon];
      return this.dbSet("movies", "false");
    }
    return this.turnOn();
  }

  /** The TV button. */
  tvfilter(): Promise<void> {
    if (this.tvBtn) return Promise.resolve();
    this.deps.audio.play();
    this.lookVersion++;
    if (this.bothOn) {
      [this.tvcolor, this.tvicon] = [OFF.color, OFF.icon];
      return this.dbSet("tv", "false");
    }
    return this.turnOn();
  }

  /** Writes a filter and reloads the feed once the store has it. */
  dbSet(key: string, value: unknown): Promise<void> {
    return this.deps.db.set(key, value).then(
      () => this.waitLoading(),
      (err) => this.deps.log.debug("feed filter", key, err),
    );
  }

  /** The FILTER button: the filters page as a modal; a result with `change` reloads the feed. */
  async filters(): Promise<void> {
    if (this.filterBtn || this.modalOpen) return;
    this.deps.audio.play();
    this.modalOpen = true;
    let result: unknown;
    try {
      result = await this.deps.nav.presentModal("FiltersPage");
    } catch (err) {
      this.deps.log.debug("filters page", err);
      return;
    } finally {
      this.modalOpen = false;
    }
    if (isRecord(result) && result.change === true) await this.waitLoading();
  }

  /** Puts every filter back to its default and reloads once the last write is stored. */
  reset(): Promise<void> {
    if (this.resetBtn) return Promise.resolve();
    this.deps.audio.play();
    this.lookVersion++;
    [this.mcolor, this.micon, this.tvcolor, this.tvicon] = [ON.color, ON.icon, ON.color, ON.icon];
    const year = new Date(this.deps.clock.now()).getFullYear();
    const writes: [string, unknown][] = [["rating", "0"], ["movies", "true"], ["tv", "true"], ["year", [FIRST_YEAR, year]], [PROVIDERS_KEY, []]];
    for (const [key, value] of writes) this.deps.db.set(key, value).catch((err) => this.deps.log.debug("feed reset", key, err));
    return this.dbSet("genres", [...GenreTable.keys]);
  }

  /** A card's picture: the series or the movie page with the record. */
  open(item: WatchRecord): Promise<void> {
    this.deps.audio.play();
    const opened = isSeries(item)
      ? this.deps.nav.push("TVDetailPage", { tv: item, id: item.id })
      : this.deps.nav.push("DetailPage", { movie: item, id: item.id });
    return opened.catch((err) => this.deps.log.debug("open title", err));
  }

  /** A card's heart: turns at once, then the list of the record's kind changes (no event). */
  swapW(item: WatchRecord, mark: string, index: number): Promise<void> {
    const at = this.movies[index];
    const card = at?.item === item ? at : this.movies.find((c) => c.item === item);
    if (!card?.hasHeart) return Promise.resolve();
    this.deps.audio.play();
    card.watchlist = mark === "light" ? "danger" : "light";
    // a failed write is not reported; the heart keeps its new colour
    return this.deps.watchlist.changeByMark(keyOf(item), item, mark, false).catch((err) => this.deps.log.debug("watchlist", err));
  }

  searchPage(): Promise<void> {
    this.deps.audio.play();
    return this.deps.nav.push("SearchPage").catch((err) => this.deps.log.debug("search page", err));
  }

  settingPage(): Promise<void> {
    this.deps.audio.play();
    return this.deps.nav.push("SettingPage").catch((err) => this.deps.log.debug("setting page", err));
  }

  scrollToTop(): void {
    this.deps.audio.play();
    this.deps.ui.scrollToTop(100);
  }

  /** The count line. */
  get count(): string {
    return "titles " + this.total;
  }

  private get bothOn(): boolean {
    return this.micon === ON.icon && this.tvicon === ON.icon;
  }

  /** From one kind on, either button brings the other kind back. */
  private turnOn(): Promise<void> {
    if (this.micon !== ON.icon) {
      [this.mcolor, this.micon] = [ON.color, ON.icon];
      return this.dbSet("movies", "true");
    }
    [this.tvcolor, this.tvicon] = [ON.color, ON.icon];
    return this.dbSet("tv", "true");
  }

  private setButtons(disabled: boolean) {
    this.movieBtn = this.tvBtn = this.filterBtn = this.resetBtn = disabled;
  }

  private baseBackground() {
    return this.deps.theme.baseCss === "dark" ? "#222" : "#f4f4f4";
  }

  /** Cards of a batch, shuffled, with their marks read from both lists before anything shows them. */
  private async batch(records: WatchRecord[]): Promise<FeedCard[]> {
    const cards = shuffle(records.map((r) => new FeedCard(r, this.nextKey++, this.deps.settings.tmdbImageBase)), this.deps.random);
    const late = new Map<string, Mark>();
    this.marking.add(late);
    let ids: Set<string>;
    try {
      ids = await this.deps.watchlist.ids();
    } catch (err) {
      this.deps.log.debug("watchlist marks", err);
      ids = new Set();
    } finally {
      this.marking.delete(late);
    }
    for (const card of cards) {
      const key = String(card.id);
      card.watchlist = late.get(key) ?? (card.hasHeart && ids.has(key) ? "danger" : "light");
    }
    return cards;
  }

  private markAll(id: unknown, mark: Mark) {
    if (!isId(id)) return;
    for (const late of this.marking) late.set(String(id), mark);
    for (const card of this.movies) if (sameId(card.id, id)) card.watchlist = mark;
  }
}

function lookOf(stored: unknown): Look | null {
  if (stored === "true") return ON;
  if (stored === "false") return OFF;
  return null;
}
