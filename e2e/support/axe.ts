import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeOptions {
  /** Also the best-practice rules (landmarks, heading order, region…). */
  bestPractice?: boolean;
  /** Parts of the page left out of the check, by CSS selector. */
  exclude?: string[];
}

/**
 * Checks the page as it is drawn now against WCAG 2 A and AA and fails on any serious or
 * critical finding, listing each rule with the elements it found.
 */
export async function expectNoSeriousViolations(
  page: Page,
  { bestPractice = false, exclude = [] }: AxeOptions = {},
): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    ...(bestPractice ? ['best-practice'] : []),
  ]);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
  expect(serious, 'serious accessibility violations').toEqual([]);
}
