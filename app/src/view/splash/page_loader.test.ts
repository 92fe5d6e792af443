/*
 * Runs the inline page loader against an emptied document and reads from the head what it has
 * asked for, in order. Time is faked: the frame is a 16 ms timer, so 40 ms is enough for the
 * loader to start after the splash, yet well short of its 500 ms fallback. Style sheet events are
 * sent by hand, because the entry script waits for them. The stored session, the browser's
 * languages and the native bridge are varied to steer the guess of screen and language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, type PagePlan } from './page_loader';

/**
 * With a single style sheet, one load or error event brings the loader's pending count from 1 to 0
 * and releases the entry script.
 */
const plan: PagePlan = {
  entry: './assets/index-1.js',
  modules: ['./assets/start-1.js'],
  styles: ['./assets/style-1.css'],
  next: { onBoard: ['./assets/on_board-1.js'], login: ['./assets/login-1.js'], home: ['./assets/home-1.js'] },
  config: './config.json',
  strings: './assets/langs/',
};

/** What the page has asked for, as rel and address. */
const asked = () =>
  [...document.head.querySelectorAll('link, script')].map((e) =>
    e.tagName === 'SCRIPT' ? `script ${(e as HTMLScriptElement).getAttribute('src')}` : `${(e as HTMLLinkElement).rel} ${(e as HTMLLinkElement).getAttribute('href')}`,
  );

beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = '';
  document.body.innerHTML = '<div class="tv-boot-splash"><img src="data:image/png;base64,AA=="></div>';
  localStorage.clear();
  // The stub calls `setTimeout` when a frame is requested, so the frame runs on the fake clock and
  // moves with `advanceTimersByTimeAsync`.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(0), 16));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The bridge is set by plain assignment, which `unstubAllGlobals` does not undo; left in place,
  // it would stop the screen guess in later tests.
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the page loader', () => {
  it('asks for nothing before the splash has been drawn, and runs the app only once its styles are in', async () => {
    loadPage(plan);
    // The loader only schedules its work, so nothing may be in the head when the call returns.
    expect(asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    expect(asked()).toEqual([
      'stylesheet ./assets/style-1.css',
      'modulepreload ./assets/start-1.js',
      'modulepreload ./assets/on_board-1.js',
      'preload ./config.json',
      'preload ./assets/langs/en.json',
    ]);
    document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.dispatchEvent(new Event('load'));
    // The handler appends the script synchronously, so no timer has to run between the event and
    // this check.
    expect(asked()).toContain('script ./assets/index-1.js');
    // the fallback timer finds the page started and asks for nothing twice
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked().filter((a) => a.startsWith('script'))).toHaveLength(1);
    // Five links and one script: the fallback at 500 ms calls `go` again, and its `started` flag
    // ends that call at once.
    expect(asked()).toHaveLength(6);
  });

  it('a style sheet that fails still lets the app start', async () => {
    loadPage(plan);
    await vi.advanceTimersByTimeAsync(40);
    document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.dispatchEvent(new Event('error'));
    expect(asked()).toContain('script ./assets/index-1.js');
  });

  // The loader compares the token with null, so an empty string still leads to home. Rows without
  // a saved language expect English from the browser's own tags.
  it.each([
    ['a fresh install', {}, './assets/on_board-1.js', 'en'],
    ['on-boarding done, no session', { onBoard: 'true' }, './assets/login-1.js', 'en'],
    ['a session', { onBoard: 'true', token: 'tok', languageCode: 'ar' }, './assets/home-1.js', 'ar'],
    ['an empty stored token counts', { onBoard: 'true', token: '' }, './assets/home-1.js', 'en'],
  ])('%s: the likely first screen and the string table of the start language', async (_n, stored, screen, language) => {
    // The loader reads its keys with this prefix; without it the stored values would not be found
    // and each row would look like a fresh install.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    loadPage(plan);
    await vi.advanceTimersByTimeAsync(40);
    const preloads = asked().filter((a) => a.startsWith('modulepreload')).map((a) => a.split(' ')[1]);
    expect(preloads).toEqual(['./assets/start-1.js', screen]);
    expect(asked()).toContain(`preload ./assets/langs/${language}.json`);
  });

  it("takes the phone's language on a first start", async () => {
    // `fr-FR` is passed over because its primary part is neither `ar` nor `en`; `ar-QA` is cut to
    // `ar` and ends the search.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR', 'ar-QA']);
    loadPage(plan);
    await vi.advanceTimersByTimeAsync(40);
    expect(asked()).toContain('preload ./assets/langs/ar.json');
  });

  it('guesses no screen inside the native shells, whose store is not the page’s', async () => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    loadPage(plan);
    await vi.advanceTimersByTimeAsync(40);
    // An empty guess leaves only the plan's own modules, while the settings and strings are still
    // asked for.
    expect(asked().filter((a) => a.startsWith('modulepreload'))).toEqual(['modulepreload ./assets/start-1.js']);
  });
});
