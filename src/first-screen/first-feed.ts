/**
 * Work that must not slow the first feed waits until the feed has been painted: the feed's
 * view says so once, and what waits starts in the next idle moment.
 */

let painted = false;

/**
 * The first feed (its cards or its failure) is on screen: given once, through `afterFirstScreen`.
 * `work` runs in the next idle moment, when the device is online (offline there is nothing to
 * fetch; the next start tries again).
 */
export function firstFeedPainted(work: () => void): void {
  if (painted) return;
  painted = true;
  const idle = (run: () => void) => ("requestIdleCallback" in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 500));
  requestAnimationFrame(() =>
    idle(() => {
      if (navigator.onLine === false) return;
      work();
    }),
  );
}
