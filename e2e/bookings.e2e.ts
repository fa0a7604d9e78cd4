/*
 * Walks through the booking list and the details of each kind of booking: inside the car park,
 * planned, waiting and monthly. Fixed demo bookings are found by their reference, while tests that
 * need a state of their own create it through the backend first and then open it in the page. On
 * the way the screens are checked for accessibility, touch size and appearance, once the loading
 * overlay has gone. The gate test also takes over the page's clock, so its steps depend strictly
 * on their order. The backend is reset after each test.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { expectGateRefused, gateModal } from './support/bookings';
import { DemoApi } from './support/demo-api';
import { logInAsDemo } from './support/login';
import { customerOfItsOwn } from './support/new-account';
import {
  breakPath,
  launched,
  settled,
  settledScreenshot,
  shownLoading,
  shownScreen,
} from './support/screens';
import { expectTargetsOf44 } from './support/targets';

/** The frame's tab bar is the shell's, checked by its own journeys. */
const axe = (page: Page) => expectNoSeriousViolations(page, { bestPractice: true });

async function shot(page: Page, name: string): Promise<void> {
  // The overlay has to go first, or it would cover the screen in the picture.
  await expect(shownLoading(page)).toHaveCount(0);
  await settledScreenshot(page, `test-results/bookings/${name}.png`);
}

/** Every visible button, link and switch of the page measures at least 44 × 44 px. */
async function expectTouchTargets(scope: Locator): Promise<void> {
  // Playwright's CSS selectors reach into open shadow roots, so the native button inside an
  // ion-button is measured too. The list is read once without waiting, so the screen must be drawn
  // already. A box of 44 × 43 is reported with its text and size, one of 44 × 44 passes, and one
  // without width is skipped.
  const small = await scope
    .locator('button:visible, ion-button:visible, a:visible, ion-toggle:visible, input:visible')
    .evaluateAll((elements) =>
      elements
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(
          ({ element, box }) =>
            `${element.textContent?.trim() || element.outerHTML.slice(0, 60)} ${box.width}×${box.height}`,
        ),
    );
  expect(small, 'touch targets under 44 × 44 px').toEqual([]);
}

const card = (page: Page, reference: string) =>
  page
    .locator('app-booking .card')
    .filter({ has: page.locator('.reference', { hasText: reference }) });

