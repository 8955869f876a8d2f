import { runInAction } from "mobx";
import type { PageUi } from "../platform/ports";
import type { Imdb } from "./detail-mdb";
import { sameId, textOf } from "./format";
import { TOAST_MS } from "./page-state";
import {
  details, hasId, LoadTickets, markSimilar, recordOf, seriesRecord, TitleActions, type Answer, type SimilarCard, type TitleDeps, type TmdbId,
} from "./title-parts";
import type { Mark, WatchlistKey, WatchRecord } from "./watchlist";

/** What the shared loads and the header heart change on a title page model. */
export interface TitleState {
  first: boolean;
  watchlist: Mark;
}

/** What a season or an episode page knows of its series. */
export interface SeriesPart {
  readonly id: unknown;
  tv: Answer | undefined;
  imdb: unknown;
  name: string;
}

/**
 * The part every title page model runs alike: its taps, its loads (each takes a ticket, so only
 * the newest applies, and none after the page closed), the header heart and the IMDb rating.
 * The page keeps its fields and says how an answer applies.
 */
export class TitleCore extends TitleActions {
  protected readonly tickets = new LoadTickets();
  private seenEntry = false;

  constructor(
    protected readonly page: TitleState,
    d: TitleDeps,
    /** The watchlist the header heart stores into. */
    protected readonly list: WatchlistKey,
  ) {
    super(d);
  }

  /** False at the first entry, which follows `loaded` (it has just read the mark); true at every later one. */
  reentered(): boolean {
    if (this.seenEntry) return true;
    this.seenEntry = true;
    return false;
  }

  /** The page was closed: nothing that arrives later is applied. */
  dispose(): void {
    this.tickets.close();
  }

  get closed(): boolean {
    return this.tickets.isClosed;
  }

  /** The first load: `first` while it runs; a failure shows the toast and closes the page. */
  async firstLoad(request: () => Promise<unknown>, apply: (answer: Answer) => void): Promise<void> {
    const ticket = this.tickets.take();
    runInAction(() => (this.page.first = true));
    try {
      const answer = await details(request());
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        apply(answer);
        this.page.first = false;
      });
    } catch (err) {
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => (this.page.first = false));
      this.fail(err, TOAST_MS);
    }
  }

  /** Pull-to-refresh, refused during the first load; resolves when the indicator may close. */
  async refresh(request: () => Promise<unknown>, apply: (answer: Answer) => void, toastMs = TOAST_MS): Promise<void> {
    if (this.page.first) return;
    const ticket = this.tickets.take();
    try {
      const answer = await details(request());
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => apply(answer));
    } catch (err) {
      if (this.tickets.valid(ticket)) this.fail(err, toastMs);
    }
  }

  /** Reads the header heart's mark of `id`; it applies while the page is open and `shows(id)`. */
  markHeader(id: unknown, shows: (id: unknown) => boolean = () => true): void {
    this.d.watchlist.has(this.list, id).then(
      (stored) => {
        if (!this.tickets.isClosed && shows(id)) this.page.watchlist = stored ? "danger" : "white";
      },
      (err) => this.d.log.debug("header mark", err),
    );
  }

  /** The header heart: puts `record` on the list or takes it off; the new mark applies while `shows(id)`. */
  toggleHeart(id: unknown, record: WatchRecord, shows: (id: unknown) => boolean = () => true): void {
    this.d.watchlist.toggle(this.list, id, record).then(
      (mark) => {
        if (shows(id)) this.page.watchlist = mark;
      },
      (err) => this.d.log.debug("header heart", err),
    );
  }

  /**
   * Opened by its address alone, a season or episode page learns its series' record, IMDb id and
   * name from the series itself; `more` takes the rest it needs from the same answer.
   */
  findSeries(page: SeriesPart, request: Promise<unknown>, what: string, more: (answer: Answer) => void = () => undefined): Promise<void> {
    return details(request).then(
      (answer) => {
        if (this.closed) return;
        runInAction(() => {
          page.tv = seriesRecord(answer, page.id);
          if (!textOf(page.imdb)) page.imdb = textOf(recordOf(answer.external_ids).imdb_id);
          if (!page.name) page.name = textOf(answer.original_name);
          more(answer);
        });
      },
      (err) => this.d.log.debug(what, err),
    );
  }

  /** Asks OMDb for a rating; `apply` gets a non-empty one while `wanted()`. A failed lookup shows none. */
  rating(imdb: Pick<Imdb, "load">, query: string, wanted: () => boolean, apply: (rating: string) => void): void {
    imdb.load(query).then(
      (answer) => {
        if (!wanted()) return;
        const rating = textOf(recordOf(answer).imdbRating);
        if (rating) apply(rating);
      },
      () => undefined,
    );
  }
}

