/*
 * Drives the payment cubit through wallet payments, card payments and top-ups, with a real wallet
 * cubit and scripted gateway, cart and user APIs. `setup` builds one such set per test and records
 * the checkouts sent and the states emitted, while `opened` brings it to the point where a card
 * can be paid. Messages to the customer land in `alerts`, which is emptied before each test. The
 * main rule under test is that money moves once: a paid invoice or an unsettled key is kept for
 * the retry, and taps during a payment in flight start nothing new.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/shared/log';
import type { BuildContext } from '../../build_context';
import { CartLocalModel } from '../../../model/local_models/cart_local_model';
import type { ResponseData } from '../../../model/apis_models/response_data';
import { Checkout } from '../../../model/payment_model/checkout';
import { GatewayError, type CardForm, type GatewayPayment, type GatewayPort } from '../../../platform/gateway';
import type { CartApis, CheckoutInput } from '../../apis/cart_apis';
import { failed, ok, type ApiResult } from '../../apis/http/api_result';
import type { UserApis } from '../../apis/user_apis';
import { registerNotifier } from '../../notifier';
import { SharedHelper } from '../../services/local_data/shared_helper';
import { MemoryPreferences } from '../../../platform/preferences';
import { keepAmountPrefix, newPaymentKey, PaymentCubit, shownMethods } from './payment_cubit';
import type { PaymentStateType, PaymentWork } from './payment_state';
import { WalletCubit } from '../wallet_cubit/wallet_cubit';

const context: BuildContext = { mounted: true };
const here = { latitude: 25.3, longitude: 51.5 };
const placed = Checkout.fromJson({ status: 200, message: 'Order placed successfully', data: { order_id: 71, order_no: 'TLV000071' } });
/**
 * The status matters as well as the kind: the retry tests expect a 400 to settle the attempt, but
 * a 500 to leave it open.
 */
const refusedBy = (message: string, status = 400) =>
  failed<never>({ kind: 'refused', status, message, fieldErrors: {}, answer: { status, message } as unknown as ResponseData });

/** A gateway whose card payment answers what the test says. */
function fakeGateway(pay: () => Promise<GatewayPayment>) {
  // One form object is made per gateway and handed out by `createCardForm`, so tests can check by
  // identity that the cubit holds and pays with this very form.
  const form: CardForm = { mount: vi.fn(), unmount: vi.fn() };
  const port: GatewayPort = {
    initialise: vi.fn(async () => undefined),
    initiatePayment: vi.fn(async () => [
      { id: 11, nameEn: 'Apple Pay', nameAr: 'أبل باي', imageUrl: 'ap.svg' },
      { id: 2, nameEn: 'VISA/MASTER', nameAr: 'فيزا / ماستر', imageUrl: 'vm.svg' },
    ]),
    initiateSession: vi.fn(async () => ({ sessionId: 's-1' })),
    createCardForm: vi.fn(() => form),
    loadCardForm: vi.fn(async () => undefined),
    pay: vi.fn(pay),
  };
  return { port, form };
}

/**
 * `checkout` and `verify` are lists of answers, one for each call in turn; a test that needs a
 * failure followed by a success passes both in that order.
 */