function monthField(date: Date): string {
  // getMonth counts from zero, so 1 January 2026 gives 2026-01 and December, month 11, gives 12.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

test.describe('the booking list', () => {
  test('lists the month with labels, colours and dates, loads another month, and counts the current bookings', async ({
    page,
  }) => {
    const api = await DemoApi.logIn(page.request);
    await logInAsDemo(page, '/home/booking');
    await expect(shownLoading(page)).toHaveCount(0);

    const inside = card(page, 'BX01');
    await expect(inside.locator('.state')).toHaveText('Entrée');
    // The pattern expects the narrow no-break space that French typography puts before a colon.
    await expect(inside.locator('.line')).toHaveText(
      /^Depuis le\u202f: \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/,
    );
    // toHaveCSS compares the computed style, which browsers report as rgb() whatever notation the
    // stylesheet uses.
    await expect(inside.locator('.state')).toHaveCSS('color', 'rgb(11, 92, 122)');
    const cancelled = card(page, 'BX03');
    await expect(cancelled.locator('.state')).toHaveText('Annulée');
    await expect(cancelled.locator('.state')).toHaveCSS('color', 'rgb(179, 38, 30)');
    await expect(cancelled.locator('.line')).toHaveText(/^Réservation prise le /);
    const later = card(page, 'BX04');
    await expect(later.locator('.state')).toHaveText('En attente');
    await expect(later.locator('.state')).toHaveCSS('color', 'rgb(95, 107, 115)');
    // An array asks for exactly two lines, in this order. BX01 above has a single line, because
    // the car has not left yet.
    await expect(later.locator('.line')).toHaveText([/^Réservation du /, /^Au /]);

    // The expected count comes from the backend instead of being written here, so the badge is
    // compared with the figure it should reflect.
    const { count } = await api.get<{ count: number }>(
      '/booking/activeBooking/?debut=1-1-2026&fin=31-1-2026',
    );
    await expect(page.locator('ion-tab-button ion-badge')).toHaveText(String(count));
    // The badge shows a bare number; the link's accessible name has to say what is being counted.
    await expect(
      page.locator('ion-tab-button', { hasText: 'Réservations' }).locator('a'),
    ).toHaveAccessibleName(`Réservations, ${count} en cours`);

    await axe(page);
    await expectTouchTargets(shownScreen(page, 'app-booking'));
    await shot(page, 'list');

    const now = new Date();
    // In January the month becomes -1, which Date rolls back to December of the year before.
    // Starting from day 1 avoids landing on a day the shorter month lacks.
    await page
      .getByLabel('Réservations du mois de')
      .fill(monthField(new Date(now.getFullYear(), now.getMonth() - 1, 1)));
    const paid = card(page, 'BX02');
    await expect(paid.locator('.state')).toHaveText('Payée');
    await expect(paid.locator('.state')).toHaveCSS('color', 'rgb(30, 122, 60)');
    await expect(paid.locator('.line')).toHaveText([/^Entrée le /, /^Sortie le /]);
    await expect(card(page, 'PE01').locator('.state')).toHaveText('Erreur');
    // BX01 must be gone, which shows that the new month replaced the list and was not added to it.
    await expect(card(page, 'BX01')).toHaveCount(0);

    // A month long past, in which the demo customer has no bookings, brings up the empty message.
    await page.getByLabel('Réservations du mois de').fill('2019-02');
    await expect(page.getByText('Vous n’avez pas de réservations.')).toBeVisible();
    await expect(shownScreen(page, 'app-booking').locator('.card')).toHaveCount(0);
    await shot(page, 'list-empty');
  });

  test('draws a long month a page first, and a page more at its end', async ({ page }) => {
    const api = await DemoApi.logIn(page.request);
    const days = 75;
    // Thirty stays of half an hour fill one day: the first starts at 06:00, the last at 20:30, and
    // 30 × 30 minutes end at 21:00.
    const parking = await api.bookStaysAhead(days, 30);
    const [year, month, day] = parisDay(days).split('-');
    // The month counts from 1 but Date.UTC counts from 0, so it names the following month, whose
    // day 0 is the last day of the one wanted. For 2027 and 02 this gives 28.
    const last = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
    // Subscriptions of the demo's may run in that month too.
    const { length } = await api.get<unknown[]>(
      `/booking/?debut=1-${Number(month)}-${year}&fin=${last}-${Number(month)}-${year}`,
    );
    await logInAsDemo(page, '/home/booking');
    await expect(shownLoading(page)).toHaveCount(0);

    await page.getByLabel('Réservations du mois de').fill(`${year}-${month}`);
    const cards = shownScreen(page, 'app-booking').locator('.card');
    // At least thirty bookings are in the month, so twenty cards mean that drawing stopped after a
    // first page.
    await expect(cards).toHaveCount(20);
    // The reference alone fits all the stays made here, so the start time is needed to pick out
    // one of them.
    const stay = (from: string) =>
      cards
        .filter({ has: page.locator('.reference', { hasText: parking.reference! }) })
        .filter({ hasText: `Réservation du ${day}/${month}/${year} à ${from}` })
        .locator('.line');
    // The latest stay is on the first page and the earliest is looked for only after scrolling, so
    // the list has to run from late to early.
    await expect(stay('20:30')).toHaveText([
      `Réservation du ${day}/${month}/${year} à 20:30`,
      `Au ${day}/${month}/${year} à 21:00`,
    ]);
    // The driver's swipe to the end of the page.
    await cards.last().hover();
    await page.mouse.wheel(0, 3000);
    // The total was asked from the backend, so this fails on a missing card as well as on one
    // drawn twice.
    await expect(cards).toHaveCount(length);
    await expect(stay('06:00')).toHaveText([
      `Réservation du ${day}/${month}/${year} à 06:00`,
      `Au ${day}/${month}/${year} à 06:30`,
    ]);
    await cards.last().scrollIntoViewIfNeeded();
    await shot(page, 'list-long-month-end');
  });
});

test.afterEach(async ({ page }) => {
  await page.request.post('/__test/reset');
});

/** Waits until a modal's window has fully faded in. */
async function presented(modal: Locator): Promise<void> {
  // Polls because the opacity climbs to 1 during the animation. Before the wrapper exists the
  // function returns an empty string, so the poll goes on instead of throwing.
  await expect
    .poll(() =>
      modal.evaluate((element) => {
        const window = element.shadowRoot?.querySelector('.modal-wrapper');
        return window ? getComputedStyle(window).opacity : '';
      }),
    )
    .toBe('1');
}

/** An Ionic button of `scope` by its text. */
const ionButton = (scope: Locator, text: string) =>
  scope.locator('ion-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** The serenity switch of the details, by its label. */
const serenitySwitch = (scope: Locator) =>
  scope.locator('ion-toggle.serenity', { hasText: 'Sérénité' });

const details = (page: Page) => shownScreen(page, 'app-booking-details');

/** The operator's date field text (2016-12-19) some days from now. */
function parisDay(days: number): string {
  // Formatted for Paris and not for the machine: 22:30 UTC on 30 June is already 1 July there, and
  // the screen's dates are expected on that calendar.
  const shifted = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(shifted);
}

/**
 * Opens the booking as a customer does, from its card, and returns only when the details have
 * loaded, so callers can read the screen at once.
 */
async function openCard(page: Page, reference: string): Promise<void> {
  await logInAsDemo(page, '/home/booking');
  await card(page, reference).click();
  await expect(page).toHaveURL(/\/home\/booking\/\d+$/);
  await expect(shownLoading(page)).toHaveCount(0);
}

test.describe('a booking inside the car park', () => {
  test('shows the elapsed time and both gates, opens the entry gate with its countdown, and explains the pedestrian button once', async ({
    page,
  }) => {
    // Installed before the page loads, so that the app's timers run on the controlled clock.
    // Pausing and stepping it further down depend on this.
    await page.clock.install();
    await openCard(page, 'BX01');
    const screen = details(page);
    await expect(screen.locator('.figure').first()).toContainText('Temps écoulé');
    // Both "3 h" and "3 h 12 min" fit, written with no-break spaces; the minutes may be left out.
    await expect(screen.locator('.elapsed')).toHaveText(/^\d+\u00a0h(\u00a0\d+\u00a0min)?$/);
    await expect(screen.locator('.figure').nth(1)).toContainText(/Estimation\s*[\d,]+\u202f€/);
    const entry = screen.locator('ion-button.gate', { hasText: /^\s*Entrée/ });
    await expect(entry).toBeVisible();
    await expect(screen.locator('ion-button.gate', { hasText: 'Sortie véhicules' })).toBeVisible();
    await expect(ionButton(screen, 'Annuler')).toHaveCount(0);
    // Read as a property of the ion-toggle element. Once the car is inside, the option is still
    // shown but can no longer be changed.
    await expect(serenitySwitch(screen)).toHaveJSProperty('disabled', true);
    await axe(page);
    await expectTouchTargets(screen);
    await shot(page, 'details-inside');

    // The first order hangs: the bar reads "Chargement", and "Réouvrir" is open at once.
    const bookingId = page.url().split('/').pop();
    const undo = await breakPath(page, `/api/v2/booking/${bookingId}/door/*`, 'hang');
    // Taken from the button before the click, because the confirmation must name the same gate.
    const gateName = (await entry.textContent())!.trim();
    await entry.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Ouverture du portail');
    await expect(dialog).toContainText(
      `Attention, vous êtes sur le point d’ouvrir le portail ${gateName}.`,
    );
    // Measuring during the opening animation could give sizes that are not the final ones.
    await settled(page);
    await expectTargetsOf44(page);
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    const modal = gateModal(page);
    await expect(
      modal.getByRole('heading', { name: 'Ouverture du portail en cours' }),
    ).toBeVisible();
    await expect(modal.locator('.loading')).toHaveText(/Chargement/);
    await expect(modal.locator('ion-spinner[name="dots"]')).toBeVisible();
    const reopen = modal.getByRole('button', { name: 'Réouvrir' });
    await expect(reopen).toBeEnabled();
    // Lifted before "Réouvrir" is pressed, so that the second order gets an answer and the
    // countdown can begin.
    await undo();

    // Time stands still from here: the answer draws 10, and each step of the clock counts down.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const answered = page.waitForResponse((reply) => reply.url().includes('/door/'));
    await reopen.click();
    // The reply comes over the network, not from the clock, so it has to be awaited before time is
    // moved on.
    await answered;
    // A paused clock also holds the app's redraws: let one frame pass.
    await page.clock.runFor(20);
    await expect(modal.locator('.seconds')).toHaveText('10');
    await expect(modal.getByRole('heading', { name: 'Portail ouvert' })).toBeVisible();
    // The order can be sent again while it is loading and after the countdown, but not while the
    // seconds are running.
    await expect(reopen).toBeDisabled();
    await expect(modal.locator('.description')).not.toBeEmpty();
    // With the 20 ms above, 4120 ms have passed: four whole seconds, and 10 - 4 = 6. The spare 120
    // ms keep the check away from the edge of a second.
    await page.clock.runFor(4100);
    await expect(modal.locator('.seconds')).toHaveText('6');
    // The modal is long settled; waiting on animations would wait on the paused clock.
    await page.screenshot({ path: 'test-results/bookings/gate-modal-counting.png' });
    // This brings the total to 10120 ms, just past the ten seconds.
    await page.clock.runFor(6000);
    // Over: the bar says so in words, not with a bare 0.
    await expect(modal.locator('.seconds')).toHaveCount(0);
    await expect(modal.locator('.ended')).toHaveText('Délai d’ouverture écoulé');
    await expect(modal.getByRole('heading', { name: 'Ouverture terminée' })).toBeVisible();
    await expect(reopen).toBeEnabled();
    await page.screenshot({ path: 'test-results/bookings/gate-modal-ended.png' });
    await page.clock.resume();
    // axe waits on timers of its own, so the modal is checked once time runs again.
    await axe(page);
    await expectTouchTargets(modal);

    // Matches the booking itself, with or without a query, such as /api/v2/booking/12. A gate
    // order like /api/v2/booking/12/door/3 does not fit, so only the reload after closing counts.
    const reload = page.waitForResponse((reply) =>
      /\/api\/v2\/booking\/\d+\?|\/api\/v2\/booking\/\d+$/.test(reply.url()),
    );
    await modal.getByRole('button', { name: 'Le portail est ouvert' }).click();
    await reload;
    // This test does not set the walkerButton key beforehand, so the first closing of a gate
    // brings up the explanation.
    const tutorial = page.locator('ion-modal.walk-tutorial');
    await expect(tutorial).toContainText(
      'Ce bouton va vous permettre d’ouvrir les différents portails lorsque vous souhaitez entrer ou sortir à pied.',
    );
    // Contrast measured on a half-faded window would be wrong, so axe and the picture wait for
    // full opacity.
    await presented(tutorial);
    await shot(page, 'walk-tutorial');
    await axe(page);
    await tutorial.click();
    await expect(tutorial).toHaveCount(0);

    // Once seen, never again.
    await entry.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirmer' }).click();
    await expect(gateModal(page).locator('.seconds')).toBeVisible();
    await gateModal(page).getByRole('button', { name: 'Fermer la fenêtre' }).click();
    await expect(gateModal(page)).toHaveCount(0);
    await expect(shownLoading(page)).toHaveCount(0);
    // Checked after the reload has finished, since the explanation came up at that point the first
    // time. Earlier, its absence would prove nothing.
    await expect(page.locator('ion-modal.walk-tutorial')).toHaveCount(0);
    // The stored key is what carries the choice over to later visits, so it is checked as well as
    // the missing window.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.walkerButton'))).toBe(
      'true',
    );
  });

  test('says so when the gate cannot be opened, and lets the driver order it again', async ({
    page,
  }) => {
    await openCard(page, 'BX01');
    const bookingId = page.url().split('/').pop();
    // The order is answered with an error here, unlike the hanging one above, so the window must
    // report a failure instead of loading on.
    const undo = await breakPath(page, `/api/v2/booking/${bookingId}/door/*`, 'html500');
    await details(page)
      .locator('ion-button.gate', { hasText: /^\s*Entrée/ })
      .click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirmer' }).click();
    const modal = gateModal(page);
    await expectGateRefused(modal);
    await presented(modal);
    await expect(modal.getByRole('button', { name: 'Réouvrir' })).toBeEnabled();
    await shot(page, 'gate-modal-failed');
    // Repaired while the window is still open, so the next press on "Réouvrir" reaches a working
    // gate.
    await undo();
    await modal.getByRole('button', { name: 'Réouvrir' }).click();
    await expect(modal.locator('.seconds')).toBeVisible();
    // The earlier failure must leave the bar once the countdown starts, or the driver would read
    // both outcomes together.
    await expect(
      modal.getByRole('progressbar').getByText('Le portail n’a pas pu être ouvert.'),
    ).toHaveCount(0);
  });
});

test.describe('a booking for chosen dates', () => {
  test('shows its planned length, what cancelling costs until when, and links to its car park', async ({
    page,
  }) => {
    await openCard(page, 'BX05');
    const screen = details(page);
    await expect(screen.locator('.figure').first()).toContainText('Durée');
    // The length comes from the chosen dates and not from the time since arrival, so an exact text
    // can be expected.
    await expect(screen.locator('.elapsed')).toHaveText('9\u00a0h\u00a030\u00a0min');
    // Only the time is fixed, because the demo's dates move along with the day of the run.
    await expect(screen.locator('.cancellation')).toHaveText(
      /^Annulation gratuite jusqu’au \d{2}\/\d{2}\/\d{4} à 08:30$/,
    );
    await expect(serenitySwitch(screen)).toHaveCount(0);
    await expect(ionButton(screen, 'Annuler')).toBeVisible();
    await expect(screen.locator('ion-button.gate', { hasText: 'Sortie véhicules' })).toHaveCount(0);
    await axe(page);
    await expectTouchTargets(screen);
    await shot(page, 'details-planned');
    await screen.locator('button.title').click();
    await expect(page).toHaveURL(/\/home\/parkings\/\d+$/);
  });
});

test.describe('a waiting booking', () => {
  test('can be cancelled and has no exit gates; its serenity switch sends 1 then 0; once cancelled the list reads "Annulée"', async ({
    page,
  }) => {
    const api = await DemoApi.logIn(page.request);
    const parking = await api.freeParking(0);
    // Booked through the backend so that the test has a waiting booking of its own to change and
    // cancel.
    const booking = await api.bookNow(parking.id);
    await logInAsDemo(page, `/home/booking/${booking.id}`);
    await expect(shownLoading(page)).toHaveCount(0);
    const screen = details(page);
    await expect(screen.locator('.state')).toHaveText('En attente');
    await expect(ionButton(screen, 'Annuler')).toBeVisible();
    await expect(screen.locator('ion-button.gate', { hasText: 'Sortie véhicules' })).toHaveCount(0);
    await expect(screen.locator('ion-button.gate', { hasText: /^\s*Entrée/ })).toBeVisible();
    // The car has not entered yet, so no time is counted.
    await expect(screen.locator('.elapsed')).toHaveText('0');

    const serenity = serenitySwitch(screen);
    await expect(serenity).toHaveJSProperty('checked', false);
    // Collects the bodies of the POSTs sent to this booking. Comparing the whole path leaves out
    // gate orders, which go to a longer one.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (
        request.method() === 'POST' &&
        new URL(request.url()).pathname === `/api/v2/booking/${booking.id}`
      ) {
        sent.push(request.postData() ?? '');
      }
    });
    // The switch starts off, so the first click sends 1 and the second 0, which leaves it as it
    // was found.
    for (const expected of ['serenity=1', 'serenity=0']) {
      const answered = page.waitForResponse((reply) => reply.request().method() === 'POST');
      await serenity.click();
      await answered;
      // The overlay has to go before the next click, which it would otherwise block.
      await expect(shownLoading(page)).toHaveCount(0);
      expect(sent.at(-1)).toBe(expected);
    }
    await expect(serenity).toHaveJSProperty('checked', false);
    await axe(page);
    await expectTouchTargets(screen);
    await shot(page, 'details-waiting');

    await ionButton(screen, 'Annuler').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Annuler la réservation');
    await expect(dialog).toContainText('Êtes-vous sûr de vouloir annuler votre réservation\u202f?');
    await settled(page);
    await expectTargetsOf44(page);
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    // Cancelling leads back to the list: the address ends without an id.
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expect(shownLoading(page)).toHaveCount(0);
    // The card is found by the car park's reference, the same text the list shows for this
    // booking.
    const cancelled = card(page, parking.reference!);
    await expect(cancelled.locator('.state')).toHaveText('Annulée');
  });

  test('keeps its serenity switch and says so when the backend refuses the change', async ({
    page,
  }) => {
    const api = await DemoApi.logIn(page.request);
    const parking = await api.freeParking(1);
    const booking = await api.bookNow(parking.id);
    await logInAsDemo(page, `/home/booking/${booking.id}`);
    await expect(shownLoading(page)).toHaveCount(0);
    // Broken only after the details have loaded, because they are read from the same path as the
    // one the switch writes to.
    const undo = await breakPath(page, `/api/v2/booking/${booking.id}`, 'html500');
    const serenity = serenitySwitch(details(page));
    await serenity.click();
    await expect(page.locator('ion-toast')).toContainText(
      'L’option sérénité n’a pas pu être modifiée.',
    );
    // A click flips an ion-toggle by itself, so finding it unchecked means that the app put it
    // back. The message is awaited first, when the refusal has been handled.
    await expect(serenity).toHaveJSProperty('checked', false);
    await undo();
  });
});

