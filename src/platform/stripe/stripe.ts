import cardValidator from 'card-validator';

/** Card details as typed, handed to Stripe for a single-use card token. */
export interface CardDetails {
  number: string;
  cvc: string;
  exp_month: string;
  exp_year: string;
}

/** Stripe's token record; only its `id` goes on to the operator's backend. */
export interface CardToken {
  id: string;
  [field: string]: unknown;
}

/** Stripe's refusal, with a French message fit to show. */
export class StripeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'StripeError';
  }
}

/**
 * The card payment service: local checks of what the user typed, and the exchange of card
 * details for a token, so that card numbers never reach the operator's backend.
 */
export abstract class Stripe {
  abstract setPublishableKey(key: string): void;

  abstract createToken(card: CardDetails): Promise<CardToken>;

  /** The number as typed, blanks and hyphens allowed; checked against the card schemes and Luhn. */
  validateCardNumber(text: string): boolean {
    return cardValidator.number(text).isValid;
  }

  /** A month and a year (two or four digits) not yet past. */
  validateExpiry(month: string, year: string): boolean {
    return cardValidator.expirationDate({ month: month.trim(), year: year.trim() }).isValid;
  }

  /** Three or four digits. */
  validateCVC(text: string): boolean {
    return cardValidator.cvv(text.trim(), [3, 4]).isValid;
  }
}
