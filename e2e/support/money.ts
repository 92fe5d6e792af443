/**
 * An amount as the customer reads it on every screen, written out apart from the app's own code so
 * a journey checks the text itself: two decimals, the currency before the amount in English and
 * after it in Arabic, a minus on what is taken off.
 */
export function money(amount: number, lang: 'en' | 'ar', sign: 'auto' | 'minus' | 'signed' = 'auto'): string {
  const negative = sign === 'minus' ? amount !== 0 : amount < 0;
  const digits = Math.abs(amount).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // A wallet movement carries its direction: "+" for money in as well as "−" for money out.
  const mark = negative ? '\u2212' : sign === 'signed' && amount > 0 ? '+' : '';
  return lang === 'en' ? `${mark}QAR ${digits}` : `${mark ? `\u200e${mark}` : ''}${digits} ر.ق`;
}

/** Every amount on a screen is in that one form: no "39 QAR", "QAR 2", "38.0" or bare "3.00". */
export const ONE_MONEY_FORM = {
  en: /^\u2212?QAR \d{1,3}(,\d{3})*\.\d\d$/,
  ar: /^(\u200e\u2212)?\d{1,3}(,\d{3})*\.\d\d ر\.ق$/,
} as const;
