/*
 * Checks the report page's two actions against fakes that record clicks, opened addresses and
 * pops.
 */
import { describe, expect, it } from "vitest";
import { testGraph, type TestGraph } from "../../test-support/fakes";
import { ReportPage } from "./report.page";

function page(g: TestGraph) {
  return new ReportPage({}, { audio: g.audio, nav: g.nav, browser: g.platform.browser, log: g.platform.log, settings: g.settings });
}

describe("ReportPage", () => {
  it("opens the report form in the app without a click", () => {
    const g = testGraph({ reportFormUrl: "https://forms.test/bug" });
    page(g).open();
    expect(g.clicks()).toBe(0);
    // The page passes only the address and the options; the "_blank" target is added beneath it.
    expect(g.opened).toEqual([{ url: "https://forms.test/bug", target: "_blank", options: "location=no,toolbar=yes,hidden=no" }]);
  });

  it("stays quiet when the browser cannot open", () => {
    const g = testGraph();
    // Replaced before open() runs, since the page looks the method up at the time of the call.
    g.platform.browser.openInApp = () => {
      throw new Error("no browser");
    };
    expect(() => page(g).open()).not.toThrow();
    // A failed open must not close the page either.
    expect(g.nav.pops).toBe(0);
  });

  it("back clicks, then pops", async () => {
    const g = testGraph();
    await page(g).back();
    expect([g.clicks(), g.nav.pops]).toEqual([1, 1]);
  });
});
