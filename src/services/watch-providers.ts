import { isRecord as isRec, listOf, textOf } from "./answers";
import { imageUrl } from "./format";
import { isRegionCode, regionName } from "./region";

/** One streaming service as shown: its logo address ("" without one) and its name ("" without one). */
export interface Provider {
  id: number | null;
  name: string;
  logo: string;
  priority: number;
}

export type RowName = "Stream" | "Free" | "Rent" | "Buy";

export interface ProviderRow {
  name: RowName;
  providers: Provider[];
}

/** What the "Where to watch" block shows for one region. */
export interface WatchBlock {
  region: string;
  regionName: string;
  /** The kinds that have providers, in the order shown; empty when the title is not offered there. */
  rows: ProviderRow[];
  /** The region's page of every offer; "" when the answer gave no web address. */
  link: string;
}

/** The rows in the order shown, each with the answer's lists it gathers. */
const ROWS: readonly [RowName, readonly string[]][] = [
  ["Stream", ["flatrate"]],
  ["Free", ["free", "ads"]],
  ["Rent", ["rent"]],
  ["Buy", ["buy"]],
];

/** Only web addresses are ever opened. */
export function webLink(value: unknown): string {
  if (typeof value !== "string") return "";
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? value : "";
  } catch {
    return "";
  }
}

function idOf(v: unknown): number | null {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function priorityOf(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : Number.POSITIVE_INFINITY;
}

/** A provider entry as shown; null when it has neither a name nor a logo. */
function providerOf(entry: unknown, imageBase: string, priority?: unknown): Provider | null {
  if (!isRec(entry)) return null;
  const name = textOf(entry.provider_name).trim();
  const logo = imageUrl(entry.logo_path, "w92", "", imageBase);
  if (!name && !logo) return null;
  return { id: idOf(entry.provider_id), name, logo, priority: priorityOf(priority ?? entry.display_priority) };
}

/** By display priority; providers of equal or no priority keep the answer's order. */
function byPriority(list: Provider[]): Provider[] {
  return list
    .map((p, i) => ({ p, i }))
    .sort((a, b) => a.p.priority - b.p.priority || a.i - b.i)
    .map((x) => x.p);
}

/**
 * The providers a row shows, from its entries: by display priority (equal or none keep the
 * answer's order), each id once, at most MAX_PER_ROW. Only those are made, so an answer of
 * thousands of entries costs a sort of their priorities.
 */
function firstShown(list: readonly unknown[], imageBase: string): Provider[] {
  const order = list.map((e, i) => ({ e, i, p: priorityOf(isRec(e) ? e.display_priority : undefined) }));
  order.sort((a, b) => a.p - b.p || a.i - b.i);
  const shown: Provider[] = [];
  const seen = new Set<number>();
  for (const { e } of order) {
    const p = providerOf(e, imageBase);
    if (!p) continue;
    if (p.id !== null) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
    }
    shown.push(p);
    if (shown.length === MAX_PER_ROW) break;
  }
  return shown;
}

/** The most logos a row of the block draws; "All options" opens the region's whole page of offers. */
export const MAX_PER_ROW = 20;

/** A title's providers answer for one region: its record of offer lists, empty when it has none or of another shape. */
export function regionOffers(answer: unknown, region: string): Record<string, unknown> {
  const results = isRec(answer) && isRec(answer.results) ? answer.results : {};
  return Object.hasOwn(results, region) && isRec(results[region]) ? (results[region] as Record<string, unknown>) : {};
}

/**
 * The block of a title's providers answer for one region. Anything of another shape counts as
 * missing: no `results`, a region that is not a record, lists that are not lists.
 */
export function watchBlock(answer: unknown, region: string, imageBase: string): WatchBlock {
  const entry = regionOffers(answer, region);
  const rows: ProviderRow[] = [];
  for (const [name, lists] of ROWS) {
    const providers = firstShown(lists.flatMap((list) => listOf<unknown>(entry[list])), imageBase);
    if (providers.length > 0) rows.push({ name, providers });
  }
  return { region, regionName: regionName(region), rows, link: webLink(entry.link) };
}

export interface Region {
  code: string;
  name: string;
}

/** The regions list, by name; null when the answer is of another shape (the region then stays). */
export function readRegions(answer: unknown): Region[] | null {
  if (!isRec(answer) || !Array.isArray(answer.results)) return null;
  const seen = new Set<string>();
  const regions: Region[] = [];
  for (const r of answer.results) {
    if (!isRec(r) || !isRegionCode(r.iso_3166_1) || seen.has(r.iso_3166_1)) continue;
    seen.add(r.iso_3166_1);
    regions.push({ code: r.iso_3166_1, name: textOf(r.english_name).trim() || regionName(r.iso_3166_1) });
  }
  return regions.sort((a, b) => a.name.localeCompare(b.name, "en"));
}

/**
 * The services of a region from the movie and the series lists, joined by id and sorted by
 * display priority (the region's own when the answer gives one). Entries without an id cannot
 * be chosen and are left out.
 */
export function providerChoices(answers: readonly unknown[], region: string, imageBase: string): Provider[] {
  const joined = new Map<number, Provider>();
  for (const answer of answers) {
    for (const entry of listOf<unknown>(isRec(answer) ? answer.results : undefined)) {
      if (!isRec(entry)) continue;
      const own = isRec(entry.display_priorities) ? entry.display_priorities[region] : undefined;
      const p = providerOf(entry, imageBase, typeof own === "number" ? own : undefined);
      if (!p || p.id === null) continue;
      const before = joined.get(p.id);
      if (!before) joined.set(p.id, p);
      else joined.set(p.id, { ...before, name: before.name || p.name, logo: before.logo || p.logo, priority: Math.min(before.priority, p.priority) });
    }
  }
  return byPriority([...joined.values()]);
}
