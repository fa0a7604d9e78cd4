import {
  ChangeDetectorRef,
  Component,
  type ElementRef,
  inject,
  type TemplateRef,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { close, locate, search } from 'ionicons/icons';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { LaunchCurtain } from '../../app/launch-curtain';
import { LoadFailureComponent } from '../../app/load-failure/load-failure';
import { MapCover } from '../../app/navigation/map-cover';
import { NavigationService } from '../../app/navigation/navigation-service';
import { oneTaskEach } from '../../app/deferred-work';
import type {
  ScreenDidEnter,
  ScreenWillEnter,
  ScreenWillLeave,
} from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { WalkButtonComponent } from '../../app/walk-fan/walk-button';
import { WalkFan } from '../../app/walk-fan/walk-fan';
import { type LatLng, LocationRefused } from '../../platform/map-view/map-view';
import { SystemSettings } from '../../platform/system-settings/system-settings';
import { ParkingBadgeComponent } from '../parking-badge';
import { COUNTRY_ID } from '../city-catalogue';
import { CitySelectorComponent } from '../city-selector/city-selector';
import { CityService } from '../city-service';
import { GoogleMapsService } from '../google-maps-service';
import { placeIcon } from '../parking-icons';
import { PlaceSearchComponent } from '../place-search/place-search';
import { coverMapUnderKeyboard } from './keyboard-cover';
import { askForRatingOnceShown } from './rating-prompt';
import { redrawCityOnResume } from './resume-redraw';
import { statusNoticeOnce } from './status-notice';

/**
 * The map screen: every car park on the map, the city selector in the title, the place search,
 * the my-location button and the popup of a tapped car park. While the user moves the map the
 * current city follows what is shown and the car parks of the cities in view are fetched. The
 * service notice, the rating prompt, the keyboard cover and the redraw on resume are helpers of
 * this folder that the screen sets up.
 */
@Component({
  selector: 'app-map',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    WalkButtonComponent,
    CitySelectorComponent,
    LoadFailureComponent,
    PlaceSearchComponent,
    ParkingBadgeComponent,
  ],
  templateUrl: './map-ctrl.html',
  styleUrl: './map-ctrl.scss',
})
export class MapCtrl implements ScreenWillEnter, ScreenDidEnter, ScreenWillLeave {
  protected readonly appState = inject(AppState);
  protected readonly maps = inject(GoogleMapsService);
  protected readonly walkFan = inject(WalkFan);
  private readonly cityService = inject(CityService);
  private readonly feedback = inject(Feedback);
  private readonly curtain = inject(LaunchCurtain);
  private readonly mapCover = inject(MapCover);
  private readonly navigation = inject(NavigationService);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly alerts = inject(AlertController);
  private readonly systemSettings = inject(SystemSettings);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly title = viewChild.required<TemplateRef<unknown>>('title');
  private readonly placeSearch = viewChild.required(PlaceSearchComponent);
  private readonly walkSlot = viewChild.required<ElementRef<HTMLElement>>('walkSlot');
  /** Between entering and leaving: a hand-over that ends after the map was left does nothing. */
  private shown = false;

  readonly data: { currentCity?: string; googleMapsWalkButton: boolean } = {
    currentCity: undefined,
    googleMapsWalkButton: false,
  };
  /** The city list could not be loaded: the map says so and offers to try again. */
  protected citiesFailed = false;
  /** The device is being asked for its location: the locate button spins meanwhile. */
  protected locating = false;
  /** The camera listener is installed once, with the first country view. */
  private countryShown = false;
  /** Drops the list requests of the last camera change not sent yet. */
  private stopCameraRequests: () => void = () => undefined;
  /** Shows the service notice, the first time the map or its failure shows. */
  private readonly showStatusNotice = statusNoticeOnce();

  constructor() {
    addIcons({ close, locate, search });
    coverMapUnderKeyboard();
    askForRatingOnceShown();
    redrawCityOnResume();
  }

