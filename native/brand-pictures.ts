/**
 * `npm run native:pictures`: draws the launcher icons and the launch images of both projects, in
 * every size each platform asks for, from the brand mark (public/icon.svg) on the brand's blue,
 * with `@capacitor/assets`. Its rounded square vanishes into the blue background, leaving the
 * mark, as on the page's own splash. Run it when the mark changes and commit the pictures.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot, runWithNode22 } from './node22';

const brandBlue = '#0b5c7a';
// The tool wants a folder inside the project holding a picture named logo.
const source = 'dist/native-pictures';
mkdirSync(resolve(projectRoot, source), { recursive: true });
copyFileSync(resolve(projectRoot, 'public/icon.svg'), resolve(projectRoot, source, 'logo.svg'));

const colours = [
  'iconBackgroundColor',
  'iconBackgroundColorDark',
  'splashBackgroundColor',
  'splashBackgroundColorDark',
];
try {
  runWithNode22(
    [
      'capacitor-assets',
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      source,
      // The mark as wide as on the page's splash (112 px of a 320 px wide phone).
      '--logoSplashScale',
      '0.35',
      ...colours.flatMap((name) => [`--${name}`, brandBlue]),
    ],
    process.env,
    ['@capacitor/assets@4'],
  );
} catch {
  process.exit(1);
}
