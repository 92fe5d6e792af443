/*
 * Drives the order-tracking holder through injected dependencies: a scripted order service, live
 * channels that only record, and a wait that returns at once. One setup function wires these fakes
 * into a new holder and records the states it emits. Group helpers then load orders or open a
 * connection and empty the record, so the assertions see only what the tested step emitted. Server
 * messages enter through the callbacks the holder handed to the fakes, as plain JSON for Pusher
 * and as encrypted envelopes for the order socket. Status changes are checked in both the held
 * details and the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelOrderReasonsData, withOtherReason } from '../../../model/apis_models/cancel_order_reasons_model';
import { OrderDetailsData } from '../../../model/apis_models/order_details_model';
import { OrdersListData } from '../../../model/apis_models/orders_list_model';
import type { OrderSocket } from '../../../platform/live_channels';
import { failed, ok, type ApiProblem, type ApiResult } from '../../apis/controller/api_result';
import type { CancelOrderInput, OrdersAPIs } from '../../apis/orders_apis';
import { AppData } from '../../app_data';
import { EncText } from '../../services/enc_text';
import { ORDER_INFO_DELAY_MS, TrackCubit, type LiveChannels, type TrackDeps } from './track_cubit';
import type { TrackState } from './track_state';

const PASSPHRASE = 'q8w2e6r4t0y9u1i3o5p7a2s4d6f8g0h1';
const cipher = new EncText(PASSPHRASE);
/**
 * The empty `answer` is cast only to satisfy the type; the tests look at the message that reaches
 * the state.
 */
const refused = (message?: string): ApiProblem => ({ kind: 'refused', status: 422, message, fieldErrors: {}, answer: {} as never });
const offline: ApiProblem = { kind: 'unreachable', error: new Error('offline') };
const unreadable: ApiProblem = { kind: 'unreadable', error: new Error('total_amount is not an integer') };

const listed = (id: number, status: string) => OrdersListData.fromJson({ id, order_status: status });
const detailsOf = (id: number, status = 'Pending') => OrderDetailsData.fromJson({ id, order_status: status });
/**
 * Ten microtask turns let a chain of awaits settle without a timer. A chain that needs more turns
 * than that would still be unfinished when the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** An order service whose answers are scripted per call. */
function fakeOrders() {
  const pages: Record<number, ApiResult<OrdersListData[]>> = {};
  const asked: number[] = [];
  const cancels: CancelOrderInput[] = [];
  // The methods read these fields at call time, so a test can swap an answer or set `hold` after
  // the holder has been built.
  const api = {
    details: ok<OrderDetailsData | null>(detailsOf(7)),
    cancel: ok('Order cancelled') as ApiResult<string>,
    complete: ok('Order completed') as ApiResult<string>,
    arrival: ok(undefined) as ApiResult<void>,
    hold: null as Promise<void> | null,
    async getUserOrders(page: number) {
      asked.push(page);
      // The page number is recorded before this wait and the answer looked up after it. A held
      // request therefore already shows in `asked`, and it serves whatever is scripted when it is
      // released.
      if (api.hold) await api.hold;
      // A page with no script is a successful empty page, not a failure.
      return pages[page] ?? ok([]);
    },
    async orderDetails() {
      return api.details;
    },
    async cancelOrder(input: CancelOrderInput) {
      cancels.push(input);
      if (api.hold) await api.hold;
      return api.cancel;
    },
    async completeOrder() {
      return api.complete;
    },
    async orderUpdateLocation() {
      return api.arrival;
    },
  };
  // The cast lets an object with just these five methods pass for the whole service.
  return { api, pages, asked, cancels, service: () => api as unknown as OrdersAPIs };
}

/** Live channels that record what the holder opened and let the test speak for the server. */
function fakeLive() {
  const subscriptions: Array<{ channel: string; onEvent(name: string, data: string): void; closed: boolean }> = [];
  const sockets: Array<{ url: string; token: string; sent: [string, string][]; closed: boolean; connect(): void; event(e: string, a: unknown): void }> = [];
  const live: LiveChannels = {
    pusher: {
      subscribe(o) {
        const s = { channel: o.channel, onEvent: o.onEvent, closed: false };
        subscriptions.push(s);
        // Closing only sets a flag; the recorded callback stays callable. `void` discards the
        // value of the assignment, so close returns nothing.
        return { close: () => void (s.closed = true) };
      },
    },
    socket: {
      connect(o) {
        // `connect` and `event` are the holder's own callbacks, so calling them plays the server.
        // They still work after close, which lets a test deliver a late message on an old
        // connection.
        const s = {
          url: o.url,
          token: o.token,
          sent: [] as [string, string][],
          closed: false,
          connect: o.onConnect,
          event: o.onEvent,
        };
        sockets.push(s);
        const socket: OrderSocket = { emit: (e, a) => void s.sent.push([e, a]), close: () => void (s.closed = true) };
        return socket;
      },
    },
  };
  return { live, subscriptions, sockets };
}

