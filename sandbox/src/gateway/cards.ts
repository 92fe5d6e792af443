/*
 * Checks posted card fields against a short list of test numbers. checkCard strips separators,
 * gathers errors field by field instead of stopping at the first, and returns brand, last four
 * digits and outcome only when nothing failed. A number listed as 'decline' still passes here; its
 * refusal comes when the payment is executed.
 */
import { say, type Said } from '../http/texts.js';
/** The sandbox's test cards; any other number is refused by the card form. */
export const TEST_CARDS: Record<string, { outcome: 'approve' | 'decline'; brand: string }> = {
  '4242424242424242': { outcome: 'approve', brand: 'VISA' },
  '4000000000000002': { outcome: 'decline', brand: 'VISA' },
};

/**
 * Doubles every second digit counted from the right. In 4242424242424242 each 4 becomes 8, so
 * eight pairs of 8 + 2 give 80, a multiple of 10. An empty string sums to 0 and passes, so callers
 * must check the length themselves.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export interface CardCheck {
  ok: boolean;
  errors: Record<string, Said>;
  card?: { brand: string; last4: string; outcome: 'approve' | 'decline' };
}

/** Checks what the card form posts. The number and code are never kept beyond this call. */
export function checkCard(input: Record<string, unknown>, now = new Date()): CardCheck {
  const errors: Record<string, Said> = {};
  const number = typeof input.number === 'string' ? input.number.replace(/[\s-]/g, '') : '';
  const expiry = typeof input.expiry === 'string' ? input.expiry.replace(/\s/g, '') : '';
  const cvc = typeof input.cvc === 'string' ? input.cvc.trim() : '';
  const name = input.name === undefined ? '' : input.name;

  const test = TEST_CARDS[number];
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) errors.number = say('cardNumberInvalid');
  else if (!test) errors.number = say('cardNotTest');

  const [, monthText, yearText] = /^(\d{2})\/(\d{2}|\d{4})$/.exec(expiry) ?? [];
  const month = Number(monthText);
  if (monthText === undefined || yearText === undefined || month < 1 || month > 12) {
    errors.expiry = say('cardExpiryForm');
  } else {
    // Counting in months lets one comparison cover both parts: 12/25 gives 24312, equal to
    // December 2025 and below January 2026 (24313).
    const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
    // A card is good until the end of its expiry month.
    if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) errors.expiry = say('cardExpired');
  }
  if (!/^\d{3,4}$/.test(cvc)) errors.cvc = say('cardCvcForm');
  if (typeof name !== 'string' || name.length > 80) errors.name = say('cardNameTooLong');

  if (!test || Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, errors, card: { brand: test.brand, last4: number.slice(-4), outcome: test.outcome } };
}
