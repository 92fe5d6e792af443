/*
 * Sends checkouts and top-ups more than once against a live harness, one after the other, twenty
 * at a time and across a restart. The helpers fill a cart, pay and then count rows straight in the
 * database, so the answers are checked against what was stored. A wallet checkout is recognised
 * again by its idempotency key, a card checkout and a top-up by their invoice. Both customers
 * start a test with an empty cart and a balance of 500, which allows exact balances, while orders
 * and transactions pile up and are compared with an earlier count.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Answer, type Harness, type Session, harness, openBranchWithDish, payWithCard } from './helpers.js';

/*
 * Calls that move money, retried because their answer was lost: the retry is told what the
 * first call was told, and the money moves once, also when the copies race each other.
 */

let h: Harness;
let me: Session;
let omar: Session;
let shop: Awaited<ReturnType<typeof openBranchWithDish>>;

beforeAll(async () => {
  h = await harness();
  me = await h.signIn();
  omar = await h.signIn('66123456');
  shop = await openBranchWithDish(h, me.token);
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  for (const who of [me, omar]) {
    await h.call('POST', 'cart/clear', { token: who.token, fields: { user_id: String(who.userId) } });
    await setWallet(who, 500);
  }
});

/**
 * Sets the balance outright instead of adding to it, through a sandbox route that is called
 * without a token. The answer is not checked here, so a failed call shows only in a later balance.
 */
async function setWallet(who: Session, amount: number) {
  const f = new FormData();
  f.append('amount', String(amount));
  await fetch(`${h.origin}/sandbox/users/${who.userId}/wallet`, { method: 'POST', body: f });
}

/**
 * Returns the total that the server reports, because checkout sends it back as invoice_amount. An
 * order empties the cart, so each new order needs its own call.
 */
async function fillCart(who: Session = me): Promise<number> {
  await h.call('POST', 'cart/add', {
    token: who.token,
    fields: { user_id: String(who.userId), branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '2', instruction: '', addon_list: '[]' },
  });
  return (await h.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: who.token })).body.data.total_price;
}

/**
 * An omitted key sends no header, whereas an empty string sends an empty one; the test of
 * malformed keys depends on that difference. The defaults describe a wallet payment by the first
 * customer.
 */
function checkout(total: number, { who = me, key, method = 'Wallet', invoice = '0' }: { who?: Session; key?: string; method?: string; invoice?: string } = {}) {
  return h.call('POST', 'cart/checkout', {
    token: who.token,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
    fields: {
      user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', vehicle_id: '-1', pal_id: '-1',
      payment_method: method, invoice_id: invoice, invoice_amount: String(total),
    },
  });
}

const verifyTopUp = (amount: number, invoice: number, who: Session = me) =>
  h.call('POST', 'user/wallet/balance/verify', { token: who.token, fields: { amount: String(amount), invoice_id: String(invoice) } });

/**
 * Reads the sandbox's own database in the same process; the statement must have exactly one
 * placeholder, filled with the user id, and name its result n.
 */
const count = (sql: string, userId: number) => (h.sandbox.ctx.db.prepare(sql).get(userId) as { n: number }).n;
const orders = (who: Session = me) => count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', who.userId);
const deductions = (who: Session = me) => count("SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND operation = 'Deducted'", who.userId);
const topUps = (who: Session = me) => count("SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND name_en = 'Wallet top-up'", who.userId);
const balance = async (who: Session = me) => (await h.call('GET', 'user/wallet/balance', { token: who.token })).body.data.total_balance as number;

