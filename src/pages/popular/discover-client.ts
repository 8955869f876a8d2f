import type { DBProvider } from "../../services/db-provider";
import { GenreTable } from "../../services/genre-table";
import type { GetJson } from "../../services/request";
import type { Settings } from "../../services/settings";
import type { Clock, DebugLog } from "../../platform/ports";
import { PROVIDERS_KEY, regionOfLanguage, REGION_KEY, storedProviders, storedRegion } from "../../services/region";

/** A TMDB discover page as decoded; every field may be missing or of another kind. */
export interface DiscoverAnswer {
  results?: unknown;
  total_results?: unknown;
  [field: string]: unknown;
}

export interface DiscoverDeps {
  db: Pick<DBProvider, "getMany">;
  getJson: GetJson;
  settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey">;
  clock: Pick<Clock, "now">;
  log: DebugLog;
  /** The device's language tag, for the region when none is stored. */
  language?: () => string | undefined;
}

export const FIRST_YEAR = 1900;

export const DEFAULT_MOVIE_GENRES = "28|12|80|16|35|18|27|10749|878|10752|36|14|37|10402|9648|53|10751|99";
export const DEFAULT_TV_GENRES = "10759|80|16|35|18|27|10749|10765|10752|36|14|37|10402|9648|10751|10762|99";

/** The stored values a page of the feed is built from. */
export const FILTER_KEYS = ["year", "rating", "genres", "movies", "tv", PROVIDERS_KEY, REGION_KEY] as const;

type Year = { single: string } | { first: string; last: string } | null;

/** A stored year text: four digits, from a number or a text. */
function yearText(v: unknown): string | null {
  const s = typeof v === "number" && Number.isInteger(v) ? String(v) : typeof v === "string" ? v : "";
  return /^\d{4}$/.test(s) ? s : null;
}

/** The stored "year": one year, a range of two, or missing (also for a value of another shape). */
export function readYear(stored: unknown): Year {
  if (Array.isArray(stored)) {
    if (stored.length !== 2) return null;
    const [first, last] = stored.map(yearText);
    return first && last ? { first, last } : null;
  }
  const single = yearText(stored);
  return single ? { single } : null;
}

/** The stored "rating" as sent: its text, or "0" for nothing, "", 0 or a value of another shape. */
export function ratingText(stored: unknown): string {
  if (typeof stored === "number" && Number.isFinite(stored) && stored !== 0) return String(stored);
  // only plain numbers go into the address; anything else counts as missing
  if (typeof stored === "string" && /^\d+(\.\d+)?$/.test(stored)) return stored;
  return "0";
}

/** A stored flag: "true" or "false"; anything else counts as missing, which is "true". */
function flagText(stored: unknown): string {
  return stored === "false" ? "false" : "true";
}

/**
 * The part that limits the feed to the user's streaming services in their region; "" when none
 * are chosen, so the addresses stay as they are without them.
 */
export function servicesQuery(providers: unknown, region: unknown, language?: string): string {
  const ids = storedProviders(providers);
  if (ids.length === 0) return "";
  return "&with_watch_providers=" + ids.join("|") + "&watch_region=" + (storedRegion(region) ?? regionOfLanguage(language));
}

/**
 * The discover requests of the feed. Every load builds its own queries from fresh reads of the
 * stored filters; only the flags `movies` and `tv` carry over from one load to the next.
 */
export class DiscoverClient {
  readonly url: string;
  readonly apiKey: string;
  readonly year: number;
  /** The queries the last load built (each load sends its own). */
  mparams = "";
  tvparams = "";
  movies = "";
  tv = "";

  constructor(private readonly deps: DiscoverDeps) {
    this.url = deps.settings.tmdbApiBase;
    this.apiKey = "&api_key=" + deps.settings.tmdbApiKey;
    this.year = new Date(deps.clock.now()).getFullYear();
  }

  /** One page of the feed: [movie answer, series answer] or the one answer the flags ask for. */
  async load(page: number): Promise<DiscoverAnswer[]> {
    const early = page === 1 ? takeFirstPage() : null;
    if (early) return this.adopt(early);
    const { mparams, tvparams } = await this.params(page);
    return this.initialize(mparams, tvparams);
  }

  private async adopt(early: Promise<EarlyPage>): Promise<DiscoverAnswer[]> {
    const { state, answers } = await early;
    Object.assign(this, state);
    return answers;
  }

