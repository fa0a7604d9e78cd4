/*
 * Checks `selectProfile` on a small valid configuration: once for the values it returns, then with
 * one thing wrong at a time for the error it throws.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationError, type ConfigurationFile, selectProfile } from './environment-profile';

/**
 * Builds a new object on every call, because the cases below delete or overwrite its values. Only
 * `prod` is filled in, which makes `dev` a known name without a profile. The slash after the host
 * and the spaces in the phone number are there to be removed.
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
  it('takes the named profile with the shared values, without trailing slashes', () => {
    const environment = selectProfile(configuration(), 'prod');
    expect(environment).toMatchObject({
      profile: 'prod',
      urlMaster: 'https://www.operator.test',
      clientId: '7_abc',
      contact: { phoneNumber: '0556000000', website: 'https://www.operator.test' },
      mapApiKey: 'key',
    });
    // The file gives no tile address, and that alone is not an error.
    expect(environment.mapTileUrl).toBeUndefined();
  });

  // Each row holds its title, a change that returns the configuration, the profile asked for and
  // the expected message.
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
    // The call is made twice, each on a fresh configuration, to check the error's class and then
    // its message.
    expect(() => selectProfile(change(configuration()), name)).toThrow(ConfigurationError);
    expect(() => selectProfile(change(configuration()), name)).toThrow(message);
  });
});
