/*
 * Covers two pieces of module state behind the splash: the start time that is given out once, and
 * the cache that keeps a card's picture from being fetched twice. The start time is reset after
 * each test so that the next one begins as a new page would.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareHomePictures } from './next_screen';
import { FIRST_CARDS } from '../shared_widgets/first_screenful';
import { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import { resetPageSplashForTests, takePageSplashTime } from './page_splash';

afterEach(() => {
  cleanup();
  resetPageSplashForTests();
  vi.restoreAllMocks();
});

describe('takePageSplashTime', () => {
  it("the page's own splash counts from the page's load; a later splash (a restart) from itself", () => {
    expect(takePageSplashTime()).toBe(0);
    expect(takePageSplashTime()).toBeUndefined();
  });
});

describe('prepareHomePictures', () => {
  it('fetches the pictures of the cards on screen when the list opens, each once, and no others', () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Each assignment of `src` counts as one fetch, so the list shows repeats as well as
         * order.
         */
        set src(v: string) {
          fetched.push(v);
        }
        decode = async () => {};
      },
    );
    const card = (i: number, logo: string | null) => new NearbyRestaurantData({ branchId: i, branchLogo: `b${i}.svg`, restaurantLogo: logo });
    const page = [card(1, 'r1.svg'), card(2, null), card(3, 'r1.svg'), card(4, 'r4.svg')];
    prepareHomePictures(page);
    // The second call finds its pictures in the cache. Within the page, card 3 shares `r1.svg`
    // with card 1, card 2 has no logo, and card 4 lies beyond the first three, which leaves four
    // fetches.
    prepareHomePictures(page);
    vi.unstubAllGlobals();
    expect(FIRST_CARDS).toBe(3);
    expect(fetched).toEqual(['b1.svg', 'r1.svg', 'b2.svg', 'b3.svg']);
  });
});
