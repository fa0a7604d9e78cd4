/*
 * Checks the calendar file made for a booking by reading it back with ical.js, so most
 * expectations concern what a calendar program would see, not the raw text. Each case varies one
 * sample stay through `victoire`, hands `bookingCalendar` a lead time in minutes and a fixed
 * current time, and looks at the event through `parsed`. Only the folding test also inspects the
 * raw lines.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../core/records';
import { sampleBooking, sampleParking } from '../../testing/reply-samples';
import { bookingCalendar } from './booking-calendar';

/**
 * The alarm texts put no-break spaces around the h, which look like plain spaces in a failing
 * comparison.
 */
const h = '\u00a0h\u00a0';

/**
 * `fields` is spread last and replaces whole properties: a test that changes `place` has to give
 * its number, description and parking together.
 */
function victoire(fields: Partial<Booking>): Booking {
  const parking = sampleParking(3, {
    title: 'Victoire',
    address: '24 place de la Victoire',
    zip_code: '33000',
    town: 'Bordeaux',
  });
  return sampleBooking(12, {
    place: { number: 4, description: 'Niveau -2; près de l’ascenseur', parking },
    ...fields,
  });
}

/** Made for 9:00 to 18:30 on 12 May 2026, not begun. */
const upcoming = victoire({
  state: 1,
  started: '2026-05-12T09:00:00+0200',
  endat: '2026-05-12T18:30:00+0200',
  departdat: '2026-05-12T18:30:00+0200',
  planning_exep: true,
});

/**
 * Alarm offsets come out in seconds, negative when the alarm precedes its anchor. A trigger
 * without a `related` parameter counts from the start of the event, the iCalendar default, hence
 * the fallback. `time` returns an absolute instant, so tests can compare it with UTC dates
 * wherever they run.
 */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const event = calendar.getFirstSubcomponent('vevent')!;
  const alarms = event.getAllSubcomponents('valarm').map((alarm) => {
    const trigger = alarm.getFirstProperty('trigger')!;
    return {
      text: alarm.getFirstPropertyValue('description'),
      seconds: (trigger.getFirstValue() as ICAL.Duration).toSeconds(),
      related: trigger.getParameter('related') ?? 'START',
    };
  });
  const time = (name: string) => (event.getFirstPropertyValue(name) as ICAL.Time).toJSDate();
  return { calendar, event, alarms, time };
}

describe('bookingCalendar', () => {
  it('writes an upcoming stay with its place, times and both alarms', () => {
    const file = bookingCalendar(upcoming, 30, new Date('2026-05-11T20:00:00Z'))!;
    expect(file.name).toBe('reservation-12.ics');
    const { calendar, event, alarms, time } = parsed(file.text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.getFirstPropertyValue('uid')).toBe('quaylot-reservation-12');
    expect(time('dtstamp')).toEqual(new Date('2026-05-11T20:00:00Z'));
    expect(time('dtstart')).toEqual(new Date('2026-05-12T07:00:00Z'));
    expect(time('dtend')).toEqual(new Date('2026-05-12T16:30:00Z'));
    expect(event.getFirstPropertyValue('summary')).toBe('Stationnement au parking Victoire');
    expect(event.getFirstPropertyValue('location')).toBe(
      'Parking Victoire, 24 place de la Victoire, 33000 Bordeaux',
    );
    // The semicolon and line breaks have a special meaning in calendar text; getting them back
    // unchanged shows they were escaped properly.
    expect(event.getFirstPropertyValue('description')).toBe(
      'Place 4.\nNiveau -2; près de l’ascenseur\nDépart obligatoire le 12/05/2026 à 18:30.',
    );
    expect(alarms).toEqual([
      {
        text: `Votre réservation au parking Victoire commence à 9${h}00.`,
        seconds: -1800,
        related: 'START',
      },
      {
        text: `Votre stationnement au parking Victoire se termine à 18${h}30.`,
        seconds: -1800,
        related: 'END',
      },
    ]);
  });

  it('writes a running stay with the departure alarm only, at the chosen lead time', () => {
    // Only the state differs from `upcoming`; the clock passed in, 10:00 UTC, lies after the 07:00
    // UTC start.
    const running = victoire({ ...upcoming, state: 3 });
    const { alarms, time } = parsed(
      bookingCalendar(running, 60, new Date('2026-05-12T10:00:00Z'))!.text,
    );
    expect(time('dtstart')).toEqual(new Date('2026-05-12T07:00:00Z'));
    expect(alarms).toEqual([
      {
        text: `Votre stationnement au parking Victoire se termine à 18${h}30.`,
        seconds: -3600,
        related: 'END',
      },
    ]);
  });

  // On this night 02:30 occurs twice in France. The +0100 offset picks the second one, 01:30 UTC;
  // the first would be 00:30 UTC.
  it('reads the stay right across the clocks going back', () => {
    const night = victoire({
      ...upcoming,
      started: '2026-10-25T02:30:00+0100',
      departdat: '2026-10-25T09:00:00+0100',
    });
    const { time, alarms } = parsed(
      bookingCalendar(night, 10, new Date('2026-10-24T12:00:00Z'))!.text,
    );
    expect(time('dtstart')).toEqual(new Date('2026-10-25T01:30:00Z'));
    expect(time('dtend')).toEqual(new Date('2026-10-25T08:00:00Z'));
    expect(alarms[0].text).toBe(`Votre réservation au parking Victoire commence à 2${h}30.`);
  });

  // The limit counts UTF-8 octets, not characters: é takes two, the long dash and the curly
  // apostrophe three each, so a fold based on string length would run over.
  it('folds long lines at 75 octets without cutting a character, ending each with CRLF', () => {
    const longName = victoire({
      ...upcoming,
      place: {
        number: 4,
        description: 'Au fond à droite, après la barrière, là où l’éclairage reste allumé la nuit',
        parking: sampleParking(3, { title: 'Hôtel de Ville – Mériadeck – Quai des Chartrons' }),
      },
    });
    const text = bookingCalendar(longName, 30, new Date('2026-05-11T20:00:00Z'))!.text;
    expect(text.endsWith('\r\n')).toBe(true);
    // The final CRLF is cut off first, so that the split leaves no empty last line.
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Removes the CRLFs that end a property and keeps those of folds, which a space follows; a
    // line feed left over without a space after it would be a bare one.
    expect(text.replace(/\r\n(?! )/g, '')).not.toMatch(/\n(?! )/);
    const { event } = parsed(text);
    expect(event.getFirstPropertyValue('summary')).toBe(
      'Stationnement au parking Hôtel de Ville – Mériadeck – Quai des Chartrons',
    );
    expect(event.getFirstPropertyValue('description')).toContain(
      'Au fond à droite, après la barrière, là où l’éclairage reste allumé la nuit',
    );
  });

  // The first two rows keep the times that earn a running stay its file at this same clock, so
  // their state is what rules them out. The third has the running state but no departure time to
  // set an alarm on.
  it.each<[string, Booking]>([
    ['a cancelled booking', victoire({ ...upcoming, state: 0 })],
    ['an ended one', victoire({ ...upcoming, state: 5 })],
    ['a running one without a compulsory departure', victoire({ state: 3, departdat: undefined })],
  ])('gives no file for %s', (_case, booking) => {
    expect(bookingCalendar(booking, 30, new Date('2026-05-12T10:00:00Z'))).toBeUndefined();
  });
});
