import { describe, expect, it } from 'vitest';
import { detachedContext } from '../../build_context';
import { Dishes } from '../../../model/apis_models/dishes_model';
import type { CartAPIs } from '../../apis/cart_apis';
import type { ApiResult } from '../../apis/controller/api_result';
import type { RestaurantsAPIs } from '../../apis/restaurants_apis';
import { DishDetailsCubit } from './dish_details_cubit';

/** A service whose answers the test releases by hand, counting the calls. */
function held() {
  const calls: unknown[] = [];
  const releases: Array<() => void> = [];
  const call = (input: unknown) => {
    calls.push(input);
    return new Promise<ApiResult<void>>((resolve) => releases.push(() => resolve({ ok: true, value: undefined })));
  };
  return { calls, release: () => releases.shift()?.(), call };
}

describe('DishDetailsCubit', () => {
  it('an add asked for again while one is in flight sends nothing; after the answer a new one goes', async () => {
    const cart = held();
    const cubit = new DishDetailsCubit(() => ({ addToCartCount: cart.call }) as unknown as CartAPIs);
    const input = { branchId: 4, dishId: 31, addonIds: [2], instruction: '', quantity: 2 };
    const first = cubit.addToCart(detachedContext, input);
    const second = cubit.addToCart(detachedContext, input);
    expect(cubit.isAdding).toBe(true);
    expect(cart.calls).toHaveLength(1);
    cart.release();
    await Promise.all([first, second]);
    expect(cubit.state).toEqual({ type: 'AddToCartEndState', added: true });
    expect(cubit.isAdding).toBe(false);
    void cubit.addToCart(detachedContext, input);
    expect(cart.calls).toHaveLength(2);
  });

  it('the heart asked for twice in flight sends one call and flips the flag once', async () => {
    const fav = held();
    const cubit = new DishDetailsCubit(undefined, () => ({ addFav: fav.call }) as unknown as RestaurantsAPIs);
    const dish = new Dishes({ id: 7, isFav: null });
    const first = cubit.addRemoveFav(detachedContext, dish);
    void cubit.addRemoveFav(detachedContext, dish);
    fav.release();
    await first;
    expect(fav.calls).toEqual([{ id: 7, isDish: true }]);
    expect(dish.isFav).toBe(true);
  });
});
