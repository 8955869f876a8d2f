/*
 * Checks the contact page against a graph of fakes that record clicks, opened pages, e-mails and
 * pops. Taps go through the row list, while the contact form, failure and back cases call the
 * page's methods directly. Assertions compare the recorders' whole contents, so an extra click or
 * a second opened page fails a test too.
 */
import { describe, expect, it } from "vitest";
import { testGraph, type TestGraph } from "../../test-support/fakes";
import { ContactPage, withoutScheme } from "./contact.page";

const SETTINGS = {
  contactEmail: "team@makers.test",
  contactPlace: "Harbourton, Testland",
  contactPhone: "+00 000 000",
  socialPageUrl: "https://social.test/makers",
  contactFormUrl: "https://forms.test/contact",
};

/**
 * Empty params are enough, because the constructor ignores them.
 */
function page(g: TestGraph) {
  return new ContactPage({}, { audio: g.audio, nav: g.nav, browser: g.platform.browser, share: g.platform.share, log: g.platform.log, settings: g.settings });
}

/**
 * Labels must match exactly, trailing space included. The `!` hides a miss from the compiler, so a
 * wrong label fails only where the row is used.
 */
const row = (p: ContactPage, label: string) => p.rows.find((r) => r.label === label)!;

describe("ContactPage", () => {
  it("lists the four rows with their badges", () => {
    const p = page(testGraph(SETTINGS));
    expect(p.rows.map((r) => [r.icon, r.label, r.badge])).toEqual([
      ["home", "Adress : ", "Harbourton, Testland"],
      ["logo-facebook", "FB : ", "social.test/makers"],
      ["mail", "Email : ", "team@makers.test"],
      ["call", "Mobile Phone : ", "+00 000 000"],
    ]);
  });

  it.each([
    ["https://www.social.test/page", "www.social.test/page"],
    ["http://social.test", "social.test"],
    ["social.test/page", "social.test/page"],
  ])("shows %s as %s", (url, shown) => expect(withoutScheme(url)).toBe(shown));

  it("the address and phone rows do nothing when tapped", async () => {
    const g = testGraph(SETTINGS);
    const p = page(g);
    // `?.` is the point here: these rows have no `tap`, and the recorders must stay empty.
    for (const label of ["Adress : ", "Mobile Phone : "]) await row(p, label).tap?.();
    expect([g.clicks(), g.opened, g.emails, g.nav.pushed]).toEqual([0, [], [], []]);
  });

  it("the social row clicks, then opens the page in the system's browser", () => {
    const g = testGraph(SETTINGS);
    // No await is needed, since `facebook()` plays the click and opens the page before it returns.
    row(page(g), "FB : ").tap!();
    expect(g.clicks()).toBe(1);
    expect(g.opened).toEqual([{ url: "https://social.test/makers", target: "_system", options: "location=no,hidden=no,toolbar=yes" }]);
  });

  it("the e-mail row clicks, then opens the composer when the device can send e-mail", async () => {
    const g = testGraph(SETTINGS);
    await row(page(g), "Email : ").tap!();
    expect(g.clicks()).toBe(1);
    expect(g.emails).toEqual([{ to: ["team@makers.test"], subject: "contact flickbinder", body: "write your message ..." }]);
    expect(g.opened).toEqual([]);
  });

  // A rejected check counts as "cannot", because `email()` turns the rejection into false.
  it.each([
    ["cannot send e-mail", (g: TestGraph) => g.setCanEmail(false)],
    ["fails the check", (g: TestGraph) => (g.platform.share.canSendEmail = () => Promise.reject(new Error("no account")))],
  ])("opens the contact form in the app when the device %s", async (_, arrange) => {
    const g = testGraph(SETTINGS);
    arrange(g);
    await page(g).email();
    expect(g.emails).toEqual([]);
    expect(g.opened).toEqual([{ url: "https://forms.test/contact", target: "_blank", options: "location=no,hidden=no,toolbar=yes" }]);
  });

  it("reports nothing when the composer or the browser cannot open", async () => {
    const g = testGraph(SETTINGS);
    // The two fakes fail differently on purpose: a rejection is caught by `email()`'s own
    // `.catch`, a synchronous throw by `openOr`. Both end in the debug log.
    g.platform.share.composeEmail = () => Promise.reject(new Error("no composer"));
    g.platform.browser.openSystem = () => {
      throw new Error("no browser");
    };
    const p = page(g);
    await p.email();
    p.facebook();
    expect([g.failures, g.toasts, g.alertsShown]).toEqual([[], [], []]);
    expect(g.nav.pops).toBe(0);
  });

  it("back clicks, then pops", async () => {
    const g = testGraph(SETTINGS);
    await page(g).back();
    expect([g.clicks(), g.nav.pops]).toEqual([1, 1]);
  });
});
