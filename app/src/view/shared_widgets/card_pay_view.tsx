import { useEffect, useRef } from 'react';
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { useCubitState } from '../../controller/cubits/cubit';
import { PaymentCubit } from '../../controller/cubits/payment_cubit/payment_cubit';
import type { CartLocalModel } from '../../model/local_models/cart_local_model';
import { AppLoader } from './app_loader';
import { showBottomSheetCustom } from './bottom_sheet';
import { MainButton } from './main_button';
import '../payment/payment.css';

/**
 * The embedded card form with its "Pay" button. It prepares a card form of its own when it
 * opens; the frame stays in place while the form loads, so the loader only covers it.
 */
function CardPayView({ summary, onPay }: { summary: CartLocalModel; onPay: () => void }) {
  const context = useBuildContext();
  const cubit = PaymentCubit.get(context);
  const state = useCubitState(cubit);
  const host = useRef<HTMLDivElement>(null);
  const form = state.cardForm;

  useEffect(() => {
    void cubit.prepareCardForm();
  }, [cubit, summary]);

  useEffect(() => {
    if (!form || !host.current) return;
    form.mount(host.current);
    return () => form.unmount();
  }, [form]);

  const loading = state.cardPhase === 'loading';
  const paying = state.work === 'paying';
  return (
    <div className="tv-card-pay" data-testid="card-pay-view">
      <div className="tv-card-pay-area">
        <div ref={host} className="tv-card-pay-host" data-testid="card-form-host" />
        {loading && (
          <div className="tv-card-pay-loading">
            <AppLoader />
          </div>
        )}
      </div>
      {paying ? <AppLoader /> : <MainButton label="Pay" onTap={onPay} disabled={loading} testId="card-pay" />}
    </div>
  );
}

/**
 * Opens the card sheet; `pay` gets the sheet's own close. Resolves when the sheet has closed,
 * whatever closed it.
 */
export function openCardSheet(context: BuildContext, summary: CartLocalModel, pay: (closeSheet: () => void) => void): Promise<void> {
  return showBottomSheetCustom<void>(
    context,
    (close) => <CardPayView summary={summary} onPay={() => pay(() => close())} />,
    undefined,
    false,
    'cardPaySheet',
  ).then(() => undefined);
}
