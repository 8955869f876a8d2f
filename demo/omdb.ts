/*
 * Answers OMDb-style queries from the demo catalogue. omdb() checks the key, finds the title by id
 * or by name, and then builds a title, season or episode record depending on which parameters are
 * present. What the catalogue lacks is drawn from an Rng seeded with the title's index and kind,
 * or with its season and episode. The order of the draws is therefore part of the output: adding
 * or moving one changes the fields drawn after it. Season lists are cut from full episode records,
 * so both show the same ratings and dates.
 */
import { catalogue, MOVIE_GENRES, TV_GENRES, type Person, type Title } from "./catalogue.ts";
import { episodeImdbId } from "./codes.ts";
import { mixSeed, Rng } from "./random.ts";
import { episodeFacts, findSeason, overviewOf, posterPath } from "./records.ts";
import { jsonReply, type Reply } from "./reply.ts";

// OMDb under /demo/omdb/: a title by IMDb id, an episode by series id, season and episode.
// OMDb answers its own errors with status 200 and "Response": "False", except for the key.

let byImdb: Map<string, Title> | undefined;
/**
 * Like the map by id, this is built on the first lookup and then kept for the life of the process,
 * so later changes to the catalogue would not be seen.
 */
let byName: Map<string, Title> | undefined;

function titleByImdb(id: string): Title | undefined {
  if (!byImdb) {
    byImdb = new Map();
    // Titles without an IMDb id are left out. If two shared an id, the later one would win, since
    // set() overwrites.
    for (const t of [...catalogue().movies, ...catalogue().series]) if (t.imdb) byImdb.set(t.imdb, t);
  }
  return byImdb.get(id);
}

function titleByName(name: string): Title | undefined {
  if (!byName) {
    byName = new Map();
    // The first title with a name keeps it, and movies come before series, so a movie hides a
    // series of the same name; the series can still be reached by its id. Titles without an IMDb
    // id cannot be found by name either.
    for (const t of [...catalogue().movies, ...catalogue().series]) if (t.imdb && !byName.has(t.name.toLowerCase())) byName.set(t.name.toLowerCase(), t);
  }
  // The whole name must match, ignoring case and outer spaces; part of a name finds nothing.
  return byName.get(name.trim().toLowerCase());
}

const failure = (error: string, status = 200) => jsonReply(status, { Response: "False", Error: error });
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * Turns "2010-07-16" into "16 Jul 2010": month 07 is index 6 of MONTHS. The parts are handled as
 * text, without a Date, so no time zone can shift the day. listDate() reads this format back, so
 * the two must change together.
 */
function released(date: string | null): string {
  if (!date) return "N/A";
  const [y, m, d] = date.split("-");
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
}

function rating(rng: Rng, vote: number): string {
  // A vote of 0 means unrated and returns before anything is drawn, so the fields that follow take
  // their values from earlier draws than in a rated title.
  if (!vote) return "N/A";
  // A draw of 0.75 adds (0.75 - 0.5) * 1.2 = 0.3, so a vote of 7 becomes "7.3". The result is kept
  // from 1 to 9.9: a vote of 9.8 with the same draw would reach 10.1 and gives "9.9".
  return Math.min(9.9, Math.max(1, vote + (rng.float() - 0.5) * 1.2)).toFixed(1);
}

function names(indices: readonly number[]): string {
  const people = catalogue().people;
  // The indices must be valid positions in the people list; the cast only quiets the type checker,
  // and a wrong index would throw on reading the name.
  const list = indices.map((i) => (people[i] as Person).name);
  return list.length ? list.join(", ") : "N/A";
}

/**
 * Builds the fields that titles and episodes share. The caller must already have drawn imdbRating
 * from the same rng, because the draws here continue that sequence.
 */
