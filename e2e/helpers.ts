import { expect } from "vitest";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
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
  /** Every console line, as "type: text", from before the first load on. */
  console: string[];
}

export interface AppOptions {
  colorScheme?: "dark" | "light";
  /** Where the app starts (an address after the base, such as "#/movie/5"). */
  path?: string;
  /** false: do not wait for the shell (the test times the first screen itself). */
  wait?: boolean;
  /** Wait until the offline worker controls the page. */
  controlled?: boolean;
  /** "block": no offline worker at all, as in the native shells. */
  serviceWorkers?: "allow" | "block";
  /** Console errors the test causes on purpose (the browser reports every injected failing status). */
  expectedErrors?: RegExp[];
  /** The browser's language, e.g. "en-GB" (Chromium's own when not given). */
  locale?: string;
}

/** Chromium's own line for an answer with a failing status or no network at all. */
export const FAILED_LOAD = /^Failed to load resource: (the server responded with a status of \d+|net::ERR_)/;

/**
 * Opens the app in a fresh phone-sized context (a new store), runs the test's steps, checks that no
 * console error was seen but the expected ones, and closes the context whatever happened.
 */
export async function withApp(steps: (app: AppPage) => Promise<void>): Promise<void>;
export async function withApp(options: AppOptions, steps: (app: AppPage) => Promise<void>): Promise<void>;
export async function withApp(a: AppOptions | ((app: AppPage) => Promise<void>), b?: (app: AppPage) => Promise<void>): Promise<void> {
  const [options, steps] = typeof a === "function" ? [{}, a] : [a, b!];
  const context = await (await launch()).newContext({ viewport: { width: 390, height: 844 }, colorScheme: options.colorScheme ?? "dark", hasTouch: false, serviceWorkers: options.serviceWorkers ?? "allow", locale: options.locale });
  try {
    const page = await context.newPage();
    const app: AppPage = { context, page, errors: [], console: [] };
    page.on("console", (m) => {
      app.console.push(`${m.type()}: ${m.text()}`);
      if (m.type() === "error") app.errors.push(m.text());
    });
    page.on("pageerror", (e) => {
      app.console.push(`pageerror: ${e.message}`);
      app.errors.push(e.message);
    });
    await page.goto(BASE + (options.path ?? ""));
    if (options.wait !== false) await shellShown(page);
    if (options.controlled) await controlled(page);
    await steps(app);
    const expected = options.expectedErrors ?? [];
    expect(app.errors.filter((e) => !expected.some((re) => re.test(e)))).toEqual([]);
  } finally {
    await context.close();
  }
}

/** The shell is in the page (after a start or a reload). */
export async function shellShown(page: Page): Promise<void> {
  await page.waitForSelector("app-shell .tab-bar", { state: "attached" });
}

/** The offline worker has taken control of the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }));
  });
}

/** Reloads the app and waits for its shell. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await shellShown(page);
}

/** Runs a step and waits until the page has fired the event (an Ionic transition or overlay finished). */
export async function until(page: Page, event: string, step: () => Promise<unknown>): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as { __until?: Record<string, Promise<void>> };
    w.__until ??= {};
    w.__until[name] = new Promise((resolve) => document.addEventListener(name, () => resolve(), { once: true, capture: true }));
  }, event);
  await step();
  await page.evaluate((name) => (window as unknown as { __until: Record<string, Promise<void>> }).__until[name], event);
}

/** Runs a step that pushes or pops a page and waits until the stack has finished its transition. */
export function navigated(page: Page, step: () => Promise<unknown>): Promise<void> {
  return until(page, "ionNavDidChange", step);
}

/** Taps what opens a modal and waits until it is fully presented. */
export function modalShown(page: Page, step: () => Promise<unknown>): Promise<void> {
  return until(page, "ionModalDidPresent", step);
}

/**
 * Scrolls the feed's content by `dy` (up when negative) and waits until its cards are drawn down to
 * the bottom of the screen, or the list has ended: the grid redraws its rows as it scrolls.
 */
