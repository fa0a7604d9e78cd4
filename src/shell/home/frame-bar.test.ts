/*
 * Checks `barOffers` as a pure function, from a screen and a way back to the three buttons.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../../core/screens';
import { type BarOffers, barOffers } from './frame-bar';

describe('barOffers', () => {
  // The back arrow needs both a way back and a screen that is no tab: `home.map` with true still
  // gives false. Help and profile hide on an exact name only, so `home.help-serenite` keeps
  // "Aide".
  it.each<[ScreenName, boolean, BarOffers]>([
    ['home.parking-details', true, { back: true, help: true, profile: true }],
    ['home.parking-details', false, { back: false, help: true, profile: true }],
    ['home.map', true, { back: false, help: true, profile: true }],
    ['home.parkings', true, { back: false, help: true, profile: true }],
    ['home.booking', true, { back: false, help: true, profile: true }],
    ['home.help', true, { back: true, help: false, profile: true }],
    ['home.help-serenite', true, { back: true, help: true, profile: true }],
    ['home.profile', false, { back: false, help: true, profile: false }],
    ['home.profile-card', true, { back: true, help: true, profile: true }],
  ])('on %s, with a way back %s, offers %j', (screen, canGoBack, offers) => {
    expect(barOffers(screen, canGoBack)).toEqual(offers);
  });
});
