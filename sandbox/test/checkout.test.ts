/*
 * Runs the paying paths of the API end to end: wallet checkout, card checkout, collection choices
 * and wallet top-up. One signed-in user, an open branch with a dish, a vehicle and a recipient are
 * looked up once and shared by the tests. Before each test the cart is emptied and the wallet put
 * to 500, so balances can be compared exactly, while orders and transactions pile up and are
 * counted as before and after. A typical test fills the cart, sends the returned total as the
 * invoice amount, checks out and reads back what changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, type Session, harness, openBranchWithDish, payWithCard } from './helpers.js';

let h: Harness;
let me: Session;
let shop: Awaited<ReturnType<typeof openBranchWithDish>>;
let vehicleId: number;
let palId: number;

beforeAll(async () => {
  h = await harness();
  me = await h.signIn();
  shop = await openBranchWithDish(h, me.token);
  // Index 0 relies on the user owning a vehicle right after sign-in, and the next line relies on a
  // recipient in the same way. An empty list would throw here and fail the whole setup.
  vehicleId = (await h.call('GET', 'user/vehicles', { token: me.token })).body.data[0].id;
  palId = (await h.call('GET', 'user/pal/list', { token: me.token })).body.data[0].id;
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.call('POST', 'cart/clear', { token: me.token, fields: { user_id: String(me.userId) } });
  // This route sets the balance and does not add to it: the tests later expect exactly 500, or
  // exactly total - 1 after a second call.
  await fetch(`${h.origin}/sandbox/users/${me.userId}/wallet`, { method: 'POST', body: form({ amount: '500' }) });
});

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/**
 * Puts one cart line of the shop's dish in the cart and returns the total as the server works it
 * out. Tests send that figure back, since checkout compares the amount with the cart. A quantity
 * of 2 is still one line, which is why item counts below are 1.
 */
async function fillCart(quantity = 2): Promise<number> {
  await h.call('POST', 'cart/add', {
    token: me.token,
    fields: { user_id: String(me.userId), branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: String(quantity), instruction: '', addon_list: '[]' },
  });
  return (await h.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: me.token })).body.data.total_price;
}

/**
 * The defaults describe a wallet order that the user collects with an own vehicle, with no invoice
 * and no recipient. The caller's fields are spread last, so a test names only what it changes.
 * invoice_amount has no default, because it depends on the cart.
 */
const checkout = (fields: Record<string, string>) =>
  h.call('POST', 'cart/checkout', {
    token: me.token,
    fields: { user_lat: '25.3', user_long: '51.5', picked_up_by: 'Self', invoice_id: '0', pal_id: '-1', payment_method: 'Wallet', vehicle_id: String(vehicleId), ...fields },
  });

const balance = async () => (await h.call('GET', 'user/wallet/balance', { token: me.token })).body.data.total_balance as number;

/**
 * The default user is evaluated on each call, so me has been set by then; passing another id makes
 * an invoice that belongs to someone else.
 */
const payByCard = (amount: number, userId = me.userId) => payWithCard(h, amount, userId);

