/**
 * Dates as the device writes them. A formatter is costly to make (a list of 60 dated rows made
 * one each took ~50 ms at a phone's speed): one is made per locale and style, then reused.
 */
const made = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string | undefined, style: "day" | "month"): Intl.DateTimeFormat {
  const key = `${locale ?? ""}|${style}`;
  let f = made.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, style === "day" ? { year: "numeric", month: "short", day: "numeric" } : { year: "numeric", month: "long" });
    made.set(key, f);
  }
  return f;
}

/** "Jan 4, 2027" (in the device's words). */
export function dayText(date: Date, locale?: string): string {
  return formatter(locale, "day").format(date);
}

/** "January 2027" (in the device's words). */
export function monthYearText(date: Date, locale?: string): string {
  return formatter(locale, "month").format(date);
}

/** Makes the formatters Up next and the title pages use, ahead of their first date. */
export function warmDates(locale?: string): void {
  dayText(new Date(0), locale);
  monthYearText(new Date(0), locale);
}
