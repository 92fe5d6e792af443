import type { BuildContext } from '../../build_context';
import { settings } from '../../../config/settings';
import { PaymentMethod, pickedUpByFor, type CartLocalModel } from '../../../model/local_models/cart_local_model';
import { GatewayError, loadGateway, type CardForm, type CardFormStyle, type GatewayMethod, type GatewayPort } from '../../../platform/gateway';
import { log } from '@/shared/log';
import type { CheckoutInput } from '../../apis/cart_apis';
import { problemText, type ApiProblem } from '../../apis/http/api_result';
import { UserApis } from '../../apis/user_apis';
import { UserProfileCubit } from '../user_profile_cubit/user_profile_cubit';
import { AppData } from '../../app_data';
import type { Position } from '../../app_state';
import { Notifier } from '../../notifier';
import { Session } from '../../session';
import { LocationGet } from '../../services/location/current_location';
import { CartCubit } from '../cart_cubit/cart_cubit';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import { WalletCubit } from '../wallet_cubit/wallet_cubit';
import type { PaidInvoice, PaymentState, PaymentStateType, PaymentView, PaymentWork, UnverifiedTopUp } from './payment_state';


/** The embedded card form's look, as the gateway is asked for it. */
const CARD_FORM_STYLE: CardFormStyle = { height: 200, showCardIcons: true, inputMargin: 3, fontFamily: 'TimesNewRoman', labelWeight: 'Light' };

/** Methods the embedded card form cannot take; the lists leave them out. */
const LEFT_OUT = new Set(['Apple Pay (QAR)', 'Apple Pay', 'Google Pay']);

export function shownMethods(methods: readonly GatewayMethod[]): { method: GatewayMethod; index: number }[] {
  return methods.map((method, index) => ({ method, index })).filter(({ method }) => !LEFT_OUT.has(method.nameEn));
}

/**
 * The top-up field keeps the leading number of what was typed: digits, one decimal point,
 * digits. (A bare "." would let "12a5" through, so the point is meant literally.)
 */
export function keepAmountPrefix(text: string): string {
  return /^[0-9]+\.?[0-9]*/.exec(text)?.[0] ?? '';
}

/** A wallet checkout sent without an answer to go by: trying it again sends the same key. */
interface WalletAttempt {
  readonly summary: CartLocalModel;
  readonly key: string;
}

/** How a checkout ended: placed, refused by the server, or with no answer to go by. */
export type CheckoutOutcome = 'placed' | 'refused' | 'unanswered';

/** A random UUID (v4); `crypto.randomUUID` is missing outside secure contexts, random bytes are not. */
export function newPaymentKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface PaymentCubitDeps {
  gateway: () => Promise<GatewayPort>;
  user: () => Pick<UserApis, 'addAmountToWallet'>;
  /** The session's profile holder, read again as the screen opens. */
  profile: () => Pick<UserProfileCubit, 'refresh'>;
  /** The one owner of the balance, told of every payment and top-up. */
  wallet: () => WalletCubit;
  /** The session's cart holder, which places the order and then holds the emptied cart. */
  cart: () => Pick<CartCubit, 'checkout'>;
  /** The device position; throws (after its own alert) when it cannot be had. */
  position: (context: BuildContext) => Promise<Position>;
}

const defaultDeps = (): PaymentCubitDeps => {
  let port: Promise<GatewayPort> | null = null;
  return {
    gateway: () => {
      port ??= loadGateway(settings.gatewayMode).catch((e: unknown) => {
        port = null;
        throw e;
      });
      return port;
    },
    user: () => new UserApis(),
    profile: () => UserProfileCubit.get(),
    wallet: () => WalletCubit.get(),
    cart: () => CartCubit.get(),
    position: (context) => LocationGet.get(context),
  };
};

const language = (): 'en' | 'ar' => (AppData.isEn ? 'en' : 'ar');

