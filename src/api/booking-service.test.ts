/*
 * Drives BookingService through the real transport and session against a fake backend, from the
 * form or URL it sends to the value its caller receives. A test queues replies by method and path,
 * starts one operation with two spies as callbacks, lets it settle, then checks the spies, the
 * recorded requests and the shared state. Queued replies are used up in order, and the first call
 * of a test also fetches a token. The later tables feed malformed replies to the reading
 * operations and check what news listeners are told.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '../platform/http/http';
import { fakeBackend, jsonReply, settle } from '../testing/fake-http';
import {
  type ReadingOperation,
  unsoundReplies,
  MALFORMED_ROW_TIMEOUT,
} from '../testing/malformed-reply-table';
import { sampleBooking, sampleEditContext, sampleIncident } from '../testing/reply-samples';
import { BookingService } from './booking-service';
import type { Booking } from '../core/records';

function setup() {
  const { http, state } = fakeBackend();
  // Queues the grant that the first call needs before it can be sent. The token request is
  // therefore the first entry in `http.sent`.
  http.grant('tok');
  return { http, state, bookings: TestBed.inject(BookingService) };
}

/**
 * The smallest booking these tests need, with no `started` or `endat`. `fields` is spread last, so
 * it overrides the defaults.
 */
function booking(id: number, fields: Partial<Booking> = {}): Booking {
  return {
    id,
    state: 1,
    place: { number: 3, parking: { id: 1, title: 'Gare', latitude: 44, longitude: 0, state: 1 } },
    ...fields,
  };
}

/**
 * Starts one operation and waits for it to settle, so the spies it returns already hold the final
 * outcome. An operation that calls both callbacks, or one of them twice, is caught by the
 * expectations on them.
 */
async function run(start: (success: (v?: unknown) => void, fail: (f?: unknown) => void) => void) {
  const success = vi.fn();
  const fail = vi.fn();
  start(success, fail);
  await settle();
  return { success, fail };
}

describe('BookingService.getList', () => {
  // The count of 5 differs from the two bookings listed, which shows that `bookingCount` comes
  // from the reply's `count` and not from the length of the list. The buttons show in the row with
  // running bookings and hide in the row with none.
  it.each([
    ['two running bookings', [booking(1), booking(2)], 5, true],
    ['no running booking', [], 0, false],
  ])(
    'with %s updates the running state, then delivers the month',
    async (_case, active, count, shown) => {
      const { http, state, bookings } = setup();
      const month = [booking(7)];
      http.reply(
        'GET',
        '/booking/activeBooking/',
        jsonReply(200, { activeBooking: active, count }),
      );
      http.reply('GET', '/booking/', jsonReply(200, month));

      const { success } = await run((ok, fail) =>
        bookings.getList('1-5-2016', '31-5-2016', ok, fail),
      );

      // The caller gets only the month; the running bookings reach the screens through the shared
      // state.
      expect(success).toHaveBeenCalledExactlyOnceWith(month);
      expect(state).toMatchObject({
        walkButton: shown,
        draggableWalkButton: shown,
        activeBooking: active,
        bookingCount: count,
      });
      // The slice drops the token request. What remains fixes the order, running bookings before
      // the month, and the same date range on both.
      expect(http.sent.slice(1).map((request) => request.url)).toEqual([
        'https://operator.test/api/v2/booking/activeBooking/?debut=1-5-2016&fin=31-5-2016',
        'https://operator.test/api/v2/booking/?debut=1-5-2016&fin=31-5-2016',
      ]);
    },
  );

  // The last column says whether the running bookings were taken into the state. In the third row
  // they are, although the month then fails: the state is not rolled back.
  it.each<[string, HttpReply, boolean]>([
    ['the running bookings fail', jsonReply(500, { errors: ['Panne'] }), false],
    ['the running bookings come malformed', jsonReply(200, { count: 2 }), false],
    ['the month fails', jsonReply(200, { activeBooking: [booking(1)], count: 9 }), true],
  ])('fails with nothing when %s', async (_case, activeReply, activeTaken) => {
    const { http, state, bookings } = setup();
    // Starts from values that differ from what the replies would write. A final count of 4 means
    // the state was left alone, and 9 means the running reply was applied; the malformed reply's
    // own count of 2 must not appear.
    state.walkButton = state.draggableWalkButton = true;
    state.bookingCount = 4;
    http.reply('GET', '/booking/activeBooking/', activeReply);
    http.reply('GET', '/booking/', jsonReply(403, { errors: ['Non'] }));

    const { success, fail } = await run((ok, f) =>
      bookings.getList('1-5-2016', '31-5-2016', ok, f),
    );

    expect(success).not.toHaveBeenCalled();
    // The bare call matters: neither the 500 nor the 403 passes its `errors` on to the caller of
    // `getList`.
    expect(fail).toHaveBeenCalledExactlyOnceWith();
    expect(state.bookingCount).toBe(activeTaken ? 9 : 4);
    // The month is asked for only after a sound running reply, so the first two rows send no such
    // request.
    expect(http.to('/booking/').length).toBe(activeTaken ? 1 : 0);
  });
});

