import { expect, type Page, type Response } from '@playwright/test';
import { settled, shownLoading, shownScreen } from './screens';

export { settled, shownLoading };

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
  // The launch asks for both lists at once: they may be answered before the page has loaded.
  const cities = page.waitForResponse(apiReply(/^\/api\/v2\/city$/));
  const country = page.waitForResponse(apiReply(/^\/api\/v2\/park\?city=france$/));
  await page.goto('/');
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

/** The marker canvas's picture, to tell when it changes. */
export const markerPicture = (page: Page): Promise<string> =>
  page
    .locator('.map-area > canvas[aria-hidden]')
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

/** Waits until the marker canvas draws the same picture twice in a row: the camera has arrived. */
export async function mapAtRest(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const picture = await markerPicture(page);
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

/** A badge of the marker canvas as drawn: its centre in page pixels, its radius and colour. */
export interface DrawnBadge {
  x: number;
  y: number;
  radius: number;
  colour: 'green' | 'red';
}

/**
 * What the marker canvas shows, read from its pixels as a user sees it: each patch of one green
 * or red that is round and at least 30 px across is a count badge; a smaller or taller one is a
 * car park's pin, reported by its centre. A pixel is green or red by the same shades as
 * `markerColour`.
 */
export function drawnMarks(
  page: Page,
): Promise<{ badges: DrawnBadge[]; pins: { x: number; y: number }[] }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.map-area > canvas[aria-hidden]')!;
    const box = canvas.getBoundingClientRect();
    const ratio = canvas.width / box.width;
    const { width, height } = canvas;
    const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    const shade = new Uint8Array(width * height);
    for (let i = 0; i < shade.length; i++) {
      const [r, g, b, a] = [data[4 * i], data[4 * i + 1], data[4 * i + 2], data[4 * i + 3]];
      if (a < 200) continue;
      if (g > r + 40 && g > b) shade[i] = 1;
      else if (r > g + 60 && r > b + 40) shade[i] = 2;
    }
    const badges = [];
    const pins = [];
    const seen = new Uint8Array(shade.length);
    for (let start = 0; start < shade.length; start++) {
      if (!shade[start] || seen[start]) continue;
      let [left, right, top, bottom] = [width, 0, height, 0];
      const stack = [start];
      seen[start] = 1;
      while (stack.length) {
        const at = stack.pop()!;
        const x = at % width;
        const y = (at - x) / width;
        [left, right, top, bottom] = [
          Math.min(left, x),
          Math.max(right, x),
          Math.min(top, y),
          Math.max(bottom, y),
        ];
        for (const next of [at - 1, at + 1, at - width, at + width]) {
          if (next < 0 || next >= shade.length || seen[next] || shade[next] !== shade[start])
            continue;
          if (Math.abs((next % width) - x) > 1) continue;
          seen[next] = 1;
          stack.push(next);
        }
      }
      const across = (right - left + 1) / ratio;
      const tall = (bottom - top + 1) / ratio;
      const centre = {
        x: box.left + (left + right + 1) / 2 / ratio,
        y: box.top + (top + bottom + 1) / 2 / ratio,
      };
      if (across < 6 || tall < 6) continue;
      if (across >= 30 && Math.abs(across - tall) <= 3) {
        badges.push({
          ...centre,
          radius: across / 2,
          colour: shade[start] === 1 ? ('green' as const) : ('red' as const),
        });
      } else {
        pins.push(centre);
      }
    }
    return { badges, pins };
  });
}

export async function chooseCity(page: Page, name: string): Promise<void> {
  await page.locator('app-city-selector ion-select').last().click();
  await page.getByRole('radio', { name, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(shownLoading(page)).toHaveCount(0);
}

export async function searchPlace(page: Page, text: string, choice: string): Promise<void> {
  await shownScreen(page, 'app-parkings').locator('app-place-search input').fill(text);
  await page
    .getByRole('list', { name: 'Lieux proposés' })
    .getByRole('button', { name: choice })
    .first()
    .click();
}

export const cardTitles = (page: Page) =>
  shownScreen(page, 'app-parkings').locator('app-parking-card .title').allTextContents();
