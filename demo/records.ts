/*
 * Builds the JSON answers for movies, series, seasons, episodes and people, from short list
 * records up to full details. Invented values come from an Rng or a hash seeded with a number for
 * the purpose plus the record's index or id, so separate answers agree without sharing stored
 * state. That makes the order of draws within one Rng part of the data: a draw added, removed or
 * moved changes what follows it. The details functions build a base record and let withAppends add
 * the parts a request names. Episode data goes through episodeInfo, which keeps season averages,
 * episode lists and single episodes consistent.
 */
import { catalogue, companyName, lifeDates, MOVIE_GENRES, TV_GENRES, type Person, type SeasonPlan, type Title } from "./catalogue.ts";
import { episodeImdbId, imagePath, type ImageKind } from "./codes.ts";
import { mixSeed, Rng } from "./random.ts";
import { videoFacts, videoKeys } from "./videos.ts";
import { episodeTvdbId, seriesTvdbId } from "./tvdb.ts";
import { inventedBiography, inventedCharacter, inventedCountry, inventedOverview, inventedPlace, inventedSeasonOverview, inventedTitle, inventedWord } from "./words.ts";

// TMDB v3 record shapes, built on demand from the compact catalogue. Texts that no list needs
// (overviews, characters, episodes) are derived from per-record seeds, so they never change.

export type Json = Record<string, unknown>;

/**
 * Part of most title seeds, so that a movie and a series with the same index get different
 * streams.
 */
const KIND_CODE = { movie: 1, tv: 2 } as const;

/** Image languages to keep (the `include_image_language` list, "null" for none), or null for all. */
export type ImageLanguages = readonly string[] | null;

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

/**
 * Date.UTC carries excess days into the next month: 2024-01-29 plus 7 asks for January 36 and
 * gives 2024-02-05. Working in UTC throughout keeps the local time zone from shifting the day.
 */
