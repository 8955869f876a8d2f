/*
 * The first screen, from the start page to the first feed cards, in this order:
 *  1. index.html paints the shell (boot-shell) in the stored base, with the palette's colours and
 *     the icon set's glyphs that start-page.ts writes into it at build time;
 *  2. the entry (main.ts) sends page 1 of the feed (first-page), then loads the app (app/start-app.ts);
 *  3. the app starts Ionic (ionic-start) and draws the shell and the feed under the start page's
 *     shell; the feed's Ionic elements come to life one kind a task (parts-first), its icons drawn
 *     inline (first-glyphs, first-icons);
 *  4. the feed drawn, the start page's shell gives way (boot-shell);
 *  5. the first cards painted (or the first load ended without them), what waits runs one piece a
 *     task (this module): the late Ionic parts and the icon table (parts-late), the side menu
 *     (menu-parts), the click, the offline worker, and in an idle moment the saved titles' copies
 *     (first-feed), whose code is fetched only then or at the first heart.
 */
/**
 * The moment the first feed cards are painted. What the first screen does not show (the side
 * menu, the offline worker, the icons of other screens) waits for it, so that it does not share
 * the network and the main thread with the feed. The feed also gives it when its first load ends
 * without cards (a failure, an empty answer); FIRST_SCREEN_LATEST_MS is the last resort.
 */
export const FIRST_SCREEN_LATEST_MS = 20_000;

let painted = false;
const waiting: (() => unknown)[] = [];
let latest: ReturnType<typeof setTimeout> | undefined;
let draining = false;

/** Settles in a task of its own, after those already queued. */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs each in a task of its own, in order (definitions that each upgrade and draw many elements). */
export async function oneTaskEach(runs: (() => unknown)[]): Promise<void> {
  for (const run of runs) {
    await nextTask();
    run();
  }
}

/**
 * Runs what waits one piece at a time, each in a task of its own: a piece that loads a chunk
 * (returns a promise) is let finish before the next starts, so that no two chunks are evaluated
 * in one long task and the feed keeps answering taps and scrolls in between.
 */
async function drain() {
  if (draining) return;
  draining = true;
  while (waiting.length) {
    await nextTask();
    const run = waiting.shift()!;
    try {
      await run();
    } catch (err) {
      // one that fails must not hold the others; its failure is reported as an uncaught one
      globalThis.reportError?.(err);
    }
  }
  draining = false;
}

/**
 * Runs `run` once the first screen is painted (soon, when it already is), after what waits
 * before it; `first` puts it ahead of what waits (what the feed itself needs next).
 */
export function afterFirstScreen(run: () => unknown, options: { first?: boolean } = {}): void {
  if (options.first) waiting.unshift(run);
  else waiting.push(run);
  if (painted) {
    void drain();
    return;
  }
  latest ??= setTimeout(firstScreenPainted, FIRST_SCREEN_LATEST_MS);
}

/** The feed's first cards are on screen. */
export function firstScreenPainted(): void {
  if (painted) return;
  painted = true;
  clearTimeout(latest);
  void drain();
}

/** Gives the moment once the frame drawn now is on screen (the frame after it has begun). */
export function firstScreenDrawn(): void {
  if (!painted) requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(firstScreenPainted, 0)));
}