  screenWillEnter(fromCache: boolean): void {
    this.screenTitle.setTemplate(this.title());
    this.shown = true;
    if (!fromCache) {
      this.firstEntry();
      return;
    }
    this.maps.map?.setVisible(true);
    this.data.currentCity = this.appState.currentCity?.name;
  }

  screenDidEnter(fromCache: boolean): void {
    if (!fromCache) return;
    this.maps.map?.refreshLayout();
    if (this.appState.walkButton) this.takeOverWalkButton();
    const city = this.appState.currentCity;
    if (city) this.cityService.displayCity(city.id);
  }

  screenWillLeave(): void {
    this.shown = false;
    this.data.googleMapsWalkButton = false;
    this.walkFan.holdOnMap(false);
    this.appState.draggableWalkButton = this.appState.walkButton;
    this.maps.map?.setVisible(false);
  }

  /** The map's own walk button: opens the fan of running bookings upwards from it, or folds it. */
  showActiveBooking(): void {
    this.walkFan.showActiveBooking(this.walkSlot().nativeElement);
  }

  protected chooseCity(name: string): void {
    this.data.currentCity = name;
    this.selectCity(name);
  }

  selectCity(name: string): void {
    this.cityService.getByName(name, (city) => {
      const done = city.parkings?.length ? undefined : this.busy();
      this.cityService.displayCity(city.id, () => done?.());
    });
  }

  searchPlace(position: LatLng): void {
    const done = this.busy();
    this.cityService.findPlaceCity(
      position,
      (city) => {
        if (city) {
          this.data.currentCity = city.name;
          this.cityService.displayCity(city.id, done);
        } else {
          done();
        }
        this.showSearchedPlace(position);
      },
      () => {
        done();
        this.showSearchedPlace(position);
      },
    );
  }

  /**
   * Opens the search field and gives it the focus within the tap, so that the soft keyboard
   * opens and the letters typed at once all land in it: the field is let in first.
   */
  showSearchInput(): void {
    this.maps.searchFieldOpen = true;
    this.changes.detectChanges();
    this.maps.map?.refreshLayout();
    this.placeSearch().focus();
  }

  getMyLocation(): void {
    const map = this.maps.map;
    if (!map || this.locating) return;
    this.locating = true;
    map.getMyLocation().then(
      ({ position, accuracy }) => {
        this.locating = false;
        map.setZoom(15);
        map.setCenter(position);
        this.maps.pos = position;
        this.maps.accuracy = accuracy;
        this.maps.moveSelfMarker(position, accuracy);
        this.maps.setDistance(position);
        this.cityService.findDefaultCity(position, (city) => {
          this.data.currentCity = city?.name;
        });
      },
      (error: unknown) => {
        this.locating = false;
        console.log(`GET MY LOCATION ERROR: ${String(error)}`);
        if (error instanceof LocationRefused) void this.explainRefusedLocation();
        else void this.feedback.shortToast('Localisation impossible');
      },
    );
  }

  /** Says why the map cannot centre on the user, and on a phone leads to the app's settings. */
  private async explainRefusedLocation(): Promise<void> {
    const settings = this.systemSettings;
    const uncover = this.mapCover.cover();
    const alert = await this.alerts.create({
      header: 'Localisation refusée',
      message: settings.canOpen
        ? 'Quaylot n’a pas accès à votre position. Autorisez-la dans les réglages pour centrer la carte sur vous.'
        : 'Quaylot n’a pas accès à votre position. Autorisez-la dans les réglages du navigateur pour centrer la carte sur vous.',
      buttons: settings.canOpen
        ? [
            { text: 'Annuler', role: 'cancel' },
            { text: 'Ouvrir les réglages', handler: () => void settings.openAppSettings() },
          ]
        : ['OK'],
    });
    void alert.onDidDismiss().then(uncover);
    await alert.present();
  }

  protected openDetails(parkingId: number): void {
    this.navigation.navigate('home.parking-details', { parkingId });
  }

