/*
 * Drives the floating button that opens pedestrian gates: where it comes to rest after a drag or a
 * throw, the fan of running bookings it unfolds, and the modals an item leads to. The frame draws
 * one such button and the map another, and the journeys check that one takes over from the other.
 * Tests sign in first, then wait for animations to settle before reading places, since these are
 * compared to the pixel in a 360 × 640 window. The last group walks through the app's screens by
 * address and checks that the resting button covers no control.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { controlsUnder, scrollToEnd } from './support/covered';
import { DemoApi } from './support/demo-api';
import { logInAsDemo } from './support/login';
import { customerOfItsOwn } from './support/new-account';
import { holdPath, settled, shownLoading, shownScreen } from './support/screens';

/**
 * Scoped to the frame's component because the map's own button bears the same accessible name and
 * both can be in the page.
 */
const walkButton = (page: Page) =>
  page.locator('app-walk-fan').getByRole('button', { name: 'Ouvrir un portail piéton' });
const mapWalkButton = (page: Page) =>
  shownScreen(page, 'app-map').getByRole('button', { name: 'Ouvrir un portail piéton' });
const fanItems = (page: Page) => page.locator('app-walk-fan .fan-item');
const walkModal = (page: Page) => page.locator('ion-modal.walk-modal');
/**
 * Plays a phone's back button through the event a native shell sends to the document; going back
 * in the browser's history would test something else.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));

/**
 * Waits for running animations first, so that a picture does not catch the button or the fan
 * halfway.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/walk/${name}.png` });
}

/** Where the walk button's top-left corner stands in the 360 × 640 frame, once it has settled. */
async function restingPlace(button: Locator): Promise<{ left: number; top: number }> {
  // Without this wait the box would be read while the button still glides. A left of -10 is a
  // valid result: the button then stands 10 px over the left edge.
  await settled(button.page());
  const box = (await button.boundingBox())!;
  return { left: Math.round(box.x), top: Math.round(box.y) };
}

/**
 * Checks the smaller side of each button in the area, so 60 × 40 fails on its 40. The list is
 * taken at once, without waiting, so callers must have seen the buttons appear before.
 */
async function expectTouchTargets(area: Locator): Promise<void> {
  for (const target of await area.getByRole('button').all()) {
    const box = (await target.boundingBox())!;
    const name = await target.getAttribute('aria-label');
    expect(Math.min(box.width, box.height), name ?? 'a button').toBeGreaterThanOrEqual(44);
  }
}

/** A finger on the screen, driven through the browser's own touch input. */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // The touch goes through the DevTools protocol, which needs a Chromium browser.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  // Intermediate moves make it a drag rather than a jump: from x 330 to 190, each of the 12 moves
  // goes about 11.7 px left and the last lands on 190 exactly.
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The finger rests a moment before it lets go: a slow release, not a throw.
  await new Promise((rest) => setTimeout(rest, 200));
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Signed in as the demo customer, whose bookings in the car park and subscription run. */
async function withRunningBookings(page: Page): Promise<void> {
  // The button's appearance is the sign that the running bookings are known; the journeys that
  // follow can then use it straight away.
  await logInAsDemo(page, '/home/booking');
  await expect(walkButton(page)).toBeVisible();
  // The login screen fades out over the frame: touch nothing before it has gone.
  await settled(page);
}

