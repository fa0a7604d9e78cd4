/*
 * Checks how the estimation's fields are filled, edited and read back as a stay. The fields hold
 * dates and times on the operator's clock, while the stay holds UTC instants, so the cases sit
 * where the two differ: summer and winter offsets, midnight and new year. Edits go through
 * `setField`, which is checked for the date lines it rewrites and for when it drops the price.
 */
import { describe, expect, it } from 'vitest';
import { type Estimation, fillToday, newEstimation, setField, stayDates } from './estimation';

describe('estimation fields', () => {
  it('starts with a zero price and today as the arrival and departure dates', () => {
    // Months count from 0 in `Date.UTC`, so 4 is May.
    const estimation = newEstimation(new Date(Date.UTC(2026, 4, 12, 9, 5)));
    expect(estimation).toMatchObject({
      formatedStartDate: '12/05/2026',
      formatedEndDate: '12/05/2026',
      estimatedPrice: 0,
      calculating: false,
    });
  });

  // Instants given in UTC, so that the phone's own zone plays no part.
  it.each([
    {
      case: 'a winter morning',
      now: Date.UTC(2026, 0, 10, 7, 5, 40),
      date: '2026-01-10',
      time: '08:05',
    },
    {
      case: 'a summer afternoon',
      now: Date.UTC(2026, 6, 14, 13, 59),
      date: '2026-07-14',
      time: '15:59',
    },
    {
      case: 'just after midnight in Paris',
      now: Date.UTC(2026, 6, 14, 22, 30),
      date: '2026-07-15',
      time: '00:30',
    },
    {
      case: 'new year in Paris',
      now: Date.UTC(2026, 11, 31, 23, 15),
      date: '2027-01-01',
      time: '00:15',
    },
  ])(
    'fills $case on the operator clock, so that the stay read back starts now',
    ({ now, date, time }) => {
      // Starts from 1970 so that a date `fillToday` failed to replace would show.
      const estimation = newEstimation(new Date(0));
      fillToday(estimation, new Date(now));
      const shown = date.split('-').reverse().join('/');
      expect(estimation).toMatchObject({
        startDate: date,
        endDate: date,
        startTime: time,
        endTime: time,
        formatedStartDate: shown,
        formatedEndDate: shown,
      });
      expect(newEstimation(new Date(now)).formatedStartDate).toBe(shown);
      // The fields hold no seconds, so the instant is cut to its minute: 07:05:40 must read back
      // as 07:05:00.000Z.
      const minute = new Date(now - (now % 60_000)).toISOString();
      expect(stayDates(estimation)).toEqual({ dates: { start: minute, end: minute } });
    },
  );

  // A complete stay, with `extra` spread last so that a case can override any field. The lines
  // under the dates keep the 1970 day unless given.
  const fields = (extra: Partial<Estimation>): Estimation => ({
    ...newEstimation(new Date(0)),
    startDate: '2026-07-14',
    startTime: '08:30',
    endDate: '2026-07-15',
    endTime: '18:00',
    ...extra,
  });

  // Paris is two hours ahead of UTC in July, so 08:30 becomes 06:30 and 18:00 becomes 16:00.
  it('sends the stay as UTC instants read on the operator clock', () => {
    expect(stayDates(fields({}))).toEqual({
      dates: { start: '2026-07-14T06:30:00.000Z', end: '2026-07-15T16:00:00.000Z' },
    });
  });

  // `stayDates` must refuse 30 February rather than let it roll over into March.
  it.each([
    { case: 'an empty arrival date', extra: { startDate: '' } },
    { case: 'an empty departure time', extra: { endTime: '' } },
    { case: 'a day that does not exist', extra: { endDate: '2026-02-30' } },
  ])('gives no stay for $case', ({ extra }) => {
    expect(stayDates(fields(extra))).toBeUndefined();
  });

  it.each<{
    case: string;
    field: 'startDate' | 'endDate' | 'startTime';
    value: string;
    /**
     * The lines expected under the arrival and departure dates, in that order.
     */
    under: [string, string];
    price?: number;
  }>([
    {
      case: 'a new arrival date shows under its field',
      field: 'startDate',
      value: '2026-08-01',
      under: ['01/08/2026', '15/07/2026'],
      price: 12,
    },
    {
      case: 'a new departure date shows under its field',
      field: 'endDate',
      value: '2026-08-02',
      under: ['14/07/2026', '02/08/2026'],
      price: 12,
    },
    {
      case: 'an emptied date clears its line and the price',
      field: 'endDate',
      value: '',
      under: ['14/07/2026', ''],
      price: undefined,
    },
    {
      case: 'an emptied time clears the price',
      field: 'startTime',
      value: '',
      under: ['14/07/2026', '15/07/2026'],
      price: undefined,
    },
  ])('$case', ({ field, value, under, price }) => {
    // Both lines start out filled because `setField` rewrites only the one of the edited date; the
    // other must survive. The price of 12 also stays while a stay can be formed, even with an
    // arrival on 1 August after a departure on 15 July: `stayDates` does not compare the two
    // moments.
    const estimation = fields({
      formatedStartDate: '14/07/2026',
      formatedEndDate: '15/07/2026',
      estimatedPrice: 12,
    });
    setField(estimation, field, value);
    expect([estimation.formatedStartDate, estimation.formatedEndDate]).toEqual(under);
    expect(estimation.estimatedPrice).toBe(price);
  });
});
