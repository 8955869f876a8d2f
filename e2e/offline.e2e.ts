import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { demoKeys } from "../demo/settings";
import { toastButtonContrast } from "./axe";
import { chromiumPath } from "./serve.mjs";
import { BASE, closeBrowser, demo, FAILED_LOAD, feedShown, modalShown, networkIdle, openSettings, reload, scrolledBy, selectTab, shellShown, visiblePage, withApp, type AppOptions } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

const CACHE = "flickbinder-cache";
const OFFLINE_TEXT = "CHECK YOUR INTERNET CONNECTION, AND TRY AGAIN";

/** The app in control of its worker; a test that goes offline sees every request fail in the console. */
const CONTROLLED: AppOptions = { controlled: true, expectedErrors: [FAILED_LOAD] };

/** Fetches an address from the page, through its worker. */
function pageFetch(page: Page, url: string) {
  return page.evaluate(async (u) => {
    try {
      const r = await fetch(u);
      return { status: r.status, storedAt: r.headers.get("x-flickbinder-stored-at"), body: await r.text() };
    } catch (err) {
      return { status: -1, storedAt: null, body: String(err) };
    }
  }, url);
}

/** Waits until the worker has stored an answer for the address (it stores after answering). */
async function storedInCache(page: Page, url: string) {
  await expect
    .poll(() => page.evaluate(async ([name, u]) => !!(await (await caches.open(name)).match(new URL(u, location.href).href)), [CACHE, url]))
    .toBe(true);
}

/** The paths of the app's own files in the precache and among the stored answers. */
function ownFiles(page: Page) {
  return page.evaluate(async (stored) => {
    const paths = async (name: string) =>
      (await (await caches.open(name)).keys()).map((k) => new URL(k.url)).filter((u) => u.origin === location.origin).map((u) => u.pathname);
    const precache = (await caches.keys()).find((n) => n.endsWith("-precache")) ?? "";
    return { precached: await paths(precache), stored: await paths(stored) };
  }, CACHE);
}

/** The build's scripts and style sheets the page has loaded since the timings were last cleared. */
const loadedAssets = (page: Page) =>
  page.evaluate(() => [...new Set(performance.getEntriesByType("resource").map((e) => new URL(e.name)).filter((u) => u.origin === location.origin && u.pathname.startsWith("/assets/")).map((u) => u.pathname))]);

/** Reloads the page for the release waiting in the worker, through the update toast. */
async function takeUpdate(page: Page) {
  await reload(page);
  const toast = page.locator("ion-toast.update-toast");
  await expect.poll(() => toast.evaluate((t) => (t as HTMLElement & { message?: string }).message).catch(() => null), { timeout: 20_000 })
    .toBe("update available");
  await Promise.all([page.waitForEvent("load"), toast.getByText("Reload").click()]);
  await shellShown(page);
}

const tmdb = (path: string) => `demo/tmdb/3/${path}${path.includes("?") ? "&" : "?"}api_key=${demoKeys.VITE_TMDB_API_KEY}`;

