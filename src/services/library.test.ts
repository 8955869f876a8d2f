/*
 * Drives the watchlists through the library on a fake store and checks what is stored, what is
 * announced and what the change stream tells. Hearts come in two forms: one adds or removes
 * according to the mark it is given, the other according to whether the id is held. Removal on the
 * watchlist page, bulk import and replacement complete the writes. They share one queue with the
 * hidden titles, so several tests start calls without awaiting them and check that each sees the
 * result of the ones before. Announcements and stream changes are separate: a change can reach
 * listeners without being announced.
 */
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import { librarySetup } from "../test-support/library";
import { movieDune, movieEmptyAirDate, seriesHarbor } from "../test-support/samples-feed";
import { HIDDEN } from "./hidden";
import type { LibraryChange } from "./library";
import { addMany, replace } from "./list-import";
import { ADD_ID, keyOf, REMOVE_ID, WATCHLIST_MOVIE, WATCHLIST_TV } from "./watchlist";

const setup = librarySetup;

describe("keyOf", () => {
  // Only a filled first air date makes a record a series; an empty or null one sends it to the
  // movie list.
  it.each([
    [seriesHarbor, WATCHLIST_TV],
    [movieDune, WATCHLIST_MOVIE],
    [movieEmptyAirDate, WATCHLIST_MOVIE],
    [{ id: 1, first_air_date: null }, WATCHLIST_MOVIE],
  ])("%j belongs to %s", (record, key) => expect(keyOf(record)).toBe(key));
});

describe("mark-decided change (card hearts)", () => {
  it('"light" appends the record as held, to a list of it alone when nothing is stored', async () => {
    const { w, list, g } = setup();
    // The last argument asks for an announcement; with false the list changes but `g.published`
    // stays empty.
    await w.changeByMark(WATCHLIST_MOVIE, movieDune, "light", false);
    await w.changeByMark(WATCHLIST_MOVIE, movieEmptyAirDate, "light", false);
    expect(list(WATCHLIST_MOVIE)).toEqual([movieDune, movieEmptyAirDate]);
    expect(g.published).toEqual([]);
  });

  it("any other mark removes the first element with an equal id, a number matching its text", async () => {
    const { w, list } = setup({ [WATCHLIST_TV]: [{ id: "1399", name: "first copy" }, seriesHarbor, { id: 7 }] });
    // The stored text "1399" equals the record's numeric id, so the first copy goes. The second
    // copy matches as well but stays, since one call removes one element.
    await w.changeByMark(WATCHLIST_TV, seriesHarbor, "danger", false);
    expect(list(WATCHLIST_TV)).toEqual([seriesHarbor, { id: 7 }]);
  });

  it("announces the change with the write only when asked (similar cards)", async () => {
    const { w, g } = setup();
    await w.changeByMark(WATCHLIST_MOVIE, movieDune, "light", true);
    await w.changeByMark(WATCHLIST_MOVIE, movieDune, "danger", true);
    expect(g.published).toEqual([[ADD_ID, movieDune.id], [REMOVE_ID, movieDune.id]]);
  });

  it("a removal from nothing stored writes and announces nothing; an id not held writes the list back", async () => {
    const { w, g, stores, list } = setup();
    // With no list there is nothing to remove, so even the requested announcement is left out.
    await w.changeByMark(WATCHLIST_MOVIE, movieDune, "danger", true);
    expect(stores).toEqual([]);
    expect(g.published).toEqual([]);
    await g.db.set(WATCHLIST_MOVIE, [{ id: 2 }]);
    await w.changeByMark(WATCHLIST_MOVIE, movieDune, "danger", false);
    expect(list(WATCHLIST_MOVIE)).toEqual([{ id: 2 }]);
    // The first entry is the test's own `set`; the second is the unchanged list written back by
    // the removal that found no match.
    expect(stores).toEqual([WATCHLIST_MOVIE, WATCHLIST_MOVIE]);
  });

  it("keeps stored entries of another shape when it writes the list back", async () => {
    const { w, list } = setup({ [WATCHLIST_MOVIE]: ["junk", null, { id: 1 }, { id: 2 }] });
    await w.changeByMark(WATCHLIST_MOVIE, { id: 1 }, "danger", false);
    expect(list(WATCHLIST_MOVIE)).toEqual(["junk", null, { id: 2 }]);
    // Reads leave out the misshapen entries, while the stored list above still holds them. A
    // change must therefore work on the raw list, not on what `read` returns.
    expect(await w.read(WATCHLIST_MOVIE)).toEqual([{ id: 2 }]);
  });

  it("stores an observable record as its plain form", async () => {
    const { w, list } = setup();
    // A page may hold its record as a MobX observable; what reaches the store must equal the plain
    // record.
    const held = observable({ ...seriesHarbor });
    await w.changeByMark(WATCHLIST_TV, held, "light", false);
    expect(list(WATCHLIST_TV)).toEqual([seriesHarbor]);
  });
});