function common(t: Title, rng: Rng, imdbRating: string) {
  // Genre ids are looked up in the table for the title's kind, and an id that the table lacks is
  // dropped.
  const genres = t.genres.map((g) => (t.kind === "movie" ? MOVIE_GENRES : TV_GENRES)[g]).filter(Boolean);
  // Scales the catalogue's vote count: 120 votes with a factor of 10 give "1,200". An unrated
  // record gets "N/A" and uses no draw.
  const votes = imdbRating === "N/A" ? "N/A" : (t.votes * rng.int(3, 40)).toLocaleString("en-US");
  const people = catalogue().people;
  // Index 0 is a real person, so the test is for a negative index and not for a falsy one.
  const director = t.director >= 0 ? (people[t.director] as Person).name : "N/A";
  const poster = posterPath(t);
  // The properties are evaluated from top to bottom, so their order here is also the order of the
  // draws; sorting them would change the values.
  return {
    Rated: rng.pick(["G", "PG", "PG-13", "R", "Not Rated", "TV-14", "TV-MA", "N/A"]),
    Genre: genres.length ? genres.join(", ") : "N/A",
    Director: director,
    Writer: director,
    Actors: names(t.cast.slice(0, 3)),
    Language: "English",
    Country: "N/A",
    Awards: rng.chance(0.6) ? "N/A" : `${rng.int(1, 12)} wins & ${rng.int(1, 30)} nominations`,
    Poster: poster ? `/demo/image/t/p/w300${poster}` : "N/A",
    Ratings: imdbRating === "N/A" ? [] : [
      { Source: "Internet Movie Database", Value: `${imdbRating}/10` },
      ...(rng.chance(0.5) ? [{ Source: "Rotten Tomatoes", Value: `${rng.int(20, 99)}%` }] : []),
    ],
    Metascore: rng.chance(0.5) ? String(rng.int(30, 95)) : "N/A",
    imdbRating,
    imdbVotes: votes,
  };
}

function titleRecord(t: Title): Record<string, unknown> {
  // The 1 or 2 for the kind keeps a movie and a series with the same index from sharing a seed.
  const rng = new Rng(mixSeed(80, t.kind === "movie" ? 1 : 2, t.index));
  const imdbRating = rating(rng, t.vote);
  const year = t.date.slice(0, 4) || "N/A";
  if (t.kind === "movie") {
    return {
      Title: t.name, Year: year, Released: released(t.date), Runtime: t.runtime ? `${t.runtime} min` : "N/A",
      ...common(t, rng, imdbRating), Plot: overviewOf(t) || "N/A", imdbID: t.imdb, Type: "movie",
      DVD: "N/A", BoxOffice: rng.chance(0.5) ? `$${rng.int(1, 400_000_000).toLocaleString("en-US")}` : "N/A",
      Production: "N/A", Website: "N/A", Response: "True",
    };
  }
  // Specials (season 0) and seasons without episodes count neither for the end year nor for
  // totalSeasons here.
  const regular = t.seasons.filter((s) => s.number > 0 && s.episodes > 0);
  // Takes the last season in list order. The optional chaining gives undefined when there is no
  // regular season or its air date is null.
  const last = regular[regular.length - 1]?.airDate?.slice(0, 4);
  // A single season without an air date is enough to mark the series as still running. This looks
  // at all seasons, including those filtered out above.
  const ongoing = t.seasons.some((s) => s.airDate === null);
  // A series that began in 2015 and whose last season aired in 2019 gets "2015–2019"; while a
  // season is still undated it gets "2015–" with an open end.
  return {
    Title: t.name, Year: `${year}–${ongoing ? "" : last && last !== year ? last : ""}`, Released: released(t.date),
    Runtime: `${t.runtime} min`, ...common(t, rng, imdbRating), Plot: overviewOf(t) || "N/A", imdbID: t.imdb,
    Type: "series", totalSeasons: String(regular.length), Response: "True",
  };
}

