/**
 * A distance in metres as shown beside a car park: whole metres below 1000 ("456 m"), otherwise
 * kilometres to one decimal with a comma ("1,2 km"), a no-break space before the unit. Halves
 * round upwards.
 */
export function distanceToString(metres: number): string {
  if (!Number.isFinite(metres)) return '';
  if (metres < 1000) return `${Math.round(metres)}\u00a0m`;
  return `${String(Math.round(metres / 100) / 10).replace('.', ',')}\u00a0km`;
}
