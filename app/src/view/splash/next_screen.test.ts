/*
 * Checks what is fetched for the next screen during the splash and when that preparation counts as
 * complete. Images, the font set and the route table are replaced by recorders, so a test can read
 * which pictures and faces were asked for and let each picture decode by hand. The code under test
 * keeps its picture cache and its readiness promise at module level, so each test imports a new
 * copy after the language has been stored. Fake timers drive the six second cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import { MemoryPreferences } from '../../platform/preferences';

/**
 * `vi.mock` factories are hoisted above ordinary constants, so these mocks are made with
 * `vi.hoisted` to exist when the route table's factory reads them.
 */
const preloads = vi.hoisted(() => ({ '/onBoard': vi.fn(async () => {}), '/login': vi.fn(async () => {}), '/home': vi.fn(async () => {}) }));
vi.mock('../../navigation/route_table', () => ({
  routeTable: Object.fromEntries(Object.entries(preloads).map(([name, preload]) => [name, { screen: { preload } }])),
}));

/** Pictures that decode when the test says so. */
const decoded = new Map<string, () => void>();
const faces: string[] = [];

/**
 * The registry is reset first, so the helper that receives the language and the `next_screen` that
 * reads it come from the same new set of modules. A helper imported at the top would be another
 * copy, and its language would not reach the code under test.
 */
async function freshModule(lang: 'en' | 'ar') {
  vi.resetModules();
  const { SharedHelper } = await import('../../controller/services/local_data/shared_helper');
  SharedHelper.setPort(new MemoryPreferences({ lang, languageCode: lang }));
  await SharedHelper.init();
  return import('./next_screen');
}

beforeEach(() => {
  vi.useFakeTimers();
  decoded.clear();
  faces.length = 0;
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      /**
       * The resolver is filed under the address the image has when `decode` is called, so `src`
       * must be set before. The map keeps insertion order, which lets its keys show the order of
       * the requests.
       */
      decode = () => new Promise<void>((resolve) => decoded.set(this.src, resolve));
    },
  );
  // `unstubAllGlobals` does not undo this property; `configurable` lets the next `beforeEach`
  // define it again instead of throwing.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { load: async (font: string, sample: string) => void faces.push(`${font} ${sample}`) },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const card = (i: number) => new NearbyRestaurantData({ branchId: i, branchLogo: `b${i}.svg`, restaurantLogo: `r${i}.svg` });

describe('the next screen, prepared during the splash', () => {
  it('home: its code, its faces in the language, the header logo; complete once the first cards\' pictures are in', async () => {
    const m = await freshModule('ar');
    m.prepareNextScreen({ route: '/home', arg: 0 });
    expect(preloads['/home']).toHaveBeenCalled();
    expect(faces).toEqual(['1em SomarSemiBold عر', '1em SomarSemiBold Aa1', '1em SomarBold عر']);
    expect([...decoded.keys()]).toEqual(['assets/logos/app_logo_ar.png']);
    const done = vi.fn();
    void m.firstScreenComplete().then(done);
    // The logo is in, but the wait for the first cards is released only through
    // `prepareHomePictures`, so the screen stays incomplete.
    decoded.get('assets/logos/app_logo_ar.png')!();
    await vi.advanceTimersByTimeAsync(100);
    expect(done).not.toHaveBeenCalled();

    // the first page came after the splash: its pictures are asked for still, and complete the screen
    m.prepareHomePictures([card(1), card(2), card(3), card(4)]);
    // `slice(1)` drops the header logo. Three cards give six pictures, and the fourth card adds
    // none.
    expect([...decoded.keys()].slice(1)).toEqual(['b1.svg', 'r1.svg', 'b2.svg', 'r2.svg', 'b3.svg', 'r3.svg']);
    for (const [src, resolve] of decoded) if (src !== 'r3.svg') resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(done).not.toHaveBeenCalled();
    decoded.get('r3.svg')!();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
  });

  it('a first page that never comes holds the work after the start for six seconds at most', async () => {
    const m = await freshModule('en');
    m.prepareNextScreen({ route: '/home', arg: 0 });
    for (const resolve of decoded.values()) resolve();
    const done = vi.fn();
    void m.firstScreenComplete().then(done);
    // The cap's timer starts when `firstScreenComplete` is called: at 5999 ms it is pending, and
    // one more millisecond settles the race although no cards came.
    await vi.advanceTimersByTimeAsync(5999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it.each([
    ['en', ['1em StemMedium Aa1', '1em StemBold Aa1', '1em StemLight Aa1', '1em SomarSemiBold عر']],
    ['ar', ['1em SomarSemiBold عر', '1em SomarBold عر', '1em SomarSemiBold Aa1', '1em StemMedium Aa1']],
  ] as const)('on-boarding in %s: the faces of both languages\' texts, and its first picture', async (lang, expected) => {
    const m = await freshModule(lang);
    m.prepareNextScreen({ route: '/onBoard' });
    expect(faces).toEqual(expected);
    expect([...decoded.keys()]).toEqual(['assets/images/on_board1.png']);
  });
});
