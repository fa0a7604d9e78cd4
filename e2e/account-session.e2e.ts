/*
 * Checks what is left of a customer when a session ends, by a logout with replies still in flight,
 * a logout in another tab or a password changed elsewhere, and what a private address sends while
 * nobody is signed in. The tests drive the screens, and use direct API calls to learn expected
 * values or to play a second device. Order matters throughout: listeners and waits are in place
 * before the action they observe, and the signed-in state is seen before its absence is checked.
 */
import { expect, type Page, test } from '@playwright/test';
import { DemoApi } from './support/demo-api';
import { demoLogins } from './support/demo-login';
import { logInAsDemo, submitLogin } from './support/login';
import { freshAccount, signUp } from './support/new-account';
import { holdReplies, screenshot, shownLoading, shownScreen, toast } from './support/screens';

const bar = (page: Page) => page.locator('app-nav ion-header');
const badge = (page: Page) => page.locator('app-nav ion-tab-bar ion-badge');
const walkButton = (page: Page) =>
  page.locator('app-walk-fan').getByRole('button', { name: 'Ouvrir un portail piéton' });
/**
 * hasText looks for a part of the text, so a tab that also carries a count still matches its name.
 */
const tab = (page: Page, name: string) =>
  page.locator('app-nav ion-tab-bar ion-tab-button').filter({ hasText: name });

/** The demo customer's name as the profile writes it. */
async function demoName(page: Page): Promise<string> {
  // The name comes from the API rather than from the screen, which gives the later checks a
  // reference of their own.
  return (await DemoApi.logIn(page.request)).customerName();
}

test.describe('the end of a session', () => {
  test('brings nothing of the customer back when replies come after the logout', async ({
    page,
  }) => {
    const name = await demoName(page);
    await logInAsDemo(page);
    const profile = shownScreen(page, 'app-profile');
    await expect(profile.getByText(name)).toBeVisible();
    // Seen here first, so that its absence after the logout means something: without a badge to
    // begin with, the count of 0 below would pass for nothing.
    await expect(badge(page)).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);

    // Held only once loading is over, so the first reads are complete and just the calls made from
    // here on stay unanswered. Token requests lie outside this path.
    const release = await holdReplies(page, '/api/v2/');
    try {
      // The month's bookings (badge, walk button) and the profile's reads, all left in flight.
      const list = page.waitForRequest((request) => request.url().includes('/api/v2/booking/'));
      await tab(page, 'Réservations').click();
      // The request must have left before the logout, or no late reply would exist to test. The
      // invoices are awaited below for the same reason.
      await list;
      const invoices = page.waitForRequest((r) => r.url().endsWith('/api/v2/account/invoice'));
      await bar(page).getByRole('button', { name: 'Profil' }).click();
      await invoices;
      await expect(page).toHaveURL(/\/home\/profile$/);
      await shownScreen(page, 'app-profile').getByText('Déconnexion').click();
      await expect(page).toHaveURL(/\/home\/map$/);
      await expect(badge(page)).toHaveCount(0);
      await bar(page).getByRole('button', { name: 'Profil' }).click();
      await expect(page).toHaveURL(/\/login$/);

      // Both waits are started before the release, as a reply that arrived earlier would be
      // missed. They are awaited together afterwards, so the checks below run once the late
      // replies are in.
      const answered = Promise.all([
        page.waitForResponse((r) => r.url().includes('/api/v2/booking/')),
        page.waitForResponse((r) => r.url().endsWith('/api/v2/account/invoice')),
      ]);
      await release();
      await answered;
    } finally {
      // Runs a second time when all went well; when a step above failed, this is the call that
      // lets the held replies go.
      await release();
    }

    await expect(page).toHaveURL(/\/login$/);
    await shownScreen(page, 'app-login').getByRole('button', { name: 'Annuler' }).click();
    await expect(page).toHaveURL(/\/home\/map$/);
    // The replies held since before the logout have now arrived. A screen that still applied them
    // would show the badge or the walk button again, or let the profile open.
    await expect(badge(page)).toHaveCount(0);
    await expect(walkButton(page)).toHaveCount(0);
    await bar(page).getByRole('button', { name: 'Profil' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(name)).toBeHidden();
    // Not even the number typed at the login stays for the next person.
    await expect(shownScreen(page, 'app-login').getByLabel('Téléphone')).toHaveValue('');
    await screenshot(page, 'session-after-logout');
  });

  test('reaches the other tab: a logout there signs this tab out, and a login there is not this tab’s', async ({
    page,
    context,
  }) => {
    const name = await demoName(page);
    await logInAsDemo(page);
    await expect(shownScreen(page, 'app-profile').getByText(name)).toBeVisible();

    // A page of the same context shares its local storage with the first one but runs its own
    // instance of the app, as a second tab does.
    const other = await context.newPage();
    await other.goto('/home/profile');
    // The stored login signs the second tab in as the same customer.
    await expect(other).toHaveURL(/\/home\/profile$/);
    await expect(other.locator('app-profile').getByText(name)).toBeVisible();
    await expect(page).toHaveURL(/\/home\/profile$/);

    await other.locator('app-profile').getByText('Déconnexion').click();
    await expect(other).toHaveURL(/\/home\/map$/);
    // This tab was on the profile: it goes to the login, with nothing said about an expiry.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await other.locator('app-nav ion-header').getByRole('button', { name: 'Profil' }).click();
    await expect(other).toHaveURL(/\/login$/);
    // Another account than the one the first tab had: ending on the sign-up completion tells which
    // of the two is now signed in there.
    await submitLogin(other, demoLogins().withoutFirstName);
    await expect(other).toHaveURL(/\/home\/profile\/completeSignup$/);

    // Back in the first tab: nobody is signed in here, neither the customer nor the other one.
    await shownScreen(page, 'app-login').getByRole('button', { name: 'Annuler' }).click();
    await expect(page).toHaveURL(/\/home\/map$/);
    await tab(page, 'Réservations').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownScreen(page, 'app-login').locator('h1')).toHaveText('Connexion');
    await screenshot(page, 'session-other-tab');
  });

  test('ends on the first call refused after the password changed on another phone', async ({
    page,
  }) => {
    // An account of its own, because the test changes the password; done on the shared demo
    // customer, that would break the logins of other tests.
    const account = await signUp(page, freshAccount());
    // The password grant below needs the client's id and secret, read from the environment. It
    // also takes the phone number without its leading zero: 0612345678 is sent as 612345678.
    const client = JSON.parse(process.env['E2E_OAUTH_CLIENT'] ?? '{}') as {
      id: string;
      secret: string;
    };
    // Another phone logs in and changes the password: the backend ends every other session.
    const elsewhere = await page.request.post('/oauth/v2/token', {
      form: {
        grant_type: 'password',
        client_id: client.id,
        client_secret: client.secret,
        username: account.phone.replace(/^0/, ''),
        password: account.password,
      },
    });
    expect(elsewhere.ok()).toBe(true);
    const { access_token } = (await elsewhere.json()) as { access_token: string };
    // The token of the second login goes in the header by hand, so the change is made from that
    // session and not from the one open in the page. The new password is sent twice, as entry and
    // confirmation.
    const changed = await page.request.post('/api/v2/account/password', {
      headers: { Authorization: `Bearer ${access_token}` },
      form: {
        'user[plain_password][first]': 'Autre mot 2026',
        'user[plain_password][second]': 'Autre mot 2026',
      },
    });
    // Checked before going on: if the change had failed, the page's session would still be good
    // and the expiry toast would not come.
    expect(changed.ok()).toBe(true);

    // Nothing has told the page about the change. Opening the bookings makes it call the API with
    // its old session, and that refusal is what ends it.
    await tab(page, 'Réservations').click();
    await expect(toast(page, 'Votre session a expiré. Reconnectez-vous.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownLoading(page)).toHaveCount(0);
    await screenshot(page, 'session-expired');
    // The old password, refused, is no longer stored: a reload logs nobody in.
    await page.reload();
    await page.goto('/home/profile');
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownLoading(page)).toHaveCount(0);
    await expect(shownScreen(page, 'app-login').getByLabel('Téléphone')).toHaveValue('');
  });
});

