import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Found {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/**
 * Runs axe-core on what the page shows and returns its serious and critical findings, each as
 * one line naming the rule and the elements (empty when there are none). Hidden pages of the
 * navigation stacks are left out: they are not shown, and the reader cannot reach them.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  // evaluated rather than added as a script tag: the app's content security policy refuses inline scripts
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Found[] }> } }).axe;
    const result = await axe.run(
      { exclude: [[".ion-page-hidden"], ["[aria-hidden='true'] .ion-page"]] },
      { resultTypes: ["violations"], runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"] } },
    );
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  });
  return found
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => {
      const where = v.nodes.slice(0, 4).map((n) => n.target.join(" ")).join(", ");
      const more = v.nodes.length > 4 ? ` and ${v.nodes.length - 4} more` : "";
      const why = (v.nodes[0]?.failureSummary ?? "").replace(/\s+/g, " ");
      return `${v.id} (${v.impact}): ${v.help} — ${where}${more} (${why})`;
    });
}

/**
 * The contrast of each button inside a toast's shadow root with the toast's own background,
 * which axe does not look into: one "text: ratio" per button, the ratio to two decimals.
 */
export async function toastButtonContrast(page: Page, toast = "ion-toast"): Promise<string[]> {
  return page.locator(toast).last().evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
    };
    const root = el.shadowRoot as ShadowRoot;
    const back = rgb(getComputedStyle(root.querySelector(".toast-wrapper") as Element).backgroundColor);
    return [...root.querySelectorAll("button")].map((b) => {
      const [a, c] = [lum(rgb(getComputedStyle(b).color)), lum(back)];
      const ratio = (Math.max(a, c) + 0.05) / (Math.min(a, c) + 0.05);
      return `${(b.textContent ?? "").trim()}: ${ratio.toFixed(2)}`;
    });
  });
}
