import { inject, Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, lastValueFrom, type Observable } from 'rxjs';
import { afterNextFrame, whenIdle } from '../app/deferred-work';
import { LaunchCurtain } from '../app/launch-curtain';
import { StartUp } from './start-up';

/**
 * Fetches every screen's code, so that the app goes on across a lost signal, but only once the
 * first screen shows, the start-up has what the first screens need and the browser has drawn a
 * frame of that screen and is idle: until then the processor and the network belong to it. The
 * screens then come one at a time, each in an idle moment: their code arriving together was
 * evaluated in one long task, under the driver's first moves of the map.
 */
@Injectable({ providedIn: 'root' })
export class AfterLaunchPreloading implements PreloadingStrategy {
  private turn: Promise<unknown> = Promise.all([
    inject(LaunchCurtain).lifted,
    inject(StartUp).firstScreensPrepared,
  ]).then(() => new Promise<void>((done) => afterNextFrame(done)));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const loaded = this.turn
      .then(() => new Promise<void>((done) => whenIdle(done)))
      .then(() => lastValueFrom(load(), { defaultValue: null }));
    // A screen whose code failed to come does not hold up the next one.
    this.turn = loaded.catch(() => undefined);
    return from(loaded);
  }
}