test.describe('a private screen opened by its address while signed out', () => {
  test('sends nothing before the login, then shows the incident with its exchange', async ({
    page,
  }) => {
    // Gives the ids of a real booking and incident for the address. This login comes before the
    // listeners below, so its own calls are not in their lists.
    const reported = await (await DemoApi.logIn(page.request)).reportedBooking();
    const address = `/home/booking/${reported.id}/incident/${reported.incident.id}`;
    const refused: string[] = [];
    const privateCalls: string[] = [];
    // Both listeners are attached before the address is opened, so a call made too early, ahead of
    // the login form, would be recorded as well.
    page.on('response', (response) => {
      if (response.status() === 401) refused.push(response.url());
    });
    page.on('request', (request) => {
      if (/\/api\/v2\/(booking|account)/.test(request.url())) privateCalls.push(request.url());
    });

    await logInAsDemo(page, address);

    // An empty list means that no reply was a 401, as a private call sent without a session would
    // have got.
    expect(refused).toEqual([]);
    const screen = shownScreen(page, 'app-incident');
    await expect(screen.getByRole('heading', { name: /^Incident du / })).toBeVisible();
    // The number of messages comes from the demo data and has to change with it. The missing
    // creation heading below confirms that the existing incident opened, not a blank form.
    await expect(screen.locator('.bubble')).toHaveCount(4);
    await expect(screen.getByRole('heading', { name: 'Créer un incident' })).toHaveCount(0);
    // Only the login's reads went out before the screen: the account, then the month.
    expect(privateCalls[0]).toMatch(/\/api\/v2\/account\/$/);
    await screenshot(page, 'incident-after-login');
  });
});