test.describe('the walk button', () => {
  test('shows with running bookings, settles on the nearer edge and opens its fan', async ({
    page,
  }) => {
    await withRunningBookings(page);
    const button = walkButton(page);
    // On the floor: 8 px above the tab bar (at 583), where the screens leave it room.
    expect(await restingPlace(button)).toEqual({ left: 308, top: 513 });

    const cdp = await page.context().newCDPSession(page);
    // The finger moves by -140 and -200, so the button is let go at 308 - 140 = 168 and 513 - 200
    // = 313.
    await touchDrag(cdp, { x: 330, y: 520 }, { x: 190, y: 320 });
    // Left at 168, past the middle's 150: it rests on the right edge, at its height.
    expect(await restingPlace(button)).toEqual({ left: 308, top: 313 });
    // Dropped low, it rests 8 px above the tab bar (at 583), never over its tabs.
    await touchDrag(cdp, { x: 330, y: 320 }, { x: 150, y: 700 });
    // Let go at 308 - 180 = 128, short of the middle's 150, it goes to the left edge. Its height
    // would be 313 + 380 = 693 and is held at 513.
    expect(await restingPlace(button)).toEqual({ left: -10, top: 513 });

    await button.click();
    await expect(fanItems(page)).toHaveCount(2);
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    const items = fanItems(page);
    // The stay in the car park and the subscription, in the order the backend gives them.
    const names = await items.evaluateAll((all) => all.map((item) => item.ariaLabel ?? ''));
    // Keeps what follows the last comma of each label and turns the date into "d", as it depends
    // on the day of the run. Sorting makes the check independent of the order of the items.
    expect(
      names.map((name) => name.replace(/^.+, /, '').replace(/\d\d\/\d\d\/\d{4}/, 'd')).sort(),
    ).toEqual(['Réservation du\u202f: d', 'Réservation mensuelle']);
    // The last item's text must be visible before the places of the items are measured.
    await expect(items.nth(1).locator('.fan-text')).toBeVisible();
    // From the bottom left corner the fan opens upwards, each item a step above the last.
    expect(await restingPlace(button)).toEqual({ left: 10, top: 568 });
    const tops = await Promise.all([0, 1].map(async (at) => (await items.nth(at).boundingBox())!));
    expect(tops.map((box) => Math.round(box.x))).toEqual([10, 10]);
    // Heights are counted up from the open button's top at 568: the first item stands 82 px above
    // it and the second 80 px higher, at 486 and 406.
    expect(tops.map((box) => Math.round(568 - box.y))).toEqual([82, 162]);
    await expectNoSeriousViolations(page, { include: 'app-walk-fan', bestPractice: true });
    await expectTouchTargets(page.locator('app-walk-fan'));
    await shot(page, 'fan-open');

    await button.click();
    await expect(fanItems(page)).toHaveCount(0);
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    // Opening had moved the button to 10 and 568; folding must bring it back to the very place it
    // rested in before.
    expect(await restingPlace(button)).toEqual({ left: -10, top: 513 });
  });

  test('flings to the side it is thrown towards, with the mouse too', async ({ page }) => {
    await withRunningBookings(page);
    const button = walkButton(page);
    await page.mouse.move(330, 520);
    await page.mouse.down();
    // The move is 130 px left, so the button is let go at about 308 - 130 = 178, still nearer the
    // right edge. Ending on the left at -10 therefore proves that the throw's direction decides,
    // not the place. There must be no pause before the release.
    await page.mouse.move(200, 480, { steps: 4 });
    await page.mouse.up();
    const rest = await restingPlace(button);
    expect(rest.left).toBe(-10);
    // The height after a throw is held to a range rather than to an exact pixel.
    expect(rest.top).toBeGreaterThanOrEqual(20);
    expect(rest.top).toBeLessThan(520);
  });

  test('an item opens the walk modal, whose gate opens with the countdown', async ({ page }) => {
    await withRunningBookings(page);
    await walkButton(page).click();
    const item = fanItems(page).first();
    await expect(item.locator('.fan-text')).toBeVisible();
    // Read before the tap, because the items leave the page when the fan folds; the modal must
    // then name the same car park.
    const carPark = (await item.locator('.car-park').textContent())!;
    await item.click();
    await expect(fanItems(page)).toHaveCount(0);

    const modal = walkModal(page);
    await expect(modal.getByRole('heading', { name: 'Portails piétons' })).toBeVisible();
    await expect(modal.getByText(carPark)).toBeVisible();
    const gate = modal.getByRole('button', { name: 'Porte piétonne' });
    // The gate must be ready before the accessibility check and the picture, so that both see the
    // modal in its final state.
    await expect(gate).toBeEnabled();
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectTouchTargets(modal);
    await shot(page, 'walk-modal');

    await gate.click();
    await expect(modal).toHaveCount(0);
    const gateModal = page.locator('ion-modal.gate-modal');
    // The countdown does not wait: 10 has to be looked for first, right after the walk modal has
    // gone, and seeing 9 later proves that it runs.
    await expect(gateModal.locator('.seconds')).toHaveText('10');
    await expect(gateModal.getByRole('heading', { name: 'Portail ouvert' })).toBeVisible();
    await expect(gateModal.locator('.seconds')).toHaveText('9');
    await shot(page, 'pedestrian-gate-modal');
    // An exact name is needed, as a plain one would also match any longer name containing
    // "Fermer".
    await gateModal.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(gateModal).toHaveCount(0);
  });

  test('works with the keyboard and folds on the back button', async ({ page }) => {
    await withRunningBookings(page);
    await walkButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(fanItems(page).nth(1).locator('.fan-text')).toBeVisible();
    // With the fan open, back may only fold it: the address must stay on the bookings and no modal
    // may appear.
    await pressBack(page);
    await expect(fanItems(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expect(walkModal(page)).toHaveCount(0);

    // Nothing is focused again here, so this key opens the fan only if the focus is still on the
    // walk button after the back press.
    await page.keyboard.press('Enter');
    await expect(fanItems(page).nth(1).locator('.fan-text')).toBeVisible();
    await page.keyboard.press('Tab');
    // The first item must come right after the button in the tab order, for the next Enter to open
    // its modal.
    await expect(fanItems(page).first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(walkModal(page).getByRole('heading', { name: 'Portails piétons' })).toBeVisible();
  });

  test('on the map, the map own button opens and folds the fan, then the map takes taps', async ({
    page,
  }) => {
    await withRunningBookings(page);
    await page.getByRole('tab', { name: /^Carte/ }).click();
    await expect(page).toHaveURL(/\/home\/map$/);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // Leave and come back: the frame's button glides onto the map's own, which takes over.
    await page.getByRole('tab', { name: /^Liste/ }).click();
    await page.getByRole('tab', { name: /^Carte/ }).click();
    const own = mapWalkButton(page);
    await expect(own).toBeVisible();
    await expect(walkButton(page)).toBeHidden();

    // Asks the browser which element lies on top at the middle of the map. While the fan is open
    // its layer is found there instead of the map, which gives false.
    const mapTakesTaps = () =>
      page.evaluate(() => {
        const area = document.querySelector('app-map .map-area')!.getBoundingClientRect();
        const hit = document.elementFromPoint(area.x + area.width / 2, area.y + area.height / 2);
        return !!hit?.closest('.map-area');
      });
    await own.click();
    await expect(fanItems(page)).toHaveCount(2);
    await expect(fanItems(page).nth(1).locator('.fan-text')).toBeVisible();
    await expect(own).toHaveAttribute('aria-expanded', 'true');
    expect(await mapTakesTaps()).toBe(false);
    await shot(page, 'map-fan-open');

    // The fan lies over the screen; a tap where the map's button shows its close look folds it.
    const box = (await own.boundingBox())!;
    // Taps by coordinates, since the fan's layer covers the map's button: a click on the locator
    // would wait for the button to be uncovered and time out.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(fanItems(page)).toHaveCount(0);
    await expect(own).toHaveAttribute('aria-expanded', 'false');
    // The folded fan must leave no invisible layer behind that would keep taking the map's taps.
    expect(await mapTakesTaps()).toBe(true);

    // Leaving the map gives the frame its button back.
    await page.getByRole('tab', { name: /^Liste/ }).click();
    await expect(walkButton(page)).toBeVisible();
  });

  test('with less motion, opens at once to the same places', async ({ page }) => {
    // Set before the app loads, so that the preference already holds when the button is first
    // drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await withRunningBookings(page);
    const button = walkButton(page);
    await button.click();
    await expect(fanItems(page).nth(1).locator('.fan-text')).toBeVisible();
    // Counts the animations of the component and its descendants; with less motion none may exist
    // even just after the opening.
    const moving = await page.evaluate(
      () => document.querySelector('app-walk-fan')!.getAnimations({ subtree: true }).length,
    );
    expect(moving).toBe(0);
    // On the right the opening shifts the button 20 px inwards, from 308 to 288, mirroring the
    // left side's -10 to 10.
    expect(await restingPlace(button)).toEqual({ left: 288, top: 568 });
    const box = (await fanItems(page).first().boundingBox())!;
    // The item's right edge is 360 - 10 = 350 and its top 568 - 82 = 486, the same first step as
    // in the animated fan.
    expect([Math.round(box.x + box.width), Math.round(box.y)]).toEqual([350, 486]);
  });

  test('comes back onto its side when the window changes size', async ({ page }) => {
    await withRunningBookings(page);
    await page.setViewportSize({ width: 640, height: 360 });
    // Polled because the button moves some time after the resize. Its distances to the edges are
    // kept: 360 - 308 = 640 - 588 = 52 px on the right, and 640 - 513 = 360 - 233 = 127 px at the
    // bottom.
    await expect.poll(() => restingPlace(walkButton(page))).toEqual({ left: 588, top: 233 });
  });

  test('rests above the footer of a screen that has one, leaving its buttons free', async ({
    page,
  }) => {
    await withRunningBookings(page);
    // From a booking's car park to its new-booking screen, whose footer holds "Je valide".
    await page
      .locator('app-booking .card')
      .filter({ has: page.locator('.reference', { hasText: 'BX05' }) })
      .click();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await shownScreen(page, 'app-booking-details').locator('button.title').click();
    await expect(page).toHaveURL(/\/home\/parkings\/\d+$/);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await page.getByRole('button', { name: 'Je réserve la place' }).click();
    await expect(page).toHaveURL(/\/home\/newBooking\/\d+$/);
    const footer = page
      .locator('app-new-booking')
      .getByRole('button', { name: 'Je valide ma réservation' });
    await expect(footer).toBeVisible();
    const button = walkButton(page);
    await expect(button).toBeVisible();
    // The footer and the button may still be moving when the screen appears, so both are measured
    // again on each try. The button's bottom edge may touch the top of "Je valide ma réservation"
    // but not go below it.
    await expect
      .poll(async () => {
        await settled(page);
        const walk = (await button.boundingBox())!;
        const bar = (await footer.boundingBox())!;
        return walk.y + walk.height <= bar.y;
      })
      .toBe(true);
    await shot(page, 'above-footer');
  });

  test('shows one walk button on the map when a bookings reply comes after the map took it', async ({
    page,
  }) => {
    await withRunningBookings(page);
    // A first visit to the map is needed, as its own button takes over only when the map is
    // entered again.
    await page.getByRole('tab', { name: /^Carte/ }).click();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await page.getByRole('tab', { name: /^Liste/ }).click();
    // The bookings list reloads on its entry; its reply is held until the map has the button.
    const release = await holdPath(page, '/api/v2/booking/activeBooking/*');
    // Entering the bookings sends the request that is held; leaving for the map at once makes its
    // reply arrive late.
    await page.getByRole('tab', { name: /^Réservations/ }).click();
    await page.getByRole('tab', { name: /^Carte/ }).click();
    await expect(mapWalkButton(page)).toBeVisible();
    await expect(walkButton(page)).toBeHidden();

    // Listening starts before the release, or a quick reply could pass unseen and the wait would
    // never end.
    const reply = page.waitForResponse((one) => one.url().includes('/booking/activeBooking/'));
    await release();
    await reply;
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // The late reply must not make the frame show its button again beside the map's.
    await expect(mapWalkButton(page)).toBeVisible();
    await expect(walkButton(page)).toBeHidden();
    await page.getByRole('tab', { name: /^Liste/ }).click();
    await expect(walkButton(page)).toBeVisible();
  });

  // A customer of its own, with eight subscriptions running: more than the fan's full steps fit.
  test('keeps every item of the fan on screen with eight running bookings', async ({ page }) => {
    const api = await customerOfItsOwn(page);
    // One subscription at a time: each free car park is looked up after the previous subscription
    // has been answered.
    for (let count = 0; count < 8; count++)
      await api.subscribe((await api.freeParking(0, true)).id);

    // The subscriptions were made outside the app, so the bookings must be entered for it to load
    // them and show the button.
    await page.getByRole('tab', { name: /^Réservations/ }).click();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    const button = walkButton(page);
    await expect(button).toBeVisible();
    await settled(page);
    await button.click();
    await expect(fanItems(page)).toHaveCount(8);
    await expect(fanItems(page).nth(7).locator('.fan-text')).toBeVisible();
    // All the boxes are read in one go, and toJSON turns each into a plain object that can be
    // handed from the page to the test.
    const boxes = await fanItems(page).evaluateAll((items) =>
      items.map((item) => item.getBoundingClientRect().toJSON() as DOMRect),
    );
    // The window is 640 px high, so an item is wholly on screen when it lies between 0 and 640.
    for (const box of boxes) {
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(640);
    }
    await shot(page, 'fan-eight');
  });
});

/** Opens `path` inside the running app, as a link would: the session and its bookings stay. */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without telling anyone, so popstate is sent by hand for the
  // router to follow it. A page.goto would load the app afresh instead.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // Compares the whole path, so a guard that leads elsewhere makes the journey fail here rather
  // than measure the wrong screen.
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(shownLoading(page)).toHaveCount(0);
  await settled(page);
}

/**
 * Scrolls the screen shown to its end and expects the walk button resting there to meet none of
 * its controls nor a tab; saves its picture in the light and the dark look.
 */
async function expectFreeAtEnd(page: Page, tag: string, name: string, button = walkButton(page)) {
  const screen = shownScreen(page, tag);
  await expect(screen).toBeVisible();
  // Higher up, a covered control can still be scrolled clear of the button; at the end there is no
  // scrolling left, so this is where the room must suffice.
  await scrollToEnd(screen);
  await settled(page);
  await expect(button).toBeVisible();
  // A soft check records the failure and goes on, so one run reports the covered controls of all
  // the screens it visits.
  expect.soft(await controlsUnder(button, screen), `under the walk button: ${name}`).toEqual([]);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await shot(page, `free-${name}-${colorScheme}`);
  }
  // Puts the light look back, so that the next screen starts from the same state.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The demo customer's ids that the screens' addresses name. */
async function demoAddresses(page: Page) {
  const api = await DemoApi.logIn(page.request);
  const now = new Date();
  // Writes day-month-year without leading zeros; getMonth counts from 0, hence the + 1.
  const day = (date: Date) => `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
  const from = day(new Date(now.getFullYear(), now.getMonth(), 1));
  // Day 0 of a month is the last day of the one before, so this is the end of next month. In
  // December the month overflows into the next year and gives 31 January.
  const to = day(new Date(now.getFullYear(), now.getMonth() + 2, 0));
  const bookings = await api.get<
    { id: number; place: { parking: { id: number; reference?: string } } }[]
  >(`/booking/?debut=${from}&fin=${to}`);
  // The demo data must hold a booking for each reference asked for; a missing one makes the next
  // property read throw.
  const booking = (reference: string) =>
    bookings.find((one) => one.place.parking.reference === reference)!;
  const station = booking('BX05').place.parking.id;
  const [offer] = await api.get<number[]>(`/park/${station}/offers`);
  return { inside: booking('BX01').id, ahead: booking('BX05').id, station, offer };
}

test.describe('the resting walk button', () => {
  // Every screen of the frame it floats over, scrolled to its end; the map comes last, as the
  // frame hands the button over to the map's own only when the map is entered again.
  test('leaves every control and tab free at the end of each screen', async ({ page }) => {
    // Twenty stops with two pictures each take far longer than the default limit for a test.
    test.setTimeout(240_000);
    await withRunningBookings(page);
    const { inside, ahead, station, offer } = await demoAddresses(page);
    const reported = await (await DemoApi.logIn(page.request)).reportedBooking();
    // The name goes into the failure message and the pictures' file names, so it must be unique:
    // "profile" and "invoices" share a component but not a name.
    const screens: [name: string, path: string, tag: string][] = [
      ['bookings', '/home/booking', 'app-booking'],
      ['booking-inside', `/home/booking/${inside}`, 'app-booking-details'],
      ['booking-ahead', `/home/booking/${ahead}`, 'app-booking-details'],
      ['new-incident', `/home/booking/${inside}/incident`, 'app-incident'],
      ['incident', `/home/booking/${reported.id}/incident/${reported.incident.id}`, 'app-incident'],
      ['edit-dates', `/home/booking/${ahead}/edit`, 'app-edit-dates'],
      ['parkings', '/home/parkings', 'app-parkings'],
      ['parking-details', `/home/parkings/${station}`, 'app-parking-details'],
      ['new-booking', `/home/newBooking/${station}`, 'app-new-booking'],
      ['new-monthly', `/home/newMonthlyBooking/${station}/${offer}`, 'app-new-monthly-booking'],
      ['profile', '/home/profile', 'app-profile'],
      ['invoices', '/home/profile/moreInvoices', 'app-profile'],
      ['coordinates', '/home/profile/coordinates', 'app-coordinates'],
      ['password', '/home/profile/password', 'app-password'],
      ['card', '/home/profile/card', 'app-card'],
      ['help', '/home/help', 'app-help'],
      ['offline-access', '/home/help/accesHorsLigne', 'app-offline-access'],
      ['help-answer', '/home/help/portailOuvrePas', 'app-help-answer'],
      ['map-first', '/home/map', 'app-map'],
    ];
    for (const [name, path, tag] of screens) {
      // Moving inside the running app keeps one session for the whole tour, and earlier screens
      // may stay hidden in the page; the tag is therefore looked up among the shown ones.
      await openInApp(page, path);
      await expectFreeAtEnd(page, tag, name);
    }

    // Left and entered again through its tab, the map shows its own button.
    await page.getByRole('tab', { name: /^Liste/ }).click();
    await expect(page).toHaveURL(/\/home\/parkings$/);
    await page.getByRole('tab', { name: /^Carte/ }).click();
    await expect(mapWalkButton(page)).toBeVisible();
    await expect(walkButton(page)).toBeHidden();
    // The map's own button is passed here, as the default one belongs to the frame and is hidden
    // by now.
    await expectFreeAtEnd(page, 'app-map', 'map', mapWalkButton(page));
  });
});
