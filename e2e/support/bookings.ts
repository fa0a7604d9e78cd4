import type { Page } from '@playwright/test';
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
