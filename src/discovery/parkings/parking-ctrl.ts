import { Component, inject, type TemplateRef, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { LoadFailureComponent } from '../../app/load-failure/load-failure';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { ParkingService } from '../../api/parking-service';
import type { City, Parking } from '../../core/records';
import type { LatLng } from '../../platform/map-view/map-view';
import { COUNTRY_ID } from '../city-catalogue';
import { CitySelectorComponent } from '../city-selector/city-selector';
import { CityService } from '../city-service';
import { GoogleMapsService } from '../google-maps-service';
import { PlaceSearchComponent } from '../place-search/place-search';
import { nearestFirst } from './nearest-first';
import { ParkingCardListComponent } from './parking-card-list';

interface Refresher {
  complete(): Promise<void> | void;
}

/**
 * The car-park list (one car park is `ParkingDetailsCtrl`'s): the car parks of the current city
 * as cards, nearest first. The country entry's list can hold every car park of the service: the
 * card list draws only the cards in view.
 */
@Component({
  selector: 'app-parkings',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    CitySelectorComponent,
    LoadFailureComponent,
    PlaceSearchComponent,
    ParkingCardListComponent,
  ],
  templateUrl: './parking-ctrl.html',
  styleUrl: './parking-ctrl.scss',
})
export class ParkingCtrl implements ScreenWillEnter {
  protected readonly appState = inject(AppState);
  private readonly cityService = inject(CityService);
  private readonly parkingService = inject(ParkingService);
  private readonly maps = inject(GoogleMapsService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly title = viewChild.required<TemplateRef<unknown>>('title');

  readonly data: { currentCity?: string } = {};
  /** A city load runs; the empty-list text waits for it. */
  /** The loading overlay's release while a load or a search runs. */
  private releaseOverlay?: () => void;
  /** No city list could be loaded and no city is current: the page says so. */
  protected citiesFailed = false;
  private sorted: {
    source?: readonly Parking[];
    length: number;
    version: number;
    cards: Parking[];
  } = { length: 0, version: -1, cards: [] };

  screenWillEnter(): void {
    this.screenTitle.setTemplate(this.title());
    if (this.appState.cities.length) {
      this.getParkings();
      return;
    }
    this.loadCities();
  }

  /** Also "Réessayer" after the city list could not be loaded. */
  protected loadCities(): void {
    this.showBusy();
    this.cityService.getList(
      () => {
        this.citiesFailed = false;
        this.getParkings();
      },
      () => {
        this.offerDefaultCity();
        this.getParkings();
      },
    );
  }

  /** The current city's car parks, nearest first; sorted again only when the list or distances change. */
  protected cards(): Parking[] {
    const source = this.appState.currentCity?.parkings;
    const { length, version } = { length: source?.length ?? 0, version: this.maps.distanceVersion };
    const memo = this.sorted;
    if (memo.source !== source || memo.length !== length || memo.version !== version) {
      this.sorted = { source, length, version, cards: source ? nearestFirst(source) : [] };
    }
    return this.sorted.cards;
  }

  protected chooseCity(name: string): void {
    this.data.currentCity = name;
    this.selectCity(name);
  }

  selectCity(name: string): void {
    this.showBusy();
    this.cityService.getList(
      () => {
        const city = this.cityService.getByName(name);
        if (city) this.cityService.displayCity(city.id, () => this.hideBusy());
        else this.hideBusy();
      },
      () => this.hideBusy(),
    );
  }

  searchPlace(position: LatLng): void {
    this.showBusy();
    this.cityService.findPlaceCity(
      position,
      (city) => {
        if (!city) {
          this.hideBusy();
          return;
        }
        this.data.currentCity = city.name;
        this.cityService.displayCity(city.id, () => {
          this.hideBusy();
          this.maps.setDistance(position);
        });
      },
      () => this.hideBusy(),
    );
  }

  refresh(refresher: Refresher): void {
    this.cityService.getList(
      () => {
        // After a start without any city list, this is where the current city is first found.
        if (!this.appState.currentCity?.parkings?.length) this.showBusy();
        this.citiesFailed = false;
        this.getParkings();
      },
      () => {
        this.offerDefaultCity();
        if (!this.data.currentCity) return;
        this.parkingService.getByCity(this.data.currentCity, (parkings) => {
          const city = this.appState.currentCity;
          if (city && parkings) city.parkings = parkings;
        });
      },
    );
    void refresher.complete();
  }

  protected open(parkingId: number): void {
    this.navigation.goTo('home.parking-details', { parkingId });
  }

  /**
   * Shows the current city's car parks. Without any city list there is no current city: the
   * overlay goes and the screen says that nothing can be listed, pull-to-refresh tries again.
   */
  private getParkings(): void {
    this.data.currentCity = this.cityService.getCurrentCity()?.name;
    const city = this.appState.currentCity;
    if (!city) {
      this.hideBusy();
      return;
    }
    this.cityService.displayCity(city.id, () => this.hideBusy());
  }

  /** The settings' default city is offered; with no city current there is nothing to list. */
  private offerDefaultCity(): void {
    this.appState.cities = [this.defaultCity()];
    this.citiesFailed = !this.appState.currentCity;
  }

  private defaultCity(): City {
    const { name, coords } = this.appState.geoConfig.defaultCity;
    return { id: COUNTRY_ID, name, latitude: coords.latitude, longitude: coords.longitude };
  }

  /** A load or a search runs, under the loading overlay. */
  protected get busy(): boolean {
    return this.releaseOverlay !== undefined;
  }

  private showBusy(): void {
    this.releaseOverlay ??= this.feedback.loading();
  }

  private hideBusy(): void {
    this.releaseOverlay?.();
    this.releaseOverlay = undefined;
  }
}
