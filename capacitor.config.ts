/**
 * The native shells' configuration, read by the Capacitor command line (which compiles this file
 * to CommonJS and runs it from the project root, hence no `import.meta`). The package identifier
 * is the store's, taken from the same configuration file as the build's profile; the committed
 * native projects never hold it (`npm run native:sync` hands it to their builds).
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const configPath = resolve(process.env['QUAYLOT_CONFIG'] || 'config/profiles.json');

/** Absent only where no configuration is at hand (the native check); a sync always names one. */
const appId = existsSync(configPath)
  ? (JSON.parse(readFileSync(configPath, 'utf8')) as { store: { androidPackage: string } }).store
      .androidPackage
  : undefined;

/** The brand's blue, behind the launch image and the page's own splash. */
const brandBlue = '#0b5c7a';

export default {
  appId,
  appName: 'Quaylot',
  webDir: 'dist/app/browser',
  plugins: {
    // The start-up hides the launch image once the first screen is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: brandBlue, showSpinner: false },
    // The start-up gives the status bar its default style over the page (edge to edge, as
    // Android 15 and later enforce; Ionic pads the page by the safe areas).
    StatusBar: { style: 'DEFAULT' },
  },
};
