/*
 * Checks that sign-ups are limited per address and that many of them at once don't block logins.
 * Forms are numbered so that each can describe a different person, and the caller's address is set
 * per request to choose which allowance is used. Logins come from an address of their own. The app
 * and its anonymous token belong together: a test that builds another app must also ask it for a
 * new token.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  anonymousToken,
  authHeader,
  formBody,
  testApp,
  TEST_CLIENT,
  TEST_PEOPLE,
} from './support/index.ts';

const TOO_MANY_SIGN_UPS = 'Trop de comptes créés depuis cette connexion : réessayez plus tard.';

/** A sound sign-up form; `n` makes its number and address its own. */
const signUp = (n: number) => ({
  user: {
    username: `6${String(n).padStart(8, '0')}`,
    email: `client${n}@example.test`,
    phoneCode: 1,
    address: '8 rue du Palais Gallien',
    city: 'Bordeaux',
    zipCode: '33000',
    customer: { first_name: 'Nina', last_name: 'Roux' },
    plain_password: 'Nina-Mot2passe',
  },
});

describe('sign-ups beside logins', () => {
  let app: FastifyInstance;
  let anonymous: string;
  beforeEach(async () => {
    app = await testApp();
    anonymous = await anonymousToken(app);
  });
  afterEach(() => app.close());

  const register = (record: object, remoteAddress = '203.0.113.7') =>
    app.inject({
      method: 'POST',
      url: '/api/v2/register',
      remoteAddress,
      ...formBody(record as Record<string, unknown>),
      headers: { ...formBody({}).headers, ...authHeader(anonymous) },
    });

  const login = () =>
    app.inject({
      method: 'POST',
      url: '/oauth/v2/token',
      remoteAddress: '198.51.100.20',
      ...formBody({
        grant_type: 'password',
        client_id: TEST_CLIENT.id,
        client_secret: TEST_CLIENT.secret,
        username: TEST_PEOPLE.alice.username,
        password: TEST_PEOPLE.alice.password,
      }),
    });

  it('refuses an address its eleventh sign-up in an hour, taken numbers included, and no other address', async () => {
    const taken = { user: { ...signUp(1).user, username: TEST_PEOPLE.alice.username } };
    const replies = [];
    // Odd turns send alice's number and get 409, even turns send a new one and get 201. Five of
    // each make ten, so refused duplicates must count towards the limit for the next request to
    // fail.
    for (let n = 0; n < 10; n++) replies.push(await register(n % 2 ? taken : signUp(n)));
    expect(replies.map((r) => r.statusCode)).toEqual([
      201, 409, 201, 409, 201, 409, 201, 409, 201, 409,
    ]);
    const refused = await register(signUp(20));
    expect(refused.statusCode).toBe(429);
    // Close to the full 3600 seconds, since the ten sign-ups were made moments ago.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
    expect(refused.json()).toEqual({ errors: [TOO_MANY_SIGN_UPS] });
    // The same form now succeeds from another address, which also shows that the refused attempt
    // created no account.
    expect((await register(signUp(20), '203.0.113.8')).statusCode).toBe(201);
  });

  it('takes the limit of the settings where one is given', async () => {
    await app.close();
    app = await testApp({ signUpsPerHour: 2 });
    anonymous = await anonymousToken(app);
    const codes = [];
    for (let n = 0; n < 3; n++) codes.push((await register(signUp(n))).statusCode);
    expect(codes).toEqual([201, 201, 429]);
  });

  it('does not count a form refused for its fields', async () => {
    const bad = { user: { ...signUp(1).user, email: 'pas-une-adresse' } };
    // Twelve attempts are more than the ten allowed, so the valid form below would get 429 if bad
    // ones were counted.
    for (let n = 0; n < 12; n++) expect((await register(bad)).statusCode).toBe(400);
    expect((await register(signUp(1))).statusCode).toBe(201);
  });

  it('keeps logins answering while a flood of sign-ups fills its hashing line', async () => {
    // The 80 requests use addresses ending in 1 to 80, one sign-up from each, so the limit per
    // address plays no part and any refusal comes from the full line.
    const flood = Array.from({ length: 80 }, (_, n) =>
      register(signUp(100 + n), `203.0.113.${n + 1}`),
    );
    // Logins come once the line is seen full, while the sign-ups in it are still being hashed.
    await new Promise<void>((full) =>
      flood.forEach((reply) => void reply.then((r) => r.statusCode === 503 && full())),
    );
    const logged = await Promise.all(Array.from({ length: 5 }, login));
    const signUps = await Promise.all(flood);
    expect(logged.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const busy = signUps.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]?.headers['retry-after']).toBe('1');
    // A sign-up is either completed or turned away as busy; no other outcome is accepted under
    // load.
    expect(signUps.every((r) => [201, 503].includes(r.statusCode))).toBe(true);
  });
});
