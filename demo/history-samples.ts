import { zipSync, strToU8 } from "fflate";
import { catalogue, type SeasonPlan, type Title } from "./catalogue.ts";
import { episodeTvdbId, seriesTvdbId } from "./tvdb.ts";

/**
 * The watch-history samples of `demo/samples/`, made from the catalogue so that they name its
 * titles: TV Time's account export (a ZIP and its episodes file alone), a Trakt history and a
 * Letterboxd diary. Only seasons that aired years before the watches are named, so that newer
 * episodes of the demo's series never touch them. `node demo/make-history-samples.mjs` writes them.
 */

/** Every watch falls in this year, long after the seasons it names. */
const WATCH_YEAR = 2021;
/** Seasons that aired before this day are safe to name. */
const AIRED_BEFORE = "2016-01-01";

const csvCell = (v: string | number) => (/[",\n]/.test(String(v)) ? `"${String(v).replace(/"/g, '""')}"` : String(v));
const csv = (rows: (string | number)[][]) => rows.map((r) => r.map(csvCell).join(",")).join("\r\n") + "\r\n";

function oldSeasons(s: Title): SeasonPlan[] {
  return s.seasons.filter((p) => p.number > 0 && p.episodes >= 4 && p.airDate !== null && p.airDate < AIRED_BEFORE);
}

/** The series and movies the samples name, chosen by a fixed rule from the catalogue. */
export function sampleTitles() {
  const c = catalogue();
  const series = c.series.filter((s) => oldSeasons(s).length >= 2 && /^[\w' -]+$/.test(s.name)).slice(0, 3);
  const movies = c.movies.filter((m) => m.date !== "" && m.date < AIRED_BEFORE && m.imdb && /^[\w' -]+$/.test(m.name)).slice(0, 4);
  if (series.length < 3 || movies.length < 4) throw new Error("the catalogue has too few old titles for the samples");
  return { series: series as [Title, Title, Title], movies: movies as [Title, Title, Title, Title] };
}

const at = (month: number, day: number, hour: number, minute = 0, second = 0) =>
  `${WATCH_YEAR}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")} ${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}:${String(second).padStart(2, "0")}`;

/**
 * TV Time's records: series A's first two old seasons in part, series B's first season in part,
 * a repeat of one episode 20 seconds later (one watch), an episode A does not have, a series of
 * no known TVDB id, a row without a date, a statistics row and two followed series (A and C).
 */
export function tvTimeRecords(): string {
  const { series: [a, b, cc] } = sampleTitles();
  const [a1, a2] = oldSeasons(a) as [SeasonPlan, SeasonPlan];
  const [b1] = oldSeasons(b) as [SeasonPlan];
  const rows: (string | number)[][] = [["uuid", "key", "s_id", "series_name", "season_number", "episode_number", "ep_id", "created_at", "updated_at"]];
  let n = 0;
  const id = () => `0000${++n}`.slice(-4) + "-demo";
  const episode = (s: Title, plan: SeasonPlan, e: number, when: string) =>
    rows.push([id(), `watch-episode-${episodeTvdbId(s.index, plan.number, e)}`, seriesTvdbId(s.index), s.name, plan.number, e, episodeTvdbId(s.index, plan.number, e), when, when]);
  rows.push([id(), "user-series-1", seriesTvdbId(a.index), a.name, "", "", "", at(1, 2, 19), at(1, 2, 19)]);
  for (let e = 1; e <= 4; e++) episode(a, a1, e, at(1, 3 + e, 20, 15));
  episode(a, a1, 2, at(1, 5, 20, 15, 20));
  for (let e = 1; e <= 2; e++) episode(a, a2, e, at(2, 1 + e, 21, 5));
  for (let e = 1; e <= 3; e++) episode(b, b1, e, at(3, 10 + e, 22, 40));
  rows.push([id(), `watch-episode-${episodeTvdbId(a.index, a1.number, a1.episodes + 3)}`, seriesTvdbId(a.index), a.name, a1.number, a1.episodes + 3, "", at(4, 1, 20), at(4, 1, 20)]);
  rows.push([id(), "watch-episode-unknown", 99, "A Series Nobody Made", 1, 1, "", at(4, 2, 20), at(4, 2, 20)]);
  rows.push([id(), `watch-episode-${episodeTvdbId(b.index, b1.number, 4)}`, seriesTvdbId(b.index), b.name, b1.number, 4, episodeTvdbId(b.index, b1.number, 4), "", ""]);
  rows.push([id(), "tracking-stats", "", "", "", "", "", at(4, 3, 8), at(4, 3, 8)]);
  rows.push([id(), "user-series-2", seriesTvdbId(cc.index), cc.name, "", "", "", at(4, 4, 9), at(4, 4, 9)]);
  return csv(rows);
}

/** TV Time's followed series: A and C again. */
export function tvTimeFollowed(): string {
  const { series: [a, , cc] } = sampleTitles();
  return csv([["tv_show_id", "tv_show_name", "created_at"], [seriesTvdbId(a.index), a.name, at(1, 2, 19)], [seriesTvdbId(cc.index), cc.name, at(4, 4, 9)]]);
}

/** The ZIP as TV Time hands it out, with a file of its own that is no history. */
export function tvTimeZip(): Uint8Array {
  const when = new Date(Date.UTC(WATCH_YEAR, 5, 1));
  const file = (text: string) => [strToU8(text), { mtime: when }] as [Uint8Array, { mtime: Date }];
  return zipSync({
    "tracking-prod-records-v2.csv": file(tvTimeRecords()),
    "followed_tv_show.csv": file(tvTimeFollowed()),
    "user.csv": file(csv([["user_id", "name", "created_at"], [1, "demo", at(1, 1, 9)]])),
  }, { level: 6, mtime: when });
}

const iso = (month: number, day: number, hour: number) => `${WATCH_YEAR}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}T${String(hour).padStart(2, "0")}:00:00.000Z`;

/** Trakt's history: two movies by their ids, series B's episodes by the show's ids, one by its own TVDB id only, one dated in the future. */
export function traktHistory(): string {
  const { series: [, b], movies: [m1, m2] } = sampleTitles();
  const [b1] = oldSeasons(b) as [SeasonPlan];
  const show = { title: b.name, year: b.year, ids: { trakt: 9000 + b.index, slug: null, tvdb: seriesTvdbId(b.index), imdb: b.imdb, tmdb: b.id } };
  const movie = (m: Title, n: number) => ({ title: m.name, year: m.year, ids: { trakt: 7000 + n, slug: null, imdb: m.imdb, tmdb: m.id } });
  const entries = [
    { id: 1, watched_at: iso(5, 1, 20), action: "watch", type: "movie", movie: movie(m1, 1) },
    { id: 2, watched_at: iso(5, 2, 20), action: "scrobble", type: "movie", movie: movie(m2, 2) },
    { id: 3, watched_at: iso(5, 3, 21), action: "watch", type: "episode", episode: { season: b1.number, number: 1, title: null, ids: { tvdb: episodeTvdbId(b.index, b1.number, 1) } }, show },
    { id: 4, watched_at: iso(5, 4, 21), action: "watch", type: "episode", episode: { title: null, ids: { tvdb: episodeTvdbId(b.index, b1.number, 4) } }, show: { title: b.name } },
    { id: 5, watched_at: "2099-01-01T00:00:00.000Z", action: "watch", type: "movie", movie: movie(m1, 1) },
  ];
  return JSON.stringify(entries, null, 2) + "\n";
}

/** Letterboxd's diary: two movies by name and year, one dated a year off, one of no demo title, one logged twice on a day. */
export function letterboxdDiary(): string {
  const { movies: [, , m3, m4] } = sampleTitles();
  const rows: (string | number)[][] = [["Date", "Name", "Year", "Letterboxd URI", "Rating", "Rewatch", "Tags", "Watched Date"]];
  rows.push([`${WATCH_YEAR}-06-02`, m3.name, m3.year, "https://boxd.it/dmh1", 4, "", "", `${WATCH_YEAR}-06-01`]);
  rows.push([`${WATCH_YEAR}-06-05`, m4.name, m4.year + 1, "https://boxd.it/dmh2", 3.5, "", "", `${WATCH_YEAR}-06-04`]);
  rows.push([`${WATCH_YEAR}-06-06`, m4.name, m4.year + 1, "https://boxd.it/dmh2", 3.5, "Yes", "", `${WATCH_YEAR}-06-04`]);
  rows.push([`${WATCH_YEAR}-06-09`, "The Lantern Sky Unseen", 2019, "https://boxd.it/dmh3", "", "", "", `${WATCH_YEAR}-06-08`]);
  return csv(rows);
}

/** The sample files by name, as written to `demo/samples/`. */
export function historySamples(): Record<string, string | Uint8Array> {
  return {
    "tvtime-export.zip": tvTimeZip(),
    "tracking-prod-records-v2.csv": tvTimeRecords(),
    "trakt-history.json": traktHistory(),
    "letterboxd-diary.csv": letterboxdDiary(),
  };
}

/**
 * A long TV Time account export for measuring the import: every episode of old seasons of the
 * first `seriesCount` series that have them, each watched again on later days until `rows` rows.
 */
export function tvTimeLarge(rows: number, seriesCount = 500): string {
  const c = catalogue();
  const episodes: [Title, SeasonPlan, number][] = [];
  for (const s of c.series.filter((t) => oldSeasons(t).length > 0).slice(0, seriesCount)) {
    for (const plan of oldSeasons(s)) for (let e = 1; e <= plan.episodes; e++) episodes.push([s, plan, e]);
  }
  const out: (string | number)[][] = [["uuid", "key", "s_id", "series_name", "season_number", "episode_number", "ep_id", "created_at", "updated_at"]];
  for (let i = 0; i < rows; i++) {
    const [s, plan, e] = episodes[i % episodes.length] as [Title, SeasonPlan, number];
    const round = Math.floor(i / episodes.length);
    const when = new Date(Date.UTC(2016 + round, 0, 1) + (i % episodes.length) * 600_000).toISOString().replace("T", " ").slice(0, 19);
    out.push([`b${i}`, `watch-episode-${episodeTvdbId(s.index, plan.number, e)}`, seriesTvdbId(s.index), s.name, plan.number, e, episodeTvdbId(s.index, plan.number, e), when, when]);
  }
  return csv(out);
}
