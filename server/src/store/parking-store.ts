import type { Db } from '../db/database.ts';
import { freePlaces } from '../domain/availability.ts';
import { nextDeparture } from '../domain/departure.ts';
import type { Tariff } from '../domain/pricing.ts';
import { Refusal } from '../errors.ts';
import { DAY, serverTimestamp } from '../domain/paris-time.ts';
import { CityStore } from './city-store.ts';
import { OccupantStore } from './occupant-store.ts';
import { TariffStore } from './tariff-store.ts';

export const PARKING_NOT_FOUND = "Ce parking n'existe pas.";

/** Place kinds: taken on arrival, booked for chosen dates, kept for subscribers. */
export const PlaceType = { Immediate: 0, Advance: 1, Subscriber: 2 } as const;

export interface ParkingRow {
  id: number;
  city_id: number;
  city_name: string;
  title: string;
  reference: string;
  address: string;
  zip_code: string;
  town: string;
  latitude: number;
  longitude: number;
  state: number;
  hourly_price: number;
  slug: string | null;
  description: string;
  compulsory_departure: string | null;
}

export interface BoardRecord {
  id: number;
  name: string;
  type: number;
  /** 2: out of order, 1: usable */
  state: number;
}

const PARKING_COLUMNS = `p.id, p.city_id, c.name AS city_name, p.title, p.reference, p.address,
  p.zip_code, p.town, p.latitude, p.longitude, p.state, p.hourly_price, p.slug, p.description,
  p.compulsory_departure`;

/** The fields every car-park record carries, in lists as in details. */
export function parkingSummary(row: ParkingRow, tariffs: readonly Tariff[]) {
  return {
    id: row.id,
    title: row.title,
    reference: row.reference,
    address: row.address,
    zip_code: row.zip_code,
    town: row.town,
    latitude: row.latitude,
    longitude: row.longitude,
    state: row.state,
    price: row.hourly_price,
    pricing: tariffs.map(({ days, price }) => ({ days, price })),
    ...(row.slug ? { slug: row.slug } : {}),
    city: { name: row.city_name },
  };
}

/**
 * Car parks with their gates, pictures and places, and the lists and details the client reads of
 * them (their prices come from the tariff store).
 */
export class ParkingStore {
  private readonly byId;
  private readonly byCity;
  private readonly all;
  private readonly boardsOf;
  private readonly picturesOf;
  private readonly placesOf;
  private readonly occupancy;
  private readonly version;
  private readonly tariffStore;
  private readonly cityStore;

  constructor(db: Db) {
    const from = `FROM parkings p JOIN cities c ON c.id = p.city_id`;
    this.byId = db.prepare<[number], ParkingRow>(
      `SELECT ${PARKING_COLUMNS} ${from} WHERE p.id = ?`,
    );
    this.byCity = db.prepare<[string], ParkingRow>(
      `SELECT ${PARKING_COLUMNS} ${from} WHERE c.slug = ? ORDER BY p.id`,
    );
    this.all = db.prepare<[], ParkingRow>(`SELECT ${PARKING_COLUMNS} ${from} ORDER BY p.id`);
    this.boardsOf = db.prepare<[number], BoardRecord>(
      `SELECT id, name, type, CASE enabled WHEN 1 THEN 1 ELSE 2 END AS state
       FROM boards WHERE parking_id = ? ORDER BY type, id`,
    );
    this.picturesOf = db.prepare<[number], { file: string }>(
      'SELECT file FROM parking_pictures WHERE parking_id = ? ORDER BY position, id',
    );
    this.placesOf = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM places WHERE parking_id = ? AND type = ? ORDER BY number, id',
    );
    this.occupancy = new OccupantStore(db);
    this.version = db.prepare('SELECT version FROM catalogue_version').pluck();
    this.tariffStore = new TariffStore(db);
    this.cityStore = new CityStore(db);
  }

  /** A number that changes whenever a car park, its tariffs or a city changes. */
  catalogueVersion(): number {
    return Number(this.version.get());
  }

  /** The car parks of the city of that query key; refuses a city not served. */
  ofCity(slug: string) {
    this.cityStore.requireServed(slug);
    return this.list(slug);
  }

  find(id: number): ParkingRow | undefined {
    return this.byId.get(id);
  }

  /** The car park of that id; refuses an unknown one. */
  existing(id: number): ParkingRow {
    const row = this.byId.get(id);
    if (!row) throw new Refusal(404, [PARKING_NOT_FOUND]);
    return row;
  }

  /** The car parks of a city by its query key, or of every city. */
  list(citySlug: string | null) {
    const rows = citySlug === null ? this.all.all() : this.byCity.all(citySlug);
    const tariffs = this.tariffStore.tariffsByParking(citySlug);
    return rows.map((row) => parkingSummary(row, tariffs.get(row.id) ?? []));
  }

  boards(id: number): BoardRecord[] {
    return this.boardsOf.all(id);
  }

  /** The places of a kind free over a window, in their number order. */
  freePlaces(id: number, type: number, start: number, end: number): number[] {
    const places = this.placesOf.all(id, type).map((place) => place.id);
    return freePlaces(places, this.occupancy.during(id, type, start, end), { start, end });
  }

  /** Where a driver booking now must have left by, if the car park sets an hour. */
  departure(row: ParkingRow, now: number): number | null {
    return row.compulsory_departure ? nextDeparture(row.compulsory_departure, now) : null;
  }

  /** The open offers that a new subscriber could take now: a subscriber place must be free. */
  availableOffers(id: number, now: number): number[] {
    if (this.freePlaces(id, PlaceType.Subscriber, now, Number.POSITIVE_INFINITY).length === 0)
      return [];
    return this.tariffStore.openOffers(id);
  }

  /**
   * Every field of one car park: its places free now for an immediate booking, its places to book
   * in advance and its subscriber places free now, the compulsory departure for a booking made now.
   */
  details(row: ParkingRow, now: number, pictureUrl: (file: string) => string) {
    const departure = this.departure(row, now);
    const immediateEnd = departure ?? now + DAY;
    return {
      ...parkingSummary(row, this.tariffStore.tariffs(row.id)),
      picture: this.picturesOf.all(row.id).map(({ file }) => ({ picture: pictureUrl(file) })),
      description: row.description,
      monthlyOffers: this.tariffStore.offers(row.id),
      countPlacesByType: [
        this.freePlaces(row.id, PlaceType.Immediate, now, immediateEnd).length,
        this.placesOf.all(row.id, PlaceType.Advance).length,
        this.freePlaces(row.id, PlaceType.Subscriber, now, Number.POSITIVE_INFINITY).length,
      ],
      ...(departure !== null ? { date_depart: serverTimestamp(departure) } : {}),
      board: this.boards(row.id),
    };
  }
}
