import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detachedContext } from '../../build_context';
import { CartData } from '../../../model/apis_models/cart_model';
import { RateData } from '../../../model/apis_models/rates_model';
import { RestaurantDetailsModel } from '../../../model/apis_models/restaurant_details_model';
import { RestaurantDetailsObjModel } from '../../../model/local_models/restaurant_details_obj_model';
import { MemoryPreferences } from '../../../platform/preferences';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import type { ApiResult } from '../../apis/controller/api_result';
import type { CartAPIs } from '../../apis/cart_apis';
import type { RestaurantsAPIs } from '../../apis/restaurants_apis';
import { SharedHelper } from '../../services/local_data/shared_helper';
import { setLanguage } from '../../../../test/account_ui_support';
import { cartJson, detailsJson } from '../../../../test/menu_fixture';
import { RestaurantDetailsCubit } from './restaurant_details_cubit';
import type { MenuStateType } from './restaurant_details_state';

const okResult = <T,>(value: T): ApiResult<T> => ({ ok: true, value });
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A server cart and menu behind scripted services; each cart change answers after `delayMs`. */
function fakeServices({ status = 'open', branches = [7], delayMs = 5 } = {}) {
  const calls: string[] = [];
  let lines = new Map<number, number>();
  let inFlight = 0;
  let maxInFlight = 0;
  let refuseAdd: ApiResult<void> | null = null;
  let refuseRemove: ApiResult<void> | null = null;
  let detailsFail = false;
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
  } as unknown as RestaurantsAPIs;
  const cart = {
    getCart: async () => {
      calls.push('cart');
      return okResult(CartData.fromJson(cartJson([...lines]).data));
    },
    addToCart: ({ dishId }: { dishId: number }) =>
      change('add', () => {
        if (refuseAdd) return refuseAdd;
        lines.set(dishId, (lines.get(dishId) ?? 0) + 1);
        return okResult(undefined);
      }),
    removeFromCart: ({ dishId, quantity }: { dishId: number; quantity: number }) =>
      change('remove', () => {
        if (refuseRemove) return refuseRemove;
        if (quantity - 1 <= 0) lines.delete(dishId);
        else lines.set(dishId, quantity - 1);
        return okResult(undefined);
      }),
    clearCart: async () => {
      calls.push('clear');
      lines = new Map();
      await SharedHelper.prefs.remove('branchId');
      return okResult(undefined);
    },
  } as unknown as CartAPIs;
  return {
    calls,
    units: (dishId: number) => lines.get(dishId) ?? 0,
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
    services: { restaurants: () => restaurants, cart: () => cart, position: async () => ({ latitude: 25.3, longitude: 51.5 }) },
  };
}

async function opened(fake: ReturnType<typeof fakeServices>, arg = new RestaurantDetailsObjModel({ name: 'Tulvo Grill', branchID: 7 })) {
  const cubit = new RestaurantDetailsCubit(arg, fake.services);
  const seen: MenuStateType[] = [];
  cubit.subscribe((s) => seen.push(s.type));
  await cubit.getRestaurants(detachedContext);
  await tick();
  return { cubit, seen, dish: () => cubit.menu!.categories[cubit.menu!.category]!.dishes[0]! };
}

beforeEach(async () => {
  await setLanguage('en');
  SharedHelper.setPort(new MemoryPreferences({ token: 'tok' }));
  await SharedHelper.init();
});
afterEach(() => AppAlert.dismissAll());

