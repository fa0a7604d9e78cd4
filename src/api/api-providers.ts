import type { Provider } from '@angular/core';
import { Http } from '../platform/http';
import { FetchHttp } from '../platform/http-fetch';

/** The production adapters of the ports the backend client needs. */
export function provideApi(): Provider[] {
  return [{ provide: Http, useClass: FetchHttp }];
}
