/// <reference types="vitest/config" />
import { existsSync } from "node:fs";
import { defineConfig, loadEnv } from "vite";
import { demoEnv } from "./demo/settings";
import { demoBackend } from "./demo/plugin";
import { readSettings } from "./src/services/settings";
import { cspPlugin, offlinePlugins } from "./src/offline/build";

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
    plugins: [demoBackend(), cspPlugin(settings), ...offlinePlugins(settings, mode === "native")],
    // TMDB's logo is their artwork: shown only when a distributor has put the official file there
    define: { __TMDB_LOGO__: JSON.stringify(existsSync("public/brand/tmdb-logo.svg") ? "brand/tmdb-logo.svg" : "") },
    // every browser the app supports knows module preloading; no polyfill is shipped for it
    build: { target: "es2022", sourcemap: false, modulePreload: { polyfill: false } },
    server: { port: Number(process.env.PORT) || 5173, strictPort: false },
    preview: { port: Number(process.env.PORT) || 4173 },
    test: {
      include: ["src/**/*.test.ts", "demo/**/*.test.ts"],
      environment: "node",
    },
  };
});
