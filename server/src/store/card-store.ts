import type { Db } from '../db/database.ts';

export interface CardRow {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

/** A card token as the Stripe-compatible endpoint issued it. */
export interface CardTokenRow extends CardRow {
  created: number;
  used: number;
}

/** A card stays valid to the last day of its expiry month. */
export function cardExpired(card: Pick<CardRow, 'exp_month' | 'exp_year'>, now = new Date()) {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() + 1;
  return card.exp_year < year || (card.exp_year === year && card.exp_month < month);
}

/** The customers' registered cards and the card tokens they are registered from. */
export class CardStore {
  private readonly ofCustomer;
  private readonly token;
  private readonly addToken;
  private readonly spend;
  private readonly save;

  constructor(private readonly db: Db) {
    this.ofCustomer = db.prepare<[number], CardRow>(
      'SELECT brand, last4, exp_month, exp_year FROM cards WHERE user_id = ?',
    );
    this.token = db.prepare<[string], CardTokenRow>(
      'SELECT brand, last4, exp_month, exp_year, created, used FROM stripe_tokens WHERE id = ?',
    );
    this.addToken = db.prepare(
      `INSERT INTO stripe_tokens (id, brand, last4, exp_month, exp_year, created)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.spend = db.prepare('UPDATE stripe_tokens SET used = 1 WHERE id = ? AND used = 0');
    this.save = db.prepare(
      `INSERT INTO cards (user_id, brand, last4, exp_month, exp_year) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET brand = excluded.brand, last4 = excluded.last4,
         exp_month = excluded.exp_month, exp_year = excluded.exp_year,
         created = strftime('%Y-%m-%dT%H:%M:%SZ', 'now')`,
    );
  }

  card(userId: number): CardRow | undefined {
    return this.ofCustomer.get(userId);
  }

  /** The customer has a registered card that has not expired. */
  hasValidCard(userId: number, now = new Date()): boolean {
    const card = this.card(userId);
    return card !== undefined && !cardExpired(card, now);
  }

  cardToken(id: string): CardTokenRow | undefined {
    return this.token.get(id);
  }

  issueToken(id: string, card: CardRow, created: number): void {
    this.addToken.run(id, card.brand, card.last4, card.exp_month, card.exp_year, created);
  }

  /** Spends the token on the customer's card; false when another request spent it first. */
  register(userId: number, tokenId: string, card: CardRow): boolean {
    return this.db.transaction(() => {
      if (this.spend.run(tokenId).changes !== 1) return false;
      this.save.run(userId, card.brand, card.last4, card.exp_month, card.exp_year);
      return true;
    })();
  }
}
