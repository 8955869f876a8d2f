/**
 * Work that must not slow the first feed waits until the feed has been painted: the feed's
 * view says so once, and what waits starts in the next idle moment.
 */
import { loadPageServices } from "./page-services";

let painted = false;

/** The first feed (its cards or its failure) is on screen: given once, through `afterFirstScreen`. */
export function firstFeedPainted(): void {
  if (painted) return;
  painted = true;
  const idle = (run: () => void) => ("requestIdleCallback" in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 500));
  requestAnimationFrame(() =>
    idle(() => {
      // offline there is nothing to fetch; the next start tries again
      if (navigator.onLine === false) return;
      const s = loadPageServices();
      // the saved titles' copies: what could not be kept is kept now, then old copies are renewed
      s.savedTitles?.startUp().catch((err) => s.platform.log.debug("offline copies", err));
    }),
  );
}
