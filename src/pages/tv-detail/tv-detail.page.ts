import { makeAutoObservable, observableRef } from "mobx";
import type { PageUi, Params } from "../../platform/ports";
import type { DetailMdb, Imdb } from "../../services/detail-mdb";
import { listOf, sameId, textOf, voteText } from "../../services/format";
import {
  backdropImages, castCards, isRecord, recordOf, REFRESH_TOAST_TV_MS, seasonCards, seriesRecord, showInterstitial, similarCards,
  videosOf, wantsInterstitial, yearText, type Answer, type CastCard, type InterstitialDeps, type PosterCard, type SimilarCard,
  type TitleDeps, type TmdbId,
} from "../../services/title-parts";
import { SimilarTitlesCore } from "../../services/title-page";
import { WhereToWatch, type WhereToWatchDeps } from "../../services/where-to-watch";
import { WATCHLIST_TV, type Mark } from "../../services/watchlist";

export interface TVDetailDeps extends TitleDeps, InterstitialDeps, Omit<WhereToWatchDeps, "settings"> {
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

  /** Where to watch the title shown, asked after its details. */
  readonly watch: WhereToWatch;
  private readonly core: SimilarTitlesCore;

  constructor(
    params: Params,
    private readonly d: TVDetailDeps,
  ) {
    this.id = params.id;
    this.tv = isRecord(params.tv) ? params.tv : undefined;
    this.title = textOf(this.tv?.name);
    this.year = yearText(this.tv?.first_air_date);
    this.watch = new WhereToWatch("tv", d);
    this.core = new SimilarTitlesCore(this, d, WATCHLIST_TV, d.ui);
    makeAutoObservable<TVDetailPage, "d" | "core">(
      this,
      {
        d: false, core: false, watch: false,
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
    this.core.markShown();
    void this.core.firstLoad(() => this.d.detailMdb.tv(this.id as TmdbId), this.shown);
  }

  entered(): void {
    if (!this.core.reentered()) return;
    this.core.markShown();
    this.watch.regionCheck();
  }

  dispose(): void {
    this.core.dispose();
    this.watch.dispose();
  }

  reLoad(): Promise<void> {
    return this.core.refresh(
      () => this.d.detailMdb.tv(this.id as TmdbId),
      (answer) => {
        this.reset();
        this.shown(answer);
      },
      REFRESH_TOAST_TV_MS,
    );
  }

  /** Opens a similar series in place; on failure the series shown before comes back. */
  open(item: Answer): Promise<void> {
    return this.core.openInPlace(item, (id) => this.d.detailMdb.tv(id), {
      clear: () => {
        this.reset();
        this.watch.clear();
        this.tvdata = false;
      },
      opened: (record, answer) => {
        this.tv = record;
        this.shown(answer);
      },
      restore: (previous) => {
        this.tvdata = true;
        this.assignValues(previous);
        this.watch.load(this.id);
      },
    });
  }

  private shown(answer: Answer) {
    this.core.shown(answer);
    this.tvdata = true;
    // opened by its address alone: the series' own record stands in for the list record
    if (!sameId(this.tv?.id, this.id)) this.tv = seriesRecord(answer, this.id);
    this.assignValues(answer);
    this.watch.load(this.id);
  }

  /** Applies a series answer to the cleared page. */
  assignValues(answer: Answer): void {
    const base = this.d.settings.tmdbImageBase;
    const externalIds = recordOf(answer.external_ids);
    if (wantsInterstitial(answer.vote_average)) showInterstitial(this.d);
    if (this.imdbId === "") this.core.titleRating(this.d.imdb, textOf(externalIds.imdb_id), (rating) => (this.imdbId = rating));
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
    if (this.similar.length > 0) this.core.markCards();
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

  /** The header heart: puts the whole `tv` record on the series watchlist or takes it off. */
  swapW(): void {
    this.d.audio.play();
    if (this.heartReady && this.tv) this.core.toggleHeart(this.id, this.tv, this.core.shows);
  }

  changeW(item: Answer, w: Mark | undefined, index: number): void {
    this.core.cardHeart(item, w, index);
  }

  /** Opens a season of this series. */
  openSeason(item: Answer): void {
    this.d.audio.play();
    this.core.push("SeasonPage", {
      id: this.id,
      n: item.season_number,
      imdb: this.imdbData,
      name: textOf(this.tv?.original_name) || textOf(this.previousData?.original_name),
      tv: this.tv,
      backdrop: this.backdrop_path,
    });
  }

  back(): void {
    this.core.back();
  }

  share(): void {
    this.core.share();
  }

  /** The Amazon search for the series' first season. */
  openAmazonLink(): void {
    this.core.openAmazon(this.title + " Season 1");
  }

  openCast(card: CastCard): void {
    this.core.openCast(card);
  }

  playV(key: string, title: string): void {
    this.core.playV(key, title);
  }
}
