/*
 * Follows bookings through awkward outcomes: late replies, failed reloads, hanging or refused gate
 * orders, and a customer who leaves before the answer. The tests hold or break one backend path,
 * act on the screen, then release or repair it and check what the customer sees. Waits for a
 * request or reply are set up before the step that lets it happen. Bookings made along the way are
 * cleared by the reset after each test, so no test may count on what another one left behind.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectGateRefused, gateModal } from './support/bookings';
import { DemoApi } from './support/demo-api';
import { demoLogins } from './support/demo-login';
import { logInAsDemo, submitLogin } from './support/login';
import { signUp, submitCard } from './support/new-account';
import {
  breakPath,
  holdPath,
  settledScreenshot,
  shownLoading,
  shownScreen,
} from './support/screens';

const list = (page: Page) => shownScreen(page, 'app-booking');
const details = (page: Page) => shownScreen(page, 'app-booking-details');
/**
 * The inner locator is searched inside each card, so a card is kept only when its own reference
 * contains the text.
 */
const card = (page: Page, reference: string) =>
  list(page)
    .locator('.card')
    .filter({ has: page.locator('.reference', { hasText: reference }) });

/** The month field's text and the range day of the month `back` months before this one, in Paris. */
function month(back: number): { field: string; first: string } {
  // The en-CA format gives year, month and day joined by hyphens, so the split yields numbers in
  // that order. Reading the date in Paris matters around midnight, when the machine's own month
  // may differ.
  const [year, monthNumber] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' })
    .format(new Date())
    .split('-')
    .map(Number);
  // Months count from zero here, and a negative one rolls back a year. In January 2026 with back
  // at 1, the month is -1 and the result is 1 December 2025.
  const shifted = new Date(Date.UTC(year, monthNumber - 1 - back, 1));
  const y = shifted.getUTCFullYear();
  const m = shifted.getUTCMonth() + 1;
  // The field wants a padded month and the request an unpadded one: 2026-03 against 1-3-2026.
  return { field: `${y}-${String(m).padStart(2, '0')}`, first: `1-${m}-${y}` };
}

/** The operator's date field text (2016-12-19) some days from now, and as a page shows it. */
function parisDay(days: number): { field: string; shown: string } {
  // The formatter converts the instant to the Paris calendar: 23:30 UTC on 1 March is already 2
  // March there.
  const field = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(
    new Date(Date.now() + days * 86_400_000),
  );
  const [year, monthNumber, day] = field.split('-');
  return { field, shown: `${day}/${monthNumber}/${year}` };
}

/** The walk button's explanation has been seen: closing a gate shows nothing more. */
async function walkTutorialSeen(page: Page): Promise<void> {
  // Has to be called before the page is opened, since the script only takes effect on later loads.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.walkerButton', 'true'));
}

/** Orders the gate named `name` of the details shown, through its confirmation. */
async function openGate(page: Page, name: RegExp): Promise<void> {
  // A broad pattern may match several gates, and first() then takes the top one instead of failing
  // on the ambiguity.
  await details(page).locator('ion-button.gate', { hasText: name }).first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirmer' }).click();
  // Its title follows the opening: asked, then open or refused once the backend answers.
  await expect(gateModal(page).locator('#gate-modal-title')).toBeVisible();
}

test.afterEach(async ({ page }) => {
  // Runs after failed tests too, so a booking made by one does not show up in the next.
  await page.request.post('/__test/reset');
});

