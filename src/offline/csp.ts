/**
 * The content security policy of the built app: its own origin, the configured services'
 * origins and the player's, nothing else. Addresses relative to the app (the demo backend)
 * are covered by 'self'.
 */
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

/** The policy text for a `<meta http-equiv="Content-Security-Policy">`. */
export function contentSecurityPolicy(s: CspSettings): string {
  const player = originOf(s.youtubeIframeApiUrl);
  // The player API loads its widget script from YouTube's static server.
  const playerStatic = player && new URL(player).hostname.endsWith("youtube.com") ? YOUTUBE_STATIC_SERVER : "";
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", sources(s.youtubeIframeApiUrl, playerStatic)],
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
