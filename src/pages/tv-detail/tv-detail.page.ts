import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { PageUi, Params } from "../../platform/ports";
import type { DetailMdb, Imdb } from "../../services/detail-mdb";
import { listOf, sameId, textOf, voteText } from "../../services/format";
import { TOAST_MS } from "../../services/page-state";
import {
  backdropImages, castCards, details, hasId, isRecord, LoadTickets, markSimilar, recordOf, REFRESH_TOAST_TV_MS,
  seasonCards, seriesRecord, showInterstitial, similarCards, TitleActions, videosOf, wantsInterstitial, yearText,
  type Answer, type CastCard, type InterstitialDeps, type PosterCard, type SimilarCard, type TitleDeps, type TmdbId,
} from "../../services/title-parts";
import { WATCHLIST_TV, type Mark } from "../../services/watchlist";

export interface TVDetailDeps extends TitleDeps, InterstitialDeps {
  detailMdb: Pick<DetailMdb, "tv">;
  imdb: Pick<Imdb, "load">;
  ui?: PageUi;
}

/** One series, as the movie page shows a movie, with its seasons; similar series open in place. */
export class TVDetailPage {
  id: unknown;
  tv: Answer | undefined;
  title: string;
  year: string;
  backimages: string[] = [];
  castimages: CastCard[] = [];
  average = "";
  genres: Answer[] = [];
  overview = "";
  videos: Answer[] = [];
  similar: SimilarCard[] = [];
  seasons: PosterCard[] = [];
  tvdata = false;
  watchlist: Mark = "white";
  first = false;
  imdbId = "";
  imdbData = "";
  backdrop_path = "";
  previousData: Answer | undefined = undefined;

  private readonly acts: TitleActions;
  private readonly tickets = new LoadTickets();
  private shownId: unknown;
  private seenEntry = false;

  constructor(
    params: Params,
    private readonly d: TVDetailDeps,
  ) {
    this.id = params.id;
    this.shownId = params.id;
    this.tv = isRecord(params.tv) ? params.tv : undefined;
    this.title = textOf(this.tv?.name);
    this.year = yearText(this.tv?.first_air_date);
    this.acts = new TitleActions(d);
    makeAutoObservable<TVDetailPage, "d" | "acts" | "tickets" | "shownId" | "seenEntry">(
      this,
      {
        d: false, acts: false, tickets: false, shownId: false, seenEntry: false,
        tv: observableRef, backimages: observableRef, castimages: observableRef, genres: observableRef,
        videos: observableRef, similar: observableRef, seasons: observableRef, previousData: observableRef,
      },
      { autoBind: true },
    );
  }

  get header(): string {
    return this.title + this.year;
  }

  get slides(): string[] {
    return this.backimages.slice(0, 10);
  }

  /**
   * The header heart stores `tv`, so it works only while `tv` is this series: not while a similar
   * series is opening (`tv` is still the previous one), nor before a page opened by its address
   * alone has its record.
   */
  get heartReady(): boolean {
    return sameId(this.tv?.id, this.id);
  }

  loaded(): void {
    this.markHeader();
    void this.firstLoad();
  }

  entered(): void {
    if (!this.seenEntry) {
      this.seenEntry = true;
      return;
    }
    this.markHeader();
  }

  dispose(): void {
    this.tickets.close();
  }

  private async firstLoad() {
    const ticket = this.tickets.take();
    this.first = true;
    try {
      const answer = await details(this.d.detailMdb.tv(this.id as TmdbId));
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

  async reLoad(): Promise<void> {
    if (this.first) return;
    const ticket = this.tickets.take();
    try {
      const answer = await details(this.d.detailMdb.tv(this.id as TmdbId));
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        this.reset();
        this.shown(answer);
      });
    } catch (err) {
      if (this.tickets.valid(ticket)) this.acts.fail(err, REFRESH_TOAST_TV_MS);
    }
  }

