/*
 * Turns a car park into the texts of the map's popup, formatted in advance so that the popup needs
 * no fallback of its own.
 */
import type { GeoConfig } from '../core/app-state';
import type { Parking } from '../core/records';
import { dayPrice, hourlyPrice } from '../core/formats';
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

/**
 * A missing reference, address or distance becomes an empty text. The day price comes from the
 * first `pricing` entry, whatever its number of days, so the order of that list matters.
 */
export function parkingPopup(parking: Parking, format: GeoConfig['parkingPopup']): ParkingPopup {
  return {
    parkingId: parking.id,
    reference: parking.reference ?? '',
    bookable: isBookable(parking),
    title: parking.title,
    address: parking.address ?? '',
    price: hourlyPrice(parking.price, format.money, format.priceFormat === 'before'),
    distance: parking.distance ? `à ${parking.distance.text}` : '',
    dayPrice: dayPrice(parking.pricing?.[0]?.price),
  };
}
