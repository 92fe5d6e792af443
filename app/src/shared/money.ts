import { CurrentLanguage } from './current_language';
import type { Language } from './date_time';

/**
 * Every amount the app shows goes through here, so a price, a line, a discount and a total
 * read alike on every screen: two decimals, Western digits, grouped thousands, and the
 * currency on one side per language (before the amount in English, after it in Arabic, as
 * Qatari shops print it).
 */

const CURRENCY: Record<Language, string> = { en: 'QAR', ar: 'ر.ق' };

// Keeps a leading minus or plus on the left of the digits inside right-to-left text, where the
// bidi rules would otherwise move it to the far side of the number.
const LEFT_TO_RIGHT_MARK = '\u200e';
const MINUS = '\u2212';

type MoneySign =
  /** A minus only below zero (prices, totals, balances). */
  | 'auto'
  /** Always a sign: "+" for money in, "−" for money out (wallet transactions). */
  | 'signed'
  /** A minus whatever the sign of the value (discounts, stored as positive amounts). */
  | 'minus';

export interface MoneyOptions {
  language?: Language;
  sign?: MoneySign;
}

/**
 * A number from what a record holds: a number, or a text such as "12.5" or "1,250.00".
 * Null for anything that is not an amount, so a caller can tell "0.00" from "unknown".
 */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/,/g, '');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Rounds half away from zero at the cent, immune to 1.005 being stored as 1.00499…. */
function toCents(amount: number): number {
  const sign = amount < 0 ? -1 : 1;
  return sign * Math.round(Math.abs(amount) * 100 + 1e-7);
}

function digits(cents: number): string {
  const whole = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  return `${String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** "QAR 40.00" / "40.00 ر.ق"; an unreadable amount draws as zero. */
export function formatMoney(amount: number | string | null | undefined, options: MoneyOptions = {}): string {
  const language = options.language ?? (CurrentLanguage.isEn ? 'en' : 'ar');
  const cents = toCents(readAmount(amount) ?? 0);
  const mode = options.sign ?? 'auto';
  let sign = '';
  if (mode === 'minus' ? cents !== 0 : cents < 0) sign = MINUS;
  else if (mode === 'signed' && cents > 0) sign = '+';
  const number = digits(Math.abs(cents));
  if (language === 'en') return `${sign}${CURRENCY.en} ${number}`;
  return `${sign ? LEFT_TO_RIGHT_MARK + sign : ''}${number} ${CURRENCY.ar}`;
}

/** Sums amounts at the cent, so a list of lines adds up to exactly what its rows show. */
export function addAmounts(...amounts: (number | null | undefined)[]): number {
  return amounts.reduce<number>((sum, a) => sum + toCents(a ?? 0), 0) / 100;
}

/** An amount times a count at the cent, so 3 × 0.10 is 0.30 and never 0.30000000000000004. */
export function multiplyAmount(amount: number | null | undefined, count: number): number {
  return Math.round(toCents(amount ?? 0) * count) / 100;
}
