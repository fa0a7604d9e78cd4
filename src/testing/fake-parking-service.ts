import type { OnFail, OnSuccess } from '../api/api-service';
import type { ParkingService, StayDates, StayPrice } from '../api/parking-service';
import type { Parking } from '../core/records';

type Pending = () => void;

const noop = () => undefined;

/**
 * Car-park replies held until `answer`, as the network would. Each fetch hands out fresh copies,
 * so that sharing of records is the caller's own doing.
 */
export class FakeParkingService implements Pick<
  ParkingService,
  | 'getByCity'
  | 'getByCityIfChanged'
  | 'getDetails'
  | 'getAvailableOffers'
  | 'getPrice'
  | 'checkPlaceAvailable'
> {
  /** Car parks per city name; a name without an entry fails. */
  readonly byCity = new Map<string, Parking[]>();
  /** The validator each city's list is answered with; a request naming it gets "unchanged". */
  readonly etags = new Map<string, string>();
  /** The validator each city request named, in order (none for a plain fetch). */
  readonly validatorsSent: (string | undefined)[] = [];
  readonly details = new Map<number, Parking>();
  readonly offers = new Map<number, number[]>();
  /** The price answered per stay; undefined makes the request fail. */
  price?: StayPrice;
  /** The availability answered per stay; undefined makes the request fail. */
  availability?: { available: boolean };
  readonly availabilityRequests: { id: number | string; data: StayDates }[] = [];
  readonly cityRequests: string[] = [];
  readonly priceRequests: { id: number | string; data: StayDates }[] = [];
  private pending: Pending[] = [];

  getByCity(cityName: string, onSuccess?: OnSuccess<Parking[]>, onFail?: OnFail): void {
    this.getByCityIfChanged(cityName, undefined, (list) => onSuccess?.(list), noop, onFail);
  }

  getByCityIfChanged(
    cityName: string,
    validator: string | undefined,
    onChanged: (parkings: Parking[], validator?: string) => void,
    onUnchanged: () => void,
    onFail?: OnFail,
  ): void {
    this.cityRequests.push(cityName);
    this.validatorsSent.push(validator);
    const etag = this.etags.get(cityName);
    if (validator !== undefined && validator === etag) {
      this.pending.push(onUnchanged);
      return;
    }
    this.hold(this.byCity.get(cityName), (list) => onChanged(list!, etag), onFail);
  }

  getDetails(id: number | string, onSuccess?: OnSuccess<Parking>, onFail?: OnFail): void {
    this.hold(this.details.get(Number(id)), onSuccess, onFail);
  }

  getAvailableOffers(id: number | string, onSuccess?: OnSuccess<number[]>, onFail?: OnFail): void {
    this.hold(this.offers.get(Number(id)), onSuccess, onFail);
  }

  getPrice(
    id: number | string,
    data: StayDates,
    onSuccess?: OnSuccess<StayPrice>,
    onFail?: OnFail,
  ): void {
    this.priceRequests.push({ id, data });
    this.hold(this.price, onSuccess, onFail);
  }

  checkPlaceAvailable(
    id: number | string,
    data: StayDates,
    onSuccess?: OnSuccess<{ available: boolean }>,
    onFail?: OnFail,
  ): void {
    this.availabilityRequests.push({ id, data });
    this.hold(this.availability, onSuccess, onFail);
  }

  /** Answers every request made so far, oldest first. */
  answer(): void {
    const pending = this.pending;
    this.pending = [];
    pending.forEach((deliver) => deliver());
  }

  private hold<T>(reply: T | undefined, onSuccess?: OnSuccess<T>, onFail?: OnFail): void {
    const copy = reply === undefined ? undefined : structuredClone(reply);
    this.pending.push(() => (copy === undefined ? onFail?.() : onSuccess?.(copy)));
  }
}
