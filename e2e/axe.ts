// axe-core in the page under test: load its script, run every rule, and keep the
// findings that block a screen-reader or keyboard user (impact serious or critical).
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

export type AxeNode = {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
};

export type AxeViolation = {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
};

export type AuditOptions = {
  /**
   * Colours (#rrggbb, lower case) whose low contrast is a known, accepted exception: a
   * colour-contrast finding is left out when its text or its background is one of them.
   */
  acceptedContrastColours?: readonly string[];
  /** CSS selectors left out of the audit (parts of the page another check covers). */
  exclude?: string[];
};

let axeSource: string | undefined;

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Loads axe-core into the page once. The pages forbid inline scripts (their content security
 * policy), so the script is evaluated through the driver rather than added as a tag.
 */
async function injectAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (loaded) return;
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(axeSource);
}

/** Runs axe-core over the whole page and answers its serious and critical violations. */
export async function blockingViolations(page: Page, options: AuditOptions = {}): Promise<AxeViolation[]> {
  await injectAxe(page);
  const violations = await page.evaluate(async (exclude) => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const context = exclude.length ? { include: [document], exclude: exclude.map((s) => [s]) } : document;
    // WCAG 2.2's target size (24 × 24 CSS px, or that much room around) is off by default in axe.
    const result = await axe.run(context, {
      resultTypes: ['violations'],
      rules: { 'target-size': { enabled: true } },
    });
    return result.violations;
  }, options.exclude ?? []);
  const accepted = new Set((options.acceptedContrastColours ?? []).map((c) => c.toLowerCase()));
  return (violations as AxeViolation[])
    .filter((violation) => violation.impact !== null && BLOCKING.has(violation.impact))
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !contrastIsAccepted(node, accepted)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

function contrastIsAccepted(node: AxeNode, accepted: Set<string>): boolean {
  return node.any.some(({ data }) => {
    const colours = [data?.fgColor, data?.bgColor]
      .filter((c): c is string => !!c)
      .map((c) => c.toLowerCase());
    return colours.some((colour) => accepted.has(colour));
  });
}

/** One line per failing element, for a readable assertion message. */
export function describeViolations(violations: AxeViolation[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.data?.contrastRatio)?.data;
      const contrast = data ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}:1)` : '';
      return `${violation.impact} ${violation.id}${contrast}: ${node.target.join(' ')} ${node.html.slice(0, 140)}`;
    }),
  );
}
