/*
 * Checks how ApiService obtains, keeps and renews its access token, and how requests wait for it
 * and end in their callbacks. setup() gives a service on a fake backend, whose /token replies are
 * queued with grant() or reply(), or held back with hold() to test what happens meanwhile. The
 * clock is faked and moved by at(), since expiry is computed from it. Results are read from the
 * requests the fake recorded, the callbacks made and the token the service holds.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { fakeBackend, jsonReply, settle } from '../testing/fake-http';
import { unsoundReplies } from '../testing/malformed-reply-table';
import { ApiService } from './api-service';

const T0 = Date.UTC(2026, 0, 1) / 1000;

function setup() {
  const { http, state } = fakeBackend();
  return { http, state, api: TestBed.inject(ApiService) };
}

function at(seconds: number): void {
  vi.setSystemTime(seconds * 1000);
}

/** Runs a request and tells which callbacks it ended in. */
async function call(api: ApiService, path = '/park/1', method: 'GET' | 'POST' = 'GET') {
  // The pairs are kept in a list, so an exact comparison also catches a request that ends twice or
  // in both callbacks.
  const calls: [string, unknown][] = [];
  api.request(
    path,
    (reply) => calls.push(['success', reply]),
    (failure) => calls.push(['fail', failure]),
    method as 'GET' | 'POST',
  );
  await settle();
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  at(T0);
});
afterEach(() => vi.useRealTimers());

