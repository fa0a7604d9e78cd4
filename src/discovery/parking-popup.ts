import type { GeoConfig } from '../app/app-state';
import type { Parking } from '../api/records';
import { isBookable } from './parking-icons';

/** What the map screen's popup shows for the car park whose marker was tapped. */
export interface ParkingPopup {
  parkingId: number;
  reference: string;
  bookable: boolean;
  title: string;
  address: string;
  price: string;
  distance: string;
  dayPrice: string;
}

export function parkingPopup(parking: Parking, format: GeoConfig['parkingPopup']): ParkingPopup {
  const amount = String(parking.price ?? '');
  const firstPricing = parking.pricing?.[0];
  return {
    parkingId: parking.id,
    reference: parking.reference ?? '',
    bookable: isBookable(parking),
    title: parking.title,
    address: parking.address ?? '',
    price: format.priceFormat === 'before' ? format.money + amount : amount + format.money,
    distance: parking.distance ? `à ${parking.distance.text}` : '',
    dayPrice: firstPricing ? `${firstPricing.price}€/jour` : '',
  };
}
