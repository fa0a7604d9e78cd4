/*
 * Runs checkNativeProjects on the projects as they stand on disk rather than on made-up samples.
 * Unchanged, they must give no problems; each later case hands project() one Change, which alters
 * a file's text, the dependency list or the secrets in memory, and looks for the messages it
 * should cause. The edits are never written back, so cases do not affect one another. Because the
 * fixtures edit real text, rewording a native file can break a case here even when the check is
 * unchanged. looksFrench is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { checkNativeProjects, looksFrench, type NativeProject, PATHS } from './native-check';
import { dependencies, nativeFiles, pluginPlatforms, readProjectFile } from './project-files';

/**
 * A string of a Google API key's shape, put together here so that no key-shaped text stands in
 * the sources: no real key, only what the check must recognise.
 */
const keyShaped = ['AIza', 'Sy', 'X'.repeat(33)].join('');

/**
 * Listed once and shared by every case: a change can alter what a file says, but not which files
 * are checked.
 */
const committed = nativeFiles(false);

/** A change to the committed projects: one file's text, the dependencies, or the configuration. */
interface Change {
  /**
   * Goes together with edit: a path alone would make read call an undefined function, and an edit
   * alone is never applied. It must equal the path the check asks for, character for character.
   */
  path?: string;
  edit?: (text: string) => string;
  /**
   * Receives the real dependency names and returns the list the check will see; left out, the real
   * names go through unchanged.
   */
  dependencies?: (names: string[]) => string[];
  /**
   * Empty unless given, so that no case depends on the configuration file of the machine running
   * it.
   */
  secrets?: string[];
}

/** Replaces text that must be there, so that a fixture never silently leaves a file unchanged. */
function replacing(from: string | RegExp, to: string): (text: string) => string {
  // A string pattern replaces its first occurrence only, and $1 in the new text stands for the
  // first captured group. Emptying a description with '$1 ' thus keeps the key and the opening
  // string tag and leaves one space as the value.
  return (text) => {
    const changed = text.replace(from, to);
    // Without this, a fixture whose text has gone from the native file would fail for want of a
    // message, which would point at the check instead of the fixture.
    if (changed === text) throw new Error(`The fixture found no ${String(from)}`);
    return changed;
  };
}

/** A plugin this machine has not installed: one added to package.json in a fixture. */
function newPlugin(name: string) {
  return dependencies().includes(name) ? undefined : { android: {}, ios: {} };
}

/** The committed projects and the real plugins, with one change; plugins new here bring both platforms. */
function project(change: Change = {}): NativeProject {
  return {
    files: committed,
    read: (path) => {
      const text = readProjectFile(path);
      // Other files, and a missing one, are returned as read, so the check sees edited text only
      // at change.path.
      return path === change.path && text !== undefined ? change.edit!(text) : text;
    },
    appName: 'Quaylot',
    dependencies: (change.dependencies ?? ((names) => names))(dependencies()),
    // The answer of pluginPlatforms comes first; newPlugin fills in only when there is none.
    platformsOf: (name) => pluginPlatforms(name) ?? newPlugin(name),
    secrets: change.secrets ?? [],
  };
}

