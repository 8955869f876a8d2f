import { isRecord, listOf, textOf } from "./answers";
import { watchedKey, type WatchedEvent } from "./watched";

/** One episode of a series as the tracking keeps it. */
export interface EpisodeFacts {
  readonly season: number;
  readonly episode: number;
  readonly name: string;
  /** "YYYY-MM-DD", or "" when the answers name no date (not aired as far as we know). */
  readonly air_date: string;
  /** Minutes, 0 when unknown. */
  readonly runtime: number;
}

/** What the tracking knows of a series: its name, poster and episodes (season order), and when it was asked. */
export interface SeriesFacts {
  readonly id: string;
  readonly name: string;
  readonly poster_path: string | null;
  /** The clock's time of the last refresh, 0 when it was never complete. */
  readonly fetched: number;
  readonly episodes: readonly EpisodeFacts[];
}

const whole = (v: unknown): number | null => {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isInteger(n) && n >= 0 ? n : null;
};
const dateOf = (v: unknown): string => (typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : "");

/** The episodes of one season answer (`tv/{id}/season/{n}`), malformed entries left out. */
export function episodesOfSeason(answer: unknown, n: number): EpisodeFacts[] {
  if (!isRecord(answer)) return [];
  return listOf(answer.episodes).flatMap((e) => {
    if (!isRecord(e)) return [];
    const episode = whole(e.episode_number);
    if (episode === null) return [];
    const runtime = typeof e.runtime === "number" && Number.isFinite(e.runtime) && e.runtime > 0 ? e.runtime : 0;
    return [{ season: whole(e.season_number) ?? n, episode, name: textOf(e.name), air_date: dateOf(e.air_date), runtime }];
  });
}

/** The regular season numbers a series answer lists (specials left out), in order. */
export function seasonNumbers(answer: unknown): number[] {
  if (!isRecord(answer)) return [];
  const numbers = listOf(answer.seasons).flatMap((s) => {
    const n = isRecord(s) ? whole(s.season_number) : null;
    return n === null || n === 0 ? [] : [n];
  });
  return [...new Set(numbers)].sort((a, b) => a - b);
}

/** A series' facts from its answer and its seasons' episodes. */
export function seriesFactsOf(id: string, answer: unknown, episodes: readonly EpisodeFacts[], fetched: number): SeriesFacts {
  const a = isRecord(answer) ? answer : {};
  const poster = typeof a.poster_path === "string" && a.poster_path !== "" ? a.poster_path : null;
  return { id, name: textOf(a.name) || textOf(a.original_name), poster_path: poster, fetched, episodes: sortEpisodes(episodes) };
}

/** Episodes in season and number order, each once (the later copy wins). */
export function sortEpisodes(episodes: readonly EpisodeFacts[]): EpisodeFacts[] {
  const byKey = new Map<string, EpisodeFacts>();
  for (const e of episodes) byKey.set(`${e.season}/${e.episode}`, e);
  return [...byKey.values()].sort((a, b) => a.season - b.season || a.episode - b.episode);
}

/** A stored series, or null when it is not one (a wrong shape is treated as unknown). */
export function readSeriesFacts(v: unknown): SeriesFacts | null {
  if (!isRecord(v) || (typeof v.id !== "string" && typeof v.id !== "number")) return null;
  const episodes = listOf(v.episodes).flatMap((e) => {
    if (!isRecord(e)) return [];
    const season = whole(e.season);
    const episode = whole(e.episode);
    if (season === null || episode === null) return [];
    const runtime = typeof e.runtime === "number" && e.runtime > 0 ? e.runtime : 0;
    return [{ season, episode, name: textOf(e.name), air_date: dateOf(e.air_date), runtime }];
  });
  return {
    id: String(v.id),
    name: textOf(v.name),
    poster_path: typeof v.poster_path === "string" && v.poster_path !== "" ? v.poster_path : null,
    fetched: typeof v.fetched === "number" && Number.isFinite(v.fetched) ? v.fetched : 0,
    episodes: sortEpisodes(episodes),
  };
}

/** The local calendar day of a time, "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** An episode that has aired by `today`: it has a date, not after today. */
export const aired = (e: EpisodeFacts, today: string): boolean => e.air_date !== "" && e.air_date <= today;
/** An episode that counts in progress: aired, and not a special. */
export const counted = (e: EpisodeFacts, today: string): boolean => e.season > 0 && aired(e, today);

