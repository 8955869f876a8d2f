/*
 * Runs the settings page and the information pages behind it in a browser, checking the stored
 * choices, the colours drawn, the click sound and the links that leave the app. Tests that count
 * clicks or follow links first pass the app through instrument, which plants counters in the page
 * and answers outside addresses locally, then reloads so that both apply. The counters live on the
 * window and start again at zero with each load, while the stored settings survive it; the restart
 * tests rely on that difference. The expected link targets come from the same settings reader as
 * the app's.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { readSettings } from "../src/services/settings";
import { BASE, closeBrowser, demo, navigated, networkIdle, openSettings, readStore, reload, seedStore, visiblePage, withApp, type AppPage } from "./helpers";

// the build reads the same variables
const settings = readSettings(process.env);

afterAll(closeBrowser);
beforeEach(() => demo.reset());

/**
 * What the script planted by instrument leaves on the window. Without instrument neither field
 * exists, so clicks has no number to give.
 */
type Probe = Window & { __clicks: number; __navigations: string[] };

/**
 * Counts the clicks the page really starts, records where it navigates (a mailto: address never
 * changes the page, so only the Navigation API sees it), and answers every outside address with
 * a stand-in page, so opened links load without a network.
 */
async function instrument(app: AppPage): Promise<AppPage> {
  // An init script runs before the page's own scripts, and only on loads that come after it is
  // added. That is why instrument ends with a restart, and why both counters begin afresh on each
  // later reload.
  await app.context.addInitScript(() => {
    const w = window as unknown as Probe;
    w.__clicks = 0;
    w.__navigations = [];
    // Patching the prototype catches the start of any buffer source, whichever code creates it.
    // The original still runs with the same receiver and arguments, so playback is unchanged.
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      w.__clicks += 1;
      return start.apply(this, args);
    };
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    // In a browser without the Navigation API nothing is recorded and the list stays empty.
    nav?.addEventListener("navigate", (e) => w.__navigations.push((e as unknown as { destination: { url: string } }).destination.url));
  });
  // The route is set on the context and not on the page, so it also covers the new pages that
  // links open.
  await app.context.route(
    (url) => !url.href.startsWith(BASE),
    (route) => route.fulfill({ contentType: "text/html", body: "<title>outside</title>" }),
  );
  await restart(app.page);
  return app;
}

async function restart(page: Page) {
  // The wait is set up before the reload, since the response could otherwise pass unseen. It also
  // means the file must be fetched on each start: the sound test restarts with the sound switched
  // off and still waits here.
  const sound = page.waitForResponse((r) => r.url().endsWith("assets/sounds/click1.ogg"));
  await reload(page);
  // the stored look is in effect and the click is loaded
  await sound;
  await networkIdle(page);
}

const clicks = (page: Page) => page.evaluate(() => (window as unknown as Probe).__clicks);

/**
 * Picks an option the way a user does: the select opens an alert with radio buttons, and OK
 * confirms the pick. The option is matched as part of the button's text, regardless of case, so it
 * must fit one button only; Playwright refuses to click when several match.
 */
async function choose(page: Page, label: string, option: string) {
  await visiblePage(page, "page-setting").locator(`ion-select[label="${label}"]`).click();
  const alert = page.locator("ion-alert");
  await alert.locator("button.alert-radio-button", { hasText: option }).click();
  await alert.locator("button.alert-button", { hasText: "OK" }).click();
  // A following choose looks for ion-alert again and must not meet this one while it is still
  // closing.
  await alert.waitFor({ state: "detached" });
}

/**
 * Reads the colour name set on the element, while paintOf reads the value that name resolves to. A
 * name can be set correctly and still lead to the wrong paint, so the theme test checks both.
 */
const colorOf = (page: Page, selector: string) => page.locator(selector).first().getAttribute("color");
/** The palette colour an Ionic element is drawn in. */
const paintOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => getComputedStyle(el).getPropertyValue("--ion-color-base").trim());

async function openInfo(page: Page, row: string, tag: string) {
  await navigated(page, () => visiblePage(page, "page-setting").locator("ion-item", { hasText: row }).click());
  const info = visiblePage(page, tag);
  await info.waitFor();
  return info;
}

/**
 * Gives the address of the page that the tap opens. The wait for the page starts before the tap,
 * so a popup that opens at once is not missed. The popup is closed again, which lets a later check
 * count the open pages.
 */
async function popupOf(context: BrowserContext, tap: () => Promise<void>) {
  const [popup] = await Promise.all([context.waitForEvent("page"), tap()]);
  await popup.waitForLoadState();
  const url = popup.url();
  await popup.close();
  return url;
}

