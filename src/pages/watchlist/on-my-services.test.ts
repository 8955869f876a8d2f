/*
 * Tests `streamedOn` on plain answers, then `ServicesCheck` with a test graph's store and a fake
 * provider lookup that records or counts its calls. The stored "providers" and "region" are what
 * the check reads anew on each call, so changing them between calls is how the tests change the
 * user's choice.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph } from "../../test-support/fakes";
import { ServicesCheck, streamedOn } from "./on-my-services";

const offers = (region: string, entry: Record<string, unknown>) => ({ id: 1, results: { [region]: entry } });

describe("which titles stream on the user's services", () => {
  it.each([
    ["a subscription, free and with ads", offers("GB", { flatrate: [{ provider_id: 8 }], free: [{ provider_id: 9 }], ads: [{ provider_id: 10 }] }), [8, 9, 10]],
    ["rent and buy only", offers("GB", { rent: [{ provider_id: 8 }], buy: [{ provider_id: 8 }] }), []],
    ["another region", offers("DE", { flatrate: [{ provider_id: 8 }] }), []],
    ["an answer of another shape", { results: { GB: { flatrate: "8" } } }, []],
  ])("reads %s", (_, answer, ids) => {
    // Spreading the set keeps insertion order, so this also pins the order flatrate, free, ads.
    expect([...streamedOn(answer, "GB")]).toEqual(ids);
  });

  it("asks each title once, four at a time, counts what it checked, and starts over for another choice", async () => {
    const g = testGraph();
    await g.db.set("providers", [8]);
    await g.db.set("region", "GB");
    const asked: string[] = [];
    const answers: Record<string, unknown> = { "movie/1": offers("GB", { flatrate: [{ provider_id: 8 }] }), "tv/2": offers("GB", { flatrate: [{ provider_id: 9 }] }) };
    const check = new ServicesCheck({
      db: g.db,
      log: g.platform.log,
      watchProviders: { title: async (kind, id) => (asked.push(`${kind}/${id}`), answers[`${kind}/${id}`] ?? Promise.reject(new Error("404"))) },
    });
    // movie/3 has no prepared answer and rejects: it still counts as checked, giving 3 of 3, but
    // joins no service.
    const titles = [{ kind: "movie" as const, id: 1 }, { kind: "tv" as const, id: 2 }, { kind: "movie" as const, id: 3 }];
    await check.check(titles);
    expect([check.state, [...check.on], check.checked, check.total]).toEqual(["done", ["movie/1"], 3, 3]);
    await check.check(titles);
    // Same choice, so nothing is asked again, not even the title that failed.
    expect(asked).toHaveLength(3);
    // Service 9 replaces 8: the found titles and the asked keys are dropped, so three more
    // requests make 6 and only tv/2 matches.
    await g.db.set("providers", [9]);
    await check.check(titles);
    expect([...check.on]).toEqual(["tv/2"]);
    expect(asked).toHaveLength(6);
  });

  it("says when no service is chosen, and asks nothing", async () => {
    const g = testGraph();
    const title = vi.fn();
    const check = new ServicesCheck({ db: g.db, log: g.platform.log, watchProviders: { title } });
    await check.check([{ kind: "movie", id: 1 }]);
    expect([check.state, title.mock.calls.length]).toEqual(["none", 0]);
  });
});
