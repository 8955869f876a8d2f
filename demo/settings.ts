/**
 * Where each service lives on the demo backend, as build-time variables. A service whose key
 * is given in the environment keeps its real addresses instead.
 */
export const demoKeys = {
  VITE_TMDB_API_KEY: "0123456789abcdef0123456789abcdef",
  VITE_OMDB_DEFAULT_KEY: "0a1b2c3d",
  VITE_GUARDIAN_API_KEY: "00000000-0000-4000-8000-000000000000",
  VITE_YOUTUBE_API_KEY: "demo-demo-demo-demo-demo-demo-demo-demo",
};

/** The host the demo build's news pictures come from: a name of this machine's own. */
export const NEWS_PICTURES_HOST = "news-pictures.localhost";

const byService: Record<string, { key?: keyof typeof demoKeys; values: Record<string, string> }> = {
  tmdb: {
    key: "VITE_TMDB_API_KEY",
    values: { VITE_TMDB_API_BASE: "/demo/tmdb/3/", VITE_TMDB_IMAGE_BASE: "/demo/image/t/p/" },
  },
  omdb: { key: "VITE_OMDB_DEFAULT_KEY", values: { VITE_OMDB_BASE: "/demo/omdb/" } },
  guardian: {
    key: "VITE_GUARDIAN_API_KEY",
    // a demo build serves the news pictures from a second origin, as the real service does
    values: { VITE_GUARDIAN_API_BASE: "/demo/guardian/search", VITE_NEWS_PICTURES_ORIGINS: `http://${NEWS_PICTURES_HOST}:*` },
  },
  youtube: {
    key: "VITE_YOUTUBE_API_KEY",
    values: {
      VITE_YOUTUBE_DATA_BASE: "/demo/youtube/v3/videos",
      VITE_YOUTUBE_THUMB_BASE: "/demo/ytimg/",
      VITE_YOUTUBE_IFRAME_API_URL: "/demo/youtube/iframe_api",
    },
  },
  topFive: { values: { VITE_TOP_FIVE_URL: "/demo/topfive" } },
};

/** The variables to add for a demo run, given what the environment already holds. */
export function demoEnv(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const { key, values } of Object.values(byService)) {
    if (key && env[key]) continue;
    if (key) out[key] = demoKeys[key];
    for (const [name, value] of Object.entries(values)) if (!env[name]) out[name] = value;
  }
  return out;
}
