import type { DBProvider } from "./db-provider";
import { discoverQueries, QUERY_KEYS, readQuery, type FeedQuery } from "./feed-query";
import { deviceLanguage } from "./region";
import { createGetJson, type GetJson } from "./request";
import type { Settings } from "./settings";
import type { Clock, DebugLog, HttpClient } from "../platform/ports";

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
  /** Page 1 sent ahead of the feed (at boot or at start-up), which its first load of page 1 takes over. */
  firstPage?: FirstPage | null;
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
    const early = page === 1 ? this.deps.firstPage?.take() : null;
    if (early) return this.adopt(early);
    const { mparams, tvparams } = await this.params(page);
    return this.initialize(mparams, tvparams);
  }

  private async adopt(early: Promise<SentPage>): Promise<DiscoverAnswer[]> {
    const { state, answers } = await early;
    Object.assign(this, state);
    return answers;
  }

  /** Both queries for a page, from the stored filters. */
  async params(page: number): Promise<{ mparams: string; tvparams: string }> {
    let query: FeedQuery | null = null;
    try {
      query = readQuery(await this.deps.db.getMany(QUERY_KEYS));
    } catch (err) {
      this.deps.log.debug("discover filters", err);
    }
    const built = discoverQueries(page, query, this.year, this.deps.language?.());
    // the flags keep their values when the store could not be read
    if (query) {
      this.movies = query.movies === false ? "false" : "true";
      this.tv = query.tv === false ? "false" : "true";
    }
    this.mparams = built.mparams;
    this.tvparams = built.tvparams;
    return built;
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

  /**
   * Sends page 1 once `after` (the start-up's writes of the defaults) has settled, while the
   * feed's code is still on its way; the feed's first load of page 1 takes it over.
   */
  sendAhead(after: Promise<unknown> = Promise.resolve()): FirstPage {
    const sent = after
      .catch(() => undefined)
      .then(() => this.params(1))
      .then(({ mparams, tvparams }) => this.initialize(mparams, tvparams))
      .then((answers) => ({ state: { movies: this.movies, tv: this.tv, mparams: this.mparams, tvparams: this.tvparams }, answers }));
    return new FirstPage(sent);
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

interface SentPage {
  state: Pick<DiscoverClient, "movies" | "tv" | "mparams" | "tvparams">;
  answers: DiscoverAnswer[];
}

/** Page 1 of the feed sent ahead of it, handed over once (with its failure, if it failed). */
export class FirstPage {
  private sent: Promise<SentPage> | null;

  constructor(sent: Promise<SentPage>) {
    sent.catch(() => undefined);
    this.sent = sent;
  }

  /** The page, the first time; later loads send their own requests. */
  take(): Promise<SentPage> | null {
    const sent = this.sent;
    this.sent = null;
    return sent;
  }
}

/**
 * Sends page 1 of the feed from what `db` reads once `after` has settled: at boot, or at the
 * start-up when the boot did not. The feed's first load takes it over.
 */
export function sendFirstPage(
  p: { http: HttpClient; clock: Clock; log: DebugLog },
  settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey">,
  db: Pick<DBProvider, "getMany">,
  after?: Promise<unknown>,
): FirstPage {
  const client = new DiscoverClient({ db, getJson: createGetJson(p.http, p.clock), settings, clock: p.clock, log: p.log, language: deviceLanguage });
  return client.sendAhead(after);
}
