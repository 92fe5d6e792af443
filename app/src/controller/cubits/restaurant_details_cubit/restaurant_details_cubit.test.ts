/*
 * Runs the menu cubit together with a real cart holder, with just the two API services replaced by
 * scripted ones. A tap goes through the cubit's checks into the holder's queue, then to the fake
 * cart, whose lines stand for the server's truth. Tests compare that truth with the units a row
 * shows, and read the call log to prove what was sent and in which order. Cart changes answer late
 * on purpose, so taps overlap; a test must await the holder's idle promise before it checks the
 * settled result. Preferences and alerts are shared statics, renewed or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detachedContext } from '../../build_context';
import { CartData } from '../../../model/apis_models/cart_model';
import { RateData } from '../../../model/apis_models/rates_model';
import { RestaurantDetailsModel } from '../../../model/apis_models/restaurant_details_model';
import { RestaurantDetailsObjModel } from '../../../model/local_models/restaurant_details_obj_model';
import { MemoryPreferences } from '../../../platform/preferences';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import type { ApiResult } from '../../apis/http/api_result';
import type { CartApis } from '../../apis/cart_apis';
import type { RestaurantsApis } from '../../apis/restaurants_apis';
import { SharedHelper } from '../../services/local_data/shared_helper';
import { CartCubit } from '../cart_cubit/cart_cubit';
import { dishUnits } from '../cart_cubit/cart_rules';
import { setLanguage } from '../../../../test/account_ui_support';
import { cartJson, detailsJson } from '../../../../test/menu_fixture';
import { RestaurantDetailsCubit } from './restaurant_details_cubit';
import type { MenuStateType } from './restaurant_details_state';

const okResult = <T,>(value: T): ApiResult<T> => ({ ok: true, value });
/**
 * A zero timer fires after the promise callbacks already queued, so work the cubit starts without
 * awaiting gets a chance to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A server cart and menu behind scripted services; each cart change answers after `delayMs`. */
function fakeServices({ status = 'open', branches = [7], delayMs = 5, cartBranch = 7, held = [] as Array<[number, number]> } = {}) {
  // Names are logged when a request starts, not when it answers, so the log shows sending order.
  // Tests empty it or remember its length to look at a later stretch alone.
  const calls: string[] = [];
  let lines = new Map<number, number>(held);
  let inFlight = 0;
  let maxInFlight = 0;
  let refuseAdd: ApiResult<void> | null = null;
  let refuseRemove: ApiResult<void> | null = null;
  let detailsFail = false;
  // Wraps a cart change in a delay and tracks how many overlap. The outcome is worked out after
  // the wait, so the lines stay untouched while the request is in flight and a refusal set
  // meanwhile still applies.
  const change = async <T,>(name: string, apply: () => ApiResult<T>): Promise<ApiResult<T>> => {
    calls.push(name);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    await new Promise((r) => setTimeout(r, delayMs));
    inFlight--;
    return apply();
  };
  const restaurants = {
    restaurantDetails: async (id: number) => {
      calls.push(`details:${id}`);
      if (detailsFail) return { ok: false, problem: { kind: 'unreachable', error: new Error('offline') } } as ApiResult<never>;
      return okResult(RestaurantDetailsModel.fromJson(detailsJson({ branchId: id, status, branches })));
    },
    getRates: async (id: number) => {
      calls.push(`rates:${id}`);
      return okResult([new RateData({ rating: '4' }), new RateData({ rating: '5' })]);
    },
    addFav: async () => {
      calls.push('fav');
      return okResult(undefined);
    },
  } as unknown as RestaurantsApis;
  const cart = {
    getCart: async () => {
      calls.push('cart');
      // The answer is built from the current lines at each read, so a read after a change reports
      // what the fake server then holds.
      return okResult(CartData.fromJson(cartJson([...lines], cartBranch).data));
    },
    addToCart: ({ dishId }: { dishId: number }) =>
      change('add', () => {
        if (refuseAdd) return refuseAdd;
        lines.set(dishId, (lines.get(dishId) ?? 0) + 1);
        return okResult(undefined);
      }),
    lowerLine: ({ dishId, quantity }: { dishId: number; quantity: number }) =>
      change('remove', () => {
        if (refuseRemove) return refuseRemove;
        // The line is set from the quantity the caller sends, not from the stored one: sending 2
        // leaves 1, sending 1 deletes the line.
        if (quantity - 1 <= 0) lines.delete(dishId);
        else lines.set(dishId, quantity - 1);
        return okResult(undefined);
      }),
    clearCart: async () => {
      calls.push('clear');
      lines = new Map();
      // An emptied cart stops belonging to the other branch, so a later read names branch 7, the
      // one these menus open.
      cartBranch = 7;
      return okResult(undefined);
    },
  } as unknown as CartApis;
  // One holder serves every menu opened on the same fake, as one session's cart would. The
  // position is a fixed value, so no device is asked for it.
  const holder = new CartCubit({ cart: () => cart, position: async () => ({ latitude: 25.3, longitude: 51.5 }) });
  return {
    calls,
    units: (dishId: number) => lines.get(dishId) ?? 0,
    // Must be a getter: a plain property would copy the value 0 at creation and miss later
    // overlaps.
    get maxInFlight() {
      return maxInFlight;
    },
    refuseWith(r: ApiResult<void>) {
      refuseAdd = r;
    },
    refuseRemoveWith(r: ApiResult<void>) {
      refuseRemove = r;
    },
    set detailsFail(v: boolean) {
      detailsFail = v;
    },
    holder,
    // Units as a menu row shows them, with changes still waiting counted in; `units` above gives
    // what the server holds.
    shown: (dishId: number) => dishUnits(holder.state.contents, dishId),
    services: { restaurants: () => restaurants, cart: () => holder },
  };
}

