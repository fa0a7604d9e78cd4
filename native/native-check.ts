/**
 * The checks of the committed Android and iOS projects against the app: the plugins of
 * package.json in the native plugin lists that `cap sync` writes (and commits: the Gradle lists
 * and the Swift package), the app's name, the build settings read from the configuration rather
 * than written in, the permissions and usage descriptions the plugins need and nothing more,
 * plain http only to the loopback address of debug builds, no key or secret, and manifests and
 * property lists that parse. Each check returns the problems it finds, as lines for a developer.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parse as parsePlistText } from 'plist';
import { BASE_ANDROID_PERMISSIONS, PLUGIN_NEEDS } from './plugin-needs';

export interface NativeProject {
  /** The native files that are committed, or would be (git's ignored files left out). */
  files: readonly string[];
  /** A file's text by its path from the project root; undefined when it is absent. */
  read(path: string): string | undefined;
  /** `appName` of capacitor.config.ts. */
  appName: string;
  /** The names of package.json's dependencies. */
  dependencies: readonly string[];
  /** The `capacitor` field of a dependency's package.json; undefined for a package that is no plugin. */
  platformsOf(dependency: string): { android?: unknown; ios?: unknown } | undefined;
  /** Values of the build configuration that no native file may hold. */
  secrets: readonly string[];
}

export const PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  appGradle: 'android/app/build.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  pluginsGradle: 'android/app/capacitor.build.gradle',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  debugNetworkConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  swiftPackage: 'ios/App/CapApp-SPM/Package.swift',
} as const;

const SYNC = 'run `npm run native:sync`';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

export function checkNativeProjects(project: NativeProject): string[] {
  const manifest = parseXml(project, PATHS.manifest);
  const info = parsePlist(project, PATHS.infoPlist);
  const problems = [...manifest.problems, ...info.problems];
  problems.push(...checkPluginLists(project));
  problems.push(...checkBuildSettings(project, manifest.document));
  if (manifest.document) problems.push(...checkAndroidPermissions(project, manifest.document));
  if (info.document) problems.push(...checkUsageDescriptions(project, info.document));
  problems.push(...checkAppName(project, info.document));
  problems.push(...checkCleartext(project, manifest.document, info.document));
  problems.push(...checkSecrets(project));
  problems.push(...checkXmlFiles(project));
  return problems;
}

type Xml = Record<string, unknown>;
interface Parsed<T> {
  document?: T;
  problems: string[];
}

const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  isArray: (name) =>
    ['uses-permission', 'meta-data', 'domain-config', 'domain', 'string'].includes(name),
});

function parseXml(project: NativeProject, path: string): Parsed<Xml> {
  const text = project.read(path);
  if (text === undefined) return { problems: [`${path} is missing`] };
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    return { problems: [`${path} does not parse: ${valid.err.msg} (line ${valid.err.line})`] };
  }
  return { document: xmlParser.parse(text) as Xml, problems: [] };
}

function parsePlist(project: NativeProject, path: string): Parsed<Xml> {
  const text = project.read(path);
  if (text === undefined) return { problems: [`${path} is missing`] };
  try {
    const document = parsePlistText(text);
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      return { problems: [`${path} holds no dictionary`] };
    }
    return { document: document as Xml, problems: [] };
  } catch (error) {
    return { problems: [`${path} does not parse: ${(error as Error).message}`] };
  }
}

/** The plugins of package.json, by platform, as the Capacitor command line finds them. */
function pluginsFor(project: NativeProject, platform: 'android' | 'ios'): string[] {
  return project.dependencies.filter((name) => project.platformsOf(name)?.[platform]).sort();
}

/** Capacitor's Gradle project name of a plugin: `@capacitor/camera` is `capacitor-camera`. */
export function gradleName(plugin: string): string {
  return plugin.replace(/^@/, '').replace(/\//g, '-');
}

function matches(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1]!);
}

function compareLists(listed: readonly string[], expected: readonly string[], where: string) {
  const problems: string[] = [];
  for (const name of expected.filter((n) => !listed.includes(n))) {
    problems.push(`${name} is in package.json but not in ${where}: ${SYNC}`);
  }
  for (const name of listed.filter((n) => !expected.includes(n))) {
    problems.push(`${name} is in ${where} but no longer a plugin of package.json: ${SYNC}`);
  }
  return problems;
}

