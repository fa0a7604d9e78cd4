/*
 * Drives the login screen in a browser, from its labels and button sizes through refused
 * submissions and the reset prompt to the screens a login leads to. Most tests start with
 * openLogin, which ends once the heading shows, then submit a form and check the toast, the
 * address or the fields. Where a test must show that nothing was sent, a counter is started before
 * the action and read after the screen has reacted. Waits for a request or a response are likewise
 * set up before the step that causes it.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { demoLogins } from './support/demo-login';
import { logInAsDemo, submitLogin } from './support/login';
import {
  breakPath,
  expectLargeTargets,
  launched,
  screenshot,
  shownLoading,
  shownScreen,
  toast,
} from './support/screens';
import { expectTargetsOf44 } from './support/targets';

/**
 * The address alone is not enough, since other grants go to the same endpoint; the form body tells
 * them apart. postData() is null for a request without a body, hence the empty string.
 */
const isPasswordGrant = (request: Request) =>
  request.url().endsWith('/oauth/v2/token') &&
  (request.postData() ?? '').includes('grant_type=password');

/** Counts the requests of one kind that the page sends from now on. */
function counter(page: Page, match: (request: Request) => boolean): () => number {
  // The returned function shares this variable with the listener, so each call gives the count at
  // that moment. Requests sent before counter was called are not in it.
  let count = 0;
  page.on('request', (request) => {
    if (match(request)) count++;
  });
  return () => count;
}

async function openLogin(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app starts. Set after goto, it would come too late for the first load.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
  await page.goto('/login');
  await launched(page);
  await expect(shownScreen(page, 'app-login').locator('h1')).toHaveText('Connexion');
}

