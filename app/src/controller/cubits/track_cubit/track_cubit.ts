import type { BuildContext } from '../../build_context';
import { detachedContext } from '../../build_context';
import { settings, socketAddressFor } from '../../../config/settings';
import type { OrderDetailsData } from '../../../model/apis_models/order_details_model';
import type { OrdersListData } from '../../../model/apis_models/orders_list_model';
import { endingOf, liveStep } from '../../../model/apis_models/order_status';
import { isOtherReason, withOtherReason } from '../../../model/apis_models/cancel_order_reasons_model';
import { isJsonObject, joinedText } from '../../../model/json_read';
import { loadLiveChannels, type LiveSubscription, type OrderSocket } from '../../../platform/live_channels';
import { mapLauncher, type MapApp, type MapLauncherPort } from '../../../platform/map_launcher';
import { log } from '@/shared/log';
import { problemText, type ApiProblem } from '../../apis/http/api_result';
import { AppDataApis } from '../../apis/app_data_apis';
import { OrdersApis } from '../../apis/orders_apis';
import { AppData } from '../../app_data';
import { appState, type Position } from '../../app_state';
import { Notifier } from '../../notifier';
import type { EncText } from '../../services/enc_text';
import { loadPayloadCipher, payloadCipher } from '../../services/payload_cipher';
import { LocationGet } from '../../services/location/current_location';
import { Session } from '../../session';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import { WalletCubit } from '../wallet_cubit/wallet_cubit';
import type { OrderView, TrackData, TrackEvent, TrackState } from './track_state';

/** The two live-channel adapters, once loaded. */
export type LiveChannels = Awaited<ReturnType<typeof loadLiveChannels>>;

/** The adapters, with the payload cipher their order socket speaks in built beside them. */
async function liveWithCipher(): Promise<LiveChannels> {
  const [live] = await Promise.all([loadLiveChannels(), loadPayloadCipher()]);
  return live;
}

/** What the holder reaches outside itself; tests hand in fakes. */
export interface TrackDeps {
  orders: () => OrdersApis;
  live: () => Promise<LiveChannels>;
  cipher: () => EncText;
  /** The signed-in user's id as stored; undefined for a guest. */
  userId: () => number | undefined;
  token: () => string;
  locate: (context: BuildContext) => Promise<Position>;
  maps: () => MapLauncherPort;
  wait: (ms: number) => Promise<void>;
  /** The one owner of the balance, read again once a cancelled order's money is back in the wallet. */
  wallet: () => Pick<WalletCubit, 'read'>;
}

const defaultDeps: TrackDeps = {
  orders: () => new OrdersApis(),
  live: liveWithCipher,
  cipher: payloadCipher,
  userId: () => Session.userId,
  token: () => Session.token ?? '',
  locate: (context) => LocationGet.get(context),
  maps: mapLauncher,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  wallet: () => WalletCubit.get(),
};

/** Between a socket connection and its first question; the server needs a moment to join the rooms. */
export const ORDER_INFO_DELAY_MS = 300;
/** Between the orders tab opening and the order just placed opening over it. */
const OPEN_PENDING_ORDER_MS = 1000;

/** The failure text of an operation that reports the server's message. */
function messageOf(problem: ApiProblem): string {
  return problem.kind === 'refused' ? (problem.message ?? '') : problem.kind === 'expiredToken' ? problem.message : 'connectionFailed';
}

/** The details the screens show, once loaded. */
export function heldDetails(state: TrackData): OrderDetailsData | null {
  return state.order.phase === 'ready' ? state.order.details : null;
}

/** A status push as pusher-js hands it (JSON already parsed): {"orderId", "status", "message"}; null for anything else. */
function readStatusPush(data: unknown): { orderId: number; status: string; message: unknown } | null {
  if (!isJsonObject(data) || !Number.isInteger(data.orderId) || typeof data.status !== 'string') return null;
  return { orderId: data.orderId as number, status: data.status, message: data.message };
}

/** The status text an order the customer cancelled reads, as the server writes it. */
const CANCELLED_STATUS = 'Cancelled';

const ENDING_EVENTS = { completed: 'OrderCompletedState', cancelled: 'OrderCancelledState', notShown: 'OrderNotShownState' } as const;

/**
 * The customer's orders and the live status of the one being followed. Every state carries
 * the page of rows, the held details and the action flags, so the screens draw from the state
 * they receive. A status from either live channel goes through `applyStatus`, the one place
 * that moves the held details and the listed row.
 */