describe("offline worker", () => {
  it("installs, precaches the build's files with their revisions, and tells only the debug log", async () => {
    await withApp({ controlled: true }, async ({ page, console }) => {
      await expect.poll(() => console).toContain("debug: service worker installed");
      const precache = await page.evaluate(async () => {
        const names = await caches.keys();
        const name = names.find((n) => n.endsWith("-precache")) ?? "";
        const keys = await (await caches.open(name)).keys();
        return { name, urls: keys.map((k) => new URL(k.url)).map((u) => u.pathname + u.search) };
    });
    expect(precache.name).toBe(`${CACHE}-precache`);
    for (const file of ["/index.html", "/manifest.json"]) {
      expect(precache.urls.find((u) => u.startsWith(file))).toMatch(/__WB_REVISION__=\w+/);
    }
    expect(precache.urls.some((u) => /^\/assets\/index-[\w-]+\.js/.test(u))).toBe(true);
    expect(await page.locator("ion-toast").count()).toBe(0);
    });
  });

  it("brings the app itself back offline from the precache", async () => {
    await withApp(CONTROLLED, async ({ page, context }) => {
      await context.setOffline(true);
      await reload(page);
      await expect.poll(() => page.locator('.tab-bar button[data-tab="popular"]').isVisible()).toBe(true);
    });
  });

  it("passes Chromium's installability checks with its manifest", async () => {
    // Chromium never offers to install from a private window, so this one keeps a profile.
    const profile = mkdtempSync(join(tmpdir(), "flickbinder-install-"));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 390, height: 844 }, args: ["--disable-gpu"] });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(BASE);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as { url: string; data: string; errors: unknown[] };
      expect(manifest.url).toMatch(/\/manifest\.json$/);
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data);
      expect([data.name, data.display, data.theme_color, data.background_color]).toEqual(["Flickbinder", "standalone", "#222428", "#222428"]);
      const icons = await Promise.all(data.icons.map(async (i: { src: string }) => (await fetch(new URL(i.src, manifest.url))).status));
      expect(icons).toEqual([200, 200, 200]);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: { errorId: string }[] };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it("runs under a content security policy that refuses other origins, and the app breaks none of it", async () => {
    // the refused request is the test's own
    await withApp({ controlled: true, expectedErrors: [/elsewhere\.invalid/] }, async ({ page, console }) => {
      const blocked = await page.evaluate(async () => {
        const seen = new Promise<string>((resolve) => document.addEventListener("securitypolicyviolation", (e) => resolve(e.effectiveDirective), { once: true }));
        await fetch("https://elsewhere.invalid/x.json").catch(() => undefined);
        return seen;
    });
    expect(blocked).toBe("connect-src");
    await selectTab(page, "news");
    await expect.poll(() => page.locator("page-news ion-card").count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await networkIdle(page);
    const violations = console.filter((l) => /Content Security Policy/i.test(l) && !l.includes("elsewhere.invalid"));
    expect(violations).toEqual([]);
    });
  });
});

describe("stored answers", () => {
  it("asks the service first and answers from the store only when the network fails; failures are never stored", async () => {
    await withApp(CONTROLLED, async ({ page, context }) => {
      // a page the app itself does not ask for at start
      const seen = tmdb("discover/movie?page=9");
      const first = await pageFetch(page, seen);
      expect(first.status).toBe(200);
      await storedInCache(page, seen);
      expect((await pageFetch(page, seen)).storedAt).toBeNull();
      expect((await demo.requests("/tmdb/3/discover/movie")).filter((u) => u.includes("page=9"))).toHaveLength(2);

      await demo.fault({ path: "/tmdb/3/discover/tv", status: 503, times: 1 });
      const failed = tmdb("discover/tv?page=9");
      expect((await pageFetch(page, failed)).status).toBe(503);

      await context.setOffline(true);
      const again = await pageFetch(page, seen);
      expect([again.status, again.body, again.storedAt === null]).toEqual([200, first.body, false]);
      expect((await pageFetch(page, failed)).status).toBe(-1);
      expect((await pageFetch(page, tmdb("discover/movie?page=8"))).status).toBe(-1);
    });
  });

  it("answers a picture fetched within its maximum age from the store, without the network", async () => {
    await withApp({ controlled: true }, async ({ page }) => {
      // a poster of a page the feed has not loaded: one it drew would already be in the store
      const list = (await (await fetch(BASE + tmdb("discover/movie?page=9"))).json()) as { results: { poster_path?: string }[] };
      const poster = list.results.find((r) => r.poster_path)?.poster_path;
      expect(poster).toBeTruthy();
      const picture = `demo/image/t/p/w185${poster}`;
      await demo.reset();
      expect((await pageFetch(page, picture)).status).toBe(200);
      await storedInCache(page, picture);
      const second = await pageFetch(page, picture);
      expect(second.status).toBe(200);
      expect(Number(second.storedAt)).toBeGreaterThan(Date.now() - 60_000);
      expect(await demo.requests("/image/")).toHaveLength(1);
    });
  });
});

