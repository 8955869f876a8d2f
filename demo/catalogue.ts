import { imdbId } from "./codes.ts";
import { mixSeed, Rng, WeightedPicker } from "./random.ts";
import { inventedName, inventedTitle, inventedWord } from "./words.ts";

// The genre ids the app filters by, and a few it never asks for (TMDB has them too).
export const MOVIE_GENRES: Record<number, string> = {
  28: "Action", 12: "Adventure", 80: "Crime", 16: "Animation", 35: "Comedy", 18: "Drama",
  27: "Horror", 10749: "Romance", 878: "Science Fiction", 10752: "War", 36: "History",
  14: "Fantasy", 37: "Western", 10402: "Music", 9648: "Mystery", 53: "Thriller",
  10751: "Family", 99: "Documentary", 10770: "TV Movie",
};
/**
 * Some ids, such as 80, stand in both tables, while others, such as 10759, exist for series only,
 * so a genre id has to be looked up in the table of its own kind.
 */
export const TV_GENRES: Record<number, string> = {
  10759: "Action & Adventure", 80: "Crime", 16: "Animation", 35: "Comedy", 18: "Drama",
  27: "Horror", 10749: "Romance", 10765: "Sci-Fi & Fantasy", 10752: "War", 36: "History",
  14: "Fantasy", 37: "Western", 10402: "Music", 9648: "Mystery", 10751: "Family",
  10762: "Kids", 99: "Documentary", 10763: "News", 10764: "Reality", 10767: "Talk",
};
export const APP_MOVIE_GENRES = [28, 12, 80, 16, 35, 18, 27, 10749, 878, 10752, 36, 14, 37, 10402, 9648, 53, 10751, 99];
export const APP_TV_GENRES = [10759, 80, 16, 35, 18, 27, 10749, 10765, 10752, 36, 14, 37, 10402, 9648, 10751, 10762, 99];
/**
 * Kept apart from the app's list so that `pickGenres` hands them out rarely, and only as a title's
 * sole genre.
 */
const OTHER_MOVIE_GENRES = [10770];
const OTHER_TV_GENRES = [10763, 10764, 10767];

/**
 * `movies` is also the offset at which series start in the shared IMDb numbering, and `directors`
 * sets a spacing between people rather than an exact count.
 */
export const SIZES = { movies: 6000, series: 2500, people: 2000, directors: 140 };
/**
 * Repeats act as weights: "en" fills 6 of 14 places.
 */
const LANGUAGES = ["en", "en", "en", "en", "en", "en", "fr", "es", "de", "ja", "ko", "it", "sv", "pt"];

/**
 * Seasons are stored in ascending number, with an optional season 0 first. An announced season has
 * 0 episodes, a null date and no pictures.
 */
export interface SeasonPlan {
  number: number;
  episodes: number;
  /** "YYYY-MM-DD", or null for an announced season without episodes */
  airDate: string | null;
  poster: boolean;
  still: boolean;
}

export interface Title {
  kind: "movie" | "tv";
  /** position in its list; also seeds everything derived later */
  index: number;
  /**
   * Unique within its kind only; a movie and a series may share an id.
   */
  id: number;
  name: string;
  /** release_date or first_air_date, "YYYY-MM-DD"; "" for a movie without one */
  date: string;
  /** the year of `date` (that of the planned release for a movie without a date) */
  year: number;
  genres: number[];
  /**
   * 0 together with 0 `votes` means unrated; otherwise 1 to 9.6 with at most one decimal.
   */
  vote: number;
  votes: number;
  popularity: number;
  poster: boolean;
  /** backdrop pictures; the first is the backdrop_path, none means no backdrop_path */
  backdrops: number;
  language: string;
  /** minutes: the movie's length or a series episode's usual length; 0 when unknown */
  runtime: number;
  imdb: string | null;
  /** person indices in billing order (a person may stand twice: two roles) */
  cast: number[];
  /** person index of the director or creator, -1 for none */
  director: number;
  videos: number;
  seasons: SeasonPlan[];
}

/**
 * Starts with empty credit lists and popularity 0. Both are filled in by `buildCatalogue` once the
 * titles exist, so they mean nothing before that.
 */
export interface Person {
  index: number;
  id: number;
  name: string;
  /**
   * 0 for not stated, 1 for a woman, 2 for a man.
   */
  gender: number;
  department: "Acting" | "Directing" | "Writing";
  popularity: number;
  profile: boolean;
  /** profile pictures; the first is the profile_path */
  profiles: number;
  /** movie index * 64 + billing order, in catalogue order */
  movieCredits: number[];
  /**
   * Packed like `movieCredits`, with the series index in place of the movie index.
   */
  tvCredits: number[];
  /**
   * Plain movie indices without a billing order; `created` holds series indices in the same way.
   */
  directed: number[];
  created: number[];
  careerStart: number;
  /**
   * May lie after the catalogue's year, which marks a career still going on.
   */
  careerEnd: number;
}