describe('BookingService reads dates', () => {
  // The wire writes offsets without a colon. 10:30 at +0200 is 08:30 UTC, and 12:00 at -0100 is
  // 13:00 UTC. The last row has neither date, as before the driver has entered.
  it.each([
    [
      'a running booking',
      { started: '2016-05-12T10:30:00+0200' },
      { started: new Date('2016-05-12T08:30:00Z') },
    ],
    [
      'an ended booking',
      { started: '2016-05-12T10:30:00+0200', endat: '2016-05-12T12:00:00-0100' },
      { started: new Date('2016-05-12T08:30:00Z'), endat: new Date('2016-05-12T13:00:00Z') },
    ],
    ['a booking before entry', {}, {}],
  ])('get delivers %s with instants', async (_case, wire, read) => {
    const { http, bookings } = setup();
    // The backend answers with a list even for one booking, and `get` delivers its first element.
    http.reply('GET', '/booking/4', jsonReply(200, [booking(4, wire)]));
    const { success } = await run((ok, fail) => bookings.get('4', ok, fail));
    const delivered = success.mock.calls[0]![0] as Booking;
    expect(delivered).toMatchObject({ id: 4, ...read });
    // `toMatchObject` ignores extra keys, so the presence of `endat` is checked apart: a booking
    // still running must not gain the key, not even with an undefined value.
    expect('endat' in delivered).toBe('endat' in read);
  });

  // A successful status is not enough here: with no first element there is no booking to deliver,
  // so the call counts as failed.
  it('get fails with nothing on an empty list', async () => {
    const { http, bookings } = setup();
    http.reply('GET', '/booking/4', jsonReply(200, []));
    const { success, fail } = await run((ok, f) => bookings.get(4, ok, f));
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledExactlyOnceWith();
  });

  it('getEdit reads the booking dates of the context', async () => {
    const { http, bookings } = setup();
    const wire = booking(4, {
      started: '2016-05-12T10:30:00+0200',
      endat: '2016-05-13T10:30:00+0200',
    });
    // The dates to convert sit one level down, under `booking`, while the parking beside it passes
    // through.
    http.reply(
      'GET',
      '/booking/4/edit',
      jsonReply(200, { booking: wire, parking: wire.place.parking }),
    );
    const { success } = await run((ok, fail) => bookings.getEdit(4, ok, fail));
    expect(success.mock.calls[0]![0]).toMatchObject({
      booking: {
        started: new Date('2016-05-12T08:30:00Z'),
        endat: new Date('2016-05-13T08:30:00Z'),
      },
      parking: { id: 1 },
    });
  });

  it('getIncident shows the creation as its day date', async () => {
    const { http, bookings } = setup();
    http.reply(
      'GET',
      '/booking/4/incident/2',
      jsonReply(200, { id: 2, created: '2016-05-12T10:30:00+0200', message: [] }),
    );
    const { success } = await run((ok, fail) => bookings.getIncident(4, 2, ok, fail));
    // Unlike a booking's dates, the creation becomes display text, day first, and not a `Date`.
    expect(success).toHaveBeenCalledWith({ id: 2, created: '12/05/2016', message: [] });
  });

  // The first three rows are not records at all; the others are sound incidents except for
  // `created`. A number, a null or a nested record there is refused rather than converted or shown
  // as it is.
  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['null', null],
    ['a record whose creation is a number', { ...sampleIncident(), created: 1463041800 }],
    ['a record whose creation is null', { ...sampleIncident(), created: null }],
    ['a record whose creation is a record', { ...sampleIncident(), created: { date: 'x' } }],
  ])('getIncident fails once on a reply that is %s', async (_case, value) => {
    const { http, bookings } = setup();
    http.reply('GET', '/booking/4/incident/2', jsonReply(200, value));
    const { success, fail } = await run((ok, fail) => bookings.getIncident(4, 2, ok, fail));
    expect(success).not.toHaveBeenCalled();
    // Only the number of calls is checked, so what the failure carries is left open.
    expect(fail).toHaveBeenCalledOnce();
  });
});

