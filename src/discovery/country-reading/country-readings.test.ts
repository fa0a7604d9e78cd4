import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { parkingListOf } from '../../api/parking-list';
import { worldPoint } from '../../platform/map-view/world-point';
import { malformedReplies } from '../../testing/malformed-replies';
import { sampleParking } from '../../testing/reply-samples';
import type { CountryAnswer, CountryRequest } from './country-messages';
import { CountryReadings, RECORDS_PER_MESSAGE } from './country-readings';

const bytes = (text: string): Uint8Array[] => [new TextEncoder().encode(text)];

/** The worker's work driven in the test's own thread. */
function worker() {
  const answers: { answer: CountryAnswer; transfer: Transferable[] }[] = [];
  const readings = new CountryReadings((answer, transfer = []) =>
    answers.push({ answer, transfer }),
  );
  const ask = (request: CountryRequest) => {
    const from = answers.length;
    readings.receive(request);
    return answers.slice(from);
  };
  return { ask };
}

const read = (body: Uint8Array[]) => worker().ask({ type: 'read', reading: 1, bytes: body })[0];

describe('CountryReadings', () => {
  const [one, two] = [sampleParking(1), sampleParking(2, { state: 0 })];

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
  ])('reads $case', ({ body, ids }) => {
    const { answer } = read(bytes(body));
    expect(answer.type === 'points' ? [...answer.points.ids] : undefined).toEqual(ids);
  });

  it('reads a character cut between two pieces of the body', () => {
    const [whole] = bytes(JSON.stringify([sampleParking(1, { title: 'Hôtel de ville' })]));
    const cut = whole.indexOf(0xc3) + 1;
    const { answer } = worker().ask({
      type: 'read',
      reading: 1,
      bytes: [whole.slice(0, cut), whole.slice(cut)],
    })[0];
    expect(answer.type).toBe('points');
    expect(cut).toBeGreaterThan(1);
  });

  it('refuses bytes that are not UTF-8', () => {
    expect(read([new Uint8Array([0x5b, 0xff, 0x5d])]).answer.type).toBe('unreadable');
  });

  it('reads every malformed car park as the page reads it', () => {
    const refused = malformedReplies([one]).filter(({ value }) => {
      const { answer } = read(bytes(JSON.stringify(value)));
      const onPage = parkingListOf(structuredClone(value)) !== undefined;
      expect({ value, readable: answer.type === 'points' }).toEqual({ value, readable: onPage });
      return !onPage;
    });
    // The table must hold refusals, or it would show nothing.
    expect(refused.length).toBeGreaterThan(10);
  });

  it('hands back the drawing in transferred arrays: ids, Leaflet’s own positions, looks', () => {
    const far = sampleParking(3, { latitude: -33.9, longitude: 151.2, state: 2 });
    const { answer, transfer } = read(bytes(JSON.stringify([one, two, far])));
    if (answer.type !== 'points') throw new Error(answer.type);
    const { points } = answer;
    expect([...points.bookable]).toEqual([1, 0, 1]);
    [one, two, far].forEach(({ latitude, longitude }, i) => {
      const leaflet = L.CRS.EPSG3857.latLngToPoint(L.latLng(latitude, longitude), 0);
      expect([points.worldX[i], points.worldY[i]]).toEqual([
        expect.closeTo(leaflet.x, 9),
        expect.closeTo(leaflet.y, 9),
      ]);
      expect([points.lat[i], points.lng[i]]).toEqual([latitude, longitude]);
    });
    expect(transfer).toHaveLength(12);
    expect(transfer).toContain(points.ids.buffer);
  });

  it('cuts the poles as Leaflet does', () => {
    const leaflet = L.CRS.EPSG3857.latLngToPoint(L.latLng(89.9, 0), 0);
    expect(worldPoint(89.9, 0).y).toBeCloseTo(leaflet.y, 9);
  });

  it('sends the records a part per request, in order, with nulls dropped, then forgets them', () => {
    const count = 2 * RECORDS_PER_MESSAGE + 3;
    const list = Array.from({ length: count }, (_, i) => ({ ...sampleParking(i + 1), town: null }));
    const { ask } = worker();
    ask({ type: 'read', reading: 4, bytes: bytes(JSON.stringify(list)) });

    const parts = [0, RECORDS_PER_MESSAGE, 2 * RECORDS_PER_MESSAGE].map(
      (start) => ask({ type: 'records', reading: 4, start })[0].answer,
    );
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
    expect(ask({ type: 'records', reading: 4, start: 0 }).map(({ answer }) => answer)).toEqual([
      { type: 'records', reading: 4, parkings: [], last: true },
    ]);
  });

  it('sends the badges of the country’s first view with the markers', () => {
    const near = [44.841, 44.842].map((latitude, i) =>
      sampleParking(i + 1, { latitude, longitude: -0.574 }),
    );
    const { answer, transfer } = read(bytes(JSON.stringify(near)));
    if (answer.type !== 'points') throw new Error(answer.type);
    expect(answer.firstView.zoom).toBe(5.4);
    expect([[...answer.firstView.clusters.count], [...answer.firstView.clusters.singles]]).toEqual([
      [2],
      [],
    ]);
    expect(transfer).toContain(answer.firstView.clusters.count.buffer);
  });

  it('answers the badges of a view from its index, and the zoom that breaks one up', () => {
    // Three car parks close together in Bordeaux, one in Lille.
    const near = [44.841, 44.842, 44.843].map((latitude, i) =>
      sampleParking(i + 1, { latitude, longitude: -0.574, state: i === 1 ? 1 : 0 }),
    );
    const lille = sampleParking(9, { latitude: 50.63, longitude: 3.06, state: 0 });
    const { ask } = worker();
    ask({ type: 'read', reading: 2, bytes: bytes(JSON.stringify([...near, lille])) });

    const bounds: [number, number, number, number] = [-5, 41, 10, 52];
    const [{ answer, transfer }] = ask({ type: 'view', reading: 2, query: 7, bounds, zoom: 5.4 });
    if (answer.type !== 'view' || !answer.view) throw new Error('no view');
    const { view } = answer;
    expect([[...view.count], [...view.bookable], [...view.singles]]).toEqual([[3], [1], [3]]);
    expect(transfer).toContain(view.singles.buffer);

    const [expansion] = ask({
      type: 'expansion',
      reading: 2,
      query: 8,
      clusterId: view.clusterIds[0],
    });
    expect(expansion.answer).toMatchObject({ type: 'expansion', query: 8 });
    expect((expansion.answer as { zoom: number }).zoom).toBeGreaterThan(5);
    expect(ask({ type: 'expansion', reading: 2, query: 9, clusterId: -5 })[0].answer).toMatchObject(
      { zoom: undefined },
    );
    expect(ask({ type: 'view', reading: 3, query: 10, bounds, zoom: 5 })[0].answer).toMatchObject({
      view: undefined,
    });
  });
});
