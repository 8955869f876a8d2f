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
