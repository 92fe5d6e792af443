/*
 * Exercises `TrackCubit` with every outside dependency replaced: the order service, the live
 * channels, the user, the waiting and the wallet. `setup` wires a cubit to these fakes and records
 * each state it emits, and the helpers inside the groups bring it to a starting point and then
 * empty that record, so a test compares only what its own action caused. Tests speak for the
 * server by scripting answers before a call, or by firing the callbacks the cubit handed to a
 * subscription or socket. Socket payloads are encrypted with the one cipher that test and cubit
 * share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelOrderReasonsData, withOtherReason } from '../../../model/apis_models/cancel_order_reasons_model';
import { OrderDetailsData } from '../../../model/apis_models/order_details_model';
import { OrdersListData } from '../../../model/apis_models/orders_list_model';
import type { OrderSocket } from '../../../platform/live_channels';
import { failed, ok, type ApiProblem, type ApiResult } from '../../apis/http/api_result';
import type { CancelOrderInput, OrdersApis } from '../../apis/orders_apis';
import { AppData } from '../../app_data';
import { EncText } from '../../services/enc_text';
import { heldDetails, ORDER_INFO_DELAY_MS, TrackCubit, type LiveChannels, type TrackDeps } from './track_cubit';
import type { TrackState } from './track_state';

const PASSPHRASE = 'q8w2e6r4t0y9u1i3o5p7a2s4d6f8g0h1';
const cipher = new EncText(PASSPHRASE);
/**
 * The message is optional because one cancel test needs a refusal without any text. The empty
 * `answer` only satisfies the type.
 */
const refused = (message?: string): ApiProblem => ({ kind: 'refused', status: 422, message, fieldErrors: {}, answer: {} as never });
const offline: ApiProblem = { kind: 'unreachable', error: new Error('offline') };
const unreadable: ApiProblem = { kind: 'unreadable', error: new Error('total_amount is not an integer') };

/**
 * Built through `fromJson` so the rows get their status index and lower-case text as parsed data
 * would: "READY" becomes "ready" with index 3. Details keep the text as sent, which is why the
 * expectations below differ in letter case.
 */
const listed = (id: number, status: string) => OrdersListData.fromJson({ id, order_status: status });
const detailsOf = (id: number, status = 'Pending') => OrderDetailsData.fromJson({ id, order_status: status });
/**
 * Lets ten rounds of microtasks pass, enough for the chained awaits of a call that was started but
 * not awaited. It advances no timers, so it works only because `wait` is replaced in `setup`.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** An order service whose answers are scripted per call. */
