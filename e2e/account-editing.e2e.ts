/*
 * Drives the profile forms of the running app in a browser: completing a sign-up, changing the
 * password and editing contact details. The first test signs in with a demo login; the others
 * create a fresh account through signUp, whose returned phone number some of them use to work out
 * what the app must show or send. A form is reached from the header's profile button or by an
 * in-app change of address, so that the session goes on. Results are read from the request body,
 * the address, the toast and the profile screen. A wait for a request starts before the click that
 * causes it and is awaited afterwards.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { DemoApi } from './support/demo-api';
import { demoLogins } from './support/demo-login';
import { submitLogin } from './support/login';
import { freshAccount, signUp } from './support/new-account';
import { askedGrants } from './support/token-grants';
import {
  expectLargeTargets,
  launched,
  screenshot,
  shownLoading,
  shownScreen,
  toast,
} from './support/screens';

/**
 * Held to the navigation header, so a button of the same name inside a screen is not matched.
 */
const barButton = (page: Page, name: string) =>
  page.locator('app-nav ion-header').getByRole('button', { name });

/** Opens a screen of the running app as a link inside it would, keeping the session. */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState alone fires no event, so the router would not notice the new address; the popstate
  // sent by hand makes it read it. A page.goto would load the document again and start a new run
  // of the app.
  await page.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // The path becomes a pattern anchored at its end, so a query string after it would fail the
  // check.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

async function openProfile(page: Page): Promise<void> {
  await barButton(page, 'Profil').click();
  await expect(page).toHaveURL(/\/home\/profile$/);
  // The address can change before the loading is over, and callers click on the profile or read it
  // right after this.
  await expect(shownLoading(page)).toHaveCount(0);
}

