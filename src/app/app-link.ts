import type { Settings } from "../services/settings";

// only the phone apps' build runs in a shell whose own address (capacitor://localhost) nobody else can open
const NATIVE = import.meta.env.MODE === "native";

/**
 * The full address of a place in the app ("movie/550"): on the web the page's own, so a link
 * opens the copy of the app it was shared from; in the phone apps the app's web address, which
 * opens the app where it is installed.
 */
export function appLink(address: string, settings: Pick<Settings, "appWebUrl">, here: string | null = NATIVE ? null : (globalThis.location?.href ?? null)): string {
  const base = here ?? settings.appWebUrl;
  return new URL(`#/${address}`, base).href;
}
