import { makeAutoObservable, observableRef } from "mobx";
import type { Params } from "../../platform/ports";
import type { DetailMdb } from "../../services/detail-mdb";
import { imageUrl, NOT_FOUND_WIDE, sameId, textOf } from "../../services/format";
import {
  castCards, episodeCards, isRecord, presentNumber, videosOf, yearText,
  type Answer, type CastCard, type PosterCard, type TitleDeps, type TmdbId,
} from "../../services/title-parts";
import { TitleCore } from "../../services/title-page";
import { WATCHLIST_TV, type Mark } from "../../services/watchlist";

export interface SeasonDeps extends TitleDeps {
  /** `tv` only for a page opened by its address alone, to find the series it belongs to. */
  detailMdb: Pick<DetailMdb, "season" | "tv">;
}

/** One season of a series: its picture, synopsis, cast, episodes and videos. */
export class SeasonPage {
  readonly id: unknown;
  readonly n: unknown;
  tv: Answer | undefined;
  name: string;
  backdrop: string;
  imdb: unknown;
  title = "";
  year = "";
  still_path = "";
  castimages: CastCard[] = [];
  overview = "";
  videos: Answer[] = [];
  episodes: PosterCard[] = [];
  seasondata = false;
  watchlist: Mark = "white";
  first = false;

  private readonly core: TitleCore;

  constructor(
    params: Params,
    private readonly d: SeasonDeps,
  ) {
    this.id = params.id;
    this.n = params.n;
    this.tv = isRecord(params.tv) ? params.tv : undefined;
    this.name = textOf(params.name);
    this.backdrop = textOf(params.backdrop);
    this.imdb = params.imdb;
    this.core = new TitleCore(this, d, WATCHLIST_TV);
    makeAutoObservable<SeasonPage, "d" | "core">(
      this,
      {
        d: false, core: false,
        tv: observableRef, imdb: observableRef, castimages: observableRef, videos: observableRef, episodes: observableRef,
      },
      { autoBind: true },
    );
  }

  get header(): string {
    return this.title + this.year;
  }

  /** The whole series goes on the list: the heart waits for a series record with the series id. */
  get heartReady(): boolean {
    return sameId(this.tv?.id, this.id);
  }

  /** The one picture of the season, as a slideshow of one slide. */
  get slides(): string[] {
    return this.still_path ? [this.still_path] : [];
  }

  get showSeason(): boolean {
    return presentNumber(this.n);
  }

  loaded(): void {
    this.core.markHeader(this.id);
    void this.core.firstLoad(this.request, (answer) => {
      this.seasondata = true;
      this.assignValues(answer);
    });
    if (!this.tv) this.findSeries();
  }

  entered(): void {
    if (this.core.reentered()) this.core.markHeader(this.id);
  }

  dispose(): void {
    this.core.dispose();
  }

  reLoad(): Promise<void> {
    return this.core.refresh(this.request, (answer) => {
      this.reset();
      this.assignValues(answer);
    });
  }

  private request() {
    return this.d.detailMdb.season(this.id as TmdbId, this.n as TmdbId);
  }

  private findSeries() {
    void this.core.findSeries(this, this.d.detailMdb.tv(this.id as TmdbId), "series of season", (answer) => {
      if (this.backdrop) return;
      this.backdrop = textOf(answer.backdrop_path);
      // a season without a picture of its own shows the series backdrop once it is known
      if (this.still_path === NOT_FOUND_WIDE) this.still_path = imageUrl(this.backdrop, "w500", NOT_FOUND_WIDE, this.d.settings.tmdbImageBase);
    });
  }

  /** Applies a season answer to the cleared page. */
  assignValues(answer: Answer): void {
    const base = this.d.settings.tmdbImageBase;
    this.still_path = imageUrl(answer.still_path, "w500", "", base) || imageUrl(this.backdrop, "w500", NOT_FOUND_WIDE, base);
    this.castimages = castCards(answer, base);
    this.title = textOf(answer.name);
    this.year = yearText(answer.air_date);
    this.episodes = episodeCards(answer, base);
    this.overview = textOf(answer.overview);
    this.videos = videosOf(answer);
  }

  reset(): void {
    this.title = "";
    this.year = "";
    this.still_path = "";
    this.castimages = [];
    this.overview = "";
    this.videos = [];
    this.episodes = [];
  }

  /** The header heart: puts the whole series on the series watchlist or takes it off. */
  swapW(): void {
    this.d.audio.play();
    if (this.heartReady && this.tv) this.core.toggleHeart(this.id, this.tv);
  }

  openEpisode(item: Answer): void {
    this.d.audio.play();
    this.core.push("EpisodePage", {
      id: this.id,
      n: this.n,
      e: item.episode_number,
      imdb: this.imdb,
      tv: this.tv,
      seasonNumber: this.n,
      name: this.name,
    });
  }

  back(): void {
    this.core.back();
  }

  share(): void {
    this.core.share();
  }

  /** The Amazon search for the series' name and the season's. */
  openAmazonLink(): void {
    this.core.openAmazon(this.name + " " + this.title);
  }

  openCast(card: CastCard): void {
    this.core.openCast(card);
  }

  playV(key: string, title: string): void {
    this.core.playV(key, title);
  }
}
