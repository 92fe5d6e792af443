import type { BuildContext } from '../../build_context';
import { detachedContext } from '../../build_context';
import { settings, socketAddressFor } from '../../../config/settings';
import type { OrderDetailsData } from '../../../model/apis_models/order_details_model';
import type { OrdersListData } from '../../../model/apis_models/orders_list_model';
import { statusIndexOf } from '../../../model/apis_models/order_status';
import { isOtherReason } from '../../../model/apis_models/cancel_order_reasons_model';
import { isJsonObject, joinedText } from '../../../model/json_read';
import { loadLiveChannels, type LiveSubscription, type OrderSocket } from '../../../platform/live_channels';
import { mapLauncher, type MapApp, type MapLauncherPort } from '../../../platform/map_launcher';
import { log } from '@/shared/log';
import { problemText, type ApiProblem } from '../../apis/controller/api_result';
import { OrdersAPIs } from '../../apis/orders_apis';
import { AppData } from '../../app_data';
import { appState, type Position } from '../../app_state';
import { Notifier } from '../../notifier';
import { EncText } from '../../services/enc_text';
import { LocationGet } from '../../services/location/current_location';
import { Session } from '../../session';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import { locator } from './locator';
import type { TrackState } from './track_state';

/** The two live-channel adapters, once loaded. */
export type LiveChannels = Awaited<ReturnType<typeof loadLiveChannels>>;

/** What the holder reaches outside itself; tests hand in fakes. */
export interface TrackDeps {
  orders: () => OrdersAPIs;
  live: () => Promise<LiveChannels>;
  cipher: () => EncText;
  /** The signed-in user's id as stored; undefined for a guest. */
  userId: () => number | undefined;
  token: () => string;
  locate: (context: BuildContext) => Promise<Position>;
  maps: () => MapLauncherPort;
  wait: (ms: number) => Promise<void>;
}

