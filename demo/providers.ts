import type { Title } from "./catalogue.ts";
import { imagePath } from "./codes.ts";
import { escapeXml } from "./pictures.ts";
import { mixSeed, Rng } from "./random.ts";
import { textReply, type Reply } from "./reply.ts";
import { KINDS, SERVICES, type Kind, type Service } from "./provider-table.ts";

export { KINDS, SERVICES };

// Where the catalogue's titles can be watched: invented services in a few regions, in the
// shapes of TMDB's watch-provider answers. Everything follows from the title's id, so the same
// title is offered the same way on every start.

export const REGIONS: readonly { iso_3166_1: string; english_name: string; native_name: string }[] = [
  { iso_3166_1: "AT", english_name: "Austria", native_name: "Österreich" },
  { iso_3166_1: "AU", english_name: "Australia", native_name: "Australia" },
  { iso_3166_1: "BE", english_name: "Belgium", native_name: "België" },
  { iso_3166_1: "BR", english_name: "Brazil", native_name: "Brasil" },
  { iso_3166_1: "CA", english_name: "Canada", native_name: "Canada" },
  { iso_3166_1: "CH", english_name: "Switzerland", native_name: "Schweiz" },
  { iso_3166_1: "DE", english_name: "Germany", native_name: "Deutschland" },
  { iso_3166_1: "ES", english_name: "Spain", native_name: "España" },
  { iso_3166_1: "FR", english_name: "France", native_name: "France" },
  { iso_3166_1: "GB", english_name: "United Kingdom", native_name: "United Kingdom" },
  { iso_3166_1: "IE", english_name: "Ireland", native_name: "Ireland" },
  { iso_3166_1: "IN", english_name: "India", native_name: "India" },
  { iso_3166_1: "IT", english_name: "Italy", native_name: "Italia" },
  { iso_3166_1: "JP", english_name: "Japan", native_name: "日本" },
  { iso_3166_1: "NL", english_name: "Netherlands", native_name: "Nederland" },
  { iso_3166_1: "US", english_name: "United States of America", native_name: "United States" },
];
const REGION_CODES = REGIONS.map((r) => r.iso_3166_1);

const serves = (s: Service, region: string) => s.regions.length === 0 || s.regions.includes(region);

/** A service's place in one region's lists (1 is first). */
function priorityIn(s: Service, region: string): number {
  return s.rank + new Rng(mixSeed(71, s.id, region.charCodeAt(0), region.charCodeAt(1))).int(0, 3) * 2;
}

function providerRecord(s: Service, priority: number) {
  return { logo_path: imagePath({ kind: "providerLogo", id: s.id, a: 0 }), provider_id: s.id, provider_name: s.name, display_priority: priority };
}


/** Which services offer a title in one region, by kind; null where it is not offered at all. */
type Offers = Map<string, Map<Kind, Service[]>>;
const offersCache = new Map<string, Offers>();

/**
 * A fifth of the titles is offered nowhere; a tenth everywhere and in every kind; the rest in
 * some regions only, in some kinds.
 */
export function offersOf(t: Title): Offers {
  const cacheKey = `${t.kind}${t.id}`;
  const cached = offersCache.get(cacheKey);
  if (cached) return cached;
  const rng = new Rng(mixSeed(70, t.kind === "movie" ? 1 : 2, t.id));
  const offers: Offers = new Map();
  const roll = rng.float();
  if (roll >= 0.2) {
    const everything = roll < 0.3;
    for (const region of REGION_CODES) {
      if (!everything && !rng.chance(0.55)) continue;
      const byKind = new Map<Kind, Service[]>();
      for (const kind of KINDS) {
        const able = SERVICES.filter((s) => s.kinds.includes(kind) && serves(s, region));
        if (able.length === 0 || (!everything && !rng.chance(kind === "flatrate" || kind === "buy" ? 0.6 : 0.35))) continue;
        const chosen = able.filter(() => rng.chance(0.5));
        byKind.set(kind, chosen.length > 0 ? chosen : [rng.pick(able)]);
      }
      if (byKind.size > 0) offers.set(region, byKind);
    }
  }
  offersCache.set(cacheKey, offers);
  return offers;
}

/** Whether a title is offered in a region by any of the services. */
export function offeredBy(t: Title, region: string, ids: readonly number[]): boolean {
  const byKind = offersOf(t).get(region);
  if (!byKind) return false;
  for (const list of byKind.values()) if (list.some((s) => ids.includes(s.id))) return true;
  return false;
}

/** The page of every offer of a title in a region, which the answers link to. */
export function watchLink(origin: string, t: Title, region: string): string {
  return `${origin}/demo/watch/${t.kind}/${t.id}?locale=${region}`;
}

/** tmdb `movie/:id/watch/providers` and `tv/:id/watch/providers`. */
export function titleProviders(t: Title, origin: string) {
  const results: Record<string, Record<string, unknown>> = {};
  for (const [region, byKind] of offersOf(t)) {
    const entry: Record<string, unknown> = { link: watchLink(origin, t, region) };
    for (const [kind, list] of byKind) entry[kind] = list.map((s) => providerRecord(s, priorityIn(s, region)));
    results[region] = entry;
  }
  return { id: t.id, results };
}

/** tmdb `watch/providers/movie` and `watch/providers/tv`: the services of a region (all of them without one). */
export function providerList(region: string | undefined) {
  const list = SERVICES.filter((s) => region === undefined || serves(s, region));
  return {
    results: list.map((s) => ({
      ...providerRecord(s, region ? priorityIn(s, region) : s.rank),
      display_priorities: Object.fromEntries(REGION_CODES.filter((r) => serves(s, r)).map((r) => [r, priorityIn(s, r)])),
    })),
  };
}

/** tmdb `watch/providers/regions`. */
export function regionList() {
  return { results: REGIONS.map((r) => ({ ...r })) };
}

const KIND_NAMES: Record<Kind, string> = { flatrate: "Stream", free: "Free", ads: "Free with ads", rent: "Rent", buy: "Buy" };

/** /demo/watch/:kind/:id?locale=R: a plain page of a title's offers in a region. */
export function watchPage(t: Title | undefined, region: string): Reply {
  if (!t) return textReply(404, "Not Found");
  const byKind = offersOf(t).get(region);
  const lines = byKind
    ? [...byKind].map(([kind, list]) => `<li>${KIND_NAMES[kind]}: ${list.map((s) => escapeXml(s.name)).join(", ")}</li>`).join("")
    : "<li>Not offered here.</li>";
  return textReply(200, `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">`
    + `<title>Watch ${escapeXml(t.name)}</title></head><body style="font-family:sans-serif;max-width:40em;margin:auto;padding:1em">`
    + `<h1>Watch ${escapeXml(t.name)} in ${escapeXml(region)}</h1><ul>${lines}</ul><p><small>Invented for the Flickbinder demo.</small></p></body></html>`,
  "text/html; charset=utf-8");
}
