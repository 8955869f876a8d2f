/**
 * The moment the first feed cards are painted. What the first screen does not show (the side
 * menu, the offline worker, the icons of other screens) waits for it, so that it does not share
 * the network and the main thread with the feed; a start that never shows cards (another tab,
 * a failed first load) gets it after FIRST_SCREEN_LATEST_MS.
 */
export const FIRST_SCREEN_LATEST_MS = 6000;

let painted = false;
let waiting: (() => void)[] = [];
let latest: ReturnType<typeof setTimeout> | undefined;

/** Runs `run` once the first screen is painted (soon, when it already is). */
export function afterFirstScreen(run: () => void): void {
  if (painted) {
    setTimeout(run, 0);
    return;
  }
  waiting.push(run);
  latest ??= setTimeout(firstScreenPainted, FIRST_SCREEN_LATEST_MS);
}

/** The feed's first cards are on screen. */
export function firstScreenPainted(): void {
  if (painted) return;
  painted = true;
  clearTimeout(latest);
  const runs = waiting;
  waiting = [];
  for (const run of runs) setTimeout(run, 0);
}
