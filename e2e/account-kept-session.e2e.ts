import { expect, type Page, test } from '@playwright/test';
import { DemoApi } from './support/demo-api';
import { demoLogins } from './support/demo-login';
import { logInAsDemo } from './support/login';
import { launched, screenshot, shownLoading, shownScreen } from './support/screens';
import { storedTexts } from './support/stored-data';
import { askedGrants, grantedRefreshTokens } from './support/token-grants';
import { sealAsEarlierVersion } from '../test/fixtures/earlier-credentials';

/** The profile shows the customer `name`: the login led back to it with no form to fill. */
async function signedInOnProfile(page: Page, name: string): Promise<void> {
  await launched(page);
  await expect(page).toHaveURL(/\/home\/profile$/);
  await expect(shownLoading(page)).toHaveCount(0);
  await expect(shownScreen(page, 'app-profile').getByText(name)).toBeVisible();
}

/** Whether `text` holds the national number, whatever spaces, signs or prefix surround it. */
function holdsNumber(text: string, username: string): boolean {
  return text.replace(/\D/g, '').includes(username);
}

/**
 * Reads every value the origin stores: nothing of the demo customer's credentials, sealed or not,
 * though the reading reaches the kept session itself (`refreshToken`).
 */
async function expectOnlyTheSessionAtRest(page: Page, refreshToken: string): Promise<void> {
  const { username, password } = demoLogins().customer;
  const texts = await storedTexts(page);
  expect(texts.filter((text) => text.includes(password))).toEqual([]);
  expect(texts.filter((text) => holdsNumber(text, username))).toEqual([]);
  expect(texts.some((text) => text.includes(refreshToken))).toBe(true);
}

test.describe('the session a browser keeps', () => {
  test('signs in again after a reload by its refresh token, with no password or number at rest', async ({
    page,
    context,
  }) => {
    const granted = grantedRefreshTokens(context);
    const grants = askedGrants(context);
    const name = await (await DemoApi.logIn(page.request)).customerName();
    await logInAsDemo(page);

    await page.reload();
    await signedInOnProfile(page, name);
    await screenshot(page, 'kept-session-after-reload');

    await expectOnlyTheSessionAtRest(page, granted.at(-1)!);
    // The reload took up the kept session: no password went out again.
    expect(grants.filter((grant) => grant === 'password')).toHaveLength(1);
  });

  test('takes the credentials an earlier version kept over to the refresh token, once', async ({
    page,
    context,
  }) => {
    const granted = grantedRefreshTokens(context);
    const grants = askedGrants(context);
    const { username, password } = demoLogins().customer;
    const name = await (await DemoApi.logIn(page.request)).customerName();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
    await page.goto('/home/help');
    await launched(page);
    await page.evaluate(sealAsEarlierVersion, { login: username, password });

    // The first launch of this version: the login the guard leads to signs in by itself.
    await page.goto('/home/profile');
    await signedInOnProfile(page, name);
    expect(grants.filter((grant) => grant === 'password')).toHaveLength(1);
    await expectOnlyTheSessionAtRest(page, granted.at(-1)!);

    // The next launch goes through the refresh token alone.
    await page.reload();
    await signedInOnProfile(page, name);
    expect(grants.filter((grant) => grant === 'password')).toHaveLength(1);
  });

  test('keeps two pages signed in when they reload at once with an expired access token', async ({
    page,
    context,
  }) => {
    const name = await (await DemoApi.logIn(page.request)).customerName();
    await logInAsDemo(page);
    const other = await context.newPage();
    await other.goto('/home/profile');
    await signedInOnProfile(other, name);
    const grants = askedGrants(context);

    // Two hours later, both access tokens have expired: each page must renew on its reload.
    await context.clock.setSystemTime(Date.now() + 2 * 3600_000);
    // The first renewal is held until both pages are signing in, so that they overlap.
    let releaseRenewal!: () => void;
    const renewalHeld = new Promise<void>((resolve) => (releaseRenewal = resolve));
    let held = false;
    await context.route('**/oauth/v2/token', async (route) => {
      const grant = new URLSearchParams(route.request().postData() ?? '').get('grant_type');
      if (grant === 'refresh_token' && !held) {
        held = true;
        await renewalHeld;
      }
      await route.continue();
    });
    await Promise.all([page.reload(), other.reload()]);
    await expect(shownLoading(page)).toBeVisible();
    await expect(shownLoading(other)).toBeVisible();
    releaseRenewal();

    await signedInOnProfile(page, name);
    await signedInOnProfile(other, name);
    // One renewal for both, and no password: the second page took the tokens the first was granted.
    expect(grants.filter((grant) => grant !== 'client_credentials')).toEqual(['refresh_token']);
  });

  test('forgets the kept session at the logout: a reload then stays signed out', async ({
    page,
    context,
  }) => {
    const granted = grantedRefreshTokens(context);
    await logInAsDemo(page);
    const revoked = page.waitForRequest((request) => request.url().endsWith('/oauth/v2/revoke'));

    await shownScreen(page, 'app-profile').getByText('Déconnexion').click();
    await expect(page).toHaveURL(/\/home\/map$/);
    expect(new URLSearchParams((await revoked).postData() ?? '').get('token')).toBe(granted.at(-1));

    await page.goto('/home/profile');
    await launched(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownLoading(page)).toHaveCount(0);
    const login = shownScreen(page, 'app-login');
    await expect(login.locator('h1')).toHaveText('Connexion');
    await expect(login.getByLabel('Téléphone')).toHaveValue('');
    const texts = await storedTexts(page);
    expect(texts.filter((text) => granted.some((token) => text.includes(token)))).toEqual([]);
    await screenshot(page, 'kept-session-after-logout');
  });
});
