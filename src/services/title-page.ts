import { actionBound, computed, makeObservable, observableRef, runInAction, type AnnotationMapEntry } from "mobx";
import type { Ads, Alerts, Browser, Clock, DebugLog, Navigation, PageUi, Params, ShareSheet, Toasts } from "../platform/ports";
import { details, hasId, isRecord, listOf, recordOf, sameId, textOf, type Answer, type TmdbId } from "./answers";
import type { DetailMdb, Imdb } from "./detail-mdb";
import { voteText } from "./format";
import { Latest } from "./latest";
import { addressOf } from "../navigation/screens";
import { closePage, goBack, openPage } from "./navigate";
import { TOAST_MS } from "./page-state";
import { messageOf } from "./request";
import type { Settings } from "./settings";
import type { Audio } from "./theme-service";
import {
  backdropImages, castCards, markSimilar, seriesRecord, similarCards, videosOf, wantsInterstitial, type CastCard, type SimilarCard,
} from "./title-cards";
import type { TitleKind } from "./provider-requests";
import type { Library } from "./library";
import { fullText, WATCHLIST_TV, type Mark, type WatchlistKey, type WatchRecord } from "./watchlist";
import { WhereToWatch, type WhereToWatchDeps } from "./where-to-watch";
import type { Tracking } from "./tracking";
import { watchedKey } from "./watched";
import { tapWatched, watchedLabel, type Watch } from "./watched-taps";

/** What a title page needs to mark what was watched. */
export interface WatchedPageDeps {
  /** The tracking, whose code and store arrive after the page. */
  tracking: Promise<Tracking>;
  alerts: Pick<Alerts, "show">;
  clock: Pick<Clock, "now">;
  toasts: Pick<Toasts, "show" | "withAction">;
}

/** What every title page needs from the app; each page adds the requests of its `detailMdb`. */
export interface TitleDeps {
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "push" | "pop">;
  toasts: Pick<Toasts, "show">;
  share: Pick<ShareSheet, "shareTitle">;
  /** The full address of a place in the app ("movie/550"), as others can open it. */
  appLink: (address: string) => string;
  browser: Pick<Browser, "openSystem">;
  /** `onChange`, where given, turns the header heart when another tap changes its list (a watched movie leaving it). */
  library: Pick<Library, "read" | "has" | "toggle" | "changeByMark" | "edit"> & Partial<Pick<Library, "onChange">>;
  ads: Pick<Ads, "showInterstitial">;
  imdb: Pick<Imdb, "load">;
  log: DebugLog;
  settings: Pick<Settings, "tmdbImageBase" | "youtubeThumbBase" | "amazonSearchBase" | "affiliateTag">;
  /** Scrolling, for a page that opens another title in place. */
  ui?: PageUi;
  /** Marking what was watched; without it the page has no watched button. */
  watched?: WatchedPageDeps;
}

type LinkSettings = Pick<Settings, "amazonSearchBase" | "affiliateTag">;

/** The Amazon video search link for the given keywords, with the affiliate tag. */
export function amazonLink(keywords: string, s: LinkSettings): string {
  const k = encodeURIComponent(keywords);
  return `${s.amazonSearchBase}?url=search-alias=instant-video&field-keywords=${k}&rh=n:2858778011,k:${k}&tag=${encodeURIComponent(s.affiliateTag)}`;
}

/** Asks for the interstitial without waiting for it; a failure or an unready ad shows nothing. */
function showInterstitial(d: Pick<TitleDeps, "ads" | "log">): void {
  try {
    d.ads.showInterstitial().catch((err) => d.log.debug("interstitial", err));
  } catch (err) {
    d.log.debug("interstitial", err);
  }
}

/** Members that are the page's machinery, not state a view shows. */
const MACHINERY = new Set(["d", "latest", "seenEntry", "shownId", "series", "list", "watch", "openedWith", "pageName", "lastAnswer", "unfollow"]);

/**
 * A movie, series, season or episode page. It owns what the four share: the first-load and data
 * flags, the turns of its loads (only the newest load applies, and nothing after the page closed), the
 * header heart and the shared taps. Each page adds its request, how it applies an answer, what it
 * clears before another one, and the record its heart stores.
 */
