/*
 * Fills a database with a requested number of made-up car parks. seedGenerated prepares its
 * statements, then in one transaction stores the cities and loops over the car parks, writing each
 * with its tariffs, places, boards and sometimes a monthly offer. The random values come from a
 * single number stream, so the order of the draws is part of the result: adding, removing or
 * moving one changes what is laid after it.
 */
import type { Db } from '../db/database.ts';
import { citySlug } from '../domain/city-slug.ts';
import { dayTariffs } from './day-tariffs.ts';

/** France's big cities, where generated car parks are spread in proportion to their weight. */
const CITIES: { name: string; latitude: number; longitude: number; weight: number }[] = [
  { name: 'Paris', latitude: 48.856613, longitude: 2.352222, weight: 10 },
  { name: 'Marseille', latitude: 43.296482, longitude: 5.36978, weight: 4 },
  { name: 'Lyon', latitude: 45.764043, longitude: 4.835659, weight: 4 },
  { name: 'Toulouse', latitude: 43.604652, longitude: 1.444209, weight: 3 },
  { name: 'Nice', latitude: 43.710173, longitude: 7.261953, weight: 2 },
  { name: 'Nantes', latitude: 47.218371, longitude: -1.553621, weight: 2 },
  { name: 'Montpellier', latitude: 43.610769, longitude: 3.876716, weight: 2 },
  { name: 'Strasbourg', latitude: 48.573405, longitude: 7.752111, weight: 2 },
  { name: 'Bordeaux', latitude: 44.837789, longitude: -0.57918, weight: 2 },
  { name: 'Lille', latitude: 50.62925, longitude: 3.057256, weight: 2 },
  { name: 'Rennes', latitude: 48.117266, longitude: -1.677793, weight: 1 },
  { name: 'Reims', latitude: 49.258329, longitude: 4.031696, weight: 1 },
  { name: 'Toulon', latitude: 43.124228, longitude: 5.928, weight: 1 },
  { name: 'Saint-Étienne', latitude: 45.439695, longitude: 4.387178, weight: 1 },
  { name: 'Le Havre', latitude: 49.49437, longitude: 0.107929, weight: 1 },
  { name: 'Grenoble', latitude: 45.188529, longitude: 5.724524, weight: 1 },
  { name: 'Dijon', latitude: 47.322047, longitude: 5.04148, weight: 1 },
  { name: 'Angers', latitude: 47.478419, longitude: -0.563166, weight: 1 },
  { name: 'Nîmes', latitude: 43.836699, longitude: 4.360054, weight: 1 },
  { name: 'Clermont-Ferrand', latitude: 45.777222, longitude: 3.087025, weight: 1 },
];

const STREETS = [
  'rue de la République',
  'place de la Mairie',
  'avenue Jean Jaurès',
  'boulevard Victor Hugo',
  'rue Nationale',
  'place du Marché',
  'avenue de la Gare',
  'rue Gambetta',
  'cours Pasteur',
  'rue du Général de Gaulle',
];

/** A small deterministic generator (mulberry32), so every run lays the same car parks. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; `>>> 0` wraps each sum instead of letting it
  // grow.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so multiplying by a list's
    // length and rounding down stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds `parks` car parks across France's big cities (for benchmarks), each bookable with gates. */
export function seedGenerated(db: Db, parks: number, seed = 2016): void {
  const next = random(seed);
  // A city already stored is kept as it is and nothing is inserted, which is why its id is read
  // back by name and not taken from the insert.
  const addCity = db.prepare(
    'INSERT OR IGNORE INTO cities (name, slug, latitude, longitude, zoom) VALUES (?, ?, ?, ?, 12)',
  );
  const cityId = db.prepare<[string], { id: number }>('SELECT id FROM cities WHERE name = ?');
  const parking = db.prepare(
    `INSERT INTO parkings (city_id, title, reference, address, zip_code, town, latitude, longitude,
       state, hourly_price, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tariff = db.prepare(
    'INSERT INTO parking_tariffs (parking_id, days, price) VALUES (?, ?, ?)',
  );
  const place = db.prepare('INSERT INTO places (parking_id, number, type) VALUES (?, ?, ?)');
  const board = db.prepare('INSERT INTO boards (parking_id, name, type) VALUES (?, ?, ?)');
  const offer = db.prepare(
    'INSERT INTO monthly_offers (parking_id, type, price, details) VALUES (?, ?, ?, ?)',
  );
  // With the weights above this is 43, so Paris gets about 10 car parks in 43.
  const total = CITIES.reduce((sum, city) => sum + city.weight, 0);

  // One transaction covers the whole run: a failure part-way leaves none of it, and SQLite commits
  // once instead of once per row.
  db.transaction(() => {
    const ids = CITIES.map((city) => {
      addCity.run(city.name, citySlug(city.name), city.latitude, city.longitude);
      return cityId.get(city.name)!.id;
    });
    for (let n = 1; n <= parks; n++) {
      let pick = next() * total;
      // Weights are taken off the draw until it drops below zero: 15 becomes 5 after Paris, 1
      // after Marseille and -3 at Lyon, which is chosen. The max turns a findIndex result of -1
      // into the first city.
      const index = Math.max(
        0,
        CITIES.findIndex((city) => (pick -= city.weight) < 0),
      );
      const city = CITIES[index];
      const street = STREETS[Math.floor(next() * STREETS.length)];
      // Prices run from 1.0 to 3.5 in tenths: a draw of 0.5 gives 2.25, stored as 2.3.
      const hourly = Math.round((1 + next() * 2.5) * 10) / 10;
      const id = Number(
        parking.run(
          ids[index],
          `${city.name} ${n}`,
          `G${String(n).padStart(5, '0')}`,
          `${1 + Math.floor(next() * 120)} ${street}`,
          '00000',
          city.name,
          city.latitude + (next() - 0.5) * 0.08,
          city.longitude + (next() - 0.5) * 0.12,
          next() < 0.85 ? 1 : 0,
          hourly,
          `<p>Parking ${city.name} ${n}.</p>`,
        ).lastInsertRowid,
      );
      for (const [days, price] of dayTariffs(hourly)) tariff.run(id, days, price);
      // The hundreds digit follows the type and the rest is the position in the list, giving 100,
      // 101, 202, 203 and 304, so no number repeats within a car park.
      [0, 0, 1, 1, 2].forEach((type, i) => place.run(id, String(100 * (type + 1) + i), type));
      board.run(id, 'Entrée', 0);
      board.run(id, 'Sortie', 1);
      board.run(id, 'Porte piétonne', 2);
      // About half of the car parks get an offer, priced at 40 hours: 2.3 an hour makes 92.
      if (next() < 0.5)
        offer.run(id, 2, Math.round(hourly * 40), 'Accès illimité, 24h/24 et 7j/7.');
    }
  })();
}
