/*
 * Runs the cart screen against a scripted server and checks what the customer sees, which requests
 * go out and what payment is given. The answers sit in variables that the server's rules read at
 * the time of a request, so a test changes them before it opens the screen or between two taps.
 * Navigator.push is replaced by a promise that never settles, so payment stays open for the rest
 * of a test. The usual order is to hold vehicles and recipients, open the screen, tap, settle, and
 * then read the screen and the request log.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRootHolders } from '../../controller/cubits/holders';
import { PalCubit } from '../../controller/cubits/pal_cubit/pal_cubit';
import { VehiclesCubit } from '../../controller/cubits/vehicles_cubit/vehicles_cubit';
import { detachedContext } from '../../controller/build_context';
import { CartLocalModel } from '../../model/local_models/cart_local_model';
import { Navigator } from '../../navigation/navigator';
import { usePlatformForTests } from '../../platform';

// Not a hook: it swaps a device port for the test's.
const replacePorts = usePlatformForTests;
import type { HttpRequest } from '../../platform/http';
import { FakeLocation } from '../../platform/location';
import { fakeServer, fieldsOf, mountScreen, settle, setLanguage } from '../../../test/account_ui_support';
import CartScreen from './cart_screen';

const burger = { id: 5, food_name: { en: 'Burger', ar: 'برجر' }, price: '30.00', total_cal: '650', preparation_time: '12', first_image: '', is_fav: false };
/**
 * This dish stands on two lines of the cart below, with different notes, so tests can tell a
 * change to a line from a change to a dish.
 */
const fries = { id: 6, food_name: { en: 'Fries', ar: 'بطاطس' }, price: '10.00', total_cal: '0', preparation_time: '5', first_image: '', is_fav: true };
const cheese = { id: 3, addon_name: { en: 'Cheese', ar: 'جبن' }, addon_price: '4' };

/**
 * The figures agree with each other: the lines cost 68, 10 and 30, which makes 108, and the fee of
 * 5 brings the total to 113. `over` is spread last, so a key given as undefined also replaces the
 * value written here.
 */
function cartJson(over: Record<string, unknown> = {}) {
  return {
    status: 200,
    message: 'Cart',
    data: {
      restaurant: { id: 1, restaurant_name: { en: 'Pearl Grill', ar: 'مشويات اللؤلؤة' }, logo: '' },
      branch_name: { en: 'West Bay', ar: 'الخليج الغربي' },
      branch_id: 12,
      items: [
        { id: 30, instruction: 'No onions', quantity: 2, addons: [cheese], dish: burger },
        { id: 31, instruction: '', quantity: 1, addons: [], dish: fries },
        { id: 32, instruction: 'extra salt', quantity: 3, addons: [], dish: fries },
      ],
      service_tax: '5',
      total_cal: 1300,
      sub_total: 108,
      total_price: 113,
      offer: 0,
      prep_time: 20,
      travel_time: { time: 8, distance: '3.2 km' },
      ...over,
    },
  };
}

let server: Awaited<ReturnType<typeof fakeServer>>;
let vehicles: unknown[];
let pals: unknown[];

/** The customer's vehicles and recipients as the app-wide holders read them from the server. */
async function holdVehiclesAndPals(v: unknown[], p: unknown[] = []): Promise<void> {
  // Set before the reads, because the server's rules answer with these variables. Call this before
  // open(): the screen takes its first choice of vehicle and recipient from the holders once, as
  // it mounts.
  vehicles = v;
  pals = p;
  await VehiclesCubit.get().getVehicles(detachedContext);
  await PalCubit.get().getPals(detachedContext);
}
let cart: unknown;
let promo: unknown;
let restoreLocation: () => void;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await setLanguage('en');
  await resetRootHolders();
  vehicles = [];
  pals = [];
  cart = cartJson();
  promo = { status: 400, message: 'Invalid promo code' };
  // The rules for the cart, the promo code, the vehicles and the recipients are closures over the
  // variables above, so a later assignment changes the next answer without a new server.
  server = await fakeServer({
    'cart/list': () => cart,
    'cart/count/0': () => ({ status: 200, data: 6 }),
    'cart/add': () => ({ status: 200, message: 'Added to cart successfully', data: null }),
    'cart/quantity/update': () => ({ status: 200, message: 'Cart updated successfully', data: null }),
    'cart/promo_code/verify': () => promo,
    'user/favourite/add': () => ({ status: 200, data: null }),
    'user/vehicles': () => ({ status: 200, data: vehicles }),
    'user/pal/list': () => ({ status: 200, data: pals }),
  });
  // Put on after the fake server, which swaps ports as well, and taken off before it in afterEach.
  restoreLocation = replacePorts({ location: new FakeLocation() });
  // jsdom has no scrollIntoView. A fresh mock for each test also keeps the calls of an earlier
  // test from counting in this one.
  Element.prototype.scrollIntoView = vi.fn();
  // payment is not part of this screen: record what would open it and keep it "open"
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => new Promise(() => {}));
});

