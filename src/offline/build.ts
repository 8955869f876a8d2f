/**
 * Build-side pieces of the offline and installable app: the worker with its precache list, the
 * web app manifest and the content security policy. Used by vite.config.ts only.
 */
import type { Plugin } from "vite";
import { VitePWA, type ManifestOptions } from "vite-plugin-pwa";
import type { Settings } from "../services/settings.ts";
import { contentSecurityPolicy, inlineScriptSources } from "./csp.ts";
import type { RouteSettings } from "./routes.ts";

const DARK = "#222428";

/** Build files left out of the precache, each cached on first use instead. */
export const RUNTIME_CACHED = [
  "**/assets/ion-select-option-*.js",
  "**/assets/ion-range-*.js",
  "**/assets/storage-engine-*.js",
  // the large install icons: the browser fetches them when it installs the app, never offline
  "**/icons/icon-512*.png",
];

export const appManifest: Partial<ManifestOptions> = {
  id: "./",
  name: "Flickbinder",
  short_name: "Flickbinder",
  description: "A shuffled feed of movies and series that match your taste, with trailers, cast, your watchlist and film news.",
  start_url: "./",
  scope: "./",
  display: "standalone",
  orientation: "portrait",
  theme_color: DARK,
  background_color: DARK,
  icons: [
    { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "icons/icon-512-maskable.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

/** Only what the worker needs: its addresses, never a key. */
export function routeSettings(s: Settings): RouteSettings {
  const { tmdbApiBase, tmdbImageBase, omdbBase, guardianApiBase, youtubeDataBase, youtubeThumbBase, youtubeIframeApiUrl, topFiveUrl, offlineCacheName } = s;
  return { tmdbApiBase, tmdbImageBase, omdbBase, guardianApiBase, youtubeDataBase, youtubeThumbBase, youtubeIframeApiUrl, topFiveUrl, offlineCacheName };
}

/**
 * Puts the policy first into the built start page, right after its character set. Its inline
 * script is allowed by the hash of the text it has in this build, so an edited script stays allowed.
 */
export function cspPlugin(settings: Settings): Plugin {
  return {
    name: "flickbinder-csp",
    apply: "build",
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error("index.html needs a <meta charset> for the policy to follow");
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, inlineScriptSources(html))}" />`;
      return html.replace(charset, (m) => `${m}\n    ${meta}`);
    },
  };
}

/** The worker, its precache of the build's files and the manifest; none in native builds. */
export function offlinePlugins(settings: Settings, native: boolean): Plugin[] {
  const define = { __OFFLINE_SETTINGS__: JSON.stringify(routeSettings(settings)) };
  return VitePWA({
    disable: native,
    strategies: "injectManifest",
    srcDir: "src/offline",
    filename: "sw.ts",
    injectRegister: false,
    manifestFilename: "manifest.json",
    manifest: appManifest,
    // the icons come with the build's other pictures
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: ["**/*.{js,css,html,png,jpg,svg,ogg,webp,woff2}"],
      // large and used by few: the choice lists and sliders of the filters and settings pages and
      // the storage engine's fallbacks are stored when first used (the worker's same-origin rule)
      globIgnores: RUNTIME_CACHED,
      rollupFormat: "iife",
      target: "es2022",
      buildPlugins: { vite: [{ name: "flickbinder-offline-settings", config: () => ({ define }) }] },
    },
  });
}
