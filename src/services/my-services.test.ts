/*
 * Checks how stored service ids become names, and how names and a count become a line of text. The
 * lookup cases seed a store through setup, run myServices against stubbed provider lists and
 * compare the result. The closing table hands ready-made results straight to servicesText, so it
 * needs no store.
 */
import { describe, expect, it } from "vitest";
import { testGraph } from "../test-support/fakes";
import { myServices } from "./my-services";
import { servicesText } from "./services-text";

const list = (...entries: [number, string][]) => ({ results: entries.map(([provider_id, provider_name]) => ({ provider_id, provider_name, display_priority: provider_id })) });

/**
 * With "fail" both kinds reject, but only after the request is noted in `asked`.
 */
function setup(stored: unknown, answers: { movie?: unknown; tv?: unknown } | "fail") {
  const g = testGraph();
  g.backend.data.set("providers", JSON.stringify(stored));
  g.backend.data.set("region", JSON.stringify("GB"));
  const asked: string[] = [];
  const watchProviders = {
    list: async (kind: "movie" | "tv", region: string) => {
      asked.push(`${kind} ${region}`);
      if (answers === "fail") throw new Error("SERVER ERROR");
      return answers[kind];
    },
  };
  return { d: { db: g.db, watchProviders }, asked };
}

describe("the feed's chosen services", () => {
  it("names them in the order chosen, from both lists of the region", async () => {
    // The chosen order 8, 337, 2 differs from both id order and answer order, so only a lookup
    // driven by the stored ids passes.
    const { d, asked } = setup([8, 337, 2], { movie: list([2, "Quillstream"], [8, "Ferrylight"]), tv: list([337, "Lanternbox"]) });
    expect(await myServices(d)).toEqual({ names: ["Ferrylight", "Lanternbox", "Quillstream"], count: 3 });
    // Sorted because the order of the two requests does not matter.
    expect(asked.sort()).toEqual(["movie GB", "tv GB"]);
  });

  it("asks for nothing when none is chosen, and counts those it cannot name", async () => {
    const none = setup([], { movie: list() });
    expect(await myServices(none.d)).toEqual({ names: [], count: 0 });
    expect(none.asked).toEqual([]);
    // Rejected lists yield no names, yet both chosen ids still count.
    const failed = setup([8, 9], "fail");
    expect(await myServices(failed.d)).toEqual({ names: [], count: 2 });
  });

  it.each([
    [{ names: [], count: 0 }, ""],
    [{ names: ["Ferrylight", "Quillstream"], count: 2 }, "On Ferrylight, Quillstream"],
    [{ names: ["Ferrylight"], count: 3 }, "On Ferrylight and 2 more"],
    [{ names: [], count: 1 }, "On 1 of your services"],
    [{ names: [], count: 4 }, "On 4 of your services"],
  ])("%j reads %j", (chosen, text) => {
    expect(servicesText(chosen)).toBe(text);
  });
});