test('the list shows the month chosen last when the reply for the month before comes late', async ({
  page,
}) => {
  await logInAsDemo(page, '/home/booking');
  await expect(shownLoading(page)).toHaveCount(0);
  await expect(card(page, 'BX01')).toBeVisible();
  const field = list(page).getByLabel('Réservations du mois de');

  const previous = month(1);
  // Only the previous month's reply is held, so the two months can be answered in the reverse of
  // the order they were asked in.
  const release = await holdPath(page, `/api/v2/booking/?debut=${previous.first}*`);
  // Started before the month is filled in and awaited at the very end, once the held reply has
  // been let go.
  const late = page.waitForResponse((reply) =>
    reply.url().includes(`/booking/?debut=${previous.first}&`),
  );
  await field.fill(previous.field);
  // A month that keeps the list waiting gets the loading overlay.
  await expect(shownLoading(page)).toHaveText(/Chargement/);
  const current = month(0);
  const answered = page.waitForResponse((reply) =>
    reply.url().includes(`/booking/?debut=${current.first}&`),
  );
  await field.fill(current.field);
  // The current month is answered and drawn while the older request is still waiting, which is the
  // situation under test.
  await answered;
  await expect(card(page, 'BX01')).toBeVisible();

  await release();
  // Without this wait the last checks could pass before the late reply had a chance to replace the
  // list. BX02 belongs to the previous month and would betray it.
  await late;
  await expect(shownLoading(page)).toHaveCount(0);
  await expect(field).toHaveValue(current.field);
  await expect(card(page, 'BX01')).toBeVisible();
  await expect(card(page, 'BX02')).toHaveCount(0);
});

test.describe('a booking in the car park', () => {
  test.beforeEach(async ({ page }) => {
    // Must precede the login, which loads the page. Otherwise closing a gate would bring up the
    // explanation over the screen under test.
    await walkTutorialSeen(page);
    await logInAsDemo(page, '/home/booking');
    await card(page, 'BX01').click();
    await expect(page).toHaveURL(/\/home\/booking\/\d+$/);
    await expect(shownLoading(page)).toHaveCount(0);
  });

  test('keeps what it showed when a reload fails, with "Réessayer"', async ({ page }) => {
    // The id is the last segment of the address: /home/booking/12 gives 12.
    const bookingId = page.url().split('/').pop();
    const title = (await details(page).locator('.title').textContent())!.trim();
    // Only the booking itself fails. Gate orders go to a longer path below it, so the countdown
    // still starts and the failure comes with the reload on closing.
    const undo = await breakPath(page, `/api/v2/booking/${bookingId}`, 'html500');
    await openGate(page, /^\s*Entrée/);
    await expect(gateModal(page).locator('.seconds')).toBeVisible();
    await gateModal(page).getByRole('button', { name: 'Fermer la fenêtre' }).click();

    const failure = details(page).locator('app-load-failure');
    await expect(failure).toContainText('La réservation n’a pas pu être chargée.');
    // The title and the place were loaded before the failure, and have to remain beside the
    // message.
    await expect(details(page).locator('.title')).toHaveText(title);
    await expect(details(page).getByText('Votre place')).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);
    await settledScreenshot(page, 'test-results/bookings/details-reload-failed.png');

    // Repaired before the retry, so that "Réessayer" gets a real answer and the message can go
    // away.
    await undo();
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await expect(failure).toHaveCount(0);
    await expect(details(page).locator('.title')).toHaveText(title);
  });

  test('lets "Réouvrir" send again at once while a new order hangs, after a countdown was cut short', async ({
    page,
  }) => {
    await openGate(page, /^\s*Entrée/);
    const modal = gateModal(page);
    // Three values are accepted because a second or two may pass before the text is read.
    await expect(modal.locator('.seconds')).toHaveText(/^(10|9|8)$/);
    // Closed with seconds still to run. The next gate's window must not inherit that countdown,
    // which would keep "Réouvrir" disabled.
    await modal.getByRole('button', { name: 'Fermer la fenêtre' }).click();
    await expect(modal).toHaveCount(0);
    await expect(shownLoading(page)).toHaveCount(0);

    const bookingId = page.url().split('/').pop();
    // From here a gate order gets no answer, so the window stays in its loading state while the
    // button is checked.
    await breakPath(page, `/api/v2/booking/${bookingId}/door/*`, 'hang');
    await openGate(page, /Sortie/);
    await expect(modal.locator('.loading')).toHaveText(/Chargement/);
    await expect(modal.getByRole('button', { name: 'Réouvrir' })).toBeEnabled();
  });
});

