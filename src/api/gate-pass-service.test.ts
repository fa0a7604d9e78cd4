/*
 * Drives GatePassService over a faked backend, store, network and phone key, from a refresh with
 * bookings through the request for a pass to what is held in memory and written to the store. The
 * service works behind promises, so the tests wait for a visible effect with vi.waitFor, or let
 * pending work finish with settle where there is no such effect. Replies are set up before the
 * refresh that asks for them. The closing table calls wantsPass directly with a fixed time, apart
 * from the service.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { Booking } from '../core/records';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { NetworkState } from '../platform/network-state/network-state';
import { DeviceKey } from '../platform/device-key/device-key';
import { InvoiceViewer } from '../platform/invoice-viewer/invoice-viewer';
import { FakeDeviceKey } from '../testing/fake-device-key';
import { FakeInvoiceViewer } from '../testing/fake-invoice-viewer';
import { fakeBackend, jsonReply, settle } from '../testing/fake-http';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeNetworkState } from '../testing/fake-network-state';
import { toBase64url } from './gate-code';
import { GATE_PASSES_KEY, GatePassService, type HeldPass } from './gate-pass-service';
import { type PassBooking, RENEW_BEFORE_S, RETRY_AFTER_S, wantsPass } from './gate-passes';
import { nowInSeconds } from './api-requests';
import { UserService } from './user-service';

/** The bytes of a one-gate pass, the first telling its version. */
const passBytes = (mark: number) => Uint8Array.from({ length: 147 }, (_, at) => (at ? mark : 1));

/**
 * The fixed dates matter: two records of the same id carry equal start and end, so a second
 * refresh does not look like a change of dates, which would ask for a new pass.
 */
function booking(id: number, state: Booking['state'], fields: Partial<Booking> = {}): Booking {
  return {
    id,
    state,
    started: '2026-12-26T09:00:00+0100',
    endat: '2026-12-26T18:00:00+0100',
    place: {
      number: 12,
      description: 'Niveau -2, allée C',
      parking: {
        id: 4,
        title: 'Victoire',
        latitude: 44.8,
        longitude: -0.57,
        state: 1,
        board: [{ id: 31, name: 'Entrée', type: 0, state: 1 }],
      },
    },
    ...fields,
  };
}

/**
 * Passing in the store of an earlier setup plays a second launch on the same phone. The service is
 * injected last because its constructor starts reading the store at once.
 */
function setup(store = new FakeKeyValueStore()) {
  const network = new FakeNetworkState();
  const key = new FakeDeviceKey();
  const { http, state } = fakeBackend([
    { provide: KeyValueStore, useValue: store },
    { provide: NetworkState, useValue: network },
    { provide: DeviceKey, useValue: key },
    { provide: InvoiceViewer, useValue: new FakeInvoiceViewer() },
  ]);
  http.grant('tok');
  // The service takes a customer record as the sign of being signed in; without one it would ask
  // for no pass.
  state.user = { username: '0612345678', customer: { first_name: 'Léa' } };
  return { http, state, store, network, key, passes: TestBed.inject(GatePassService) };
}

/**
 * Answers the request for one booking's pass. The mark fills the pass after its version byte, so a
 * test can tell which pass it got back.
 */
function issue(http: ReturnType<typeof setup>['http'], id: number, mark: number, notAfter: number) {
  http.reply(
    'POST',
    `/booking/${id}/pass`,
    jsonReply(200, { pass: toBase64url(passBytes(mark)), notBefore: 0, notAfter }),
  );
}

/**
 * A day ahead is well beyond the six hours at which renewal begins, so a pass issued with this end
 * is not asked for again by the next refresh.
 */
const later = () => nowInSeconds() + 86_400;
/**
 * Reads what was written to the store, not the signal. The ids are sorted because passes are
 * stored in the order they arrived, and a missing key counts as no passes.
 */
const keptIds = (store: FakeKeyValueStore) =>
  (JSON.parse(store.values.get(GATE_PASSES_KEY) ?? '[]') as HeldPass[])
    .map((p) => p.booking.id)
    .sort();

