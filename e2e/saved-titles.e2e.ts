import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { tmdb } from "./catalogue";
import { BASE, closeBrowser, demo, feedCardOf, feedShown, openSettings, readStore, scrolledBy, selectTab, shellShown, visiblePage, withApp, type AppOptions, type AppPage } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

/**
 * Has to be the cache name the app uses. Opening an unknown name creates an empty cache, so a
 * mismatch would show as "no titles" and not as an error.
 */
const SAVED = "saved titles";
const OFFLINE_TEXT = "CHECK YOUR INTERNET CONNECTION, AND TRY AGAIN";
// what Chromium itself logs for every request refused offline; the app's own errors still count
const offlineNoise = /ERR_INTERNET_DISCONNECTED|Failed to load resource/;

/** The titles whose copies are complete, as "movie/5" and "tv/7". */
function keptTitles(page: Page): Promise<string[]> {
  // Runs inside the page, where the cache belongs to the app's origin. The name is passed as an
  // argument because the page cannot see this file's constants.
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const kept: string[] = [];
    for (const request of await cache.keys()) {
      const m = /^https:\/\/saved-titles\.invalid\/(.+)$/.exec(request.url);
      if (!m) continue;
      const entry = await (await cache.match(request))!.json();
      // Both conditions are needed: a copy still being fetched must not count, or a test would go
      // offline too early.
      if (entry.state === "kept" && entry.complete) kept.push(m[1]);
    }
    // Sorted, because the cache lists entries in the order they were put in. Callers sort their
    // expected keys the same way.
    return kept.sort();
  }, SAVED);
}

/** Opens the app with its worker in control (unless blocked), runs the steps once the first feed shows. */
function withFeed(options: AppOptions, steps: (app: AppPage) => Promise<void>) {
  // A blocked worker can never take control of the page, so control is asked for only when workers
  // are allowed.
  const worker = options.serviceWorkers !== "block";
  const expectedErrors = [offlineNoise, ...(options.expectedErrors ?? [])];
  return withApp({ ...options, controlled: worker, expectedErrors }, async (app) => {
    await feedShown(app.page);
    await steps(app);
  });
}

/** The first feed card matching `selector` whose title is not in `skip`, scrolling the feed down until one shows. */
async function cardOf(page: Page, selector: string, skip: Set<string>) {
  const content = visiblePage(page, "page-popular").locator("ion-content");
  const cards = page.locator(`page-popular ${selector}`);
  for (let i = 0; i < 80; i++) {
    const names = await cards.locator("button.poster").evaluateAll((b) => b.map((e) => e.getAttribute("aria-label") ?? ""));
    const at = names.findIndex((n) => n !== "" && !skip.has(n));
    if (at >= 0) return { card: feedCardOf(page, names[at], `page-popular ${selector}`), name: names[at] };
    await scrolledBy(content, 600);
  }
  throw new Error(`no feed card ${selector}`);
}

/**
 * Hearts one movie card and one series card of the feed without opening them, the movie one
 * with a backdrop (so that its watchlist card shows a picture of the service); gives "kind/id"
 * and the name of each.
 */
async function heartTwo(page: Page): Promise<{ key: string; name: string }[]> {
  const picked: { key: string; name: string }[] = [];
  const tried = new Set<string>();
  for (const [kind, list, selector] of [["movie", "watchlistMovie", "feed-card:not(:has(.tv-badge)):has(button.heart)"], ["tv", "watchlistTv", "feed-card:has(.tv-badge):has(button.heart)"]] as const) {
    const stored = async () => ((await readStore(page, list)) as { id: number; backdrop_path?: string | null }[] | null) ?? [];
    while (picked.length < (kind === "movie" ? 1 : 2)) {
      const { card, name } = await cardOf(page, selector, tried);
      tried.add(name);
      const heart = card.locator("button.heart");
      await heart.evaluate((b) => (b as HTMLElement).click());
      await expect.poll(async () => (await stored()).length).toBe(1);
      const [record] = await stored();
      // only a title with an IMDb id gets a rating, which the offline page must show from its copy
      if ((record.backdrop_path || kind === "tv") && (await hasImdbId(kind, record.id))) {
        picked.push({ key: `${kind}/${record.id}`, name });
        continue;
      }
      await heart.evaluate((b) => (b as HTMLElement).click());
      await expect.poll(async () => (await stored()).length).toBe(0);
    }
  }
  return picked;
}

