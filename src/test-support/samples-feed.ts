/** Small discover records and pages, shaped as TMDB sends them. */

export const movieDune = {
  id: 438631,
  title: "Sand Planet",
  original_title: "Sand Planet",
  poster_path: "/sand.jpg",
  backdrop_path: "/sand-wide.jpg",
  vote_average: 7.86,
  overview: "A desert, a family, a prophecy.",
  release_date: "2021-09-15",
  genre_ids: [878, 12],
};

export const movieNoPoster = {
  id: 1001,
  title: "Lost Reel",
  poster_path: null,
  vote_average: 0,
  release_date: "1998-03-01",
};

export const seriesHarbor = {
  id: 1399,
  name: "Harbor Lights",
  original_name: "Harbor Lights",
  poster_path: "/harbor.jpg",
  vote_average: 8.0,
  overview: "A port town and its secrets.",
  first_air_date: "2011-04-17",
};

/** A series with the same id as a movie: the two share their marks. */
export const seriesSameIdAsMovie = { ...seriesHarbor, id: 438631, name: "Twin Id", poster_path: "" };

/** A movie whose `first_air_date` is empty: still a movie. */
export const movieEmptyAirDate = { id: 77, title: "Empty Air", first_air_date: "", poster_path: "/e.jpg", vote_average: 6.5 };

/** Records missing what the cards read. */
export const recordNoId = { title: "No Id", poster_path: "/x.jpg", vote_average: 5 };
export const recordBare = { id: 5 };

/** A discover page as TMDB answers it. */
export function discoverPage(results: unknown[], total = results.length, page = 1) {
  return { page, results, total_results: total, total_pages: Math.max(1, Math.ceil(total / 20)) };
}

/** `count` distinct movie records starting at id `from`. */
export function movies(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `Movie ${from + i}`,
    poster_path: `/m${from + i}.jpg`,
    vote_average: 6.1,
    release_date: "2010-01-01",
  }));
}

/** `count` distinct series records starting at id `from`. */
export function series(count: number, from = 5000) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `Series ${from + i}`,
    poster_path: `/s${from + i}.jpg`,
    vote_average: 7.4,
    first_air_date: "2015-05-05",
  }));
}
