import { catalogue, companyName, type Title } from "./catalogue.ts";
import { parseVideoKey, videoKey, type VideoRef } from "./codes.ts";
import { mixSeed, Rng } from "./random.ts";

/** What the demo knows of one video: the TMDB side and the YouTube side share it. */
export interface VideoFacts {
  key: string;
  ref: VideoRef;
  /** the TMDB video name ("Official Trailer") */
  name: string;
  type: "Trailer" | "Teaser" | "Featurette";
  /** the movie or series the video belongs to */
  owner: Title;
  seconds: number;
  publishedAt: string;
  channel: string;
  size: number;
  official: boolean;
  id: string;
}

const EXTRA_VIDEOS: readonly [string, VideoFacts["type"]][] = [
  ["Official Teaser", "Teaser"], ["Trailer #2", "Trailer"], ["Featurette: Behind the Scenes", "Featurette"],
  ["Final Trailer", "Trailer"], ["Featurette: Meet the Cast", "Featurette"], ["Teaser #2", "Teaser"],
];

/** How many videos a season (or, with an episode number, an episode) has. */
export function seasonVideoCount(series: Title, season: number, episode?: number): number {
  const h = mixSeed(40, series.index, season, episode ?? -1) % 100;
  if (episode !== undefined) return h < 12 ? 1 : 0;
  return h < 20 ? 1 : h < 28 ? 2 : 0;
}

/** The video keys of a movie, series, season or episode, in answer order. */
export function videoKeys(owner: Title, season?: number, episode?: number): string[] {
  const count = season === undefined ? owner.videos : seasonVideoCount(owner, season, episode);
  const kind: VideoRef["owner"] = season === undefined ? owner.kind : episode === undefined ? "season" : "episode";
  return Array.from({ length: count }, (_, index) => videoKey({ owner: kind, id: owner.id, season: season ?? 0, episode: episode ?? 0, index }));
}

/** The facts of a video key, or null when no title of the catalogue has it. */
export function videoFacts(key: string): VideoFacts | null {
  const ref = parseVideoKey(key);
  if (!ref) return null;
  const c = catalogue();
  const owner = ref.owner === "movie" ? c.movieById.get(ref.id) : c.seriesById.get(ref.id);
  if (!owner) return null;
  if (ref.owner === "movie" || ref.owner === "tv") {
    if (ref.season !== 0 || ref.episode !== 0 || ref.index >= owner.videos) return null;
  } else {
    const plan = owner.seasons.find((s) => s.number === ref.season);
    if (!plan) return null;
    if (ref.owner === "episode" && (ref.episode < 1 || ref.episode > plan.episodes)) return null;
    if (ref.owner === "season" && ref.episode !== 0) return null;
    if (ref.index >= seasonVideoCount(owner, ref.season, ref.owner === "episode" ? ref.episode : undefined)) return null;
  }
  const rng = new Rng(mixSeed(41, ref.id, ref.season, ref.episode, ref.index));
  let name: string;
  let type: VideoFacts["type"];
  if (ref.owner === "season") [name, type] = [ref.season === 0 ? "Specials Preview" : `Season ${ref.season} Trailer`, "Trailer"];
  else if (ref.owner === "episode") [name, type] = [`Episode ${ref.episode} Preview`, "Teaser"];
  else if (ref.index === 0) [name, type] = ["Official Trailer", "Trailer"];
  else [name, type] = EXTRA_VIDEOS[(mixSeed(43, ref.id) + ref.index) % EXTRA_VIDEOS.length] as [string, VideoFacts["type"]];
  const year = owner.date ? Number(owner.date.slice(0, 4)) : 2015;
  // trailers appear on the web from about the year 2005; older titles get re-release trailers
  const published = `${Math.max(2006, year - (rng.chance(0.7) ? 0 : 1))}-${String(rng.int(1, 12)).padStart(2, "0")}-${String(rng.int(1, 28)).padStart(2, "0")}T${String(rng.int(8, 20)).padStart(2, "0")}:00:0${rng.int(0, 9)}.000Z`;
  return {
    key, ref, name, type, owner, seconds: ref.seconds, publishedAt: published,
    channel: companyName(new Rng(mixSeed(42, owner.kind === "movie" ? 1 : 2, owner.index))),
    size: rng.pick([720, 1080, 1080, 2160]), official: rng.chance(0.9), id: rng.hex(24),
  };
}
