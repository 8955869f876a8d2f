/** The device's language as the browser or the phone reports it ("en-GB"); undefined when unknown. */
export function deviceLanguage(): string | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.language || undefined;
}
