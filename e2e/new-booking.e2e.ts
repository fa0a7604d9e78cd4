/*
 * Takes a customer from a car park's page through login to a confirmed booking, and compares the
 * screen with the requests and replies behind it. The tests share a path: open the new-booking
 * screen, press its validate button, answer the dialog, then read the reply to the booking
 * request. Each test uses a different car park, because a second running booking in the same one
 * is refused. Waits for a reply are set up before the click that causes it.
 */
import { expect, type Page, type Request, type Response, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { type DemoParking, demoParking, FRAME_TABS, shot } from './support/bookings';
import { demoLogins } from './support/demo-login';
import { submitLogin } from './support/login';
import { breakPath, launched, shownLoading, shownScreen, toast } from './support/screens';

/**
 * Replies are cast to this shape, which checks nothing at run time: a missing field shows only
 * where an expectation reads it.
 */
interface BookingReply {
  id: number;
  price: number;
  state: number;
  started?: string;
  place: { parking: { id: number } };
}

/**
 * Tests the path alone, so a query string does not defeat patterns ending in "$". With that
 * ending, the pattern for creating a booking leaves out longer paths such as
 * /api/v2/booking/12/edit.
 */
const isApi = (method: string, path: RegExp) => (request: Request) =>
  request.method() === method && path.test(new URL(request.url()).pathname);
const replyTo = (method: string, path: RegExp) => (response: Response) =>
  isApi(method, path)(response.request());

/** From the car park's details, signed out, through the login to the new-booking screen. */
async function openNewBooking(page: Page, parking: DemoParking): Promise<void> {
  // The page must not be signed in yet: the wait for the login address below would fail otherwise.
  // Coming back with kept credentials is the work of openNewBookingAgain.
  await page.goto(`/home/parkings/${parking.id}`);
  await launched(page);
  await expect(shownLoading(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Je réserve la place' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await submitLogin(page, demoLogins().customer);
  await expect(page).toHaveURL(new RegExp(`/home/newBooking/${parking.id}$`));
  await expect(shownScreen(page, 'app-new-booking').locator('h1')).toHaveText(parking.title);
  // Loading has to be over before a test touches the fields.
  await expect(shownLoading(page)).toHaveCount(0);
}

/** The date of the operator's calendar some days from now, as a date field holds it. */
function parisDate(daysAhead: number): string {
  // The en-CA format writes year-month-day, the form a date field holds. Naming the zone makes the
  // result independent of the machine's: at 23:30 UTC on 14 July, 0 days ahead gives the 15th, as
  // it is 01:30 in Paris.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(
    new Date(Date.now() + daysAhead * 86_400_000),
  );
}

const screen = (page: Page) => shownScreen(page, 'app-new-booking');
/**
 * Stands for the validate button itself, not for the area around it.
 */
const footer = (page: Page) =>
  screen(page).getByRole('button', { name: 'Je valide ma réservation' });
/** The dialog shown last: the one before may still be fading out. */
const dialog = (page: Page) => page.locator('ion-alert').last();

/** Every target of the screen at least 44 px each way. */
async function expectLargeTargets(page: Page, names: string[]): Promise<void> {
  // The smaller side decides: a button of 120 × 40 fails with 40. Exact names matter for short
  // ones such as "OK", which would otherwise match any button whose name contains those letters.
  // The name is passed along so that a failure tells which button was too small.
  for (const name of names) {
    const box = (await page.getByRole('button', { name, exact: true }).first().boundingBox())!;
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
  }
}

test.describe('a new booking', () => {
  test('now: confirmed, completed, then its details, with one more booking on the badge', async ({
    page,
  }) => {
    const parking = await demoParking(page, 'SM01');
    await openNewBooking(page, parking);
    const view = screen(page);
    await expect(view.getByText('Vous avez 30 minutes pour accéder à votre place.')).toBeVisible();
    // A booking that starts now has neither an availability check nor a departure date; the
    // request below sends both dates empty.
    await expect(view.getByText('Vérifier la disponibilité')).toHaveCount(0);
    await expect(view.getByLabel('Date d’arrivée')).toBeVisible();
    await expect(view.getByLabel('Date de départ')).toHaveCount(0);
    // On a 320 px phone the arrival's date and time stay whole inside the screen.
    await page.setViewportSize({ width: 320, height: 640 });
    // A ratio of 1 asks for the whole field in view, not just a part of it.
    for (const field of ['Date d’arrivée', 'Heure d’arrivée']) {
      await expect(view.locator('ion-input', { has: page.getByLabel(field) })).toBeInViewport({
        ratio: 1,
      });
    }
    await shot(page, 'new-booking-now-320');
    await page.setViewportSize({ width: 360, height: 640 });
    const badge = page.locator('ion-tab-bar ion-badge');
    // With no badge there is no text to read, so the count is checked first and an absent badge
    // means 0. The booking made below must then bring it to 1, or from 2 to 3.
    const before = Number((await badge.count()) ? await badge.textContent() : 0);

    // Switched on here, the option must turn up in the request as serenity=1.
    await view.getByRole('switch', { name: 'Activer l’option sérénité' }).click();
    await expect(view.getByText(/votre place sera conservée au-delà des 30 minutes/)).toBeVisible();
    await expectLargeTargets(page, ['En savoir plus', 'Annuler', 'Je valide ma réservation']);
    await shot(page, 'new-booking-now');
    await expectNoSeriousViolations(page, { bestPractice: true, exclude: FRAME_TABS });

    await footer(page).click();
    await expect(dialog(page)).toContainText(
      `Confirmer la réservation au parking «\u202f${parking.title}\u202f»\u202f?`,
    );
    await expect(dialog(page)).toContainText(
      'Vous allez être redirigé vers votre page de réservation.',
    );
    await shot(page, 'new-booking-confirm');
    await expectNoSeriousViolations(page, { bestPractice: true, exclude: FRAME_TABS });
    const created = page.waitForResponse(replyTo('POST', /\/api\/v2\/booking\/$/));
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    const reply = await created;
    const sent = reply.request();
    // Compared as one string, so the order of the fields counts too. %5B and %5D are the encoded
    // square brackets.
    expect(sent.postData()).toBe(
      `booking%5Bparking%5D=${parking.id}&booking%5Bserenity%5D=1&booking%5Bstarted%5D=&booking%5Bendat%5D=`,
    );
    // 36 characters of hexadecimal digits and hyphens, the length of a written UUID.
    expect(sent.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    const booking = (await reply.json()) as BookingReply;

    const completed = page.locator('ion-modal.booking-completed');
    await expect(
      completed.getByText('Votre réservation a bien été prise en compte.'),
    ).toBeVisible();
    await expect(badge).toHaveText(String(before + 1));
    await expectLargeTargets(page, ['Fermer la fenêtre', 'Voir ma réservation']);
    await shot(page, 'new-booking-completed');
    await expectNoSeriousViolations(page, { bestPractice: true, exclude: FRAME_TABS });
    await completed.getByRole('button', { name: 'Voir ma réservation' }).click();
    await expect(page).toHaveURL(new RegExp(`/home/booking/${booking.id}$`));
    await expect(completed).toBeHidden();
  });

  test('a second one now in the same car park is refused: "OK" opens the first, "Accéder au site" its page', async ({
    page,
  }) => {
    const parking = await demoParking(page, 'SM02');
    await openNewBooking(page, parking);
    // Runs one attempt from the validate button to the reply and hands that back whatever its
    // status, so it serves the accepted booking as well as the refused ones. It leaves the next
    // dialog or window to the caller.
    const book = async () => {
      await footer(page).click();
      const reply = page.waitForResponse(replyTo('POST', /\/api\/v2\/booking\/$/));
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      return reply;
    };
    const first = (await (await book()).json()) as BookingReply;
    await page
      .locator('ion-modal.booking-completed')
      .getByRole('button', { name: 'Fermer la fenêtre' })
      .click();
    // Closing the window leads to the booking just as its button does.
    await expect(page).toHaveURL(new RegExp(`/home/booking/${first.id}$`));

    await openNewBookingAgain(page, parking);
    const refusal = await book();
    // 409 is HTTP's status for a conflict, here with the booking already running.
    expect(refusal.status()).toBe(409);
    const refused = dialog(page);
    await expect(refused).toContainText('Un problème est survenu');
    await expect(refused).toContainText('Vous avez déjà une réservation en cours dans ce parking.');
    await expect(shownLoading(page)).toHaveCount(0);
    await expectLargeTargets(page, ['Accéder au site', 'OK']);
    await shot(page, 'new-booking-refused');
    await expectNoSeriousViolations(page, { bestPractice: true, exclude: FRAME_TABS });
    // The site opens in a new page, announced by an event that must be awaited from before the
    // click.
    const site = page.waitForEvent('popup');
    await refused.getByRole('button', { name: 'Accéder au site' }).click();
    const opened = await site;
    expect(opened.url()).toMatch(new RegExp(`/bordeaux/nos-parkings/${parking.slug}$`));
    await opened.close();

    // Opening the site left the customer on the new-booking screen, so another attempt brings the
    // same refusal and lets the other button be tried.
    await book();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(new RegExp(`/home/booking/${first.id}$`));
  });

  test('ahead: dates checked, the price the backend charges with its promotion, and the conditions', async ({
    page,
  }) => {
    const parking = await demoParking(page, 'AR01');
    await openNewBooking(page, parking);
    const view = screen(page);
    const day = parisDate(2);
    await view.getByLabel('Date d’arrivée').fill(day);
    await view.getByLabel('Heure d’arrivée').fill('10:00');
    // The departure date follows the arrival date by itself, so only the hour is left to fill in.
    await expect(view.getByLabel('Date de départ')).toHaveValue(day);
    // From 10:00 to 09:30 on the same day the stay would end before it starts. It is stopped on
    // the screen, with no confirmation dialog; 12:00 then makes it two hours.
    await view.getByLabel('Heure de départ').fill('09:30');
    await footer(page).click();
    await expect(toast(page, 'Dates invalides.')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await view.getByLabel('Heure de départ').fill('12:00');

    const toggle = view.getByRole('button', { name: 'Conditions d’annulation' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();
    const conditions = view.locator('#cancellation-conditions');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(conditions.getByText(/Passé ce délai/)).toBeVisible();
    await shot(page, 'new-booking-conditions');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(conditions.getByText(/Passé ce délai/)).toBeHidden();

    const quoted = page.waitForResponse(replyTo('POST', /\/park\/\d+\/price$/));
    await view.getByRole('button', { name: 'Vérifier la disponibilité' }).click();
    // The busy label lasts only while the check is pending, so it is looked for before the reply
    // is awaited.
    await expect(view.getByRole('button', { name: 'Vérification en cours' })).toBeDisabled();
    // Two hours at 2.70 €, less the car park's 15 % promotion.
    const quote = (await (await quoted).json()) as { price: number; realPrice?: number };
    // 2 × 2.70 = 5.40 is the price without the promotion, and 5.40 × 0.85 = 4.59 the one charged.
    expect(quote).toEqual({ price: 4.59, realPrice: 5.4 });
    // The screen writes the amount the French way, with a comma and a narrow no-break space before
    // the euro sign.
    await expect(view.locator('.price')).toHaveText('4,59\u202f€');
    await expect(view.locator('.real-price')).toHaveText(
      'Prix sans l’offre promotionnelle\u202f: 5,40\u202f€',
    );
    await shot(page, 'new-booking-ahead');
    await expectNoSeriousViolations(page, { bestPractice: true, exclude: FRAME_TABS });

    await footer(page).click();
    // The confirmation names the dates it sends and what they cost.
    const [dd, mm, yyyy] = day.split('-').reverse();
    // The parts of the day are turned round for display: 2031-03-05 reads 05/03/2031.
    await expect(dialog(page)).toContainText(
      `Du ${dd}/${mm}/${yyyy} à 10:00 au ${dd}/${mm}/${yyyy} à 12:00\u202f: 4,59\u202f€.`,
    );
    const created = page.waitForResponse(replyTo('POST', /\/api\/v2\/booking\/$/));
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    const reply = await created;
    // The request writes the same moment with hyphens throughout, hour and minutes included:
    // 05-03-2031-10-00.
    expect(reply.request().postData()).toContain(
      `booking%5Bstarted%5D=${dd}-${mm}-${yyyy}-10-00&booking%5Bendat%5D=${dd}-${mm}-${yyyy}-12-00`,
    );
    // The price booked must equal the price quoted earlier.
    expect(((await reply.json()) as BookingReply).price).toBe(4.59);
  });

  test('a double tap on "OK", then the same request sent again with its key, make one booking', async ({
    page,
  }) => {
    const parking = await demoParking(page, 'LB02');
    await openNewBooking(page, parking);
    const posts: Request[] = [];
    // Listens before the dialog opens, so that both clicks of the double tap fall under the count.
    page.on('request', (request) => {
      if (isApi('POST', /\/api\/v2\/booking\/$/)(request)) posts.push(request);
    });
    await footer(page).click();
    const created = page.waitForResponse(replyTo('POST', /\/api\/v2\/booking\/$/));
    await dialog(page).getByRole('button', { name: 'OK' }).dblclick();
    const first = await created;
    await expect(page.locator('ion-modal.booking-completed')).toBeVisible();
    // Read once the booking is shown as completed: the second click sent no request of its own.
    expect(posts).toHaveLength(1);

    const headers = await first.request().allHeaders();
    // Sent outside the page's own code, with the key and body of the first request. The listener
    // above does not see it, so only the server can recognise the repeat.
    const again = await page.request.post(first.url(), {
      headers: {
        authorization: headers['authorization'],
        'idempotency-key': headers['idempotency-key'],
        'content-type': headers['content-type'],
      },
      data: first.request().postData()!,
    });
    expect(again.status()).toBe(201);
    // The server answers 201 again but marks the reply as a replay; the equal numbers below show
    // that it is the same booking.
    expect(again.headers()['idempotent-replayed']).toBe('true');
    expect(((await again.json()) as BookingReply).id).toBe(
      ((await first.json()) as BookingReply).id,
    );

    const [year, month] = parisDate(0).split('-').map(Number);
    // Months count from 0 in Date.UTC, so the calendar's month number points to the following
    // month, and day 0 steps back to the last day of the wanted one: 2027 and 2 give 28.
    const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const list = await page.request.get(
      `/api/v2/booking/?debut=1-${month}-${year}&fin=${last}-${month}-${year}`,
      { headers: { authorization: headers['authorization'] } },
    );
    const bookings = (await list.json()) as BookingReply[];
    // Counts this car park's bookings over the whole current month, so the customer must have no
    // other one there in that time.
    expect(bookings.filter((b) => b.place.parking.id === parking.id)).toHaveLength(1);
  });

  test('a booking without an answer says so, keeps the screen and goes through on the next try', async ({
    page,
  }) => {
    const parking = await demoParking(page, 'LC02');
    await openNewBooking(page, parking);
    // Broken only once the screen is open, so the way there is not affected.
    const repair = await breakPath(page, '/api/v2/booking/', 'html500');
    await footer(page).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(toast(page, 'La réservation n’a pas reçu de réponse.')).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);
    // The failure must leave the button usable, since the second attempt starts from this same
    // screen without reloading.
    await expect(footer(page)).toBeEnabled();
    await repair();
    await footer(page).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal.booking-completed')).toBeVisible();
  });
});

/**
 * The app opened again on the car park's details: the login the guard leads to signs in by
 * itself with the credentials it kept, and goes on to the new-booking screen.
 */
async function openNewBookingAgain(page: Page, parking: DemoParking): Promise<void> {
  // Needs an earlier sign-in on the same page, whose credentials the app kept. Loading the address
  // afresh restarts the app.
  await page.goto(`/home/parkings/${parking.id}`);
  await launched(page);
  await expect(shownLoading(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Je réserve la place' }).click();
  // No wait for the login address here: the login goes through without input, so only the screen
  // it ends on is checked.
  await expect(page).toHaveURL(new RegExp(`/home/newBooking/${parking.id}$`));
  await expect(shownLoading(page)).toHaveCount(0);
}
