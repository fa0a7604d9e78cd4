import type { City, Parking } from '../core/records';
import type { LatLng } from '../platform/map-view/map-view';
import { haversineDistance } from './great-circle';

/** The entry that stands for the whole country; the server never sends it. */
export const COUNTRY_ID = -1;
export const COUNTRY_NAME = 'France';
export const countryEntry = (): City => ({
  id: COUNTRY_ID,
  name: COUNTRY_NAME,
  latitude: 46,
  longitude: 2,
});

/** At this zoom or less the map shows the country rather than one city. */
export const COUNTRY_ZOOM_LIMIT = 7;
export const cameraZoom = (cityId: number): number => (cityId === COUNTRY_ID ? 5.4 : 12);

export const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/**
 * Gives each car park of a country-wide reply to its city (first catalogue city of that name,
 * ignoring case), in reply order, once per id. Lookups go through maps so that the work stays
 * linear in the size of the reply and of the lists the cities already hold.
 */
export function attachToCities(cities: readonly City[], parkings: readonly Parking[]): void {
  cityAttacher(cities)(parkings);
}

/**
 * `attachToCities` for a reply that comes in parts: each call attaches the next part, as one
 * call with the whole reply would, without looking through what the cities hold again.
 */
export function cityAttacher(cities: readonly City[]): (parkings: readonly Parking[]) => void {
  const byName = new Map<string, City>();
  for (const city of cities) {
    const key = city.name.toLowerCase();
    if (city.id !== COUNTRY_ID && !byName.has(key)) byName.set(key, city);
  }
  const heldIds = new Map<City, Set<number>>();
  return (parkings) => {
    for (const parking of parkings) {
      const name = parking.city?.name;
      const city = name === undefined ? undefined : byName.get(name.toLowerCase());
      if (!city) continue;
      if (!city.parkings) city.parkings = [];
      let ids = heldIds.get(city);
      if (!ids) {
        ids = new Set(city.parkings.map((held) => held.id));
        heldIds.set(city, ids);
      }
      if (ids.has(parking.id)) continue;
      ids.add(parking.id);
      city.parkings.push(parking);
    }
  };
}

/**
 * The city whose car park lies nearest to `pos`, the country entry left out: a place near a
 * city's edge belongs to the city whose car parks serve it, not to the neighbour whose centre is
 * nearer. None while no city holds a car park; the earlier one on equal distances.
 */
export function cityOfNearestParking(cities: readonly City[], pos: LatLng): City | undefined {
  let nearest: City | undefined;
  let best = Infinity;
  for (const city of cities) {
    if (city.id === COUNTRY_ID) continue;
    for (const parking of city.parkings ?? []) {
      const distance = haversineDistance(pos, { lat: parking.latitude, lng: parking.longitude });
      if (distance < best) {
        nearest = city;
        best = distance;
      }
    }
  }
  return nearest;
}

/**
 * The city a position belongs to: that of the nearest car park, or while no city holds a car
 * park, the city whose centre is nearest.
 */
export const cityAt = (cities: readonly City[], pos: LatLng): City | undefined =>
  cityOfNearestParking(cities, pos) ?? nearestCity(cities, pos);

/** The city nearest to `pos`, the country entry left out; the earlier one on equal distances. */
export function nearestCity(cities: readonly City[], pos: LatLng): City | undefined {
  let nearest: City | undefined;
  let best = Infinity;
  for (const city of cities) {
    if (city.id === COUNTRY_ID) continue;
    const distance = haversineDistance(pos, { lat: city.latitude, lng: city.longitude });
    if (nearest === undefined || distance < best) {
      nearest = city;
      best = distance;
    }
  }
  return nearest;
}
