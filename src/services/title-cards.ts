import { makeObservable, observable } from "mobx";
import { hasId, isRecord, listOf, numberOf, recordOf, sameId, textOf, type Answer } from "./answers";
import { ACTOR, imageUrl, NOT_FOUND, NOT_FOUND_WIDE, voteText, yearOf } from "./format";
import type { Mark, WatchRecord } from "./watchlist";

/** The year in parentheses, as the title pages show it after the title, or "". */
export function yearText(date: unknown): string {
  const y = yearOf(date);
  return y ? `(${y})` : "";
}

/** The movie's running time as shown under RUNTIME, or "" when missing or 0. */
export function runtimeText(runtime: unknown): string {
  const n = numberOf(runtime);
  return Number.isFinite(n) && n !== 0 ? String(n) : "";
}

/** The interstitial rule of the movie and series pages: a vote whose whole part is 8 or more. */
export function wantsInterstitial(vote: unknown): boolean {
  const n = numberOf(vote);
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