describe('wallet checkout with an idempotency key', () => {
  it('a retry after a lost answer gets the same order; the money and the order move once', async () => {
    const total = await fillCart();
    const key = randomUUID();
    const [ordersBefore, deductionsBefore] = [orders(), deductions()];
    const first = await checkout(total, { key });
    expect(first.body.status).toBe(200);

    // The cart is empty by now, so an answer of 200 can only be the kept one; comparing whole
    // bodies also covers the order id.
    const retry = await checkout(total, { key });
    expect(retry.http).toBe(200);
    expect(retry.body).toEqual(first.body);
    expect(orders()).toBe(ordersBefore + 1);
    expect(deductions()).toBe(deductionsBefore + 1);
    expect(await balance()).toBe(500 - total);

    // Without a key the operator's old answer stays: the cart is gone.
    const keyless = await checkout(total);
    expect(keyless.http).toBe(400);
    expect(keyless.body.message).toBe('Your cart is empty');
    // A new key is a new payment, and there is nothing left to pay for.
    expect((await checkout(total, { key: randomUUID() })).body.message).toBe('Your cart is empty');
    expect(orders()).toBe(ordersBefore + 1);
  });

  it("is kept per user: another customer's call with the same key is judged on its own", async () => {
    const key = randomUUID();
    const mine = await checkout(await fillCart(), { key });
    expect(mine.body.status).toBe(200);

    // omar's cart is empty now: the same key as mine does not hand him my order
    const borrowed = await checkout(10, { who: omar, key });
    expect(borrowed.http).toBe(400);
    expect(borrowed.body.message).toBe('Your cart is empty');

    // with a cart of his own the same key places his own order
    const total = await fillCart(omar);
    const his = await checkout(total, { who: omar, key });
    expect(his.body.status).toBe(200);
    expect(his.body.data.order_id).not.toBe(mine.body.data.order_id);
    expect(await balance(omar)).toBe(500 - total);
  });

  it('a refusal is not kept: the same key pays once the balance is there', async () => {
    const total = await fillCart();
    const key = randomUUID();
    // One short of the total. The refusal must leave the cart as it is, because the second call
    // pays the same total without refilling it.
    await setWallet(me, total - 1);
    const short = await checkout(total, { key });
    expect(short.body.message).toBe('Insufficient wallet balance');
    await setWallet(me, total);
    const paid = await checkout(total, { key });
    expect(paid.body.status).toBe(200);
    expect(await balance()).toBe(0);
  });

  it('a used key sent with another checkout is refused naming the header, and moves nothing', async () => {
    const total = await fillCart();
    const key = randomUUID();
    expect((await checkout(total, { key })).body.status).toBe(200);
    // Refilled so that the refusal cannot be due to an empty cart. The next call differs from the
    // first only in invoice_amount, which is enough to make it another checkout.
    await fillCart();
    const before = [orders(), await balance()];
    const other = await checkout(total + 1, { key });
    expect(other.http).toBe(422);
    expect(Object.keys(other.body.errors)).toEqual(['Idempotency-Key']);
    expect([orders(), await balance()]).toEqual(before);
  });

  // A key has 8 to 64 characters: 7 and 65 are refused here, 8 and 64 accepted in the next table.
  // The keys with a space, an accent or a quote have 9 to 12 characters, so their length is not
  // the reason.
  it.each([
    ['empty', ''],
    ['too short', 'abc1234'],
    ['too long', 'k'.repeat(65)],
    ['a space inside', 'abcd efgh'],
    ['letters beyond ASCII', 'clé-clé-clé'],
    ['two values', `${randomUUID()}, ${randomUUID()}`],
    ['a quote', 'abcdefgh"ijk'],
  ])('a key with %s is refused with 422 naming the header, before anything is paid', async (_n, key) => {
    const total = await fillCart();
    const before = [orders(), await balance()];
    const r = await checkout(total, { key });
    expect(r.http).toBe(422);
    expect(r.body.errors['Idempotency-Key']).toHaveLength(1);
    expect([orders(), await balance()]).toEqual(before);
  });

  it.each([
    ['a UUID', randomUUID()],
    ['64 characters', 'A'.repeat(32) + '_'.repeat(16) + '-'.repeat(16)],
    ['8 characters', 'abcdEF09'],
  ])('accepts %s', async (_n, key) => {
    const total = await fillCart();
    expect((await checkout(total, { key })).body.status).toBe(200);
  });
});

