import { CurrentLanguage } from './current_language';
import type { Language } from './date_time';

/**
 * The one written form of an order's number, wherever an order is named (its details, the
 * orders list, a wallet movement, a notification): "Order #9" / "الطلب رقم 9". The number is
 * the order's id, the one the customer can quote to the branch or to support.
 *
 * Arabic spells the mark out as a word: a "#" beside digits in right-to-left text is moved
 * to the far side of the number by the bidi rules ("9#").
 */

const FORMS: Record<Language, (n: string) => string> = {
  en: (n) => `Order #${n}`,
  ar: (n) => `الطلب رقم ${n}`,
};

function digitsOf(id: number | string | null | undefined): string | null {
  if (typeof id === 'number') return Number.isInteger(id) && id > 0 ? String(id) : null;
  if (typeof id !== 'string') return null;
  const text = id.trim();
  return /^[1-9]\d*$/.test(text) ? text : null;
}

function languageOf(options: { language?: Language }): Language {
  return options.language ?? (CurrentLanguage.isEn ? 'en' : 'ar');
}

/** "Order #9"; an empty text when there is no number to name. */
export function formatOrderNumber(id: number | string | null | undefined, options: { language?: Language } = {}): string {
  const n = digitsOf(id);
  return n === null ? '' : FORMS[languageOf(options)](n);
}

