import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  dataDir: string;
  testMode: boolean;
  /** Seconds an access token stays valid. */
  accessTokenLifetime: number;
  /** The built client served from the same origin, if any. */
  clientDir?: string;
  seed: 'none' | 'demo' | 'minimal';
  /** A fixed OAuth client (the browser journeys' test profile); otherwise kept in the data folder. */
  oauthClient?: { id: string; secret: string };
  stripePublishableKey?: string;
  /** The origin absolute addresses are built on (behind a proxy, the proxy's). */
  publicUrl?: string;
  /** Sign-ups one address may try in an hour. */
  signUpsPerHour: number;
  /** Gate passes one customer may ask for in a minute. */
  passesPerMinute: number;
}

export class ConfigError extends Error {}

const serverRoot = resolve(import.meta.dirname, '..');

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = env[name];
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new ConfigError(`${name} must be 1/true or 0/false, not "${text}"`);
}

/** An http(s) origin, as `new URL` writes it without a trailing slash; nothing when unset. */
function origin(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username;
  if (!url || !bare || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new ConfigError(
      `${name} must be an http or https origin such as https://quaylot.example, not "${text}"`,
    );
  }
  return url.origin;
}

/** Reads and checks the server's environment; a bad value stops the start with its name. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const seed = env['QUAYLOT_SEED'] || 'demo';
  if (seed !== 'none' && seed !== 'demo' && seed !== 'minimal') {
    throw new ConfigError(`QUAYLOT_SEED must be none, demo or minimal, not "${seed}"`);
  }
  const clientId = env['QUAYLOT_OAUTH_CLIENT_ID'];
  const clientSecret = env['QUAYLOT_OAUTH_CLIENT_SECRET'];
  if (Boolean(clientId) !== Boolean(clientSecret)) {
    throw new ConfigError('QUAYLOT_OAUTH_CLIENT_ID and QUAYLOT_OAUTH_CLIENT_SECRET go together');
  }
  return {
    port: integer(env, 'PORT', 8100, 0, 65535),
    dataDir: resolve(env['QUAYLOT_DATA_DIR'] || resolve(serverRoot, 'data')),
    testMode: flag(env, 'QUAYLOT_TEST_MODE'),
    accessTokenLifetime: integer(env, 'QUAYLOT_ACCESS_TOKEN_LIFETIME', 3600, 60, 86400 * 30),
    clientDir: env['QUAYLOT_CLIENT_DIR'] ? resolve(env['QUAYLOT_CLIENT_DIR']) : undefined,
    seed,
    oauthClient: clientId && clientSecret ? { id: clientId, secret: clientSecret } : undefined,
    stripePublishableKey: env['QUAYLOT_STRIPE_PUBLISHABLE_KEY'] || undefined,
    publicUrl: origin(env, 'QUAYLOT_PUBLIC_URL'),
    signUpsPerHour: integer(env, 'QUAYLOT_SIGN_UPS_PER_HOUR', 10, 1, 100_000),
    passesPerMinute: integer(env, 'QUAYLOT_GATE_PASSES_PER_MINUTE', 60, 1, 1_000_000),
  };
}
