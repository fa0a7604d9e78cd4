import type { AppState } from '../core/app-state';
import { FORM_PATTERNS } from '../app/form-patterns';

/** The settings the start-up writes, with the values of a test profile: one fixture for all tests. */
export const TEST_SETTINGS = {
  urlMaster: 'https://operator.test',
  apiConfig: {
    authUrl: 'https://operator.test/oauth/v2/',
    client_id: '1_client',
    client_secret: 'secret',
    apiUrl: 'https://operator.test/api/v2',
  },
  geoConfig: {
    defaultCity: { name: 'France', coords: { latitude: 46, longitude: 2 } },
    parkingPopup: { priceFormat: 'after', money: '€/h' },
  },
  contact: {
    phoneNumber: { url: '0556000000', display: '05 56 00 00 00' },
    email: { url: 'aide@operator.test', display: 'aide@operator.test' },
    website: { url: 'https://site.test' },
  },
  forms: FORM_PATTERNS,
} as const satisfies Pick<AppState, 'urlMaster' | 'apiConfig' | 'geoConfig' | 'contact' | 'forms'>;

/** Writes the test settings into `state`, each record a fresh copy a test may change. */
export function writeTestSettings(state: AppState): AppState {
  return Object.assign(state, structuredClone(TEST_SETTINGS));
}
