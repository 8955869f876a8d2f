/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from "vite";
import { demoEnv } from "./demo/settings.ts";
import { demoBackend } from "./demo/plugin.ts";
import { readSettings } from "./src/services/settings.ts";
import { cspPlugin, offlinePlugins } from "./src/offline/build.ts";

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
