import type { Params } from "../../platform/ports";
import { isRecord, recordOf, sameId, textOf, type Answer, type TmdbId } from "../../services/answers";
import type { DetailMdb } from "../../services/detail-mdb";
import { seasonCards, seriesRecord, yearText, type PosterCard } from "../../services/title-cards";
import { SimilarTitlePage, type SimilarTitleDeps } from "../../services/title-page";
import { WATCHLIST_TV } from "../../services/watchlist";

export interface TVDetailDeps extends SimilarTitleDeps {
  detailMdb: Pick<DetailMdb, "tv">;
}

export const REFRESH_TOAST_TV_MS = 4000;

/** One series, as the movie page shows a movie, with its seasons; similar series open in place. */
export class TVDetailPage extends SimilarTitlePage<TVDetailDeps> {
  protected readonly pageName = "TVDetailPage";
  tv: Answer | undefined;
  seasons: PosterCard[] = [];
  imdbData = "";
  backdrop_path = "";
  protected readonly kind = "tv";
  protected readonly list = WATCHLIST_TV;

  constructor(params: Params, d: TVDetailDeps) {
    super(params, d);
    this.tv = isRecord(params.tv) ? params.tv : undefined;
    this.title = textOf(this.tv?.name);
    this.year = yearText(this.tv?.first_air_date);
    this.observe();
  }

  get tvdata(): boolean {
    return this.data;
  }

  /**
   * The header heart stores `tv`, so it works only while `tv` is this series: not while a similar
   * series is opening (`tv` is still the previous one), nor before a page opened by its address
   * alone has its record.
   */
  get heartReady(): boolean {
    return sameId(this.tv?.id, this.id);
  }

  /** The Amazon search for the series' first season. */
  protected get amazonKeywords(): string {
    return this.title + " Season 1";
  }

  protected override get refreshToastMs(): number {
    return REFRESH_TOAST_TV_MS;
  }

  protected request() {
    return this.d.detailMdb.tv(this.id as TmdbId);
  }

  protected adopt(record: Answer): void {
    this.tv = record;
  }

  protected heartRecord(): Answer | undefined {
    return this.tv;
  }

  protected imdbOf(answer: Answer): string {
    return textOf(recordOf(answer.external_ids).imdb_id);
  }

  assignValues(answer: Answer): void {
    // opened by its address alone: the series' own record stands in for the list record
    if (!sameId(this.tv?.id, this.id)) this.tv = seriesRecord(answer, this.id);
    this.seasons = seasonCards(answer, this.d.settings.tmdbImageBase);
    this.title = textOf(answer.name);
    this.year = yearText(answer.first_air_date);
    this.imdbData = this.imdbOf(answer);
    this.backdrop_path = textOf(answer.backdrop_path);
    this.overview = textOf(answer.overview) || textOf(this.tv?.overview);
  }

  override reset(): void {
    super.reset();
    this.backdrop_path = "";
    this.seasons = [];
    this.imdbData = "";
  }

  /** Opens a season of this series. */
  openSeason(item: Answer): void {
    this.d.audio.play();
    this.push("SeasonPage", {
      id: this.id,
      n: item.season_number,
      imdb: this.imdbData,
      name: textOf(this.tv?.original_name) || textOf(this.previousData?.original_name),
      tv: this.tv,
      backdrop: this.backdrop_path,
    });
  }
}
