/// <reference types="vitest/config" />
import { existsSync } from "node:fs";
import { defineConfig, loadEnv } from "vite";
import { demoEnv } from "./demo/settings.ts";
import { demoBackend } from "./demo/plugin.ts";
import { readSettings } from "./src/services/settings.ts";
import { cspPlugin, offlinePlugins } from "./src/offline/build.ts";
import { startPagePlugin } from "./src/first-screen/start-page.ts";

// The small modules the feed's first screen needs besides the entry go out as one file rather
// than as a dozen: the services only pages use, Lit and its directives, MobX and the start-up.
// What page 1 of the feed needs (the store's reader, the discover client) stays in the entry.
const FIRST_SCREEN = [
  /\/src\/(app\/page-services|services\/(watchlist|library|title-ref|detail-mdb|top-five-source|watched)|platform\/web-extras)\.ts$/,
  /\/src\/(services\/(answers|format|hidden|latest|page-state|shuffle|navigate|title-cards)|ui\/labels)\.ts$/,
  /\/src\/(first-screen\/(first-icons|first-glyphs)|ui\/scroll-box)\.ts$/,
  // Lit, but for the keyed list (no list of the first screen uses it)
  /\/node_modules\/(lit|lit-html|lit-element|@lit\/reactive-element)\/(?!(development\/)?directives\/repeat\.js$)/,
  // the app's start after page 1 has left: the models' library, the store's gateway, the theme
  /\/src\/app\/(services|start-up|app-shell)\.ts$/,
  /\/src\/(services\/(db-provider|theme-service)|navigation\/screens)\.ts$/,
  /\/node_modules\/mobx\//,
];
// What was watched: its rules, store, taps and badge, shared by the title pages, Up next, search
// and the watchlist, go out as one file (each file more is one more name in the lists of what to
// preload that the first screen carries)
const TRACKING = /\/src\/(services\/(progress|series-data|tracking|watched-taps|watched-marks)|ui\/watched-badge|app\/tracking-services)\.ts$/;
function chunkOf(id: string): string | null {
  if (FIRST_SCREEN.some((p) => p.test(id))) return "first-screen";
  if (TRACKING.test(id)) return "tracking";
  // the storage engine's other drivers, fetched only where IndexedDB cannot open; named for the precache
  if (/\/node_modules\/(@ionic\/storage|localforage)\//.test(id)) return "storage-engine";
  return null;
}

// The dev server (`npm start`) and demo builds point every service without a real key at the
// demo backend, which both the dev and the preview server mount.
export default defineConfig(({ mode, command }) => {
  if (mode === "demo" || (command === "serve" && mode === "development")) {
    const given = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
    Object.assign(process.env, demoEnv(given));
  }
  const settings = readSettings(loadEnv(mode, process.cwd(), "VITE_"));
  return {
    base: "./",
    plugins: [startPagePlugin(), demoBackend(), cspPlugin(settings), ...offlinePlugins(settings, mode === "native")],
    // TMDB's logo is their artwork: shown only when a distributor has put the official file there
    define: { __TMDB_LOGO__: JSON.stringify(existsSync("public/brand/tmdb-logo.svg") ? "brand/tmdb-logo.svg" : "") },
    // every browser the app supports knows module preloading; no polyfill is shipped for it
    build: {
      target: "es2022",
      sourcemap: false,
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: chunkOf, debugName: "shared chunks" }] } } },
    },
    // the history import's reader runs as a module worker, with its own imports split out
    worker: { format: "es" },
    server: { port: Number(process.env.PORT) || 5173, strictPort: false },
    preview: { port: Number(process.env.PORT) || 4173 },
    test: {
      include: ["src/**/*.test.ts", "demo/**/*.test.ts"],
      environment: "node",
    },
  };
});