describe('GatePassService', () => {
  it('fetches a pass for the running and upcoming bookings only, under the phone key', async () => {
    const { http, store, key, passes } = setup();
    issue(http, 1, 7, later());
    issue(http, 2, 8, later());
    // States 3 and 1 are among those that take a pass; 0, 5 and 7 are not, so three of these five
    // bookings must cause no request.
    passes.refresh([booking(1, 3), booking(2, 1), booking(3, 0), booking(4, 5), booking(5, 7)]);

    await vi.waitFor(() => expect(passes.passes()).toHaveLength(2));
    expect(
      http
        .to('/pass')
        .map((sent) => sent.path)
        .sort(),
    ).toEqual(['/api/v2/booking/1/pass', '/api/v2/booking/2/pass']);
    expect(http.to('/pass')[0].form.get('publicKey')).toBe(toBase64url(await key.publicKey()));
    // The kept details are a reduced copy: the place number becomes text, and the local times with
    // their +0100 offset become UTC instants, 09:00 turning into 08:00.
    expect(passes.passFor(1)?.booking).toEqual({
      id: 1,
      state: 3,
      carPark: 'Victoire',
      placeNumber: '12',
      placeDescription: 'Niveau -2, allée C',
      started: '2026-12-26T08:00:00.000Z',
      endat: '2026-12-26T17:00:00.000Z',
      monthly: false,
      gates: [{ id: 31, name: 'Entrée', type: 0, state: 1 }],
    });
    expect(keptIds(store)).toEqual([1, 2]);
  });

  it('reads the kept passes back at the next launch, with no network', async () => {
    const first = setup();
    issue(first.http, 1, 7, later());
    first.passes.refresh([booking(1, 3)]);
    await vi.waitFor(() => expect(keptIds(first.store)).toEqual([1]));

    // A fresh injector gives a new service with nothing in memory, so what it shows can come only
    // from the store handed over.
    TestBed.resetTestingModule();
    const next = setup(first.store);
    next.network.set(false);
    // Reading kept passes needs neither a connection nor a loaded customer, as at a launch
    // underground.
    next.state.user = {};
    await next.passes.ready();
    expect(next.passes.passes().map((held) => held.booking.carPark)).toEqual(['Victoire']);
  });

  it('drops the passes of bookings that ended or were cancelled, and those run out', async () => {
    const { http, store, passes } = setup();
    issue(http, 1, 1, later());
    issue(http, 2, 2, later());
    // Long enough to be held at first, yet near enough that moving the clock just past its end is
    // enough to expire it.
    issue(http, 3, 3, nowInSeconds() + 2);
    passes.refresh([booking(1, 3), booking(2, 1), booking(3, 3)]);
    await vi.waitFor(() => expect(passes.passes()).toHaveLength(3));

    // Booking 3 is left out on purpose: a pass whose booking is not in the list stays until it
    // runs out.
    passes.refresh([booking(1, 0), booking(2, 5)]);
    await settle();
    expect(keptIds(store)).toEqual([3]);
    const runOut = (passes.passFor(3)!.notAfter + 1) * 1000;
    vi.spyOn(Date, 'now').mockReturnValue(runOut);
    passes.renewHeld();
    await settle();
    // Restored before the assertion, so that a failure does not leave the clock mocked for later
    // tests.
    vi.restoreAllMocks();
    // With no pass left the key is removed from the store, not set to an empty list.
    expect([passes.passes(), store.values.has(GATE_PASSES_KEY)]).toEqual([[], false]);
  });

  it('keeps the last loaded details of a booking that is only renewed', async () => {
    const { http, passes } = setup();
    issue(http, 1, 1, later());
    passes.refresh([booking(1, 1)]);
    await vi.waitFor(() => expect(passes.passes()).toHaveLength(1));
    const entered = booking(1, 3);
    entered.place.description = 'Niveau -3';
    passes.refresh([entered]);
    await settle();
    expect(passes.passFor(1)?.booking).toMatchObject({ state: 3, placeDescription: 'Niveau -3' });
    // The dates are unchanged and a day remains, so the new details are merged into the held pass
    // without a second request.
    expect(http.to('/pass')).toHaveLength(1);
  });

  it.each([
    ['offline', (s: ReturnType<typeof setup>) => s.network.set(false)],
    ['signed out', (s: ReturnType<typeof setup>) => (s.state.user = {})],
  ])('asks for nothing %s', async (_case, arrange) => {
    const context = setup();
    arrange(context);
    context.passes.refresh([booking(1, 3)]);
    await settle();
    // An absent request gives nothing to wait for, so pending promises get two chances to run
    // before the check.
    await settle();
    expect(context.http.to('/pass')).toEqual([]);
  });

  it('asks again at the next refresh after a network failure, an hour after a refusal', async () => {
    const { http, passes } = setup();
    http.reply('POST', '/booking/1/pass', { status: 0, body: '', error: 'network' });
    http.reply('POST', '/booking/2/pass', jsonReply(400, { errors: ['Réservation terminée'] }));
    passes.refresh([booking(1, 3), booking(2, 3)]);
    await vi.waitFor(() => expect(http.to('/pass')).toHaveLength(2));
    // Both failures must be handled first: while a booking still counts as being asked for, the
    // next refresh skips it.
    await settle();

    issue(http, 1, 1, later());
    passes.refresh([booking(1, 3), booking(2, 3)]);
    await vi.waitFor(() => expect(passes.passes()).toHaveLength(1));
    // Element 4 of /api/v2/booking/1/pass split at the slashes is the id. Booking 1 was asked
    // twice, while booking 2's refusal still holds it back.
    expect(
      http
        .to('/pass')
        .map((sent) => sent.path.split('/')[4])
        .sort(),
    ).toEqual(['1', '1', '2']);
  });

  it('drops every pass at logout, and keeps none that arrives after it', async () => {
    const { http, store, passes } = setup();
    issue(http, 1, 1, later());
    passes.refresh([booking(1, 3)]);
    await vi.waitFor(() => expect(passes.passes()).toHaveLength(1));

    const late = http.hold('POST', '/booking/2/pass');
    passes.refresh([booking(2, 3)]);
    // The request goes out only after the phone key's promise settles, so logging out before this
    // point would not leave a reply in flight.
    await vi.waitFor(() => expect(http.to('/booking/2/pass')).toHaveLength(1));
    TestBed.inject(UserService).logout();
    // This reply comes after the passes were dropped, so clearing them is not enough: the service
    // also compares the customer signed in now with the one who asked.
    late.release(
      jsonReply(200, { pass: toBase64url(passBytes(2)), notBefore: 0, notAfter: later() }),
    );
    await settle();
    await settle();
    expect([passes.passes(), store.values.has(GATE_PASSES_KEY)]).toEqual([[], false]);
  });

  it('makes codes that start with the pass and end with a proof for the gate', async () => {
    const { http, passes } = setup();
    issue(http, 1, 9, later());
    passes.refresh([booking(1, 3)]);
    await vi.waitFor(() => expect(passes.passes()).toHaveLength(1));
    const code = await passes.code(passes.passFor(1)!, 31, 1_767_000_000);
    expect(code.subarray(0, 147)).toEqual(passBytes(9));
    // The 8 bytes are the gate id and the time, four each, which makes 284 in all.
    expect(code.length).toBe(147 + 65 + 8 + 64);
  });
});

