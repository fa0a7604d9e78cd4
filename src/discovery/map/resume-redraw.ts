import { DestroyRef, inject } from '@angular/core';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { AppResume } from '../../platform/app-resume/app-resume';
import { CityService } from '../city-service';
import { GoogleMapsService } from '../google-maps-service';

/**
 * Redraws the current city each time the app comes back from the background, whatever tab is
 * current, until the caller is destroyed: the map's layout is refreshed, the city drawn, and the
 * layout refreshed once more just after. Call it in an injection context.
 */
export function redrawCityOnResume(): void {
  const maps = inject(GoogleMapsService);
  const appState = inject(AppState);
  const cityService = inject(CityService);
  const feedback = inject(Feedback);
  const stop = inject(AppResume).onResume(() => {
    const map = maps.map;
    const city = appState.currentCity;
    if (!map || !city) return;
    map.refreshLayout();
    cityService.displayCity(city.id, () => {
      setTimeout(() => map.refreshLayout(), 1);
      void feedback.hideLoading();
    });
  });
  inject(DestroyRef).onDestroy(stop);
}