export abstract class TitlePage<D extends TitleDeps = TitleDeps> {
  id: unknown;
  title = "";
  year = "";
  castimages: CastCard[] = [];
  overview = "";
  videos: Answer[] = [];
  watchlist: Mark = "white";
  first = false;
  /** What the user watched, once it has arrived. */
  track: Tracking | null = null;
  /** The answer shown, for the tracking that arrives after it. */
  protected lastAnswer: Answer | null = null;
  private unfollow: (() => void) | null = null;
  /** An answer is shown (each page names this flag its own way). */
  protected data = false;

  protected readonly latest = new Latest();
  private seenEntry = false;
  /** The watchlist the header heart stores into. */
  protected abstract readonly list: WatchlistKey;

  /** The parameters the page was opened with, for its address. */
  private readonly openedWith: Params;

  constructor(
    params: Params,
    protected readonly d: D,
  ) {
    this.id = params.id;
    this.openedWith = params;
  }

  /** The detail request of the title shown (`id`). */
  protected abstract request(): Promise<unknown>;
  /** Applies what is the page's own of an answer, on a cleared page. */
  abstract assignValues(answer: Answer): void;
  /** The record the header heart stores, or none while the page has none. */
  protected abstract heartRecord(): WatchRecord | undefined;
  /** Whether the header heart can store its record now. */
  abstract get heartReady(): boolean;

  /** The title the heart puts on the list, for its name. */
  get heartTitle(): string {
    return this.title;
  }
  abstract get slides(): string[];
  /** What the Amazon search looks for. */
  protected abstract get amazonKeywords(): string;

  /** The id the header heart stands for. */
  protected get heartId(): unknown {
    return this.id;
  }

  /** How long the toast of a failed refresh shows. */
  protected get refreshToastMs(): number {
    return TOAST_MS;
  }

  /** The header: the title with the year glued on. */
  get header(): string {
    return this.title + this.year;
  }

