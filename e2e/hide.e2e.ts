/*
 * Checks how titles leave the feed and come back: hiding, undoing, unhiding, skipping the
 * watchlist, and picking one at random or otherwise from what is loaded. The tests take a snapshot
 * of the grid's own card list, act on a card found by its title, then poll that list until its
 * keys match the snapshot with the expected change. The list is used because the DOM holds just
 * the rows near the screen; drawn cards are checked separately where position or focus matters.
 * The app's store shows whether a change will outlive a reload.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { toastButtonContrast } from "./axe";
import { closeBrowser, demo, feedCardOf, feedShown, modalShown, navigated, readStore, reload, scrollContent, seedStore, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

/**
 * Here watchlist holds a colour name: "danger" for a hearted title and "light" for one that is
 * not.
 */
type Card = { id: unknown; tv: boolean; name: string; watchlist: string };

/** What the feed holds, in order (the grid keeps only the rows near the screen in the DOM). */
function feed(page: Page): Promise<Card[]> {
  // Plain copies come back from the page, so cards of two calls are never the same object and have
  // to be compared by key. With no grid in the page the list is empty.
  return page.evaluate(() => {
    const grid = document.querySelector("page-popular feed-grid") as (HTMLElement & { cards: Card[] }) | null;
    return (grid?.cards ?? []).map((c) => ({ id: c.id, tv: c.tv, name: c.name, watchlist: c.watchlist }));
  });
}

/**
 * The kind is part of the key because a movie and a series can share a number: id 5 gives
 * "movie:5" or "tv:5".
 */
const keyOf = (c: { id: unknown; tv: boolean }) => `${c.tv ? "tv" : "movie"}:${String(c.id)}`;
const toast = (page: Page) => page.locator("ion-toast", { hasText: "Hidden" });

/** Waits until the card on screen at `index` shows this title. */
async function cardShows(page: Page, index: number, name: string) {
  // The grid redraws after its list has changed, hence the poll. The index counts drawn cards, so
  // it equals the place in the list only while the first rows are drawn.
  await expect.poll(() => page.locator("page-popular feed-card").nth(index).locator(".poster").getAttribute("aria-label")).toBe(name);
}

describe("Not interested", () => {
  it("takes a card out at once, UNDO puts it back in its place, and a hidden title stays out after a reload", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const before = await feed(page);
      // A card with neighbours on both sides, so a wrong place after UNDO would show.
      const second = before[1];
      // The button's full name also carries the title; a role name given as a string matches part
      // of it.
      await feedCardOf(page, second.name).getByRole("button", { name: "Not interested" }).click();
      // Comparing by identity works here because second comes from this same snapshot.
      await expect.poll(async () => (await feed(page)).map(keyOf)).toEqual(before.filter((c) => c !== second).map(keyOf));
      await cardShows(page, 1, before[2].name);

      await toast(page).getByRole("button", { name: "UNDO" }).click();
      // The whole order is compared, so a card put back at the end would fail.
      await expect.poll(async () => (await feed(page)).map(keyOf)).toEqual(before.map(keyOf));
      await cardShows(page, 1, second.name);
      await expect.poll(() => readStore(page, "hidden")).toEqual([]);

      await feedCardOf(page, second.name).getByRole("button", { name: "Not interested" }).click();
      // A stored entry may hold more fields than these three.
      await expect.poll(() => readStore(page, "hidden")).toEqual([
        expect.objectContaining({ id: second.id, tv: second.tv, name: second.name }),
      ]);
      // The toast runs out without UNDO, so the hide stands when the page reloads.
      await toast(page).waitFor({ state: "detached" });
      await reload(page);
      await feedShown(page);
      const after = await feed(page);
      // One fewer than before, so no other title has filled the gap.
      expect(after.length).toBe(before.length - 1);
      expect(after.map(keyOf)).not.toContain(keyOf(second));
    });
  });

  it("the Hidden titles page lists the title, and Unhide all clears the list after asking", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const [first, second] = await feed(page);
      for (const c of [first, second]) {
        await feedCardOf(page, c.name).getByRole("button", { name: "Not interested" }).click();
        await expect.poll(async () => (await feed(page)).map(keyOf)).not.toContain(keyOf(c));
        // The list changes before the grid redraws. Waiting until no drawn card carries the title
        // lets the next click land on a settled grid.
        await feedCardOf(page, c.name).waitFor({ state: "detached" });
      }
      await expect.poll(async () => ((await readStore(page, "hidden")) as unknown[]).length).toBe(2);
      await navigated(page, () => page.locator("page-popular ion-header").getByRole("button", { name: "Settings" }).click());
      // Pages further down the stack stay in the DOM, so visiblePage picks the one that is not
      // hidden.
      await navigated(page, () => visiblePage(page, "page-setting").locator("ion-item", { hasText: "Hidden titles" }).click());
      const hidden = visiblePage(page, "page-hidden");
      // Newest first: the title hidden last heads the list.
      await expect.poll(() => hidden.locator(".hidden-name").allTextContents()).toEqual([second.name, first.name]);
      // every button of the page is a finger's width and height at least
      for (const button of [hidden.getByRole("button", { name: "Unhide", exact: true }).first(), hidden.getByRole("button", { name: "Unhide all" })]) {
        const box = await button.boundingBox();
        // A button with no box counts as 0 and fails. The smaller side decides: 120 by 40 would
        // fail at 40.
        expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
      }

      await hidden.locator(".hidden-title", { hasText: second.name }).getByRole("button", { name: "Unhide", exact: true }).click();
      await expect.poll(() => hidden.locator(".hidden-name").allTextContents()).toEqual([first.name]);
      await hidden.getByRole("button", { name: "Unhide all" }).click();
      const alert = page.locator("ion-alert");
      await alert.getByRole("button", { name: "Cancel" }).click();
      // The first alert has to be gone before the second opens, or the locator could match both.
      await alert.waitFor({ state: "detached" });
      expect(await hidden.locator(".hidden-name").count()).toBe(1);
      await hidden.getByRole("button", { name: "Unhide all" }).click();
      // Looked up inside the alert, because the page's own button has the same name.
      await alert.getByRole("button", { name: "Unhide all" }).click();
      await hidden.locator(".hidden-none").waitFor({ state: "visible" });
      // An empty list is expected, not a removed key, which would read as null.
      await expect.poll(() => readStore(page, "hidden")).toEqual([]);
    });
  });
});

