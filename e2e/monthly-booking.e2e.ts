import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { demoParking, FRAME_TABS, shot } from './support/bookings';
import { signUp, submitCard } from './support/new-account';
import { amountOf, launched, shownLoading, shownScreen, toast } from './support/screens';

// A customer of its own: a subscription runs from the moment it is taken, and the demo customer's
// running bookings are what other journeys count.
test('a monthly subscription shows the prorated price the backend charges and leads to it', async ({
  page,
}) => {
  const parking = await demoParking(page, 'AR02');
  await signUp(page);
  await submitCard(page, '4242 4242 4242 4242');
  await expect(page).toHaveURL(/\/home\/profile$/);

  // The app opened again: the login the guard leads to signs in with the credentials it kept.
  await page.goto(`/home/parkings/${parking.id}`);
  await launched(page);
  await expect(shownLoading(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Mensuel' }).click();
  await page.getByRole('button', { name: 'Souscrire' }).last().click();
  await expect(page).toHaveURL(new RegExp(`/home/newMonthlyBooking/${parking.id}/\\d+$`));
  await expect(shownLoading(page)).toHaveCount(0);

  const view = shownScreen(page, 'app-new-monthly-booking');
  await expect(view.locator('h1')).toHaveText(parking.title);
  await expect(view.getByRole('button', { name: /24\sh\/24, 7\sj\/7/ })).toBeVisible();
  await expect(view.locator('.offer-price')).toHaveText('96\u202f€ / mois');
  for (const line of ['Sans engagement', 'Sans caution', 'Sans préavis']) {
    await expect(view.getByText(line)).toBeVisible();
  }
  const shown = (await view.locator('.month-price strong').textContent())!;
  await view.getByRole('button', { name: /24\sh\/24, 7\sj\/7/ }).click();
  await expect(toast(page, 'Accès')).toBeVisible();
  await expectNoSeriousViolations(page, { bestPractice: true, exclude: FRAME_TABS });
  await shot(page, 'monthly');

  await view.getByRole('button', { name: 'Je valide ma réservation' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    `Confirmer la réservation au parking «\u202f${parking.title}\u202f»\u202f?`,
  );
  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname.endsWith('/booking/monthly'),
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  const reply = await created;
  expect(reply.request().headers()['idempotency-key']).toBeTruthy();
  const subscription = (await reply.json()) as { id: number; state: number; price: number };
  expect(subscription.state).toBe(8);
  // The month's rest, prorated on the day of the run: the amount written as the screen reads it.
  expect(amountOf(shown)).toBe(subscription.price);

  const completed = page.locator('ion-modal.booking-completed');
  await expect(completed.getByText('Votre réservation a bien été prise en compte.')).toBeVisible();
  await completed.getByRole('button', { name: 'Voir ma réservation' }).click();
  await expect(page).toHaveURL(new RegExp(`/home/booking/${subscription.id}$`));
});
