import { stayAhead } from '../../app/reminders/booking-stay';
import { departureText, type LeadTime, startText } from '../../app/reminders/reminder-plan';
import { formatPageDate } from '../../core/formats';
import type { Booking } from '../../core/records';

/** An iCalendar file (RFC 5545) and the name it is saved under. */
export interface CalendarFile {
  name: string;
  text: string;
}

/** Longest line of the file, in octets, its line break left out. */
const LINE_OCTETS = 75;

/** Whether the booking has a stay to put in a calendar: running or upcoming, with an end. */
export function hasCalendarStay(booking: Booking, now: Date): boolean {
  return stayAhead(booking, now)?.departure !== undefined;
}

/**
 * The stay of a running or upcoming booking as a calendar event, with the car park's name and
 * address, and alarms the lead time before the start (while it is to come) and before the
 * compulsory departure. Times are written in UTC, which every calendar reads on its own clock.
 * None for a booking without a compulsory departure or whose stay is over.
 */
export function bookingCalendar(
  booking: Booking,
  lead: LeadTime,
  now: Date,
): CalendarFile | undefined {
  const stay = stayAhead(booking, now);
  if (!stay?.departure) return undefined;
  const parking = booking.place?.parking;
  const start = stay.start ?? now;
  const trigger = `-PT${lead}M`;
  const address = [parking?.address, [parking?.zip_code, parking?.town].filter(Boolean).join(' ')]
    .filter(Boolean)
    .join(', ');
  const place = booking.place?.number;
  const details = [
    place !== undefined ? `Place ${place}.` : '',
    booking.place?.description ?? '',
    `Départ obligatoire le ${formatPageDate(stay.departure, 'dd/MM/yyyy à HH:mm')}.`,
  ].filter(Boolean);
  const alarm = (text: string, related: string) => [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escaped(text)}`,
    `TRIGGER${related}:${trigger}`,
    'END:VALARM',
  ];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quaylot//Reservations//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    // One event per booking: adding it again updates it in the calendar.
    `UID:quaylot-reservation-${booking.id}`,
    `DTSTAMP:${utc(now)}`,
    `DTSTART:${utc(start)}`,
    `DTEND:${utc(stay.departure)}`,
    `SUMMARY:${escaped(`Stationnement au parking ${stay.parking}`)}`,
    `LOCATION:${escaped([`Parking ${stay.parking}`, address].filter(Boolean).join(', '))}`,
    `DESCRIPTION:${escaped(details.join('\n'))}`,
    ...(stay.upcoming ? alarm(startText(stay.parking, start), '') : []),
    ...alarm(departureText(stay.parking, stay.departure), ';RELATED=END'),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    name: `reservation-${booking.id}.ics`,
    text: lines.map(folded).join('\r\n') + '\r\n',
  };
}

/** 20260512T163000Z. */
function utc(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** A text value with its backslashes, semicolons, commas and line breaks escaped. */
function escaped(text: string): string {
  return text.replace(/[\\;,]/g, (char) => `\\${char}`).replace(/\r?\n/g, '\\n');
}

const encoder = new TextEncoder();

/** A line cut into lines of 75 octets at most, each next one starting with a space. */
function folded(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation's leading space counts in its 75 octets.
    const room = parts.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > room) {
      parts.push(part);
      part = '';
      octets = 0;
    }
    part += char;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n ');
}