function setup({
  balance = 100,
  pay = async (): Promise<GatewayPayment> => ({ invoiceId: 100007, invoiceValue: 40 }),
  checkout = [async (): Promise<ApiResult<Checkout>> => ok(placed)] as Array<() => Promise<ApiResult<Checkout>>>,
  verify = [async (): Promise<ApiResult<number | undefined>> => ok(150)] as Array<() => Promise<ApiResult<number | undefined>>>,
} = {}) {
  const gw = fakeGateway(pay);
  const sent: CheckoutInput[] = [];
  let call = 0;
  let verifyCall = 0;
  const cart = {
    checkout: vi.fn(async (input: CheckoutInput) => {
      // Recorded before the answer is chosen, so checkouts that fail are counted in `sent` too.
      sent.push(input);
      // The last answer repeats once the list runs out: with two answers, calls one, two and three
      // use indexes 0, 1 and 1.
      return checkout[Math.min(call++, checkout.length - 1)]!();
    }),
  };
  const user = {
    getWallet: vi.fn(async () => ok(balance)),
    addAmountToWallet: vi.fn(async () => verify[Math.min(verifyCall++, verify.length - 1)]!()),
  };
  // The cubit and the test share this wallet, so a payment's effect on the balance can be read
  // from `wallet.state`.
  const wallet = new WalletCubit(() => user as unknown as UserApis);
  const cubit = new PaymentCubit({
    wallet: () => wallet,
    gateway: async () => gw.port,
    cart: () => cart as unknown as CartApis,
    user: () => user as unknown as UserApis,
    profile: () => ({ refresh: async () => ok(undefined) }),
    position: async () => here,
  });
  const states: PaymentStateType[] = [];
  const work: PaymentWork[] = [];
  // The state's type and its work are stored side by side, one entry per emission, so the two
  // lists can be compared step by step. Tests set a list's length to 0 to drop what the opening
  // steps emitted.
  cubit.subscribe((s) => {
    states.push(s.type);
    work.push(s.work);
  });
  return { cubit, wallet, gw, cart, user, sent, states, work };
}

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant
 * bits of a random UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Each call makes a new object, even for the same total. That matters because a kept invoice or
 * key belongs to one summary object, so a retry test must hold on to its summary and pass it
 * again.
 */
const summary = (total: string, pickupID = 0) => new CartLocalModel({ pickupID, vehicle: 4, pal: -1, total, sub: total, serviceFee: '0', discount: '0' });

let alerts: string[];
beforeAll(async () => {
  setLogSink(() => {});
  // User 41 is stored before `init`; the card tests expect this id as text, '41', when the gateway
  // session is opened.
  SharedHelper.setPort(new MemoryPreferences({ token: 'tok', userId: 41 }));
  await SharedHelper.init();
});
afterAll(() => setLogSink(null));
beforeEach(() => {
  alerts = [];
  // The callbacks read the variable `alerts` when they run, so they write to the array made for
  // the current test.
  registerNotifier({
    error: (k) => alerts.push(`error:${k}`),
    success: (k) => alerts.push(`success:${k}`),
    errorText: (t) => alerts.push(`error:${t}`),
    successText: (t) => alerts.push(`success:${t}`),
  });
});
afterEach(() => registerNotifier(null));

/**
 * The usual start for a card test. A gateway failure set up beforehand shows in the cubit's state
 * afterwards, as this helper checks nothing itself.
 */
