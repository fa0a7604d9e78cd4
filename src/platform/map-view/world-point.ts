/** The latitude beyond which Web Mercator is cut, as Leaflet's projection cuts it. */
const MAX_LATITUDE = 85.0511287798;
/** A world of one 256-pixel tile at zoom 0, as Leaflet's default projection draws it. */
const WORLD_SIZE = 256;

/**
 * A position in Web Mercator pixels at zoom 0, the same that Leaflet's `map.project(…, 0)`
 * gives, computed without a map so that a worker can place tens of thousands of markers.
 */
export function worldPoint(lat: number, lng: number): { x: number; y: number } {
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180;
  return {
    x: WORLD_SIZE * (0.5 + lng / 360),
    y: WORLD_SIZE * (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)),
  };
}