test.describe('the login screen', () => {
  test('is accessible, with French labels and large targets', async ({ page }) => {
    await openLogin(page);
    const screen = shownScreen(page, 'app-login');
    await expect(screen.getByLabel('Téléphone')).toBeVisible();
    await expect(screen.getByLabel('Mot de passe')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Pays, +33' })).toBeVisible();
    for (const name of [
      'Aide',
      'Annuler',
      'Mot de passe oublié\u202f?',
      'Je me connecte',
      'Je crée mon compte',
    ]) {
      // The smaller side is compared, so both must reach 44 pixels: a button of 120 by 40 gives 40
      // and fails. The name is passed as the message, to tell which button of the loop was too
      // small.
      const box = (await screen.getByRole('button', { name }).boundingBox())!;
      expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
    }
    // Ten digits typed without spaces must come back in pairs, so the field itself does the
    // formatting.
    await screen.getByLabel('Téléphone').fill('0612345678');
    await expect(screen.getByLabel('Téléphone')).toHaveValue('06 12 34 56 78');
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectLargeTargets(page, 'app-login');
    await screenshot(page, 'login');
  });

  test('refuses an empty password without sending anything, saying so under it', async ({
    page,
  }) => {
    await openLogin(page);
    const logins = counter(page, isPasswordGrant);
    await page.getByLabel('Téléphone').fill('06 12 34 56 78');
    await page.getByRole('button', { name: 'Je me connecte' }).click();
    const password = page.getByRole('textbox', { name: 'Mot de passe' });
    // These checks retry until the refusal shows. The count below is read once, without a retry,
    // so it has to come after them.
    await expect(password).toBeFocused();
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    await expect(password).toHaveAccessibleDescription('Veuillez entrer votre mot de passe');
    await expect(page.getByLabel('Téléphone')).not.toHaveAttribute('aria-invalid', 'true');
    expect(logins()).toBe(0);
  });

  test('says that wrong credentials are invalid and keeps what was typed', async ({ page }) => {
    await openLogin(page);
    const { customer } = demoLogins();
    // The phone number is the demo customer's own, so the password is what gets the login refused.
    await submitLogin(page, { phone: customer.phone, password: 'pas le bon mot de passe' });
    await expect(toast(page, 'Vos identifiants sont invalides.')).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Mot de passe')).toHaveValue('pas le bon mot de passe');
    await screenshot(page, 'login-refused');
  });

  test('a login the token endpoint cannot answer ends on the same toast, form as typed', async ({
    page,
  }) => {
    await openLogin(page);
    // The endpoint is broken only once the login screen is open, so that its loading is not
    // disturbed. The finally block repairs it even when a check fails.
    const repair = await breakPath(page, '/oauth/v2/token', 'tokenFail');
    try {
      await submitLogin(page, demoLogins().customer);
      await expect(toast(page, 'Vos identifiants sont invalides.')).toBeVisible();
      await expect(shownLoading(page)).toHaveCount(0);
      await expect(page.getByLabel('Mot de passe')).toHaveValue(demoLogins().customer.password);
    } finally {
      await repair();
    }
  });

  test('the reset prompt sends nothing for an empty address, then the address typed', async ({
    page,
  }) => {
    await openLogin(page);
    const resets = counter(page, (request) => request.url().endsWith('/forgot-password'));
    await page.getByRole('button', { name: 'Mot de passe oublié\u202f?' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.getByText('Veuillez indiquer votre adresse e-mail')).toBeVisible();
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectTargetsOf44(page);
    await screenshot(page, 'login-reset-prompt');
    await prompt.getByRole('button', { name: 'Envoyer' }).click();
    await expect(prompt).toBeVisible();
    const address = prompt.getByRole('textbox', { name: 'Adresse e-mail' });
    await address.fill('pas-une-adresse');
    await prompt.getByRole('button', { name: 'Envoyer' }).click();
    await expect(prompt).toBeVisible();
    // Two submissions have been tried by now, one empty and one without an @, and neither may have
    // sent a request. The valid address then brings the count to exactly 1.
    expect(resets()).toBe(0);
    await address.fill('marie@exemple.fr');
    await prompt.getByRole('button', { name: 'Envoyer' }).click();
    await expect(prompt).toBeHidden();
    await expect(toast(page, 'Si un compte correspond à cette adresse')).toBeVisible();
    expect(resets()).toBe(1);
  });

  test('logs the demo customer in and leads to the map', async ({ page }) => {
    await openLogin(page);
    // Set up before the login is submitted: waitForRequest does not see requests already sent, and
    // this one may leave as soon as the login succeeds.
    const bookings = page.waitForRequest((request) =>
      /\/api\/v2\/booking\/\?debut=/.test(request.url()),
    );
    await submitLogin(page, demoLogins().customer);
    await bookings;
    await expect(page).toHaveURL(/\/home\/map$/);
  });

  test('leads to the booking asked for before the login', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
    const parkings = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname.startsWith('/api/v2/park') &&
        response.url().includes('city='),
    );
    await page.goto('/home/map');
    await launched(page);
    const list = (await (await parkings).json()) as { id: number; state: number }[];
    // The test needs at least one parking in state 1 in the list the map received; with none,
    // reading bookable.id throws.
    const bookable = list.find((parking) => parking.state === 1)!;
    await page.goto(`/home/parkings/${bookable.id}`);
    await launched(page);
    await page.getByRole('button', { name: 'Je réserve la place' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await submitLogin(page, demoLogins().customer);
    // The closing $ keeps a longer id from matching: for parking 12, an address ending in 123 is
    // refused.
    await expect(page).toHaveURL(new RegExp(`/home/newBooking/${bookable.id}$`));
  });

  test('sends the account without a first name to complete its sign-up', async ({ page }) => {
    await openLogin(page);
    await submitLogin(page, demoLogins().withoutFirstName);
    await expect(page).toHaveURL(/\/home\/profile\/completeSignup$/);
  });

  test('logs in again from the stored credentials when the guard leads back to it', async ({
    page,
  }) => {
    // No form is filled after this login, so reaching the bookings below depends on what the
    // browser kept, as goto loads the app afresh.
    await logInAsDemo(page);
    // A new run of the app: nobody signed in, the credentials kept.
    await page.goto('/home/booking');
    await launched(page);
    await expect(page).toHaveURL(/\/home\/booking$/);
    await expect(shownLoading(page)).toHaveCount(0);
  });
});
