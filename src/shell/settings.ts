import type { AppState, ContactSettings } from '../core/app-state';
import type { Environment } from '../core/environment';
import { FORM_PATTERNS } from '../app/form-patterns';

/** "0556000000" shown as "05 56 00 00 00". */
export function phoneDisplay(number: string): string {
  return number.match(/.{1,2}/g)?.join(' ') ?? '';
}

export function contactSettings(contact: Environment['contact']): ContactSettings {
  return {
    phoneNumber: { url: contact.phoneNumber, display: phoneDisplay(contact.phoneNumber) },
    email: { url: contact.email, display: contact.email },
    website: { url: contact.website },
  };
}

/**
 * Writes the settings of the build's profile into the shared record, in the order the services
 * rely on: the base URL first, nobody signed in, then the map, API, contact and form settings.
 */
export function writeSettings(state: AppState, environment: Environment): void {
  state.urlMaster = environment.urlMaster;
  state.user = {};
  state.geoConfig = {
    defaultCity: { name: 'France', coords: { latitude: 46, longitude: 2 } },
    parkingPopup: { priceFormat: 'after', money: '€/h' },
  };
  state.apiConfig = {
    authUrl: `${environment.urlMaster}/oauth/v2/`,
    client_id: environment.clientId,
    client_secret: environment.clientSecret,
    apiUrl: `${environment.urlMaster}/api/v2`,
  };
  state.contact = contactSettings(environment.contact);
  state.forms = { ...FORM_PATTERNS };
}
