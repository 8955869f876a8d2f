import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import type { Clock, DebugLog, Navigation, TimerId, Toasts } from "../../platform/ports";
import { listOf, textOf } from "../../services/answers";
import { ACTOR, imageUrl, yearOf, NOT_FOUND_SEARCH_FIRST, NOT_FOUND_SEARCH_LATER } from "../../services/format";
import { TOAST_MS } from "../../services/page-state";
import { messageOf, type FailureTexts, type GetJson } from "../../services/request";
import type { Settings } from "../../services/settings";
import type { Audio } from "../../services/theme-service";
import { goBack, openPage } from "../../services/navigate";

/** This page's own failure texts: its 400s read differently from the other clients'. */
export const searchTexts: FailureTexts = {
  redirect: "CHECK INTERNET CONNECTION",
  clientError: "COULD NOT FOUND RESOURCE",
  serverError: "SERVER ERROR, TRY LATER",
  network: "CHECK YOUR INTERNET CONNECTION, AND TRY AGAIN",
};

/** Quiet time after the last passing key release before a search goes out. */
export const QUIET_MS = 500;
/** A text must be longer than this to be searched. */
const MIN_LENGTH = 2;

export type MediaType = "movie" | "tv" | "person";

/** One row of the results. */
export interface SearchHit {
  item: Record<string, unknown>;
  img: string;
  title: string;
  /** The year it came out, "" for people and titles without a date. */
  year: string;
  type: MediaType;
}

export interface SearchDeps {
  getJson: GetJson;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "push" | "pop" | "dismiss">;
  toasts: Pick<Toasts, "show">;
  log: DebugLog;
  settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey" | "tmdbImageBase">;
}

const ignore = () => undefined;

/** Lone surrogates (a half-deleted emoji) would make the encoder throw; they become U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** The picture of a result: its poster, backdrop or profile at w92, else the kind's placeholder. */
export function pictureOf(result: Record<string, unknown>, firstPage: boolean, base: string): string {
  for (const path of [result.poster_path, result.backdrop_path, result.profile_path]) {
    if (typeof path === "string" && path !== "") return imageUrl(path, "w92", "", base);
  }
  if (result.media_type === "person") return ACTOR;
  return firstPage ? NOT_FOUND_SEARCH_FIRST : NOT_FOUND_SEARCH_LATER;
}

/** A result as a row, or null for a kind the page cannot open. */
export function hitOf(result: unknown, firstPage: boolean, base: string): SearchHit | null {
  if (result === null || typeof result !== "object") return null;
  const r = result as Record<string, unknown>;
  const type = r.media_type;
  if (type !== "movie" && type !== "tv" && type !== "person") return null;
  const year = type === "person" ? "" : yearOf(type === "movie" ? r.release_date : r.first_air_date);
  return { item: r, img: pictureOf(r, firstPage, base), title: textOf(type === "movie" ? r.title : r.name), year, type };
}

/**
 * Opened as a modal with `pick`, the page lets the user choose a movie or series: a tap closes it
 * with that result instead of opening the title, and people are not listed. `term` starts a
 * search for that text.
 */
export interface SearchMode {
  pick?: boolean;
  term?: string;
}

/** What a page in pick mode closes with. */
export interface PickedTitle {
  item: Record<string, unknown>;
  type: "movie" | "tv";
}

/**
 * Multi search over movies, series and people, as the user types. It keeps its own order rather
 * than a `PagedList` or a `Latest`: first pages are neither cancelled nor ordered, each answer
 * replaces the list as it arrives (the first one ends the spinner while others are in flight), a
 * later page is appended to whatever list is shown then, and a failed first page ends the
 * searching for the life of the page, with a toast in place of the list's alert.
 */
export class SearchPage {
  term = "";
  items: SearchHit[] = [];
  page = 1;
  total: number | string = "";
  hasMore = true;
  load = true;
  /** A failed first page ends the pipeline for the life of the page. */
  ended = false;
  /** The text of the last search answered, for saying what found nothing. */
  answered: string | null = null;
  private started = false;
  private lastSent: string | null = null;
  private timer: TimerId | null = null;

  readonly pick: boolean;
  /** The text the search field starts with. */
  readonly prefill: string;

  constructor(
    private readonly deps: SearchDeps,
    mode: SearchMode = {},
  ) {
    this.pick = mode.pick === true;
    this.prefill = mode.term ?? "";
    makeAutoObservable<SearchPage, "deps" | "started" | "lastSent" | "timer" | "shown">(this, {
      deps: false,
      shown: false,
      pick: false,
      prefill: false,
      started: false,
      lastSent: false,
      timer: false,
      items: observableShallow,
    });
  }

