/** Only web and mail addresses are ever opened. */
export function isSafeLink(url: string): boolean {
  try {
    const u = new URL(url, typeof location === "undefined" ? "http://localhost/" : location.href);
    return u.protocol === "http:" || u.protocol === "https:" || u.protocol === "mailto:";
  } catch {
    return false;
  }
}

/** Opens a web or mail address in a new browser tab; any other address is not opened. */
export function openLink(url: string): void {
  if (!isSafeLink(url)) return;
  window.open(url, "_blank", "noopener");
}
