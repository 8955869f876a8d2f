/*
 * Runs the real BackStack and closeDialogsOnBack against an in-memory history, so the tests can
 * check which pages close, which addresses are handed on and how many entries exist. Test code
 * opens pages through the stack, which writes marked entries; a back or forward move lands on a
 * timer, fires the listeners, and the stack reads the mark it finds. Because moves land later, a
 * test has to wait for their effect before asserting. The dialog tests put a fake document over
 * the same setup, so dialogs and pages share one stack.
 */
import { describe, expect, it, vi } from "vitest";
import { closeDialogsOnBack } from "./dialogs-on-back";
import { BackStack, type HistoryWindow } from "./navigation";

/** One browser tab's history: its entries, the current one, and the events each move sends. */
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: "https://app.test/" }];
  let at = 0;
  const listeners = new Map<string, (() => void)[]>();
  const current = () => entries[at]!;
  const resolve = (url: string) => new URL(url, current().url).href;
  const hash = () => new URL(current().url).hash;
  // Both events reach the same BackStack handler when the hash changes. The first marks a foreign
  // entry, so the second finds a known mark and does nothing.
  const moved = (hashBefore: string) => {
    for (const l of listeners.get("popstate") ?? []) l();
    if (hash() !== hashBefore) for (const l of listeners.get("hashchange") ?? []) l();
  };
  /** The back and forward buttons: the move arrives a moment later, as in a browser; `moves` counts those sent. */
  let moves = 0;
  const go = (steps: number) =>
    setTimeout(() => {
      // Read when the timer fires, not when the move is asked for, since entries may have been
      // pushed in between.
      const before = hash();
      at = Math.max(0, Math.min(at + steps, entries.length - 1));
      moved(before);
      // Counted after the listeners have run, so a test that waits for this number knows the stack
      // has already reacted.
      moves += 1;
    }, 0);
  const w: HistoryWindow = {
    history: {
      get state() {
        return current().state;
      },
      pushState(state, _, url) {
        // Entries ahead of the current one are lost, as in a browser: with three entries and the
        // second current, a push leaves three again.
        entries.splice(at + 1, Infinity, { state, url: resolve(String(url)) });
        at += 1;
      },
      replaceState(state, _, url) {
        entries[at] = { state, url: resolve(String(url)) };
      },
      back: () => go(-1),
    },
    location: {
      get href() {
        return current().url;
      },
      get hash() {
        return hash();
      },
    },
    addEventListener: (type, l) => void listeners.set(type, [...(listeners.get(type) ?? []), l]),
  };
  /** An address typed into the address bar, or a link followed: a new entry the app did not write. */
  const type = (address: string) => {
    const before = hash();
    // The null state carries no mark, which is how the stack tells that the app did not write this
    // entry.
    entries.splice(at + 1, Infinity, { state: null, url: resolve(address) });
    at += 1;
    moved(before);
  };
  return { w, go, type, length: () => entries.length, moves: () => moves };
}

/** A back stack whose pages are names on a list; `open` stands for the app's push of one. */
function setup() {
  const browser = fakeWindow();
  const stack = new BackStack(browser.w);
  const pages: string[] = [];
  const addresses: string[] = [];
  const open = (name: string, inPlaceOfEntry = false) => {
    // The page is listed before the stack hears of it, because `opened` may call the closer at
    // once, and the closer has to find the name.
    pages.push(name);
    stack.opened(async () => void pages.splice(pages.lastIndexOf(name), 1), name, inPlaceOfEntry);
  };
  stack.start((address) => addresses.push(address));
  return { ...browser, stack, pages, addresses, open, hash: () => browser.w.location.hash };
}