describe('wallet checkout', () => {
  it('deducts the total, records a "Deducted" transaction, creates the order and clears the cart', async () => {
    const total = await fillCart();
    // Sends the amount with a decimal part: a total of 40 goes out as "40.0" and must still match
    // the cart.
    const r = await checkout({ invoice_amount: `${total}.0` });
    expect(r.body.status).toBe(200);
    expect(r.body.data).toEqual({ order_id: expect.any(Number), order_no: expect.stringMatching(/^TLV\d{6}$/) });
    expect(await balance()).toBe(500 - total);
    // Transactions come newest first, so index 0 is the deduction just made.
    const tx = (await h.call('GET', 'user/transactions?page=1', { token: me.token })).body.data[0];
    expect(tx).toMatchObject({ operation: 'Deducted', amount: `${total}.00`, transaction_name: { en: `Order #${r.body.data.order_id}` }, order_id: r.body.data.order_id });
    expect((await h.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: me.token })).body.data.items).toEqual([]);
    const details = (await h.call('GET', `user/order/details?order_id=${r.body.data.order_id}`, { token: me.token })).body.data;
    expect(details).toMatchObject({ order_status: 'Pending', payment_method: 'Wallet', total_amount: total, items: [expect.objectContaining({ quantity: 2 })] });
  });

  it('a balance equal to the total pays; one riyal short is refused and nothing changes', async () => {
    const total = await fillCart();
    // Together with the second half this pins the boundary. With a total of 40, a balance of 39 is
    // refused and stays 39, while a balance of 40 pays and leaves 0.
    await fetch(`${h.origin}/sandbox/users/${me.userId}/wallet`, { method: 'POST', body: form({ amount: String(total - 1) }) });
    const short = await checkout({ invoice_amount: String(total) });
    expect(short.http).toBe(400);
    expect(short.body.message).toBe('Insufficient wallet balance');
    expect(await balance()).toBe(total - 1);
    // The refused checkout must leave the cart line in place, and the second attempt below depends
    // on it: the cart is not filled again.
    expect((await h.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: me.token })).body.data.items).toHaveLength(1);

    await fetch(`${h.origin}/sandbox/users/${me.userId}/wallet`, { method: 'POST', body: form({ amount: String(total) }) });
    expect((await checkout({ invoice_amount: String(total) })).body.status).toBe(200);
    expect(await balance()).toBe(0);
  });

  it('refuses an amount that is not the cart total, and an empty cart', async () => {
    const total = await fillCart();
    const r = await checkout({ invoice_amount: String(total - 5) });
    expect(r.http).toBe(400);
    expect(r.body.message).toMatch(/does not match/);
    await h.call('POST', 'cart/clear', { token: me.token, fields: { user_id: String(me.userId) } });
    // The amount sent is the one that matched before the clear, so the empty cart is the only
    // reason left for refusing.
    expect((await checkout({ invoice_amount: String(total) })).body.message).toBe('Your cart is empty');
  });
});

describe('card checkout', () => {
  it('accepts a paid invoice of the total once; the same invoice never pays twice', async () => {
    const total = await fillCart();
    const invoice = await payByCard(total);
    const first = await checkout({ payment_method: 'Online', invoice_id: String(invoice), invoice_amount: String(total) });
    expect(first.body.status).toBe(200);
    // The wallet still holds the 500 from the setup step, so the card order took nothing from it.
    expect(await balance()).toBe(500);

    // The cart has to be filled again for this to count as a new order. With an empty cart the
    // same request would be taken for a retry and answered with the first order, as the next test
    // shows.
    await fillCart();
    const second = await checkout({ payment_method: 'Online', invoice_id: String(invoice), invoice_amount: String(total) });
    expect(second.http).toBe(400);
    expect(second.body.message).toMatch(/already been used/);
    expect((await h.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: me.token })).body.data.items).toHaveLength(1);
  });

  it('answers a retry with the same invoice after the order was placed with that same order', async () => {
    const total = await fillCart();
    const invoice = await payByCard(total);
    // Counts rows straight in the database. Orders of earlier tests are still there, so only the
    // difference from the starting count means anything.
    const orders = () => h.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(me.userId) as { n: number };
    const before = orders().n;
    const first = await checkout({ payment_method: 'Online', invoice_id: String(invoice), invoice_amount: String(total) });
    expect(first.body.status).toBe(200);
    // the answer was lost: the app sends the same checkout again
    const retry = await checkout({ payment_method: 'Online', invoice_id: String(invoice), invoice_amount: String(total) });
    expect(retry.http).toBe(200);
    // Equal data means the same order id and order number, and the count below confirms that no
    // second row was written.
    expect(retry.body.data).toEqual(first.body.data);
    expect(orders().n).toBe(before + 1);
    // the same invoice with another amount is no retry of that order
    const other = await checkout({ payment_method: 'Online', invoice_id: String(invoice), invoice_amount: String(total + 1) });
    // The cart is empty by now, as it was for the retry, so the amount alone sets this request
    // apart: total + 1 is not what the order was placed for.
    expect(other.http).toBe(400);
    // nor is a wallet checkout of an empty cart
    expect((await checkout({ invoice_amount: String(total) })).body.message).toBe('Your cart is empty');
    expect(orders().n).toBe(before + 1);
  });

  it("refuses another user's invoice, one of another amount, and the app's 'no invoice' values", async () => {
    const total = await fillCart();
    const omar = await h.signIn('66123456');
    // This invoice is for the right amount, so its owner is the only mismatch. The next one
    // belongs to the right user and is one short, so there only the amount can be at fault.
    const foreign = await payByCard(total, omar.userId);
    expect((await checkout({ payment_method: 'Online', invoice_id: String(foreign), invoice_amount: String(total) })).body.message).toMatch(/another user/);
    const smaller = await payByCard(total - 1);
    expect((await checkout({ payment_method: 'Online', invoice_id: String(smaller), invoice_amount: String(total) })).body.message).toMatch(/amount/);
    // These values are refused as a field error with 422, unlike the invoices above, which exist
    // and are refused with a message about their owner or amount.
    for (const id of ['-1', '0', '']) {
      const r = await checkout({ payment_method: 'Online', invoice_id: id, invoice_amount: String(total) });
      expect(r.http).toBe(422);
      expect(r.body.errors.invoice_id).toHaveLength(1);
    }
  });

  it('a failed order step rolls the invoice back so it can pay again', async () => {
    const total = await fillCart();
    const invoice = await payByCard(total);
    // The branch closes between payment and checkout: the refusal must not burn the invoice.
    h.sandbox.ctx.db.prepare("UPDATE branches SET status = 'Closed' WHERE id = ?").run(shop.branchId);
    const closed = await checkout({ payment_method: 'Online', invoice_id: String(invoice), invoice_amount: String(total) });
    expect(closed.http).toBe(400);
    // Reopening lets the same invoice be tried again, and success shows that the refusal left it
    // unspent. Later tests also order from this branch, so it must not stay closed.
    h.sandbox.ctx.db.prepare("UPDATE branches SET status = 'Open' WHERE id = ?").run(shop.branchId);
    expect((await checkout({ payment_method: 'Online', invoice_id: String(invoice), invoice_amount: String(total) })).body.status).toBe(200);
  });
});