function checkPluginLists(project: NativeProject): string[] {
  const problems: string[] = [];
  const android = pluginsFor(project, 'android');
  // The Android core library and the Cordova plugins' shell are listed whatever the plugins.
  const shells = ['capacitor-android', 'capacitor-cordova-android-plugins'];
  const lists = [
    { path: PATHS.settingsGradle, pattern: /^include ':([^']+)'/gm },
    { path: PATHS.pluginsGradle, pattern: /implementation project\(':([^']+)'\)/g },
  ];
  for (const { path, pattern } of lists) {
    const text = project.read(path);
    if (text === undefined) {
      problems.push(`${path} is missing: ${SYNC}`);
      continue;
    }
    const listed = matches(text, pattern).filter((name) => !shells.includes(name));
    problems.push(...compareLists(listed, android.map(gradleName), path));
  }
  const swift = project.read(PATHS.swiftPackage);
  if (swift === undefined) {
    problems.push(`${PATHS.swiftPackage} is missing: ${SYNC}`);
  } else {
    const listed = matches(swift, /path: "(?:\.\.\/)+node_modules\/([^"]+)"/g);
    problems.push(...compareLists(listed, pluginsFor(project, 'ios'), PATHS.swiftPackage));
  }
  return problems;
}

/** The store identifier and the map key come from the build's configuration, never the files. */
function checkBuildSettings(project: NativeProject, manifest: Xml | undefined): string[] {
  const problems: string[] = [];
  const gradle = project.read(PATHS.appGradle) ?? '';
  if (/applicationId\s*=?\s*['"]/.test(gradle) || !/applicationId buildSetting\(/.test(gradle)) {
    problems.push(`${PATHS.appGradle} must take applicationId from buildSetting('quaylotAppId')`);
  }
  const identifiers = matches(
    project.read(PATHS.pbxproj) ?? '',
    /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
  );
  if (identifiers.length === 0 || identifiers.some((id) => id !== '"$(QUAYLOT_APP_ID)"')) {
    problems.push(`${PATHS.pbxproj} must set every PRODUCT_BUNDLE_IDENTIFIER to $(QUAYLOT_APP_ID)`);
  }
  if (manifest && project.dependencies.includes('@capacitor/google-maps')) {
    const key = metaData(manifest).find(
      (m) => m['@android:name'] === 'com.google.android.geo.API_KEY',
    );
    if (key?.['@android:value'] !== '${googleMapsApiKey}') {
      problems.push(`${PATHS.manifest} must give the map key as \${googleMapsApiKey}`);
    }
  }
  return problems;
}

function application(manifest: Xml): Xml {
  return ((manifest['manifest'] as Xml | undefined)?.['application'] as Xml | undefined) ?? {};
}

function metaData(manifest: Xml): Xml[] {
  return (application(manifest)['meta-data'] as Xml[] | undefined) ?? [];
}

function checkAndroidPermissions(project: NativeProject, manifest: Xml): string[] {
  const needed = new Set(BASE_ANDROID_PERMISSIONS);
  for (const plugin of project.dependencies) {
    for (const permission of PLUGIN_NEEDS[plugin]?.androidPermissions ?? []) {
      needed.add(permission);
    }
  }
  const entries = ((manifest['manifest'] as Xml)['uses-permission'] as Xml[] | undefined) ?? [];
  const declared = entries.map((entry) => String(entry['@android:name']));
  return [
    ...[...needed]
      .filter((p) => !declared.includes(p))
      .map((p) => `${PATHS.manifest} lacks ${p}, which a plugin in use needs`),
    ...declared
      .filter((p) => !needed.has(p))
      .map((p) => `${PATHS.manifest} declares ${p}, which no plugin in use needs`),
  ];
}

const FRENCH_WORDS = new Set([
  'le',
  'la',
  'les',
  'des',
  'du',
  'de',
  'à',
  'au',
  'aux',
  'vos',
  'votre',
  'vous',
  'pour',
  'sur',
  'une',
  'un',
  'et',
]);
const ENGLISH_WORDS = new Set([
  'the',
  'your',
  'you',
  'to',
  'and',
  'of',
  'this',
  'allow',
  'access',
  'needs',
  'uses',
  'while',
]);

/** A usage description iOS shows as it asks: a French sentence, the language of the app. */
export function looksFrench(text: string): boolean {
  const words = text
    .toLowerCase()
    .split(/[^a-zàâçéèêëîïôûùüÿœ]+/u)
    .filter(Boolean);
  return (
    words.length >= 4 &&
    words.some((word) => FRENCH_WORDS.has(word)) &&
    !words.some((word) => ENGLISH_WORDS.has(word))
  );
}

function checkUsageDescriptions(project: NativeProject, info: Xml): string[] {
  const needed = new Set<string>();
  for (const plugin of project.dependencies) {
    for (const key of PLUGIN_NEEDS[plugin]?.iosUsageDescriptions ?? []) needed.add(key);
  }
  const problems: string[] = [];
  for (const key of needed) {
    const text = info[key];
    if (typeof text !== 'string' || !text.trim()) {
      problems.push(`${PATHS.infoPlist} lacks ${key}: iOS ends the app when a plugin in use asks`);
    } else if (!looksFrench(text)) {
      problems.push(`${PATHS.infoPlist}: ${key} must be a French sentence, not "${text}"`);
    }
  }
  for (const key of Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k))) {
    if (!needed.has(key))
      problems.push(`${PATHS.infoPlist} asks for ${key}, which no plugin in use needs`);
  }
  return problems;
}

