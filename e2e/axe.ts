import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, Result, RunOptions } from "axe-core";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core"), "utf8");

/**
 * WCAG 2.0 to 2.2, levels A and AA, with the target size rule (24 by 24) on; and the
 * structural rules that make a screen findable by a screen reader's landmarks and headings.
 */
export const AXE_OPTIONS: RunOptions = {
  runOnly: {
    type: "tag",
    values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"],
  },
  rules: {
    "target-size": { enabled: true },
    "aria-dialog-name": { enabled: true },
    "heading-order": { enabled: true },
    "landmark-one-main": { enabled: true },
    "page-has-heading-one": { enabled: true },
    "landmark-unique": { enabled: true },
    region: { enabled: true },
  },
  resultTypes: ["violations"],
};

/** One line per failing element: the rule, what it asks, and where. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.help}): ${node.target.join(" ")}: ${node.failureSummary?.replace(/\s+/g, " ").trim() ?? ""}`,
    ),
  );
}

/** Runs axe on the page as it stands now and returns what it found. */
export async function axeViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  // Evaluated rather than added as a script element: the app's content security policy
  // refuses inline scripts, and the browser tests keep that policy on.
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(o: unknown): Promise<AxeResults> } }).axe.run(options),
    AXE_OPTIONS as unknown,
  );
  return describeViolations(results.violations);
}

/**
 * Where a size is set for a control by the rules the app follows (the day view's hour rows are
 * 36 high), WCAG's 24 by 24 is its floor; every other control is at least 44 by 44.
 */
export const SIZES_SET: readonly string[] = ["[data-id=DayViewList] > [data-row]"];

const CONTROLS =
  "button, a[href], input:not([type=hidden]), select, textarea, [role=option], [role=tab], [tabindex='0']";

/** Every shown control under 44 by 44 whose size nothing else sets, with its size. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ controls, exempt }) =>
      Array.from(document.querySelectorAll<HTMLElement>(controls))
        .filter((element) => element.checkVisibility() && element.closest("[inert]") === null)
        .filter((element) => !exempt.some((selector) => element.matches(selector)))
        .flatMap((element) => {
          // A field inside its label is reached by a tap anywhere on the label.
          const target = element.matches("input, select, textarea")
            ? (element.closest("label") ?? element)
            : element;
          const { width, height } = target.getBoundingClientRect();
          if (width >= 44 && height >= 44) return [];
          const id =
            element.dataset.id ??
            element.closest("[data-id]")?.getAttribute("data-id") ??
            "the page";
          return [
            `${element.tagName.toLowerCase()} in ${id}: ${Math.round(width)} by ${Math.round(height)}`,
          ];
        }),
    { controls: CONTROLS, exempt: [...SIZES_SET] },
  );
}

/**
 * Fails, naming every rule and element, when axe finds anything on the page as it stands:
 * called after each screen, card, sheet, prompt or alert a browser test reaches.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A slide or a fade half-way paints text over text; axe judges the settled screen. An
  // animation that never ends (the activity indicator's turning ring) is that screen's own.
  await page.waitForFunction(
    () =>
      document.querySelector("[data-sliding]") === null &&
      document
        .getAnimations()
        .every(
          (animation) => animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
  );
  const found = [
    ...(await axeViolations(page)),
    ...(await smallTargets(page)).map((target) => `target under 44 by 44: ${target}`),
  ];
  if (found.length > 0) {
    throw new Error(`Accessibility faults on ${where}:\n  ${found.join("\n  ")}`);
  }
}
