import { inject, Injectable } from '@angular/core';
import { ApiService, type OnFail, type OnSuccess } from './api-service';
import { isPathId } from './path-id';
import type { Parking } from './records';
import { slugMe } from './slug-me';

/** The stay a price or an availability is asked for: ISO instants. */
export interface StayDates {
  dates: { start: string; end: string };
}

export interface StayPrice {
  price: number;
  /** The price without the promotional offer; absent when there is none. */
  realPrice?: number;
}

/** Car parks of a city, one car park's details, the price and availability of a stay, offers. */
@Injectable({ providedIn: 'root' })
export class ParkingService {
  private readonly api = inject(ApiService);

  slugMe(name: string): string {
    return slugMe(name);
  }

  /** The car parks of a city ("France" gives every car park). Fails with nothing. */
  getByCity(cityName: string, onSuccess?: OnSuccess<Parking[]>, onFail?: OnFail): void {
    this.api.request<Parking[] | Record<string, Parking>>(
      `/park?city=${slugMe(cityName)}`,
      (reply) => {
        if (reply === undefined) onSuccess?.([]);
        else if (typeof reply === 'object' && reply !== null) onSuccess?.(Object.values(reply));
        else onFail?.();
      },
      () => onFail?.(),
    );
  }

  /** One car park with all its fields. Fails with nothing. */
  getDetails(id: number | string, onSuccess?: OnSuccess<Parking>, onFail?: OnFail): void {
    if (!isPathId(id)) return onFail?.();
    this.api.request(`/park/${id}`, onSuccess, () => onFail?.());
  }

  getPrice(
    id: number | string,
    data: StayDates,
    onSuccess?: OnSuccess<StayPrice>,
    onFail?: OnFail,
  ): void {
    if (!isPathId(id)) return onFail?.();
    this.api.request(`/park/${id}/price`, onSuccess, onFail, 'POST', { ...data });
  }

  checkPlaceAvailable(
    id: number | string,
    data: StayDates,
    onSuccess?: OnSuccess<{ available: boolean }>,
    onFail?: OnFail,
  ): void {
    if (!isPathId(id)) return onFail?.();
    this.api.request(`/park/${id}/place`, onSuccess, onFail, 'POST', { ...data });
  }

  /** The ids of the car park's monthly offers open to subscription now. */
  getAvailableOffers(id: number | string, onSuccess?: OnSuccess<number[]>, onFail?: OnFail): void {
    if (!isPathId(id)) return onFail?.();
    this.api.request(`/park/${id}/offers`, onSuccess, onFail);
  }
}
