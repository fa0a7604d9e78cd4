/*
 * Checks which screen lies before the current one after a series of visits, and how screen
 * addresses are built. The history cases replay their steps through `visit` on a new
 * `ScreenHistories`, then compare the name given by `previous`. Slots and addresses come from the
 * real screen table, so changing a screen there can change these results.
 */
import { describe, expect, it } from 'vitest';
import { ScreenHistories } from './screen-histories';
import { screenAddress, screenNamed } from './screen-address';
import type { ScreenName } from '../../core/screens';

/** Visits screens written "name" or "name#id" (a booking's id, else a car park's). */
const visit = (names: string[]): ScreenHistories => {
  const histories = new ScreenHistories();
  for (const step of names) {
    const [screen, id] = step.split('#');
    const name = screen as ScreenName;
    // The address needs the right parameter name: `home.booking-details#7` gives `bookingId` "7",
    // while `home.parking-details#3` gives `parkingId` "3".
    const key = name.startsWith('home.booking') ? 'bookingId' : 'parkingId';
    const param: Record<string, string> = id ? { [key]: id } : {};
    histories.enter({ name, param, url: screenAddress(name, param), slot: screenNamed(name).slot });
  }
  return histories;
};

describe('screen histories', () => {
  // Each row holds a label, the visits in order and the expected previous screen. After
  // `home.parkings`, `home.parking-details#3` and `home.map`, returning to car park 3 finds its
  // address in the list tab's history and resumes it, so `home.parkings` comes before it. Car park
  // 5 is not there, so the history is replaced by the map and car park 5, and the map comes before
  // it.
  it.each<[string, string[], string | undefined]>([
    ['first screen has none', ['home.map'], undefined],
    ['forward within a tab', ['home.parkings', 'home.parking-details#3'], 'home.parkings'],
    ['each tab keeps its own', ['home.parkings', 'home.parking-details#3', 'home.map'], undefined],
    [
      'coming back to a tab resumes its history',
      ['home.parkings', 'home.parking-details#3', 'home.map', 'home.parking-details#3'],
      'home.parkings',
    ],
    [
      'entering a kept screen drops what followed it',
      ['home.parkings', 'home.parking-details#3', 'home.parkings', 'home.parking-details#5'],
      'home.parkings',
    ],
    ['content screens share one history', ['home.profile', 'home.help'], 'home.profile'],
    [
      'the login returns to the screen it was opened from',
      ['home.map', 'home.parkings', 'login'],
      'home.parkings',
    ],
    ['the sign-up returns to the login', ['home.map', 'login', 'signup'], 'login'],
    [
      'a screen opened by the login has it as previous',
      ['home.map', 'login', 'home.profile'],
      'login',
    ],
    ['the tutorial is never returned to', ['tuto', 'home.map'], undefined],
    [
      'a car park opened from the map returns to the map',
      ['home.map', 'home.parking-details#3'],
      'home.map',
    ],
    [
      'the map stays the way back over what the list tab held before',
      ['home.parkings', 'home.parking-details#3', 'home.map', 'home.parking-details#5'],
      'home.map',
    ],
    [
      'a tab opened by its own tab has nothing before it',
      ['home.map', 'home.parking-details#3', 'home.map', 'home.parkings'],
      undefined,
    ],
    [
      'a car park opened from a booking returns to the booking',
      ['home.booking', 'home.booking-details#7', 'home.parking-details#3'],
      'home.booking-details',
    ],
    [
      'a second login returns to the latest screen',
      ['home.map', 'login', 'home.map', 'home.parkings', 'login'],
      'home.parkings',
    ],
  ])('%s', (_, steps, expected) => {
    // A history with a single entry has no previous screen, which is the `undefined` expected in
    // some rows.
    expect(visit(steps).previous()?.name).toBe(expected);
  });
});

describe('screen addresses', () => {
  it('fills and encodes the parameters', () => {
    expect(screenAddress('home.newMonthlyBooking', { parkingId: 4, offerId: '9' })).toBe(
      '/home/newMonthlyBooking/4/9',
    );
    // The slash becomes `%2F`, so the whole value stays one path segment and cannot lead to
    // another screen.
    expect(screenAddress('home.parking-details', { parkingId: '../profile' })).toBe(
      '/home/parkings/..%2Fprofile',
    );
  });

  // The two calls fail differently: the unknown name finds no entry in the table, so reading its
  // `url` throws, while the missing `bookingId` reaches the explicit error in `screenAddress`.
  it.each([
    // @ts-expect-error: a mistyped screen name does not compile.
    ['an unknown screen', () => screenAddress('home.nowhere')],
    ['a missing parameter', () => screenAddress('home.booking-details', {})],
  ])('refuses %s', (_, call) => {
    expect(call).toThrow();
  });
});