/** What the customer is shown for a gateway failure: its own words, else a general line. */
function gatewayText(e: unknown): string {
  if (e instanceof GatewayError && e.message) return e.message;
  return 'Something went wrong. Please try again.';
}

/**
 * Wallet and card payments, checkout and wallet top-ups, shared by the payment and wallet
 * screens and the card sheet (root-provided, since a paid invoice must outlive the sheet and
 * the screen that opened it). The balance itself is the wallet holder's. One payment at a time: a tap while a payment, checkout or top-up is
 * in flight does nothing, so a double tap never charges or orders twice. A card payment whose
 * order could not be placed keeps its invoice, and the next try places the order with it. A
 * wallet checkout carries a key made when the customer pays for a summary; when no answer came
 * back (offline, lost, unreadable), the next try of that summary sends the same key, so the
 * server answers with the order it may already have placed instead of charging again.
 */
export class PaymentCubit extends Cubit<PaymentState> {
  private methods: PaymentView['methods'] = [];
  private selectedMethodIndex = -1;
  private cardForm: CardForm | null = null;
  private cardPhase: PaymentView['cardPhase'] = 'idle';
  private amountText = '';
  private work: PaymentWork = 'none';
  /** The wallet payment's question is open: another tap on the row asks nothing more. */
  private askingWallet = false;
  private readonly deps: PaymentCubitDeps;
  private ready: Promise<GatewayPort> | null = null;
  /** Counts card forms, so a session answer for a replaced form is dropped. */
  private formGeneration = 0;
  private initiations = 0;
  private initiationFailed = false;
  private paid: PaidInvoice | null = null;
  private topUp: UnverifiedTopUp | null = null;
  private walletAttempt: WalletAttempt | null = null;

