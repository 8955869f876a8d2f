/*
 * Checks who sends page 1 of the feed. Start-up leaves it in the registry's `firstPage`, either
 * the one the boot handed over or one it sends itself, and a feed client built afterwards takes it
 * from there. Counting the fake HTTP's requests shows that it is not asked for twice.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryBackend } from "../services/db-provider";
import { DiscoverClient } from "../services/discover-client";
import { discoverPage, movies, series } from "../test-support/samples-feed";
import { testGraph } from "../test-support/fakes";
import { Services } from "./services";
import { startUp } from "./start-up";

function started() {
  const g = testGraph();
  g.http.on("discover/movie", discoverPage(movies(2), 40)).on("discover/tv", discoverPage(series(1), 7));
  const s = new Services(g.platform, g.settings, new MemoryBackend());
  // A function, so that `s.firstPage` is read when the feed is made, after `startUp` has set it.
  const feed = () => new DiscoverClient({ db: s.db, getJson: g.getJson, settings: g.settings, clock: g.clock, log: g.platform.log, firstPage: s.firstPage });
  return { g, s, feed };
}

describe("page 1 at start-up", () => {
  it("hands the boot's page 1 on to the feed and sends none of its own", async () => {
    const { g, s } = started();
    // The promise never settles, so the boot's page 1 stays waiting and any request seen would
    // come from start-up.
    const boot = new DiscoverClient({ db: s.db, getJson: g.getJson, settings: g.settings, clock: g.clock, log: g.platform.log }).sendAhead(new Promise(() => undefined));
    startUp(s, { firstPage: boot });
    expect(s.firstPage).toBe(boot);
    // once the start-up has written its defaults, nothing has been asked for
    await vi.waitFor(async () => expect(await s.db.get("genres")).not.toBeNull());
    expect(g.http.requests).toEqual([]);
  });

  it("sends page 1 itself, after its writes, when the boot did not; the feed takes it over", async () => {
    const { g, s, feed } = started();
    startUp(s);
    // Page 1 is two requests, one for movies and one for series.
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(2));
    // from the defaults written on a fresh device (every genre, each id with its %7C), not from nothing stored
    expect(g.http.requests[0]).toContain("discover/movie?page=1&release_date.gte=1900-01-01&release_date.lte=2026-12-31&vote_average.gte=0&with_genres=28%7C12%7C");
    expect(g.http.requests[0]).toContain("10751%7C99%7C&api_key=");
    expect((await feed().load(1)).map((a) => a.total_results)).toEqual([40, 7]);
    // Still two after the feed's load: its totals, 40 and 7, came from the requests already sent.
    expect(g.http.requests).toHaveLength(2);
  });
});
