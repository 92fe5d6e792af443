/*
 * Checks that an order id becomes its written label in both languages, and that a value other than
 * a positive whole number gives an empty text instead of a misleading label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CurrentLanguage } from './current_language';
import { formatOrderNumber } from './order_number';

describe('formatOrderNumber', () => {
  it.each([
    [9, 'en', 'Order #9'],
    [9, 'ar', 'الطلب رقم 9'],
    ['12', 'en', 'Order #12'],
    [1234, 'ar', 'الطلب رقم 1234'],
    [0, 'en', ''],
    [-3, 'en', ''],
    [2.5, 'en', ''],
    ['TLV000009', 'en', ''],
    [null, 'ar', ''],
    [undefined, 'en', ''],
  ] as const)('%s in %s reads "%s"', (id, language, expected) => {
    expect(formatOrderNumber(id, { language })).toBe(expected);
  });

  // The language flag is shared by the whole module; resetting it here keeps a failed assertion
  // from leaving Arabic on for later tests.
  afterEach(() => {
    CurrentLanguage.isEn = true;
  });

  it('follows the language in force when none is named', () => {
    CurrentLanguage.isEn = false;
    expect(formatOrderNumber(7)).toBe('الطلب رقم 7');
    CurrentLanguage.isEn = true;
    expect(formatOrderNumber(7)).toBe('Order #7');
  });

  it('never writes Eastern Arabic digits', () => {
    expect(formatOrderNumber(4567, { language: 'ar' })).toMatch(/[0-9]{4}$/);
  });
});
