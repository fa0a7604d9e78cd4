import { inject, Injectable } from '@angular/core';
import { AppState } from '../core/app-state';
import { CITY_LIST_PATH } from '../api/api-requests';
import { ApiService } from '../api/api-service';
import { readParkingList } from '../api/parking-list';
import { ParkingService } from '../api/parking-service';
import { readReply } from '../api/read-reply';
import { City, type Parking } from '../core/records';
import { list } from '../core/shapes';
import type { LatLng } from '../platform/map-view/map-view';
import { type CountryReading, CountryReader } from './country-reading/country-reader';
import {
  attachToCities,
  cityAttacher,
  cameraZoom,
  cityAt,
  COUNTRY_NAME,
  COUNTRY_ZOOM_LIMIT,
  countryEntry,
  sameName,
} from './city-catalogue';
import { GoogleMapsService } from './google-maps-service';

const CityList = list(City);

/**
 * A city's car parks as the backend sent them, with the validator that names that list: read on
 * the page, or, for the country, read by the worker, its markers ready and its records to come.
 */
type FetchedList = { validator?: string } & ({ parkings: Parking[] } | { reading: CountryReading });

/**
 * The catalogue of the service's cities, the country entry first, and the current city. Car parks
 * reach the cities and the map only through the country-wide fetch, so that one record sits in
 * the country list, in its city's list and in its marker.
 */
@Injectable({ providedIn: 'root' })
export class CityService {
  private readonly api = inject(ApiService);
  private readonly parkingService = inject(ParkingService);
  private readonly maps = inject(GoogleMapsService);
  private readonly appState = inject(AppState);
  private readonly countryReader = inject(CountryReader);

  /** The country entry, one record for the run, so that the current city is the listed one. */
  private readonly country = countryEntry();
  /** None until the first successful load; loaded once per run. */
  cities?: City[];
  currentCity?: City;
  /** The country's car parks fetched ahead of the map screen, for its first country view. */
  private countryAhead?: Promise<FetchedList | undefined>;
  /**
   * The validator of the last list of each city whose reply was used (by city name), so that
   * the camera's requests cost no download and no parse while nothing changed.
   */
  private readonly validators = new Map<string, string>();

  /**
   * Fetches the city list and the country's car parks before the map screen is shown, so that it
   * finds them ready. A failed fetch ahead is made again when the map asks. Settles once both
   * replies are in, whatever they held.
   */
  prefetch(): Promise<void> {
    // Its code is fetched and compiled while the request runs.
    this.countryReader.start();
    const cities = new Promise<void>((done) => this.getList(() => done(), done));
    this.countryAhead ??= new Promise((done) =>
      this.fetchCountry(
        undefined,
        done,
        () => done(undefined),
        () => done(undefined),
      ),
    );
    return Promise.all([cities, this.countryAhead]).then(() => undefined);
  }

  getList(onSuccess?: (cities: City[]) => void, onFail?: () => void): void {
    if (this.cities) {
      onSuccess?.(this.cities);
      return;
    }
    this.api.request(
      CITY_LIST_PATH,
      (reply?: unknown) => {
        const cities = readReply(CityList, reply);
        if (!cities) {
          onFail?.();
          return;
        }
        cities.unshift(this.country);
        this.cities = cities;
        this.appState.cities = cities;
        onSuccess?.(cities);
      },
      () => onFail?.(),
    );
  }

  /**
   * Makes the city current, sets the camera on it and fetches its car parks; loads the city list
   * first when needed. `callback` runs exactly once, also when the list cannot be loaded or no
   * city has that id (then nothing else changes), so that a caller's overlay always goes.
   */
  displayCity(id: number, callback?: () => void): void {
    if (!this.cities) {
      this.getList(
        () => this.displayCity(id, callback),
        () => callback?.(),
      );
      return;
    }
    const city = this.getById(id);
    if (!city) {
      callback?.();
      return;
    }
    this.setCurrent(city);
    const map = this.maps.map;
    if (map) {
      map.setZoom(cameraZoom(id));
      map.setCenter({ lat: city.latitude, lng: city.longitude });
    }
    this.getTheCity(city, callback);
  }

  /**
   * Fetches the city's car parks; the country-wide reply is attached and marked. A list the
   * backend says is unchanged since the reply last used leaves everything as it is.
   */
  getTheCity(city: City, callback?: () => void): void {
    let called = false;
    // Once, even when a list read by a worker that then failed is read again on the page.
    const done = () => {
      if (!called) callback?.();
      called = true;
    };
    if (city.name !== COUNTRY_NAME) {
      this.refreshCity(city, done);
      return;
    }
    const changed = (list: FetchedList) => {
      const { validator } = list;
      if ('reading' in list) {
        // The markers are drawn now; the records follow in parts, each a short task.
        if (this.maps.map) this.remember(city, validator);
        // Should the worker fail before the records came, the whole list is read on the page.
        list.reading.ifLost(() => {
          this.remember(city, undefined);
          this.fetchCountry(undefined, changed, done, done);
        });
        this.maps.addMarkerSet(
          list.reading,
          cityAttacher(this.cities ?? []),
          (parkings) => (city.parkings = parkings),
          () => this.maps.setDistance(this.maps.pos),
        );
        done();
        return;
      }
      const { parkings } = list;
      city.parkings = parkings;
      attachToCities(this.cities ?? [], parkings);
      // The reply's parse and checks took a task of their own: drawing waits for the next.
      setTimeout(() => {
        // Without a map nothing is marked, so the next country request must bring the list.
        if (this.maps.map) this.remember(city, validator);
        this.maps.addMarkers(parkings, () => this.maps.setDistance(this.maps.pos));
        done();
      });
    };
    this.fetchCountryOnce(changed, done, done);
  }

