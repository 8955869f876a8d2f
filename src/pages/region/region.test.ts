/*
 * Checks RegionPage against faked HTTP, navigation and audio: how the list is ordered and
 * searched, what the modal closes with, and what a bad answer leaves behind. `opened` builds a
 * fresh page for each case and returns it once loading has ended, so the tests read the page's
 * state directly and find its effects in the graph's records.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph } from "../../test-support/fakes";
import { FAILURE_SERVER } from "../../services/request";
import { WatchProviders } from "../../services/provider-requests";
import { NO_REGIONS, RegionPage } from "./region.page";

/**
 * Deliberately out of name order, so that sorting shows. Germany and Georgia share "ge", and the
 * accent in Côte d'Ivoire lets a search without one be tried.
 */
const regions = {
  results: [
    { iso_3166_1: "DE", english_name: "Germany" },
    { iso_3166_1: "CI", english_name: "Côte d'Ivoire" },
    { iso_3166_1: "GB", english_name: "United Kingdom" },
    { iso_3166_1: "GE", english_name: "Georgia" },
  ],
};

/**
 * The answer is registered before `loaded()` asks for it. Waiting for `load` works for failures
 * too, since it turns true in both cases.
 */
async function opened(answer: unknown = regions, status = 200, params: Record<string, unknown> = { region: "GB" }) {
  const g = testGraph();
  g.http.on("watch/providers/regions", answer, status);
  const page = new RegionPage(params, { watchProviders: new WatchProviders(g.getJson, g.settings), audio: g.audio, nav: g.nav, log: g.platform.log });
  page.loaded();
  // the list has ended loading, shown or failed
  await vi.waitFor(() => expect(page.load).toBe(true));
  return { g, page };
}

describe("RegionPage", () => {
  it("lists the regions by name and names the one in effect", async () => {
    const { page } = await opened();
    expect(page.shown.map((r) => r.code)).toEqual(["CI", "GE", "DE", "GB"]);
    expect([page.load, page.failure, page.currentName]).toEqual([true, "", "United Kingdom"]);
  });

  it.each([
    ["ge", ["GE", "DE"]],
    ["GERMANY", ["DE"]],
    ["cote", ["CI"]],
    ["  king ", ["GB"]],
    ["gb", ["GB"]],
    ["xyz", []],
    ["", ["CI", "GE", "DE", "GB"]],
  ])("searching %j shows %j", async (query, codes) => {
    const { page } = await opened();
    page.search(query);
    // "gb" occurs in no name, so that row is found by its code alone; "  king " must lose its
    // outer spaces to match United Kingdom.
    expect(page.shown.map((r) => r.code)).toEqual(codes);
  });

  it("closes with the region chosen, once, with a click; back closes with none", async () => {
    const { g, page } = await opened();
    await page.choose("DE");
    await page.choose("GB");
    // The second choice, made after the page has closed, adds neither a result nor a click.
    expect(g.nav.dismissed).toEqual([{ region: "DE" }]);
    expect(g.clicks()).toBe(1);

    const other = await opened();
    // FR is not in the list, so choosing it does nothing; the single `undefined` below comes from
    // `close()`.
    await other.page.choose("FR");
    await other.page.close();
    expect(other.g.nav.dismissed).toEqual([undefined]);
  });

  it.each([
    ["a list of another shape", { results: { DE: "Germany" } }, 200, NO_REGIONS],
    ["a list without one good region", { results: [{ iso_3166_1: "de" }] }, 200, NO_REGIONS],
    ["a failed request", {}, 503, FAILURE_SERVER],
  ])("%s shows why, offers nothing to choose and so leaves the region as it is", async (_, answer, status, text) => {
    const { g, page } = await opened(answer, status);
    expect([page.load, page.failure, page.shown]).toEqual([true, text, []]);
    // With nothing listed even a real code is refused, so the modal stays open and no region is
    // handed back.
    await page.choose("DE");
    expect(g.nav.dismissed).toEqual([]);
  });

  it("takes no region of another shape from its parameters", async () => {
    const { page } = await opened(regions, 200, { region: "<b>" });
    expect([page.current, page.currentName]).toEqual(["", ""]);
  });
});
