// Big lists, opened as a heavy user opens them: Chromium at 390x844 with the CPU slowed 4x (no
// network throttling: these screens read the device store, and the providers' answer is local),
// each figure for one tap: tap -> the screen's first item painted, and the longest task from the
// tap until the screen has settled (no long task for a second). Used by e2e/bench.mjs.
import { loadavg } from "node:os";
import { selfTimes } from "./bench-support.mjs";

/** Records long tasks, and the frame at which `selector` first matches after the next tap. */
const probe = () => {
  const w = window;
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ at: e.startTime, end: e.startTime + e.duration, d: e.duration });
  }).observe({ type: "longtask", buffered: true });
  w.__arm = (selector) => {
    const m = (w.__measure = { tap: NaN, painted: NaN });
    document.addEventListener("click", (e) => (m.tap = Number.isNaN(m.tap) ? e.timeStamp : m.tap), { capture: true, once: true });
    const look = () => {
      // painted: the frame after the one that first held it has begun
      if (!Number.isNaN(m.tap) && document.querySelector(selector)) requestAnimationFrame(() => (m.painted = performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
};

const quiet = async (page, ms = 1000, limit = 60_000) => {
  const until = Date.now() + limit;
  while (Date.now() < until) {
    const calm = await page.evaluate((q) => {
      const now = performance.now();
      return window.__tasks.every((t) => t.end < now - q);
    }, ms);
    if (calm) return;
    await page.waitForTimeout(200);
  }
};

let traced = 0;

/** The figures of one tap: `tap` performs it, `selector` is the first item of the screen it opens. */
async function measureTap(page, selector, tap) {
  await quiet(page);
  await page.evaluate((s) => window.__arm(s), selector);
  const cdp = process.env.BENCH_LIST_PROFILE ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  // BENCH_LIST_TRACE=dir: a Chromium trace of each tap, to open in the browser's performance panel
  const trace = process.env.BENCH_LIST_TRACE ? `${process.env.BENCH_LIST_TRACE}/tap-${(traced += 1)}.json` : null;
  if (trace) await page.context().browser().startTracing(page, { path: trace });
  await tap();
  await page.waitForFunction(() => !Number.isNaN(window.__measure.painted), null, { timeout: 60_000 });
  await page.waitForTimeout(300);
  await quiet(page);
  if (trace) await page.context().browser().stopTracing();
  if (cdp) {
    // where the time of the tap went, by function (self time), as bench.mjs's BENCH_PROFILE does
    const { profile } = await cdp.send("Profiler.stop");
    for (const line of selfTimes(profile, 20)) process.stdout.write(`      ${line}\n`);
    await cdp.detach();
  }
  return page.evaluate(() => {
    const { tap, painted } = window.__measure;
    const tasks = window.__tasks.filter((t) => t.end > tap);
    return { firstPaint: painted - tap, longest: Math.max(0, ...tasks.map((t) => t.d)), over50: tasks.length };
  });
}

/** A stored record as the feed's heart stores it: a discover result, overview and all. */
const seed = ({ movies, tv, hidden, region }) => {
  const text = "A quiet man returns to the town he left twenty years ago and finds that nobody there remembers him, not even the friend he wrote to every week.";
  const movie = (i) => ({
    adult: false, backdrop_path: `/b${i}.jpg`, genre_ids: [18, 53, 80], id: 9_100_000 + i, original_language: "en", original_title: `Movie ${i}`,
    overview: text, popularity: 12.5 + i, poster_path: `/p${i}.jpg`, release_date: "2014-05-06", title: `Movie ${i}`, video: false, vote_average: 6.8, vote_count: 1200,
  });
  const series = (i) => ({
    backdrop_path: `/c${i}.jpg`, first_air_date: "2016-01-02", genre_ids: [18, 10765], id: 9_500_000 + i, name: `Series ${i}`, origin_country: ["US"], original_language: "en",
    original_name: `Series ${i}`, overview: text, popularity: 8.25 + i, poster_path: `/q${i}.jpg`, vote_average: 7.4, vote_count: 800,
  });
  const values = {
    watchlistMovie: Array.from({ length: movies }, (_, i) => movie(i)),
    watchlistTv: Array.from({ length: tv }, (_, i) => series(i)),
    hidden: Array.from({ length: hidden }, (_, i) => ({ id: 900000 + i, tv: i % 2 === 1, name: `Hidden ${i}`, poster_path: `/h${i}.jpg` })),
    region,
  };
  return new Promise((resolve, reject) => {
    const req = indexedDB.open("__flickbinder");
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction("_ionickv", "readwrite");
      for (const [k, v] of Object.entries(values)) tx.objectStore("_ionickv").put(v, k);
      tx.oncomplete = () => (db.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
  });
};

/** A providers answer with `n` providers in `region`, spread over the four kinds. */
function providersAnswer(id, n, region) {
  const lists = { flatrate: [], free: [], rent: [], buy: [] };
  const kinds = Object.keys(lists);
  for (let i = 0; i < n; i++) {
    lists[kinds[i % 4]].push({ logo_path: `/l${i}.png`, provider_id: i + 1, provider_name: `Service ${i + 1}`, display_priority: n - i });
  }
  return JSON.stringify({ id, results: { [region]: { link: "https://www.example.com/offers", ...lists } } });
}

/**
 * A fresh app at phone size with the CPU slowed 4x, its store seeded, started again on it. The
 * saved titles' start-up then keeps an offline copy of each seeded title, two at a time, in the
 * background: their detail requests are held, so that the figures are those of the list and not
 * of thousands of copies being fetched beside it (as after the copies are made).
 */
async function seeded(browser, base, values) {
  for (const path of ["/tmdb/3/movie/91", "/tmdb/3/tv/95"]) {
    await fetch(`${base}demo/control/fault`, { method: "POST", body: JSON.stringify({ path, delayMs: 600_000 }) });
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, colorScheme: "dark", serviceWorkers: "block" });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript(probe);
  await page.goto(base);
  await page.waitForFunction(async () => {
    const db = await new Promise((r) => {
      const req = indexedDB.open("__flickbinder");
      req.onsuccess = () => r(req.result);
      req.onerror = () => r(null);
    });
    if (!db || !db.objectStoreNames.contains("_ionickv")) return false;
    const sound = await new Promise((r) => {
      const get = db.transaction("_ionickv").objectStore("_ionickv").get("sound");
      get.onsuccess = () => r(get.result);
      get.onerror = () => r(undefined);
    });
    db.close();
    return sound !== undefined && sound !== null;
  }, null, { timeout: 30_000, polling: 200 });
  await page.evaluate(seed, values);
  const cdp = await context.newCDPSession(page);
  await page.reload();
  await page.locator("page-popular feed-card").first().waitFor({ state: "visible", timeout: 60_000 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page, errors };
}

const watchTab = (page) => () => page.locator('.tab-bar button[data-tab="watchlist"]').click();
const feedTab = (page) => () => page.locator('.tab-bar button[data-tab="popular"]').click();

async function openSettingsPage(page) {
  await page.evaluate(async () => {
    await customElements.whenDefined("ion-menu");
    await document.querySelector("ion-menu").open();
  });
  await page.locator("ion-menu ion-item", { hasText: "Settings" }).click();
  await page.locator("page-setting:not(.ion-page-hidden)").last().waitFor({ state: "visible" });
  await page.waitForFunction(() => !document.querySelector(".ion-page-invisible, .ion-page.ion-animating"), null, { timeout: 10_000 }).catch(() => undefined);
}

/** The watchlist tab opened, the feed shown again, the watchlist tab shown again. */
const watchlistCase = (name, movies, tv) => ({
  name,
  store: { movies, tv, hidden: 0 },
  async run(page) {
    const first = await measureTap(page, "page-watchlist .watch-card", watchTab(page));
    await measureTap(page, "page-popular feed-card", feedTab(page));
    const again = await measureTap(page, "page-watchlist .watch-card", watchTab(page));
    return [first, { ...again, label: `  ${name.split(",")[1].trim()}, shown again` }];
  },
});

const hiddenCase = (name, hidden) => ({
  name,
  store: { movies: 0, tv: 0, hidden },
  async run(page) {
    await openSettingsPage(page);
    const setting = page.locator("page-setting:not(.ion-page-hidden)").last();
    return [await measureTap(page, "page-hidden .hidden-title", () => setting.locator("ion-item", { hasText: "Hidden titles" }).click())];
  },
});

// each big case beside a small one: what opening the screen costs whatever its size
const CASES = [
  watchlistCase("watchlist tab, 20 + 10 entries (for reference)", 20, 10),
  watchlistCase("watchlist tab, 5 000 + 5 000 entries", 5000, 5000),
  watchlistCase("watchlist tab, 10 000 + 10 000 entries (both full)", 10000, 10000),
  watchlistCase("watchlist tab, 30 000 entries stored", 30000, 0),
  hiddenCase("Hidden titles, 30 (for reference)", 30),
  hiddenCase("Hidden titles, 5 000", 5000),
  ...[20, 10_000].map((providers) => ({
    name: `where to watch, ${providers === 20 ? "20 providers (for reference)" : "10 000 providers"}`,
    store: { movies: 0, tv: 0, hidden: 0 },
    async run(page, base) {
      const item = await page.evaluate(() => document.querySelector("page-popular feed-grid").cards[0].item);
      const kind = typeof item.first_air_date === "string" && item.first_air_date !== "" ? "tv" : "movie";
      const body = providersAnswer(item.id, providers, "US");
      const res = await fetch(`${base}demo/control/fault`, { method: "POST", body: JSON.stringify({ path: `/tmdb/3/${kind}/${item.id}/watch/providers`, body }) });
      if (!res.ok) throw new Error(`the demo backend refused the providers answer: ${res.status}`);
      const page2 = kind === "tv" ? "page-tv-detail" : "page-detail";
      return [await measureTap(page, `${page2} .where-to-watch .provider`, () => page.locator("page-popular feed-card button.poster").first().click())];
    },
  })),
];

/** Runs each case `runs` times; prints every run with the load average, then the medians. */
export async function benchLists(browser, base, runs, out) {
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const only = process.env.BENCH_LIST_CASES ? new RegExp(process.env.BENCH_LIST_CASES, "i") : null;
  out(`\nbig lists: median of ${runs}, Chromium 390x844, CPU 4x slower; tap -> first item painted, longest task from the tap until settled (goal: <= 200 ms, <= 50 ms)`);
  const errors = new Set();
  for (const c of CASES.filter((x) => !only || only.test(x.name))) {
    const rows = new Map();
    for (let r = 0; r < runs; r++) {
      await fetch(`${base}demo/control/reset`, { method: "POST" });
      // photo-like pictures, as TMDB's are (see bench.mjs)
      if (process.env.BENCH_PICTURES !== "demo") await fetch(`${base}demo/control/pictures`, { method: "POST", body: JSON.stringify({ kind: "raster" }) });
      const { context, page, errors: pageErrors } = await seeded(browser, base, { ...c.store, region: "US" });
      try {
        const load = loadavg()[0].toFixed(2);
        const results = await c.run(page, base);
        results.forEach((m) => {
          const label = m.label ?? c.name;
          if (!rows.has(label)) rows.set(label, []);
          rows.get(label).push(m);
          out(`  run ${r + 1} ${label.trim().padEnd(44)} first ${m.firstPaint.toFixed(0).padStart(6)} ms  longest ${m.longest.toFixed(0).padStart(5)} ms  (${m.over50} over 50 ms)  load ${load}`);
        });
      } finally {
        for (const e of pageErrors) errors.add(e);
        await context.close();
      }
    }
    for (const [label, ms] of rows) {
      const first = median(ms.map((m) => m.firstPaint));
      const longest = median(ms.map((m) => m.longest));
      out(`${label.padEnd(48)} first item ${first.toFixed(0).padStart(6)} ms   longest task ${longest.toFixed(0).padStart(5)} ms   ${first <= 200 && longest <= 50 ? "within" : "OVER"}`);
    }
  }
  await fetch(`${base}demo/control/reset`, { method: "POST" });
  if (errors.size) out(`page errors: ${[...errors].join(" | ")}`);
}
