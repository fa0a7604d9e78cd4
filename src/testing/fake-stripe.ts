import { type CardDetails, type CardToken, Stripe, StripeError } from '../platform/stripe/stripe';

/** Stripe with the real local checks; tokens are made up, or refused with `refuseWith`. */
export class FakeStripe extends Stripe {
  publishableKey?: string;
  readonly requests: CardDetails[] = [];
  refuseWith?: string;

  override setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  override async createToken(card: CardDetails): Promise<CardToken> {
    this.requests.push(card);
    if (this.refuseWith) throw new StripeError(this.refuseWith);
    return { id: `tok_fake_${this.requests.length}` };
  }
}