test.describe('the profile forms', () => {
  test('the account without a first name is asked to complete it, with empty marks', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so it has to be registered before goto.
    // The key carries the prefix that Capacitor's Preferences use in a browser.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
    await page.goto('/login');
    await launched(page);
    await submitLogin(page, demoLogins().withoutFirstName);
    await expect(page).toHaveURL(/\/home\/profile\/completeSignup$/);
    const form = shownScreen(page, 'app-complete-signup');
    await expect(
      form.getByRole('heading', { name: 'Veuillez compléter vos informations' }),
    ).toBeVisible();
    const firstName = form.getByRole('textbox', { name: 'Prénom' });
    // Moving the focus on to the name leaves the first name empty behind it, and that blur is what
    // brings up its mark.
    await firstName.focus();
    await form.getByRole('textbox', { name: 'Nom', exact: true }).focus();
    // Left empty, the first name says why; the fields not yet left say nothing.
    await expect(firstName).toHaveAccessibleDescription('Veuillez entrer un prénom');
    await expect(form.getByText('Veuillez entrer votre plaque d’immatriculation')).toHaveCount(0);
    // Sending the form marks the fields never visited too, such as the plate, and puts the focus
    // on the first one in error.
    await form.getByRole('button', { name: 'Valider' }).click();
    await expect(firstName).toBeFocused();
    await expect(form.getByText('Veuillez entrer votre plaque d’immatriculation')).toBeVisible();
    // Scanned while the marks are shown, so that the error state is what gets checked.
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectLargeTargets(page, 'app-complete-signup');
    await screenshot(page, 'complete-signup');
  });

  test('completing the sign-up adds the plate as typed and leads to the card form', async ({
    page,
  }) => {
    await signUp(page);
    await openInApp(page, '/home/profile/completeSignup');
    const form = shownScreen(page, 'app-complete-signup');
    await expect(form.getByRole('textbox', { name: 'Prénom' })).toHaveValue('Camille');
    // Not awaited yet: a wait begun after the click could miss a request that had already left.
    const body = page.waitForRequest((request) =>
      request.url().endsWith('/account/completeSignup'),
    );
    await form.getByRole('textbox', { name: 'Plaque d’immatriculation' }).fill('zz-555-yy');
    await form.getByRole('button', { name: 'Valider' }).click();
    // The body is form-encoded, and URLSearchParams decodes the bracketed field name. The plate
    // leaves in the small letters typed here; the capitals appear only in the profile's list
    // below.
    expect(
      new URLSearchParams((await body).postData() ?? '').get('user[customer][plate][name][name]'),
    ).toBe('zz-555-yy');
    await expect(page).toHaveURL(/\/home\/profile\/card$/);
    await expect(toast(page, 'Modifications enregistrées.')).toBeVisible();
    await openProfile(page);
    // Given a list, toHaveText asks for exactly these items in this order: the plate already on
    // the account, then the new one.
    await expect(shownScreen(page, 'app-profile').locator('ion-item.plate')).toHaveText([
      'AB-123-CD',
      'ZZ-555-YY',
    ]);
  });

  test('a new password is checked, refused by the backend when short, and the session goes on', async ({
    page,
  }) => {
    const account = await signUp(page);
    await openProfile(page);
    await page.getByText('Modifier mon mot de passe').click();
    await expect(page).toHaveURL(/\/home\/profile\/password$/);
    const form = shownScreen(page, 'app-password');
    const submit = form.getByRole('button', { name: 'Valider' });
    // Nothing is marked before anything was typed or sent.
    await expect(form.getByText('Entrez votre nouveau mot de passe')).toHaveCount(0);
    await submit.click();
    await expect(form.getByRole('textbox', { name: 'Nouveau mot de passe' })).toBeFocused();
    await expect(form.getByText('Entrez votre nouveau mot de passe')).toBeVisible();
    // Five characters against four: the two differ by the last letter only.
    await form.getByRole('textbox', { name: 'Nouveau mot de passe' }).fill('court');
    const repeat = form.getByRole('textbox', { name: 'Répétez votre mot de passe' });
    await repeat.fill('cour');
    // The mark for differing passwords is looked for once the field is left, hence the blur.
    await repeat.blur();
    await expect(repeat).toHaveAttribute('aria-invalid', 'true');
    await expect(repeat).toHaveAccessibleDescription('Les mots de passe doivent être identiques');
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectLargeTargets(page, 'app-password');
    await screenshot(page, 'password-differ');

    // Both fields now agree, so the form sends them, and five characters fall short of the eight
    // the toast asks for. The screen stays open for another try.
    await form.getByRole('textbox', { name: 'Répétez votre mot de passe' }).fill('court');
    await submit.click();
    await expect(toast(page, 'Le mot de passe doit contenir au moins 8 caractères')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/profile\/password$/);

    const changed = 'Nouveau 2027';
    await form.getByRole('textbox', { name: 'Nouveau mot de passe' }).fill(changed);
    await form.getByRole('textbox', { name: 'Répétez votre mot de passe' }).fill(changed);
    await submit.click();
    await expect(page).toHaveURL(/\/home\/profile$/);
    await expect(toast(page, 'Votre mot de passe a été modifié.')).toBeVisible();

    // The backend took the new password…
    const username = account.phone.replace(/\D/g, '').replace(/^0/, '');
    // The user name is the phone's digits without the leading zero: 06 12 34 56 78 gives
    // 612345678.
    await DemoApi.logIn(page.request, { username, password: changed });
    // …and kept this browser's session: a new run of the app signs in again by its refresh
    // token, with no password sent, since a browser keeps none.
    const grants = askedGrants(page.context());
    await page.goto('/home/profile');
    await launched(page);
    await expect(page).toHaveURL(/\/home\/profile\/card$/);
    // The list fills while the app starts, so it is read only once the landing address is reached.
    expect(grants).not.toContain('password');
  });

  test("a Belgian account's contact details keep Belgium and its phone code after saving", async ({
    page,
  }) => {
    const account = await signUp(page, freshAccount('Belgique'));
    await openProfile(page);
    // Nine digits must remain, three and then three pairs; with any other length the pattern below
    // gives null and the destructuring throws.
    const national = account.phone.replace(/^0/, '');
    // A Belgian mobile, written the way Belgium groups it: +32 456 12 34 56.
    const [, operator, ...pairs] = /^(\d{3})(\d\d)(\d\d)(\d\d)$/.exec(national)!;
    const written = `+32 ${operator} ${pairs.join(' ')}`;
    await expect(page.getByText(written)).toBeVisible();
    await page.getByText(written).click();
    await expect(page).toHaveURL(/\/home\/profile\/coordinates$/);
    const form = shownScreen(page, 'app-coordinates');
    await expect(
      form.locator('app-phone-field').getByRole('img', { name: 'Belgique' }),
    ).toBeVisible();
    await expect(form.getByRole('button', { name: 'Pays, +32' })).toBeVisible();
    // The field shows the national form, its zero put back (0456 12 34 56), while the code stands
    // on the button beside it.
    await expect(form.getByRole('textbox', { name: 'Téléphone' })).toHaveValue(
      `0${operator} ${pairs.join(' ')}`,
    );
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectLargeTargets(page, 'app-coordinates');
    await screenshot(page, 'coordinates');

    await form.getByRole('textbox', { name: 'Ville' }).fill('Liège');
    // The method is compared too, so that a read of the same address is not taken for the save.
    const body = page.waitForRequest(
      (request) => request.url().endsWith('/api/v2/account/') && request.method() === 'POST',
    );
    await form.getByRole('button', { name: 'Valider' }).click();
    const sent = new URLSearchParams((await body).postData() ?? '');
    // The number travels in two parts: the user name without zero or code, and the phone code as
    // digits alone, so that "+32" or a missing value would fail.
    expect(sent.get('user[username]')).toBe(national);
    expect(sent.get('user[phoneCode]')).toMatch(/^\d+$/);
    await expect(page).toHaveURL(/\/home\/profile$/);
    await expect(toast(page, 'Modifications enregistrées.')).toBeVisible();
    await expect(page.getByText(written)).toBeVisible();

    // Opening the form again shows that the town and the country were kept, not just accepted. The
    // locator is looked up anew at each use, so it serves for this second visit.
    await page.getByText(written).click();
    await expect(
      form.locator('app-phone-field').getByRole('img', { name: 'Belgique' }),
    ).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Ville' })).toHaveValue('Liège');
  });
});
