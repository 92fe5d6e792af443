/*
 * Pins the menu's pure rules, mostly as tables where a row holds the inputs and the expected
 * answer. The rules keep no state, so the cases can run in any order. Categories are parsed from
 * fixture JSON through the real model, while ratings, branches and dishes are built directly with
 * just the fields a rule reads.
 */
import { describe, expect, it } from 'vitest';
import { Dishes } from '../../../model/apis_models/dishes_model';
import { RateData } from '../../../model/apis_models/rates_model';
import { BranchesList, RestaurantDetailsModel } from '../../../model/apis_models/restaurant_details_model';
import { categoryJson, detailsJson } from '../../../../test/menu_fixture';
import { addRefusal, appBarProgress, averageRating, branchDistance, canSwitchBranch, dishPrice, keptCategory, nonEmptyCategories } from './menu_rules';

// A cart branch of 0 still counts as a branch because the rule compares with undefined, so 0
// against 7 asks to empty the cart. The text 'null' is not a refusing status and lets the tap
// through.
describe('addRefusal: the checks before any cart request', () => {
  it.each([
    // guest first, whatever else holds
    [{ isGuest: true, cartBranchId: 9, branchId: 7, branchStatus: 'busy' }, 'needToLogin'],
    // another branch's dishes outrank the branch's status
    [{ isGuest: false, cartBranchId: 9, branchId: 7, branchStatus: 'busy' }, 'emptyCartFirst'],
    [{ isGuest: false, cartBranchId: 9, branchId: 7, branchStatus: 'open' }, 'emptyCartFirst'],
    [{ isGuest: false, cartBranchId: 7, branchId: 7, branchStatus: 'busy' }, 'cantAddToCartNow'],
    [{ isGuest: false, cartBranchId: undefined, branchId: 7, branchStatus: 'closed' }, 'cantAddToCartNow'],
    [{ isGuest: false, cartBranchId: undefined, branchId: 7, branchStatus: 'close' }, 'cantAddToCartNow'],
    [{ isGuest: false, cartBranchId: 7, branchId: 7, branchStatus: 'open' }, null],
    [{ isGuest: false, cartBranchId: undefined, branchId: 7, branchStatus: 'null' }, null],
    [{ isGuest: false, cartBranchId: 0, branchId: 7, branchStatus: 'open' }, 'emptyCartFirst'],
  ] as const)('%o → %s', (input, expected) => {
    expect(addRefusal(input)).toBe(expected);
  });
});

// Blank text must give null rather than a number: Number('') is 0 and would pull the average down.
// For 4, 5 and 3 the answer is 12 / 3 = 4.
describe('averageRating', () => {
  const rates = (...r: Array<string | null>) => r.map((rating) => new RateData({ rating }));
  it.each([
    [rates('4', '5', '3'), 4],
    [rates(), 0],
    [rates('4.5', '3.5'), 4],
    [rates(' 2 '), 2],
    // an unreadable entry leaves the average as it was
    [rates('4', 'five'), null],
    [rates('4', null), null],
    [rates(''), null],
  ])('%#', (input, expected) => {
    expect(averageRating(input)).toBe(expected);
  });
});

// The offset over 350 is clamped to 0..1, so 900 stops at 1 and -40 at 0. NaN would survive the
// clamp, hence its own row.
describe('appBarProgress: half-opaque at 175 px, opaque from 350 px', () => {
  it.each([
    [0, 0],
    [175, 0.5],
    [350, 1],
    [900, 1],
    [-40, 0],
    [Number.NaN, 0],
  ])('%d → %d', (offset, expected) => expect(appBarProgress(offset)).toBe(expected));
});

describe('categories and branches', () => {
  it('drops categories without dishes, and "all" too when the branch has no dish at all', () => {
    const full = RestaurantDetailsModel.fromJson(detailsJson()).selectedBranch!;
    expect(nonEmptyCategories(full.categories).map((c) => c.categoryName?.en)).toEqual(['all', 'Burgers']);
    const bare = RestaurantDetailsModel.fromJson(detailsJson({ categories: [categoryJson(2, 'Drinks', [])] })).selectedBranch!;
    expect(nonEmptyCategories(bare.categories)).toEqual([]);
    expect(nonEmptyCategories(null)).toEqual([]);
  });

  // The count is an exclusive bound: index 2 of 3 stays, 3 of 3 falls back to the first tab.
  it.each([
    [2, 3, 2],
    [3, 3, 0],
    [0, 0, 0],
    [-1, 2, 0],
  ])('keptCategory(%d of %d) → %d', (index, count, expected) => expect(keptCategory(index, count)).toBe(expected));

  // Ids start at 1 and distances at 0.5, so branch 2 is 1.5 away.
  const list = (n: number) => Array.from({ length: n }, (_, i) => new BranchesList({ id: i + 1, distance: i + 0.5 }));
  it.each([
    [list(2), false, true],
    [list(3), true, false],
    [list(1), false, false],
    [null, false, false],
  ])('canSwitchBranch #%#', (branches, fromCart, expected) => expect(canSwitchBranch(branches, fromCart)).toBe(expected));

  it('reads the selected branch distance from the sister list, none when absent (never 0 km)', () => {
    expect(branchDistance(list(3), 2)).toBe(1.5);
    expect(branchDistance(list(3), 9)).toBeNull();
    expect(branchDistance(null, 1)).toBeNull();
    expect(branchDistance([new BranchesList({ id: 4, distance: null })], 4)).toBeNull();
  });
});

// Add-ons are charged per unit: 2 × (12.5 + 3 + 1.25) = 33.5. An unreadable add-on price adds
// nothing, and a missing dish price counts as 0.
describe('dishPrice', () => {
  const dish = new Dishes({ price: 12.5 });
  it.each([
    [dish, 0, undefined, 12.5],
    [dish, 3, undefined, 12.5],
    [dish, 3, [], 12.5],
    [dish, 2, ['3', '1.25'], 33.5],
    [dish, 0, ['3'], 12.5],
    [dish, 1, ['x'], 12.5],
    [new Dishes({ price: null }), 2, ['1'], 2],
  ] as const)('%#', (d, q, addons, expected) => expect(dishPrice(d, q, addons)).toBe(expected));
});
