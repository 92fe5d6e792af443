/*
 * Draws the wallet top-up form and carries one top-up from the typed amount to the credited
 * balance. The amount text, the method list and the progress of a payment live in the
 * PaymentCubit, so the form and the bottom sheet work from the same state; the screen itself holds
 * only a ref for whether that sheet is open. A tap on the main button checks the amount, starts
 * the gateway and opens the method sheet. Choosing a method there opens the card sheet, whose
 * callback pays and, once the wallet has credited the amount, closes the method sheet and shows a
 * success alert.
 */
import { useEffect, useRef } from 'react';
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { useCubitState } from '../../controller/cubits/cubit';
import { PaymentCubit } from '../../controller/cubits/payment_cubit/payment_cubit';
import { WalletCubit } from '../../controller/cubits/wallet_cubit/wallet_cubit';
import { trans } from '../../controller/language/language_helper';
import { CartLocalModel } from '../../model/local_models/cart_local_model';
import { parseDecimal } from '../../model/json_read';
import { inputDecoration } from '../theme/input_decorations';
import { AppAlert } from '../shared_widgets/app_alert';
import { TitleAppBar } from '../shared_widgets/app_bars';
import { AppLoader } from '../shared_widgets/app_loader';
import { LoadError } from '../shared_widgets/load_error';
import { showBottomSheetCustom } from '../shared_widgets/bottom_sheet';
import { DecoratedField } from '../shared_widgets/decorated_field';
import { MainButton } from '../shared_widgets/main_button';
import { openCardSheet } from '../shared_widgets/card_pay_view';
import { MethodRows } from '../shared_widgets/select_payment_method';
import { WalletCard } from '../shared_widgets/wallet_card';
import { formatMoney } from '../../shared/money';
import './wallet.css';

/** What a tap puts in the field: the amounts most top-ups are for. */
const TOP_UP_PRESETS = [50, 100, 200] as const;

/** The top-up's method list: it fills in when the gateway answers, with a retry if it cannot. */
function TopUpMethods({ amount, onMethod }: { amount: number; onMethod: (index: number) => void }) {
  const context = useBuildContext();
  const cubit = PaymentCubit.get(context);
  const state = useCubitState(cubit);
  if (state.methodsPhase === 'loading') return <AppLoader />;
  // A failure while methods are still held falls through to the rows, so the retry block takes the
  // place of the list only when there is nothing to choose from.
  if (state.methodsPhase === 'failed' && state.methods.length === 0) {
    return <LoadError layout="block" onRetry={() => void cubit.startGateway(amount)} />;
  }
  return (
    <div className="tv-wallet-methods" data-testid="top-up-methods">
      <MethodRows methods={state.methods} onMethod={onMethod} />
    </div>
  );
}

/**
 * Adds money to the wallet by card, under the balance it adds to; the wallet credits it only
 * after checking the invoice, and a credited top-up leaves the form empty for the next one.
 */
