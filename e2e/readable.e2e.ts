/*
 * Checks three reading aids in the running app: focus and names for screen readers, stillness
 * under reduced motion, and layout with text at 200 %. The tests share no state. Each one gets its
 * car park from `demoParking`, later opens the details by address, and waits for `launched` and
 * for the loading overlay to go before it measures or presses anything there. The motion test also
 * wraps `Element.animate` before the app loads and reads the collected names at its end.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { demoParking, shot } from './support/bookings';
import { launched, presented, shownLoading, shownScreen } from './support/screens';

/** The frame's title in its bar. */
const frameTitle = (page: Page) => page.locator('app-nav > ion-header ion-title');

/**
 * Keeps, from the start of the page, every animation begun with a duration, named by what it
 * moves: the overlay (a sheet, a dialog) or the screen it belongs to. Ionic moves its sheets,
 * dialogs and screens through `Element.animate`.
 */
async function recordMotion(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document, so a full page load starts an empty list: what
  // is read later covers the motion since the last load.
  await page.addInitScript(() => {
    const moved: string[] = [];
    (window as unknown as { moved: string[] }).moved = moved;
    // `closest` stops at a shadow root, so the search goes on from the host. A wrapper inside the
    // shadow root of an `ion-modal` finds nothing at first, then its host matches and gives
    // "ion-modal". An element with no such ancestor is named by the outermost node reached.
    const owner = (element: Element): string => {
      for (let node: Element = element; ;) {
        const found = node.closest('ion-modal, ion-alert, ion-toast, ion-loading, .ion-page');
        if (found) return found.tagName.toLowerCase();
        const root = node.getRootNode();
        if (!(root instanceof ShadowRoot)) return node.tagName.toLowerCase();
        node = root.host;
      }
    };
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // The second argument of `animate` is either a number of milliseconds or an options object.
      // A missing duration counts as 0, and "auto" becomes NaN, which fails the test below, so
      // neither is recorded.
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      if (duration > 0) moved.push(owner(this));
      // The real method still runs on the same element, so the app gets its animation object as
      // usual.
      return animate.call(this, keyframes, options);
    };
  });
  return () => page.evaluate(() => [...new Set((window as unknown as { moved: string[] }).moved)]);
}

test.describe('screen readers', () => {
  test('land on the title of each new screen, and hear each offer in its subscribe button', async ({
    page,
  }) => {
    const parking = await demoParking(page, 'AR02');
    await expect(frameTitle(page)).toBeFocused();

    await page.getByRole('tab', { name: 'Liste' }).click();
    await expect(page).toHaveURL(/\/home\/parkings$/);
    await expect(frameTitle(page)).toBeFocused();

    await page.goto(`/home/parkings/${parking.id}`);
    await launched(page);
    // The title and its focus are read once the overlay has gone, as the car park's own title is
    // expected by then.
    await expect(shownLoading(page)).toHaveCount(0);
    await expect(frameTitle(page)).toHaveText(parking.title);
    await expect(frameTitle(page)).toBeFocused();

    await page.getByRole('button', { name: 'Aide' }).click();
    await expect(page).toHaveURL(/\/home\/help$/);
    await expect(frameTitle(page)).toBeFocused();
    await page.goBack();

    const details = shownScreen(page, 'app-parking-details');
    await page.getByRole('tab', { name: 'Mensuel' }).click();
    const offers = details.locator('.offer');
    // `all()` below does not wait for elements to appear, so a first offer has to be visible
    // before the list is taken.
    await expect(offers.first()).toBeVisible();
    const names: string[] = [];
    for (const offer of await offers.all()) {
      const subscribe = offer.locator('ion-button');
      // An offer without a subscribe button has no name to check and is left out of the counts
      // below.
      if (!(await subscribe.count())) continue;
      const label = (await offer.locator('.offer-label').textContent())!.trim();
      // The character before the colon is a narrow no-break space (U+202F); an ordinary space
      // would not match.
      await expect(subscribe.getByRole('button')).toHaveAccessibleName(`Souscrire\u202f: ${label}`);
      names.push(label);
    }
    expect(names.length).toBeGreaterThan(1);
    // Two offers with the same label would shrink the set: three names with two alike give 2, not
    // 3.
    expect(new Set(names).size).toBe(names.length);

    // The tabs, their labels and the count of running bookings sit in a landmark of their own.
    await expect(page.getByRole('navigation', { name: 'Onglets' }).getByRole('tab')).toHaveCount(3);
  });
});

