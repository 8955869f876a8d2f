// The feed at scale: builds the app for the demo backend, serves it, and in Chromium at phone
// size with the CPU slowed 4x loads 50 feed pages by endless scrolling, then scrolls the whole
// feed. Prints the time from each answer to its cards on screen, the longest main-thread task,
// the DOM size, the JS heap and the frames dropped while scrolling.
//   node e2e/bench.mjs   (E2E_PORT, E2E_SKIP_BUILD=1 to reuse dist-demo, BENCH_PAGES,
//                         BENCH_PROFILE=1 adds where the paging time goes and each long task)
import { chromium } from "playwright-core";
import { buildDemo, chromiumPath, servePreview } from "./serve.mjs";

const PAGES = Number(process.env.BENCH_PAGES || 50);
const port = Number(process.env.E2E_PORT || 4390);
const out = (line) => process.stdout.write(line + "\n");

if (!buildDemo()) process.exit(1);

// In the page: long tasks, the answer times of discover requests, and the frame at which the
// grid first holds each batch (two animation frames after the change: the frame is painted).
const probe = () => {
  const w = window;
  w.__bench = { tasks: [], answers: [], painted: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push({ at: e.startTime, d: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes("/discover/")) w.__bench.answers.push({ url: e.name, at: e.responseEnd });
  }).observe({ type: "resource", buffered: true });
  let seen = 0;
  const watch = () => {
    const grid = document.querySelector("page-popular feed-grid");
    const n = grid?.cards?.length ?? 0;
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
  return { light: document.querySelectorAll("*").length, withShadow: all, cardsInDom: document.querySelectorAll("feed-card").length };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : 0;
};
const ms = (x) => `${x.toFixed(1)} ms`;

async function run(base) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, colorScheme: "dark" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(probe);
  const errors = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(base);
  await page.locator("page-popular feed-card").first().waitFor({ state: "visible", timeout: 60_000 });
  await page.locator("page-popular .feed-spinner").waitFor({ state: "detached", timeout: 60_000 });

  const now = () => page.evaluate(() => performance.now());
  const cards = () => page.evaluate(() => document.querySelector("page-popular feed-grid").cards.length);
  const scroller = await page.evaluateHandle(() => document.querySelector("page-popular ion-content").getScrollElement());
  if (process.env.BENCH_PROFILE) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  const pagingFrom = await now();
  const started = Date.now();
  for (let p = 2; p <= PAGES; p++) {
    const before = await cards();
    for (let tries = 0; (await cards()) === before; tries++) {
      if (tries > 400) throw new Error(`page ${p} did not arrive`);
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(50);
    }
  }
  const loadSeconds = (Date.now() - started) / 1000;
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send("Profiler.stop");
    const self = new Map();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas;
    profile.samples.forEach((id, i) => {
      const f = byId.get(id).callFrame;
      const k = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
      self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) out(`  ${v.toFixed(0).padStart(6)} ms  ${k}`);
  }
  await page.waitForTimeout(500);

  // answers -> painted: each batch's last answer against the first painted frame holding it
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
    // the first page is held 2000 ms on purpose; it is not a cost of rendering
    if (p > 1 && byPage.has(p)) perBatch.push(frame.at - byPage.get(p));
  }

  const before = await page.evaluate(domSize);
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
  const after = await page.evaluate(domSize);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const tasks = await page.evaluate(() => window.__bench.tasks);
  const total = await cards();
  const longest = (from, to = Infinity) => {
    const phase = tasks.filter((t) => t.at >= from && t.at < to).map((t) => t.d);
    return `${ms(Math.max(0, ...phase))} (${phase.filter((d) => d > 50).length} over 50 ms)`;
  };

  out(`feed bench: ${PAGES} pages, ${total} cards, CPU 4x slower, 390x844 (loaded in ${loadSeconds.toFixed(1)} s)`);
  out(`answer -> cards painted: median ${ms(median(perBatch))}, worst ${ms(Math.max(0, ...perBatch))} over ${perBatch.length} pages`);
  out(`longest task: start-up ${longest(0, pagingFrom)}; paging ${longest(pagingFrom, scrollFrom)}; scrolling ${longest(scrollFrom)}`);
  out(`DOM elements after ${PAGES} pages: ${before.light} (with shadow roots ${before.withShadow}; ${before.cardsInDom} cards in the DOM); after scrolling ${after.light}`);
  out(`JS heap after GC: ${(heap.usedSize / 1048576).toFixed(1)} MB`);
  out(`scrolling: ${frames.length} frames, ${dropped} dropped, worst frame ${ms(Math.max(0, ...frames))}`);
  if (process.env.BENCH_PROFILE) {
    for (const t of tasks.filter((x) => x.at >= pagingFrom && x.d > 40)) {
      const near = painted.reduce((best, f) => (Math.abs(f.at - t.at) < Math.abs(best.at - t.at) ? f : best), painted[0]);
      const answer = answers.reduce((best, a) => (Math.abs(a.at - t.at) < Math.abs(best.at - t.at) ? a : best), answers[0]);
      out(`  task ${t.d} ms at ${t.at.toFixed(0)}: nearest paint ${(near.at - t.at).toFixed(0)} ms (${near.cards} cards), nearest answer ${(answer.at - t.at).toFixed(0)} ms`);
    }
  }
  if (errors.length) out(`page errors: ${errors.join(" | ")}`);
  await browser.close();
}

const server = await servePreview(port);
try {
  await run(server.base);
} catch (err) {
  console.error(err);
  server.stop();
  process.exit(1);
}
server.stop();
process.exit(0);
