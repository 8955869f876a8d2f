import { describe, expect, it } from "vitest";
import { testGraph } from "../../test-support/fakes";
import { AboutPage } from "./about.page";

describe("AboutPage", () => {
  it("back clicks, then pops", async () => {
    const g = testGraph();
    await new AboutPage({}, { audio: g.audio, nav: g.nav, log: g.platform.log, settings: g.settings }).back();
    expect([g.clicks(), g.nav.pops]).toEqual([1, 1]);
  });
});
