import { inject, Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, type Observable, switchMap } from 'rxjs';
import { StartUp } from './start-up';

/**
 * Fetches every screen's code, so that the help opens offline, but only once the first screen is
 * shown and the browser is idle: until then the network and the processor belong to what that
 * screen draws (the map's markers).
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly startUp = inject(StartUp);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.startUp.firstScreen.then(idle)).pipe(switchMap(load));
  }
}

/** At most a second after the call, where the browser has no idle callback (Safari). */
const idle = (): Promise<void> =>
  new Promise((done) =>
    'requestIdleCallback' in window
      ? requestIdleCallback(() => done(), { timeout: 1000 })
      : setTimeout(done, 1000),
  );
