/*
 * Turns the untyped configuration file into the `Environment` of one named profile. The name is
 * checked first, then each required value passes through one local reader that trims it or throws,
 * so a caller gets either a complete environment or a `ConfigurationError`. Web addresses and the
 * phone number are also normalised on the way.
 */
import { type Environment, PROFILE_NAMES, type ProfileName } from './environment';

/** The configuration file: the five profiles and the values they share. */
export interface ConfigurationFile {
  /**
   * Values are `unknown` because nothing has checked the file's content before `selectProfile`
   * reads it.
   */
  profiles?: Partial<Record<string, Record<string, unknown>>>;
  contact?: Record<string, unknown>;
  store?: Record<string, unknown>;
  mapApiKey?: unknown;
  mapTileUrl?: unknown;
}

export class ConfigurationError extends Error {}

const PROFILE_KEYS = [
  'urlMaster',
  'clientId',
  'clientSecret',
  'stripePublishableKey',
  'stripeApiUrl',
] as const;

/**
 * Picks one profile out of the configuration file and checks that every value the app needs is
 * there. Throws a `ConfigurationError` naming the first missing or malformed value.
 */
export function selectProfile(file: ConfigurationFile, name: string): Environment {
  if (!(PROFILE_NAMES as readonly string[]).includes(name)) {
    throw new ConfigurationError(
      `Unknown profile "${name}": expected one of ${PROFILE_NAMES.join(', ')}`,
    );
  }
  // A known name may still have no entry in the file, hence a second check with its own message.
  const profile = file.profiles?.[name];
  if (!profile) throw new ConfigurationError(`Profile "${name}" is missing`);
  const read = (record: Record<string, unknown> | undefined, key: string, label: string) => {
    const value = record?.[key];
    // Blank text counts as missing, and so does text with an angle bracket, which catches a
    // placeholder such as `<public web host>`.
    if (typeof value !== 'string' || value.trim() === '' || /[<>]/.test(value)) {
      throw new ConfigurationError(`Profile "${name}" lacks a value for ${label}`);
    }
    return value.trim();
  };
  const values = Object.fromEntries(
    PROFILE_KEYS.map((key) => [key, read(profile, key, key)]),
  ) as Record<(typeof PROFILE_KEYS)[number], string>;
  // Spaces go before the count: `05 56 00 00 00` becomes `0556000000` and passes, while `0556` is
  // refused.
  const phoneNumber = read(file.contact, 'phoneNumber', 'contact.phoneNumber').replace(/\s/g, '');
  if (!/^\d{10}$/.test(phoneNumber)) {
    throw new ConfigurationError(`contact.phoneNumber must hold ten digits`);
  }
  // The spread comes before the two addresses, so that their versions without a trailing slash
  // replace the raw ones.
  const environment: Environment = {
    profile: name as ProfileName,
    ...values,
    urlMaster: withoutTrailingSlash(values.urlMaster),
    stripeApiUrl: withoutTrailingSlash(values.stripeApiUrl),
    contact: {
      phoneNumber,
      email: read(file.contact, 'email', 'contact.email'),
      website: withoutTrailingSlash(read(file.contact, 'website', 'contact.website')),
    },
    store: {
      iosAppId: read(file.store, 'iosAppId', 'store.iosAppId'),
      androidPackage: read(file.store, 'androidPackage', 'store.androidPackage'),
    },
    mapApiKey: read(file as Record<string, unknown>, 'mapApiKey', 'mapApiKey'),
  };
  // The tile address is optional: when absent, blank or not text, the key stays unset and nothing
  // is thrown.
  if (typeof file.mapTileUrl === 'string' && file.mapTileUrl.trim() !== '') {
    environment.mapTileUrl = file.mapTileUrl.trim();
  }
  return environment;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
