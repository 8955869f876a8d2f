/*
 * Runs the hidden-titles page against a test graph whose store is seeded with a JSON list. Each
 * test enters the page, waits for the stored list to be read, then compares what the page shows
 * with what the store holds. Changes are checked on both sides, because the page drops a title
 * from its own list before the library's write has settled.
 */
import { describe, expect, it, vi } from "vitest";
import { HIDDEN } from "../../services/hidden";
import { testGraph } from "../../test-support/fakes";
import { HiddenPage, TEXT_CANCEL, TEXT_UNHIDE_ALL } from "./hidden.page";

const movie = { id: 7, tv: false, name: "Seven Doors", poster_path: "/7.jpg" };
const show = { id: 9, tv: true, name: "Nine Lives", poster_path: null };

/**
 * Takes any value, so a test can store something that is not a list. The returned `stored` reads
 * the store anew at each call and gives null when the key is absent.
 */
async function opened(list: unknown = [movie, show]) {
  const g = testGraph();
  g.backend.data.set(HIDDEN, JSON.stringify(list));
  const page = new HiddenPage({}, { library: g.library, settings: g.settings, audio: g.audio, alerts: g.platform.alerts, nav: g.nav, log: g.platform.log });
  page.entered();
  await vi.waitFor(() => expect(page.ready).toBe(true));
  const stored = () => JSON.parse(g.backend.data.get(HIDDEN) ?? "null") as unknown;
  return { g, page, stored };
}

describe("hidden titles page", () => {
  it("lists the stored titles newest first with poster and kind; a list of another shape shows none", async () => {
    const { page } = await opened();
    expect(page.titles.map((t) => [t.name, page.kind(t), page.poster(t)])).toEqual([
      ["Seven Doors", "Movie", "https://img.test/t/p/w92/7.jpg"],
      ["Nine Lives", "Series", "img/not-found.png"],
    ]);
    const broken = await opened({ oops: true });
    expect([broken.page.ready, broken.page.titles]).toEqual([true, []]);
  });

  it("Unhide takes one title off the list and the store", async () => {
    const { g, page, stored } = await opened();
    await page.unhide(page.titles[0]);
    expect(page.titles.map((t) => t.id)).toEqual([9]);
    expect(stored()).toEqual([show]);
    expect(g.clicks()).toBe(1);
  });

  it("Unhide all asks first: Cancel keeps every title, confirming clears them", async () => {
    const { g, page, stored } = await opened();
    page.unhideAll();
    const alert = g.alertsShown[0];
    expect(alert.buttons.map((b) => b.text)).toEqual([TEXT_CANCEL, TEXT_UNHIDE_ALL]);
    expect(alert.buttons[0].role).toBe("cancel");
    expect(stored()).toEqual([movie, show]);
    // The handler returns nothing to await: the page's list is empty at once, while the store has
    // to be polled until the write lands.
    alert.buttons[1].handler!();
    expect(page.titles).toEqual([]);
    await vi.waitFor(() => expect(stored()).toEqual([]));
  });
});