  /** Opens a similar series in place; on failure the series shown before comes back. */
  async open(item: Answer): Promise<void> {
    this.d.audio.play();
    const record = recordOf(item);
    if (!hasId(record.id)) return;
    const ticket = this.tickets.take();
    runInAction(() => {
      this.id = record.id;
      this.first = true;
      this.reset();
      this.tvdata = false;
      this.watchlist = "white";
    });
    this.markHeader();
    this.d.ui?.scrollToTop(300);
    try {
      const answer = await details(this.d.detailMdb.tv(record.id as TmdbId));
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        this.tv = record;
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
        this.tvdata = true;
        this.assignValues(previous);
      });
    }
  }

  private shown(answer: Answer) {
    this.previousData = answer;
    this.shownId = this.id;
    this.tvdata = true;
    // opened by its address alone: the series' own record stands in for the list record
    if (!sameId(this.tv?.id, this.id)) this.tv = seriesRecord(answer, this.id);
    this.assignValues(answer);
  }

  /** Applies a series answer to the cleared page. */
  assignValues(answer: Answer): void {
    const ticket = this.tickets.current;
    const base = this.d.settings.tmdbImageBase;
    const externalIds = recordOf(answer.external_ids);
    if (wantsInterstitial(answer.vote_average)) showInterstitial(this.d);
    if (this.imdbId === "") this.lookUpImdb(textOf(externalIds.imdb_id), ticket);
    this.backimages = backdropImages(answer, base);
    this.castimages = castCards(answer, base);
    this.seasons = seasonCards(answer, base);
    this.title = textOf(answer.name);
    this.year = yearText(answer.first_air_date);
    this.imdbData = textOf(externalIds.imdb_id);
    this.backdrop_path = textOf(answer.backdrop_path);
    this.genres = listOf(answer.genres).filter(isRecord);
    this.average = voteText(answer.vote_average);
    this.overview = textOf(answer.overview) || textOf(this.tv?.overview);
    this.videos = videosOf(answer);
    this.similar = similarCards(answer, base);
    if (this.similar.length > 0) this.inWatch(ticket);
  }

  reset(): void {
    this.backimages = [];
    this.backdrop_path = "";
    this.seasons = [];
    this.castimages = [];
    this.average = "";
    this.genres = [];
    this.overview = "";
    this.videos = [];
    this.similar = [];
    this.title = "";
    this.year = "";
    this.imdbId = "";
    this.imdbData = "";
  }

  private lookUpImdb(imdbId: string, ticket: number) {
    this.d.imdb.load(imdbId).then(
      (answer) => {
        if (!this.tickets.valid(ticket)) return;
        const rating = textOf(recordOf(answer).imdbRating);
        if (rating) this.imdbId = rating;
      },
      () => undefined,
    );
  }

  private inWatch(ticket: number) {
    const cards = this.similar;
    this.d.watchlist.read(WATCHLIST_TV).then(
      (stored) => {
        if (this.tickets.valid(ticket) && this.similar === cards) markSimilar(cards, stored);
      },
      (err) => this.d.log.debug("similar marks", err),
    );
  }

  private markHeader() {
    const id = this.id;
    this.d.watchlist.has(WATCHLIST_TV, id).then(
      (stored) => {
        if (!this.tickets.isClosed && sameId(this.id, id)) this.watchlist = stored ? "danger" : "white";
      },
      (err) => this.d.log.debug("header mark", err),
    );
  }

  /** The header heart: puts the whole `tv` record on the series watchlist or takes it off. */
  swapW(): void {
    this.d.audio.play();
    if (!this.heartReady || !this.tv) return;
    const id = this.id;
    this.d.watchlist.toggle(WATCHLIST_TV, id, this.tv).then(
      (mark) => {
        if (sameId(this.id, id)) this.watchlist = mark;
      },
      (err) => this.d.log.debug("header heart", err),
    );
  }

  changeW(item: Answer, w: Mark | undefined, index: number): void {
    this.d.audio.play();
    const card = this.similar[index]?.item === item ? this.similar[index] : this.similar.find((c) => c.item === item);
    if (card) card.w = w === "light" ? "danger" : "light";
    this.d.watchlist.changeByMark(WATCHLIST_TV, item, w ?? "", true).catch((err) => this.d.log.debug("similar heart", err));
  }

  /** Opens a season of this series. */
  openSeason(item: Answer): void {
    this.d.audio.play();
    this.acts.push("SeasonPage", {
      id: this.id,
      n: item.season_number,
      imdb: this.imdbData,
      name: textOf(this.tv?.original_name) || textOf(this.previousData?.original_name),
      tv: this.tv,
      backdrop: this.backdrop_path,
    });
  }

  back(): void {
    this.acts.back();
  }

  share(): void {
    this.acts.share();
  }

  /** The Amazon search for the series' first season. */
  openAmazonLink(): void {
    this.acts.openAmazon(this.title + " Season 1");
  }

  openCast(card: CastCard): void {
    this.acts.openCast(card);
  }

  playV(key: string, title: string): void {
    this.acts.playV(key, title);
  }
}