test('a gate refused with a reason says the reason, and never that it opened', async ({ page }) => {
  const api = await DemoApi.logIn(page.request);
  // The booking has not begun, so the backend turns the entry down with a reason of its own
  // instead of a plain failure.
  const { booking } = await api.bookAhead(3, '10:00', '12:00');
  await logInAsDemo(page, `/home/booking/${booking.id}`);
  await expect(shownLoading(page)).toHaveCount(0);
  await openGate(page, /^\s*Entrée/);

  const modal = gateModal(page);
  await expect(modal.getByRole('alert')).toHaveText(
    'Vous pourrez entrer au plus tôt 30 minutes avant le début de votre réservation.',
  );
  await expectGateRefused(modal);
  await expect(modal.getByRole('button', { name: 'Le portail est ouvert' })).toHaveCount(0);
  await settledScreenshot(page, 'test-results/bookings/gate-refused.png');
  // Exact, because "Fermer" alone would also match "Fermer la fenêtre".
  await modal.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(modal).toHaveCount(0);
});

test('a cancelled booking offers no gate and no change of dates', async ({ page }) => {
  await logInAsDemo(page, '/home/booking');
  await card(page, 'BX03').click();
  await expect(page).toHaveURL(/\/home\/booking\/\d+$/);
  await expect(shownLoading(page)).toHaveCount(0);
  await expect(details(page).locator('.state')).toHaveText('Annulée');
  await expect(details(page).locator('ion-button.gate')).toHaveCount(0);
  await expect(details(page).getByRole('button', { name: 'Modifier les dates' })).toHaveCount(0);
  // This button being there shows that the actions were drawn, so the two absences above do not
  // come from an empty screen.
  await expect(details(page).getByRole('button', { name: 'Signaler un incident' })).toBeVisible();
});

