/*
 * Pins the arithmetic and list handling behind the dish screen without rendering anything: ticking
 * add-ons, pricing the bottom bar and building the add request. Each table row feeds its own input
 * to a pure function, so the order of the rows does not matter. The tick order checked in the
 * first group matters again in the last one, where the request has to carry the ids in that same
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Addons, Dishes } from '../../model/apis_models/dishes_model';
import { dishAddInput, dishBarTotal, initialDishChoice, toggleAddon, type DishChoice } from './dish_details_rules';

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
    // Each result becomes the next input, as in the screen's state updates: the taps 5, 2, 5, 5
    // give [5], [5, 2], [2] and then [2, 5].
    let ticked: number[] = [];
    for (const id of taps) ticked = toggleAddon(ticked, id);
    expect(ticked).toEqual(expected);
  });

  it('never changes the list it was given', () => {
    // Freezing makes an in-place push or splice throw at once. The screen keeps this list in React
    // state, so a toggle has to hand back a new array.
    const before = Object.freeze([5, 2]);
    expect(toggleAddon(before, 5)).toEqual([2]);
    expect(before).toEqual([5, 2]);
  });
});

describe('the bottom bar total: what the server will charge', () => {
  // Add-on prices are strings, while the dish's own price is a number. The third add-on has no id,
  // so a choice can reach it only through 0.
  const hummus = new Dishes({
    price: 18,
    addons: [new Addons({ id: 5, addonPrice: '3' }), new Addons({ id: 6, addonPrice: '1.50' }), new Addons({ id: null, addonPrice: '2' })],
  });
  it.each<[string, DishChoice, number]>([
    ['one unit, nothing ticked', { ...initialDishChoice }, 18],
    ['two units with an add-on: every unit carries it', { quantity: 2, addonIds: [5], notes: '' }, 42],
    ['two add-ons on three units', { quantity: 3, addonIds: [6, 5], notes: '' }, 67.5],
    ['an add-on without an id is ticked as 0', { quantity: 1, addonIds: [0], notes: '' }, 20],
    ['an id the dish does not offer adds nothing', { quantity: 1, addonIds: [99], notes: '' }, 18],
    ['no units: nothing', { quantity: 0, addonIds: [5], notes: '' }, 0],
  ])('%s', (_name, choice, total) => {
    // The three-unit row works out as (18 + 3 + 1.50) × 3 = 67.5. Its ids are ticked as 6, 5 while
    // the dish lists 5, 6, so tick order must not affect the sum.
    expect(dishBarTotal(hummus, choice)).toBe(total);
  });

  it('a dish without a price counts 0, and cents stay exact', () => {
    expect(dishBarTotal(new Dishes({ price: null }), { quantity: 4, addonIds: [], notes: '' })).toBe(0);
    // A bare 0.1 * 3 gives 0.30000000000000004 in floating point, which toBe rejects, so the total
    // cannot come from plain multiplication.
    expect(dishBarTotal(new Dishes({ price: 0.1 }), { quantity: 3, addonIds: [], notes: '' })).toBe(0.3);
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
    // toEqual compares the ids by position, so [2, 5] in place of [5, 2] would fail.
    expect(dishAddInput(d, choice)).toEqual(expected);
  });

  it('the record count the dish arrived with is not what is sent', () => {
    expect(dishAddInput(dish({ id: 1, cartCount: 3 }), initialDishChoice).quantity).toBe(1);
  });
});
