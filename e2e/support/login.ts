import { expect, type Page } from '@playwright/test';
import { type DemoLogin, demoLogins } from './demo-login';
import { launched, shownScreen } from './screens';

/**
 * Types a phone number and a password on the login screen shown now, taps "Je me connecte" and
 * waits for the backend's answer to the password: hashing it takes seconds on a busy machine, and
 * what the caller expects next only starts from that answer.
 */
export async function submitLogin(page: Page, login: Pick<DemoLogin, 'phone' | 'password'>) {
  const screen = shownScreen(page, 'app-login');
  await screen.getByLabel('Téléphone').fill(login.phone);
  await screen.getByLabel('Mot de passe').fill(login.password);
  const answered = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/oauth/v2/token' &&
      response.request().postData()?.includes('grant_type=password') === true,
  );
  await screen.getByRole('button', { name: 'Je me connecte' }).click();
  await answered;
}

/**
 * Opens `target` signed out, past the tutorial, logs the demo customer in on the login screen the
 * guard leads to, and waits until the login has led back to `target`. The target must be a
 * screen that asks for a login (the profile, the bookings, a booking's details…).
 */
export async function logInAsDemo(
  page: Page,
  target = '/home/profile',
  /** The wait for the login's way back to `target` (a benchmark's weak network needs longer). */
  timeout?: number,
): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
  await page.goto(target);
  await launched(page);
  await expect(page).toHaveURL(/\/login$/);
  await submitLogin(page, demoLogins().customer);
  await expect(page).toHaveURL(new RegExp(`${target.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`), {
    timeout,
  });
}