describe('collection choices', () => {
  it('"Walk_in" needs no vehicle; "Self" needs an own vehicle; "Someone_else" also an own recipient', async () => {
    const total = await fillCart();
    const omar = await h.signIn('66123456');
    // A vehicle that exists but belongs to another user, so the refusal below turns on ownership
    // and not on an unknown id.
    const omarsCar = (await h.call('GET', 'user/vehicles', { token: omar.token })).body.data[0].id;
    // The refused attempts come first because they leave the cart alone: one total serves all four
    // of them and the accepted order after them.
    expect((await checkout({ picked_up_by: 'Self', vehicle_id: '-1', invoice_amount: String(total) })).body.errors.vehicle_id).toHaveLength(1);
    expect((await checkout({ picked_up_by: 'Self', vehicle_id: String(omarsCar), invoice_amount: String(total) })).body.errors.vehicle_id).toHaveLength(1);
    expect((await checkout({ picked_up_by: 'Someone_else', pal_id: '-1', invoice_amount: String(total) })).body.errors.pal_id).toHaveLength(1);
    expect((await checkout({ picked_up_by: '', invoice_amount: String(total) })).body.errors.picked_up_by).toHaveLength(1);
    const ok = await checkout({ picked_up_by: 'Someone_else', pal_id: String(palId), invoice_amount: String(total) });
    expect(ok.body.status).toBe(200);
    const details = (await h.call('GET', `user/order/details?order_id=${ok.body.data.order_id}`, { token: me.token })).body.data;
    expect(details).toMatchObject({ pal_id: palId, picked_up_by: 'Someone_else' });

    // The accepted order emptied the cart, so it needs filling again before the walk-in case.
    const walk = await fillCart();
    const walkIn = await checkout({ picked_up_by: 'Walk_in', vehicle_id: '-1', pal_id: '-1', invoice_amount: String(walk) });
    expect(walkIn.body.status).toBe(200);
  });

  it.each([
    [{ payment_method: 'Cash' }, 'payment_method'],
    [{ user_lat: 'x' }, 'user_lat'],
    [{ invoice_amount: 'lots' }, 'invoice_amount'],
    [{ vehicle_id: '1.5' }, 'vehicle_id'],
  ])('refuses %j naming %s', async (bad, field) => {
    const total = await fillCart();
    // The bad field is spread last so that it can replace even the correct invoice_amount.
    // Everything else is valid, which lets the check on the error keys demand exactly one name.
    const r = await checkout({ invoice_amount: String(total), ...bad });
    expect(r.http).toBe(422);
    expect(Object.keys(r.body.errors)).toEqual([field]);
  });
});

