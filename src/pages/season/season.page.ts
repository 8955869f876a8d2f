import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Params } from "../../platform/ports";
import type { DetailMdb } from "../../services/detail-mdb";
import { imageUrl, NOT_FOUND_WIDE, sameId, textOf } from "../../services/format";
import { TOAST_MS } from "../../services/page-state";
import {
  castCards, details, episodeCards, isRecord, LoadTickets, presentNumber, recordOf, seriesRecord, TitleActions, videosOf, yearText,
  type Answer, type CastCard, type PosterCard, type TitleDeps, type TmdbId,
} from "../../services/title-parts";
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

  private readonly acts: TitleActions;
  private readonly tickets = new LoadTickets();
  private seenEntry = false;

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
    this.acts = new TitleActions(d);
    makeAutoObservable<SeasonPage, "d" | "acts" | "tickets" | "seenEntry">(
      this,
      {
        d: false, acts: false, tickets: false, seenEntry: false,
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
    this.markHeader();
    void this.firstLoad();
    if (!this.tv) this.findSeries();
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
      const answer = await details(this.d.detailMdb.season(this.id as TmdbId, this.n as TmdbId));
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        this.seasondata = true;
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
      const answer = await details(this.d.detailMdb.season(this.id as TmdbId, this.n as TmdbId));
      if (!this.tickets.valid(ticket)) return;
      runInAction(() => {
        this.reset();
        this.assignValues(answer);
      });
    } catch (err) {
      if (this.tickets.valid(ticket)) this.acts.fail(err, TOAST_MS);
    }
  }

  /** Opened by its address alone: the series record, IMDb id and name come from the series itself. */
  private findSeries() {
    details(this.d.detailMdb.tv(this.id as TmdbId)).then(
      (answer) => {
        if (this.tickets.isClosed) return;
        runInAction(() => {
          this.tv = seriesRecord(answer, this.id);
          if (!textOf(this.imdb)) this.imdb = textOf(recordOf(answer.external_ids).imdb_id);
          if (!this.name) this.name = textOf(answer.original_name);
          if (!this.backdrop) {
            this.backdrop = textOf(answer.backdrop_path);
            // a season without a picture of its own shows the series backdrop once it is known
            if (this.still_path === NOT_FOUND_WIDE) this.still_path = imageUrl(this.backdrop, "w500", NOT_FOUND_WIDE, this.d.settings.tmdbImageBase);
          }
        });
      },
      (err) => this.d.log.debug("series of season", err),
    );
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

  private markHeader() {
    const id = this.id;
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
    if (!this.heartReady || !this.tv) return;
    this.d.watchlist.toggle(WATCHLIST_TV, this.id, this.tv).then(
      (mark) => (this.watchlist = mark),
      (err) => this.d.log.debug("header heart", err),
    );
  }

  openEpisode(item: Answer): void {
    this.d.audio.play();
    this.acts.push("EpisodePage", {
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
    this.acts.back();
  }

  share(): void {
    this.acts.share();
  }

  /** The Amazon search for the series' name and the season's. */
  openAmazonLink(): void {
    this.acts.openAmazon(this.name + " " + this.title);
  }

  openCast(card: CastCard): void {
    this.acts.openCast(card);
  }

  playV(key: string, title: string): void {
    this.acts.playV(key, title);
  }
}
