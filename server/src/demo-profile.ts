/**
 * The build profile of the reference backend, written into its data folder with the server's
 * OAuth client and Stripe test key: the demo builds with it, and so does a device build made
 * without a configuration file of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { dataDirOAuthClient, dataDirStripeKey } from './seed/seed.ts';

/** The profile's name in the file that `writeDemoProfile` writes. */
export const DEMO_PROFILE = 'demo';

/** Writes the profile of the backend at `address` and returns the file's path. */
export function writeDemoProfile(address: string, dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  const profileFile = resolve(dataDir, 'profiles.json');
  writeFileSync(profileFile, JSON.stringify(demoProfile(address, dataDir), null, 2), {
    mode: 0o600,
  });
  return profileFile;
}

function demoProfile(address: string, dataDir: string) {
  const client = dataDirOAuthClient(dataDir);
  return {
    profiles: {
      [DEMO_PROFILE]: {
        urlMaster: address,
        clientId: client.id,
        clientSecret: client.secret,
        stripePublishableKey: dataDirStripeKey(dataDir),
        stripeApiUrl: `${address}/stripe`,
      },
    },
    // A fictitious operator: a number of the range kept for fiction and a reserved mail domain.
    contact: { phoneNumber: '0199000000', email: 'assistance@quaylot.test', website: address },
    store: { iosAppId: '000000000', androidPackage: 'demo.quaylot.app' },
    mapApiKey: 'demo',
    ...demoTiles(),
  };
}

/**
 * The web map's tiles: OpenStreetMap's standard tiles, or those of QUAYLOT_MAP_TILE_URL (with
 * QUAYLOT_MAP_TILE_ATTRIBUTION); an empty QUAYLOT_MAP_TILE_URL switches them off.
 */
function demoTiles() {
  const url = process.env['QUAYLOT_MAP_TILE_URL'];
  if (url === '') return {};
  if (url === undefined) {
    return {
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      mapTileAttribution: '© OpenStreetMap',
    };
  }
  return { mapTileUrl: url, mapTileAttribution: process.env['QUAYLOT_MAP_TILE_ATTRIBUTION'] };
}
