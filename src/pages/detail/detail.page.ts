import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { PageUi, Params } from "../../platform/ports";
import type { DetailMdb, Imdb } from "../../services/detail-mdb";
import { listOf, sameId, textOf, voteText } from "../../services/format";
import { TOAST_MS } from "../../services/page-state";
import {
  backdropImages, castCards, details, hasId, isRecord, LoadTickets, markSimilar, recordOf, runtimeText, showInterstitial,
  similarCards, TitleActions, videosOf, wantsInterstitial, yearText, type Answer, type CastCard, type InterstitialDeps,
  type SimilarCard, type TitleDeps, type TmdbId,
} from "../../services/title-parts";
import { WATCHLIST_MOVIE, type Mark } from "../../services/watchlist";

export interface DetailDeps extends TitleDeps, InterstitialDeps {
  detailMdb: Pick<DetailMdb, "movie">;
  imdb: Pick<Imdb, "load">;
  ui?: PageUi;
}

/** One movie: backdrops, badges, synopsis, cast, videos and similar movies, which open in place. */
export class DetailPage {
  id: unknown;
  movie: Answer | undefined;
  title: string;
  year: string;
  backimages: string[] = [];
  castimages: CastCard[] = [];
  runtime = "";
  average = "";
  genres: Answer[] = [];
  overview = "";
  videos: Answer[] = [];
  similar: SimilarCard[] = [];
  dmovie = false;
  watchlist: Mark = "white";
  wdata: Answer = {};
  first = false;
  imdbId = "";
  previousData: Answer | undefined = undefined;

  private readonly acts: TitleActions;
  private readonly tickets = new LoadTickets();
  /** The id whose answer is shown, for restoring it when an in-place open fails. */
  private shownId: unknown;
  private seenEntry = false;

