import { describe, expect, it } from 'vitest';
import { type Estimation, fillToday, newEstimation, stayDates } from './estimation';

describe('estimation fields', () => {
  it('starts on today with a zero price and fills today and the time of day on opening', () => {
    const now = new Date(2026, 4, 12, 9, 5);
    const estimation = newEstimation(now);
    fillToday(estimation, now);

    expect(estimation).toMatchObject({
      startDate: now.toISOString().slice(0, 10),
      endDate: now.toISOString().slice(0, 10),
      startTime: '09:05',
      endTime: '09:05',
      estimatedPrice: 0,
      calculating: false,
    });
    expect(estimation.formatedStartDate).toMatch(/^\d{2}\/\d{2}\/2026$/);
  });

  const fields = (extra: Partial<Estimation>): Estimation => ({
    ...newEstimation(new Date(0)),
    startDate: '2026-07-14',
    startTime: '08:30',
    endDate: '2026-07-15',
    endTime: '18:00',
    ...extra,
  });

  it('sends the stay as UTC instants read on the operator clock', () => {
    expect(stayDates(fields({}))).toEqual({
      dates: { start: '2026-07-14T06:30:00.000Z', end: '2026-07-15T16:00:00.000Z' },
    });
  });

  it.each([
    { case: 'an empty arrival date', extra: { startDate: '' } },
    { case: 'an empty departure time', extra: { endTime: '' } },
    { case: 'a day that does not exist', extra: { endDate: '2026-02-30' } },
  ])('gives no stay for $case', ({ extra }) => {
    expect(stayDates(fields(extra))).toBeUndefined();
  });
});
