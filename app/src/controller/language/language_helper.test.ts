/*
 * These tests cover the choice of locale, the lookup of texts in a string table, the plural form
 * of a count and the switch of language. The code under test keeps its loader, its cache of tables
 * and the table in force at module level, so what one test installs is still there for the next.
 * Groups that look texts up therefore set a loader first, and a loaded table has no effect until
 * it is also made current. Preferences work alike: a store is plugged in, then read by `init`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { registerRestartHandler } from '../restart';
import { AppData } from '../app_data';
import { appState } from '../app_state';
import { MemoryPreferences } from '../../platform/preferences';
import { SharedHelper } from '../services/local_data/shared_helper';
import { AppLocalizations, ChangeLanguage, countText, LanguageSetter, deviceLanguageCode, localeForCode, resolveLocale, serverText, trans } from './language_helper';

const langDir = join(__dirname, '../../../public/assets/langs');

describe('locales', () => {
  // The fallback here is Arabic, the reverse of `resolveLocale` below, so "fr" gets opposite
  // answers from the two.
  it.each([
    ['en', 'en', 'US'],
    ['ar', 'ar', 'AE'],
    ['fr', 'ar', 'AE'],
    [undefined, 'ar', 'AE'],
  ])('code %s gives %s_%s', (code, lang, country) => {
    expect(localeForCode(code)).toEqual({ languageCode: lang, countryCode: country });
  });

  // Language and country must both match: ar with SA equals neither supported pair, so the loop
  // runs out and English is returned.
  it.each([
    [{ languageCode: 'ar', countryCode: 'AE' }, 'ar'],
    [{ languageCode: 'ar', countryCode: 'SA' }, 'en'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'en'],
    [null, 'en'],
  ])('resolution of %o is %s', (req, lang) => {
    expect(resolveLocale(req).languageCode).toBe(lang);
  });

  // Three cases in turn: nothing saved, nothing saved on an Arabic phone, and a saved code. The
  // saved "fr" is not null, so the phone is not asked and `localeForCode` turns it into Arabic.
  it('getLocale reads "languageCode", the phone\'s language when absent and Arabic for "fr"', async () => {
    SharedHelper.setPort(new MemoryPreferences());
    await SharedHelper.init();
    expect(LanguageSetter.getLocale().languageCode).toBe('en');
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ar-QA', 'en-US']);
    expect(LanguageSetter.getLocale().languageCode).toBe('ar');
    languages.mockRestore();
    SharedHelper.setPort(new MemoryPreferences({ languageCode: 'fr' }));
    await SharedHelper.init();
    expect(LanguageSetter.getLocale()).toEqual({ languageCode: 'ar', countryCode: 'AE' });
  });
});

describe('the phone\'s language', () => {
  // Each tag is cut at its first hyphen or underscore after lowercasing, so "AR_eg" becomes "ar".
  // The first usable tag wins: "fr-FR" is passed over and "ar-QA" decides.
  it.each([
    [['ar-QA'], 'ar'],
    [['ar'], 'ar'],
    [['AR_eg'], 'ar'],
    [['en-US', 'ar-QA'], 'en'],
    [['fr-FR', 'ar-QA'], 'ar'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (languages, code) => {
    expect(deviceLanguageCode(languages)).toBe(code);
  });
});

describe('trans', () => {
  // Changing the loader empties the cache but leaves the current table in force, hence the
  // separate reset to null.
  beforeEach(() => {
    AppLocalizations.useLoader(async (code) => ({ hello: code === 'ar' ? 'مرحبا' : 'Hello', count: 3, empty: null }));
    AppLocalizations.setCurrent(null);
  });

  it('gives the key (or the server text) itself while no table is loaded', () => {
    expect(trans('hello')).toBe('hello');
    expect(serverText('The branch is closed now')).toBe('The branch is closed now');
  });

  it('looks keys up; a server text the table holds is translated, any other shows verbatim', async () => {
    AppLocalizations.setCurrent(await AppLocalizations.load({ languageCode: 'ar', countryCode: 'AE' }));
    expect(trans('hello')).toBe('مرحبا');
    // With a context argument first, even an undefined one, the key is taken from the second
    // argument.
    expect(trans(undefined, 'hello')).toBe('مرحبا');
    expect(serverText('hello')).toBe('مرحبا');
    expect(serverText('The branch is closed now')).toBe('The branch is closed now');
    // a number in the table shows as text; a null entry counts as missing
    expect(serverText('count')).toBe('3');
    // `load` skips null entries, so the lookup misses and hands back the key.
    expect(serverText('empty')).toBe('empty');
  });

  it('loads a table once per locale', async () => {
    const loader = vi.fn(async () => ({ a: 'b' }));
    AppLocalizations.useLoader(loader);
    const l = { languageCode: 'en', countryCode: 'US' } as const;
    // The second load begins only after the first has finished, and `toBe` asks for the very same
    // object, not an equal one.
    expect(await AppLocalizations.load(l)).toBe(await AppLocalizations.load(l));
    expect(loader).toHaveBeenCalledOnce();
  });

  it('the shipped tables are JSON objects that load', async () => {
    AppLocalizations.useLoader(async (code) => JSON.parse(readFileSync(join(langDir, `${code}.json`), 'utf8')));
    const en = await AppLocalizations.load({ languageCode: 'en', countryCode: 'US' });
    const ar = await AppLocalizations.load({ languageCode: 'ar', countryCode: 'AE' });
    // A missing key comes back unchanged, so any other text proves that the entry exists.
    expect(en.translate('skip')).not.toBe('skip');
    expect(ar.translate('skip')).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('countText: a count in the form its number takes, from the shipped tables', () => {
  beforeEach(() => {
    AppLocalizations.useLoader(async (c) => JSON.parse(readFileSync(join(langDir, `${c}.json`), 'utf8')));
  });
  const shipped = async (code: 'en' | 'ar') => {
    // The current table's locale also selects the plural rules, so this one call sets both the
    // texts and the grammar.
    AppLocalizations.setCurrent(await AppLocalizations.load(code === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'ar', countryCode: 'AE' }));
  };

  // Above 99 the Arabic form follows the last two digits: 103 leaves 3 and reads like 3, while 100
  // leaves 0 and takes the general form.
  it.each<['en' | 'ar', number, string]>([
    ['en', 1, '1 item'],
    ['en', 2, '2 items'],
    ['en', 0, '0 items'],
    ['en', 11, '11 items'],
    ['ar', 0, 'لا أصناف'],
    ['ar', 1, 'صنف واحد'],
    ['ar', 2, 'صنفان'],
    ['ar', 3, '3 أصناف'],
    ['ar', 10, '10 أصناف'],
    ['ar', 11, '11 صنفًا'],
    ['ar', 99, '99 صنفًا'],
    ['ar', 100, '100 صنف'],
    ['ar', 103, '103 أصناف'],
  ])('%s: %i items read "%s"', async (code, n, text) => {
    await shipped(code);
    expect(countText('itemCount', n)).toBe(text);
  });

  it.each<['en' | 'ar', number, string]>([
    ['en', 1, '1 min'],
    ['en', 25, '25 min'],
    ['ar', 1, 'دقيقة واحدة'],
    ['ar', 2, 'دقيقتان'],
    ['ar', 5, '5 دقائق'],
    ['ar', 25, '25 دقيقة'],
  ])('%s: %i minutes read "%s"', async (code, n, text) => {
    await shipped(code);
    expect(countText('minuteCount', n)).toBe(text);
  });

  // 250 leaves 50 after the hundreds, which falls in the 11 to 99 form; 5 takes the form for 3 to
  // 10.
  it.each<['en' | 'ar', number, string]>([
    ['en', 1, '1 Cal'],
    ['en', 250, '250 Cal'],
    ['ar', 5, '5 سعرات'],
    ['ar', 250, '250 سعرة'],
  ])('%s: %i calories read "%s"', async (code, n, text) => {
    await shipped(code);
    expect(countText('calorieCount', n)).toBe(text);
  });

  // Arabic gives 2 the form "two", and `itemCount_two` is not in this table, so `itemCount_other`
  // is used and its placeholder becomes 2.
  it('a form the table lacks falls back to the other form', async () => {
    AppLocalizations.useLoader(async () => ({ itemCount_other: '{n} things' }));
    AppLocalizations.setCurrent(await AppLocalizations.load({ languageCode: 'ar', countryCode: 'AE' }));
    expect(countText('itemCount', 2)).toBe('2 things');
  });
});

describe('changeLanguage', () => {
  // `lang` decides the starting language and `languageCode` the locale, so both must be stored
  // before the restart reads them.
  it('writes both keys, flips the flag and restarts only when the screen is still shown', async () => {
    const prefs = new MemoryPreferences({ lang: 'en', languageCode: 'en' });
    SharedHelper.setPort(prefs);
    await SharedHelper.init();
    const restartApp = vi.fn();
    registerRestartHandler(restartApp);
    await ChangeLanguage.changeLanguage('ar', { mounted: true });
    expect(prefs.entries.get('lang')).toBe('ar');
    expect(prefs.entries.get('languageCode')).toBe('ar');
    expect(appState.currentLanguage).toBe('ar');
    expect(AppData.isEn).toBe(false);
    expect(restartApp).toHaveBeenCalledOnce();

    await ChangeLanguage.changeLanguage('en', { mounted: false });
    expect(prefs.entries.get('languageCode')).toBe('en');
    expect(AppData.isEn).toBe(true);
    // Still one call in total: the closed screen stopped the restart, though the choice was saved
    // and the flag changed.
    expect(restartApp).toHaveBeenCalledOnce();
    registerRestartHandler(null);
  });
});