describe("hiding by keyboard", () => {
  it("goes poster, eye, heart as drawn; the eye names its title; after a hide the next card's eye has the focus", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const before = await feed(page);
      const [, second, third] = before;
      const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
      await feedCardOf(page, second.name).locator(".poster").focus();
      expect(await focusedName()).toBe(second.name);
      await page.keyboard.press("Tab");
      expect(await focusedName()).toBe(`Not interested in ${second.name}`);
      await page.keyboard.press("Tab");
      // The title becomes part of a pattern, so its special characters are escaped: the dots and
      // question mark of "What If...?" must match literally. Both wordings are accepted because
      // the title may already be on the watchlist.
      expect(await focusedName()).toMatch(new RegExp(`^(Add|Remove) ${second.name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} (to|from) watchlist$`));
      // Goes back from the heart to the eye, which Enter then presses.
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await feed(page)).map(keyOf)).toEqual(before.filter((c) => c !== second).map(keyOf));
      // The next title moves into the gap and its eye takes the focus, so the keyboard user keeps
      // their place. This follows the redraw, hence the poll.
      await expect.poll(focusedName).toBe(`Not interested in ${third.name}`);
    });
  });
});

describe("the Hidden toast by keyboard", () => {
  it("is reached by the next Tab and undone with Enter, or undone at once with Ctrl+Z", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const before = await feed(page);
      const second = before[1];
      // Focus inside a shadow root appears to the document as focus on its host, so for a toast
      // the inner active element is read as well. A focused UNDO gives "toast: UNDO"; anything
      // else gives its tag name.
      const focusedIn = () => page.evaluate(() => {
        const active = document.activeElement;
        return active?.tagName === "ION-TOAST" ? `toast: ${active.shadowRoot?.activeElement?.textContent?.trim()}` : active?.tagName ?? "";
      });

      await feedCardOf(page, second.name).getByRole("button", { name: "Not interested" }).click();
      // The button must exist before Tab is pressed, or the focus would move on within the page.
      await toast(page).getByRole("button", { name: "UNDO" }).waitFor();
      await page.keyboard.press("Tab");
      await expect.poll(focusedIn).toBe("toast: UNDO");
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await feed(page)).map(keyOf)).toEqual(before.map(keyOf));
      // The next hide opens another toast with the same text, so the old one must be gone before
      // UNDO is looked up again.
      await toast(page).waitFor({ state: "detached" });

      await feedCardOf(page, second.name).getByRole("button", { name: "Not interested" }).click();
      await toast(page).getByRole("button", { name: "UNDO" }).waitFor();
      // Pressed without moving the focus to the toast first, so the shortcut has to work from
      // where the hide left it.
      await page.keyboard.press("Control+z");
      await expect.poll(async () => (await feed(page)).map(keyOf)).toEqual(before.map(keyOf));
      await expect.poll(() => readStore(page, "hidden")).toEqual([]);
    });
  });
});

