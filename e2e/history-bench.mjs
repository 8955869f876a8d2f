// The watch-history import of a long TV Time export, as a user on a mid-range phone gets it:
// Chromium at 390x844 with the CPU slowed 4x. The file (HISTORY_ROWS rows, 50 000) is made from
// the demo catalogue; the figures are the longest task and the time from picking the file to the
// preview, and from "Add to history" to its message.
//   node e2e/history-bench.mjs   (E2E_PORT, E2E_SKIP_BUILD=1 to reuse dist-demo, HISTORY_ROWS, HISTORY_SERIES (500))
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { runnerImport } from "vite";
import { buildDemo, chromiumPath, servePreview } from "./serve.mjs";
import { watchLongTasks } from "./bench-support.mjs";

const ROWS = Number(process.env.HISTORY_ROWS || 50_000);
const SERIES = Number(process.env.HISTORY_SERIES || 500);
const port = Number(process.env.E2E_PORT || 4390);
const out = (line) => process.stdout.write(line + "\n");

/** The page's main thread in a trace: its longest task, and the collector's share of that task. */
function mainThreadTasks(t) {
  const events = Array.isArray(t) ? t : t.traceEvents;
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`);
  const runs = events.filter((e) => e.name === "RunTask" && mains.includes(`${e.pid}:${e.tid}`));
  // the app's renderer is the one that worked most
  const busy = new Map();
  for (const e of runs) busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  const thread = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const ours = runs.filter((e) => `${e.pid}:${e.tid}` === thread);
  const top = ours.reduce((a, e) => ((e.dur ?? 0) > (a?.dur ?? 0) ? e : a), undefined);
  if (!top) return { longest: 0, gc: 0 };
  const gc = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && /^(MajorGC|MinorGC)$/.test(e.name) && e.ts >= top.ts && e.ts <= top.ts + top.dur)
    .reduce((n, e) => n + (e.dur ?? 0), 0);
  return { longest: top.dur / 1000, gc: gc / 1000 };
}

if (!buildDemo()) process.exit(1);
const { module } = await runnerImport(fileURLToPath(new URL("../demo/history-samples.ts", import.meta.url)), { configFile: false, logLevel: "error" });
const csvText = module.tvTimeLarge(ROWS, SERIES);
const file = fileURLToPath(new URL("./out/tracking-prod-records-v2.csv", import.meta.url));
(await import("node:fs")).mkdirSync(fileURLToPath(new URL("./out/", import.meta.url)), { recursive: true });
writeFileSync(file, csvText);
out(`file: ${ROWS} rows, ${(csvText.length / 1024 / 1024).toFixed(1)} MB`);

const server = await servePreview(port);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: "dark", serviceWorkers: "block" });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(server.base);
  await page.waitForSelector("page-popular", { state: "attached" });
  await page.evaluate(async () => {
    await customElements.whenDefined("ion-menu");
    await document.querySelector("ion-menu").open();
  });
  await page.locator("ion-menu ion-item", { hasText: "Settings" }).click();
  await page.locator("page-setting ion-item", { hasText: "Backup & import" }).click();
  const backup = page.locator("page-backup");
  await backup.locator("ion-title").waitFor();
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await watchLongTasks(page);
  const trace = fileURLToPath(new URL("./out/history-trace.json", import.meta.url));
  const phase = async (name, start, done) => {
    await browser.startTracing(page, { path: trace, categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline", "disabled-by-default-v8.gc"] });
    const from = await page.evaluate(() => performance.now());
    await start();
    await done();
    const to = await page.evaluate(() => performance.now());
    await browser.stopTracing();
    const tasks = await page.evaluate(([a, b]) => window.__tasks.filter((t) => t.at >= a && t.at <= b), [from, to]);
    const main = mainThreadTasks(JSON.parse(readFileSync(trace, "utf8")));
    out(`${name}: ${((to - from) / 1000).toFixed(1)} s, longest main-thread task ${main.longest.toFixed(1)} ms (of which garbage collection ${main.gc.toFixed(1)} ms), tasks over 50 ms: ${tasks.length}`);
    return tasks;
  };
  await phase("pick to preview", () => backup.locator("input.history-file").setInputFiles(file), () => backup.locator(".history-preview").waitFor({ timeout: 900_000 }));
  out(`preview: ${(await backup.locator(".history-counts").innerText()).replace(/\n/g, " | ")}`);
  const added = await phase("add to history", () => backup.locator(".history-add").click(), () => backup.locator(".history-message").waitFor({ timeout: 300_000 }));
  out(`add: ${await backup.locator(".history-message").innerText()}; its tasks over 50 ms: ${added.map((t) => t.d.toFixed(0)).join(", ")}`);
  // the same file again, onto the 50 000 watches it stored: every row is held already
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  await phase("the same file again", () => backup.locator("input.history-file").setInputFiles(file), () => backup.locator(".history-preview").waitFor({ timeout: 900_000 }));
  out(`preview: ${(await backup.locator(".history-counts").innerText()).replace(/\n/g, " | ")}`);
  if (errors.length) out(`page errors: ${errors.join("; ")}`);
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
