import { observable, runInAction } from "mobx";

/**
 * The titles shown with the watched badge ("movie/550", "tv/1399": watched movies and fully
 * watched series). Kept apart from the tracking, which fills it once it has started after the
 * first screen, so that a card reads its own key here and only that card turns when it changes.
 */
export const watchedMarks = observable.map<string, true>({}, { deep: false });

/** Whether a title carries the watched badge. */
export function hasWatchedMark(key: string): boolean {
  return watchedMarks.has(key);
}

/** Puts the badges in line with these keys, touching only those that change. */
export function setWatchedMarks(keys: ReadonlySet<string>): void {
  runInAction(() => {
    for (const key of [...watchedMarks.keys()]) if (!keys.has(key)) watchedMarks.delete(key);
    for (const key of keys) if (!watchedMarks.has(key)) watchedMarks.set(key, true);
  });
}
