import type { Db } from '../db/database.ts';
import { ARRIVAL_MINUTES, type Occupant } from '../domain/availability.ts';
import { DAY, readStoredInstant, storedInstant } from '../domain/paris-time.ts';
import { MAX_STAY_DAYS } from '../domain/stay.ts';

/** A booking as the availability reads it from the database. */
export interface OccupantRow {
  place_id: number;
  state: number;
  planned: number;
  serenity: number;
  created: string;
  started: string | null;
  endat: string | null;
  departdat: string | null;
  monthly_end: string | null;
}

const instantOrNull = (text: string | null) => (text === null ? null : readStoredInstant(text));

export function toOccupant(row: OccupantRow): Occupant {
  return {
    placeId: row.place_id,
    state: row.state,
    planned: row.planned === 1,
    serenity: row.serenity === 1,
    created: readStoredInstant(row.created),
    started: instantOrNull(row.started),
    endat: instantOrNull(row.endat),
    departdat: instantOrNull(row.departdat),
    monthlyEnd: instantOrNull(row.monthly_end),
  };
}

/** Later than any stored instant: the end of a window without one. */
const NO_END = '9999-12-31T23:59:59.999Z';
const MIN_INSTANT = -8.64e15;
/** Starts this long before a window are read in the first range: past the longest stay. */
const RECENT_STARTS_MS = (MAX_STAY_DAYS + 1) * DAY;

const COLUMNS = `b.place_id, b.state, b.planned, b.serenity, b.created, b.started, b.endat,
  b.departdat, m.endat AS monthly_end`;
const FROM = `FROM places pl
  JOIN bookings b ON b.place_id = pl.id AND b.state IN (1, 2, 3, 8)
  LEFT JOIN booking_monthly_offers m ON m.booking_id = b.id
  WHERE pl.parking_id = @parking AND pl.type = @type`;
/** The earliest a booking's occupation may start. */
const EARLIEST_START = 'MIN(b.created, COALESCE(b.started, b.created))';
/** The latest a booking's occupation may end, as `occupation` reads it (no end: `NO_END`). */
const LATEST_END = `COALESCE(CASE
    WHEN b.state = 8 THEN m.endat
    WHEN b.planned = 1 THEN b.endat
    WHEN b.state = 1 AND b.serenity = 0
      THEN strftime('%Y-%m-%dT%H:%M:%fZ', b.created, '+${ARRIVAL_MINUTES} minutes')
    ELSE b.departdat END, '${NO_END}')`;

/**
 * The bookings that may keep a place of a car park during a window: those whose time could meet
 * it (the earliest they may start, the latest they may end, as `occupation` reads them), for
 * `occupation` to decide on each. Bookings made for chosen dates are read by their start through
 * an index, in two ranges: those starting from a little longer than the longest stay before the
 * window until its end, then the few older ones still running. Those of the days after the window
 * are never read, so a car park booked for the whole year costs no more than an empty one.
 */
export class OccupantStore {
  private readonly meeting;

  constructor(db: Db) {
    this.meeting = db.prepare<
      { parking: number; type: number; earliest: string; start: string; end: string },
      OccupantRow
    >(
      `SELECT ${COLUMNS} ${FROM} AND b.planned = 1
         AND b.started >= @earliest AND b.started < @end AND ${LATEST_END} > @start
       UNION ALL
       SELECT ${COLUMNS} ${FROM} AND b.planned = 1
         AND b.started < @earliest AND ${LATEST_END} > @start
       UNION ALL
       SELECT ${COLUMNS} ${FROM} AND b.planned = 0 AND ${EARLIEST_START} < @end
         AND ${LATEST_END} > @start
       UNION ALL
       SELECT ${COLUMNS} ${FROM} AND b.planned = 1 AND b.started IS NULL
         AND ${EARLIEST_START} < @end AND ${LATEST_END} > @start`,
    );
  }

  /** The bookings of places of that kind whose time may meet the window. */
  during(parkingId: number, type: number, start: number, end: number): Occupant[] {
    return this.meeting
      .all({
        parking: parkingId,
        type,
        earliest: storedInstant(Math.max(start - RECENT_STARTS_MS, MIN_INSTANT)),
        start: storedInstant(start),
        end: Number.isFinite(end) ? storedInstant(end) : NO_END,
      })
      .map(toOccupant);
  }
}
