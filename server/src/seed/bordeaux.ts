/*
 * Writes the demo cities and car parks into the database in one transaction. Cities go first,
 * because a car park row needs the id of its city; the id of each new car park then feeds its
 * tariffs, pictures, places, boards, offers and promotion. Prices, slugs, descriptions and place
 * numbers are derived here from the seed data.
 */
import type { Db } from '../db/database.ts';
import { citySlug } from '../domain/city-slug.ts';
import { DAY, storedInstant } from '../domain/paris-time.ts';
import { CITIES, PARKINGS, type ParkingSeed } from './data/bordeaux-area.ts';
import { dayTariffs } from './day-tariffs.ts';

/**
 * The position is the offer type, so the order must match the `offers` arrays of the car parks.
 */
const OFFER_DETAILS = [
  'Accès du lundi au vendredi de 18h à 9h, et tout le week-end.',
  'Accès du lundi au vendredi de 7h à 20h.',
  'Accès illimité, 24h/24 et 7j/7.',
];

const PLACE_HINTS = [
  'Niveau -1, allée A, à droite en descendant la rampe.',
  'Niveau -1, allée B, face à l’ascenseur.',
  'Niveau -2, allée C, près de l’escalier piéton.',
  'Rez-de-chaussée, le long du mur côté rue.',
];

/** The day tariffs of a car park: all of them, or only the day and the week. */
function tariffs(park: ParkingSeed): [number, number][] {
  // An hourly price of 2 gives a day price of 16 and a week price of 72. The slice keeps these two
  // because the tariffs come sorted from the shortest.
  const full = dayTariffs(park.hourly);
  return park.tariffs === 'full' ? full : full.slice(0, 2);
}

function description(park: ParkingSeed): string {
  // Joined with an empty string, since an array placed straight in the template would show commas
  // between the items.
  const items = park.features.map((feature) => `<li>${feature}</li>`).join('');
  return (
    `<p>Le parking <strong>${park.title}</strong> vous accueille ${park.address}, ${park.zipCode} ` +
    `${park.city}.</p><ul>${items}</ul>` +
    '<p>Ouvrez les portails depuis l’application, sans ticket ni badge.</p>'
  );
}

/** Names the public site uses for a car park's page. */
function parkingPageSlug(title: string): string {
  // NFD splits "é" into "e" and a combining mark, which the next step drops; otherwise the letter
  // would turn into a hyphen. "Été – Gare" becomes "ete-gare". Runs are already one hyphen when
  // the ends are trimmed.
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The demo area: its cities (one without car park), its car parks with their places, gates (some
 * out of order), day tariffs, monthly offers, promotions and photos.
 */
export function seedBordeaux(db: Db, now = Date.now()): void {
  // A benchmark database may already hold the demo's cities: they are kept and reused.
  const city = db.prepare(
    'INSERT OR IGNORE INTO cities (name, slug, latitude, longitude, zoom) VALUES (?, ?, ?, ?, 12)',
  );
  // Read back by slug because an ignored insert creates no row whose id could be used.
  const cityId = db.prepare<[string], number>('SELECT id FROM cities WHERE slug = ?').pluck();
  const parking = db.prepare(
    `INSERT INTO parkings (city_id, title, reference, address, zip_code, town, latitude, longitude,
       state, hourly_price, slug, description, compulsory_departure)
     VALUES (@cityId, @title, @reference, @address, @zipCode, @town, @latitude, @longitude,
       @state, @hourly, @slug, @description, @departure)`,
  );
  const tariff = db.prepare(
    'INSERT INTO parking_tariffs (parking_id, days, price) VALUES (?, ?, ?)',
  );
  const picture = db.prepare(
    'INSERT INTO parking_pictures (parking_id, file, position) VALUES (?, ?, ?)',
  );
  const place = db.prepare(
    'INSERT INTO places (parking_id, number, description, type) VALUES (?, ?, ?, ?)',
  );
  const board = db.prepare(
    'INSERT INTO boards (parking_id, name, type, enabled) VALUES (?, ?, ?, ?)',
  );
  const offer = db.prepare(
    'INSERT INTO monthly_offers (parking_id, type, price, details, open) VALUES (?, ?, ?, ?, ?)',
  );
  const promotion = db.prepare(
    'INSERT INTO promotions (parking_id, percent, starts_at, ends_at) VALUES (?, ?, ?, ?)',
  );

  db.transaction(() => {
    const cityIds = new Map<string, number>();
    for (const entry of CITIES) {
      const slug = citySlug(entry.name);
      city.run(entry.name, slug, entry.latitude, entry.longitude);
      // Keyed by the name as written in `CITIES`, which `park.city` must match exactly.
      cityIds.set(entry.name, Number(cityId.get(slug)));
    }
    for (const park of PARKINGS) {
      const id = Number(
        parking.run({
          cityId: cityIds.get(park.city),
          title: park.title,
          reference: park.reference,
          address: park.address,
          zipCode: park.zipCode,
          town: park.city,
          latitude: park.latitude,
          longitude: park.longitude,
          state: park.bookable ? 1 : 0,
          hourly: park.hourly,
          slug: park.noPage ? null : parkingPageSlug(park.title),
          description: description(park),
          departure: park.departure ?? null,
        }).lastInsertRowid,
      );
      for (const [days, price] of tariffs(park)) tariff.run(id, days, price);
      park.photos.forEach((file, position) => picture.run(id, file, position));
      // The index is the place type and the value the number of places: [2, 1] gives 101 and 102
      // for type 0, then 201 for type 1. Numbers stay distinct up to 100 places per type.
      park.places.forEach((count, type) => {
        for (let n = 1; n <= count; n++) {
          const number = String(100 * (type + 1) + n);
          // The modulo cycles through the hints, shifted by type: place 101 gets the second hint,
          // 201 the third.
          place.run(id, number, PLACE_HINTS[(n + type) % PLACE_HINTS.length], type);
        }
      });
      // A gate out of order is still inserted, with `enabled` at 0.
      const disabled = new Set(park.disabledGates ?? []);
      board.run(id, `Entrée ${park.address}`, 0, disabled.has('entry') ? 0 : 1);
      board.run(id, 'Sortie véhicules', 1, disabled.has('exit') ? 0 : 1);
      board.run(id, 'Porte piétonne', 2, disabled.has('pedestrian') ? 0 : 1);
      // A null holds the position of an offer the car park lacks, so that later prices keep their
      // type.
      park.offers?.forEach((price, type) => {
        if (price !== null) offer.run(id, type, price, OFFER_DETAILS[type], 1);
      });
      // The window of 120 days surrounds the seed time, so the promotion is running from the
      // start.
      if (park.promotion) {
        promotion.run(
          id,
          park.promotion,
          storedInstant(now - 30 * DAY),
          storedInstant(now + 90 * DAY),
        );
      }
    }
  })();
}
