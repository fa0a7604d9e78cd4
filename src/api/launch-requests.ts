import { inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import { AppState } from '../core/app-state';
import { Http, type HttpSender, isSuccess } from '../platform/http/http';
import {
  apiCall,
  bearer,
  CITY_LIST_PATH,
  cityParkingsPath,
  listCall,
  REQUEST_TIMEOUT_MS,
  tokenRequest,
} from './api-requests';
import { RequestsAhead } from './requests-ahead';

/**
 * What the country's car parks travel through: the `Http` port, unless the app gives the sender
 * that fetches and reads them off the page's thread (a worker), which `start`s its thread.
 */
export interface CountrySender extends HttpSender {
  /** Starts its thread; false where none can be had: the `Http` port then carries the list. */
  start?(): boolean;
}

export const COUNTRY_SENDER = new InjectionToken<CountrySender>('COUNTRY_SENDER', {
  providedIn: 'root',
  factory: () => inject(Http),
});

/**
 * What the map screen needs of the backend, asked for at the very start of a launch with the
 * initial code only, so that the network works on it while the screens' code is fetched: the
 * app's client token, then with it the city list and the country's car parks. The session and
 * the services, once their code has come, send the same requests and take up these replies
 * (`RequestsAhead`); they alone read them.
 */
@Injectable({ providedIn: 'root' })
export class LaunchRequests {
  private readonly ahead = inject(RequestsAhead);
  private readonly state = inject(AppState);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);
  private readonly country = inject(COUNTRY_SENDER);
  private readonly http = inject(Http);
  private readonly zone = inject(NgZone);

  /** Needs the settings in `AppState`; a failure leaves the asking to the services. */
  send(): void {
    // In a task of its own, outside Angular's zone: the launch's tasks stay short, and the
    // country's sender is ready by the time the token comes.
    this.zone.runOutsideAngular(() => setTimeout(() => this.country.start?.()));
    const config = this.state.apiConfig;
    const grant = new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: config.client_id,
      client_secret: config.client_secret,
    });
    void this.ahead
      .sendAhead(tokenRequest(config, grant.toString(), this.timeoutMs))
      .then((reply) => {
        const token = isSuccess(reply.status) ? accessToken(reply.body) : undefined;
        if (!token) return;
        const country = cityParkingsPath(this.state.geoConfig.defaultCity.name);
        // The country's car parks first: theirs is the long download. Its bytes stay unread
        // here, through the worker that reads a large list off the page where there is one (a
        // reader on the page has them as text).
        const via = this.country.start?.() === false ? this.http : this.country;
        void this.ahead.sendAhead(
          { ...listCall(config, country, bearer(token), this.timeoutMs), read: 'bytes' },
          via,
        );
        void this.ahead.sendAhead(
          apiCall(config, 'GET', CITY_LIST_PATH, bearer(token), this.timeoutMs),
        );
      });
  }

  /** Lets go of the replies no service took up: the first screens are ready without them. */
  forget(): void {
    this.ahead.forget();
  }
}

/** Only the access token, which the two lists go out with; the session reads the whole reply. */
function accessToken(body: string): string | undefined {
  try {
    const token: unknown = (JSON.parse(body) as { access_token?: unknown } | null)?.access_token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}