export default function WalletScreen() {
  const context = useBuildContext();
  const cubit = PaymentCubit.get(context);
  const state = useCubitState(cubit);
  // A ref and not state: the new value is seen at once by a second tap that comes before the next
  // render, and changing it draws nothing again.
  const sheetOpen = useRef(false);

  useEffect(() => {
    void WalletCubit.get(context).read(context);
  }, [context]);

  // Shared by the first payment and the retry. Only the payment passes closeMethods, because the
  // retry button sits on the screen itself. The alert is skipped when the context is no longer
  // mounted by the time the answer comes.
  const topUpDone = (ctx: BuildContext, closeMethods?: () => void) => {
    closeMethods?.();
    if (ctx.mounted) AppAlert.success(ctx, 'topUpDone');
  };

  const addAmount = () => {
    // Both checks are needed: the ref covers an open sheet with no payment running, and the work
    // state covers a payment or check still running after the sheet has closed.
    if (sheetOpen.current || state.work !== 'none') return;
    const text = state.amountText;
    // Text that does not parse counts as 0 and is refused below. The text and its number are taken
    // together here, so the cart model and the payment describe the same entry: "12.5" gives the
    // model "12.5" and the payment 12.5.
    const amount = parseDecimal(text) ?? 0;
    // "0" or "0." is no amount either: the gateway is never asked to charge nothing.
    if (amount <= 0) {
      AppAlert.error(context, 'youShouldAddAmount');
      return;
    }
    // Not awaited, so the sheet opens at once and shows its loader until the methods arrive.
    void cubit.startGateway(amount);
    sheetOpen.current = true;
    void showBottomSheetCustom<void>(
      context,
      (closeMethods) => (
        <TopUpMethods
          amount={amount}
          onMethod={(index) => {
            // Reads the cubit and not the state captured above: this closure outlives the render
            // that made it, and that captured value stays 'none' even while a payment runs.
            if (cubit.state.work !== 'none') return;
            cubit.changePaymentMethod(index);
            void openCardSheet(context, CartLocalModel.topUp(text), (closeSheet) => {
              void cubit.payTopUp(context, closeSheet, amount).then((credited) => {
                if (credited) topUpDone(context, () => closeMethods());
              });
            });
          }}
        />
      ),
      () => {
        // Without this reset the next tap on the main button would stop at its first check.
        sheetOpen.current = false;
      },
      true,
      'choosePaymentMethod',
    );
  };

  const unverified = state.unverifiedTopUp;
  // A card payment or the wallet's check of it is running.
  const busy = state.work === 'paying' || state.work === 'verifyingTopUp';
  // Compared with the presets as a number, so a typed 100 marks the same preset as a tap on it. It
  // can be null, which the line showing the amount has to rule out first.
  const amount = parseDecimal(state.amountText);
  return (
    <div className="tv-wallet-screen" data-testid="wallet-screen">
      <TitleAppBar title="addAmountToWallet" />
      <div className="tv-wallet-body">
        <WalletCard topUp={false} />
        <div className="tv-wallet-field">
          <p className="tv-wallet-label tv-text-med-black" id="top-up-amount-label">
            {trans('amount')}
          </p>
          <div className="tv-wallet-presets" role="group" aria-labelledby="top-up-amount-label">
            {TOP_UP_PRESETS.map((preset) => (
              <button
                key={preset}
                type="button"
                className="tv-wallet-preset tv-text-med-black-semi-bold tv-size-sm"
                aria-pressed={amount === preset}
                data-testid="top-up-preset"
                disabled={busy}
                onClick={() => cubit.setTopUpAmount(String(preset))}
              >
                {formatMoney(preset)}
              </button>
            ))}
          </div>
          <DecoratedField
            decoration={inputDecoration('enterAmount')}
            value={state.amountText}
            onChange={(v) => cubit.setTopUpAmount(v)}
            inputMode="decimal"
            label={trans('amount')}
            name="amount"
            disabled={busy}
          />
        </div>
        {amount !== null && amount > 0 && (
          <p className="tv-wallet-line tv-text-med-black" data-testid="top-up-amount">
            {`${trans('weWillAdd')} `}
            <span className="tv-text-med-black-b">{formatMoney(amount)}</span>
          </p>
        )}
        {unverified && (
          <div className="tv-wallet-error" role="alert" data-testid="top-up-not-credited">
            <p className="tv-text-med-black">{trans('topUpNotCredited')}</p>
            <button
              type="button"
              className="tv-wallet-text-button tv-text-med-main"
              disabled={busy}
              onClick={() =>
                void cubit.retryTopUp(context).then((credited) => {
                  if (credited) topUpDone(context);
                })
              }
            >
              {trans('retry')}
            </button>
          </div>
        )}
      </div>
      <div className="tv-wallet-bottom">
        {busy ? <AppLoader /> : <MainButton label="addAmount" onTap={addAmount} testId="add-amount" />}
      </div>
    </div>
  );
}
