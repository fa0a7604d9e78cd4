import { expect, type Locator, type Page } from '@playwright/test';
import { launched, settledScreenshot } from './screens';

/** The frame's tab bar is checked with the frame; the booking journeys check their screens. */
export const FRAME_TABS = ['ion-tab-bar'];

/** A car park of the country-wide list, as the map receives it. */
export interface DemoParking {
  id: number;
  title: string;
  reference: string;
  slug?: string;
}

/** The gate modal, over whichever screen ordered the gate. */
export const gateModal = (page: Page): Locator => page.locator('ion-modal.gate-modal');

/** The gate modal says, in its bar and in its title, that the gate could not be opened. */
export async function expectGateRefused(modal: Locator): Promise<void> {
  await expect(
    modal.getByRole('progressbar').getByText('Le portail n’a pas pu être ouvert.'),
  ).toBeVisible();
  await expect(
    modal.getByRole('heading', { name: 'Échec de l’ouverture du portail' }),
  ).toBeVisible();
}

/** Saves a picture of the screen once its transitions, modals and dialogs included, have run. */
export const shot = (page: Page, name: string): Promise<void> =>
  settledScreenshot(page, `test-results/bookings/${name}.png`);

/** Opens the map past the tutorial; gives the demo car park with this reference. */
export async function demoParking(page: Page, reference: string): Promise<DemoParking> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tutoDone', 'true'));
  const country = page.waitForResponse(
    (response) => new URL(response.url()).search === '?city=france',
  );
  await page.goto('/home/map');
  await launched(page);
  const parkings = (await (await country).json()) as DemoParking[];
  return parkings.find((parking) => parking.reference === reference)!;
}
