import { makeObservable, observable } from "mobx";
import type { Ads, Browser, DebugLog, Navigation, ShareSheet, Toasts } from "../platform/ports";
import { ACTOR, imageUrl, listOf, NOT_FOUND, NOT_FOUND_WIDE, sameId, textOf, voteText, yearOf } from "./format";
import { FAILURE_NETWORK, messageOf, RequestFailure } from "./request";
import type { Settings } from "./settings";
import type { Audio } from "./theme-service";
import type { Mark, WatchRecord, Watchlist } from "./watchlist";

/** A TMDB id as it reaches a page: a number, or its text when read from an address. */
export type TmdbId = string | number;

/** A decoded TMDB record, read tolerantly. */
export type Answer = Record<string, unknown>;

/** The value as a record, or an empty one when it is not a record. */
export function recordOf(value: unknown): Answer {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Answer) : {};
}

/** A details answer; one that is not a record at all fails like an undecodable body. */
export async function details(request: Promise<unknown>): Promise<Answer> {
  const answer = await request;
  if (!isRecord(answer)) throw new RequestFailure(FAILURE_NETWORK);
  return answer;
}

/** Whether the value is a record (not a list, not null). */
export function isRecord(value: unknown): value is Answer {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A usable TMDB id: a number or a non-empty text. */
export function hasId(id: unknown): boolean {
  return (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id.trim() !== "");
}

/** A number parameter that is "neither missing nor 0" (numbers, or their text from an address). */
export function presentNumber(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return false;
  return Number(value) !== 0;
}

/** The year in parentheses, as the title pages show it after the title, or "". */
export function yearText(date: unknown): string {
  const y = yearOf(date);
  return y ? `(${y})` : "";
}

/** The movie's running time as shown under RUNTIME, or "" when missing or 0. */
export function runtimeText(runtime: unknown): string {
  const n = typeof runtime === "number" ? runtime : typeof runtime === "string" && runtime.trim() !== "" ? Number(runtime) : NaN;
  return Number.isFinite(n) && n !== 0 ? String(n) : "";
}

/** The interstitial rule of the movie and series pages: a vote whose whole part is 8 or more. */
export function wantsInterstitial(vote: unknown): boolean {
  const n = typeof vote === "number" ? vote : typeof vote === "string" && vote.trim() !== "" ? Number(vote) : NaN;
  return Number.isFinite(n) && Math.trunc(n) >= 8;
}

export interface CastCard {
  img: string;
  name: string;
  character: string;
  id: unknown;
}

/** One card per `credits.cast` entry, in answer order. */
export function castCards(answer: Answer, imageBase: string): CastCard[] {
  return listOf(recordOf(answer.credits).cast)
    .filter(isRecord)
    .map((c) => ({
      img: imageUrl(c.profile_path, "w92", ACTOR, imageBase),
      name: textOf(c.name),
      character: textOf(c.character),
      id: c.id,
    }));
}

/** The backdrops of a movie or series: every `images.backdrops` entry, else the one `backdrop_path`. */
export function backdropImages(answer: Answer, imageBase: string): string[] {
  const entries = listOf(recordOf(answer.images).backdrops).filter(isRecord);
  if (entries.length > 0) return entries.map((b) => imageUrl(b.file_path, "w500", NOT_FOUND_WIDE, imageBase));
  return [imageUrl(answer.backdrop_path, "w500", NOT_FOUND_WIDE, imageBase)];
}

/** The answer's videos; one without a key could not be played or pictured, so it is left out. */
export function videosOf(answer: Answer): Answer[] {
  return listOf(recordOf(answer.videos).results).filter((v) => isRecord(v) && textOf(v.key) !== "");
}

/** A video's YouTube thumbnail. */
export function thumbnailOf(key: unknown, youtubeThumbBase: string): string {
  return youtubeThumbBase + "vi/" + textOf(key) + "/mqdefault.jpg";
}

/** A similar title's card; `w` is its heart's mark, absent until the stored list was read. */
export class SimilarCard {
  readonly id: unknown;
  readonly average: string;
  readonly img: string;
  w: Mark | undefined = undefined;

  constructor(
    readonly item: Answer,
    imageBase: string,
  ) {
    this.id = item.id;
    this.average = voteText(item.vote_average);
    this.img = imageUrl(item.poster_path, "w154", NOT_FOUND, imageBase);
    makeObservable(this, { w: observable });
  }
}

/** One card per `similar.results` entry with an id (a title without one can be neither opened nor stored). */
export function similarCards(answer: Answer, imageBase: string): SimilarCard[] {
  return listOf(recordOf(answer.similar).results)
    .filter((r): r is Answer => isRecord(r) && hasId(r.id))
    .map((r) => new SimilarCard(r, imageBase));
}

/** Marks the similar cards against a stored list: "danger" when stored, else "light". */
export function markSimilar(cards: SimilarCard[], stored: WatchRecord[]): void {
  for (const card of cards) card.w = stored.some((r) => sameId(r?.id, card.id)) ? "danger" : "light";
}

export interface PosterCard {
  item: Answer;
  img: string;
  number: unknown;
}

/** The season cards of a series: a first season numbered 0 (the specials) is left out, a 0 elsewhere kept. */
export function seasonCards(answer: Answer, imageBase: string): PosterCard[] {
  const list = listOf(answer.seasons).filter(isRecord);
  const first = list[0]?.season_number;
  const start = first === 0 || first === "0" ? 1 : 0;
  return list.slice(start).map((s) => ({ item: s, img: imageUrl(s.poster_path, "w154", NOT_FOUND, imageBase), number: s.season_number }));
}

/** The episode cards of a season. */
export function episodeCards(answer: Answer, imageBase: string): PosterCard[] {
  return listOf(answer.episodes)
    .filter(isRecord)
    .map((e) => ({ item: e, img: imageUrl(e.still_path, "w300", NOT_FOUND_WIDE, imageBase), number: e.episode_number }));
}

/**
 * A series record for the watchlist, built from a series answer when the page was opened
 * without one; it carries what the watchlist and feed read (kind, name, pictures, overview).
 */
export function seriesRecord(answer: Answer, id: unknown): Answer {
  const pick = (k: string) => (answer[k] === undefined ? {} : { [k]: answer[k] });
  return {
    id: hasId(answer.id) ? answer.id : id,
    ...pick("name"),
    ...pick("original_name"),
    ...pick("first_air_date"),
    ...pick("overview"),
    ...pick("backdrop_path"),
    ...pick("poster_path"),
    ...pick("vote_average"),
  };
}

type LinkSettings = Pick<Settings, "amazonSearchBase" | "affiliateTag">;

/** The Amazon video search link for the given keywords, with the affiliate tag. */
export function amazonLink(keywords: string, s: LinkSettings): string {
  const k = encodeURIComponent(keywords);
  return `${s.amazonSearchBase}?url=search-alias=instant-video&field-keywords=${k}&rh=n:2858778011,k:${k}&tag=${encodeURIComponent(s.affiliateTag)}`;
}

/** What every title page needs from the app. */
export interface TitleDeps {
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "push" | "pop">;
  toasts: Pick<Toasts, "show">;
  share: Pick<ShareSheet, "shareLink">;
  browser: Pick<Browser, "openSystem">;
  watchlist: Pick<Watchlist, "read" | "has" | "toggle" | "changeByMark">;
  log: DebugLog;
  settings: Pick<
    Settings,
    "tmdbImageBase" | "youtubeThumbBase" | "storeAppLink" | "amazonSearchBase" | "affiliateTag"
  >;
}

export type InterstitialDeps = { ads: Pick<Ads, "showInterstitial"> };

/** Asks for the interstitial without waiting for it; a failure or an unready ad shows nothing. */
export function showInterstitial(d: InterstitialDeps & { log: DebugLog }): void {
  try {
    d.ads.showInterstitial().catch((err) => d.log.debug("interstitial", err));
  } catch (err) {
    d.log.debug("interstitial", err);
  }
}

/** The taps every title page shares: share, Amazon, a cast member, a video; each plays the click first. */
export class TitleActions {
  constructor(protected readonly d: TitleDeps) {}

  /** The top bar's back button. */
  back(): void {
    this.d.audio.play();
    this.d.nav.pop().catch((err) => this.d.log.debug("back", err));
  }

  share(): void {
    this.d.audio.play();
    this.d.share.shareLink(this.d.settings.storeAppLink).catch((err) => this.d.log.debug("share", err));
  }

  openAmazon(keywords: string): void {
    this.d.audio.play();
    this.d.browser.openSystem(amazonLink(keywords, this.d.settings));
  }

  openCast(card: CastCard): void {
    this.d.audio.play();
    if (!hasId(card.id)) return;
    this.push("CastPage", { id: card.id, title: card.name });
  }

  playV(key: string, title: string): void {
    this.d.audio.play();
    this.push("VideoPage", { key, title });
  }

  push(page: string, params: Record<string, unknown>): void {
    this.d.nav.push(page, params).catch((err) => this.d.log.debug("open", page, err));
  }

  /** The detail-page failure: the text in the toast, then the page closes. */
  fail(err: unknown, toastMs: number): void {
    this.toast(err, toastMs);
    this.d.nav.pop().catch((e) => this.d.log.debug("close", e));
  }

  toast(err: unknown, toastMs: number): void {
    this.d.toasts.show(messageOf(err), toastMs).catch((e) => this.d.log.debug("toast", e));
  }
}

/**
 * Orders a page's loads: each load takes a ticket, and only the holder of the latest ticket may
 * apply what it receives (details, ratings, marks). Closing the page retires every ticket.
 */
export class LoadTickets {
  private latest = 0;
  private closed = false;

  take(): number {
    return ++this.latest;
  }

  /** The ticket of the load shown now. */
  get current(): number {
    return this.latest;
  }

  valid(ticket: number): boolean {
    return !this.closed && ticket === this.latest;
  }

  close(): void {
    this.closed = true;
    this.latest += 1;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export const REFRESH_TOAST_TV_MS = 4000;
