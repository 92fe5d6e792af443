/*
 * Draws the payment step for one cart summary and turns taps into calls on PaymentCubit, whose
 * state decides what is shown. The wallet row passes through a confirmation dialog and a card
 * method through a sheet; both end in the same success state, which the listener turns into a
 * remembered order id and the completed dialog. An invoice already paid for this summary but not
 * yet placed turns the card path into another checkout instead of another payment.
 */
import { useEffect, useRef } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { useCubitListener, useCubitState } from '../../controller/cubits/cubit';
import { PaymentCubit } from '../../controller/cubits/payment_cubit/payment_cubit';
import { TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import type { CartLocalModel } from '../../model/local_models/cart_local_model';
import { TitleAppBar } from '../shared_widgets/app_bars';
import { AppDialogs } from '../shared_widgets/app_dialogs';
import { AppLoader } from '../shared_widgets/app_loader';
import { LoadError } from '../shared_widgets/load_error';
import { PriceDetails } from '../shared_widgets/price_details';
import { WalletCard } from '../shared_widgets/wallet_card';
import { openCardSheet } from '../shared_widgets/card_pay_view';
import { SelectPaymentMethod } from '../shared_widgets/select_payment_method';
import { readAmount } from '../../shared/money';
import './payment.css';

/** The order summary's money, as the cart left it. */
function SummaryPrices({ summary }: { summary: CartLocalModel }) {
  // An amount that readAmount cannot give counts as 0 here, while the total comes from the
  // summary's own totalAmount and is not recomputed from these parts.
  return (
    <PriceDetails
      subtotal={readAmount(summary.sub) ?? 0}
      discount={readAmount(summary.discount) ?? 0}
      promoCode={summary.promoCode}
      serviceFee={readAmount(summary.serviceFee) ?? 0}
      total={summary.totalAmount}
      testId="payment-prices"
      className="tv-pay-prices"
    />
  );
}

/** Pays for the cart from the wallet or by card and places the order. */
export default function PaymentScreen({ summary }: { summary: CartLocalModel }) {
  const context = useBuildContext();
  const cubit = PaymentCubit.get(context);
  const state = useCubitState(cubit);
  const total = summary.totalAmount;

  useEffect(() => {
    cubit.open(context, total);
  }, [cubit, context, total]);

  useCubitListener(cubit, (s) => {
    if (s.type !== 'CheckOutSuccessState' || !context.mounted) return;
    const orderId = s.checkout.data?.orderId;
    // The id is stored before the dialog opens, so the orders tab can open that order later; a
    // checkout without an id still gets its dialog.
    if (orderId !== null && orderId !== undefined) TrackCubit.get(context).rememberPlacedOrder(orderId);
    void AppDialogs.completedPayment(context);
  });

  const initiating = state.methodsPhase === 'loading';
  const blocked = state.work === 'paying' || state.work === 'checkingOut';
  // Compared by identity: an invoice paid for another summary object is ignored even if the
  // amounts are equal.
  const unplaced = state.paidInvoice?.summary === summary ? state.paidInvoice : null;
  // A ref changes at once, without waiting for a render, so the second of two quick taps already
  // sees it.
  const sheetOpen = useRef(false);

  const payByCard = (index: number) => {
    if (state.work !== 'none' || sheetOpen.current) return;
    cubit.changePaymentMethod(index);
    // The card was charged, so only the checkout is sent again with the paid invoice; opening the
    // sheet here could charge twice.
    if (unplaced) {
      void cubit.retryCheckout(context, summary);
      return;
    }
    sheetOpen.current = true;
    // The flag is cleared in finally, because a sheet that ended in an error would otherwise block
    // card taps for good.
    void openCardSheet(context, summary, (closeSheet) => void cubit.pay(context, closeSheet, summary)).finally(() => {
      sheetOpen.current = false;
    });
  };

  return (
    <div className="tv-pay-screen" data-testid="payment-screen">
      <TitleAppBar title="paymentSummary" />
      <div className="tv-pay-body">
        <WalletCard />
        {unplaced && (
          <LoadError text="paidNotPlaced" onRetry={() => void cubit.retryCheckout(context, summary)} retrying={state.work !== 'none'} testId="paid-not-placed" />
        )}
        {initiating ? (
          <AppLoader />
        ) : (
          <>
            <SelectPaymentMethod methods={state.methods} onWallet={() => void cubit.walletPay(context, summary, (amount) => AppDialogs.confirmWalletPayment(amount))} onMethod={payByCard} />
            {state.methodsPhase === 'failed' && state.methods.length === 0 && (
              <LoadError testId="methods-error" onRetry={() => void cubit.startGateway(total)} />
            )}
          </>
        )}
        <SummaryPrices summary={summary} />
        <div className="tv-spacer-100" />
      </div>
      {blocked && (
        <div className="tv-pay-blocker" data-testid="payment-blocker" aria-busy="true">
          <AppLoader />
        </div>
      )}
    </div>
  );
}
