/*
 * Tests the account operations over a faked HTTP backend, with fakes for the credential store, the
 * invoice viewer and the token store, so that requests, kept secrets and shared state can be read
 * after a call. A login asks for a token, then for the account, and changes the user and the
 * credentials only when both succeed. The other groups cover a session kept in a browser,
 * invoices, the logout and malformed replies. Replies are registered before the operation that
 * needs them, and callbacks are checked once the pending work has settled.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { InvoiceViewer } from '../platform/invoice-viewer/invoice-viewer';
import type { HttpReply } from '../platform/http/http';
import { SecureCredentialStore } from '../platform/secure-credential-store/secure-credential-store';
import { WebCryptoLegacyCredentialStore } from '../platform/secure-credential-store/web-crypto-legacy-credential-store';
import { TokenStore } from '../platform/token-store/token-store';
import { earlierCredentials, leftovers } from '../testing/earlier-credentials';
import { fakeBackend, jsonReply, settle } from '../testing/fake-http';
import { FakeInvoiceViewer } from '../testing/fake-invoice-viewer';
import { FakeSecureCredentialStore } from '../testing/fake-secure-credential-store';
import { FakeTokenStore } from '../testing/fake-token-store';
import {
  type ReadingOperation,
  unsoundReplies,
  MALFORMED_ROW_TIMEOUT,
} from '../testing/malformed-reply-table';
import { sampleAccountReply, sampleInvoice } from '../testing/reply-samples';
import { ApiService } from './api-service';
import type { Booking } from '../core/records';
import { newestFirst, UserService } from './user-service';

/**
 * The service is injected last, because TestBed takes no more providers once something has been
 * injected from it. The fakes are returned along with the service, so a test reads the very
 * objects the service writes to.
 */
function setup() {
  const credentials = new FakeSecureCredentialStore();
  const viewer = new FakeInvoiceViewer();
  const { http, state } = fakeBackend([
    { provide: SecureCredentialStore, useValue: credentials },
    { provide: InvoiceViewer, useValue: viewer },
  ]);
  return { http, state, credentials, viewer, users: TestBed.inject(UserService) };
}

/**
 * `cardValid` stands beside `user` in the reply, while the state holds both in one record:
 * `state.user.cardValid` next to `state.user.username`.
 */
const ACCOUNT = {
  cardValid: true,
  user: { username: '0612345678', customer: { first_name: 'Jean' } },
};

describe('UserService.login', () => {
  it('signs in, flattens the account into the state and keeps the credentials', async () => {
    const { http, state, credentials, users } = setup();
    http
      .grant('user-token', { refresh_token: 'r' })
      .reply('GET', '/account/', jsonReply(200, ACCOUNT));
    const success = vi.fn();
    users.login('0612345678', 'secret', success);
    await settle();

    // The "password" grant shows that the token was asked for in the user's name; requests made
    // with nobody signed in use "client_credentials", as the logout test checks.
    expect(http.to('/token')[0]!.form.get('grant_type')).toBe('password');
    expect(http.to('/account/')[0]!.headers?.['Authorization']).toBe('Bearer user-token');
    expect(state.user).toMatchObject({
      cardValid: true,
      username: '0612345678',
      customer: { first_name: 'Jean' },
    });
    expect(Object.fromEntries(credentials.values)).toEqual({
      login: '0612345678',
      password: 'secret',
    });
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ access_token: 'user-token' }));
  });

  // A null marks the step that is not at fault. Without a token reply the token is granted and the
  // account fails; without an account reply none is registered, since a refused token has to end
  // the login before the account is asked for.
  it.each([
    [
      'the token is refused',
      jsonReply(400, { errors: ['Identifiants incorrects'] }),
      null,
      { errors: ['Identifiants incorrects'] },
    ],
    ['the account fails', null, jsonReply(500, { errors: ['Panne'] }), { errors: ['Panne'] }],
  ])(
    'leaves the user and the credentials as they were when %s',
    async (_case, token, account, failure) => {
      const { http, state, credentials, users } = setup();
      if (token) http.reply('POST', '/token', token);
      else http.grant('t');
      if (account) http.reply('GET', '/account/', account);
      // The earlier values tell "left alone" from "emptied": a login that cleared the user or the
      // credentials before it failed would go unnoticed if both started empty.
      state.user = { username: 'previous' };
      credentials.values.set('login', 'previous');
      const success = vi.fn();
      const fail = vi.fn();
      users.login('0612345678', 'wrong', success, fail);
      await settle();

      expect(success).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledExactlyOnceWith(failure);
      expect(state.user).toEqual({ username: 'previous' });
      expect(Object.fromEntries(credentials.values)).toEqual({ login: 'previous' });
    },
  );
});