/**
 * Subscribes before loading so the first loader state is recorded. The load does not wait for the
 * ratings, and the tick afterwards lets their average arrive before a test looks at the menu.
 */
async function opened(fake: ReturnType<typeof fakeServices>, arg = new RestaurantDetailsObjModel({ name: 'Tulvo Grill', branchID: 7 })) {
  const cubit = new RestaurantDetailsCubit(arg, fake.services);
  const seen: MenuStateType[] = [];
  cubit.subscribe((s) => seen.push(s.type));
  await cubit.getRestaurants(detachedContext);
  await tick();
  // The loader and error states carry no menu. Throwing here names the unexpected state instead of
  // failing later on an undefined field.
  const menu = () => {
    const s = cubit.state;
    if (s.type === 'RestaurantDetailsLoadingState' || s.type === 'RestaurantDetailsErrorState') throw new Error(`no menu in ${s.type}`);
    return s.menu;
  };
  return { cubit, seen, menu, dish: () => menu().categories[menu().category]!.dishes[0]! };
}

// Alert texts are compared in English, and a fresh preference store keeps the guest flag set by
// one test from reaching the next.
beforeEach(async () => {
  await setLanguage('en');
  SharedHelper.setPort(new MemoryPreferences({ token: 'tok' }));
  await SharedHelper.init();
});
afterEach(() => AppAlert.dismissAll());