  /**
   * A city's list, asked for as the camera shows the city: its car parks came with the country's,
   * so only the validator of its reply is kept, and its body is neither decoded nor parsed (at
   * 2,000 car parks a city, reading it took a long task for nothing).
   */
  private refreshCity(city: City, done: () => void): void {
    this.parkingService.getCityValidator(
      city.name,
      this.validators.get(city.name),
      (validator) => {
        this.remember(city, validator);
        if (city.parkings?.length) this.maps.setDistance(this.maps.pos);
        done();
      },
      done,
      done,
    );
  }

  private remember(city: City, validator: string | undefined): void {
    if (validator) this.validators.set(city.name, validator);
    else this.validators.delete(city.name);
  }

  /** The country's car parks: the reply fetched ahead once, when there is one. */
  private fetchCountryOnce(
    onChanged: (list: FetchedList) => void,
    onUnchanged: () => void,
    onFail: () => void,
  ): void {
    const fetch = () =>
      this.fetchCountry(this.validators.get(COUNTRY_NAME), onChanged, onUnchanged, onFail);
    const ahead = this.countryAhead;
    if (!ahead) {
      fetch();
      return;
    }
    this.countryAhead = undefined;
    void ahead.then((list) => (list ? onChanged(list) : fetch()));
  }

  /** A list read on the page. */
  private fetchList(
    name: string,
    validator: string | undefined,
    onChanged: (list: FetchedList) => void,
    onUnchanged: () => void,
    onFail: () => void,
  ): void {
    this.parkingService.getByCityIfChanged(
      name,
      validator,
      (parkings, etag) => onChanged({ parkings, validator: etag }),
      onUnchanged,
      onFail,
    );
  }

  /**
   * The country's car parks, fetched and read by the worker where there is one and the list is
   * large; read on the page from the bytes the worker hands back (a small list) or the `Http`
   * port brings when the worker fails, and from its text where no worker can be had.
   */
  private fetchCountry(
    validator: string | undefined,
    onChanged: (list: FetchedList) => void,
    onUnchanged: () => void,
    onFail: () => void,
  ): void {
    if (!this.countryReader.start()) {
      this.fetchList(COUNTRY_NAME, validator, onChanged, onUnchanged, onFail);
      return;
    }
    this.parkingService.getByCityThrough(
      COUNTRY_NAME,
      validator,
      this.countryReader,
      ({ reading, bytes, etag }) => {
        if (reading) return onChanged({ reading, validator: etag });
        const parkings = bytes && readParkingList(bytes);
        if (parkings) onChanged({ parkings, validator: etag });
        else onFail();
      },
      onUnchanged,
      onFail,
    );
  }

  /** The current city; the country entry becomes current when there is none. */
  getCurrentCity(): City | undefined {
    if (this.currentCity) return this.currentCity;
    this.getByName(COUNTRY_NAME.toLowerCase(), (city) => this.setCurrent(city));
    return this.currentCity;
  }

  getById(id: number, callback?: (city: City | undefined) => void): City | undefined {
    const find = (cities: City[]) => cities.find((city) => parseInt(String(city.id), 10) === id);
    if (this.cities) return find(this.cities);
    this.getList((cities) => callback?.(find(cities)));
    return undefined;
  }

  /**
   * Without a callback: the first city of that name, ignoring case. With one: the callback runs
   * for every city of that name and nothing is returned.
   */
  getByName(name: string, callback?: (city: City) => void): City | undefined {
    const matching = (cities: City[]) => cities.filter((city) => sameName(city.name, name));
    if (!this.cities) {
      this.getList((cities) => callback && matching(cities).forEach(callback));
      return undefined;
    }
    if (callback) {
      matching(this.cities).forEach(callback);
      return undefined;
    }
    return this.cities.find((city) => sameName(city.name, name));
  }

  /**
   * Makes the country entry current when the map shows the country (zoom 7 or less), otherwise
   * the city `pos` belongs to (`cityAt`). Before the map exists there is no zoom to ask: the
   * search is for a place, so that city is the one the user expects.
   */
  findDefaultCity(pos: LatLng, callback?: (city: City | undefined) => void): void {
    const map = this.maps.map;
    const zoom = map ? map.getZoom() : Promise.resolve(Infinity);
    void zoom.then((level) => {
      if (level <= COUNTRY_ZOOM_LIMIT) {
        // The country entry is the client's own: it needs no city list.
        this.setCurrent(this.country);
        callback?.(this.country);
        return;
      }
      this.getList((cities) => {
        const city = cityAt(cities, pos);
        this.setCurrent(city);
        callback?.(city);
      });
    });
  }

  /**
   * Makes current the city of a searched place, whatever the map shows, so that the first card
   * is the car park nearest to the place; `onFail` when the city list cannot be had.
   */
  findPlaceCity(pos: LatLng, onFound: (city: City | undefined) => void, onFail?: () => void): void {
    this.getList((cities) => {
      const city = cityAt(cities, pos);
      this.setCurrent(city);
      onFound(city);
    }, onFail);
  }

  private setCurrent(city: City | undefined): void {
    this.currentCity = city;
    this.appState.currentCity = city;
  }
}
