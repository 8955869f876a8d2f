import type { Params } from "../../platform/ports";
import { hasId, presentNumber, sameId, textOf, type Answer, type TmdbId } from "../../services/answers";
import type { DetailMdb } from "../../services/detail-mdb";
import { imageUrl, NOT_FOUND_WIDE } from "../../services/format";
import { episodeCards, yearText, type PosterCard } from "../../services/title-cards";
import { SeriesPartPage, type TitleDeps } from "../../services/title-page";
import { aired, episodeCode, episodesOfSeason, type EpisodeFacts } from "../../services/progress";
import type { Tracking } from "../../services/tracking";
import { watchedKey } from "../../services/watched";
import { episodeWatch, markNow, tapWatched, watchedLabel, type Watch } from "../../services/watched-taps";

/** An episode of the season answer as a watch, or null when it has no number. */
function watchOf(series: { id: unknown; name: string; poster_path: string | null }, n: unknown, item: Answer): Watch | null {
  const season = Number(n);
  const e = Number.isInteger(season) ? episodesOfSeason({ episodes: [item] }, season)[0] : undefined;
  return e ? episodeWatch(series, e) : null;
}

/** An episode tile's check. */
export interface EpisodeCheck {
  label: string;
  watched: boolean;
}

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

  /** The series a watch names: its id, name and poster. */
  private get seriesOfWatch(): { id: unknown; name: string; poster_path: string | null } {
    const poster = this.tv?.poster_path;
    return {
      id: this.tv && hasId(this.tv.id) ? this.tv.id : this.id,
      name: textOf(this.tv?.name) || this.name,
      poster_path: typeof poster === "string" && poster !== "" ? poster : null,
    };
  }

  /** The season's episodes as the tracking counts them. */
  get facts(): EpisodeFacts[] {
    const n = Number(this.n);
    return Number.isInteger(n) ? episodesOfSeason({ episodes: this.episodes.map((c) => c.item) }, n) : [];
  }

  /** Each episode tile's check, in tile order: its name and whether it was watched; none before the tracking is in. */
  get checks(): (EpisodeCheck | null)[] {
    const t = this.track;
    const series = this.seriesOfWatch;
    return this.episodes.map((c) => {
      const w = watchOf(series, this.n, c.item);
      if (!w || !t) return null;
      const last = t.lastWatched(watchedKey(w));
      return { label: watchedLabel(`${episodeCode({ season: w.season ?? 0, episode: w.episode ?? 0 })} ${w.episode_name ?? ""}`.trim(), last), watched: last !== "" };
    });
  }

  /** An episode tile's check. */
  tapEpisode(item: Answer): void {
    this.d.audio.play();
    const w = watchOf(this.seriesOfWatch, this.n, item);
    if (w && this.track && this.d.watched) tapWatched(this.tapDeps(this.track), w);
  }

  /** The aired episodes of the season not watched yet. */
  get seasonLeft(): EpisodeFacts[] {
    const t = this.track;
    if (!t) return [];
    const series = this.seriesOfWatch;
    return this.facts.filter((e) => aired(e, t.today) && !t.lastWatched(watchedKey(episodeWatch(series, e))));
  }

  /** "Mark season watched" shows once the tracking is in and the season has aired episodes. */
  get seasonMarkShown(): boolean {
    const t = this.track;
    return t !== null && this.facts.some((e) => aired(e, t.today));
  }

  /** Marks every aired episode of the season not watched yet. */
  markSeason(): void {
    this.d.audio.play();
    const left = this.seasonLeft;
    if (!this.track || !this.d.watched || left.length === 0) return;
    const series = this.seriesOfWatch;
    void markNow(this.tapDeps(this.track), left.map((e) => episodeWatch(series, e))).catch((err) => this.d.log.debug("mark season", err));
  }

  private tapDeps(tracking: Tracking) {
    const w = this.d.watched!;
    return { tracking, toasts: w.toasts, alerts: w.alerts, clock: w.clock, log: this.d.log };
  }

  protected override learn(tracking: Tracking, answer: Answer): void {
    tracking.learnSeason(this.seriesOfWatch, this.n, answer);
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
