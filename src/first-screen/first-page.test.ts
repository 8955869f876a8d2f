/*
 * Checks that bootFirstPage sends page 1 of the feed by itself and that the feed then uses that
 * answer. Each case boots with a seeded MemoryBackend and a fake script loader, and reads the
 * addresses recorded by the test graph's http. The requests leave in later promise steps, so the
 * cases wait for both of them, movies and series, before comparing.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryBackend } from "../services/db-provider";
import { DiscoverClient } from "../services/discover-client";
import { testGraph } from "../test-support/fakes";
import { discoverPage, movies, series } from "../test-support/samples-feed";
import { bootFirstPage } from "./first-page";

/**
 * Fills the data map directly, each value as JSON text, so a later comparison of the map shows
 * whether the boot wrote anything.
 */
const backendWith = (stored: Record<string, unknown>) => {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, JSON.stringify(v));
  return backend;
};

// the addresses for each stored combination, against those the feed builds after the start-up,
// are in services/discover-addresses.test.ts
describe("page 1 sent by the boot", () => {
  it("loads the player script first, writes nothing, and gives the store it opened", async () => {
    const g = testGraph();
    const scripts: string[] = [];
    const stored = { rating: 7.5, movies: "yes", genres: "Action" };
    const backend = backendWith(stored);
    const boot = bootFirstPage(g.platform, g.settings, { backend, loadScript: (url) => void scripts.push(url) });
    expect(boot.backend).toBe(backend);
    // the player script first, before the store is even open
    expect(scripts).toEqual([g.settings.youtubeIframeApiUrl]);
    // Holds only while nothing has been awaited since the boot call: the requests leave after the
    // promises of open() and of the reads.
    expect(g.http.requests).toEqual([]);
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(2));
    // nothing written: the start-up writes the defaults itself
    expect(Object.fromEntries(backend.data)).toEqual(Object.fromEntries(backendWith(stored).data));
  });

  it("is taken over by the feed's first load, which sends nothing of its own", async () => {
    const g = testGraph();
    g.http.on("discover/movie", discoverPage(movies(2), 40)).on("discover/tv", discoverPage(series(1), 7));
    const { firstPage } = bootFirstPage(g.platform, g.settings, { backend: backendWith({}), loadScript: () => undefined });
    const feed = new DiscoverClient({ db: g.db, getJson: g.getJson, settings: g.settings, clock: g.clock, log: g.platform.log, firstPage });
    expect((await feed.load(1)).map((a) => a.total_results)).toEqual([40, 7]);
    // Still the boot's two: a feed that asked again would raise the count.
    expect(g.http.requests).toHaveLength(2);
  });

  it("sends the page part alone when the store cannot be read, as the feed does", async () => {
    const g = testGraph();
    const backend = backendWith({});
    backend.broken = new Error("store gone");
    bootFirstPage(g.platform, g.settings, { backend, loadScript: () => undefined });
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(2));
    // Cuts off the API base and whatever starts at &api_key; what is left has the page number and
    // no filter.
    expect(g.http.requests.map((u) => u.slice(g.settings.tmdbApiBase.length).split("&api_key")[0])).toEqual(["discover/movie?page=1", "discover/tv?page=1"]);
  });
});
