import type { DebugLog, Navigation, Params } from "../platform/ports";
import { isSeries } from "./answers";
import type { Audio } from "./theme-service";

type Moves = { nav: Pick<Navigation, "push" | "pop">; log: DebugLog };

/** Opens a page by name; a navigation that fails is logged, as a tap has no one to tell. */
export function openPage(d: Pick<Moves, "log"> & { nav: Pick<Navigation, "push"> }, page: string, params: Params = {}): Promise<void> {
  return d.nav.push(page, params).catch((err) => d.log.debug("open", page, err));
}

/** Closes the page without a click (a failed load closes it); a failure is logged. */
export function closePage(d: Pick<Moves, "log"> & { nav: Pick<Navigation, "pop"> }): Promise<void> {
  return d.nav.pop().catch((err) => d.log.debug("close", err));
}

/** The top bar's back button: the click, then the page closes. */
export function goBack(d: Pick<Moves, "log"> & { nav: Pick<Navigation, "pop">; audio: Pick<Audio, "play"> }): Promise<void> {
  d.audio.play();
  return closePage(d);
}

/** Opens a stored or listed title on its page: a series on the series page, anything else on the movie page. */
export function openTitlePage(d: Pick<Moves, "log"> & { nav: Pick<Navigation, "push"> }, item: Record<string, unknown>): Promise<void> {
  return isSeries(item) ? openPage(d, "TVDetailPage", { tv: item, id: item.id }) : openPage(d, "DetailPage", { movie: item, id: item.id });
}