/** Whether the demo's title carries an IMDb id (not every one does). */
async function hasImdbId(kind: "movie" | "tv", id: number): Promise<boolean> {
  const details = await tmdb(`${kind}/${id}`, "&append_to_response=external_ids");
  const ids = details.external_ids as { imdb_id?: unknown } | undefined;
  return typeof (kind === "movie" ? details.imdb_id : ids?.imdb_id) === "string";
}

/** Goes offline and starts the app again; the feed's failure alert is closed. */
async function restartOffline({ page, context }: AppPage) {
  // Offline before the reload, so that the start itself has to work without a network.
  await context.setOffline(true);
  await page.reload();
  await shellShown(page);
  const alert = page.locator("ion-alert");
  // While the alert is missing, reading its text fails. The empty string stands in for that, so
  // the poll goes on.
  await expect.poll(() => alert.locator(".alert-sub-title").innerText().catch(() => ""), { timeout: 20_000 }).toBe(OFFLINE_TEXT);
  await alert.locator("button.alert-button", { hasText: "OK" }).click();
  await alert.waitFor({ state: "detached" });
}

const openWatchlist = (page: Page) => selectTab(page, "watchlist");

const cardPictures = (page: Page) =>
  visiblePage(page, "page-watchlist").locator(".watch-card img").evaluateAll((imgs) =>
    imgs.map((i) => {
      const img = i as HTMLImageElement;
      // "complete" is also true for a picture that failed to load; only a natural width above zero
      // shows that it was drawn.
      return { src: img.getAttribute("src"), drawn: img.complete && img.naturalWidth > 0 };
    }),
  );

const pageOf = (key: string) => (key.startsWith("tv/") ? "page-tv-detail" : "page-detail");

