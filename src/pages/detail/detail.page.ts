import { makeAutoObservable, observableRef } from "mobx";
import type { PageUi, Params } from "../../platform/ports";
import type { DetailMdb, Imdb } from "../../services/detail-mdb";
import { listOf, sameId, textOf, voteText } from "../../services/format";
import {
  backdropImages, castCards, hasId, isRecord, runtimeText, showInterstitial, similarCards, videosOf, wantsInterstitial, yearText,
  type Answer, type CastCard, type InterstitialDeps, type SimilarCard, type TitleDeps, type TmdbId,
} from "../../services/title-parts";
import { SimilarTitlesCore } from "../../services/title-page";
import { WhereToWatch, type WhereToWatchDeps } from "../../services/where-to-watch";
import { WATCHLIST_MOVIE, type Mark } from "../../services/watchlist";

export interface DetailDeps extends TitleDeps, InterstitialDeps, Omit<WhereToWatchDeps, "settings"> {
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

  /** Where to watch the title shown, asked after its details. */
  readonly watch: WhereToWatch;
  private readonly core: SimilarTitlesCore;

  constructor(
    params: Params,
    private readonly d: DetailDeps,
  ) {
    this.id = params.id;
    this.movie = isRecord(params.movie) ? params.movie : undefined;
    this.title = textOf(this.movie?.title);
    this.year = yearText(this.movie?.release_date);
    this.watch = new WhereToWatch("movie", d);
    this.core = new SimilarTitlesCore(this, d, WATCHLIST_MOVIE, d.ui);
    makeAutoObservable<DetailPage, "d" | "core">(
      this,
      {
        d: false, core: false, watch: false,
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
    this.core.markShown();
    void this.core.firstLoad(() => this.d.detailMdb.movie(this.id as TmdbId), this.shown);
  }

  entered(): void {
    if (!this.core.reentered()) return;
    this.core.markShown();
    this.watch.regionCheck();
  }

  /** The page was closed: nothing that arrives later is applied. */
  dispose(): void {
    this.core.dispose();
    this.watch.dispose();
  }

  /** Pull-to-refresh; resolves when the indicator may close. */
  reLoad(): Promise<void> {
    return this.core.refresh(
      () => this.d.detailMdb.movie(this.id as TmdbId),
      (answer) => {
        this.reset();
        this.shown(answer);
      },
    );
  }

  /** Opens a similar movie in place; on failure the movie shown before comes back. */
  open(item: Answer): Promise<void> {
    return this.core.openInPlace(item, (id) => this.d.detailMdb.movie(id), {
      clear: () => {
        this.reset();
        this.watch.clear();
        this.dmovie = false;
      },
      opened: (record, answer) => {
        this.movie = record;
        this.shown(answer);
      },
      restore: (previous) => {
        this.dmovie = true;
        this.copyW(previous);
        this.assignValues(previous);
        this.watch.load(this.id);
      },
    });
  }

  private shown(answer: Answer) {
    this.core.shown(answer);
    this.dmovie = true;
    this.copyW(answer);
    this.assignValues(answer);
    this.watch.load(this.id);
  }

  private copyW(answer: Answer) {
    const { title, overview, backdrop_path, release_date } = answer;
    this.wdata = { id: hasId(answer.id) ? answer.id : this.id, title, overview, backdrop_path, release_date };
  }

  /** Applies a movie answer to the cleared page. */
  assignValues(answer: Answer): void {
    const base = this.d.settings.tmdbImageBase;
    if (wantsInterstitial(answer.vote_average)) showInterstitial(this.d);
    if (this.imdbId === "") this.core.titleRating(this.d.imdb, textOf(answer.imdb_id), (rating) => (this.imdbId = rating));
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
    if (this.similar.length > 0) this.core.markCards();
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

  /** The header heart: puts this movie on the movie watchlist or takes it off. */
  swapW(): void {
    this.d.audio.play();
    if (this.heartReady) this.core.toggleHeart(this.id, { ...this.wdata }, this.core.shows);
  }

  changeW(item: Answer, w: Mark | undefined, index: number): void {
    this.core.cardHeart(item, w, index);
  }

  back(): void {
    this.core.back();
  }

  share(): void {
    this.core.share();
  }

  /** The Amazon search for "title (year)". */
  openAmazonLink(): void {
    this.core.openAmazon(this.title + " " + this.year);
  }

  openCast(card: CastCard): void {
    this.core.openCast(card);
  }

  playV(key: string, title: string): void {
    this.core.playV(key, title);
  }
}
