/*
 * Follows a card from the Stripe-style token endpoint to the customer's account. A card number is
 * posted with the publishable-style key and yields a token, which the account route accepts once,
 * while fresh, to register or replace the card. The app and bob's token are shared by both groups
 * and renewed before each test, so the helpers must be called from inside a test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authHeader, customerToken, postForm, testApp, TEST_STRIPE_KEY } from './support/index.ts';
import { prefersFrench } from '../src/routes/stripe/index.ts';

let app: FastifyInstance;
let bob: string;
beforeEach(async () => {
  app = await testApp();
  bob = await customerToken(app, 'bob');
});
afterEach(() => app.close());

/**
 * Computed from the current date so that the valid cards do not expire as the years pass.
 */
const nextYear = String(new Date().getUTCFullYear() + 1);
/**
 * Overrides are spread last, so a row can spoil one field and keep the others valid.
 */
const card = (number: string, overrides: Record<string, string> = {}) => ({
  card: { number, exp_month: '12', exp_year: nextYear, cvc: '123', ...overrides },
});

/**
 * Sends the key as a bearer token, as Stripe clients do. This endpoint takes no customer token:
 * the link to a customer is made later, when the token is registered.
 */
function stripe(body: Record<string, unknown>, key = TEST_STRIPE_KEY, language = 'fr-FR') {
  return postForm(app, '/stripe/v1/tokens', body, {
    authorization: `Bearer ${key}`,
    'accept-language': language,
  });
}

const addCard = (token: string, tokenId: string) =>
  postForm(app, '/api/v2/account/card', { payment: { token: tokenId } }, authHeader(token));
const getCard = (token: string) =>
  app.inject({ method: 'GET', url: '/api/v2/account/card', headers: authHeader(token) });

describe('Stripe-compatible token endpoint', () => {
  it('turns the success test card into a card token', async () => {
    // The spaces in the number are accepted, and the month sent as the text 12 comes back as a
    // number.
    const reply = await stripe(card('4242 4242 4242 4242'));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      id: expect.stringMatching(/^tok_/),
      object: 'token',
      livemode: false,
      used: false,
      card: { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: Number(nextYear) },
    });
  });

  // Each row has a single fault, and param names the field to correct, or is empty when the card
  // as a whole is declined. In the checksum row, doubling every second digit of 4242424242424242
  // gives 80, a multiple of ten, and a final 3 makes it 81. The last row passes that checksum with
  // a total of 30, so it is declined and not called incorrect.
  it.each([
    ['a declined card', card('4000000000000002'), 'card_declined', ''],
    ['a wrong security code', card('4000000000000127'), 'incorrect_cvc', 'cvc'],
    [
      'an expired card',
      card('4242424242424242', { exp_year: '2020' }),
      'invalid_expiry_year',
      'exp_year',
    ],
    [
      'a month that does not exist',
      card('4242424242424242', { exp_month: '13' }),
      'invalid_expiry_month',
      'exp_month',
    ],
    ['a number failing the checksum', card('4242424242424243'), 'incorrect_number', 'number'],
    ['a real card number in test mode', card('4970100000000014'), 'card_declined', ''],
  ])('refuses %s with a Stripe card error', async (_name, body, code, param) => {
    const reply = await stripe(body);
    expect(reply.statusCode).toBe(402);
    expect(reply.json()).toEqual({
      error: expect.objectContaining({
        type: 'card_error',
        code,
        param,
        message: expect.any(String),
      }),
    });
  });

  // French must outrank English by weight, with a missing q counting as 1: in
  // de-DE,fr;q=0.8,en;q=0.5 German is passed over and 0.8 beats 0.5. A weight of 0 rules French
  // out, and when French is not named the answer is English.
  it.each([
    ['fr', true],
    ['fr-FR', true],
    ['fr-CA,fr;q=0.9,en;q=0.8', true],
    ['en-US,en;q=0.9,fr;q=0.8', false],
    ['de-DE,fr;q=0.8,en;q=0.5', true],
    ['en;q=0.5,fr;q=0.9', true],
    ['fr;q=0,en', false],
    ['de-DE', false],
    ['*', false],
    ['', false],
    [undefined, false],
  ])('reads the Accept-Language %j as French: %s', (header, french) => {
    expect(prefersFrench(header)).toBe(french);
  });

  it('speaks French or English as the caller asks', async () => {
    const french = await stripe(card('4000000000000002'));
    const english = await stripe(card('4000000000000002'), TEST_STRIPE_KEY, 'en-US');
    expect(french.json().error.message).toBe('Votre carte a été refusée.');
    expect(english.json().error.message).toBe('Your card was declined.');
  });

  // The second row adds one character to the right key, so a comparison by prefix would not be
  // enough.
  it.each([
    ['no key', ''],
    ['another key', `${TEST_STRIPE_KEY}0`],
  ])('refuses %s with an authentication error', async (_name, key) => {
    const reply = await stripe(card('4242424242424242'), key);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().error.type).toBe('invalid_request_error');
  });
});

describe('the customer card', () => {
  it('registers a card from a fresh token, replaces it with another, and shows its number', async () => {
    expect((await getCard(bob)).statusCode).toBe(404);
    const first = (await stripe(card('4242424242424242'))).json().id;
    expect((await addCard(bob, first)).statusCode).toBe(200);
    expect((await getCard(bob)).json()).toMatchObject({ number: 'XXXX XXXX XXXX 4242' });
    const account = await app.inject({
      method: 'GET',
      url: '/api/v2/account/',
      headers: authHeader(bob),
    });
    expect(account.json().user.cardValid).toBe(true);

    // A second card replaces the first without any removal step, and only the last four digits are
    // shown.
    const second = (await stripe(card('5555555555554444'))).json().id;
    expect((await addCard(bob, second)).statusCode).toBe(200);
    expect((await getCard(bob)).json().number).toBe('XXXX XXXX XXXX 4444');
  });

  it('refuses a token it did not issue, a used one, and one issued too long ago', async () => {
    const issued = (await stripe(card('4242424242424242'))).json().id;
    const alice = await customerToken(app, 'alice');
    // Alice uses up the token here, so bob's attempt in the loop fails although the token was
    // really issued.
    expect((await addCard(alice, issued)).statusCode).toBe(200);
    const cases: [string, string][] = [
      ['made up', 'tok_madeup'],
      ['already used by alice', issued],
    ];
    for (const [name, id] of cases) {
      const reply = await addCard(bob, id);
      expect(reply.statusCode, name).toBe(400);
      expect(reply.json().errors, name).toEqual([expect.any(String)]);
    }
    const old = (await stripe(card('4242424242424242'))).json().id;
    // Moves the stored creation time back by 3600 instead of waiting. This token is unused, so its
    // age is the only reason to refuse it.
    app.db.prepare('UPDATE stripe_tokens SET created = created - 3600 WHERE id = ?').run(old);
    expect((await addCard(bob, old)).statusCode).toBe(400);
    // None of the three refused tokens may leave a card behind.
    expect((await getCard(bob)).statusCode).toBe(404);
  });

  it('counts an expired registered card as not valid', async () => {
    const alice = await customerToken(app, 'alice');
    // Without a WHERE clause this expires every card in the test database. Only the year changes,
    // so validity must follow the stored expiry and not the mere presence of a card.
    app.db.prepare('UPDATE cards SET exp_year = 2020').run();
    const account = await app.inject({
      method: 'GET',
      url: '/api/v2/account/',
      headers: authHeader(alice),
    });
    expect(account.json().user.cardValid).toBe(false);
  });
});
