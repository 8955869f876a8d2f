/**
 * Build-side pieces of the offline and installable app: the worker with its precache list, the
 * web app manifest and the content security policy. Used by vite.config.ts only.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { VitePWA, type ManifestOptions } from "vite-plugin-pwa";
import type { Settings } from "../services/settings.ts";
import { contentSecurityPolicy, inlineScriptSources } from "./csp.ts";
import type { RouteSettings } from "./routes.ts";

const DARK = "#222428";

/**
 * Screens that few open and that do little offline: their code, and every library only they
 * use (the import's CSV reader and checkbox, the files of the phone apps' share), is cached the
 * first time the screen opens. The filters and settings pages stay precached with their choice
 * lists, sliders and toggles: they are one tap from the feed and must open offline unseen.
 */
export const FIRST_USE_SCREENS = ["backup"] as const;

/** Build files with a content hash in their names left out of the precache, each cached on first use instead. */
export const RUNTIME_CACHED = [
  // the storage engine's fallbacks, fetched only where IndexedDB cannot open
  "**/assets/storage-engine-*.js",
];

/**
 * Files without a hash in their names that are cached on first use: the large install icons
 * (fetched when the app is installed, never needed offline) and the drawings of the about and
 * contact pages. The worker knows each one's revision and fetches a copy of another revision again.
 */
export const FIRST_USE_FILES = ["icons/icon-512.png", "icons/icon-512-maskable.png", "img/town.png", "img/founder.png"];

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

/** What the precache needs to know of one script of the build. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  /** The module the chunk stands for; a screen's chunk stands for its view module. */
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  /** The style sheets and other files the chunk brings in. */
  assets: string[];
}

const SCREEN_VIEW = /\/src\/pages\/([^/]+)\/\1\.view\.ts$/;

/**
 * The build files that only the given screens need: reached from one of them and from neither
 * the start page's scripts nor any other screen (a screen reaches everything it imports, at once
 * or later, short of another screen).
 */
export function firstUseFiles(chunks: BuiltChunk[], screens: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const screenOf = (c: BuiltChunk) => SCREEN_VIEW.exec(c.facadeModuleId ?? "")?.[1];
  const built = new Set(chunks.map(screenOf));
  const missing = screens.filter((s) => !built.has(s));
  if (missing.length > 0) throw new Error(`no screen ${missing.join(", ")} in the build`);

  const reach = (start: BuiltChunk, into: Set<string>) => {
    const seen = new Set<string>();
    const visit = (c: BuiltChunk) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      into.add(c.fileName);
      c.assets.forEach((a) => into.add(a));
      for (const name of [...c.imports, ...c.dynamicImports]) {
        const next = byName.get(name);
        if (next && (next === start || !screenOf(next))) visit(next);
      }
    };
    visit(start);
  };
  const needed = new Set<string>();
  const rare = new Set<string>();
  for (const c of chunks) {
    const screen = screenOf(c);
    if (screen !== undefined) reach(c, screens.includes(screen) ? rare : needed);
    else if (c.isEntry) reach(c, needed);
  }
  return new Set([...rare].filter((f) => !needed.has(f)));
}

/** Workbox's kind of revision: the MD5 of the file, in hex. */
export function fileRevisions(dir: string, files: readonly string[]): Record<string, string> {
  return Object.fromEntries(files.map((f) => [f, createHash("md5").update(readFileSync(resolve(dir, f))).digest("hex")]));
}

/** Finds the first-use screens' files in the finished bundle, for the precache to leave out. */
function firstUseScreensPlugin(found: Set<string>): Plugin {
  return {
    name: "flickbinder-first-use-screens",
    apply: "build",
    buildStart: () => found.clear(),
    generateBundle(_, bundle) {
      const chunks: BuiltChunk[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type !== "chunk") continue;
        const meta = out.viteMetadata;
        const assets = [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])];
        chunks.push({ fileName: out.fileName, isEntry: out.isEntry, facadeModuleId: out.facadeModuleId, imports: out.imports, dynamicImports: out.dynamicImports, assets });
      }
      firstUseFiles(chunks, FIRST_USE_SCREENS).forEach((f) => found.add(f));
    },
  };
}

/** The worker, its precache of the build's files and the manifest; none in native builds. */
export function offlinePlugins(settings: Settings, native: boolean): Plugin[] {
  const define = { __OFFLINE_SETTINGS__: JSON.stringify(routeSettings(settings)) };
  const firstUse = new Set<string>();
  return [
    firstUseScreensPlugin(firstUse),
    ...VitePWA({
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
        // what few use is stored when first used, by the worker's rule for the app's own files
        globIgnores: [...RUNTIME_CACHED, ...FIRST_USE_FILES],
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => !firstUse.has(e.url)), warnings: [] })],
        rollupFormat: "iife",
        target: "es2022",
        buildPlugins: {
          vite: [
            { name: "flickbinder-offline-settings", config: () => ({ define }) },
            {
              // the worker is built after the app, so the files it is told about are in place
              name: "flickbinder-first-use-revisions",
              config: (c) => {
                const dir = resolve(c.root ?? ".", c.build?.outDir ?? "dist");
                return { define: { __FIRST_USE_REVISIONS__: JSON.stringify(fileRevisions(dir, FIRST_USE_FILES)) } };
              },
            },
          ],
        },
      },
    }),
  ];
}
