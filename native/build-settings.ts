/**
 * The native builds' share of the configuration: the store identifier (Android's application id,
 * iOS's bundle identifier) and the Google Maps key of the Android map (the iOS map takes its key
 * from the web build, at map creation). Written by `npm run native:sync` into files git ignores,
 * read by `android/app/build.gradle` and `ios/app.xcconfig`.
 */

export interface NativeBuildSettings {
  appId: string;
  mapApiKey: string;
}

/** The files to write, by path from the project root. */
export type BuildSettingsFiles = Record<string, string>;

export const ANDROID_SETTINGS_FILE = 'android/build-settings.properties';
export const IOS_SETTINGS_FILE = 'ios/build-settings.xcconfig';

/** An Android package name, which a bundle identifier accepts too: dotted Java identifiers. */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/** Google's keys are letters, digits, `_` and `-`: nothing a properties file or a manifest reads. */
const MAP_KEY = /^[A-Za-z0-9_-]+$/;

export class BuildSettingsError extends Error {}

/** Takes the settings from a parsed configuration file, refusing a value the builds would misread. */
export function readBuildSettings(file: unknown): NativeBuildSettings {
  const config = file as { store?: { androidPackage?: unknown }; mapApiKey?: unknown };
  const appId = config.store?.androidPackage;
  const mapApiKey = config.mapApiKey;
  if (typeof appId !== 'string' || !APP_ID.test(appId)) {
    throw new BuildSettingsError(
      `store.androidPackage must be a package name such as "com.example.app", not ${JSON.stringify(appId)}`,
    );
  }
  if (typeof mapApiKey !== 'string' || !MAP_KEY.test(mapApiKey)) {
    throw new BuildSettingsError('mapApiKey must be a Google API key (letters, digits, _ and -)');
  }
  return { appId, mapApiKey };
}

export function buildSettingsFiles({ appId, mapApiKey }: NativeBuildSettings): BuildSettingsFiles {
  const header = 'Written by `npm run native:sync` from the build configuration; not committed.';
  return {
    [ANDROID_SETTINGS_FILE]: `# ${header}\nquaylotAppId=${appId}\nquaylotMapsApiKey=${mapApiKey}\n`,
    [IOS_SETTINGS_FILE]: `// ${header}\nQUAYLOT_APP_ID = ${appId}\n`,
  };
}
