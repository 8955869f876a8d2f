// The first feed and the scroll, as a new user on a mid-range phone gets them: Chromium at
// 390x844, CPU slowed 4x, Slow 4G (150 ms round trip, 1.6 Mbps down). Each figure is the median
// of BENCH_RUNS runs (3), the app beside a plain page without any framework (e2e/plain-feed.html)
// that fetches the same discover addresses and draws the same cards, measured in the same run.
// Lighthouse's mobile performance is measured last, in its own Chromium (the same executable),
// under the same throttling.
//   node e2e/bench.mjs   (E2E_PORT, E2E_SKIP_BUILD=1 to reuse dist-demo, BENCH_PAGES (50),
//                         BENCH_RUNS (3), BENCH_PROFILE=1 adds where the paging time goes,
//                         BENCH_LIGHTHOUSE=0 leaves Lighthouse out, BENCH_PICTURES=demo keeps
//                         the demo's drawn SVG posters instead of photo-like raster ones,
//                         BENCH_FEED=0 leaves the feed out, BENCH_LISTS=0 the big lists,
//                         BENCH_LIST_RUNS (5) their runs, BENCH_LIST_CASES a pattern of their names)
// The big lists (e2e/bench-lists.mjs) come after the feed: the watchlist tab, Hidden titles and
// where to watch, each opened on a store or an answer of the largest size the app can meet.
// Beside them, what tracking costs with 200 series in progress (e2e/bench-tracking.mjs).
import { copyFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { buildDemo, chromiumPath, servePreview } from "./serve.mjs";
import { precacheSize, scriptBytes } from "./budget.mjs";
import { trackingFigures, trackingLines } from "./bench-tracking.mjs";
import { benchLists } from "./bench-lists.mjs";
import { selfTimes } from "./bench-support.mjs";

const PAGES = Number(process.env.BENCH_PAGES || 50);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const FEED = process.env.BENCH_FEED !== "0";
const LISTS = process.env.BENCH_LISTS !== "0";
const port = Number(process.env.E2E_PORT || 4390);
const out = (line) => process.stdout.write(line + "\n");
// TMDB's posters are photos, decoded off the main thread; the demo draws SVG ones, which Chromium
// paints on the main thread (about 30 ms of every frame that shows new posters, at 4x CPU)
const RASTER = process.env.BENCH_PICTURES !== "demo";

if (!buildDemo()) process.exit(1);
// served beside the build (not part of it: the worker's precache list is already written)
copyFileSync(new URL("./plain-feed.html", import.meta.url), new URL("../dist-demo/bench-plain.html", import.meta.url));

export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

// In the page: long tasks, layout shifts, discover requests, and the frame at which the feed
// first holds each batch (two animation frames after the change: the frame is painted).
const probe = () => {
  const w = window;
  w.__bench = { tasks: [], answers: [], painted: [], shift: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push({ at: e.startTime, d: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.__bench.shift += e.value;
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes("/discover/")) w.__bench.answers.push({ url: e.name, start: e.startTime, at: e.responseEnd });
  }).observe({ type: "resource", buffered: true });
  const count = () => document.querySelector("page-popular feed-grid")?.cards?.length ?? document.querySelectorAll(".plain-card").length;
  w.__cards = count;
  let seen = 0;
  const watch = () => {
    const n = count();
    if (n !== seen) {
      seen = n;
      requestAnimationFrame(() => w.__bench.painted.push({ cards: n, at: performance.now() }));
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};

function domSize() {
  let all = 0;
  const walk = (root) => {
    for (const el of root.querySelectorAll("*")) {
      all += 1;
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  return { light: document.querySelectorAll("*").length, withShadow: all };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

async function open(browser, url, serviceWorkers = "allow") {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, colorScheme: "dark", serviceWorkers });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await page.addInitScript(probe);
  const errors = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.painted.some((f) => f.cards > 0), null, { timeout: 90_000 });
  return { context, page, cdp, errors };
}

/** The first screen: scripts before the first card, first paint, when page 1 left, layout shift. */
async function firstLoad(browser, url, dist) {
  const { context, page, errors } = await open(browser, url);
  // let late shifts (the cards pushing what is below them) land
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
  const m = await page.evaluate(() => {
    const b = window.__bench;
    const firstCard = b.painted.find((f) => f.cards > 0).at;
    const scripts = performance
      .getEntriesByType("resource")
      .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.responseEnd <= firstCard)
      .map((e) => ({ path: new URL(e.name).pathname, raw: e.decodedBodySize }));
    const page1 = b.answers.filter((a) => /[?&]page=1(&|$)/.test(a.url));
    const hold = document.querySelector("app-shell") ? 2000 : 0;
    return {
      page1ToPaint: firstCard - Math.max(...page1.map((a) => a.at)) - hold,
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
      firstCard,
      page1: Math.min(...page1.map((a) => a.start)),
      addresses: page1.map((a) => a.url),
      scripts,
      cls: b.shift,
    };
  });
  await context.close();
  const bytes = scriptBytes(dist, m.scripts.map((s) => s.path));
  return { ...m, gzip: bytes.gzip, raw: bytes.raw, requests: m.scripts.length, errors };
}

/** Endless scrolling to PAGES pages, then a steady flick through the feed. */
async function paging(browser, url, scroll) {
  // without the offline worker: its precache would compete with the paging being measured
  const { context, page, cdp, errors } = await open(browser, url, "block");
  // the animation frames over 50 ms and the scripts they ran, to tell what a long task was
  await page.evaluate(() => {
    window.__frames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__frames.push({
          at: e.startTime,
          end: e.startTime + e.duration,
          scripts: e.scripts.map((x) => ({ d: x.duration, src: (x.sourceURL || "").split("/").pop().replace(/-[\w-]{8}\.js$/, "").replace(/\?.*$/, "") })),
        });
    }).observe({ type: "long-animation-frame", buffered: true });
  });
  const now = () => page.evaluate(() => performance.now());
  const cards = () => page.evaluate(() => window.__cards());
  const scroller = await page.evaluateHandle(scroll);
  if (process.env.BENCH_PROFILE) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  const pagingFrom = await now();
  for (let p = 2; p <= PAGES; p++) {
    const before = await cards();
    const until = Date.now() + 90_000;
    while ((await cards()) === before) {
      if (Date.now() > until) {
        const state = await page.evaluate(() => document.querySelector("page-popular .load-button, .load-button") ? "a Load button" : "no Load button");
        throw new Error(`page ${p} did not arrive within 90 s (${state})`);
      }
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    }
  }
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send("Profiler.stop");
    for (const line of selfTimes(profile, 25)) out(`  ${line}`);
  }
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));

  // answer -> painted: each later page's last answer against the first painted frame holding it
  const { answers, painted } = await page.evaluate(() => window.__bench);
  const byPage = new Map();
  for (const a of answers) {
    const n = Number(/[?&]page=(\d+)/.exec(a.url)?.[1]);
    byPage.set(n, Math.max(byPage.get(n) ?? 0, a.at));
  }
  const perBatch = [];
  let shown = 0;
  for (let p = 1; p <= PAGES; p++) {
    const frame = painted.find((f) => f.cards > shown);
    if (!frame) break;
    shown = frame.cards;
    // the first page is held on purpose; it is not a cost of drawing
    if (p > 1 && byPage.has(p)) perBatch.push(frame.at - byPage.get(p));
  }
  const dom = await page.evaluate(domSize);
  // a steady flick through the middle of the loaded feed: 5 s at 60 px a frame, down then up
  const scrollFrom = await now();
  const frames = await scroller.evaluate(
    (el) =>
      new Promise((resolve) => {
        const deltas = [];
        const start = el.scrollHeight / 2;
        let i = 0;
        let last = 0;
        el.scrollTo(0, start);
        const step = (t) => {
          if (last) deltas.push(t - last);
          last = t;
          i += 1;
          el.scrollTo(0, start + 60 * (i <= 150 ? i : 300 - i));
          if (i < 300) requestAnimationFrame(step);
          else resolve(deltas);
        };
        requestAnimationFrame(step);
      }),
  );
  const frameMs = 1000 / 60;
  const dropped = frames.reduce((sum, d) => sum + Math.max(0, Math.round(d / frameMs) - 1), 0);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const tasks = await page.evaluate(() => window.__bench.tasks);
  const phase = (from, to = Infinity) => tasks.filter((t) => t.at >= from && t.at < to).map((t) => t.d);
  const pagingTasks = phase(pagingFrom, scrollFrom);
  const scrollTasks = phase(scrollFrom);
  // each long task while paging by the code that ran longest in its frame: a chunk's name, or
  // "rendering" (style, layout, paint, pictures) for a frame without script, "outside frames" else
  const longFrames = await page.evaluate(() => window.__frames);
  const pagingBy = new Map();
  for (const t of tasks.filter((x) => x.at >= pagingFrom && x.at < scrollFrom && x.d > 50)) {
    const f = longFrames.find((x) => t.at >= x.at - 1 && t.at < x.end);
    const top = f?.scripts.filter((x) => x.d >= 5).sort((a, b) => b.d - a.d)[0];
    const what = !f ? "outside frames" : top ? top.src || "inline" : "rendering";
    pagingBy.set(what, (pagingBy.get(what) ?? 0) + 1);
  }
  await context.close();
  return {
    answerToPaint: median(perBatch),
    pagingLongest: Math.max(0, ...pagingTasks),
    pagingOver50: pagingTasks.filter((d) => d > 50).length,
    pagingBy,
    scrollLongest: Math.max(0, ...scrollTasks),
    droppedPct: (100 * dropped) / (frames.length + dropped),
    dom: dom.light,
    domShadow: dom.withShadow,
    heapMb: heap.usedSize / 1048576,
    errors,
  };
}