function fakeOrders() {
  // Keyed by page number. A page that a test has not scripted answers with an empty list, which
  // the cubit takes as the end of the orders.
  const pages: Record<number, ApiResult<OrdersListData[]>> = {};
  const asked: number[] = [];
  const cancels: CancelOrderInput[] = [];
  // Tests overwrite these fields between calls. Each method reads its field when it answers, so a
  // new value applies from the next call on the same cubit.
  const api = {
    details: ok<OrderDetailsData | null>(detailsOf(7)),
    cancel: ok('Order cancelled') as ApiResult<string>,
    complete: ok('Order completed') as ApiResult<string>,
    arrival: ok(undefined) as ApiResult<void>,
    hold: null as Promise<void> | null,
    async getUserOrders(page: number) {
      // Noted before the hold, so a request still waiting for its answer already counts as sent.
      // Tests for double taps depend on this.
      asked.push(page);
      // A hold that has been released stays resolved, so later calls pass straight through and
      // tests need not set it back to null.
      if (api.hold) await api.hold;
      return pages[page] ?? ok([]);
    },
    async orderDetails() {
      return api.details;
    },
    async cancelOrder(input: CancelOrderInput) {
      // Recorded before the hold as well, so a second cancel sent during the first would show up
      // in the list.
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
  return { api, pages, asked, cancels, service: () => api as unknown as OrdersApis };
}

/** Live channels that record what the holder opened and let the test speak for the server. */
function fakeLive() {
  // Closing only sets a flag and leaves the callbacks in place. A test can therefore still fire an
  // event on a closed channel, as an answer already under way would.
  const subscriptions: Array<{ channel: string; onEvent(name: string, data: unknown): void; closed: boolean }> = [];
  const sockets: Array<{ url: string; token: string; sent: [string, string][]; closed: boolean; connect(): void; event(e: string, a: unknown): void }> = [];
  const live: LiveChannels = {
    pusher: {
      subscribe(o) {
        const s = { channel: o.channel, onEvent: o.onEvent, closed: false };
        subscriptions.push(s);
        return { close: () => void (s.closed = true) };
      },
    },
    socket: {
      connect(o) {
        // `connect` and `event` are the cubit's own callbacks under the server's point of view:
        // calling `connect` once is the first connection, and calling it again is a reconnect.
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
 * `extra` is spread last, so a test can replace any default, such as the user id to get a guest or
 * `live` to make loading fail. The default `wait` resolves at once, which keeps the cubit's delays
 * from costing real time.
 */
function setup(extra: Partial<TrackDeps> = {}) {
  const orders = fakeOrders();
  const live = fakeLive();
  // An object rather than a bare number, so that the counter raised inside the wallet fake is the
  // same one the test reads from the returned value.
  const walletReads = { count: 0 };
  const cubit = new TrackCubit({
    orders: orders.service,
    live: async () => live.live,
    cipher: () => cipher,
    userId: () => 42,
    token: () => 'user-token',
    wait: async () => undefined,
    wallet: () => ({ read: async () => void walletReads.count++ }),
    ...extra,
  });
  const states: TrackState[] = [];
  cubit.subscribe((s) => states.push(s));
  // A function, like `held` and `types`, because the state is replaced as the test goes on; a
  // value taken here would stay at the starting state.
  const ids = () => cubit.state.orders.rows.map((o) => o.id);
  const held = () => heldDetails(cubit.state);
  return { cubit, orders, live, states, ids, held, walletReads, types: () => states.map((s) => s.type) };
}

/**
 * Wraps a value the way the socket delivers it: JSON text, then encrypted with the cipher the
 * cubit was given.
 */
const envelope = (json: unknown) => cipher.encrypt(JSON.stringify(json));

afterEach(() => {
  // The reasons are static on `AppData` and outlive a cubit, so they are emptied to keep one
  // test's list out of the next.
  AppData.cancelOrderReasons = [];
});

describe('TrackCubit order list', () => {
  it('pages append, a filter keeps one status, and a refresh starts from page 1 filtered', async () => {
    const { cubit, orders, ids } = setup();
    orders.pages[1] = ok([listed(1, 'Pending'), listed(2, 'Ready')]);
    orders.pages[2] = ok([listed(3, 'READY'), listed(4, 'Completed')]);
    await cubit.loadOrders(1);
    expect(cubit.state.orders.loading).toBeNull();
    // Filter 3 is the ready step. Page 1 leaves order 2, and page 2 adds order 3 although its
    // status came as "READY"; orders 1 and 4 stay loaded but out of view.
    cubit.selectFilter(3);
    expect(ids()).toEqual([2]);
    cubit.loadMore();
    await flush();
    expect(ids()).toEqual([2, 3]);
    // Filter 0 shows everything again. All four rows return at once with no further request, so
    // filtering hides rows and does not drop them.
    cubit.selectFilter(0);
    expect(ids()).toEqual([1, 2, 3, 4]);
    cubit.selectFilter(3);
    // The refreshed first page has one ready and one pending order, so under filter 3 only order 5
    // may remain, and the rows of the old page 2 must be gone.
    orders.pages[1] = ok([listed(5, 'Ready'), listed(1, 'Pending')]);
    cubit.onRefresh();
    // The rows in view stay until the first page answers.
    expect(cubit.state.orders).toMatchObject({ loading: 'first', filter: 3 });
    expect(ids()).toEqual([2, 3]);
    await flush();
    expect(ids()).toEqual([5]);
    expect(cubit.state.orders).toMatchObject({ loading: null, filter: 3, failedPage: null });
    // The next page after a refresh is page 2 again.
    orders.pages[2] = ok([listed(6, 'Ready')]);
    cubit.loadMore();
    await flush();
    expect(ids()).toEqual([5, 6]);
  });

  it('asks for one later page at a time, and for none once a page came back empty', async () => {
    const { cubit, orders } = setup();
    orders.pages[1] = ok([listed(1, 'Pending')]);
    await cubit.loadOrders(1);
    let release!: () => void;
    orders.api.hold = new Promise((r) => (release = r));
    cubit.loadMore();
    cubit.loadMore();
    // Asking for the page directly is held back too, not just a repeated `loadMore`.
    void cubit.loadOrders(2);
    // Checked before anything is awaited, so the request for page 2 has to leave in the same turn
    // as the first call.
    expect(orders.asked).toEqual([1, 2]);
    expect(cubit.state.orders.loading).toBe('more');
    release();
    await flush();
    // Page 2 was never scripted and so answers empty, which is what turns `hasMore` off.
    expect(cubit.state.orders).toMatchObject({ loading: null, hasMore: false });
  });

  it('a page that arrives after a refresh began is dropped', async () => {
    const { cubit, orders, ids } = setup();
    await cubit.loadOrders(1);
    let release!: () => void;
    orders.api.hold = new Promise((r) => (release = r));
    orders.pages[2] = ok([listed(9, 'Pending')]);
    orders.pages[1] = ok([listed(1, 'Pending')]);
    cubit.loadMore();
    cubit.onRefresh();
    release();
    await flush();
    // Order 9 is scripted for page 2 and must not be appended behind the refreshed first page.
    expect(ids()).toEqual([1]);
  });

  it.each([
    ['unreadable', unreadable],
    ['offline', offline],
    ['refused', refused('Server error')],
  ])('a %s page ends the loader in a state that names the page to ask for again', async (_name, problem) => {
    const { cubit, orders, states, ids } = setup();
    orders.pages[1] = ok([listed(1, 'Pending')]);
    orders.pages[2] = failed(problem);
    await cubit.loadOrders(1);
    await cubit.loadOrders(2);
    // The failed page is named both on the error state and in the list. The loader has to end as
    // well, or a list waiting on it could not ask again.
    expect(states.at(-1)).toMatchObject({ type: 'GetOrdersErrorState', page: 2, orders: { failedPage: 2, loading: null } });
    expect(ids()).toEqual([1]);
    orders.pages[2] = ok([listed(2, 'Ready')]);
    // Asks for page 2 again and does not move on to page 3. Page 3 is unscripted and would answer
    // empty, leaving only order 1 in the list. The failure mark goes as soon as the retry starts.
    cubit.loadMore();
    expect(cubit.state.orders.failedPage).toBeNull();
    await flush();
    expect(ids()).toEqual([1, 2]);
  });
});

describe('TrackCubit the order just placed', () => {
  it('opens it once, after the wait', async () => {
    const waits: number[] = [];
    // Records the requested delay and resolves at once, so the length of the wait can be checked
    // without waiting.
    const { cubit, types } = setup({ wait: async (ms) => void waits.push(ms) });
    cubit.rememberPlacedOrder(55);
    expect(types()).toEqual(['PlacedOrderState']);
    const opened: number[] = [];
    cubit.openPlacedOrder((id) => opened.push(id));
    // Called while the first opening is still waiting. The single entry in both lists shows that
    // the remembered order is taken before the wait, not after it.
    cubit.openPlacedOrder((id) => opened.push(id));
    await flush();
    expect(opened).toEqual([55]);
    expect(waits).toEqual([1000]);
  });
});

describe('TrackCubit details', () => {
  it('the loaded details are in the state, their status reaches the listed order; no details is an error to retry', async () => {
    const { cubit, orders, types, held } = setup();
    orders.pages[1] = ok([listed(7, 'Pending'), listed(8, 'Pending')]);
    await cubit.loadOrders(1);
    // The list says "Pending" for order 7 and the details say "Not Shown". The newer reading has
    // to win in the row, from index 1 to 7, while order 8 keeps its own status.
    orders.api.details = ok(detailsOf(7, 'Not Shown'));
    const loading = cubit.loadOrderDetails(7);
    expect(cubit.state.order).toEqual({ phase: 'loading', orderId: 7 });
    await loading;
    expect(held()?.statusIndex).toBe(7);
    expect(cubit.state.orders.rows.map((o) => [o.id, o.statusIndex, o.orderStatus])).toEqual([
      [7, 7, 'not shown'],
      [8, 1, 'pending'],
    ]);
    // A successful answer without details counts as a failure, with "loadFailed" in place of the
    // connection message, so the screen has something to retry.
    orders.api.details = ok(null);
    await cubit.loadOrderDetails(7);
    expect(types().at(-1)).toBe('GetOrderDetailsErrorState');
    expect(cubit.state.order).toEqual({ phase: 'failed', orderId: 7, message: 'loadFailed' });
    orders.api.details = failed(offline);
    await cubit.loadOrderDetails(7);
    expect(cubit.state.order).toEqual({ phase: 'failed', orderId: 7, message: 'connectionFailed' });
  });
});

describe('TrackCubit Pusher events', () => {
  // Order 7 is held and listed at step 1, and order 8 is only listed, at step 2. This lets the
  // cases tell an update of the held details from an update of a row.
  async function withOrders() {
    const t = setup();
    t.orders.pages[1] = ok([listed(7, 'Pending'), listed(8, 'Preparation')]);
    await t.cubit.loadOrders(1);
    t.orders.api.details = ok(detailsOf(7, 'Pending'));
    await t.cubit.loadOrderDetails(7);
    await t.cubit.initPusher();
    // The array is emptied in place because the subscription and `types` both point at it;
    // assigning a new one would leave them on the old array.
    t.states.length = 0;
    return t;
  }

  it('subscribes to the channel of the stored user, and closes it with the holder', async () => {
    const { cubit, live } = await withOrders();
    // The number at the end of the channel name is the user id that `setup` supplies.
    expect(live.subscriptions.map((s) => s.channel)).toEqual(['order_status_42']);
    await cubit.close();
    expect(live.subscriptions[0]!.closed).toBe(true);
  });

  // `held` is the text and step of order 7, and `list` gives id, step and lower-case text for each
  // row. An unknown status changes the text but not the step, so "On the way" stays at 1. For an
  // order in no list only an ending produces a state: "Not Shown" for order 99 does, "Ready" does
  // not.
  it.each([
    {
      name: 'the held order becomes ready',
      data: { orderId: 7, status: 'Ready', message: 'Your order is ready' },
      held: ['Ready', 3],
      list: [[7, 3, 'ready'], [8, 2, 'preparation']],
      emitted: ['OrderStatusChangedState'],
    },
    {
      name: 'another listed order completed',
      data: { orderId: 8, status: 'Completed', message: '' },
      held: ['Pending', 1],
      list: [[7, 1, 'pending'], [8, 4, 'completed']],
      emitted: ['OrderCompletedState'],
    },
    {
      name: 'the held order was refunded',
      data: { orderId: 7, status: 'Refund' },
      held: ['Refund', 6],
      list: [[7, 6, 'refund'], [8, 2, 'preparation']],
      emitted: ['OrderCancelledState'],
    },
    {
      name: 'the held order in a status the app does not know keeps its step',
      data: { orderId: 7, status: 'On the way' },
      held: ['On the way', 1],
      list: [[7, 1, 'on the way'], [8, 2, 'preparation']],
      emitted: ['OrderStatusChangedState'],
    },
    {
      name: 'an order of no list',
      data: { orderId: 99, status: 'Not Shown' },
      held: ['Pending', 1],
      list: [[7, 1, 'pending'], [8, 2, 'preparation']],
      emitted: ['OrderNotShownState'],
    },
    {
      name: 'an order of no list in a status that is no ending',
      data: { orderId: 99, status: 'Ready' },
      held: ['Pending', 1],
      list: [[7, 1, 'pending'], [8, 2, 'preparation']],
      emitted: [],
    },
  ])('$name', async ({ data, held: heldNow, list, emitted }) => {
    const { cubit, live, types, states, held } = await withOrders();
    live.subscriptions[0]!.onEvent('order_status', data);
    expect([held()?.orderStatus, held()?.statusIndex]).toEqual(heldNow);
    expect(cubit.state.orders.rows.map((o) => [o.id, o.statusIndex, o.orderStatus])).toEqual(list);
    expect(types()).toEqual(emitted);
    // A state that names an order must name the one from the event, even when a different order is
    // held.
    for (const s of states) if ('orderId' in s) expect(s.orderId).toBe(data.orderId);
  });

  // pusher-js has parsed the data already; text that was no JSON comes as the text itself.
  it.each([['not json {'], ['{"orderId":7,"status":"Ready"}'], [{ orderId: '7', status: 'Ready' }], [{ orderId: 7.5, status: 'Ready' }], [{ orderId: 7 }], [[1, 2]], [null]])(
    'drops unreadable data %j without a state',
    async (data) => {
      // The unreadable cases include an id sent as text, an id that is not a whole number, a
      // missing status, an array and null. Each has to be dropped whole, leaving order 7 at step
      // 1.
      const { live, types, held } = await withOrders();
      live.subscriptions[0]!.onEvent('order_status', data);
      expect(types()).toEqual([]);
      expect(held()?.statusIndex).toBe(1);
    },
  );

  it('subscribes once, however often it is asked, also while the first subscription is being made', async () => {
    const { cubit, live } = setup();
    // Both calls start before the live channels have loaded, so checking for a finished
    // subscription would not be enough; the one still being made has to count too.
    await Promise.all([cubit.initPusher(), cubit.initPusher()]);
    await cubit.initPusher();
    expect(live.subscriptions).toHaveLength(1);
  });

  it('a guest subscribes to nothing', async () => {
    const { cubit, live } = setup({ userId: () => undefined });
    await cubit.initPusher();
    expect(live.subscriptions).toEqual([]);
  });

  it('live channels that cannot load leave the holder working', async () => {
    // Loading the channels rejects. Both calls below are awaited, so an error passed on by either
    // would fail the test before the list is loaded.
    const { cubit, orders } = setup({ live: () => Promise.reject(new Error('no adapters')) });
    await cubit.initPusher();
    await cubit.followOrder(7);
    orders.pages[1] = ok([listed(1, 'Pending')]);
    await cubit.loadOrders(1);
    expect(cubit.state.orders.rows).toHaveLength(1);
  });
});

describe('TrackCubit order connection', () => {
  // Follows an order after the list and details are in place, then returns the newest socket. Its
  // `connect` callback has not been fired, so nothing has been asked over it yet.
  async function connected(orderId = 7) {
    const t = setup();
    t.orders.pages[1] = ok([listed(7, 'Pending'), listed(8, 'Pending')]);
    await t.cubit.loadOrders(1);
    t.orders.api.details = ok(detailsOf(7, 'Pending'));
    await t.cubit.loadOrderDetails(7);
    await t.cubit.followOrder(orderId);
    t.states.length = 0;
    return { ...t, socket: t.live.sockets.at(-1)! };
  }

  it('connects as this user with the token and asks for the order once connected, and again after a reconnect', async () => {
    const waits: number[] = [];
    const t = setup({ wait: async (ms) => void waits.push(ms) });
    await t.cubit.followOrder(7);
    const socket = t.live.sockets[0]!;
    // The address is expected to follow the page's origin, so the fixed origin in the literal is
    // swapped for whatever origin the test environment reports.
    expect(socket.url).toBe('http://localhost:8080/socket?user_id=42&user_type=user'.replace('http://localhost:8080', location.origin));
    expect(socket.token).toBe('user-token');
    // Nothing may be sent before the connection is up. After each `connect` the cubit waits
    // `ORDER_INFO_DELAY_MS` and then asks, which gives two waits and two questions for a
    // connection and a reconnect.
    expect(socket.sent).toEqual([]);
    socket.connect();
    await flush();
    socket.connect();
    await flush();
    expect(waits).toEqual([ORDER_INFO_DELAY_MS, ORDER_INFO_DELAY_MS]);
    expect(socket.sent.map(([e]) => e)).toEqual(['order_info_map', 'order_info_map']);
    // The question travels encrypted, so it is decrypted with the shared cipher before its fields
    // are compared.
    expect(JSON.parse(cipher.decrypt(socket.sent[0]![1]))).toEqual({ sender_id: 42, sender_type: 'user', receiver_type: 'admin', order_id: 7 });
  });

  it('opening another order closes the previous connection, whose late answers are ignored', async () => {
    const { cubit, live, socket, types } = await connected(7);
    await cubit.followOrder(8);
    expect(socket.closed).toBe(true);
    expect(live.sockets).toHaveLength(2);
    expect(cubit.connectedOrderId).toBe(8);
    // "Completed" would normally end an order. Sent over the closed socket of order 7, it must
    // change nothing, and the late `connect` must not ask for the order either.
    socket.event('order_info_map', envelope({ data: { order_status: 'Completed' } }));
    socket.connect();
    await flush();
    expect(types()).toEqual([]);
    expect(socket.sent).toEqual([]);
  });

  // The order starts as "Pending" at step 1, so hearing that status again emits nothing. "On the
  // way" leaves the step at 1 but still emits a state because the text changed. "Refund" ends the
  // order with the same state as a cancellation.
  it.each([
    ['Pending', 1, []],
    ['Preparation', 2, ['OrderStatusChangedState']],
    ['READY', 3, ['OrderStatusChangedState']],
    ['Completed', 4, ['OrderCompletedState']],
    ['cancelled', 5, ['OrderCancelledState']],
    ['Refund', 6, ['OrderCancelledState']],
    ['Not Shown', 7, ['OrderNotShownState']],
    ['On the way', 1, ['OrderStatusChangedState']],
  ])('"order_info_map" with %s', async (status, index, emitted) => {
    const { cubit, socket, types, held } = await connected(7);
    socket.event('order_info_map', envelope({ status: 200, data: { order_status: status } }));
    expect(held()?.orderStatus).toBe(status);
    expect(held()?.statusIndex).toBe(index);
    expect(cubit.state.orders.rows.map((o) => [o.id, o.statusIndex, o.orderStatus])).toEqual([
      [7, index, status.toLowerCase()],
      [8, 1, 'pending'],
    ]);
    expect(types()).toEqual(emitted);
  });

  // Each row fails at a different stage: decryption, the envelope's encoding, parsing the JSON,
  // finding the order data, and the type of the argument. None may throw out of the callback or
  // alter the held order.
  it.each([
    ['an envelope of another passphrase', new EncText('tulvosandbox0passphrase000000001').encrypt('{"data":{"order_status":"Ready"}}')],
    ['no Base64', 'not-an-envelope!'],
    ['no JSON inside', cipher.encrypt('Ready')],
    ['a refusal without data', envelope({ status: 404, message: 'order not found', data: null })],
    ['no text', 17],
  ])('drops %s', async (_name, arg) => {
    const { socket, types, held } = await connected(7);
    socket.event('order_info_map', arg);
    expect(types()).toEqual([]);
    expect(held()?.orderStatus).toBe('Pending');
  });
});

describe('TrackCubit one ending per order', () => {
  /** Order 7 held and listed (under "all" and filtered alike), its socket open, Pusher subscribed. */
  async function following(status = 'Ready') {
    // Prepares one order that both channels can report on, so that `push` and `answer` can deliver
    // the same news twice by different routes.
    const t = setup();
    t.orders.pages[1] = ok([listed(7, status), listed(8, 'Pending')]);
    await t.cubit.loadOrders(1);
    t.orders.api.details = ok(detailsOf(7, status));
    await t.cubit.loadOrderDetails(7);
    await t.cubit.initPusher();
    await t.cubit.followOrder(7);
    t.states.length = 0;
    const push = (data: unknown) => t.live.subscriptions[0]!.onEvent('order_status', data);
    const answer = (text: string) => t.live.sockets.at(-1)!.event('order_info_map', envelope({ data: { order_status: text } }));
    return { ...t, push, answer };
  }
  // Leaves out the ordinary status changes, so a test can count endings alone.
  const endings = (types: string[]) => types.filter((t) => ['OrderCompletedState', 'OrderCancelledState', 'OrderNotShownState'].includes(t));

  // The balance is read for the two endings that give money back. Each status is told three times,
  // by push, socket and push again, and a count of 1 shows that only the first telling has an
  // effect.
  it.each([
    ['Cancelled', 1],
    ['Refund', 1],
    ['Completed', 0],
    ['Not Shown', 0],
  ])('an order the branch moves to "%s" reads the balance again %d time(s), once however often it is told', async (status, reads) => {
    const t = await following();
    t.push({ orderId: 7, status });
    t.answer(status);
    t.push({ orderId: 7, status });
    expect(t.walletReads.count).toBe(reads);
  });

  it.each([
    ['a push', (t: Awaited<ReturnType<typeof following>>) => t.push({ orderId: 7, status: 'Completed' })],
    ['a socket answer', (t: Awaited<ReturnType<typeof following>>) => t.answer('Completed')],
  ])('%s that completes the order gives exactly one state, the ending, with the order drawn completed', async (_name, complete) => {
    const t = await following();
    complete(t);
    // The ending stands alone: no general status change may come before it, or a screen would
    // react twice to one event.
    expect(t.types()).toEqual(['OrderCompletedState']);
    const [ending] = t.states;
    expect(ending).toMatchObject({ orderId: 7 });
    // Read from the emitted state and not from the cubit, so the ending itself must already
    // contain the updated details and rows.
    expect(heldDetails(ending!)?.statusIndex).toBe(4);
    expect(ending!.orders.rows.map((o) => [o.id, o.statusIndex])).toEqual([[7, 4], [8, 1]]);
  });

  it('the same ending from the other channel, or pushed again, announces nothing more', async () => {
    const t = await following();
    t.push({ orderId: 7, status: 'Completed' });
    t.answer('completed');
    // Letter case makes no difference: "COMPLETED" after "Completed" is the same status and not a
    // new ending.
    t.push({ orderId: 7, status: 'COMPLETED' });
    t.answer('Completed');
    expect(endings(t.types())).toEqual(['OrderCompletedState']);
  });

  it('a filter showing the order does not announce it a second time', async () => {
    const t = await following();
    // Order 7 starts as ready, so it stays in view under filter 3. The record is emptied again
    // afterwards to drop anything the filter change emitted.
    t.cubit.selectFilter(3);
    t.states.length = 0;
    t.answer('Not Shown');
    expect(t.types()).toEqual(['OrderNotShownState']);
    // Under "ready" the order is no longer in view once it is not shown.
    expect(t.cubit.state.orders.rows).toEqual([]);
  });

  it('an order loaded as completed is not announced when its socket confirms it', async () => {
    // The ending was already known from loading, so neither channel brings news. Only a move into
    // an ending is announced, not the fact of being in one.
    const t = await following('Completed');
    t.answer('Completed');
    t.push({ orderId: 7, status: 'Completed' });
    expect(t.types()).toEqual([]);
  });

  it('both channels read a status alike: letter case, and an unknown text keeping the step', async () => {
    const viaPush = await following('Preparation');
    const viaSocket = await following('Preparation');
    // From step 2 the order goes to 3, keeps 3 through the unknown "Picked up", and stays at 3 for
    // "ready". Two separate cubits take the same texts, one by push and one by socket, and are
    // compared after each.
    for (const text of ['READY', 'Picked up', 'ready']) {
      viaPush.push({ orderId: 7, status: text });
      viaSocket.answer(text);
      // Takes the text and step of the held details and of the first row, so the two channels have
      // to agree in both places.
      const drawn = (t: typeof viaPush) => [heldDetails(t.cubit.state), t.cubit.state.orders.rows[0]].map((o) => [o?.orderStatus, o?.statusIndex]);
      expect(drawn(viaPush)).toEqual(drawn(viaSocket));
    }
    expect(viaPush.types()).toEqual(viaSocket.types());
    expect(heldDetails(viaPush.cubit.state)?.statusIndex).toBe(3);
  });
});

describe('TrackCubit cancel, complete, arrival', () => {
  // The two listed reasons sit at index 0 and 1 with ids 3 and 4. `withOtherReason` adds one more
  // at index 2, which is sent with id 0.
  const reasons = () => withOtherReason([new CancelOrderReasonsData(3, 'Changed my mind'), new CancelOrderReasonsData(4, 'Too slow')]);

  // Loads order 7 as pending with the reasons in place. No live channel is opened, so the states
  // in this group come from the cubit's own actions.
  async function held() {
    const t = setup();
    AppData.cancelOrderReasons = reasons();
    t.orders.api.details = ok(detailsOf(7));
    await t.cubit.loadOrderDetails(7);
    t.states.length = 0;
    return t;
  }

  // The index picks the reason and its id is sent: index 1 sends 4. Typed text goes along only
  // with the other reason and is trimmed first, so blanks alone arrive as an empty text.
  it.each([
    { name: 'a listed reason', index: 1, text: '', sent: { orderId: 7, reason: '', reasonId: 4 } },
    { name: '"Other reason" with a typed text', index: 2, text: '  Wrong branch  ', sent: { orderId: 7, reason: 'Wrong branch', reasonId: 0 } },
    { name: '"Other reason" with nothing typed', index: 2, text: '   ', sent: { orderId: 7, reason: '', reasonId: 0 } },
    { name: 'a listed reason after text was typed and hidden', index: 0, text: 'left behind', sent: { orderId: 7, reason: '', reasonId: 3 } },
  ])('cancel with $name', async ({ index, text, sent }) => {
    const { cubit, orders, types } = await held();
    cubit.chooseCancelReason(index);
    expect(cubit.state.cancelReasonIndex).toBe(index);
    // Assigned directly, without a state: the expected list goes from the chosen reason straight
    // to the loading state.
    cubit.otherReasonText = text;
    await cubit.cancelOrder();
    expect(orders.cancels).toEqual([sent]);
    expect(types()).toEqual(['CancelReasonChosenState', 'CancelOrderLoadingState', 'CancelOrderSuccessState']);
  });

  // A refusal passes on the server's text, or an empty one when it gave none, while an unreachable
  // service gives the connection key. `cancelling` has to fall back to false so that another
  // attempt is possible.
  it.each([
    [refused('This order can no longer be cancelled'), 'This order can no longer be cancelled'],
    [refused(undefined), ''],
    [offline, 'connectionFailed'],
  ])('a failed cancel reports its message', async (problem, message) => {
    const { cubit, orders, states } = await held();
    orders.api.cancel = failed(problem);
    await cubit.cancelOrder();
    expect(states.at(-1)).toMatchObject({ type: 'CancelOrderErrorState', message, cancelling: false });
  });

  it('the balance is read again after a cancel the server took, since the refund is in the wallet; never after a refusal', async () => {
    const { cubit, orders, walletReads } = await held();
    orders.api.cancel = failed(refused('This order can no longer be cancelled'));
    await cubit.cancelOrder();
    expect(walletReads.count).toBe(0);
    orders.api.cancel = ok('Order cancelled');
    // The same cubit cancels again after the refusal, so the count moving from 0 to 1 belongs to
    // the accepted call alone.
    await cubit.cancelOrder();
    expect(walletReads.count).toBe(1);
  });

  it('a cancel the server took leaves the held order cancelled with its confirmation; the same news on a live channel is no ending to announce', async () => {
    const { cubit, types } = await held();
    await cubit.cancelOrder();
    // The accepted cancel moves the order to step 5 at once, without waiting for a live channel.
    // That is why the push below finds nothing new to announce.
    expect(heldDetails(cubit.state)?.statusIndex).toBe(5);
    expect(cubit.state.ownCancel).toEqual({ orderId: 7, message: 'Order cancelled' });
    expect(types()).toEqual(['CancelOrderLoadingState', 'CancelOrderSuccessState']);
    // Handed straight to the event handler, since this group makes no subscription.
    cubit.onPusherEvent('order_status', { orderId: 7, status: 'Cancelled', message: '' });
    expect(types()).not.toContain('OrderCancelledState');
  });

  it('a refused cancel leaves the order as it was, with no confirmation', async () => {
    const { cubit, orders } = await held();
    orders.api.cancel = failed(refused('This order can no longer be cancelled'));
    await cubit.cancelOrder();
    expect(heldDetails(cubit.state)?.statusIndex).toBe(1);
    expect(cubit.state.ownCancel).toBeNull();
  });

  it('a second cancel while one is on its way sends nothing', async () => {
    const { cubit, orders } = await held();
    let release!: () => void;
    orders.api.hold = new Promise((r) => (release = r));
    const first = cubit.cancelOrder();
    // The flag is up before the service has answered, and it is what the second call runs into.
    expect(cubit.state.cancelling).toBe(true);
    await cubit.cancelOrder();
    release();
    await first;
    expect(orders.cancels).toHaveLength(1);
  });

  it('complete reports the server message either way', async () => {
    const { cubit, orders, states } = await held();
    await cubit.completeOrder(7);
    // Only the last two states are compared, so the flag can be seen going up with the loading
    // state and down with the result.
    expect(states.slice(-2)).toMatchObject([
      { type: 'CompleteOrderLoadingState', completing: true },
      { type: 'CompleteOrderSuccessState', message: 'Order completed', completing: false },
    ]);
    orders.api.complete = failed(refused('Only an order that is ready can be completed'));
    await cubit.completeOrder(7);
    expect(states.at(-1)).toMatchObject({ type: 'CompleteOrderErrorState', message: 'Only an order that is ready can be completed' });
  });

  // The second column is the expected `arrived` value. It is true only for an accepted report; a
  // refusal and a lost connection both leave it false and differ only in their message.
  it.each([
    [ok(undefined), true, { type: 'UpdateLocationSuccessState' }],
    [failed(refused('This order is no longer active')), false, { type: 'UpdateLocationErrorState', message: 'This order is no longer active' }],
    [failed(offline), false, { type: 'UpdateLocationErrorState', message: 'connectionFailed' }],
  ] as const)('arrival %#: only an accepted report is an arrival', async (answer, arrived, last) => {
    const { cubit, orders, states } = await held();
    orders.api.arrival = answer as ApiResult<void>;
    await cubit.reportArrival(7);
    expect(states.at(-1)).toMatchObject({ ...last, arrived, arriving: false });
    // the held order itself says so, so every screen drawing it shows the arrival
    expect(heldDetails(cubit.state)?.arrived).toBe(arrived);
  });

  it('an order that says it arrived is arrived from its first reading: a reload or a return keeps "The branch knows"', async () => {
    const t = setup();
    // The first reading already says the order arrived, and no report is sent in this test, so the
    // value can come only from the loaded details.
    t.orders.api.details = ok(OrderDetailsData.fromJson({ id: 7, order_status: 'Ready', arrived: true }));
    await t.cubit.loadOrderDetails(7);
    expect(t.cubit.state.arrived).toBe(true);
    // a live status moves the order and keeps it
    await t.cubit.initPusher();
    t.live.subscriptions[0]!.onEvent('order_status', { orderId: 7, status: 'Completed', message: '' });
    expect(heldDetails(t.cubit.state)?.orderStatus).toBe('Completed');
    expect(t.cubit.state.arrived).toBe(true);
    // another order read in its place does not inherit it
    t.orders.api.details = ok(detailsOf(8));
    // Order 8 says nothing about an arrival, so the value drops to false: it belongs to the order
    // held, not to the cubit.
    await t.cubit.loadOrderDetails(8);
    expect(t.cubit.state.arrived).toBe(false);
  });
});

describe('TrackCubit position and map apps', () => {
  beforeEach(() => vi.restoreAllMocks());
  it('keeps the navigation apps and says whether a position was had', async () => {
    const maps = { installedMaps: async () => [{ id: 'waze' as const }], showDirections: () => undefined };
    // The position has just the two coordinates and is forced into the type.
    const good = setup({ maps: () => maps, locate: async () => ({ latitude: 25.2, longitude: 51.5 }) as never });
    await good.cubit.findPositionAndMapApps();
    expect(good.cubit.state.navigationApps).toEqual([{ id: 'waze' }]);
    expect(good.types()).toEqual(['GetCurrentLocationSuccessState']);
    // A refused position must end in the error state and not in a rejected call, because
    // `findPositionAndMapApps` is awaited here without a catch.
    const bad = setup({ maps: () => maps, locate: () => Promise.reject(new Error('denied')) });
    await bad.cubit.findPositionAndMapApps();
    expect(bad.types()).toEqual(['GetCurrentLocationErrorState']);
  });
});
