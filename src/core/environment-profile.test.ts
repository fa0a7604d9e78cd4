/*
 * Feeds `selectProfile` a complete configuration and variations of it, and checks both the
 * environment it returns and the errors it throws. Each case starts from `configuration()` and
 * changes just what it is about, so a refusal can be traced to that one change. Map tiles have
 * their own group, because they are optional and follow rules of their own for address,
 * attribution and zoom.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationError, type ConfigurationFile, selectProfile } from './environment-profile';

/**
 * Builds a new object on each call, because the refusal cases delete and overwrite fields in
 * place; a shared constant would carry one case's damage into the next.
 */
function configuration(): ConfigurationFile {
  return {
    profiles: {
      prod: {
        urlMaster: 'https://www.operator.test/',
        clientId: '7_abc',
        clientSecret: 'secret',
        stripePublishableKey: 'pk',
        stripeApiUrl: 'https://stripe.test',
      },
    },
    contact: {
      phoneNumber: '05 56 00 00 00',
      email: 'a@b.test',
      website: 'https://www.operator.test',
    },
    store: { iosAppId: '1', androidPackage: 'test.app' },
    mapApiKey: 'key',
  };
}

describe('selectProfile', () => {
  // The fixture's `urlMaster` ends in a slash and its phone number has spaces; both are gone from
  // the result. With no tile address in the file, `mapTiles` is undefined rather than an error.
  it('takes the named profile with the shared values, without trailing slashes', () => {
    const environment = selectProfile(configuration(), 'prod');
    expect(environment).toMatchObject({
      profile: 'prod',
      urlMaster: 'https://www.operator.test',
      clientId: '7_abc',
      contact: { phoneNumber: '0556000000', website: 'https://www.operator.test' },
      mapApiKey: 'key',
    });
    expect(environment.mapTiles).toBeUndefined();
  });

  // The change functions use the comma operator to alter the file and still return it. `staging`
  // and `dev` differ: the first is not a known profile name, the second is known but has no entry
  // in this file. A value in angle brackets counts as missing, just like a deleted one.
  it.each([
    ['an unknown profile', (c: ConfigurationFile) => c, 'staging', /Unknown profile "staging"/],
    [
      'a profile absent from the file',
      (c: ConfigurationFile) => c,
      'dev',
      /Profile "dev" is missing/,
    ],
    [
      'a missing secret',
      (c: ConfigurationFile) => (delete c.profiles!['prod']!['clientSecret'], c),
      'prod',
      /lacks a value for clientSecret/,
    ],
    [
      'a placeholder left in',
      (c: ConfigurationFile) => ((c.profiles!['prod']!['urlMaster'] = '<public web host>'), c),
      'prod',
      /lacks a value for urlMaster/,
    ],
    [
      'a missing map key',
      (c: ConfigurationFile) => (delete c.mapApiKey, c),
      'prod',
      /lacks a value for mapApiKey/,
    ],
    [
      'a short assistance number',
      (c: ConfigurationFile) => ((c.contact!['phoneNumber'] = '0556'), c),
      'prod',
      /ten digits/,
    ],
  ])('refuses %s, naming it', (_case, change, name, message) => {
    // The file is built and changed afresh for each call. The first check fixes the error's class,
    // the second that its message names the problem.
    expect(() => selectProfile(change(configuration()), name)).toThrow(ConfigurationError);
    expect(() => selectProfile(change(configuration()), name)).toThrow(message);
  });
});

describe('map tiles', () => {
  const osm = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  // A shallow merge at the top level, which suffices since the tile settings are top-level keys of
  // the file.
  const withTiles = (tiles: Partial<ConfigurationFile>) => ({ ...configuration(), ...tiles });

  // Without limits the zooms run from 0 to 19. Plain http is accepted for the loopback address,
  // while the same scheme is refused for another host in the cases below.
  it.each([
    {
      case: 'an https server with its attribution and default zooms',
      tiles: { mapTileUrl: osm, mapTileAttribution: '© OpenStreetMap' },
      shown: { url: osm, attribution: '© OpenStreetMap', minZoom: 0, maxZoom: 19 },
    },
    {
      case: 'a loopback server over http, with zoom limits',
      tiles: {
        mapTileUrl: 'http://127.0.0.1:9000/{z}/{x}/{y}.png',
        mapTileAttribution: 'Test',
        mapTileMinZoom: 3,
        mapTileMaxZoom: 17,
      },
      shown: {
        url: 'http://127.0.0.1:9000/{z}/{x}/{y}.png',
        attribution: 'Test',
        minZoom: 3,
        maxZoom: 17,
      },
    },
    {
      case: 'an empty address, which switches the tiles off',
      tiles: { mapTileUrl: '' },
      shown: undefined,
    },
  ])('takes $case', ({ tiles, shown }) => {
    expect(selectProfile(withTiles(tiles), 'prod').mapTiles).toEqual(shown);
  });

  // Each row breaks one rule: the last has a minimum of 12 above a maximum of 4, and 18.5 is
  // within the default range but not whole.
  it.each([
    ['plain http to another host', { mapTileUrl: 'http://tiles.test/{z}/{x}/{y}.png' }, /https/],
    ['subdomains', { mapTileUrl: 'https://{s}.tiles.test/{z}/{x}/{y}.png' }, /one host/],
    ['no placeholders', { mapTileUrl: 'https://tiles.test/tile.png' }, /\{z\}/],
    ['no attribution', { mapTileUrl: osm, mapTileAttribution: ' ' }, /mapTileAttribution/],
    ['a fractional zoom', { mapTileUrl: osm, mapTileMaxZoom: 18.5 }, /whole number/],
    [
      'zoom limits the wrong way round',
      { mapTileUrl: osm, mapTileMinZoom: 12, mapTileMaxZoom: 4 },
      /exceeds/,
    ],
  ])('refuses %s', (_, tiles, message) => {
    // The valid attribution comes first, so that a row can override it, as the blank one does.
    // Without it the other rows could fail for lack of an attribution instead of for their own
    // fault.
    const file = withTiles({ mapTileAttribution: '© OpenStreetMap', ...tiles });
    expect(() => selectProfile(file, 'prod')).toThrow(message);
  });
});
