import type { Audio } from "../../services/theme-service";
import type { Settings } from "../../services/settings";
import type { Browser, DebugLog, Navigation, Params } from "../../platform/ports";
import { goBack } from "../../services/navigate";

/** No address bar, shown at once, with the browser's toolbar. */
export const REPORT_BROWSER_OPTIONS = "location=no,toolbar=yes,hidden=no";

export interface ReportDeps {
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "pop">;
  browser: Pick<Browser, "openInApp">;
  log: DebugLog;
  settings: Pick<Settings, "reportFormUrl">;
}

/** Hands the user over to the bug-report form. */
export class ReportPage {
  constructor(
    _params: Params,
    private readonly d: ReportDeps,
  ) {}

  /** Opens the form; this button plays no click. */
  open(): void {
    try {
      this.d.browser.openInApp(this.d.settings.reportFormUrl, REPORT_BROWSER_OPTIONS);
    } catch (err) {
      this.d.log.debug("report form", err);
    }
  }

  back(): Promise<void> {
    return goBack(this.d);
  }
}
