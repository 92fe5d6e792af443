/*
 * Pins down the money helpers with tables of inputs and expected results: how an amount is written
 * per language and sign mode, which raw values count as an amount, and how sums and products are
 * rounded at the cent. Each formatting case names its language, so nothing has to be set up or put
 * back.
 */
import { describe, expect, it } from 'vitest';
import { addAmounts, formatMoney, multiplyAmount, readAmount } from './money';

describe('formatMoney', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so the 1.01 row holds only while the
  // rounding adds its small nudge first.
  it.each([
    [18, 'en', 'auto', 'QAR 18.00'],
    [2, 'en', 'auto', 'QAR 2.00'],
    ['39', 'en', 'auto', 'QAR 39.00'],
    [38.0, 'en', 'auto', 'QAR 38.00'],
    [1.005, 'en', 'auto', 'QAR 1.01'],
    [0.1 + 0.2, 'en', 'auto', 'QAR 0.30'],
    [1234567.5, 'en', 'auto', 'QAR 1,234,567.50'],
    [-40, 'en', 'auto', '\u2212QAR 40.00'],
    [3, 'en', 'minus', '\u2212QAR 3.00'],
    [-3, 'en', 'minus', '\u2212QAR 3.00'],
    [0, 'en', 'minus', 'QAR 0.00'],
    [50, 'en', 'signed', '+QAR 50.00'],
    [-40, 'en', 'signed', '\u2212QAR 40.00'],
    [0, 'en', 'signed', 'QAR 0.00'],
    [40, 'ar', 'auto', '40.00 ر.ق'],
    [3, 'ar', 'minus', '\u200e\u22123.00 ر.ق'],
    [50, 'ar', 'signed', '\u200e+50.00 ر.ق'],
    [null, 'en', 'auto', 'QAR 0.00'],
    ['abc', 'ar', 'auto', '0.00 ر.ق'],
  ] as const)('%s in %s (%s) reads %s', (amount, language, sign, expected) => {
    expect(formatMoney(amount, { language, sign })).toBe(expected);
  });

  it('never writes Eastern Arabic digits', () => {
    expect(formatMoney(1234.56, { language: 'ar' })).toMatch(/^[0-9,.]+ ر\.ق$/);
  });
});

describe('readAmount', () => {
  it.each([
    ['12.5', 12.5],
    [' 1,250.00 ', 1250],
    ['-3', -3],
    [7, 7],
    ['', null],
    ['12a', null],
    [Number.NaN, null],
    [null, null],
    [{}, null],
  ])('%j reads %j', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });
});

describe('addAmounts', () => {
  it('adds at the cent, so rows of 0.10 sum to what they show', () => {
    // Plain addition gives 0.6000000000000001; the sum runs over whole cents instead, 10 + 20 + 30
    // = 60, then divides by 100.
    expect(addAmounts(0.1, 0.2, 0.3)).toBe(0.6);
    expect(addAmounts(42, -4.2, 2, null)).toBe(39.8);
  });
});

describe('multiplyAmount', () => {
  it.each([
    [0.1, 3, 0.3],
    [19.5, 100, 1950],
    [21, 2, 42],
    [null, 4, 0],
    [12.5, 0, 0],
  ])('%s × %s is %s', (amount, count, expected) => {
    expect(multiplyAmount(amount, count)).toBe(expected);
  });
});