function addDays(date: string, days: number): string {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * The hash picks one of twelve countries, and the name is seeded by that number alone, so titles
 * with the same code also share the country's name. For n = 3 the code is XD.
 */
function countryOf(t: Title): { code: string; name: string } {
  const n = mixSeed(70, KIND_CODE[t.kind], t.index) % 12;
  // user-assigned ISO codes (XA..XL), so no real country is named
  return { code: `X${String.fromCharCode(65 + n)}`, name: inventedCountry(new Rng(mixSeed(71, n))) };
}

/**
 * Null for a title without a poster. Picture 0 is also the first one imagesOf lists.
 */
export function posterPath(t: Title): string | null {
  return t.poster ? imagePath({ kind: t.kind === "movie" ? "moviePoster" : "tvPoster", id: t.id, a: 0 }) : null;
}

export function backdropPath(t: Title): string | null {
  return t.backdrops > 0 ? imagePath({ kind: t.kind === "movie" ? "movieBackdrop" : "tvBackdrop", id: t.id, a: 0 }) : null;
}

export function profilePath(p: Person): string | null {
  return p.profile ? imagePath({ kind: "profile", id: p.id, a: 0 }) : null;
}

/**
 * Names the character of the first cast member, so the overview fits the credits; " (voice)" is
 * cut off because it belongs to a credit, not to a sentence. A title without cast gets an invented
 * word instead, which takes draws from rng and so affects the place as well.
 */
export function overviewOf(t: Title): string {
  const rng = new Rng(mixSeed(11, KIND_CODE[t.kind], t.index));
  const lead = t.cast.length ? characterOf(t, 0).replace(/ \(voice\)$/, "") : inventedWord(rng, 2);
  return inventedOverview(rng, lead, inventedPlace(rng).split(",")[0] as string);
}

/**
 * The order is a position in t.cast and part of the seed. Credits, overviews and a person's
 * filmography all ask here, so they name the same character for the same role.
 */
export function characterOf(t: Title, order: number): string {
  const person = catalogue().people[t.cast[order] as number];
  return inventedCharacter(new Rng(mixSeed(12, KIND_CODE[t.kind], t.index, order)), person?.gender ?? 0, t.genres);
}

/**
 * Equal parts give an equal id, which is how a credit in a person's filmography matches the one on
 * the title. The first part separates the uses: 1 and 2 are the KIND_CODE values, 3 is for guest
 * stars and 4 for seasons. Crew credits use 99 where cast credits have their order, and the
 * creator entry in tvDetails uses 98.
 */
function creditId(...parts: number[]): string {
  return new Rng(mixSeed(13, ...parts)).hex(24);
}

/** The record of a discover, similar or search list. */
export function listRecord(t: Title): Json {
  const common = {
    adult: false,
    backdrop_path: backdropPath(t),
    genre_ids: t.genres,
    id: t.id,
  };
  // Movies and series differ in field names: title and release_date here, name and first_air_date
  // below. The video field belongs to movies, origin_country to series.
  if (t.kind === "movie") {
    return {
      ...common, original_language: t.language, original_title: t.name, overview: overviewOf(t),
      popularity: t.popularity, poster_path: posterPath(t), release_date: t.date, title: t.name,
      video: false, vote_average: t.vote, vote_count: t.votes,
    };
  }
  return {
    ...common, origin_country: [countryOf(t).code], original_language: t.language, original_name: t.name,
    overview: overviewOf(t), popularity: t.popularity, poster_path: posterPath(t), first_air_date: t.date,
    name: t.name, vote_average: t.vote, vote_count: t.votes,
  };
}

function personBrief(p: Person): Json {
  return {
    adult: false, gender: p.gender, id: p.id, known_for_department: p.department, name: p.name,
    original_name: p.name, popularity: p.popularity, profile_path: profilePath(p),
  };
}

/**
 * Takes the position in the cast as well as the person's index in the catalogue: the character and
 * credit id depend on the position, the personal data on the index.
 */
function castEntry(t: Title, order: number, personIndex: number): Json {
  const p = catalogue().people[personIndex] as Person;
  const entry: Json = { ...personBrief(p) };
  if (t.kind === "movie") entry.cast_id = order + 2;
  entry.character = characterOf(t, order);
  entry.credit_id = creditId(KIND_CODE[t.kind], t.index, order);
  entry.order = order;
  return entry;
}

function crewOf(t: Title): Json[] {
  // A negative index means that the title has no director or creator.
  if (t.director < 0) return [];
  const p = catalogue().people[t.director] as Person;
  const job = t.kind === "movie" ? "Director" : "Executive Producer";
  return [{ ...personBrief(p), credit_id: creditId(KIND_CODE[t.kind], t.index, 99), department: t.kind === "movie" ? "Directing" : "Production", job }];
}

export function creditsOf(t: Title): Json {
  return { id: t.id, cast: t.cast.map((p, order) => castEntry(t, order, p)), crew: crewOf(t) };
}

/**
 * Hash values 0 to 5 give English, 6 to 8 no language and 9 French, so roughly six, three and one
 * in ten.
 */
function imageLanguage(...parts: number[]): string | null {
  const h = mixSeed(50, ...parts) % 10;
  return h < 6 ? "en" : h < 9 ? null : "fr";
}

/**
 * A picture without a language is matched by the word "null": the list en,null keeps English and
 * unmarked pictures and drops French ones. An empty list keeps nothing, unlike a null list.
 */
function keepLanguage(lang: string | null, languages: ImageLanguages): boolean {
  return languages === null || languages.includes(lang ?? "null");
}

/**
 * Sizes come in two steps, 1920x1080 or 3840x2160 for wide pictures and 1000x1500 or 2000x3000 for
 * tall ones. About four in ten have a vote average of 0; the others lie between 5 and 5.7. The
 * language is passed in because callers filter by it before they build the entry.
 */
function imageEntry(file: string, wide: boolean, lang: string | null, seed: number): Json {
  const rng = new Rng(seed);
  const big = rng.chance(0.3);
  return {
    aspect_ratio: wide ? 1.778 : 0.667,
    height: wide ? (big ? 2160 : 1080) : big ? 3000 : 1500,
    iso_639_1: lang,
    file_path: file,
    vote_average: round3(rng.chance(0.4) ? 0 : 5 + rng.float() * 0.7),
    vote_count: rng.int(0, 12),
    width: wide ? (big ? 3840 : 1920) : big ? 2000 : 1000,
  };
}

/**
 * The count applies before the language filter, so fewer entries may come back.
 */
function pictures(kind: ImageKind, id: number, count: number, wide: boolean, languages: ImageLanguages, a0 = 0, b = 0): Json[] {
  const out: Json[] = [];
  for (let i = 0; i < count; i++) {
    const a = kind === "episodeStill" ? a0 : i;
    const c = kind === "episodeStill" ? i : 0;
    const lang = imageLanguage(id, a, b, c, wide ? 1 : 0);
    // A skipped picture still uses up its number, so the language filter doesn't change the paths
    // of the pictures that remain.
    if (!keepLanguage(lang, languages)) continue;
    out.push(imageEntry(imagePath({ kind, id, a, b, c }), wide, lang, mixSeed(51, id, a, b, c)));
  }
  return out;
}

/**
 * One to four posters, or none if the title has no poster at all. The count doesn't depend on the
 * requested languages.
 */
export function posterCount(t: Title): number {
  return t.poster ? 1 + (mixSeed(52, t.id) % 4) : 0;
}

export function imagesOf(t: Title, languages: ImageLanguages): Json {
  const posters = posterCount(t);
  return {
    id: t.id,
    backdrops: pictures(t.kind === "movie" ? "movieBackdrop" : "tvBackdrop", t.id, t.backdrops, true, languages),
    logos: [],
    posters: pictures(t.kind === "movie" ? "moviePoster" : "tvPoster", t.id, posters, false, languages),
  };
}

function videoRecord(key: string): Json {
  const v = videoFacts(key);
  // The keys passed in come from videoKeys, so this throws if videoFacts doesn't know a key that
  // videoKeys handed out.
  if (!v) throw new Error(`video ${key} is not in the catalogue`);
  return {
    iso_639_1: "en", iso_3166_1: "US", name: v.name, key, site: "YouTube", size: v.size,
    type: v.type, official: v.official, published_at: v.publishedAt, id: v.id,
  };
}

export function videosOf(t: Title, season?: number, episode?: number): Json {
  return { id: t.id, results: videoKeys(t, season, episode).map(videoRecord) };
}

/** Similar titles: titles sharing the first genre, picked by the title's own seed. */
export function similarOf(t: Title): Json {
  const c = catalogue();
  const rng = new Rng(mixSeed(53, KIND_CODE[t.kind], t.index));
  const count = rng.chance(0.1) ? 0 : rng.int(1, 20);
  // The pool holds indices into the list of the same kind, and is empty if no title is filed under
  // the first genre.
  const pool = (t.kind === "movie" ? c.movieGenreIndex : c.seriesGenreIndex).get(t.genres[0] as number) ?? [];
  const list = t.kind === "movie" ? c.movies : c.series;
  const picked: number[] = [];
  // The title itself is in its genre's pool, hence length - 1. Picks can repeat, so the number of
  // tries is limited to keep a small pool from looping for long: with 3 titles in the pool and a
  // count of 8, the loop seeks 2 titles in at most 32 tries. For an empty pool the limit is -1 and
  // rng.pick is not reached. The result may be shorter than count.
  for (let tries = 0; picked.length < Math.min(count, pool.length - 1) && tries < count * 4; tries++) {
    const i = rng.pick(pool);
    if (i !== t.index && !picked.includes(i)) picked.push(i);
  }
  return { page: 1, results: picked.map((i) => listRecord(list[i] as Title)), total_pages: 1, total_results: picked.length };
}

function productionCompanies(t: Title): Json[] {
  // The number of companies is drawn first and their names follow from the same stream. The ids
  // are hashed separately and lie between 1000 and 90999.
  const rng = new Rng(mixSeed(54, KIND_CODE[t.kind], t.index));
  return Array.from({ length: rng.int(1, 3) }, (_, i) => ({
    id: 1000 + (mixSeed(55, t.id, i) % 90000), logo_path: null, name: companyName(rng), origin_country: countryOf(t).code,
  }));
}

function spokenLanguages(t: Title): Json[] {
  const names: Record<string, string> = { en: "English", fr: "French", es: "Spanish", de: "German", ja: "Japanese", ko: "Korean", it: "Italian", sv: "Swedish", pt: "Portuguese" };
  // A language missing from the table is shown by its code.
  return [{ english_name: names[t.language] ?? t.language, iso_639_1: t.language, name: names[t.language] ?? t.language }];
}

function tagline(t: Title): string {
  const rng = new Rng(mixSeed(56, KIND_CODE[t.kind], t.index));
  if (rng.chance(0.3)) return "";
  return rng.pick(["Some doors should stay closed.", "Every map lies a little.", "The tide always comes back.",
    "One town. One night. No sleep.", "Nobody remembers the quiet ones.", "It started with a letter."]);
}

function genreRecords(t: Title): Json[] {
  const names = t.kind === "movie" ? MOVIE_GENRES : TV_GENRES;
  return t.genres.map((id) => ({ id, name: names[id] }));
}

function externalIds(t: Title): Json {
  const rng = new Rng(mixSeed(57, KIND_CODE[t.kind], t.index));
  const ids: Json = { id: t.id, imdb_id: t.imdb, wikidata_id: rng.chance(0.7) ? `Q${rng.int(100000, 99999999)}` : null, facebook_id: null, instagram_id: null, twitter_id: null };
  // These fields are added for series; a movie's answer leaves them out.
  if (t.kind === "tv") Object.assign(ids, { freebase_mid: null, freebase_id: null, tvdb_id: seriesTvdbId(t.index), tvrage_id: null });
  return ids;
}

type Appender = (name: string) => Json | undefined;

/**
 * Changes base in place and returns it. The callback runs for the names requested, so parts nobody
 * asked for cost nothing. A name it doesn't know yields undefined and is ignored.
 */
function withAppends(base: Json, appends: readonly string[], part: Appender): Json {
  for (const name of appends) {
    const value = part(name);
    if (value !== undefined) base[name] = value;
  }
  return base;
}

export function movieDetails(m: Title, appends: readonly string[], languages: ImageLanguages): Json {
  const rng = new Rng(mixSeed(58, m.index));
  const country = countryOf(m);
  // About four in ten movies have no known budget, given as 0; the others get 1 to 250 million.
  // Revenue is 0 without a budget or a vote, and otherwise 0.3 to 4.3 times the budget: 100
  // million with a draw of 0.5 gives 100 * (0.3 + 2) = 230 million.
  const budget = rng.chance(0.4) ? 0 : rng.int(1, 250) * 1_000_000;
  const base: Json = {
    adult: false, backdrop_path: backdropPath(m), belongs_to_collection: null, budget,
    genres: genreRecords(m), homepage: "", id: m.id, imdb_id: m.imdb, origin_country: [country.code],
    original_language: m.language, original_title: m.name, overview: overviewOf(m), popularity: m.popularity,
    poster_path: posterPath(m), production_companies: productionCompanies(m),
    production_countries: [{ iso_3166_1: country.code, name: country.name }],
    release_date: m.date, revenue: budget && m.vote ? Math.round(budget * (0.3 + rng.float() * 4)) : 0,
    runtime: m.runtime, spoken_languages: spokenLanguages(m), status: m.date ? "Released" : "In Production",
    tagline: tagline(m), title: m.name, video: false, vote_average: m.vote, vote_count: m.votes,
  };
  return withAppends(base, appends, (name) => {
    switch (name) {
      case "credits": return creditsOf(m);
      case "images": return imagesOf(m, languages);
      case "videos": return videosOf(m);
      // Both names get the same list, as there is one set of similar titles.
      case "similar": case "recommendations": return similarOf(m);
      case "external_ids": return externalIds(m);
      default: return undefined;
    }
  });
}

interface EpisodeInfo {
  number: number;
  name: string;
  overview: string;
  /**
   * Null for an episode of a season without an air date; such an episode is unrated too.
   */
  airDate: string | null;
  still: boolean;
  /**
   * 0 when still is false, otherwise 1 to 16.
   */
  stills: number;
  vote: number;
  votes: number;
  runtime: number;
  /** indices into the series' cast (regulars seen in this episode) */
  castOrders: number[];
  /**
   * Indices into the catalogue's people, unlike castOrders.
   */
  guests: number[];
}

/**
 * Works out one episode from a single stream, and the fields of the returned object draw in the
 * order they are written, so reordering them changes the data. Episodes air weekly from the
 * season's date: episode 3 comes 14 days after episode 1. Ratings are held between 3 and 9.8 with
 * one decimal, and an unrated episode has 0 for both vote and votes. The runtime varies from 4
 * minutes below to 6 above the series' own, but is at least 5.
 */
function episodeInfo(s: Title, plan: SeasonPlan, e: number): EpisodeInfo {
  const rng = new Rng(mixSeed(30, s.index, plan.number, e));
  const still = rng.chance(0.92);
  // The chance is drawn before the date is tested; the other way round, a season without a date
  // would skip the draw and shift the ones after it.
  const unrated = rng.chance(0.1) || plan.airDate === null;
  // Drawn even if the episode ends up named by its number.
  const title = inventedTitle(rng, true);
  const people = catalogue().people;
  return {
    number: e,
    name: rng.chance(0.1) ? `Episode ${e}` : title,
    overview: rng.chance(0.08) ? "" : inventedOverview(rng, s.cast.length ? characterOf(s, rng.int(0, s.cast.length - 1)).replace(/ \(voice\)$/, "") : inventedWord(rng), "the city"),
    airDate: plan.airDate ? addDays(plan.airDate, 7 * (e - 1)) : null,
    still,
    stills: still ? rng.int(1, 16) : 0,
    vote: unrated ? 0 : Math.round(Math.min(9.8, Math.max(3, rng.normal(7.2, 0.8))) * 10) / 10,
    votes: unrated ? 0 : rng.int(1, 400),
    runtime: Math.max(5, s.runtime + rng.int(-4, 6)),
    castOrders: s.cast.map((_, i) => i).filter(() => rng.chance(0.85)),
    guests: Array.from({ length: rng.int(0, 3) }, () => rng.int(0, people.length - 1)),
  };
}

/**
 * Stills count from 0, and number 0 is the one episodeRecord gives as still_path.
 */
function stillPath(s: Title, season: number, e: number, i: number): string {
  return imagePath({ kind: "episodeStill", id: s.id, a: season, b: e, c: i });
}

/**
 * Leaves room for 16 season numbers a series, 0 to 15: series index 3, season 2 gives 100000 + 48
 * + 2 = 100050. A season 16 would take the id of the next series' specials.
 */
function seasonId(s: Title, n: number): number {
  return 100_000 + s.index * 16 + n;
}

/**
 * Each season has 32 places, so episode numbers must stay below 32 to keep ids distinct. Series
 * index 3, season 2, episode 5 gives 1000000 + 50 * 32 + 5 = 1001605.
 */
function episodeId(s: Title, n: number, e: number): number {
  return 1_000_000 + (s.index * 16 + n) * 32 + e;
}

/**
 * The info must come from episodeInfo for the same series and season. Guest stars are ordered from
 * 500 to stay behind the regular cast, and their characters and credit ids are seeded by season,
 * episode and place in the list.
 */
function episodeRecord(s: Title, plan: SeasonPlan, info: EpisodeInfo): Json {
  const people = catalogue().people;
  return {
    air_date: info.airDate, episode_number: info.number, episode_type: info.number === plan.episodes ? "finale" : "standard",
    id: episodeId(s, plan.number, info.number), name: info.name, overview: info.overview,
    production_code: "", runtime: info.runtime, season_number: plan.number, show_id: s.id,
    still_path: info.still ? stillPath(s, plan.number, info.number, 0) : null,
    vote_average: info.vote, vote_count: info.votes,
    crew: crewOf(s),
    guest_stars: info.guests.map((g, i) => ({
      ...personBrief(people[g] as Person), character: inventedCharacter(new Rng(mixSeed(31, s.index, plan.number, info.number, i)), (people[g] as Person).gender, s.genres),
      credit_id: creditId(3, s.index, plan.number * 100 + info.number, i), order: 500 + i,
    })),
  };
}

/**
 * Searches by season number, not position, since specials have number 0 and a series need not have
 * them.
 */
export function findSeason(s: Title, n: number): SeasonPlan | undefined {
  return s.seasons.find((p) => p.number === n);
}

function seasonOverview(s: Title, plan: SeasonPlan): string {
  return inventedSeasonOverview(new Rng(mixSeed(32, s.index, plan.number)), s.name);
}

function seasonSummary(s: Title, plan: SeasonPlan): Json {
  // Generates every episode of the season for its vote. Unrated ones are left out so that their
  // zeros don't pull the average down: 7.1, 7.4 and 0 average to 7.25, which is rounded to 7.3.
  // With no rated episode the average is 0.
  const votes = Array.from({ length: plan.episodes }, (_, i) => episodeInfo(s, plan, i + 1).vote).filter((v) => v > 0);
  return {
    air_date: plan.airDate, episode_count: plan.episodes, id: seasonId(s, plan.number),
    name: plan.number === 0 ? "Specials" : `Season ${plan.number}`, overview: seasonOverview(s, plan),
    poster_path: plan.poster ? imagePath({ kind: "seasonPoster", id: s.id, a: plan.number }) : null,
    season_number: plan.number,
    vote_average: votes.length ? Math.round((votes.reduce((a, b) => a + b, 0) / votes.length) * 10) / 10 : 0,
  };
}

export function tvDetails(s: Title, appends: readonly string[], languages: ImageLanguages): Json {
  const c = catalogue();
  const rng = new Rng(mixSeed(59, s.index));
  // Specials, season 0, don't count towards the numbers of seasons and episodes.
  const regular = s.seasons.filter((p) => p.number > 0);
  const aired = s.seasons.filter((p) => p.episodes > 0 && p.airDate);
  const last = aired[aired.length - 1];
  // Episodes are numbered from 1, so the episode count is also the number of the last one.
  const lastInfo = last ? episodeInfo(s, last, last.episodes) : undefined;
  // A series is ongoing if a season has no air date yet, or if its first year plus its number of
  // regular seasons reaches last year, counted from the catalogue's year. With 2024 as that year,
  // a start in 2020 and 4 seasons give 2024 >= 2023, so it is ongoing; 2015 and 3 seasons give
  // 2018, so it has ended or been cancelled.
  const ongoing = s.seasons.some((p) => p.airDate === null) || Number(s.date.slice(0, 4)) + regular.length >= c.year - 1;
  const creator = s.director >= 0 ? (c.people[s.director] as Person) : undefined;
  // In last_episode_to_air, crew and guest_stars are set to undefined so that JSON.stringify drops
  // them from the episode record. The seasons list runs seasonSummary for every season, and with
  // it generates all the episodes of the series. The type is decided by the first matching genre;
  // the season count matters if none matches.
  const base: Json = {
    adult: false, backdrop_path: backdropPath(s),
    created_by: creator ? [{ id: creator.id, credit_id: creditId(2, s.index, 98), name: creator.name, original_name: creator.name, gender: creator.gender, profile_path: profilePath(creator) }] : [],
    episode_run_time: [s.runtime], first_air_date: s.date, genres: genreRecords(s), homepage: "", id: s.id,
    in_production: ongoing, languages: [s.language], last_air_date: lastInfo?.airDate ?? s.date,
    last_episode_to_air: last && lastInfo ? { ...episodeRecord(s, last, lastInfo), crew: undefined, guest_stars: undefined } : null,
    name: s.name, next_episode_to_air: null,
    networks: [{ id: 100 + (mixSeed(60, s.index) % 4000), logo_path: null, name: `${inventedWord(new Rng(mixSeed(61, s.index % 40)), 2)} TV`, origin_country: countryOf(s).code }],
    number_of_episodes: regular.reduce((n, p) => n + p.episodes, 0), number_of_seasons: regular.length,
    origin_country: [countryOf(s).code], original_language: s.language, original_name: s.name, overview: overviewOf(s),
    popularity: s.popularity, poster_path: posterPath(s), production_companies: productionCompanies(s),
    production_countries: [{ iso_3166_1: countryOf(s).code, name: countryOf(s).name }],
    seasons: s.seasons.map((p) => seasonSummary(s, p)), spoken_languages: spokenLanguages(s),
    status: ongoing ? "Returning Series" : rng.chance(0.2) ? "Canceled" : "Ended", tagline: tagline(s),
    type: s.genres.includes(99) ? "Documentary" : s.genres.includes(10764) ? "Reality" : s.genres.includes(10767) ? "Talk Show" : regular.length === 1 ? "Miniseries" : "Scripted",
    vote_average: s.vote, vote_count: s.votes,
  };
  return withAppends(base, appends, (name) => {
    switch (name) {
      case "credits": return creditsOf(s);
      case "images": return imagesOf(s, languages);
      case "videos": return videosOf(s);
      case "similar": case "recommendations": return similarOf(s);
      case "external_ids": return externalIds(s);
      default: return undefined;
    }
  });
}

/**
 * Entries keep their position in the full cast: orders 0 and 2 give a second entry with order 2,
 * not 1. Character and credit id therefore match the series' credits.
 */
function castSubset(s: Title, orders: readonly number[]): Json[] {
  return orders.map((order) => castEntry(s, order, s.cast[order] as number));
}

export function seasonDetails(s: Title, plan: SeasonPlan, appends: readonly string[], languages: ImageLanguages): Json {
  // The summary and the episode list below generate the episodes separately from the same seeds,
  // so the average fits the votes that are listed.
  const summary = seasonSummary(s, plan);
  const base: Json = {
    _id: creditId(4, s.index, plan.number), air_date: plan.airDate,
    episodes: Array.from({ length: plan.episodes }, (_, i) => episodeRecord(s, plan, episodeInfo(s, plan, i + 1))),
    name: summary.name, overview: summary.overview, id: summary.id, poster_path: summary.poster_path,
    season_number: plan.number, vote_average: summary.vote_average,
  };
  // TMDB seasons carry no still; this demo gives half of them one, so both sides of the
  // season page's picture rule show up
  if (plan.still) base.still_path = imagePath({ kind: "seasonStill", id: s.id, a: plan.number });
  return withAppends(base, appends, (name) => {
    switch (name) {
      // Season parts carry the season's id, not that of the series.
      case "credits": return { id: seasonId(s, plan.number), cast: castSubset(s, s.cast.map((_, i) => i)), crew: crewOf(s) };
      case "images": return { id: seasonId(s, plan.number), posters: plan.poster ? pictures("seasonPoster", s.id, 1, false, languages, plan.number) : [] };
      case "videos": return { id: seasonId(s, plan.number), results: videoKeys(s, plan.number).map(videoRecord) };
      case "external_ids": return { id: seasonId(s, plan.number), tvdb_id: 10000 + seasonId(s, plan.number), wikidata_id: null, freebase_mid: null, freebase_id: null, tvrage_id: null };
      default: return undefined;
    }
  });
}

/**
 * Expects e from 1 to plan.episodes and doesn't check it. The one info object supplies the record,
 * the regulars in the credits and the number of stills.
 */
export function episodeDetails(s: Title, plan: SeasonPlan, e: number, appends: readonly string[], languages: ImageLanguages): Json {
  const info = episodeInfo(s, plan, e);
  const base = episodeRecord(s, plan, info);
  const id = episodeId(s, plan.number, e);
  return withAppends(base, appends, (name) => {
    switch (name) {
      // Reuses the guest stars already built for the base record.
      case "credits": return { id, cast: castSubset(s, info.castOrders), crew: crewOf(s), guest_stars: base.guest_stars };
      case "images": {
        const stills: Json[] = [];
        for (let i = 0; i < info.stills; i++) {
          // Stills are English or unmarked: the hash value that means French elsewhere gives no
          // language here, and the other nine give English.
          const lang = imageLanguage(s.id, plan.number, e, i, 1) === "fr" ? null : "en";
          if (keepLanguage(lang, languages)) stills.push(imageEntry(stillPath(s, plan.number, e, i), true, lang, mixSeed(51, s.id, plan.number, e, i)));
        }
        return { id, stills };
      }
      case "videos": return { id, results: videoKeys(s, plan.number, e).map(videoRecord) };
      // Specials have no IMDb id, nor do episodes of a series that lacks one itself.
      case "external_ids": return { id, imdb_id: s.imdb && plan.number > 0 ? episodeImdbId(s.index, plan.number, e) : null, tvdb_id: episodeTvdbId(s.index, plan.number, e), wikidata_id: null, freebase_mid: null, freebase_id: null, tvrage_id: null };
      default: return undefined;
    }
  });
}

/**
 * The number of stills before any language filter. It takes a full episodeInfo run, because the
 * draw for stills comes after others in the same stream.
 */
export function episodeStillCount(s: Title, plan: SeasonPlan, e: number): number {
  return episodeInfo(s, plan, e).stills;
}

/** The episode facts OMDb reports, so both services agree on names and dates. */
export function episodeFacts(s: Title, plan: SeasonPlan, e: number): { name: string; airDate: string | null; vote: number; runtime: number; overview: string } {
  const info = episodeInfo(s, plan, e);
  return { name: info.name, airDate: info.airDate, vote: info.vote, runtime: info.runtime, overview: info.overview };
}

/**
 * Returns the generator along with the place, so that personDetails goes on with the same stream
 * after the draws made here. About one person in twelve has no known place.
 */
function personPlace(p: Person): { place: string | null; rng: Rng } {
  const rng = new Rng(mixSeed(62, p.index));
  return { place: rng.chance(0.08) ? null : inventedPlace(rng), rng };
}

/**
 * A cast credit packs two numbers: the bits above the lowest six are the title's index, the lowest
 * six the position in its cast. 329 is 5 * 64 + 9, so title 5 and position 9.
 */
function creditTitles(p: Person): Title[] {
  const c = catalogue();
  return [...p.movieCredits.map((x) => c.movies[x >> 6] as Title), ...p.tvCredits.map((x) => c.series[x >> 6] as Title)];
}

/** A popular-people or search record, with up to three titles the person is known for. */
export function personListRecord(p: Person): Json {
  // creditTitles returns a new array, so sorting it in place leaves the catalogue as it is.
  const known = creditTitles(p).sort((a, b) => b.popularity - a.popularity).slice(0, 3);
  return { ...personBrief(p), known_for: known.map((t) => ({ ...listRecord(t), media_type: t.kind })) };
}

export function personDetails(p: Person, appends: readonly string[]): Json {
  const c = catalogue();
  const { place, rng } = personPlace(p);
  const { birthday, deathday } = lifeDates(p);
  // The most popular titles come first in the list handed to the biography.
  const titles = creditTitles(p).sort((a, b) => b.popularity - a.popularity).map((t) => t.name);
  // The other-names draw comes before the biography, both on the stream that personPlace started.
  // The IMDb number spreads the index over seven digits: index 2 gives 14680066 % 8000000 =
  // 6680066, plus 1000000, so nm7680066. The factor shares no divisor with 8000000, so indices
  // below that number get different ids.
  const base: Json = {
    adult: false, also_known_as: rng.chance(0.2) ? [p.name.toUpperCase()] : [],
    biography: inventedBiography(rng, p.name, place ?? "a town on the coast", birthday ?? "", p.department, titles),
    birthday, deathday, gender: p.gender, homepage: null, id: p.id,
    imdb_id: `nm${String(1_000_000 + ((p.index * 7_340_033) % 8_000_000)).padStart(7, "0")}`,
    known_for_department: p.department, name: p.name, place_of_birth: place,
    popularity: p.popularity, profile_path: profilePath(p),
  };
  // A function, as are the three below, so that the filmography is built when an append asks for
  // it. The credit id uses the same parts as castEntry and therefore equals the one in the movie's
  // credits.
  const movieCast = () => p.movieCredits.map((x) => {
    const m = c.movies[x >> 6] as Title;
    const order = x & 63;
    return { ...listRecord(m), character: characterOf(m, order), credit_id: creditId(1, m.index, order), order };
  });
  const tvCast = () => p.tvCredits.map((x) => {
    const s = c.series[x >> 6] as Title;
    const order = x & 63;
    // Counts specials as well. The first four cast members are credited with all episodes, the
    // others with half, but at least 1: position 6 in a series of 25 gets 12.5, rounded to 13.
    const episodes = s.seasons.reduce((n, plan) => n + plan.episodes, 0);
    return { ...listRecord(s), character: characterOf(s, order), credit_id: creditId(2, s.index, order), episode_count: Math.max(1, Math.round(episodes * (order < 4 ? 1 : 0.5))), first_credit_air_date: s.date };
  });
  // Entries of directed are plain movie indices, without a packed position. The 99 matches the
  // credit id that crewOf gives.
  const movieCrew = () => p.directed.map((i) => {
    const m = c.movies[i] as Title;
    return { ...listRecord(m), credit_id: creditId(1, m.index, 99), department: "Directing", job: "Director" };
  });
  const tvCrew = () => p.created.map((i) => {
    const s = c.series[i] as Title;
    return { ...listRecord(s), credit_id: creditId(2, s.index, 99), department: "Production", job: "Executive Producer", episode_count: s.seasons.reduce((n, plan) => n + plan.episodes, 0) };
  });
  return withAppends(base, appends, (name) => {
    switch (name) {
      // Profile pictures carry no language, and this append takes no language filter.
      case "images": return { id: p.id, profiles: Array.from({ length: p.profiles }, (_, i) => imageEntry(imagePath({ kind: "profile", id: p.id, a: i }), false, null, mixSeed(63, p.id, i))) };
      case "movie_credits": return { id: p.id, cast: movieCast(), crew: movieCrew() };
      case "tv_credits": return { id: p.id, cast: tvCast(), crew: tvCrew() };
      case "combined_credits": return {
        id: p.id,
        cast: [...movieCast().map((x) => ({ ...x, media_type: "movie" })), ...tvCast().map((x) => ({ ...x, media_type: "tv" }))],
        crew: [...movieCrew().map((x) => ({ ...x, media_type: "movie" })), ...tvCrew().map((x) => ({ ...x, media_type: "tv" }))],
      };
      // Takes the IMDb id from the base record so that both places show the same one.
      case "external_ids": return { id: p.id, imdb_id: base.imdb_id, wikidata_id: null, facebook_id: null, instagram_id: null, twitter_id: null, tiktok_id: null, youtube_id: null };
      default: return undefined;
    }
  });
}
