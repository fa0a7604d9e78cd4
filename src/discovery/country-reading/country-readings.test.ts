/*
 * Drives `CountryReadings` in the test's own thread, between a fake network and a `post` that
 * records what would cross to the page. A test sends requests through `ask` and gets back the
 * answers each one caused, with the buffers handed over beside them. A fetch comes first and
 * stores its list under the reading number it carries; requests for records, views and expansions
 * find the list by that number. The first suite covers reading, placing and merging a list, with
 * Leaflet's own projection as the reference. The second covers which replies go back untouched and
 * which are read.
 */
import * as L from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { parkingListOf } from '../../api/parking-list';
import { worldPoint } from '../../platform/map-view/world-point';
import { malformedReplies } from '../../testing/malformed-replies';
import { sampleParking } from '../../testing/reply-samples';
import type { HttpReply, HttpRequest } from '../../platform/http/http';
import type { CountryAnswer, CountryRequest } from './country-messages';
import { CountryReadings, RECORDS_PER_MESSAGE } from './country-readings';

/**
 * A body is a list of pieces, as the network delivers it, so even a whole text is wrapped in an
 * array of one.
 */
const bytes = (text: string): Uint8Array[] => [new TextEncoder().encode(text)];
/**
 * A timer runs after the pending promise steps, so a fetch whose fake network answers without a
 * timer has posted its answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
const TIMING = { start: 1_000, end: 1_800 };
/**
 * The headers and the timeout are there so that a test can see them reach the network unchanged.
 */
const LIST: HttpRequest = {
  method: 'GET',
  url: 'https://operator.test/api/v2/park?city=france',
  headers: { Authorization: 'Bearer client', 'If-None-Match': 'W/"v0"' },
  timeoutMs: 30_000,
};

/** The worker's work driven in the test's own thread, its network answering `replies` in turn. */
function worker(...replies: HttpReply[]) {
  // Grows over the life of one worker; `ask` cuts out the part that belongs to its own request.
  const answers: { answer: CountryAnswer; transfer: Transferable[] }[] = [];
  const sent: HttpRequest[] = [];
  const readings = new CountryReadings(
    (answer, transfer = []) => answers.push({ answer, transfer }),
    {
      send: async (request) => {
        sent.push(request);
        // Each request uses up one reply. Past the last one the network answers 404, which is no
        // 2xx and so is never read as a list.
        return replies.shift() ?? { status: 404, body: '' };
      },
      // Answers only for the list's address and a `since` of 7, the value `now` gives. A fetch
      // that passed on another start time would get no timing, and the tests expecting `TIMING`
      // would fail.
      timing: (url, since) => (url === LIST.url && since === 7 ? TIMING : undefined),
      now: () => 7,
    },
  );
  const ask = async (request: CountryRequest) => {
    // Records, views and expansions are answered during `receive`, a fetch only after its promises
    // settle. Taking the length before and flushing after catches both kinds.
    const from = answers.length;
    readings.receive(request);
    await flush();
    return answers.slice(from);
  };
  return { ask, sent };
}

/** Fetch the list; a body of `workerFrom` bytes or more is read in the worker. */
const fetchList = (reading: number, workerFrom = 0): CountryRequest => ({
  type: 'fetch',
  reading,
  request: LIST,
  workerFrom,
});

/** A 2xx reply of these bytes, fetched and read by the worker. */
const read = async (body: Uint8Array[]) =>
  (await worker({ status: 200, body: '', bytes: body }).ask(fetchList(1)))[0]!;

/** What the worker drew of a list, if it read one. */
const drawingOf = (answer: CountryAnswer) =>
  answer.type === 'fetched' ? answer.drawing : undefined;