describe('UserService in a browser', () => {
  // Unlike `setup`, this one provides a `TokenStore` and leaves the credential store to the test,
  // which passes either the legacy store or a fake.
  function browser(credentials: SecureCredentialStore) {
    const kept = new FakeTokenStore();
    const { http, state } = fakeBackend([
      { provide: SecureCredentialStore, useValue: credentials },
      { provide: InvoiceViewer, useValue: new FakeInvoiceViewer() },
      { provide: TokenStore, useValue: kept },
    ]);
    return { http, state, kept, users: TestBed.inject(UserService) };
  }

  it('takes the credentials an earlier version sealed over to the refresh token, then erases them', async () => {
    const databases = await earlierCredentials({ login: '612345678', password: 'Secret-42' });
    // The legacy store itself runs here, not a fake, so that the reading and the erasing are both
    // tested on the databases prepared above.
    const credentials = new WebCryptoLegacyCredentialStore(databases);
    const { http, state, kept, users } = browser(credentials);
    http.grant('a1', { refresh_token: 'r1' }).reply('GET', '/account/', jsonReply(200, ACCOUNT));
    // What the login screen reads to sign in by itself.
    const username = (await credentials.get('login'))!;
    // Both credentials are read before `login`, since a successful login leaves neither of them in
    // this store.
    const password = (await credentials.get('password'))!;
    const success = vi.fn();

    users.login(username, password, success);

    // The erasing goes through the browser's database, which answers in tasks of its own.
    await vi.waitFor(() => expect(success).toHaveBeenCalledOnce());
    expect(state.user.customer?.first_name).toBe('Jean');
    // From here on the session rests on the refresh token, which takes the place of the erased
    // password.
    expect(kept.kept).toMatchObject({ refreshToken: 'r1', accessToken: 'a1' });
    // Both object stores have to end up empty: erasing the entries and leaving the keys behind
    // would fail here.
    expect(await leftovers(databases)).toEqual({
      'quaylot-credentials/entries': 0,
      'quaylot-credentials/keys': 0,
    });
    expect(await credentials.get('password')).toBeNull();
  });

  // The last column also tells which callback is due: a first name goes with "signed in",
  // undefined with "failed" and a state without a customer.
  it.each<[string, HttpReply, string | undefined]>([
    ['loads the account of a kept session', jsonReply(200, ACCOUNT), 'Jean'],
    ['leaves nobody signed in when the account fails', jsonReply(500, {}), undefined],
  ])('%s', async (_case, account, firstName) => {
    const { http, state, kept, users } = browser(new FakeSecureCredentialStore());
    // `expiresAt` counts in seconds while `Date.now()` gives milliseconds, hence the division.
    // Adding 600 puts the expiry ten minutes ahead, so the kept access token can be used as it is
    // and no token request may go out.
    kept.kept = {
      refreshToken: 'r1',
      accessToken: 'a1',
      expiresAt: Date.now() / 1000 + 600,
      login: 'l',
    };
    http.reply('GET', '/account/', account);
    // Both callbacks write to one list, so that a second ending, or one of each kind, shows up in
    // the comparison.
    const ends: string[] = [];

    expect(await users.hasKeptSession()).toBe(true);
    users.resume(
      () => ends.push('signed in'),
      () => ends.push('failed'),
    );
    await settle();
    await settle();

    expect(ends).toEqual([firstName ? 'signed in' : 'failed']);
    expect(state.user.customer?.first_name).toBe(firstName);
    expect(http.to('/token')).toEqual([]);
  });
});

