/*
 * Drives the car-park app in a browser through Playwright and checks its map, list, details,
 * navigation and accessibility against the demo's data. Each test opens the app with openMap, and
 * many take the expected titles, states and positions from the car parks and cities it returns. On
 * the map, screenPoint turns a geographic position into a point on screen, while drawnMarks,
 * markerColour and markerPicture report what is drawn. Waits for a reply or a worker are created
 * before the action that causes them and awaited afterwards. Tests that change the server's state
 * through /__test/ reset it in a finally block.
 */
import { expect, type Response, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { expectTargetsOf44 } from './support/targets';
import { STUB_ATTRIBUTION } from './support/tile-stub';
import {
  COUNTRY,
  type DemoParking,
  settled,
  shot,
  apiReply,
  openMap,
  screenPoint,
  mapAtRest,
  markerColour,
  markerPicture,
  drawnMarks,
  chooseCity,
  searchPlace,
  shownLoading,
  cardTitles,
} from './support/discovery';
import { amountOf, launched, presented, shownScreen } from './support/screens';

/** The demo's car parks stand around Bordeaux. */
const BORDEAUX = { latitude: 44.837789, longitude: -0.57918 };

/** The centre of the car parks, where the map draws the badge that merges them all. */
function centreOf(parkings: DemoParking[]) {
  // A plain average of degrees, enough for points this close together: latitudes 44.8 and 44.9
  // give 44.85. An empty list would divide by zero and give NaN, so callers must pass at least one
  // car park.
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  return {
    latitude: mean(parkings.map((parking) => parking.latitude)),
    longitude: mean(parkings.map((parking) => parking.longitude)),
  };
}

test.describe('the map', () => {
  test('opens on the country with its car parks merged into green and red count badges, under "France"', async ({
    page,
  }) => {
    // The worker that fetches and reads the country list off the page's thread starts with the
    // app, from a script of its own.
    const countryReader = page.waitForEvent('worker');
    // Filled by the listener below, which is attached before openMap so that the requests of the
    // launch itself are counted.
    const countryRequests: string[] = [];
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      // A request carrying If-None-Match only asks whether a known copy is still good, so it does
      // not count as asking for the whole list.
      const whole = request.headers()['if-none-match'] === undefined;
      if (pathname === '/api/v2/park' && search === '?city=france' && whole) {
        countryRequests.push(pathname);
      }
    });
    const { parkings } = await openMap(page);
    expect((await countryReader).url()).toMatch(/\/worker-\w+\.js$/);
    // Asked for whole once, at the launch, by the worker (the camera's requests since name it by
    // its validator): its body never reached the page, which holds the worker's timing of it.
    expect(countryRequests).toHaveLength(1);
    // Runs inside the page, whose performance timeline lists the page's own fetches and not those
    // a worker makes. A resource entry for the list would mean that the page had fetched it
    // itself.
    expect(
      await page.evaluate(() => ({
        onPage: performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.endsWith('/api/v2/park?city=france')),
        offPage: performance.getEntriesByName('country: reply fetched off the page').length > 0,
      })),
    ).toEqual({ onPage: false, offPage: true });
    await expect(page.locator('app-nav app-city-selector ion-select')).toHaveText(/France/);
    // A precondition on the demo's data: both state 0 and other states must occur, otherwise a
    // green badge would not show how a mixed group is coloured.
    expect(new Set(parkings.map((parking) => parking.state === 0))).toEqual(new Set([true, false]));

    // All within some 60 km of Bordeaux, a few pixels apart at the country's zoom: one badge for
    // them all, at their centre, green since some of them take bookings.
    for (const parking of parkings) {
      // The distance is in degrees, not kilometres. At this latitude 0.7 is about 78 km north to
      // south but only some 55 km east to west, as degrees of longitude are shorter there.
      const away = Math.hypot(
        parking.latitude - BORDEAUX.latitude,
        parking.longitude - BORDEAUX.longitude,
      );
      expect(away, parking.title).toBeLessThan(0.7);
    }
    await mapAtRest(page);
    const { badges, pins } = await drawnMarks(page);
    expect(pins).toEqual([]);
    expect(badges).toHaveLength(1);
    expect(badges[0]!.colour).toBe('green');
    // Works out where the centre should fall with the camera on the whole country. The badge
    // passes when that point lies inside its circle, so the tolerance follows the size drawn
    // instead of a fixed number of pixels.
    const centre = await screenPoint(page, COUNTRY, centreOf(parkings), 0);
    expect(Math.hypot(badges[0]!.x - centre.x, badges[0]!.y - centre.y)).toBeLessThan(
      badges[0]!.radius,
    );
    await shot(page, 'map-france-clusters');
    await expectNoSeriousViolations(page, { bestPractice: true });
  });

  test('a tap on a badge zooms in on it, down to the car parks’ own markers', async ({ page }) => {
    await openMap(page);
    await mapAtRest(page);
    // The loop has no condition of its own. It ends through the break once no badge is left, or
    // through the failing expectation when a badge remains after eight taps.
    for (let taps = 0; ; taps++) {
      const { badges, pins } = await drawnMarks(page);
      if (badges.length === 0) {
        expect(pins.length, 'pins once no badge is left').toBeGreaterThan(0);
        await shot(page, 'map-cluster-zoomed');
        // The first pin is tapped before leaving the loop, because its coordinates belong to this
        // reading of the map. The popup expected after the loop is the result of this tap.
        await page.mouse.click(pins[0]!.x, pins[0]!.y);
        break;
      }
      expect(taps, 'taps before the markers show').toBeLessThan(8);
      // Sorts by radius, largest first, and takes the head of the list. The array is known not to
      // be empty here, since that case has left the loop above.
      const [biggest] = badges.sort((one, other) => other.radius - one.radius);
      const before = await markerPicture(page);
      await page.mouse.click(biggest!.x, biggest!.y);
      // Waits for the picture to change before waiting for rest. Without this step mapAtRest could
      // find the map still unmoved from before the tap, and the next round would read the old
      // badges.
      await expect.poll(() => markerPicture(page), 'the camera moves').not.toBe(before);
      await mapAtRest(page);
    }
    await expect(page.locator('.popup')).toBeVisible();
  });

  test('a drag over car parks that did not change asks by the lists’ validators and downloads none again', async ({
    page,
  }) => {
    // Created before the app opens, so that it catches the first reply for the country. The
    // validator in that reply is what the later requests are compared with.
    const countryReply = page.waitForResponse(apiReply(/^\/api\/v2\/park\?city=france$/));
    await openMap(page);
    const etag = (await countryReply).headers()['etag'];
    expect(etag).toBeTruthy();
    await mapAtRest(page);
    const before = await markerPicture(page);
    // Performs one drag and returns the status and validator of each car-park list answered
    // meanwhile, so that two drags can be compared.
    const drag = async () => {
      const lists: { status: number; validator?: string }[] = [];
      const seen = (response: Response) => {
        // The pattern has no end anchor, so the lists of single cities are collected as well as
        // the country's.
        if (!apiReply(/^\/api\/v2\/park\?city=/)(response)) return;
        lists.push({
          status: response.status(),
          validator: response.request().headers()['if-none-match'],
        });
      };
      page.on('response', seen);
      // Set up before the mouse moves, so a quick reply cannot slip past. Awaiting it after the
      // drag also proves that the drag made the app ask for the country again.
      const country = page.waitForResponse(apiReply(/^\/api\/v2\/park\?city=france$/));
      const box = (await page.locator('.map-area').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Moves 30 px right and 20 px down from the middle of the map, with intermediate moves so
      // that it reads as a drag. In a 400 by 600 area at the origin the pointer goes from (200,
      // 300) to (230, 320).
      await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20, { steps: 4 });
      await page.mouse.up();
      await country;
      await mapAtRest(page);
      // Detached so that a later drag adds nothing to this list: each call returns only the
      // replies of its own drag.
      page.off('response', seen);
      return lists;
    };

    // The result of the first drag is left unchecked, as it may bring in lists the app has not
    // held before. Only the second drag is held to downloading nothing.
    await drag();
    const second = await drag();
    // Finds the country's list by the validator received at launch. If no request carried it, the
    // optional chaining gives undefined and the expectation fails.
    expect(second.find((list) => list.validator === etag)?.status).toBe(304);
    // On an empty array every would be true, but the line above has already shown that there is at
    // least one reply.
    expect(second.every((list) => list.status === 304 && list.validator)).toBe(true);
    // Guards against a test that passes because the map stood still: the markers must be drawn
    // differently after the drags.
    expect(await markerPicture(page)).not.toBe(before);
    await expect(page.locator('app-nav app-city-selector ion-select')).toHaveText(/France/);
  });

  test('draws the configured tiles under the markers, with their attribution, from the one origin the page allows', async ({
    page,
  }) => {
    // The run must provide this variable. It is used both to recognise tile requests and as the
    // last source expected in the page's policy.
    const origin = process.env['E2E_TILE_ORIGIN']!;
    const tiles: string[] = [];
    page.on('requestfinished', (request) => {
      // The slash after the origin keeps out a longer host or port that merely begins with the
      // same characters. Only the path is kept, for instance /12/2041/1476.png.
      if (request.url().startsWith(`${origin}/`)) tiles.push(new URL(request.url()).pathname);
    });
    const { cities, parkings } = await openMap(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Takes everything between img-src and the next semicolon and compares it as an ordered list.
    // An extra source, a missing one or a changed order fails the test.
    expect(/img-src ([^;]*)/.exec(policy!)?.[1].split(' ')).toEqual([
      "'self'",
      'data:',
      'blob:',
      new URL(page.url()).origin,
      origin,
    ]);
    await chooseCity(page, 'Bordeaux');
    // Tiles arrive one after another, so the count is polled until at least four have finished at
    // zoom 12, the zoom the map takes on a city.
    await expect
      .poll(() => tiles.filter((path) => path.startsWith('/12/')).length)
      .toBeGreaterThan(3);
    expect(tiles.every((path) => /^\/\d+\/\d+\/\d+\.png$/.test(path))).toBe(true);
    await expect(page.locator('.leaflet-control-attribution')).toHaveText(STUB_ATTRIBUTION);
    const city = cities.find((one) => one.name === 'Bordeaux')!;
    const target = parkings.find((parking) => parking.city?.name === 'Bordeaux')!;
    // The camera is rebuilt from the city's own position with zoom 12 added, which is how the map
    // stands after chooseCity. A different zoom there would move the expected pin.
    const pin = await screenPoint(page, { ...city, zoom: 12 }, target);
    await expect.poll(() => markerColour(page, pin)).toMatch(/^(green|red)$/);
    await mapAtRest(page);
    await shot(page, 'map-city-tiles');
    await expectNoSeriousViolations(page, { bestPractice: true });
  });

  test('a marker shows its popup, with the distance once located, and opens the details', async ({
    page,
    context,
  }) => {
    // Grants the permission but sets no position yet, so the first popup can be checked without a
    // distance.
    await context.grantPermissions(['geolocation']);
    const { cities, parkings } = await openMap(page);
    await chooseCity(page, 'Bordeaux');
    const city = cities.find((one) => one.name === 'Bordeaux')!;
    // Chartrons stands apart from the other car parks: its pin is the only one under the tap.
    const target = parkings.find((parking) => parking.title === 'Chartrons')!;
    const popup = page.locator('.popup');

    const atCity = await screenPoint(page, { ...city, zoom: 12 }, target);
    await expect.poll(() => markerColour(page, atCity)).toMatch(/^(green|red)$/);
    await page.mouse.click(atCity.x, atCity.y);
    await expect(popup).toBeVisible();
    await expect(popup.locator('.popup-title')).toHaveText('Chartrons');
    // Its prices as the demo's operator sets them: 1.90 € an hour, 15 € a day.
    await expect(popup.locator('.popup-price')).toHaveText('1,90\u202f€/h');
    await expect(popup.locator('.popup-day-price')).toHaveText('15\u202f€/jour');
    await expect(popup.locator('.popup-distance')).toHaveText('');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(popup).toBeHidden();

    // The user stands some 30 m north of the car park: the position dot lies over its pin.
    const user = { latitude: target.latitude + 0.0003, longitude: target.longitude };
    // The position must be set before the button is pressed, since the press is what makes the app
    // ask for it.
    await context.setGeolocation({ ...user, accuracy: 25 });
    await page.getByRole('button', { name: 'Me localiser' }).click();
    // Locating centres the map on the user at zoom 15, so the pin's place is worked out again from
    // that camera; the point found for the city view no longer holds.
    const located = await screenPoint(page, { ...user, zoom: 15 }, target);
    // Eight pixels above the projected point is the head of the pin, which the position dot leaves
    // uncovered. The head must still show green or red, while the point itself shows the dot's
    // colour, read as "other".
    const pinHead = { x: located.x, y: located.y - 8 };
    await expect.poll(() => markerColour(page, pinHead)).toMatch(/^(green|red)$/);
    await expect.poll(() => markerColour(page, located)).toBe('other');
    // Taps where the dot covers the pin. The popup must open all the same, which shows that the
    // dot does not keep the tap from the car park.
    await page.mouse.click(located.x, located.y);
    await expect(popup.locator('.popup-title')).toHaveText(target.title);
    await expect(popup.locator('.popup-distance')).toHaveText(/^à \d+\u00a0m$/);
    const open = popup.getByRole('button', { name: target.title });
    // An accessible name is read with its spaces made plain ones.
    await expect(open).toHaveAccessibleName(/^\S+ réservable Chartrons .+ 1,90\s€\/h à \d+\sm/);
    await shot(page, 'popup');
    await expectNoSeriousViolations(page, { bestPractice: true });

    await open.click();
    await expect(page).toHaveURL(new RegExp(`/home/parkings/${target.id}$`));
  });

  test('a refused location says why, and the map takes touches again once that is read', async ({
    page,
  }) => {
    await openMap(page);
    // This test grants no geolocation permission, so the request behind this button is refused and
    // the alert follows.
    await page.getByRole('button', { name: 'Me localiser' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Localisation refusée' });
    await expect(alert).toContainText('Autorisez-la dans les réglages du navigateur');
    // While the alert is open the map ignores the pointer. The last line of the test checks that
    // closing the alert lifts this again.
    await expect(page.locator('.map-area')).toHaveCSS('pointer-events', 'none');
    await presented(alert);
    await expectTargetsOf44(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.map-area')).not.toHaveCSS('pointer-events', 'none');
  });

  test('a service notice shows its alert once, and the map waits for it to close', async ({
    page,
    request,
  }) => {
    const notice = { code: 3, title: 'Maintenance', message: 'Le service sera coupé ce soir.' };
    // The notice is put on the server before the app opens, so that it is already there at launch.
    await request.post('/__test/status', { data: notice });
    try {
      await openMap(page);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(notice.title);
      await expect(alert).toContainText(notice.message);
      await expect(page.locator('.map-area')).toHaveCSS('pointer-events', 'none');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('.map-area')).not.toHaveCSS('pointer-events', 'none');

      // Leaves the map and comes back while the server still holds the notice. The alert must not
      // appear a second time.
      await page.getByRole('tab', { name: 'Liste' }).click();
      await page.getByRole('tab', { name: 'Carte' }).click();
      await expect(page).toHaveURL(/\/home\/map$/);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    } finally {
      // The server outlives this page, so the notice is removed even when an expectation fails.
      // Otherwise later tests would open under the same alert.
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
    await expect(
      shownScreen(page, 'app-parkings').locator('app-parking-card').first(),
    ).toBeVisible();
    const merignac = parkings.filter((p) => p.city?.name === 'Mérignac').map((p) => p.title);
    // Both sides are sorted because only the set of titles matters here, not their order. The
    // order is checked after the place search below.
    expect((await cardTitles(page)).sort()).toEqual([...merignac].sort());

    await searchPlace(page, 'Place de la Vic', 'Place de la Victoire');
    // Distances appear once the place is taken into account. Waiting for the first one keeps the
    // titles and distances below from being read off the earlier list.
    await expect(
      shownScreen(page, 'app-parkings').locator('app-parking-card .distance').first(),
    ).toBeVisible();
    await expect(
      shownScreen(page, 'app-parkings').locator('app-parking-card .title').first(),
    ).toHaveText('Victoire');
    const distances = await shownScreen(page, 'app-parkings')
      .locator('app-parking-card .distance')
      .allTextContents();
    // Brings the distances to metres so that they can be compared: "à 350 m" gives 350 and "à 1,2
    // km" gives 1200, after the decimal comma is made a point. A text of another shape makes exec
    // return null, and the destructuring throws.
    const metres = distances.map((text) => {
      const [, value, unit] = /^à ([\d,]+)\u00a0(m|km)$/.exec(text)!;
      return Number(value.replace(',', '.')) * (unit === 'km' ? 1000 : 1);
    });
    // The copy matters, because sort works in place and would otherwise compare the array with
    // itself. Equal distances pass, so two car parks rounded to the same figure do no harm.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    await expect(shownLoading(page)).toHaveCount(0);
    await shot(page, 'list');
    await expectNoSeriousViolations(page, { bestPractice: true });
  });

  test('the details show tariffs, offers and an estimate; booking signed out asks for the login', async ({
    page,
  }) => {
    const { parkings } = await openMap(page);
    // Picks a car park with state 1 and exactly five prices, matching the five labels checked
    // below. One without pricing counts as having none.
    const parking = parkings.find((p) => p.state === 1 && (p.pricing?.length ?? 0) === 5)!;
    // Loads the address afresh instead of moving within the app, hence the second wait for the
    // launch.
    await page.goto(`/home/parkings/${parking.id}`);
    await launched(page);
    const details = shownScreen(page, 'app-parking-details');
    await expect(details.getByRole('heading', { name: parking.title })).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);
    await shot(page, 'details-top');
    // The text is matched as a part of the label, so the number is needed: "semaine" alone would
    // also match the longer durations.
    for (const label of ['Journée', '1 semaine', '2 semaines', '3 semaines', '4 semaines']) {
      await expect(details.locator('.tariff-label', { hasText: label })).toHaveCount(1);
    }
    await expect(details.locator('.tariff-row')).toHaveCount(2);
    await page.getByRole('tab', { name: 'Mensuel' }).click();
    await expect(page.getByRole('tab', { name: 'Mensuel' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const offers = page.getByRole('region', { name: 'Tarifs du parking' });
    // This is the distance left to scroll to the right. With 720 px of content in a 360 px box it
    // is 360 at the start and 0 once scrollLeft reaches 360, so 0 means the monthly offers are
    // fully in place.
    await expect
      .poll(() => offers.evaluate((box) => box.scrollWidth - box.clientWidth - box.scrollLeft))
      .toBe(0);
    await expect(details.locator('.offer').first()).toBeInViewport({ ratio: 1 });
    await expect(
      details
        .locator('.offer')
        .getByText(/^(Souscrire|Indisponible)$/)
        .first(),
    ).toBeVisible();
    await shot(page, 'details');
    await expectNoSeriousViolations(page, { bestPractice: true });

    await page.getByRole('button', { name: 'FAIRE UNE ESTIMATION' }).click();
    const sheet = page.locator('app-estimation-sheet');
    await expect(sheet.locator('.price')).toHaveText('0\u202f€');
    const quote = page.waitForResponse(apiReply(new RegExp(`^/api/v2/park/${parking.id}/price$`)));
    // Three days from now, as 3 × 86,400,000 ms, cut to the first ten characters of the ISO text:
    // year, month and day, the form a date field takes. The day is counted in UTC.
    const departure = new Date(Date.now() + 3 * 86400e3).toISOString().slice(0, 10);
    await sheet.getByLabel('Date de départ').fill(departure);
    await sheet.getByLabel('Date de départ').blur();
    // The expected amount comes from the server's own reply, so the test follows the tariff and
    // the time of the run instead of holding a fixed price.
    const { price } = (await (await quote).json()) as { price: number };
    await expect(sheet.locator('.price')).toHaveText(/^\d+(,\d\d)?\u202f€$/);
    expect(amountOf(await sheet.locator('.price').textContent())).toBe(price);
    await shot(page, 'estimation');
    await expectNoSeriousViolations(page, { bestPractice: true });
    await sheet.getByRole('button', { name: 'Retour' }).click();
    // The sheet must be gone before the booking button on the details behind it is pressed.
    await expect(sheet).toBeHidden();

    // Signed out, booking opens the login screen; where it leads after a login is the login
    // screen's to show.
    await page.getByRole('button', { name: 'Je réserve la place' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownScreen(page, 'app-login')).toBeVisible();
  });
});

test.describe('finding one’s way', () => {
  test('a searched place makes current the city of the car park nearest to it, listed first', async ({
    page,
  }) => {
    await openMap(page);
    await page.getByRole('tab', { name: 'Liste' }).click();
    await expect(
      shownScreen(page, 'app-parkings').locator('app-parking-card').first(),
    ).toBeVisible();
    await searchPlace(page, 'Gare Saint', 'Gare Saint-Jean');
    await expect(
      page
        .locator('app-parkings app-place-search')
        .getByRole('button', { name: 'Effacer la recherche' }),
    ).toBeVisible();
    // No city is chosen in this test, so the name shown here can only come from the place search.
    await expect(page.locator('app-nav app-city-selector ion-select')).toHaveText(/Bordeaux/);
    await expect(
      shownScreen(page, 'app-parkings').locator('app-parking-card .title').first(),
    ).toHaveText('Gare Saint-Jean');
    await expect(
      shownScreen(page, 'app-parkings').locator('app-parking-card .distance').first(),
    ).toHaveText(/^à \d+\u00a0m$/);
  });

  test('the details’ back arrow, before "Aide", returns to the list; the list has none', async ({
    page,
  }) => {
    await openMap(page);
    await page.getByRole('tab', { name: 'Liste' }).click();
    const back = page.locator('app-nav ion-toolbar').getByRole('button', { name: 'Retour' });
    await expect(
      shownScreen(page, 'app-parkings').locator('app-parking-card').first(),
    ).toBeVisible();
    // A search by role leaves out hidden elements, so a button that exists but is not shown counts
    // as none. The last expectation of this test counts by CSS class instead, which includes
    // hidden ones.
    await expect(back).toHaveCount(0);
    const title = await shownScreen(page, 'app-parkings')
      .locator('app-parking-card .title')
      .first()
      .textContent();
    await shownScreen(page, 'app-parkings').locator('app-parking-card button').first().click();
    await expect(page.getByRole('heading', { name: title! })).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);
    const start = page.locator('app-nav ion-buttons[slot="start"] ion-button');
    // An array demands exactly these buttons in this order. The first has no text of its own, so
    // its name is checked separately on the inner button below.
    await expect(start).toHaveText(['', 'Aide']);
    await expect(start.first().getByRole('button')).toHaveAccessibleName('Retour');
    await shot(page, 'details-back-arrow');
    await back.click();
    await expect(page).toHaveURL(/\/home\/parkings$/);
    await expect(back).toHaveCount(0);
    // One button for the run, hidden between uses rather than made anew.
    await expect(page.locator('app-nav ion-button.back')).toHaveCount(1);
  });

  test('details that cannot load say so, and "Réessayer" loads them once the fault is gone', async ({
    page,
    request,
  }) => {
    const { parkings } = await openMap(page);
    const parking = parkings.find((one) => one.state === 1)!;
    // Set after openMap, so the map and its list load normally. The path names one car park, whose
    // details are then answered with an error.
    await request.post('/__test/faults', {
      data: { path: `/api/v2/park/${parking.id}`, kind: 'html500' },
    });
    try {
      await page.goto(`/home/parkings/${parking.id}`);
      await launched(page);
      const failure = page
        .getByRole('alert')
        .filter({ hasText: 'Impossible de charger ce parking.' });
      await expect(failure).toBeVisible();
      await expect(shownLoading(page)).toHaveCount(0);
      await shot(page, 'details-failed');
      await expectNoSeriousViolations(page, { bestPractice: true });
    } finally {
      // Does two jobs: it leaves the server as other tests expect it, and it removes the fault so
      // that the retry below can succeed.
      await request.post('/__test/reset');
    }
    // The page is not reloaded in between, so the heading that follows must come from this button.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByRole('heading', { name: parking.title })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('an unbookable car park says why beside its disabled button', async ({ page }) => {
    const { parkings } = await openMap(page);
    const closed = parkings.find((one) => one.state === 0)!;
    await page.goto(`/home/parkings/${closed.id}`);
    await launched(page);
    await expect(page.getByRole('heading', { name: closed.title })).toBeVisible();
    const book = page.locator('ion-footer ion-button');
    await expect(book).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('ion-footer')).toContainText(
      'Réservation en ligne indisponible pour ce parking.',
    );
  });

  test('a long city name ends in an ellipsis before a visible caret', async ({ page }) => {
    await openMap(page);
    await chooseCity(page, 'Saint-Médard-en-Jalles');
    const select = page.locator('app-nav app-city-selector ion-select');
    await expect(select).toHaveText(/Saint-Médard-en-Jalles/);
    // Measures the selector from inside its shadow root, where the text and the caret are marked
    // by their part attributes.
    const layout = () =>
      select.evaluate((host) => {
        const root = host.shadowRoot!;
        const text = root.querySelector('[part~="text"]')!;
        const box = text.getBoundingClientRect();
        const icon = root.querySelector('[part~="icon"]')!.getBoundingClientRect();
        const bar = host.closest('ion-toolbar')!.getBoundingClientRect();
        // The text is cut when its content is wider than its box. The caret may overlap the name's
        // box by up to 1 px, which allows for fractional positions: with the box ending at 200.4,
        // a caret starting at 199.8 passes, as the limit is 199.4.
        return {
          ellipsis: text.scrollWidth > text.clientWidth,
          caretShown: icon.width > 0,
          caretAfterName: icon.left >= box.right - 1,
          caretInBar: icon.right <= bar.right,
        };
      });
    // Polled, so that the title's layout has settled after the city change.
    await expect
      .poll(layout)
      .toEqual({ ellipsis: true, caretShown: true, caretAfterName: true, caretInBar: true });
    await shot(page, 'long-city-name');
  });

  test('the tab bar is reached and opened with the keyboard', async ({ page }) => {
    await openMap(page);
    const list = page.getByRole('tab', { name: 'Liste' });
    // Presses Tab at most twelve times and stops at the tab. :focus-within also covers focus on an
    // element inside it. If the tab is never reached the loop simply ends, and the expectation
    // after it fails.
    for (let presses = 0; presses < 12; presses++) {
      await page.keyboard.press('Tab');
      if (await list.evaluate((tab) => tab.matches(':focus-within'))) break;
    }
    await expect(list).toBeFocused();
    // Focus must also be visible: a solid outline has to be drawn around the tab.
    await expect(page.locator('#tab-button-parkings')).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/parkings$/);
  });
});

test.describe('reachable for everyone', () => {
  test('the map, the city choice, the popup, the list, the details, the estimation and the help pass axe with 44 px targets', async ({
    page,
  }) => {
    // Run on each screen or overlay in turn. It waits for the page to settle first, so that the
    // axe rules and the 44 px sizes are judged on the final layout.
    const check = async () => {
      await settled(page);
      await expectNoSeriousViolations(page, { bestPractice: true });
      await expectTargetsOf44(page);
    };
    const { cities, parkings } = await openMap(page);
    await check();

    await page.locator('app-nav app-city-selector ion-select').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await check();
    // The exact match keeps the choice to this one city, where a partial match would also accept a
    // longer name containing it.
    await page.getByRole('radio', { name: 'Bordeaux', exact: true }).click();
    // Both the popover and the loading sign must be gone before the map is tapped, as either could
    // lie over the pin.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(shownLoading(page)).toHaveCount(0);

    const city = cities.find((one) => one.name === 'Bordeaux')!;
    const target = parkings.find((parking) => parking.city?.name === 'Bordeaux')!;
    const pin = await screenPoint(page, { ...city, zoom: 12 }, target);
    await expect.poll(() => markerColour(page, pin)).toMatch(/^(green|red)$/);
    await page.mouse.click(pin.x, pin.y);
    await expect(page.locator('.popup')).toBeVisible();
    await check();

    await page.getByRole('tab', { name: 'Liste' }).click();
    await expect(
      shownScreen(page, 'app-parkings').locator('app-parking-card').first(),
    ).toBeVisible();
    await check();

    const detailed = parkings.find((one) => one.state === 1 && (one.pricing?.length ?? 0) === 5)!;
    await page.goto(`/home/parkings/${detailed.id}`);
    await launched(page);
    await expect(page.getByRole('heading', { name: detailed.title })).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);
    await check();
    await page.getByRole('tab', { name: 'Mensuel' }).click();
    // Waits until the first offer is wholly in view, so that the next check covers the monthly
    // offers and not the move towards them.
    await expect(shownScreen(page, 'app-parking-details').locator('.offer').first()).toBeInViewport(
      { ratio: 1 },
    );
    await check();

    await page.getByRole('button', { name: 'FAIRE UNE ESTIMATION' }).click();
    const sheet = page.getByRole('dialog', { name: 'Estimation du prix' });
    await expect(sheet).toBeVisible();
    await check();
    await page.locator('app-estimation-sheet').getByRole('button', { name: 'Retour' }).click();
    // The sheet has to be closed before the navigation bar's help button is used.
    await expect(sheet).toBeHidden();

    await page.locator('app-nav').getByRole('button', { name: 'Aide' }).click();
    await expect(page).toHaveURL(/\/home\/help$/);
    await expect(shownScreen(page, 'app-help')).toBeVisible();
    await check();
    await page.getByRole('button', { name: 'Le portail ne s’ouvre pas' }).click();
    await expect(page).toHaveURL(/\/home\/help\/portailOuvrePas$/);
    // The back button belongs to the screen opened from the help list, and it must be showing
    // before the check so that its size and name are covered too.
    await expect(page.locator('app-nav').getByRole('button', { name: 'Retour' })).toBeVisible();
    await check();
  });
});
