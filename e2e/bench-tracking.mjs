// What tracking costs with a long history: 200 series in progress (five episodes watched of
// thirty each), Chromium 390x844, CPU 4x slower. Two figures, each the median of `runs`:
//  - Up next opened from the store: from the tab's tap to the frame that shows a screen of its rows
//    (the rest are drawn a chunk at a time as they come near), and the longest task meanwhile;
//  - an episode marked from its row: from the tap to the frame that shows the row moved on, and
//    the longest task in the second after the tap.
// Part of `npm run bench`; alone: node e2e/bench-tracking.mjs (E2E_PORT, E2E_SKIP_BUILD=1, BENCH_RUNS).
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { buildDemo, chromiumPath, servePreview } from "./serve.mjs";
import { seedStore, watchLongTasks } from "./bench-support.mjs";

export const SERIES = 200;
const SEASONS = 3;
const EPISODES = 10;
const WATCHED = 5;
/** The rows of a screen at 390x844 (and more): Up next is open once they are painted. */
const SCREEN_ROWS = 10;

/** The store's history and series data for `SERIES` series in progress. */
function seed(now) {
  const seriesData = {};
  const watched = [];
  for (let s = 0; s < SERIES; s++) {
    const id = 900_000 + s;
    const episodes = [];
    for (let n = 1; n <= SEASONS; n++)
      for (let e = 1; e <= EPISODES; e++) episodes.push({ season: n, episode: e, name: `Episode ${n}.${e}`, air_date: `20${10 + n}-0${1 + (e % 9)}-1${e % 10}`, runtime: 45 });
    seriesData[id] = { id: String(id), name: `Series ${s}`, poster_path: null, fetched: now, episodes };
    for (let e = 1; e <= WATCHED; e++) {
      watched.push({ kind: "episode", id, season: 1, episode: e, at: new Date(now - (s * WATCHED + e) * 60_000).toISOString(), name: `Series ${s}`, poster_path: null, episode_name: `Episode 1.${e}`, runtime: 45 });
    }
  }
  watched.sort((a, b) => (a.at < b.at ? 1 : -1));
  return { seriesData, watched };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

async function oneRun(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, colorScheme: "dark" });
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.locator("page-popular feed-card").first().waitFor({ timeout: 60_000 });
    const values = seed(Date.now());
    await seedStore(page, values);
    await page.reload();
    await page.locator("page-popular feed-card").first().waitFor({ timeout: 60_000 });
    // the first screen's late work done (the tracking starts after it)
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await watchLongTasks(page);
    const rows = "page-up-next section[aria-labelledby=un-next] .un-row";
    const openMs = await page.evaluate(
      ({ rows, count }) =>
        new Promise((resolve) => {
          const t0 = performance.now();
          document.querySelector('.tab-bar button[data-tab="up-next"]').click();
          const look = () => {
            if (document.querySelectorAll(rows).length >= count) requestAnimationFrame(() => resolve(performance.now() - t0));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      { rows, count: SCREEN_ROWS },
    );
    const openLongest = await page.evaluate(() => Math.max(0, ...window.__tasks.map((t) => t.d)));
    await page.waitForTimeout(1000);
    const mark = await page.evaluate(
      (rows) =>
        new Promise((resolve) => {
          const first = () => document.querySelector(rows);
          const before = first().innerText;
          const t0 = performance.now();
          first().querySelector(".un-check").click();
          const look = () => {
            if (first().innerText !== before) {
              requestAnimationFrame(() => {
                const painted = performance.now() - t0;
                // the tasks of the second after the tap
                setTimeout(() => resolve({ painted, longest: Math.max(0, ...window.__tasks.filter((t) => t.at >= t0 - 1).map((t) => t.d)) }), 1000);
              });
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      rows,
    );
    return { openMs, openLongest, markMs: mark.painted, markLongest: mark.longest };
  } finally {
    await context.close();
  }
}

/** Median figures of `runs` runs against the demo build served at `base`. */
export async function trackingFigures(browser, base, runs) {
  const all = [];
  for (let r = 0; r < runs; r++) all.push(await oneRun(browser, base));
  const col = (k) => median(all.map((x) => x[k]));
  return { openMs: col("openMs"), openLongest: col("openLongest"), markMs: col("markMs"), markLongest: col("markLongest") };
}

/** The two lines the bench prints. */
export function trackingLines(f) {
  const ms = (x) => `${x.toFixed(0)} ms`.padStart(10);
  return [
    `${`Up next opened, ${SERIES} series in progress`.padEnd(48)} ${ms(f.openMs)}   longest task ${ms(f.openLongest).trim()}`,
    `${"episode marked from Up next -> painted".padEnd(48)} ${ms(f.markMs)}   longest task ${ms(f.markLongest).trim()}`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  if (!buildDemo()) process.exit(1);
  const server = await servePreview(Number(process.env.E2E_PORT || 4390));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    const f = await trackingFigures(browser, server.base, Number(process.env.BENCH_RUNS || 3));
    process.stdout.write(`\ntracking: median of ${process.env.BENCH_RUNS || 3}, Chromium 390x844, CPU 4x slower\n${trackingLines(f).join("\n")}\n`);
  } finally {
    await browser.close();
    server.stop();
  }
  process.exit(0);
}
