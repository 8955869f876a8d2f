import { makeObservable, observableRef, runInAction } from "mobx";
import type { Clock, DebugLog } from "../platform/ports";
import { isRecord, type TmdbId } from "./answers";
import type { DBProvider } from "./db-provider";
import type { DetailMdb } from "./detail-mdb";
import { episodesOfSeason, readSeriesFacts, seasonNumbers, seriesFactsOf, sortEpisodes, type EpisodeFacts, type SeriesFacts } from "./progress";

/** The device store's key of the series' episodes, by series id. */
export const SERIES_DATA = "seriesData";
/** A series is asked again at most once a day. */
export const SERIES_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Requests in flight at once for the background refresh. */
export const SERIES_REQUESTS_AT_ONCE = 2;

export interface SeriesDataDeps {
  db: Pick<DBProvider, "get" | "set">;
  /** The same addresses the series and season pages request, so caches and offline copies answer them. */
  detailMdb: Pick<DetailMdb, "tv" | "season">;
  clock: Pick<Clock, "now">;
  log: DebugLog;
  /** Runs background work once the first feed is painted. */
  later: (run: () => unknown) => void;
}

/** The stored value read tolerantly: anything that is not a record of series is empty. */
export function readSeriesData(stored: unknown): Map<string, SeriesFacts> {
  const out = new Map<string, SeriesFacts>();
  if (!isRecord(stored)) return out;
  for (const v of Object.values(stored)) {
    const facts = readSeriesFacts(v);
    if (facts) out.set(facts.id, facts);
  }
  return out;
}

/**
 * The episodes of the series the user follows, kept in the device store so that Up next opens
 * offline with the last known data. Pages that have just fetched a series or a season hand their
 * answers in; the rest is refreshed in the background, at most once a day per series.
 */
export class SeriesData {
  /** Series id → what is known of it (replaced whole on each change). */
  series: ReadonlyMap<string, SeriesFacts> = new Map();
  private loading: Promise<void> | null = null;
  private readonly waiting: (() => Promise<void>)[] = [];
  private running = 0;
  private readonly asked = new Set<string>();
  private saving: Promise<void> | null = null;
  private dirty = false;

  constructor(private readonly d: SeriesDataDeps) {
    // only the reference is watched: the map is replaced, never changed in place
    makeObservable<SeriesData, "series">(this, { series: observableRef });
  }

  /** Reads the stored series once; later calls wait for the same read. */
  load(): Promise<void> {
    return (this.loading ??= this.d.db.get(SERIES_DATA).then(
      (stored) => {
        const read = readSeriesData(stored);
        runInAction(() => (this.series = new Map([...read, ...this.series])));
      },
      (err) => this.d.log.debug("series data", err),
    ));
  }

  /** A series page's answer: its name and poster, and which seasons it has (the episodes come with the seasons). */
  learnSeries(id: unknown, answer: unknown): void {
    if (!isRecord(answer)) return;
    const key = String(id);
    const known = this.series.get(key);
    const numbers = new Set(seasonNumbers(answer));
    // seasons the series no longer lists are dropped; the others keep their episodes
    const episodes = (known?.episodes ?? []).filter((e) => numbers.has(e.season));
    this.put(seriesFactsOf(key, answer, episodes, known?.fetched ?? 0));
  }

  /** A season page's answer: that season's episodes replace the ones known (a series not known yet starts with them). */
  learnSeason(series: { id: unknown; name: string; poster_path: string | null }, n: unknown, answer: unknown): void {
    const key = String(series.id);
    const season = Number(n);
    if (!Number.isInteger(season) || season < 0 || !isRecord(answer)) return;
    const known = this.series.get(key) ?? { id: key, name: series.name, poster_path: series.poster_path, fetched: 0, episodes: [] };
    const episodes = [...known.episodes.filter((e) => e.season !== season), ...episodesOfSeason(answer, season)];
    this.put({ ...known, episodes: sortEpisodes(episodes) });
  }

  /** Asks again, in the background, each of these series not asked today (nor yet in this run). */
  refresh(ids: Iterable<unknown>): void {
    const now = this.d.clock.now();
    for (const raw of ids) {
      const id = String(raw);
      const known = this.series.get(id);
      if (this.asked.has(id) || (known && now - known.fetched < SERIES_MAX_AGE_MS)) continue;
      this.asked.add(id);
      this.d.later(() => this.fetch(id));
    }
  }

  /** The series, then each of its regular seasons, two requests at a time across all series. */
  private async fetch(id: string): Promise<void> {
    try {
      const answer = await this.request(() => this.d.detailMdb.tv(id as TmdbId));
      const seasons = seasonNumbers(answer);
      const lists = await Promise.all(seasons.map((n) => this.request(() => this.d.detailMdb.season(id as TmdbId, n)).then((a) => episodesOfSeason(a, n))));
      const episodes: EpisodeFacts[] = lists.flat();
      this.put(seriesFactsOf(id, answer, episodes, this.d.clock.now()));
    } catch (err) {
      // offline or a failed answer: the stored data stays, the next start asks again
      this.d.log.debug("series refresh", id, err);
    }
  }

  /** One request in the shared queue. */
  private request<T>(send: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => send().then(resolve, reject));
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < SERIES_REQUESTS_AT_ONCE && this.waiting.length > 0) {
      const next = this.waiting.shift()!;
      this.running++;
      void next().finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  private put(facts: SeriesFacts): void {
    runInAction(() => {
      const next = new Map(this.series);
      next.set(facts.id, facts);
      this.series = next;
    });
    this.save();
  }

  /** Writes the whole map, one write at a time; changes made meanwhile go in the next one. */
  private save(): void {
    this.dirty = true;
    if (this.saving) return;
    const write = async () => {
      await this.loading;
      while (this.dirty) {
        this.dirty = false;
        await this.d.db.set(SERIES_DATA, Object.fromEntries(this.series)).catch((err) => this.d.log.debug("series data", err));
      }
      this.saving = null;
    };
    this.saving = write();
  }

  /** Settles once everything handed in so far is written (for tests and the bench). */
  async written(): Promise<void> {
    while (this.saving) await this.saving;
  }
}
