/*
 * Checks `orderAgainPlan` on its own, with no cubit or API: order lines and a small menu go in,
 * cart lines and the names of what is gone come out. The builders make real model objects from
 * JSON, and `shape` flattens the plan into arrays that fit in a table row.
 */
import { describe, expect, it } from 'vitest';
import { Dishes } from '../../../model/apis_models/dishes_model';
import { Items } from '../../../model/apis_models/order_details_model';
import { orderAgainPlan } from './order_again_rules';

const dish = (id: number, name: string, addons: number[] = []) =>
  Dishes.fromJson({ id, food_name: { en: name, ar: name }, addons: addons.map((a) => ({ id: a, addon_name: { en: `addon ${a}`, ar: `addon ${a}` }, addon_price: '1' })) });
/**
 * The line's id is ten times the dish's, so code that mixed the two up would find nothing on the
 * menu.
 */
const item = (dishId: number, name: string, quantity: number | null, addons: number[] = [], instruction = '') =>
  Items.fromJson({
    id: dishId * 10,
    quantity,
    price: 10,
    instruction,
    addons: addons.map((a) => ({ id: a, addon_name: { en: `addon ${a}`, ar: `addon ${a}` }, addon_price: '1' })),
    dish: { id: dishId, food_name: { en: name, ar: name } },
  });

const menu = [dish(1, 'Hummus', [11, 12]), dish(2, 'Falafel'), dish(3, 'Mutabbal', [31])];
/**
 * Leaves out each line's `key`, so the table states only what a customer would see.
 */
const shape = (items: Items[], m = menu) => {
  const plan = orderAgainPlan(items, m);
  return { lines: plan.lines.map((l) => [l.dishId, [...l.addonIds], l.instruction, l.quantity]), gone: plan.gone };
};

describe('orderAgainPlan', () => {
  // The first row gives the add-ons as 12, 11 and expects 11, 12, since the plan sorts them. In
  // the merging row, 1 and 2 units become 3.
  it.each([
    ['each dish with its add-ons and note, one line each', [item(1, 'Hummus', 2, [12, 11], 'no garlic'), item(2, 'Falafel', 1)], [[1, [11, 12], 'no garlic', 2], [2, [], '', 1]], []],
    ['a dish no longer on the menu is left out and named', [item(4, 'Shawarma', 1), item(2, 'Falafel', 3)], [[2, [], '', 3]], ['Shawarma']],
    ['an add-on no longer offered: the dish comes without it, the add-on is named', [item(3, 'Mutabbal', 1, [31, 32])], [[3, [31], '', 1]], ['addon 32']],
    ['two order lines that come out the same are one cart line', [item(1, 'Hummus', 1, [11]), item(1, 'Hummus', 2, [11])], [[1, [11], '', 3]], []],
    ['the same dish with other add-ons or another note stays apart', [item(1, 'Hummus', 1, [11]), item(1, 'Hummus', 1), item(1, 'Hummus', 1, [], 'hot')], [[1, [11], '', 1], [1, [], '', 1], [1, [], 'hot', 1]], []],
    ['a line without a quantity counts one unit', [item(2, 'Falafel', null)], [[2, [], '', 1]], []],
    ['nothing left', [item(5, 'Kunafa', 1), item(5, 'Kunafa', 2)], [], ['Kunafa']],
  ] as const)('%s', (_name, items, lines, gone) => {
    expect(shape([...items])).toEqual({ lines, gone });
  });

  it('names dishes before add-ons, each once', () => {
    // Add-on 32 is met first, yet Shawarma leads, because dishes and add-ons are gathered in
    // separate lists and joined at the end.
    expect(shape([item(3, 'Mutabbal', 1, [32]), item(4, 'Shawarma', 1), item(4, 'Shawarma', 1)]).gone).toEqual(['Shawarma', 'addon 32']);
  });
});
