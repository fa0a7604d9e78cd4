/*
 * Computes distances over a spherical Earth: degrees become radians, then a haversine term, then
 * metres.
 */
import type { LatLng } from '../platform/map-view/map-view';

const EARTH_RADIUS_M = 6371e3;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two positions, by the haversine formula. */
export function haversineDistance(from: LatLng, to: LatLng): number {
  const phi1 = toRadians(from.lat);
  const phi2 = toRadians(to.lat);
  const halfDeltaPhi = toRadians(to.lat - from.lat) / 2;
  const halfDeltaLambda = toRadians(to.lng - from.lng) / 2;
  const a =
    Math.sin(halfDeltaPhi) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(halfDeltaLambda) ** 2;
  // The atan2 yields half the central angle, hence the factor 2; equal positions make `a` zero and
  // the distance 0.
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
