import { formatPageDate } from '../../core/formats';

const HOUR_MS = 3_600_000;
/** Cancelling more than this before the start costs nothing. */
const FREE_NOTICE_MS = 48 * HOUR_MS;
/** Cancelling more than this before the start costs half the price. */
const HALF_NOTICE_MS = 24 * HOUR_MS;

export interface CancellationTerms {
  /** The share of the price that cancelling now costs. */
  share: 0 | 0.5 | 1;
  /** The last moment these terms hold, when a cheaper share ends. */
  until?: Date;
  /** The line the booking's details show. */
  text: string;
}

/**
 * What cancelling a booking made for chosen dates costs at `now`: nothing more than 48 hours
 * before its start, half its price more than 24 hours before, all of it later.
 */
export function cancellationTerms(start: Date, now: Date): CancellationTerms {
  const notice = start.getTime() - now.getTime();
  if (notice > FREE_NOTICE_MS) {
    const until = new Date(start.getTime() - FREE_NOTICE_MS);
    return { share: 0, until, text: `Annulation gratuite jusqu’au ${pageDate(until)}` };
  }
  if (notice > HALF_NOTICE_MS) {
    const until = new Date(start.getTime() - HALF_NOTICE_MS);
    return {
      share: 0.5,
      until,
      text: `Annulation\u202f: 50\u202f% du montant jusqu’au ${pageDate(until)}`,
    };
  }
  return { share: 1, text: 'Annulation\u202f: montant total prélevé' };
}

function pageDate(instant: Date): string {
  return formatPageDate(instant, 'dd/MM/yyyy à HH:mm');
}