describe('RestaurantDetailsCubit', () => {
  it('loads the branch, then the cart, and shows the average of the ratings', async () => {
    const fake = fakeServices();
    const { cubit, seen } = await opened(fake);
    expect(fake.calls).toEqual(['details:7', 'rates:7', 'cart']);
    expect(seen[0]).toBe('RestaurantDetailsLoadingState');
    expect(cubit.state.type).toBe('RestaurantDetailsLoadedState');
    expect(cubit.menu!.average).toBe(4.5);
    expect(cubit.menu!.categories.map((c) => c.categoryName?.en)).toEqual(['all', 'Burgers']);
  });

  it('five quick taps on plus send five additions, one at a time, and count five units', async () => {
    const fake = fakeServices();
    const { cubit, dish } = await opened(fake);
    const d = dish();
    for (let i = 0; i < 5; i++) cubit.addToCart(detachedContext, d);
    expect(cubit.menu!.pendingChanges).toBe(5);
    await cubit.idle;
    await tick();
    expect(fake.calls.filter((c) => c === 'add')).toHaveLength(5);
    expect(fake.maxInFlight).toBe(1);
    expect(fake.units(d.id!)).toBe(5);
    expect(d.cartCount).toBe(5);
    expect(cubit.menu!.pendingChanges).toBe(0);
    expect(cubit.menu!.cart.items).toHaveLength(1);
  });

  it('plus then minus quickly: the row shows both at once, the minus waits and takes the new unit back', async () => {
    const fake = fakeServices();
    const { cubit, dish } = await opened(fake);
    const d = dish();
    cubit.addToCart(detachedContext, d);
    expect(cubit.menu!.shownCount(d)).toBe(1);
    cubit.removeFromCart(detachedContext, d);
    expect(cubit.menu!.shownCount(d)).toBe(0);
    // nothing more to take away: a third tap on minus is not queued
    cubit.removeFromCart(detachedContext, d);
    expect(cubit.menu!.pendingChanges).toBe(2);
    await cubit.idle;
    await tick();
    expect(fake.calls.filter((c) => c === 'add' || c === 'remove')).toEqual(['add', 'remove']);
    expect(fake.maxInFlight).toBe(1);
    expect(fake.units(d.id!)).toBe(0);
    expect([d.cartCount, cubit.menu!.shownCount(d)]).toEqual([0, 0]);
  });

  it('while units are being added the row counts each once, before and after each answer', async () => {
    const fake = fakeServices();
    const { cubit, dish } = await opened(fake);
    const d = dish();
    const shown: number[] = [];
    cubit.subscribe(() => shown.push(cubit.menu!.shownCount(d)));
    cubit.addToCart(detachedContext, d);
    cubit.addToCart(detachedContext, d);
    await cubit.idle;
    expect(shown.every((n) => n === 1 || n === 2)).toBe(true);
    expect(shown.at(-1)).toBe(2);
  });

  it.each([
    ['a busy branch', { status: 'busy' }, {}, 'cantAddToCartNow'],
    ['another branch in the cart', {}, { branchId: 9 }, 'emptyCartFirst'],
    ['a guest', {}, { isGuest: true }, 'needToLogin'],
  ] as const)('%s: plus sends nothing', async (_name, server, prefs, outcome) => {
    for (const [k, v] of Object.entries(prefs)) await SharedHelper.prefs.set(k as 'branchId', v as never);
    const fake = fakeServices(server);
    const { cubit, seen, dish } = await opened(fake);
    const before = fake.calls.length;
    cubit.addToCart(detachedContext, dish());
    await cubit.idle;
    expect(fake.calls.slice(before)).toEqual([]);
    if (outcome === 'cantAddToCartNow') expect(AppAlert.current.map((a) => a.text)).toEqual(['This branch is not taking orders right now']);
    if (outcome === 'emptyCartFirst') expect(seen.at(-1)).toBe('RestaurantDetailsEmptyCartFirstState');
    if (outcome === 'needToLogin') expect(seen.at(-1)).toBe('RestaurantDetailsNeedToLoginState');
  });

  it('emptying the cart from the dialog reloads the cart, tells the customer, and lets the next plus through', async () => {
    await SharedHelper.prefs.set('branchId', 9);
    const fake = fakeServices();
    const { cubit, seen, dish } = await opened(fake);
    expect(await cubit.emptyCart(detachedContext)).toBe(true);
    expect(seen.at(-1)).toBe('RestaurantDetailsCartEmptiedState');
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Your cart is now empty']);
    cubit.addToCart(detachedContext, dish());
    await cubit.idle;
    expect(fake.calls.filter((c) => c === 'add')).toHaveLength(1);
  });

  it('a refused addition drops the taps queued behind it and asks for the refusal dialog once', async () => {
    const fake = fakeServices();
    const { cubit, seen, dish } = await opened(fake);
    fake.refuseWith({ ok: false, problem: { kind: 'refused', status: 400, message: 'Finish your open order first', fieldErrors: {}, answer: null as never } });
    const d = dish();
    for (let i = 0; i < 3; i++) cubit.addToCart(detachedContext, d);
    await cubit.idle;
    expect(fake.calls.filter((c) => c === 'add')).toHaveLength(1);
    expect(seen.filter((s) => s === 'RestaurantDetailsAddRefusedState')).toHaveLength(1);
    expect(d.cartCount).toBe(0);
    // the queue is usable again afterwards
    fake.refuseWith(null as never);
    cubit.addToCart(detachedContext, d);
    await cubit.idle;
    expect(d.cartCount).toBe(1);
  });

  it('an addition that reaches no server alerts "connectionFailed" without the open-order dialog and counts nothing', async () => {
    const fake = fakeServices();
    const { cubit, seen, dish } = await opened(fake);
    fake.refuseWith({ ok: false, problem: { kind: 'unreachable', error: new Error('offline') } });
    const d = dish();
    cubit.addToCart(detachedContext, d);
    await cubit.idle;
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Could not reach the service. Please try again.']);
    expect(seen).not.toContain('RestaurantDetailsAddRefusedState');
    expect([d.cartCount, cubit.menu!.shownCount(d)]).toEqual([0, 0]);
  });

  it('a refused minus alerts the server text (or the fallback) and reloads the counts from the server', async () => {
    const fake = fakeServices();
    const { cubit, dish } = await opened(fake);
    cubit.addToCart(detachedContext, dish());
    await cubit.idle;
    fake.refuseRemoveWith({ ok: false, problem: { kind: 'refused', status: 400, message: undefined, fieldErrors: {}, answer: null as never } });
    const before = fake.calls.filter((c) => c.startsWith('details')).length;
    cubit.removeFromCart(detachedContext, dish());
    await cubit.idle;
    await tick();
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Error on Remove Cart']);
    expect(fake.calls.filter((c) => c.startsWith('details')).length).toBe(before + 1);
    expect(cubit.state.type).toBe('RestaurantDetailsLoadedState');
  });

  it('a first load that fails ends in the error state; an in-place reload that fails keeps the menu', async () => {
    const failing = fakeServices();
    failing.detailsFail = true;
    const first = await opened(failing);
    expect(first.cubit.state.type).toBe('RestaurantDetailsErrorState');
    expect(failing.calls).toEqual(['details:7']);

    const fake = fakeServices();
    const { cubit, seen } = await opened(fake);
    fake.detailsFail = true;
    await cubit.getRestaurants(detachedContext, 7, { inPlace: true });
    expect(seen.filter((s) => s === 'RestaurantDetailsLoadingState')).toHaveLength(1);
    expect(cubit.state.type).toBe('RestaurantDetailsLoadedState');
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Could not load this page']);
  });

  it('offers the branch choice once after loading a restaurant with sisters, never when the cart opened it', async () => {
    const fromHome = await opened(fakeServices({ branches: [7, 8, 9] }));
    expect(fromHome.seen.filter((s) => s === 'RestaurantDetailsOfferBranchState')).toHaveLength(1);
    await fromHome.cubit.chooseBranch(detachedContext, 8);
    await tick();
    expect(fromHome.cubit.selectedBranchId).toBe(8);
    expect(fromHome.seen.filter((s) => s === 'RestaurantDetailsOfferBranchState')).toHaveLength(1);

    const fromCart = await opened(fakeServices({ branches: [7, 8, 9] }), new RestaurantDetailsObjModel({ branchID: 7, fromCart: true }));
    fromCart.cubit.showSelectBranch();
    expect(fromCart.seen).not.toContain('RestaurantDetailsOfferBranchState');
  });

  it('keeping the same branch in the dialog sends nothing', async () => {
    const fake = fakeServices({ branches: [7, 8] });
    const { cubit } = await opened(fake);
    const before = fake.calls.length;
    await cubit.chooseBranch(detachedContext, 7);
    await cubit.chooseBranch(detachedContext, undefined);
    expect(fake.calls.length).toBe(before);
  });

  it('a second heart tap while the first is in flight sends nothing; the heart flips once', async () => {
    const fake = fakeServices();
    const { cubit, dish } = await opened(fake);
    const d = dish();
    await Promise.all([cubit.addRemoveFav(detachedContext, d), cubit.addRemoveFav(detachedContext, d)]);
    expect(fake.calls.filter((c) => c === 'fav')).toHaveLength(1);
    expect(d.isFav).toBe(true);
  });
});
