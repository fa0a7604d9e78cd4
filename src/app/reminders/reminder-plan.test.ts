/*
 * Checks which reminders remindersOf gives for fixed bookings at a fixed instant, and how their
 * ids behave. Each table row sends its bookings, its now and its lead time through plan, which
 * reduces the reminders to kind, UTC time and text, to be compared with rows built by
 * departureSoon, departure and start. Rows vary the shared running and upcoming bookings by
 * spreading them into a new one, so a changed date in either constant shifts the expected times of
 * several cases at once.
 */
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../core/records';
import { sampleBooking, sampleParking } from '../../testing/reply-samples';
import { type LeadTime, reminderId, remindersOf } from './reminder-plan';

/**
 * The hour is written with a no-break space on each side of the h. The escapes keep these
 * characters visible; plain spaces look the same but would make toEqual fail.
 */
const h = '\u00a0h\u00a0';

/** A booking at the Victoire car park. */
function victoire(id: number, fields: Partial<Booking>): Booking {
  const parking = sampleParking(3, { title: 'Victoire' });
  // The given fields are spread last, so they win over the place set here. A field left out comes
  // from the sample: the immediate booking's row gets its departure at 11:00 UTC on 12 May 2016
  // that way.
  return sampleBooking(id, { place: { number: 4, parking }, ...fields });
}

/** An entered stay with a compulsory departure at 18:30 on 12 May 2026. */
const running = victoire(1, {
  state: 3,
  started: '2026-05-12T09:00:00+0200',
  endat: undefined,
  departdat: '2026-05-12T18:30:00+0200',
  planning_exep: true,
});

/** Made for 14:00 to 16:00 on 12 May 2026, not begun. */
const upcoming = victoire(2, {
  state: 1,
  started: '2026-05-12T14:00:00+0200',
  endat: '2026-05-12T16:00:00+0200',
  departdat: '2026-05-12T16:00:00+0200',
  planning_exep: true,
});

/**
 * The time is an ISO string in UTC while the hour in the text is local: a departure at 16:30Z
 * reads 18 h 30 in May.
 */
type Row = [kind: string, at: string, text: string];

const departureSoon = (at: string, hour: string): Row => [
  'departure-soon',
  at,
  `Votre stationnement au parking Victoire se termine à ${hour}.`,
];
/**
 * No hour is passed: this one comes at the departure itself, so its time does not depend on the
 * lead.
 */
const departure = (at: string): Row => [
  'departure',
  at,
  'Votre stationnement au parking Victoire se termine maintenant.',
];
const start = (at: string, hour: string): Row => [
  'start',
  at,
  `Votre réservation au parking Victoire commence à ${hour}.`,
];

/**
 * Keeps only what a row compares; ids are left to the test after the table.
 */
function plan(bookings: Booking[], now: string, lead: LeadTime): Row[] {
  return remindersOf(bookings, new Date(now), lead).map((reminder) => [
    reminder.kind,
    reminder.at.toISOString(),
    reminder.text,
  ]);
}