describe("settings page", () => {
  it("opens from the menu over the tab bar, and back shows the tabs again", async () => {
    await withApp(async ({ page }) => {
      const settingPage = await openSettings(page);
      // The tab bar is polled because its state can change a moment after the page itself is
      // there.
      await expect.poll(() => page.locator(".tab-bar").isVisible()).toBe(false);
      expect(await settingPage.locator("ion-title").innerText()).toBe("CONFIGURATION");
      await settingPage.locator(".back-button").click();
      await settingPage.waitFor({ state: "detached" });
      await expect.poll(() => page.locator(".tab-bar").isVisible()).toBe(true);
    });
  });

  it("closes an open choice on the browser's back, leaving the page under it, and one closed by its button takes no back", async () => {
    await withApp(async ({ page }) => {
      const settingPage = await openSettings(page);
      // the page holds its history entry once its slide-in is over
      await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 1);
      const alert = page.locator("ion-alert");
      await settingPage.locator('ion-select[label="Base Color"]').click();
      await alert.locator("button.alert-radio-button").first().waitFor();
      await page.goBack();
      await alert.waitFor({ state: "detached" });
      expect(await settingPage.isVisible()).toBe(true);
      // Leaving by back counts as a cancel: the base is still the dark one the app starts with.
      expect(await settingPage.locator('ion-select[label="Base Color"]').evaluate((s) => (s as HTMLElement & { value: string }).value)).toBe("dark");

      await settingPage.locator('ion-select[label="Base Color"]').click();
      await alert.locator("button.alert-button", { hasText: "Cancel" }).click();
      await alert.waitFor({ state: "detached" });
      // One step back must be enough to leave the settings. If the cancelled alert had left a
      // history entry behind, this step would be spent on it and the page would stay.
      await page.goBack();
      await settingPage.waitFor({ state: "detached" });
      await expect.poll(() => page.locator(".tab-bar").isVisible()).toBe(true);
    });
  });

  it("recolours the app at once on a new base and theme, and keeps them after a reload", async () => {
    await withApp(async ({ page }) => {
      const settingPage = await openSettings(page);
      // The theme is changed while the base is still dark, to show that the toolbar ignores it
      // there. After the switch to light, the toolbar takes the theme's name.
      await choose(page, "Theme Color", "red");
      // on the dark base only the accents follow the theme
      expect(await colorOf(page, "page-setting ion-toolbar")).toBe("dark");
      await expect.poll(() => settingPage.locator("ion-toggle").first().getAttribute("color")).toBe("red");
      await choose(page, "Base Color", "light");
      await choose(page, "Theme Color", "navy");
      // The value behind the name navy, compared with the computed style on the toolbar and the
      // tab bar, so a missing palette entry would be noticed.
      const navy = "#2c3e73";
      await expect.poll(() => colorOf(page, "page-setting ion-toolbar")).toBe("navy");
      expect(await paintOf(page, "page-setting ion-toolbar")).toBe(navy);
      expect(await page.locator(".tab-bar").getAttribute("class")).toContain("ion-color-navy");
      await expect.poll(() => settingPage.locator("ion-content").getAttribute("class")).toContain("light");
      await settingPage.locator(".back-button").click();
      await expect.poll(() => page.locator(".tab-bar").isVisible()).toBe(true);
      expect(await paintOf(page, ".tab-bar")).toBe(navy);

      await restart(page);
      // The base colour is stored under css and the theme under theme, so the pair reads navy,
      // then light.
      expect([await readStore(page, "theme"), await readStore(page, "css")]).toEqual(["navy", "light"]);
      await expect.poll(() => paintOf(page, ".tab-bar")).toBe(navy);
      const again = await openSettings(page);
      expect(await again.locator('ion-select[label="Theme Color"]').evaluate((s) => (s as HTMLElement & { value: string }).value)).toBe("navy");
      expect(await again.locator('ion-select[label="Base Color"]').evaluate((s) => (s as HTMLElement & { value: string }).value)).toBe("light");
    });
  });

  it("keeps the click off after a restart, and then no tap clicks", async () => {
    await withApp(async (app) => {
      const { page } = await instrument(app);
      let settingPage = await openSettings(page);
      // Opening the settings may already have clicked, so the test counts from here: one more for
      // the row, then one more for the back button.
      const before = await clicks(page);
      await settingPage.locator("ion-item", { hasText: "About Us" }).click();
      await expect.poll(() => clicks(page)).toBe(before + 1);
      await navigated(page, () => visiblePage(page, "page-about").locator(".back-button").click());
      // the back button clicks too
      await expect.poll(() => clicks(page)).toBe(before + 2);

      const sound = settingPage.locator("ion-toggle", { hasText: "Click Sound" });
      const low = settingPage.locator("ion-toggle", { hasText: "Use low-quality images" });
      const beforeSwitches = await clicks(page);
      await sound.click();
      // The low-quality switch may be tapped only once the sound is known to be off, or its own
      // click could still be heard and counted.
      await expect.poll(() => readStore(page, "sound")).toBe(false);
      // the sound switch never clicks; the low-quality switch would, but the sound is off now
      await low.click();
      await expect.poll(() => readStore(page, "low")).toBe(true);
      // A count that should not move cannot be polled for. The stored low value, awaited just
      // above, shows that the second tap has been handled.
      expect(await clicks(page)).toBe(beforeSwitches);

      await restart(page);
      expect(await readStore(page, "sound")).toBe(false);
      settingPage = await openSettings(page);
      const checked = (label: string) =>
        settingPage.locator("ion-toggle", { hasText: label }).evaluate((t) => (t as HTMLElement & { checked: boolean }).checked);
      expect(await checked("Click Sound")).toBe(false);
      await expect.poll(() => checked("Use low-quality images")).toBe(true);
      await settingPage.locator("ion-item", { hasText: "About Us" }).click();
      await navigated(page, () => visiblePage(page, "page-about").locator(".back-button").click());
      // The reload set the counter to zero, so an exact zero covers all taps since then: opening
      // the settings, the row and the back button.
      expect(await clicks(page)).toBe(0);
    });
  });

  it("looks right on the light base", async () => {
    await withApp({ colorScheme: "light" }, async ({ page }) => {
      await seedStore(page, { css: "light", theme: "orange" });
      const settingPage = await openSettings(page);
      // On the light base the toolbar carries the theme's name, here orange; on the dark base it
      // would read dark.
      expect(await colorOf(page, "page-setting ion-toolbar")).toBe("orange");
      expect(await settingPage.locator("ion-list-header ion-label").first().getAttribute("class")).toContain("text-orange");
    });
  });
});

