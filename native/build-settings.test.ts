/*
 * Feeds raw configuration objects to readBuildSettings and passes the accepted one on to
 * buildSettingsFiles, to check which value lands in which native file and which values are refused
 * before any text is generated.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsFiles, readBuildSettings } from './build-settings';

const config = (androidPackage: unknown, mapApiKey: unknown) => ({
  store: { iosAppId: '000000000', androidPackage },
  mapApiKey,
});

describe('the native build settings', () => {
  it('hands the store identifier to both builds and the map key to Android alone', () => {
    const files = buildSettingsFiles(
      readBuildSettings(config('com.example.quaylot', 'AIza-key_1')),
    );
    // Matching through the closing newline pins both whole lines and their order, while the header
    // above them stays free to change.
    expect(files['android/build-settings.properties']).toContain(
      'quaylotAppId=com.example.quaylot\nquaylotMapsApiKey=AIza-key_1\n',
    );
    expect(files['ios/build-settings.xcconfig']).toContain(
      'QUAYLOT_APP_ID = com.example.quaylot\n',
    );
    expect(files['ios/build-settings.xcconfig']).not.toContain('AIza');
  });

  // Each row gives a raw file and the field its error must name. The key with a line break, if
  // accepted, would add a second line, other=1, to the properties file, read as a setting of its
  // own.
  it.each([
    [
      'a placeholder for the identifier',
      config('<Android package identifier>', 'key'),
      /androidPackage/,
    ],
    ['a one-word identifier', config('quaylot', 'key'), /androidPackage/],
    [
      'an identifier with a hyphen, which Android refuses',
      config('com.example-app.x', 'key'),
      /androidPackage/,
    ],
    ['no identifier', { mapApiKey: 'key' }, /androidPackage/],
    [
      'a key that would end the properties line',
      config('com.example.app', 'key\nother=1'),
      /mapApiKey/,
    ],
    [
      'a key that would break out of the manifest value',
      config('com.example.app', 'a"b'),
      /mapApiKey/,
    ],
    ['no key', config('com.example.app', undefined), /mapApiKey/],
  ])('refuses %s', (_case, file, message) => {
    expect(() => readBuildSettings(file)).toThrow(message);
  });
});