export async function scrolledBy(content: Locator, dy: number): Promise<void> {
  await content.evaluate((c, by) => (c as HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }).scrollByPoint(0, by, 0), dy);
  const filled = () =>
    content.evaluate(async (c) => {
      const box = await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const view = box.getBoundingClientRect();
      const lowest = Math.max(...Array.from(c.querySelectorAll("feed-card"), (card) => card.getBoundingClientRect().bottom));
      return lowest >= view.bottom - 1 || box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    });
  await expect.poll(filled, { timeout: 15_000 }).toBe(true);
}

/**
 * Waits until the page has had no request open and started none for `quietMs` (the rule of
 * Playwright's "networkidle"): how a test sees that an action sent nothing more.
 */
export async function networkIdle(page: Page, quietMs = 500): Promise<void> {
  const open = new Set<unknown>();
  let last = Date.now();
  const started = (r: unknown) => (open.add(r), (last = Date.now()));
  const ended = (r: unknown) => (open.delete(r), (last = Date.now()));
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  try {
    await expect.poll(() => open.size === 0 && Date.now() - last >= quietMs, { timeout: 15_000, interval: 50 }).toBe(true);
  } finally {
    page.off("request", started);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
  }
}

/** Start-up has written its defaults ("sound" comes last), so a seed is not overwritten. */
export async function startedUp(page: Page): Promise<void> {
  await expect.poll(() => readStore(page, "sound"), { timeout: 10_000 }).not.toBeNull();
}

/** Opens the app's store in the page and writes `put` into it, or reads `get` from it. */
function inStore(page: Page, op: { put?: Record<string, unknown>; get?: string }): Promise<unknown> {
  return page.evaluate(async ({ put, get }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("__flickbinder");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const tx = db.transaction("_ionickv", put ? "readwrite" : "readonly");
      const store = tx.objectStore("_ionickv");
      if (put) {
        for (const [k, v] of Object.entries(put)) store.put(v, k);
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
        return null;
      }
      return await new Promise((resolve, reject) => {
        const req = store.get(get!);
        req.onsuccess = () => resolve(req.result ?? null);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  }, op);
}

/** Writes values straight into the app's store, then reloads so start-up reads them. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await startedUp(page);
  await inStore(page, { put: values });
  await reload(page);
}

/** Reads a value of the app's store. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return inStore(page, { get: key });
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

/** The page element on top of the visible stack (the root stack over the tabs, else the selected tab's). */
export function visiblePage(page: Page, tag: string) {
  return page.locator(`${tag}:not(.ion-page-hidden)`).last();
}

/** Opens the settings page from the side menu. */
export async function openSettings(page: Page) {
  // the menu's elements are defined once the first screen is up
  await page.evaluate(async () => {
    await customElements.whenDefined("ion-menu");
    await (document.querySelector("ion-menu") as unknown as { open(): Promise<boolean> }).open();
  });
  await navigated(page, () => page.locator("ion-menu ion-item", { hasText: "Settings" }).click());
  const settingPage = visiblePage(page, "page-setting");
  await settingPage.waitFor();
  return settingPage;
}

/** Selects a tab of the tab bar by its path and waits until its page shows. */
export async function selectTab(page: Page, path: "news" | "popular" | "actors" | "watchlist" | "up-next"): Promise<void> {
  await page.locator(`.tab-bar button[data-tab="${path}"]`).click();
  await page
    .locator(`.tab-stack[data-tab="${path}"]:not([hidden]) > ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`)
    .last()
    .waitFor({ state: "visible" });
}

/** Waits until the feed shows its cards (it holds them back for a moment after they arrive). */
export async function feedShown(page: Page): Promise<void> {
  await page.locator("page-popular feed-card").first().waitFor({ state: "visible", timeout: 15_000 });
  await page.locator("page-popular .feed-spinner").waitFor({ state: "detached" });
}

/**
 * The drawn feed card of this title (the grid reuses its card elements for other titles as it
 * redraws), found by its poster's label, also while another page covers the feed.
 */
export function feedCardOf(page: Page, name: string, cards = "page-popular feed-card"): Locator {
  return page.locator(cards).filter({ has: page.locator(`button.poster[aria-label=${JSON.stringify(name)}]`) });
}

/** Scrolls a page's content to the end (or to `top`). */
export async function scrollContent(content: Locator, top: number | null = null): Promise<void> {
  await content.evaluate(async (c, to) => {
    const el = await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    el.scrollTop = to ?? el.scrollHeight;
  }, top);
}