/**
 * `extra` is spread last, so a test replaces just the dependency it names and keeps the other
 * defaults.
 */
function setup(extra: Partial<TrackDeps> = {}) {
  const orders = fakeOrders();
  const live = fakeLive();
  const cubit = new TrackCubit({
    orders: orders.service,
    live: async () => live.live,
    cipher: () => cipher,
    userId: () => 42,
    token: () => 'user-token',
    wait: async () => undefined,
    ...extra,
  });
  const states: TrackState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, orders, live, states, types: () => states.map((s) => s.type) };
}

const envelope = (json: unknown) => cipher.encrypt(JSON.stringify(json));

// The reasons live in a static field shared by all holders, so they are emptied after each test.
afterEach(() => {
  AppData.cancelOrderReasons = [];
});

describe('TrackCubit order list', () => {
  it('pages append, a filter keeps one status, and a refresh starts from page 1 filtered', async () => {
    const { cubit, orders } = setup();
    orders.pages[1] = ok([listed(1, 'Pending'), listed(2, 'Ready')]);
    orders.pages[2] = ok([listed(3, 'READY'), listed(4, 'Completed')]);
    await cubit.getOrders(1, false);
    expect(cubit.isFirstPageLoading).toBe(false);
    expect(cubit.nextPage).toBe(2);
    // Index 3 is the one "Ready" maps to. Page 1 contributes order 2; page 2 adds order 3, whose
    // "READY" in capitals maps to the same index.
    cubit.selectFilter(3);
    expect(cubit.shownOrders.map((o) => o.id)).toEqual([2]);
    await cubit.getOrders(2, true);
    expect(cubit.orders.map((o) => o.id)).toEqual([1, 2, 3, 4]);
    expect(cubit.shownOrders.map((o) => o.id)).toEqual([2, 3]);
    // The refresh is not awaited: the list is empty and the first loader on before any answer
    // arrives. Once page 1 is back, order 3 from page 2 is gone, while the filter stays.
    cubit.onRefresh();
    expect(cubit.orders).toEqual([]);
    expect(cubit.isFirstPageLoading).toBe(true);
    await flush();
    expect(cubit.shownOrders.map((o) => o.id)).toEqual([2]);
    expect(cubit.filterIndex).toBe(3);
    expect(cubit.nextPage).toBe(2);
  });

  it('asks for one later page at a time', async () => {
    const { cubit, orders } = setup();
    await cubit.getOrders(1, true);
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before it is used; the `!` on
    // its declaration tells the type checker so.
    orders.api.hold = new Promise((r) => (release = r));
    cubit.loadMore();
    cubit.loadMore();
    void cubit.getOrders(2, true);
    // Page 2 is asked for once although three calls wanted it. The check runs before the release,
    // while that request is still on its way.
    expect(orders.asked).toEqual([1, 2]);
    expect(cubit.isMorePagesLoading).toBe(true);
    release();
    await flush();
    expect(cubit.isMorePagesLoading).toBe(false);
    // The page held no orders, yet it was answered, so the next page still moves on from 2 to 3.
    expect(cubit.nextPage).toBe(3);
  });

  it('a page that arrives after a refresh began is dropped', async () => {
    const { cubit, orders } = setup();
    await cubit.getOrders(1, true);
    let release!: () => void;
    orders.api.hold = new Promise((r) => (release = r));
    orders.pages[2] = ok([listed(9, 'Pending')]);
    orders.pages[1] = ok([listed(1, 'Pending')]);
    // The request for page 2 leaves before the refresh asks for page 1, and both wait on the same
    // hold. After the release order 9 must not appear, as it belongs to the list from before the
    // refresh.
    cubit.loadMore();
    cubit.onRefresh();
    release();
    await flush();
    expect(cubit.orders.map((o) => o.id)).toEqual([1]);
  });

  it.each([
    ['unreadable', unreadable],
    ['offline', offline],
    ['refused', refused('Server error')],
  ])('a %s page ends both loaders in an error that names the page to ask for again', async (_name, problem) => {
    const { cubit, orders, states } = setup();
    orders.pages[1] = ok([listed(1, 'Pending')]);
    orders.pages[2] = failed(problem);
    await cubit.getOrders(1, true);
    await cubit.getOrders(2, true);
    expect(states.at(-1)).toEqual({ type: 'GetOrdersErrorState', page: 2 });
    expect(cubit.failedPage).toBe(2);
    expect(cubit.isFirstPageLoading).toBe(false);
    expect(cubit.isMorePagesLoading).toBe(false);
    // A failure does not advance the page, so the loadMore call below asks for page 2 again and
    // appends order 2 without repeating order 1.
    expect(cubit.nextPage).toBe(2);
    expect(cubit.orders.map((o) => o.id)).toEqual([1]);
    orders.pages[2] = ok([listed(2, 'Ready')]);
    cubit.loadMore();
    // Checked before the flush: the failure mark goes when the retry starts, not when its answer
    // arrives.
    expect(cubit.failedPage).toBeNull();
    await flush();
    expect(cubit.orders.map((o) => o.id)).toEqual([1, 2]);
  });
});