  /**
   * Makes the page observable once its fields are set, so each page calls it last in its
   * constructor: fields as references, getters computed, operations bound actions (views hand
   * them to buttons as they are).
   */
  protected observe(): void {
    const annotations: Record<string, AnnotationMapEntry> = {};
    for (const key of Object.keys(this)) annotations[key] = MACHINERY.has(key) ? false : observableRef;
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
      for (const [key, desc] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
        if (key === "constructor" || key in annotations) continue;
        annotations[key] = desc.get ? computed : typeof desc.value === "function" ? actionBound : false;
      }
    }
    makeObservable(this, annotations as never);
  }

  loaded(): void {
    this.markHeader();
    void this.firstLoad();
    this.unfollow =
      this.d.library.onChange?.((c) => {
        if (c.list === this.list && sameId(c.ref.id, this.heartId) && !this.closed) this.markHeader();
      }) ?? null;
    this.d.watched?.tracking.then(
      (t) => {
        if (this.closed) return;
        runInAction(() => (this.track = t));
        if (this.lastAnswer) this.learn(t, this.lastAnswer);
      },
      (err) => this.d.log.debug("tracking", err),
    );
  }

  /** What the tracking keeps of an answer shown (a series' seasons, a season's episodes). */
  protected learn(_tracking: Tracking, _answer: Answer): void {}

  /** What the watched button marks, or null while the page has nothing to mark. */
  protected get watchTarget(): Watch | null {
    return null;
  }

  /** The watched button shows once the tracking is in and the page knows what it marks. */
  get watchedShown(): boolean {
    return this.track !== null && this.watchTarget !== null;
  }

  /** The newest watch of what the page shows, or "". */
  get watchedAt(): string {
    const w = this.watchTarget;
    return w && this.track ? this.track.lastWatched(watchedKey(w)) : "";
  }

  get watchedLabel(): string {
    return watchedLabel(this.watchedName, this.watchedAt);
  }

  /** The name the watched button gives its title. */
  protected get watchedName(): string {
    return this.title || "this title";
  }

  /** The watched button: marks it now, or offers to mark it again or take it off the history. */
  tapWatched(): void {
    this.d.audio.play();
    const w = this.watchTarget;
    const watched = this.d.watched;
    if (!w || !this.track || !watched) return;
    tapWatched({ tracking: this.track, toasts: watched.toasts, alerts: watched.alerts, clock: watched.clock, log: this.d.log }, w);
  }

  /** The first entry follows `loaded`, which has just read the mark; every later one reads it again. */
  entered(): void {
    if (this.seenEntry) this.markHeader();
    this.seenEntry = true;
  }

  /** The page was closed: nothing that arrives later is applied. */
  dispose(): void {
    this.latest.close();
    this.unfollow?.();
    this.unfollow = null;
  }

  protected get closed(): boolean {
    return this.latest.closed;
  }

  /** The answer of the detail request; every load takes it from here. */
  protected answer(): Promise<Answer> {
    return details(this.request());
  }

  /** Shows an answer; every answer passes here (first load, refresh, an in-place open, a restore). */
  protected present(answer: Answer): void {
    this.lastAnswer = answer;
    if (this.track) this.learn(this.track, answer);
    this.data = true;
    this.castimages = castCards(answer, this.d.settings.tmdbImageBase);
    this.videos = videosOf(answer);
    this.assignValues(answer);
  }

  /** Clears what an answer fills, before another answer is applied. */
  reset(): void {
    this.title = "";
    this.year = "";
    this.castimages = [];
    this.overview = "";
    this.videos = [];
  }

  /** The first load: `first` while it runs; a failure shows the toast and closes the page. */
  private async firstLoad(): Promise<void> {
    const live = this.latest.next();
    this.first = true;
    try {
      const answer = await this.answer();
      if (!live()) return;
      runInAction(() => {
        this.present(answer);
        this.first = false;
      });
    } catch (err) {
      if (!live()) return;
      runInAction(() => (this.first = false));
      this.fail(err, TOAST_MS);
    }
  }

  /** Pull-to-refresh, refused during the first load; resolves when the indicator may close. */
  async reLoad(): Promise<void> {
    if (this.first) return;
    const live = this.latest.next();
    try {
      const answer = await this.answer();
      if (!live()) return;
      runInAction(() => {
        this.reset();
        this.present(answer);
      });
    } catch (err) {
      if (live()) this.fail(err, this.refreshToastMs);
    }
  }

  /**
   * A request that follows the answer shown (a rating, ...): `apply` runs only while that answer
   * is still the one shown; a failure shows nothing.
   */
  protected follow<T>(request: Promise<T>, apply: (value: T) => void, what: string): void {
    const live = this.latest.current();
    request.then(
      (value) => {
        if (live()) runInAction(() => apply(value));
      },
      (err) => this.d.log.debug(what, err),
    );
  }

  /** Asks OMDb for a rating; a non-empty one goes to `apply` while its answer is shown. */
  protected rate(query: string, apply: (rating: string) => void): void {
    this.follow(
      this.d.imdb.load(query),
      (answer) => {
        const rating = textOf(recordOf(answer).imdbRating);
        if (rating) apply(rating);
      },
      "rating",
    );
  }

  /** Reads the header heart's mark; it applies while the page is open and its heart stands for the same id. */
  protected markHeader(): void {
    const id = this.heartId;
    this.d.library.has(this.list, id).then(
      (stored) => {
        if (!this.closed && sameId(this.heartId, id)) runInAction(() => (this.watchlist = stored ? "danger" : "white"));
      },
      (err) => this.d.log.debug("header mark", err),
    );
  }

  /** The header heart: puts the page's record on its list or takes it off. */
  swapW(): void {
    this.d.audio.play();
    const record = this.heartRecord();
    if (!this.heartReady || !record) return;
    const id = this.heartId;
    this.d.library.toggle(this.list, id, record).then(
      (mark) => {
        if (mark === "full") return this.tellFull();
        if (sameId(this.heartId, id)) runInAction(() => (this.watchlist = mark));
      },
      (err) => this.d.log.debug("header heart", err),
    );
  }

  /** A heart that found its list full: nothing was added. */
  protected tellFull(): void {
    this.d.toasts.show(fullText(this.list), TOAST_MS).catch((e) => this.d.log.debug("toast", e));
  }

  /** The top bar's back button. */
  back(): void {
    void goBack(this.d);
  }

  /** The page's name in the screen map, for its address. */
  protected abstract readonly pageName: string;

  /** What a share says: the title and its year. */
  get shareText(): string {
    return [this.title, this.year].filter(Boolean).join(" ");
  }

  /** Shares the title itself: its name and year, and the address that opens this page. */
  share(): void {
    this.d.audio.play();
    // a similar title opened in place is the one shared
    const url = this.d.appLink(addressOf(this.pageName, { ...this.openedWith, id: this.id }));
    this.d.share.shareTitle({ title: this.shareText, url }).catch((err) => this.d.log.debug("share", err));
  }

  openAmazonLink(): void {
    this.d.audio.play();
    this.d.browser.openSystem(amazonLink(this.amazonKeywords, this.d.settings));
  }

  openCast(card: CastCard): void {
    this.d.audio.play();
    if (hasId(card.id)) this.push("CastPage", { id: card.id, title: card.name });
  }

  playV(key: string, title: string): void {
    this.d.audio.play();
    this.push("VideoPage", { key, title });
  }

  protected push(page: string, params: Params): void {
    void openPage(this.d, page, params);
  }

  /** A failed load: the text in the toast, then the page closes. */
  private fail(err: unknown, toastMs: number): void {
    this.toast(err, toastMs);
    void closePage(this.d);
  }

  protected toast(err: unknown, toastMs: number): void {
    this.d.toasts.show(messageOf(err), toastMs).catch((e) => this.d.log.debug("toast", e));
  }
}