async function opened(s: ReturnType<typeof setup>, total: number) {
  await s.wallet.read(context);
  await s.cubit.startGateway(total);
  await s.cubit.prepareCardForm();
  // Each turn of the timer lets waiting promise callbacks run first, so the form's loading has
  // settled before the test looks at the state.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The customer's answer to the wallet's question: pay. */
const yes = async () => true;

describe('PaymentCubit wallet payment', () => {
  // The middle row fixes the boundary: a balance of exactly 40 pays a total of 40, while 39.5 does
  // not.
  it.each([
    ['a balance above the total', 100, '40', true],
    ['a balance equal to the total', 40, '40', true],
    ['a balance short of the total', 39.5, '40', false],
  ])('%s', async (_n, balance, total, pays) => {
    const s = setup({ balance });
    await s.wallet.read(context);
    await s.cubit.walletPay(context, summary(total), yes);
    if (pays) {
      // The total '40' goes out as the number 40. A wallet payment has no gateway invoice and
      // sends 0 in its place, and pick-up 0 is sent as 'Self'.
      expect(s.sent).toEqual([
        { position: here, amount: 40, invoiceId: 0, palId: -1, paymentMethod: 'Wallet', pickedUpBy: 'Self', vehicleId: 4, idempotencyKey: expect.stringMatching(UUID) },
      ]);
      expect(s.cubit.state).toMatchObject({ type: 'CheckOutSuccessState', checkout: placed, work: 'none' });
      // The total is taken off on the client, since neither the checkout's answer nor a new wallet
      // read would give this figure: 100 becomes 60.
      expect(s.wallet.state.balance).toBe(balance - 40);
    } else {
      expect(s.cart.checkout).not.toHaveBeenCalled();
      expect(alerts).toEqual(['error:insufficientBalance']);
    }
    // Holds for the paying and the refused rows alike: a wallet payment does not touch the card
    // gateway.
    expect(s.gw.port.pay).not.toHaveBeenCalled();
  });

  it('asks first, naming the total; a no sends nothing and the next tap asks again', async () => {
    const s = setup({ balance: 100 });
    await s.wallet.read(context);
    const asked: number[] = [];
    // The comma expression notes the amount asked about and then answers false.
    await s.cubit.walletPay(context, summary('40'), async (amount) => (asked.push(amount), false));
    expect(asked).toEqual([40]);
    expect(s.cart.checkout).not.toHaveBeenCalled();
    // The no must also release the work flag, or the next tap would count as one made during a
    // payment.
    expect(s.cubit.state.work).toBe('none');
    expect(s.wallet.state.balance).toBe(100);
    await s.cubit.walletPay(context, summary('40'), async (amount) => (asked.push(amount), true));
    expect(asked).toEqual([40, 40]);
    expect(s.cart.checkout).toHaveBeenCalledTimes(1);
  });

  it('a short balance says so without asking; taps while the question is open ask nothing more', async () => {
    const short = setup({ balance: 10 });
    await short.wallet.read(context);
    const ask = vi.fn(yes);
    await short.cubit.walletPay(context, summary('40'), ask);
    // The balance is checked before the question, so a customer is not asked to confirm a payment
    // that cannot go through.
    expect(ask).not.toHaveBeenCalled();
    expect(alerts).toEqual(['error:insufficientBalance']);

    const s = setup({ balance: 100 });
    await s.wallet.read(context);
    let answer!: (yes: boolean) => void;
    // The question stays open until the test calls `answer`, which the promise's executor hands
    // out.
    const open = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const first = s.cubit.walletPay(context, summary('40'), open);
    // Awaited while the first question is still open: this second tap has to return by itself,
    // otherwise the test would hang here.
    await s.cubit.walletPay(context, summary('40'), open);
    answer(true);
    await first;
    expect(open).toHaveBeenCalledTimes(1);
    expect(s.cart.checkout).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the checkout runs sends nothing', async () => {
    let answer!: (r: ApiResult<Checkout>) => void;
    const s = setup({ checkout: [() => new Promise((r) => (answer = r))] });
    await s.wallet.read(context);
    const first = s.cubit.walletPay(context, summary('40'), yes);
    await s.cubit.walletPay(context, summary('40'), yes);
    // The first payment needs this turn to get through the question and reach the checkout. Only
    // then is `answer` assigned; calling it sooner would throw.
    await new Promise((r) => setTimeout(r, 0));
    answer(ok(placed));
    await first;
    expect(s.cart.checkout).toHaveBeenCalledTimes(1);
  });
});

// The answers fall into two groups. After a lost answer, an offline failure or a server error the
// order may or may not exist, so the same key goes out again and the server can tell the retry
// from a new order. A plain refusal or a placed order settles the matter, and the next payment
// gets a new key.
describe('PaymentCubit wallet payment retried', () => {
  const lost = async (): Promise<ApiResult<Checkout>> => failed({ kind: 'unreadable', error: new Error('the answer broke off') });
  const offline = async (): Promise<ApiResult<Checkout>> => failed({ kind: 'unreachable', error: new Error('offline') });
  const serverError = async () => refusedBy('Server Error', 500);
  const refusedNow = async () => refusedBy('This branch is not taking orders now');
  const placedNow = async () => ok(placed);

  it.each([
    ['a lost (unreadable) answer', lost],
    ['an offline failure', offline],
    ['a server error', serverError],
  ])('after %s the retry of the same summary sends the same key, and the order counts once', async (_n, first) => {
    const s = setup({ checkout: [first, placedNow] });
    await s.wallet.read(context);
    // The same object is paid twice; a second `summary('40')` would count as another cart and get
    // its own key.
    const order = summary('40');
    await s.cubit.walletPay(context, order, yes);
    expect(s.cubit.state.type).toBe('CheckOutErrorState');
    expect(s.wallet.state.balance).toBe(100);
    await s.cubit.walletPay(context, order, yes);
    expect(s.sent).toHaveLength(2);
    expect(s.sent[0]!.idempotencyKey).toMatch(UUID);
    expect(s.sent[1]!.idempotencyKey).toBe(s.sent[0]!.idempotencyKey);
    expect(s.cubit.state).toMatchObject({ type: 'CheckOutSuccessState', checkout: placed, work: 'none' });
    // Two checkouts were sent but one was placed, so 40 is taken off once: 100 to 60, not 20.
    expect(s.wallet.state.balance).toBe(60);
  });

  it.each([
    ['a placed order, the same summary paid again', placedNow, true],
    ['a refusal, the same summary paid again', refusedNow, true],
    ['a lost answer, another summary', lost, false],
  ])('after %s gets a new key', async (_n, first, sameSummary) => {
    const s = setup({ checkout: [first, placedNow] });
    await s.wallet.read(context);
    const order = summary('40');
    await s.cubit.walletPay(context, order, yes);
    // In the last row the new summary has equal values but is another object, which is enough for
    // a new key even though the first attempt is unsettled.
    await s.cubit.walletPay(context, sameSummary ? order : summary('40'), yes);
    expect(s.sent).toHaveLength(2);
    expect(s.sent[1]!.idempotencyKey).toMatch(UUID);
    expect(s.sent[1]!.idempotencyKey).not.toBe(s.sent[0]!.idempotencyKey);
  });

  it('a card checkout sends no key: its invoice is its key', async () => {
    const s = setup();
    await opened(s, 40);
    await s.cubit.pay(context, () => undefined, summary('40'));
    expect(s.sent[0]!.idempotencyKey).toBeUndefined();
  });
});

describe('newPaymentKey', () => {
  it('makes v4 UUIDs, also where crypto.randomUUID is missing', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newPaymentKey()));
    const native = crypto.randomUUID;
    try {
      // Hides the built-in function to force the other way of making a key. It is defined as
      // configurable so that the `finally` block can define it again; otherwise that second call
      // would throw and later tests would run without it.
      Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
      for (let i = 0; i < 50; i++) keys.add(newPaymentKey());
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: native, configurable: true });
    }
    // Fifty keys from each way, with no repeat within or between them.
    expect(keys.size).toBe(100);
    for (const k of keys) expect(k).toMatch(UUID);
  });
});

