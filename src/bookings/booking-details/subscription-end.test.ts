/*
 * Checks that the date field's day and the instant sent for it follow the operator's clock rather
 * than UTC, and that unusable fields give undefined.
 */
import { describe, expect, it } from 'vitest';
import { dayField, subscriptionEnd } from './subscription-end';

describe('the end of a subscription', () => {
  it('starts from the operator day, already the next one in Paris at 23:30 UTC', () => {
    expect(dayField(new Date('2016-12-19T12:00:00Z'))).toBe('2016-12-19');
    expect(dayField(new Date('2016-12-31T23:30:00Z'))).toBe('2017-01-01');
  });

  // Paris midnight is 23:00 UTC the evening before in winter, 22:00 in summer. Today itself is
  // accepted; only earlier days are refused.
  it.each([
    ['today', '2016-12-19', '2016-12-18T23:00:00.000Z'],
    ['a later day in summer time', '2017-07-14', '2017-07-13T22:00:00.000Z'],
    ['yesterday', '2016-12-18', undefined],
    ['an empty field', '', undefined],
    ['a day that does not exist', '2017-02-30', undefined],
    ['a text that is no day', 'demain', undefined],
  ])('%s (%s) ends at %s', (_case, field, instant) => {
    expect(subscriptionEnd(field, '2016-12-19')?.toISOString()).toBe(instant);
  });
});
