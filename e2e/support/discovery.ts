import { expect, type Page, type Response } from '@playwright/test';

export interface DemoParking {
  id: number;
  title: string;
  latitude: number;
  longitude: number;
  state: number;
  price: number;
  pricing?: { days: number; price: number }[];
  city?: { name: string };
}

export interface DemoCity {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

export interface Camera {
  latitude: number;
  longitude: number;
  zoom: number;
}

export const COUNTRY: Camera = { latitude: 46, longitude: 2, zoom: 5.4 };
/** A point of a 36 × 48 pin's coloured cone, above the tip that sits on the car park. */
const PIN_BODY = 14;

/** Waits for the running transitions of the page and of its sheets to end. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [document, ...[...document.querySelectorAll('ion-modal')].map((one) => one.shadowRoot!)]
        .flatMap((root) => root.getAnimations())
        .map((one) => one.finished.catch(() => undefined)),
    ),
  );
}

/** Saves a picture of the screen once its transitions have run. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/discovery/${name}.png` });
}
export const apiReply = (path: RegExp) => (response: Response) =>
  path.test(new URL(response.url()).pathname + new URL(response.url()).search);

/** Opens the app past the tutorial; gives the city list and the country-wide car parks. */
export async function openMap(
  page: Page,
): Promise<{ cities: DemoCity[]; parkings: DemoParking[] }> {
  await page.goto('/');
  const cities = page.waitForResponse(apiReply(/^\/api\/v2\/city$/));
  const country = page.waitForResponse(apiReply(/^\/api\/v2\/park\?city=france$/));
  await page.getByRole('button', { name: 'Passer' }).click();
  await expect(page).toHaveURL(/\/home\/map$/);
  const result = {
    cities: (await (await cities).json()) as DemoCity[],
    parkings: (await (await country).json()) as DemoParking[],
  };
  await expect(shownLoading(page)).toHaveCount(0);
  return result;
}

/**
 * Where a position is drawn in the map area for a camera, by the Web Mercator projection, `above`
 * pixels higher (by default a point of a pin's coloured cone).
 */
export async function screenPoint(
  page: Page,
  camera: Camera,
  at: { latitude: number; longitude: number },
  above = PIN_BODY,
) {
  const box = (await page.locator('.map-area').boundingBox())!;
  const world = (lat: number, lng: number) => {
    const size = 256 * 2 ** camera.zoom;
    const sin = Math.sin((lat * Math.PI) / 180);
    return {
      x: ((lng + 180) / 360) * size,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
    };
  };
  const centre = world(camera.latitude, camera.longitude);
  const point = world(at.latitude, at.longitude);
  return {
    x: box.x + box.width / 2 + point.x - centre.x,
    y: box.y + box.height / 2 + point.y - centre.y - above,
  };
}

/** Waits until the marker canvas draws the same picture twice in a row: the camera has arrived. */
export async function mapAtRest(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const picture = await page
        .locator('.map-area > canvas[aria-hidden]')
        .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
      const same = picture === last;
      last = picture;
      return same;
    })
    .toBe(true);
}

/** The colour of the marker canvas at a page point: green, red, none or other. */
export function markerColour(page: Page, point: { x: number; y: number }): Promise<string> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.map-area > canvas[aria-hidden]')!;
    const box = canvas.getBoundingClientRect();
    const ratio = canvas.width / box.width;
    const pixel = canvas
      .getContext('2d')!
      .getImageData(Math.round((x - box.left) * ratio), Math.round((y - box.top) * ratio), 1, 1);
    const [r, g, b, a] = pixel.data;
    if (a < 200) return 'none';
    if (g > r + 40 && g > b) return 'green';
    if (r > g + 60 && r > b + 40) return 'red';
    return 'other';
  }, point);
}

export async function chooseCity(page: Page, name: string): Promise<void> {
  await page.locator('app-city-selector ion-select').last().click();
  await page.getByRole('radio', { name, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(shownLoading(page)).toHaveCount(0);
}

export async function searchPlace(page: Page, text: string, choice: string): Promise<void> {
  await page.locator('app-parkings app-place-search input').fill(text);
  await page
    .getByRole('list', { name: 'Lieux proposés' })
    .getByRole('button', { name: choice })
    .first()
    .click();
}

export const shownLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
export const cardTitles = (page: Page) => page.locator('app-parking-card .title').allTextContents();
