import { expect, type Page, type Response, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { dayPrice, hourlyPrice, price as priceText } from '../src/app/formats/prices';

interface DemoParking {
  id: number;
  title: string;
  latitude: number;
  longitude: number;
  state: number;
  price: number;
  pricing?: { days: number; price: number }[];
  city?: { name: string };
}

interface DemoCity {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

interface Camera {
  latitude: number;
  longitude: number;
  zoom: number;
}

const COUNTRY: Camera = { latitude: 46, longitude: 2, zoom: 5.4 };
/** A point of a 36 × 48 pin's coloured cone, above the tip that sits on the car park. */
const PIN_BODY = 14;

/** Saves a picture of the screen once its transitions have run. */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [document, ...[...document.querySelectorAll('ion-modal')].map((one) => one.shadowRoot!)]
        .flatMap((root) => root.getAnimations())
        .map((one) => one.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `test-results/discovery/${name}.png` });
}
const apiReply = (path: RegExp) => (response: Response) =>
  path.test(new URL(response.url()).pathname + new URL(response.url()).search);

/** Opens the app past the tutorial; gives the city list and the country-wide car parks. */
async function openMap(page: Page): Promise<{ cities: DemoCity[]; parkings: DemoParking[] }> {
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

/** Where a position is drawn in the map area for a camera, by the Web Mercator projection. */
async function screenPoint(
  page: Page,
  camera: Camera,
  at: { latitude: number; longitude: number },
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
    y: box.y + box.height / 2 + point.y - centre.y - PIN_BODY,
  };
}

/** The colour of the marker canvas at a page point: green, red, none or other. */
function markerColour(page: Page, point: { x: number; y: number }): Promise<string> {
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

async function chooseCity(page: Page, name: string): Promise<void> {
  await page.locator('app-city-selector ion-select').last().click();
  await page.getByRole('radio', { name, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(shownLoading(page)).toHaveCount(0);
}

async function searchPlace(page: Page, text: string, choice: string): Promise<void> {
  await page.locator('app-parkings app-place-search input').fill(text);
  await page
    .getByRole('list', { name: 'Lieux proposés' })
    .getByRole('button', { name: choice })
    .first()
    .click();
}

const shownLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
const cardTitles = (page: Page) => page.locator('app-parking-card .title').allTextContents();

test.describe('the map', () => {
  test('opens on the country with every car park, green and red, under "France"', async ({
    page,
  }) => {
    const { parkings } = await openMap(page);
    await expect(page.locator('app-city-selector ion-select').last()).toHaveText(/France/);
    expect(new Set(parkings.map((parking) => parking.state === 0))).toEqual(new Set([true, false]));

    for (const parking of parkings) {
      const point = await screenPoint(page, COUNTRY, parking);
      await expect.poll(() => markerColour(page, point), parking.title).toMatch(/^(green|red)$/);
    }
    await shot(page, 'map');
    await expectNoSeriousViolations(page);
  });

  test('a marker shows its popup, with the distance once located, and opens the details', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    const { cities, parkings } = await openMap(page);
    await chooseCity(page, 'Bordeaux');
    const city = cities.find((one) => one.name === 'Bordeaux')!;
    const target = parkings.find((parking) => parking.city?.name === 'Bordeaux')!;
    const popup = page.locator('.popup');

    const atCity = await screenPoint(page, { ...city, zoom: 12 }, target);
    await expect.poll(() => markerColour(page, atCity)).toMatch(/^(green|red)$/);
    await page.mouse.click(atCity.x, atCity.y);
    await expect(popup).toBeVisible();
    const title = await popup.locator('.popup-title').textContent();
    const shown = parkings.find((parking) => parking.title === title)!;
    await expect(popup.locator('.popup-price')).toHaveText(hourlyPrice(shown.price));
    await expect(popup.locator('.popup-day-price')).toHaveText(dayPrice(shown.pricing![0].price));
    await expect(popup.locator('.popup-distance')).toHaveText('');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(popup).toBeHidden();

    // The user stands some 30 m north of the car park: the position dot lies over its pin.
    const user = { latitude: shown.latitude + 0.0003, longitude: shown.longitude };
    await context.setGeolocation({ ...user, accuracy: 25 });
    await page.getByRole('button', { name: 'Me localiser' }).click();
    const located = await screenPoint(page, { ...user, zoom: 15 }, shown);
    const pinHead = { x: located.x, y: located.y - 8 };
    await expect.poll(() => markerColour(page, pinHead)).toMatch(/^(green|red)$/);
    await expect.poll(() => markerColour(page, located)).toBe('other');
    await page.mouse.click(located.x, located.y);
    await expect(popup.locator('.popup-title')).toHaveText(shown.title);
    await expect(popup.locator('.popup-distance')).toHaveText(/^à \d+ m$/);
    const open = popup.getByRole('button', { name: shown.title });
    const bookable = shown.state === 0 ? 'non réservable' : 'réservable';
    await expect(open).toHaveAccessibleName(
      new RegExp(`^\\S+ ${bookable} ${shown.title} .+ ${hourlyPrice(shown.price)} à \\d+ m`),
    );
    await shot(page, 'popup');
    await expectNoSeriousViolations(page);

    await open.click();
    await expect(page).toHaveURL(new RegExp(`/home/parkings/${shown.id}$`));
  });

  test('a refused location says "Localisation impossible"', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Me localiser' }).click();
    await expect(page.locator('ion-toast')).toContainText('Localisation impossible');
  });

  test('a service notice shows its alert once, and the map waits for it to close', async ({
    page,
    request,
  }) => {
    const notice = { code: 3, title: 'Maintenance', message: 'Le service sera coupé ce soir.' };
    await request.post('/__test/status', { data: notice });
    try {
      await openMap(page);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(notice.title);
      await expect(alert).toContainText(notice.message);
      await expect(page.locator('.map-area')).toHaveCSS('pointer-events', 'none');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('.map-area')).not.toHaveCSS('pointer-events', 'none');

      await page.getByRole('tab', { name: 'Liste' }).click();
      await page.getByRole('tab', { name: 'Carte' }).click();
      await expect(page).toHaveURL(/\/home\/map$/);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    } finally {
      await request.post('/__test/reset');
    }
  });
});