describe('BookingService posts', () => {
  it('writes an immediate booking with empty dates and passes a refusal on', async () => {
    const { http, bookings } = setup();
    const refusal = { message: 'Vous avez déjà une réservation', bookingId: 3 };
    // This refusal has no `errors` list. The caller still receives the whole decoded body,
    // including the id of the booking that stands in the way.
    http.reply('POST', '/booking/', jsonReply(400, refusal));
    const data = {
      booking: { parking: 12, serenity: 1 as const, started: undefined, endat: undefined },
    };
    const { fail } = await run((ok, f) => bookings.newBooking(data, ok, f));
    expect(fail).toHaveBeenCalledExactlyOnceWith(refusal);
    // Nested keys become bracketed field names and numbers become text, so `parking: 12` is sent
    // as `booking[parking]` = `12`. Undefined dates are written as empty fields, not left out, and
    // the fields keep the order of the object.
    expect([...http.to('/booking/')[0]!.form]).toEqual([
      ['booking[parking]', '12'],
      ['booking[serenity]', '1'],
      ['booking[started]', ''],
      ['booking[endat]', ''],
    ]);
  });

  it.each([
    {
      op: 'newBooking',
      path: '/booking/',
      // The key comes last, after both callbacks, so a caller with no callbacks must still pass
      // two undefined values.
      send: (s: BookingService, key?: string) =>
        s.newBooking({ booking: { parking: 1, serenity: 0 } }, undefined, undefined, key),
    },
    {
      op: 'newMonthlyBooking',
      path: '/booking/monthly',
      send: (s: BookingService, key?: string) =>
        s.newMonthlyBooking({ booking: { parking: 1, offer: 2 } }, undefined, undefined, key),
    },
    {
      op: 'editDates',
      path: '/booking/4/edit',
      send: (s: BookingService, key?: string) =>
        s.editDates(
          4,
          { booking: { start: new Date(0), end: new Date(1) } },
          undefined,
          undefined,
          key,
        ),
    },
  ])('$op sends its idempotency key in a header, and none without one', async ({ path, send }) => {
    const { http, bookings } = setup();
    // Two replies, because the operation is sent twice: once with a key and once without.
    http.reply('POST', path, jsonReply(201, {})).reply('POST', path, jsonReply(201, {}));
    send(bookings, 'key-1');
    // Settling before the second sending fixes the order in which the two requests are recorded,
    // which the expected headers rely on.
    await settle();
    send(bookings);
    await settle();
    const headers = http.to(path).map((request) => request.headers?.['Idempotency-Key']);
    expect(headers).toEqual(['key-1', undefined]);
  });

  // These operations drop the backend's reason, in contrast to `newBooking`, which hands it on. A
  // screen that uses them has no server message to show.
  it.each([
    [
      'updateSerenity',
      (s: BookingService, ok: () => void, f: () => void) => s.updateSerenity(4, 0, ok, f),
      '/booking/4',
    ],
    [
      'cancelBooking',
      (s: BookingService, ok: () => void, f: () => void) => s.cancelBooking(4, ok, f),
      '/booking/cancel/4',
    ],
    [
      'cancelMonthlyBooking',
      (s: BookingService, ok: () => void, f: () => void) =>
        s.cancelMonthlyBooking(
          { booking: { id: 4, endat: new Date('2016-05-31T22:00:00Z') } },
          ok,
          f,
        ),
      '/booking/cancel/monthly',
    ],
  ])('%s fails with nothing whatever the server said', async (_case, start, path) => {
    const { http, bookings } = setup();
    http.reply('POST', path, jsonReply(400, { errors: ['Non'] }));
    const { fail } = await run((ok, f) => start(bookings, ok, f));
    expect(fail).toHaveBeenCalledExactlyOnceWith();
    // One request only: a refused change is not sent a second time.
    expect(http.to(path)).toHaveLength(1);
  });

  // `new Date('x')` and `new Date(NaN)` are valid objects whose time is NaN, so the type checker
  // lets them through. In the first row the start is sound and the end alone is bad, which is
  // enough to stop the whole request.
  it.each([
    [
      'editDates',
      (s: BookingService, ok: () => void, f: () => void) =>
        s.editDates(4, { booking: { start: new Date('2016-05-12'), end: new Date('x') } }, ok, f),
      '/booking/4/edit',
    ],
    [
      'cancelMonthlyBooking',
      (s: BookingService, ok: () => void, f: () => void) =>
        s.cancelMonthlyBooking({ booking: { id: 4, endat: new Date(NaN) } }, ok, f),
      '/booking/cancel/monthly',
    ],
  ])(
    '%s with a date that holds no instant fails once and sends nothing',
    async (_c, start, path) => {
      const { http, bookings } = setup();
      const { success, fail } = await run((ok, f) => start(bookings, ok, f));
      expect(success).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledExactlyOnceWith();
      expect(http.to(path)).toEqual([]);
    },
  );

  it('opens a gate with a GET and refuses ids that are not whole numbers', async () => {
    const { http, bookings } = setup();
    // An empty body with status 200 counts as success, and the callback then gets no value.
    http.reply('GET', '/booking/4/door/9', { status: 200, body: '' });
    const opened = await run((ok, f) => bookings.openBoard('4', 9, ok, f));
    // The id is put into the path, where `4/../5` would resolve to something other than booking 4.
    // The plain text `'4'` above is accepted, so it is the form of the id that counts, not its
    // type.
    const refused = await run((ok, f) => bookings.openBoard('4/../5', 9, ok, f));
    expect(opened.success).toHaveBeenCalledExactlyOnceWith();
    expect(refused.fail).toHaveBeenCalledExactlyOnceWith();
    // One token request and one gate request: the refused id added nothing to the list.
    expect(http.sent.map((request) => request.path)).toEqual([
      '/oauth/v2/token',
      '/api/v2/booking/4/door/9',
    ]);
  });

  it('passes on why the backend refused to open a gate', async () => {
    const { http, bookings } = setup();
    const errors = [
      'Vous pourrez entrer au plus tôt 30 minutes avant le début de votre réservation.',
    ];
    http.reply('GET', '/booking/4/door/9', jsonReply(400, { errors }));
    const { success, fail } = await run((ok, f) => bookings.openBoard(4, 9, ok, f));
    expect(success).not.toHaveBeenCalled();
    // Matched loosely, so the failure may carry more than the `errors` that the screen shows.
    expect(fail).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ errors }));
  });
});

