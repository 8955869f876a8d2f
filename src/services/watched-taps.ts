import type { Alerts, Clock, DebugLog, Toasts } from "../platform/ports";
import { episodeCode, type EpisodeFacts } from "./progress";
import type { Tracking } from "./tracking";
import { watchedKey, type WatchedEvent, type WatchedUndo } from "./watched";
import { dayText } from "./date-text";

/** How long the toasts of a watched tap offer their action. */
export const WATCHED_UNDO_MS = 4000;
export const TEXT_WATCHED = "Watched";
export const TEXT_UNDO = "UNDO";
export const TEXT_AGAIN = "Watched again today";
export const TEXT_REMOVE = "Remove from history";
export const TEXT_REMOVED = "Removed from history";

/** What a watched tap needs from the app. */
export interface WatchedTapDeps {
  tracking: Pick<Tracking, "mark" | "undo" | "remove" | "lastWatched" | "earlier" | "offList" | "events">;
  toasts: Pick<Toasts, "show" | "withAction">;
  alerts: Pick<Alerts, "show">;
  clock: Pick<Clock, "now">;
  log: DebugLog;
}

/** A watch still to be given its time. */
export type Watch = Omit<WatchedEvent, "at">;

/** "Jan 3, 2027", the day of a watch. */
export function watchedDate(at: string, locale?: string): string {
  const ms = Date.parse(at);
  return Number.isNaN(ms) ? "" : dayText(new Date(ms), locale);
}

/** The accessible name of a title's watched button. */
export function watchedLabel(what: string, lastAt: string): string {
  return lastAt ? `Watched ${watchedDate(lastAt)}: mark again or remove` : `Mark ${what} watched`;
}

/** An episode of a series as a watch. */
export function episodeWatch(series: { id: unknown; name: string; poster_path: string | null }, e: EpisodeFacts): Watch {
  const w: Watch = { kind: "episode", id: series.id as number | string, season: e.season, episode: e.episode, name: series.name, poster_path: series.poster_path };
  if (e.name) w.episode_name = e.name;
  if (e.runtime > 0) w.runtime = e.runtime;
  return w;
}

const log = (d: WatchedTapDeps, what: string) => (err: unknown) => d.log.debug(what, err);

/**
 * A watched button's tap: a title not watched yet is marked now (toast with UNDO); a watched one
 * offers to mark it again today or to take it off the history.
 */
export function tapWatched(d: WatchedTapDeps, watch: Watch): void {
  const last = d.tracking.lastWatched(watchedKey(watch));
  if (!last) {
    void markNow(d, [watch]).catch(log(d, "watched"));
    return;
  }
  d.alerts.show({
    header: watch.kind === "episode" ? `${episodeCode({ season: watch.season ?? 0, episode: watch.episode ?? 0 })} ${watch.episode_name ?? watch.name}` : watch.name,
    message: `Watched ${watchedDate(last)}`,
    buttons: [
      { text: TEXT_AGAIN, handler: () => void markNow(d, [watch]).catch(log(d, "watched again")) },
      { text: TEXT_REMOVE, handler: () => void removeTitle(d, watch).catch(log(d, "remove watched")) },
      { text: "Cancel", role: "cancel" },
    ],
  });
}

/**
 * Marks these watches now. When earlier aired episodes of a series stay unwatched, a toast asks
 * before marking them too; otherwise the toast offers UNDO.
 */
export async function markNow(d: WatchedTapDeps, watches: readonly Watch[]): Promise<void> {
  const at = new Date(d.clock.now()).toISOString();
  const events = watches.map((w) => ({ ...w, at }));
  const offList = events.some((e) => e.kind === "movie") ? d.tracking.offList() : false;
  const undos: WatchedUndo[] = [await d.tracking.mark(events, { offList })];
  if (undos[0].added.length === 0) return;
  const first = earliestEpisode(events);
  const earlier = first ? d.tracking.earlier(first.id, first.season ?? 0, first.episode ?? 0) : [];
  if (first && earlier.length > 0) {
    const n = earlier.length;
    const wanted = await d.toasts.withAction(`Also mark the ${n} earlier ${n === 1 ? "episode" : "episodes"}?`, "MARK", WATCHED_UNDO_MS);
    if (!wanted) return;
    const series = { id: first.id, name: first.name, poster_path: first.poster_path };
    undos.push(await d.tracking.mark(earlier.map((e) => ({ ...episodeWatch(series, e), at }))));
  }
  if (await d.toasts.withAction(TEXT_WATCHED, TEXT_UNDO, WATCHED_UNDO_MS)) {
    for (const undo of undos.reverse()) await d.tracking.undo(undo);
  }
}

/** The first of the episodes marked, by season and number. */
function earliestEpisode(events: readonly WatchedEvent[]): WatchedEvent | undefined {
  return events
    .filter((e) => e.kind === "episode" && (e.season ?? 0) > 0)
    .sort((a, b) => (a.season ?? 0) - (b.season ?? 0) || (a.episode ?? 0) - (b.episode ?? 0))[0];
}

/** Takes every watch of a title off the history; UNDO puts them back. */
async function removeTitle(d: WatchedTapDeps, watch: Watch): Promise<void> {
  const key = watchedKey(watch);
  await removeEvents(d, d.tracking.events.filter((e) => watchedKey(e) === key));
}

/** Removes events from the history, with UNDO. */
export async function removeEvents(d: WatchedTapDeps, events: readonly WatchedEvent[]): Promise<void> {
  if (events.length === 0) return;
  await d.tracking.remove(events);
  if (await d.toasts.withAction(TEXT_REMOVED, TEXT_UNDO, WATCHED_UNDO_MS)) await d.tracking.mark(events);
}