describe("screens offline", () => {
  /** The titles of the feed's movie cards that are in the DOM now (a series opens another page). */
  const cardNames = (page: Page) =>
    page.locator("page-popular feed-card:not(:has(.tv-badge)) button.poster").evaluateAll((b) => b.map((e) => e.getAttribute("aria-label") ?? ""));

  /** Scrolls the feed from its top until a movie card that `wanted` accepts shows; gives its title. */
  async function findMovie(page: Page, wanted: (name: string) => boolean): Promise<string> {
    const content = visiblePage(page, "page-popular").locator("ion-content");
    await scrolledBy(content, -1e7);
    for (let i = 0; i < 80; i++) {
      const found = (await cardNames(page)).find((n) => n !== "" && n !== "Open title" && wanted(n));
      if (found) return found;
      await scrolledBy(content, 500);
    }
    throw new Error("no such movie in the feed");
  }

  /** Opens the movie card of this title, scrolling the feed to it. */
  async function openCard(page: Page, name: string) {
    await findMovie(page, (n) => n === name);
    // a tap where the card is: Playwright's own scrolling into view moves the feed's window under it
    await page.locator(`page-popular feed-card button.poster[aria-label="${name.replace(/"/g, '\\"')}"]`).first().evaluate((b) => (b as HTMLElement).click());
  }

  const detailTitle = (page: Page) => visiblePage(page, "page-detail").locator("ion-title").innerText();

  /** Leaves the title page by the back action, once its push has settled into the history. */
  async function back(page: Page) {
    await expect.poll(() => page.url()).toContain("#/movie/");
    await page.goBack();
    await expect.poll(() => page.locator(".tab-bar button[data-tab=\"news\"]").isVisible()).toBe(true);
  }

  it("shows the news tab and a title seen online again offline; a screen never seen fails", { timeout: 120_000 }, async () => {
    await withApp(CONTROLLED, async ({ page, context }) => {
      // the first start's own requests went out before the worker took over: this is the visit
      await reload(page);
      await feedShown(page);
      const seenTitle = await findMovie(page, () => true);
      await openCard(page, seenTitle);
      await expect.poll(() => detailTitle(page), { timeout: 15_000 }).toContain(seenTitle);
      await back(page);
      await selectTab(page, "news");
      const news = page.locator("page-news ion-card ion-card-title");
      await expect.poll(() => news.count(), { timeout: 15_000 }).toBeGreaterThan(0);
      const headlines = await news.allInnerTexts();

      await context.setOffline(true);
      await reload(page);
      await feedShown(page);
      await selectTab(page, "news");
      await expect.poll(() => news.allInnerTexts(), { timeout: 15_000 }).toEqual(headlines);
      await selectTab(page, "popular");
      await openCard(page, seenTitle);
      await expect.poll(() => detailTitle(page), { timeout: 15_000 }).toContain(seenTitle);
      await back(page);

      // a title never opened: started at its address, the start page comes from the cache and
      // the details fail as they would without it
      const never = await fetch(`${BASE}demo/tmdb/3/discover/movie?page=40&api_key=${demoKeys.VITE_TMDB_API_KEY}`).then((r) => r.json() as Promise<{ results: { id: number }[] }>);
      await page.goto(`${BASE}#/movie/${never.results[0].id}`);
      await page.reload();
      await expect.poll(() => page.locator("ion-toast").evaluateAll((t) => t.map((e) => (e as HTMLElement & { message?: string }).message)), { timeout: 15_000 })
        .toContain(OFFLINE_TEXT);
    });
  });
});

describe("screens whose code is stored on first use", () => {
  /** Opens the filters modal from the feed and waits for its sliders. */
  async function openFilters(page: Page) {
    await modalShown(page, () => page.locator("page-popular .switch-bar ion-button", { hasText: "FILTER" }).click());
    const filters = page.locator("ion-modal page-filters");
    await filters.locator("ion-range.hydrated").first().waitFor({ state: "visible" });
    return filters;
  }

  /** Opens the settings page and waits until its choice lists and toggles are drawn. */
  async function settingsDrawn(page: Page) {
    const settings = await openSettings(page);
    await settings.locator("ion-select.hydrated").first().waitFor({ state: "visible" });
    await settings.locator("ion-toggle.hydrated").first().waitFor({ state: "visible" });
    return settings;
  }

  /** Settings, then its backup page with the import's checkbox drawn. */
  async function backupDrawn(page: Page) {
    await (await settingsDrawn(page)).locator("ion-item", { hasText: "Backup & import" }).click();
    await visiblePage(page, "page-backup").locator("ion-checkbox.hydrated").first().waitFor({ state: "visible" });
  }

  it("the filters open offline unseen; the backup page once it was seen online", { timeout: 120_000 }, async () => {
    await withApp(CONTROLLED, async ({ page, context }) => {
      // the first start's own requests went out before the worker took over: this is the visit
      await reload(page);
      await feedShown(page);
      await page.evaluate(() => performance.clearResourceTimings());
      await backupDrawn(page);

      const { precached } = await ownFiles(page);
      const firstUse = (await loadedAssets(page)).filter((p) => !precached.includes(p));
      expect(firstUse.some((p) => /\/backup\.view-[\w-]+\.js$/.test(p)), firstUse.join(" ")).toBe(true);
      // the settings page's own code came from the precache
      expect(firstUse.filter((p) => /\/setting\.view-/.test(p))).toEqual([]);
      // every file the backup page fetched beyond the precache is stored by the worker
      await expect.poll(async () => {
        const { stored } = await ownFiles(page);
        return firstUse.filter((p) => !stored.includes(p));
      }).toEqual([]);

      await context.setOffline(true);
      await reload(page);
      await feedShown(page);
      await openFilters(page);
      await page.goBack();
      await page.locator("ion-modal").waitFor({ state: "detached" });
      await backupDrawn(page);
    });
  });
});

