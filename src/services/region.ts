import type { DBProvider } from "./db-provider";

/** The store key of the user's region (ISO 3166-1 alpha-2, two capital letters). */
export const REGION_KEY = "region";
/** The store key of the user's streaming services: a list of TMDB provider ids. */
export const PROVIDERS_KEY = "providers";
/** The region when the device's language names none. */
export const FALLBACK_REGION = "US";

const REGION_CODE = /^[A-Z]{2}$/;

/** Whether a value is a region code as stored: two capital letters. */
export function isRegionCode(value: unknown): value is string {
  return typeof value === "string" && REGION_CODE.test(value);
}

/** The region of a language tag ("en-GB" gives "GB"); "US" when it names none. */
export function regionOfLanguage(language: unknown): string {
  if (typeof language !== "string" || language.trim() === "") return FALLBACK_REGION;
  // Android may hand over "en_GB"
  const tag = language.trim().replace(/_/g, "-");
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag).region;
  } catch {
    return FALLBACK_REGION;
  }
  // a numeric area such as "419" (Latin America) is no country
  return region && REGION_CODE.test(region.toUpperCase()) ? region.toUpperCase() : FALLBACK_REGION;
}

/** The stored "region", or null for nothing or a value of another shape. */
export function storedRegion(value: unknown): string | null {
  return isRegionCode(value) ? value : null;
}

/** The stored "providers": the whole-number ids of a list; anything else counts as none. */
export function storedProviders(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const v of value) if (typeof v === "number" && Number.isSafeInteger(v) && v > 0 && !ids.includes(v)) ids.push(v);
  return ids;
}

/** Where the region in effect comes from: the store, else the device's language. */
export interface RegionDeps {
  db: Pick<DBProvider, "get">;
  /** The device's language tag, e.g. "en-GB"; undefined when unknown. */
  language?: () => string | undefined;
}

/** The region in effect: the stored one, else that of the device's language. A failed read counts as none stored. */
export async function currentRegion(d: RegionDeps): Promise<string> {
  const stored = await d.db.get(REGION_KEY).catch(() => null);
  return storedRegion(stored) ?? regionOfLanguage(d.language?.());
}

let names: Intl.DisplayNames | null | undefined;

/** A region's English name ("DE" gives "Germany"); the code itself when none is known. */
export function regionName(code: string): string {
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames(["en"], { type: "region" });
    } catch {
      names = null;
    }
  }
  try {
    return (isRegionCode(code) && names?.of(code)) || code;
  } catch {
    return code;
  }
}

/** The device's language as the browser or the phone reports it ("en-GB"); undefined when unknown. */
export function deviceLanguage(): string | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.language || undefined;
}