describe("saved titles offline", () => {
  it("keeps two titles hearted in the feed, shows them offline with the offline line, and forgets a removed one", { timeout: 180_000 }, async () => {
    await withFeed({}, async (opened) => {
      const { page, context } = opened;
      const saved = await heartTwo(page);
      await expect.poll(() => keptTitles(page), { timeout: 30_000 }).toEqual(saved.map((s) => s.key).sort());
      // kept in the background: neither title page was opened
      expect(await page.locator("page-detail, page-tv-detail").count()).toBe(0);

      await restartOffline(opened);
      await openWatchlist(page);
      await expect.poll(() => visiblePage(page, "page-watchlist").locator(".card-title").allTextContents(), { timeout: 15_000 })
        .toEqual(saved.map((s) => s.name));
      await expect.poll(async () => (await cardPictures(page)).map((p) => p.drawn), { timeout: 15_000 }).toEqual([true, true]);
      expect((await cardPictures(page))[0].src).toContain("/w500/");

      let faces = 0;
      for (const title of saved) {
        await visiblePage(page, "page-watchlist").locator(`.card-picture[aria-label=${JSON.stringify(title.name)}]`).click();
        const titlePage = visiblePage(page, pageOf(title.key));
        await expect.poll(() => titlePage.locator("ion-title").innerText(), { timeout: 15_000 }).toContain(title.name);
        await expect.poll(() => titlePage.locator(".offline-copy").innerText(), { timeout: 15_000 }).toMatch(/^Offline copy from \S.+\d{4}$/);
        // the first slide and the IMDb rating come from the copy too
        await expect.poll(() => titlePage.locator(".title-slides img").first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), { timeout: 15_000 }).toBe(true);
        await expect.poll(() => titlePage.locator(".imdb-badge").count(), { timeout: 15_000 }).toBe(1);
        // cast photos are not kept: offline they show the placeholder, never a broken picture
        const face = titlePage.locator(".cast-face").first();
        if ((await face.count()) > 0) {
          await face.scrollIntoViewIfNeeded();
          await expect.poll(() => face.evaluate((img) => [(img as HTMLImageElement).getAttribute("src"), (img as HTMLImageElement).naturalWidth > 0]), { timeout: 15_000 })
            .toEqual(["img/actor.png", true]);
          faces += 1;
        }
        await titlePage.locator(".back-button").click();
        await titlePage.waitFor({ state: "detached" });
        await expect.poll(() => page.locator(".tab-bar").isVisible()).toBe(true);
      }

      expect(faces).toBeGreaterThan(0);

      // online again: the movie goes from the list, and its copy with it
      await context.setOffline(false);
      await visiblePage(page, "page-watchlist").getByRole("button", { name: "Remove from watchlist" }).first().click();
      await expect.poll(() => keptTitles(page), { timeout: 15_000 }).toEqual([saved[1].key]);

      await context.setOffline(true);
      await page.goto(`${BASE}#/${saved[0].key}`);
      await page.reload();
      await expect.poll(() => page.locator("ion-toast").evaluateAll((t) => t.map((e) => (e as HTMLElement & { message?: string }).message)), { timeout: 15_000 })
        .toContain(OFFLINE_TEXT);
    });
  });

  it("works the same without a worker, as in the native shells: answers and pictures come from the copies", { timeout: 120_000 }, async () => {
    await withFeed({ serviceWorkers: "block" }, async ({ page }) => {
      const saved = await heartTwo(page);
      await expect.poll(() => keptTitles(page), { timeout: 30_000 }).toEqual(saved.map((s) => s.key).sort());
      // the shell's own files come from its package; only the services are out of reach
      await page.route("**/demo/**", (route) => route.abort("internetdisconnected"));
      await openWatchlist(page);
      await expect.poll(async () => (await cardPictures(page)).map((p) => p.drawn), { timeout: 15_000 }).toEqual([true, true]);
      // No worker can answer for the service's address here, so the card must carry the picture
      // itself as a data address.
      expect((await cardPictures(page))[0].src).toMatch(/^data:image\//);
      await visiblePage(page, "page-watchlist").locator(".card-picture").first().click();
      const titlePage = visiblePage(page, pageOf(saved[0].key));
      await expect.poll(() => titlePage.locator(".offline-copy").innerText(), { timeout: 15_000 }).toMatch(/^Offline copy from /);
      await expect.poll(() => titlePage.locator(".imdb-badge").count(), { timeout: 15_000 }).toBe(1);
    });
  });

  it("shows what the copies take on the settings page and removes them there, lists untouched", { timeout: 120_000 }, async () => {
    await withFeed({ colorScheme: "light" }, async ({ page }) => {
      const saved = await heartTwo(page);
      await expect.poll(() => keptTitles(page), { timeout: 30_000 }).toHaveLength(2);
      const settings = await openSettings(page);
      const figures = settings.locator("ion-item.offline-copies ion-label");
      await expect.poll(() => figures.innerText(), { timeout: 10_000 }).toMatch(/^Offline copies: 2 titles, \d+\.\d MB$/);

      await settings.locator("ion-item", { hasText: "Remove offline copies" }).click();
      const ask = page.locator("ion-alert");
      expect(await ask.locator(".alert-message").innerText()).toBe("The 2 saved titles will no longer open offline. Your watchlists stay as they are.");
      expect(await keptTitles(page)).toHaveLength(2);
      await ask.locator("button", { hasText: "Remove" }).click();
      await expect.poll(() => figures.innerText()).toBe("Offline copies: 0 titles, 0.0 MB");
      await expect.poll(() => settings.locator("ion-item", { hasText: "Remove offline copies" }).count()).toBe(0);
      expect(await keptTitles(page)).toEqual([]);
      expect(((await readStore(page, "watchlistMovie")) as { id: number }[]).map((r) => `movie/${r.id}`)).toEqual([saved[0].key]);
      expect(((await readStore(page, "watchlistTv")) as { id: number }[]).map((r) => `tv/${r.id}`)).toEqual([saved[1].key]);
    });
  });
});
