// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

import floors from './config/lint/import-floors.js';

const FEATURES = ['discovery', 'bookings', 'account', 'help'];

// The barrel carries every Ionic component into the first screen's code: each file imports the
// deep entry points it uses (see the `exports` of @ionic/angular's package.json).
const ionicBarrel = {
  name: '@ionic/angular',
  message:
    'Import from a deep entry point instead, such as @ionic/angular/ion-button or @ionic/angular/loading-controller.',
};

const CAPACITOR = {
  module: 'capacitor',
  message: 'Capacitor and its plugins are reached through a port of src/platform.',
};
/** What the screens and the pieces they share leave to the ports and to NavigationService. */
const SCREEN_PACKAGES = [
  CAPACITOR,
  {
    module: '^@angular/router$',
    names: ['Router'],
    message: 'Screens navigate through NavigationService.',
  },
  {
    module: '^@ionic/angular(/|$)',
    names: ['NavController'],
    message: 'Screens navigate through NavigationService.',
  },
];

/**
 * The client's floors, from the top, and the server's rooms: what each may import besides its
 * own floor (a feature, or a route of the server, is a floor or room of its own). An import
 * points down only, and two features share nothing but what lies beneath them. Tests may also
 * import src/testing, which production code never does, and the shared tables of test/fixtures.
 */
const FLOORS = [
  {
    name: 'shell',
    paths: ['src/shell/', 'src/main.ts'],
    imports: [...FEATURES, 'app', 'api', 'platform', 'core'],
    testImports: ['testing', 'fixtures'],
  },
  ...FEATURES.map((feature) => ({
    name: feature,
    paths: [`src/${feature}/`],
    imports: ['app', 'api', 'platform', 'core'],
    testImports: ['testing', 'fixtures'],
    packages: SCREEN_PACKAGES,
    message: 'A feature imports neither the shell nor another feature: move what they share down.',
  })),
  // NavigationService and the guards wrap the Router and the NavController for every screen.
  {
    name: 'app',
    paths: ['src/app/navigation/'],
    imports: ['api', 'platform', 'core'],
    testImports: ['testing', 'fixtures'],
    packages: [CAPACITOR],
    message: 'The shared floor imports no feature and not the shell.',
  },
  {
    name: 'app',
    paths: ['src/app/'],
    imports: ['api', 'platform', 'core'],
    testImports: ['testing', 'fixtures'],
    packages: SCREEN_PACKAGES,
    message: 'The shared floor imports no feature and not the shell.',
  },
  {
    name: 'api',
    paths: ['src/api/'],
    imports: ['platform', 'core'],
    testImports: ['testing', 'fixtures'],
    packages: SCREEN_PACKAGES,
    message: 'The backend client imports only the phone facilities and the core beneath it.',
  },
  {
    name: 'platform',
    paths: ['src/platform/'],
    imports: ['core'],
    testImports: ['testing', 'fixtures'],
    message: 'A phone facility imports nothing above it but the core.',
  },
  {
    name: 'core',
    paths: ['src/core/'],
    imports: [],
    testImports: ['fixtures'],
    packages: [CAPACITOR],
    message: 'The core imports nothing of the project.',
  },
  // The tables of cases that the app's tests and the server's read alike.
  { name: 'fixtures', paths: ['test/fixtures/'] },
  {
    name: 'testing',
    paths: ['src/testing/'],
    imports: [...FEATURES, 'app', 'api', 'platform', 'core', 'fixtures'],
  },
  // The server: a route imports stores, schemas, domain rules and the server's plugins, never
  // another route; stores and the seed import no route. The other rooms are free.
  { name: 'entry', paths: ['server/src/app.ts', 'server/src/server.ts', 'server/src/demo.ts'] },
  {
    name: 'route',
    paths: ['server/src/routes/*/'],
    imports: ['store', 'schemas', 'domain', 'server'],
    message: 'A route imports stores, schemas and domain rules, never another route.',
  },
  {
    name: 'store',
    paths: ['server/src/store/'],
    imports: ['domain', 'server'],
    message: 'A store imports no route.',
  },
  {
    name: 'seed',
    paths: ['server/src/seed/'],
    imports: ['store', 'domain', 'server'],
    message: 'The seed imports stores, never routes.',
  },
  // The gate terminal stands beside a barrier: it reads the pass format and the keys, never the
  // backend's routes, stores or seed.
  {
    name: 'gate-terminal',
    paths: ['server/src/gate-terminal/'],
    imports: ['domain', 'server'],
    testImports: ['server-tests'],
    message: "The gate terminal knows the pass format, never the backend's routes or stores.",
  },
  { name: 'schemas', paths: ['server/src/schemas/'] },
  { name: 'server-tests', paths: ['server/test/'] },
  { name: 'domain', paths: ['server/src/domain/'] },
  { name: 'server', paths: ['server/src/'] },
];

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
      'src/core/environment.generated.ts',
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
  {
    files: ['src/**/*.ts', 'server/**/*.ts'],
    plugins: { floors },
    rules: {
      'floors/allowed-imports': ['error', { floors: FLOORS, tests: '\\.test\\.ts$' }],
      'floors/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