  /** The pipeline is set up once, when the page first shows. */
  loaded(): void {
    this.started = true;
    if (this.prefill) this.keyUp(this.prefill);
  }

  /** A key release in the search field, with the field's text. */
  keyUp(text: string): void {
    if (!this.started || this.ended) return;
    this.term = text;
    if (text.length <= MIN_LENGTH) return;
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      this.send(text);
    }, QUIET_MS);
  }

  /** The page is gone: a search still waiting for its quiet time is not sent. */
  dispose(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Endless scrolling. Resolves true when the scroll step is complete; a failed page leaves it
   * open (its "Loading..." stays), so no further page is asked for.
   */
  async add(): Promise<boolean> {
    // nothing has been searched yet: there is no page after this one
    if (this.items.length === 0) return true;
    const last = typeof this.total === "number" ? this.total : parseInt(this.total, 10);
    if (Number.isNaN(last)) return true;
    if (this.page >= last) {
      this.hasMore = false;
      return true;
    }
    this.page += 1;
    const page = this.page;
    try {
      const answer = await this.deps.getJson(this.address(this.term, page, "true"), { timeoutMs: null, texts: searchTexts });
      const base = this.deps.settings.tmdbImageBase;
      const hits = listOf<unknown>(resultsOf(answer)).map((r) => hitOf(r, false, base));
      runInAction(() => this.items.push(...hits.filter(this.shown)));
      return true;
    } catch (err) {
      this.deps.log.debug("search: later page failed", page, messageOf(err));
      return false;
    }
  }

  /** A hint while the field holds too few letters to search. */
  get hint(): string {
    const length = this.term.length;
    return length > 0 && length <= MIN_LENGTH ? `Type at least ${MIN_LENGTH + 1} letters to search` : "";
  }

  /** Said when the search the field shows found nothing. */
  get emptyText(): string {
    if (!this.load || this.answered === null || this.items.length > 0 || this.answered !== this.term) return "";
    return `Nothing found for "${this.answered}"`;
  }

  open(hit: SearchHit): void {
    this.deps.audio.play();
    const { item } = hit;
    if (this.pick) {
      if (hit.type !== "person") this.deps.nav.dismiss({ item, type: hit.type } satisfies PickedTitle).catch(ignore);
      return;
    }
    if (hit.type === "tv") void openPage(this.deps, "TVDetailPage", { tv: item, id: item.id });
    else if (hit.type === "movie") void openPage(this.deps, "DetailPage", { movie: item, id: item.id });
    else void openPage(this.deps, "CastPage", { id: item.id, title: textOf(item.name) });
  }

  back(): void {
    if (this.pick) {
      this.deps.audio.play();
      this.deps.nav.dismiss().catch(ignore);
    } else void goBack(this.deps);
  }

  private readonly shown = (h: SearchHit | null): h is SearchHit => h !== null && !(this.pick && h.type === "person");

  private async send(text: string) {
    if (this.ended || text === this.lastSent) return;
    this.lastSent = text;
    runInAction(() => (this.load = false));
    try {
      const answer = await this.deps.getJson(this.address(text, 1, "false"), { timeoutMs: null, texts: searchTexts });
      if (this.ended) return;
      const base = this.deps.settings.tmdbImageBase;
      const hits = listOf<unknown>(resultsOf(answer)).map((r) => hitOf(r, true, base));
      const total = (answer as { total_pages?: unknown } | null)?.total_pages;
      runInAction(() => {
        this.page = 1;
        this.items.splice(0, this.items.length, ...hits.filter(this.shown));
        this.total = typeof total === "number" || typeof total === "string" ? total : "";
        this.answered = text;
        this.load = true;
      });
    } catch (err) {
      if (this.ended) return;
      this.dispose();
      runInAction(() => {
        this.load = true;
        this.ended = true;
      });
      this.deps.toasts.show(messageOf(err), TOAST_MS).catch(ignore);
    }
  }

  private address(text: string, page: number, adult: "true" | "false") {
    const { tmdbApiBase, tmdbApiKey } = this.deps.settings;
    return `${tmdbApiBase}search/multi?api_key=${tmdbApiKey}&query=${encodeURIComponent(wellFormed(text))}&language=en-US&page=${page}&include_adult=${adult}`;
  }
}

function resultsOf(answer: unknown): unknown {
  return answer !== null && typeof answer === "object" ? (answer as { results?: unknown }).results : undefined;
}
