/*
 * Copies two addresses from the settings into plain fields when the page is built, and leaves the
 * back button to goBack.
 */
import type { Audio } from "../../services/theme-service";
import type { Settings } from "../../services/settings";
import type { DebugLog, Navigation, Params } from "../../platform/ports";
import { goBack } from "../../services/navigate";

export interface PrivacyPolicyDeps {
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "pop">;
  log: DebugLog;
  settings: Pick<Settings, "contactEmail" | "adsHelpUrl">;
}

/** The privacy policy: fixed text with the makers' address and the ad network's help pages. */
export class PrivacyPolicyPage {
  readonly email: string;
  readonly adsHelp: string;

  constructor(
    _params: Params,
    private readonly d: PrivacyPolicyDeps,
  ) {
    // Both are read once, so a page already open keeps its texts if the settings change later.
    this.email = d.settings.contactEmail;
    this.adsHelp = d.settings.adsHelpUrl;
  }

  back(): Promise<void> {
    return goBack(this.d);
  }
}