/** What the movie and series pages share to open a similar title in place. */
export interface InPlaceState extends TitleState {
  id: unknown;
  similar: SimilarCard[];
  /** The answer shown last, which comes back when an in-place open fails. */
  previousData: Answer | undefined;
}

/** The steps of an in-place open that differ between the movie and the series page. */
export interface InPlaceSteps {
  /** Empties the page for the title about to load. */
  clear(): void;
  /** The answer came: the page shows `record`'s title. */
  opened(record: Answer, answer: Answer): void;
  /** The open failed: the answer shown before is applied again. */
  restore(previous: Answer): void;
}

/**
 * The movie and series pages: besides the rest, their header heart follows the title shown,
 * similar titles open in place and their cards carry hearts of the same list.
 */
export class SimilarTitlesCore extends TitleCore {
  /** The id whose answer is shown, for restoring it when an in-place open fails. */
  private shownId: unknown;

  constructor(
    protected override readonly page: InPlaceState,
    d: TitleDeps,
    list: WatchlistKey,
    private readonly ui: PageUi | undefined,
  ) {
    super(page, d, list);
    this.shownId = page.id;
  }

  /** Whether `id` is still the title shown. */
  readonly shows = (id: unknown): boolean => sameId(this.page.id, id);

  /** An answer is about to be shown: it is the one an in-place open falls back to. */
  shown(answer: Answer): void {
    this.page.previousData = answer;
    this.shownId = this.page.id;
  }

  /** Reads the header heart's mark of the title shown. */
  markShown(): void {
    this.markHeader(this.page.id, this.shows);
  }

  /** The title's rating; one for a title no longer shown is dropped. */
  titleRating(imdb: Pick<Imdb, "load">, imdbId: string, apply: (rating: string) => void): void {
    const ticket = this.tickets.current;
    this.rating(imdb, imdbId, () => this.tickets.valid(ticket), apply);
  }

  /** Marks the similar cards from the stored list, unless another answer replaced them meanwhile. */
  markCards(): void {
    const ticket = this.tickets.current;
    const cards = this.page.similar;
    this.d.watchlist.read(this.list).then(
      (stored) => {
        if (this.tickets.valid(ticket) && this.page.similar === cards) markSimilar(cards, stored);
      },
      (err) => this.d.log.debug("similar marks", err),
    );
  }

  /** A similar card's heart: decided by the card's mark, so "light" adds and anything else removes. */
  cardHeart(item: Answer, w: Mark | undefined, index: number): void {
    this.d.audio.play();
    const cards = this.page.similar;
    const card = cards[index]?.item === item ? cards[index] : cards.find((c) => c.item === item);
    if (card) card.w = w === "light" ? "danger" : "light";
    this.d.watchlist.changeByMark(this.list, item, w ?? "", true).catch((err) => this.d.log.debug("similar heart", err));
  }

  /** Opens a similar title in place; on failure the title shown before comes back. */
  async openInPlace(item: Answer, request: (id: TmdbId) => Promise<unknown>, steps: InPlaceSteps): Promise<void> {
    this.d.audio.play();
    const record = recordOf(item);
    if (!hasId(record.id)) return;
    const page = this.page;
    const ticket = this.tickets.take();
    runInAction(() => {
      page.id = record.id;
      page.first = true;
      steps.clear();
      page.watchlist = "white";
    });
    this.markShown();
    this.ui?.scrollToTop(300);
    try {
      const answer = await details(request(record.id as TmdbId));
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        steps.opened(record, answer);
        page.first = false;
      });
    } catch (err) {
      if (!this.tickets.valid(ticket)) return;
      const previous = page.previousData;
      runInAction(() => {
        page.id = previous && hasId(previous.id) ? previous.id : this.shownId;
        page.first = false;
      });
      this.toast(err, TOAST_MS);
      this.markShown();
      if (!previous) return;
      runInAction(() => steps.restore(previous));
    }
  }
}