describe('CountryReadings', () => {
  // State 0 makes the second car park not bookable, which the `bookable` array has to show further
  // down.
  const [one, two] = [sampleParking(1), sampleParking(2, { state: 0 })];

  // An empty `ids` means the list was read and holds nothing; `undefined` means it was refused and
  // no drawing was made. The empty body belongs to the first kind: its size of 0 is not below the
  // `workerFrom` of 0, so it is still read.
  it.each([
    { case: 'a list', body: JSON.stringify([one, two]), ids: [1, 2] },
    { case: 'an object, in key order', body: JSON.stringify({ b: one, a: two }), ids: [1, 2] },
    { case: 'a list sent as a JSON text', body: JSON.stringify(JSON.stringify([two])), ids: [2] },
    { case: 'an empty body', body: '', ids: [] },
    { case: 'a record of the wrong shape', body: JSON.stringify([{ id: 'x' }]), ids: undefined },
    { case: 'a list with a null car park', body: JSON.stringify([one, null]), ids: undefined },
    { case: 'a number', body: '42', ids: undefined },
    { case: 'a text that is no JSON', body: JSON.stringify('liste'), ids: undefined },
    { case: 'no JSON at all', body: '<html>', ids: undefined },
  ])('reads $case', async ({ body, ids }) => {
    const { answer } = await read(bytes(body));
    const drawing = drawingOf(answer);
    expect(drawing && [...drawing.points.ids]).toEqual(ids);
  });

  it('reads a character cut between two pieces of the body', async () => {
    const [whole] = bytes(JSON.stringify([sampleParking(1, { title: 'Hôtel de ville' })]));
    // In UTF-8 "ô" is the two bytes 0xC3 0xB4, so cutting just after the first 0xC3 leaves half a
    // character in each piece. Decoding each piece on its own would break it.
    const cut = whole.indexOf(0xc3) + 1;
    const { answer } = await read([whole.slice(0, cut), whole.slice(cut)]);
    expect(drawingOf(answer)).toBeDefined();
    // Had no 0xC3 been found, `indexOf` would give -1 and the cut would be 0: an empty piece and a
    // whole one, which proves nothing.
    expect(cut).toBeGreaterThan(1);
  });

  it('refuses bytes that are not UTF-8', async () => {
    // These are "[" and "]" around 0xFF, a byte that occurs nowhere in valid UTF-8. The reply
    // keeps its status of 200, and only the absent drawing tells the page that the list was
    // refused.
    const { answer } = await read([new Uint8Array([0x5b, 0xff, 0x5d])]);
    expect(answer).toMatchObject({ type: 'fetched', reply: { status: 200, body: '' } });
    expect(drawingOf(answer)).toBeUndefined();
  });

  it('reads every malformed car park as the page reads it', async () => {
    const cases = malformedReplies([one]);
    // `read` builds a new worker for each case, so the cases share no state and can run together.
    const readable = await Promise.all(
      cases.map(async ({ value }) => drawingOf((await read(bytes(JSON.stringify(value)))).answer)),
    );
    // The filter also asserts: every case is compared on the way, and `value` stands on both sides
    // so that a failure names the case. The clone keeps the table's value intact whatever the
    // page's reader does to it.
    const refused = cases.filter(({ value }, i) => {
      const onPage = parkingListOf(structuredClone(value)) !== undefined;
      expect({ value, readable: readable[i] !== undefined }).toEqual({ value, readable: onPage });
      return !onPage;
    });
    // The table must hold refusals, or it would show nothing.
    expect(refused.length).toBeGreaterThan(10);
  });

  it('hands back the drawing in transferred arrays: ids, Leaflet’s own positions, looks', async () => {
    // South of the equator and far to the east, so that a wrong sign or swapped axes would show
    // against Leaflet.
    const far = sampleParking(3, { latitude: -33.9, longitude: 151.2, state: 2 });
    const { answer, transfer } = await read(bytes(JSON.stringify([one, two, far])));
    const drawing = drawingOf(answer);
    if (!drawing) throw new Error(answer.type);
    const { points } = drawing;
    expect([...points.bookable]).toEqual([1, 0, 1]);
    [one, two, far].forEach(({ latitude, longitude }, i) => {
      // At zoom 0 Leaflet's world is 256 pixels wide, and `worldX` and `worldY` are held to that
      // same scale.
      const leaflet = L.CRS.EPSG3857.latLngToPoint(L.latLng(latitude, longitude), 0);
      expect([points.worldX[i], points.worldY[i]]).toEqual([
        expect.closeTo(leaflet.x, 9),
        expect.closeTo(leaflet.y, 9),
      ]);
      // Exact equality is right here: 64-bit arrays hold the coordinates without rounding.
      expect([points.lat[i], points.lng[i]]).toEqual([latitude, longitude]);
    });
    // Six arrays of points and six of the first view's clusters. An array added to either changes
    // this count.
    expect(transfer).toHaveLength(12);
    expect(transfer).toContain(points.ids.buffer);
  });

  it('cuts the poles as Leaflet does', () => {
    // Web Mercator stops near 85.05 degrees. Without the same cut, a latitude of 89.9 would land
    // above the top edge of the world, away from Leaflet's position.
    const leaflet = L.CRS.EPSG3857.latLngToPoint(L.latLng(89.9, 0), 0);
    expect(worldPoint(89.9, 0).y).toBeCloseTo(leaflet.y, 9);
  });

  it('sends the records a part per request, in order, with nulls dropped, then forgets them', async () => {
    // With 250 records a message this makes 503, so the parts hold 250, 250 and 3. The last starts
    // at 500 and would end at 750, past the list, which sets `last`.
    const count = 2 * RECORDS_PER_MESSAGE + 3;
    const list = Array.from({ length: count }, (_, i) => ({ ...sampleParking(i + 1), town: null }));
    const { ask } = worker({ status: 200, body: '', bytes: bytes(JSON.stringify(list)) });
    await ask(fetchList(4));

    const parts: CountryAnswer[] = [];
    for (const start of [0, RECORDS_PER_MESSAGE, 2 * RECORDS_PER_MESSAGE]) {
      parts.push((await ask({ type: 'records', reading: 4, start }))[0]!.answer);
    }
    const records = parts.flatMap((part) => (part.type === 'records' ? part.parkings : []));
    expect(
      parts.map((part) => part.type === 'records' && [part.parkings.length, part.last]),
    ).toEqual([
      [RECORDS_PER_MESSAGE, false],
      [RECORDS_PER_MESSAGE, false],
      [3, true],
    ]);
    expect(records.map((parking) => parking.id)).toEqual(list.map((parking) => parking.id));
    expect(records.some((parking) => 'town' in parking)).toBe(false);
    // Asked again, nothing is left: the page holds the records now.
    expect(
      (await ask({ type: 'records', reading: 4, start: 0 })).map(({ answer }) => answer),
    ).toEqual([{ type: 'records', reading: 4, parkings: [], last: true }]);
  });

  it('sends the badges of the country’s first view with the markers', async () => {
    // About a hundred metres apart, so at the country's zoom they merge into one badge of 2 and
    // leave no single marker.
    const near = [44.841, 44.842].map((latitude, i) =>
      sampleParking(i + 1, { latitude, longitude: -0.574 }),
    );
    const { answer, transfer } = await read(bytes(JSON.stringify(near)));
    const drawing = drawingOf(answer);
    if (!drawing) throw new Error(answer.type);
    expect(drawing.firstView.zoom).toBe(5.4);
    expect([
      [...drawing.firstView.clusters.count],
      [...drawing.firstView.clusters.singles],
    ]).toEqual([[2], []]);
    expect(transfer).toContain(drawing.firstView.clusters.count.buffer);
  });

  it('answers the badges of a view from its index, and the zoom that breaks one up', async () => {
    // Three car parks close together in Bordeaux, one in Lille.
    const near = [44.841, 44.842, 44.843].map((latitude, i) =>
      sampleParking(i + 1, { latitude, longitude: -0.574, state: i === 1 ? 1 : 0 }),
    );
    const lille = sampleParking(9, { latitude: 50.63, longitude: 3.06, state: 0 });
    const { ask } = worker({
      status: 200,
      body: '',
      bytes: bytes(JSON.stringify([...near, lille])),
    });
    await ask(fetchList(2));

    // West, south, east, north; both cities lie inside.
    const bounds: [number, number, number, number] = [-5, 41, 10, 52];
    const [{ answer, transfer }] = await ask({
      type: 'view',
      reading: 2,
      query: 7,
      bounds,
      zoom: 5.4,
    });
    if (answer.type !== 'view' || !answer.view) throw new Error('no view');
    const { view } = answer;
    // One badge merges the three of Bordeaux, of which only the one in state 1 is bookable.
    // `singles` holds positions in the list, not ids: Lille has id 9 but stands at index 3.
    expect([[...view.count], [...view.bookable], [...view.singles]]).toEqual([[3], [1], [3]]);
    expect(transfer).toContain(view.singles.buffer);

    const [expansion] = await ask({
      type: 'expansion',
      reading: 2,
      query: 8,
      clusterId: view.clusterIds[0],
    });
    expect(expansion.answer).toMatchObject({ type: 'expansion', query: 8 });
    expect((expansion.answer as { zoom: number }).zoom).toBeGreaterThan(5);
    // An id the index does not know still gets an answer, with no zoom, so the page's query is not
    // left waiting.
    expect(
      (await ask({ type: 'expansion', reading: 2, query: 9, clusterId: -5 }))[0]!.answer,
    ).toMatchObject({ zoom: undefined });
    // Nothing was fetched under reading 3. The lookup finds no clusters, and an answer without a
    // view is posted.
    expect(
      (await ask({ type: 'view', reading: 3, query: 10, bounds, zoom: 5 }))[0]!.answer,
    ).toMatchObject({
      view: undefined,
    });
  });
});

