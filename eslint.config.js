// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

const FEATURES = ['discovery', 'bookings', 'account', 'help'];

/** Refuses, in `files`, relative imports that reach any of the `above` folders of src/. */
// The barrel carries every Ionic component into the first screen's code: each file imports the
// deep entry points it uses (see the `exports` of @ionic/angular's package.json).
const ionicBarrel = {
  name: '@ionic/angular',
  message:
    'Import from a deep entry point instead, such as @ionic/angular/ion-button or @ionic/angular/loading-controller.',
};

// A later block's rule options replace an earlier one's, so every block repeats the barrel rule.
function layer(files, above, message) {
  const regex = `^(\\.\\./)+(${above.join('|')})(/|$)`;
  return [
    {
      files: [files],
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: [ionicBarrel], patterns: [{ regex, message }] },
        ],
      },
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'server/data/',
      'test-results/',
      'playwright-report/',
      'e2e/.build/',
      'src/app/environment.generated.ts',
      // The native projects, with the web build copied into them at sync.
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Ctrl', 'Component', 'App'] },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicBarrel] }] },
  },
  // Layers, from the top: the shell, the features, the shared floor (src/app), the backend client
  // (src/api), the phone facilities (src/platform). An import only points down, and features
  // share nothing but what lies below them.
  ...layer(
    'src/app/**/*.ts',
    ['shell', ...FEATURES],
    'The shared floor imports no feature and no shell.',
  ),
  ...FEATURES.map((feature) =>
    layer(
      `src/${feature}/**/*.ts`,
      ['shell', ...FEATURES.filter((other) => other !== feature)],
      'A feature imports neither the shell nor another feature: move what they share down to src/app.',
    ),
  ).flat(),
  ...layer(
    'src/api/**/*.ts',
    ['shell', ...FEATURES, 'app/navigation', 'app/feedback', 'app/assistance-block'],
    'The backend client imports no screen, feature or shell; only AppState, the formats and the environment above it.',
  ),
  ...layer(
    'src/platform/**/*.ts',
    ['shell', ...FEATURES, 'api', 'app(?!/environment$)'],
    'A phone facility imports nothing above it but the environment.',
  ),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
