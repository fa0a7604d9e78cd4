import type { Db } from '../db/database.ts';
import { storedInstant } from '../domain/paris-time.ts';
import {
  discounted,
  stayPrice,
  type PriceList,
  type Quote,
  type Tariff,
} from '../domain/pricing.ts';

export interface OfferRecord {
  id: number;
  type: number;
  price: number;
  details: string;
}

/** What a car park's prices are read with: its id and its hourly price. */
export interface PricedParking {
  id: number;
  hourly_price: number;
}

/**
 * What car parks charge: the day tariffs, the promotions and the monthly offers, and the quote of
 * a stay made of them.
 */
export class TariffStore {
  private readonly tariffsOf;
  private readonly tariffsByCity;
  private readonly allTariffs;
  private readonly offersOf;
  private readonly promotionOf;

  constructor(db: Db) {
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
    this.offersOf = db.prepare<[number], OfferRecord & { open: number }>(
      'SELECT id, type, price, details, open FROM monthly_offers WHERE parking_id = ? ORDER BY type',
    );
    this.promotionOf = db.prepare<[number, string, string], { percent: number }>(
      `SELECT percent FROM promotions WHERE parking_id = ? AND starts_at <= ? AND ends_at > ?
       ORDER BY percent DESC LIMIT 1`,
    );
  }

  tariffs(id: number): Tariff[] {
    return this.tariffsOf.all(id);
  }

  /** The day tariffs of the car parks of a city by its query key, or of every city, by car park. */
  tariffsByParking(citySlug: string | null): Map<number, Tariff[]> {
    const tariffs = new Map<number, Tariff[]>();
    const tariffRows = citySlug === null ? this.allTariffs.all() : this.tariffsByCity.all(citySlug);
    for (const { parking_id, days, price } of tariffRows) {
      let list = tariffs.get(parking_id);
      if (!list) tariffs.set(parking_id, (list = []));
      list.push({ days, price });
    }
    return tariffs;
  }

  priceList(row: PricedParking): PriceList {
    return { hourly: row.hourly_price, tariffs: this.tariffsOf.all(row.id) };
  }

  /** Percent off granted to stays booked at `now`; 0 without a running promotion. */
  promotion(id: number, now: number): number {
    const at = storedInstant(now);
    return this.promotionOf.get(id, at, at)?.percent ?? 0;
  }

  /** The price of a stay booked now, with the price before the promotion when one runs. */
  quote(row: PricedParking, start: number, end: number, now: number): Quote {
    return discounted(stayPrice(this.priceList(row), start, end), this.promotion(row.id, now));
  }

  /** The ids of the offers open to new subscribers, whether or not a place is free. */
  openOffers(id: number): number[] {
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
}
