import type { Params } from "../../platform/ports";
import { hasId, isRecord, sameId, textOf, type Answer, type TmdbId } from "../../services/answers";
import type { DetailMdb } from "../../services/detail-mdb";
import { runtimeText, yearText } from "../../services/title-cards";
import { SimilarTitlePage, type SimilarTitleDeps } from "../../services/title-page";
import { WATCHLIST_MOVIE } from "../../services/watchlist";

export interface DetailDeps extends SimilarTitleDeps {
  detailMdb: Pick<DetailMdb, "movie">;
}

/** One movie: backdrops, badges, synopsis, cast, videos and similar movies, which open in place. */
export class DetailPage extends SimilarTitlePage<DetailDeps> {
  protected readonly pageName = "DetailPage";
  movie: Answer | undefined;
  runtime = "";
  /** The record the header heart stores, built from the answer shown. */
  wdata: Answer = {};
  protected readonly kind = "movie";
  protected readonly list = WATCHLIST_MOVIE;

  constructor(params: Params, d: DetailDeps) {
    super(params, d);
    this.movie = isRecord(params.movie) ? params.movie : undefined;
    this.title = textOf(this.movie?.title);
    this.year = yearText(this.movie?.release_date);
    this.observe();
  }

  get dmovie(): boolean {
    return this.data;
  }

  /** The header heart stores `wdata`, so it works only while `wdata` is this movie's. */
  get heartReady(): boolean {
    return this.dmovie && !this.first && sameId(this.wdata.id, this.id);
  }

  /** The Amazon search for "title (year)". */
  protected get amazonKeywords(): string {
    return this.title + " " + this.year;
  }

  protected request() {
    return this.d.detailMdb.movie(this.id as TmdbId);
  }

  protected adopt(record: Answer): void {
    this.movie = record;
  }

  protected heartRecord(): Answer {
    return { ...this.wdata };
  }

  protected imdbOf(answer: Answer): string {
    return textOf(answer.imdb_id);
  }

  assignValues(answer: Answer): void {
    const { title, overview, backdrop_path, release_date } = answer;
    this.wdata = { id: hasId(answer.id) ? answer.id : this.id, title, overview, backdrop_path, release_date };
    this.title = textOf(answer.title);
    this.year = yearText(answer.release_date);
    this.runtime = runtimeText(answer.runtime);
    this.overview = textOf(answer.overview);
  }

  override reset(): void {
    super.reset();
    this.runtime = "";
  }
}
