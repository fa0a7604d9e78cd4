/*
 * Checks the pure functions that share car parks out among cities and pick the city a position
 * belongs to. Small builders make records holding just the fields a case needs, and the functions
 * write into those same city objects, so the tests look at the cities after the call instead of at
 * a return value. The lookups are run on tables whose coordinates make one rule decide each
 * outcome, and the distance they rest on is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import type { City, Parking } from '../core/records';
import { attachToCities, cityOfNearestParking, countryEntry, nearestCity } from './city-catalogue';
import { haversineDistance } from './great-circle';

const city = (id: number, name: string, latitude = 0, longitude = 0): City => ({
  id,
  name,
  latitude,
  longitude,
});
/**
 * Without a city name the record carries `city: undefined`, the case that attaching has to pass
 * over.
 */
const parking = (id: number, cityName?: string): Parking => ({
  id,
  title: `P${id}`,
  latitude: 0,
  longitude: 0,
  state: 1,
  city: cityName === undefined ? undefined : { name: cityName },
});
/**
 * Gives undefined for a city that never received a list, which differs from an empty array: cities
 * without car parks get no list at all.
 */
const ids = (c: City) => c.parkings?.map((p) => p.id);

describe('attachToCities', () => {
  it('gives each car park once to the first city of its name, ignoring case, in reply order', () => {
    const bordeaux = city(1, 'Bordeaux');
    const twin = city(2, 'bordeaux');
    const paris = city(3, 'Paris');
    const lonely = city(4, 'Lyon');
    // Car park 10 comes twice under two spellings, so its second copy is dropped by id. Number 12
    // names a city outside the catalogue and 13 names none, so both are skipped.
    const reply = [parking(10, 'BORDEAUX'), parking(11, 'Paris'), parking(10, 'Bordeaux')];
    reply.push(parking(12, 'Nantes'), parking(13), parking(14, 'bordeaux'));

    attachToCities([countryEntry(), bordeaux, twin, paris, lonely], reply);

    expect(ids(bordeaux)).toEqual([10, 14]);
    // Both cities share the lower-case key `bordeaux`; the map keeps the first one, so the twin
    // gets nothing, not even car park 14 that spells its name exactly.
    expect(ids(twin)).toBeUndefined();
    expect(ids(paris)).toEqual([11]);
    expect(ids(lonely)).toBeUndefined();
    // Identity, not equality: the city holds the reply's own record, so a later change to it shows
    // wherever it is listed.
    expect(bordeaux.parkings?.[0]).toBe(reply[0]);
  });

  it('keeps the records a city already holds on a later fetch and adds only new ids', () => {
    const bordeaux = city(1, 'Bordeaux');
    const first = [parking(10, 'Bordeaux')];
    attachToCities([bordeaux], first);
    // This call starts with no memory of the first, so it must learn the held id 10 from the
    // city's own list before it adds 11.
    attachToCities([bordeaux], [parking(10, 'Bordeaux'), parking(11, 'Bordeaux')]);

    expect(ids(bordeaux)).toEqual([10, 11]);
    expect(bordeaux.parkings?.[0]).toBe(first[0]);
  });

  it('never appends to the country entry, whose list is the reply itself', () => {
    // The car park below names France too, so only the check on the country's id keeps this list
    // empty.
    const france = { ...countryEntry(), parkings: [] as Parking[] };
    attachToCities([france], [parking(1, 'France')]);
    expect(france.parkings).toEqual([]);
  });
});

describe('nearestCity', () => {
  // The tie case puts its two cities on this latitude, 0.10 degrees east and west of it.
  const pos = { lat: 44.84, lng: -0.58 };
  it.each([
    {
      case: 'the strictly nearer city wins',
      cities: [city(1, 'Paris', 48.85, 2.35), city(2, 'Bordeaux', 44.84, -0.57)],
      expected: 2,
    },
    {
      case: 'on equal distances the earlier city wins',
      cities: [city(1, 'Est', 44.84, -0.48), city(2, 'Ouest', 44.84, -0.68)],
      expected: 1,
    },
    {
      case: 'the country entry is never chosen',
      cities: [countryEntry(), city(5, 'Lille', 50.63, 3.06)],
      expected: 5,
    },
    {
      case: 'none without a city besides the country',
      cities: [countryEntry()],
      expected: undefined,
    },
  ])('$case', ({ cities, expected }) => {
    expect(nearestCity(cities, pos)?.id).toBe(expected);
  });
});

describe('cityOfNearestParking', () => {
  const at = (id: number, latitude: number, longitude: number): Parking => ({
    ...parking(id),
    latitude,
    longitude,
  });
  // The station lies nearer to the centre of Bègles than to that of Bordeaux, yet Bordeaux holds
  // the car park 65 m from it.
  const station = { lat: 44.82598, lng: -0.55618 };
  const bordeaux = () => ({
    ...city(1, 'Bordeaux', 44.8378, -0.5792),
    parkings: [at(5, 44.825492, -0.556635)],
  });
  const begles = () => ({ ...city(2, 'Bègles', 44.8086, -0.5478), parkings: [at(6, 44.8, -0.54)] });
  it.each([
    {
      case: 'the city of the nearest car park, not of the nearest centre',
      cities: [begles(), bordeaux()],
      expected: 1,
    },
    {
      case: 'a city without car parks is passed over',
      cities: [city(2, 'Bègles', 44.82598, -0.55618), bordeaux()],
      expected: 1,
    },
    {
      case: 'the country entry, which holds every car park, is never chosen',
      cities: [{ ...countryEntry(), parkings: [at(7, 44.82598, -0.55618)] }, begles()],
      expected: 2,
    },
    {
      case: 'none while no city holds a car park',
      cities: [city(1, 'Bordeaux', 44.83, -0.57)],
      expected: undefined,
    },
  ])('$case', ({ cities, expected }) => {
    // Shows that the centres alone would give Bègles here, so the first case cannot pass by
    // comparing centres.
    expect(nearestCity([begles(), bordeaux()], station)?.id).toBe(2);
    expect(cityOfNearestParking(cities, station)?.id).toBe(expected);
  });
});

describe('haversineDistance', () => {
  it.each([
    { to: { lat: 44.84, lng: -0.58 }, metres: 0 },
    { to: { lat: 45.84, lng: -0.58 }, metres: 111195 },
    { to: { lat: 48.8566, lng: 2.3522 }, metres: 499500 },
  ])('from Bordeaux to $to is about $metres m', ({ to, metres }) => {
    // A precision of -3 allows a difference below 500 m, so one degree of latitude may come out
    // between 110,695 and 111,695 m.
    expect(haversineDistance({ lat: 44.84, lng: -0.58 }, to)).toBeCloseTo(metres, -3);
  });
});
