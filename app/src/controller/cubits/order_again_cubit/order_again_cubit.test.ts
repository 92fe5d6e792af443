/*
 * Runs the order-again cubit against a real cart cubit, with hand-made cart and restaurant APIs
 * standing where the network would be. The `world` function keeps the server's cart in local
 * variables and logs each call as a short string, so a test can check what was sent and in which
 * order. A test may start with dishes in the cart, swap the menu or make an add fail, then run the
 * order and compare the cubit's state with the server's lines. The order and the menu differ on
 * purpose: Shawarma is ordered but no longer offered.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/shared/log';
import { CurrentLanguage } from '@/shared/current_language';
import type { BuildContext } from '../../build_context';
import { CartData } from '../../../model/apis_models/cart_model';
import { OrderDetailsData } from '../../../model/apis_models/order_details_model';
import { RestaurantDetailsModel } from '../../../model/apis_models/restaurant_details_model';
import type { CartApis } from '../../apis/cart_apis';
import type { ApiResult } from '../../apis/http/api_result';
import type { RestaurantsApis } from '../../apis/restaurants_apis';
import { CartCubit } from '../cart_cubit/cart_cubit';
import { OrderAgainCubit } from './order_again_cubit';

const context: BuildContext = { mounted: true };
const ok = <T,>(value: T): ApiResult<T> => ({ ok: true, value });
/**
 * Typed with `never`, so one failure value fits whatever result type a call returns. Its
 * `unreachable` kind is what the cubit turns into the `connectionFailed` message.
 */
const offline: ApiResult<never> = { ok: false, problem: { kind: 'unreachable', error: new Error('offline') } };
const refused = (message: string): ApiResult<never> => ({ ok: false, problem: { kind: 'refused', status: 422, message, fieldErrors: {}, answer: null as never } });

const BRANCH = 4;
const addonJson = (id: number) => ({ id, addon_name: { en: `addon ${id}`, ar: `addon ${id}` }, addon_price: '2' });

/** A completed order of branch 4: 2 × Hummus with add-on 11, 1 × Falafel, 1 × Shawarma. */
const order = () =>
  OrderDetailsData.fromJson({
    id: 9,
    order_status: 'Completed',
    branch: { id: BRANCH, branch_name: { en: 'Pearl', ar: 'اللؤلؤة' }, latitude: '25.3', longitude: '51.5' },
    items: [
      { id: 1, quantity: 2, price: 40, instruction: 'no garlic', addons: [addonJson(11)], dish: { id: 1, food_name: { en: 'Hummus', ar: 'حمص' } } },
      { id: 2, quantity: 1, price: 10, instruction: '', addons: [], dish: { id: 2, food_name: { en: 'Falafel', ar: 'فلافل' } } },
      { id: 3, quantity: 1, price: 30, instruction: '', addons: [], dish: { id: 3, food_name: { en: 'Shawarma', ar: 'شاورما' } } },
    ],
  });

/** The branch's menu now: Hummus (with add-on 11) and Falafel; Shawarma is gone. */
const menuJson = (status = 'open') => ({
  status: 200,
  selected_branch: {
    id: BRANCH,
    branch_status: status,
    categories: [
      {
        id: 1,
        category_name: { en: 'Starters', ar: 'مقبلات' },
        dishes: [
          { id: 1, food_name: { en: 'Hummus', ar: 'حمص' }, addons: [addonJson(11)] },
          { id: 2, food_name: { en: 'Falafel', ar: 'فلافل' }, addons: [] },
        ],
      },
    ],
  },
});

interface Line {
  dishId: number;
  addons: number[];
  instruction: string;
  quantity: number;
}