describe('wallet top-up', () => {
  it('verifies a paid invoice once and credits the amount; the same invoice again credits nothing more', async () => {
    // Counts only rows with the top-up name, so deductions from earlier checkouts do not enter the
    // figure.
    const topUps = () => (h.sandbox.ctx.db.prepare("SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND name_en = 'Wallet top-up'").get(me.userId) as { n: number }).n;
    const before = topUps();
    const invoice = await payByCard(75.5);
    const r = await h.call('POST', 'user/wallet/balance/verify', { token: me.token, fields: { amount: '75.5', invoice_id: String(invoice) } });
    // 500 from the setup step plus 75.5 gives 575.5.
    expect(r.body).toMatchObject({ status: 200, data: { wallet_balance: 575.5 } });
    const tx = (await h.call('GET', 'user/transactions?page=1', { token: me.token })).body.data[0];
    expect(tx).toMatchObject({ operation: 'Added', amount: '75.50' });
    // the answer was lost: the app verifies the same invoice again and is told the same
    const again = await h.call('POST', 'user/wallet/balance/verify', { token: me.token, fields: { amount: '75.5', invoice_id: String(invoice) } });
    expect(again.http).toBe(200);
    // The answer repeats the first one in full. The balance and the row count below prove that it
    // was given without a second credit.
    expect(again.body.data).toEqual(r.body.data);
    expect(await balance()).toBe(575.5);
    expect(topUps()).toBe(before + 1);
    // another amount on that invoice is no retry of it
    const other = await h.call('POST', 'user/wallet/balance/verify', { token: me.token, fields: { amount: '75', invoice_id: String(invoice) } });
    // Only the amount differs from the verify that succeeded, 75 against 75.5, and the balance
    // must stay where it was.
    expect(other.http).toBe(400);
    expect(await balance()).toBe(575.5);
  });

  // Each row breaks one field: a zero amount, a word, three decimals, and a missing invoice
  // number.
  it.each([
    [{ amount: '0', invoice_id: '100001' }, 'amount'],
    [{ amount: 'ten', invoice_id: '100001' }, 'amount'],
    [{ amount: '10.123', invoice_id: '100001' }, 'amount'],
    [{ amount: '10' }, 'invoice_id'],
  ])('refuses %j naming %s', async (fields, field) => {
    const r = await h.call('POST', 'user/wallet/balance/verify', { token: me.token, fields });
    expect(r.http).toBe(422);
    expect(r.body.errors[field]).toHaveLength(1);
  });

  it('transactions page newest first, ten to a page', async () => {
    // Eleven top-ups guarantee at least eleven transactions for this user, so page 1 is full at
    // ten and page 2 has at least one row, whatever ran before.
    for (let i = 0; i < 11; i++) {
      const inv = await payByCard(1);
      await h.call('POST', 'user/wallet/balance/verify', { token: me.token, fields: { amount: '1.0', invoice_id: String(inv) } });
    }
    const p1 = (await h.call('GET', 'user/transactions?page=1', { token: me.token })).body.data;
    const p2 = (await h.call('GET', 'user/transactions?page=2', { token: me.token })).body.data;
    expect(p1).toHaveLength(10);
    expect(p2.length).toBeGreaterThan(0);
    // Comparing the first ids of both pages shows the order across the page break: a newer row has
    // the higher id.
    expect(p1[0].id).toBeGreaterThan(p2[0].id);
  });
});