  constructor(
    params: Params,
    private readonly d: DetailDeps,
  ) {
    this.id = params.id;
    this.shownId = params.id;
    this.movie = isRecord(params.movie) ? params.movie : undefined;
    this.title = textOf(this.movie?.title);
    this.year = yearText(this.movie?.release_date);
    this.acts = new TitleActions(d);
    makeAutoObservable<DetailPage, "d" | "acts" | "tickets" | "shownId" | "seenEntry">(
      this,
      {
        d: false, acts: false, tickets: false, shownId: false, seenEntry: false,
        movie: observableRef, backimages: observableRef, castimages: observableRef, genres: observableRef,
        videos: observableRef, similar: observableRef, wdata: observableRef, previousData: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The header: the title with the year glued on. */
  get header(): string {
    return this.title + this.year;
  }

  /** The slideshow shows the first ten backdrops. */
  get slides(): string[] {
    return this.backimages.slice(0, 10);
  }

  /** The header heart stores `wdata`, so it works only while `wdata` is this movie's. */
  get heartReady(): boolean {
    return this.dmovie && !this.first && sameId(this.wdata.id, this.id);
  }

  loaded(): void {
    this.markHeader();
    void this.firstLoad();
  }

  entered(): void {
    // the first entry follows `loaded`, which has just read the mark
    if (!this.seenEntry) {
      this.seenEntry = true;
      return;
    }
    this.markHeader();
  }

  /** The page was closed: nothing that arrives later is applied. */
  dispose(): void {
    this.tickets.close();
  }

  private async firstLoad() {
    const ticket = this.tickets.take();
    this.first = true;
    try {
      const answer = await details(this.d.detailMdb.movie(this.id as TmdbId));
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        this.shown(answer);
        this.first = false;
      });
    } catch (err) {
      if (!this.tickets.valid(ticket)) return;
      this.first = false;
      this.acts.fail(err, TOAST_MS);
    }
  }

  /** Pull-to-refresh; resolves when the indicator may close. */
  async reLoad(): Promise<void> {
    if (this.first) return;
    const ticket = this.tickets.take();
    try {
      const answer = await details(this.d.detailMdb.movie(this.id as TmdbId));
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        this.reset();
        this.shown(answer);
      });
    } catch (err) {
      if (this.tickets.valid(ticket)) this.acts.fail(err, TOAST_MS);
    }
  }

  /** Opens a similar movie in place; on failure the movie shown before comes back. */
  async open(item: Answer): Promise<void> {
    this.d.audio.play();
    const record = recordOf(item);
    if (!hasId(record.id)) return;
    const ticket = this.tickets.take();
    runInAction(() => {
      this.id = record.id;
      this.first = true;
      this.reset();
      this.dmovie = false;
      this.watchlist = "white";
    });
    this.markHeader();
    this.d.ui?.scrollToTop(300);
    try {
      const answer = await details(this.d.detailMdb.movie(record.id as TmdbId));
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        this.movie = record;
        this.shown(answer);
        this.first = false;
      });
    } catch (err) {
      if (!this.tickets.valid(ticket)) return;
      const previous = this.previousData;
      runInAction(() => {
        this.id = previous && hasId(previous.id) ? previous.id : this.shownId;
        this.first = false;
      });
      this.acts.toast(err, TOAST_MS);
      this.markHeader();
      if (!previous) return;
      runInAction(() => {
        this.dmovie = true;
        this.copyW(previous);
        this.assignValues(previous);
      });
    }
  }

  private shown(answer: Answer) {
    this.previousData = answer;
    this.shownId = this.id;
    this.dmovie = true;
    this.copyW(answer);
    this.assignValues(answer);
  }

  private copyW(answer: Answer) {
    const { title, overview, backdrop_path, release_date } = answer;
    this.wdata = { id: hasId(answer.id) ? answer.id : this.id, title, overview, backdrop_path, release_date };
  }

  /** Applies a movie answer to the cleared page. */
  assignValues(answer: Answer): void {
    const ticket = this.tickets.current;
    const base = this.d.settings.tmdbImageBase;
    if (wantsInterstitial(answer.vote_average)) showInterstitial(this.d);
    if (this.imdbId === "") this.lookUpImdb(textOf(answer.imdb_id), ticket);
    this.backimages = backdropImages(answer, base);
    this.castimages = castCards(answer, base);
    this.title = textOf(answer.title);
    this.year = yearText(answer.release_date);
    this.runtime = runtimeText(answer.runtime);
    this.average = voteText(answer.vote_average);
    const genres = listOf(answer.genres).filter(isRecord);
    if (genres.length > 0) this.genres = genres;
    this.overview = textOf(answer.overview) || textOf(this.wdata.overview);
    const videos = videosOf(answer);
    if (videos.length > 0) this.videos = videos;
    this.similar = similarCards(answer, base);
    if (this.similar.length > 0) this.inWatch(ticket);
  }

  /** Clears what an answer fills, before another answer is applied. */
  reset(): void {
    this.backimages = [];
    this.castimages = [];
    this.runtime = "";
    this.average = "";
    this.genres = [];
    this.imdbId = "";
    this.overview = "";
    this.videos = [];
    this.similar = [];
    this.title = "";
    this.year = "";
  }

  private lookUpImdb(imdbId: string, ticket: number) {
    this.d.imdb.load(imdbId).then(
      (answer) => {
        // a rating for a movie no longer shown is dropped
        if (!this.tickets.valid(ticket)) return;
        const rating = textOf(recordOf(answer).imdbRating);
        if (rating) this.imdbId = rating;
      },
      () => undefined,
    );
  }

  /** Marks the similar cards from the stored movie watchlist. */
  private inWatch(ticket: number) {
    const cards = this.similar;
    this.d.watchlist.read(WATCHLIST_MOVIE).then(
      (stored) => {
        if (this.tickets.valid(ticket) && this.similar === cards) markSimilar(cards, stored);
      },
      (err) => this.d.log.debug("similar marks", err),
    );
  }

  private markHeader() {
    const id = this.id;
    this.d.watchlist.has(WATCHLIST_MOVIE, id).then(
      (stored) => {
        if (!this.tickets.isClosed && sameId(this.id, id)) this.watchlist = stored ? "danger" : "white";
      },
      (err) => this.d.log.debug("header mark", err),
    );
  }

  /** The header heart: puts this movie on the movie watchlist or takes it off. */
  swapW(): void {
    this.d.audio.play();
    if (!this.heartReady) return;
    const id = this.id;
    this.d.watchlist.toggle(WATCHLIST_MOVIE, id, { ...this.wdata }).then(
      (mark) => {
        if (sameId(this.id, id)) this.watchlist = mark;
      },
      (err) => this.d.log.debug("header heart", err),
    );
  }

  /** A similar card's heart: decided by the card's mark, so "light" adds and anything else removes. */
  changeW(item: Answer, w: Mark | undefined, index: number): void {
    this.d.audio.play();
    const card = this.similar[index]?.item === item ? this.similar[index] : this.similar.find((c) => c.item === item);
    if (card) card.w = w === "light" ? "danger" : "light";
    this.d.watchlist.changeByMark(WATCHLIST_MOVIE, item, w ?? "", true).catch((err) => this.d.log.debug("similar heart", err));
  }

  back(): void {
    this.acts.back();
  }

  share(): void {
    this.acts.share();
  }

  /** The Amazon search for "title (year)". */
  openAmazonLink(): void {
    this.acts.openAmazon(this.title + " " + this.year);
  }

  openCast(card: CastCard): void {
    this.acts.openCast(card);
  }

  playV(key: string, title: string): void {
    this.acts.playV(key, title);
  }
}