describe('wantsPass', () => {
  const now = 1_800_000_000;
  const dates: PassBooking = {
    id: 1,
    state: 3,
    carPark: 'Victoire',
    placeNumber: '1',
    started: '2027-01-15T08:00:00.000Z',
    monthly: false,
    gates: [],
  };
  const held = (notAfter: number, fetchedAt: number, booking = dates): HeldPass => ({
    pass: '',
    notBefore: 0,
    notAfter,
    fetchedAt,
    booking,
  });

  // Several rows sit on a limit. An end equal to now counts as run out; 21,601 seconds left is one
  // too many for renewal. With 60 seconds left, a pass fetched exactly 3,600 seconds ago is
  // renewed, but one fetched 10 seconds ago is not. Changed dates ask at once, however fresh the
  // pass. A refusal blocks at 600 seconds and no longer at 3,600.
  it.each([
    ['none held', undefined, undefined, true],
    ['one held for long yet', held(now + RENEW_BEFORE_S + 1, now - 10), undefined, false],
    ['one run out', held(now, now - 10), undefined, true],
    [
      'one near its end, fetched over an hour ago',
      held(now + 60, now - RETRY_AFTER_S),
      undefined,
      true,
    ],
    ['one near its end, fetched just now', held(now + 60, now - 10), undefined, false],
    ['one for other dates', held(now + 99_999, now, { ...dates, endat: 'x' }), undefined, true],
    ['none, refused ten minutes ago', undefined, now - 600, false],
    ['none, refused an hour ago', undefined, now - RETRY_AFTER_S, true],
  ])('%s', (_case, pass, refusedAt, wanted) => {
    // An undefined refusal time falls back to the parameter's default of minus infinity, so it
    // holds nothing back.
    expect(wantsPass(pass, dates, now, refusedAt)).toBe(wanted);
  });
});
