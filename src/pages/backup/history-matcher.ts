import { isRecord, listOf, textOf } from "../../services/answers";
import type { DetailMdb } from "../../services/detail-mdb";
import type { GetJson } from "../../services/request";
import type { Settings } from "../../services/settings";
import { WATCHLIST_MOVIE, WATCHLIST_TV, type WatchlistKey, type WatchRecord } from "../../services/watchlist";
import type { ImportRow } from "./csv";
import type { HistoryRow, TitleKey } from "./history-rows";
import { failedLookup, listRecordOf, TEXT_NO_IMDB_MATCH, TEXT_NO_TMDB_MATCH, TEXT_OTHER_TITLE, TitleMatcher } from "./matcher";

export const TEXT_NO_TVDB_MATCH = "No series with this TVDB id";
export const TEXT_NO_TVDB_EPISODE = "No episode with this TVDB id";
export const TEXT_EPISODE_NOT_FOUND = "episode not found";
export const TEXT_NO_SERIES_ID = "No series id in this row";

/** What a lookup found, or why it found nothing (`retry` when the service did not answer). */
export type Found<T> = { found: T } | { reason: string; retry?: true };

/** A series as its history events and its watchlist record need it. */
export interface SeriesFound {
  id: number | string;
  name: string;
  poster_path: string | null;
  record: WatchRecord;
  /** The usual length of an episode, where TMDB gives one. */
  runtime?: number;
  /** The number of episodes of each season the series has. */
  seasons: Map<number, number>;
}

export interface EpisodeFound {
  name: string;
  runtime?: number;
}

const positive = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : undefined);
const poster = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);

/**
 * Finds the TMDB titles of a watch history's rows: series by TVDB, IMDb or TMDB id with their
 * seasons as the app requests them (so an episode the series does not have is told apart),
 * movies as the list import finds them. Every answer is asked once per import; a lookup never
 * rejects, and one the service did not answer is forgotten so that it can be tried again.
 */
export class HistoryMatcher {
  private readonly titles: TitleMatcher;
  private readonly asked = new Map<string, Promise<Found<unknown>>>();

  constructor(
    private readonly getJson: GetJson,
    private readonly settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey">,
    private readonly detail: Pick<DetailMdb, "tv" | "season">,
  ) {
    this.titles = new TitleMatcher(getJson, settings, true);
  }

  /** A series by the first of its keys that names one. */
  async series(keys: readonly TitleKey[]): Promise<Found<SeriesFound>> {
    const id = await this.seriesId(keys);
    return "found" in id ? this.seriesById(id.found) : id;
  }

  /** A series by its TMDB id, with its seasons. */
  seriesById(id: string): Promise<Found<SeriesFound>> {
    return this.once<SeriesFound>(`tv:${id}`, async () => {
      const answer = await this.detail.tv(id);
      if (!isRecord(answer) || answer.id === undefined) return { reason: TEXT_NO_TMDB_MATCH };
      if (String(answer.id) !== id) return { reason: TEXT_OTHER_TITLE };
      const seasons = new Map<number, number>();
      for (const s of listOf<unknown>(answer.seasons).filter(isRecord)) {
        if (typeof s.season_number === "number" && typeof s.episode_count === "number") seasons.set(s.season_number, s.episode_count);
      }
      const runtime = positive(listOf<unknown>(answer.episode_run_time)[0]);
      return {
        found: {
          id: answer.id as number | string, name: textOf(answer.name), poster_path: poster(answer.poster_path),
          record: listRecordOf(answer, "tv"), seasons, ...(runtime ? { runtime } : {}),
        },
      };
    }, TEXT_NO_TMDB_MATCH);
  }

  /** An episode of a series by its season and number, checked against the series' seasons. */
  async episode(series: SeriesFound, season: number, episode: number): Promise<Found<EpisodeFound>> {
    const count = series.seasons.get(season);
    if (count === undefined || episode < 1 || episode > count) return { reason: TEXT_EPISODE_NOT_FOUND };
    const episodes = await this.once<Map<number, EpisodeFound>>(`season:${String(series.id)}/${season}`, async () => {
      const answer = await this.detail.season(series.id, season);
      const list = new Map<number, EpisodeFound>();
      for (const e of listOf<unknown>(isRecord(answer) ? answer.episodes : undefined).filter(isRecord)) {
        if (typeof e.episode_number !== "number") continue;
        const runtime = positive(e.runtime);
        list.set(e.episode_number, { name: textOf(e.name), ...(runtime ? { runtime } : {}) });
      }
      return { found: list };
    }, TEXT_EPISODE_NOT_FOUND);
    if (!("found" in episodes)) return episodes;
    return episodes.found.get(episode) ? { found: episodes.found.get(episode) as EpisodeFound } : { reason: TEXT_EPISODE_NOT_FOUND };
  }

