/**
 * The content security policy of the built app: its own origin, the configured services'
 * origins and the player's, and the start page's one inline script by its hash; nothing else.
 * Addresses relative to the app (the demo backend) are covered by 'self'.
 */
import { createHash } from "node:crypto";
import type { Settings } from "../services/settings.ts";
import { YOUTUBE_STATIC_SERVER } from "./routes.ts";

export type CspSettings = Pick<
  Settings,
  | "tmdbApiBase" | "tmdbImageBase" | "omdbBase" | "guardianApiBase" | "youtubeDataBase" | "youtubeThumbBase"
  | "youtubeIframeApiUrl" | "topFiveUrl" | "newsPicturesOrigins"
>;

/** The origin of an absolute address; none for a relative, empty or malformed one. */
function originOf(address: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return null;
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins of a list setting, as policy sources. A port may be "*" (any port), as the policy
 * allows; anything that is not a plain web origin is left out.
 */
export function originList(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .flatMap((entry) => {
      const m = /^(https?:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\]))(?::(\d{1,5}|\*))?\/?$/i.exec(entry);
      if (!m) return [];
      const origin = originOf(m[2] && m[2] !== "*" ? `${m[1]}:${m[2]}` : m[1]!);
      return origin ? [m[2] === "*" ? `${origin}:*` : origin] : [];
    });
}

function sources(...addresses: string[]): string[] {
  const origins = addresses.map(originOf).filter((o): o is string => o !== null);
  return ["'self'", ...new Set(origins)];
}

/** The id of the start page's one inline script, which paints the first screen in the stored base. */
export const BASE_HINT_SCRIPT = "base-hint";

/** The policy source that lets exactly this inline script text run. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

const ATTRIBUTE = /\s([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function attributesOf(tag: string): Map<string, string> {
  return new Map([...tag.matchAll(ATTRIBUTE)].map((m) => [m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? ""]));
}

// Types a browser runs; any other (JSON, templates) is data and needs no permission.
const RUNS = /^(|module|(text|application)\/(x-)?(java|ecma)script)$/i;

/**
 * The policy sources for the page's inline scripts: the base hint's hash. The build stops when the
 * page lacks that script or holds another inline script, which the policy would refuse to run.
 */
export function inlineScriptSources(html: string): string[] {
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .map((m) => ({ attributes: attributesOf(m[1]!), text: m[2]! }))
    .filter((s) => !s.attributes.has("src") && RUNS.test((s.attributes.get("type") ?? "").trim()));
  const hints = inline.filter((s) => s.attributes.get("id") === BASE_HINT_SCRIPT);
  if (hints.length !== 1) throw new Error(`index.html needs exactly one <script id="${BASE_HINT_SCRIPT}">, found ${hints.length}`);
  if (inline.length > 1) throw new Error(`index.html has ${inline.length - 1} inline script(s) besides the base hint; the policy would block them`);
  return [scriptHash(hints[0]!.text)];
}

/**
 * The policy text for a `<meta http-equiv="Content-Security-Policy">`; `inlineScripts` are the
 * hashes of the page's inline scripts allowed to run.
 */
export function contentSecurityPolicy(s: CspSettings, inlineScripts: readonly string[] = []): string {
  const player = originOf(s.youtubeIframeApiUrl);
  // The player API loads its widget script from YouTube's static server.
  const playerStatic = player && new URL(player).hostname.endsWith("youtube.com") ? YOUTUBE_STATIC_SERVER : "";
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", [...sources(s.youtubeIframeApiUrl, playerStatic), ...inlineScripts]],
    // Ionic and Lit set inline styles on their elements.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", [...new Set([...sources(s.tmdbImageBase, s.youtubeThumbBase), ...originList(s.newsPicturesOrigins)]), "data:"]],
    ["connect-src", sources(s.tmdbApiBase, s.omdbBase, s.guardianApiBase, s.youtubeDataBase, s.topFiveUrl)],
    ["frame-src", sources(s.youtubeIframeApiUrl)],
    ["worker-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}