describe('CountryReadings’ fetch', () => {
  const list = JSON.stringify([sampleParking(1), sampleParking(2)]);
  // Counted in bytes, as the worker counts. Asking for `size + 1` and for `size` tests both sides
  // of the limit.
  const size = bytes(list)[0]!.byteLength;

  it('sends the page’s request as the port would, asking for a 2xx body as bytes', async () => {
    const { ask, sent } = worker({ status: 304, body: '' });
    await ask(fetchList(1));
    // `read` is the one thing added; the address, the `If-None-Match` header and the timeout pass
    // through.
    expect(sent).toEqual([{ ...LIST, read: 'bytes' }]);
  });

  // None of these replies carries bytes, and `fetchList` asks for a `workerFrom` of 0. It is
  // therefore the missing bytes, not the size, that send them back unread, with nothing to
  // transfer.
  it.each([
    { case: 'unchanged', reply: { status: 304, body: '', etag: 'W/"v0"' } },
    {
      case: 'refused, its body as text',
      reply: { status: 401, body: '{"error":"invalid_token"}' },
    },
    { case: 'waited for', reply: { status: 503, body: '', retryAfter: 30 } },
    { case: 'not answered', reply: { status: 0, body: '', error: 'timeout' as const } },
  ])('hands back a reply $case as it came, with the timing of its last byte', async ({ reply }) => {
    const [{ answer, transfer }] = await worker(reply).ask(fetchList(3));
    expect(answer).toEqual({ type: 'fetched', reading: 3, reply, timing: TIMING });
    expect(transfer).toEqual([]);
  });

  it('hands back the bytes of a list smaller than the page asks to have read there', async () => {
    const pieces = bytes(list);
    const reply = { status: 200, body: '', bytes: pieces, etag: 'W/"v1"' };
    const { ask } = worker(reply);
    const [{ answer, transfer }] = await ask(fetchList(5, size + 1));

    expect(answer).toEqual({ type: 'fetched', reading: 5, reply, timing: TIMING });
    // The buffer is moved rather than copied, so a small list costs the page no second copy.
    expect(transfer).toEqual([pieces[0]!.buffer]);
    // Nothing of it is kept in the worker.
    expect((await ask({ type: 'records', reading: 5, start: 0 }))[0]!.answer).toMatchObject({
      parkings: [],
      last: true,
    });
  });

  it('reads a list of the size asked and hands back its drawing, not its bytes', async () => {
    // The limit is inclusive: a list of exactly `size` bytes is not smaller than what was asked,
    // so it is read.
    const [{ answer }] = await worker({
      status: 200,
      body: '',
      bytes: bytes(list),
      etag: 'W/"v1"',
    }).ask(fetchList(6, size));
    expect(answer).toMatchObject({
      type: 'fetched',
      reading: 6,
      reply: { status: 200, body: '', etag: 'W/"v1"' },
      timing: TIMING,
    });
    // `toMatchObject` ignores extra keys, so the absence of the bytes needs a check of its own.
    expect(answer.type === 'fetched' && 'bytes' in answer.reply).toBe(false);
    expect([...drawingOf(answer)!.points.ids]).toEqual([1, 2]);
  });

  it('throws a fault out of a task of its own, for the page to hear as the worker’s error', async () => {
    // The fault is rethrown from a timer. With real timers it would surface as an uncaught error
    // outside the test; fake ones let the test run that timer itself and catch what it throws.
    // They must be in place before `receive`.
    vi.useFakeTimers();
    try {
      const readings = new CountryReadings(() => undefined, {
        send: () => Promise.reject(new Error('broken')),
        timing: () => undefined,
        now: () => 0,
      });
      readings.receive(fetchList(1));
      await expect(vi.advanceTimersByTimeAsync(0)).rejects.toThrow('broken');
    } finally {
      // `flush` relies on a real timer and would never resolve in a later test if the fake ones
      // stayed.
      vi.useRealTimers();
    }
  });
});