describe('UserService invoices', () => {
  it('orders invoices by instant across offsets and shows their day dates', () => {
    // In UTC these are 08:30, 09:00 and 09:00 on 12 May, then 22:30 on 31 March. Sorting the texts
    // or the local hours would put id 1 first, though it is the earliest of the three in May.
    const invoices = [
      { id: 1, amount: 5, created: '2016-05-12T10:30:00+0200' },
      { id: 2, amount: 5, created: '2016-05-12T09:00:00+0000' },
      { id: 3, amount: 5, created: '2016-05-12T03:00:00-0600' },
      { id: 4, amount: 5, created: '2016-04-01T00:30:00+0200' },
    ];
    // Ids 2 and 3 are the same instant, so they keep the order they came in.
    expect(newestFirst(invoices).map(({ id, created }) => [id, created])).toEqual([
      [2, '12/05/2016'],
      [3, '12/05/2016'],
      [1, '12/05/2016'],
      // Just after midnight in Paris: the day of the operator's calendar.
      [4, '01/04/2016'],
    ]);
  });

  // One bad entry fails the whole list, even next to a sound one: the caller gets no shortened
  // list, and the failure comes once however the entry is malformed.
  it.each([
    ['an entry that is not a record', [sampleInvoice(1), null]],
    ['an entry without its date', [{ id: 1, amount: 5 }]],
    ['a date that is a number', [sampleInvoice(1), { ...sampleInvoice(2), created: 1463041800 }]],
    ['a date that is a record', [{ ...sampleInvoice(2), created: { date: '2016-05-12' } }]],
  ])('fails a list with %s once', async (_case, list) => {
    const { http, users } = setup();
    http.grant('t0k').reply('GET', '/account/invoice', jsonReply(200, list));
    const success = vi.fn();
    const fail = vi.fn();
    users.getInvoices(success, fail);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledOnce();
  });

  it.each([
    ['shows a downloaded invoice', { status: 200, body: '%PDF-1.4' }, true],
    ['reports a refused download', jsonReply(404, { errors: ['Introuvable'] }), false],
  ])('%s without a token in any URL', async (_case, reply, shown) => {
    const { http, viewer, users } = setup();
    http.grant('t0k').reply('GET', '/account/invoice/12', reply);
    const callback = vi.fn();
    users.getInvoice('12', callback);
    await settle();

    expect(callback).toHaveBeenCalledExactlyOnceWith(shown);
    // The file name is made from the id asked for, 12 giving "facture-12.pdf", and a refused
    // download must not open the viewer at all.
    expect(viewer.opened.map((o) => o.name)).toEqual(shown ? ['facture-12.pdf'] : []);
    const [request] = http.to('/account/invoice/12');
    // The whole address is compared, so that a token added as a query parameter would fail the
    // test; it may travel in the header.
    expect(request!.url).toBe('https://operator.test/api/v2/account/invoice/12');
    expect(request!.headers?.['Authorization']).toBe('Bearer t0k');
  });
});

describe('UserService.logout', () => {
  it('ends the session and hides what belonged to the user', async () => {
    const { http, state, users } = setup();
    http.grant('user-token').reply('GET', '/account/', jsonReply(200, ACCOUNT));
    users.login('0612345678', 'secret');
    await settle();
    // Filled in after the login, so that the logout has something to clear; with the values
    // already at zero and false the checks below would prove nothing.
    Object.assign(state, { bookingCount: 3, walkButton: true, draggableWalkButton: true });
    state.lastActiveBooking = { id: 1, state: 3 } as Booking;

    users.logout();

    // Checked without waiting after `logout()`: the state has to be cleared within the call
    // itself, whatever the backend answers later.
    expect(state).toMatchObject({
      user: {},
      bookingCount: 0,
      walkButton: false,
      draggableWalkButton: false,
    });
    expect(state.lastActiveBooking).toBeUndefined();
    expect(TestBed.inject(ApiService).accessToken).toBeUndefined();
    // The next request has to fetch a token of its own. The last token request is the one looked
    // at, because the first belongs to the login and carries the "password" grant.
    http.grant('anonymous');
    users.getPhoneCodes();
    await settle();
    expect(http.to('/token').at(-1)!.form.get('grant_type')).toBe('client_credentials');
  });
});

