/*
 * Drives the watched history through the library on a fake store: marking, undoing, removing and
 * importing events. The tests compare three views of one action, namely the stored list, the
 * changes heard by a listener and the watchlist announcements. Two rules run through them: events
 * are kept newest first, and a title or episode has at most one event per minute. Stored entries
 * that are not events are ignored by reads but survive a removal.
 */
import { describe, expect, it } from "vitest";
import { librarySetup } from "../test-support/library";
import type { LibraryChange } from "./library";
import { REMOVE_ID, ADD_ID, WATCHLIST_MOVIE, WATCHLIST_TV } from "./watchlist";
import { WATCHED, type WatchedEvent } from "./watched";

const movie = (id: number, at: string, extra: Partial<WatchedEvent> = {}): WatchedEvent => ({ kind: "movie", id, at, name: `Movie ${id}`, poster_path: null, ...extra });
const episode = (id: number, season: number, n: number, at: string): WatchedEvent => ({ kind: "episode", id, season, episode: n, at, name: `Series ${id}`, poster_path: null });

function setup(stored: Record<string, unknown> = {}) {
  const { g, w, list } = librarySetup(stored);
  const heard: LibraryChange[] = [];
  // Subscribing before the test makes its first call means that `heard` misses no change.
  w.onChange((c) => heard.push(c));
  return { g, lib: w, list, heard };
}