const epKey = (season: number, episode: number) => `${season}/${episode}`;

/** What the history says, indexed: every title's last watch, and per series the episodes watched. */
export interface WatchIndex {
  /** `watchedKey` → the time of its newest event (ISO). */
  readonly last: ReadonlyMap<string, string>;
  /** Series id → "season/episode" → the time of its newest event. */
  readonly episodes: ReadonlyMap<string, ReadonlyMap<string, string>>;
  /** Series id → the newest watch of any of its episodes. */
  readonly seriesLast: ReadonlyMap<string, string>;
  /** Series id → the newest event of it, for its name and poster without series data. */
  readonly seriesEvent: ReadonlyMap<string, WatchedEvent>;
}

/** Indexes the history (any order). */
export function indexHistory(events: readonly WatchedEvent[]): WatchIndex {
  const last = new Map<string, string>();
  const episodes = new Map<string, Map<string, string>>();
  const seriesLast = new Map<string, string>();
  const seriesEvent = new Map<string, WatchedEvent>();
  for (const e of events) {
    const key = watchedKey(e);
    const was = last.get(key);
    if (!was || was < e.at) last.set(key, e.at);
    if (e.kind !== "episode") continue;
    const id = String(e.id);
    let eps = episodes.get(id);
    if (!eps) episodes.set(id, (eps = new Map()));
    const k = epKey(e.season ?? 0, e.episode ?? 0);
    const at = eps.get(k);
    if (!at || at < e.at) eps.set(k, e.at);
    const s = seriesLast.get(id);
    if (!s || s < e.at) {
      seriesLast.set(id, e.at);
      seriesEvent.set(id, e);
    }
  }
  return { last, episodes, seriesLast, seriesEvent };
}

/** How far the user is in a series: aired regular episodes watched, of all aired. */
export interface Progress {
  readonly watched: number;
  readonly total: number;
}

export function progressOf(series: SeriesFacts, watched: ReadonlyMap<string, string> | undefined, today: string): Progress {
  let done = 0;
  let total = 0;
  for (const e of series.episodes) {
    if (!counted(e, today)) continue;
    total++;
    if (watched?.has(epKey(e.season, e.episode))) done++;
  }
  return { watched: done, total };
}

/** A series is fully watched once every aired regular episode (at least one) is. */
export function fullyWatched(series: SeriesFacts, watched: ReadonlyMap<string, string> | undefined, today: string): boolean {
  const p = progressOf(series, watched, today);
  return p.total > 0 && p.watched === p.total;
}

/**
 * The episode to watch next: the first aired unwatched one after the highest watched, else the
 * earliest gap; specials never. Null when every aired one is watched.
 */
export function nextEpisode(series: SeriesFacts, watched: ReadonlyMap<string, string> | undefined, today: string): EpisodeFacts | null {
  const list = series.episodes.filter((e) => counted(e, today));
  let highest = -1;
  list.forEach((e, i) => {
    if (watched?.has(epKey(e.season, e.episode))) highest = i;
  });
  const open = (e: EpisodeFacts) => !watched?.has(epKey(e.season, e.episode));
  return list.slice(highest + 1).find(open) ?? list.find(open) ?? null;
}

/** The aired regular episodes before this one that are not watched, in order. */
export function earlierUnwatched(
  series: SeriesFacts | undefined, watched: ReadonlyMap<string, string> | undefined, season: number, episode: number, today: string,
): EpisodeFacts[] {
  if (!series || season === 0) return [];
  return series.episodes.filter(
    (e) => counted(e, today) && (e.season < season || (e.season === season && e.episode < episode)) && !watched?.has(epKey(e.season, e.episode)),
  );
}

/** The "S2 E3" of an episode. */
export const episodeCode = (e: Pick<EpisodeFacts, "season" | "episode">): string => `S${e.season} E${e.episode}`;

/** One row of Up next. */
export interface UpNextRow {
  readonly id: string;
  readonly name: string;
  readonly poster_path: string | null;
  readonly next: EpisodeFacts;
  /** Aired regular episodes not watched yet. */
  readonly left: number;
  readonly lastAt: string;
}

