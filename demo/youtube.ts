/*
 * Answers as YouTube would for the demo's videos: the videos resource, oEmbed and the thumbnail
 * pictures. All three handlers turn a key into facts through videoFacts, which returns null for a
 * key the catalogue lacks, and each deals with that null in its own way. Values the facts don't
 * hold, such as etags, channel ids and view counts, come from an Rng seeded with a hash of the
 * text or key, so repeated requests get the same answer without anything being stored.
 */
import { isoDuration } from "./codes.ts";
import { IMAGE_HEADERS, svgPicture, svgReply } from "./pictures.ts";
import { hashText, mixSeed, Rng } from "./random.ts";
import { given, jsonReply, textReply, type Reply } from "./reply.ts";
import { videoFacts, type VideoFacts } from "./videos.ts";

// The YouTube Data API's videos resource, oEmbed and the thumbnail server, for the videos the
// TMDB answers list.

const PARTS = ["id", "snippet", "contentDetails", "statistics", "status"];

/**
 * The message is sent twice, at the top and inside the errors entry. Fields in extra, such as the
 * location of a bad parameter, go into that entry only.
 */
function googleError(code: number, message: string, reason: string, status: string, extra: Record<string, string> = {}): Reply {
  return jsonReply(code, { error: { code, message, errors: [{ message, domain: "youtube.parameter", reason, ...extra }], status } });
}

/**
 * The text seeds the generator, so equal texts give equal 27-character tags. The alphabet has 64
 * characters, which is why the index runs from 0 to 63.
 */
function etag(text: string): string {
  const rng = new Rng(hashText(text));
  const abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  return Array.from({ length: 27 }, () => abc[rng.int(0, 63)]).join("");
}

/**
 * The keys double as file names: item writes them into thumbnail addresses and youtubeThumb looks
 * them up again, so renaming one changes both ends.
 */
const THUMBS = { default: [120, 90], mqdefault: [320, 180], hqdefault: [480, 360], sddefault: [640, 480], maxresdefault: [1280, 720] } as const;

/** The title a video shows under, on YouTube and in the player. */
export function videoTitle(v: VideoFacts): string {
  // An episode video's own name gives only the episode number, so the season is added here: "Vora
  // – Season 2 | Episode 3 Preview". Season videos already name their season.
  return `${v.owner.name}${v.ref.owner === "episode" ? ` – Season ${v.ref.season}` : ""} | ${v.name}`;
}

function item(v: VideoFacts, parts: readonly string[], origin: string): Record<string, unknown> {
  // Only the statistics part draws from this, so the counts for a video are the same whichever
  // other parts are asked for.
  const rng = new Rng(mixSeed(93, hashText(v.key)));
  const out: Record<string, unknown> = { kind: "youtube#video", etag: etag(`item/${v.key}`), id: v.key };
  // Built from the channel name, so videos that share a channel name share the id: "UC" and 22
  // characters, 24 in all.
  const channelId = `UC${etag(`channel/${v.channel}`).slice(0, 22)}`;
  const thumb = (name: keyof typeof THUMBS) => ({ url: `${origin}/demo/ytimg/vi/${v.key}/${name}.jpg`, width: THUMBS[name][0], height: THUMBS[name][1] });
  const description = `${v.name} for ${v.owner.name}. Invented for the Flickbinder demo.`;
  if (parts.includes("snippet")) {
    out.snippet = {
      publishedAt: v.publishedAt.replace(".000Z", "Z"), channelId, title: videoTitle(v), description,
      thumbnails: { default: thumb("default"), medium: thumb("mqdefault"), high: thumb("hqdefault"), standard: thumb("sddefault"), maxres: thumb("maxresdefault") },
      channelTitle: v.channel, tags: [v.owner.name, v.type.toLowerCase()], categoryId: "1", liveBroadcastContent: "none",
      defaultAudioLanguage: "en", localized: { title: videoTitle(v), description },
    };
  }
  if (parts.includes("contentDetails")) {
    out.contentDetails = {
      duration: isoDuration(v.seconds), dimension: "2d", definition: v.size >= 720 ? "hd" : "sd", caption: "false",
      licensedContent: true, contentRating: {}, projection: "rectangular",
    };
  }
  if (parts.includes("statistics")) {
    const views = rng.int(200, 9_000_000);
    out.statistics = { viewCount: String(views), likeCount: String(Math.round(views / rng.int(40, 200))), favoriteCount: "0", commentCount: String(Math.round(views / rng.int(500, 4000))) };
  }
  if (parts.includes("status")) {
    out.status = { uploadStatus: "processed", privacyStatus: "public", license: "youtube", embeddable: true, publicStatsViewable: true, madeForKids: false };
  }
  return out;
}

