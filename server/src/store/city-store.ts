import type { Db } from '../db/database.ts';
import { Refusal } from '../errors.ts';

export const CITY_NOT_SERVED = "Cette ville n'est pas desservie.";

export interface CityRecord {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

/** The cities the service covers. */
export class CityStore {
  private readonly cityList;
  private readonly cityBySlug;

  constructor(db: Db) {
    this.cityList = db.prepare<[], CityRecord>(
      'SELECT id, name, latitude, longitude FROM cities ORDER BY id',
    );
    this.cityBySlug = db.prepare<[string], { id: number }>('SELECT id FROM cities WHERE slug = ?');
  }

  /** The cities the service covers, in the operator's order (the main city first). */
  cities(): CityRecord[] {
    return this.cityList.all();
  }

  /** Refuses the query key of a city not served. */
  requireServed(slug: string): void {
    if (!this.cityBySlug.get(slug)) throw new Refusal(404, [CITY_NOT_SERVED]);
  }
}