describe('PaymentCubit states carry what the screens draw', () => {
  it('the methods, the card form`s phase and the work in flight travel with every state', async () => {
    let answer!: (r: ApiResult<Checkout>) => void;
    const s = setup({ checkout: [() => new Promise((r) => (answer = r))] });
    await opened(s, 40);
    expect(s.cubit.state).toMatchObject({ methodsPhase: 'ready', cardPhase: 'ready', work: 'none' });
    // The state keeps the gateway's whole list, Apple Pay included; leaving entries out is the job
    // of `shownMethods`.
    expect(s.cubit.state.methods.map((m) => m.id)).toEqual([11, 2]);
    expect(s.cubit.state.cardForm).toBe(s.gw.form);
    // A method list read again does not hide the card form that is ready.
    await s.cubit.initiatePayment(40);
    expect(s.cubit.state).toMatchObject({ type: 'MFInitiatePaymentSuccessState', cardPhase: 'ready' });
    s.work.length = 0;
    const paying = s.cubit.pay(context, () => undefined, summary('40'));
    // Stops in the middle of the checkout: the card is paid by now and the order's answer is still
    // pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.cubit.state).toMatchObject({ type: 'CheckOutLoadingState', work: 'checkingOut' });
    answer(ok(placed));
    await paying;
    // The card's success already carries 'checkingOut', so there is no moment between the charge
    // and the checkout when the work reads 'none' and another tap could get in.
    expect(s.work).toEqual(['paying', 'checkingOut', 'checkingOut', 'none']);
  });

  it('a gateway that cannot start ends the method loader in a failure the retry can leave', async () => {
    const s = setup();
    // Only the first start is rejected; the next call falls back to the working one, which is what
    // makes the retry succeed.
    vi.mocked(s.gw.port.initialise).mockRejectedValueOnce(new GatewayError('down'));
    await s.cubit.startGateway(40);
    expect(s.cubit.state).toMatchObject({ type: 'MFInitiatePaymentErrorState', methodsPhase: 'failed', methods: [] });
    await s.cubit.startGateway(40);
    expect(s.cubit.state).toMatchObject({ methodsPhase: 'ready' });
  });
});

