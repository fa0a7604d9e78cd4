import { describe, expect, it } from 'vitest';
import { cancellationTerms } from './cancellation-terms';

const HOUR = 3_600_000;
// 21/12/2016 à 14:30 in Paris
const start = new Date('2016-12-21T13:30:00Z');
const before = (ms: number) => new Date(start.getTime() - ms);

describe('cancellationTerms', () => {
  it.each([
    ['a week before', before(168 * HOUR), 0, 'Annulation gratuite jusqu’au 19/12/2016 à 14:30'],
    [
      '48 h and 1 ms before',
      before(48 * HOUR + 1),
      0,
      'Annulation gratuite jusqu’au 19/12/2016 à 14:30',
    ],
    [
      'exactly 48 h before',
      before(48 * HOUR),
      0.5,
      'Annulation\u202f: 50\u202f% du montant jusqu’au 20/12/2016 à 14:30',
    ],
    [
      '24 h and 1 ms before',
      before(24 * HOUR + 1),
      0.5,
      'Annulation\u202f: 50\u202f% du montant jusqu’au 20/12/2016 à 14:30',
    ],
    ['exactly 24 h before', before(24 * HOUR), 1, 'Annulation\u202f: montant total prélevé'],
    ['a minute before', before(60_000), 1, 'Annulation\u202f: montant total prélevé'],
    ['after the start', before(-HOUR), 1, 'Annulation\u202f: montant total prélevé'],
  ])('%s: share %d, "%s"', (_case, now, share, text) => {
    const terms = cancellationTerms(start, now);
    expect(terms.share).toBe(share);
    expect(terms.text).toBe(text);
  });

  it('names the deadline on the operator clock across a change of time', () => {
    // 27/03/2017 à 09:00 in Paris, summer time; 48 h before is 25/03 at 08:00 winter time.
    const terms = cancellationTerms(
      new Date('2017-03-27T07:00:00Z'),
      new Date('2017-03-20T00:00:00Z'),
    );
    expect(terms.text).toBe('Annulation gratuite jusqu’au 25/03/2017 à 08:00');
  });
});