afterEach(async () => {
  // The screen is unmounted first, so it no longer listens when the holders are reset and the
  // ports go back.
  cleanup();
  await resetRootHolders();
  push.mockRestore();
  restoreLocation();
  server.restore();
});

/** Another scripted server; its port swap also puts back the position, which is re-scripted. */
async function replaceServer(rules: Parameters<typeof fakeServer>[0]) {
  // Taken off in the reverse order of putting on: the position first, then the server beneath it.
  restoreLocation();
  server.restore();
  // The new server starts with an empty request log, so paths() and sent() then show only what was
  // sent after the swap.
  server = await fakeServer(rules);
  restoreLocation = replacePorts({ location: new FakeLocation() });
}

/**
 * Requests in the order they were sent, without host, `/api/` prefix or query: `cart/list`, not
 * the full address with the position.
 */
const paths = () => server.http.requests.map((r: HttpRequest) => new URL(r.url).pathname.replace('/api/', ''));
const sent = (path: string) => server.http.requests.filter((r: HttpRequest) => new URL(r.url).pathname === `/api/${path}`);

/**
 * Once this returns, the first cart read has been answered and drawn; tests that count requests
 * have to allow for that read.
 */
async function open() {
  mountScreen(() => <CartScreen />);
  await settle();
}

/**
 * Collects both live-region roles, so a test need not know whether a message is announced as a
 * status or as an alert.
 */
const alerts = () => screen.queryAllByRole('status').map((e) => e.textContent ?? '').concat(screen.queryAllByRole('alert').map((e) => e.textContent ?? ''));

function paymentPushes(): CartLocalModel[] {
  // Only pushes to payment count, so opening any other page does not disturb these numbers. The
  // second argument is the order summary itself.
  return push.mock.calls.filter((c: unknown[]) => c[0] === '/payment').map((c: unknown[]) => c[1] as CartLocalModel);
}

