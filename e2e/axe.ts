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
