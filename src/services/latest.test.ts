/*
 * Takes turns from `Latest` and `LatestByKey` and calls the returned checks later. A check
 * compares its turn with the state at the moment it is called, so the same one can give true first
 * and false after a newer turn.
 */
import { describe, expect, it } from "vitest";
import { Latest } from "./latest";
import { LatestByKey } from "./latest-by-key";

describe("Latest", () => {
  it("lets only the newest request apply, and what joins it while it is the newest", () => {
    const latest = new Latest();
    const older = latest.next();
    const newer = latest.next();
    // Joining takes no new turn, so `follow` shares the fate of `newer`.
    const follow = latest.current();
    expect([older(), newer(), follow()]).toEqual([false, true, true]);
    latest.next();
    expect([newer(), follow()]).toEqual([false, false]);
  });

  it("drop retires what was asked for; close retires it for good", () => {
    const latest = new Latest();
    const shown = latest.next();
    latest.drop();
    expect(shown()).toBe(false);
    const after = latest.next();
    expect(after()).toBe(true);
    latest.close();
    // Closing also defeats checks taken afterwards, which a raised turn number alone would not do.
    expect([after(), latest.next()(), latest.current()(), latest.closed]).toEqual([false, false, false, true]);
  });

  it("keeps the turns of each key apart", () => {
    const turns = new LatestByKey();
    const a = turns.current("movie/1");
    const b = turns.current("tv/1");
    turns.drop("movie/1");
    // The new check joins the turn that the drop moved to, so it is live while `a` stays retired.
    expect([a(), b(), turns.current("movie/1")()]).toEqual([false, true, true]);
    turns.drop("tv/1");
    expect(b()).toBe(false);
  });
});