describe("the watched history", () => {
  it("keeps events newest first, one per title and minute, a rewatch a minute later as one more", async () => {
    const { lib, list, heard } = setup({ [WATCHED]: [movie(1, "2026-12-01T10:00:00.000Z")] });
    await lib.markWatched([movie(2, "2026-12-03T10:00:00.000Z")]);
    // 10:00:40 falls in the same minute as the stored 10:00:00, so only movie 3 joins, placed by
    // its date between movies 2 and 1.
    await lib.markWatched([movie(2, "2026-12-03T10:00:40.000Z"), movie(3, "2026-12-02T10:00:00.000Z")]);
    // Only 20 seconds after the refused mark, but in the next clock minute, so it counts as a
    // rewatch.
    await lib.markWatched([movie(2, "2026-12-03T10:01:00.000Z")]);
    expect((await lib.watched()).map((e) => [e.id, e.at])).toEqual([
      [2, "2026-12-03T10:01:00.000Z"],
      [2, "2026-12-03T10:00:00.000Z"],
      [3, "2026-12-02T10:00:00.000Z"],
      [1, "2026-12-01T10:00:00.000Z"],
    ]);
    expect(list(WATCHED)).toHaveLength(4);
    expect(heard.map((c) => [c.type, c.list, c.ref, c.announced])).toEqual([
      ["added", WATCHED, { kind: "movie", id: 2 }, null],
      ["added", WATCHED, { kind: "movie", id: 3 }, null],
      ["added", WATCHED, { kind: "movie", id: 2 }, null],
    ]);
  });

  it("tells episodes apart by season and number, and names their series on the stream", async () => {
    const { lib, heard } = setup();
    const at = "2026-12-03T10:00:00.000Z";
    // The third event repeats the first, so duplicates must be caught inside one call as well as
    // against the store.
    const undo = await lib.markWatched([episode(1399, 1, 1, at), episode(1399, 1, 2, at), episode(1399, 1, 1, at)]);
    expect(undo.added.map((e) => e.episode)).toEqual([1, 2]);
    // An episode's change carries its series as ref, so two episodes give the same ref twice.
    expect(heard.map((c) => c.ref)).toEqual([{ kind: "tv", id: 1399 }, { kind: "tv", id: 1399 }]);
  });

  it("takes a watched movie off its watchlist in the same turn and puts it back in its place on undo", async () => {
    const { lib, list, g } = setup({ [WATCHLIST_MOVIE]: [{ id: 7 }, { id: 2, title: "Two" }, { id: 9 }], [WATCHLIST_TV]: [{ id: 1399, first_air_date: "2011-04-17" }] });
    // With `offList`, the movie leaves its watchlist, while an episode leaves its series where it
    // is.
    const undo = await lib.markWatched([movie(2, "2026-12-03T10:00:00.000Z"), episode(1399, 1, 1, "2026-12-03T10:00:00.000Z")], { offList: true });
    expect(list(WATCHLIST_MOVIE)).toEqual([{ id: 7 }, { id: 9 }]);
    expect(list(WATCHLIST_TV)).toHaveLength(1);
    expect(g.published).toEqual([[REMOVE_ID, 2]]);
    // The undo needs the removed record and its position: movie 2 returns between 7 and 9 with its
    // title, and the return is announced too.
    await lib.undoWatched(undo);
    expect(list(WATCHLIST_MOVIE)).toEqual([{ id: 7 }, { id: 2, title: "Two" }, { id: 9 }]);
    expect(list(WATCHED)).toEqual([]);
    expect(g.published).toEqual([[REMOVE_ID, 2], [ADD_ID, 2]]);
  });

  it("leaves the watchlist alone without the setting, and an undo does not add a movie heart-tapped back meanwhile twice", async () => {
    const { lib, list } = setup({ [WATCHLIST_MOVIE]: [{ id: 2 }] });
    await lib.markWatched([movie(2, "2026-12-03T10:00:00.000Z")]);
    expect(list(WATCHLIST_MOVIE)).toEqual([{ id: 2 }]);
    const undo = await lib.markWatched([movie(2, "2026-12-04T10:00:00.000Z")], { offList: true });
    // The heart puts movie 2 back before the undo runs. The undo therefore has to look at the list
    // as it is now, or the movie would stand there twice.
    await lib.changeByMark(WATCHLIST_MOVIE, { id: 2 }, "light", false);
    await lib.undoWatched(undo);
    expect(list(WATCHLIST_MOVIE)).toEqual([{ id: 2 }]);
    // Only the event added by the undone call goes; the mark from the day before stays.
    expect((await lib.watched()).map((e) => e.at)).toEqual(["2026-12-03T10:00:00.000Z"]);
  });

  it("removes one matching event, keeping stored entries of another shape", async () => {
    const e = movie(5, "2026-11-01T08:00:00.000Z");
    const { lib, list, heard } = setup({ [WATCHED]: [e, "junk", movie(5, "2026-10-01T08:00:00.000Z")] });
    // The match includes the time, so the October watch of the same movie stays, as does the entry
    // that is no event.
    await lib.removeWatched([e]);
    expect(list(WATCHED)).toEqual(["junk", movie(5, "2026-10-01T08:00:00.000Z")]);
    expect(heard.map((c) => [c.type, c.ref.id])).toEqual([["removed", 5]]);
  });

  it.each([
    ["nothing", undefined],
    ["a text", "watched"],
    ["an object", { kind: "movie" }],
  ])("a stored %s counts as an empty history, and a mark writes a list", async (_, stored) => {
    const { lib, list } = setup(stored === undefined ? {} : { [WATCHED]: stored });
    // Reading a misshapen value gives an empty list without failing, and the mark that follows
    // replaces that value with a proper list.
    expect(await lib.watched()).toEqual([]);
    await lib.markWatched([movie(1, "2026-12-03T10:00:00.000Z")]);
    expect(list(WATCHED)).toEqual([movie(1, "2026-12-03T10:00:00.000Z")]);
  });

  it("merges an import in time order and counts what it already held", async () => {
    const { lib } = setup({ [WATCHED]: [movie(1, "2026-12-05T10:00:00.000Z"), movie(2, "2026-01-05T10:00:00.000Z")] });
    const merge = await lib.addHistory([
      movie(2, "2026-01-05T10:00:30.000Z"), // the same watch
      movie(3, "2026-06-01T00:00:00.000Z"),
      movie(3, "2026-06-01T00:00:10+00:00"), // the same watch, written another way
      episode(4, 1, 1, "2027-01-01T00:00:00.000Z"),
      { kind: "episode", id: 4, at: "2026-06-01T00:00:00Z", name: "", poster_path: null }, // no season: not an event
    ]);
    // Five entries go in and two join. The other three are the two repeats within a minute and the
    // episode without a season, which is counted under `already` too.
    expect(merge).toEqual({ added: 2, already: 3 });
    // Imported events are sorted in among the stored ones, so the episode dated 2027 comes first.
    expect((await lib.watched()).map((e) => [e.id, e.at])).toEqual([
      [4, "2027-01-01T00:00:00.000Z"],
      [1, "2026-12-05T10:00:00.000Z"],
      [3, "2026-06-01T00:00:00.000Z"],
      [2, "2026-01-05T10:00:00.000Z"],
    ]);
  });

  it("puts a stored history out of order in order when it adds to it", async () => {
    const { lib, list } = setup({ [WATCHED]: [movie(1, "2026-01-01T00:00:00.000Z"), movie(2, "2026-03-01T00:00:00.000Z")] });
    // The store holds January before March. Putting February in front of the first older event
    // would leave that order wrong, so the whole list has to be sorted: March, February, January.
    await lib.markWatched([movie(3, "2026-02-01T00:00:00.000Z")]);
    expect((list(WATCHED) as WatchedEvent[]).map((e) => e.id)).toEqual([2, 3, 1]);
  });
});
