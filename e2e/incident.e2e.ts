/*
 * Drives the incident screen in a real browser against the demo backend, checking both what the
 * customer sees and what the page sends. The sending journey makes its own booking through the
 * API, then goes from an empty form to refused files, failed uploads and a retry. Two request
 * lists filled by listeners run through that journey, so the counts it checks are running totals.
 * The reading journey opens an incident that already exists and compares the customer's bubbles
 * with the staff's.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectNoSeriousViolations } from './support/axe';
import { DemoApi } from './support/demo-api';
import { logInAsDemo } from './support/login';
import {
  breakPath,
  expectLargeTargets,
  screenshot,
  shownLoading,
  shownScreen,
  toast,
} from './support/screens';
import { expectTargetsOf44 } from './support/targets';

/**
 * Left out of the checks: the frame's tab bar, whose booking tab wraps its count of running
 * bookings in an element the tab list may not hold (the frame's own finding, not this screen's).
 */
const AXE = { bestPractice: true };

// Gives each test here 60 seconds instead of Playwright's default 30.
test.setTimeout(60_000);

/** A photo as a phone takes it, larger than the app sends: 1600 × 1200, one colour. */
function photo(name: string, [r, g, b]: [number, number, number]) {
  // The pixel buffer holds four bytes a pixel (red, green, blue, alpha), hence the step of 4 and
  // the 255 that makes each pixel opaque. The 4:3 shape matters: the size expected after sending
  // is worked out from it.
  const png = new PNG({ width: 1600, height: 1200 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** Counts the requests of one kind that the page sends from now on. */
function requests(page: Page, match: (request: Request) => boolean): Request[] {
  // The array is returned while still empty and keeps growing, because the listener stays on the
  // page. Callers must ask for it before the page sends anything they want counted.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (match(request)) seen.push(request);
  });
  return seen;
}

/**
 * Returns a locator, which is looked up again at each use, so the caller can later check with the
 * same value that the sheet has closed.
 */
async function openPictureSheet(page: Page) {
  await page.getByRole('button', { name: 'Ajouter une photo' }).click();
  const sheet = page.locator('ion-modal.picture-sheet');
  await expect(sheet.getByRole('heading', { name: 'Sélectionner une image' })).toBeVisible();
  return sheet;
}

test('an incident with a message and two photos: a failed upload is said, and a second tap sends only the photos', async ({
  page,
}) => {
  const api = await DemoApi.logIn(page.request);
  const { booking } = await api.bookAhead(44, '08:00', '09:00');
  const bookingId = booking.id;
  const uploadPath = `/api/v2/booking/${bookingId}/incident/upload`;
  // The ending with its slash keeps the uploads out of this list: their address goes on with
  // "upload". Both lists are set up before the page is opened.
  const messages = requests(
    page,
    (request) =>
      request.method() === 'POST' && request.url().endsWith(`/booking/${bookingId}/incident/`),
  );
  // Matches anywhere in the address, so an upload carrying a query string is counted too and
  // reaches the token check further down.
  const uploads = requests(page, (request) => request.url().includes(uploadPath));

  await logInAsDemo(page, `/home/booking/${bookingId}`);
  await expect(shownLoading(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Signaler un incident' }).click();
  await expect(page).toHaveURL(new RegExp(`/home/booking/${bookingId}/incident$`));
  const screen = shownScreen(page, 'app-incident');
  await expect(screen.getByRole('heading', { name: 'Créer un incident' })).toBeVisible();

  // Nothing typed, nothing chosen: nothing is sent.
  await screen.getByRole('button', { name: 'Valider' }).click();
  await expect(toast(page, 'Veuillez saisir un message ou sélectionner une photo.')).toBeVisible();

  await screen.getByLabel('Votre message').fill('La barrière a rayé ma portière.');
  const sheet = await openPictureSheet(page);
  await screenshot(page, 'incident-picture-sheet', 'edits');
  await expectNoSeriousViolations(page, AXE);
  await expectLargeTargets(page, 'ion-modal.picture-sheet');
  await expectTargetsOf44(page);
  await expect(
    sheet.getByRole('button', { name: 'Changer la hauteur de la fenêtre' }),
  ).toBeVisible();

  // Files that are not photos are refused before anything is sent: one by its type, and one
  // named and typed as a PNG whose first bytes tell that it holds none.
  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') },
    { name: 'plan.png', mimeType: 'image/png', buffer: Buffer.from('pas une image') },
  ]) {
    // Both files are refused with the same words. Without waiting for the earlier toast to go, the
    // first file's toast could pass for the second's.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The wait starts before the click, since an event fired before anyone listens would be
    // missed; it is awaited only after the click.
    const notAPhoto = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Sélectionner une image' }).click();
    await (await notAPhoto).setFiles(file);
    await expect(
      toast(page, 'Ce fichier n’est pas une photo (JPEG, PNG, WebP ou HEIC).'),
    ).toBeVisible();
    // A refusal leaves the sheet open, which the next round and the real choice below rely on:
    // neither opens it again.
    await expect(sheet.getByRole('heading', { name: 'Sélectionner une image' })).toBeVisible();
  }
  await expect(screen.locator('.preview')).toHaveCount(0);
  expect(uploads).toEqual([]);

  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Sélectionner une image' }).click();
  await (
    await chooser
  ).setFiles([photo('gauche.png', [200, 40, 40]), photo('droite.png', [40, 40, 200])]);
  await expect(sheet).toBeHidden();
  const previews = screen.locator('.preview');
  await expect(previews).toHaveCount(2);
  await expect(screen.getByRole('img', { name: 'Photo 2' })).toBeVisible();

  // The uploads fail: said so, "Valider" works again, the photos stay with their progress.
  const repair = await breakPath(page, uploadPath, 'html500');
  await screen.getByRole('button', { name: 'Valider' }).click();
  await expect(
    toast(
      page,
      'Une photo n’a pas pu être envoyée. Appuyez sur «\u202fValider\u202f» pour réessayer.',
    ),
  ).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Valider' })).toBeEnabled();
  // Only the upload path was broken, so the message went through and its field was emptied. That
  // leaves just the photos for the next tap.
  await expect(screen.getByLabel('Votre message')).toHaveValue('');
  // Progress reads 100 % although the uploads failed: it does not stand for success.
  await expect(previews.locator('.upload-progress')).toHaveText(['100 %', '100 %']);
  await expect(screen.getByRole('button', { name: 'Retirer la photo 1' })).toBeEnabled();
  // Plain counts are read once, without retrying, so they come after the awaited toast and
  // progress: one message, and one upload for each photo.
  expect(messages).toHaveLength(1);
  expect(uploads).toHaveLength(2);
  await expectLargeTargets(page, 'app-incident');
  await screenshot(page, 'incident-upload-failed', 'edits');
  await expectNoSeriousViolations(page, AXE);

  // A second tap sends the two photos again, side by side, and no second message.
  await repair();
  await screen.getByRole('button', { name: 'Valider' }).click();
  // The address gains the incident's number only now; after the failed uploads the customer was
  // still on the form.
  await expect(page).toHaveURL(new RegExp(`/home/booking/${bookingId}/incident/\\d+$`));
  expect(messages).toHaveLength(1);
  // Two failed uploads plus two repeated ones: the list was not emptied in between.
  expect(uploads).toHaveLength(4);
  // Covers the failed uploads as well as the repeated ones: the token travels in a header, not in
  // the address, and the photo as form data.
  for (const upload of uploads) {
    expect(upload.url()).not.toContain('access_token');
    expect(await upload.headerValue('authorization')).toMatch(/^Bearer /);
    expect(await upload.headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  }

  const shown = shownScreen(page, 'app-incident');
  await expect(
    shown.getByRole('heading', { name: /^Incident du \d\d\/\d\d\/\d{4}$/ }),
  ).toBeVisible();
  const bubbles = shown.locator('.bubble');
  // One message and two photos make three bubbles, the message first.
  await expect(bubbles).toHaveCount(3);
  await expect(bubbles.first()).toHaveText(/La barrière a rayé ma portière\./);
  const pictures = shown.locator('.bubble img');
  await expect(pictures).toHaveCount(2);
  // all() does not wait for elements, so the count of two has to be settled before this loop.
  for (const picture of await pictures.all()) {
    // Until an image has loaded its natural size reads 0, and evaluate reads it just once. An
    // image that failed to load also counts as complete, but the size check then catches it. The
    // expected size follows from 1600 × 1200 scaled by 800 / 1600 = 0.5, which gives 800 × 600.
    await expect(picture).toHaveJSProperty('complete', true);
    const size = await picture.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
    ]);
    // Drawn again by the app within 800 × 800 before it was sent.
    expect(size).toEqual([800, 600]);
    // Parsing without a base throws on a relative address, so the picture's source must be
    // absolute and on the page's own origin.
    expect(new URL((await picture.getAttribute('src'))!).origin).toBe(new URL(page.url()).origin);
  }
  await expect(shown.locator('.preview')).toHaveCount(0);
  await screenshot(page, 'incident-sent', 'edits');
  await expectNoSeriousViolations(page, AXE);
});

