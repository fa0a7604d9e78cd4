/*
 * Checks in a browser that drivers from French departments and Monaco can sign up, that refusals
 * are explained where they arise, and how the card form shapes and sends what is typed. Most tests
 * start from a fresh account, made by signUp or by filling the sign-up form themselves; one uses a
 * demo login. They compare three things: what the app sends, how the backend answers, and what the
 * screen then says. Waits for requests and responses are registered before the action that
 * triggers them. Where phone codes are made to fail, the path is repaired in a finally block
 * before the rest of the test goes on.
 */
import { expect, type Locator, type Page, type Request, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { demoLogins } from './support/demo-login';
import { submitLogin } from './support/login';
import { chooseAddressCountry, fillSignup, freshAccount, signUp } from './support/new-account';
import {
  breakPath,
  expectLargeTargets,
  launched,
  screenshot,
  shownLoading,
  shownScreen,
  toast,
} from './support/screens';

/**
 * Both tests compare the end of the address, so a query string after the path would not match.
 */
const isRegistration = (request: Request) => request.url().endsWith('/api/v2/register');
const isPhoneCodes = (request: Request) => request.url().endsWith('/api/v2/phonecode');

/** `count` random digits. */
const digits = (count: number) =>
  Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');

/**
 * The tutorial flag has to be registered before goto, since init scripts run ahead of the page's
 * own. The sign-up screen is handed back for the caller to fill.
 */
async function openSignup(page: Page): Promise<Locator> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
  await page.goto('/signup');
  await launched(page);
  return shownScreen(page, 'app-signup');
}

async function openProfile(page: Page): Promise<Locator> {
  await page.locator('app-nav ion-header').getByRole('button', { name: 'Profil' }).click();
  await expect(page).toHaveURL(/\/home\/profile$/);
  await expect(shownLoading(page)).toHaveCount(0);
  return shownScreen(page, 'app-profile');
}

