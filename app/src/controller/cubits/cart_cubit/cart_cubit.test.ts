/*
 * Drives a real CartCubit against an in-memory server cart and compares three views of it: the
 * units the cubit shows, the units the server holds, and the order of the calls sent. Taps are
 * often left unawaited while the server holds its answers, so the shown count can be checked
 * before anything is confirmed. Releasing the answers then lets the queued changes run to their
 * end. Each test builds its own server and holder; the language, the log sink and the alerts are
 * shared by the whole file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/shared/log';
import type { BuildContext } from '../../build_context';
import { CartData } from '../../../model/apis_models/cart_model';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import type { CartApis } from '../../apis/cart_apis';
import type { ApiResult } from '../../apis/http/api_result';
import type { RestaurantsApis } from '../../apis/restaurants_apis';
import { setLanguage } from '../../../../test/account_ui_support';
import { CartCubit } from './cart_cubit';
import { cartUnits, dishUnits, lineKey } from './cart_rules';
import type { CartState } from './cart_state';

const context: BuildContext = { mounted: true };
const here = { latitude: 25.3, longitude: 51.5 };
/**
 * A zero timer fires only after the queued promise callbacks have run, so steps that wait on
 * settled promises are through when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ok = <T,>(value: T): ApiResult<T> => ({ ok: true, value });
/**
 * No answer at all, as opposed to a refusal: the cubit keeps such a change for a resend, while a
 * refused one is dropped with the server's text.
 */
const offline: ApiResult<never> = { ok: false, problem: { kind: 'unreachable', error: new Error('offline') } };
const refusal = (message: string): ApiResult<never> => ({ ok: false, problem: { kind: 'refused', status: 400, message, fieldErrors: {}, answer: null as never } });

/**
 * One server line. Its add-ons are kept in ascending order, which lets two lines be compared by
 * their joined ids.
 */
interface Line {
  id: number;
  dishId: number;
  quantity: number;
  addons: number[];
  instruction: string;
}

/**
 * A server cart behind the cart service: it merges additions into the line with the same
 * dish, add-ons and note, as the server does. Each answer waits for the test's `answer()` when
 * `held` is on, so taps can pile up while one is on its way.
 */
