/*
 * Checks that the requests the boot sends early for page 1 are the ones the feed would send later.
 * The expected addresses are not written out: they come from running the real shell start-up and
 * then the feed's own client over an equal store. The two must agree, or the feed would show
 * results for other filters than the stored ones. The remaining tests cover the handover to the
 * feed and a store that fails.
 */
import { describe, expect, it } from "vitest";
import { DBProvider, MemoryBackend } from "../services/db-provider";
import { DiscoverClient } from "../pages/popular/discover-client";
import { flush, testGraph } from "../test-support/fakes";
import { discoverPage, movies, series } from "../test-support/samples-feed";
import { AppShell } from "./app-shell";
import { sendFirstPage } from "./first-page";

/**
 * Fills the backend directly with JSON text, the form in which values are kept there, so no
 * provider is involved and nothing else gets written.
 */
const backendWith = (stored: Record<string, unknown>) => {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, JSON.stringify(v));
  return backend;
};

/** The page-1 addresses the feed builds itself once the shell's start-up has written its defaults. */
async function afterStartUp(stored: Record<string, unknown>) {
  // A graph of its own keeps these requests apart from those of the boot under test.
  const g = testGraph();
  // The shell and the client share this provider, so the client reads the defaults that the shell
  // has just written.
  const db = new DBProvider(backendWith(stored));
  const shell = new AppShell({ db, theme: g.theme, audio: g.audio, platform: g.platform, settings: g.settings, nav: g.nav, closeMenu: async () => undefined, loadScript: () => undefined });
  await shell.start();
  // The shell's writes are not awaited by `start`; they must land before the client reads its
  // parameters.
  await flush();
  const client = new DiscoverClient({ db, getJson: g.getJson, settings: g.settings, clock: g.clock, log: g.platform.log });
  // built and sent as the feed's own load does (not taking over the page the boot sent)
  const { mparams, tvparams } = await client.params(1);
  void client.initialize(mparams, tvparams);
  await flush();
  return g.http.requests;
}

describe("page 1 sent by the boot", () => {
  // The rows cover defaults, valid choices and wrong kinds. In the third, the year "1999" is text,
  // so start-up writes the full range in its place; the boot must ask for that same range although
  // it writes nothing.
  it.each([
    ["a first start (nothing stored)", {}],
    ["stored choices", { rating: "6", movies: "false", tv: "true", year: 2001, genres: ["Action", "Comedy"], providers: [8, 337], region: "GB" }],
    ["values of the wrong kind", { rating: 7.5, movies: "yes", tv: "", year: "1999", genres: "Action" }],
    ["a year range and no series", { rating: 0, movies: "true", tv: "false", year: [1980, 1989], genres: [] }],
  ])("asks for what the feed would after the start-up's writes: %s", async (_, stored) => {
    const g = testGraph();
    const scripts: string[] = [];
    const backend = backendWith(stored);
    const returned = sendFirstPage(g.platform, g.settings, { backend, loadScript: (url) => void scripts.push(url) });
    // The very same backend comes back, not a copy, so the caller can go on using the one already
    // opened.
    expect(returned).toBe(backend);
    // the player script first, before the store is even open
    expect(scripts).toEqual([g.settings.youtubeIframeApiUrl]);
    // The filters come from the store, which has not answered yet, so no request can have left.
    expect(g.http.requests).toEqual([]);
    await flush();
    expect(g.http.requests).toEqual(await afterStartUp(stored));
    // nothing written: the start-up writes the defaults itself
    expect(Object.fromEntries(backend.data)).toEqual(Object.fromEntries(backendWith(stored).data));
  });

  it("is taken over by the feed's first load, which sends nothing of its own", async () => {
    const g = testGraph();
    // The totals 40 and 7 tell the two answers apart and show that movies come before series.
    g.http.on("discover/movie", discoverPage(movies(2), 40)).on("discover/tv", discoverPage(series(1), 7));
    sendFirstPage(g.platform, g.settings, { backend: backendWith({}), loadScript: () => undefined });
    await flush();
    const feed = new DiscoverClient({ db: g.db, getJson: g.getJson, settings: g.settings, clock: g.clock, log: g.platform.log });
    expect((await feed.load(1)).map((a) => a.total_results)).toEqual([40, 7]);
    // One for movies and one for series, both sent by the boot; a feed that did not take them over
    // would bring the count to four.
    expect(g.http.requests).toHaveLength(2);
  });

  it("sends the page part alone when the store cannot be read, as the feed does", async () => {
    const g = testGraph();
    const backend = backendWith({});
    backend.broken = new Error("store gone");
    sendFirstPage(g.platform, g.settings, { backend, loadScript: () => undefined });
    await flush();
    // Cuts off the base address and everything from the key onwards. What is left shows the page
    // number and no filters, since none could be read.
    expect(g.http.requests.map((u) => u.slice(g.settings.tmdbApiBase.length).split("&api_key")[0])).toEqual(["discover/movie?page=1", "discover/tv?page=1"]);
  });
});
