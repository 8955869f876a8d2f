import { SeriesData } from "../services/series-data";
import { Tracking } from "../services/tracking";
import { warmDates } from "../services/date-text";
import type { PageServices } from "./page-services";
// the cards' watched checks are drawn from here on
import "../ui/watched-badge";

/** Runs background work once the first screen is painted (that module came with the first screen). */
const afterFirstScreen = (run: () => unknown) => void import("../first-screen/first-screen").then((m) => m.afterFirstScreen(run));

/** The series' episodes over the app's store and title client; refreshes wait for the first screen. */
export function makeSeriesData(s: PageServices): SeriesData {
  const p = s.platform;
  return new SeriesData({ db: s.db, detailMdb: s.detailMdb, clock: p.clock, log: p.log, later: (run) => afterFirstScreen(run) });
}

/** The tracking over the library and the series' episodes, started at once. */
export async function makeTracking(s: PageServices): Promise<Tracking> {
  const p = s.platform;
  const tracking = new Tracking({ library: s.library, db: s.db, seriesData: await s.seriesData, clock: p.clock, log: p.log });
  void tracking.start();
  // the first date formatter of a page loads the locale's data (~45 ms at a phone's speed): that
  // is done in an idle moment, not in the tap that opens Up next
  afterFirstScreen(() => (typeof requestIdleCallback === "function" ? requestIdleCallback(() => warmDates(), { timeout: 5000 }) : setTimeout(warmDates, 1000)));
  return tracking;
}
