/*
 * Checks that a movie watchlist takes no title beyond WATCHLIST_MAX, whether it comes from an
 * import, a replacement or a heart, while removals still work on a full list. Each library case
 * seeds the stored list through `setup`, makes its change, then reads back what is stored and, for
 * some, what was announced. The last cases check only the message texts, which need no library.
 */
import { describe, expect, it } from "vitest";
import { librarySetup } from "../test-support/library";
import type { Library } from "./library";
import { addMany, replace } from "./list-import";
import {
  ADD_ID, fullText, leftOutText, REMOVE_ID, WATCHLIST_MAX, WATCHLIST_MOVIE, WATCHLIST_TV, type WatchRecord,
} from "./watchlist";

const setup = librarySetup;

describe("the watchlists' cap", () => {
  // Ids run on from `from`, so `movies(5, WATCHLIST_MAX + 1)` gives 10001 to 10005, none of them
  // in a list seeded with `movies(WATCHLIST_MAX)`.
  const movies = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  // First row: 9998 are held and id 1 is among them, so it counts neither as added nor as left
  // out; 10001 and 10002 fill the two places, and 10003 to 10005 are the 3 left out.
  it.each([
    ["an import into a list near the cap takes what fits, first of each, and counts the rest", WATCHLIST_MAX - 2, [{ id: 1 }, ...movies(5, WATCHLIST_MAX + 1)], 2, 3],
    ["an import into a full list takes nothing", WATCHLIST_MAX, movies(2, WATCHLIST_MAX + 1), 0, 2],
    ["a list stored beyond the cap keeps every title and takes no more", WATCHLIST_MAX + 5, movies(1, WATCHLIST_MAX + 100), 0, 1],
  ])("%s", async (_, held, records, added, leftOut) => {
    const { w, list } = setup({ [WATCHLIST_MOVIE]: movies(held) });
    const result = await addMany(w, WATCHLIST_MOVIE, records);
    expect([result.added.length, result.leftOut]).toEqual([added, leftOut]);
    expect((list(WATCHLIST_MOVIE) as unknown[]).length).toBe(held + added);
  });

  it("a replacement keeps the first titles up to the cap, in order, and says how many it left out", async () => {
    const { w, list } = setup({ [WATCHLIST_MOVIE]: [{ id: 1 }] });
    // The second id 2 is a duplicate, not a title lost to the cap, so the count is 3 (10001 to
    // 10003) and not 4.
    expect(await replace(w, WATCHLIST_MOVIE, [...movies(WATCHLIST_MAX + 3), { id: 2 }])).toBe(3);
    const stored = list(WATCHLIST_MOVIE) as { id: number }[];
    expect([stored.length, stored[0].id, stored.at(-1)!.id]).toEqual([WATCHLIST_MAX, 1, WATCHLIST_MAX]);
    expect(await replace(w, WATCHLIST_MOVIE, movies(3))).toBe(0);
  });

  describe.each([
    ["a feed or similar card's heart", (w: Library, record: WatchRecord) => w.changeByMark(WATCHLIST_MOVIE, record, "light", true)],
    ["a header heart", (w: Library, record: WatchRecord) => w.toggle(WATCHLIST_MOVIE, record.id, record)],
  ])("%s", (_, heart) => {
    it("adds nothing to a full list, announces nothing and says so; below the cap it adds and announces", async () => {
      const full = setup({ [WATCHLIST_MOVIE]: movies(WATCHLIST_MAX) });
      // Id 0 is outside the seeded 1 to 10000, so the tap is an addition; being falsy, it also
      // shows that an id must not be tested by truthiness.
      expect(await heart(full.w, { id: 0 })).toBe("full");
      expect([(full.list(WATCHLIST_MOVIE) as unknown[]).length, full.stores, full.g.published]).toEqual([WATCHLIST_MAX, [], []]);
      const room = setup({ [WATCHLIST_MOVIE]: movies(WATCHLIST_MAX - 1) });
      expect(await heart(room.w, { id: 0 })).not.toBe("full");
      expect([(room.list(WATCHLIST_MOVIE) as { id: number }[]).at(-1), room.g.published]).toEqual([{ id: 0 }, [[ADD_ID, 0]]]);
    });
  });

  it("a header heart still takes a title off a full list", async () => {
    const { w, g, list } = setup({ [WATCHLIST_MOVIE]: movies(WATCHLIST_MAX) });
    // Id 7 is on the list, so this toggle removes: the cap may refuse additions only, or a full
    // list could never be made shorter.
    expect(await w.toggle(WATCHLIST_MOVIE, 7, { id: 7 })).toBe("white");
    expect([(list(WATCHLIST_MOVIE) as unknown[]).length, g.published]).toEqual([WATCHLIST_MAX - 1, [[REMOVE_ID, 7]]]);
  });

  it("a card's heart still takes a title off a full list", async () => {
    const { w, list } = setup({ [WATCHLIST_MOVIE]: movies(WATCHLIST_MAX) });
    expect(await w.changeByMark(WATCHLIST_MOVIE, { id: 7 }, "danger", false)).toBeUndefined();
    expect((list(WATCHLIST_MOVIE) as unknown[]).length).toBe(WATCHLIST_MAX - 1);
  });

  // Only the cap is written with a space; the count stays plain (20000), and a zero count leaves
  // its part out.
  it.each([
    [0, 0, ""],
    [1, 0, "; 1 movie beyond 10 000 left out"],
    [20_000, 3, "; 20000 movies beyond 10 000 left out; 3 series beyond 10 000 left out"],
  ])("tells what %i movies and %i series left out", (m, t, text) => {
    expect(leftOutText(m, t)).toBe(text);
  });

  it("names the full list in the heart's message", () => {
    expect([fullText(WATCHLIST_MOVIE), fullText(WATCHLIST_TV)]).toEqual([
      "Your movie watchlist is full (10 000 titles): remove one to add another",
      "Your series watchlist is full (10 000 titles): remove one to add another",
    ]);
  });
});