describe("presence-decided toggle (header hearts)", () => {
  it("adds when the id is not held and removes the first copy when it is", async () => {
    const { w, g, list } = setup({ [WATCHLIST_TV]: [{ id: 9 }] });
    // The result is the heart's new mark: "danger" after an addition, "white" after a removal.
    expect(await w.toggle(WATCHLIST_TV, "1399", seriesHarbor)).toBe("danger");
    expect(list(WATCHLIST_TV)).toEqual([{ id: 9 }, seriesHarbor]);
    // A second copy is stored by hand, so that the next toggle can show that it removes one copy
    // and not both.
    await g.db.set(WATCHLIST_TV, [...(list(WATCHLIST_TV) as unknown[]), seriesHarbor]);
    expect(await w.toggle(WATCHLIST_TV, 1399, seriesHarbor)).toBe("white");
    expect(list(WATCHLIST_TV)).toEqual([{ id: 9 }, seriesHarbor]);
    // The announced id is the one passed in, as text or number, not the one in the record.
    expect(g.published).toEqual([[ADD_ID, "1399"], [REMOVE_ID, 1399]]);
  });
});

describe("removal on the watchlist page", () => {
  it("announces first, then removes one copy from the list of the record's kind", async () => {
    const { w, g, list } = setup({ [WATCHLIST_TV]: [seriesHarbor, seriesHarbor], [WATCHLIST_MOVIE]: [{ id: 1399 }] });
    // Not awaited yet, because the announcement has to be there as soon as the call returns,
    // before the write is done.
    const done = w.remove(seriesHarbor);
    expect(g.published).toEqual([[REMOVE_ID, 1399]]);
    await done;
    expect(list(WATCHLIST_TV)).toEqual([seriesHarbor]);
    // The movie with the same id stays, because the record's kind picks the list.
    expect(list(WATCHLIST_MOVIE)).toEqual([{ id: 1399 }]);
  });

  it("writes nothing when nothing is stored", async () => {
    const { w, stores } = setup();
    await w.remove(movieDune);
    expect(stores).toEqual([]);
  });
});

describe("ids of both lists", () => {
  it("joins both lists and leaves out records without an id", async () => {
    const { w } = setup({ [WATCHLIST_MOVIE]: [{ id: 1 }, { title: "no id" }], [WATCHLIST_TV]: [{ id: "2" }, { id: null }] });
    // Ids come back as text whatever their stored type, so the number 1 is found as "1".
    expect([...(await w.ids())].sort()).toEqual(["1", "2"]);
  });

  it("is empty for missing lists and values of another shape", async () => {
    // One list is a text and the other is missing; both count as empty.
    const { w } = setup({ [WATCHLIST_MOVIE]: "not a list" });
    expect((await w.ids()).size).toBe(0);
  });
});