function fakeServer() {
  // A name is pushed when the call is made, before any holding, so this is the order of sending
  // and not of answering.
  const calls: string[] = [];
  let lines: Line[] = [];
  let nextId = 100;
  let branch: number | null = null;
  // Used up by the next answer to pass the gate, whichever call it belongs to.
  let failNext: ApiResult<never> | null = null;
  let held = false;
  const waiting: Array<() => void> = [];
  // Whether a call waits is settled when it is made: switching `held` off later does not free the
  // ones already waiting.
  const gate = () => (held ? new Promise<void>((r) => waiting.push(r)) : Promise.resolve());
  const answer = <T,>(name: string, apply: () => ApiResult<T>) => {
    calls.push(name);
    // The cart changes only once the gate opens, so a held write has not happened yet on the
    // server. A planned failure returns before `apply`, leaving the lines as they were.
    return gate().then(() => {
      if (failNext) {
        const f = failNext;
        failNext = null;
        return f as ApiResult<T>;
      }
      return apply();
    });
  };
  // Every unit costs 10 and add-ons add nothing to the total: lines of 2 and 1 units give 30. An
  // empty cart names no branch.
  const cartJson = () => ({
    branch_id: lines.length > 0 ? branch : null,
    total_price: lines.reduce((s, l) => s + l.quantity * 10, 0),
    items: lines.map((l) => ({ id: l.id, quantity: l.quantity, instruction: l.instruction, addons: l.addons.map((id) => ({ id, addon_price: '1' })), dish: { id: l.dishId } })),
  });
  const api = {
    getCart: vi.fn(() => answer('read', () => ok(CartData.fromJson(cartJson())))),
    cartCount: vi.fn(() => answer('count', () => ok(lines.reduce((s, l) => s + l.quantity, 0)))),
    addToCart: vi.fn((input: { branchId: number; dishId: number; addonIds?: readonly number[]; instruction?: string }) =>
      answer('add', () => add(input.branchId, input.dishId, [...(input.addonIds ?? [])], input.instruction ?? '', 1)),
    ),
    addToCartCount: vi.fn((input: { branchId: number; dishId: number; addonIds?: readonly number[]; instruction?: string; quantity: number }) =>
      answer('add', () => add(input.branchId, input.dishId, [...(input.addonIds ?? [])], input.instruction ?? '', input.quantity)),
    ),
    lowerLine: vi.fn(({ quantity, cartItemId }: { dishId: number; quantity: number; cartItemId: number }) =>
      answer('lower', () => {
        const line = lines.find((l) => l.id === cartItemId);
        if (!line) return refusal('Cart item not found');
        // Counts down from the quantity the caller sent, not from the line's own. Sending 3 stores
        // 2 even if the line holds 5, so a cubit working from an outdated quantity shows up as
        // wrong units.
        line.quantity = quantity - 1;
        // A line lowered to zero disappears, and a later lowering with its id is refused.
        lines = lines.filter((l) => l.quantity > 0);
        return ok(undefined);
      }),
    ),
    clearCart: vi.fn(() =>
      answer('clear', () => {
        // The branch is left as it is; it is compared only while there are lines, so the emptied
        // cart accepts any branch.
        lines = [];
        return ok(undefined);
      }),
    ),
    verifyPromoCode: vi.fn(() => answer('promo', () => ok(CartData.fromJson({ ...cartJson(), offer: 5 })))),
    checkout: vi.fn(() => answer('checkout', () => ok({ data: { orderId: 9 } }))),
  };
  function add(branchId: number, dishId: number, addons: number[], instruction: string, quantity: number): ApiResult<void> {
    if (lines.length > 0 && branch !== branchId) return refusal('Your cart has items from another branch');
    branch = branchId;
    // Sorting makes the choice order irrelevant: add-ons [3, 1] and [1, 3] land on the same line.
    const sorted = [...addons].sort((a, b) => a - b);
    const same = lines.find((l) => l.dishId === dishId && l.addons.join() === sorted.join() && l.instruction === instruction);
    if (same) same.quantity += quantity;
    else lines.push({ id: nextId++, dishId, quantity, addons: sorted, instruction });
    return ok(undefined);
  }
  return {
    api,
    calls,
    units: (dishId: number) => lines.filter((l) => l.dishId === dishId).reduce((s, l) => s + l.quantity, 0),
    failNext: (r: ApiResult<never>) => (failNext = r),
    hold: () => (held = true),
    answerAll: async () => {
      // Switched off first, so the calls that follow from a released answer go through at once
      // instead of queueing again.
      held = false;
      while (waiting.length > 0) {
        waiting.shift()!();
        // Lets the cubit react to one answer before the next is released, in the order the calls
        // were sent.
        await flush();
      }
    },
    // The default customer id lets the header count be asked for; a test about an unknown customer
    // passes its own function, which is read anew at each call.
    holder: (userId: () => number | undefined = () => 4) => {
      const cubit = new CartCubit({ cart: () => api as unknown as CartApis, position: async () => here, restaurants: () => ({ addFav: async () => ok(undefined) }) as unknown as RestaurantsApis, userId });
      const seen: CartState[] = [];
      cubit.subscribe((s) => seen.push(s));
      return { cubit, seen };
    },
  };
}

beforeAll(async () => {
  // The alert texts are compared in English.
  await setLanguage('en');
  setLogSink(() => {});
});
afterAll(() => setLogSink(null));
// Alerts are held outside the cubit, so one left open would appear in the next test's `alerts()`.
afterEach(() => AppAlert.dismissAll());