describe('TrackCubit the order just placed', () => {
  it('opens it once, after the wait', async () => {
    const waits: number[] = [];
    const { cubit, types } = setup({ wait: async (ms) => void waits.push(ms) });
    cubit.setOrderId(55);
    expect(types()).toEqual(['SetOrderIdSuccessState']);
    const opened: number[] = [];
    cubit.checkOrderId((id) => opened.push(id));
    // The first call has already taken the id, although its wait is not over. This one therefore
    // neither waits nor opens, which is why `waits` holds a single entry.
    cubit.checkOrderId((id) => opened.push(id));
    await flush();
    expect(opened).toEqual([55]);
    expect(waits).toEqual([1000]);
  });
});

describe('TrackCubit details', () => {
  it('the loaded status reaches the listed order; no details is an error', async () => {
    const { cubit, orders, types } = setup();
    orders.pages[1] = ok([listed(7, 'Pending'), listed(8, 'Pending')]);
    await cubit.getOrders(1, true);
    // "Not Shown" maps to index 7. The listed order takes over that status, with its text in lower
    // case, and order 8 stays at index 1.
    orders.api.details = ok(detailsOf(7, 'Not Shown'));
    await cubit.getOrderDetails(7);
    expect(cubit.currentOrderDetails?.statusIndex).toBe(7);
    expect(cubit.orders.map((o) => [o.id, o.statusIndex, o.orderStatus])).toEqual([
      [7, 7, 'not shown'],
      [8, 1, 'pending'],
    ]);
    // An accepted answer that holds no order counts as an error, and the details loaded before are
    // dropped.
    orders.api.details = ok(null);
    await cubit.getOrderDetails(7);
    expect(types().at(-1)).toBe('GetOrderDetailsErrorState');
    expect(cubit.currentOrderDetails).toBeNull();
  });
});