describe('the reminders a set of bookings gives', () => {
  // A departure equal to now gives nothing, since stayAhead wants it strictly later. For the short
  // stay, 12:20Z less 30 minutes is 11:50Z, before the start at 12:00Z, so the notice before
  // departure is dropped. In October, 2:30 at +0100 is 01:30Z, and an hour earlier is 00:30Z, when
  // the clock also shows 2:30: the lead counts elapsed time, not clock hours.
  it.each<[string, Booking[], string, LeadTime, Row[]]>([
    [
      'a running stay: before and at its compulsory departure',
      [running],
      '2026-05-12T12:00:00Z',
      30,
      [
        departureSoon('2026-05-12T16:00:00.000Z', `18${h}30`),
        departure('2026-05-12T16:30:00.000Z'),
      ],
    ],
    [
      'the same stay an hour ahead',
      [running],
      '2026-05-12T12:00:00Z',
      60,
      [
        departureSoon('2026-05-12T15:30:00.000Z', `18${h}30`),
        departure('2026-05-12T16:30:00.000Z'),
      ],
    ],
    [
      'a stay past the lead time: the first reminder is due at once, its text unchanged',
      [running],
      '2026-05-12T16:20:00Z',
      30,
      [
        departureSoon('2026-05-12T16:00:00.000Z', `18${h}30`),
        departure('2026-05-12T16:30:00.000Z'),
      ],
    ],
    ['a stay whose departure has come', [running], '2026-05-12T16:30:00Z', 10, []],
    [
      'an upcoming booking: before its start, and before and at its departure',
      [upcoming],
      '2026-05-12T08:00:00Z',
      10,
      [
        start('2026-05-12T11:50:00.000Z', `14${h}00`),
        departureSoon('2026-05-12T13:50:00.000Z', `16${h}00`),
        departure('2026-05-12T14:00:00.000Z'),
      ],
    ],
    [
      'an upcoming stay shorter than the lead time: no departure notice before the start',
      [victoire(2, { ...upcoming, departdat: '2026-05-12T14:20:00+0200' })],
      '2026-05-12T08:00:00Z',
      30,
      [start('2026-05-12T11:30:00.000Z', `14${h}00`), departure('2026-05-12T12:20:00.000Z')],
    ],
    [
      'a cancelled booking',
      [victoire(1, { ...running, state: 0 })],
      '2026-05-12T12:00:00Z',
      30,
      [],
    ],
    ...[4, 5, 6, 7].map((state): [string, Booking[], string, LeadTime, Row[]] => [
      `an ended booking (state ${state})`,
      [victoire(1, { ...running, state: state as Booking['state'] })],
      '2026-05-12T12:00:00Z',
      30,
      [],
    ]),
    [
      'a running stay without a compulsory departure, and a subscription',
      [
        victoire(1, { ...running, departdat: undefined, planning_exep: undefined }),
        victoire(3, { state: 8, departdat: undefined, started: '2026-05-01T00:00:00+0200' }),
      ],
      '2026-05-12T12:00:00Z',
      30,
      [],
    ],
    [
      'an immediate booking waiting for its driver, in a car park that closes',
      [victoire(1, { state: 1, started: undefined, planning_exep: undefined })],
      '2016-05-12T10:00:00Z',
      10,
      [
        departureSoon('2016-05-12T10:50:00.000Z', `13${h}00`),
        departure('2016-05-12T11:00:00.000Z'),
      ],
    ],
    [
      'a lengthened stay: its new departure only',
      [victoire(1, { ...running, departdat: '2026-05-12T20:00:00+0200' })],
      '2026-05-12T12:00:00Z',
      30,
      [
        departureSoon('2026-05-12T17:30:00.000Z', `20${h}00`),
        departure('2026-05-12T18:00:00.000Z'),
      ],
    ],
    [
      'a departure just after the clocks go forward, read on the summer clock',
      [
        victoire(1, {
          ...running,
          started: '2026-03-28T20:00:00+0100',
          departdat: '2026-03-29T03:10:00+0200',
        }),
      ],
      '2026-03-28T22:00:00Z',
      60,
      [departureSoon('2026-03-29T00:10:00.000Z', `3${h}10`), departure('2026-03-29T01:10:00.000Z')],
    ],
    [
      'a start on the second pass of 2:30 when the clocks go back',
      [
        victoire(2, {
          ...upcoming,
          started: '2026-10-25T02:30:00+0100',
          departdat: '2026-10-25T09:00:00+0100',
        }),
      ],
      '2026-10-24T22:00:00Z',
      60,
      [
        start('2026-10-25T00:30:00.000Z', `2${h}30`),
        departureSoon('2026-10-25T07:00:00.000Z', `9${h}00`),
        departure('2026-10-25T08:00:00.000Z'),
      ],
    ],
  ])('%s', (_case, bookings, now, lead, expected) => {
    // Order counts too: for each booking start, departure-soon, then departure, as remindersOf
    // pushes them.
    expect(plan(bookings, now, lead)).toEqual(expected);
  });

  it('names each reminder by its booking, kind and time', () => {
    const [soon, at] = remindersOf([running], new Date('2026-05-12T12:00:00Z'), 30);
    const moved = remindersOf(
      [victoire(1, { ...running, departdat: '2026-05-12T19:00:00+0200' })],
      new Date('2026-05-12T12:00:00Z'),
      30,
    );
    // The id is hashed from the time the reminder comes (16:00Z), not from the hour it announces
    // (16:30Z), so another lead time also gives another id.
    expect(soon.id).toBe(reminderId(1, 'departure-soon', soon.at));
    // Each plan holds two reminders, and moving the departure from 18:30 to 19:00 shifts both,
    // hence four distinct ids.
    expect(new Set([soon.id, at.id, ...moved.map((one) => one.id)]).size).toBe(4);
    // Planned an hour later, the reminder keeps its id. Reminders depends on this to recognise
    // what is already pending.
    expect(remindersOf([running], new Date('2026-05-12T13:00:00Z'), 30)[0].id).toBe(soon.id);
    for (const id of [soon.id, at.id]) expect(id).toBeGreaterThan(0);
    // The unsigned shift that ends reminderId drops one of 32 bits, which keeps ids under this
    // limit.
    for (const id of [soon.id, at.id]) expect(id).toBeLessThan(2 ** 31);
  });
});
