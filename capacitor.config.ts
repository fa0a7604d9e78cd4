/**
 * The native shells' configuration, read by the Capacitor command line. The package identifier is
 * the store's, taken from the same configuration file as the build's profile.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const configPath = resolve(
  import.meta.dirname,
  process.env['QUAYLOT_CONFIG'] || 'config/profiles.json',
);
const { store } = JSON.parse(readFileSync(configPath, 'utf8')) as {
  store: { androidPackage: string };
};

export default {
  appId: store.androidPackage,
  appName: 'Quaylot',
  webDir: 'dist/app/browser',
  plugins: {
    // The start-up hides the launch image once the first screen is ready.
    SplashScreen: { launchAutoHide: false },
  },
};