/**
 * Four bytes are enough, since nothing here reads the picture; the size is compared with the file
 * that was sent.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

describe('BookingService.uploadIncidentPhoto', () => {
  it('posts the photo as a multipart form, authorised by the header, and reports its progress', async () => {
    const { http, bookings } = setup();
    // Scripted pairs of amount sent and total, so 512 of 2048 is a quarter. They have no relation
    // to the four-byte photo and must reach the caller unchanged and in order.
    http.progress = [
      [512, 2048],
      [2048, 2048],
    ];
    http.reply('POST', '/booking/4/incident/upload', jsonReply(201, sampleIncident()));
    const progress = vi.fn();
    const { success, fail } = await run((ok, f) =>
      bookings.uploadIncidentPhoto(4, jpeg, progress, ok, f),
    );

    expect(success).toHaveBeenCalledExactlyOnceWith(sampleIncident());
    expect(fail).not.toHaveBeenCalled();
    expect(progress.mock.calls).toEqual([
      [512, 2048],
      [2048, 2048],
    ]);
    // Requests are looked up by path without the query, so `uploadType` is checked separately on
    // the full URL.
    const [upload] = http.to('/booking/4/incident/upload');
    expect(upload!.url).toBe(
      'https://operator.test/api/v2/booking/4/incident/upload?uploadType=incident',
    );
    // The exact comparison also proves that no `Content-Type` is set. A hand-written one would
    // lack the boundary that the browser adds for multipart bodies.
    expect(upload!.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    const body = upload!.body;
    // The body may take other forms than multipart, so the key is tested before the form is read.
    const file = body && 'multipart' in body ? body.multipart.get('file') : null;
    // `FormData` turns a blob into a `File` when it is added, and the name checked next is the one
    // the service gave it.
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('photo.jpg');
    expect((file as File).size).toBe(4);
  });

  // A refusal arrives as its decoded body. With no answer there is no body to decode, so the reply
  // itself is handed on, and its status 0 lets the caller tell the two apart.
  it.each<[string, HttpReply, unknown]>([
    [
      'a refusal with its errors',
      jsonReply(415, { errors: ['Seules les photos JPEG, PNG, WebP ou HEIC sont acceptées.'] }),
      { errors: ['Seules les photos JPEG, PNG, WebP ou HEIC sont acceptées.'] },
    ],
    [
      'no answer at all',
      { status: 0, body: '', error: 'network' },
      { status: 0, body: '', error: 'network' },
    ],
  ])('passes on %s', async (_case, reply, failure) => {
    const { http, bookings } = setup();
    http.reply('POST', '/booking/4/incident/upload', reply);
    const { success, fail } = await run((ok, f) =>
      bookings.uploadIncidentPhoto(4, jpeg, () => undefined, ok, f),
    );
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it('sends nothing for a booking id that is not a whole number', async () => {
    const { http, bookings } = setup();
    const { fail } = await run((ok, f) =>
      bookings.uploadIncidentPhoto('4/../5', jpeg, () => undefined, ok, f),
    );
    expect(fail).toHaveBeenCalledExactlyOnceWith();
    // Nothing at all was sent, not even a token request: the id is refused before the transport is
    // asked.
    expect(http.sent).toEqual([]);
  });
});

/**
 * The price simulation takes its dates as ISO text, whereas `editDates` takes `Date` objects.
 */
