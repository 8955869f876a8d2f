import { mkdirSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath } from "./serve.mjs";

export const BASE = process.env.E2E_BASE_URL ?? "http://localhost:4390/";

let browser: Browser | null = null;

/** One Chromium for the test file. */
export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
}

/** A fresh phone-sized context (new store) with the app open. */
export async function openApp(options: { colorScheme?: "dark" | "light"; path?: string; wait?: boolean; locale?: string } = {}): Promise<AppPage> {
  const b = await launch();
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, colorScheme: options.colorScheme ?? "dark", hasTouch: false, locale: options.locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(BASE + (options.path ?? ""));
  if (options.wait !== false) await page.waitForSelector("app-shell .tab-bar", { state: "attached" });
  return { context, page, errors };
}

/** Waits until Ionic has finished its page transitions. */
export async function settle(page: Page, ms = 450): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Writes values straight into the app's store, then reloads so start-up reads them. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  // start-up always writes "sound": once it is there, start-up's own writes cannot land over the seed
  for (let i = 0; i < 100 && (await readStore(page, "sound").catch(() => null)) === null; i++) await page.waitForTimeout(50);
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("__flickbinder");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction("_ionickv", "readwrite");
    for (const [k, v] of Object.entries(entries)) tx.objectStore("_ionickv").put(v, k);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, values);
  await page.reload();
  await page.waitForSelector("app-shell .tab-bar", { state: "attached" });
}

/** Reads a value of the app's store. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("__flickbinder");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise((resolve, reject) => {
      const req = db.transaction("_ionickv").objectStore("_ionickv").get(k);
      req.onsuccess = () => resolve(req.result ?? null);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return value;
  }, key);
}

/** The demo backend's controls. */
export const demo = {
  async reset() {
    await fetch(BASE + "demo/control/reset", { method: "POST" });
  },
  async fault(fault: { path: string; status?: number; body?: string; delayMs?: number; times?: number }) {
    await fetch(BASE + "demo/control/fault", { method: "POST", body: JSON.stringify(fault), headers: { "content-type": "application/json" } });
  },
  async requests(path: string): Promise<string[]> {
    const r = await fetch(BASE + "demo/control/requests?path=" + encodeURIComponent(path));
    return (await r.json()) as string[];
  },
};

/** Saves a screenshot under e2e/out for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("e2e/out", { recursive: true });
  await page.screenshot({ path: `e2e/out/${name}.png` });
}

/** The page element on top of the visible stack (the root stack over the tabs, else the selected tab's). */
export function visiblePage(page: Page, tag: string) {
  return page.locator(`${tag}:not(.ion-page-hidden)`).last();
}

/** Selects a tab of the tab bar by its path ("news", "popular", "actors", "watchlist"). */
export async function selectTab(page: Page, path: "news" | "popular" | "actors" | "watchlist"): Promise<void> {
  await page.locator(`.tab-bar button[data-tab="${path}"]`).click();
  await settle(page, 300);
}
