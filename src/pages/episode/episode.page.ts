import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Params } from "../../platform/ports";
import type { DetailMdb, Imdb } from "../../services/detail-mdb";
import { imageUrl, listOf, NOT_FOUND_WIDE, textOf, voteText } from "../../services/format";
import { TOAST_MS } from "../../services/page-state";
import {
  castCards, details, hasId, isRecord, LoadTickets, presentNumber, recordOf, seriesRecord, TitleActions, videosOf, yearText,
  type Answer, type CastCard, type TitleDeps, type TmdbId,
} from "../../services/title-parts";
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

  private readonly acts: TitleActions;
  private readonly tickets = new LoadTickets();
  private seenEntry = false;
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
    this.acts = new TitleActions(d);
    makeAutoObservable<EpisodePage, "d" | "acts" | "tickets" | "seenEntry" | "series">(
      this,
      {
        d: false, acts: false, tickets: false, seenEntry: false, series: false,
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
    this.markHeader();
    void this.firstLoad();
    if (!this.tv) this.series = this.findSeries();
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

  private request() {
    return details(this.d.detailMdb.episode(this.id as TmdbId, this.n as TmdbId, this.e as TmdbId));
  }

  private async firstLoad() {
    const ticket = this.tickets.take();
    this.first = true;
    try {
      const answer = await this.request();
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        this.episodedata = true;
        this.assignValues(answer);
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
      const answer = await this.request();
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        this.reset();
        this.episodedata = true;
        this.assignValues(answer);
      });
    } catch (err) {
      if (this.tickets.valid(ticket)) this.acts.fail(err, TOAST_MS);
    }
  }

  /** Opened by its address alone: the series record, IMDb id and name come from the series itself. */
  private findSeries(): Promise<void> {
    return details(this.d.detailMdb.tv(this.id as TmdbId)).then(
      (answer) => {
        if (this.tickets.isClosed) return;
        runInAction(() => {
          this.tv = seriesRecord(answer, this.id);
          if (!textOf(this.imdb)) this.imdb = textOf(recordOf(answer.external_ids).imdb_id);
          if (!this.name) this.name = textOf(answer.original_name);
        });
      },
      (err) => this.d.log.debug("series of episode", err),
    );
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
    if (this.tickets.isClosed || this.imdbId !== "") return;
    const id = `${textOf(this.imdb)}&Season=${textOf(this.n)}&Episode=${textOf(this.e)}`;
    this.d.imdb.load(id).then(
      (answer) => {
        if (this.tickets.isClosed) return;
        const rating = textOf(recordOf(answer).imdbRating);
        if (rating) this.imdbId = rating;
      },
      () => undefined,
    );
  }

  private markHeader() {
    const id = this.seriesId;
    this.d.watchlist.has(WATCHLIST_TV, id).then(
      (stored) => {
        if (!this.tickets.isClosed) this.watchlist = stored ? "danger" : "white";
      },
      (err) => this.d.log.debug("header mark", err),
    );
  }

  /** The header heart: puts the whole series on the series watchlist or takes it off. */
  swapW(): void {
    this.d.audio.play();
    const tv = this.tv;
    if (!this.heartReady || !tv) return;
    this.d.watchlist.toggle(WATCHLIST_TV, tv.id, tv).then(
      (mark) => (this.watchlist = mark),
      (err) => this.d.log.debug("header heart", err),
    );
  }

  back(): void {
    this.acts.back();
  }

  share(): void {
    this.acts.share();
  }

  /** The Amazon search for the series' season (not the episode). */
  openAmazonLink(): void {
    this.acts.openAmazon(this.name + " Season " + textOf(this.n));
  }

  openCast(card: CastCard): void {
    this.acts.openCast(card);
  }

  playV(key: string, title: string): void {
    this.acts.playV(key, title);
  }
}
