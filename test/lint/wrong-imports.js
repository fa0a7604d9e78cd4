// @ts-check
/**
 * Deliberate wrong imports, each linted as if it were the file `at`, with the refusals the import
 * rules must give, in order (an empty list: the import is allowed, so that the rules are shown
 * not to refuse too much). Checked by check-refusals.js as part of `npm run lint`.
 *
 * @typedef {'floor' | 'outside' | 'testOnly' | 'package' | 'unreadable' | 'cycle'} Refusal
 * @type {{ at: string, code: string, refused: Refusal[] }[]}
 */
// prettier-ignore
export const WRONG_IMPORTS = [
  // Packages that the screens and the pieces they share leave to ports and NavigationService.
  { at: 'src/discovery/map/x.ts', code: `import { Router } from '@angular/router';`, refused: ['package'] },
  { at: 'src/discovery/map/x.ts', code: `import type { Router } from '@angular/router';`, refused: ['package'] },
  { at: 'src/discovery/map/x.ts', code: `import * as routing from '@angular/router';`, refused: ['package'] },
  { at: 'src/discovery/map/x.ts', code: `export { Router } from '@angular/router';`, refused: ['package'] },
  { at: 'src/discovery/map/x.ts', code: `import { ActivatedRoute } from '@angular/router';`, refused: [] },
  { at: 'src/bookings/booking/x.ts', code: `import { NavController } from '@ionic/angular/nav-controller';`, refused: ['package'] },
  { at: 'src/bookings/booking/x.ts', code: `import { NavController } from '@ionic/angular/standalone';`, refused: ['package'] },
  { at: 'src/account/login/x.ts', code: `import { Keyboard } from '@capacitor/keyboard';`, refused: ['package'] },
  { at: 'src/account/login/x.ts', code: `export const load = () => import('@capacitor/geolocation');`, refused: ['package'] },
  { at: 'src/help/help/x.ts', code: `import { InAppReview } from '@capacitor-community/in-app-review';`, refused: ['package'] },
  { at: 'src/app/walk-fan/x.ts', code: `import { Router } from '@angular/router';`, refused: ['package'] },
  { at: 'src/app/navigation/x.ts', code: `import { Router } from '@angular/router';`, refused: [] },
  { at: 'src/app/navigation/x.ts', code: `import { App } from '@capacitor/app';`, refused: ['package'] },
  { at: 'src/api/x.ts', code: `import { Preferences } from '@capacitor/preferences';`, refused: ['package'] },
  { at: 'src/core/x.ts', code: `import { Capacitor } from '@capacitor/core';`, refused: ['package'] },
  { at: 'src/platform/keyboard/x.ts', code: `import { Keyboard } from '@capacitor/keyboard';`, refused: [] },

  // A feature imports neither the shell nor another feature, in any form of import.
  { at: 'src/discovery/map/x.ts', code: `import { BookingCtrl } from '../../bookings/booking/booking-ctrl';`, refused: ['floor'] },
  { at: 'src/discovery/map/x.ts', code: `export const load = () => import('../../account/login/login-ctrl');`, refused: ['floor'] },
  { at: 'src/discovery/map/x.ts', code: `export * from '../../help/help-topics';`, refused: ['floor'] },
  { at: 'src/discovery/map/x.ts', code: `export type Shell = import('../../shell/app').App;`, refused: ['floor'] },
  { at: 'src/discovery/map/x.ts', code: `const walk = require('../../bookings/walk-modal/walk-modal');`, refused: ['floor'] },
  { at: 'src/discovery/map/x.ts', code: `import { CityService } from '../city-service';`, refused: [] },
  { at: 'src/discovery/map/x.ts', code: 'export const load = (name: string) => import(`../${name}`);', refused: ['unreadable'] },

  // Only tests import src/testing.
  { at: 'src/discovery/map/x.ts', code: `import { FakeHttp } from '../../testing/fake-http';`, refused: ['testOnly'] },
  { at: 'src/app/x.ts', code: `import { TEST_SETTINGS } from '../testing/test-settings';`, refused: ['testOnly'] },
  { at: 'src/api/x.ts', code: `import { FakeHttp } from '../testing/fake-http';`, refused: ['testOnly'] },
  { at: 'src/discovery/map/x.test.ts', code: `import { FakeHttp } from '../../testing/fake-http';`, refused: [] },

  // Every import points down: shell, features, shared floor, backend client, facilities, core.
  { at: 'src/app/walk-fan/x.ts', code: `import { MapCtrl } from '../../discovery/map/map-ctrl';`, refused: ['floor'] },
  { at: 'src/app/x.ts', code: `import { App } from '../shell/app';`, refused: ['floor'] },
  { at: 'src/api/x.ts', code: `import { WalkFan } from '../app/walk-fan/walk-fan';`, refused: ['floor'] },
  { at: 'src/api/x.ts', code: `import { AppState } from '../core/app-state';`, refused: [] },
  { at: 'src/platform/http/x.ts', code: `import { ApiService } from '../../api/api-service';`, refused: ['floor'] },
  { at: 'src/platform/http/x.ts', code: `import { ENVIRONMENT } from '../../core/environment';`, refused: [] },
  { at: 'src/core/x.ts', code: `import { Feedback } from '../app/feedback';`, refused: ['floor'] },
  { at: 'src/core/formats/x.ts', code: `import type { Http } from '../../platform/http/http';`, refused: ['floor'] },
  { at: 'src/shell/x.ts', code: `import { MapCtrl } from '../discovery/map/map-ctrl';`, refused: [] },
  { at: 'src/discovery/map/x.ts', code: `import { listen } from '../../../server/src/server';`, refused: ['floor'] },
  { at: 'src/discovery/map/x.ts', code: `import { PROFILE } from '../../../config/profile';`, refused: ['outside'] },

  // No circle of files: day-dates imports operator-time, which may not import it back.
  { at: 'src/core/formats/operator-time.ts', code: `import { formatDate } from './day-dates';`, refused: ['cycle'] },

  // The server: a route imports stores, schemas, domain rules and plugins, never another route.
  { at: 'server/src/routes/account/x.ts', code: `import { cityRoutes } from '../cities/index.ts';`, refused: ['floor'] },
  { at: 'server/src/routes/account/x.ts', code: `import { buildApp } from '../../app.ts';`, refused: ['floor'] },
  { at: 'server/src/routes/account/x.ts', code: `import { AccountStore } from '../../store/account-store.ts';`, refused: [] },
  { at: 'server/src/routes/account/x.ts', code: `import { AccountReply } from '../../schemas/replies.ts';`, refused: [] },
  { at: 'server/src/routes/account/x.ts', code: `import { parisToday } from '../../domain/paris-time.ts';`, refused: [] },
  { at: 'server/src/routes/account/x.ts', code: `import { ApiError } from '../../errors.ts';`, refused: [] },
  { at: 'server/src/routes/account/x.ts', code: `import { accountFields } from './fields.ts';`, refused: [] },
  { at: 'server/src/store/x.ts', code: `import { accountRoutes } from '../routes/account/index.ts';`, refused: ['floor'] },
  { at: 'server/src/seed/x.ts', code: `import { accountRoutes } from '../routes/account/index.ts';`, refused: ['floor'] },
  { at: 'server/src/gate-terminal/x.ts', code: `import { GatePassStore } from '../store/gate-pass-store.ts';`, refused: ['floor'] },
  { at: 'server/src/gate-terminal/x.ts', code: `import { gatePassRoutes } from '../routes/gate-pass/index.ts';`, refused: ['floor'] },
  { at: 'server/src/gate-terminal/x.ts', code: `import { readCode } from '../domain/gate-pass-format.ts';`, refused: [] },
];