describe('RestaurantDetailsCubit', () => {
  it('loads the branch and the cart beside it, and shows the average of the ratings', async () => {
    const fake = fakeServices();
    const { seen, cubit, menu } = await opened(fake);
    // Sorted because the cart and the branch are requested side by side; which requests are sent
    // matters here, not their order.
    expect([...fake.calls].sort()).toEqual(['cart', 'details:7', 'rates:7']);
    expect(seen[0]).toBe('RestaurantDetailsLoadingState');
    expect(cubit.state.type).toBe('RestaurantDetailsLoadedState');
    expect(menu().average).toBe(4.5);
    expect(menu().categories.map((c) => c.categoryName?.en)).toEqual(['all', 'Burgers']);
    // a second menu of the same session takes the cart the holder already has
    fake.calls.length = 0;
    await opened(fake);
    expect([...fake.calls].sort()).toEqual(['details:7', 'rates:7']);
  });

  it('five quick taps on plus send five additions, one at a time, read the cart once and count five units', async () => {
    const fake = fakeServices();
    const { cubit, dish } = await opened(fake);
    const d = dish();
    fake.calls.length = 0;
    // No tap is awaited, so all five are queued before the first answer. The row already shows 5
    // with 5 changes pending.
    for (let i = 0; i < 5; i++) cubit.addToCart(detachedContext, d);
    expect([fake.shown(d.id!), fake.holder.state.contents.changing]).toEqual([5, 5]);
    await fake.holder.idle;
    // The cart is read once, after the last addition, not after each one. A read between additions
    // would show up here as an extra 'cart'.
    expect(fake.calls).toEqual(['add', 'add', 'add', 'add', 'add', 'cart']);
    expect(fake.maxInFlight).toBe(1);
    expect(fake.units(d.id!)).toBe(5);
    // the record itself is left as the server described it
    expect(d.cartCount).toBe(0);
    expect([fake.shown(d.id!), fake.holder.state.contents.changing, fake.holder.state.contents.cart!.items!.length]).toEqual([5, 0, 1]);
  });

  it('plus then minus quickly: the row shows both at once, the minus waits and takes the new unit back', async () => {
    const fake = fakeServices();
    const { cubit, dish } = await opened(fake);
    const d = dish();
    cubit.addToCart(detachedContext, d);
    expect(fake.shown(d.id!)).toBe(1);
    cubit.removeFromCart(detachedContext, d);
    expect(fake.shown(d.id!)).toBe(0);
    // nothing more to take away: a third tap on minus is not queued
    cubit.removeFromCart(detachedContext, d);
    // Two changes wait, the plus and the first minus. The second minus found 0 units shown and
    // returned before reaching the queue.
    expect(fake.holder.state.contents.changing).toBe(2);
    await fake.holder.idle;
    expect(fake.calls.filter((c) => c === 'add' || c === 'remove')).toEqual(['add', 'remove']);
    expect(fake.maxInFlight).toBe(1);
    expect([fake.units(d.id!), fake.shown(d.id!)]).toEqual([0, 0]);
  });

  it('while units are being added the row counts each once, before and after each answer', async () => {
    const fake = fakeServices();
    const { cubit, dish } = await opened(fake);
    const d = dish();
    const shown: number[] = [];
    fake.holder.subscribe(() => shown.push(fake.shown(d.id!)));
    cubit.addToCart(detachedContext, d);
    cubit.addToCart(detachedContext, d);
    await fake.holder.idle;
    // A 3 or 4 would mean a unit counted twice, as pending and as part of the cart read; a 0 would
    // mean the row dropped a unit between the two.
    expect(shown.every((n) => n === 1 || n === 2)).toBe(true);
    expect(shown.at(-1)).toBe(2);
  });

  it.each([
    ['a busy branch', { status: 'busy' }, {}, 'cantAddToCartNow'],
    ['another branch in the cart', { cartBranch: 9, held: [[40, 1]] as Array<[number, number]> }, {}, 'emptyCartFirst'],
    ['a guest', {}, { isGuest: true }, 'needToLogin'],
  ] as const)('%s: plus sends nothing', async (_name, server, prefs, outcome) => {
    // The guest flag has to be stored before the tap, since the cubit reads the session when plus
    // is pressed.
    for (const [k, v] of Object.entries(prefs)) await SharedHelper.prefs.set(k as 'isGuest', v as never);
    const fake = fakeServices(server);
    const { cubit, seen, dish } = await opened(fake);
    const before = fake.calls.length;
    cubit.addToCart(detachedContext, dish());
    await fake.holder.idle;
    expect(fake.calls.slice(before)).toEqual([]);
    // A branch that takes no orders is reported by an alert, while the other two refusals change
    // the cubit's state so that the screen can open a dialog.
    if (outcome === 'cantAddToCartNow') expect(AppAlert.current.map((a) => a.text)).toEqual(['This branch is not taking orders right now']);
    if (outcome === 'emptyCartFirst') expect(seen.at(-1)).toBe('RestaurantDetailsEmptyCartFirstState');
    if (outcome === 'needToLogin') expect(seen.at(-1)).toBe('RestaurantDetailsNeedToLoginState');
  });

  it('emptying the cart from the dialog tells the customer, and lets the next plus through', async () => {
    const fake = fakeServices({ cartBranch: 9, held: [[40, 1]] });
    const { cubit, seen, dish } = await opened(fake);
    cubit.addToCart(detachedContext, dish());
    expect(seen.at(-1)).toBe('RestaurantDetailsEmptyCartFirstState');
    // The result is true once the holder reports the cart empty. After that no foreign branch is
    // left to compare with, so the same plus passes the check that stopped it before.
    expect(await cubit.emptyCart(detachedContext)).toBe(true);
    expect(seen.at(-1)).toBe('RestaurantDetailsCartEmptiedState');
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Your cart is now empty']);
    cubit.addToCart(detachedContext, dish());
    await fake.holder.idle;
    expect(fake.calls.filter((c) => c === 'add')).toHaveLength(1);
    expect(fake.units(dish().id!)).toBe(1);
  });

  it('a refused addition drops the taps queued behind it and asks for the refusal dialog once', async () => {
    const fake = fakeServices();
    const { cubit, seen, dish } = await opened(fake);
    fake.refuseWith({ ok: false, problem: { kind: 'refused', status: 400, message: 'Finish your open order first', fieldErrors: {}, answer: null as never } });
    const d = dish();
    for (let i = 0; i < 3; i++) cubit.addToCart(detachedContext, d);
    await fake.holder.idle;
    // The refused state is emitted from a callback on the addition's promise, which may run after
    // the queue reports idle.
    await tick();
    expect(fake.calls.filter((c) => c === 'add')).toHaveLength(1);
    expect(seen.filter((s) => s === 'RestaurantDetailsAddRefusedState')).toHaveLength(1);
    expect(fake.shown(d.id!)).toBe(0);
    // the queue is usable again afterwards
    fake.refuseWith(null as never);
    cubit.addToCart(detachedContext, d);
    await fake.holder.idle;
    expect(fake.shown(d.id!)).toBe(1);
  });

  it('an addition that reaches no server alerts "connectionFailed" without the open-order dialog, counts nothing and can be sent again', async () => {
    const fake = fakeServices();
    const { cubit, seen, dish } = await opened(fake);
    fake.refuseWith({ ok: false, problem: { kind: 'unreachable', error: new Error('offline') } });
    const d = dish();
    cubit.addToCart(detachedContext, d);
    await fake.holder.idle;
    await tick();
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Could not reach the service. Please try again.']);
    expect(seen).not.toContain('RestaurantDetailsAddRefusedState');
    expect([fake.units(d.id!), fake.shown(d.id!)]).toEqual([0, 0]);
    fake.refuseWith(null as never);
    // The failed addition is sent again by the holder itself, without another tap on the menu; one
    // unit on both sides shows it was not counted twice.
    await fake.holder.retryChange(detachedContext);
    expect([fake.units(d.id!), fake.shown(d.id!)]).toEqual([1, 1]);
  });

  it('a refused minus alerts the server text (or the fallback) and shows the unit still in the cart, reloading nothing', async () => {
    const fake = fakeServices();
    const { cubit, dish } = await opened(fake);
    cubit.addToCart(detachedContext, dish());
    await fake.holder.idle;
    // With no server message the alert falls back to its fixed text, which the assertion below
    // expects.
    fake.refuseRemoveWith({ ok: false, problem: { kind: 'refused', status: 400, message: undefined, fieldErrors: {}, answer: null as never } });
    const before = fake.calls.length;
    cubit.removeFromCart(detachedContext, dish());
    expect(fake.shown(dish().id!)).toBe(0);
    await fake.holder.idle;
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Error on Remove Cart']);
    // No 'cart' follows the refused 'remove': the unit comes back by dropping the pending change,
    // from 0 shown to 1, without a new read.
    expect(fake.calls.slice(before)).toEqual(['remove']);
    expect(fake.shown(dish().id!)).toBe(1);
    expect(cubit.state.type).toBe('RestaurantDetailsLoadedState');
  });

  it('a load that fails ends in the error state, which names the branch its retry loads', async () => {
    const failing = fakeServices();
    failing.detailsFail = true;
    const first = await opened(failing);
    expect(first.cubit.state).toEqual({ type: 'RestaurantDetailsErrorState', branchId: 7 });
    // A single details request shows that the cubit does not retry by itself.
    expect(failing.calls.filter((c) => c.startsWith('details'))).toEqual(['details:7']);
  });

  it('offers the branch choice once after loading a restaurant with sisters, never when the cart opened it', async () => {
    const fromHome = await opened(fakeServices({ branches: [7, 8, 9] }));
    expect(fromHome.seen.filter((s) => s === 'RestaurantDetailsOfferBranchState')).toHaveLength(1);
    // Branch 8 also has sisters, but the offer was marked as made on the first load, so this
    // second load does not repeat it.
    await fromHome.cubit.chooseBranch(detachedContext, 8);
    await tick();
    expect(fromHome.menu().branch.id).toBe(8);
    expect(fromHome.seen.filter((s) => s === 'RestaurantDetailsOfferBranchState')).toHaveLength(1);

    const fromCart = await opened(fakeServices({ branches: [7, 8, 9] }), new RestaurantDetailsObjModel({ branchID: 7, fromCart: true }));
    // Even a direct request for the choice is ignored for a menu opened from the cart.
    fromCart.cubit.showSelectBranch();
    expect(fromCart.seen).not.toContain('RestaurantDetailsOfferBranchState');
  });

  it('keeping the same branch in the dialog sends nothing', async () => {
    const fake = fakeServices({ branches: [7, 8] });
    const { cubit } = await opened(fake);
    const before = fake.calls.length;
    await cubit.chooseBranch(detachedContext, 7);
    // Undefined stands for a dismissed dialog; like the current branch's id, it just shows the
    // menu again.
    await cubit.chooseBranch(detachedContext, undefined);
    expect(fake.calls.length).toBe(before);
  });

  it('a second heart tap while the first is in flight sends nothing; the heart flips once', async () => {
    const fake = fakeServices();
    const { cubit, dish } = await opened(fake);
    const d = dish();
    // Both calls run up to their first await before either answer, so the second finds the dish's
    // key already in flight. Two flips would have put the heart back where it began.
    await Promise.all([cubit.addRemoveFav(detachedContext, d), cubit.addRemoveFav(detachedContext, d)]);
    expect(fake.calls.filter((c) => c === 'fav')).toHaveLength(1);
    expect(d.isFav).toBe(true);
  });
});
