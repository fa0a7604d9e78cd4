type CardValidator = typeof import('card-validator');

/** Card details as typed, handed to Stripe for a single-use card token. */
export interface CardDetails {
  number: string;
  cvc: string;
  exp_month: string;
  exp_year: string;
}

/** Where a card type puts its blanks (after so many digits) and how many digits it takes. */
export interface CardLayout {
  gaps: readonly number[];
  lengths: readonly number[];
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
  private validator?: CardValidator;
  private loading?: Promise<void>;

  abstract setPublishableKey(key: string): void;

  abstract createToken(card: CardDetails): Promise<CardToken>;

  /**
   * Loads the card checks below, which the card screen's code waits for: they stay out of the
   * first screen's code. A failed load is tried again on the next call.
   */
  loadChecks(): Promise<void> {
    this.loading ??= import('card-validator').then(
      (module) => {
        this.validator = module.default;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The number as typed, blanks and hyphens allowed; checked against the card schemes and Luhn. */
  validateCardNumber(text: string): boolean {
    return this.checks().number(text).isValid;
  }

  /** The layout of the card type the digits belong to, once they tell it (one type left). */
  cardLayout(digits: string): CardLayout | undefined {
    const card = this.checks().number(digits).card;
    return card ? { gaps: card.gaps, lengths: card.lengths } : undefined;
  }

  /** A month and a year (two or four digits) not yet past. */
  validateExpiry(month: string, year: string): boolean {
    return this.checks().expirationDate({ month: month.trim(), year: year.trim() }).isValid;
  }

  /** Three or four digits. */
  validateCVC(text: string): boolean {
    return this.checks().cvv(text.trim(), [3, 4]).isValid;
  }

  private checks(): CardValidator {
    if (!this.validator) throw new Error('The card checks are used before loadChecks() ended');
    return this.validator;
  }
}
