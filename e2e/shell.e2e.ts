/*
 * Drives the app's home frame as a signed-out user: its bar and tabs, the way to the login, its
 * behaviour offline and the back button. Most tests start from `returningUser`, which marks the
 * tutorial as done and waits for the map, then press controls through the small locator helpers
 * and judge the result by the address and the selected tab. Presses of the back button are
 * simulated by an event on the document. The tests share no state, and the expectations on the
 * page retry, which leaves time for navigation to finish.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { launched, shownScreen } from './support/screens';

/** What the journeys use of an Ionic overlay element, whose types the browser build carries. */
type Overlay = HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };

const OFFLINE_MESSAGE =
  'Vous n’avez pas de connexion internet, l’utilisation de l’application en est limitée.';

/**
 * Matches the start of the tab's accessible name, so a name with more after it, such as
 * "Réservations 2", is still found. The name goes into the pattern unescaped.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
const barButton = (page: Page, name: string) =>
  page.locator('app-nav ion-header').getByRole('button', { name });
/**
 * `evaluate` returns once the event is dispatched and does not wait for a navigation it sets off,
 * so callers follow it with an expectation that retries.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));

/** A launch on which the tutorial was already done: the frame opens on the map. */
async function returningUser(page: Page): Promise<void> {
  // The flag must be stored before the app's scripts read it, hence an init script ahead of
  // `goto`. Local storage holds strings, so the value is the text "true".
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home\/map$/);
  await expect(tab(page, 'Carte')).toHaveAttribute('aria-selected', 'true');
}

test.describe('the home frame', () => {
  test('shows its bar and tabs, accessible, on a phone', async ({ page }) => {
    const refused: string[] = [];
    // The listener is attached before the first load, so that policy messages logged during the
    // launch are caught too. The list is judged at the end, after the whole frame has been drawn.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await returningUser(page);
    await expect(barButton(page, 'Aide')).toBeVisible();
    await expect(barButton(page, 'Profil')).toBeVisible();
    for (const name of ['Carte', 'Liste', 'Réservations'])
      await expect(tab(page, name)).toBeVisible();
    await expect(page.locator('ion-tab-bar ion-badge')).toHaveCount(0);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/shell-home-frame.png' });
    expect(refused).toEqual([]);
  });

  // Both ways in lead to a private screen, so signed out they must end on the same login.
  for (const [opener, open] of [
    ['Réservations', (page: Page) => tab(page, 'Réservations').click()],
    ['Profil', (page: Page) => barButton(page, 'Profil').click()],
  ] as const) {
    test(`signed out, "${opener}" opens the login screen`, async ({ page }) => {
      await returningUser(page);
      await open(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(shownScreen(page, 'app-login').locator('ion-title')).toHaveText('Connexion');
      await expect(page.locator('app-nav')).toBeHidden();
    });
  }

  test('opened signed out on the bookings, sends to the login first', async ({ page }) => {
    // Goes straight to the private address without `returningUser`, so neither the map nor a tab
    // press comes before the login.
    await page.goto('/home/booking');
    await launched(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownScreen(page, 'app-login').locator('ion-title')).toHaveText('Connexion');
  });

  test('marks no tab while a screen of its own slot is shown', async ({ page }) => {
    await returningUser(page);
    await barButton(page, 'Aide').click();
    await expect(page).toHaveURL(/\/home\/help$/);
    for (const name of ['Carte', 'Liste', 'Réservations']) {
      // Passes when the attribute is "false" and also when it is absent.
      await expect(tab(page, name)).not.toHaveAttribute('aria-selected', 'true');
    }
    await tab(page, 'Liste').click();
    await expect(page).toHaveURL(/\/home\/parkings$/);
    await expect(tab(page, 'Liste')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('offline', () => {
  test('going offline leads to the help, and the tabs are refused with a toast', async ({
    page,
    context,
  }) => {
    await returningUser(page);
    // The connection is cut after the app has loaded; the move to the help then has to come from
    // the app itself, with no press.
    await context.setOffline(true);
    await expect(page).toHaveURL(/\/home\/help$/);
    // Going offline shows no message by itself; the toast answers the refused tab press below.
    await expect(page.getByText(OFFLINE_MESSAGE)).toHaveCount(0);

    await tab(page, 'Carte').click();
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    // Playwright counts an element at opacity 0 as visible, so the check above can pass while the
    // toast is still fading in. The screenshot waits for full opacity. Without a toast the chain
    // gives undefined, and without a wrapper null; both are ruled out before the style is read.
    await page.waitForFunction(() => {
      const wrapper = document
        .querySelector('ion-toast')
        ?.shadowRoot?.querySelector('.toast-wrapper');
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    });
    await page.screenshot({ path: 'test-results/shell-offline-toast.png' });
    // The address is still the help, which shows that the press on "Carte" was refused and not
    // merely announced.
    await expect(page).toHaveURL(/\/home\/help$/);

    // The help's own pages still open without a connection.
    await page.getByText('Ma place est déjà utilisée').click();
    await expect(page).toHaveURL(/\/home\/help\/placeUtilise$/);
  });
});

test.describe('the back button', () => {
  test('goes back within the current slot, and does nothing without a previous screen', async ({
    page,
  }) => {
    await returningUser(page);
    // The map is the first screen of its slot, so there is nothing to go back to.
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/map$/);

    await barButton(page, 'Aide').click();
    await page.getByText('Je ne trouve pas ma place').click();
    await expect(page).toHaveURL(/\/home\/help\/trouvePasPlace$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/help$/);
    // The map was shown before the help, yet this second press stays put: the way back does not
    // cross from one slot into another.
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/help$/);
  });

  test('closes an open dialog first, and does nothing under the loading overlay', async ({
    page,
  }) => {
    await returningUser(page);
    await barButton(page, 'Aide').click();
    await page.getByText('Je ne trouve pas ma place').click();
    await expect(page).toHaveURL(/\/help\/trouvePasPlace$/);

    // The dialog is built by hand, so the test depends on no screen that would open one. Awaiting
    // `present` means it is up before the back button is pressed.
    await page.evaluate(async () => {
      const alert = document.createElement('ion-alert') as Overlay & {
        header: string;
        buttons: string[];
      };
      alert.header = 'Confirmer';
      alert.buttons = ['OK'];
      document.body.appendChild(alert);
      await alert.present();
    });
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('alertdialog')).toBeHidden();
    // One press closes the dialog and must not also leave the screen beneath it.
    await expect(page).toHaveURL(/\/help\/trouvePasPlace$/);

    await page.evaluate(async () => {
      const loading = document.createElement('ion-loading') as Overlay & { message: string };
      loading.message = 'Chargement';
      document.body.appendChild(loading);
      await loading.present();
    });
    await pressBack(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page).toHaveURL(/\/help\/trouvePasPlace$/);
    // The arrow function returns the promise of `dismiss`, so `evaluate` waits for it to settle
    // before the next press. That press does go back, which shows that the overlay was what held
    // the earlier one.
    await page.evaluate(() => document.querySelector<Overlay>('ion-loading')?.dismiss());
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/help$/);
  });

  test('returns from the login to the screen it was opened from', async ({ page }) => {
    await returningUser(page);
    // The list is opened first so that the return can be told apart from a fallback to the map,
    // where the launch ended.
    await tab(page, 'Liste').click();
    await expect(page).toHaveURL(/\/home\/parkings$/);
    await tab(page, 'Réservations').click();
    await expect(page).toHaveURL(/\/login$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/parkings$/);
    await expect(tab(page, 'Liste')).toHaveAttribute('aria-selected', 'true');
  });
});
