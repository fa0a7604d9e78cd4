import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import ICAL from 'ical.js';
import { expectNoSeriousViolations } from './support/axe';
import { DemoApi } from './support/demo-api';
import { logInAsDemo } from './support/login';
import {
  expectLargeTargets,
  presented,
  screenshot,
  shownLoading,
  shownScreen,
} from './support/screens';
import { expectTargetsOf44 } from './support/targets';

test.setTimeout(90_000);

interface Notice {
  title: string;
  body: string;
}

/** Records every notification the page makes, before any script of the app runs. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const made: { title: string; body: string }[] = [];
    Object.defineProperty(window, 'madeNotifications', { value: made });
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push({ title, body: options?.body ?? '' });
      }
    };
  });
}

/** The notifications made about the car park `title`: the demo customer has other bookings. */
const made = async (page: Page, title: string): Promise<Notice[]> =>
  (
    await page.evaluate(
      () =>
        (window as unknown as { madeNotifications: { title: string; body: string }[] })
          .madeNotifications,
    )
  ).filter((notice) => notice.body.includes(`au parking ${title} `));

/** A server timestamp (2026-12-26T12:00:00+0100) as an instant. */
const instant = (text: string) => new Date(text.replace(/([+-]\d\d)(\d\d)$/, '$1:$2'));

/** Moves the page's clock on to `time`, firing the timers due by then. */
async function clockTo(page: Page, time: Date): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(time.getTime() - now);
}

test('a reminder comes at the chosen lead time before the compulsory departure, none once reminders are off, and the stay goes to the calendar', async ({
  page,
  context,
}) => {
  const api = await DemoApi.logIn(page.request);
  // A stay of this journey's own, tomorrow from 10:00 to 12:00.
  const { booking, parking } = await api.bookAhead(1, '10:00', '12:00');
  const { started, departdat } = booking as unknown as { started: string; departdat: string };
  const departure = instant(departdat);
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await page.clock.install({ time: new Date() });

  await logInAsDemo(page, `/home/booking/${booking.id}`);
  await expect(shownLoading(page)).toHaveCount(0);
  const details = shownScreen(page, 'app-booking-details');

  // The calendar: a file the parser reads, with the stay and its alarms 30 minutes ahead.
  const download = page.waitForEvent('download');
  await details.getByRole('button', { name: 'Ajouter au calendrier' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`reservation-${booking.id}.ics`);
  const event = new ICAL.Component(
    ICAL.parse(await readFile((await file.path())!, 'utf8')),
  ).getFirstSubcomponent('vevent')!;
  expect((event.getFirstPropertyValue('dtstart') as ICAL.Time).toJSDate()).toEqual(
    instant(started),
  );
  expect((event.getFirstPropertyValue('dtend') as ICAL.Time).toJSDate()).toEqual(departure);
  expect(event.getFirstPropertyValue('summary')).toBe(`Stationnement au parking ${parking.title}`);
  expect(
    event
      .getAllSubcomponents('valarm')
      .map((alarm) => [
        alarm.getFirstPropertyValue('description'),
        alarm.getFirstProperty('trigger')!.getParameter('related') ?? 'START',
        (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
      ]),
  ).toEqual([
    [`Votre réservation au parking ${parking.title} commence à 10\u00a0h\u00a000.`, 'START', -1800],
    [
      `Votre stationnement au parking ${parking.title} se termine à 12\u00a0h\u00a000.`,
      'END',
      -1800,
    ],
  ]);
  await screenshot(page, 'booking-details-calendar', 'reminders');

  // The settings, on the profile: off at first, then on with the lead time of 30 minutes.
  await page.locator('app-nav ion-header').getByRole('button', { name: 'Profil' }).click();
  await expect(page).toHaveURL(/\/home\/profile$/);
  await expect(shownLoading(page)).toHaveCount(0);
  const profile = shownScreen(page, 'app-profile');
  const toggle = profile.getByRole('switch', { name: 'Recevoir des rappels' });
  await expect(toggle).not.toBeChecked();
  await expect(
    profile.getByText(/une page web fermée ne peut pas afficher de notification/),
  ).toBeVisible();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(profile.locator('ion-select')).toContainText('30 minutes avant');
  await profile.locator('app-reminders-row .help').scrollIntoViewIfNeeded();
  await expectLargeTargets(page, 'app-profile:not(.ion-page-hidden) app-reminders-row');
  await expectNoSeriousViolations(page, {
    include: 'app-profile:not(.ion-page-hidden)',
    bestPractice: true,
  });
  await screenshot(page, 'profile-reminders-on', 'reminders');

  // Ten minutes ahead instead, chosen in the sheet of the lead times.
  await profile.locator('ion-select').click();
  const dialog = page.locator('ion-action-sheet');
  await presented(dialog);
  await expect(dialog.getByRole('radio')).toHaveText([
    '10 minutes avant',
    '30 minutes avant',
    '1 heure avant',
  ]);
  await expectTargetsOf44(page);
  await screenshot(page, 'profile-reminders-lead', 'reminders');
  await dialog.getByRole('radio', { name: '10 minutes avant' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(profile.locator('ion-select')).toContainText('10 minutes avant');

  // A minute before the lead time, the departure's reminder has not come; at the lead time it has.
  const soon = `Votre stationnement au parking ${parking.title} se termine à 12\u00a0h\u00a000.`;
  await clockTo(page, new Date(departure.getTime() - 11 * 60_000));
  expect((await made(page, parking.title)).map((notice) => notice.body)).toEqual([
    `Votre réservation au parking ${parking.title} commence à 10\u00a0h\u00a000.`,
  ]);
  await clockTo(page, new Date(departure.getTime() - 10 * 60_000));
  await expect
    .poll(async () => (await made(page, parking.title)).at(-1))
    .toEqual({ title: 'Départ obligatoire', body: soon });

  // Turned off: the reminder at the departure itself never comes.
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(profile.locator('ion-select')).toHaveCount(0);
  await clockTo(page, new Date(departure.getTime() + 60_000));
  expect((await made(page, parking.title)).map((notice) => notice.body)).not.toContain(
    `Votre stationnement au parking ${parking.title} se termine maintenant.`,
  );
  expect(await made(page, parking.title)).toHaveLength(2);
});
