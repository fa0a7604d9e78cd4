import { type Environment, type MapTiles, PROFILE_NAMES, type ProfileName } from './environment';

/** The configuration file: the five profiles and the values they share. */
export interface ConfigurationFile {
  profiles?: Partial<Record<string, Record<string, unknown>>>;
  contact?: Record<string, unknown>;
  store?: Record<string, unknown>;
  mapApiKey?: unknown;
  /** The web map's tiles; absent or empty: none. */
  mapTileUrl?: unknown;
  mapTileAttribution?: unknown;
  mapTileMinZoom?: unknown;
  mapTileMaxZoom?: unknown;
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
  const profile = file.profiles?.[name];
  if (!profile) throw new ConfigurationError(`Profile "${name}" is missing`);
  const read = (record: Record<string, unknown> | undefined, key: string, label: string) => {
    const value = record?.[key];
    if (typeof value !== 'string' || value.trim() === '' || /[<>]/.test(value)) {
      throw new ConfigurationError(`Profile "${name}" lacks a value for ${label}`);
    }
    return value.trim();
  };
  const values = Object.fromEntries(
    PROFILE_KEYS.map((key) => [key, read(profile, key, key)]),
  ) as Record<(typeof PROFILE_KEYS)[number], string>;
  const phoneNumber = read(file.contact, 'phoneNumber', 'contact.phoneNumber').replace(/\s/g, '');
  if (!/^\d{10}$/.test(phoneNumber)) {
    throw new ConfigurationError(`contact.phoneNumber must hold ten digits`);
  }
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
  const tiles = mapTiles(file);
  if (tiles) environment.mapTiles = tiles;
  return environment;
}

/**
 * The tile server, when one is configured: https (plain http only on the loopback), one host
 * (no "{s}" subdomains, so that the page's policy can name it), the "{z}", "{x}" and "{y}"
 * placeholders, an attribution and whole zoom limits between 0 and 22 (0 and 19 by default).
 */
function mapTiles(file: ConfigurationFile): MapTiles | undefined {
  const url = typeof file.mapTileUrl === 'string' ? file.mapTileUrl.trim() : '';
  if (url === '') return undefined;
  const fail = (why: string) => {
    throw new ConfigurationError(`mapTileUrl ${why}`);
  };
  if (!['{z}', '{x}', '{y}'].every((part) => url.includes(part))) fail('lacks {z}, {x} or {y}');
  if (url.includes('{s}')) fail('must name one host, without {s}');
  let address: URL;
  try {
    address = new URL(url.replace(/\{[a-z]\}/g, '0'));
  } catch {
    return fail('is not an address');
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(address.hostname);
  if (address.protocol !== 'https:' && !(address.protocol === 'http:' && loopback)) {
    fail('must use https');
  }
  const attribution = file.mapTileAttribution;
  if (typeof attribution !== 'string' || attribution.trim() === '') {
    throw new ConfigurationError('mapTileAttribution is needed with mapTileUrl');
  }
  const zoom = (value: unknown, fallback: number, label: string) => {
    if (value === undefined) return fallback;
    if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 22) {
      throw new ConfigurationError(`${label} must be a whole number from 0 to 22`);
    }
    return value as number;
  };
  const minZoom = zoom(file.mapTileMinZoom, 0, 'mapTileMinZoom');
  const maxZoom = zoom(file.mapTileMaxZoom, 19, 'mapTileMaxZoom');
  if (minZoom > maxZoom) throw new ConfigurationError('mapTileMinZoom exceeds mapTileMaxZoom');
  return { url, attribution: attribution.trim(), minZoom, maxZoom };
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
