/*
 * Checks that text styles and corner radii are worked out from `AppData.isEn` at the moment of the
 * call. The tests flip that shared flag and call the same functions again, so a value kept from
 * the first language would show up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppData } from '../../controller/app_data';
import { AppRadii } from '../../controller/consts/app_radii';
import { AppStyles, type StyleName } from './app_styles';

/**
 * The first name of the font stack without its quotes: `"Somar", system-ui, …` gives `Somar`.
 */
const family = (f: unknown) => String(f).split(',')[0]!.replace(/"/g, '');

describe('named text styles follow the language in force', () => {
  // The flag is shared by the whole app code, so a test that ends in Arabic must not pass that on.
  afterEach(() => {
    AppData.isEn = true;
  });

  it.each<[StyleName, string, number, string, number]>([
    ['medBlack', 'StemMedium', 14, 'SomarSemiBold', 22],
    ['smallBlack', 'StemMedium', 12, 'Somar', 20],
    ['largeBlack', 'Stem', 14, 'Somar', 24],
    ['xLargeBlackSemiBold', 'StemMedium', 20, 'SomarSemiBold', 40],
    ['smallGrey', 'StemLight', 12, 'SomarSemiBold', 16],
    ['smallRed', 'StemLight', 16, 'SomarSemiBold', 16],
  ])('%s: %s %i in English, %s %i in Arabic', (name, enFamily, enSize, arFamily, arSize) => {
    AppData.isEn = true;
    expect(family(AppStyles[name]().fontFamily)).toBe(enFamily);
    expect(AppStyles[name]().fontSize).toBe(enSize);
    AppData.isEn = false;
    expect(family(AppStyles[name]().fontFamily)).toBe(arFamily);
    expect(AppStyles[name]().fontSize).toBe(arSize);
  });

  it('every style grows or keeps its size in Arabic', () => {
    // `medColorB` is left out because it needs a colour from its caller.
    const names = Object.keys(AppStyles).filter((n) => n !== 'medColorB') as StyleName[];
    for (const n of names) {
      AppData.isEn = true;
      const en = Number(AppStyles[n]().fontSize);
      AppData.isEn = false;
      // Equal sizes are allowed, as `smallRed` is 16 in both languages; the name is passed along
      // so a failure tells which style broke.
      expect(Number(AppStyles[n]().fontSize), n).toBeGreaterThanOrEqual(en);
    }
  });

  it('medColorB takes the caller colour', () => {
    expect(AppStyles.medColorB('#123456').color).toBe('#123456');
  });

  it('the language-dependent radii swap sides with the language, also after a switch', () => {
    AppData.isEn = true;
    // CSS lists corners clockwise from the top left, so this value rounds the right side and the
    // one below the left.
    expect(AppRadii.radiosLeftOnAR()).toBe('0 10px 10px 0');
    expect(AppRadii.radiosRightOnAR()).toBe('10px 0 0 10px');
    AppData.isEn = false;
    expect(AppRadii.radiosLeftOnAR()).toBe('10px 0 0 10px');
    expect(AppRadii.radiosRightOnAR()).toBe('0 10px 10px 0');
  });
});