const defaultDeps: TrackDeps = {
  orders: () => new OrdersAPIs(),
  live: loadLiveChannels,
  cipher: () => locator.get(EncText),
  userId: () => Session.userId,
  token: () => Session.token ?? '',
  locate: (context) => LocationGet.get(context),
  maps: mapLauncher,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Between a socket connection and its first question; the server needs a moment to join the rooms. */
export const ORDER_INFO_DELAY_MS = 300;
/** Between the orders tab opening and the order just placed opening over it. */
const OPEN_PENDING_ORDER_MS = 1000;

/** The failure text of an operation that reports the server's message. */
function messageOf(problem: ApiProblem): string {
  return problem.kind === 'refused' ? (problem.message ?? '') : problem.kind === 'expiredToken' ? problem.message : 'connectionFailed';
}

/**
 * The customer's orders and the live status of the one being followed. The order list pages
 * and filters; the held details take every status change that arrives on the user's Pusher
 * channel and on the order's own socket connection, of which there is one at a time.
 */
export class TrackCubit extends Cubit<TrackState> {
  private readonly deps: TrackDeps;

  private all: OrdersListData[] = [];
  private shown: OrdersListData[] = [];
  private filter = 0;
  private next = 1;
  private firstPage = true;
  private morePages = false;
  /** The page whose request is on its way; null when none is. */
  private loadingPage: number | null = null;
  /** The page whose last request failed, until a page is asked for again. */
  private failed: number | null = null;
  private ordersGeneration = 0;

  private details: OrderDetailsData | null = null;
  private detailsGeneration = 0;

  private pusherSubscription: LiveSubscription | null = null;
  private pusherStarting = false;
  private orderSocket: OrderSocket | null = null;
  private socketOrderId: number | null = null;
  private connectGeneration = 0;

  /** The order placed last, to open once the orders tab shows. */
  private pendingOrderId: number | null = null;
  private arrivedFlag = false;
  private selectedReason = 0;
  /** The free text of the cancel sheet. */
  otherReasonText = '';
  private apps: readonly MapApp[] = [];

  private cancelling = false;
  private completing = false;
  private arriving = false;

  constructor(deps: Partial<TrackDeps> = {}) {
    super('TrackCubit', { type: 'TrackInitial' });
    this.deps = { ...defaultDeps, ...deps };
  }

  static get(_context?: BuildContext): TrackCubit {
    return rootHolders().get(trackCubitToken);
  }

  // ---- what the screens read

  get orders(): readonly OrdersListData[] {
    return this.all;
  }
  get shownOrders(): readonly OrdersListData[] {
    return this.shown;
  }
  get filterIndex(): number {
    return this.filter;
  }
  get nextPage(): number {
    return this.next;
  }
  get isFirstPageLoading(): boolean {
    return this.firstPage;
  }
  get isMorePagesLoading(): boolean {
    return this.morePages;
  }
  /** The page to ask for again after a failed load; null when the last load went through. */
  get failedPage(): number | null {
    return this.failed;
  }
  get currentOrderDetails(): OrderDetailsData | null {
    return this.details;
  }
  get arrived(): boolean {
    return this.arrivedFlag;
  }
  get cancelReasonIndex(): number {
    return this.selectedReason;
  }
  get navigationApps(): readonly MapApp[] {
    return this.apps;
  }
  /** The order whose socket connection is open, if any. */
  get connectedOrderId(): number | null {
    return this.socketOrderId;
  }

  // ---- the order list

  /**
   * Loads one page: page 1 starts the list again (and supersedes a page still on its way),
   * a later page is appended. Only one later page is asked for at a time. Any failure ends
   * the loaders and leaves `GetOrdersErrorState`, from which the screen offers "Try again".
   */
  async getOrders(page: number, applyFilter: boolean, context: BuildContext = detachedContext): Promise<void> {
    if (page !== 1 && this.loadingPage !== null) return;
    const generation = ++this.ordersGeneration;
    this.loadingPage = page;
    this.failed = null;
    if (page === 1) {
      this.all = [];
      this.shown = [];
      this.firstPage = true;
    } else {
      this.morePages = true;
    }
    this.emitIfOpen({ type: 'GetOrdersLoadingState' });
    const result = await this.deps.orders().getUserOrders(page);
    if (generation !== this.ordersGeneration || this.isClosed) return;
    this.loadingPage = null;
    this.firstPage = false;
    this.morePages = false;
    if (!result.ok) {
      if (!Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
      this.failed = page;
      this.emit({ type: 'GetOrdersErrorState', page });
      return;
    }
    this.all.push(...result.value);
    this.shown.push(...result.value);
    this.next = page + 1;
    if (applyFilter) this.filterOrders();
    this.emit({ type: 'GetOrdersSuccessState' });
  }

  /** The next page, unless one is already on its way. */
  loadMore(applyFilter = true, context: BuildContext = detachedContext): void {
    if (this.loadingPage !== null) return;
    void this.getOrders(this.next, applyFilter, context);
  }

  /** Pull-down: the first page again, filtered. */
  onRefresh(context: BuildContext = detachedContext): void {
    void this.getOrders(1, true, context);
  }

  filterOrders(): void {
    this.shown = this.filter === 0 ? [...this.all] : this.all.filter((o) => o.statusIndex === this.filter);
    this.emitIfOpen({ type: 'ApplyFilterState' });
  }

  /** A tap on a status chip: an index into `AppDB.orderStates` (0 = all). */
  selectFilter(index: number): void {
    this.filter = index;
    this.filterOrders();
  }

  // ---- the order just placed

  setOrderId(orderId: number): void {
    this.pendingOrderId = orderId;
    this.emitIfOpen({ type: 'SetOrderIdSuccessState' });
  }

  /** Opens the order placed last, once, a second after the orders tab showed. */
  checkOrderId(open: (orderId: number) => void): void {
    const id = this.pendingOrderId;
    if (id === null) return;
    this.pendingOrderId = null;
    void this.deps.wait(OPEN_PENDING_ORDER_MS).then(() => {
      if (!this.isClosed) open(id);
    });
  }

  // ---- one order

  async getOrderDetails(orderId: number, context: BuildContext = detachedContext): Promise<void> {
    const generation = ++this.detailsGeneration;
    this.details = null;
    this.emitIfOpen({ type: 'GetOrderDetailsLoadingState' });
    const result = await this.deps.orders().orderDetails(orderId);
    if (generation !== this.detailsGeneration || this.isClosed) return;
    if (!result.ok || result.value === null) {
      if (!result.ok && !Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
      const offline = !result.ok && result.problem.kind === 'unreachable';
      this.emit({ type: 'GetOrderDetailsErrorState', message: offline ? 'connectionFailed' : 'loadFailed' });
      return;
    }
    const details = result.value;
    this.details = details;
    for (const list of [this.all, this.shown]) {
      for (const o of list) {
        if (o.id !== null && o.id === details.id) {
          o.statusIndex = details.statusIndex;
          o.orderStatus = (details.orderStatus ?? 'null').toLowerCase();
        }
      }
    }
    this.emit({ type: 'GetOrderDetailsSuccessState' });
  }

  async getCurrentLocationAndInstallMap(context: BuildContext = detachedContext): Promise<void> {
    this.apps = await this.deps.maps().installedMaps();
    try {
      appState.currentPosition = await this.deps.locate(context);
      this.emitIfOpen({ type: 'GetCurrentLocationSuccessState' });
    } catch (e) {
      log('getCurrentLocation failed', String(e));
      this.emitIfOpen({ type: 'GetCurrentLocationErrorState' });
    }
  }

  // ---- live status

  /**
   * The status number of a live status text. A terminal status is announced first (for the
   * order it concerns), so the screens that follow that order can close or tell the customer.
   */
  checkOrderStatus(status: string, orderId: number): number {
    const index = statusIndexOf(status);
    if (index === 4) this.emitIfOpen({ type: 'OrderCompletedState', orderId });
    else if (index === 5 || index === 6) this.emitIfOpen({ type: 'OrderCancelledState', orderId });
    else if (index === 7) this.emitIfOpen({ type: 'OrderNotShownState', orderId });
    return index;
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
   * One event of the user's channel: plain JSON with "orderId", "status" and "message". Data
   * that is not such an object is dropped without a word to the screens.
   */
  onPusherEvent(eventName: string, data: string): void {
    if (this.isClosed) return;
    let orderId: number;
    let status: string;
    try {
      const json: unknown = JSON.parse(data);
      if (!isJsonObject(json) || !Number.isInteger(json.orderId) || typeof json.status !== 'string') throw new Error('not a status event');
      orderId = json.orderId as number;
      status = json.status;
      log(`pusher ${eventName}`, { orderId, status, message: json.message });
    } catch (e) {
      log(`pusher ${eventName} dropped`, String(e));
      return;
    }
    const held = this.details;
    if (held && held.id === orderId) {
      held.orderStatus = status;
      held.statusIndex = this.checkOrderStatus(status, orderId);
    }
    for (const list of [this.all, this.shown]) {
      const entry = list.find((o) => o.id === orderId);
      if (entry) {
        entry.statusIndex = this.checkOrderStatus(status, orderId);
        entry.orderStatus = status.toLowerCase();
      }
    }
    this.emit({ type: 'UpdateOrderStatus' });
  }

  /**
   * Opens the order's socket connection, closing the one of the order opened before. Every
   * (re)connection asks for "order_info_map", so a status missed while disconnected arrives.
   */
  async connectToServer(orderId: number): Promise<void> {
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
    const held = this.details !== null && this.details.id === orderId ? this.details : null;
    const mapped = this.checkOrderStatus(status, orderId);
    let index = mapped;
    if (held) {
      held.orderStatus = status;
      // A text the app does not know keeps the step the order was at.
      if (mapped !== 0) held.statusIndex = mapped;
      index = held.statusIndex;
    }
    for (const list of [this.all, this.shown]) {
      const entry = list.find((o) => o.id === orderId);
      if (entry) {
        if (held || mapped !== 0) entry.statusIndex = index;
        entry.orderStatus = status.toLowerCase();
      }
    }
    this.emit({ type: 'UpdateOrderStatus' });
  }

  private closeOrderConnection(): void {
    const previous = this.orderSocket;
    this.orderSocket = null;
    this.socketOrderId = null;
    previous?.close();
  }

  // ---- the customer's actions

  changeCurrentIndex(index: number): void {
    this.selectedReason = index;
    this.emitIfOpen({ type: 'ChangeCancelOrderReasonCurrentIndexSuccessState' });
  }

  /**
   * Cancels the held order. The typed text is the reason only while "Other reason" is chosen:
   * a text left behind in the hidden field never replaces the reason the customer picked.
   */
  async cancelOrder(): Promise<void> {
    if (this.cancelling) return;
    const orderId = this.details?.id;
    if (orderId === null || orderId === undefined) {
      this.emitIfOpen({ type: 'CancelOrderErrorState', message: '' });
      return;
    }
    const chosen = AppData.cancelOrderReasons[this.selectedReason];
    const typed = isOtherReason(chosen) ? this.otherReasonText.trim() : '';
    this.cancelling = true;
    this.emitIfOpen({ type: 'CancelOrderLoadingState' });
    try {
      const result = await this.deps.orders().cancelOrder({ orderId, reason: typed, reasonId: chosen?.id ?? 0 });
      this.emitIfOpen(
        result.ok ? { type: 'CancelOrderSuccessState', message: result.value } : { type: 'CancelOrderErrorState', message: messageOf(result.problem) },
      );
    } finally {
      this.cancelling = false;
    }
  }

  async completeOrder(orderId: number): Promise<void> {
    if (this.completing) return;
    this.completing = true;
    this.emitIfOpen({ type: 'CompleteOrderLoadingState' });
    try {
      const result = await this.deps.orders().completeOrder(orderId);
      this.emitIfOpen(
        result.ok ? { type: 'CompleteOrderSuccessState', message: result.value } : { type: 'CompleteOrderErrorState', message: messageOf(result.problem) },
      );
    } finally {
      this.completing = false;
    }
  }

  /** Reports arrival; only an accepted report counts as one (a refusal shows the server's reason). */
  async updateArrivedStatus(orderId: number, context: BuildContext = detachedContext): Promise<void> {
    if (this.arriving) return;
    this.arriving = true;
    this.emitIfOpen({ type: 'UpdateLocationLoadingState' });
    try {
      const result = await this.deps.orders().orderUpdateLocation(orderId);
      if (result.ok) {
        this.arrivedFlag = true;
        this.emitIfOpen({ type: 'UpdateLocationSuccessState' });
        return;
      }
      Notifier.sessionExpired(context, result.problem);
      this.emitIfOpen({ type: 'UpdateLocationErrorState', message: messageOf(result.problem) });
    } finally {
      this.arriving = false;
    }
  }

  /** The track map starts every visit with no arrival reported. */
  clearArrived(): void {
    this.arrivedFlag = false;
  }

  override async close(): Promise<void> {
    this.pusherSubscription?.close();
    this.pusherSubscription = null;
    this.closeOrderConnection();
    await super.close();
  }
}

const trackCubitToken = holderToken('TrackCubit', () => {
  const cubit = new TrackCubit();
  void cubit.initPusher();
  return cubit;
});