/** What a movie or series page needs besides: where to watch it comes from the same TMDB. */
export type SimilarTitleDeps = TitleDeps & Omit<WhereToWatchDeps, "settings">;

/**
 * A movie or series page: backdrops, badges and similar titles, whose cards carry hearts of the
 * same list and open in place; the header heart follows the title shown. Where to watch the
 * title is asked after each of its answers.
 */
export abstract class SimilarTitlePage<D extends SimilarTitleDeps = SimilarTitleDeps> extends TitlePage<D> {
  backimages: string[] = [];
  genres: Answer[] = [];
  average = "";
  imdbId = "";
  similar: SimilarCard[] = [];
  /** The answer shown last, which comes back when an in-place open fails. */
  previousData: Answer | undefined = undefined;
  /** The id whose answer is shown, for the same. */
  private shownId: unknown = this.id;
  /** "Where to watch" for the title shown. */
  readonly watch: WhereToWatch = new WhereToWatch(this.d);
  /** Which kind of title the page shows, for its providers request. */
  protected abstract readonly kind: TitleKind;

  /** An in-place open succeeded: the page now stands for the opened title's list record. */
  protected abstract adopt(record: Answer): void;
  /** The IMDb id in an answer. */
  protected abstract imdbOf(answer: Answer): string;

  /** The slideshow shows the first ten backdrops. */
  get slides(): string[] {
    return this.backimages.slice(0, 10);
  }

  protected override present(answer: Answer): void {
    this.previousData = answer;
    this.shownId = this.id;
    const base = this.d.settings.tmdbImageBase;
    if (wantsInterstitial(answer.vote_average)) showInterstitial(this.d);
    if (this.imdbId === "") this.rate(this.imdbOf(answer), (rating) => (this.imdbId = rating));
    this.backimages = backdropImages(answer, base);
    this.genres = listOf(answer.genres).filter(isRecord);
    this.average = voteText(answer.vote_average);
    this.similar = similarCards(answer, base);
    super.present(answer);
    if (this.similar.length > 0) this.markCards();
    this.watch.load(this.kind, this.id);
  }

  /** Back on the page: a region changed meanwhile regroups where to watch. */
  override entered(): void {
    super.entered();
    this.watch.regionCheck();
  }

  override dispose(): void {
    super.dispose();
    this.watch.dispose();
  }

