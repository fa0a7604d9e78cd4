import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

interface AxeScope {
  include?: string;
  exclude?: string[];
  bestPractice?: boolean;
}

/**
 * The screens already checked in the dark look and at 200 % text during this run. Those looks
 * change colours and sizes, not states: each screen (its address with the ids left out, the dialog
 * or sheet open over it, the part of the page checked) is checked in them once, the first time a
 * journey checks it, and in the light look every time.
 */
const otherLooksChecked = new Set<string>();

/**
 * Checks the page as it is drawn now against WCAG 2 A and AA and fails on any serious or
 * critical finding, listing each rule with the elements it found, and on any page that forbids
 * zooming (`meta-viewport`, which axe rates only moderate). `bestPractice` adds axe's
 * best-practice rules; `include` checks only the part of the page it matches; `exclude` leaves
 * out parts of the page that another journey checks. The first check of each screen also runs in
 * the dark look (`prefers-color-scheme: dark`) and with the text at 200 %, the page put back as
 * it was afterwards.
 */
export async function expectNoSeriousViolations(page: Page, scope: AxeScope = {}): Promise<void> {
  // A toast fades out on its own time, and one read halfway through its fade fails the contrast
  // check with colours nobody sees: the page is checked once the toasts have gone.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await expectNoFinding(page, scope, 'light look');
  const screen = await screenKey(page, scope);
  if (otherLooksChecked.has(screen)) return;
  otherLooksChecked.add(screen);
  // The two more checks take their own time, not the journey's.
  test.info().setTimeout(test.info().timeout + 10_000);
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await page.emulateMedia({ colorScheme: dark ? 'light' : 'dark' });
  try {
    await expectNoFinding(page, scope, dark ? 'light look' : 'dark look');
  } finally {
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  }
  const fontSize = await page.evaluate(() => {
    const root = document.documentElement;
    const before = root.style.fontSize;
    root.style.fontSize = '200%';
    return before;
  });
  try {
    await expectNoFinding(page, scope, 'text at 200 %');
  } finally {
    await page.evaluate((before) => {
      document.documentElement.style.fontSize = before;
    }, fontSize);
  }
}

async function expectNoFinding(page: Page, scope: AxeScope, look: string): Promise<void> {
  const { include, exclude = [], bestPractice = false } = scope;
  const tags = [
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    ...(bestPractice ? ['best-practice'] : []),
  ];
  const builder = new AxeBuilder({ page }).withTags(tags);
  const results = await exclude
    .reduce((axe, selector) => axe.exclude(selector), include ? builder.include(include) : builder)
    .analyze();
  const serious = results.violations
    .filter(
      (violation) =>
        violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        violation.id === 'meta-viewport',
    )
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
  expect(serious, `serious accessibility violations, ${look}`).toEqual([]);
}

/** The screen shown, whatever its ids, with the overlay open over it and the part checked. */
async function screenKey(page: Page, { include, exclude = [] }: AxeScope): Promise<string> {
  const overlay = await page.evaluate(() => {
    const open = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover'),
    ].filter((one) => !one.classList.contains('overlay-hidden'));
    const top = open.at(-1);
    return top ? `${top.tagName.toLowerCase()}.${[...top.classList].sort().join('.')}` : '';
  });
  const path = new URL(page.url()).pathname.replace(/\d+/g, ':id');
  return [path, overlay, include ?? '', ...exclude].join(' ');
}
