import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { DemoApi, type ApiBooking } from './support/demo-api';
import { logInAsDemo } from './support/login';
import { presented, settled, shownLoading, shownScreen } from './support/screens';
import { expectTargetsOf44 } from './support/targets';

const run = promisify(execFile);

/** The place of a booking, as the backend sends it. */
interface ApiPlace {
  number: string | number;
  description?: string;
}
const PROMPT = 'Pas de réseau\u202f? Présentez ce code à la borne';

/** What the gate terminal of the car park prints for a picture, its clock at `at`. */
async function scanAtGate(
  where: { parking: number; gate: number; state: string },
  picture: string,
  at: number,
): Promise<string> {
  const args = ['run', '--silent', 'gate', '--', '--parking', String(where.parking)];
  args.push('--gate', String(where.gate), '--state', where.state);
  args.push('--backend', process.env['E2E_BASE_URL']!, '--at', new Date(at).toISOString());
  const { stdout } = await run('npm', [...args, picture]).catch(
    (refused: { stdout: string; code: number }) => {
      // The terminal says no with its exit code 1; anything else is a fault of the command.
      if (refused.code !== 1) throw refused;
      return refused;
    },
  );
  return stdout.trim();
}

/** The booking kept on the phone with its pass, once the background fetch has stored it. */
async function passKept(page: Page, bookingId: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((id) => {
        const kept = JSON.parse(localStorage.getItem('CapacitorStorage.gatePasses') ?? '[]');
        return (kept as { booking: { id: number } }[]).some((held) => held.booking.id === id);
      }, bookingId),
    )
    .toBe(true);
}

const shot = (page: Page, name: string) =>
  settled(page).then(() => page.screenshot({ path: `test-results/gate-pass/${name}.png` }));

test('offline, the entry gate shows a code the terminal opens, refused 31 s later; the help lists it', async ({
  page,
  context,
}) => {
  // Each scan starts the terminal's command anew.
  test.setTimeout(120_000);
  const api = await DemoApi.logIn(page.request);
  // A driver who has opened gates before: the pedestrian button's tutorial has been shown.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.walkerButton', 'true'));
  await logInAsDemo(page, '/home/booking');
  const list = shownScreen(page, 'app-booking');
  await list
    .locator('.card')
    .filter({ has: page.locator('.reference', { hasText: 'BX01' }) })
    .click();
  await expect(page).toHaveURL(/\/home\/booking\/\d+$/);
  await expect(shownLoading(page)).toHaveCount(0);
  const bookingId = Number(page.url().split('/').pop());
  const [booking] = await api.get<ApiBooking[]>(`/booking/${bookingId}`);
  const parking = booking!.place.parking;
  const entryGate = parking.board!.find((board) => board.type === 0)!;
  await passKept(page, bookingId);

  // At the barrier the signal goes while the driver confirms: the app moves to the help.
  const screen = shownScreen(page, 'app-booking-details');
  await screen.locator('ion-button.gate', { hasText: entryGate.name }).click();
  const dialog = page.locator('ion-alert');
  await presented(dialog);
  // What the app fetched meanwhile (the code's generator) lies on the phone in the packaged app.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page).toHaveURL(/\/home\/help$/);
  await dialog.getByRole('button', { name: 'Confirmer' }).click();

  const modal = page.locator('ion-modal.gate-modal');
  await expect(modal.getByText(PROMPT)).toBeVisible();
  const code = modal.getByRole('img', { name: `Code d’accès hors ligne, ${entryGate.name}` });
  await expect(code).toBeVisible();
  await settled(page);
  const picture = test.info().outputPath('entry-code.png');
  const shownAt = await page.evaluate(() => Date.now());
  await code.screenshot({ path: picture });
  await shot(page, 'gate-modal-code');
  await expectNoSeriousViolations(page, { include: 'ion-modal.gate-modal', bestPractice: true });
  await expectTargetsOf44(page);

  const terminal = {
    parking: parking.id,
    gate: entryGate.id,
    state: test.info().outputPath('terminal'),
  };
  expect(await scanAtGate(terminal, picture, shownAt)).toBe('Ouvert');
  expect(await scanAtGate(terminal, picture, shownAt + 31_000)).toBe('Refusé\u202f: code périmé');

  // Back on the help, still offline: the kept accesses list the booking and open its code.
  await modal.getByRole('button', { name: 'Fermer la fenêtre' }).click();
  await expect(modal).toHaveCount(0);
  // Closing the modal reloads the booking, which fails offline and leaves the help as it was.
  await expect(shownLoading(page)).toHaveCount(0);
  const help = shownScreen(page, 'app-help');
  await help.locator('ion-item', { hasText: 'Mes accès hors ligne' }).click();
  await expect(page).toHaveURL(/\/home\/help\/accesHorsLigne$/);
  const accesses = shownScreen(page, 'app-offline-access');
  const access = accesses.getByRole('region', { name: parking.title });
  await expect(access).toBeVisible();
  const { number, description } = (booking as unknown as { place: ApiPlace }).place;
  await expect(access.locator('.place')).toHaveText(`Place ${number}`);
  if (description) await expect(access.locator('.description')).toHaveText(description);
  await expect(access.locator('dt').first()).toHaveText('Début');
  await expect(access.locator('dd').first()).toHaveText(/^\d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/);
  await shot(page, 'offline-accesses');
  await expectNoSeriousViolations(page, { include: 'app-offline-access', bestPractice: true });
  await expectTargetsOf44(page);

  await access.locator('ion-button', { hasText: entryGate.name }).click();
  const codeModal = page.locator('ion-modal.gate-code-modal');
  await presented(codeModal);
  await expect(codeModal.getByText(PROMPT)).toBeVisible();
  await expect(
    codeModal.getByRole('img', { name: `Code d’accès hors ligne, ${entryGate.name}` }),
  ).toBeVisible();
  await shot(page, 'offline-access-code');
  await expectNoSeriousViolations(page, {
    include: 'ion-modal.gate-code-modal',
    bestPractice: true,
  });
  await expectTargetsOf44(page);
  await context.setOffline(false);
});