const SIGNUP = {
  user: {
    username: '612345678',
    email: 'jean@example.test',
    phoneCode: 1,
    customer: { first_name: 'Jean', last_name: 'Dupont' },
  },
};
const COMPLETION = {
  user: {
    address: '1 rue de la Paix',
    city: 'Bordeaux',
    zipCode: '33000',
    customer: { first_name: 'Jean', last_name: 'Dupont', plate: { name: { name: 'AB-123-CD' } } },
  },
};

describe('UserService with malformed replies', () => {
  // The account request answers with a record around the user, while the signup and its completion
  // answer with the user alone, hence `account['user']` in their rows.
  const account = sampleAccountReply();
  // `replies` names the requests an operation makes, in their order, with a sound sample of each
  // answer. `call` brings the operations to one form, since their callbacks stand at different
  // places: `signup` takes them before its last flag, `getCard` has nothing else.
  it.each<ReadingOperation<UserService>>([
    {
      name: 'login',
      replies: [
        { method: 'POST', path: '/token', sample: { access_token: 'u', expires_in: 3600 } },
        { method: 'GET', path: '/account/', sample: account },
      ],
      call: (u, ok, fail) => u.login('612345678', 'secret', ok, fail),
    },
    {
      name: 'refreshUser',
      replies: [{ method: 'GET', path: '/account/', sample: account }],
      call: (u, ok, fail) => u.refreshUser(ok, fail),
    },
    {
      name: 'signup with update',
      replies: [{ method: 'POST', path: '/account/', sample: account['user'] }],
      call: (u, ok, fail) => u.signup(SIGNUP, ok, fail, true),
    },
    {
      name: 'completeSignup',
      replies: [{ method: 'POST', path: '/account/completeSignup', sample: account['user'] }],
      call: (u, ok, fail) => u.completeSignup(COMPLETION, ok, fail),
    },
    {
      name: 'resetPassword',
      replies: [
        { method: 'POST', path: '/forgot-password', sample: 'Un e-mail vous a été envoyé' },
      ],
      call: (u, ok, fail) => u.resetPassword('jean@example.test', ok, fail),
    },
    {
      name: 'getPhoneCodes',
      replies: [{ method: 'GET', path: '/phonecode', sample: [{ id: 1, value: '+33' }] }],
      call: (u, ok, fail) => u.getPhoneCodes(ok, fail),
    },
    {
      name: 'getCard',
      replies: [{ method: 'GET', path: '/account/card', sample: { number: '**** 4242' } }],
      call: (u, ok, fail) => u.getCard(ok, fail),
    },
    {
      name: 'getInvoices',
      replies: [{ method: 'GET', path: '/account/invoice', sample: [sampleInvoice(1)] }],
      call: (u, ok, fail) => u.getInvoices(ok, fail),
    },
  ])(
    '$name ends every malformed reply in one callback',
    async (operation) => {
      const backend = () => {
        const { http, users } = setup();
        // The login row supplies the token reply itself, as one of those to be malformed. The
        // other operations need a token granted beforehand, or their own request would not get
        // out.
        if (operation.replies[0]!.path !== '/token') http.grant('t');
        return { http, service: users };
      };
      expect(await unsoundReplies(backend, operation)).toEqual([]);
    },
    MALFORMED_ROW_TIMEOUT,
  );

  it('keeps the user as it was when the account reply is malformed', async () => {
    const { http, state, users } = setup();
    // The reply is a 200 with valid JSON, so neither the status nor the decoding stops it; what is
    // wrong is `customer`, a text where a record is due.
    http.grant('t').reply('GET', '/account/', jsonReply(200, { user: { customer: 'Jean' } }));
    state.user = { username: 'previous' };
    const fail = vi.fn();
    // Without a success callback the failure still has to arrive.
    users.refreshUser(undefined, fail);
    await settle();
    expect(fail).toHaveBeenCalledOnce();
    // Nothing of a malformed reply may reach the state, not even in part.
    expect(state.user).toEqual({ username: 'previous' });
  });
});
