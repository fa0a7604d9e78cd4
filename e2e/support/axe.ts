import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Checks the page as it is drawn now against WCAG 2 A and AA and fails on any serious or
 * critical finding, listing each rule with the elements it found. `bestPractice` adds axe's
 * best-practice rules; `include` checks only the part of the page it matches; `exclude` leaves
 * out parts of the page that another journey checks.
 */
export async function expectNoSeriousViolations(
  page: Page,
  {
    include,
    exclude = [],
    bestPractice = false,
  }: { include?: string; exclude?: string[]; bestPractice?: boolean } = {},
): Promise<void> {
  const tags = [
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    ...(bestPractice ? ['best-practice'] : []),
  ];
  // A toast fades out on its own time, and one read halfway through its fade fails the contrast
  // check with colours nobody sees: the page is checked once the toasts have gone.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  const builder = new AxeBuilder({ page }).withTags(tags);
  const results = await exclude
    .reduce((axe, selector) => axe.exclude(selector), include ? builder.include(include) : builder)
    .analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
  expect(serious, 'serious accessibility violations').toEqual([]);
}