describe('TrackCubit Pusher events', () => {
  // Order 7 is both listed and held as the current details, while order 8 is only listed. The
  // event cases below rest on that difference.
  async function withOrders() {
    const t = setup();
    t.orders.pages[1] = ok([listed(7, 'Pending'), listed(8, 'Preparation')]);
    await t.cubit.getOrders(1, true);
    t.orders.api.details = ok(detailsOf(7, 'Pending'));
    await t.cubit.getOrderDetails(7);
    await t.cubit.initPusher();
    // Emptied in place, because the recorder and `types` both hold this same array; a new array
    // would not be seen by them.
    t.states.length = 0;
    return t;
  }

  it('subscribes to the channel of the stored user, and closes it with the holder', async () => {
    const { cubit, live } = await withOrders();
    expect(live.subscriptions.map((s) => s.channel)).toEqual(['order_status_42']);
    await cubit.close();
    expect(live.subscriptions[0]!.closed).toBe(true);
  });

  // `held` is the status text and index of the current details, `list` the id and index of each
  // listed order. The terminal state comes twice for order 8, which is only listed, and three
  // times for order 7, which is also held. Order 99 matches nothing, so even "Not Shown" brings no
  // terminal state, and UpdateOrderStatus comes last in every row.
  it.each([
    {
      name: 'the held order becomes ready',
      data: { orderId: 7, status: 'Ready', message: 'Your order is ready' },
      held: ['Ready', 3],
      list: [[7, 3], [8, 2]],
      emitted: ['UpdateOrderStatus'],
    },
    {
      name: 'another listed order completed',
      data: { orderId: 8, status: 'Completed', message: '' },
      held: ['Pending', 1],
      list: [[7, 1], [8, 4]],
      emitted: ['OrderCompletedState', 'OrderCompletedState', 'UpdateOrderStatus'],
    },
    {
      name: 'the held order was refunded',
      data: { orderId: 7, status: 'Refund' },
      held: ['Refund', 6],
      list: [[7, 6], [8, 2]],
      emitted: ['OrderCancelledState', 'OrderCancelledState', 'OrderCancelledState', 'UpdateOrderStatus'],
    },
    {
      name: 'an order of no list',
      data: { orderId: 99, status: 'Not Shown' },
      held: ['Pending', 1],
      list: [[7, 1], [8, 2]],
      emitted: ['UpdateOrderStatus'],
    },
  ])('$name', async ({ data, held, list, emitted }) => {
    const { cubit, live, types, states } = await withOrders();
    live.subscriptions[0]!.onEvent('order_status', JSON.stringify(data));
    expect([cubit.currentOrderDetails?.orderStatus, cubit.currentOrderDetails?.statusIndex]).toEqual(held);
    expect(cubit.orders.map((o) => [o.id, o.statusIndex])).toEqual(list);
    expect(cubit.shownOrders.map((o) => [o.id, o.statusIndex])).toEqual(list);
    expect(types()).toEqual(emitted);
    // Not every state carries an order id, so the check applies only where the field exists.
    for (const s of states) if ('orderId' in s) expect(s.orderId).toBe(data.orderId);
  });

  // The rows are broken JSON, an id given as text, a fractional id, a missing status and an array
  // instead of a record. Each must leave both the states and the held order as they were.
  it.each([['not json {'], ['{"orderId":"7","status":"Ready"}'], ['{"orderId":7.5,"status":"Ready"}'], ['{"orderId":7}'], ['[1,2]']])(
    'drops unreadable data %s without a state',
    async (data) => {
      const { cubit, live, types } = await withOrders();
      live.subscriptions[0]!.onEvent('order_status', data);
      expect(types()).toEqual([]);
      expect(cubit.currentOrderDetails?.statusIndex).toBe(1);
    },
  );

  it('subscribes once, however often it is asked, also while the first subscription is being made', async () => {
    const { cubit, live } = setup();
    // The second call starts while the first still awaits the live channels. A guard that looked
    // only at a finished subscription would let both through; the later call covers the finished
    // case.
    await Promise.all([cubit.initPusher(), cubit.initPusher()]);
    await cubit.initPusher();
    expect(live.subscriptions).toHaveLength(1);
  });

  it('a guest subscribes to nothing', async () => {
    // Without a user id there is no channel name to build, so the holder must leave the channels
    // alone.
    const { cubit, live } = setup({ userId: () => undefined });
    await cubit.initPusher();
    expect(live.subscriptions).toEqual([]);
  });

  it('live channels that cannot load leave the holder working', async () => {
    const { cubit, orders } = setup({ live: () => Promise.reject(new Error('no adapters')) });
    // Both connection calls must resolve although the channels reject; a rejection that escaped
    // would fail the test here. The order list then has to load as usual.
    await cubit.initPusher();
    await cubit.connectToServer(7);
    orders.pages[1] = ok([listed(1, 'Pending')]);
    await cubit.getOrders(1, true);
    expect(cubit.orders).toHaveLength(1);
  });
});

