import type { Audio } from "../../services/theme-service";
import type { Settings } from "../../services/settings";
import { webLink } from "../../services/watch-providers";
import type { Browser, DebugLog, Navigation, Params } from "../../platform/ports";
import { goBack } from "../../services/navigate";

declare const __TMDB_LOGO__: string | undefined;

/** The TMDB logo as the build found it in public/brand; "" when no distributor put it there. */
export const TMDB_LOGO = typeof __TMDB_LOGO__ === "string" ? __TMDB_LOGO__ : "";

export const TMDB_NOTICE = "This product uses the TMDB API but is not endorsed or certified by TMDB.";

export interface Credit {
  text: string;
  link: string;
  /** The link as shown. */
  site: string;
}

/** Where the app's data comes from, as the sources ask to be credited. */
export const CREDITS: readonly Credit[] = [
  { text: TMDB_NOTICE, link: "https://www.themoviedb.org", site: "themoviedb.org" },
  { text: "Streaming data by JustWatch", link: "https://www.justwatch.com", site: "justwatch.com" },
  { text: "IMDb ratings through OMDb, the Open Movie Database", link: "https://www.omdbapi.com", site: "omdbapi.com" },
  { text: "Film news from The Guardian", link: "https://www.theguardian.com/film", site: "theguardian.com" },
  { text: "Trailers from YouTube", link: "https://www.youtube.com", site: "youtube.com" },
];

export interface AboutDeps {
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "pop">;
  browser?: Pick<Browser, "openSystem">;
  log: DebugLog;
  settings: Pick<Settings, "contactEmail" | "contactPlace">;
  /** The TMDB logo's address; the build's by default. */
  tmdbLogo?: string;
}

/** Who makes the app, how to reach them, and the credits of its data sources. */
export class AboutPage {
  readonly founder = "Odile Varnay";
  readonly email: string;
  /** The makers' town and country. */
  readonly place: string;
  readonly credits = CREDITS;
  readonly tmdbLogo: string;
  /** Opened at the credits (from the settings page's "Credits"). */
  readonly atCredits: boolean;

  constructor(
    params: Params,
    private readonly d: AboutDeps,
  ) {
    this.email = d.settings.contactEmail;
    this.place = d.settings.contactPlace;
    this.tmdbLogo = d.tmdbLogo ?? TMDB_LOGO;
    this.atCredits = params.at === "credits";
  }

  /** A source's site, in the system's browser. */
  openCredit(credit: Credit): void {
    this.d.audio.play();
    const link = webLink(credit.link);
    if (link) this.d.browser?.openSystem(link);
  }

  back(): Promise<void> {
    return goBack(this.d);
  }
}
