import { describe, expect, it } from 'vitest';
import { Dishes } from '../../model/apis_models/dishes_model';
import { dishAddInput, dishBarTotal, formatBarTotal, initialDishChoice, toggleAddon, type DishChoice } from './dish_details_rules';

describe('toggleAddon', () => {
  /** Each case replays ticks from nothing ticked. */
  it.each<[string, Array<number | null>, number[]]>([
    ['ticks keep their order, not the id order', [5, 2], [5, 2]],
    ['unticking the first keeps only the second', [5, 2, 5], [2]],
    ['unticking in the middle closes the gap', [1, 2, 3, 2], [1, 3]],
    ['a re-ticked id goes to the end', [5, 2, 5, 5], [2, 5]],
    ['ticking twice leaves nothing', [7, 7], []],
    ['a missing id counts as 0 and unticks as 0', [null, 4, null], [4]],
    ['0 and a missing id are the same add-on', [0, null], []],
  ])('%s', (_name, taps, expected) => {
    let ticked: number[] = [];
    for (const id of taps) ticked = toggleAddon(ticked, id);
    expect(ticked).toEqual(expected);
  });

  it('never changes the list it was given', () => {
    const before = Object.freeze([5, 2]);
    expect(toggleAddon(before, 5)).toEqual([2]);
    expect(before).toEqual([5, 2]);
  });
});

describe('the bottom bar total', () => {
  it.each<[number | null, number, string]>([
    [12, 2, '24.0'],
    [12.5, 3, '37.5'],
    [12.5, 1, '12.5'],
    [null, 4, '0.0'],
    [0.1, 3, '0.30000000000000004'],
    [19.5, 100, '1950.0'],
    [7.25, 0, '0.0'],
  ])('price %s × %s shows %s', (price, quantity, shown) => {
    expect(formatBarTotal(dishBarTotal(price, quantity))).toBe(shown);
  });
});

describe('dishAddInput', () => {
  const dish = (init: ConstructorParameters<typeof Dishes>[0]) => new Dishes(init);

  it.each<[string, Dishes, DishChoice, object]>([
    [
      'a menu dish sends its branch, the count, the ticked add-ons in order and the note',
      dish({ id: 31, menuBranchId: 4 }),
      { quantity: 3, addonIds: [5, 2], notes: 'no onions' },
      { branchId: 4, dishId: 31, quantity: 3, addonIds: [5, 2], instruction: 'no onions' },
    ],
    [
      'a dish from search goes to the branch the answer offers it at',
      dish({ id: 8, offeredBranchId: 6 }),
      { ...initialDishChoice },
      { branchId: 6, dishId: 8, quantity: 1, addonIds: [], instruction: '' },
    ],
    [
      'the menu that listed the dish wins over the offered branch',
      dish({ id: 8, offeredBranchId: 6, menuBranchId: 9 }),
      { ...initialDishChoice },
      { branchId: 9, dishId: 8, quantity: 1, addonIds: [], instruction: '' },
    ],
    ['a dish without an id sends 0', dish({ menuBranchId: 2 }), { ...initialDishChoice, quantity: 2 }, { branchId: 2, dishId: 0, quantity: 2, addonIds: [], instruction: '' }],
  ])('%s', (_name, d, choice, expected) => {
    expect(dishAddInput(d, choice)).toEqual(expected);
  });

  it('the record count the dish arrived with is not what is sent', () => {
    expect(dishAddInput(dish({ id: 1, cartCount: 3 }), initialDishChoice).quantity).toBe(1);
  });
});
