import type { Params } from "../../platform/ports";
import { presentNumber, sameId, textOf, type Answer, type TmdbId } from "../../services/answers";
import type { DetailMdb } from "../../services/detail-mdb";
import { imageUrl, NOT_FOUND_WIDE } from "../../services/format";
import { episodeCards, yearText, type PosterCard } from "../../services/title-cards";
import { SeriesPartPage, type TitleDeps } from "../../services/title-page";

export interface SeasonDeps extends TitleDeps {
  /** `tv` only for a page opened by its address alone, to find the series it belongs to. */
  detailMdb: Pick<DetailMdb, "season" | "tv">;
}

/** One season of a series: its picture, synopsis, cast, episodes and videos. */
export class SeasonPage extends SeriesPartPage<SeasonDeps> {
  protected readonly pageName = "SeasonPage";
  backdrop: string;
  still_path = "";
  episodes: PosterCard[] = [];

  constructor(params: Params, d: SeasonDeps) {
    super(params, d);
    this.backdrop = textOf(params.backdrop);
    this.observe();
  }

  get seasondata(): boolean {
    return this.data;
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

  /** The Amazon search for the series' name and the season's. */
  protected get amazonKeywords(): string {
    return this.name + " " + this.title;
  }

  protected request() {
    return this.d.detailMdb.season(this.id as TmdbId, this.n as TmdbId);
  }

  protected override foundSeries(answer: Answer): void {
    if (this.backdrop) return;
    this.backdrop = textOf(answer.backdrop_path);
    // a season without a picture of its own shows the series backdrop once it is known
    if (this.still_path === NOT_FOUND_WIDE) this.still_path = imageUrl(this.backdrop, "w500", NOT_FOUND_WIDE, this.d.settings.tmdbImageBase);
  }

  assignValues(answer: Answer): void {
    const base = this.d.settings.tmdbImageBase;
    this.still_path = imageUrl(answer.still_path, "w500", "", base) || imageUrl(this.backdrop, "w500", NOT_FOUND_WIDE, base);
    this.title = textOf(answer.name);
    this.year = yearText(answer.air_date);
    this.episodes = episodeCards(answer, base);
    this.overview = textOf(answer.overview);
  }

  override reset(): void {
    super.reset();
    this.still_path = "";
    this.episodes = [];
  }

  openEpisode(item: Answer): void {
    this.d.audio.play();
    this.push("EpisodePage", {
      id: this.id,
      n: this.n,
      e: item.episode_number,
      imdb: this.imdb,
      tv: this.tv,
      seasonNumber: this.n,
      name: this.name,
    });
  }
}