  /** Both queries for a page, from the stored filters. */
  async params(page: number): Promise<{ mparams: string; tvparams: string }> {
    let mparams = "discover/movie?page=" + page;
    let tvparams = "discover/tv?page=" + page;
    let stored: unknown[];
    try {
      stored = await this.deps.db.getMany(FILTER_KEYS);
    } catch (err) {
      this.deps.log.debug("discover filters", err);
      this.mparams = mparams;
      this.tvparams = tvparams;
      return { mparams, tvparams };
    }
    const [year, rating, genres, movies, tv, providers, region] = stored;

    const y = readYear(year) ?? { first: String(FIRST_YEAR), last: String(this.year) };
    if ("single" in y) {
      mparams += "&year=" + y.single;
      tvparams += "&first_air_date_year=" + y.single;
    } else {
      mparams += `&release_date.gte=${y.first}-01-01&release_date.lte=${y.last}-12-31`;
      tvparams += `&first_air_date.gte=${y.first}-01-01&first_air_date.lte=${y.last}-12-31`;
    }

    const vote = "&vote_average.gte=" + ratingText(rating) + "&with_genres=";
    mparams += vote;
    tvparams += vote;

    if (Array.isArray(genres)) {
      for (const name of genres) {
        // own entries only: a stored "constructor" must not reach Object.prototype
        if (typeof name !== "string" || !Object.hasOwn(GenreTable.glist, name)) continue;
        const ids = GenreTable.glist[name];
        mparams += (Array.isArray(ids) ? ids[0] : ids) + "|";
        tvparams += (Array.isArray(ids) ? ids[1] : ids) + "|";
      }
    } else {
      mparams += DEFAULT_MOVIE_GENRES;
      tvparams += DEFAULT_TV_GENRES;
    }

    const services = servicesQuery(providers, region, this.deps.language?.());
    mparams += services;
    tvparams += services;

    this.movies = flagText(movies);
    this.tv = flagText(tv);
    this.mparams = mparams;
    this.tvparams = tvparams;
    return { mparams, tvparams };
  }

  /** Sends what the flags ask for: both requests when the flags are equal, else the one that is on. */
  initialize(mparams = this.mparams, tvparams = this.tvparams): Promise<DiscoverAnswer[]> {
    const get = (query: string) => this.deps.getJson(this.url + encodeURI(query) + this.apiKey) as Promise<DiscoverAnswer>;
    const sent =
      this.movies === this.tv
        ? Promise.all([get(mparams), get(tvparams)])
        : this.movies === "true"
          ? get(mparams).then((a) => [a])
          : get(tvparams).then((a) => [a]);
    return sent.then((answers) => {
      arrivals.set(answers, this.deps.clock.now());
      return answers;
    });
  }
}

const arrivals = new WeakMap<DiscoverAnswer[], number>();

/**
 * When a page's answers arrived (the clock's time), so that a hold counts from the arrival also
 * for page 1 sent at start, whose answers may wait for the feed's code before anyone reads them.
 */
export function arrivedAt(answers: DiscoverAnswer[]): number | undefined {
  return arrivals.get(answers);
}

interface EarlyPage {
  state: Pick<DiscoverClient, "movies" | "tv" | "mparams" | "tvparams">;
  answers: DiscoverAnswer[];
}

let firstPage: Promise<EarlyPage> | null = null;

/**
 * Sends page 1 of the feed from the boot, once `after` (the start-up's writes of the defaults)
 * has settled, while the views' code is still on its way. The feed's first load of page 1 takes
 * it over (with its failure, if it failed) instead of asking again, also when it comes first and
 * has to wait for it.
 */
export function startFirstPage(client: DiscoverClient, after: Promise<unknown> = Promise.resolve()): void {
  firstPage = after
    .catch(() => undefined)
    .then(() => client.params(1))
    .then(({ mparams, tvparams }) => client.initialize(mparams, tvparams))
    .then((answers) => ({
      state: { movies: client.movies, tv: client.tv, mparams: client.mparams, tvparams: client.tvparams },
      answers,
    }));
  firstPage.catch(() => undefined);
}

/** The page 1 the boot started, once: later loads send their own requests. */
function takeFirstPage(): Promise<EarlyPage> | null {
  const early = firstPage;
  firstPage = null;
  return early;
}