test.describe('every French driver can sign up', () => {
  // Each place becomes a test of its own, with a random ten-digit number so that runs do not ask
  // for the same account. The written form cuts the digits in pairs, and the (?!$) keeps a space
  // from trailing: for Mayotte, 0639212345 becomes "0639", then "21 23 45". For Monaco, 0612345678
  // loses its zero and becomes "+377 6 12 34 56 78".
  for (const place of [
    { option: 'La Réunion (+262)', flag: 'La Réunion', phone: `0692${digits(6)}`, dial: '+262' },
    { option: 'Mayotte (+262)', flag: 'Mayotte', phone: `06392${digits(5)}`, dial: '+262' },
    { option: 'Monaco (+377)', flag: 'Monaco', phone: `06${digits(8)}`, dial: '+377' },
  ].map((place) => ({
    ...place,
    // As the profile writes it: France's departments in the national form (0692 12 34 56),
    // Monaco in the international one (+377 6 12 34 56 78).
    written:
      place.dial === '+377'
        ? `+377 ${place.phone[1]} ${place.phone.slice(2).replace(/(\d\d)(?!$)/g, '$1 ')}`
        : `${place.phone.slice(0, 4)} ${place.phone.slice(4).replace(/(\d\d)(?!$)/g, '$1 ')}`,
  }))) {
    // The title holds the place and not the random number: Playwright loads this file more than
    // once and needs the same titles each time.
    test(`with a number of ${place.flag}, and names as people write them`, async ({ page }) => {
      const form = await openSignup(page);
      // Only the phone and its country replace those of the fresh account; its other details stay.
      const account = { ...freshAccount(), phone: place.phone, country: place.option };
      await fillSignup(page, account);
      // The address has a country of its own, chosen apart from the one that gives the dialling
      // code.
      await chooseAddressCountry(page, form, place.flag);
      await expect(
        form.locator('app-phone-field').getByRole('img', { name: place.flag }),
      ).toBeVisible();
      // These replace the names and address filled in above with ones that hold accents and a
      // typographic apostrophe.
      await form.getByRole('textbox', { name: 'Prénom', exact: true }).fill('Élodie');
      await form.getByRole('textbox', { name: 'Nom', exact: true }).fill('N’Diaye');
      await form.getByRole('textbox', { name: 'Adresse', exact: true }).fill('3 rue de l’Église');
      // The postcode has to suit the country chosen for the address, which the form checks (see
      // the postcode test below).
      if (place.flag === 'Monaco') {
        await form.getByRole('textbox', { name: 'Code postal', exact: true }).fill('98000');
        await form.getByRole('textbox', { name: 'Ville', exact: true }).fill('Monaco');
      } else {
        await form.getByRole('textbox', { name: 'Code postal', exact: true }).fill('97400');
        await form.getByRole('textbox', { name: 'Ville', exact: true }).fill('Saint-Denis');
      }
      // One place is enough for the scan and the picture, as the three tests fill the same form.
      if (place.flag === 'La Réunion') {
        await expectNoSeriousViolations(page, { bestPractice: true });
        await expectLargeTargets(page, 'app-signup');
        await screenshot(page, 'signup-reunion');
      }
      const body = page.waitForRequest(isRegistration);
      await form.getByRole('button', { name: 'Je crée mon compte' }).click();
      const sent = new URLSearchParams((await body).postData() ?? '');
      // The user name is the number without its zero and without the dialling code: 0692123456 is
      // sent as 692123456.
      const national = place.phone.replace(/^0/, '');
      expect(sent.get('user[username]')).toBe(national);
      await expect(page).toHaveURL(/\/home\/profile\/card$/);

      const profile = await openProfile(page);
      await expect(profile.getByText(place.written, { exact: true })).toBeVisible();
      await expect(profile.getByText('Élodie N’Diaye')).toBeVisible();
    });
  }

  test('holds the postcode to the country of the address', async ({ page }) => {
    const form = await openSignup(page);
    await fillSignup(page, freshAccount());
    const postcode = form.getByRole('textbox', { name: 'Code postal', exact: true });
    const mark = form.getByText('Code postal invalide', { exact: true });
    // Four digits fit Belgium, but neither the country the form starts with nor the United
    // Kingdom. The same value is therefore refused, accepted and refused again as the country
    // changes.
    await postcode.fill('1000');
    await form.getByRole('textbox', { name: 'Ville', exact: true }).fill('Bruxelles');
    await form.getByRole('button', { name: 'Je crée mon compte' }).click();
    await expect(mark).toBeVisible();
    // Only the country changes here: the mark must follow it without the postcode being typed
    // again.
    await chooseAddressCountry(page, form, 'Belgique');
    await expect(mark).toHaveCount(0);
    await chooseAddressCountry(page, form, 'Royaume-Uni');
    await expect(mark).toBeVisible();
    // A British postcode has letters and a space, and the body below must carry both unchanged.
    await postcode.fill('SW1A 1AA');
    await form.getByRole('textbox', { name: 'Ville', exact: true }).fill('London');
    await expect(mark).toHaveCount(0);
    await screenshot(page, 'signup-british-address');
    // Registered only now, for the second click; the first one served to bring up the mark.
    const body = page.waitForRequest(isRegistration);
    await form.getByRole('button', { name: 'Je crée mon compte' }).click();
    expect(new URLSearchParams((await body).postData() ?? '').get('user[zipCode]')).toBe(
      'SW1A 1AA',
    );
    await expect(page).toHaveURL(/\/home\/profile\/card$/);
  });
});