/** The server cart, with its one-branch rule; each call is logged. */
function world({ cartBranch = null as number | null, cartLines = [] as Line[] } = {}) {
  const calls: string[] = [];
  let branch = cartBranch;
  // Copied because `addToCartCount` pushes into it; without the copy a caller's own array would
  // grow.
  let lines = [...cartLines];
  let menu: () => ApiResult<RestaurantDetailsModel> = () => ok(RestaurantDetailsModel.fromJson(menuJson()));
  // Null lets the add go through to the branch check; a result is handed back in its place and the
  // cart stays as it was.
  let addFails: ((dishId: number) => ApiResult<never> | null) = () => null;
  // Just these three calls exist behind the cast, so a cart cubit that starts using another one
  // fails here with a TypeError until it is added.
  const cartApis = {
    getCart: vi.fn(async () => {
      calls.push('read');
      // The branch is reported only while there are lines. `clearCart` leaves `branch` as it was,
      // so without this test an emptied cart would still claim its old branch.
      return ok(CartData.fromJson({ branch_id: lines.length ? branch : null, items: lines.map((l, i) => ({ id: i + 1, quantity: l.quantity, instruction: l.instruction, addons: l.addons.map(addonJson), dish: { id: l.dishId } })) }));
    }),
    addToCartCount: vi.fn(async (input: { branchId: number; dishId: number; addonIds?: readonly number[]; instruction?: string; quantity: number }) => {
      // Logged before the outcome is decided, so failed adds appear in `calls` too. Two Hummus
      // with add-on 11 read as: add 1×2 [11] "no garlic".
      calls.push(`add ${input.dishId}×${input.quantity} [${(input.addonIds ?? []).join(',')}] "${input.instruction ?? ''}"`);
      const failure = addFails(input.dishId);
      if (failure) return failure;
      // An empty cart takes any branch and adopts it on the next line; only a cart with lines can
      // refuse.
      if (lines.length && branch !== input.branchId) return refused('Your cart has items from another branch');
      branch = input.branchId;
      lines.push({ dishId: input.dishId, addons: [...(input.addonIds ?? [])], instruction: input.instruction ?? '', quantity: input.quantity });
      return ok(undefined);
    }),
    clearCart: vi.fn(async () => {
      calls.push('clear');
      lines = [];
      return ok(undefined);
    }),
  } as unknown as CartApis;
  const restaurants = {
    restaurantDetails: vi.fn(async (id: number) => {
      calls.push(`menu ${id}`);
      return menu();
    }),
  } as unknown as RestaurantsApis;
  const cart = new CartCubit({ cart: () => cartApis, restaurants: () => restaurants, position: async () => ({ latitude: 25.3, longitude: 51.5 }) });
  // The holder gets the same cart instance that the test inspects, since it judges the branch from
  // that cart's state after loading it.
  const holder = new OrderAgainCubit({ cart: () => cart, restaurants: () => restaurants });
  return {
    calls,
    holder,
    cart,
    // A function rather than the array itself: `clearCart` assigns a new array, and a reference
    // taken earlier would go stale.
    lines: () => lines,
    setMenu: (m: () => ApiResult<RestaurantDetailsModel>) => (menu = m),
    failAdd: (f: (dishId: number) => ApiResult<never> | null) => (addFails = f),
  };
}

beforeAll(() => {
  setLogSink(() => {});
  CurrentLanguage.isEn = true;
});
afterAll(() => setLogSink(null));

