// Lighthouse's mobile performance of a page, for the bench only: the same Chromium as the bench
// (never a downloaded one), at 390x844, with the bench's own throttling applied to the browser
// (CPU 4x slower, 150 ms round trip, 1.6 Mbps down) rather than simulated afterwards.
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";

const SETTINGS = {
  onlyCategories: ["performance"],
  formFactor: "mobile",
  screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
  throttlingMethod: "devtools",
  throttling: { requestLatencyMs: 150, downloadThroughputKbps: 1.6 * 1024, uploadThroughputKbps: 750, cpuSlowdownMultiplier: 4 },
  disableFullPageScreenshot: true,
  output: "json",
  logLevel: "error",
};

/** Opens one Chromium for Lighthouse; `audit(url)` gives the score and its four metrics. */
export async function lighthouseBrowser(chromePath) {
  const chrome = await launch({
    chromePath,
    chromeFlags: ["--headless=new", "--disable-gpu", "--no-sandbox", "--no-first-run", "--force-dark-mode"],
  });
  return {
    async audit(url) {
      const result = await lighthouse(url, { port: chrome.port }, { extends: "lighthouse:default", settings: SETTINGS });
      const lhr = result?.lhr;
      if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${lhr?.runtimeError?.message ?? "no result"}`);
      const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
      return {
        score: (lhr.categories.performance.score ?? NaN) * 100,
        fcp: value("first-contentful-paint"),
        tbt: value("total-blocking-time"),
        cls: value("cumulative-layout-shift"),
        lcp: value("largest-contentful-paint"),
      };
    },
    close: () => chrome.kill(),
  };
}
