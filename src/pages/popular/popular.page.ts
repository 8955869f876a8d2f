import { makeAutoObservable, makeObservable, observableRef, runInAction } from "mobx";
import type { DBProvider } from "../../services/db-provider";
import { isRecord, isSeries, listOf, sameId, textOf } from "../../services/answers";
import { imageUrl, NOT_FOUND, voteText } from "../../services/format";
import { flagWrite, readFlags, resetWrites, skipSavedOn } from "../../services/feed-switches";
import { PagedList, type ListLoad, type LoadOutcome } from "../../services/page-state";
import type { Settings } from "../../services/settings";
import { shuffle } from "../../services/shuffle";
import type { Audio, ThemeService } from "../../services/theme-service";
import { ADD_ID, fullText, keyOf, type Mark, type WatchRecord } from "../../services/watchlist";
import { hiddenOf } from "../../services/hidden";
import type { Library, LibraryChange } from "../../services/library";
import { refKey, refOf } from "../../services/title-ref";
import { openTitlePage } from "../../services/navigate";
import type { Alerts, Clock, DebugLog, Navigation, PageUi, Random, Toasts } from "../../platform/ports";
import { arrivedAt, DiscoverClient, type DiscoverAnswer, type DiscoverDeps } from "../../services/discover-client";
import { Latest } from "../../services/latest";
import { servicesText } from "../../services/services-text";

export const FIRST_HOLD_MS = 2000;
/** How long a hidden card can be brought back. */
export const UNDO_MS = 4000;
/** Pages asked for at once, one after another, when a page brings no new title. */
export const SKIP_PAGES = 5;
export const TEXT_HIDDEN = "Hidden";
export const TEXT_UNDO = "UNDO";
export const TEXT_NOTHING_LOADED = "No titles to pick from yet";
export const TEXT_ALL_SAVED = "Every loaded title is in your watchlist";

export interface PopularDeps extends DiscoverDeps {
  db: Pick<DBProvider, "get" | "getMany" | "set">;
  toasts: Pick<Toasts, "show" | "withAction">;
  settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey" | "tmdbImageBase">;
  theme: Pick<ThemeService, "baseCss">;
  audio: Pick<Audio, "play">;
  library: Pick<Library, "onChange" | "ids" | "changeByMark" | "edit" | "hiddenKeys" | "hide" | "unhide">;
  nav: Pick<Navigation, "push" | "presentModal">;
  alerts: Pick<Alerts, "failure">;
  clock: Pick<Clock, "now" | "setTimeout" | "clearTimeout">;
  random: Random;
  log: DebugLog;
  ui: PageUi;
  /** The services the feed is limited to ("My services"), by name; its code comes after the first cards. */
  myServices?: () => Promise<ChosenServices>;
}

export interface ChosenServices {
  names: string[];
  count: number;
}