const STAY = { dates: { start: '2016-05-12T08:00:00.000Z', end: '2016-05-12T10:00:00.000Z' } };

describe('BookingService with malformed replies', () => {
  // Each row gives the replies its operation reads, in the order they are asked for, with a sound
  // sample of each. `getList` needs two, since either of its replies may come malformed. An
  // operation that starts to read another reply needs its sample added here.
  it.each<ReadingOperation<BookingService>>([
    {
      name: 'getList',
      replies: [
        {
          method: 'GET',
          path: '/booking/activeBooking/',
          sample: { activeBooking: [sampleBooking(1)], count: 1 },
        },
        { method: 'GET', path: '/booking/', sample: [sampleBooking(2)] },
      ],
      call: (s, ok, fail) => s.getList('1-5-2016', '31-5-2016', ok, fail),
    },
    {
      name: 'get',
      replies: [{ method: 'GET', path: '/booking/4', sample: [sampleBooking(4)] }],
      call: (s, ok, fail) => s.get(4, ok, fail),
    },
    {
      name: 'getEdit',
      replies: [{ method: 'GET', path: '/booking/4/edit', sample: sampleEditContext() }],
      call: (s, ok, fail) => s.getEdit(4, ok, fail),
    },
    {
      name: 'newBooking',
      replies: [{ method: 'POST', path: '/booking/', sample: sampleBooking(4) }],
      call: (s, ok, fail) => s.newBooking({ booking: { parking: 1, serenity: 0 } }, ok, fail),
    },
    {
      name: 'newMonthlyBooking',
      replies: [{ method: 'POST', path: '/booking/monthly', sample: sampleBooking(4) }],
      call: (s, ok, fail) => s.newMonthlyBooking({ booking: { parking: 1, offer: 4 } }, ok, fail),
    },
    {
      name: 'editDates',
      replies: [{ method: 'POST', path: '/booking/4/edit', sample: sampleBooking(4) }],
      call: (s, ok, fail) =>
        s.editDates(4, { booking: { start: new Date(0), end: new Date(1) } }, ok, fail),
    },
    {
      name: 'editSimulation',
      replies: [{ method: 'POST', path: '/booking/4/price', sample: { price: 3 } }],
      call: (s, ok, fail) => s.editSimulation(4, STAY, ok, fail),
    },
    {
      name: 'sendIncident',
      replies: [{ method: 'POST', path: '/booking/4/incident/', sample: sampleIncident() }],
      call: (s, ok, fail) =>
        s.sendIncident(4, { quaylot_adminbundle_message: { message: 'Bloqué' } }, ok, fail),
    },
    {
      name: 'uploadIncidentPhoto',
      replies: [{ method: 'POST', path: '/booking/4/incident/upload', sample: sampleIncident() }],
      call: (s, ok, fail) => s.uploadIncidentPhoto(4, jpeg, () => undefined, ok, fail),
    },
    {
      name: 'getIncident',
      replies: [{ method: 'GET', path: '/booking/4/incident/5', sample: sampleIncident() }],
      call: (s, ok, fail) => s.getIncident(4, 5, ok, fail),
    },
  ])(
    '$name ends every malformed reply in one callback',
    async (operation) => {
      // Handed over as a function, so each call builds a backend of its own and no queued reply or
      // shared state carries over from one malformed reply to the next.
      const backend = () => {
        const { http, bookings } = setup();
        return { http, service: bookings };
      };
      // The helper returns a list of the cases that went wrong, so a failing row shows them in the
      // difference from the empty list.
      expect(await unsoundReplies(backend, operation)).toEqual([]);
    },
    MALFORMED_ROW_TIMEOUT,
  );
});