test.describe('the car-park list and details', () => {
  test('choosing a city lists its car parks; a place search orders them from that place', async ({
    page,
  }) => {
    const { parkings } = await openMap(page);
    await chooseCity(page, 'Mérignac');
    await page.getByRole('tab', { name: 'Liste' }).click();
    await expect(page.locator('app-parking-card').first()).toBeVisible();
    const merignac = parkings.filter((p) => p.city?.name === 'Mérignac').map((p) => p.title);
    expect((await cardTitles(page)).sort()).toEqual([...merignac].sort());

    await searchPlace(page, 'Place de la Vic', 'Place de la Victoire');
    await expect(page.locator('app-parking-card .distance').first()).toBeVisible();
    await expect(page.locator('app-parking-card .title').first()).toHaveText('Victoire');
    const distances = await page.locator('app-parking-card .distance').allTextContents();
    const metres = distances.map((text) => {
      const [, value, unit] = /^à ([\d,]+) (m|Km)$/.exec(text)!;
      return Number(value.replace(',', '.')) * (unit === 'Km' ? 1000 : 1);
    });
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    await expect(shownLoading(page)).toHaveCount(0);
    await shot(page, 'list');
    await expectNoSeriousViolations(page);
  });

  test('the details show tariffs, offers and an estimate; booking signed out asks for the login', async ({
    page,
  }) => {
    const { parkings } = await openMap(page);
    const parking = parkings.find((p) => p.state === 1 && (p.pricing?.length ?? 0) === 5)!;
    await page.goto(`/home/parkings/${parking.id}`);
    await expect(page.getByRole('heading', { name: parking.title })).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);
    await shot(page, 'details-top');
    for (const label of ['Journée', '1 semaine', '2 semaines', '3 semaines', '4 semaines']) {
      await expect(page.locator('.tariff-label', { hasText: label })).toHaveCount(1);
    }
    await expect(page.locator('.tariff-row')).toHaveCount(2);
    await page.getByRole('tab', { name: 'Mensuel' }).click();
    await expect(page.getByRole('tab', { name: 'Mensuel' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const offers = page.getByRole('region', { name: 'Tarifs du parking' });
    await expect
      .poll(() => offers.evaluate((box) => box.scrollWidth - box.clientWidth - box.scrollLeft))
      .toBe(0);
    await expect(page.locator('.offer').first()).toBeInViewport({ ratio: 1 });
    await expect(
      page
        .locator('.offer')
        .getByText(/^(Souscrire|Indisponible)$/)
        .first(),
    ).toBeVisible();
    await shot(page, 'details');
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'FAIRE UNE ESTIMATION' }).click();
    const sheet = page.locator('app-estimation-sheet');
    await expect(sheet.locator('.price')).toHaveText('0€');
    const quote = page.waitForResponse(apiReply(new RegExp(`^/api/v2/park/${parking.id}/price$`)));
    const departure = new Date(Date.now() + 3 * 86400e3).toISOString().slice(0, 10);
    await sheet.getByLabel('Date de départ').fill(departure);
    await sheet.getByLabel('Date de départ').blur();
    const { price } = (await (await quote).json()) as { price: number };
    await expect(sheet.locator('.price')).toHaveText(`${priceText(price)}€`);
    await shot(page, 'estimation');
    await expectNoSeriousViolations(page);
    await sheet.getByRole('button', { name: 'Retour' }).click();
    await expect(sheet).toBeHidden();

    // Signed out, booking opens the login screen; where it leads after a login is the login
    // screen's to show.
    await page.getByRole('button', { name: 'Je réserve la place' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });
});