/** An id a heart can store and announced changes can name: a number or a non-empty text. */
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
  /** The feed's cards in display order, with the list states; a reload drops every older load's answer. */
  readonly list: PagedList<DiscoverAnswer[], FeedCard>;
  total = 0;
  hasMoreData = true;
  movieBtn = false;
  tvBtn = false;
  filterBtn = false;
  resetBtn = false;
  firstLoading = false;
  // the first load's background shows until the hold ends; its colour follows the base, which
  // may only be read from the store while the hold runs
  private backdrop = false;

  private readonly client: DiscoverClient;
  private nextKey = 0;
  /** The hold of the latest first load; an older first load is dropped before its batch step reads it. */
  private hold = 0;
  /** Every switch tap takes a turn, so a slower read of the flags cannot undo it. */
  private readonly look = new Latest();
  /** Only the newest read of the chosen services is shown. */
  private readonly servicesTurn = new Latest();
  /** The services the feed is limited to, as last read. */
  services: ChosenServices = { names: [], count: 0 };
  private modalOpen = false;
  /** Events that arrive while a batch's marks are being read, applied over what the read found. */
  private readonly marking = new Set<Map<string, Mark>>();
  /** The titles (id and kind) of the current feed, so none comes twice from a first page to the next. */
  private seen = new Set<string>();
  /** Counts the feeds shown; an undo puts a card back only into the feed it was taken from. */
  private feed = 0;
  /** What the last batch held before and after leaving out hidden, repeated and saved titles. */
  private lastRaw = 0;
  private lastFresh = 0;
  /** Each card's place in the feed's order, so a card brought back goes where it was, whatever else left. */
  private readonly placeOf = new WeakMap<FeedCard, number>();
  private nextPlace = 0;
  /** The pages being asked for one after another; endless scrolling joins it instead of asking beside it. */
  private onward: Promise<void> | null = null;

  constructor(
    readonly params: Record<string, unknown>,
    private readonly deps: PopularDeps,
  ) {
    this.client = new DiscoverClient(deps);
    this.list = new PagedList(
      {
        fetch: (page) => this.client.load(page),
        batch: (answers, load) => this.batchOf(answers, load),
        shown: (answers, load) => this.shown(answers, load),
        restarted: () => (this.hasMoreData = true),
      },
      deps.alerts,
      { supersede: true },
    );
    makeAutoObservable<PopularPage, "deps" | "client" | "nextKey" | "hold" | "look" | "modalOpen" | "marking" | "seen" | "feed" | "lastRaw" | "lastFresh" | "onward" | "placeOf" | "nextPlace" | "servicesTurn">(
      this,
      {
        params: false, deps: false, client: false, list: false, nextKey: false, hold: false, look: false, modalOpen: false,
        marking: false, seen: false, feed: false, lastRaw: false, lastFresh: false, onward: false, placeOf: false, nextPlace: false,
        servicesTurn: false, services: observableRef,
      },
      { autoBind: true },
    );
    deps.clock.setTimeout(() => (this.backdrop = false), FIRST_HOLD_MS);
    // for the whole run: hearts turned on other pages turn here at once, even while the tab is hidden
    deps.library.onChange((change) => this.heard(change));
  }

  /** The page became the visible one: the first time it starts the feed; every time it reads the switches. */
  entered(): void {
    if (!this.firstLoading) {
      this.firstLoading = true;
      void this.loadData(FIRST_HOLD_MS);
    }
    const live = this.look.next();
    readFlags(this.deps.db).then(
      ({ movies, tv }) => {
        if (!live()) return;
        runInAction(() => {
          if (movies !== null) [this.mcolor, this.micon] = movies ? [ON.color, ON.icon] : [OFF.color, OFF.icon];
          if (tv !== null) [this.tvcolor, this.tvicon] = tv ? [ON.color, ON.icon] : [OFF.color, OFF.icon];
        });
      },
      (err) => this.deps.log.debug("feed switches", err),
    );
    this.backdrop = true;
  }

  /** Loads page 1 in place of the feed; a good answer is shown `hold` ms after it arrived. */
  async loadData(hold: number): Promise<void> {
    this.hold = hold;
    await this.goOn(async () => {
      const outcome = await this.list.first();
      if (outcome !== "dropped") this.setButtons(false);
      return outcome;
    });
  }

  /** Reloads the feed after a change of the filters, with the spinner and the buttons disabled. */
  waitLoading(): Promise<void> {
    this.list.load = false;
    this.setButtons(true);
    return this.loadData(0);
  }

  /** Builds, shuffles and marks a batch; the list appends it once its marks are known. */
  async assignValues(records: WatchRecord[]): Promise<FeedCard[]> {
    const cards = shuffle(records.map((r) => new FeedCard(r, this.nextKey++, this.deps.settings.tmdbImageBase)), this.deps.random);
    const late = new Map<string, Mark>();
    this.marking.add(late);
    let ids: Set<string>;
    try {
      ids = await this.deps.library.ids();
    } catch (err) {
      this.deps.log.debug("watchlist marks", err);
      ids = new Set();
    } finally {
      this.marking.delete(late);
    }
    for (const card of cards) {
      const key = String(card.id);
      card.watchlist = late.get(key) ?? (card.hasHeart && ids.has(key) ? "danger" : "light");
      this.placeOf.set(card, this.nextPlace++);
    }
    return cards;
  }

  /** Endless scrolling: the next page is appended; an empty one ends endless scrolling. */
  async addMovies(): Promise<void> {
    if (this.onward) return this.onward;
    await this.goOn(() => this.list.next());
  }

  /** The "Load" button: page 1 on an empty feed, else the page after the last one shown. */
  async try(): Promise<void> {
    this.deps.audio.play();
    await this.goOn(() => this.list.retry());
  }

  /** Pull-to-refresh: page 1 in place of the feed; refused during a first load, a retry or a refresh. */
  async reLoad(): Promise<void> {
    await this.goOn(() => this.list.refresh());
  }

  /**
   * A page that brought titles, all of them hidden, repeated or saved, is followed at once by the
   * next one, up to SKIP_PAGES in a row; then the feed waits for the next scroll.
   */
  private goOn(load: () => Promise<LoadOutcome>): Promise<void> {
    const run = (async () => {
      if (!this.broughtNothing(await load())) return;
      for (let asked = 0; asked < SKIP_PAGES; asked++) {
        if (!this.broughtNothing(await this.list.next())) return;
      }
    })();
    const mine: Promise<void> = run.finally(() => {
      if (this.onward === mine) this.onward = null;
    });
    this.onward = mine;
    return mine;
  }

  private broughtNothing(outcome: LoadOutcome): boolean {
    return outcome === "shown" && this.hasMoreData && this.lastRaw > 0 && this.lastFresh === 0;
  }

  /** The MOVIE button. */
  mfilter(): Promise<void> {
    if (this.movieBtn) return Promise.resolve();
    this.deps.audio.play();
    this.look.drop();
    if (this.bothOn) {
      [this.mcolor, this.micon] = [OFF.color, OFF.icon];
      return this.dbSet(...flagWrite("movies", false));
    }
    return this.turnOn();
  }

  /** The TV button. */
  tvfilter(): Promise<void> {
    if (this.tvBtn) return Promise.resolve();
    this.deps.audio.play();
    this.look.drop();
    if (this.bothOn) {
      [this.tvcolor, this.tvicon] = [OFF.color, OFF.icon];
      return this.dbSet(...flagWrite("tv", false));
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
    if (isRecord(result) && result.change === true) {
      void this.readServices();
      await this.waitLoading();
    }
  }

  /** The line under the count: which services the feed is limited to, "" when none. */
  get servicesText(): string {
    return servicesText(this.services);
  }

  /** Reads which services the feed is limited to (after the first cards, and after each change of the filters). */
  async readServices(): Promise<void> {
    const read = this.deps.myServices;
    if (!read) return;
    const live = this.servicesTurn.next();
    try {
      const services = await read();
      if (live()) runInAction(() => (this.services = services));
    } catch (err) {
      this.deps.log.debug("my services", err);
    }
  }

  /** Puts every filter back to its default and reloads once the last write is stored. */
  reset(): Promise<void> {
    if (this.resetBtn) return Promise.resolve();
    this.deps.audio.play();
    this.look.drop();
    // the reset chooses no service
    this.servicesTurn.drop();
    this.services = { names: [], count: 0 };
    [this.mcolor, this.micon, this.tvcolor, this.tvicon] = [ON.color, ON.icon, ON.color, ON.icon];
    const year = new Date(this.deps.clock.now()).getFullYear();
    const writes = resetWrites(year);
    // the feed reloads once the last of them, the genres, is stored
    const [lastKey, lastValue] = writes.pop()!;
    for (const [key, value] of writes) this.deps.db.set(key, value).catch((err) => this.deps.log.debug("feed reset", key, err));
    return this.dbSet(lastKey, lastValue);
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
    const card = this.cardOf(item, index);
    if (!card?.hasHeart) return Promise.resolve();
    this.deps.audio.play();
    card.watchlist = mark === "light" ? "danger" : "light";
    // a failed write is not reported; the heart keeps its new colour
    const list = keyOf(item);
    return this.deps.library.changeByMark(list, item, mark, false).then(
      (full) => {
        if (!full) return;
        // nothing was added: the heart turns back, and the user is told why
        runInAction(() => (card.watchlist = "light"));
        this.deps.toasts.show(fullText(list), 3000).catch((err) => this.deps.log.debug("full toast", err));
      },
      (err) => this.deps.log.debug("watchlist", err),
    );
  }

  /** A card's "Not interested": the card leaves the feed at once and is stored as hidden; "UNDO" brings it back in its place. */
  async notInterested(item: WatchRecord, index: number): Promise<void> {
    const card = this.cardOf(item, index);
    const title = card && hiddenOf(item);
    if (!card || !title) return;
    this.deps.audio.play();
    const items = this.list.items;
    items.splice(items.indexOf(card), 1);
    const feed = this.feed;
    void this.deps.library.hide(title).catch((err) => this.deps.log.debug("hide title", err));
    const undo = await this.deps.toasts.withAction(TEXT_HIDDEN, TEXT_UNDO, UNDO_MS).catch((err) => {
      this.deps.log.debug("hidden toast", err);
      return false;
    });
    if (!undo) return;
    this.deps.audio.play();
    runInAction(() => {
      if (feed !== this.feed || items.includes(card)) return;
      const place = this.placeOf.get(card) ?? Infinity;
      const at = items.findIndex((c) => (this.placeOf.get(c) ?? Infinity) > place);
      items.splice(at < 0 ? items.length : at, 0, card);
    });
    await this.deps.library.unhide(title).catch((err) => this.deps.log.debug("unhide title", err));
  }

  /** "Pick for me": the page of a random loaded card that is on no watchlist. */
  pick(): Promise<void> {
    this.deps.audio.play();
    const cards = this.list.items.filter((c) => c.hasHeart && c.watchlist !== "danger");
    if (cards.length === 0) {
      const text = this.list.items.length === 0 ? TEXT_NOTHING_LOADED : TEXT_ALL_SAVED;
      return this.deps.toasts.show(text, 3000).catch((err) => this.deps.log.debug("pick toast", err));
    }
    const card = cards[Math.min(cards.length - 1, Math.floor(this.deps.random.next() * cards.length))];
    return openTitlePage(this.deps, card.item);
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

  /** What stands in place of the cards: nothing, "nothing" (the filters match no title) or "failed" (the first page failed). */
  get emptyState(): "" | "nothing" | "failed" {
    const { load, error, items } = this.list;
    if (!load || items.length > 0) return "";
    return error ? "failed" : "nothing";
  }

  /** The count line. */
  get count(): string {
    return "titles " + this.total;
  }

  /** The card showing a record, looked up by its place first. */
  private cardOf(item: WatchRecord, index: number): FeedCard | undefined {
    const cards = this.list.items;
    const at = cards[index];
    return at?.item === item ? at : cards.find((c) => c.item === item);
  }

  private get bothOn(): boolean {
    return this.micon === ON.icon && this.tvicon === ON.icon;
  }

  /** From one kind on, either button brings the other kind back. */
  private turnOn(): Promise<void> {
    if (this.micon !== ON.icon) {
      [this.mcolor, this.micon] = [ON.color, ON.icon];
      return this.dbSet(...flagWrite("movies", true));
    }
    [this.tvcolor, this.tvicon] = [ON.color, ON.icon];
    return this.dbSet(...flagWrite("tv", true));
  }

  private setButtons(disabled: boolean) {
    this.movieBtn = this.tvBtn = this.filterBtn = this.resetBtn = disabled;
  }

  /** The first load's background: the base's own shade during the hold, none after it. */
  get bgcolor(): string {
    return this.backdrop ? this.baseBackground() : "";
  }

  private baseBackground() {
    return this.deps.theme.baseCss === "dark" ? "#222" : "#f4f4f4";
  }

  /** The step between an answer and the feed: the first load's hold, then the batch's cards. */
  private async batchOf(answers: DiscoverAnswer[], load: ListLoad): Promise<FeedCard[]> {
    const records = recordsOf(answers);
    // an empty next page: the service has no more
    if (load === "next" && records.length === 0) this.hasMoreData = false;
    // page 1 starts a new feed; an older load that is still running keeps the set it began with
    if (this.startsFeed(load)) this.seen = new Set();
    const seen = this.seen;
    // the hold counts from the answers' arrival: page 1 sent at start may have waited for this code
    const now = this.deps.clock.now();
    const hold = load === "first" ? Math.max(0, this.hold - (now - (arrivedAt(answers) ?? now))) : 0;
    const [out] = await Promise.all([
      this.leftOut(),
      hold > 0 ? new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, hold)) : undefined,
    ]);
    // decided in one step after the reads, so two batches never both take the same title
    const fresh = records.filter((r) => {
      const ref = refOf(r);
      if (!ref) return true;
      const key = refKey(ref);
      if (seen.has(key) || out.hidden.has(key) || out.saved.has(String(r.id))) return false;
      seen.add(key);
      return true;
    });
    this.lastRaw = records.length;
    this.lastFresh = fresh.length;
    return this.assignValues(fresh);
  }

  private startsFeed(load: ListLoad): boolean {
    return load === "first" || load === "refresh" || (load === "retry" && this.list.items.length === 0);
  }

  /** The titles a new batch leaves out: the hidden ones, and those on a watchlist while "skipSaved" is on. */
  private async leftOut(): Promise<{ hidden: Set<string>; saved: Set<string> }> {
    const quiet = <T>(what: string, fallback: T) => (err: unknown) => (this.deps.log.debug(what, err), fallback);
    const [hidden, skip] = await Promise.all([
      this.deps.library.hiddenKeys().catch(quiet("hidden titles", new Set<string>())),
      skipSavedOn(this.deps.db).catch(quiet("skipSaved", false)),
    ]);
    const saved = skip ? await this.deps.library.ids().catch(quiet("saved titles", new Set<string>())) : new Set<string>();
    return { hidden, saved };
  }

  /** What goes with a shown batch: a page-1 answer or a retry sets the count; a first load the spinner's background. */
  private shown(answers: DiscoverAnswer[], load: ListLoad) {
    if (load === "first") this.backdrop = true;
    if (load !== "next") this.total = totalOf(answers);
    if (load === "first" || load === "refresh" || (load === "retry" && this.list.items.length === this.lastFresh)) this.feed++;
  }

  /** An announced change of a watchlist turns every card of its id, whatever the kind. */
  private heard(change: LibraryChange) {
    if (change.announced) this.markAll(change.ref.id, change.announced === ADD_ID ? "danger" : "light");
  }

  private markAll(id: unknown, mark: Mark) {
    if (!isId(id)) return;
    for (const late of this.marking) late.set(String(id), mark);
    for (const card of this.list.items) if (sameId(card.id, id)) card.watchlist = mark;
  }
}

