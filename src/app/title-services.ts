/*
 * Gathers a title page's dependencies into one object: the shared services and platform parts,
 * plus the navigation and page UI its caller supplies.
 */
import { deviceLanguage } from "../services/region";
import type { Navigation, PageUi } from "../platform/ports";
import type { TitleDeps } from "../services/title-page";
import { appLink } from "./app-link";
import { pageServices } from "./page-services";

/** What a title page's model needs, from the app's services. */
export function titleServices(nav: Navigation, ui?: PageUi) {
  // Throws unless `loadPageServices` has run. Reading the getters below makes any service not yet
  // made.
  const s = pageServices();
  const p = s.platform;
  return {
    audio: s.audio,
    nav,
    toasts: p.toasts,
    share: p.share,
    appLink: (address: string) => appLink(address, s.settings),
    browser: p.browser,
    library: s.library,
    log: p.log,
    settings: s.settings,
    ads: p.ads,
    detailMdb: s.detailMdb,
    imdb: s.imdb,
    db: s.db,
    watchProviders: s.watchProviders,
    language: deviceLanguage,
    ui,
  } satisfies TitleDeps & Record<string, unknown>;
}
