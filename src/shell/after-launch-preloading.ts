import { inject, Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, type Observable, switchMap } from 'rxjs';
import { LaunchCurtain } from '../app/launch-curtain';
import { StartUp } from './start-up';

/**
 * Fetches every screen's code, so that the app goes on across a lost signal, but only once the
 * first screen shows and the start-up has what the first screens need: until then the processor
 * and the network belong to them.
 */
@Injectable({ providedIn: 'root' })
export class AfterLaunchPreloading implements PreloadingStrategy {
  private readonly launched = Promise.all([
    inject(LaunchCurtain).lifted,
    inject(StartUp).firstScreensPrepared,
  ]);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.launched).pipe(switchMap(load));
  }
}