test.describe('less motion', () => {
  for (const { look, moves } of [
    { look: 'no-preference', moves: true },
    { look: 'reduce', moves: false },
  ] as const) {
    test(`${moves ? 'moves' : 'holds still'}: the sheet, the dialog and the change of screen, reduced motion ${look}`, async ({
      browser,
    }) => {
      // The motion preference is set as the context is made, so it holds from the first page load.
      // This context belongs to the test, which closes it at the end.
      const context = await browser.newContext({ reducedMotion: look });
      const page = await context.newPage();
      // This has to come before the first navigation, or the app would load with `animate`
      // unwrapped.
      const moved = await recordMotion(page);
      const parking = await demoParking(page, 'AR02');
      await page.getByRole('tab', { name: 'Liste' }).click();
      await expect(page).toHaveURL(/\/home\/parkings$/);
      // This full load empties the list of motions, so the change to the "Liste" tab above is not
      // among those judged.
      await page.goto(`/home/parkings/${parking.id}`);
      await launched(page);
      await expect(shownLoading(page)).toHaveCount(0);

      await page.getByRole('button', { name: 'FAIRE UNE ESTIMATION' }).click();
      const sheet = page.locator('ion-modal').filter({ has: page.locator('app-estimation-sheet') });
      await presented(sheet);
      await sheet.getByRole('button', { name: 'Retour' }).click();
      await expect(sheet).toBeHidden();

      // Signed out, "Profil" leads to the login, whose forgotten password is asked in a dialog.
      await page.getByRole('button', { name: 'Profil' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await shownScreen(page, 'app-login')
        .getByRole('button', { name: /^Mot de passe oublié/ })
        .click();
      const dialog = page.locator('ion-alert');
      await presented(dialog);
      await dialog.getByRole('button', { name: 'Annuler' }).click();
      await expect(dialog).toHaveCount(0);

      // Motion owned by anything else, such as a toast, is ignored in both cases.
      const overlaysAndScreens = (await moved()).filter((tag) =>
        ['ion-modal', 'ion-alert', 'app-login', 'app-parking-details', 'app-parkings'].includes(
          tag,
        ),
      );
      // With motion allowed, the sheet and the dialog must both appear, in any order and with
      // screens beside them. With reduced motion the list must be empty, screens included.
      if (moves)
        expect(overlaysAndScreens).toEqual(expect.arrayContaining(['ion-modal', 'ion-alert']));
      else expect(overlaysAndScreens).toEqual([]);
      await context.close();
    });
  }
});

test.describe('large text', () => {
  test('at 200 % the bar keeps its title whole, the tabs their labels, the buttons their text', async ({
    page,
  }) => {
    const parking = await demoParking(page, 'AR02');
    await page.goto(`/home/parkings/${parking.id}`);
    await launched(page);
    await expect(shownLoading(page)).toHaveCount(0);
    // Sizes given in `rem` follow the root element, so they double here. The style lasts until the
    // next load, and therefore through the narrower and dark looks below.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));

    const title = frameTitle(page);
    await expect(title).toHaveText(parking.title);
    await expect(title).toBeInViewport({ ratio: 1 });
    // Being in the viewport is not enough, as the text may still run past its bar. With a bar from
    // 0 to 360 and text from 40 to 380, the right edge is 20 beyond it and the title counts as
    // cut.
    const cut = await title.locator('.title-text').evaluate((text) => {
      const box = text.getBoundingClientRect();
      const bar = text.closest('ion-toolbar')!.getBoundingClientRect();
      return box.width > bar.width || box.right > bar.right || box.left < bar.left;
    });
    expect(cut, 'the title lies within its bar').toBe(false);

    // Each tab's label within its tab, and the footer's button around its text.
    const outside = await page.locator('ion-tab-button').evaluateAll((tabs) =>
      tabs.flatMap((tab) => {
        // A label that sticks out on either side yields its tab's text, so a failure names the
        // tabs concerned.
        const label = tab.querySelector('ion-label')!.getBoundingClientRect();
        const box = tab.getBoundingClientRect();
        return label.left < box.left || label.right > box.right ? [tab.textContent!.trim()] : [];
      }),
    );
    expect(outside, 'tab labels wider than their tab').toEqual([]);
    const book = shownScreen(page, 'app-parking-details').locator('ion-footer ion-button');
    const [button, text] = await book.evaluate((host) => {
      // The range measures the laid-out text itself, which can spill out of the button without
      // changing the button's own box.
      const range = document.createRange();
      range.selectNodeContents(host);
      // The edges are copied into plain objects to be carried from the page back to the test.
      return [host.getBoundingClientRect(), range.getBoundingClientRect()].map(
        ({ top, bottom }) => ({ top, bottom }),
      );
    });
    expect(text.top).toBeGreaterThanOrEqual(button.top);
    expect(text.bottom).toBeLessThanOrEqual(button.bottom);
    await shot(page, 'details-text-200');

    await page.setViewportSize({ width: 320, height: 640 });
    await expect(title).toBeInViewport({ ratio: 1 });
    await shot(page, 'details-text-200-320');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'details-text-200-320-dark');
    // Dark is already on, so if the helper goes on to its second look, that one is light.
    await expectNoSeriousViolations(page, { bestPractice: true });
  });
});
