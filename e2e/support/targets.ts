import { expect, type Page } from '@playwright/test';

/**
 * Measures every interactive element shown now, in the page and in open overlays (a sheet's handle
 * included), and fails on any
 * whose box is smaller than 44 × 44 px. A control drawn by a component (a field of ion-input, the
 * radio of a popover's row) is measured by the component that takes the tap.
 */
export async function expectTargetsOf44(page: Page): Promise<void> {
  const small = await page.evaluate(() => {
    const interactive =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="radio"], ' +
      'ion-button, ion-tab-button, ion-select, ion-item[button], [tabindex]:not([tabindex="-1"])';
    const takesTheTap =
      'ion-input, ion-searchbar, ion-select, ion-item, ion-tab-button, ion-button';
    const measured = new Set<Element>();
    // A sheet draws its handle in its own shadow root.
    const roots = [
      document,
      ...[...document.querySelectorAll('ion-modal')].flatMap((modal) =>
        modal.shadowRoot ? [modal.shadowRoot] : [],
      ),
    ];
    for (const element of roots.flatMap((root) => [...root.querySelectorAll(interactive)])) {
      const target = element.parentElement?.closest(takesTheTap) ?? element;
      measured.add(target);
    }
    const shown = (element: Element): boolean => {
      if (element.closest('[inert], [aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) {
        return false;
      }
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return (
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth
      );
    };
    return [...measured].filter(shown).flatMap((element) => {
      const { width, height } = element.getBoundingClientRect();
      if (Math.round(width) >= 44 && Math.round(height) >= 44) return [];
      const name =
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      return [
        `${element.tagName.toLowerCase()} "${name}" ${Math.round(width)}×${Math.round(height)}`,
      ];
    });
  });
  expect(small, 'interactive elements smaller than 44 × 44 px').toEqual([]);
}
