import { makeAutoObservable, observableRef } from "mobx";
import type { Params } from "../../platform/ports";
import type { DetailMdb, Imdb } from "../../services/detail-mdb";
import { imageUrl, listOf, NOT_FOUND_WIDE, textOf, voteText } from "../../services/format";
import {
  castCards, hasId, isRecord, presentNumber, recordOf, videosOf, yearText,
  type Answer, type CastCard, type TitleDeps, type TmdbId,
} from "../../services/title-parts";
import { TitleCore } from "../../services/title-page";
import { WATCHLIST_TV, type Mark } from "../../services/watchlist";

export interface EpisodeDeps extends TitleDeps {
  /** `tv` only for a page opened by its address alone, to find the series it belongs to. */
  detailMdb: Pick<DetailMdb, "episode" | "tv">;
  imdb: Pick<Imdb, "load">;
}

/** One episode of a series: stills, badges, synopsis, cast and videos. */
export class EpisodePage {
  readonly id: unknown;
  readonly n: unknown;
  readonly e: unknown;
  readonly seasonNumber: unknown;
  tv: Answer | undefined;
  name: string;
  imdb: unknown;
  title = "";
  year = "";
  stills: { img: string }[] = [];
  castimages: CastCard[] = [];
  overview = "";
  videos: Answer[] = [];
  average = "";
  imdbId = "";
  episodedata = false;
  watchlist: Mark = "white";
  first = false;

  private readonly core: TitleCore;
  /** The series lookup of a page opened by its address alone, which supplies the IMDb id. */
  private series: Promise<void> | null = null;

  constructor(
    params: Params,
    private readonly d: EpisodeDeps,
  ) {
    this.id = params.id;
    this.n = params.n;
    this.e = params.e;
    // an address names the season once, as `n`
    this.seasonNumber = "seasonNumber" in params ? params.seasonNumber : params.n;
    this.tv = isRecord(params.tv) ? params.tv : undefined;
    this.name = textOf(params.name);
    this.imdb = params.imdb;
    this.core = new TitleCore(this, d, WATCHLIST_TV);
    makeAutoObservable<EpisodePage, "d" | "core" | "series">(
      this,
      {
        d: false, core: false, series: false,
        tv: observableRef, imdb: observableRef, stills: observableRef, castimages: observableRef, videos: observableRef,
      },
      { autoBind: true },
    );
  }

  get header(): string {
    return this.title + this.year;
  }

  /** The series id the header heart matches and publishes. */
  get seriesId(): unknown {
    return this.tv ? this.tv.id : this.id;
  }

  /** The whole series goes on the list, so the heart waits for a series record with an id. */
  get heartReady(): boolean {
    return hasId(this.tv?.id);
  }

  /** Every still, without limit. */
  get slides(): string[] {
    return this.stills.map((s) => s.img);
  }

  get showSeason(): boolean {
    return presentNumber(this.seasonNumber);
  }

  get showEpisode(): boolean {
    return presentNumber(this.e);
  }

  loaded(): void {
    this.core.markHeader(this.seriesId);
    void this.core.firstLoad(this.request, (answer) => {
      this.episodedata = true;
      this.assignValues(answer);
    });
    if (!this.tv) this.series = this.core.findSeries(this, this.d.detailMdb.tv(this.id as TmdbId), "series of episode");
  }

  entered(): void {
    if (this.core.reentered()) this.core.markHeader(this.seriesId);
  }

  dispose(): void {
    this.core.dispose();
  }

  reLoad(): Promise<void> {
    return this.core.refresh(this.request, (answer) => {
      this.reset();
      this.episodedata = true;
      this.assignValues(answer);
    });
  }

  private request() {
    return this.d.detailMdb.episode(this.id as TmdbId, this.n as TmdbId, this.e as TmdbId);
  }

  /** Applies an episode answer to the cleared page. */
  assignValues(answer: Answer): void {
    const base = this.d.settings.tmdbImageBase;
    if (this.imdbId === "") {
      // a page opened by its address learns the series' IMDb id from the series lookup first
      if (this.series) void this.series.then(() => this.lookUpImdb());
      else this.lookUpImdb();
    }
    const stills = listOf(recordOf(answer.images).stills)
      .filter(isRecord)
      .map((s) => imageUrl(s.file_path, "w300", "", base))
      .filter((img) => img !== "");
    this.stills = (stills.length > 0 ? stills : [imageUrl(answer.still_path, "w300", NOT_FOUND_WIDE, base)]).map((img) => ({ img }));
    this.castimages = castCards(answer, base);
    this.title = textOf(answer.name);
    this.year = yearText(answer.air_date);
    this.average = voteText(answer.vote_average);
    this.overview = textOf(answer.overview);
    this.videos = videosOf(answer);
  }

  /** Clears what an answer fills; the IMDb rating stays, so a refresh does not ask OMDb again. */
  reset(): void {
    this.stills = [];
    this.castimages = [];
    this.title = "";
    this.year = "";
    this.videos = [];
  }

  private lookUpImdb() {
    if (this.core.closed || this.imdbId !== "") return;
    const id = `${textOf(this.imdb)}&Season=${textOf(this.n)}&Episode=${textOf(this.e)}`;
    this.core.rating(this.d.imdb, id, () => !this.core.closed, (rating) => (this.imdbId = rating));
  }

  /** The header heart: puts the whole series on the series watchlist or takes it off. */
  swapW(): void {
    this.d.audio.play();
    const tv = this.tv;
    if (this.heartReady && tv) this.core.toggleHeart(tv.id, tv);
  }

  back(): void {
    this.core.back();
  }

  share(): void {
    this.core.share();
  }

  /** The Amazon search for the series' season (not the episode). */
  openAmazonLink(): void {
    this.core.openAmazon(this.name + " Season " + textOf(this.n));
  }

  openCast(card: CastCard): void {
    this.core.openCast(card);
  }

  playV(key: string, title: string): void {
    this.core.playV(key, title);
  }
}
