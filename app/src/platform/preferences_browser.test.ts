/*
 * Proves that BrowserPreferences and the Capacitor plug-in's web implementation share one storage
 * format, by writing with one and reading with the other in both directions.
 */
import { afterEach, describe, expect, it } from 'vitest';
// The plug-in's own browser implementation, to prove both read what the other wrote.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { BrowserPreferences } from './preferences_browser';
import { encodePref } from './preferences';

// Both sides use the same localStorage, so entries left by one test would show up in the next
// loadAll().
afterEach(() => localStorage.clear());

describe('BrowserPreferences', () => {
  it('reads what @capacitor/preferences wrote in the browser, with the types kept, and nothing else', async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'token', value: encodePref('tok') });
    await plugin.set({ key: 'onBoard', value: encodePref(true) });
    await plugin.set({ key: 'userId', value: encodePref(42) });
    // an end-to-end profile writes plain text, as an older build or a person might
    localStorage.setItem('CapacitorStorage.lang', 'ar');
    // The value is valid JSON, so only the missing CapacitorStorage prefix can keep this entry out
    // of the result.
    localStorage.setItem('unrelated', '"x"');
    // The plain ar is not JSON, so it comes back as the text it is, while true and 42 regain their
    // types.
    expect(Object.fromEntries(await new BrowserPreferences().loadAll())).toEqual({ token: 'tok', onBoard: true, userId: 42, lang: 'ar' });
  });

  it('what it writes and removes, the plug-in sees', async () => {
    const port = new BrowserPreferences();
    await port.set('isGuest', false);
    await port.set('languageCode', 'en');
    await port.remove('languageCode');
    const plugin = new PreferencesWeb();
    // The plug-in returns the stored text undecoded, hence the string 'false' and not the boolean.
    expect(await plugin.get({ key: 'isGuest' })).toEqual({ value: 'false' });
    expect(await plugin.get({ key: 'languageCode' })).toEqual({ value: null });
  });
});
