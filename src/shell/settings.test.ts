/*
 * Checks that writeSettings assigns the top-level fields of the state in a fixed order with the
 * expected map settings, and that phoneDisplay splits a ten-digit number into pairs.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../core/app-state';
import type { Environment } from '../core/environment';
import { phoneDisplay, writeSettings } from './settings';

describe('settings', () => {
  it('are written in the order the services rely on', () => {
    const written: string[] = [];
    // The trap logs only assignments made through the proxy: whatever AppState sets while it is
    // constructed goes unlogged, and nested values such as defaultCity arrive as part of
    // geoConfig.
    const state = new Proxy(new AppState(), {
      set(target, key, value) {
        written.push(String(key));
        return Reflect.set(target, key, value);
      },
    });
    writeSettings(state, {
      urlMaster: 'https://operator.test',
      clientId: 'id',
      clientSecret: 'secret',
      contact: { phoneNumber: '0556000000', email: 'a@b.test', website: 'https://site.test' },
    } as Environment);
    expect(written).toEqual(['urlMaster', 'user', 'geoConfig', 'apiConfig', 'contact', 'forms']);
    expect(state.geoConfig).toEqual({
      defaultCity: { name: 'France', coords: { latitude: 46, longitude: 2 } },
      parkingPopup: { priceFormat: 'after', money: '€/h' },
    });
  });

  it.each([
    ['0556000000', '05 56 00 00 00'],
    ['0612345678', '06 12 34 56 78'],
  ])('shows %s as %s', (number, display) => {
    expect(phoneDisplay(number)).toBe(display);
  });
});
