/*
 * Drives the app through complete journeys in a browser and checks each end state against the
 * backend or the address. A booking attempt leads a new customer through login, sign-up and card;
 * a cancellation must charge what its dialog announced; an estimate must lose its price once
 * refused; the map must take typed letters and be reachable again from a car park's details. The
 * tests share no state, so each one prepares its own customer, booking or map. Those that price
 * something set the figure on screen beside the reply or record it comes from.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { demoParking, FRAME_TABS } from './support/bookings';
import {
  apiReply,
  chooseCity,
  markerColour,
  openMap,
  screenPoint,
  shot as mapShot,
} from './support/discovery';
import { customerOfItsOwn, fillSignup, freshAccount, submitCard } from './support/new-account';
import {
  amountOf,
  launched,
  presented,
  settledScreenshot,
  shownLoading,
  shownScreen,
} from './support/screens';

const shot = (page: Page, name: string) =>
  settledScreenshot(page, `test-results/finish-flow/${name}.png`);

/** A day of the operator's calendar some days from now, as the screens write it (dd/mm/yyyy). */
function parisDay(days: number): string {
  // The en-CA locale writes yyyy-mm-dd, so splitting on the dash gives year, month and day in that
  // order: 2026-03-02 becomes 02/03/2026. The fixed time zone keeps the result independent of the
  // zone the tests run in.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' })
    .format(new Date(Date.now() + days * 86_400_000))
    .split('-');
  return `${day}/${month}/${year}`;
}

