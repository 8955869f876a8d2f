import { catalogue, type SeasonPlan, type Title } from "./catalogue.ts";

// Invented TVDB-like ids, stable across starts: a series' by an affine map of its index (unique,
// six digits, unordered-looking); an episode's from its place, so it can be read back.
const SERIES_SPAN = 380_000;
const SERIES_FACTOR = 7_919;
const EPISODE_BASE = 6_000_000;

/** The TVDB id of the n-th series. */
export function seriesTvdbId(index: number): number {
  return 70_000 + ((index * SERIES_FACTOR + 12_345) % SERIES_SPAN);
}

/** The TVDB id of an episode (seasons below 16, episodes below 32, as the catalogue plans them). */
export function episodeTvdbId(seriesIndex: number, season: number, episode: number): number {
  return EPISODE_BASE + (seriesIndex * 16 + season) * 32 + episode;
}

let bySeriesId: Map<number, Title> | undefined;

/** The series with this TVDB id. */
export function seriesOfTvdb(id: number): Title | undefined {
  bySeriesId ??= new Map(catalogue().series.map((s) => [seriesTvdbId(s.index), s]));
  return bySeriesId.get(id);
}

/** The episode with this TVDB id: its series, season and number, where the series has it. */
export function episodeOfTvdb(id: number): { series: Title; plan: SeasonPlan; episode: number } | undefined {
  const n = id - EPISODE_BASE;
  if (!Number.isInteger(n) || n < 0) return undefined;
  const series = catalogue().series[Math.floor(n / 512)];
  const season = Math.floor(n / 32) % 16;
  const episode = n % 32;
  const plan = series?.seasons.find((p) => p.number === season);
  return series && plan && episode >= 1 && episode <= plan.episodes ? { series, plan, episode } : undefined;
}
