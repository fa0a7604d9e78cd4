import { expect, type Page, test } from '@playwright/test';
import { DemoApi } from './support/demo-api';
import { logInAsDemo } from './support/login';
import { shownLoading } from './support/screens';

const barButton = (page: Page, name: string) =>
  page.locator('app-nav ion-header').getByRole('button', { name });
const frameTitle = (page: Page) => page.locator('app-nav ion-header ion-title');
/** The date change's own heading. */
const dateChangeHeading = (page: Page) => page.locator('app-edit-dates h1');
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));

/** Tags the page element of a screen, to tell the same page from a newly built one. */
const tag = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => element.setAttribute('data-seen', 'yes'));

test.describe('the screen cache', () => {
  test('keeps a left screen, but builds the date change anew on every entry', async ({ page }) => {
    // The date change is a private screen: the demo customer opens one of their own stays.
    const { booking } = await (await DemoApi.logIn(page.request)).bookAhead(47, '10:00', '11:00');
    const edit = `/home/booking/${booking.id}/edit`;
    await logInAsDemo(page, edit);
    await expect(dateChangeHeading(page)).toHaveText('Ma réservation');
    // The date change asks for its booking under the loading overlay, which holds the back button.
    await expect(shownLoading(page)).toHaveCount(0);
    await tag(page, 'app-edit-dates');

    await barButton(page, 'Aide').click();
    await expect(page).toHaveURL(/\/home\/help$/);
    await expect(frameTitle(page)).toHaveText('Quaylot');
    await tag(page, 'app-help');

    await expect(shownLoading(page)).toHaveCount(0);
    await pressBack(page);
    await expect(page).toHaveURL(new RegExp(`${edit}$`));
    await expect(dateChangeHeading(page)).toHaveText('Ma réservation');
    await expect(page.locator('app-edit-dates')).toHaveCount(1);
    await expect(page.locator('app-edit-dates')).not.toHaveAttribute('data-seen', 'yes');

    await barButton(page, 'Aide').click();
    await expect(page.locator('app-help')).toHaveAttribute('data-seen', 'yes');
    await expect(frameTitle(page)).toHaveText('Quaylot');
  });
});
