import type { Db } from '../db/database.ts';
import { ARRIVAL_MINUTES, type Occupant } from '../domain/availability.ts';
import { readStoredInstant, storedInstant } from '../domain/paris-time.ts';

interface OccupantRow {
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

function toOccupant(row: OccupantRow): Occupant {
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

/**
 * The bookings that may keep a place of a car park during a window. The database keeps only
 * those whose time could meet the window (the earliest they may start, the latest they may end,
 * as `occupation` reads them), so that a car park full of bookings for other days costs no more
 * than an empty one; `occupation` then decides on each.
 */
export class OccupantStore {
  private readonly meeting;

  constructor(db: Db) {
    this.meeting = db.prepare<
      { parking: number; type: number; start: string; end: string },
      OccupantRow
    >(
      `SELECT b.place_id, b.state, b.planned, b.serenity, b.created, b.started, b.endat,
              b.departdat, m.endat AS monthly_end
       FROM places pl
       JOIN bookings b ON b.place_id = pl.id AND b.state IN (1, 2, 3, 8)
       LEFT JOIN booking_monthly_offers m ON m.booking_id = b.id
       WHERE pl.parking_id = @parking AND pl.type = @type
         AND MIN(b.created, COALESCE(b.started, b.created)) < @end
         AND COALESCE(CASE
               WHEN b.state = 8 THEN m.endat
               WHEN b.planned = 1 THEN b.endat
               WHEN b.state = 1 AND b.serenity = 0
                 THEN strftime('%Y-%m-%dT%H:%M:%fZ', b.created, '+${ARRIVAL_MINUTES} minutes')
               ELSE b.departdat END, '${NO_END}') > @start`,
    );
  }

  /** The bookings of places of that kind whose time may meet the window. */
  during(parkingId: number, type: number, start: number, end: number): Occupant[] {
    return this.meeting
      .all({
        parking: parkingId,
        type,
        start: storedInstant(start),
        end: Number.isFinite(end) ? storedInstant(end) : NO_END,
      })
      .map(toOccupant);
  }
}
