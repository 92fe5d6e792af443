import type { Checkout } from '../../../model/payment_model/checkout';

/**
 * The payment holder's states; `type` is the state's name. `TopUpVerifyErrorState` is the
 * one of our own: a top-up the card paid for but the wallet did not take, kept for a retry.
 */
export type PaymentState =
  | { readonly type: 'PaymentInitial' }
  | { readonly type: 'GetWalletLoadingState' }
  | { readonly type: 'GetWalletSuccessState' }
  | { readonly type: 'GetWalletErrorState' }
  | { readonly type: 'MFInitLoadingState' }
  | { readonly type: 'MFInitSuccessState' }
  | { readonly type: 'MFInitiatePaymentLoadingState' }
  | { readonly type: 'MFInitiatePaymentSuccessState' }
  | { readonly type: 'MFInitiatePaymentErrorState' }
  | { readonly type: 'MFChangePaymentMethodLoadingState' }
  | { readonly type: 'LoadCardViewLoadingState' }
  | { readonly type: 'LoadCardViewSuccessState' }
  | { readonly type: 'LoadCardViewErrorState' }
  | { readonly type: 'GetCartLocalDataSuccessState' }
  | { readonly type: 'PaymentLoadingState' }
  | { readonly type: 'PaymentSuccessState' }
  | { readonly type: 'PaymentErrorState' }
  | { readonly type: 'CheckOutLoadingState' }
  | { readonly type: 'CheckOutSuccessState'; readonly checkout: Checkout }
  | { readonly type: 'CheckOutErrorState' }
  | { readonly type: 'ChangeAddAmountValue' }
  | { readonly type: 'TopUpVerifyErrorState' };

export type PaymentStateType = PaymentState['type'];
