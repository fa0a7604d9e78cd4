/** What Stripe's test mode does with a card number. */
export type CardOutcome =
  { kind: 'ok'; brand: string } | { kind: 'error'; code: string; param: string; decline?: string };

/** Stripe's documented test numbers; any other number is refused as a live card in test mode. */
const TEST_CARDS: Record<string, CardOutcome> = {
  '4242424242424242': { kind: 'ok', brand: 'Visa' },
  '4000056655665556': { kind: 'ok', brand: 'Visa' },
  '5555555555554444': { kind: 'ok', brand: 'MasterCard' },
  '2223003122003222': { kind: 'ok', brand: 'MasterCard' },
  '378282246310005': { kind: 'ok', brand: 'American Express' },
  '4000002500003155': { kind: 'ok', brand: 'Visa' },
  '4000000000000002': {
    kind: 'error',
    code: 'card_declined',
    param: '',
    decline: 'generic_decline',
  },
  '4000000000009995': {
    kind: 'error',
    code: 'card_declined',
    param: '',
    decline: 'insufficient_funds',
  },
  '4000000000000069': { kind: 'error', code: 'expired_card', param: 'exp_month' },
  '4000000000000127': { kind: 'error', code: 'incorrect_cvc', param: 'cvc' },
  '4000000000000119': { kind: 'error', code: 'processing_error', param: '' },
  '4242424242424241': { kind: 'error', code: 'incorrect_number', param: 'number' },
};

/**
 * Luhn checksum, read from the right. In 4242424242424242 each pair adds 2 and a doubled 4, so 10,
 * and eight pairs make 80, which divides by 10. The caller must have removed separators first.
 */
export function luhnValid(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    // Every second digit is doubled, and a result above 9 loses 9, which equals adding its two
    // digits: 7 gives 14, then 5.
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  // The length test matters for an empty string, whose sum of 0 would otherwise pass.
  return number.length >= 12 && sum % 10 === 0;
}

/**
 * The fields as typed, before any check.
 */
export interface CardFields {
  number: string;
  exp_month: string;
  exp_year: string;
  cvc: string;
}

/**
 * Holds the year with four digits, whichever way it was typed. last4 stays text so that leading
 * zeros survive.
 */
export interface CheckedCard {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

/** Checks the fields in Stripe's order: number, expiry, CVC, then the test number's outcome. */
export function checkCard(
  fields: CardFields,
  now = new Date(),
): { ok: true; card: CheckedCard } | { ok: false; code: string; param: string; decline?: string } {
  // Makes "4242 4242 4242 4242" equal to its key in TEST_CARDS.
  const number = fields.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number)) return { ok: false, code: 'invalid_number', param: 'number' };
  const known = TEST_CARDS[number];
  // Listed numbers skip the checksum because 4242424242424241 fails it on purpose. Its error then
  // comes from the table, after the expiry and CVC checks, whereas an unlisted number with a bad
  // checksum is refused at once.
  if (!known && !luhnValid(number)) return { ok: false, code: 'incorrect_number', param: 'number' };
  const month = Number(fields.exp_month);
  // The pattern is needed beside the range: "1e1" would convert to 10 and pass as October.
  if (!/^\d{1,2}$/.test(fields.exp_month) || month < 1 || month > 12) {
    return { ok: false, code: 'invalid_expiry_month', param: 'exp_month' };
  }
  if (!/^(\d{2}|\d{4})$/.test(fields.exp_year)) {
    return { ok: false, code: 'invalid_expiry_year', param: 'exp_year' };
  }
  // Two digits are read as 20xx, so "31" becomes 2031.
  const year =
    fields.exp_year.length === 2 ? 2000 + Number(fields.exp_year) : Number(fields.exp_year);
  const thisYear = now.getUTCFullYear();
  if (year < thisYear || year > thisYear + 50) {
    return { ok: false, code: 'invalid_expiry_year', param: 'exp_year' };
  }
  // getUTCMonth counts from 0, hence the 1 added. A card stays good through its expiry month: in
  // June of its last year, 6 passes and 5 is refused.
  if (year === thisYear && month < now.getUTCMonth() + 1) {
    return { ok: false, code: 'invalid_expiry_month', param: 'exp_month' };
  }
  if (!/^\d{3,4}$/.test(fields.cvc)) return { ok: false, code: 'invalid_cvc', param: 'cvc' };
  // Reached only when the checksum, expiry and CVC are all in order, so a mistyped field is
  // reported before this decline.
  if (!known) {
    return { ok: false, code: 'card_declined', param: '', decline: 'test_mode_live_card' };
  }
  if (known.kind === 'error') return { ok: false, ...known };
  return {
    ok: true,
    card: { brand: known.brand, last4: number.slice(-4), exp_month: month, exp_year: year },
  };
}