  override reset(): void {
    super.reset();
    this.backimages = [];
    this.genres = [];
    this.average = "";
    this.imdbId = "";
    this.similar = [];
  }

  /** Marks the similar cards from the stored list, unless another answer replaced them meanwhile. */
  private markCards(): void {
    const cards = this.similar;
    this.follow(
      this.d.library.read(this.list),
      (stored) => {
        if (this.similar === cards) markSimilar(cards, stored);
      },
      "similar marks",
    );
  }

  /** A similar card's heart: decided by the card's mark, so "light" adds and anything else removes. */
  changeW(item: Answer, w: Mark | undefined, index: number): void {
    this.d.audio.play();
    const cards = this.similar;
    const card = cards[index]?.item === item ? cards[index] : cards.find((c) => c.item === item);
    if (card) card.w = w === "light" ? "danger" : "light";
    this.d.library.changeByMark(this.list, item, w ?? "", true).then(
      (full) => {
        if (!full) return;
        // nothing was added: the heart turns back
        if (card && this.similar === cards) runInAction(() => (card.w = "light"));
        this.tellFull();
      },
      (err) => this.d.log.debug("similar heart", err),
    );
  }

  /** Opens a similar title in place; on failure the title shown before comes back. */
  async open(item: Answer): Promise<void> {
    this.d.audio.play();
    const record = recordOf(item);
    if (!hasId(record.id)) return;
    const live = this.latest.next();
    runInAction(() => {
      this.id = record.id;
      this.first = true;
      this.reset();
      this.watch.clear();
      this.data = false;
      this.watchlist = "white";
    });
    this.markHeader();
    this.d.ui?.scrollToTop(300);
    try {
      const answer = await this.answer();
      if (!live()) return;
      runInAction(() => {
        this.adopt(record);
        this.present(answer);
        this.first = false;
      });
    } catch (err) {
      if (!live()) return;
      const previous = this.previousData;
      runInAction(() => {
        this.id = previous && hasId(previous.id) ? previous.id : this.shownId;
        this.first = false;
      });
      this.toast(err, TOAST_MS);
      this.markHeader();
      if (previous) runInAction(() => this.present(previous));
    }
  }
}

/** A season or episode page: it belongs to a series, whose record its header heart stores. */
export abstract class SeriesPartPage<D extends TitleDeps & { detailMdb: Pick<DetailMdb, "tv"> }> extends TitlePage<D> {
  readonly n: unknown;
  tv: Answer | undefined;
  name: string;
  imdb: unknown;
  protected readonly list = WATCHLIST_TV;
  /** The series lookup of a page opened by its address alone. */
  protected series: Promise<void> | null = null;

  constructor(params: Params, d: D) {
    super(params, d);
    this.n = params.n;
    this.tv = isRecord(params.tv) ? params.tv : undefined;
    this.name = textOf(params.name);
    this.imdb = params.imdb;
  }

  protected heartRecord(): WatchRecord | undefined {
    return this.tv;
  }

  /** A season or episode is shared with its series' name before its own. */
  override get shareText(): string {
    return [this.heartTitle, this.title].filter(Boolean).join(" · ");
  }

  /** The heart saves the whole series: it is named after the series, not the season or episode. */
  override get heartTitle(): string {
    return textOf(this.tv?.name) || this.name;
  }

  override loaded(): void {
    super.loaded();
    if (!this.tv) this.series = this.findSeries();
  }

  /** What else the page takes from its series' answer. */
  protected foundSeries(_answer: Answer): void {}

  /** Opened by its address alone, the page learns its series' record, IMDb id and name from the series itself. */
  private findSeries(): Promise<void> {
    return details(this.d.detailMdb.tv(this.id as TmdbId)).then(
      (answer) => {
        if (this.closed) return;
        runInAction(() => {
          this.tv = seriesRecord(answer, this.id);
          if (!textOf(this.imdb)) this.imdb = textOf(recordOf(answer.external_ids).imdb_id);
          if (!this.name) this.name = textOf(answer.original_name);
          this.foundSeries(answer);
        });
      },
      (err) => this.d.log.debug("series", err),
    );
  }
}
