import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { logInAsDemo } from './support/login';
import { signUp } from './support/new-account';
import {
  breakPath,
  expectLargeTargets,
  launched,
  presented,
  screenshot,
  shownLoading,
  shownScreen,
  toast,
} from './support/screens';
import { expectTargetsOf44 } from './support/targets';

const barButton = (page: Page, name: string) =>
  page.locator('app-nav ion-header').getByRole('button', { name });

/** A new account with the plate AB-123-CD, on its profile. */
async function newAccountProfile(page: Page): Promise<void> {
  await signUp(page);
  await barButton(page, 'Profil').click();
  await expect(page).toHaveURL(/\/home\/profile$/);
  await expect(shownLoading(page)).toHaveCount(0);
}

/**
 * The frame's tab bar, left out where the demo customer has running bookings: the booking tab's
 * count label wraps the tab in a named element that the tab list may not hold (the frame's own).
 */

const plateRows = (page: Page) =>
  shownScreen(page, 'app-profile').locator('ion-item.plate ion-label');

test.describe('the profile', () => {
  test('adds a plate in capitals and deletes one', async ({ page }) => {
    await newAccountProfile(page);
    await expect(plateRows(page)).toHaveText(['AB-123-CD']);
    await expect(page.getByText('Ajouter une carte')).toBeVisible();
    await expect(page.getByText('Vous n’avez aucune facture')).toBeVisible();

    await page.getByText('Ajouter un véhicule').click();
    const prompt = page.locator('ion-alert').last();
    const input = prompt.getByRole('textbox', { name: 'Plaque d’immatriculation' });
    await presented(prompt);
    await prompt.getByRole('button', { name: 'Ajouter' }).click();
    await expect(prompt).toBeVisible();
    await input.pressSequentially('xy-987-zw');
    await expect(input).toHaveValue('XY-987-ZW');
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectTargetsOf44(page);
    await prompt.getByRole('button', { name: 'Ajouter' }).click();
    await expect(toast(page, 'Ajout réussi')).toBeVisible();
    await expect(plateRows(page)).toHaveText(['AB-123-CD', 'XY-987-ZW']);

    await page.getByRole('button', { name: 'Supprimer le véhicule AB-123-CD' }).click();
    const confirm = page.locator('ion-alert').last();
    await expect(confirm.getByText('Confirmez la suppression du véhicule AB-123-CD')).toBeVisible();
    await presented(confirm);
    await expectTargetsOf44(page);
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(plateRows(page)).toHaveText(['XY-987-ZW']);
    // The next account read comes from the server: the deleted plate stays gone.
    await page.getByText('Ajouter un véhicule').click();
    // Typed once the prompt has come in, as a driver does: every letter a capital, none lost.
    await expect(input).toBeVisible();
    await presented(prompt);
    await input.pressSequentially('gh-456-jk');
    await expect(input).toHaveValue('GH-456-JK');
    await prompt.getByRole('button', { name: 'Ajouter' }).click();
    await expect(toast(page, 'Ajout réussi')).toBeVisible();
    await expect(plateRows(page)).toHaveText(['XY-987-ZW', 'GH-456-JK']);
  });

  test('puts a plate back when the server refuses its deletion', async ({ page }) => {
    await newAccountProfile(page);
    const repair = await breakPath(page, '/api/v2/account/plate/*', 'html500');
    try {
      await page.getByRole('button', { name: 'Supprimer le véhicule AB-123-CD' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(toast(page, 'Le véhicule AB-123-CD n’a pas pu être supprimé')).toBeVisible();
      await expect(plateRows(page)).toHaveText(['AB-123-CD']);
    } finally {
      await repair();
    }
  });

  test('shows the demo account with its invoices, and opens one', async ({ page, context }) => {
    await logInAsDemo(page);
    const profile = shownScreen(page, 'app-profile');
    await expect(profile.getByText(/^XXXX XXXX XXXX \d{4}$/)).toBeVisible();
    const invoices = profile.getByText(/^Facture du \d\d\/\d\d\/\d{4}$/);
    // The demo customer has two paid stays: two rows and no link to more.
    await expect(invoices).toHaveCount(2);
    await expect(profile.getByText('Voir toutes les factures')).toHaveCount(0);
    await expect(shownLoading(page)).toHaveCount(0);
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectLargeTargets(page, 'app-profile');
    await screenshot(page, 'profile');

    const opened = context.waitForEvent('page');
    await invoices.first().click();
    const invoice = await opened;
    expect(invoice.url()).toMatch(/^blob:/);
    expect(invoice.url()).not.toContain('token');

    await invoice.close();
    // The frame opens the list of all invoices as a link would, within the running app.
    await page.evaluate(() => {
      history.pushState({}, '', '/home/profile/moreInvoices');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/home\/profile\/moreInvoices$/);
    const all = shownScreen(page, 'app-profile');
    await expect(all.getByText(/^Facture du /).first()).toBeVisible();
    await expect(all.locator('.amount').first()).toHaveText(/^\d+(,\d\d)?\u202f€$/);
    await expect(shownLoading(page)).toHaveCount(0);
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectLargeTargets(page, 'app-profile >> nth=-1');
    await screenshot(page, 'invoices');
  });

  test('logs out, and the login screen then logs in automatically no more', async ({ page }) => {
    await logInAsDemo(page);
    await page.getByText('Déconnexion').click();
    await expect(page).toHaveURL(/\/home\/map$/);
    await barButton(page, 'Profil').click();
    await expect(page).toHaveURL(/\/login$/);
    // A new run of the app, with nothing stored to log in with.
    await page.reload();
    await launched(page);
    await expect(shownScreen(page, 'app-login').locator('h1')).toHaveText('Connexion');
    await page.goto('/home/profile');
    await launched(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownLoading(page)).toHaveCount(0);
    await expect(shownScreen(page, 'app-login').getByLabel('Téléphone')).toHaveValue('');
  });
});