describe('card checkout and top-up retried with their invoice', () => {
  it('a card checkout whose answer was lost is answered with its order, and charges nothing more', async () => {
    const total = await fillCart();
    // No key is sent in this test: the invoice alone ties the retry to the first call.
    const invoice = await payWithCard(h, total, me.userId);
    const before = orders();
    const first = await checkout(total, { method: 'Online', invoice: String(invoice) });
    expect(first.body.status).toBe(200);
    const retry = await checkout(total, { method: 'Online', invoice: String(invoice) });
    expect(retry.body).toEqual(first.body);
    expect(orders()).toBe(before + 1);
    expect(await balance()).toBe(500);
  });

  it("a top-up retried with its invoice tells the first answer; another customer's retry is refused", async () => {
    const invoice = await payWithCard(h, 40, me.userId);
    const before = topUps();
    const first = await verifyTopUp(40, invoice);
    expect(first.body).toMatchObject({ status: 200, data: { wallet_balance: 540 } });
    // The retry repeats 540 from the first answer; a second credit would show as 580 in the
    // balance below.
    const retry = await verifyTopUp(40, invoice);
    expect(retry.body).toEqual(first.body);
    expect(topUps()).toBe(before + 1);
    expect(await balance()).toBe(540);

    // The invoice was paid for the first customer, so it is refused for another, and his 500 stays
    // as it was.
    const foreign = await verifyTopUp(40, invoice, omar);
    expect(foreign.http).toBe(400);
    expect(foreign.body.message).toMatch(/another user/);
    expect(await balance(omar)).toBe(500);
  });
});

describe('exactly once under 20 concurrent calls', () => {
  // Starts the 20 calls without waiting in between, so that they can overlap at the server, and
  // returns the answers in the order of i. One rejected call rejects the whole batch.
  const twenty = <T>(make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: 20 }, (_, i) => make(i)));
  // The figures of the races, printed with the run whether they meet their target or not.
  const figures: string[] = [];
  afterAll(() => {
    console.log(`money exactly-once under 20 concurrent calls (target: 1 order / 1 deduction / 1 credit each):\n  ${figures.join('\n  ')}`);
  });
  // Compares whole answers as JSON text, HTTP status included, so 1 means that the 20 were
  // identical.
  const distinct = (answers: Answer[]) => new Set(answers.map((a) => JSON.stringify(a))).size;

  it('20 copies of one keyed wallet checkout: one order, one deduction, 20 identical answers', async () => {
    const total = await fillCart();
    const key = randomUUID();
    const [ordersBefore, deductionsBefore] = [orders(), deductions()];
    // The key is made once outside the callback and shared by the copies; the next test makes one
    // inside it, which gives 20 different keys.
    const answers = await twenty(() => checkout(total, { key }));
    // Recorded ahead of the expectations, because the first one that fails ends the test.
    figures.push(`one key: ${orders() - ordersBefore} order, ${deductions() - deductionsBefore} deduction, ${distinct(answers)} distinct answer(s) of 20`);
    expect(answers[0]!.body.status).toBe(200);
    for (const a of answers) expect(a).toEqual(answers[0]);
    expect(orders()).toBe(ordersBefore + 1);
    expect(deductions()).toBe(deductionsBefore + 1);
    expect(await balance()).toBe(500 - total);
  });

  it('20 wallet checkouts of one cart with 20 keys: one order, the others told the cart is empty', async () => {
    const total = await fillCart();
    const [ordersBefore, deductionsBefore] = [orders(), deductions()];
    const answers = await twenty(() => checkout(total, { key: randomUUID() }));
    const placed = answers.filter((a) => a.body.status === 200);
    figures.push(`20 keys, one cart: ${orders() - ordersBefore} order, ${deductions() - deductionsBefore} deduction, ${placed.length} placed answer(s) of 20`);
    expect(placed).toHaveLength(1);
    // 1 placed and 19 refused account for the 20 answers, so none failed in some other way.
    expect(answers.filter((a: Answer) => a.http === 400 && a.body.message === 'Your cart is empty')).toHaveLength(19);
    expect(orders()).toBe(ordersBefore + 1);
    expect(deductions()).toBe(deductionsBefore + 1);
    expect(await balance()).toBe(500 - total);
  });

  it('20 concurrent verifications of one top-up invoice: one credit, 20 identical answers', async () => {
    const invoice = await payWithCard(h, 25, me.userId);
    const before = topUps();
    const answers = await twenty(() => verifyTopUp(25, invoice));
    figures.push(`one top-up invoice: ${topUps() - before} credit, ${distinct(answers)} distinct answer(s) of 20`);
    // Even a call that lost the race must report 525, that is 500 + 25 once.
    expect(answers[0]!.body).toMatchObject({ status: 200, data: { wallet_balance: 525 } });
    for (const a of answers) expect(a).toEqual(answers[0]);
    expect(topUps()).toBe(before + 1);
    expect(await balance()).toBe(525);
  });
});