describe("quick successive changes", () => {
  it("applies taps on one list in tap order, each reading after the previous write", async () => {
    const { w, list } = setup();
    const a = { id: 1 };
    const b = { id: 2 };
    const c = { id: 3 };
    // no awaiting between taps: each change must still see the one before
    const taps = [
      w.changeByMark(WATCHLIST_MOVIE, a, "light", false),
      w.changeByMark(WATCHLIST_MOVIE, b, "light", false),
      w.toggle(WATCHLIST_MOVIE, 3, c),
      w.changeByMark(WATCHLIST_MOVIE, a, "danger", false),
      w.remove(b),
      w.changeByMark(WATCHLIST_MOVIE, b, "light", false),
    ];
    // The list goes a; a, b; a, b, c; b, c; c; c, b. If two changes read the same earlier list,
    // the later write would wipe out the other's work.
    await Promise.all(taps);
    expect(list(WATCHLIST_MOVIE)).toEqual([c, b]);
  });

  it("reads each list as the changes queued before the read left it, however the reads and changes interleave", async () => {
    const { w } = setup();
    const a = { id: 1 };
    const b = { id: 2 };
    const steps = [
      w.changeByMark(WATCHLIST_MOVIE, a, "light", false),
      w.read(WATCHLIST_MOVIE),
      w.hide({ id: 5, tv: false, name: "", poster_path: null }),
      w.read(WATCHLIST_MOVIE),
      w.hiddenKeys(),
      w.changeByMark(WATCHLIST_MOVIE, b, "light", false),
      w.ids(),
      w.changeByMark(WATCHLIST_MOVIE, a, "danger", false),
      w.read(WATCHLIST_MOVIE),
    ];
    // Each read keeps its place among the changes. The first two see only a, although b's addition
    // was already queued by the time they ran; `ids` falls between adding b and removing a, so it
    // has both; the last read has b alone.
    const [, first, , second, hidden, , ids, , last] = await Promise.all(steps);
    expect([first, second, hidden, ids, last]).toEqual([[a], [a], new Set(["movie/5"]), new Set(["1", "2"]), [b]]);
  });

  it("goes on with the next change after a failed write", async () => {
    const { w, g, list } = setup();
    // Only the next write fails. Its caller gets the error, but the queue must carry on, and the
    // second change starts from a store that never received the first record.
    g.backend.failNext = new Error("disk full");
    const first = w.changeByMark(WATCHLIST_TV, seriesHarbor, "light", false);
    const second = w.changeByMark(WATCHLIST_TV, { id: 8, first_air_date: "2020-01-01" }, "light", false);
    await expect(first).rejects.toThrow("disk full");
    await second;
    expect(list(WATCHLIST_TV)).toEqual([{ id: 8, first_air_date: "2020-01-01" }]);
  });
});