const appScroll = () => document.querySelector("page-popular ion-content").getScrollElement();
const plainScroll = () => document.scrollingElement;

const fmt = {
  s: (x) => `${(x / 1000).toFixed(2)} s`,
  ms: (x) => `${x.toFixed(0)} ms`,
  kb: (x) => `${(x / 1024).toFixed(1)} KB`,
  n: (x) => String(Math.round(x)),
  pct: (x) => `${x.toFixed(1)} %`,
  f3: (x) => x.toFixed(3),
  mb: (x) => `${x.toFixed(1)} MB`,
};

function row(name, f, app, plain) {
  const a = median(app);
  const p = plain === undefined ? NaN : median(plain);
  const ratio = Number.isFinite(p) && p > 0 ? `  (${(a / p).toFixed(2)}x)` : "";
  out(`${name.padEnd(48)} ${f(a).padStart(10)}   plain ${Number.isFinite(p) ? f(p).padStart(10) : "         —"}${ratio}`);
}

const server = await servePreview(port);
if (RASTER) {
  const res = await fetch(`${server.base}demo/control/pictures`, { method: "POST", body: JSON.stringify({ kind: "raster" }) });
  if (!res.ok) throw new Error(`the demo backend would not serve raster pictures: ${res.status}`);
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
try {
  if (FEED) await benchFeed();
  if (LISTS) await benchLists(browser, server.base, Number(process.env.BENCH_LIST_RUNS || 5), out);
} catch (err) {
  console.error(err);
  process.exitCode = 1;
} finally {
  await browser.close();
  server.stop();
}
process.exit(process.exitCode ?? 0);

async function benchFeed() {
  const dist = new URL("../dist-demo/", import.meta.url);
  const app = [];
  const plain = [];
  const errors = new Set();
  let plainUrl = "";
  for (let r = 0; r < RUNS; r++) {
    const a = await firstLoad(browser, server.base, dist);
    const [m, t] = a.addresses;
    plainUrl = `${server.base}bench-plain.html?m=${encodeURIComponent(m ?? "")}&t=${encodeURIComponent(t ?? "")}`;
    const p = await firstLoad(browser, plainUrl, dist);
    app.push({ ...a, ...(await paging(browser, server.base, appScroll)) });
    plain.push({ ...p, ...(await paging(browser, plainUrl, plainScroll)) });
    for (const e of a.errors) errors.add(e);
  }
  const tracking = await trackingFigures(browser, server.base, RUNS);
  const lhApp = [];
  const lhPlain = [];
  const lhHeld = [];
  if (process.env.BENCH_LIGHTHOUSE !== "0") {
    // loaded only here, so that nothing else (the tests) ever brings Lighthouse in
    const { lighthouseBrowser } = await import("./lighthouse.mjs");
    const lh = await lighthouseBrowser(chromiumPath());
    try {
      for (let r = 0; r < RUNS; r++) {
        lhApp.push(await lh.audit(server.base));
        lhPlain.push(await lh.audit(plainUrl));
        // what the first feed's hold alone costs a page without any framework
        lhHeld.push(await lh.audit(`${plainUrl}&hold=2000`));
      }
    } finally {
      await lh.close();
    }
  }
  const col = (list, key) => list.map((x) => x[key]);
  const both = (key) => [col(app, key), col(plain, key)];
  const last = app.at(-1);
  out(`\nfirst feed and scroll: median of ${RUNS}, Chromium 390x844, CPU 4x slower, Slow 4G (150 ms, 1.6 Mbps); ${PAGES} pages; ${RASTER ? "raster posters" : "the demo's SVG posters"}`);
  row("JavaScript before the first card (gzip)", fmt.kb, ...both("gzip"));
  row("  raw", fmt.kb, ...both("raw"));
  row("  requests", fmt.n, ...both("requests"));
  row("first contentful paint", fmt.s, ...both("fcp"));
  row("page 1 of the feed requested", fmt.s, ...both("page1"));
  row("first card painted (page 1 is held 2000 ms)", fmt.s, ...both("firstCard"));
  row("page 1 answer -> its cards (the hold taken off)", fmt.ms, ...both("page1ToPaint"));
  row("answer -> its cards painted (pages 2+, median)", fmt.ms, ...both("answerToPaint"));
  row("layout shift of the first screen", fmt.f3, ...both("cls"));
  row("longest task while a next page arrives", fmt.ms, ...both("pagingLongest"));
  row("  tasks over 50 ms while paging", fmt.n, ...both("pagingOver50"));
  const by = new Map();
  for (const run of app) for (const [k, n] of run.pagingBy) by.set(k, (by.get(k) ?? 0) + n);
  out(`    what ran in them (all ${RUNS} runs): ${[...by].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${n}`).join(", ") || "—"}`);
  row("longest task while scrolling", fmt.ms, ...both("scrollLongest"));
  row("frames dropped while scrolling", fmt.pct, ...both("droppedPct"));
  row(`DOM elements after ${PAGES} pages`, fmt.n, col(app, "dom"));
  row("  with shadow roots", fmt.n, col(app, "domShadow"));
  row(`JS heap after ${PAGES} pages, after GC`, fmt.mb, col(app, "heapMb"));
  if (lhApp.length) {
    const lh = (key) => [col(lhApp, key), col(lhPlain, key)];
    row("Lighthouse mobile performance", fmt.n, ...lh("score"));
    row("  first contentful paint", fmt.s, ...lh("fcp"));
    row("  total blocking time", fmt.ms, ...lh("tbt"));
    row("  cumulative layout shift", fmt.f3, ...lh("cls"));
    row("  largest contentful paint", fmt.s, ...lh("lcp"));
    const held = (key) => [col(lhHeld, key)];
    row("Lighthouse, plain page holding page 1 2000 ms", fmt.n, ...held("score"));
    row("  largest contentful paint", fmt.s, ...held("lcp"));
    row("  total blocking time", fmt.ms, ...held("tbt"));
  }
  out(`\nwhat was watched: median of ${RUNS}, CPU 4x slower (e2e/bench-tracking.mjs)`);
  for (const line of trackingLines(tracking)) out(line);
  const pre = precacheSize(dist);
  out(`${"offline precache (gzip)".padEnd(48)} ${fmt.kb(pre.gzip).padStart(10)}   in ${pre.files} files (${fmt.kb(pre.raw)} raw)`);
  out(`scripts before the first card (last run): ${last.scripts.map((s) => s.path.split("/").pop()).join(" ")}`);
  if (errors.size) out(`page errors: ${[...errors].join(" | ")}`);
}