function episodeRecord(t: Title, season: number, episode: number): Record<string, unknown> | null {
  const plan = findSeason(t, season);
  // Episodes run from 1 to plan.episodes. Season 0 is refused even if the catalogue has a plan for
  // it.
  if (!plan || season < 1 || episode < 1 || episode > plan.episodes) return null;
  const facts = episodeFacts(t, plan, episode);
  // The seed depends only on the series, season and episode, so an episode asked for directly has
  // the same rating as in its season's list.
  const rng = new Rng(mixSeed(81, t.index, season, episode));
  const imdbRating = rating(rng, facts.vote);
  // common() is given the series, so genres, director, actors, poster and the base for the vote
  // count are the series' own; the rating comes from the episode.
  return {
    Title: facts.name, Year: facts.airDate?.slice(0, 4) ?? "N/A", Released: released(facts.airDate),
    Season: String(season), Episode: String(episode), Runtime: `${facts.runtime} min`,
    ...common(t, rng, imdbRating), Plot: facts.overview || "N/A",
    imdbID: episodeImdbId(t.index, season, episode), seriesID: t.imdb, Type: "episode", Response: "True",
  };
}

function seasonRecord(t: Title, season: number): Record<string, unknown> | null {
  const plan = findSeason(t, season);
  if (!plan || season < 1) return null;
  return {
    Title: t.name, Season: String(season), totalSeasons: String(t.seasons.filter((s) => s.number > 0).length),
    Episodes: Array.from({ length: plan.episodes }, (_, i) => {
      // Cannot be null: the season was checked above and i + 1 stays from 1 to plan.episodes. The
      // cast relies on these checks being the same as those in episodeRecord().
      const e = episodeRecord(t, season, i + 1) as Record<string, unknown>;
      // "N/A" has to bypass listDate(), which expects three parts separated by spaces.
      return { Title: e.Title, Released: e.Released === "N/A" ? "N/A" : listDate(e.Released as string), Episode: String(i + 1), imdbRating: e.imdbRating, imdbID: e.imdbID };
    }),
    Response: "True",
  };
}

/** "16 Jul 2010" to "2010-07-16", as OMDb lists episodes of a season. */
function listDate(releasedText: string): string {
  // For "16 Jul 2010" the month is found at index 6, and 6 + 1 padded to two digits gives "07".
  const [d, mon, y] = releasedText.split(" ");
  return `${y}-${String(MONTHS.indexOf(mon as string) + 1).padStart(2, "0")}-${d}`;
}

/**
 * Accepts one to four digits with spaces around them: " 07 " gives 7, while "", "-1", "1.5" and
 * "12345" give undefined. Zero passes here and is refused later by the season and episode checks.
 */
function wholeNumber(text: string | null): number | undefined {
  return text !== null && /^\d{1,4}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** Answers one OMDb request (the query after "/demo/omdb/"). */
export function omdb(query: URLSearchParams): Reply {
  const key = query.get("apikey");
  if (key === null || key.trim() === "") return failure("No API key provided.", 401);
  // keys have OMDb's form: eight hexadecimal digits
  if (!/^[0-9a-f]{8}$/i.test(key.trim())) return failure("Invalid API key!", 401);
  const id = query.get("i");
  const name = query.get("t");
  // Only absent parameters count as missing. An empty id is looked up like any other and ends in
  // the incorrect id error.
  if (id === null && name === null) return failure("Something went wrong.");
  // The id wins when both id and name are given; the name is then not tried, even if the id is
  // unknown.
  const title = id !== null ? titleByImdb(id.trim()) : titleByName(name as string);
  if (!title) return failure(id !== null ? "Incorrect IMDb ID." : "Movie not found!");
  const seasonText = query.get("Season");
  // Without Season the whole title is the answer, and an Episode parameter on its own is ignored.
  if (seasonText === null) return jsonReply(200, titleRecord(title));
  const season = wholeNumber(seasonText);
  const episodeText = query.get("Episode");
  // A movie asked for with a season fails here, as does a season that is not a whole number.
  if (title.kind !== "tv" || season === undefined) return failure("Series or season not found!");
  if (episodeText === null) return jsonReply(200, seasonRecord(title, season) ?? { Response: "False", Error: "Series or season not found!" });
  const episode = wholeNumber(episodeText);
  const record = episode === undefined ? null : episodeRecord(title, season, episode);
  return record ? jsonReply(200, record) : failure("Series or episode not found!");
}
