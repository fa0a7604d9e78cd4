/*
 * Builds sample records as literals, anew on each call, so a test may change one without touching
 * another's. Larger records are put together from smaller ones: the edit context holds a booking
 * and a parking, and the booking's place holds a parking of its own.
 */
import type {
  Account,
  Booking,
  BookingEditContext,
  City,
  Incident,
  Invoice,
  Parking,
} from '../core/records';

/**
 * Well-formed backend records, each field a service or screen reads filled in, for tests that
 * need a valid reply or a base to break.
 */
export function sampleParking(id = 1, fields: Partial<Parking> = {}): Parking {
  // `fields` is spread last, so it wins over the defaults, even over `id`. The spread is shallow:
  // passing `city` replaces that whole record.
  return {
    id,
    title: 'Gare Saint-Jean',
    reference: 'GSJ',
    address: '1 rue Charles Domercq',
    zip_code: '33800',
    town: 'Bordeaux',
    latitude: 44.8256,
    longitude: -0.5566,
    state: 1,
    price: 2.5,
    pricing: [{ days: 1, price: 18 }],
    picture: [{ picture: 'https://operator.test/img/gsj.jpg' }],
    description: '<p>Près de la gare</p>',
    monthlyOffers: [{ id: 4, type: 2, price: 90, details: 'Accès permanent' }],
    countPlacesByType: [3, 5],
    date_depart: '2016-05-12T18:00:00+0200',
    slug: 'gare-saint-jean',
    city: { name: 'Bordeaux' },
    board: [{ id: 9, name: 'Entrée', type: 0, state: 1 }],
    ...fields,
  };
}

export function sampleBooking(id = 7, fields: Partial<Booking> = {}): Booking {
  // The times follow one another on 12 May: start at 10:30, end at 12:30, departure at 13:00.
  // `price` is text here, while a parking's is a number.
  return {
    id,
    state: 1,
    created: '2016-05-10T09:00:00+0200',
    started: '2016-05-12T10:30:00+0200',
    endat: '2016-05-12T12:30:00+0200',
    departdat: '2016-05-12T13:00:00+0200',
    serenity: 0,
    price: '7.50',
    place: { number: 12, description: 'Niveau -1', parking: sampleParking() },
    ...fields,
  };
}

export function sampleCity(id = 3, name = 'Bordeaux'): City {
  return { id, name, latitude: 44.8378, longitude: -0.5792 };
}

export function sampleEditContext(): BookingEditContext {
  // The booking's 10:30 start on 12 May lies inside the window, which opens that day at 10:00. Its
  // parking equals `parking` but is a separate object.
  return {
    booking: sampleBooking(),
    parking: sampleParking(),
    minDate: '2016-05-12T10:00:00+0200',
    maxDate: '2016-05-20T10:00:00+0200',
  };
}

export function sampleIncident(): Incident {
  // The two dates differ in form: the incident's carries an offset, its message's has a space and
  // no offset.
  return {
    id: 5,
    created: '2016-05-12T10:30:00+0200',
    message: [
      { id: 1, message: 'Portail bloqué', created: '2016-05-12 10:30:00', is_admin: false },
    ],
  };
}

export function sampleInvoice(id = 11, created = '2016-05-12T10:30:00+0200'): Invoice {
  return { id, created, amount: 12.5 };
}

/** An account reply as the server sends it, the user record nested under `user`. */
export function sampleAccountReply(): Account {
  return {
    cardValid: true,
    user: {
      username: '612345678',
      email: 'jean@example.test',
      phone_code: { id: 1, value: '+33' },
      address: '1 rue de la Paix',
      city: 'Bordeaux',
      zip_code: '33000',
      customer: { first_name: 'Jean', last_name: 'Dupont', plate: [{ id: 2, name: 'AB-123-CD' }] },
    },
  };
}
