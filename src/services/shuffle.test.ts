/*
 * Feeds `shuffle` fixed draws, so each resulting order can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { FakeRandom } from "../test-support/fakes";
import { shuffle } from "./shuffle";

describe("shuffle", () => {
  // Draws 0, 0, 0 swap c with a, giving c b a, then b with c, giving b c a.
  it.each([
    [[0, 0, 0], ["b", "c", "a"]],
    [[0.5, 0.9, 0], ["a", "c", "b"]],
    [[0.5, 0.9, 0.1], ["a", "c", "b"]],
    [[0.99, 0.99, 0.99], ["a", "b", "c"]],
  ])("with draws %j gives %j", (draws, order) => {
    expect(shuffle(["a", "b", "c"], new FakeRandom([...draws]))).toEqual(order);
  });

  it("keeps an empty list and draws nothing for it", () => {
    const random = new FakeRandom([0.3]);
    expect(shuffle([], random)).toEqual([]);
    expect(random.values).toEqual([0.3]);
  });
});