test.describe('a monthly subscription', () => {
  test('ends on the chosen day: "Résilier mon abonnement", a date, "Résilier", then "Prend fin le …"', async ({
    page,
  }) => {
    // A subscription made for the demo customer would be added to the bookings counted elsewhere,
    // so this test signs up its own.
    const api = await customerOfItsOwn(page);
    const parking = await api.freeParking(0, true);
    const subscription = await api.subscribe(parking.id);
    await page.goto(`/home/booking/${subscription.id}`);
    await launched(page);
    // Opening the address directly must stay on the subscription and not end on another screen.
    await expect(page).toHaveURL(new RegExp(`/home/booking/${subscription.id}$`));
    await expect(shownLoading(page)).toHaveCount(0);
    const screen = details(page);
    await expect(screen.locator('.figure').first()).toContainText('Offre');
    await expect(screen.locator('.figure').nth(1)).toContainText(/Prix\s*[\d,]+\u202f€/);
    // Neither the serenity option nor a plain cancellation applies to a subscription, which is
    // ended on a date instead.
    await expect(serenitySwitch(screen)).toHaveCount(0);
    await expect(ionButton(screen, 'Annuler')).toHaveCount(0);
    await ionButton(screen, 'Résilier mon abonnement').click();
    const end = screen.getByLabel('Date de fin');
    // The field starts on today's date in Paris and allows nothing earlier.
    await expect(end).toHaveValue(parisDay(0));
    await expect(end).toHaveAttribute('min', parisDay(0));
    await end.fill(parisDay(3));
    await axe(page);
    await expectTouchTargets(screen);
    await shot(page, 'details-subscription-form');
    // ionButton compares the whole text, so this finds the short button that confirms the date and
    // not the one that opened the form.
    await ionButton(screen, 'Résilier').click();
    // The field's 2016-12-19 has to be read on screen as 19/12/2016.
    const [year, month, day] = parisDay(3).split('-');
    await expect(screen.getByText(`Prend fin le ${day}/${month}/${year}`)).toBeVisible();
    // With the end fixed, both the button and the date field are gone, so the choice cannot be
    // made a second time.
    await expect(ionButton(screen, 'Résilier mon abonnement')).toHaveCount(0);
    await expect(screen.getByLabel('Date de fin')).toHaveCount(0);
    await shot(page, 'details-subscription-ending');
  });
});
