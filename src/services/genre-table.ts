/** A genre's TMDB ids: one id text for movies and series alike, or [movies, series]. */
export type GenreIds = string | [string, string];

/** The genre names the user chooses from (stored in "genres", spelt as stored) and their TMDB ids. */
export const GenreTable: { keys: readonly string[]; glist: Readonly<Record<string, GenreIds>> } = (() => {
  const entries: [string, GenreIds][] = [
    ["Action & Adventure", ["28|12", "10759"]],
    ["Crime", "80"],
    ["Animation", "16"],
    ["Comedy", "35"],
    ["Drama", "18"],
    ["Horror", "27"],
    ["Remance", "10749"],
    ["Science-Fiction", ["878", "10765"]],
    ["War & Military", ["10752", "10752"]],
    ["History", "36"],
    ["Fantasy", "14"],
    ["Westren", "37"],
    ["Music & Musical", "10402"],
    ["Mystery & Thriller", ["9648|53", "9648"]],
    ["Kids & Family", ["10751", "10751|10762"]],
    ["Documentary", "99"],
  ];
  return Object.freeze({
    keys: Object.freeze(entries.map(([name]) => name)),
    glist: Object.freeze(Object.fromEntries(entries)),
  });
})();
