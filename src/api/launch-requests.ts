import { inject, Injectable } from '@angular/core';
import { AppState } from '../core/app-state';
import { isSuccess } from '../platform/http/http';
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

  /** Needs the settings in `AppState`; a failure leaves the asking to the services. */
  send(): void {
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
        // here, for the worker that reads a large list (a reader on the page has them as text).
        void this.ahead.sendAhead({
          ...listCall(config, country, bearer(token), this.timeoutMs),
          read: 'bytes',
        });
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
