import type { Parking } from '../../core/records';

/** A copy of the list ordered by distance, nearest first; car parks without one come last. */
export function nearestFirst(parkings: readonly Parking[]): Parking[] {
  return parkings
    .map((parking, index) => ({ parking, index, value: parking.distance?.value ?? Infinity }))
    .sort((a, b) => a.value - b.value || a.index - b.index)
    .map(({ parking }) => parking);
}