describe('after a restart', () => {
  it('the kept answers still replay: keyed checkout, card checkout and top-up', async () => {
    // A harness of its own, since stopping the shared one would break tests that still need it.
    // Its data directory is what carries the kept answers over the restart.
    const own = await harness();
    try {
      const who = await own.signIn();
      const shopHere = await openBranchWithDish(own, who.token);
      const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
        own.call('POST', path, { token: who.token, fields, headers });
      const fill = async () => {
        await post('cart/add', { user_id: String(who.userId), branch_id: String(shopHere.branchId), dish_id: String(shopHere.dish.id), quantity: '1', instruction: '', addon_list: '[]' });
        return (await own.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: who.token })).body.data.total_price as number;
      };
      const order = (total: number, method: string, invoice: string, headers: Record<string, string> = {}) =>
        post('cart/checkout', { user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', vehicle_id: '-1', pal_id: '-1', payment_method: method, invoice_id: invoice, invoice_amount: String(total) }, headers);
      const f = new FormData();
      f.append('amount', '300');
      await fetch(`${own.origin}/sandbox/users/${who.userId}/wallet`, { method: 'POST', body: f });

      const key = { 'Idempotency-Key': randomUUID() };
      const walletTotal = await fill();
      const byWallet = await order(walletTotal, 'Wallet', '0', key);
      const cardTotal = await fill();
      const cardInvoice = String(await payWithCard(own, cardTotal, who.userId));
      const byCard = await order(cardTotal, 'Online', cardInvoice);
      const topUpInvoice = String(await payWithCard(own, 20, who.userId));
      const topUp = await post('user/wallet/balance/verify', { amount: '20', invoice_id: topUpInvoice });
      for (const a of [byWallet, byCard, topUp]) expect(a.body.status).toBe(200);

      // Stops only the sandbox; own.dataDir is then opened by a second harness. That one starts
      // after the first has stopped, so two servers do not share the database.
      await own.sandbox.close();
      const again = await harness({ dataDir: own.dataDir });
      try {
        const call = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
          again.call('POST', path, { token: who.token, fields, headers });
        const base = { user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', vehicle_id: '-1', pal_id: '-1' };
        // Both orders have emptied the cart, so these answers cannot come from a new checkout. The
        // old token is used too, so the session must have survived the restart as well.
        expect((await call('cart/checkout', { ...base, payment_method: 'Wallet', invoice_id: '0', invoice_amount: String(walletTotal) }, key)).body).toEqual(byWallet.body);
        expect((await call('cart/checkout', { ...base, payment_method: 'Online', invoice_id: cardInvoice, invoice_amount: String(cardTotal) })).body).toEqual(byCard.body);
        expect((await call('user/wallet/balance/verify', { amount: '20', invoice_id: topUpInvoice })).body).toEqual(topUp.body);
        const db = again.sandbox.ctx.db;
        // One wallet order and one card order; a replay that placed another would make it 3 or
        // more.
        expect((db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(who.userId) as { n: number }).n).toBe(2);
        const balanceNow = (await again.call('GET', 'user/wallet/balance', { token: who.token })).body.data.total_balance;
        // The card order leaves the wallet alone, so a wallet total of 50, for example, would give
        // 300 - 50 + 20 = 270.
        expect(balanceNow).toBe(300 - walletTotal + 20);
      } finally {
        await again.close();
      }
    } finally {
      // The sandbox of this harness is normally closed already, and an error from closing it again
      // must not hide the result of the test.
      await own.close().catch(() => undefined);
    }
  });
});
