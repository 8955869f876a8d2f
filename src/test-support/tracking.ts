import type { Answer } from "../services/answers";
import { SeriesData } from "../services/series-data";
import { Tracking } from "../services/tracking";
import type { WatchedEvent } from "../services/watched";
import type { TestGraph } from "./fakes";

/** A series answer with regular seasons 1 and 2 and the specials. */
export function seriesAnswer(id = 1400, over: Answer = {}): Answer {
  return { id, name: "Salt Roads", poster_path: "/salt.jpg", seasons: [{ season_number: 0 }, { season_number: 1 }, { season_number: 2 }], ...over };
}

/** A season answer with episodes 1..n, aired weekly from `from`, unless dated otherwise. */
export function seasonEpisodes(n: number, count: number, from = "2020-01-01", dates: Record<number, string | null> = {}): Answer {
  const day = (i: number) => new Date(Date.parse(from) + 7 * 86_400_000 * i).toISOString().slice(0, 10);
  return {
    season_number: n,
    episodes: Array.from({ length: count }, (_, i) => ({
      episode_number: i + 1, season_number: n, name: `Ep ${n}.${i + 1}`, air_date: i + 1 in dates ? dates[i + 1] : day(i), runtime: 40,
    })),
  };
}

/** An episode watch of the sample series. */
export function episodeEvent(season: number, episode: number, at: string, id: number | string = 1400): WatchedEvent {
  return { kind: "episode", id, season, episode, at, name: "Salt Roads", poster_path: "/salt.jpg", episode_name: `Ep ${season}.${episode}`, runtime: 40 };
}

export function movieEvent(id: number, at: string, over: Partial<WatchedEvent> = {}): WatchedEvent {
  return { kind: "movie", id, at, name: `Movie ${id}`, poster_path: null, ...over };
}

/**
 * The tracking over the graph's library and store, with its series' requests answered by the
 * graph's HTTP fake; background work runs at once (`later`), as after the first screen.
 */
export function trackingOf(g: TestGraph, detailMdb: ConstructorParameters<typeof SeriesData>[0]["detailMdb"]) {
  const later: (() => unknown)[] = [];
  const seriesData = new SeriesData({ db: g.db, detailMdb, clock: g.clock, log: g.platform.log, later: (run) => {
    later.push(run);
    void run();
  } });
  const tracking = new Tracking({ library: g.library, db: g.db, seriesData, clock: g.clock, log: g.platform.log });
  return { tracking, seriesData, later };
}
