import { parisInstant, parisWallClock } from './paris-time.ts';

/**
 * The next instant after `now` at which Paris clocks show `time` ("HH:MM"): the compulsory
 * departure of a driver who arrives now in a car park that must be left by that hour.
 */
export function nextDeparture(time: string, now: number): number {
  const [hour, minute] = time.split(':').map(Number);
  const today = parisWallClock(now);
  const sameDay = parisInstant(today.year, today.month, today.day, hour, minute);
  if (sameDay > now) return sameDay;
  const tomorrow = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  return parisInstant(
    tomorrow.getUTCFullYear(),
    tomorrow.getUTCMonth() + 1,
    tomorrow.getUTCDate(),
    hour,
    minute,
  );
}
