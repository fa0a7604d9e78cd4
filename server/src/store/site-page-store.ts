import type { Db } from '../db/database.ts';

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

/** The car parks that the operator's public site gives a page of their own. */
export class SitePageStore {
  private readonly pageBySlug;
  private readonly pageList;

  constructor(db: Db) {
    this.pageBySlug = db.prepare<[string], ParkingPageRow>(
      `SELECT id, title, reference, address, zip_code, town, state, hourly_price, description
       FROM parkings WHERE slug = ?`,
    );
    this.pageList = db.prepare<[], { title: string; slug: string; town: string }>(
      'SELECT title, slug, town FROM parkings WHERE slug IS NOT NULL ORDER BY town, title',
    );
  }

  /** The car park whose public page has that name. */
  page(slug: string): ParkingPageRow | undefined {
    return this.pageBySlug.get(slug);
  }

  /** The car parks that have a public page, by town and title. */
  pages(): { title: string; slug: string; town: string }[] {
    return this.pageList.all();
  }
}
