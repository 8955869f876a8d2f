/*
 * Runs a PagedList mostly against a source whose requests stay pending until the test settles
 * them, so a test fixes the order in which answers meet newer loads. The helper records the pages
 * asked, the batch labels and the alert texts, to be compared with the list's own state. Covered
 * are loads dropped under `supersede`, arrival order without it, a throwing batch step and a list
 * with `paged: false`. With the gated source, a load that sends a request is started first, its
 * request is settled, and then the outcome is awaited; awaiting it earlier would hang.
 */
import { describe, expect, it, vi } from "vitest";
import { PagedList, type ListLoad, type ListOptions } from "./page-state";

/** A source whose pages answer when the test says so; an answer is the list of its items. */
function gated(options: ListOptions = {}) {
  const waiting: { page: number; answer: (items: string[]) => void; fail: (err: Error) => void }[] = [];
  const failures: string[] = [];
  const batches: ListLoad[] = [];
  const asked: number[] = [];
  const list = new PagedList<string[], string>(
    {
      fetch: (page) => (asked.push(page), new Promise((answer, fail) => waiting.push({ page, answer, fail }))),
      batch: (items, load) => {
        // Recorded before the throw below, so a failing batch step still leaves its label in
        // `batches`.
        batches.push(load);
        if (items.includes("bad")) throw new Error("UNREADABLE");
        return items;
      },
    },
    { failure: (text) => failures.push(text) },
    options,
  );
  /** Answers the oldest waiting request; the test awaits the load it serves to see it settled. */
  const oldest = async () => (await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0)), waiting.shift()!);
  const answer = async (...items: string[]) => (await oldest()).answer(items);
  // Takes the last request at once, without the wait in `oldest`, so one must already be pending
  // or `pop()` yields undefined and the call throws.
  const answerNewest = (...items: string[]) => waiting.pop()!.answer(items);
  const fail = async (text: string) => (await oldest()).fail(new Error(text));
  return { list, asked, failures, batches, answer, answerNewest, fail };
}

const states = (l: PagedList<unknown, string>) => ({ items: [...l.items], load: l.load, error: l.error, btn: l.btn, page: l.page });

describe("a list that drops superseded loads", () => {
  it.each([
    ["retry", "fails"],
    ["retry", "answers"],
    ["next", "fails"],
    ["next", "answers"],
  ] as const)("a %s started before a newer first load neither adds nor fails when it %s", async (load, ending) => {
    const s = gated({ supersede: true });
    const first = s.list.first();
    await s.answer("a");
    await first;
    const older = load === "retry" ? s.list.retry() : s.list.next();
    const reload = s.list.first();
    // The older load asked first, so its request is at the front of the queue and is settled while
    // the reload still waits.
    if (ending === "fails") await s.fail("SERVER ERROR");
    else await s.answer("late");
    expect(await older).toBe("dropped");
    await s.answer("b", "c");
    expect(await reload).toBe("shown");
    // A dropped failure must not take a page off: the reload set `page` to 1, and one less would
    // leave 0. `btn` is false because a dropped retry still releases it.
    expect(states(s.list)).toEqual({ items: ["b", "c"], load: true, error: false, btn: false, page: 1 });
    expect(s.failures).toEqual([]);
  });

  it("drops a first load whose batch step still runs when a newer one starts", async () => {
    let release: () => void = () => undefined;
    let calls = 0;
    const list = new PagedList<string, string>(
      {
        fetch: async (page) => `p${page}`,
        // the first batch waits (a hold, a slow store), the second is ready at once
        batch: () => (++calls === 1 ? new Promise((r) => (release = () => r(["old"]))) : ["new"]),
      },
      { failure: () => undefined },
      { supersede: true },
    );
    const slow = list.first();
    // Waiting for the first batch call puts the slow load past the check that follows `fetch`, so
    // only the check after `batch` can drop it.
    await vi.waitFor(() => expect(calls).toBe(1));
    expect(await list.first()).toBe("shown");
    release();
    expect(await slow).toBe("dropped");
    expect(list.items).toEqual(["new"]);
  });

  it("without dropping, a next page that answers after a refresh is appended after the new page 1", async () => {
    const s = gated();
    const first = s.list.first();
    await s.answer("a");
    await first;
    const next = s.list.next();
    const refresh = s.list.refresh();
    await vi.waitFor(() => expect(s.asked).toEqual([1, 2, 1]));
    // The queue holds page 2 and then the refresh's page 1, so the newest answer replaces ["a"]
    // with ["x"] before "b" arrives and is pushed.
    s.answerNewest("x");
    expect(await refresh).toBe("shown");
    await s.answer("b");
    expect(await next).toBe("shown");
    expect(s.list.items).toEqual(["x", "b"]);
  });
});

describe("the batch step", () => {
  it("is told which load it serves, and a throw in it is a failed load", async () => {
    const s = gated();
    const first = s.list.first();
    await s.answer("bad");
    expect(await first).toBe("failed");
    expect([s.failures, s.list.error, s.list.load]).toEqual([["UNREADABLE"], true, true]);
    const retry = s.list.retry();
    await s.answer("a");
    await retry;
    const next = s.list.next();
    await s.answer("b");
    await next;
    const refresh = s.list.refresh();
    await s.answer("c");
    await refresh;
    expect(s.batches).toEqual(["first", "retry", "next", "refresh"]);
  });
});

describe("a list without paging", () => {
  it("asks page 1 every time, replaces the list with each answer, and has no next page", async () => {
    const s = gated({ paged: false });
    const first = s.list.first();
    await s.fail("SERVER ERROR");
    await first;
    const retry = s.list.retry();
    // `btn` is set before the first retry waits for anything, so the second is turned away without
    // a request. `asked` therefore ends with three entries: the first load, the retry and the
    // refresh.
    expect(await s.list.retry()).toBe("refused");
    await s.answer("a", "b");
    await retry;
    const refresh = s.list.refresh();
    await s.answer("c");
    await refresh;
    expect(await s.list.next()).toBe("refused");
    expect(s.asked).toEqual([1, 1, 1]);
    expect(states(s.list)).toEqual({ items: ["c"], load: true, error: false, btn: false, page: 1 });
  });
});
