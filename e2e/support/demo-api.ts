import type { APIRequestContext } from '@playwright/test';
import { demoLogins } from './demo-login';

/** A Paris day `days` ahead of today at a time of day, as the booking date-time of the API. */
function parisDateTime(days: number, time: string): string {
  const day = new Date(Date.now() + days * 86_400_000);
  const [year, month, date] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' })
    .format(day)
    .split('-');
  return `${date}-${month}-${year}-${time.replace(':', '-')}`;
}

interface ApiParking {
  id: number;
  title: string;
  reference?: string;
  state: number;
  monthlyOffers?: { id: number; type: number }[];
}

export interface ApiBooking {
  id: number;
  state: number;
  place: { parking: ApiParking & { board?: { id: number; name: string; type: number }[] } };
}

/**
 * The demo customer's side of the REST interface, for journeys that need data of their own (a
 * booking to cancel, a subscription to end) without touching what other journeys read.
 */
export class DemoApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  /** Signs the demo customer in, or the customer of `login` (a number as the app sends it). */
  static async logIn(
    request: APIRequestContext,
    login: { username: string; password: string } = demoLogins().customer,
  ): Promise<DemoApi> {
    const client = JSON.parse(process.env['E2E_OAUTH_CLIENT'] ?? '{}') as {
      id: string;
      secret: string;
    };
    const { username, password } = login;
    const reply = await request.post('/oauth/v2/token', {
      form: {
        grant_type: 'password',
        client_id: client.id,
        client_secret: client.secret,
        username,
        password,
      },
    });
    if (!reply.ok()) throw new Error(`The login was refused: ${reply.status()}`);
    return new DemoApi(request, ((await reply.json()) as { access_token: string }).access_token);
  }

  /** The customer's name as the profile writes it: first name, then last name. */
  async customerName(): Promise<string> {
    const account = await this.get<{
      user: { customer: { first_name: string; last_name: string } };
    }>('/account/');
    return `${account.user.customer.first_name} ${account.user.customer.last_name}`;
  }

  async get<T>(path: string): Promise<T> {
    const reply = await this.request.get(`/api/v2${path}`, { headers: this.headers });
    if (!reply.ok()) throw new Error(`GET ${path} answered ${reply.status()}`);
    return (await reply.json()) as T;
  }

  async post<T>(path: string, form: Record<string, string | number>): Promise<T> {
    const reply = await this.request.post(`/api/v2${path}`, { headers: this.headers, form });
    if (!reply.ok())
      throw new Error(`POST ${path} answered ${reply.status()}: ${await reply.text()}`);
    return (await reply.json()) as T;
  }

  /**
   * A bookable car park none of the demo customer's bookings uses, the `skip`-th of them, so that
   * each journey books where no other journey looks.
   */
  async freeParking(skip: number, withOffers = false): Promise<ApiParking> {
    const parkings = await this.get<ApiParking[]>('/park?city=france');
    const used = new Set((await this.recentBookings()).map((one) => one.place.parking.id));
    const free = [];
    for (const parking of parkings) {
      if (parking.state !== 1 || used.has(parking.id)) continue;
      if (withOffers) {
        const open = await this.get<number[]>(`/park/${parking.id}/offers`);
        if (!open.length) continue;
      }
      free.push(parking);
      if (free.length > skip) return parking;
    }
    throw new Error('No free car park in the demo data');
  }

  /** Books a place now, serenity off. */
  bookNow(parkingId: number): Promise<ApiBooking> {
    return this.post('/booking/', { 'booking[parking]': parkingId, 'booking[serenity]': 0 });
  }

  /**
   * Books a stay `days` ahead, from `from` to `to` ("HH:MM" in Paris), in a free car park that
   * takes bookings in advance: a booking of the journey's own.
   */
  async bookAhead(days: number, from: string, to: string) {
    for (let skip = 0; skip < 20; skip++) {
      const parking = await this.freeParking(skip);
      const details = await this.get<{ countPlacesByType: number[] }>(`/park/${parking.id}`);
      if ((details.countPlacesByType[1] ?? 0) === 0) continue;
      return { booking: await this.bookStay(parking, days, from, to), parking };
    }
    throw new Error('No free car park takes bookings in advance');
  }

  /**
   * Books `count` half-hour stays one after the other from 06:00, `days` ahead, in one free car
   * park that takes bookings in advance: a long day of the journey's own.
   */
  async bookStaysAhead(days: number, count: number): Promise<ApiParking> {
    const { parking } = await this.bookAhead(days, '06:00', '06:30');
    const time = (halfHours: number) =>
      `${String(6 + Math.floor(halfHours / 2)).padStart(2, '0')}:${halfHours % 2 ? '30' : '00'}`;
    for (let n = 1; n < count; n++) await this.bookStay(parking, days, time(n), time(n + 1));
    return parking;
  }

  /**
   * Books a stay `days` ahead in the demo car park with this reference, for a journey that reads
   * that car park's own prices.
   */
  async bookAheadAt(reference: string, days: number, from: string, to: string) {
    const parkings = await this.get<ApiParking[]>('/park?city=france');
    const parking = parkings.find((one) => one.reference === reference);
    if (!parking) throw new Error(`No demo car park ${reference}`);
    return { booking: await this.bookStay(parking, days, from, to), parking };
  }

  private bookStay(parking: ApiParking, days: number, from: string, to: string) {
    return this.post<ApiBooking>('/booking/', {
      'booking[parking]': parking.id,
      'booking[serenity]': 0,
      'booking[started]': parisDateTime(days, from),
      'booking[endat]': parisDateTime(days, to),
    });
  }

  /** Subscribes to the first open offer of the car park. */
  async subscribe(parkingId: number): Promise<ApiBooking> {
    const [offer] = await this.get<number[]>(`/park/${parkingId}/offers`);
    return this.post('/booking/monthly', {
      'booking[parking]': parkingId,
      'booking[offer]': offer,
    });
  }

  /** The seeded booking of last month's paid stay whose incident has replies from the staff. */
  async reportedBooking(): Promise<{ id: number; incident: { id: number } }> {
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    const last = new Date(today.getFullYear(), today.getMonth(), 0);
    const range = (day: Date) => `${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()}`;
    const bookings = await this.get<{ id: number; incident?: { id: number } }[]>(
      `/booking/?debut=${range(first)}&fin=${range(last)}`,
    );
    const reported = bookings.find((booking) => booking.incident);
    if (!reported?.incident) throw new Error('No reported stay in the demo data');
    return { id: reported.id, incident: reported.incident };
  }

  /** The bookings of the last six months and the next one. */
  private async recentBookings(): Promise<ApiBooking[]> {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth() - 6, 1);
    const last = new Date(now.getFullYear(), now.getMonth() + 2, 0);
    const day = (date: Date) => `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
    return this.get<ApiBooking[]>(`/booking/?debut=${day(first)}&fin=${day(last)}`);
  }

  private get headers() {
    return { Authorization: `Bearer ${this.token}` };
  }
}
