import type { CartLocalModel } from '../../../model/local_models/cart_local_model';
import type { Checkout } from '../../../model/payment_model/checkout';
import type { CardForm, GatewayMethod } from '../../../platform/gateway';

/** A card payment the gateway took whose order is not placed yet: its checkout is retried with it. */
export interface PaidInvoice {
  readonly summary: CartLocalModel;
  readonly invoiceId: number;
  readonly amount: number;
}

/** A top-up the card paid for that the wallet has not credited yet. */
export interface UnverifiedTopUp {
  readonly invoiceId: number;
  readonly amount: number;
}

/** Where the gateway's method list or the card form stands. */
type GatewayPhase = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * What is in flight: the card at the gateway, the order's checkout, or the wallet's check of
 * a paid top-up. While anything is, a tap on a way to pay sends nothing.
 */
export type PaymentWork = 'none' | 'paying' | 'checkingOut' | 'verifyingTopUp';

/** What the payment, wallet and card screens draw, carried by every state. */
export interface PaymentView {
  /** The methods of the last good list; a failed list keeps them. */
  readonly methods: readonly GatewayMethod[];
  readonly methodsPhase: GatewayPhase;
  readonly cardForm: CardForm | null;
  readonly cardPhase: GatewayPhase;
  readonly work: PaymentWork;
  readonly paidInvoice: PaidInvoice | null;
  readonly unverifiedTopUp: UnverifiedTopUp | null;
  /** The top-up amount as the field keeps it. */
  readonly amountText: string;
  readonly selectedMethodIndex: number;
}

type Named =
  | 'PaymentInitial'
  | 'MFInitLoadingState'
  | 'MFInitSuccessState'
  | 'MFInitiatePaymentLoadingState'
  | 'MFInitiatePaymentSuccessState'
  | 'MFInitiatePaymentErrorState'
  | 'MFChangePaymentMethodState'
  | 'LoadCardViewLoadingState'
  | 'LoadCardViewSuccessState'
  | 'LoadCardViewErrorState'
  | 'PaymentLoadingState'
  | 'PaymentSuccessState'
  | 'PaymentErrorState'
  | 'CheckOutLoadingState'
  | 'CheckOutErrorState'
  | 'ChangeAddAmountValue'
  /** A top-up the wallet credited; the wallet holder has the new balance. */
  | 'TopUpCreditedState'
  /** A top-up the card paid for but the wallet did not take, kept for a retry. */
  | 'TopUpVerifyErrorState';

/** The payment holder's states; `type` is the state's name. */
export type PaymentState = PaymentView & ({ readonly type: Named } | { readonly type: 'CheckOutSuccessState'; readonly checkout: Checkout });

export type PaymentStateType = PaymentState['type'];
