/** The app's own link scheme, as the shells register it. */
export const APP_SCHEME = "flickbinder:";

/**
 * The app's address in a link the system opened the app with: "flickbinder://movie/550" and
 * the web address "https://<host>/#/movie/550" both give "movie/550"; a link without one gives "".
 * Null for a link of any other scheme.
 */
export function appLinkAddress(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === APP_SCHEME) {
    // "flickbinder://movie/550" parses "movie" as a host: read the text after the scheme instead
    const rest = link.slice(APP_SCHEME.length).replace(/^\/+/, "").replace(/^#\/*/, "");
    return rest.split(/[?#]/)[0]!.replace(/\/+$/, "");
  }
  if (url.protocol === "https:" || url.protocol === "http:") return url.hash.replace(/^#\/*/, "").split("?")[0]!;
  return null;
}
