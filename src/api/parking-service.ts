import { inject, Injectable } from '@angular/core';
import { cityParkingsPath } from './api-requests';
import { ApiService, type OnFail, type OnSuccess } from './api-service';
import { parkingListOf } from './parking-list';
import { isPathId } from './path-id';
import { checkedReply } from './read-reply';
import { Parking } from '../core/records';
import { Http, type HttpReply, type HttpSender } from '../platform/http/http';
import { boolean, type Infer, integer, list, number, optional, record } from '../core/shapes';
import { slugMe } from './slug-me';

/** The stay a price or an availability is asked for: ISO instants. */
export interface StayDates {
  dates: { start: string; end: string };
}

export const StayPrice = record({
  price: number,
  /** The price without the promotional offer; absent when there is none. */
  realPrice: optional(number),
});
export type StayPrice = Infer<typeof StayPrice>;

const PlaceAvailability = record({ available: boolean });
/** The ids of the monthly offers open to subscription. */
const OfferIds = list(integer);
const noop = () => undefined;

/** Car parks of a city, one car park's details, the price and availability of a stay, offers. */
@Injectable({ providedIn: 'root' })
export class ParkingService {
  private readonly api = inject(ApiService);
  private readonly http = inject(Http);

  slugMe(name: string): string {
    return slugMe(name);
  }

  /** The car parks of a city ("France" gives every car park). Fails with nothing. */
  getByCity(cityName: string, onSuccess?: OnSuccess<Parking[]>, onFail?: OnFail): void {
    this.getByCityIfChanged(cityName, undefined, (parkings) => onSuccess?.(parkings), noop, onFail);
  }

  /**
   * The car parks of a city, unless the list named by `validator` (from an earlier `onChanged`)
   * is still the current one: then `onUnchanged` runs and nothing is read. `onChanged` receives
   * the list with its own validator. Fails with nothing.
   */
  getByCityIfChanged(
    cityName: string,
    validator: string | undefined,
    onChanged: (parkings: Parking[], validator?: string) => void,
    onUnchanged: () => void,
    onFail?: OnFail,
  ): void {
    const fail = () => onFail?.();
    this.api.requestIfChanged(
      cityParkingsPath(cityName),
      validator,
      (reply, etag) => {
        const parkings = parkingListOf(reply);
        if (parkings) onChanged(parkings, etag);
        else fail();
      },
      onUnchanged,
      fail,
    );
  }

  /**
   * As `getByCityIfChanged`, but the request goes through `via` (the worker that reads the
   * country's car parks off the page's thread), and `onChanged` receives the 2xx reply as `via`
   * answered it. Fails with nothing.
   */
  getByCityThrough<R extends HttpReply>(
    cityName: string,
    validator: string | undefined,
    via: HttpSender<R>,
    onChanged: (reply: R) => void,
    onUnchanged: () => void,
    onFail?: OnFail,
  ): void {
    const path = cityParkingsPath(cityName);
    this.api.requestThroughIfChanged(path, validator, via, onChanged, onUnchanged, () =>
      onFail?.(),
    );
  }

  /**
   * Whether a city's list changed since the list named by `validator`, without reading it: the
   * body is neither decoded nor parsed, and `onChanged` receives only the new list's validator.
   * Fails with nothing.
   */
  getCityValidator(
    cityName: string,
    validator: string | undefined,
    onChanged: (validator?: string) => void,
    onUnchanged: () => void,
    onFail?: OnFail,
  ): void {
    const unread = (reply: HttpReply) => onChanged(reply.etag);
    this.getByCityThrough(cityName, validator, this.http, unread, onUnchanged, onFail);
  }

  /** One car park with all its fields. Fails with nothing. */
  getDetails(id: number | string, onSuccess?: OnSuccess<Parking>, onFail?: OnFail): void {
    if (!isPathId(id)) return onFail?.();
    this.api.request(
      `/park/${id}`,
      checkedReply(Parking, onSuccess, () => onFail?.()),
      () => onFail?.(),
    );
  }

  getPrice(
    id: number | string,
    data: StayDates,
    onSuccess?: OnSuccess<StayPrice>,
    onFail?: OnFail,
  ): void {
    if (!isPathId(id)) return onFail?.();
    const success = checkedReply(StayPrice, onSuccess, onFail);
    this.api.request(`/park/${id}/price`, success, onFail, 'POST', { ...data });
  }

  checkPlaceAvailable(
    id: number | string,
    data: StayDates,
    onSuccess?: OnSuccess<Infer<typeof PlaceAvailability>>,
    onFail?: OnFail,
  ): void {
    if (!isPathId(id)) return onFail?.();
    const success = checkedReply(PlaceAvailability, onSuccess, onFail);
    this.api.request(`/park/${id}/place`, success, onFail, 'POST', { ...data });
  }

  /** The ids of the car park's monthly offers open to subscription now. */
  getAvailableOffers(id: number | string, onSuccess?: OnSuccess<number[]>, onFail?: OnFail): void {
    if (!isPathId(id)) return onFail?.();
    this.api.request(`/park/${id}/offers`, checkedReply(OfferIds, onSuccess, onFail), onFail);
  }
}