/** Every series with a watched episode and aired ones left, the last watched first; series without data are left out. */
export function upNextRows(index: WatchIndex, series: ReadonlyMap<string, SeriesFacts>, today: string): UpNextRow[] {
  const rows: UpNextRow[] = [];
  for (const [id, lastAt] of index.seriesLast) {
    const facts = series.get(id);
    if (!facts) continue;
    const watched = index.episodes.get(id);
    const next = nextEpisode(facts, watched, today);
    if (!next) continue;
    const p = progressOf(facts, watched, today);
    const seen = index.seriesEvent.get(id);
    rows.push({ id, name: facts.name || seen?.name || "", poster_path: facts.poster_path ?? seen?.poster_path ?? null, next, left: p.total - p.watched, lastAt });
  }
  return rows.sort((a, b) => (a.lastAt < b.lastAt ? 1 : a.lastAt > b.lastAt ? -1 : 0));
}

/** One row of Coming soon. */
export interface ComingRow {
  readonly id: string;
  readonly name: string;
  readonly poster_path: string | null;
  readonly episode: EpisodeFacts;
}

/** The next episode to air (today or later) of each of these series, soonest first. */
export function comingSoon(ids: Iterable<string>, series: ReadonlyMap<string, SeriesFacts>, today: string): ComingRow[] {
  const rows: ComingRow[] = [];
  for (const id of new Set(ids)) {
    const facts = series.get(id);
    const episode = facts?.episodes.find((e) => e.season > 0 && e.air_date !== "" && e.air_date >= today);
    if (facts && episode) rows.push({ id, name: facts.name, poster_path: facts.poster_path, episode });
  }
  return rows.sort((a, b) => a.episode.air_date.localeCompare(b.episode.air_date) || a.name.localeCompare(b.name));
}

/** Whole days from `today` to `date` (both "YYYY-MM-DD"). */
export function daysBetween(today: string, date: string): number {
  const utc = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((utc(date) - utc(today)) / 86_400_000);
}

const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

/** One relative-time formatter per locale: making one for each row costs more than the row. */
function relativeFormat(locale?: string): Intl.RelativeTimeFormat {
  let f = relativeFormats.get(locale ?? "");
  if (!f) relativeFormats.set(locale ?? "", (f = new Intl.RelativeTimeFormat(locale, { numeric: "auto" })));
  return f;
}

/** "today", "tomorrow", "in 3 days", "in 2 weeks", as the locale says it. */
export function relativeDay(today: string, date: string, locale?: string): string {
  const days = daysBetween(today, date);
  const format = relativeFormat(locale);
  if (Math.abs(days) < 14) return format.format(days, "day");
  if (Math.abs(days) < 60) return format.format(Math.round(days / 7), "week");
  return format.format(Math.round(days / 30), "month");
}

/** One month of the history. */
export interface HistoryMonth {
  /** "YYYY-MM" */
  readonly month: string;
  readonly events: readonly WatchedEvent[];
}

/** The history newest first, grouped by the local month of each watch. */
export function historyMonths(events: readonly WatchedEvent[]): HistoryMonth[] {
  const sorted = [...events].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  const months: { month: string; events: WatchedEvent[] }[] = [];
  for (const e of sorted) {
    const month = dayOf(Date.parse(e.at)).slice(0, 7);
    const last = months[months.length - 1];
    if (last?.month === month) last.events.push(e);
    else months.push({ month, events: [e] });
  }
  return months;
}

/** How much the history holds: movies and episodes watched (each watch counts) and the minutes where known. */
export function historyTotals(events: readonly WatchedEvent[]): { movies: number; episodes: number; minutes: number } {
  let movies = 0;
  let episodes = 0;
  let minutes = 0;
  for (const e of events) {
    if (e.kind === "movie") movies++;
    else episodes++;
    minutes += e.runtime ?? 0;
  }
  return { movies, episodes, minutes };
}

/** "3 movies · 12 episodes · 9 h" */
export function totalsText(t: { movies: number; episodes: number; minutes: number }): string {
  const n = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
  return `${n(t.movies, "movie", "movies")} · ${n(t.episodes, "episode", "episodes")} · ${Math.round(t.minutes / 60)} h`;
}