test('a booking made while the customer went back is told by a toast that opens it', async ({
  page,
}) => {
  const api = await DemoApi.logIn(page.request);
  let parking;
  // Tries one free car park after another until one has places at index 0. Counts of [0, 4] are
  // passed over and [2, 0] is taken; a missing count is treated as none.
  for (let skip = 6; !parking; skip++) {
    const free = await api.freeParking(skip);
    const places = await api.get<{ countPlacesByType: number[] }>(`/park/${free.id}`);
    if ((places.countPlacesByType[0] ?? 0) > 0) parking = free;
  }
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
  await page.goto(`/home/parkings/${parking.id}`);
  await expect(shownLoading(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Je réserve la place' }).click();
  await submitLogin(page, demoLogins().customer);
  await expect(page).toHaveURL(new RegExp(`/home/newBooking/${parking.id}$`));
  await expect(shownLoading(page)).toHaveCount(0);

  const release = await holdPath(page, '/api/v2/booking/');
  // The method is tested as well as the path, because reading the list uses the same path with a
  // GET.
  const sent = page.waitForRequest(
    (request) =>
      request.method() === 'POST' && new URL(request.url()).pathname === '/api/v2/booking/',
  );
  await page
    .locator('app-new-booking')
    .getByRole('button', { name: 'Je valide ma réservation' })
    .click();
  await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
  // The order has to be on its way before the customer goes back, or there would be no booking
  // left to announce.
  await sent;
  // The browser's own back (the hardware button waits while the overlay is up), past the login
  // that led here, to the car park.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/home/parkings/${parking.id}$`));

  // The reply is still held, so starting the wait this late cannot miss it.
  const made = page.waitForResponse(
    (reply) => reply.request().method() === 'POST' && reply.url().includes('/api/v2/booking/'),
  );
  await release();
  const booking = (await (await made).json()) as { id: number };
  const told = page.locator('ion-toast.booked-toast');
  await expect(told).toContainText('Votre réservation a bien été prise en compte.');
  // The usual completion window belongs to the booking screen, which the customer has left; the
  // toast takes its place.
  await expect(page.locator('ion-modal.booking-completed')).toHaveCount(0);
  await settledScreenshot(page, 'test-results/bookings/booked-elsewhere.png');
  await told.getByRole('button', { name: 'Voir' }).click();
  // The id comes from the held reply, so the toast must open this very booking and not just some
  // booking.
  await expect(page).toHaveURL(new RegExp(`/home/booking/${booking.id}$`));
});

// A customer of its own: the demo customer's running bookings are what other journeys count.
test('a subscription keeps its chosen end through a reload, and its screen subscribes again', async ({
  page,
}) => {
  await walkTutorialSeen(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
  await page.goto('/home/map');
  await signUp(page);
  // The card is registered before subscribing, and reaching the profile shows that it was
  // accepted.
  await submitCard(page, '4242 4242 4242 4242');
  await expect(page).toHaveURL(/\/home\/profile$/);
  const api = await DemoApi.logIn(page.request);
  const parking = await api.freeParking(2, true);

  await page.goto(`/home/parkings/${parking.id}`);
  await expect(shownLoading(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Mensuel' }).click();
  await page.getByRole('button', { name: 'Souscrire' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/home/newMonthlyBooking/${parking.id}/\\d+$`));
  // Kept so that the second visit can be shown to lead to the same offer of the same car park.
  const offerUrl = page.url();
  await expect(shownLoading(page)).toHaveCount(0);
  // A locator is looked up anew at each use, so this one still serves after the customer has left
  // the screen and come back.
  const subscribe = page
    .locator('app-new-monthly-booking')
    .getByRole('button', { name: 'Je valide ma réservation' });
  await subscribe.click();
  await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
  const completed = page.locator('ion-modal.booking-completed');
  await completed.getByRole('button', { name: 'Voir ma réservation' }).click();
  await expect(page).toHaveURL(/\/home\/booking\/\d+$/);
  await expect(shownLoading(page)).toHaveCount(0);

  const screen = details(page);
  await screen.locator('ion-button', { hasText: 'Résilier mon abonnement' }).click();
  const end = screen.getByLabel('Date de fin');
  // Five days ahead, so it differs from today's date, which the field shows when it is first
  // opened.
  const chosen = parisDay(5);
  await end.fill(chosen.field);
  // Closing a gate loads the subscription again.
  await openGate(page, /./);
  await gateModal(page).getByRole('button', { name: 'Fermer la fenêtre' }).click();
  await expect(gateModal(page)).toHaveCount(0);
  await expect(shownLoading(page)).toHaveCount(0);
  // The reload must not put the field back to its starting value while the customer is still
  // choosing.
  await expect(end).toHaveValue(chosen.field);
  // The anchored pattern tells this button from "Résilier mon abonnement", which starts with the
  // same word.
  await screen.locator('ion-button', { hasText: /^\s*Résilier\s*$/ }).click();
  await expect(screen.getByText(`Prend fin le ${chosen.shown}`)).toBeVisible();

  // Back on the kept subscription screen, "Je valide" works again.
  await screen.locator('button.title').click();
  await expect(page).toHaveURL(new RegExp(`/home/parkings/${parking.id}$`));
  await expect(shownLoading(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Mensuel' }).click();
  await page.getByRole('button', { name: 'Souscrire' }).first().click();
  await expect(page).toHaveURL(offerUrl);
  await expect(shownLoading(page)).toHaveCount(0);
  // This screen has already sent one subscription. A sending state left over from it would keep
  // the button disabled.
  await expect(subscribe).toBeEnabled();
  await subscribe.click();
  // Stops at the question, so no second subscription is made.
  await expect(page.locator('ion-alert').last()).toContainText('Confirmer la réservation');
});