/**
 * The key of the line that a plus without add-ons or a note creates.
 */
const plain = (dishId: number) => lineKey(dishId, [], '');
const alerts = () => AppAlert.current.map((a) => a.text);

describe('CartCubit: taps', () => {
  it('one plus costs one write and one read, and the count shows at once', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    await cubit.load(context);
    // Clears the log in place, so the loading read does not count towards the calls expected
    // below.
    server.calls.length = 0;
    const done = cubit.add(context, { branchId: 7, dishId: 11 });
    // Checked before the promise is awaited: the unit must show without waiting for the server.
    expect(dishUnits(cubit.state.contents, 11)).toBe(1);
    expect(await done).toEqual({ type: 'done' });
    expect(server.calls).toEqual(['add', 'read']);
    // The read brings the unit in with the cart, so the pending one must go at the same moment;
    // keeping both would show 2.
    expect([dishUnits(cubit.state.contents, 11), cubit.state.contents.pendingUnits.size, cubit.state.type]).toEqual([1, 0, 'CartLoadedState']);
  });

  it('five quick plus taps and two minus: one change at a time, each counted once, one read at the end', async () => {
    const server = fakeServer();
    const { cubit, seen } = server.holder();
    await cubit.load(context);
    server.calls.length = 0;
    server.hold();
    for (let i = 0; i < 5; i++) void cubit.add(context, { branchId: 7, dishId: 11 });
    void cubit.lower(context, 11, plain(11));
    void cubit.lower(context, 11, plain(11));
    // Nothing has been answered yet: five additions less two lowerings show 3 from pending units
    // alone.
    expect(dishUnits(cubit.state.contents, 11)).toBe(3);
    await server.answerAll();
    await cubit.idle;
    expect(server.units(11)).toBe(3);
    // the first lowering needs the line's id and quantity, so it reads the five additions
    // first; the second knows them from the first, and one read at the end brings the totals
    expect(server.calls).toEqual(['add', 'add', 'add', 'add', 'add', 'read', 'lower', 'lower', 'read']);
    // never more nor fewer units shown than were asked for, at any moment
    const shown = seen.map((s) => dishUnits(s.contents, 11));
    expect(shown.every((n) => n >= 0 && n <= 5)).toBe(true);
    expect(shown.at(-1)).toBe(3);
    expect(cubit.state.contents.changing).toBe(0);
  });

  it('quick taps on the menu and on a line with add-ons stay on their own lines', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    await cubit.load(context);
    server.hold();
    void cubit.add(context, { branchId: 7, dishId: 11 });
    // Same dish, but the add-on and the note give it a key of its own, apart from the plain line.
    void cubit.add(context, { branchId: 7, dishId: 11, addonIds: [2], instruction: 'no ice', quantity: 2, counted: true });
    void cubit.lower(context, 11, plain(11));
    await server.answerAll();
    await cubit.idle;
    // The plain line went from 1 to 0 and vanished. Lowering by dish id alone could have taken the
    // unit from the line with the add-on.
    expect(cubit.state.contents.cart!.items!.map((l) => [l.quantity, l.addonIds, l.instruction])).toEqual([[2, [2], 'no ice']]);
    expect(cartUnits(cubit.state.contents)).toBe(2);
  });

  it('a write that gets no answer takes its units back, drops the taps behind it, and can be sent again', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    await cubit.load(context);
    await cubit.add(context, { branchId: 7, dishId: 11 });
    server.calls.length = 0;
    server.hold();
    // Set while the first write is held, so that write is the one that fails.
    server.failNext(offline);
    const first = cubit.add(context, { branchId: 7, dishId: 11 });
    void cubit.add(context, { branchId: 7, dishId: 11 });
    // One confirmed unit and two pending ones.
    expect(dishUnits(cubit.state.contents, 11)).toBe(3);
    await server.answerAll();
    expect(await first).toEqual({ type: 'failed' });
    await cubit.idle;
    // what the server holds, not what was tapped: one unit
    expect(server.units(11)).toBe(1);
    expect(dishUnits(cubit.state.contents, 11)).toBe(1);
    expect(cubit.state.contents.failedChange).toMatchObject({ kind: 'add', dishId: 11, quantity: 1 });
    // The second tap was never sent, and no read follows the failure: the shown count falls from 3
    // to 1 by taking back the pending units.
    expect(server.calls).toEqual(['add']);
    expect(alerts()).toEqual(['Could not reach the service. Please try again.']);

    // Only the failed change is resent, not the tap dropped behind it, so the server goes from 1
    // to 2 and not to 3.
    expect(await cubit.retryChange(context)).toEqual({ type: 'done' });
    expect(server.units(11)).toBe(2);
    expect([dishUnits(cubit.state.contents, 11), cubit.state.contents.failedChange]).toEqual([2, null]);
  });

  it('a refused write says the server text, counts nothing and offers no resend', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    await cubit.load(context);
    server.failNext(refusal('Finish your open order first'));
    expect(await cubit.add(context, { branchId: 7, dishId: 11 })).toEqual({ type: 'refused', message: 'Finish your open order first' });
    expect([dishUnits(cubit.state.contents, 11), cubit.state.contents.failedChange]).toEqual([0, null]);
    expect(alerts()).toEqual(['Finish your open order first']);
  });

  it('a read that fails after a write keeps the written units shown; the next read settles them', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    await cubit.load(context);
    // Replaces a single read; the write before it still reaches the server and is accepted.
    server.api.getCart.mockImplementationOnce(async () => offline);
    await cubit.add(context, { branchId: 7, dishId: 11 });
    // The unit is on the server but not in the held cart, so it has to stay pending or the count
    // would fall to 0.
    expect([cubit.state.type, dishUnits(cubit.state.contents, 11)]).toEqual(['CartErrorState', 1]);
    await cubit.load(context);
    expect([cubit.state.type, dishUnits(cubit.state.contents, 11), cubit.state.contents.pendingUnits.size]).toEqual(['CartLoadedState', 1, 0]);
  });

  it('a lowering of a line the cart no longer has sends nothing', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    await cubit.load(context);
    server.calls.length = 0;
    // The call resolves as dropped instead of failing, with no request and no count below zero.
    expect(await cubit.lower(context, 11, plain(11))).toEqual({ type: 'dropped' });
    expect(server.calls).toEqual([]);
    expect(dishUnits(cubit.state.contents, 11)).toBe(0);
  });
});