export class TrackCubit extends Cubit<TrackState> {
  private readonly deps: TrackDeps;

  /** Every loaded row, in the server's order; the filter picks the ones in view. */
  private all: readonly OrdersListData[] = [];
  private filter = 0;
  private next = 1;
  private hasMore = true;
  /** The page whose request is on its way; null when none is. */
  private loadingPage: number | null = null;
  /** The page whose last request failed, until a page is asked for again. */
  private failed: number | null = null;
  private ordersGeneration = 0;

  private order: OrderView = { phase: 'none' };
  private detailsGeneration = 0;
  /** Orders whose ending was announced: a second channel or a repeated push announces nothing more. */
  private readonly announced = new Set<number>();

  private pusherSubscription: LiveSubscription | null = null;
  private pusherStarting = false;
  private orderSocket: OrderSocket | null = null;
  private socketOrderId: number | null = null;
  private connectGeneration = 0;

  /** The order placed last, to open once the orders tab shows. */
  private placedOrderId: number | null = null;
  private cancelReasonIndex = 0;
  /** The cancel reasons were asked for this session (a failed read clears it for the next opening). */
  private cancelReasonsRead = false;
  /** The free text of the cancel sheet. */
  otherReasonText = '';
  private apps: readonly MapApp[] = [];

  private cancelling = false;
  private ownCancel: TrackData['ownCancel'] = null;
  private completing = false;
  private arriving = false;

  constructor(deps: Partial<TrackDeps> = {}) {
    super('TrackCubit', { type: 'TrackInitial', ...emptyTrackData });
    this.deps = { ...defaultDeps, ...deps };
  }

  static get(_context?: BuildContext): TrackCubit {
    return rootHolders().get(trackCubitToken);
  }

  /** The order whose socket connection is open, if any. */
  get connectedOrderId(): number | null {
    return this.socketOrderId;
  }

  private data(): TrackData {
    const rows = this.filter === 0 ? this.all : this.all.filter((o) => o.statusIndex === this.filter);
    return {
      orders: {
        rows,
        filter: this.filter,
        loading: this.loadingPage === null ? null : this.loadingPage === 1 ? 'first' : 'more',
        failedPage: this.failed,
        hasMore: this.hasMore,
      },
      order: this.order,
      arrived: this.order.phase === 'ready' && this.order.details.arrived,
      navigationApps: this.apps,
      cancelReasonIndex: this.cancelReasonIndex,
      cancelling: this.cancelling,
      ownCancel: this.ownCancel,
      completing: this.completing,
      arriving: this.arriving,
    };
  }

  private tell(event: TrackEvent): void {
    this.emitIfOpen({ ...this.data(), ...event });
  }

  // ---- the order list

