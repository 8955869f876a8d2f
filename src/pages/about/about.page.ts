import type { Audio } from "../../services/theme-service";
import type { Settings } from "../../services/settings";
import type { DebugLog, Navigation, Params } from "../../platform/ports";
import { goBack } from "../../services/navigate";

export interface AboutDeps {
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "pop">;
  log: DebugLog;
  settings: Pick<Settings, "contactEmail" | "contactPlace">;
}

/** Who makes the app, and how to reach them. */
export class AboutPage {
  readonly founder = "Odile Varnay";
  readonly email: string;
  /** The makers' town and country. */
  readonly place: string;

  constructor(
    _params: Params,
    private readonly d: AboutDeps,
  ) {
    this.email = d.settings.contactEmail;
    this.place = d.settings.contactPlace;
  }

  back(): Promise<void> {
    return goBack(this.d);
  }
}