test.describe('refusals are said', () => {
  test('a refused contact change shows the reason under its field', async ({ page }) => {
    await signUp(page);
    const profile = await openProfile(page);
    await profile.getByText('Camille Durand').click();
    await expect(page).toHaveURL(/\/home\/profile\/coordinates$/);
    const form = shownScreen(page, 'app-coordinates');
    const email = form.getByRole('textbox', { name: 'Adresse e-mail' });
    // An address that another account holds: the backend answers 409, and the form turns that into
    // a mark on this field.
    await email.fill('camille.demo@example.test');
    // A wait for the response rather than the request, because the status is what is checked.
    const taken = page.waitForResponse((response) => response.url().endsWith('/api/v2/account/'));
    await form.getByRole('button', { name: 'Valider' }).click();
    expect((await taken).status()).toBe(409);
    await expect(shownLoading(page)).toHaveCount(0);
    await expect(form.getByText('Cette adresse email est déjà utilisée')).toBeVisible();
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(page).toHaveURL(/\/home\/profile\/coordinates$/);
    await expectNoSeriousViolations(page, { bestPractice: true });
    await screenshot(page, 'coordinates-email-taken');

    // Typing another address takes the reason away at once, before anything is sent again.
    await email.fill('camille.autre@exemple.fr');
    await expect(form.getByText('Cette adresse email est déjà utilisée')).toHaveCount(0);
    // The form lets this short number through, so the refusal is the backend's own, a 400.
    await form.getByRole('textbox', { name: 'Téléphone' }).fill('0123');
    // A new wait is needed: the earlier promise has already settled with the 409.
    const invalid = page.waitForResponse((response) => response.url().endsWith('/api/v2/account/'));
    await form.getByRole('button', { name: 'Valider' }).click();
    expect((await invalid).status()).toBe(400);
    await expect(shownLoading(page)).toHaveCount(0);
    // Looked for inside the phone field, which shows that the reason stands with the input it
    // concerns.
    await expect(
      form.locator('app-phone-field').getByText('Numéro de téléphone invalide'),
    ).toBeVisible();
    await screenshot(page, 'coordinates-number-refused');
  });

  test('a refused completion shows the reason under its field', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
    await page.goto('/login');
    await launched(page);
    await submitLogin(page, demoLogins().withoutFirstName);
    await expect(page).toHaveURL(/\/home\/profile\/completeSignup$/);
    const form = shownScreen(page, 'app-complete-signup');
    // The names, address and town get acceptable values, accents and apostrophes included, so that
    // the plate is what the backend refuses.
    await form.getByRole('textbox', { name: 'Prénom' }).fill('Gaëlle');
    await form.getByRole('textbox', { name: 'Nom', exact: true }).fill('L’Hénaff');
    await form.getByRole('textbox', { name: 'Adresse' }).fill('2 rue de l’Isle');
    await form.getByRole('textbox', { name: 'Code postal' }).fill('95290');
    await form.getByRole('textbox', { name: 'Ville' }).fill('L’Isle-Adam');
    // A single accented letter gets past the form's own checks and is turned down by the backend.
    await form.getByRole('textbox', { name: 'Plaque d’immatriculation' }).fill('É');
    const refused = page.waitForResponse((response) =>
      response.url().endsWith('/account/completeSignup'),
    );
    await form.getByRole('button', { name: 'Valider' }).click();
    expect((await refused).status()).toBe(400);
    await expect(shownLoading(page)).toHaveCount(0);
    await expect(form.getByText('Immatriculation invalide')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/profile\/completeSignup$/);
    await screenshot(page, 'complete-signup-plate-refused');
  });

  test('a refused plate says why', async ({ page }) => {
    await signUp(page);
    const profile = await openProfile(page);
    await profile.getByText('Ajouter un véhicule').click();
    // Ionic places its alerts outside the screen that opened them, so the prompt is looked for in
    // the whole page.
    const prompt = page.locator('ion-alert');
    // Filled at once: keys typed fast can race the prompt's turning them to capitals.
    await prompt.getByRole('textbox', { name: 'Plaque d’immatriculation' }).fill('ab-123-cd');
    // The fresh account already holds this plate from its sign-up, so adding it again is refused
    // as a duplicate.
    await prompt.getByRole('button', { name: 'Ajouter' }).click();
    await expect(toast(page, 'Ce véhicule est déjà enregistré')).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);
    await screenshot(page, 'plate-refused');
  });

  test('phone codes that failed to load are loaded again, at the next entry and before sending', async ({
    page,
  }) => {
    // Counts the sign-ups sent during the whole test; the listener is in place before the first
    // page opens.
    let registrations = 0;
    page.on('request', (request) => {
      if (isRegistration(request)) registrations++;
    });
    // Broken before the screen opens, so that the load on entry fails as well as the one tried
    // before sending.
    const repair = await breakPath(page, '/api/v2/phonecode', 'html500');
    try {
      const form = await openSignup(page);
      await fillSignup(page, freshAccount());
      await form.getByRole('button', { name: 'Je crée mon compte' }).click();
      await expect(
        toast(
          page,
          'Les indicatifs téléphoniques n’ont pas pu être chargés. Vérifiez votre connexion et réessayez.',
        ),
      ).toBeVisible();
      await expect(shownLoading(page)).toHaveCount(0);
      // Read once the loading is over: without the phone codes, the click must have sent no
      // sign-up.
      expect(registrations).toBe(0);
    } finally {
      // Repaired even when a check above fails, and before the visit to the help screen, so that
      // the next load can succeed.
      await repair();
    }
    await page
      .locator('app-signup')
      .getByRole('banner')
      .getByRole('button', { name: 'Aide' })
      .click();
    await expect(page).toHaveURL(/\/home\/help$/);
    // Registered before going back, since returning to the sign-up screen is what asks for the
    // codes again.
    const entry = page.waitForRequest(isPhoneCodes);
    await page.goBack();
    await expect(page).toHaveURL(/\/signup$/);
    await entry;
    // The form is not filled again: what was typed before the visit to the help screen must still
    // be there for this click to succeed.
    await shownScreen(page, 'app-signup')
      .getByRole('button', { name: 'Je crée mon compte' })
      .click();
    await expect(page).toHaveURL(/\/home\/profile\/card$/);
    // Two clicks, one sign-up: the first stopped at the missing codes.
    expect(registrations).toBe(1);
  });

  test('phone codes that failed are loaded before the sign-up is sent', async ({ page }) => {
    const repair = await breakPath(page, '/api/v2/phonecode', 'html500');
    // Declared outside the try, as the form is used again after the repair.
    let form: Locator;
    try {
      form = await openSignup(page);
      await fillSignup(page, freshAccount('Belgique'));
    } finally {
      // The path works again, but the screen has not been left, so only the click below can set
      // off the new load.
      await repair();
    }
    // Both waits start before the click, because one click causes both requests.
    const codes = page.waitForRequest(isPhoneCodes);
    const body = page.waitForRequest(isRegistration);
    await form.getByRole('button', { name: 'Je crée mon compte' }).click();
    await codes;
    // The phone code can only be filled in from the loaded list, so digits here show that the
    // sign-up waited for it. A missing field gives null and fails.
    expect(new URLSearchParams((await body).postData() ?? '').get('user[phoneCode]')).toMatch(
      /^\d+$/,
    );
    await expect(page).toHaveURL(/\/home\/profile\/card$/);
  });
});

