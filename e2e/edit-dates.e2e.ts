import { expect, type Request, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { DemoApi } from './support/demo-api';
import { logInAsDemo } from './support/login';
import { expectLargeTargets, screenshot, shownLoading, shownScreen } from './support/screens';

/**
 * Left out of the checks: the frame's tab bar, whose booking tab wraps its count of running
 * bookings in an element the tab list may not hold (the frame's own finding, not these screens').
 */
const AXE = { bestPractice: true };

const LENGTHEN_ONLY = 'Vous ne pouvez qu’allonger votre réservation.';

test.setTimeout(60_000);

test('a booking is lengthened: an earlier start costs a supplement, a later one is refused, and the new dates land on the details', async ({
  page,
}) => {
  const api = await DemoApi.logIn(page.request);
  // A stay of this journey's own, far enough ahead that nothing else sits on its place, at
  // Mériadeck, whose hours cost 2.10 €.
  const { booking, parking } = await api.bookAheadAt('BX07', 40, '10:00', '12:00');
  const bookingId = booking.id;
  const before = (await api.get<{ price: number }[]>(`/booking/${bookingId}`))[0]!;

  await logInAsDemo(page, `/home/booking/${bookingId}`);
  await expect(shownLoading(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Modifier les dates' }).click();
  await expect(page).toHaveURL(new RegExp(`/home/booking/${bookingId}/edit$`));
  const screen = shownScreen(page, 'app-edit-dates');
  await expect(screen.getByRole('heading', { name: 'Ma réservation' })).toBeVisible();
  await expect(screen.locator('.current')).toContainText(
    /Du \d\d\/\d\d\/\d{4} 10:00\s*Au \d\d\/\d\d\/\d{4} 12:00/,
  );
  await expect(screen.getByLabel('Heure d’arrivée')).toHaveValue('10:00');
  await expect(page.locator('ion-title').getByText(parking.title)).toBeVisible();
  const footer = page.getByRole('button', { name: 'Je valide mes modifications' });

  // One minute later than booked: refused on the spot.
  await screen.getByLabel('Heure d’arrivée').fill('10:01');
  await expect(screen.getByRole('alert')).toHaveText(LENGTHEN_ONLY);
  await expect(footer).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Calculer le prix' })).toHaveCount(0);
  await screenshot(page, 'edit-dates-later-start', 'edits');

  // One hour earlier: no error, and the supplement the backend computes.
  await screen.getByLabel('Heure d’arrivée').fill('09:00');
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await expect(footer).toBeEnabled();
  const simulation = page.waitForResponse((reply) =>
    reply.url().endsWith(`/booking/${bookingId}/price`),
  );
  await screen.getByRole('button', { name: 'Calculer le prix' }).click();
  expect(((await (await simulation).json()) as { price: number }).price).toBe(2.1);
  await expect(screen.getByText('Supplément\u202f: 2,10\u202f€')).toBeVisible();
  await expectLargeTargets(page, 'app-edit-dates');

  await screen.getByRole('button', { name: /Conditions d’annulation/ }).click();
  await expect(screen.getByText(/Passé ce délai ou si vous n’annulez pas/)).toBeVisible();
  await expectNoSeriousViolations(page, AXE);
  await screenshot(page, 'edit-dates-supplement', 'edits');
  await screen.getByRole('button', { name: /Conditions d’annulation/ }).click();
  await expect(screen.getByText(/Passé ce délai ou si vous n’annulez pas/)).toBeHidden();

  // A later end as well, then confirmed once, under an idempotency key.
  await screen.getByLabel('Heure de départ').fill('13:00');
  const longer = page.waitForResponse((reply) =>
    reply.url().endsWith(`/booking/${bookingId}/price`),
  );
  await screen.getByRole('button', { name: 'Calculer le prix' }).click();
  expect(((await (await longer).json()) as { price: number }).price).toBe(4.2);
  await expect(screen.getByText('Supplément\u202f: 4,20\u202f€')).toBeVisible();
  const changes: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/booking/${bookingId}/edit`)) {
      changes.push(request);
    }
  });
  await footer.click();
  const dialog = page.locator('ion-alert');
  await expect(
    dialog.getByText('Confirmer les nouvelles dates de votre réservation'),
  ).toBeVisible();
  await expect(dialog.getByText('Vous allez être redirigé vers votre réservation.')).toBeVisible();
  await screenshot(page, 'edit-dates-confirm', 'edits');
  await expectNoSeriousViolations(page, AXE);
  await dialog.getByRole('button', { name: 'OK' }).click();

  const modal = page.locator('ion-modal.booking-completed');
  await expect(modal.getByText('Votre réservation a bien été prise en compte.')).toBeVisible();
  // Checked once it has faded in.
  await expect(modal.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  await screenshot(page, 'edit-dates-completed', 'edits');
  await expectNoSeriousViolations(page, AXE);
  expect(changes).toHaveLength(1);
  expect(await changes[0]!.headerValue('idempotency-key')).toMatch(/^[0-9a-f-]{36}$/);
  expect(changes[0]!.url()).not.toContain('access_token');

  await modal.getByRole('button', { name: 'Voir ma réservation' }).click();
  await expect(page).toHaveURL(new RegExp(`/home/booking/${bookingId}$`));
  const after = (await api.get<{ price: number; started: string }[]>(`/booking/${bookingId}`))[0]!;
  // Four hours at 2.10 €: what was shown is what is charged.
  expect(before.price).toBe(4.2);
  expect(after.price).toBe(8.4);
  expect(after.started).toMatch(/T09:00:00/);
  await expect(page.getByText(/Départ obligatoire le \d\d\/\d\d\/\d{4} à 13:00/)).toBeVisible();
});
