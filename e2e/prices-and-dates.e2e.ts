import { expect, type Page, type Response, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { type DemoParking, FRAME_TABS, shot } from './support/bookings';
import { type ApiBooking, DemoApi } from './support/demo-api';
import { logInAsDemo } from './support/login';
import { customerOfItsOwn } from './support/new-account';
import { launched, shownLoading, shownScreen } from './support/screens';

/**
 * The price a customer is shown is the price charged: for the dates sent, on both sides of a
 * clock change. Stays lie far ahead, on dates no other journey books.
 */

test.setTimeout(60_000);

const isPost = (path: RegExp) => (response: Response) =>
  response.request().method() === 'POST' && path.test(new URL(response.url()).pathname);
/** The dialog shown last: the one before may still be fading out. */
const dialog = (page: Page) => page.locator('ion-alert').last();

/** The operator's calendar date some days from now, as a date field holds it and as shown. */
function parisDay(daysAhead: number): { field: string; shown: string } {
  const field = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(
    new Date(Date.now() + daysAhead * 86_400_000),
  );
  return { field, shown: field.split('-').reverse().join('/') };
}

/** A demo car park by its reference. */
async function parkingOf(api: DemoApi, reference: string): Promise<DemoParking> {
  const parkings = await api.get<DemoParking[]>('/park?city=france');
  return parkings.find((parking) => parking.reference === reference)!;
}

/** Signed in through the login the guard leads to, on the new-booking screen of a car park. */
async function openNewBooking(page: Page, parking: DemoParking) {
  await logInAsDemo(page, `/home/newBooking/${parking.id}`);
  const screen = shownScreen(page, 'app-new-booking');
  await expect(screen.locator('h1')).toHaveText(parking.title);
  await expect(shownLoading(page)).toHaveCount(0);
  return screen;
}

test.describe('a new booking for chosen dates', () => {
  test('shows no price for dates changed after the check, and confirms the price of the dates it sends', async ({
    page,
  }) => {
    const api = await DemoApi.logIn(page.request);
    // 2,80 €/h, no promotion.
    const screen = await openNewBooking(page, await parkingOf(api, 'BX02'));
    const [day, later] = [parisDay(60), parisDay(63)];
    await screen.getByLabel('Date d’arrivée').fill(day.field);
    await screen.getByLabel('Heure d’arrivée').fill('10:00');
    await screen.getByLabel('Heure de départ').fill('12:00');
    await screen.getByRole('button', { name: 'Vérifier la disponibilité' }).click();
    await expect(screen.locator('.price')).toHaveText('5,60\u202f€');
    await expect(screen.getByLabel('disponible')).toBeVisible();

    // Three days later: the two hours' price and its check mark go.
    await screen.getByLabel('Date de départ').fill(later.field);
    await expect(screen.locator('.price')).toHaveCount(0);
    await expect(screen.getByLabel('disponible')).toHaveCount(0);

    // "Je valide" checks the new dates first, then confirms their price.
    await page.getByRole('button', { name: 'Je valide ma réservation' }).click();
    await expect(dialog(page)).toContainText(
      `Du ${day.shown} à 10:00 au ${later.shown} à 12:00\u202f: 71,60\u202f€.`,
    );
    await expect(screen.locator('.price')).toHaveText('71,60\u202f€');
    await shot(page, 'new-booking-confirm-priced');
    await expectNoSeriousViolations(page, { bestPractice: true, exclude: FRAME_TABS });
    const created = page.waitForResponse(isPost(/\/api\/v2\/booking\/$/));
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    const booking = (await (await created).json()) as ApiBooking & { price: number };
    expect(booking.price).toBe(71.6);
    await expect(page.locator('ion-modal.booking-completed')).toBeVisible();
  });

  test('prices and books a stay from a time met twice in autumn as the same three hours', async ({
    page,
  }) => {
    const api = await DemoApi.logIn(page.request);
    // 1,80 €/h, no promotion. 02:30 is read in summer time, its first pass: three hours to 04:30.
    const screen = await openNewBooking(page, await parkingOf(api, 'AR02'));
    await screen.getByLabel('Date d’arrivée').fill('2027-10-31');
    await screen.getByLabel('Heure d’arrivée').fill('02:30');
    await screen.getByLabel('Heure de départ').fill('04:30');
    const quoted = page.waitForResponse(isPost(/\/park\/\d+\/price$/));
    await screen.getByRole('button', { name: 'Vérifier la disponibilité' }).click();
    const sent = new URLSearchParams((await quoted).request().postData() ?? '');
    expect([sent.get('dates[start]'), sent.get('dates[end]')]).toEqual([
      '2027-10-31T00:30:00.000Z',
      '2027-10-31T03:30:00.000Z',
    ]);
    await expect(screen.locator('.price')).toHaveText('5,40\u202f€');

    await page.getByRole('button', { name: 'Je valide ma réservation' }).click();
    await expect(dialog(page)).toContainText(
      'Du 31/10/2027 à 02:30 au 31/10/2027 à 04:30\u202f: 5,40\u202f€.',
    );
    const created = page.waitForResponse(isPost(/\/api\/v2\/booking\/$/));
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    const booking = (await (await created).json()) as ApiBooking & { price: number };
    expect(booking.price).toBe(5.4);
  });

  test('opens an hour apart on the night the clocks go back', async ({ page }) => {
    // 02:10 in summer time, just before the clocks go back to 02:00.
    await page.clock.setFixedTime(new Date('2027-10-31T00:10:00.000Z'));
    const api = await DemoApi.logIn(page.request);
    // No place to take now: the departure fields are shown from the start.
    const screen = await openNewBooking(page, await parkingOf(api, 'BX03'));
    await expect(screen.getByLabel('Date d’arrivée')).toHaveValue('2027-10-31');
    await expect(screen.getByLabel('Heure d’arrivée')).toHaveValue('02:10');
    await expect(screen.getByLabel('Date de départ')).toHaveValue('2027-10-31');
    await expect(screen.getByLabel('Heure de départ')).toHaveValue('03:10');
  });
});

test.describe('a change of dates', () => {
  test('lengthens a booking starting at 02:30 on the autumn night by its end, for the supplement it confirms', async ({
    page,
  }) => {
    const api = await DemoApi.logIn(page.request);
    // 2,80 €/h: 02:30 (summer time) to 04:30 is three hours, 8,40 €.
    const parking = await parkingOf(api, 'BX02');
    const booking = await api.post<ApiBooking>('/booking/', {
      'booking[parking]': parking.id,
      'booking[serenity]': 0,
      'booking[started]': '31-10-2027-02-30',
      'booking[endat]': '31-10-2027-04-30',
    });
    await logInAsDemo(page, `/home/booking/${booking.id}`);
    await expect(shownLoading(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Modifier les dates' }).click();
    await expect(page).toHaveURL(new RegExp(`/home/booking/${booking.id}/edit$`));
    const screen = shownScreen(page, 'app-edit-dates');
    await expect(screen.getByLabel('Heure d’arrivée')).toHaveValue('02:30');

    await screen.getByLabel('Heure de départ').fill('05:30');
    await screen.getByRole('button', { name: 'Calculer le prix' }).click();
    await expect(screen.locator('.supplement')).toHaveText('Supplément\u202f: 2,80 €');
    // Only the end moved: nothing says the booking would be shortened.
    await expect(screen.getByRole('alert')).toHaveCount(0);

    // A day later: the hour's supplement goes, and "Je valide" simulates the new dates first.
    await screen.getByLabel('Date de départ').fill('2027-11-01');
    await expect(screen.locator('.supplement')).toHaveCount(0);
    await page.getByRole('button', { name: 'Je valide mes modifications' }).click();
    await expect(dialog(page)).toContainText(
      'Du 31/10/2027 à 02:30 au 01/11/2027 à 05:30\u202f: supplément de 24,80\u202f€.',
    );
    await expect(screen.locator('.supplement')).toHaveText('Supplément\u202f: 24,80 €');
    await shot(page, 'edit-dates-confirm-priced');
    await expectNoSeriousViolations(page, { bestPractice: true, exclude: FRAME_TABS });
    const changed = page.waitForResponse(isPost(new RegExp(`/booking/${booking.id}/edit$`)));
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    const reply = (await (await changed).json()) as { price: number; started: string };
    expect(reply.price).toBe(33.2);
    expect(reply.started).toBe('2027-10-31T02:30:00+0200');
  });
});

test('a subscription shows since when it runs on its card in the list', async ({ page }) => {
  const api = await customerOfItsOwn(page);
  const parking = await api.freeParking(1, true);
  await api.subscribe(parking.id);
  await page.goto('/home/booking');
  await launched(page);
  await expect(page).toHaveURL(/\/home\/booking$/);
  await expect(shownLoading(page)).toHaveCount(0);
  const card = shownScreen(page, 'app-booking')
    .locator('.card')
    .filter({ has: page.locator('.reference', { hasText: parking.reference! }) });
  await expect(card).toContainText(`Abonnement depuis le ${parisDay(0).shown}`);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'list-subscription-card');
});

test('an incident reported just after midnight in Paris is headed with that Paris day', async ({
  page,
}) => {
  const api = await DemoApi.logIn(page.request);
  // The demo's incident on last month's stay was reported on the 13th at 00:30, Paris time.
  const [year, month] = parisDay(0).field.split('-').map(Number);
  const last = new Date(Date.UTC(year, month - 2, 1));
  const [y, m] = [last.getUTCFullYear(), last.getUTCMonth() + 1];
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const stays = await api.get<(ApiBooking & { incident?: { id: number } })[]>(
    `/booking/?debut=1-${m}-${y}&fin=${days}-${m}-${y}`,
  );
  const stay = stays.find((one) => one.incident)!;
  await logInAsDemo(page, `/home/booking/${stay.id}`);
  await expect(shownLoading(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Afficher l’incident' }).click();
  await expect(page).toHaveURL(
    new RegExp(`/home/booking/${stay.id}/incident/${stay.incident!.id}$`),
  );
  await expect(shownLoading(page)).toHaveCount(0);
  await expect(shownScreen(page, 'app-incident').getByRole('heading', { level: 1 })).toHaveText(
    `Incident du 13/${String(m).padStart(2, '0')}/${y}`,
  );
  await shot(page, 'incident-heading-paris-day');
});
