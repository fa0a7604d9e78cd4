/*
 * Seeds 300 car parks in each of two runs and checks that both give equal rows, that many cities
 * are reached and that the gates are all there.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { seedGenerated } from './generate.ts';

describe('seedGenerated', () => {
  it('spreads the same car parks over the big cities on every run', () => {
    const layouts = [1, 2].map(() => {
      const db = openDatabase();
      seedGenerated(db, 300);
      const rows = db
        .prepare(
          'SELECT c.name, p.latitude, p.hourly_price FROM parkings p JOIN cities c ON c.id = p.city_id ORDER BY p.id',
        )
        .all();
      const cities = db.prepare('SELECT COUNT(DISTINCT city_id) FROM parkings').pluck().get();
      const gates = db.prepare('SELECT COUNT(*) FROM boards').pluck().get();
      db.close();
      return { rows, cities, gates };
    });
    expect(layouts[0].rows).toHaveLength(300);
    expect(layouts[0].cities).toBeGreaterThan(10);
    // Each car park gets three boards (entrance, exit and pedestrian door), so 300 of them make
    // 900.
    expect(layouts[0].gates).toBe(900);
    expect(layouts[1].rows).toEqual(layouts[0].rows);
  });
});