describe('TrackCubit order connection', () => {
  // Returns the newest socket, with the recorded states emptied after connecting, so a test sees
  // only what its own messages cause.
  async function connected(orderId = 7) {
    const t = setup();
    t.orders.pages[1] = ok([listed(7, 'Pending'), listed(8, 'Pending')]);
    await t.cubit.getOrders(1, true);
    t.orders.api.details = ok(detailsOf(7, 'Pending'));
    await t.cubit.getOrderDetails(7);
    await t.cubit.connectToServer(orderId);
    t.states.length = 0;
    return { ...t, socket: t.live.sockets.at(-1)! };
  }

  it('connects as this user with the token and asks for the order once connected, and again after a reconnect', async () => {
    const waits: number[] = [];
    const t = setup({ wait: async (ms) => void waits.push(ms) });
    await t.cubit.connectToServer(7);
    const socket = t.live.sockets[0]!;
    // The host in the literal is swapped for the origin the test runs under, so the comparison
    // settles the path and the query with user 42.
    expect(socket.url).toBe('http://localhost:8080/socket?user_id=42&user_type=user'.replace('http://localhost:8080', location.origin));
    expect(socket.token).toBe('user-token');
    expect(socket.sent).toEqual([]);
    socket.connect();
    await flush();
    // A second connect on the same socket plays a reconnect: the delay runs again and the order is
    // asked for once more.
    socket.connect();
    await flush();
    expect(waits).toEqual([ORDER_INFO_DELAY_MS, ORDER_INFO_DELAY_MS]);
    expect(socket.sent.map(([e]) => e)).toEqual(['order_info_map', 'order_info_map']);
    // The request is encrypted, so it is compared after decrypting and parsing.
    expect(JSON.parse(cipher.decrypt(socket.sent[0]![1]))).toEqual({ sender_id: 42, sender_type: 'user', receiver_type: 'admin', order_id: 7 });
  });

  it('opening another order closes the previous connection, whose late answers are ignored', async () => {
    const { cubit, live, socket, types } = await connected(7);
    await cubit.connectToServer(8);
    expect(socket.closed).toBe(true);
    expect(live.sockets).toHaveLength(2);
    expect(cubit.connectedOrderId).toBe(8);
    // `socket` is still the first connection. This envelope is valid and "Completed" would bring a
    // terminal state, so the empty record shows that the message was ignored. Its late connect
    // must not send a request either.
    socket.event('order_info_map', envelope({ data: { order_status: 'Completed' } }));
    socket.connect();
    await flush();
    expect(types()).toEqual([]);
    expect(socket.sent).toEqual([]);
  });

  // The columns are the status sent, the index it maps to and the terminal states expected. "On
  // the way" is not a known status and falls back to index 1, while its text is kept as sent.
  it.each([
    ['Pending', 1, []],
    ['Preparation', 2, []],
    ['Ready', 3, []],
    ['Completed', 4, ['OrderCompletedState']],
    ['cancelled', 5, ['OrderCancelledState']],
    ['Refund', 6, ['OrderCancelledState']],
    ['Not Shown', 7, ['OrderNotShownState']],
    ['On the way', 1, []],
  ])('"order_info_map" with %s', async (status, index, terminal) => {
    const { cubit, socket, types } = await connected(7);
    socket.event('order_info_map', envelope({ status: 200, data: { order_status: status } }));
    expect(cubit.currentOrderDetails?.orderStatus).toBe(status);
    expect(cubit.currentOrderDetails?.statusIndex).toBe(index);
    expect(cubit.orders.map((o) => [o.id, o.statusIndex])).toEqual([
      [7, index],
      [8, 1],
    ]);
    // Over the socket a terminal state comes once, unlike the repeated ones for a Pusher event,
    // and again before UpdateOrderStatus.
    expect(types()).toEqual([...terminal, 'UpdateOrderStatus']);
  });

  // The rows go wrong at different points: decrypting, decoding Base64, parsing JSON, finding the
  // data, and the argument not being text at all.
  it.each([
    ['an envelope of another passphrase', new EncText('tulvosandbox0passphrase000000001').encrypt('{"data":{"order_status":"Ready"}}')],
    ['no Base64', 'not-an-envelope!'],
    ['no JSON inside', cipher.encrypt('Ready')],
    ['a refusal without data', envelope({ status: 404, message: 'order not found', data: null })],
    ['no text', 17],
  ])('drops %s', async (_name, arg) => {
    const { cubit, socket, types } = await connected(7);
    socket.event('order_info_map', arg);
    expect(types()).toEqual([]);
    expect(cubit.currentOrderDetails?.orderStatus).toBe('Pending');
  });
});

