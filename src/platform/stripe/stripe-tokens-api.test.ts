/*
 * Covers the payment service in two parts: the local card checks, which need their library loaded
 * first, and the token request, which runs against a stubbed global fetch. The card checks share
 * one instance loaded once, while the token tests build new ones because the publishable key stays
 * on the instance. Failures are judged by the message and code of the StripeError.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENVIRONMENT, type Environment } from '../../core/environment';
import { StripeError } from './stripe';
import { STRIPE_TIMEOUT_MS, StripeTokensApi } from './stripe-tokens-api';

const card = { number: '4242 4242 4242 4242', cvc: '123', exp_month: '12', exp_year: '2031' };

function stripe(): StripeTokensApi {
  const environment = { stripeApiUrl: 'https://payments.test' } as Environment;
  const injector = Injector.create({
    providers: [{ provide: ENVIRONMENT, useValue: environment }],
  });
  // The service calls inject() in a field initializer, so it can only be constructed inside an
  // injection context.
  return runInInjectionContext(injector, () => new StripeTokensApi());
}

describe('Stripe card checks', () => {
  const checks = stripe();
  // Taken from the clock so that the valid expiry rows do not age. The two-digit row cuts off the
  // century: "2031" would give "31".
  const nextYear = String(new Date().getFullYear() + 1);

  beforeAll(() => checks.loadChecks());

  it('refuses to check before the checks are loaded', () => {
    // Needs an instance of its own, since beforeAll has already loaded the shared one.
    expect(() => stripe().validateCVC('123')).toThrow(/loadChecks/);
  });

  // The third number differs from the first in its last digit only, which breaks the Luhn sum:
  // 4242 4242 4242 4242 adds up to 80, a multiple of 10, and the one ending in 1 to 79.
  it.each<[string, boolean]>([
    ['4242 4242 4242 4242', true],
    ['4242424242424242', true],
    ['4242 4242 4242 4241', false],
    ['4242', false],
    ['', false],
  ])('card number %j: %s', (text, valid) => {
    expect(checks.validateCardNumber(text)).toBe(valid);
  });

  it.each<[string, string, boolean]>([
    ['12', nextYear, true],
    ['01', nextYear.slice(2), true],
    ['13', nextYear, false],
    ['12', '2001', false],
    ['', '', false],
  ])('expiry %s/%s: %s', (month, year, valid) => {
    expect(checks.validateExpiry(month, year)).toBe(valid);
  });

  it.each<[string, boolean]>([
    ['123', true],
    ['1234', true],
    ['12', false],
    ['12a', false],
  ])('CVC %j: %s', (text, valid) => {
    expect(checks.validateCVC(text)).toBe(valid);
  });
});

describe('Stripe card token', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Returns the live list of calls, which fills as requests are made, so tests read it after
  // awaiting the service. Each call gets a new Response because a body can be read only once.
  function reply(status: number, body: unknown) {
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(JSON.stringify(body), { status });
    });
    return calls;
  }

  it('posts the card as a form with the publishable key as bearer', async () => {
    const calls = reply(200, { id: 'tok_1', object: 'token' });
    const subject = stripe();
    subject.setPublishableKey('pk_test_key');
    await expect(subject.createToken(card)).resolves.toMatchObject({ id: 'tok_1' });
    expect(calls[0].url).toBe('https://payments.test/v1/tokens');
    expect(calls[0].init.headers).toMatchObject({
      Authorization: 'Bearer pk_test_key',
      'Accept-Language': 'fr',
    });
    // URLSearchParams escapes the brackets as %5B and %5D and keeps the order in which the fields
    // were given. The blanks typed in the card number are gone.
    expect(String(calls[0].init.body)).toBe(
      'card%5Bnumber%5D=4242424242424242&card%5Bcvc%5D=123&card%5Bexp_month%5D=12&card%5Bexp_year%5D=2031',
    );
  });

  const refused = 'La carte n’a pas été acceptée par le service de paiement.';

  it.each<[string, number, unknown, string, string | undefined]>([
    [
      'a refusal with its message',
      402,
      { error: { message: 'Carte refusée', code: 'card_declined' } },
      'Carte refusée',
      'card_declined',
    ],
    ['a refusal without a message', 400, {}, refused, undefined],
    ['a reply without a token id', 200, { object: 'token' }, refused, undefined],
  ])('rejects %s', async (_, status, body, message, code) => {
    reply(status, body);
    const subject = stripe();
    subject.setPublishableKey('pk_test_key');
    // Turns the rejection into a value so that its class and fields can both be checked; a token
    // returned by mistake would fail the class check.
    const failure = await subject.createToken(card).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StripeError);
    expect(failure).toMatchObject({ message, code });
  });

  it('rejects without a request when no key was handed over, or when the network fails', async () => {
    const calls = reply(200, { id: 'tok_1' });
    await expect(stripe().createToken(card)).rejects.toBeInstanceOf(StripeError);
    // The missing key is noticed before fetch is called, so the stub records nothing.
    expect(calls).toEqual([]);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const offline = stripe();
    offline.setPublishableKey('pk_test_key');
    await expect(offline.createToken(card)).rejects.toThrow('injoignable');
  });

  it('gives the form back when Stripe does not answer in time', async () => {
    vi.useFakeTimers();
    try {
      // Stays pending until the signal aborts and then rejects, as the real fetch does, so only
      // the service's own timer can end the request.
      vi.stubGlobal(
        'fetch',
        (_: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () =>
              reject(new DOMException('', 'AbortError')),
            ),
          ),
      );
      const subject = stripe();
      subject.setPublishableKey('pk_test_key');
      const failure = subject.createToken(card).catch((error: unknown) => error);
      // Stops 1 ms short, at 29,999 of 30,000 ms, to show that the service does not give up early;
      // the last millisecond then fires the timer.
      await vi.advanceTimersByTimeAsync(STRIPE_TIMEOUT_MS - 1);
      let settled = false;
      void failure.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toMatchObject({
        message: expect.stringContaining('injoignable'),
        code: 'timeout',
      });
    } finally {
      // Restored even when an assertion fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