describe('CartScreen', () => {
  it('shows the lines, the branch, the order info and the server figures in the one money form', async () => {
    await open();
    // The unit must appear once, although the fixture's distance already carries "km" and the card
    // adds its own.
    expect(screen.getByTestId('cart-restaurant').textContent).toBe('Pearl GrillWest Bay - 3.2 km');
    const lines = screen.getAllByTestId('cart-line');
    expect(lines).toHaveLength(3);
    // every unit carries its add-on, as the server charges it: 2 × (30 + 4)
    expect(within(lines[0]!).getByTestId('cart-line-price').textContent).toBe('QAR 68.00');
    // The third line costs 3 × 10 = 30: each line is priced by its own quantity, also where two
    // lines share a dish.
    expect(lines.map((l) => within(l).getByTestId('cart-line-price').textContent)).toEqual(['QAR 68.00', 'QAR 10.00', 'QAR 30.00']);
    expect(within(lines[0]!).getByTestId('cart-line-addons').textContent).toBe('Add-ons : Cheese');
    expect(within(lines[0]!).getByTestId('cart-line-note').textContent).toBe('Notes: No onions');
    // the kitchen's 20 minutes, not the 8 minutes' drive
    expect(screen.getByTestId('order-info').textContent).toBe('Total items3 itemsTotal calories1300 CalPrep time20 min');
    expect(screen.getByTestId('price-subtotal').textContent).toBe('QAR 108.00');
    expect(screen.getByTestId('price-fee').textContent).toBe('QAR 5.00');
    // The fixture's offer is 0, and a discount of nothing gets no row.
    expect(screen.queryByTestId('price-offer')).toBeNull();
    expect(screen.getByTestId('price-total').textContent).toBe('QAR 113.00');
    expect(screen.getByTestId('payment-total').textContent).toBe('QAR 113.00');
    // Opening costs a single request; the vehicles, the recipients and the cart count are not read
    // by this screen.
    expect(paths()).toEqual(['cart/list']);
    expect(new URL(sent('cart/list')[0]!.url).search).toBe('?user_lat=25.2854&user_long=51.531');
  });

  it.each([
    ['without an offer the row goes', { offer: undefined }, null],
    ['a cart without calories has no calories row', { total_cal: 0 }, 'Total items3 itemsPrep time20 min'],
    ['without a kitchen time from the server, the slowest dish', { prep_time: undefined }, 'Total items3 itemsTotal calories1300 CalPrep time12 min'],
    ['one line reads in the singular', { items: [{ id: 31, instruction: '', quantity: 1, addons: [], dish: fries }] }, 'Total items1 itemTotal calories1300 CalPrep time20 min'],
  ])('%s', async (_name, over, info) => {
    // The changed cart has to be in place before open(), since the read goes out as the screen
    // mounts. In the third row the kitchen time is missing, and the slowest of 12 and 5 minutes is
    // shown.
    cart = cartJson(over);
    await open();
    // A null in the table marks the row that checks for the missing offer; the other rows compare
    // the whole info text.
    if (info === null) expect(screen.queryByTestId('price-offer')).toBeNull();
    else expect(screen.getByTestId('order-info').textContent).toBe(info);
  });

  it.each([
    ['no answer', () => new Error('offline')],
    ['HTTP 500', () => ({ status: 500, message: 'Server Error' })],
    ['an unreadable cart', () => ({ status: 200, data: { sub_total: 'lots' } })],
  ])('%s ends the loader with a retry that reads the cart again', async (_name, answer) => {
    const good = cart;
    // While `cart` is undefined the rule below gives the failing answer; putting the good cart
    // back makes the retry succeed on the same server.
    cart = undefined;
    await replaceServer({ 'cart/list': () => (cart === undefined ? answer() : good), 'cart/count/0': () => ({ status: 200, data: 0 }) });
    await open();
    // A failed read must not leave the loader turning, nor offer payment for a cart that was never
    // read.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('go-to-payment')).toBeNull();
    cart = good;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getAllByTestId('cart-line')).toHaveLength(3);
  });

  it('a cart without lines (or without data) shows the empty state and no payment bar', async () => {
    // A successful answer with no `data` at all counts as an empty cart, not as a failure.
    cart = { status: 200, message: 'Cart' };
    await open();
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByTestId('go-to-payment')).toBeNull();
  });

  it('plus adds one unit of that very line; five quick taps send five adds, one after another, and one read', async () => {
    await open();
    const line = () => screen.getAllByTestId('cart-line')[0]!;
    const plus = within(line()).getByRole('button', { name: 'Add one more' });
    // Five clicks with no settling between them, so they all land before any request is answered.
    // The line held 2, and 2 + 5 = 7 must show right away.
    for (let i = 0; i < 5; i++) fireEvent.click(plus);
    // every tap counts at once
    expect(within(line()).getByTestId('cart-line-quantity').textContent).toBe('7');
    await settle();
    await settle();
    const adds = sent('cart/add');
    expect(adds).toHaveLength(5);
    // Each request adds one unit, not the new total, and repeats the note and add-ons, so the unit
    // joins the line that was tapped and not another line of the same dish.
    expect(fieldsOf(adds[0])).toEqual([
      ['user_id', ''],
      ['branch_id', '12'],
      ['dish_id', '5'],
      ['quantity', '1'],
      ['instruction', 'No onions'],
      ['addon_list', '[3]'],
    ]);
    // the adds go one after another; the cart is read once, after the last
    expect(paths()).toEqual(['cart/list', 'cart/add', 'cart/add', 'cart/add', 'cart/add', 'cart/add', 'cart/list']);
  });

  it('minus on the second line of a dish lowers that line; a refusal alerts and shows the line as the server has it', async () => {
    await open();
    // Empties the log, so the read made on opening is not counted below.
    server.http.requests.length = 0;
    const quantity = (i: number) => within(screen.getAllByTestId('cart-line')[i]!).getByTestId('cart-line-quantity').textContent;
    fireEvent.click(within(screen.getAllByTestId('cart-line')[2]!).getByRole('button', { name: 'Remove one' }));
    // Both lines hold dish 6. Only the tapped one falls, from 3 to 2, while its neighbour stays at
    // 1.
    expect([quantity(1), quantity(2)]).toEqual(['1', '2']);
    await settle();
    // Unlike plus, minus sends the quantity that should remain, 2 here, together with the id of
    // the cart line.
    expect(fieldsOf(sent('cart/quantity/update')[0])).toEqual([
      ['dish_id', '6'],
      ['quantity', '2'],
      ['cart_item_id', '32'],
    ]);
    expect(paths()).toEqual(['cart/quantity/update', 'cart/list']);

    await replaceServer({ 'cart/list': () => cart, 'cart/quantity/update': () => ({ status: 404, message: 'Cart item not found' }) });
    fireEvent.click(within(screen.getAllByTestId('cart-line')[0]!).getByRole('button', { name: 'Remove one' }));
    // The tap shows at once, 2 becoming 1, before the server has refused it.
    expect(quantity(0)).toBe('1');
    await settle();
    expect(alerts().join()).toContain('Cart item not found');
    expect(quantity(0)).toBe('2');
    // After a refusal the cart is not read again: the tap is taken back and the held figure of 2
    // shows.
    expect(paths()).toEqual(['cart/quantity/update']);
  });

  it('a change that gets no answer shows the line as the server has it and offers to send it again', async () => {
    await open();
    await replaceServer({ 'cart/list': () => cart, 'cart/add': () => new Error('offline') });
    const line = () => screen.getAllByTestId('cart-line')[1]!;
    fireEvent.click(within(line()).getByRole('button', { name: 'Add one more' }));
    await settle();
    // The unit added by the tap is gone again: the line is back at 1, and the change lives on only
    // in the notice that offers to resend it.
    expect(within(line()).getByTestId('cart-line-quantity').textContent).toBe('1');
    const notice = screen.getByTestId('cart-change-failed');
    expect(notice.textContent).toContain('Your cart could not be updated');
    // A working server with a fresh log, so the requests checked below come from the retry alone.
    await replaceServer({ 'cart/list': () => cart, 'cart/add': () => ({ status: 200, message: 'Added to cart successfully', data: null }) });
    fireEvent.click(within(notice).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(fieldsOf(sent('cart/add')[0])).toContainEqual(['dish_id', '6']);
    // The retry resends the change and then reads the cart, as a tap that succeeds at the first
    // try does.
    expect(paths()).toEqual(['cart/add', 'cart/list']);
    expect(screen.queryByTestId('cart-change-failed')).toBeNull();
  });

  it('the heart flips at once and sends the dish as a favourite', async () => {
    await open();
    const heart = within(screen.getAllByTestId('cart-line')[1]!).getByRole('button', { name: 'Favourite' });
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    // Checked before settle(), so the heart has turned without waiting for the server.
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    await settle();
    expect(fieldsOf(sent('user/favourite/add')[0])).toEqual([
      ['action_type', 'Dish'],
      ['action_id', '6'],
    ]);
  });

  it('without a vehicle "goToPayment" alerts, brings the pick-up section into view and opens nothing', async () => {
    await open();
    fireEvent.click(screen.getByTestId('go-to-payment'));
    await settle();
    // No vehicle is held in this test, so the choice made at mount has none and the check before
    // payment fails.
    expect(alerts().join()).toContain('Please choose a vehicle');
    expect(Element.prototype.scrollIntoView).toHaveBeenCalled();
    expect(paymentPushes()).toHaveLength(0);
    fireEvent.click(screen.getByRole('radio', { name: 'Someone else' }));
    fireEvent.click(screen.getByTestId('go-to-payment'));
    await settle();
    // For someone else a recipient is required as well, and the alert names both missing parts.
    expect(alerts().join()).toContain('Please choose a vehicle and a recipient');
    expect(paymentPushes()).toHaveLength(0);
  });

  it('walking in after a vehicle and recipient were held sends -1 for both; a double tap opens one payment', async () => {
    await holdVehiclesAndPals([{ id: 7, license_plate_number: '123' }], [{ id: 4, name: 'Mona', phone: '55111222', country_code: '+974' }]);
    await open();
    fireEvent.click(screen.getByRole('radio', { name: 'Walk in' }));
    const pay = screen.getByTestId('go-to-payment');
    // Both clicks come before any settling. The mocked push never settles, so the screen still
    // counts payment as open at the second click.
    fireEvent.click(pay);
    fireEvent.click(pay);
    const pushes = paymentPushes();
    expect(pushes).toHaveLength(1);
    // Vehicle 7 and recipient 4 are held, but walking in overrides them with -1. The amounts go to
    // payment as text, though the server sent numbers.
    expect({ ...pushes[0] }).toEqual({ pickupID: 2, vehicle: -1, pal: -1, note: '', sub: '108', serviceFee: '5', discount: '0', promoCode: '', total: '113' });
  });

  it('"someoneElse": the sheet closes by itself once a vehicle and a recipient are chosen, and both go to payment', async () => {
    await holdVehiclesAndPals([{ id: 7, license_plate_number: '123' }, { id: 8, license_plate_number: '456' }], [{ id: 4, name: 'Mona', phone: '55111222', country_code: '+974' }, { id: 9, name: 'Ali', phone: '55333444', country_code: '+974' }]);
    await open();
    fireEvent.click(screen.getByRole('radio', { name: 'Someone else' }));
    fireEvent.click(screen.getByTestId('select-vehicle-pal'));
    const sheet = screen.getByTestId('assign-vehicle-pal-sheet');
    fireEvent.click(within(within(sheet).getByTestId('vehicle-choices')).getAllByTestId('vehicle-card')[1]!);
    // The vehicle alone is not enough: the sheet stays until the recipient is chosen too.
    expect(screen.queryByTestId('assign-vehicle-pal-sheet')).not.toBeNull();
    fireEvent.click(within(within(sheet).getByTestId('recipient-choices')).getAllByTestId('recipient-card')[1]!);
    await settle();
    expect(screen.queryByTestId('assign-vehicle-pal-sheet')).toBeNull();
    expect(screen.getByTestId('chosen-vehicle').textContent).toContain('456');
    expect(screen.getByTestId('chosen-recipient').textContent).toContain('Ali');
    fireEvent.click(screen.getByTestId('go-to-payment'));
    // The second card was tapped in both lists, so ids 8 and 9 prove that the taps count and not
    // merely the first entries.
    expect(paymentPushes().map((s) => [s.pickupID, s.vehicle, s.pal])).toEqual([[1, 8, 9]]);
  });

  it('"toMyVehicle" with saved vehicles: the assign sheet sets the tapped vehicle', async () => {
    await holdVehiclesAndPals([{ id: 7, license_plate_number: '123' }, { id: 8, license_plate_number: '456' }], []);
    await open();
    // Before any tap the first held vehicle is already chosen.
    expect(screen.getByTestId('chosen-vehicle').textContent).toContain('123');
    fireEvent.click(screen.getByTestId('select-vehicle'));
    fireEvent.click(within(screen.getByTestId('assign-vehicle-sheet')).getAllByTestId('vehicle-card')[1]!);
    await settle();
    expect(screen.queryByTestId('assign-vehicle-sheet')).toBeNull();
    expect(screen.getByTestId('chosen-vehicle').textContent).toContain('456');
  });

  it('closing the add-vehicle sheet without saving, with no vehicle, chooses nothing', async () => {
    // A new server with an empty log, so the `user/vehicles` request found below can only come
    // from this screen and its sheet.
    await replaceServer({ 'cart/list': () => cart, 'cart/count/0': () => ({ status: 200, data: 0 }), 'user/vehicles': () => ({ status: 200, data: [] }) });
    await open();
    fireEvent.click(screen.getByTestId('select-vehicle'));
    // The last Close button in the document is taken, as the sheet is drawn after the screen.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await settle();
    expect(paths()).toContain('user/vehicles');
    expect(screen.queryByTestId('chosen-vehicle')).toBeNull();
    fireEvent.click(screen.getByTestId('go-to-payment'));
    expect(paymentPushes()).toHaveLength(0);
  });

  it('promo code: empty says so and sends nothing; a refusal shows the server text; an accepted code stays visible with the cart its answer carries', async () => {
    await open();
    const apply = screen.getByRole('button', { name: 'Apply' });
    fireEvent.click(apply);
    expect(screen.getByText('Please enter a promo code')).toBeTruthy();
    // An empty code is turned away on the screen, before any request.
    expect(sent('cart/promo_code/verify')).toHaveLength(0);

    fireEvent.change(screen.getByLabelText('Have a promo code? Enter it here'), { target: { value: 'NOPE' } });
    fireEvent.click(apply);
    await settle();
    expect(alerts().join()).toContain('Invalid promo code');
    expect(screen.queryByTestId('promo-accepted')).toBeNull();

    promo = cartJson({ offer: 9, total_price: 104, promo_code: 'TULVO10' });
    // Counted before the code is applied, to show at the end that no further read was made.
    const reads = sent('cart/list').length;
    fireEvent.change(screen.getByLabelText('Have a promo code? Enter it here'), { target: { value: 'TULVO10' } });
    fireEvent.click(apply);
    fireEvent.click(apply);
    await settle();
    const verifies = sent('cart/promo_code/verify');
    // Apply was tapped twice for the second code but was sent once; the first entry is the refused
    // code.
    expect(verifies.map((r) => new URL(r.url).search)).toEqual(['?promo_code=NOPE', '?promo_code=TULVO10']);
    expect(screen.getByTestId('promo-accepted').textContent).toBe('Promo code applied: TULVO10 · \u2212QAR 9.00');
    // subtotal − discount + fee = total, row by row
    expect(screen.getAllByRole('definition').map((d) => d.textContent).slice(-4)).toEqual(['QAR 108.00', '\u2212QAR 9.00', 'QAR 5.00', 'QAR 104.00']);
    expect(screen.getAllByRole('term').map((d) => d.textContent).slice(-4)).toEqual(['Subtotal', 'Discount · TULVO10', 'Service fees', 'Grand total']);
    expect(screen.getByTestId('payment-total').textContent).toBe('QAR 104.00');
    // the answer is the discounted cart: nothing more is read
    expect(sent('cart/list')).toHaveLength(reads);
  });

  it('the note goes into the summary; its close icon clears it', async () => {
    // One vehicle is held so that the check before payment passes and the summary can be looked
    // at.
    await holdVehiclesAndPals([{ id: 7 }], []);
    await open();
    fireEvent.click(screen.getByTestId('note-open'));
    const dialog = screen.getAllByRole('dialog').at(-1)!;
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Ring twice' } });
    // The last button of the dialog confirms the note; typing alone does not hand it to the
    // screen.
    fireEvent.click(within(dialog).getAllByRole('button').at(-1)!);
    await settle();
    expect(screen.getByTestId('note-open').textContent).toBe('Ring twice');
    fireEvent.click(screen.getByTestId('go-to-payment'));
    // The note reaches the summary only when payment is tapped, so it is read from the push.
    expect(paymentPushes()[0]!.note).toBe('Ring twice');
    fireEvent.click(screen.getByRole('button', { name: 'Clear the note' }));
    expect(screen.getByTestId('note-open').textContent).toBe('Add notes');
  });

  it('in Arabic the names and labels come from the Arabic table', async () => {
    await setLanguage('ar');
    await open();
    expect(screen.getByTestId('cart-restaurant').textContent).toContain('مشويات اللؤلؤة');
    // Found by its Arabic name and not selected: walking in has to be chosen by the customer.
    expect(screen.getByRole('radio', { name: 'حضور شخصي' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('go-to-payment').textContent).toContain('المتابعة للدفع');
    // Wrapped in act because the screen is still mounted and draws again when the language
    // changes.
    await act(async () => setLanguage('en'));
  });
});
