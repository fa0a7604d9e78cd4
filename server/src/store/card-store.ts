import type { Db } from '../db/database.ts';

export interface CardRow {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

/** A card stays valid to the last day of its expiry month. */
export function cardExpired(card: Pick<CardRow, 'exp_month' | 'exp_year'>, now = new Date()) {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() + 1;
  return card.exp_year < year || (card.exp_year === year && card.exp_month < month);
}

export function customerCard(db: Db, userId: number): CardRow | undefined {
  return db
    .prepare<[number], CardRow>(
      'SELECT brand, last4, exp_month, exp_year FROM cards WHERE user_id = ?',
    )
    .get(userId);
}

/** The customer has a registered card that has not expired. */
export function hasValidCard(db: Db, userId: number, now = new Date()): boolean {
  const card = customerCard(db, userId);
  return card !== undefined && !cardExpired(card, now);
}
