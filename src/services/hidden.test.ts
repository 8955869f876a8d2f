/*
 * Covers the hidden titles in two layers. The plain readers are given odd stored values and feed
 * records first; then the library's hide, unhide and restore run against a fake graph whose
 * backend holds JSON text. Those tests may seed the backend directly, call the library, and
 * compare the stored list or the recorded changes. Order matters throughout: the newest title
 * stands first, and the cap drops from the end.
 */
import { describe, expect, it } from "vitest";
import { testGraph } from "../test-support/fakes";
import { HIDDEN, HIDDEN_MAX, hiddenOf, readHidden } from "./hidden";
import type { LibraryChange } from "./library";

const entry = (id: number | string, tv = false) => ({ id, tv, name: `T${id}`, poster_path: `/p${id}.jpg` });
/**
 * A key with no data reads as null, which keeps "never written" apart from an empty list.
 */
const stored = (g: ReturnType<typeof testGraph>) => JSON.parse(g.backend.data.get(HIDDEN) ?? "null") as unknown;

describe("reading the stored hidden titles", () => {
  it.each([
    ["nothing", null, []],
    ["a record instead of a list", { id: 1, tv: false }, []],
    ["a text", "[1,2]", []],
    ["entries without an id or a kind", [{ tv: true }, { id: "", tv: false }, { id: 3 }, { id: 4, tv: "yes" }, null, 7], []],
    ["a wrong name and poster, read as none", [{ id: 5, tv: true, name: 9, poster_path: 3 }], [{ id: 5, tv: true, name: "", poster_path: null }]],
    ["one title twice, kept once; the same id of the other kind kept too", [entry(1), { ...entry(1), id: "1" }, entry(1, true)], [entry(1), entry(1, true)]],
  ])("%s", (_, value, expected) => {
    // Ids are compared as text within a kind, so 1 and "1" are one title and the first copy stays,
    // while the series with id 1 is another title.
    expect(readHidden(value)).toEqual(expected);
  });

  it("takes a feed record's id, kind, name and poster", () => {
    // The air date makes this record a series, so the text comes from `name` instead of `title`;
    // an empty poster path is stored as null.
    expect(hiddenOf({ id: 9, name: "S", first_air_date: "2001-01-01", poster_path: "" })).toEqual({ id: 9, tv: true, name: "S", poster_path: null });
    expect(hiddenOf({ id: 8, title: "M", poster_path: "/m.jpg" })).toEqual({ id: 8, tv: false, name: "M", poster_path: "/m.jpg" });
    expect(hiddenOf({ title: "No id" })).toBeNull();
  });
});

describe("hiding and unhiding", () => {
  it(`keeps the newest first, each title once, and at most ${HIDDEN_MAX} (the oldest dropped)`, async () => {
    const g = testGraph();
    const full = Array.from({ length: HIDDEN_MAX }, (_, i) => entry(i + 1));
    g.backend.data.set(HIDDEN, JSON.stringify(full));
    // Ids 1 to 5000 fill the list. Title 0 in front makes 5001, so 5000 is cut and 4999 becomes
    // the last.
    await g.library.hide(entry(0));
    const list = stored(g) as { id: number }[];
    expect(list).toHaveLength(HIDDEN_MAX);
    expect([list[0].id, list[1].id, list.at(-1)!.id]).toEqual([0, 1, HIDDEN_MAX - 1]);
    // Title 3 is already held, so it only moves to the front and nothing is dropped.
    await g.library.hide(entry(3));
    expect((stored(g) as { id: number }[]).slice(0, 3).map((e) => e.id)).toEqual([3, 0, 1]);
    expect(stored(g)).toHaveLength(HIDDEN_MAX);
  });

  it("applies quick changes in tap order, each after the previous write", async () => {
    const g = testGraph();
    g.backend.data.set(HIDDEN, JSON.stringify("broken"));
    // The unreadable stored text counts as an empty list. From there the list goes movie 1; series
    // 2, movie 1; series 2; movie 3, series 2; series 2, movie 3. The text id "1" must match the
    // stored number for the third step to work.
    const steps = [g.library.hide(entry(1)), g.library.hide(entry(2, true)), g.library.unhide({ id: "1", tv: false }), g.library.hide(entry(3)), g.library.hide(entry(2, true))];
    await Promise.all(steps);
    expect(stored(g)).toEqual([entry(2, true), entry(3)]);
    expect(await g.library.hiddenKeys()).toEqual(new Set(["tv/2", "movie/3"]));
    await g.library.unhideAll();
    expect(stored(g)).toEqual([]);
  });
});

describe("hidden changes on the library's stream", () => {
  it("tells each title that joined, left, was pushed out by the cap or hidden again, never announced", async () => {
    const g = testGraph();
    g.backend.data.set(HIDDEN, JSON.stringify(Array.from({ length: HIDDEN_MAX }, (_, i) => entry(i + 1))));
    // Series 0 pushes movie 5000 out of the full list, and that removal is told before the
    // addition.
    await g.library.hide(entry(0, true));
    // Movie 5 is held already, so hiding it again is told as "changed", not "added".
    await g.library.hide(entry(5));
    await g.library.unhide({ id: "0", tv: true });
    const heard = (c: LibraryChange) => [c.type, c.list, c.ref, c.announced];
    expect(g.changes.map(heard)).toEqual([
      ["removed", HIDDEN, { kind: "movie", id: HIDDEN_MAX }, null],
      ["added", HIDDEN, { kind: "tv", id: 0 }, null],
      ["changed", HIDDEN, { kind: "movie", id: 5 }, null],
      ["removed", HIDDEN, { kind: "tv", id: 0 }, null],
    ]);
    g.changes.length = 0;
    await g.library.unhideAll();
    // The list went from 5000 to 4999 when series 0 was unhidden, and each title still held is
    // told as its own removal.
    expect(g.changes).toHaveLength(HIDDEN_MAX - 1);
    expect(g.changes.every((c) => c.type === "removed" && c.record !== undefined)).toBe(true);
  });
});

describe("restoring a backup's hidden titles", () => {
  it("stores the file's titles as the app keeps them, after the changes queued before it, and tells what joined and left", async () => {
    const g = testGraph();
    const hiding = g.library.hide(entry(1));
    const fileList = [entry(2, true), { note: "another shape" }, entry(2, true)];
    // The hide isn't awaited first, so the restore has to queue behind it and then replace its
    // result. That is why movie 1 is heard joining and leaving. The misshapen entry and the
    // repeated title don't count as left out, which is kept for titles beyond the cap.
    const [, leftOut] = await Promise.all([hiding, g.library.restoreHidden(fileList)]);
    expect([stored(g), leftOut]).toEqual([[entry(2, true)], 0]);
    const heard = g.changes.filter((c) => c.list === HIDDEN).map((c) => [c.type, c.ref]);
    expect(heard).toEqual([
      ["added", { kind: "movie", id: 1 }],
      ["removed", { kind: "movie", id: 1 }],
      ["added", { kind: "tv", id: 2 }],
    ]);
  });

  it(`keeps the first ${HIDDEN_MAX} titles of a longer list and says how many were left out`, async () => {
    const g = testGraph();
    // With 5012 different titles given, the last 12 fall beyond the cap.
    const leftOut = await g.library.restoreHidden(Array.from({ length: HIDDEN_MAX + 12 }, (_, i) => entry(i + 1)));
    expect([(stored(g) as unknown[]).length, leftOut]).toEqual([HIDDEN_MAX, 12]);
  });
});
