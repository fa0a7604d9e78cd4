import { inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment';
import { type CardDetails, type CardToken, Stripe, StripeError } from './stripe';

const UNAVAILABLE = 'Le service de paiement est injoignable, réessayez plus tard.';
const REFUSED = 'La carte n’a pas été acceptée par le service de paiement.';

/** How long Stripe may take to answer, body included, before the card form is given back. */
export const STRIPE_TIMEOUT_MS = 30_000;

/** Stripe's token endpoint, with the publishable key as the bearer and a form body. */
@Injectable({ providedIn: 'root' })
export class StripeTokensApi extends Stripe {
  private readonly apiUrl = inject(ENVIRONMENT).stripeApiUrl;
  private publishableKey?: string;

  override setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  override async createToken(card: CardDetails): Promise<CardToken> {
    if (!this.publishableKey) throw new StripeError(UNAVAILABLE, 'no_publishable_key');
    const body = new URLSearchParams({
      'card[number]': card.number.replace(/[\s-]/g, ''),
      'card[cvc]': card.cvc.trim(),
      'card[exp_month]': card.exp_month.trim(),
      'card[exp_year]': card.exp_year.trim(),
    });
    // A weak signal can leave the request hanging; the overlay must not stay up for good.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), STRIPE_TIMEOUT_MS);
    let reply: Response;
    let decoded: unknown;
    try {
      reply = await fetch(`${this.apiUrl}/v1/tokens`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${this.publishableKey}`,
          // Stripe words its refusals in the language asked for, else in the phone's.
          'Accept-Language': 'fr',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body,
        signal: controller.signal,
      });
      decoded = await reply.json().catch((error: unknown) => {
        if (controller.signal.aborted) throw error;
        return undefined;
      });
    } catch {
      throw new StripeError(UNAVAILABLE, controller.signal.aborted ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
    if (reply.ok && isToken(decoded)) return decoded;
    const error = (decoded as { error?: { message?: unknown; code?: unknown } } | undefined)?.error;
    throw new StripeError(
      typeof error?.message === 'string' && error.message ? error.message : REFUSED,
      typeof error?.code === 'string' ? error.code : undefined,
    );
  }
}

function isToken(value: unknown): value is CardToken {
  return typeof (value as { id?: unknown } | undefined)?.id === 'string';
}