test.describe('the card form', () => {
  test('shapes the number by its card type and the expiry as it is typed', async ({ page }) => {
    await signUp(page);
    const card = shownScreen(page, 'app-card');
    const number = card.getByRole('textbox', { name: 'Numéro de carte', exact: true });
    const expiry = card.getByRole('textbox', { name: 'Date d’expiration', exact: true });
    // Twenty digits typed one by one: the field keeps nineteen, drops the last 1 and leaves the
    // digits after the third group together.
    await number.pressSequentially('42424242424242420061');
    await expect(number).toHaveValue('4242 4242 4242 4242006');
    // Pasted in groups of four, these fifteen digits are regrouped as 4, 6 and 5, the American
    // Express layout.
    await number.fill('3782 8224 6310 005');
    await expect(number).toHaveValue('3782 822463 10005');
    // The slash after a single digit ends the month, which gets its leading zero: 1/ becomes 01/.
    await expiry.pressSequentially('1/30');
    await expect(expiry).toHaveValue('01/30');
    // American Express cards carry a four-digit code, where the Visa number typed first would have
    // three.
    await card.getByRole('textbox', { name: 'Cryptogramme', exact: true }).fill('1234');
    await expectLargeTargets(page, 'app-card');
    await screenshot(page, 'card-amex');
    await card.getByRole('button', { name: 'Valider' }).click();
    await expect(page).toHaveURL(/\/home\/profile$/);
    // The profile shows the end of the number just saved: 378282246310005 ends in 0005.
    await expect(shownScreen(page, 'app-profile').getByText(/0005$/)).toBeVisible();
  });
});

test.describe('on an English phone', () => {
  // Sets the browser's language for this group alone. The app's own labels stay French, as the
  // field names below show.
  test.use({ locale: 'en-US' });

  test("Stripe's refusal comes in French", async ({ page }) => {
    await signUp(page);
    const card = shownScreen(page, 'app-card');
    // Stripe's test number for a card that is declined, so the refusal comes from Stripe and not
    // from the form's checks.
    await card
      .getByRole('textbox', { name: 'Numéro de carte', exact: true })
      .fill('4000000000000002');
    await card.getByRole('textbox', { name: 'Date d’expiration', exact: true }).fill('12/30');
    await card.getByRole('textbox', { name: 'Cryptogramme', exact: true }).fill('123');
    await card.getByRole('button', { name: 'Valider' }).click();
    // The browser asks for English, so a French sentence here shows that the refusal does not
    // follow the browser's language.
    await expect(card.locator('.card-error')).toHaveText('Votre carte a été refusée.');
    await expect(shownLoading(page)).toHaveCount(0);
  });
});
