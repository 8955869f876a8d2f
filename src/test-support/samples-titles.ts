import { expect, vi } from "vitest";
import { DetailMdb, Imdb } from "../services/detail-mdb";
import type { Answer } from "../services/answers";
import { WatchProviders } from "../services/provider-requests";
import { testGraph, type TestGraph } from "./fakes";

/** A feed record of a movie, as the Popular page hands it over. */
export const movieRecord = {
  id: 550,
  title: "Paper Lanterns",
  release_date: "2011-04-09",
  poster_path: "/lanterns.jpg",
  backdrop_path: "/lanterns-wide.jpg",
  vote_average: 7.25,
  overview: "A lamplighter keeps a harbour town awake.",
};

const cast = [
  { id: 31, name: "Maximiliano Oreste", character: "The Lamplighter", profile_path: "/max.jpg" },
  { id: 32, name: "Ida Brun", character: "Harbour Master", profile_path: null },
];

/** A movie answer with every appended part. */
export function movieAnswer(over: Answer = {}): Answer {
  return {
    id: 550,
    title: "Paper Lanterns",
    release_date: "2011-04-09",
    overview: "A lamplighter keeps a harbour town awake.",
    backdrop_path: "/lanterns-wide.jpg",
    vote_average: 7.25,
    imdb_id: "tt0000550",
    runtime: 148,
    genres: [{ id: 18, name: "Drama" }, { id: 36, name: "History" }],
    images: { backdrops: [{ file_path: "/b1.jpg" }, { file_path: "/b2.jpg" }] },
    credits: { cast },
    videos: { results: [{ key: "abc123", name: "Trailer", site: "YouTube", type: "Trailer" }] },
    similar: {
      results: [
        { id: 601, title: "Glass Harbour", poster_path: "/glass.jpg", vote_average: 6.5, release_date: "2012-01-01" },
        { id: 602, title: "No Poster", poster_path: null, vote_average: 0 },
      ],
    },
    ...over,
  };
}

/** The feed record of a series. */
export const tvRecord = {
  id: 1400,
  name: "Salt Roads",
  original_name: "Caminhos de Sal",
  first_air_date: "2016-09-30",
  poster_path: "/salt.jpg",
  backdrop_path: "/salt-wide.jpg",
  vote_average: 8.1,
  overview: "Traders cross a desert of salt.",
};

/** A series answer with every appended part; its first season is the specials (0). */
export function tvAnswer(over: Answer = {}): Answer {
  return {
    id: 1400,
    name: "Salt Roads",
    original_name: "Caminhos de Sal",
    first_air_date: "2016-09-30",
    overview: "Traders cross a desert of salt.",
    backdrop_path: "/salt-wide.jpg",
    vote_average: 7.6,
    external_ids: { imdb_id: "tt0001400" },
    seasons: [
      { season_number: 0, name: "Specials", poster_path: null },
      { season_number: 1, name: "Season 1", poster_path: "/s1.jpg" },
      { season_number: 2, name: "Season 2", poster_path: "/s2.jpg" },
    ],
    genres: [{ id: 10765, name: "Sci-Fi & Fantasy" }],
    images: { backdrops: [{ file_path: "/t1.jpg" }] },
    credits: { cast },
    videos: { results: [{ key: "tvkey1", name: "Season 1 Trailer" }] },
    similar: { results: [{ id: 1500, name: "Iron Coast", poster_path: "/iron.jpg", vote_average: 7.0, first_air_date: "2018-01-01" }] },
    ...over,
  };
}

/** A season answer. */
export function seasonAnswer(over: Answer = {}): Answer {
  return {
    name: "Season 2",
    air_date: "2018-03-01",
    overview: "The caravans split.",
    still_path: "/season2.jpg",
    credits: { cast },
    episodes: [
      { episode_number: 1, name: "Dunes", still_path: "/e1.jpg" },
      { episode_number: 2, name: "Wells", still_path: null },
    ],
    videos: { results: [{ key: "s2key", name: "Season 2 Teaser" }] },
    ...over,
  };
}

/** An episode answer. */
export function episodeAnswer(over: Answer = {}): Answer {
  return {
    name: "Wells",
    air_date: "2018-03-08",
    overview: "Water runs out.",
    vote_average: 8.4,
    still_path: "/e5.jpg",
    images: { stills: [{ file_path: "/st1.jpg" }, { file_path: "/st2.jpg" }] },
    credits: { cast },
    videos: { results: [{ key: "e5key", name: "Preview" }] },
    ...over,
  };
}

/** The test graph with the two detail clients, and what every title page model needs. */
export function titleGraph() {
  const g = testGraph();
  const detailMdb = new DetailMdb(g.getJson, g.settings);
  const imdb = new Imdb(g.getJson, g.settings.omdbBase, g.theme);
  g.theme.imdbkey = "0000abcd";
  const scrolled: number[] = [];
  const deps = {
    audio: g.audio,
    nav: g.nav,
    toasts: g.platform.toasts,
    share: g.platform.share,
    appLink: (address: string) => `https://app.test/#/${address}`,
    browser: g.platform.browser,
    library: g.library,
    log: g.platform.log,
    settings: g.settings,
    ads: g.ads,
    detailMdb,
    imdb,
    db: g.db,
    watchProviders: new WatchProviders(g.getJson, g.settings),
    language: () => "en-US",
    ui: { scrollToTop: (ms: number) => void scrolled.push(ms) },
  };
  return { ...g, detailMdb, imdb, deps, scrolled };
}

export type TitleGraph = ReturnType<typeof titleGraph>;

/** A stubbed answer: the address part it answers, and its body. */
export type Stub = readonly [part: string, body: unknown];

/**
 * A title page model as a user opens it: the stubs answer, then it is made, loaded and entered once.
 * It resolves once the first load has shown its answer or its failure, or while a request is held
 * back: what follows an answer (a rating, marks, where to watch) each test waits for itself.
 */
export async function openTitle<P extends { loaded(): void; entered(): void; first: boolean }>(
  g: TitleGraph,
  make: (deps: TitleGraph["deps"]) => P,
  ...stubs: (Stub | null)[]
): Promise<{ g: TitleGraph; page: P }> {
  for (const stub of stubs) if (stub) g.http.on(stub[0], stub[1]);
  const page = make(g.deps);
  page.loaded();
  page.entered();
  await vi.waitFor(() => expect(!page.first || g.http.waiting.length > 0).toBe(true));
  return { g, page };
}

/** How many requests went to an address containing `part`. */
export function requestsTo(g: TestGraph, part: string): string[] {
  return g.http.requests.filter((u) => u.includes(part));
}
