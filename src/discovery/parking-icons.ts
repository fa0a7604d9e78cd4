/*
 * Holds the map's marker images and picks a car park's marker from its `state`, through the same
 * `isBookable` test that other screens use, so that colour and booking agree.
 */
import type { Parking } from '../core/records';
import type { MarkerIcon } from '../platform/map-view/map-view';

/**
 * The anchor is half the width and height, the centre of the dot.
 */
export const selfIcon: MarkerIcon = {
  url: 'img/point-bleu-ok.png',
  width: 14,
  height: 14,
  anchor: { x: 7, y: 7 },
};
export const parkingMarkerIconGreen: MarkerIcon = {
  url: 'img/location_green.png',
  width: 36,
  height: 48,
};
export const parkingMarkerIconRed: MarkerIcon = {
  url: 'img/location_red.png',
  width: 36,
  height: 48,
};
export const placeIcon: MarkerIcon = { url: 'img/location.png', width: 36, height: 36 };

/** Bookable car parks (any non-zero state) are green, the others red. */
export const isBookable = (parking: Pick<Parking, 'state'>): boolean => !!parking.state;
export const parkingIcon = (parking: Parking): MarkerIcon =>
  isBookable(parking) ? parkingMarkerIconGreen : parkingMarkerIconRed;