describe('TrackCubit cancel, complete, arrival', () => {
  // The free-text entry follows the two listed reasons, so it sits at index 2 and is sent with
  // reason id 0.
  const reasons = () => withOtherReason([new CancelOrderReasonsData(3, 'Changed my mind'), new CancelOrderReasonsData(4, 'Too slow')]);

  async function held() {
    const t = setup();
    AppData.cancelOrderReasons = reasons();
    t.orders.api.details = ok(detailsOf(7));
    await t.cubit.getOrderDetails(7);
    t.states.length = 0;
    return t;
  }

  // The typed text travels only with reason id 0, trimmed, and blank text becomes empty. With a
  // listed reason it is left out, even when something typed earlier is still in the field.
  it.each([
    { name: 'a listed reason', index: 1, text: '', sent: { orderId: 7, reason: '', reasonId: 4 } },
    { name: '"Other reason" with a typed text', index: 2, text: '  Wrong branch  ', sent: { orderId: 7, reason: 'Wrong branch', reasonId: 0 } },
    { name: '"Other reason" with nothing typed', index: 2, text: '   ', sent: { orderId: 7, reason: '', reasonId: 0 } },
    { name: 'a listed reason after text was typed and hidden', index: 0, text: 'left behind', sent: { orderId: 7, reason: '', reasonId: 3 } },
  ])('cancel with $name', async ({ index, text, sent }) => {
    const { cubit, orders, types } = await held();
    cubit.changeCurrentIndex(index);
    cubit.otherReasonText = text;
    await cubit.cancelOrder();
    expect(orders.cancels).toEqual([sent]);
    expect(types()).toEqual(['ChangeCancelOrderReasonCurrentIndexSuccessState', 'CancelOrderLoadingState', 'CancelOrderSuccessState']);
  });

  // A refusal passes on the server's message, or an empty text if there was none; an unreachable
  // service gives the key "connectionFailed" instead.
  it.each([
    [refused('This order can no longer be cancelled'), 'This order can no longer be cancelled'],
    [refused(undefined), ''],
    [offline, 'connectionFailed'],
  ])('a failed cancel reports its message', async (problem, message) => {
    const { cubit, orders, states } = await held();
    orders.api.cancel = failed(problem);
    await cubit.cancelOrder();
    expect(states.at(-1)).toEqual({ type: 'CancelOrderErrorState', message });
  });

  it('a second cancel while one is on its way sends nothing', async () => {
    const { cubit, orders } = await held();
    let release!: () => void;
    orders.api.hold = new Promise((r) => (release = r));
    const first = cubit.cancelOrder();
    // This call is awaited before the release, so it must return at once. Had it sent a request,
    // it would wait on the same hold and the test would never get to the release.
    await cubit.cancelOrder();
    release();
    await first;
    expect(orders.cancels).toHaveLength(1);
  });

  it('complete reports the server message either way', async () => {
    const { cubit, orders, states } = await held();
    await cubit.completeOrder(7);
    expect(states.slice(-2)).toEqual([{ type: 'CompleteOrderLoadingState' }, { type: 'CompleteOrderSuccessState', message: 'Order completed' }]);
    orders.api.complete = failed(refused('Only an order that is ready can be completed'));
    await cubit.completeOrder(7);
    expect(states.at(-1)).toEqual({ type: 'CompleteOrderErrorState', message: 'Only an order that is ready can be completed' });
  });

  // `as const` keeps each row a tuple, so the three arguments get their own types; it also makes
  // the answers read-only, hence the cast where one is assigned.
  it.each([
    [ok(undefined), true, { type: 'UpdateLocationSuccessState' }],
    [failed(refused('This order is no longer active')), false, { type: 'UpdateLocationErrorState', message: 'This order is no longer active' }],
    [failed(offline), false, { type: 'UpdateLocationErrorState', message: 'connectionFailed' }],
  ] as const)('arrival %#: only an accepted report is an arrival', async (answer, arrived, last) => {
    const { cubit, orders, states } = await held();
    orders.api.arrival = answer as ApiResult<void>;
    await cubit.updateArrivedStatus(7);
    expect(cubit.arrived).toBe(arrived);
    expect(states.at(-1)).toEqual(last);
  });
});

describe('TrackCubit position and map apps', () => {
  beforeEach(() => vi.restoreAllMocks());
  it('keeps the navigation apps and says whether a position was had', async () => {
    const maps = { installedMaps: async () => [{ id: 'waze' as const }], showDirections: () => undefined };
    const good = setup({ maps: () => maps, locate: async () => ({ latitude: 25.2, longitude: 51.5 }) as never });
    await good.cubit.getCurrentLocationAndInstallMap();
    expect(good.cubit.navigationApps).toEqual([{ id: 'waze' }]);
    expect(good.types()).toEqual(['GetCurrentLocationSuccessState']);
    // The rejected position must end in an error state, not in a rejection of the call, which is
    // awaited below.
    const bad = setup({ maps: () => maps, locate: () => Promise.reject(new Error('denied')) });
    await bad.cubit.getCurrentLocationAndInstallMap();
    expect(bad.types()).toEqual(['GetCurrentLocationErrorState']);
  });
});