  /**
   * Loads one page: page 1 starts the list again (and supersedes a page still on its way; the
   * rows in view stay until it answers), a later page is appended. Only one later page is asked
   * for at a time. A failure leaves `failedPage`, from which the screen offers "Try again".
   */
  async loadOrders(page: number, context: BuildContext = detachedContext): Promise<void> {
    if (page !== 1 && this.loadingPage !== null) return;
    const generation = ++this.ordersGeneration;
    this.loadingPage = page;
    this.failed = null;
    this.tell({ type: 'GetOrdersLoadingState' });
    const result = await this.deps.orders().getUserOrders(page);
    if (generation !== this.ordersGeneration || this.isClosed) return;
    this.loadingPage = null;
    if (!result.ok) {
      if (!Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
      this.failed = page;
      this.tell({ type: 'GetOrdersErrorState', page });
      return;
    }
    this.all = page === 1 ? result.value : [...this.all, ...result.value];
    this.next = page + 1;
    this.hasMore = result.value.length > 0;
    this.tell({ type: 'GetOrdersSuccessState' });
  }

  /** The next page (after a failed one, that page again), unless one is already on its way. */
  loadMore(context: BuildContext = detachedContext): void {
    if (this.loadingPage !== null) return;
    void this.loadOrders(this.next, context);
  }

  /** Pull-down, a visit of the tab, or "Try again" on the first page. */
  onRefresh(context: BuildContext = detachedContext): void {
    void this.loadOrders(1, context);
  }

  /** A tap on a status chip: an index into `AppDB.orderStates` (0 = all). */
  selectFilter(index: number): void {
    this.filter = index;
    this.tell({ type: 'ApplyFilterState' });
  }

  // ---- the order just placed

  rememberPlacedOrder(orderId: number): void {
    this.placedOrderId = orderId;
    this.tell({ type: 'PlacedOrderState', orderId });
  }

  /** Opens the order placed last, once, a second after the orders tab showed. */
  openPlacedOrder(open: (orderId: number) => void): void {
    const id = this.placedOrderId;
    if (id === null) return;
    this.placedOrderId = null;
    void this.deps.wait(OPEN_PENDING_ORDER_MS).then(() => {
      if (!this.isClosed) open(id);
    });
  }

  // ---- one order

  /** Loads the order's details; the same order already shown stays in view until they answer. */
  async loadOrderDetails(orderId: number, context: BuildContext = detachedContext): Promise<void> {
    const generation = ++this.detailsGeneration;
    const shown = this.order.phase === 'ready' && this.order.details.id === orderId;
    if (!shown) this.order = { phase: 'loading', orderId };
    this.tell({ type: 'GetOrderDetailsLoadingState' });
    const result = await this.deps.orders().orderDetails(orderId);
    if (generation !== this.detailsGeneration || this.isClosed) return;
    if (!result.ok || result.value === null) {
      if (!result.ok && !Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
      const message = !result.ok && result.problem.kind === 'unreachable' ? 'connectionFailed' : 'loadFailed';
      this.order = { phase: 'failed', orderId, message };
      this.tell({ type: 'GetOrderDetailsErrorState', message });
      return;
    }
    const details = result.value;
    this.order = { phase: 'ready', details };
    if (details.id !== null) this.replaceRow(details.id, (row) => row.withStatus(details.orderStatus ?? 'null', liveStep(details.orderStatus ?? '', row.statusIndex)));
    this.tell({ type: 'GetOrderDetailsSuccessState' });
  }

  async findPositionAndMapApps(context: BuildContext = detachedContext): Promise<void> {
    this.apps = await this.deps.maps().installedMaps();
    try {
      appState.currentPosition = await this.deps.locate(context);
      this.tell({ type: 'GetCurrentLocationSuccessState' });
    } catch (e) {
      log('getCurrentLocation failed', String(e));
      this.tell({ type: 'GetCurrentLocationErrorState' });
    }
  }

  // ---- live status

  /** Replaces the listed row of the order; false when it is not listed or nothing changed. */
  private replaceRow(orderId: number, change: (row: OrdersListData) => OrdersListData): boolean {
    const i = this.all.findIndex((o) => o.id === orderId);
    const row = this.all[i];
    if (row === undefined) return false;
    const next = change(row);
    if (next.orderStatus === row.orderStatus && next.statusIndex === row.statusIndex) return false;
    this.all = this.all.with(i, next);
    return true;
  }

  /** Moves the held details and the listed row of the order to the status; nothing is told. */
  private moveStatus(orderId: number, status: string): { moved: boolean; step: number; lastStep: number | undefined } {
    const held = this.order.phase === 'ready' && this.order.details.id === orderId ? this.order.details : null;
    const row = this.all.find((o) => o.id === orderId);
    const lastStep = held?.statusIndex ?? row?.statusIndex;
    const step = liveStep(status, lastStep ?? 0);
    let moved = false;
    if (held && (held.orderStatus !== status || held.statusIndex !== step)) {
      this.order = { phase: 'ready', details: held.withStatus(status, step) };
      moved = true;
    }
    if (this.replaceRow(orderId, (r) => r.withStatus(status, liveStep(status, r.statusIndex)))) moved = true;
    return { moved, step, lastStep };
  }

  /**
   * A status from either live channel, already read: the one place that moves the held details
   * and the listed row, and that announces an ending. One status gives at most one state: the
   * ending (first time only, for this order) or `OrderStatusChangedState` when something moved.
   */
  private applyStatus(orderId: number, status: string): void {
    if (this.isClosed) return;
    const { moved, step, lastStep } = this.moveStatus(orderId, status);
    const ending = endingOf(step);
    // A branch's cancel or refund pays the order back into the wallet: the balance is read again.
    if (ending === 'cancelled' && lastStep !== step) void this.deps.wallet().read(detachedContext);
    if (ending !== null && lastStep !== step && !this.announced.has(orderId)) {
      this.announced.add(orderId);
      this.tell({ type: ENDING_EVENTS[ending], orderId });
    } else if (moved) {
      this.tell({ type: 'OrderStatusChangedState', orderId, statusIndex: step });
    }
  }

  /**
   * Subscribes to "order_status_<user id>" for the holder's life; without it the app goes on
   * without Pusher news. The order screens call it again: a holder created before the profile
   * had stored the user id subscribes then, and one already subscribed does nothing.
   */
  async initPusher(): Promise<void> {
    const userId = this.deps.userId();
    if (userId === undefined || this.pusherSubscription || this.pusherStarting) return;
    this.pusherStarting = true;
    try {
      const live = await this.deps.live();
      if (this.isClosed) return;
      this.pusherSubscription = live.pusher.subscribe({
        key: settings.pusherKey,
        cluster: settings.pusherCluster,
        host: settings.pusherHost || undefined,
        port: settings.pusherPort,
        forceTLS: settings.pusherForceTLS,
        channel: `order_status_${userId}`,
        onEvent: (eventName, data) => this.onPusherEvent(eventName, data),
        onLog: (line) => log('pusher', line),
      });
    } catch (e) {
      log('pusher unavailable', String(e));
    } finally {
      this.pusherStarting = false;
    }
  }

  /**
   * One event of the user's channel, as pusher-js parsed it. Data that is not a status object
   * (also text that was no JSON, which pusher-js hands on as it came) is dropped without a word
   * to the screens.
   */
  onPusherEvent(eventName: string, data: unknown): void {
    if (this.isClosed) return;
    const push = readStatusPush(data);
    if (push === null) {
      log(`pusher ${eventName} dropped`, typeof data === 'string' ? data : joinedText(data));
      return;
    }
    log(`pusher ${eventName}`, push);
    this.applyStatus(push.orderId, push.status);
  }

  /**
   * Opens the order's socket connection, closing the one of the order opened before. Every
   * (re)connection asks for "order_info_map", so a status missed while disconnected arrives.
   */
  async followOrder(orderId: number): Promise<void> {
    this.closeOrderConnection();
    const generation = ++this.connectGeneration;
    const userId = this.deps.userId();
    if (userId === undefined) return;
    let live: LiveChannels;
    try {
      live = await this.deps.live();
    } catch (e) {
      log('order connection unavailable', String(e));
      return;
    }
    if (generation !== this.connectGeneration || this.isClosed) return;
    let socket: OrderSocket | null = null;
    const isCurrent = () => socket !== null && this.orderSocket === socket;
    socket = live.socket.connect({
      url: socketAddressFor(userId),
      token: this.deps.token(),
      onConnect: () => {
        log('order connection open', orderId);
        void this.deps.wait(ORDER_INFO_DELAY_MS).then(() => {
          if (!isCurrent()) return;
          const question = { sender_id: userId, sender_type: 'user', receiver_type: 'admin', order_id: orderId };
          socket?.emit('order_info_map', this.deps.cipher().encrypt(JSON.stringify(question)));
        });
      },
      onDisconnect: (reason) => log('order connection closed', reason),
      onEvent: (event, arg) => {
        if (!isCurrent()) return;
        if (event === 'order_info_map') this.onOrderInfo(orderId, arg);
        else log(`order connection ${event}`, typeof arg === 'string' ? arg : joinedText(arg));
      },
    });
    this.orderSocket = socket;
    this.socketOrderId = orderId;
  }

  /** An "order_info_map" answer: an envelope of {"data": {"order_status": …}}; anything else is dropped. */
  onOrderInfo(orderId: number, arg: unknown): void {
    if (this.isClosed) return;
    let status: string;
    try {
      if (typeof arg !== 'string') throw new Error('not an envelope');
      const json: unknown = JSON.parse(this.deps.cipher().decrypt(arg));
      const data = isJsonObject(json) ? json.data : undefined;
      const text = isJsonObject(data) ? data.order_status : undefined;
      if (typeof text !== 'string') throw new Error('no order_status');
      status = text;
    } catch (e) {
      log('order_info_map dropped', String(e));
      return;
    }
    this.applyStatus(orderId, status);
  }

  private closeOrderConnection(): void {
    const previous = this.orderSocket;
    this.orderSocket = null;
    this.socketOrderId = null;
    previous?.close();
  }

  // ---- the customer's actions

  chooseCancelReason(index: number): void {
    this.cancelReasonIndex = index;
    this.tell({ type: 'CancelReasonChosenState' });
  }

  /**
   * The reasons the cancel sheet offers: the server's list (or, when it cannot be read, the one
   * held before) and the app's own "Other reason" last. Read once a session, when the first
   * order details open; a failed read is tried again at the next opening.
   */
  async loadCancelReasons(context: BuildContext): Promise<void> {
    if (this.cancelReasonsRead) return;
    this.cancelReasonsRead = true;
    const result = await new AppDataApis().cancelOrdersReason();
    if (!result.ok) this.cancelReasonsRead = false;
    // The local "Other reason" ends the list once, whether the server's list came or the old one stays.
    AppData.cancelOrderReasons = withOtherReason(result.ok ? result.value : AppData.cancelOrderReasons);
    if (!result.ok && !Notifier.sessionExpired(context, result.problem)) log('cancel reasons failed', result.problem.kind);
  }

  /**
   * Cancels the held order. The typed text is the reason only while "Other reason" is chosen:
   * a text left behind in the hidden field never replaces the reason the customer picked.
   */
  async cancelOrder(): Promise<void> {
    if (this.cancelling) return;
    const details = heldDetails(this.state);
    const orderId = details?.id;
    if (orderId === null || orderId === undefined) {
      this.tell({ type: 'CancelOrderErrorState', message: '' });
      return;
    }
    const chosen = AppData.cancelOrderReasons[this.cancelReasonIndex];
    const typed = isOtherReason(chosen) ? this.otherReasonText.trim() : '';
    this.cancelling = true;
    this.tell({ type: 'CancelOrderLoadingState' });
    const result = await this.deps.orders().cancelOrder({ orderId, reason: typed, reasonId: chosen?.id ?? 0 });
    this.cancelling = false;
    if (!result.ok) {
      this.tell({ type: 'CancelOrderErrorState', message: messageOf(result.problem) });
      return;
    }
    // The customer stays on the order, which now reads "cancelled"; the same news coming back
    // on the live channels is their own doing, not the branch's, and is announced no more.
    this.announced.add(orderId);
    this.moveStatus(orderId, CANCELLED_STATUS);
    // Its money is back in the wallet, whichever way it was paid.
    void this.deps.wallet().read(detachedContext);
    this.ownCancel = { orderId, message: result.value };
    this.tell({ type: 'CancelOrderSuccessState', message: result.value });
  }

  async completeOrder(orderId: number): Promise<void> {
    if (this.completing) return;
    this.completing = true;
    this.tell({ type: 'CompleteOrderLoadingState' });
    const result = await this.deps.orders().completeOrder(orderId);
    this.completing = false;
    this.tell(result.ok ? { type: 'CompleteOrderSuccessState', message: result.value } : { type: 'CompleteOrderErrorState', message: messageOf(result.problem) });
  }

  /** Reports arrival; only an accepted report counts as one (a refusal shows the server's reason). */
  async reportArrival(orderId: number, context: BuildContext = detachedContext): Promise<void> {
    if (this.arriving) return;
    this.arriving = true;
    this.tell({ type: 'UpdateLocationLoadingState' });
    const result = await this.deps.orders().orderUpdateLocation(orderId);
    this.arriving = false;
    if (result.ok) {
      // The held order says so from now on; reading it again (a reload, a return) says so too.
      if (this.order.phase === 'ready' && this.order.details.id === orderId) this.order = { phase: 'ready', details: this.order.details.withArrival() };
      this.tell({ type: 'UpdateLocationSuccessState' });
      return;
    }
    Notifier.sessionExpired(context, result.problem);
    this.tell({ type: 'UpdateLocationErrorState', message: messageOf(result.problem) });
  }

  override async close(): Promise<void> {
    this.pusherSubscription?.close();
    this.pusherSubscription = null;
    this.closeOrderConnection();
    await super.close();
  }
}

const emptyTrackData: TrackData = {
  orders: { rows: [], filter: 0, loading: null, failedPage: null, hasMore: true },
  order: { phase: 'none' },
  arrived: false,
  navigationApps: [],
  cancelReasonIndex: 0,
  cancelling: false,
  ownCancel: null,
  completing: false,
  arriving: false,
};

const trackCubitToken = holderToken('TrackCubit', () => {
  const cubit = new TrackCubit();
  void cubit.initPusher();
  return cubit;
});