describe('the native check', () => {
  // The baseline for the table below: its cases look for expected messages among all the problems,
  // so one already present in the committed files could go unnoticed there.
  it('passes the committed projects', () => {
    expect(checkNativeProjects(project())).toEqual([]);
  });

  // Each row gives a name, the change and patterns for the messages it must cause. Adding a plugin
  // without a sync expects three, one for each file that should list it: two for Android and one
  // for iOS.
  it.each<[string, Change, RegExp[]]>([
    [
      'a removed usage description',
      {
        path: PATHS.infoPlist,
        edit: replacing(/\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      },
      [/Info\.plist lacks NSCameraUsageDescription/],
    ],
    [
      'an emptied usage description',
      {
        path: PATHS.infoPlist,
        edit: replacing(/(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1 '),
      },
      [/lacks NSLocationWhenInUseUsageDescription/],
    ],
    [
      'a usage description in English',
      {
        path: PATHS.infoPlist,
        edit: replacing(
          /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1Quaylot needs access to your photos',
        ),
      },
      [/NSPhotoLibraryUsageDescription must be a French sentence/],
    ],
    [
      'a usage description that no plugin needs',
      {
        path: PATHS.infoPlist,
        edit: replacing(
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSMicrophoneUsageDescription</key><string>Pour le micro de la borne.</string><key>LSRequiresIPhoneOS</key>',
        ),
      },
      [/asks for NSMicrophoneUsageDescription, which no plugin in use needs/],
    ],
    [
      'a plugin added to package.json without a sync',
      { dependencies: (names) => [...names, '@capacitor/haptics'] },
      [
        /capacitor-haptics is in package\.json but not in android\/capacitor\.settings\.gradle/,
        /capacitor-haptics is in package\.json but not in android\/app\/capacitor\.build\.gradle/,
        /@capacitor\/haptics is in package\.json but not in ios\/App\/CapApp-SPM\/Package\.swift/,
      ],
    ],
    [
      'a plugin removed from package.json without a sync',
      { dependencies: (names) => names.filter((name) => name !== '@capacitor/browser') },
      [
        /capacitor-browser is in android\/capacitor\.settings\.gradle but no longer a plugin/,
        /@capacitor\/browser is in ios\/App\/CapApp-SPM\/Package\.swift but no longer/,
      ],
    ],
    [
      'a Google key written into a native file',
      {
        path: PATHS.strings,
        edit: replacing(
          '</resources>',
          `<string name="maps_key">${keyShaped}</string></resources>`,
        ),
      },
      [/strings\.xml holds a Google API key/],
    ],
    [
      'a value of the build configuration in a native file',
      {
        path: PATHS.pbxproj,
        edit: replacing(
          'MARKETING_VERSION = 1.0;',
          'MARKETING_VERSION = 1.0; STRIPE = t0psecretclientvalue;',
        ),
        secrets: ['t0psecretclientvalue'],
      },
      [/project\.pbxproj holds a value of the build configuration/],
    ],
    [
      'a store identifier written into the Android build',
      {
        path: PATHS.appGradle,
        edit: replacing(
          "applicationId buildSetting('quaylotAppId')",
          'applicationId "com.example.quaylot"',
        ),
      },
      [/must take applicationId from buildSetting/],
    ],
    [
      'a store identifier written into the iOS build',
      {
        path: PATHS.pbxproj,
        edit: replacing(
          'PRODUCT_BUNDLE_IDENTIFIER = "$(QUAYLOT_APP_ID)";',
          'PRODUCT_BUNDLE_IDENTIFIER = com.example.quaylot;',
        ),
      },
      [/every PRODUCT_BUNDLE_IDENTIFIER to \$\(QUAYLOT_APP_ID\)/],
    ],
    [
      'a map key written into the manifest',
      { path: PATHS.manifest, edit: replacing('${googleMapsApiKey}', 'placeholder') },
      [/must give the map key as \$\{googleMapsApiKey\}/],
    ],
    [
      'a permission that a plugin in use needs, removed',
      {
        path: PATHS.manifest,
        edit: replacing(
          /<uses-permission android:name="android\.permission\.ACCESS_FINE_LOCATION" \/>/,
          '',
        ),
      },
      [/lacks android\.permission\.ACCESS_FINE_LOCATION/],
    ],
    [
      'a permission that no plugin in use needs',
      {
        path: PATHS.manifest,
        edit: replacing(
          '</manifest>',
          '<uses-permission android:name="android.permission.RECORD_AUDIO" /></manifest>',
        ),
      },
      [/declares android\.permission\.RECORD_AUDIO, which no plugin in use needs/],
    ],
    [
      'an app name out of step with capacitor.config.ts',
      {
        path: PATHS.strings,
        edit: replacing(
          '<string name="app_name">Quaylot</string>',
          '<string name="app_name">My App</string>',
        ),
      },
      [/app_name is "My App", not the app's name "Quaylot"/],
    ],
    [
      'plain http allowed everywhere',
      {
        path: PATHS.manifest,
        edit: replacing(
          'android:supportsRtl="true"',
          'android:supportsRtl="true" android:usesCleartextTraffic="true"',
        ),
      },
      [/allows plain http everywhere/],
    ],
    [
      'plain http to a host other than the loopback in debug builds',
      { path: PATHS.debugNetworkConfig, edit: replacing('>localhost<', '>10.0.2.2<') },
      [/debug\/res\/xml\/network_security_config\.xml allows plain http to 10\.0\.2\.2/],
    ],
    [
      'plain http to the loopback in release builds',
      {
        path: PATHS.networkConfig,
        edit: replacing(
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>127.0.0.1</domain></domain-config></network-security-config>',
        ),
      },
      [/main\/res\/xml\/network_security_config\.xml allows plain http to 127\.0\.0\.1/],
    ],
    [
      'App Transport Security switched off',
      {
        path: PATHS.infoPlist,
        edit: replacing(
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
        ),
      },
      [/opens App Transport Security \(NSAllowsArbitraryLoads\)/],
    ],
    [
      'a manifest that does not parse',
      { path: PATHS.manifest, edit: replacing('</manifest>', '') },
      [/AndroidManifest\.xml does not parse/],
    ],
    [
      'a resource that does not parse',
      { path: 'android/app/src/main/res/values/styles.xml', edit: replacing('</resources>', '') },
      [/styles\.xml does not parse/],
    ],
    [
      'a property list that does not parse',
      { path: PATHS.infoPlist, edit: replacing('</dict>\n</plist>', '</plist>') },
      [/Info\.plist does not parse/],
    ],
  ])('fails on %s', (_case, change, expected) => {
    const problems = checkNativeProjects(project(change));
    // Each pattern must match some problem, in whatever order; further problems are allowed, since
    // one edit can upset several rules.
    for (const message of expected) {
      expect(problems).toContainEqual(expect.stringMatching(message));
    }
  });
});

describe('a usage description in French', () => {
  // The English row fails although it is a full sentence, and 'Pour la carte' fails although its
  // words are French: neither a sentence's length nor French words alone are enough.
  it.each([
    ['Quaylot utilise votre position pour vous montrer les parkings autour de vous.', true],
    ['Quaylot ouvre vos photos pour que vous choisissiez celles à joindre.', true],
    ['Quaylot uses your location to show the car parks around you.', false],
    ['Pour la carte', false],
    ['', false],
  ])('"%s" is French: %s', (text, french) => {
    expect(looksFrench(text)).toBe(french);
  });
});
