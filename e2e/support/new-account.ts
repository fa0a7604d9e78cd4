import { expect, type Locator, type Page } from '@playwright/test';
import { DemoApi } from './demo-api';
import { launched, shownScreen } from './screens';

/** A new account's details as typed on the sign-up form. */
export interface NewAccount {
  /** French mobile number as typed. */
  phone: string;
  email: string;
  password: string;
  plate: string;
  /** The country option chosen before the number, as the selector lists it; France when absent. */
  country?: string;
}

/**
 * A valid mobile number and an address no other account of the run holds: French 07 3x to 07 9x,
 * or Belgian 04 5x to 04 9x on request.
 */
export function freshAccount(country: 'France' | 'Belgique' = 'France'): NewAccount {
  const digits = `${3 + Math.floor(Math.random() * 7)}${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const belgian = country === 'Belgique';
  return {
    ...(belgian
      ? { phone: `04${5 + (Number(digits[0]) % 5)}${digits.slice(1)}`, country: 'Belgique (+32)' }
      : { phone: `07${digits}` }),
    email: `client.${belgian ? 'be' : 'fr'}.${digits}@exemple.fr`,
    password: 'Parking 2026',
    plate: 'ab-123-cd',
  };
}

/** Fills the sign-up form shown now with the account and the declarations switched on. */
export async function fillSignup(page: Page, account: NewAccount): Promise<void> {
  const form = shownScreen(page, 'app-signup');
  if (account.country) await chooseCountry(page, form, account.country);
  await form.getByRole('textbox', { name: 'Numéro de téléphone', exact: true }).fill(account.phone);
  await form.getByRole('textbox', { name: 'Adresse e-mail', exact: true }).fill(account.email);
  await form.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(account.password);
  await form.getByRole('textbox', { name: 'Prénom', exact: true }).fill('Camille');
  await form.getByRole('textbox', { name: 'Nom', exact: true }).fill('Durand');
  await form.getByRole('textbox', { name: 'Immatriculation', exact: true }).fill(account.plate);
  await form.getByRole('textbox', { name: 'Adresse', exact: true }).fill('12 rue des Lilas');
  await form.getByRole('textbox', { name: 'Code postal', exact: true }).fill('03000');
  await form.getByRole('textbox', { name: 'Ville', exact: true }).fill('Moulins');
  // The address is taken to be in the phone's country until its own is chosen: this one is French.
  if (account.country) await chooseAddressCountry(page, form, 'France');
  await form.getByRole('switch', { name: 'J’accepte les CGU et les CGV' }).click();
  await form.getByRole('switch', { name: /assurance de responsabilité civile/ }).click();
}

/** Chooses a country in the phone-number field's selector inside `form`. */
export async function chooseCountry(page: Page, form: Locator, option: string): Promise<void> {
  await form.locator('app-phone-field ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Chooses the country of the address in the form `form`. */
export async function chooseAddressCountry(page: Page, form: Locator, name: string): Promise<void> {
  await form.locator('app-address-fields ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Signs a new account up from the sign-up screen and waits for the card form it leads to. */
export async function signUp(page: Page, account = freshAccount()): Promise<NewAccount> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
  await page.goto('/signup');
  await launched(page);
  await fillSignup(page, account);
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();
  await expect(page).toHaveURL(/\/home\/profile\/card$/);
  return account;
}

/** Types a card on the card form digit by digit, as the shaping expects, and taps "Valider". */
export async function submitCard(page: Page, number: string, expiry = '122030', cvc = '123') {
  const form = shownScreen(page, 'app-card');
  await form
    .getByRole('textbox', { name: 'Numéro de carte', exact: true })
    .pressSequentially(number.replace(/\s/g, ''));
  await form
    .getByRole('textbox', { name: 'Date d’expiration', exact: true })
    .pressSequentially(expiry);
  await form.getByRole('textbox', { name: 'Cryptogramme', exact: true }).fill(cvc);
  await form.getByRole('button', { name: 'Valider' }).click();
}

/**
 * A customer of the journey's own, signed up with a card in the app and on the REST interface:
 * for a journey whose subscriptions would otherwise run among the demo customer's bookings, which
 * other journeys count.
 */
export async function customerOfItsOwn(page: Page): Promise<DemoApi> {
  const account = await signUp(page);
  await submitCard(page, '4242 4242 4242 4242');
  await expect(page).toHaveURL(/\/home\/profile$/);
  return DemoApi.logIn(page.request, {
    // The national number without its 0, as the app sends it.
    username: account.phone.replace(/\s/g, '').replace(/^0/, ''),
    password: account.password,
  });
}
