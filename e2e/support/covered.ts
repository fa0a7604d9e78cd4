import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls the screen's own content to its very end, and the list that scrolls in its place when
 * it holds one (a virtual list), again while a list grows there as it is reached.
 */
export async function scrollToEnd(screen: Locator): Promise<void> {
  const content = screen.locator(':scope > ion-content');
  if ((await content.count()) === 0) return;
  await content.evaluate(async (element) => {
    const ionContent = element as unknown as { getScrollElement(): Promise<HTMLElement> };
    const scrollers = [
      await ionContent.getScrollElement(),
      ...element.querySelectorAll<HTMLElement>('.ion-content-scroll-host'),
    ];
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const atEnd = (one: HTMLElement) => one.scrollTop + one.clientHeight >= one.scrollHeight - 1;
    for (let pass = 0; pass < 5; pass++) {
      for (const scroller of scrollers) scroller.scrollTop = scroller.scrollHeight;
      await frame();
      await frame();
      if (scrollers.every(atEnd)) return;
    }
  });
}

/**
 * The controls that the box of `cover` meets: every visible, enabled button, link, field, label
 * and tab of the screen `screen` and of the frame's tab bar, each named by its tag and its text.
 * What a scroll box clips away or the window leaves out does not count, nor `cover` itself.
 */
export async function controlsUnder(cover: Locator, screen: Locator): Promise<string[]> {
  const box = await cover.boundingBox();
  expect(box, 'the covering element is shown').not.toBeNull();
  const tabBar = screen.page().locator('app-nav ion-tab-bar');
  const scopes = [await screen.elementHandle(), await tabBar.elementHandle()];
  const coverElement = await cover.elementHandle();
  return screen.page().evaluate(
    ({ cover, coverElement, scopes }) => {
      const controls =
        'button, a[href], input:not([type="hidden"]), select, textarea, label, ' +
        '[role="button"], [role="link"], [role="tab"], ion-button, ion-tab-button, ' +
        'ion-item[button], ion-toggle, ion-checkbox, ion-select, ion-input, ion-textarea';
      const found = scopes.flatMap((scope) => (scope ? [...scope.querySelectorAll(controls)] : []));
      // The parent in the drawn tree: through slots and out of shadow roots.
      const drawnParent = (element: Element): Element | null =>
        element.assignedSlot ??
        element.parentElement ??
        ((element.getRootNode() as ShadowRoot).host || null);
      const shownBox = (element: Element): DOMRect | undefined => {
        let { left, top, right, bottom } = element.getBoundingClientRect();
        right = Math.min(right, innerWidth);
        bottom = Math.min(bottom, innerHeight);
        left = Math.max(left, 0);
        top = Math.max(top, 0);
        for (let up = drawnParent(element); up; up = drawnParent(up)) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return right > left && bottom > top
          ? new DOMRect(left, top, right - left, bottom - top)
          : undefined;
      };
      const usable = (element: Element): boolean =>
        !element.closest('[inert], [aria-hidden="true"], .ion-page-hidden, [disabled]') &&
        !element.matches(':disabled, [aria-disabled="true"]') &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const meets = (shown: DOMRect): boolean =>
        shown.left < cover.x + cover.width &&
        cover.x < shown.right &&
        shown.top < cover.y + cover.height &&
        cover.y < shown.bottom;
      return found
        .filter((element) => !element.contains(coverElement) && !coverElement?.contains(element))
        .filter((element) => !found.some((other) => other !== element && other.contains(element)))
        .filter(usable)
        .filter((element) => {
          const shown = shownBox(element);
          return shown !== undefined && meets(shown);
        })
        .map((element) => {
          const text =
            element.getAttribute('aria-label') ??
            (element.textContent?.trim().replace(/\s+/g, ' ') ||
              element.getAttribute('placeholder') ||
              '');
          return `${element.tagName.toLowerCase()} "${text.slice(0, 50)}"`;
        });
    },
    { cover: box!, coverElement, scopes },
  );
}
