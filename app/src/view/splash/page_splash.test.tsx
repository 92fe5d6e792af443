/*
 * Exercises what the splash does ahead of the next screen: the splash time given out once, the
 * wrapper that loads a screen's code before it is drawn, and the fetching of the first cards'
 * pictures. The time hangs on a flag kept in its module, which outlives a test, so it is put back
 * after each one. Loader and pictures run against fakes that count what reaches them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_CARDS, prepareHomePictures, preloadable } from './next_screen';
import { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import { resetPageSplashForTests, takePageSplashTime } from './page_splash';

afterEach(() => {
  cleanup();
  resetPageSplashForTests();
  // Leaves `vi.stubGlobal` in place, so the picture case removes its `Image` stub itself.
  vi.restoreAllMocks();
});

describe('takePageSplashTime', () => {
  it("the page's own splash counts from the page's load; a later splash (a restart) from itself", () => {
    expect(takePageSplashTime()).toBe(0);
    expect(takePageSplashTime()).toBeUndefined();
  });
});

describe('preloadable', () => {
  const Hello = ({ who }: { who: string }) => <p>hello {who}</p>;

  it('a screen whose code arrived during the splash draws at once, without the loader', async () => {
    const load = vi.fn(async () => ({ default: Hello }));
    const s = preloadable(load);
    await s.preload();
    await s.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <s.Screen who="you" />
      </Suspense>,
    );
    // `getByText` does not wait, so a pass through the fallback, however short, would fail here.
    expect(screen.getByText('hello you')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('a screen opened before its code arrived shows the loader, then the screen, from one load', async () => {
    let arrive!: () => void;
    // `arrive` gets its value when the loader runs, so `preload()` has to come before `arrive()`.
    const load = vi.fn(() => new Promise<{ default: typeof Hello }>((r) => (arrive = () => r({ default: Hello }))));
    const s = preloadable(load);
    const pending = s.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <s.Screen who="you" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      arrive();
      await pending;
    });
    expect(await screen.findByText('hello you')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed load is tried anew by the next preload', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Hello });
    const s = preloadable(load);
    await expect(s.preload()).rejects.toThrow('offline');
    await expect(s.preload()).resolves.toEqual({ default: Hello });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prepareHomePictures', () => {
  it('fetches the pictures of the cards on screen when the list opens, each once, and no others', () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(v: string) {
          fetched.push(v);
        }
        decode = async () => {};
      },
    );
    const card = (i: number, logo: string | null) => new NearbyRestaurantData({ branchId: i, branchLogo: `b${i}.svg`, restaurantLogo: logo });
    const page = [card(1, 'r1.svg'), card(2, null), card(3, 'r1.svg'), card(4, 'r4.svg')];
    prepareHomePictures(page);
    prepareHomePictures(page);
    // Before the expectations, so that a failing one does not leave the stub behind.
    vi.unstubAllGlobals();
    expect(FIRST_CARDS).toBe(3);
    // Card 1 gives b1 and r1, card 2 has no restaurant logo and gives b2, card 3 shares r1 and
    // adds b3, and card 4 lies past `FIRST_CARDS`. The second call adds nothing.
    expect(fetched).toEqual(['b1.svg', 'r1.svg', 'b2.svg', 'b3.svg']);
  });
});
