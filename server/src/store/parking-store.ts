import type { Db } from '../db/database.ts';
import { freePlaces } from '../domain/availability.ts';
import { nextDeparture } from '../domain/departure.ts';
import {
  discounted,
  stayPrice,
  type PriceList,
  type Quote,
  type Tariff,
} from '../domain/pricing.ts';
import { Refusal } from '../errors.ts';
import { OccupantStore } from './occupant-store.ts';
import { DAY, serverTimestamp, storedInstant } from '../domain/paris-time.ts';

export const PARKING_NOT_FOUND = "Ce parking n'existe pas.";
export const CITY_NOT_SERVED = "Cette ville n'est pas desservie.";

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

export interface CityRecord {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

/** What the public site shows of a car park on its page. */
export interface ParkingPageRow {
  id: number;
  title: string;
  reference: string;
  address: string;
  zip_code: string;
  town: string;
  state: number;
  hourly_price: number;
  description: string;
}

export interface BoardRecord {
  id: number;
  name: string;
  type: number;
  /** 2: out of order, 1: usable */
  state: number;
}

export interface OfferRecord {
  id: number;
  type: number;
  price: number;
  details: string;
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

export class ParkingStore {
  private readonly byId;
  private readonly byCity;
  private readonly all;
  private readonly tariffsOf;
  private readonly tariffsByCity;
  private readonly allTariffs;
  private readonly boardsOf;
  private readonly picturesOf;
  private readonly offersOf;
  private readonly promotionOf;
  private readonly placesOf;
  private readonly occupancy;
  private readonly cityList;
  private readonly cityBySlug;
  private readonly pageBySlug;
  private readonly pageList;
  private readonly version;

  constructor(db: Db) {
    const from = `FROM parkings p JOIN cities c ON c.id = p.city_id`;
    this.byId = db.prepare<[number], ParkingRow>(
      `SELECT ${PARKING_COLUMNS} ${from} WHERE p.id = ?`,
    );
    this.byCity = db.prepare<[string], ParkingRow>(
      `SELECT ${PARKING_COLUMNS} ${from} WHERE c.slug = ? ORDER BY p.id`,
    );
    this.all = db.prepare<[], ParkingRow>(`SELECT ${PARKING_COLUMNS} ${from} ORDER BY p.id`);
    this.tariffsOf = db.prepare<[number], Tariff>(
      'SELECT days, price FROM parking_tariffs WHERE parking_id = ? ORDER BY days',
    );
    this.tariffsByCity = db.prepare<[string], Tariff & { parking_id: number }>(
      `SELECT t.parking_id, t.days, t.price FROM parking_tariffs t
       JOIN parkings p ON p.id = t.parking_id JOIN cities c ON c.id = p.city_id
       WHERE c.slug = ? ORDER BY t.parking_id, t.days`,
    );
    this.allTariffs = db.prepare<[], Tariff & { parking_id: number }>(
      'SELECT parking_id, days, price FROM parking_tariffs ORDER BY parking_id, days',
    );
    this.boardsOf = db.prepare<[number], BoardRecord>(
      `SELECT id, name, type, CASE enabled WHEN 1 THEN 1 ELSE 2 END AS state
       FROM boards WHERE parking_id = ? ORDER BY type, id`,
    );
    this.picturesOf = db.prepare<[number], { file: string }>(
      'SELECT file FROM parking_pictures WHERE parking_id = ? ORDER BY position, id',
    );
    this.offersOf = db.prepare<[number], OfferRecord & { open: number }>(
      'SELECT id, type, price, details, open FROM monthly_offers WHERE parking_id = ? ORDER BY type',
    );
    this.promotionOf = db.prepare<[number, string, string], { percent: number }>(
      `SELECT percent FROM promotions WHERE parking_id = ? AND starts_at <= ? AND ends_at > ?
       ORDER BY percent DESC LIMIT 1`,
    );
    this.placesOf = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM places WHERE parking_id = ? AND type = ? ORDER BY number, id',
    );
    this.occupancy = new OccupantStore(db);
    this.cityList = db.prepare<[], CityRecord>(
      'SELECT id, name, latitude, longitude FROM cities ORDER BY id',
    );
    this.cityBySlug = db.prepare<[string], { id: number }>('SELECT id FROM cities WHERE slug = ?');
    this.pageBySlug = db.prepare<[string], ParkingPageRow>(
      `SELECT id, title, reference, address, zip_code, town, state, hourly_price, description
       FROM parkings WHERE slug = ?`,
    );
    this.version = db.prepare('SELECT version FROM catalogue_version').pluck();
    this.pageList = db.prepare<[], { title: string; slug: string; town: string }>(
      'SELECT title, slug, town FROM parkings WHERE slug IS NOT NULL ORDER BY town, title',
    );
  }