test("the operator's replies show in their own bubble style, in the order they were written", async ({
  page,
}) => {
  // The seeded incident of last month's paid stay, with replies from the staff.
  const reported = await (await DemoApi.logIn(page.request)).reportedBooking();

  await logInAsDemo(page, `/home/booking/${reported.id}`);
  await expect(shownLoading(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Afficher l’incident' }).click();
  const screen = shownScreen(page, 'app-incident');
  await expect(screen.getByRole('heading', { name: /^Incident du / })).toBeVisible();
  const bubbles = screen.locator('.bubble');
  await expect(bubbles).toHaveCount(4);
  // Customer, staff, staff, customer: the order is part of the check. evaluateAll does not wait,
  // so the count of four comes first.
  expect(
    await bubbles.evaluateAll((all) => all.map((one) => one.classList.contains('staff'))),
  ).toEqual([false, true, true, false]);
  await expect(bubbles.nth(1)).toContainText('Service client');
  // Promise.all keeps the order of its input, so the first bubble lands in "mine" and the second,
  // a staff one, in "staff".
  const [mine, staff] = await Promise.all(
    [bubbles.first(), bubbles.nth(1)].map((one) =>
      one.evaluate((element) => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, left: element.getBoundingClientRect().left };
      }),
    ),
  );
  expect(mine!.background).not.toBe(staff!.background);
  // The customer's bubble starts further to the right than the staff's.
  expect(mine!.left).toBeGreaterThan(staff!.left);
  await screenshot(page, 'incident-exchange', 'edits');
  await expectNoSeriousViolations(page, AXE);
});
