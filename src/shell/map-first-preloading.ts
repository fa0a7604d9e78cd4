import { inject, Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, type Observable, switchMap } from 'rxjs';
import { StartUp } from './start-up';

/**
 * Fetches every screen's code, so that the help opens offline, but only once the start-up has
 * the map screen's code and data: until then the network belongs to what the first screen shows.
 */
@Injectable({ providedIn: 'root' })
export class MapFirstPreloading implements PreloadingStrategy {
  private readonly startUp = inject(StartUp);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.startUp.mapPrepared).pipe(switchMap(load));
  }
}