  /** An episode by its own TVDB id: its series' TMDB id, season and number. */
  episodeByTvdb(tvdb: string): Promise<Found<{ show: string; season: number; episode: number }>> {
    return this.once<{ show: string; season: number; episode: number }>(`tvdb-episode:${tvdb}`, async () => {
      const e = this.first(await this.find(tvdb, "tvdb_id"), "tv_episode_results");
      if (!e || e.show_id === undefined || typeof e.season_number !== "number" || typeof e.episode_number !== "number") return { reason: TEXT_NO_TVDB_EPISODE };
      return { found: { show: String(e.show_id), season: e.season_number, episode: e.episode_number } };
    }, TEXT_NO_TVDB_EPISODE);
  }

  /** A movie, as the list import finds it (a year off allowed), by the first key that names one. */
  async movie(row: HistoryRow): Promise<Found<WatchRecord>> {
    let last: Found<WatchRecord> = { reason: TEXT_NO_TMDB_MATCH };
    for (const key of row.keys) {
      const asRow = this.importRow(row, key, false);
      if (!asRow) continue;
      const out = await this.titles.match(asRow);
      if ("match" in out) {
        if (out.match.key === WATCHLIST_MOVIE) return { found: out.match.record };
        last = { reason: key.by === "imdb" ? TEXT_NO_IMDB_MATCH : TEXT_NO_TMDB_MATCH };
      } else {
        last = out;
        if (out.retry) return out;
      }
    }
    return last;
  }

  /** A followed title's watchlist record, and the list it goes to. */
  async followed(row: HistoryRow): Promise<Found<{ key: WatchlistKey; record: WatchRecord }>> {
    if (row.kind === "movie") {
      const movie = await this.movie(row);
      return "found" in movie ? { found: { key: WATCHLIST_MOVIE, record: movie.found } } : movie;
    }
    const id = await this.seriesId(row.keys);
    if (!("found" in id)) return id;
    // a series found by TVDB id comes with its list record; one named by TMDB id is looked up for it
    const listed = this.listed.get(id.found);
    if (listed) return { found: { key: WATCHLIST_TV, record: listed } };
    const out = await this.titles.match({ n: row.n, name: row.name, key: { by: "tmdb", id: id.found, type: "tv" }, problem: "" });
    return "match" in out ? { found: { key: WATCHLIST_TV, record: out.match.record } } : out;
  }

  /** Series' list records as the find answers gave them, by TMDB id. */
  private readonly listed = new Map<string, WatchRecord>();

  private async seriesId(keys: readonly TitleKey[]): Promise<Found<string>> {
    let last: Found<string> = { reason: TEXT_NO_SERIES_ID };
    for (const key of keys) {
      if (key.by === "name") continue;
      if (key.by === "tmdb") return { found: key.id };
      const out = await this.once<string>(`${key.by}:${key.id}`, async () => {
        const tv = this.first(await this.find(key.id, key.by === "tvdb" ? "tvdb_id" : "imdb_id"), "tv_results");
        if (!tv || tv.id === undefined) return { reason: key.by === "tvdb" ? TEXT_NO_TVDB_MATCH : TEXT_NO_IMDB_MATCH };
        this.listed.set(String(tv.id), tv);
        return { found: String(tv.id) };
      }, key.by === "tvdb" ? TEXT_NO_TVDB_MATCH : TEXT_NO_IMDB_MATCH);
      if ("found" in out || out.retry) return out;
      last = out;
    }
    return last;
  }

  private importRow(row: HistoryRow, key: TitleKey, series: boolean): ImportRow | null {
    switch (key.by) {
      case "tmdb":
        return { n: row.n, name: row.name, key: { by: "tmdb", id: key.id, type: series ? "tv" : "movie" }, problem: "" };
      case "imdb":
        return { n: row.n, name: row.name, key: { by: "imdb", id: key.id, series }, problem: "" };
      case "name":
        return { n: row.n, name: key.name, key: { by: "name", year: key.year }, problem: "" };
      default:
        return null;
    }
  }

  private find(id: string, source: "tvdb_id" | "imdb_id"): Promise<unknown> {
    const s = this.settings;
    return this.getJson(`${s.tmdbApiBase}find/${encodeURIComponent(id)}?external_source=${source}&api_key=${s.tmdbApiKey}`);
  }

  private first(answer: unknown, field: string): WatchRecord | null {
    const r = listOf<unknown>(isRecord(answer) ? answer[field] : undefined)[0];
    return isRecord(r) ? r : null;
  }

  /** One lookup per import; a failed request becomes its reason, and one that may succeed later is not kept. */
  private once<T>(name: string, ask: () => Promise<Found<T>>, missing?: string): Promise<Found<T>> {
    const kept = this.asked.get(name) as Promise<Found<T>> | undefined;
    if (kept) return kept;
    const made = ask().catch((err: unknown): Found<T> => {
      const failed = failedLookup(err);
      return missing && !failed.retry ? { reason: missing } : failed;
    });
    this.asked.set(name, made);
    void made.then((out) => {
      if ("retry" in out && out.retry) this.asked.delete(name);
    });
    return made;
  }
}
