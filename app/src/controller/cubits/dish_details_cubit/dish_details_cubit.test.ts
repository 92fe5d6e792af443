/*
 * Tests that the dish screen's holder sends one request at a time for the cart and for the heart.
 * The cart and the restaurant service are replaced by a fake that records each input and keeps its
 * promise open until the test releases it. That open stretch is where the second tap is made, so
 * the order is always tap, tap again, release, then await.
 */
import { describe, expect, it } from 'vitest';
import { detachedContext } from '../../build_context';
import { Dishes } from '../../../model/apis_models/dishes_model';
import type { RestaurantsApis } from '../../apis/restaurants_apis';
import type { CartCubit } from '../cart_cubit/cart_cubit';
import { DishDetailsCubit } from './dish_details_cubit';

/** A service whose answers the test releases by hand, counting the calls. */
function held() {
  const calls: unknown[] = [];
  const releases: Array<() => void> = [];
  const call = <T,>(input: unknown, answer: T) => {
    calls.push(input);
    return new Promise<T>((resolve) => releases.push(() => resolve(answer)));
  };
  // Releases the oldest waiting call first; with none waiting it does nothing.
  return { calls, release: () => releases.shift()?.(), call };
}

describe('DishDetailsCubit', () => {
  it('an add asked for again while one is in flight sends nothing; after the answer a new one goes', async () => {
    const cart = held();
    const holder = { add: (_c: unknown, input: unknown) => cart.call(input, { type: 'done' } as const) } as unknown as Pick<CartCubit, 'add'>;
    const cubit = new DishDetailsCubit(new Dishes({ id: 31, isFav: true }), () => holder);
    const input = { branchId: 4, dishId: 31, addonIds: [2], instruction: '', quantity: 2 };
    const first = cubit.addToCart(detachedContext, input);
    // The first call has already run up to its await, so its busy flag is set and this one returns
    // without reaching the cart.
    const second = cubit.addToCart(detachedContext, input);
    expect(cubit.state).toEqual({ type: 'AddToCartLoadingState', isFav: true });
    expect(cart.calls).toEqual([{ ...input, counted: true }]);
    cart.release();
    await Promise.all([first, second]);
    expect(cubit.state).toEqual({ type: 'AddToCartEndState', added: true, isFav: true });
    // Not awaited, since nobody releases it; the cart call is recorded before the first await, so
    // it can be counted at once.
    void cubit.addToCart(detachedContext, input);
    expect(cart.calls).toHaveLength(2);
  });

  it('the heart asked for twice in flight sends one call and flips the flag once', async () => {
    const fav = held();
    // A null flag reads as false, so one flip gives true; a second flip would bring it back to
    // false and fail the check.
    const dish = new Dishes({ id: 7, isFav: null });
    const cubit = new DishDetailsCubit(dish, undefined, () => ({ addFav: (input: unknown) => fav.call(input, { ok: true, value: undefined }) }) as unknown as RestaurantsApis);
    const first = cubit.addRemoveFav(detachedContext);
    void cubit.addRemoveFav(detachedContext);
    fav.release();
    await first;
    expect(fav.calls).toEqual([{ id: 7, isDish: true }]);
    // the opener's record shows the new heart too
    expect([dish.isFav, cubit.state]).toEqual([true, { type: 'FavChangedState', isFav: true }]);
  });
});