  constructor(deps: Partial<PaymentCubitDeps> = {}) {
    super('PaymentCubit', {
      type: 'PaymentInitial',
      methods: [],
      methodsPhase: 'idle',
      cardForm: null,
      cardPhase: 'idle',
      work: 'none',
      paidInvoice: null,
      unverifiedTopUp: null,
      amountText: '',
      selectedMethodIndex: -1,
    });
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get view(): PaymentView {
    return {
      methods: this.methods,
      methodsPhase: this.initiations > 0 ? 'loading' : this.initiationFailed ? 'failed' : this.methods.length > 0 ? 'ready' : 'idle',
      cardForm: this.cardForm,
      cardPhase: this.cardPhase,
      work: this.work,
      paidInvoice: this.paid,
      unverifiedTopUp: this.topUp,
      amountText: this.amountText,
      selectedMethodIndex: this.selectedMethodIndex,
    };
  }

  private tell(type: Exclude<PaymentStateType, 'CheckOutSuccessState'>): void {
    this.emitIfOpen({ ...this.view, type });
  }

  static get(_context?: BuildContext): PaymentCubit {
    return rootHolders().get(paymentCubitToken);
  }

  /** True while a payment, checkout or top-up is in flight. */
  private get busy(): boolean {
    return this.work !== 'none';
  }

  /** The paid invoice still waiting for its order, when it belongs to this summary. */
  paidInvoiceFor(summary: CartLocalModel): PaidInvoice | null {
    return this.paid && this.paid.summary === summary ? this.paid : null;
  }

  private failure(context: BuildContext, problem: ApiProblem): boolean {
    if (problem.kind !== 'refused') this.addError(problemText(problem));
    return Notifier.sessionExpired(context, problem);
  }

  /**
   * The payment screen opens: the balance and the profile are read again, the gateway starts
   * and lists its methods for the total, and a card form is prepared.
   */
  open(context: BuildContext, total: number): void {
    void this.deps
      .profile()
      .refresh()
      .then((r) => r.ok || log('profile refresh on payment failed', r.problem.kind));
    void this.deps.wallet().read(context);
    void this.startGateway(total);
    void this.prepareCardForm();
  }

  // ---- gateway

  /** Initialises the gateway and then asks for its methods for the amount. */
  async startGateway(amount: number): Promise<void> {
    this.initiations++;
    this.initiationFailed = false;
    this.tell('MFInitLoadingState');
    try {
      await this.initialise();
    } catch (e) {
      this.addError(e);
      this.initiations--;
      this.initiationFailed = true;
      this.tell('MFInitiatePaymentErrorState');
      return;
    }
    // The method list counts itself in before this start counts itself out: no gap shows idle.
    const listing = this.initiatePayment(amount);
    this.initiations--;
    this.tell('MFInitSuccessState');
    await listing;
  }

  private initialise(): Promise<GatewayPort> {
    const ready = (async () => {
      const port = await this.deps.gateway();
      await port.initialise({
        token: settings.gatewayToken,
        country: 'QAT',
        environment: 'LIVE',
        // The sandbox's gateway is served beside its API.
        baseUrl: settings.gatewayMode === 'sandbox' ? new URL(settings.apiBaseUrl).origin : undefined,
      });
      return port;
    })();
    this.ready = ready;
    // A failed start is reported where it is awaited.
    ready.catch(() => undefined);
    return ready;
  }

  private gateway(): Promise<GatewayPort> {
    return this.ready ?? this.initialise();
  }

  async initiatePayment(amount: number): Promise<void> {
    this.initiations++;
    this.initiationFailed = false;
    this.tell('MFInitiatePaymentLoadingState');
    try {
      const port = await this.gateway();
      const methods = await port.initiatePayment({ amount, currency: 'QAR', language: language() });
      this.methods = methods;
      this.initiations--;
      this.tell('MFInitiatePaymentSuccessState');
    } catch (e) {
      // The methods of the last good initiation stay, and the wallet stays usable.
      this.addError(e);
      this.initiations--;
      this.initiationFailed = true;
      this.tell('MFInitiatePaymentErrorState');
    }
  }

  /** A new card form; its session is opened without waiting. */
  async prepareCardForm(): Promise<void> {
    const generation = ++this.formGeneration;
    this.cardPhase = 'loading';
    this.tell('LoadCardViewLoadingState');
    let port: GatewayPort;
    try {
      port = await this.gateway();
    } catch (e) {
      this.addError(e);
      if (generation === this.formGeneration) this.cardFormFailed();
      return;
    }
    if (generation !== this.formGeneration) return;
    this.cardForm?.unmount();
    const form = port.createCardForm(CARD_FORM_STYLE);
    this.cardForm = form;
    this.tell('LoadCardViewLoadingState');
    void this.initiateSession(port, form, generation);
  }

  private cardFormFailed(): void {
    this.cardPhase = 'failed';
    this.tell('LoadCardViewErrorState');
  }

  private async initiateSession(port: GatewayPort, form: CardForm, generation: number): Promise<void> {
    try {
      const session = await port.initiateSession({ customerIdentifier: String(Session.userId ?? 0) });
      if (generation !== this.formGeneration) return;
      await port.loadCardForm(form, session);
      if (generation !== this.formGeneration) return;
      this.cardPhase = 'ready';
      this.tell('LoadCardViewSuccessState');
    } catch (e) {
      this.addError(e);
      if (generation === this.formGeneration) this.cardFormFailed();
    }
  }

  changePaymentMethod(index: number): void {
    this.selectedMethodIndex = index;
    this.tell('MFChangePaymentMethodState');
  }

  // ---- paying for an order

  /** The end of a payment's work, told with the state that ends it. */
  private done(type: Exclude<PaymentStateType, 'CheckOutSuccessState'>): void {
    this.work = 'none';
    this.tell(type);
  }

  /**
   * The wallet row: says when the balance is not enough, else asks the customer (`confirm`, with
   * the amount) and pays the total from the balance only on a yes. No money moves on one tap.
   * A card invoice already paid for this summary places its order without asking: nothing more
   * is charged.
   */
  async walletPay(context: BuildContext, summary: CartLocalModel, confirm: (amount: number) => Promise<boolean>): Promise<void> {
    if (this.busy || this.askingWallet) return;
    if (this.paidInvoiceFor(summary)) return this.retryCheckout(context, summary);
    const total = summary.totalAmount;
    const wallet = this.deps.wallet();
    if ((wallet.state.balance ?? 0) < total) {
      Notifier.error(context, 'insufficientBalance');
      return;
    }
    this.askingWallet = true;
    let yes: boolean;
    try {
      yes = await confirm(total);
    } finally {
      this.askingWallet = false;
    }
    if (!yes || this.busy || this.isClosed) return;
    const attempt = this.walletAttempt?.summary === summary ? this.walletAttempt : { summary, key: newPaymentKey() };
    this.walletAttempt = attempt;
    this.work = 'checkingOut';
    try {
      const outcome = await this.checkoutOrder(
        context,
        {
          amount: total,
          invoiceId: 0,
          palId: summary.pal,
          paymentMethod: PaymentMethod.Wallet,
          pickedUpBy: pickedUpByFor(summary.pickupID),
          vehicleId: summary.vehicle,
          idempotencyKey: attempt.key,
        },
        // The server took it from the balance.
        () => wallet.spent(total),
      );
      // A placed or refused payment is over: tapping again is a new payment with a new key.
      if (outcome !== 'unanswered' && this.walletAttempt === attempt) this.walletAttempt = null;
    } finally {
      this.work = 'none';
    }
  }

  /** "Pay" in the card sheet: the card through the gateway, then the order with its invoice. */
  async pay(context: BuildContext, closeSheet: () => void, summary: CartLocalModel): Promise<void> {
    if (this.busy) return;
    if (this.paidInvoiceFor(summary)) {
      closeSheet();
      return this.retryCheckout(context, summary);
    }
    const form = this.cardForm;
    const total = summary.totalAmount;
    this.work = 'paying';
    try {
      this.tell('PaymentLoadingState');
      let invoice: PaidInvoice;
      try {
        if (!form) throw new GatewayError('');
        const port = await this.gateway();
        const answer = await port.pay(form, { amount: total, language: language() });
        invoice = { summary, invoiceId: answer.invoiceId ?? -1, amount: answer.invoiceValue ?? total };
      } catch (e) {
        this.addError(e);
        Notifier.errorText(context, gatewayText(e));
        closeSheet();
        this.done('PaymentErrorState');
        return;
      }
      // From here on the money is taken: the invoice is kept until its order exists.
      this.paid = invoice;
      closeSheet();
      this.work = 'checkingOut';
      this.tell('PaymentSuccessState');
      await this.checkoutPaid(context);
    } finally {
      this.work = 'none';
    }
  }

  /** Places the order of a paid invoice again; never a second charge. */
  async retryCheckout(context: BuildContext, summary: CartLocalModel): Promise<void> {
    if (this.busy || !this.paidInvoiceFor(summary)) return;
    this.work = 'checkingOut';
    try {
      await this.checkoutPaid(context);
    } finally {
      this.work = 'none';
    }
  }

  private async checkoutPaid(context: BuildContext): Promise<void> {
    const invoice = this.paid;
    if (!invoice) return;
    const { summary } = invoice;
    await this.checkoutOrder(
      context,
      {
        amount: invoice.amount,
        invoiceId: invoice.invoiceId,
        palId: summary.pal,
        paymentMethod: PaymentMethod.Online,
        pickedUpBy: pickedUpByFor(summary.pickupID),
        vehicleId: summary.vehicle,
      },
      () => {
        if (this.paid === invoice) this.paid = null;
      },
    );
  }

  /** The checkout itself; the caller has marked the work as a checkout. */
  private async checkoutOrder(
    context: BuildContext,
    input: Omit<CheckoutInput, 'position' | 'invoiceId'> & { invoiceId: number },
    /** Runs before the success is told, so no screen sees the order both placed and pending. */
    onPlaced?: () => void,
  ): Promise<CheckoutOutcome> {
    this.tell('CheckOutLoadingState');
    let position: Position;
    try {
      position = await this.deps.position(context);
    } catch (e) {
      Notifier.errorText(context, e instanceof Error && e.message ? e.message : 'checkoutOrder Error');
      this.done('CheckOutErrorState');
      return 'unanswered';
    }
    const result = await this.deps.cart().checkout({ position, ...input });
    if (result.ok) {
      onPlaced?.();
      this.work = 'none';
      this.emitIfOpen({ ...this.view, type: 'CheckOutSuccessState', checkout: result.value });
      return 'placed';
    }
    const p = result.problem;
    if (!this.failure(context, p)) {
      Notifier.errorText(context, p.kind === 'refused' ? (p.message ?? 'checkoutOrder Error') : 'connectionFailed');
    }
    this.done('CheckOutErrorState');
    // A server error may come after the order was written; only a plain refusal says nothing was.
    const refused = (p.kind === 'refused' && (p.status ?? 0) < 500) || p.kind === 'expiredToken';
    return refused ? 'refused' : 'unanswered';
  }

  // ---- wallet top-up

  setTopUpAmount(text: string): void {
    this.amountText = keepAmountPrefix(text);
    this.tell('ChangeAddAmountValue');
  }

  /**
   * "Pay" in a top-up's card sheet: the card, then the wallet's check of the invoice. True
   * when the wallet took the money; a refused check keeps the invoice for `retryTopUp`.
   */
  async payTopUp(context: BuildContext, closeSheet: () => void, amount: number): Promise<boolean> {
    if (this.busy) return false;
    if (this.topUp) {
      closeSheet();
      return this.retryTopUp(context);
    }
    const form = this.cardForm;
    this.work = 'paying';
    try {
      this.tell('PaymentLoadingState');
      try {
        if (!form) throw new GatewayError('');
        const port = await this.gateway();
        const answer = await port.pay(form, { amount, language: language() });
        this.topUp = { invoiceId: answer.invoiceId ?? -1, amount: answer.invoiceValue ?? amount };
      } catch (e) {
        this.addError(e);
        Notifier.errorText(context, gatewayText(e));
        closeSheet();
        this.done('PaymentErrorState');
        return false;
      }
      closeSheet();
      this.work = 'verifyingTopUp';
      this.tell('PaymentSuccessState');
      return await this.verifyTopUp(context);
    } finally {
      this.work = 'none';
    }
  }

  /** Asks the wallet again to take a top-up the card already paid for. */
  async retryTopUp(context: BuildContext): Promise<boolean> {
    if (this.busy || !this.topUp) return false;
    this.work = 'verifyingTopUp';
    try {
      return await this.verifyTopUp(context);
    } finally {
      this.work = 'none';
    }
  }

  private async verifyTopUp(context: BuildContext): Promise<boolean> {
    const topUp = this.topUp;
    if (!topUp) return false;
    this.tell('PaymentLoadingState');
    const result = await this.deps.user().addAmountToWallet({ amount: topUp.amount, invoiceId: topUp.invoiceId });
    if (result.ok) {
      this.topUp = null;
      // The form starts empty for the next top-up; the amount now shows in the balance.
      this.amountText = '';
      const wallet = this.deps.wallet();
      if (result.value !== undefined) wallet.credited(result.value);
      else await wallet.read(context);
      this.done('TopUpCreditedState');
      return true;
    }
    if (!this.failure(context, result.problem)) {
      const p = result.problem;
      Notifier.errorText(context, p.kind === 'refused' ? (p.message ?? problemText(p)) : 'connectionFailed');
    }
    this.done('TopUpVerifyErrorState');
    return false;
  }

  override async close(): Promise<void> {
    this.formGeneration++;
    this.cardForm?.unmount();
    this.cardForm = null;
    await super.close();
  }
}

const paymentCubitToken = holderToken('PaymentCubit', () => new PaymentCubit());
