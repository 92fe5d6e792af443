/*
 * Puts a past order into the cart again and turns each outcome of the holder into what the
 * customer sees next. A tap starts the work in the holder; the state it reports then goes two
 * ways. The listener acts once on outcomes that open something, a dialog or the cart, while the
 * rendered section shows the lasting ones, a busy button or an error with a retry.
 */
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { useCubitListener, useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { OrderAgainCubit } from '../../controller/cubits/order_again_cubit/order_again_cubit';
import { trans, type LangKey } from '../../controller/language/language_helper';
import type { OrderDetailsData } from '../../model/apis_models/order_details_model';
import { Navigator } from '../../navigation/navigator';
import { intlLocale } from '@/shared/date_time';
import { DialogCard } from '../shared_widgets/app_dialogs';
import { EmptyCartFirstDialog } from '../shared_widgets/empty_cart_first_dialog';
import { LoadError } from '../shared_widgets/load_error';
import { MainButton } from '../shared_widgets/main_button';
import './orders.css';

/**
 * Does nothing when the cart is already on top, so a repeated call does not stack a second one.
 */
function openCart(): void {
  if (Navigator.topName === '/cart') return;
  void Navigator.push('/cart');
}

/** What the branch no longer offers, said before the customer meets the cart without it. */
function showGone(gone: readonly string[], { nothingLeft }: { nothingLeft: boolean }): void {
  // Joined by the rules of the current language: in English, two names read "Rice and Tea". The
  // names are drawn only when something else did reach the cart.
  const names = new Intl.ListFormat(intlLocale(), { type: 'conjunction' }).format(gone);
  void Navigator.openOverlay<void>({
    kind: 'dialog',
    dismissible: true,
    render: (close) => (
      <DialogCard label={trans(nothingLeft ? 'orderAgainNoneLeft' : 'orderAgainGone')}>
        <div className="tv-order-again-dialog" data-testid="order-again-gone">
          <p className="tv-text-med-black">{trans(nothingLeft ? 'orderAgainNoneLeft' : 'orderAgainGone')}</p>
          {!nothingLeft && <p className="tv-text-med-black-semi-bold" data-testid="order-again-gone-names">{names}</p>}
          {!nothingLeft && <p className="tv-text-med-black">{trans('orderAgainTheRest')}</p>}
          <MainButton
            compact
            label={nothingLeft ? 'done' : 'goToCart'}
            onTap={() => {
              // Closes before the cart is pushed, so the dialog does not stay over it. With
              // nothing left the button only closes, and a dialog dismissed in another way does
              // not lead to the cart either.
              close();
              if (!nothingLeft) openCart();
            }}
          />
        </div>
      </DialogCard>
    ),
  });
}

/**
 * Asked when the cart holds another branch's dishes. Once the overlay's promise resolves, the
 * holder is told that the question is over.
 */
function showOtherBranch(context: BuildContext, cubit: OrderAgainCubit, details: OrderDetailsData): void {
  void Navigator.openOverlay<void>({
    kind: 'dialog',
    dismissible: true,
    render: (close) => (
      <EmptyCartFirstDialog
        onGoToCart={() => {
          // The dialog goes first: left open, it would sit over the cart.
          close();
          openCart();
        }}
        onEmpty={async () => {
          // The dialog closes only when this succeeds. On false it stays open, and the result is
          // passed back to it.
          const emptied = await cubit.emptyCartAndOrderAgain(context, details);
          if (emptied) close();
          return emptied;
        }}
      />
    ),
  }).then(() => cubit.dismissOtherBranch());
}

/**
 * A completed order's "Order again": its dishes and add-ons into the cart of its branch, then
 * the cart. The holder is this visit's; while it works a tap sends nothing.
 */
export function OrderAgain({ details }: { details: OrderDetailsData }) {
  const context = useBuildContext();
  // Made by this component and not shared, so two orders' sections do not see each other's
  // progress.
  const cubit = useScreenHolder(() => new OrderAgainCubit());
  const state = useCubitState(cubit);

  // Opening a dialog or a route is done here and not while rendering, where a repeated render
  // would open it again. An outcome that arrives after the section has left the screen is ignored.
  useCubitListener(cubit, (s) => {
    if (!context.mounted) return;
    if (s.type === 'OrderAgainOtherBranch') showOtherBranch(context, cubit, details);
    else if (s.type === 'OrderAgainNothingLeft') showGone(s.gone, { nothingLeft: true });
    else if (s.type === 'OrderAgainDone') {
      // Missing dishes are announced first, and the cart then waits for that dialog's button; with
      // an empty list the cart opens at once.
      if (s.gone.length > 0) showGone(s.gone, { nothingLeft: false });
      else openCart();
    }
  });

  const working = state.type === 'OrderAgainWorking';
  // The failure is a translation key, not text from the server. The retry beside it runs the same
  // call as the main button.
  const failed: LangKey | null = state.type === 'OrderAgainFailed' ? state.message : null;
  return (
    <section className="tv-order-actions" data-testid="order-again-section" aria-busy={working}>
      {failed !== null && <LoadError layout="inline" text={failed} onRetry={() => void cubit.orderAgain(context, details)} testId="order-again-error" />}
      <MainButton label="orderAgain" testId="order-again" disabled={working} onTap={() => void cubit.orderAgain(context, details)} />
    </section>
  );
}