describe("information pages", () => {
  // Each entry gives the text of the settings row, the tag of the page it opens, that page's title
  // and a phrase from its content.
  it.each([
    ["About Us", "page-about", "ABOUT US", "Meet the founders"],
    ["Contacts Us", "page-contact", "CONTACT US", "Mobile Phone :"],
    ["Policy Privacy", "page-privacy-policy", "PRIVACY POLICY", "Information sharing"],
    ["Report Bug", "page-report", "REPORT A BUG", "Report a Bug"],
  ])("%s opens %s with its title, and back returns to the settings", async (row, tag, title, text) => {
    await withApp(async ({ page }) => {
      const settingPage = await openSettings(page);
      const info = await openInfo(page, row, tag);
      expect(await info.locator("ion-title").innerText()).toBe(title);
      expect(await info.locator("ion-content").innerText()).toContain(text);
      // every picture of the page arrived
      const broken = await info.locator("img").evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length);
      // An image counts as broken if it is still loading or has no width. A page without images
      // passes, as the list is then empty.
      expect(broken).toBe(0);
      await info.locator(".back-button").click();
      await info.waitFor({ state: "detached" });
      expect(await settingPage.isVisible()).toBe(true);
    });
  });

  it("the social row and the report button open their pages outside the app", async () => {
    await withApp(async (app) => {
      // Instrumented for two reasons: the opened links get a local answer, so popupOf can wait for
      // them to load, and the report button's clicks can be counted.
      const { page, context } = await instrument(app);
      await openSettings(page);
      const contact = await openInfo(page, "Contacts Us", "page-contact");
      expect(await popupOf(context, () => contact.locator("ion-item", { hasText: "FB :" }).click())).toBe(settings.socialPageUrl);
      // the address and phone rows do nothing
      await contact.locator("ion-item", { hasText: "Adress :" }).click();
      await contact.locator("ion-item", { hasText: "Mobile Phone :" }).click();
      // Leaves time for a page to open before the check that none did. The single page expected is
      // the app itself, since popupOf closed the social page.
      await networkIdle(page);
      expect(context.pages()).toHaveLength(1);
      await navigated(page, () => contact.locator(".back-button").click());

      const report = await openInfo(page, "Report Bug", "page-report");
      const beforeReport = await clicks(page);
      expect(await popupOf(context, () => report.locator("ion-button", { hasText: "Report a Bug" }).click())).toBe(settings.reportFormUrl);
      // The report button opens its page without the click sound, unlike the rows of the settings
      // page.
      expect(await clicks(page)).toBe(beforeReport);
      expect(await report.isVisible()).toBe(true);
    });
  });

  it("the e-mail row opens a mailto composer addressed to the makers", async () => {
    await withApp(async (app) => {
      const { page } = await instrument(app);
      await openSettings(page);
      const contact = await openInfo(page, "Contacts Us", "page-contact");
      await contact.locator("ion-item", { hasText: "Email :" }).click();
      // The poll waits for the navigation to be recorded and requires exactly one; the list is
      // then read once more to get the address itself.
      await expect.poll(() => page.evaluate(() => (window as unknown as Probe).__navigations.filter((u) => u.startsWith("mailto:")))).toHaveLength(1);
      const [mail] = await page.evaluate(() => (window as unknown as Probe).__navigations.filter((u) => u.startsWith("mailto:")));
      // In a mailto address the recipient is the path, which stays percent-encoded and must be
      // decoded by hand. The subject and body are query parameters, and searchParams decodes
      // those.
      const url = new URL(mail);
      expect(decodeURIComponent(url.pathname)).toBe(settings.contactEmail);
      expect([url.searchParams.get("subject"), url.searchParams.get("body")]).toEqual(["contact flickbinder", "write your message ..."]);
      // the app stays where it was
      expect(await contact.isVisible()).toBe(true);
    });
  });
});