describe("the back stack", () => {
  it("closes one page per back, and as many as a long jump back passes", async () => {
    const t = setup();
    for (const p of ["movie/1", "tv/2", "people/3", "movie/4"]) t.open(p);
    t.go(-1);
    await vi.waitFor(() => expect(t.pages).toEqual(["movie/1", "tv/2", "people/3"]));
    // Lands on the start entry, marked depth 0, while the stack is at depth 3, so three closers
    // run for a single move.
    t.go(-3);
    await vi.waitFor(() => expect(t.pages).toEqual([]));
    expect(t.addresses).toEqual([]);
  });

  it("drops the entry of a page closed from inside the app without closing another", async () => {
    const t = setup();
    t.open("movie/1");
    t.open("tv/2");
    // Stands for the app having removed the page itself; `closed` then discards the closer without
    // calling it and steps back.
    t.pages.pop();
    t.stack.closed();
    // the stack steps back over the closed page's entry
    await vi.waitFor(() => expect(t.moves()).toBe(1));
    expect([t.pages, t.hash(), t.addresses]).toEqual([["movie/1"], "#/movie/1", []]);
  });

  it("hands on an address typed while the app runs once, and lets its page take over that entry", async () => {
    const t = setup();
    t.open("movie/1");
    t.type("#/tv/7");
    expect(t.addresses).toEqual(["#/tv/7"]);
    t.open("tv/7", true);
    // The start, movie/1 and tv/7: the page replaced the typed entry instead of adding a fourth.
    expect(t.length()).toBe(3);
    t.go(-1);
    await vi.waitFor(() => expect(t.moves()).toBe(1));
    expect([t.pages, t.hash()]).toEqual([["movie/1"], "#/movie/1"]);
  });

  it("hands on the address of a closed page when the user goes forward to it", async () => {
    const t = setup();
    t.open("movie/1");
    t.go(-1);
    await vi.waitFor(() => expect(t.pages).toEqual([]));
    // The entry still carries this run's mark, but with depth 1 above the stack's 0, so it counts
    // as an address to open.
    t.go(1);
    await vi.waitFor(() => expect(t.addresses).toEqual(["#/movie/1"]));
    expect(t.pages).toEqual([]);
  });

  it("closes a page whose address the user left while it was opening", async () => {
    const t = setup();
    t.type("#/movie/1");
    t.go(-1);
    await vi.waitFor(() => expect(t.moves()).toBe(1));
    // The current entry is the start again (number 1), not the typed address (number 2), so the
    // stack closes the page at once and writes nothing.
    t.open("movie/1", true);
    await vi.waitFor(() => expect([t.pages, t.hash()]).toEqual([[], ""]));
  });

  it("opens the pages of entries left by the run before a reload when the user goes back to them", async () => {
    const browser = fakeWindow();
    // Pushed before the stack starts, so `setup` cannot be used here. Starting re-marks just the
    // current entry, movie/1; people/3 keeps its foreign run and is therefore handed on.
    browser.w.history.pushState({ run: "earlier", depth: 1, entry: 2 }, "", "#/people/3");
    browser.w.history.pushState({ run: "earlier", depth: 2, entry: 3 }, "", "#/movie/1");
    const heard: string[] = [];
    new BackStack(browser.w).start((address) => heard.push(address));
    browser.go(-1);
    await vi.waitFor(() => expect(heard).toEqual(["#/people/3"]));
  });
});

describe("dialogs and the back action", () => {
  /** A dialog element that tells its presentation and dismissal as Ionic's do. */
  function dialog(doc: EventTarget, tagName = "ION-ALERT") {
    const el = Object.assign(new EventTarget(), {
      tagName,
      roles: [] as (string | undefined)[],
      async dismiss(_?: unknown, role?: string) {
        el.roles.push(role);
        // Sent before `dismiss` resolves, so the back action must have set its flag earlier or the
        // entry would be dropped twice.
        el.dispatchEvent(new Event("didDismiss"));
        return true;
      },
    });
    // the event bubbles from the overlay to the document
    const present = () => doc.dispatchEvent(new Event("willPresent"));
    return { el, present };
  }

  function withDoc() {
    const s = setup();
    const doc = new EventTarget();
    const shown: EventTarget[] = [];
    // Kept before the method is replaced; calling `doc.dispatchEvent` inside the replacement would
    // recurse.
    const real = doc.dispatchEvent.bind(doc);
    // the fake document hands listeners the dialog as the event's target
    doc.dispatchEvent = (e: Event) => {
      // An own property hides the event's built-in target, which would be the document here.
      Object.defineProperty(e, "target", { value: shown[shown.length - 1] });
      return real(e);
    };
    closeDialogsOnBack(doc as unknown as Document, s.stack);
    const show = (tag?: string) => {
      const d = dialog(doc, tag);
      // Listed before it is presented, because the event takes the last one shown as its target.
      shown.push(d.el);
      d.present();
      return d.el;
    };
    return { ...s, show };
  }

  it("closes an alert on back as a cancel, leaving the page beneath it", async () => {
    const s = withDoc();
    s.open("PageA");
    const alert = s.show("ION-ALERT");
    const length = s.length();
    s.go(-1);
    await vi.waitFor(() => expect(alert.roles).toEqual(["cancel"]));
    expect(s.pages).toEqual(["PageA"]);
    // The start, PageA and the alert, counted while the alert was open.
    expect(length).toBe(3);
  });

  it("drops the entry of a dialog closed by its own button, so the next back closes the page", async () => {
    const s = withDoc();
    s.open("PageA");
    const sheet = s.show("ION-ACTION-SHEET");
    await sheet.dismiss(undefined, "destructive");
    // The one move is the stack stepping back over the sheet's entry; the user has not gone back
    // yet.
    await vi.waitFor(() => expect(s.moves()).toBe(1));
    expect(s.pages).toEqual(["PageA"]);
    s.go(-1);
    await vi.waitFor(() => expect(s.pages).toEqual([]));
  });

  it("leaves toasts and modals to themselves", () => {
    const s = withDoc();
    const before = s.length();
    s.show("ION-TOAST");
    s.show("ION-MODAL");
    // A modal gets its entry from `presentModal`, so a second one from here would take an extra
    // back to pass.
    expect(s.length()).toBe(before);
  });
});
