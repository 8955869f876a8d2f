import type { Params } from "../../platform/ports";
import { hasId, isRecord, listOf, presentNumber, recordOf, textOf, type Answer, type TmdbId } from "../../services/answers";
import type { DetailMdb } from "../../services/detail-mdb";
import { imageUrl, NOT_FOUND_WIDE, voteText } from "../../services/format";
import { yearText } from "../../services/title-cards";
import { SeriesPartPage, type TitleDeps } from "../../services/title-page";

export interface EpisodeDeps extends TitleDeps {
  /** `tv` only for a page opened by its address alone, to find the series it belongs to. */
  detailMdb: Pick<DetailMdb, "episode" | "tv">;
}

/** One episode of a series: stills, badges, synopsis, cast and videos. */
export class EpisodePage extends SeriesPartPage<EpisodeDeps> {
  protected readonly pageName = "EpisodePage";
  readonly e: unknown;
  readonly seasonNumber: unknown;
  stills: { img: string }[] = [];
  average = "";
  imdbId = "";

  constructor(params: Params, d: EpisodeDeps) {
    super(params, d);
    this.e = params.e;
    // an address names the season once, as `n`
    this.seasonNumber = "seasonNumber" in params ? params.seasonNumber : params.n;
    this.observe();
  }

  /** "Salt Roads · S2 E5 · Wells": the series, the episode's place in it and its name. */
  override get shareText(): string {
    const place = presentNumber(this.n) && presentNumber(this.e) ? `S${String(this.n)} E${String(this.e)}` : "";
    return [this.heartTitle, place, this.title].filter(Boolean).join(" · ");
  }

  get episodedata(): boolean {
    return this.data;
  }

  /** The series id the header heart matches and publishes. */
  protected override get heartId(): unknown {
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

  /** The Amazon search for the series' season (not the episode). */
  protected get amazonKeywords(): string {
    return this.name + " Season " + textOf(this.n);
  }

  protected request() {
    return this.d.detailMdb.episode(this.id as TmdbId, this.n as TmdbId, this.e as TmdbId);
  }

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
    this.title = textOf(answer.name);
    this.year = yearText(answer.air_date);
    this.average = voteText(answer.vote_average);
    this.overview = textOf(answer.overview);
  }

  /** Clears what an answer fills; the IMDb rating stays, so a refresh does not ask OMDb again. */
  override reset(): void {
    super.reset();
    this.stills = [];
  }

  private lookUpImdb() {
    if (this.closed || this.imdbId !== "") return;
    this.rate(`${textOf(this.imdb)}&Season=${textOf(this.n)}&Episode=${textOf(this.e)}`, (rating) => (this.imdbId = rating));
  }
}