test.describe('a new customer', () => {
  test('asking to book, is led through the login, the sign-up and the card to that booking', async ({
    page,
  }) => {
    const parking = await demoParking(page, 'AR01');
    await page.goto(`/home/parkings/${parking.id}`);
    await launched(page);
    await expect(shownLoading(page)).toHaveCount(0);
    // Nobody is signed in yet, so this press must end at the login instead of the booking. The car
    // park chosen here has to survive three more screens, which the address with its id proves
    // after the card is accepted.
    await page.getByRole('button', { name: 'Je réserve la place' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await shownScreen(page, 'app-login')
      .getByRole('button', { name: 'Je crée mon compte' })
      .click();
    await expect(page).toHaveURL(/\/signup$/);
    await fillSignup(page, freshAccount());
    await page.getByRole('button', { name: 'Je crée mon compte' }).click();
    await expect(page).toHaveURL(/\/home\/profile\/card$/);
    await expect(
      shownScreen(page, 'app-card').getByText('Enregistrez une carte valide pour réserver.'),
    ).toBeVisible();

    await submitCard(page, '4242 4242 4242 4242');
    await expect(page).toHaveURL(new RegExp(`/home/newBooking/${parking.id}$`));
    const booking = shownScreen(page, 'app-new-booking');
    await expect(booking.locator('h1')).toHaveText(parking.title);
    await expect(shownLoading(page)).toHaveCount(0);
    await expect(booking.getByRole('button', { name: 'Je valide ma réservation' })).toBeEnabled();
    await shot(page, 'new-customer-booking');
  });
});

test.describe('before cancelling', () => {
  test('an upcoming booking shows its start, and the dialog names the half it will cost', async ({
    page,
  }) => {
    const api = await customerOfItsOwn(page);
    // Two days ahead at midnight: between 24 and 48 hours from now, half the price is due.
    const { booking } = await api.bookAhead(2, '00:00', '02:00');
    // Read before the cancellation, because afterwards the booking's price holds the amount
    // charged. The cast reaches a field that the helper's type does not offer directly.
    const price = (booking as unknown as { price: number }).price;
    await page.goto(`/home/booking/${booking.id}`);
    await launched(page);
    await expect(page).toHaveURL(new RegExp(`/home/booking/${booking.id}$`));
    await expect(shownLoading(page)).toHaveCount(0);
    const details = shownScreen(page, 'app-booking-details');
    await expect(details.locator('.line.start')).toHaveText(`Début le ${parisDay(2)} à 00:00`);
    await shot(page, 'upcoming-details');

    await details.locator('ion-button.cancel').click();
    const dialog = page.locator('ion-alert').last();
    await presented(dialog);
    await expect(dialog).toContainText('Êtes-vous sûr de vouloir annuler votre réservation ?');
    const message = dialog.locator('.alert-message');
    // A regular expression is matched against the raw text, so the line break before the
    // percentage is required, and the final anchor makes this sentence the last of the message.
    // The amount may be whole euros or carry two decimals after a comma.
    await expect(message).toContainText(
      /\n50\u202f% du montant, soit \d+(,\d\d)?\u202f€, sera prélevé\.$/,
    );
    // The capture runs up to ", sera", so the decimal comma stays inside it: "soit 2,10 €, sera"
    // gives "2,10 €". Without a match the empty array leaves the amount undefined, and the
    // comparison below fails.
    const [, amount] = /soit (.+), sera/.exec((await message.textContent()) ?? '') ?? [];
    // Half the price, rounded to the cent: 4.2 gives 2.1, and 4.25 gives 2.125, hence 2.13.
    expect(amountOf(amount ?? null)).toBe(Math.round((price / 2) * 100) / 100);
    await expectNoSeriousViolations(page, { bestPractice: true });
    await shot(page, 'cancel-dialog');

    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page).toHaveURL(/\/home\/booking$/);
    // The backend charged what the dialog said.
    const [cancelled] = await api.get<{ state: number; price: number }[]>(`/booking/${booking.id}`);
    expect(cancelled).toMatchObject({ state: 0, price: amountOf(amount ?? null) });
  });
});

test.describe('the estimate', () => {
  test('drops its price and says why when the backend refuses a departure before the arrival', async ({
    page,
  }) => {
    const { parkings } = await openMap(page);
    const parking = parkings.find((one) => one.state === 1)!;
    await page.goto(`/home/parkings/${parking.id}`);
    await launched(page);
    await expect(shownLoading(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'FAIRE UNE ESTIMATION' }).click();
    const sheet = page.locator('app-estimation-sheet');
    // A function, because each estimate needs a fresh wait. It is called before the field is
    // filled, since a reply arriving before the wait is registered would be missed.
    const priced = () =>
      page.waitForResponse(apiReply(new RegExp(`^/api/v2/park/${parking.id}/price$`)));
    const departure = sheet.getByLabel('Date de départ');

    let quote = priced();
    // A date field takes yyyy-mm-dd, which is the first ten characters of the ISO form.
    await departure.fill(new Date(Date.now() + 3 * 86400e3).toISOString().slice(0, 10));
    await departure.blur();
    expect((await quote).status()).toBe(200);
    await expect(sheet.locator('.price')).toHaveText(/^\d+(,\d\d)?\u202f€$/);

    quote = priced();
    await departure.fill(new Date(Date.now() - 2 * 86400e3).toISOString().slice(0, 10));
    await departure.blur();
    expect((await quote).status()).toBe(400);
    await expect(sheet.locator('.refusal')).toHaveText(
      "La date de départ doit suivre la date d'arrivée.",
    );
    // The accepted estimate above is what gives this check its meaning: a price was on display,
    // and the refusal has to remove it.
    await expect(sheet.locator('.price')).toHaveCount(0);
    await expectNoSeriousViolations(page, { bestPractice: true });
    await shot(page, 'estimate-refused');
  });
});

test.describe('the map', () => {
  test('the magnifier gives the search field the focus, so every letter typed at once lands', async ({
    page,
  }) => {
    await openMap(page);
    const map = shownScreen(page, 'app-map');
    await map.getByRole('button', { name: 'Rechercher un lieu' }).click();
    // Keys go straight to whatever holds the focus, with no waiting. Filling the field through its
    // locator would focus it first and hide a magnifier that gives the focus too late, which would
    // lose the first letters.
    await page.keyboard.type('Victoire');
    const field = map.locator('app-place-search input');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('Victoire');
    await expectNoSeriousViolations(page, { bestPractice: true, exclude: FRAME_TABS });
    await mapShot(page, 'search-typed');
  });

  test('the details opened from a popup lead back to the map', async ({ page }) => {
    const { cities, parkings } = await openMap(page);
    await chooseCity(page, 'Bordeaux');
    const city = cities.find((one) => one.name === 'Bordeaux')!;
    // Chartrons stands apart from the other car parks: its pin is the only one under the tap.
    const target = parkings.find((parking) => parking.title === 'Chartrons')!;
    // The pin's position is computed from the city's centre at zoom 12, so the map must be showing
    // exactly that view. At another zoom the click would land beside the pin.
    const pin = await screenPoint(page, { ...city, zoom: 12 }, target);
    // A click at raw coordinates waits for nothing, so the pin's colour is polled until it has
    // been drawn there.
    await expect.poll(() => markerColour(page, pin)).toMatch(/^(green|red)$/);
    await page.mouse.click(pin.x, pin.y);
    await page
      .locator('.popup')
      .getByRole('button', { name: /Chartrons/ })
      .click();
    await expect(page).toHaveURL(new RegExp(`/home/parkings/${target.id}$`));
    const details = shownScreen(page, 'app-parking-details');
    await expect(details.getByRole('heading', { name: 'Chartrons' })).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);
    await expectNoSeriousViolations(page, { bestPractice: true, exclude: FRAME_TABS });
    await mapShot(page, 'details-from-popup');

    await page.locator('app-nav ion-header').getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home\/map$/);
    await expect(page.getByRole('tab', { name: /^Carte/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(shownScreen(page, 'app-map').locator('.map-area')).toBeVisible();
  });
});