describe('ApiService token grant', () => {
  type Session = ReturnType<typeof setup>;
  // The second entry brings the session to the state named; the third is the grant expected for
  // the next request, or null when the held token must be reused without a token request.
  it.each<[string, (s: Session) => Promise<unknown>, Record<string, string> | null]>([
    ['the first request of a run', () => Promise.resolve(), { grant_type: 'client_credentials' }],
    [
      'a held token still valid',
      async ({ http, api }) => {
        http.grant('held');
        await call(api);
      },
      null,
    ],
    [
      'a refreshable token one second before its expiry',
      async ({ http, api }) => {
        http.grant('held', { refresh_token: 'r1', expires_in: 600 });
        await call(api);
        // The service counts a token as expired 100 s before its end: granted at T0 for 600 s, it
        // is good up to T0 + 499 and renewed from T0 + 500, as the next case shows.
        at(T0 + 499);
      },
      null,
    ],
    [
      'an expired token with a refresh token',
      async ({ http, api }) => {
        http.grant('old', { refresh_token: 'r1', expires_in: 600 });
        await call(api);
        at(T0 + 500);
      },
      { grant_type: 'refresh_token', refresh_token: 'r1' },
    ],
    [
      'an expired token without a refresh token',
      async ({ http, api }) => {
        http.grant('old', { expires_in: 600 });
        await call(api);
        at(T0 + 500);
      },
      { grant_type: 'client_credentials' },
    ],
  ])('chooses the grant for %s', async (_case, before, grant) => {
    const session = setup();
    await before(session);
    const tokenRequests = session.http.to('/token').length;
    session.http.grant('new');

    await call(session.api);

    const fetched = session.http.to('/token').slice(tokenRequests);
    if (grant === null) {
      expect(fetched).toEqual([]);
    } else {
      expect(fetched).toHaveLength(1);
      expect(Object.fromEntries(fetched[0]!.form)).toEqual({
        ...grant,
        client_id: '1_client',
        client_secret: 'secret',
      });
    }
  });

  // In both cases a refresh token r1 was granted earlier; a login must use neither it nor the
  // client grant.
  it.each([
    ['after a logout', (api: ApiService) => api.destroyToken()],
    ['with an expired refreshable session', () => at(T0 + 3600)],
  ])('logs in with the password grant %s', async (_case, before) => {
    const { http, api } = setup();
    http.grant('client', { refresh_token: 'r1' });
    await call(api);
    before(api);
    http.grant('user', { refresh_token: 'r2' });

    const success = vi.fn();
    // The & and the space would split or alter the field if the password were not encoded; the
    // form read back must give it unchanged.
    api.getToken(success, undefined, { username: '0612345678', password: 'p&ss word' });
    await settle();

    const form = http.to('/token').at(-1)!.form;
    expect(form.get('grant_type')).toBe('password');
    expect(form.get('username')).toBe('0612345678');
    expect(form.get('password')).toBe('p&ss word');
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ access_token: 'user' }));
    expect(api.refreshToken).toBe('r2');
  });

  it('calls back and sends before returning when the held token is kept', async () => {
    const { http, api } = setup();
    http.grant('held');
    await call(api);
    const success = vi.fn();
    api.getToken(success);
    // Checked before any further await: with a valid token held, the callback runs inside getToken
    // itself, with no token reply to pass. The request after it likewise goes out at once.
    expect(success).toHaveBeenCalledWith();
    api.request('/park/2');
    expect(http.to('/park/2')).toHaveLength(1);
  });

  it('keeps the session: expiry from the send time minus 100 s, token mirrored, header sent', async () => {
    const { http, api, state } = setup();
    const held = http.hold('POST', '/token');
    http.reply('GET', '/booking/', jsonReply(200, []));
    api.request('/booking/?debut=1-5-2016&fin=31-5-2016');
    // Seven seconds pass between sending and reply. The expiry counts from the sending, T0 + 600 -
    // 100 = T0 + 500 and not T0 + 507, so a slow reply does not lengthen the token's life.
    at(T0 + 7);
    held.release(jsonReply(200, { access_token: 'a+b/c', expires_in: 600 }));
    await settle();

    expect(api.tokenExpirationDate).toBe(T0 + 500);
    expect(api.refreshToken).toBeUndefined();
    expect(state.accessToken).toBe('a+b/c');
    const [sent] = http.to('/booking/');
    expect(sent!.url).toBe('https://operator.test/api/v2/booking/?debut=1-5-2016&fin=31-5-2016');
    expect(sent!.headers).toMatchObject({
      Authorization: 'Bearer a+b/c',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // The token request has no query and the call has just its own two fields, so the access token
    // travels in the header and not in the URL.
    expect(http.sent.map((request) => [...request.query.keys()])).toEqual([[], ['debut', 'fin']]);
  });

  it('lets requests wait for the token request in flight and ends each in its own callback', async () => {
    const { http, api } = setup();
    const held = http.hold('POST', '/token');
    http.reply('GET', '/park/1', jsonReply(200, { id: 1 }));
    http.reply('GET', '/park/2', jsonReply(404, { errors: ['Introuvable'] }));
    const calls: string[] = [];
    api.request(
      '/park/1',
      () => calls.push('1 ok'),
      () => calls.push('1 fail'),
    );
    api.request(
      '/park/2',
      () => calls.push('2 ok'),
      () => calls.push('2 fail'),
    );
    held.release(jsonReply(200, { access_token: 'shared', expires_in: 3600 }));
    await settle();

    expect(http.to('/token')).toHaveLength(1);
    expect(calls.sort()).toEqual(['1 ok', '2 fail']);
    expect(http.to('/park/2')[0]!.headers?.['Authorization']).toBe('Bearer shared');
  });

  it.each([
    ['with an error body', jsonReply(400, { error: 'invalid_grant' }), { error: 'invalid_grant' }],
    ['without an error body', { status: 0, body: '', error: 'network' as const }, undefined],
  ])('fails a token request %s', async (_case, reply, loginFailure) => {
    const { http, api } = setup();
    // Set twice, as two token requests follow. A request fails with undefined even when an error
    // body came, while getToken hands the body to its caller.
    http.reply('POST', '/token', reply).reply('POST', '/token', reply);

    expect(await call(api)).toEqual([['fail', undefined]]);
    const fail = vi.fn();
    api.getToken(undefined, fail, { username: 'u', password: 'p' });
    await settle();
    expect(fail).toHaveBeenCalledExactlyOnceWith(loginFailure);
    expect(http.to('/park/1')).toEqual([]);
  });

  it('drops a token reply that arrives after the logout', async () => {
    const { http, api, state } = setup();
    const held = http.hold('POST', '/token');
    const fail = vi.fn();
    api.request('/park/1', undefined, fail);
    api.destroyToken();
    held.release(jsonReply(200, { access_token: 'late', expires_in: 3600 }));
    await settle();
    // The request must still end, or its caller would wait for good; the late token itself is not
    // kept.
    expect(fail).toHaveBeenCalledOnce();
    expect(api.accessToken).toBeUndefined();
    expect(state.accessToken).toBeUndefined();
  });

  it('sends a request that holds a valid token while a login is in flight, even if it fails', async () => {
    const { http, api } = setup();
    http.grant('anonymous');
    await call(api);
    const login = http.hold('POST', '/token');
    const loginFail = vi.fn();
    api.getToken(undefined, loginFail, { username: 'u', password: 'wrong' });
    http.reply('GET', '/phonecode', jsonReply(200, []));

    // call() runs up to its first await at once, so the request is made while the login is still
    // held. It must use the anonymous token and neither wait for the login nor fail with it.
    const during = call(api, '/phonecode');
    login.release(jsonReply(400, { error: 'invalid_grant' }));
    expect(await during).toEqual([['success', []]]);
    expect(loginFail).toHaveBeenCalledOnce();
    expect(http.to('/phonecode')[0]!.headers?.['Authorization']).toBe('Bearer anonymous');
  });

  it('lets the first request after a logout fetch its own client token', async () => {
    const { http, api } = setup();
    const stale = http.hold('POST', '/token');
    api.request('/park/1');
    api.destroyToken();
    http.grant('fresh');
    http.reply('GET', '/park/2', jsonReply(200, { id: 2 }));

    const after = call(api, '/park/2');
    // The token asked for before the logout arrives after the new request has started. It must
    // neither replace fresh nor serve /park/2.
    stale.release(jsonReply(200, { access_token: 'stale', expires_in: 3600 }));
    expect(await after).toEqual([['success', { id: 2 }]]);
    expect(api.accessToken).toBe('fresh');
    expect(http.to('/park/2')[0]!.headers?.['Authorization']).toBe('Bearer fresh');
  });

  it('keeps the held refresh token when a refresh reply carries none, so the session goes on', async () => {
    const { http, api } = setup();
    http.grant('user', { refresh_token: 'r1', expires_in: 600 });
    await call(api);
    at(T0 + 600);
    // This reply has no refresh token, so r1 stays. The renewed token counts as expired from T0 +
    // 600 + 500 = T0 + 1100, so at T0 + 1200 r1 is sent again.
    http.grant('renewed', { expires_in: 600 });
    await call(api);
    at(T0 + 1200);
    http.grant('again', { refresh_token: 'r2', expires_in: 600 });
    await call(api);

    const grants = http.to('/token').map(({ form }) => form.get('grant_type'));
    expect(grants).toEqual(['client_credentials', 'refresh_token', 'refresh_token']);
    expect(http.to('/token')[2]!.form.get('refresh_token')).toBe('r1');
    expect(api.refreshToken).toBe('r2');
  });

  it('ends every malformed token reply in one callback', async () => {
    const backend = () => {
      const { http } = fakeBackend();
      http.reply('GET', '/park/1', jsonReply(200, { id: 1 }));
      return { http, service: TestBed.inject(ApiService) };
    };
    const unsound = await unsoundReplies(backend, {
      name: 'request',
      replies: [
        {
          method: 'POST',
          path: '/token',
          sample: { access_token: 'a', refresh_token: 'r', expires_in: 600 },
        },
      ],
      call: (api, ok, fail) => api.request('/park/1', ok, fail),
    });
    expect(unsound).toEqual([]);
  });

  it('fails once and stays usable when the HTTP port itself throws on a token request', async () => {
    const { http, api } = setup();
    // Bound before the spy replaces it, so that after the one rejection calls reach the fake's own
    // send with the right this. The second call then shows that no broken token request is left in
    // flight.
    const send = http.send.bind(http);
    vi.spyOn(http, 'send').mockRejectedValueOnce(new Error('port broke')).mockImplementation(send);
    expect(await call(api)).toEqual([['fail', undefined]]);
    http.grant('next');
    http.reply('GET', '/park/1', jsonReply(200, { id: 1 }));
    expect(await call(api)).toEqual([['success', { id: 1 }]]);
  });
});

describe('ApiService request', () => {
  it('sends a POST body form-encoded', async () => {
    const { http, api } = setup();
    http.grant('t').reply('POST', '/account/plate', { status: 200, body: '' });
    const calls: [string, unknown][] = [];
    // The nested object becomes the bracketed field plate[name], and an empty reply body with
    // status 200 counts as success with undefined.
    api.request('/account/plate', (r) => calls.push(['success', r]), undefined, 'POST', {
      plate: { name: 'AB-123-CD' },
    });
    await settle();
    expect(calls).toEqual([['success', undefined]]);
    expect(http.to('/account/plate')[0]!.form.get('plate[name]')).toBe('AB-123-CD');
  });

  it('takes GET or POST only, the methods the backend speaks', () => {
    // Index 3 is the method parameter. The check is made by the type checker, and undefined is
    // there because the argument may be left out.
    expectTypeOf<Parameters<ApiService['request']>[3]>().toEqualTypeOf<
      'GET' | 'POST' | undefined
    >();
  });
});