describe.each(["dark", "light"] as const)("the Hidden toast in the %s base", (base) => {
  it("shows its UNDO in contrast with the toast (at least 4.5:1)", async () => {
    await withApp(async ({ page }) => {
      // The browser context keeps its default dark colour scheme in both runs, so the light base
      // comes from this stored value alone.
      await seedStore(page, { css: base });
      await reload(page);
      await feedShown(page);
      await page.locator("page-popular feed-card").first().getByRole("button", { name: "Not interested" }).click();
      await toast(page).getByRole("button", { name: "UNDO" }).waitFor();
      const [undo] = await toastButtonContrast(page);
      expect(undo).toMatch(/^UNDO: /);
      // The text has the form "UNDO: 7.1"; the part after the colon is the ratio. A missing number
      // becomes NaN, which fails the comparison.
      expect(Number(undo?.split(": ")[1])).toBeGreaterThanOrEqual(4.5);
    });
  });
});

describe("Hidden titles at their cap", () => {
  it("draws only the titles near the screen of 5 000, and the last comes as the end is reached", async () => {
    await withApp(async ({ page }) => {
      // Ids and names both run from 1 to 5000, so the first and last rows can be told by name.
      await seedStore(page, { hidden: Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, tv: false, name: `Hidden ${i + 1}`, poster_path: null })) });
      await feedShown(page);
      await navigated(page, () => page.locator("page-popular ion-header").getByRole("button", { name: "Settings" }).click());
      await navigated(page, () => visiblePage(page, "page-setting").locator("ion-item", { hasText: "Hidden titles" }).click());
      const hidden = visiblePage(page, "page-hidden");
      // The anchors matter: plain "Hidden 1" would also match "Hidden 10" and "Hidden 1000".
      await hidden.locator(".hidden-name", { hasText: /^Hidden 1$/ }).waitFor();
      expect(await hidden.locator(".hidden-title").count()).toBeLessThan(200);
      // Each try scrolls to the current end again before counting, since the height can change as
      // rows are drawn and one jump may stop short of the last title.
      await expect
        .poll(async () => (await scrollContent(hidden.locator("ion-content")), hidden.locator(".hidden-name", { hasText: /^Hidden 5000$/ }).count()), { timeout: 30_000 })
        .toBe(1);
      // Counted again at the end: rows passed on the way must have been dropped, not piled up.
      expect(await hidden.locator(".hidden-title").count()).toBeLessThan(200);
    });
  });
});

describe("Hide titles in my watchlist", () => {
  it("leaves a hearted title out of the feed from the next load on", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      const card = (await feed(page))[0];
      await feedCardOf(page, card.name).locator(".heart").click();
      // The hearted title stays in the list for now; the setting below takes effect with the next
      // load.
      await expect.poll(async () => (await feed(page))[0].watchlist).toBe("danger");

      await modalShown(page, () => page.locator("page-popular .switch-bar ion-button", { hasText: "FILTER" }).click());
      const filters = page.locator("ion-modal page-filters");
      await filters.locator("ion-toggle", { hasText: "Hide titles in my watchlist" }).click();
      // The toggle is stored before SAVE is clicked, and SAVE then reloads the feed because a
      // filter has changed.
      await expect.poll(() => readStore(page, "skipSaved")).toBe(true);
      await filters.locator("ion-button.save").click();
      await page.locator("ion-modal").waitFor({ state: "detached" });
      await expect.poll(async () => (await feed(page)).map(keyOf), { timeout: 10_000 }).not.toContain(keyOf(card));
      // An empty list would satisfy both the check above and the one below, so drawn cards are
      // awaited in between.
      await feedShown(page);
      expect((await feed(page)).every((c) => c.watchlist === "light")).toBe(true);
    });
  });
});

describe("Pick for me", () => {
  it("opens the page of a loaded title that is on no watchlist", async () => {
    await withApp(async ({ page }) => {
      await feedShown(page);
      // Taken before leaving the feed: the pick may be any of these, so the test checks
      // membership, not a fixed title.
      const cards = await feed(page);
      await navigated(page, () => page.locator("page-popular .switch-bar").getByRole("button", { name: "Pick for me" }).click());
      // The pick can be a movie or a series, and each kind has its own page element.
      const opened = page.locator("page-detail:not(.ion-page-hidden), page-tv-detail:not(.ion-page-hidden)").last();
      await opened.waitFor({ state: "visible" });
      const hash = await page.evaluate(() => location.hash);
      const match = /#\/(movie|tv)\/(\d+)/.exec(hash);
      expect(match).not.toBeNull();
      // The address yields the same form as keyOf: "#/tv/12" becomes "tv:12".
      expect(cards.map(keyOf)).toContain(`${match![1]}:${match![2]}`);
    });
  });
});