describe('PaymentCubit card payment', () => {
  it('pays by card, closes the sheet and checks out with the invoice', async () => {
    const s = setup();
    await opened(s, 40);
    expect(s.cubit.state.methods).toHaveLength(2);
    expect(s.gw.port.initiateSession).toHaveBeenCalledWith({ customerIdentifier: '41' });
    expect(s.gw.port.loadCardForm).toHaveBeenCalledWith(s.gw.form, { sessionId: 's-1' });
    expect(s.cubit.state.type).toBe('LoadCardViewSuccessState');
    const close = vi.fn();
    // Drops the states emitted while opening, so the list below holds the payment's own four.
    s.states.length = 0;
    await s.cubit.pay(context, close, summary('40', 2));
    expect(close).toHaveBeenCalledTimes(1);
    expect(s.states).toEqual(['PaymentLoadingState', 'PaymentSuccessState', 'CheckOutLoadingState', 'CheckOutSuccessState']);
    // The invoice id comes from the gateway's answer, and pick-up 2 is sent as 'Walk_in'. There is
    // no key in this input.
    expect(s.sent).toEqual([
      { position: here, amount: 40, invoiceId: 100007, palId: -1, paymentMethod: 'Online', pickedUpBy: 'Walk_in', vehicleId: 4 },
    ]);
    expect(s.gw.port.pay).toHaveBeenCalledWith(s.gw.form, { amount: 40, language: expect.stringMatching(/^(en|ar)$/) });
  });

  it('an answer without invoice value and id checks out the total with -1', async () => {
    const s = setup({ pay: async () => ({}) });
    await opened(s, 40);
    await s.cubit.pay(context, () => undefined, summary('40'));
    // The amount falls back to the summary's total, and -1 marks the invoice id the gateway did
    // not give.
    expect(s.sent[0]).toMatchObject({ amount: 40, invoiceId: -1, paymentMethod: 'Online' });
  });

  it('a declined card shows the gateway message, closes the sheet and places no order', async () => {
    const s = setup({ pay: async () => Promise.reject(new GatewayError('The card was declined by its issuer.')) });
    await opened(s, 40);
    const close = vi.fn();
    await s.cubit.pay(context, close, summary('40'));
    expect(alerts).toEqual(['error:The card was declined by its issuer.']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(s.cubit.state.type).toBe('PaymentErrorState');
    expect(s.cart.checkout).not.toHaveBeenCalled();
    // Nothing was charged, so no invoice may be kept; a kept one would let the next attempt check
    // out without paying.
    expect(s.cubit.paidInvoiceFor(summary('40'))).toBeNull();
  });

  it('a refused checkout after the card was paid keeps the invoice; the retry uses it and charges nothing more', async () => {
    const refusedNow = async () => refusedBy('This branch is not taking orders now');
    // Three answers for three attempts: the first payment, a second tap on "Pay", and a tap on the
    // wallet row, which is the one that succeeds.
    const s = setup({ checkout: [refusedNow, refusedNow, async () => ok(placed)] });
    const order = summary('40');
    await opened(s, 40);
    await s.cubit.pay(context, () => undefined, order);
    expect(alerts).toEqual(['error:This branch is not taking orders now']);
    expect(s.cubit.state.type).toBe('CheckOutErrorState');
    expect(s.cubit.paidInvoiceFor(order)).toMatchObject({ invoiceId: 100007, amount: 40 });

    // Tapping "Pay" again (or the wallet row) retries the checkout with the same invoice.
    await s.cubit.pay(context, () => undefined, order);
    await s.cubit.walletPay(context, order, yes);
    expect(s.gw.port.pay).toHaveBeenCalledTimes(1);
    // Even the attempt through the wallet goes out as 'Online' with the card's invoice, since the
    // order is already paid for.
    expect(s.sent.map((i) => [i.paymentMethod, i.invoiceId])).toEqual([
      ['Online', 100007],
      ['Online', 100007],
      ['Online', 100007],
    ]);
    expect(s.cubit.state).toMatchObject({ type: 'CheckOutSuccessState', checkout: placed, work: 'none' });
    // Once the order is placed the invoice is used up, so it cannot pay for a second order.
    expect(s.cubit.paidInvoiceFor(order)).toBeNull();
  });

  it('a checkout lost in transit keeps the invoice too', async () => {
    const s = setup({ checkout: [async () => failed({ kind: 'unreachable', error: new Error('offline') })] });
    const order = summary('40');
    await opened(s, 40);
    await s.cubit.pay(context, () => undefined, order);
    expect(alerts).toEqual(['error:connectionFailed']);
    expect(s.cubit.paidInvoiceFor(order)).not.toBeNull();
    // another cart is a new payment, not this invoice
    expect(s.cubit.paidInvoiceFor(summary('40'))).toBeNull();
  });

  it('a double tap on "Pay" pays once', async () => {
    let answer!: (p: GatewayPayment) => void;
    const s = setup({ pay: () => new Promise((r) => (answer = r)) });
    await opened(s, 40);
    const first = s.cubit.pay(context, () => undefined, summary('40'));
    await s.cubit.pay(context, () => undefined, summary('40'));
    // Gives the first payment time to reach the gateway, where `answer` is assigned.
    await new Promise((r) => setTimeout(r, 0));
    answer({ invoiceId: 100009, invoiceValue: 40 });
    await first;
    expect(s.gw.port.pay).toHaveBeenCalledTimes(1);
    expect(s.cart.checkout).toHaveBeenCalledTimes(1);
  });

  it('a failed initiation keeps the methods already held', async () => {
    const s = setup();
    await opened(s, 40);
    // Set after opening, so the first list has loaded and there is something to keep when the
    // second read fails.
    vi.mocked(s.gw.port.initiatePayment).mockRejectedValueOnce(new GatewayError('down'));
    await s.cubit.initiatePayment(40);
    expect(s.cubit.state.type).toBe('MFInitiatePaymentErrorState');
    expect(s.cubit.state.methods).toHaveLength(2);
  });

  it('a refused session leaves the form in its error state', async () => {
    const s = setup();
    // Must come before `opened`, because that is where the session is requested.
    vi.mocked(s.gw.port.initiateSession).mockRejectedValueOnce(new GatewayError('no session'));
    await opened(s, 40);
    expect(s.cubit.state.type).toBe('LoadCardViewErrorState');
  });
});

describe('PaymentCubit top-up', () => {
  it('a verified top-up stores the new balance and empties the amount for the next one', async () => {
    const s = setup();
    await opened(s, 40);
    s.cubit.setTopUpAmount('40');
    expect(await s.cubit.payTopUp(context, () => undefined, 40)).toBe(true);
    expect(s.cubit.state.amountText).toBe('');
    expect(s.user.addAmountToWallet).toHaveBeenCalledWith({ amount: 40, invoiceId: 100007 });
    // The server's figure replaces the balance and is not worked out here: 100 plus 40 would be
    // 140, but the answer says 150.
    expect(s.wallet.state.balance).toBe(150);
    expect(s.cubit.state).toMatchObject({ type: 'TopUpCreditedState', work: 'none', unverifiedTopUp: null });
  });

  it('a refused verification is not a success: the refusal is shown and the retry verifies the same invoice', async () => {
    const s = setup({ verify: [async () => refusedBy('The payment could not be verified'), async () => ok(140)] });
    await opened(s, 40);
    s.cubit.setTopUpAmount('40');
    expect(await s.cubit.payTopUp(context, () => undefined, 40)).toBe(false);
    expect(alerts).toEqual(['error:The payment could not be verified']);
    expect(s.cubit.state.type).toBe('TopUpVerifyErrorState');
    // Nothing is credited yet: the amount stays for the retry to show.
    expect(s.cubit.state.amountText).toBe('40');
    // The charge went through but was not credited, so the invoice and its amount are held in the
    // state for the retry.
    expect(s.cubit.state.unverifiedTopUp).toEqual({ invoiceId: 100007, amount: 40 });
    // Takes no amount or card, since what to verify is already held.
    expect(await s.cubit.retryTopUp(context)).toBe(true);
    expect(s.gw.port.pay).toHaveBeenCalledTimes(1);
    expect(s.user.addAmountToWallet).toHaveBeenNthCalledWith(2, { amount: 40, invoiceId: 100007 });
    expect(s.wallet.state.balance).toBe(140);
  });

  it.each([
    ['unreachable', 'offline'],
    ['unreadable', 'the answer broke off'],
  ])('a verification with an %s answer keeps the invoice; the retry verifies that same invoice', async (kind, why) => {
    // Both kinds leave it unknown whether the server credited the money, and both are shown as
    // `connectionFailed`.
    const lostAnswer = async () => failed<number | undefined>({ kind: kind as 'unreachable' | 'unreadable', error: new Error(why) });
    const s = setup({ verify: [lostAnswer, async () => ok(140)] });
    await opened(s, 40);
    expect(await s.cubit.payTopUp(context, () => undefined, 40)).toBe(false);
    expect(alerts).toEqual(['error:connectionFailed']);
    expect(s.cubit.state.type).toBe('TopUpVerifyErrorState');
    // "Pay" in a new sheet goes to the same retry: no second card payment
    expect(await s.cubit.payTopUp(context, () => undefined, 40)).toBe(true);
    expect(s.gw.port.pay).toHaveBeenCalledTimes(1);
    // Compares the full list of calls: two verifications of the same invoice and amount, and
    // nothing else.
    expect(s.user.addAmountToWallet.mock.calls).toEqual([[{ amount: 40, invoiceId: 100007 }], [{ amount: 40, invoiceId: 100007 }]]);
    expect(s.wallet.state.balance).toBe(140);
    expect(s.cubit.state.unverifiedTopUp).toBeNull();
  });

  it('a declined top-up card verifies nothing', async () => {
    const s = setup({ pay: async () => Promise.reject(new GatewayError('declined')) });
    await opened(s, 40);
    expect(await s.cubit.payTopUp(context, () => undefined, 40)).toBe(false);
    // With no charge there is no invoice to verify, and none is kept for a retry.
    expect(s.user.addAmountToWallet).not.toHaveBeenCalled();
    expect(s.cubit.state.unverifiedTopUp).toBeNull();
  });
});

describe('amount field and method list', () => {
  // The text is cut at the first character that cannot continue an amount, and it must begin with
  // a digit, so '.5' gives nothing. '12.' survives because the customer may still be typing the
  // decimals, and leading zeros are left alone.
  it.each([
    ['abc', ''],
    ['a12', ''],
    ['12.5', '12.5'],
    ['12.5.3', '12.5'],
    ['12.', '12.'],
    ['12a5', '12'],
    ['.5', ''],
    ['007', '007'],
  ])('%j keeps %j', (typed, kept) => {
    expect(keepAmountPrefix(typed)).toBe(kept);
  });

  it('leaves out Apple Pay and Google Pay and keeps the gateway index', () => {
    const methods = ['Apple Pay', 'VISA/MASTER', 'Apple Pay (QAR)', 'Google Pay', 'NAPS'].map((nameEn, id) => ({ id, nameEn, nameAr: nameEn, imageUrl: '' }));
    // The index is the place in the gateway's full list, not in the filtered one: VISA/MASTER
    // stays 1 and NAPS stays 4. The 'Apple Pay (QAR)' entry shows that a name need not match
    // exactly to be left out.
    expect(shownMethods(methods).map(({ method, index }) => [method.nameEn, index])).toEqual([
      ['VISA/MASTER', 1],
      ['NAPS', 4],
    ]);
    // With nothing but the hidden wallets offered, the result is an empty list.
    expect(shownMethods(methods.filter((m) => m.nameEn.includes('Pay')))).toEqual([]);
  });
});
