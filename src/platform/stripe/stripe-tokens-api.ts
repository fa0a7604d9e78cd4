import { inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from '../../app/environment';
import { type CardDetails, type CardToken, Stripe, StripeError } from './stripe';

const UNAVAILABLE = 'Le service de paiement est injoignable, réessayez plus tard';
const REFUSED = "La carte n'a pas été acceptée par le service de paiement";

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
    let reply: Response;
    try {
      reply = await fetch(`${this.apiUrl}/v1/tokens`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${this.publishableKey}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body,
      });
    } catch {
      throw new StripeError(UNAVAILABLE, 'network');
    }
    const decoded: unknown = await reply.json().catch(() => undefined);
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
