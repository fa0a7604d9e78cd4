/*
 * Drives the sign-up form and the card form that follows it, up to the profile that shows the new
 * account. Tests about the form itself mark the tutorial as done, open /signup and wait for the
 * launch, while those about the card let signUp do all of that and start from the card screen.
 * Marks are read through focus and accessible descriptions as well as visible text, so a message
 * that is drawn but not tied to its field fails. Requests and responses are watched from before
 * the click that causes them.
 */
import { expect, type Request, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { fillSignup, freshAccount, signUp, submitCard } from './support/new-account';
import {
  breakPath,
  expectLargeTargets,
  launched,
  screenshot,
  shownLoading,
  shownScreen,
} from './support/screens';

/**
 * The URL has to end with the path, so a query string after it would no longer match. The counter
 * of requests and the wait for the body both rely on this test.
 */
const isRegistration = (request: Request) => request.url().endsWith('/api/v2/register');

test.describe('the sign-up', () => {
  test('says under each field what is missing, focuses the first, and sends nothing while the terms are off', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so it has to be added before goto for the
    // app to find the key when it starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
    await page.goto('/signup');
    await launched(page);
    // The count starts before the first click and runs through both submissions, so the zero at
    // the end covers the empty form and the refused terms alike.
    let sent = 0;
    page.on('request', (request) => {
      if (isRegistration(request)) sent++;
    });
    const form = shownScreen(page, 'app-signup');
    // Without exact, "Nom" would also match "Prénom", since names are otherwise compared as
    // substrings without regard to case.
    const field = (name: string) => form.getByRole('textbox', { name, exact: true });
    // Nothing is marked before anything was typed or sent.
    await expect(form.locator('input[aria-invalid="true"]')).toHaveCount(0);
    await form.getByRole('button', { name: 'Je crée mon compte' }).click();
    const phone = field('Numéro de téléphone');
    await expect(phone).toBeFocused();
    await expect(phone).toHaveAttribute('aria-invalid', 'true');
    await expect(phone).toHaveAccessibleDescription('Veuillez entrer votre numéro de téléphone');
    for (const [name, text] of [
      ['Adresse e-mail', 'Veuillez entrer votre adresse e-mail'],
      ['Mot de passe', 'Veuillez choisir un mot de passe'],
      ['Prénom', 'Veuillez entrer un prénom'],
      ['Nom', 'Veuillez entrer un nom'],
      ['Code postal', 'Veuillez entrer un code postal'],
    ]) {
      await expect(field(name)).toHaveAccessibleDescription(text);
      await expect(form.getByText(text, { exact: true })).toBeVisible();
    }
    // Three digits are too few for a French postcode. Leaving the field is enough to get the mark,
    // without a second press on the button.
    await field('Code postal').fill('750');
    await field('Code postal').blur();
    await expect(field('Code postal')).toHaveAccessibleDescription('Code postal invalide');
    await expectLargeTargets(page, 'app-signup');
    await screenshot(page, 'signup-marks');
    await expectNoSeriousViolations(page, { bestPractice: true });

    await fillSignup(page, freshAccount());
    // A click toggles the switch, so the refusal below depends on fillSignup having left the terms
    // accepted.
    await form.getByRole('switch', { name: 'J’accepte les CGU et les CGV' }).click();
    await form.getByRole('button', { name: 'Je crée mon compte' }).click();
    // Given as an array, the expected text also requires that there is exactly one such error.
    await expect(form.locator('.declaration-error')).toHaveText([
      'Vous devez accepter les CGU et CGV',
    ]);
    await expect(form.locator('input[aria-invalid="true"]')).toHaveCount(0);
    await expect(form.getByText('Code postal invalide')).toHaveCount(0);
    // Read only once the refusal is on screen, when the second press has certainly been handled.
    expect(sent).toBe(0);
    await expect(form.getByLabel('Immatriculation')).toHaveValue('AB-123-CD');
  });

  test('shows the password only while the eye is pressed', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
    await page.goto('/signup');
    await launched(page);
    const form = shownScreen(page, 'app-signup');
    // Selected by control name, so the same input is found whether its type is password or text.
    const password = form.locator('ion-input[formcontrolname="password"] input');
    await form.getByLabel('Mot de passe', { exact: true }).fill('secret');
    await expect(password).toHaveAttribute('type', 'password');
    const eye = form.getByRole('button', { name: /Afficher le mot de passe/ });
    // The mouse presses wherever the pointer is, so hover has to come first. Press and release are
    // separate because a click would hide the password again before it could be checked.
    await eye.hover();
    await page.mouse.down();
    await expect(password).toHaveAttribute('type', 'text');
    await page.mouse.up();
    await expect(password).toHaveAttribute('type', 'password');
    for (const name of ['CGU*', 'CGV*', 'Aide', 'Je crée mon compte']) {
      // The shorter side decides: a button of 120 × 40 fails on 40. The name passed to expect
      // tells which button was too small.
      const box = (await form.getByRole('button', { name, exact: true }).last().boundingBox())!;
      expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
    }
    await screenshot(page, 'signup');
  });

  test('creates the account, registers the card and shows both in the profile', async ({
    page,
  }) => {
    // The wait is started but not awaited here, because signUp is what sends the request.
    const body = page.waitForRequest(isRegistration);
    await signUp(page);
    // Parsing decodes the form body, so the bracketed keys can be read as written. With no body
    // each get returns null and the expectations fail.
    const sent = new URLSearchParams((await body).postData() ?? '');
    expect(sent.get('user[customer][plate][][name]')).toBe('AB-123-CD');
    expect(sent.get('user[zipCode]')).toBe('03000');
    // Nine digits starting with 7, such as 712345678: the leading zero of the national number is
    // gone and the country code travels in its own field.
    expect(sent.get('user[username]')).toMatch(/^7\d{8}$/);
    expect(sent.get('user[phoneCode]')).toMatch(/^\d+$/);

    const card = shownScreen(page, 'app-card');
    await expect(
      card.getByRole('heading', { name: 'Enregistrez votre carte bancaire' }),
    ).toBeVisible();
    // Typed key by key so that the field's formatting runs as it does for a customer: sixteen
    // digits become four groups of four.
    await card.getByLabel('Numéro de carte').pressSequentially('4242424242424242');
    await expect(card.getByLabel('Numéro de carte')).toHaveValue('4242 4242 4242 4242');
    // Seven digits are typed on purpose: 122030 fills 12/2030 and the extra 1 must be dropped.
    await card.getByLabel('Date d’expiration').pressSequentially('1220301');
    await expect(card.getByLabel('Date d’expiration')).toHaveValue('12/2030');
    await card.getByLabel('Cryptogramme').fill('123');
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectLargeTargets(page, 'app-card');
    await screenshot(page, 'card');
    await card.getByRole('button', { name: 'Valider' }).click();

    await expect(page).toHaveURL(/\/home\/profile$/);
    const profile = shownScreen(page, 'app-profile');
    await expect(profile.getByText('XXXX XXXX XXXX 4242')).toBeVisible();
    await expect(profile.getByText('AB-123-CD')).toBeVisible();
    await expect(profile.getByText('Camille Durand')).toBeVisible();
  });

  test('a registration the server fails hides the overlay and keeps the form', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
    await page.goto('/signup');
    await launched(page);
    const account = freshAccount();
    await fillSignup(page, account);
    // Broken only after the form is filled, and repaired in finally so that a failed expectation
    // does not leave the path broken.
    const repair = await breakPath(page, '/api/v2/register', 'html500');
    try {
      const refused = page.waitForResponse((response) =>
        response.url().endsWith('/api/v2/register'),
      );
      await page.getByRole('button', { name: 'Je crée mon compte' }).click();
      // An overlay that has not appeared yet also counts as zero, so its absence is checked only
      // after the reply.
      await refused;
      await expect(shownLoading(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/signup$/);
      await expect(page.getByRole('textbox', { name: 'Adresse e-mail' })).toHaveValue(
        account.email,
      );
    } finally {
      await repair();
    }
  });

  test('a declined card shows the refusal and keeps what was typed', async ({ page }) => {
    await signUp(page);
    const card = shownScreen(page, 'app-card');
    await submitCard(page, '4000 0000 0000 0002');
    await expect(card.locator('.card-error')).toHaveText('Votre carte a été refusée.');
    await expect(shownLoading(page)).toHaveCount(0);
    await expect(card.getByLabel('Numéro de carte')).toHaveValue('4000 0000 0000 0002');
    await expect(card.getByLabel('Date d’expiration')).toHaveValue('12/2030');
    await screenshot(page, 'card-declined');
  });

  test('marks every wrong card field, not only the first', async ({ page }) => {
    await signUp(page);
    const card = shownScreen(page, 'app-card');
    // The number has sixteen digits but its Luhn sum is 64, not a multiple of ten, and the
    // cryptogram has one digit. The date is valid and must stay unmarked.
    await submitCard(page, '1234 5678 9012 3456', '122030', '1');
    const number = card.getByRole('textbox', { name: 'Numéro de carte', exact: true });
    // Focus goes to the first wrong field only, while the marks appear on both.
    await expect(number).toBeFocused();
    await expect(number).toHaveAccessibleDescription('Numéro de carte invalide');
    await expect(card.getByRole('textbox', { name: 'Cryptogramme' })).toHaveAccessibleDescription(
      'Cryptogramme invalide',
    );
    await expect(card.getByText('Date d’expiration invalide')).toHaveCount(0);
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectLargeTargets(page, 'app-card');
    await screenshot(page, 'card-marks');
  });
});
