/*
 * Runs `getStatus` against a faked backend and checks that a reply ends in one callback: the
 * notice, with the default title when the server sends none, or the failure. The second test does
 * the same with malformed variants of a sound notice.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { type HttpReply } from '../platform/http/http';
import { fakeBackend, jsonReply, settle } from '../testing/fake-http';
import { unsoundReplies } from '../testing/malformed-reply-table';
import { StatusService } from './status-service';

describe('StatusService', () => {
  // The last column holds the arguments due to the success callback; null marks a reply that has
  // to end in the failure callback.
  it.each<[string, HttpReply, unknown[] | null]>([
    [
      'nothing to say',
      jsonReply(200, { code: 1, message: '' }),
      [{ code: 1, title: 'Information', message: '' }],
    ],
    [
      'a notice with its title',
      jsonReply(200, { code: 2, title: 'Travaux', message: 'Parking fermé' }),
      [{ code: 2, title: 'Travaux', message: 'Parking fermé' }],
    ],
    ['a reply of another shape', jsonReply(200, { status: 'ok' }), null],
    ['a server failure', { status: 502, body: '<html></html>' }, null],
  ])('reads %s', async (_case, reply, notice) => {
    const { http } = fakeBackend();
    http.grant('t').reply('GET', '/status', reply);
    const success = vi.fn();
    const fail = vi.fn();
    TestBed.inject(StatusService).getStatus(success, fail);
    await settle();
    if (notice) expect(success).toHaveBeenCalledExactlyOnceWith(...notice);
    else expect(success).not.toHaveBeenCalled();
    // Failures are counted in the success rows too, so that a reply ending in both callbacks is
    // caught.
    expect(fail).toHaveBeenCalledTimes(notice ? 0 : 1);
  });

  it('ends every malformed notice in one callback', async () => {
    // A factory rather than one instance, so that a malformed reply can be tried on a backend that
    // no earlier one has touched.
    const backend = () => {
      const { http } = fakeBackend();
      http.grant('t');
      return { http, service: TestBed.inject(StatusService) };
    };
    const unsound = await unsoundReplies(backend, {
      name: 'getStatus',
      replies: [
        { method: 'GET', path: '/status', sample: { code: 2, title: 'Travaux', message: 'Fermé' } },
      ],
      call: (status, ok, fail) => status.getStatus(ok, fail),
    });
    expect(unsound).toEqual([]);
  });
});