describe("many titles at once (import and restore)", () => {
  it("appends only ids the list does not hold, first of each, in one write, announcing each title added", async () => {
    const { w, g, list, stores } = setup({ [WATCHLIST_MOVIE]: [{ id: 1, title: "kept" }, "junk"] });
    // Of the five records two join: "1" matches the held 1, the second record with id 2 is a
    // repeat, and the last has no id. The held title keeps its own record.
    const { added } = await addMany(w, WATCHLIST_MOVIE, [{ id: "1", title: "again" }, { id: 2 }, { id: 3 }, { id: 2, title: "twice" }, { title: "no id" }]);
    expect(added).toEqual([{ id: 2 }, { id: 3 }]);
    expect(list(WATCHLIST_MOVIE)).toEqual([{ id: 1, title: "kept" }, "junk", { id: 2 }, { id: 3 }]);
    expect(stores).toEqual([WATCHLIST_MOVIE]);
    expect(g.published).toEqual([[ADD_ID, 2], [ADD_ID, 3]]);
  });

  it("adds nothing and writes nothing when every id is held", async () => {
    const { w, g, stores } = setup({ [WATCHLIST_TV]: [{ id: 5 }] });
    // Held titles are not counted in `leftOut`, and with nothing to add there is neither a write
    // nor an announcement.
    expect(await addMany(w, WATCHLIST_TV, [{ id: 5 }])).toEqual({ added: [], leftOut: 0 });
    expect([stores, g.published]).toEqual([[], []]);
  });

  it("waits for a heart's change issued before it, so neither is lost", async () => {
    const { w, list } = setup();
    const heart = w.changeByMark(WATCHLIST_MOVIE, { id: 9 }, "light", false);
    // The import waits for the heart, finds 9 already held and adds just 10. Reading earlier, it
    // would write a list based on the empty store.
    const many = addMany(w, WATCHLIST_MOVIE, [{ id: 9 }, { id: 10 }]);
    await Promise.all([heart, many]);
    expect(list(WATCHLIST_MOVIE)).toEqual([{ id: 9 }, { id: 10 }]);
  });

  it("a replacement writes each id once and tells which titles left and which joined", async () => {
    const { w, g, list } = setup({ [WATCHLIST_TV]: [{ id: 1 }, { id: 2 }] });
    // Title 2 is in both lists, so its record is replaced without being announced. The text id "3"
    // repeats the number 3 and is dropped. Departures are announced before arrivals.
    await replace(w, WATCHLIST_TV, [{ id: 2, name: "new copy" }, { id: 3 }, { id: "3" }]);
    expect(list(WATCHLIST_TV)).toEqual([{ id: 2, name: "new copy" }, { id: 3 }]);
    expect(g.published).toEqual([[REMOVE_ID, 1], [ADD_ID, 3]]);
  });
});

