import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/shared/log';
import type { BuildContext } from '../../build_context';
import { CartData } from '../../../model/apis_models/cart_model';
import type { CartAPIs } from '../../apis/cart_apis';
import { ok } from '../../apis/controller/api_result';
import type { RestaurantsAPIs } from '../../apis/restaurants_apis';
import { CartCubit } from './cart_cubit';

const context: BuildContext = { mounted: true };
const here = { latitude: 25.3, longitude: 51.5 };

/** A cart service whose reads wait until the test lets each one answer. */
function scriptedCart() {
  const pending: Array<() => void> = [];
  let reads = 0;
  const api = {
    cartCount: vi.fn(async () => ok(0)),
    getCart: vi.fn(
      () =>
        new Promise((resolve) => {
          const n = ++reads;
          pending.push(() => resolve(ok(CartData.fromJson({ total_price: n, items: [] }))));
        }),
    ),
  };
  return { api, answerNext: () => pending.shift()?.(), reads: () => reads };
}

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CartCubit.load', () => {
  it('reloads asked for while one read runs fold into one more read, and the last cart wins', async () => {
    const s = scriptedCart();
    const cubit = new CartCubit({ cart: () => s.api as unknown as CartAPIs, position: async () => here });
    const first = cubit.load(context);
    void cubit.load(context);
    void cubit.load(context);
    await flush();
    s.answerNext();
    await flush();
    s.answerNext();
    await first;
    expect(s.reads()).toBe(2);
    expect(cubit.state).toMatchObject({ type: 'CartLoadedState', cart: { totalPrice: 2 } });
  });

  it('without a position no cart is asked for and the screen leaves its loader', async () => {
    const s = scriptedCart();
    const cubit = new CartCubit({
      cart: () => s.api as unknown as CartAPIs,
      position: async () => {
        throw new Error('Location services are disabled.');
      },
    });
    await cubit.load(context);
    expect(s.api.getCart).not.toHaveBeenCalled();
    expect(cubit.state).toEqual({ type: 'CartErrorState', cart: null });
  });

  it('a holder closed while the read runs drops the answer', async () => {
    const s = scriptedCart();
    const cubit = new CartCubit({ cart: () => s.api as unknown as CartAPIs, position: async () => here });
    const read = cubit.load(context);
    await flush();
    await cubit.close();
    s.answerNext();
    await read;
    expect(cubit.state).toEqual({ type: 'CartLoadingState' });
  });

  it('a heart tapped on a line whose dish is not in the cart sends nothing', () => {
    const addFav = vi.fn();
    const cubit = new CartCubit({ restaurants: () => ({ addFav }) as unknown as RestaurantsAPIs });
    cubit.toggleFavourite(context, 5);
    expect(addFav).not.toHaveBeenCalled();
  });
});