function checkAppName(project: NativeProject, info: Xml | undefined): string[] {
  const problems: string[] = [];
  const strings = parseXml(project, PATHS.strings);
  problems.push(...strings.problems);
  const entries = ((strings.document?.['resources'] as Xml | undefined)?.['string'] as Xml[]) ?? [];
  for (const name of ['app_name', 'title_activity_main']) {
    const value = entries.find((entry) => entry['@name'] === name)?.['#text'];
    if (value !== project.appName) {
      problems.push(
        `${PATHS.strings}: ${name} is "${value}", not the app's name "${project.appName}"`,
      );
    }
  }
  if (info && info['CFBundleDisplayName'] !== project.appName) {
    problems.push(`${PATHS.infoPlist}: CFBundleDisplayName is not "${project.appName}"`);
  }
  return problems;
}

/** Plain http only to the loopback address, and only in debug builds; https everywhere else. */
function checkCleartext(project: NativeProject, manifest: Xml | undefined, info: Xml | undefined) {
  const problems: string[] = [];
  if (manifest) {
    const app = application(manifest);
    if (app['@android:usesCleartextTraffic'] === 'true') {
      problems.push(`${PATHS.manifest} allows plain http everywhere (usesCleartextTraffic)`);
    }
    if (app['@android:networkSecurityConfig'] !== '@xml/network_security_config') {
      problems.push(`${PATHS.manifest} must name @xml/network_security_config`);
    }
  }
  const configs = [
    { path: PATHS.networkConfig, loopback: false },
    { path: PATHS.debugNetworkConfig, loopback: true },
  ];
  for (const { path, loopback } of configs) {
    const parsed = parseXml(project, path);
    problems.push(...parsed.problems);
    const config = parsed.document?.['network-security-config'] as Xml | undefined;
    if (!config) continue;
    if ((config['base-config'] as Xml | undefined)?.['@cleartextTrafficPermitted'] !== 'false') {
      problems.push(`${path} must refuse plain http by default (base-config)`);
    }
    for (const domainConfig of (config['domain-config'] as Xml[] | undefined) ?? []) {
      if (domainConfig['@cleartextTrafficPermitted'] !== 'true') continue;
      for (const domain of (domainConfig['domain'] as (Xml | string)[] | undefined) ?? []) {
        const name = typeof domain === 'string' ? domain : String(domain['#text']);
        if (!loopback || !LOOPBACK.has(name)) {
          problems.push(`${path} allows plain http to ${name}`);
        }
      }
    }
  }
  const ats = info?.['NSAppTransportSecurity'] as Xml | undefined;
  if (ats) {
    for (const key of Object.keys(ats).filter((k) => k.startsWith('NSAllows') && ats[k] === true)) {
      problems.push(`${PATHS.infoPlist} opens App Transport Security (${key})`);
    }
    const domains = (ats['NSExceptionDomains'] as Record<string, Xml> | undefined) ?? {};
    for (const [name, exception] of Object.entries(domains)) {
      if (exception['NSExceptionAllowsInsecureHTTPLoads'] === true && !LOOPBACK.has(name)) {
        problems.push(`${PATHS.infoPlist} allows plain http to ${name}`);
      }
    }
  }
  return problems;
}

/** Every other XML file of the projects (resources, storyboards, property lists) parses too. */
function checkXmlFiles(project: NativeProject): string[] {
  const checked = new Set<string>([
    PATHS.manifest,
    PATHS.strings,
    PATHS.networkConfig,
    PATHS.debugNetworkConfig,
    PATHS.infoPlist,
  ]);
  return project.files
    .filter((path) => /\.(xml|plist|storyboard)$/.test(path) && !checked.has(path))
    .flatMap((path) => parseXml(project, path).problems);
}

/** Key and secret shapes that no committed file may hold, whatever the configuration. */
const SECRET_SHAPES: readonly { name: string; pattern: RegExp }[] = [
  { name: 'a Google API key', pattern: /AIza[0-9A-Za-z_-]{35}/ },
  { name: 'a Stripe key', pattern: /\b[prs]k_(?:live|test)_[0-9A-Za-z]{8,}/ },
  { name: 'a private key', pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/ },
];

function checkSecrets(project: NativeProject): string[] {
  const problems: string[] = [];
  for (const path of project.files) {
    const text = project.read(path);
    // Pictures and the Gradle wrapper's jar hold no text to look into.
    if (text === undefined || text.includes('\0')) continue;
    for (const { name, pattern } of SECRET_SHAPES) {
      if (pattern.test(text)) problems.push(`${path} holds ${name}`);
    }
    if (project.secrets.some((secret) => text.includes(secret))) {
      problems.push(`${path} holds a value of the build configuration`);
    }
  }
  return problems;
}