describe("the change stream", () => {
  const brief = (c: LibraryChange) => [c.type, c.list, c.ref, c.announced];

  it("tells what changed, in which list, for which title, with the record and the clock's time", async () => {
    const { w, g } = setup({ [WATCHLIST_TV]: [{ id: 1, first_air_date: "2001-01-01" }, { id: 2 }] });
    // Moving the fake clock first shows that the changes take their time from it when they happen,
    // not from the setup.
    g.clock.time += 5000;
    const at = g.clock.now();
    await addMany(w, WATCHLIST_TV, [{ id: 2 }, { id: 4, first_air_date: "2004-01-01" }]);
    // The list held 1, 2 and 4 and now gets 4 and 5, so 1 and 2 leave, 5 joins and 4 is not told.
    // Record 2 has no air date, so its ref says movie although it stood in the series list.
    await replace(w, WATCHLIST_TV, [{ id: 4 }, { id: 5 }]);
    expect(g.changes.map(brief)).toEqual([
      ["added", WATCHLIST_TV, { kind: "tv", id: 4 }, ADD_ID],
      ["removed", WATCHLIST_TV, { kind: "tv", id: 1 }, REMOVE_ID],
      ["removed", WATCHLIST_TV, { kind: "movie", id: 2 }, REMOVE_ID],
      ["added", WATCHLIST_TV, { kind: "movie", id: 5 }, ADD_ID],
    ]);
    expect(g.changes.map((c) => [c.record, c.at])).toEqual([
      [{ id: 4, first_air_date: "2004-01-01" }, at], [{ id: 1, first_air_date: "2001-01-01" }, at], [{ id: 2 }, at], [{ id: 5 }, at],
    ]);
  });

  it("names the title by its record's kind, or by the list where only an id is known, the id as given", async () => {
    const { w, g } = setup({ [WATCHLIST_TV]: ["junk"] });
    // The two toggles pass the id once as text and once as a number, and each ref repeats the form
    // given. They still find the same title, so the second call removes what the first added.
    await w.toggle(WATCHLIST_TV, "1399", seriesHarbor);
    await w.toggle(WATCHLIST_TV, 1399, seriesHarbor);
    await w.changeByMark(WATCHLIST_MOVIE, movieDune, "light", false);
    expect(g.changes.map(brief)).toEqual([
      ["added", WATCHLIST_TV, { kind: "tv", id: "1399" }, ADD_ID],
      ["removed", WATCHLIST_TV, { kind: "tv", id: 1399 }, REMOVE_ID],
      ["added", WATCHLIST_MOVIE, { kind: "movie", id: movieDune.id }, null],
    ]);
  });

  it("is heard by a listener reading through the library once each change is written, from every kind of heart", async () => {
    const { w } = setup({ [WATCHLIST_TV]: [seriesHarbor] });
    const heard: Promise<unknown>[] = [];
    // The listener reads the list back inside the callback and keeps the promise for later. The
    // lengths prove that the write comes before the telling: 1 after each addition, 0 after each
    // removal. Told too early, they would show the earlier state. The read must also get its turn
    // without blocking the change that caused it.
    w.onChange((c) => heard.push(w.read(c.list as typeof WATCHLIST_MOVIE).then((l) => [c.type, c.ref.id, l.length])));
    await w.changeByMark(WATCHLIST_MOVIE, movieDune, "light", false);
    await w.toggle(WATCHLIST_MOVIE, movieDune.id, movieDune);
    await w.toggle(WATCHLIST_MOVIE, movieDune.id, movieDune);
    await w.changeByMark(WATCHLIST_MOVIE, movieDune, "danger", true);
    await w.remove(seriesHarbor);
    expect(await Promise.all(heard)).toEqual([
      ["added", movieDune.id, 1],
      ["removed", movieDune.id, 0],
      ["added", movieDune.id, 1],
      ["removed", movieDune.id, 0],
      ["removed", seriesHarbor.id, 0],
    ]);
  });

  it("tells of no heart's change when nothing was written; a listener's fault fails no change; unsubscribed hears none", async () => {
    const { w, list } = setup();
    let calls = 0;
    const stop = w.onChange(() => {
      calls += 1;
      throw new Error("listener fault");
    });
    await w.changeByMark(WATCHLIST_MOVIE, movieDune, "danger", true);
    // This record is stored, as the list below shows, but without an id there is no title to name,
    // so the listener isn't called.
    await w.changeByMark(WATCHLIST_MOVIE, { title: "no id" }, "light", false);
    expect(calls).toBe(0);
    // The listener throws here, yet the toggle still resolves with its mark and the movie is
    // stored.
    await expect(w.toggle(WATCHLIST_MOVIE, movieDune.id, movieDune)).resolves.toBe("danger");
    expect(list(WATCHLIST_MOVIE)).toEqual([{ title: "no id" }, movieDune]);
    expect(calls).toBe(1);
    stop();
    // The toggle still takes the movie off again; only the unsubscribed listener is left out.
    await w.toggle(WATCHLIST_MOVIE, movieDune.id, movieDune);
    expect(calls).toBe(1);
  });

  it("announces the trash's removal even when nothing is stored, as the card already left", async () => {
    const { w, g, stores } = setup();
    // Unlike a mark-decided removal, this one announces before it looks at the store, so an empty
    // store doesn't hold the announcement back.
    await w.remove(movieDune);
    expect([stores, g.published]).toEqual([[], [[REMOVE_ID, movieDune.id]]]);
  });

  it("runs every list's changes on one queue: a hide waits for a heart issued before it", async () => {
    const { w, stores } = setup();
    // The two writes go to different keys, yet they land in the order of the calls, and the read
    // in the same queue adds no write.
    await Promise.all([w.changeByMark(WATCHLIST_MOVIE, { id: 1 }, "light", false), w.hide({ id: 1, tv: false, name: "A", poster_path: null }), w.read(WATCHLIST_TV)]);
    expect(stores).toEqual([WATCHLIST_MOVIE, HIDDEN]);
  });
});
