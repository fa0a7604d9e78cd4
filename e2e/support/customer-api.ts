import { type APIRequestContext, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { demoLogins } from './demo-login';

interface Profile {
  clientId: string;
  clientSecret: string;
}

/** The OAuth client of the build the global setup made for the journeys. */
function testClient(): Profile {
  const file = resolve(import.meta.dirname, '../.build/profiles.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { profiles: { demo: Profile } }).profiles.demo;
}

/** The demo customer's own calls to the backend, to set up what a journey works on. */
export async function customerApi(request: APIRequestContext) {
  const client = testClient();
  const { username, password } = demoLogins().customer;
  const grant = await request.post('/oauth/v2/token', {
    form: {
      grant_type: 'password',
      username,
      password,
      client_id: client.clientId,
      client_secret: client.clientSecret,
    },
  });
  expect(grant.ok()).toBe(true);
  const { access_token } = (await grant.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${access_token}` };
  return {
    get: async <T>(path: string): Promise<T> => {
      const reply = await request.get(`/api/v2${path}`, { headers });
      expect(reply.ok(), `GET ${path}`).toBe(true);
      return (await reply.json()) as T;
    },
    post: async <T>(path: string, form: Record<string, string>): Promise<T> => {
      const reply = await request.post(`/api/v2${path}`, { headers, form });
      expect(reply.ok(), `POST ${path}: ${await reply.text()}`).toBe(true);
      return (await reply.json()) as T;
    },
  };
}

type Api = Awaited<ReturnType<typeof customerApi>>;

interface ParkingDetails {
  id: number;
  title: string;
  state: number;
  countPlacesByType: number[];
}

/** A Paris day `days` ahead of today, at a time of day, as the booking date-time of the API. */
function bookingDateTime(days: number, time: string): string {
  const day = new Date(Date.now() + days * 86_400_000);
  const [year, month, date] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' })
    .format(day)
    .split('-');
  return `${date}-${month}-${year}-${time.replace(':', '-')}`;
}

/**
 * Books, for the demo customer, a stay `days` ahead in the first bookable car park that takes
 * bookings in advance: a booking of the journey's own, which no other journey reads.
 */
export async function bookAhead(api: Api, days: number, from: string, to: string) {
  const parkings = await api.get<{ id: number; state: number }[]>('/park?city=france');
  for (const { id } of parkings) {
    const parking = await api.get<ParkingDetails>(`/park/${id}`);
    if (parking.state !== 1 || (parking.countPlacesByType[1] ?? 0) === 0) continue;
    const booking = await api.post<{ id: number }>('/booking/', {
      'booking[parking]': String(id),
      'booking[serenity]': '0',
      'booking[started]': bookingDateTime(days, from),
      'booking[endat]': bookingDateTime(days, to),
    });
    return { bookingId: booking.id, parking };
  }
  throw new Error('No car park takes bookings in advance');
}