/** /demo/youtube/v3/videos */
export function youtubeVideos(query: URLSearchParams, origin: string): Reply {
  // The checks run in a fixed order and the first failure answers: key, then part, then unknown
  // part names, then id.
  if (!given(query, "key")) return googleError(403, "The request is missing a valid API key.", "forbidden", "PERMISSION_DENIED");
  const partText = given(query, "part");
  if (!partText) return googleError(400, "Required parameter: part", "required", "INVALID_ARGUMENT", { location: "part", locationType: "parameter" });
  const parts = partText.split(",").map((p) => p.trim());
  const unknown = parts.find((p) => !PARTS.includes(p));
  if (unknown !== undefined) return googleError(400, `'${unknown}'`, "unknownPart", "INVALID_ARGUMENT", { location: "part", locationType: "parameter" });
  const idText = given(query, "id");
  if (!idText) return googleError(400, "No filter selected. Expected one of: id, chart, myRating", "missingRequiredParameter", "INVALID_ARGUMENT");
  // Keys with no video are dropped instead of failing the request. If none is known, the answer is
  // still 200 with an empty list.
  const items = idText.split(",").map((k) => videoFacts(k.trim())).filter((v): v is VideoFacts => v !== null).map((v) => item(v, parts, origin));
  return jsonReply(200, {
    kind: "youtube#videoListResponse", etag: etag(`list/${idText}/${partText}`), items,
    pageInfo: { totalResults: items.length, resultsPerPage: items.length },
  });
}

function keyFromWatchUrl(text: string): string | null {
  try {
    // The base address lets a relative text such as "/watch?v=..." parse too. Text that still
    // cannot be parsed throws, and the catch turns that into null.
    const url = new URL(text, "https://www.youtube.com");
    const v = url.searchParams.get("v");
    if (v) return v;
    // Without a v parameter the path itself must be an 11-character key, alone or after "embed/"
    // or "shorts/".
    const m = /^\/(?:embed\/|shorts\/)?([\w-]{11})$/.exec(url.pathname);
    return m ? (m[1] as string) : null;
  } catch {
    return null;
  }
}

/** /demo/youtube/oembed: where the player stand-in learns a video's title. */
export function youtubeOembed(query: URLSearchParams, origin: string): Reply {
  const url = given(query, "url");
  const key = url ? keyFromWatchUrl(url) : null;
  if (!key) return textReply(400, "Bad Request");
  // A request that names no format counts as json. This comes before the video lookup, so another
  // format gets 501 even for an unknown video.
  if ((query.get("format") ?? "json") !== "json") return textReply(501, "Not Implemented");
  const v = videoFacts(key);
  if (!v) return textReply(404, "Not Found");
  return jsonReply(200, {
    title: videoTitle(v), author_name: v.channel, author_url: `${origin}/demo/youtube/channel/${encodeURIComponent(v.channel)}`,
    type: "video", height: 113, width: 200, version: "1.0", provider_name: "YouTube", provider_url: "https://www.youtube.com/",
    thumbnail_height: 360, thumbnail_width: 480, thumbnail_url: `${origin}/demo/ytimg/vi/${key}/hqdefault.jpg`,
    html: `<iframe width="200" height="113" src="about:blank" title="${videoTitle(v).replace(/"/g, "&quot;")}"></iframe>`,
  }, { "access-control-allow-origin": "*" });
}

/** /demo/ytimg/vi/:key/:name.jpg */
export function youtubeThumb(key: string, file: string): Reply {
  // The cast is only for the compiler. A name outside THUMBS gives no size, and the check below
  // answers it like an unknown video.
  const name = file.replace(/\.(jpg|webp)$/, "") as keyof typeof THUMBS;
  const size = THUMBS[name];
  const v = videoFacts(key);
  if (!size || !v) {
    // YouTube answers an unknown video with a grey 120x90 picture and status 404
    const grey = svgPicture({ width: 120, height: 90, title: "", seed: 0 }).replace(/hsl\([^)]*\)/g, "#777");
    return { status: 404, type: "image/svg+xml", body: grey, headers: IMAGE_HEADERS };
  }
  // The seed depends on the key and not on the size, so every size of one video's thumbnail is
  // drawn from the same seed.
  return svgReply({ width: size[0], height: size[1], title: v.owner.name, subtitle: v.name, seed: mixSeed(94, hashText(key)) });
}