describe("a new release", () => {
  it("is offered with the update toast and runs after a tap", async () => {
    await withApp({ controlled: true }, async ({ page }) => {
      const files = ["dist-demo/sw.js", "dist-demo/index.html"];
      const saved = files.map((f) => readFileSync(f, "utf8"));
      try {
        // what a new build changes: the start page, and with it its revision in the worker
        writeFileSync(files[1], saved[1].replace("<title>", '<meta name="release" content="next" />\n    <title>'));
        const sw = saved[0].replace(/"revision":"[0-9a-f]+","url":"index\.html"/, `"revision":"${"f".repeat(32)}","url":"index.html"`);
        expect(sw).not.toBe(saved[0]);
        writeFileSync(files[0], sw);

        await reload(page);
        const toast = page.locator("ion-toast.update-toast");
        await expect.poll(() => toast.evaluate((t) => (t as HTMLElement & { message?: string }).message).catch(() => null), { timeout: 20_000 })
          .toBe("update available");
        expect(await page.locator('meta[name="release"]').count()).toBe(0);
        const [reloadButton] = await toastButtonContrast(page, "ion-toast.update-toast");
        expect(reloadButton).toMatch(/^Reload: /i);
        expect(Number(reloadButton?.split(": ")[1])).toBeGreaterThanOrEqual(4.5);
        await Promise.all([page.waitForEvent("load"), toast.getByText("Reload").click()]);
        await shellShown(page);
        expect(await page.locator('meta[name="release"]').getAttribute("content")).toBe("next");
      } finally {
        files.forEach((f, i) => writeFileSync(f, saved[i]));
      }
    });
  });

  it("renews a drawing stored on first use when it changes, and keeps the stored one until then and offline", async () => {
    await withApp(CONTROLLED, async ({ page, context }) => {
      const files = ["dist-demo/sw.js", "dist-demo/img/town.png"];
      const saved = files.map((f) => readFileSync(f));
      const town = "img/town.png";
      try {
        expect((await ownFiles(page)).precached).not.toContain("/img/town.png");
        const first = await pageFetch(page, town);
        expect(first.status).toBe(200);
        await storedInCache(page, town);

        // the next release draws it anew, and the worker knows it by its revision
        writeFileSync(files[1], Buffer.concat([saved[1], Buffer.from("next release")]));
        expect((await pageFetch(page, town)).body).toBe(first.body);
        const sw = saved[0].toString("utf8").replace(/("img\/town\.png":)[`"][0-9a-f]{32}[`"]/, `$1"${"f".repeat(32)}"`);
        expect(sw).not.toBe(saved[0].toString("utf8"));
        writeFileSync(files[0], sw);
        await takeUpdate(page);

        await context.setOffline(true);
        expect((await pageFetch(page, town)).body).toBe(first.body);
        await context.setOffline(false);
        const renewed = await pageFetch(page, town);
        expect([renewed.status, renewed.body.endsWith("next release")]).toEqual([200, true]);
        // the new copy replaces the old one (stored after it was answered)
        await context.setOffline(true);
        await expect.poll(async () => (await pageFetch(page, town)).body).toBe(renewed.body);
      } finally {
        files.forEach((f, i) => writeFileSync(f, saved[i]));
      }
    });
  });
});