  private firstEntry(): void {
    const done = this.busyOnceShown();
    const withoutCityList = () => {
      const current = this.cityService.getCurrentCity();
      this.appState.cities = current ? [current] : [];
      done();
      this.showStatusNotice();
    };
    this.maps.initMap(
      this.mapArea().nativeElement,
      () =>
        this.showCountry(done, () => {
          this.citiesFailed = true;
          withoutCityList();
        }),
      withoutCityList,
    );
  }

  /** "Réessayer" after the city list could not be loaded: the first entry's country view. */
  protected retryCities(): void {
    if (!this.maps.map) return;
    this.citiesFailed = false;
    const done = this.busy();
    this.showCountry(done, () => {
      this.citiesFailed = true;
      done();
    });
  }

  /**
   * Loads the city list and shows the country with every car park; from then on each camera
   * change keeps the current city and the cities in view up to date.
   */
  private showCountry(done: () => void, withoutCityList: () => void): void {
    this.cityService.getList(
      () =>
        this.cityService.displayCity(COUNTRY_ID, () => {
          this.data.currentCity = this.appState.currentCity?.name;
          done();
          this.showStatusNotice();
          if (this.countryShown) return;
          this.countryShown = true;
          this.maps.map?.onCameraChange(() => {
            if (this.navigation.currentScreen().name === 'home.map') this.loadVisibleCities();
          });
        }),
      withoutCityList,
    );
  }

  /**
   * The native map lies beneath the page, so the map shows a walk button of its own: the frame's
   * draggable one glides onto its place, then hides while the map's takes over.
   */
  private takeOverWalkButton(): void {
    void this.walkFan.dockOnMap(this.walkSlot().nativeElement).then(() => {
      if (!this.shown) return;
      this.data.googleMapsWalkButton = this.appState.walkButton;
      this.appState.draggableWalkButton = false;
      this.walkFan.holdOnMap(true);
    });
  }

  private loadVisibleCities(): void {
    void this.maps.map?.getVisibleRegion().then((region) => {
      this.cityService.findDefaultCity(region.center, () => {
        this.data.currentCity = this.appState.currentCity?.name;
      });
      const inView = this.appState.cities.filter((city) =>
        region.contains({ lat: city.latitude, lng: city.longitude }),
      );
      // The camera's first moves come beneath the splash screen, over the country drawn there:
      // no overlay comes and goes over it.
      const done = inView.some((city) => !city.parkings?.length)
        ? this.curtain.isLifted
          ? this.busy()
          : this.busyOnceShown()
        : undefined;
      // A request costs a few milliseconds to set up, and a view of the country holds every
      // city: each goes out in a task of its own. Those a later camera change has not sent yet
      // are left to it, which asks for the cities then in view.
      this.stopCameraRequests();
      this.stopCameraRequests = oneTaskEach(inView, (city) => this.cityService.getTheCity(city));
      done?.();
    });
  }

  private showSearchedPlace(position: LatLng): void {
    const map = this.maps.map;
    if (!map) return;
    const searchMarker = this.maps.searchMarker;
    if (searchMarker) {
      searchMarker.setPosition(position);
      map.animateCamera(position, 14, 1000);
      return;
    }
    void map.addMarker({ position, icon: placeIcon }).then((marker) => {
      this.maps.searchMarker = marker;
      map.animateCamera(position, 14, 1000);
    });
  }

  /**
   * Like `busy`, but the overlay waits for the splash screen to go: a map drawn beneath it from
   * the data fetched ahead is finished by then, and shows without an overlay over it.
   */
  private busyOnceShown(): () => void {
    const uncover = this.mapCover.cover();
    let release: (() => void) | undefined;
    let over = false;
    void this.curtain.lifted.then(() => {
      if (!over) release = this.feedback.loading();
    });
    return () => {
      over = true;
      uncover();
      release?.();
    };
  }

  /** Shows the loading overlay over the map; the returned function hides it again. */
  private busy(): () => void {
    const uncover = this.mapCover.cover();
    const release = this.feedback.loading();
    return () => {
      uncover();
      release();
    };
  }
}