export interface Catalogue {
  year: number;
  movies: Title[];
  series: Title[];
  people: Person[];
  /** indices sorted by popularity, most popular first (TMDB's default order) */
  moviesByPopularity: number[];
  /**
   * These lists hold positions in `series` and `people`, not ids.
   */
  seriesByPopularity: number[];
  peopleByPopularity: number[];
  movieById: Map<number, Title>;
  seriesById: Map<number, Title>;
  personById: Map<number, Person>;
  /** title indices by genre id, for similar titles */
  movieGenreIndex: Map<number, number[]>;
  seriesGenreIndex: Map<number, number[]>;
}

let built: Catalogue | undefined;

/** The catalogue, generated on first use from the fixed seed. */
export function catalogue(): Catalogue {
  const now = new Date();
  built ??= buildCatalogue(now.getUTCFullYear(), now.toISOString().slice(0, 10));
  return built;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function dateIn(rng: Rng, year: number): string {
  // Stopping at day 28 makes the date valid in each month, February included. The number of draws
  // does not depend on the year.
  return `${year}-${pad(rng.int(1, 12))}-${pad(rng.int(1, 28))}`;
}

function oneDecimal(x: number): number {
  return Math.round(x * 10) / 10;
}

function pickGenres(rng: Rng, table: readonly number[], others: readonly number[]): number[] {
  // About 2 titles in 100 get a single genre the app does not filter by.
  if (rng.chance(0.02)) return [rng.pick(others)];
  const genres = [rng.pick(table)];
  // Most documentaries stay purely documentary; the remaining fifth may take on further genres.
  if (genres[0] === 99 && rng.chance(0.8)) return genres;
  for (let extra = rng.int(0, 2); extra > 0; extra--) {
    const g = rng.pick(table);
    // A repeated pick or a documentary pick is dropped without a new try, so a title can end up
    // with fewer extras than drawn.
    if (!genres.includes(g) && g !== 99) genres.push(g);
  }
  return genres;
}

function vote(rng: Rng): { vote: number; votes: number } {
  if (rng.chance(0.05)) return { vote: 0, votes: 0 };
  // About 4% of rated titles are lifted into 8 to 9.4, so high ratings are sure to occur; the rest
  // follow a bell curve around 6.3, clamped to 1 to 9.6.
  const v = rng.chance(0.04) ? 8 + rng.float() * 1.4 : Math.min(9.6, Math.max(1, rng.normal(6.3, 1.0)));
  // The count is skewed, with a typical value near exp(5.5), about 245, and a long tail. Adding 1
  // keeps a rated title from having no votes.
  return { vote: oneDecimal(v), votes: Math.round(Math.exp(rng.normal(5.5, 1.6))) + 1 };
}

function pickCast(rng: Rng, picker: WeightedPicker, size: number): number[] {
  const cast: number[] = [];
  // The cap on tries ends the loop when few people fit the decade: for a size of 10 it stops after
  // 40 picks and may return a shorter cast. Size 0 gives an empty one.
  for (let tries = 0; cast.length < size && tries < size * 4; tries++) {
    const p = picker.pick(rng);
    if (!cast.includes(p)) cast.push(p);
  }
  // now and then one person plays two parts
  if (cast.length > 3 && rng.chance(0.01)) cast.push(cast[1] as number);
  return cast;
}

function byPopularity(list: readonly { popularity: number }[]): number[] {
  const pop = (i: number) => (list[i] as { popularity: number }).popularity;
  // Equal popularity falls back to the lower index, which keeps the order, and so any paging over
  // it, the same on each run.
  return list.map((_, i) => i).sort((a, b) => pop(b) - pop(a) || a - b);
}

/**
 * Each list keeps catalogue order, because titles are visited by index.
 */
function genreIndex(titles: readonly Title[]): Map<number, number[]> {
  const index = new Map<number, number[]>();
  for (const t of titles) for (const g of t.genres) {
    let list = index.get(g);
    if (!list) index.set(g, (list = []));
    list.push(t.index);
  }
  return index;
}

/**
 * Builds the whole catalogue; `year` is the last release year. With `today` ("YYYY-MM-DD"), some
 * recent series get one more season airing weekly around it (a few episodes out, the rest to
 * come), so that what airs soon has rows; every other date stays as the seed makes it. Exposed
 * for tests.
 */
export function buildCatalogue(year: number, today?: string): Catalogue {
  const people = makePeople(year);
  const directors = people.filter((p) => p.department !== "Acting").map((p) => p.index);
  const moviePickers = new CastPickers(people, year, 0);
  const tvPickers = new CastPickers(people, year, 1);

  const idRng = new Rng(mixSeed(1));
  const movies: Title[] = [];
  let id = 10;
  for (let i = 0; i < SIZES.movies; i++) {
    id += idRng.int(1, 120);
    movies.push(makeMovie(i, id, year, moviePickers, directors));
  }
  const series: Title[] = [];
  id = 0;
  for (let i = 0; i < SIZES.series; i++) {
    id += idRng.int(1, 40);
    series.push(makeSeries(i, id, year, tvPickers, directors, today));
  }

  for (const m of movies) {
    m.cast.forEach((p, order) => people[p]?.movieCredits.push(m.index * 64 + order));
    if (m.director >= 0) people[m.director]?.directed.push(m.index);
  }
  for (const s of series) {
    s.cast.forEach((p, order) => people[p]?.tvCredits.push(s.index * 64 + order));
    if (s.director >= 0) people[s.director]?.created.push(s.index);
  }
  for (const p of people) finishPerson(p, year);

  return {
    year,
    movies,
    series,
    people,
    moviesByPopularity: byPopularity(movies),
    seriesByPopularity: byPopularity(series),
    peopleByPopularity: byPopularity(people),
    movieById: new Map(movies.map((m) => [m.id, m])),
    seriesById: new Map(series.map((s) => [s.id, s])),
    personById: new Map(people.map((p) => [p.id, p])),
    movieGenreIndex: genreIndex(movies),
    seriesGenreIndex: genreIndex(series),
  };
}

/** Cast sampling by decade: a title's cast comes from people whose careers cover its year. */
class CastPickers {
  /**
   * One picker per decade, keyed by its first year, such as 1980.
   */
  private readonly byDecade = new Map<number, WeightedPicker>();
  private readonly first: number;

  constructor(people: readonly Person[], year: number, kind: 0 | 1) {
    this.first = 1890;
    // billing weight falls off with the index: a few people get hundreds of credits; some
    // people only ever work in film, some only in television
    const base = people.map((p) => {
      // Depends on the person alone, so the movie and series pickers agree on it: values 0 to 7
      // skip movies, 8 to 19 skip series, and no one skips both.
      const only = mixSeed(77, p.index) % 100;
      const skips = kind === 0 ? only < 8 : only >= 8 && only < 20;
      // An actor at index 0 weighs 1/100 and one at index 1900 weighs 1/2000, twenty times less.
      // Directors and writers act now and then, at 0.15 of that.
      return skips ? 0 : (p.department === "Acting" ? 1 : 0.15) / (p.index + 100);
    });
    for (let decade = this.first; decade <= year; decade += 10) {
      const weights = new Float64Array(people.length);
      // Any overlap with the decade counts: a career from 1948 to 1962 is in the pickers for 1940,
      // 1950 and 1960. People outside keep weight 0.
      for (const p of people) if (p.careerStart <= decade + 9 && p.careerEnd >= decade) weights[p.index] = base[p.index] as number;
      this.byDecade.set(decade, new WeightedPicker(weights));
    }
  }

  forYear(year: number): WeightedPicker {
    // 1987 - 7 gives 1980. The year must not exceed the one the pickers were built for, or there
    // is no entry for its decade.
    const decade = Math.max(this.first, year - (year % 10));
    return this.byDecade.get(decade) as WeightedPicker;
  }
}

function makePeople(year: number): Person[] {
  const idRng = new Rng(mixSeed(2));
  const people: Person[] = [];
  let id = 0;
  for (let i = 0; i < SIZES.people; i++) {
    id += idRng.int(1, 400);
    // A stream per person means that an extra draw for one leaves the others unchanged.
    const rng = new Rng(mixSeed(3, i));
    // the ten busiest people alternate between women and men, so prolific women exist
    const gender = i < 10 ? (i % 2 === 0 ? 1 : 2) : rng.chance(0.1) ? 0 : rng.chance(0.45) ? 1 : 2;
    // 2000 / 140 rounds down to 14, so people 17, 31, 45 and so on work behind the camera. The ten
    // busiest are kept as actors.
    const department = i >= 10 && i % Math.floor(SIZES.people / SIZES.directors) === 3 ? (rng.chance(0.7) ? "Directing" : "Writing") : "Acting";
    const profile = rng.chance(0.92);
    // Takes one draw whatever the year is, so the name drawn after it does not change with the
    // calendar.
    const careerStart = releaseYear(rng, 1895, year);
    people.push({
      index: i, id, name: inventedName(rng, gender), gender, department,
      popularity: 0, profile, profiles: profile ? rng.int(1, 7) : 0,
      movieCredits: [], tvCredits: [], directed: [], created: [],
      careerStart, careerEnd: careerStart + rng.int(12, 55),
    });
  }
  return people;
}

function releaseYear(rng: Rng, first: number, last: number): number {
  // An exponent below 1 favours recent years: for 1900 to 2026 a draw of 0.5 becomes about 0.683,
  // and 127 * 0.683 lands on 1986 rather than 1963.
  return Math.min(last, first + Math.floor((last - first + 1) * Math.pow(rng.float(), 0.55)));
}

function makeMovie(index: number, id: number, year: number, pickers: CastPickers, directors: readonly number[]): Title {
  const rng = new Rng(mixSeed(10, index));
  // drawn first, so a new calendar year (which moves dates) never renames a title
  const name = inventedTitle(rng, false);
  const genres = pickGenres(rng, APP_MOVIE_GENRES, OTHER_MOVIE_GENRES);
  const y = releaseYear(rng, 1900, year);
  // A movie without a date still has `y`, which its cast and popularity are based on.
  const date = rng.chance(0.01) ? "" : dateIn(rng, y);
  const { vote: v, votes } = vote(rng);
  const hasBackdrop = rng.chance(0.92);
  const castSize = rng.chance(0.03) ? 0 : rng.int(2, 16);
  // Properties are evaluated from top to bottom and most of them draw, so reordering them would
  // change the generated data. Newer movies gain popularity, up to 10.5 points for 2026, and
  // animation (16) may run shorter, from 70 minutes.
  return {
    kind: "movie", index, id, name, date, year: y, genres, vote: v, votes,
    popularity: oneDecimal(Math.exp(rng.normal(2.2, 1.0)) + (y - 1900) / 12) + rng.int(0, 999) / 1000,
    poster: rng.chance(0.95), backdrops: hasBackdrop ? rng.int(1, 14) : 0,
    language: rng.pick(LANGUAGES), runtime: rng.chance(0.02) ? 0 : rng.int(genres.includes(16) ? 70 : 82, 175),
    imdb: rng.chance(0.02) ? null : imdbId(index),
    cast: pickCast(rng, pickers.forYear(y), castSize), director: rng.chance(0.9) ? rng.pick(directors) : -1,
    videos: rng.pick([0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 4]), seasons: [],
  };
}

/** "YYYY-MM-DD" `days` after a day. */
function dayAfter(day: string, days: number): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * The season a recent series is airing now: started 0 to 8 weeks ago, or starting within 3
 * weeks, one episode a week; none for a series with an announced season or eight seasons, or
 * whose last season is still airing. Its own seed, so the rest of the series stays the same.
 */
function airingSeason(index: number, seasons: readonly SeasonPlan[], year: number, today: string): SeasonPlan | null {
  const rng = new Rng(mixSeed(22, index));
  if (!rng.chance(0.6)) return null;
  const regular = seasons.filter((p) => p.number > 0);
  const last = regular[regular.length - 1];
  if (!last?.airDate || regular.length >= 8 || seasons.some((p) => p.airDate === null)) return null;
  if (Number(last.airDate.slice(0, 4)) < year - 4) return null;
  const episodes = rng.int(6, 12);
  const start = dayAfter(today, -7 * rng.int(-3, Math.min(8, episodes - 1)));
  if (dayAfter(last.airDate, 7 * (last.episodes - 1)) >= start) return null;
  return { number: last.number + 1, episodes, airDate: start, poster: rng.chance(0.9), still: rng.chance(0.5) };
}

function makeSeries(index: number, id: number, year: number, pickers: CastPickers, directors: readonly number[], today?: string): Title {
  const rng = new Rng(mixSeed(20, index));
  const name = inventedTitle(rng, true);
  const genres = pickGenres(rng, APP_TV_GENRES, OTHER_TV_GENRES);
  const first = releaseYear(rng, 1946, year);
  const date = dateIn(rng, first);
  const { vote: v, votes } = vote(rng);
  const hasBackdrop = rng.chance(0.9);
  const wanted = rng.pick([1, 1, 1, 2, 2, 3, 3, 4, 5, 6, 7, 8]);
  const seasons: SeasonPlan[] = [];
  if (rng.chance(0.2)) seasons.push({ number: 0, episodes: rng.int(1, 6), airDate: dateIn(rng, first), poster: rng.chance(0.8), still: rng.chance(0.5) });
  let airYear = first;
  for (let n = 1; n <= wanted && airYear <= year; n++) {
    seasons.push({ number: n, episodes: rng.int(3, 16), airDate: n === 1 ? date : dateIn(rng, airYear), poster: rng.chance(0.9), still: rng.chance(0.5) });
    airYear += rng.chance(0.7) ? 1 : 2;
  }
  const regular = seasons.filter((p) => p.number > 0).length;
  if (rng.chance(0.04) && regular < 8) seasons.push({ number: seasons.length ? (seasons[seasons.length - 1] as SeasonPlan).number + 1 : 1, episodes: 0, airDate: null, poster: false, still: false });
  const airing = today ? airingSeason(index, seasons, year, today) : null;
  if (airing) seasons.push(airing);
  const castSize = rng.chance(0.04) ? 0 : rng.int(2, 14);
  return {
    kind: "tv", index, id, name, date, year: first, genres, vote: v, votes,
    popularity: oneDecimal(Math.exp(rng.normal(2.4, 1.1)) + (first - 1946) / 8) + rng.int(0, 999) / 1000,
    poster: rng.chance(0.95), backdrops: hasBackdrop ? rng.int(1, 14) : 0,
    language: rng.pick(LANGUAGES), runtime: rng.pick([22, 24, 30, 42, 45, 50, 55, 60]),
    imdb: rng.chance(0.02) ? null : imdbId(SIZES.movies + index),
    cast: pickCast(rng, pickers.forYear(first), castSize), director: rng.chance(0.8) ? rng.pick(directors) : -1,
    videos: rng.pick([0, 0, 0, 1, 1, 1, 2, 2, 3, 4]), seasons,
  };
}

function finishPerson(p: Person, year: number): void {
  const rng = new Rng(mixSeed(4, p.index));
  const credits = p.movieCredits.length + p.tvCredits.length + p.directed.length;
  // A career reaching the catalogue's year adds 10 points, which lifts active people above retired
  // ones with similar credits.
  p.popularity = oneDecimal(credits * 0.8 + Math.exp(rng.normal(1.5, 0.8)) + (p.careerEnd >= year ? 10 : 0)) + rng.int(0, 999) / 1000;
  // Gives most busy people a picture after all, so the ones without are mainly lesser known. The
  // count must be at least 1 once `profile` is true.
  if (!p.profile && credits > 40 && rng.chance(0.7)) {
    p.profile = true;
    p.profiles = rng.int(1, 5);
  }
}

/** Birthday and death day, fitted around the person's credits; only the person page needs them. */
export function lifeDates(p: Person): { birthday: string | null; deathday: string | null } {
  // The person must come from this same catalogue, because the credits are positions in its lists.
  const c = catalogue();
  const rng = new Rng(mixSeed(5, p.index));
  let firstYear = Infinity;
  let lastYear = -Infinity;
  const see = (t: Title) => {
    // An undated title has only a planned year, which says nothing about when the person worked.
    if (!t.date) return;
    firstYear = Math.min(firstYear, t.year);
    lastYear = Math.max(lastYear, t.year);
  };
  for (const x of p.movieCredits) see(c.movies[x >> 6] as Title);
  for (const x of p.tvCredits) see(c.series[x >> 6] as Title);
  // Without a dated credit the planned career stands in; otherwise the Infinity values would end
  // up in the dates.
  if (firstYear === Infinity) [firstYear, lastYear] = [p.careerStart, p.careerEnd];
  if (rng.chance(0.1)) return { birthday: null, deathday: null };
  const born = firstYear - rng.int(8, 40);
  // Nobody is left alive past 95 or so: born 1920 gives 2015, which is before 2026, so a death day
  // is required.
  const mustHaveDied = born + 95 < c.year;
  // Death falls no earlier than the year of the last credit and no later than the catalogue's
  // year. Born 1900 with a last credit in 1960, a draw of 45 would give 1945 and is raised to
  // 1960.
  return {
    birthday: dateIn(rng, born),
    deathday: mustHaveDied || rng.chance(0.03) ? dateIn(rng, Math.min(c.year, Math.max(lastYear, born + rng.int(40, 95)))) : null,
  };
}

/** A name for a company, network or studio. */
export function companyName(rng: Rng): string {
  return `${inventedWord(rng, 2)} ${rng.pick(["Pictures", "Films", "Studios", "Media", "Entertainment", "Productions"])}`;
}
