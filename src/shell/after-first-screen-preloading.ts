import { inject, Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, type Observable, switchMap } from 'rxjs';
import { StartUp } from './start-up';

/**
 * Fetches every screen's code, so that the help opens offline, but only once the first screen is
 * shown: until then the network and the processor belong to what that screen needs.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly startUp = inject(StartUp);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.startUp.firstScreen).pipe(switchMap(load));
  }
}