describe('CartCubit: reads and the whole cart', () => {
  it('reads asked for while one waits are one read', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    server.hold();
    // The third caller only needs a held cart; as none is held yet, it joins the read under way.
    const reads = [cubit.load(context), cubit.load(context), cubit.ensureLoaded(context)];
    await server.answerAll();
    await Promise.all(reads);
    expect(server.calls).toEqual(['read']);
    // a cart read once is not read again by a screen that only needs it held
    await cubit.ensureLoaded(context);
    expect(server.calls).toEqual(['read']);
  });

  it('without a position no cart is asked for and the state says the read failed', async () => {
    const server = fakeServer();
    // Built by hand because `holder()` supplies a position that is always found.
    const cubit = new CartCubit({
      cart: () => server.api as unknown as CartApis,
      position: async () => {
        throw new Error('Location services are disabled.');
      },
    });
    // The load must not reject: the missing position is reported through the state alone.
    await cubit.load(context);
    expect(server.api.getCart).not.toHaveBeenCalled();
    expect(cubit.state).toMatchObject({ type: 'CartErrorState', contents: { cart: null } });
  });

  it('the header count is asked once before any cart is read, and the held cart counts after', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    await cubit.loadCount(context);
    await cubit.loadCount(context);
    expect(server.calls).toEqual(['count']);
    await cubit.add(context, { branchId: 7, dishId: 11, quantity: 3, counted: true });
    // The 3 comes from the cart read after the addition, and from then on the count request is no
    // longer needed.
    expect(cartUnits(cubit.state.contents)).toBe(3);
    await cubit.loadCount(context);
    expect(server.calls).toEqual(['count', 'add', 'read']);
  });

  it('right after a first sign-in the count waits for the profile to name the customer, and is never asked for no one', async () => {
    const server = fakeServer();
    // Filled in later by the test; the holder's function reads it at call time and so sees the new
    // id.
    const who: { id?: number } = {};
    const { cubit } = server.holder(() => who.id);
    let profileDone!: () => void;
    const profile = new Promise<void>((r) => (profileDone = r));
    const counted = cubit.loadCount(context, profile);
    // Gives a count sent too early the time to appear in the log.
    await flush();
    expect(server.calls).toEqual([]);
    who.id = 12;
    profileDone();
    await counted;
    expect(server.calls).toEqual(['count']);

    // a profile read that fails leaves the id unknown: nothing is asked, and a later call may ask
    const other = fakeServer();
    const second = other.holder(() => undefined).cubit;
    // The rejected profile must not make the count reject as well, or this await would fail the
    // test.
    await second.loadCount(context, Promise.reject(new Error('offline')));
    await second.loadCount(context);
    expect(other.calls).toEqual([]);
  });

  it('a promo code takes the cart from its own answer, with no read after it', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    // No load comes first: the read after the write is what fills the held cart.
    await cubit.add(context, { branchId: 7, dishId: 11 });
    server.calls.length = 0;
    // The spaces around the typed code are trimmed before it is reported as accepted.
    expect(await cubit.applyPromo(context, ' TULVO5 ')).toEqual({ type: 'accepted', code: 'TULVO5' });
    expect(server.calls).toEqual(['promo']);
    // Only the promo answer carries the offer; a plain read of this server has none and would wipe
    // it from the held cart.
    expect(cubit.state.contents.cart!.offer).toBe(5);
  });

  it('emptying and placing the order leave the held cart empty; the header shows none', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    await cubit.add(context, { branchId: 7, dishId: 11, quantity: 2, counted: true });
    expect(await cubit.empty(context)).toBe(true);
    expect(cartUnits(cubit.state.contents)).toBe(0);
    // Another branch on purpose: the server takes it only because the emptying really reached it.
    await cubit.add(context, { branchId: 8, dishId: 21 });
    server.calls.length = 0;
    const placed = await cubit.checkout({ position: here, amount: 10, invoiceId: 0, palId: -1, paymentMethod: 'wallet' as never, pickedUpBy: '', vehicleId: -1 });
    expect(placed.ok).toBe(true);
    // Leaves time for the clear that follows the placed order to be answered.
    await flush();
    expect(cartUnits(cubit.state.contents)).toBe(0);
    expect(server.calls).toEqual(['checkout', 'clear']);
  });

  it('a holder closed while a read runs drops the answer', async () => {
    const server = fakeServer();
    const { cubit } = server.holder();
    server.hold();
    const read = cubit.load(context);
    // Lets the position resolve so that the read is really on its way before the holder closes.
    await flush();
    await cubit.close();
    await server.answerAll();
    await read;
    // The state stays as it was at closing, although the server did answer with a cart.
    expect(cubit.state).toMatchObject({ type: 'CartLoadingState', contents: { cart: null } });
  });

  it('a heart tapped on a line whose dish is not in the cart sends nothing', () => {
    const addFav = vi.fn();
    // No cart has been loaded, so dish 5 cannot be found and there is no favourite to change.
    const cubit = new CartCubit({ restaurants: () => ({ addFav }) as unknown as RestaurantsApis });
    cubit.toggleFavourite(context, 5);
    expect(addFav).not.toHaveBeenCalled();
  });
});
