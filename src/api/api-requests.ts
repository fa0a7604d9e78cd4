import { InjectionToken } from '@angular/core';
import type { ApiConfig } from '../core/app-state';
import type { HttpRequest } from '../platform/http/http';
import { slugMe } from './slug-me';

/**
 * The shapes of the requests the backend client sends: one place for them, so that a request
 * the launch sends ahead, with the initial code only, is the very one the services send later
 * (`RequestsAhead` matches the two).
 */

/** Milliseconds after which a request with no answer fails. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('RequestTimeoutMs', {
  providedIn: 'root',
  factory: () => 30_000,
});

export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The city list, the country entry aside. */
export const CITY_LIST_PATH = '/city';

/** The car parks of a city ("France" gives every car park). */
export function cityParkingsPath(cityName: string): string {
  return `/park?city=${slugMe(cityName)}`;
}

export function nowInSeconds(): number {
  return Math.round(Date.now() / 1000);
}

/** The headers that authorise an API call with an access token. */
export function bearer(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}

/** A grant asked of the token endpoint, its fields already form-encoded. */
export function tokenRequest(config: ApiConfig, form: string, timeoutMs: number): HttpRequest {
  return {
    method: 'POST',
    url: `${config.authUrl}token`,
    headers: { 'Content-Type': FORM_TYPE, Accept: 'application/json' },
    body: { form },
    timeoutMs,
  };
}

/** An API call, a form body or none; `headers` carry its authorisation. */
export function apiCall(
  config: ApiConfig,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  timeoutMs: number,
  form?: string,
): HttpRequest {
  return {
    method,
    url: config.apiUrl + path,
    headers: { ...headers, 'Content-Type': FORM_TYPE, Accept: 'application/json' },
    body: form === undefined ? undefined : { form },
    timeoutMs,
  };
}

/**
 * A GET of a list that may name the copy held (`If-None-Match` among `headers`, with the
 * authorisation).
 */
export function listCall(
  config: ApiConfig,
  path: string,
  headers: Record<string, string>,
  timeoutMs: number,
): HttpRequest {
  return {
    method: 'GET',
    url: config.apiUrl + path,
    headers: { ...headers, Accept: 'application/json' },
    timeoutMs,
  };
}
