/**
 * The moment the first feed cards are painted. What the first screen does not show (the side
 * menu, the offline worker, the icons of other screens) waits for it, so that it does not share
 * the network and the main thread with the feed. The feed also gives it when its first load ends
 * without cards (a failure, an empty answer); FIRST_SCREEN_LATEST_MS is the last resort.
 */
export const FIRST_SCREEN_LATEST_MS = 20_000;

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

/** Gives the moment once the frame drawn now is on screen (the frame after it has begun). */
export function firstScreenDrawn(): void {
  if (!painted) requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(firstScreenPainted, 0)));
}