describe('BookingService news of the bookings', () => {
  // Each row holds an operation, the replies it meets and the news expected. A list is told as one
  // piece of news, running bookings first and then the month, so bookings 1 and 7 arrive together.
  // If the month fails, booking 1 is still told. A cancellation names only the id, while moved
  // dates tell the booking as the reply gives it, here with state 3.
  it.each<[string, (s: BookingService) => void, [string, string, HttpReply][], unknown[]]>([
    [
      'a list tells of the running bookings and of the month',
      (s) => s.getList('1-5-2016', '31-5-2016'),
      [
        [
          'GET',
          '/booking/activeBooking/',
          jsonReply(200, { activeBooking: [booking(1)], count: 1 }),
        ],
        ['GET', '/booking/', jsonReply(200, [booking(7)])],
      ],
      [{ seen: [booking(1), booking(7)] }],
    ],
    [
      'a list whose month fails still tells of the running bookings',
      (s) => s.getList('1-5-2016', '31-5-2016'),
      [
        [
          'GET',
          '/booking/activeBooking/',
          jsonReply(200, { activeBooking: [booking(1)], count: 1 }),
        ],
        ['GET', '/booking/', jsonReply(500, {})],
      ],
      [{ seen: [booking(1)] }],
    ],
    [
      'a refused list tells nothing',
      (s) => s.getList('1-5-2016', '31-5-2016'),
      [['GET', '/booking/activeBooking/', jsonReply(500, {})]],
      [],
    ],
    [
      'one booking',
      (s) => s.get(7),
      [['GET', '/booking/7', jsonReply(200, [booking(7)])]],
      [{ seen: [booking(7)] }],
    ],
    [
      'a cancellation',
      (s) => s.cancelBooking(7),
      [['POST', '/booking/cancel/7', jsonReply(200, {})]],
      [{ cancelled: 7 }],
    ],
    [
      'a refused cancellation tells nothing',
      (s) => s.cancelBooking(7),
      [['POST', '/booking/cancel/7', jsonReply(500, {})]],
      [],
    ],
    [
      'moved dates',
      (s) => s.editDates(7, { booking: { start: new Date(0), end: new Date(1) } }),
      [['POST', '/booking/7/edit', jsonReply(200, booking(7, { state: 3 }))]],
      [{ seen: [booking(7, { state: 3 })] }],
    ],
  ])('%s', async (_case, send, replies, expected) => {
    const { http, bookings } = setup();
    // The rows type the method as plain text, hence the cast.
    for (const [method, path, reply] of replies) http.reply(method as 'GET' | 'POST', path, reply);
    const heard: unknown[] = [];
    // Listening starts before the operation is sent. Each piece of news is copied as it arrives,
    // so a later change to the same objects cannot alter what was heard.
    bookings.onNews((news) => heard.push(structuredClone(news)));
    // Most rows pass no callbacks, so news must not depend on the caller having given one.
    send(bookings);
    await settle();
    // Comparing the whole list also catches news told twice, and news told after a refusal.
    expect(heard).toEqual(expected);
  });
});