describe('OrderAgainCubit', () => {
  it('puts each dish still on the menu into the cart, one line each with its add-ons and note, and names the one that is gone', async () => {
    const w = world();
    await w.holder.orderAgain(context, order());
    // The order of calls is the point: the cart is read before the menu, and once more after the
    // last add, not once per line.
    expect(w.calls).toEqual(['read', `menu ${BRANCH}`, 'add 1×2 [11] "no garlic"', 'add 2×1 [] ""', 'read']);
    expect(w.holder.state).toEqual({ type: 'OrderAgainDone', gone: ['Shawarma'] });
    // Checks the cart cubit's own state, which shows the new lines only because of that closing
    // read.
    expect(w.cart.state.contents.cart?.items?.map((l) => [l.dish?.id, l.quantity])).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });

  it('a second tap while it works sends nothing; one after it is done sends nothing either', async () => {
    const w = world();
    const first = w.holder.orderAgain(context, order());
    // Not awaited in between: the first call has moved to `OrderAgainWorking` before its first
    // await, and that state turns the second call away.
    const second = w.holder.orderAgain(context, order());
    await Promise.all([first, second]);
    const sent = w.calls.filter((c) => c.startsWith('add')).length;
    expect(sent).toBe(2);
    await w.holder.orderAgain(context, order());
    expect(w.calls.filter((c) => c.startsWith('add'))).toHaveLength(sent);
    expect(w.holder.state.type).toBe('OrderAgainDone');
  });

  it('the cart holds another branch`s dishes: nothing is sent until the customer empties it, then the order goes in', async () => {
    const w = world({ cartBranch: 7, cartLines: [{ dishId: 70, addons: [], instruction: '', quantity: 1 }] });
    await w.holder.orderAgain(context, order());
    expect(w.holder.state.type).toBe('OrderAgainOtherBranch');
    // Even the menu is not read, because the branch check comes first: 7 is not 4.
    expect(w.calls).toEqual(['read']);
    await w.holder.emptyCartAndOrderAgain(context, order());
    await w.cart.idle;
    // `emptyCartAndOrderAgain` starts the new run without awaiting it, so its promise may settle
    // before the dishes are in; the test has to poll for the final state.
    await vi.waitFor(() => expect(w.holder.state.type).toBe('OrderAgainDone'));
    expect(w.lines().map((l) => l.dishId)).toEqual([1, 2]);
  });

  it('the same branch`s dishes already in the cart stay, and the order joins them', async () => {
    const w = world({ cartBranch: BRANCH, cartLines: [{ dishId: 2, addons: [], instruction: '', quantity: 1 }] });
    await w.holder.orderAgain(context, order());
    expect(w.holder.state.type).toBe('OrderAgainDone');
    // One line held before plus two added. This server does not merge equal lines, so Falafel
    // appears twice.
    expect(w.lines()).toHaveLength(3);
  });

  it('nothing of the order is on the menu any more: nothing is sent, and every dish is named', async () => {
    const w = world();
    // The branch is still open, so the run gets past the order-taking check and reaches the plan,
    // which comes out with no lines.
    w.setMenu(() => ok(RestaurantDetailsModel.fromJson({ status: 200, selected_branch: { id: BRANCH, branch_status: 'open', categories: [] } })));
    await w.holder.orderAgain(context, order());
    expect(w.holder.state).toEqual({ type: 'OrderAgainNothingLeft', gone: ['Hummus', 'Falafel', 'Shawarma'] });
    expect(w.calls.some((c) => c.startsWith('add'))).toBe(false);
  });

  it('a branch not taking orders sends nothing', async () => {
    const w = world();
    w.setMenu(() => ok(RestaurantDetailsModel.fromJson(menuJson('busy'))));
    await w.holder.orderAgain(context, order());
    expect(w.holder.state.type).toBe('OrderAgainIdle');
    expect(w.calls.some((c) => c.startsWith('add'))).toBe(false);
  });

  it('a menu that cannot be read ends in "try again", which starts over', async () => {
    const w = world();
    w.setMenu(() => offline);
    await w.holder.orderAgain(context, order());
    expect(w.holder.state).toEqual({ type: 'OrderAgainFailed', message: 'connectionFailed' });
    w.setMenu(() => ok(RestaurantDetailsModel.fromJson(menuJson())));
    // `OrderAgainFailed` does not block a new run; only the working and done states return early.
    await w.holder.orderAgain(context, order());
    expect(w.holder.state.type).toBe('OrderAgainDone');
  });

  it('a line the server turns away stops the run; trying again sends only the lines not in yet', async () => {
    const w = world();
    // Falafel fails while Hummus goes in, which leaves the order half sent.
    w.failAdd((dishId) => (dishId === 2 ? offline : null));
    await w.holder.orderAgain(context, order());
    expect(w.holder.state.type).toBe('OrderAgainIdle');
    expect(w.lines().map((l) => l.dishId)).toEqual([1]);
    w.failAdd(() => null);
    // A fresh order object works here because sent lines are remembered by a key built from dish,
    // add-ons and note. Were Hummus not remembered, it would be in the cart twice.
    await w.holder.orderAgain(context, order());
    expect(w.holder.state.type).toBe('OrderAgainDone');
    expect(w.lines().map((l) => [l.dishId, l.quantity])).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });
});
