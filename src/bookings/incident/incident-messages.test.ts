/*
 * Checks the order in which an incident's messages are listed and which picture addresses may be
 * shown, using plain records and a fixed API address.
 */
import { describe, expect, it } from 'vitest';
import type { IncidentMessage } from '../../core/records';
import { apiPicture, inCreatedOrder } from './incident-messages';

const message = (id: number, created: string): IncidentMessage => ({
  id,
  created,
  message: `m${id}`,
  is_admin: id % 2 === 0,
});

describe('inCreatedOrder', () => {
  it('orders by the created text, keeping equal ones in place, without touching the list', () => {
    const list = [
      message(1, '2026-03-10 10:05:00'),
      message(2, '2026-03-10 09:00:00'),
      message(3, '2026-03-10 10:05:00'),
      message(4, '2026-03-09 23:59:00'),
    ];
    // Message 4 is from the day before and 2 from 09:00; 1 and 3 share 10:05, so they stay in list
    // order.
    expect(inCreatedOrder(list).map((one) => one.id)).toEqual([4, 2, 1, 3]);
    // Array sort works in place, so this holds only while the function sorts a copy.
    expect(list.map((one) => one.id)).toEqual([1, 2, 3, 4]);
  });

  it('gives no message for an incident without a list', () => {
    expect(inCreatedOrder(undefined)).toEqual([]);
  });
});

describe('apiPicture', () => {
  const api = 'https://operator.test/api/v2';
  // A path starting with a slash replaces the whole path of the API address, so `/api/v2` appears
  // once in the result. Scheme, host and port all count towards the origin, which is why port 8443
  // and plain HTTP are turned away.
  it.each([
    [
      'a picture of the API',
      'https://operator.test/api/v2/incident/file/ab.jpg',
      'https://operator.test/api/v2/incident/file/ab.jpg',
    ],
    [
      'a path on the API origin',
      '/api/v2/incident/file/ab.jpg',
      'https://operator.test/api/v2/incident/file/ab.jpg',
    ],
    ['another host', 'https://elsewhere.test/x.jpg', undefined],
    ['the same host on another port', 'https://operator.test:8443/x.jpg', undefined],
    ['plain HTTP to the same host', 'http://operator.test/x.jpg', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['no file', undefined, undefined],
    ['an empty file', '', undefined],
  ])('shows %s only from the API', (_case, file, shown) => {
    expect(apiPicture(file, api)).toBe(shown);
  });
});
