import { inject, Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, type Observable, switchMap } from 'rxjs';
import { LaunchCurtain } from '../app/launch-curtain';
import { StartUp } from './start-up';

/**
 * Fetches every screen's code, so that the app goes on across a lost signal, but only once the
 * first screen shows, the start-up has what the first screens need and the browser has drawn a
 * frame of that screen and is idle: until then the processor and the network belong to it.
 */
@Injectable({ providedIn: 'root' })
export class AfterLaunchPreloading implements PreloadingStrategy {
  private readonly launched = Promise.all([
    inject(LaunchCurtain).lifted,
    inject(StartUp).firstScreensPrepared,
  ]).then(idleAfterNextFrame);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.launched).pipe(switchMap(load));
  }
}

/** Settles when the browser is idle after its next frame (at the latest a second later). */
function idleAfterNextFrame(): Promise<void> {
  const frame = (next: () => void) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(next) : setTimeout(next);
  const idle = (next: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(next, { timeout: 1000 })
      : setTimeout(next);
  return new Promise((done) => frame(() => idle(() => done())));
}
