/*
 * Tests how page keys turn into addresses and how the web view screen frames them. A fixed site
 * address replaces the configured one for each test and is put back afterwards, so the expected
 * addresses do not depend on the environment.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../config/settings';
import { Navigator } from '../../navigation/navigator';
import { mountScreen, settle, setLanguage } from '../../../test/account_ui_support';
import WebViewScreen, { webPageUrl } from './web_view_screen';

let restore: () => void;
beforeEach(() => {
  // The override hands back its own undo function, which afterEach calls.
  restore = overrideSettings({ webSiteUrl: 'https://site.tulvo.test/' });
});
afterEach(() => {
  cleanup();
  restore();
});

describe('webPageUrl', () => {
  // "constructor" is a name plain objects inherit, so a bare lookup in an object would find
  // something for it; it has to end up like the unknown "about".
  it.each([
    ['terms', 'https://site.tulvo.test/customer_terms_and_conditions/en'],
    ['policy', 'https://site.tulvo.test/customer_privacy_policy/en'],
    ['faq', 'https://site.tulvo.test/customer_faq'],
    ['about', ''],
    ['constructor', ''],
  ])('%s → %s', (key, url) => {
    expect(webPageUrl(key)).toBe(url);
  });
});

describe('WebViewScreen', () => {
  it.each([
    ['en', 'terms', 'Terms and conditions'],
    ['ar', 'terms', 'الشروط والأحكام'],
    ['ar', 'faq', 'الأسئلة الشائعة'],
  ] as const)('in %s "%s" is titled "%s" and frames the English page without scripts', async (lang, key, title) => {
    await setLanguage(lang);
    mountScreen(() => <WebViewScreen page={key} />);
    await settle();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    const frame = screen.getByTitle(title) as HTMLIFrameElement;
    // The address is built from the key alone, so the Arabic rows change the title but not the
    // framed page.
    expect(frame.getAttribute('src')).toBe(webPageUrl(key));
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The load event is fired by hand; the loader has to be there before it and gone after it.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('an unknown key shows an empty page, no frame and no loader', async () => {
    await setLanguage('en');
    mountScreen(() => <WebViewScreen page="about" />);
    await settle();
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('the back arrow closes the screen', async () => {
    await setLanguage('en');
    mountScreen(() => <WebViewScreen page="policy" />);
    await settle();
    void Navigator.push('/webview', 'terms');
    await settle();
    expect(Navigator.getSnapshot().pages).toHaveLength(2);
    // Both stacked screens have a "Back" button; the last one in the document belongs to the
    // screen just pushed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle();
    expect(Navigator.getSnapshot().pages).toHaveLength(1);
  });
});