  /** A number that changes whenever a car park, its tariffs or a city changes. */
  catalogueVersion(): number {
    return Number(this.version.get());
  }

  /** The cities the service covers, in the operator's order (the main city first). */
  cities(): CityRecord[] {
    return this.cityList.all();
  }

  /** The car parks of the city of that query key; refuses a city not served. */
  ofCity(slug: string) {
    if (!this.cityBySlug.get(slug)) throw new Refusal(404, [CITY_NOT_SERVED]);
    return this.list(slug);
  }

  /** The car park whose public page has that name. */
  page(slug: string): ParkingPageRow | undefined {
    return this.pageBySlug.get(slug);
  }

  /** The car parks that have a public page, by town and title. */
  pages(): { title: string; slug: string; town: string }[] {
    return this.pageList.all();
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
    const tariffs = new Map<number, Tariff[]>();
    const tariffRows = citySlug === null ? this.allTariffs.all() : this.tariffsByCity.all(citySlug);
    for (const { parking_id, days, price } of tariffRows) {
      let list = tariffs.get(parking_id);
      if (!list) tariffs.set(parking_id, (list = []));
      list.push({ days, price });
    }
    return rows.map((row) => parkingSummary(row, tariffs.get(row.id) ?? []));
  }

  priceList(row: ParkingRow): PriceList {
    return { hourly: row.hourly_price, tariffs: this.tariffsOf.all(row.id) };
  }

  tariffs(id: number): Tariff[] {
    return this.tariffsOf.all(id);
  }

  boards(id: number): BoardRecord[] {
    return this.boardsOf.all(id);
  }

  /** Percent off granted to stays booked at `now`; 0 without a running promotion. */
  promotion(id: number, now: number): number {
    const at = storedInstant(now);
    return this.promotionOf.get(id, at, at)?.percent ?? 0;
  }

  /** The price of a stay booked now, with the price before the promotion when one runs. */
  quote(row: ParkingRow, start: number, end: number, now: number): Quote {
    return discounted(stayPrice(this.priceList(row), start, end), this.promotion(row.id, now));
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
    return this.offersOf
      .all(id)
      .filter((offer) => offer.open === 1)
      .map((offer) => offer.id);
  }

  offers(id: number): OfferRecord[] {
    return this.offersOf
      .all(id)
      .map(({ id: offerId, type, price, details }) => ({ id: offerId, type, price, details }));
  }

  /**
   * Every field of one car park: its places free now for an immediate booking, its places to book
   * in advance and its subscriber places free now, the compulsory departure for a booking made now.
   */
  details(row: ParkingRow, now: number, pictureUrl: (file: string) => string) {
    const departure = this.departure(row, now);
    const immediateEnd = departure ?? now + DAY;
    return {
      ...parkingSummary(row, this.tariffs(row.id)),
      picture: this.picturesOf.all(row.id).map(({ file }) => ({ picture: pictureUrl(file) })),
      description: row.description,
      monthlyOffers: this.offers(row.id),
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
