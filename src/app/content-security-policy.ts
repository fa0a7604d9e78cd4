import type { Environment } from '../core/environment';
import { ConfigurationError } from '../core/environment-profile';

/** The image sources the page's policy always holds; the build adds the ones it is given. */
const OWN_IMAGES = "img-src 'self' data: blob:;";

/** The origin of a tile address, its "{z}"-style placeholders read as numbers. */
export const tileOrigin = (url: string): string => new URL(url.replace(/\{[a-z]\}/g, '0')).origin;

/**
 * The app's page with its policy's image sources completed for the build's profile: the
 * operator's server, which serves the car-park photos, and the map tiles' server, and no other.
 */
export function withImageSources(page: string, environment: Environment): string {
  if (!page.includes(OWN_IMAGES)) {
    throw new ConfigurationError(`The page's policy lacks "${OWN_IMAGES}"`);
  }
  const origins = new Set([new URL(environment.urlMaster).origin]);
  if (environment.mapTiles) origins.add(tileOrigin(environment.mapTiles.url));
  return page.replace(OWN_IMAGES, `${OWN_IMAGES.slice(0, -1)} ${[...origins].join(' ')};`);
}
