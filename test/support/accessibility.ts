import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * A finding accepted on purpose, on the elements whose `data-testid` starts with `element`, for the
 * stated reason. Nothing else is ever left out.
 */
export interface AcceptedFinding {
  readonly rule: string;
  readonly element: string;
  readonly reason: string;
}

/**
 * Runs the accessibility engine over what the page shows now and returns its serious and critical
 * findings, one line per element: rule, impact, where, and what to fix. Inert layers under the top
 * one are skipped by the engine itself, as they are by assistive technology.
 */
export async function seriousAccessibilityFindings(
  page: Page,
  accepted: readonly AcceptedFinding[] = [],
): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            !accepted.some(
              (known) => known.rule === violation.id && node.html.includes(`data-testid="${known.element}`),
            ),
        )
        .map((node) => {
          const details = [...node.any, ...node.all, ...node.none].map((check) => check.message);
          return `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${violation.help} (${details.join('; ')})`;
        }),
    );
}
