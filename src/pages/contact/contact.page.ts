import type { Audio } from "../../services/theme-service";
import type { Settings } from "../../services/settings";
import type { Browser, DebugLog, Navigation, Params, ShareSheet } from "../../platform/ports";
import { goBack } from "../../services/navigate";

/** No address bar, shown at once, with the browser's toolbar. */
export const CONTACT_BROWSER_OPTIONS = "location=no,hidden=no,toolbar=yes";
export const EMAIL_SUBJECT = "contact flickbinder";
export const EMAIL_BODY = "write your message ...";

export interface ContactDeps {
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "pop">;
  browser: Pick<Browser, "openSystem" | "openInApp">;
  share: Pick<ShareSheet, "canSendEmail" | "composeEmail">;
  log: DebugLog;
  settings: Pick<Settings, "contactEmail" | "contactPlace" | "contactPhone" | "socialPageUrl" | "contactFormUrl">;
}

export interface ContactRow {
  icon: string;
  label: string;
  badge: string;
  /** Rows without one look like the others but do nothing. */
  tap?: () => unknown;
}

/** An address as a person reads it: without its scheme. */
export function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
}

/** The makers' address, social page, e-mail and phone. */
export class ContactPage {
  readonly rows: readonly ContactRow[];

  constructor(
    _params: Params,
    private readonly d: ContactDeps,
  ) {
    const s = d.settings;
    this.rows = [
      { icon: "home", label: "Adress : ", badge: s.contactPlace },
      { icon: "logo-facebook", label: "FB : ", badge: withoutScheme(s.socialPageUrl), tap: () => this.facebook() },
      { icon: "mail", label: "Email : ", badge: s.contactEmail, tap: () => this.email() },
      { icon: "call", label: "Mobile Phone : ", badge: s.contactPhone },
    ];
  }

  facebook(): void {
    this.d.audio.play();
    this.openOr("social page", () => this.d.browser.openSystem(this.d.settings.socialPageUrl, CONTACT_BROWSER_OPTIONS));
  }

  /** The composer where the device can send e-mail, otherwise the contact form. */
  async email(): Promise<void> {
    this.d.audio.play();
    const { contactEmail, contactFormUrl } = this.d.settings;
    const can = await this.d.share.canSendEmail().catch(() => false);
    if (can) {
      await this.d.share
        .composeEmail({ to: [contactEmail], subject: EMAIL_SUBJECT, body: EMAIL_BODY })
        .catch((err) => this.d.log.debug("composer", err));
    } else {
      this.openOr("contact form", () => this.d.browser.openInApp(contactFormUrl, CONTACT_BROWSER_OPTIONS));
    }
  }

  back(): Promise<void> {
    return goBack(this.d);
  }

  private openOr(what: string, open: () => void) {
    try {
      open();
    } catch (err) {
      this.d.log.debug(what, err);
    }
  }
}
