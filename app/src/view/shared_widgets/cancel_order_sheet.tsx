/*
 * Lets a customer pick a cancellation reason in a bottom sheet and send the cancellation. The
 * cubit holds the chosen index, the free text and the running flag; the sheet draws from them and
 * passes choices back through the cubit's methods. The outcome arrives as an emitted state, not
 * through the promise of the call: success closes the sheet, while failure shows the message and
 * leaves it open.
 */
import { useState } from 'react';
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { AppData } from '../../controller/app_data';
import { useCubitListener, useCubitState } from '../../controller/cubits/cubit';
import { TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import { serverText, trans } from '../../controller/language/language_helper';
import { Navigator } from '../../navigation/navigator';
import { AppAlert } from './app_alert';
import { AppLoader } from './app_loader';
import { SheetHeader, showBottomSheetCustom } from './bottom_sheet';
import { MainButton } from './main_button';
import '../orders/orders.css';

/**
 * Cancelling the held order: a reason from the list, or the app's own last entry "Other
 * reason" with the customer's text. On success the customer is back on the order's details,
 * which read "cancelled" with the confirmation.
 */
function CancelOrderSheet({ close }: { close: () => void }) {
  const context = useBuildContext();
  const cubit = TrackCubit.get(context);
  const state = useCubitState(cubit);
  // Starts from the cubit's text, so words typed before the sheet was closed are still there when
  // it opens again.
  const [text, setText] = useState(cubit.otherReasonText);
  const reasons = AppData.cancelOrderReasons;
  const selected = state.cancelReasonIndex;
  // The free-text entry is recognised by position: with 4 reasons it is index 3. The length check
  // keeps an empty list, where the last index works out as -1, from matching a selected index of
  // -1.
  const otherChosen = reasons.length > 0 && selected === reasons.length - 1;

  useCubitListener(cubit, (s) => {
    if (!context.mounted) return;
    if (s.type === 'CancelOrderSuccessState') {
      // Cleared on success alone; after an error the typed reason stays for another try.
      cubit.otherReasonText = '';
      close();
      // The order's details say it is cancelled, with the server's confirmation; the track map
      // of a cancelled order has nothing left to show.
      if (Navigator.topName === '/trackMap') void Navigator.pop();
    } else if (s.type === 'CancelOrderErrorState') {
      AppAlert.errorText(context, s.message);
    }
  });

  // While this is true the loader replaces the reasons and the button, so a second cancellation
  // cannot be tapped. The text area goes too, but its text is state of this component and comes
  // back after an error.
  const busy = state.cancelling;
  return (
    <div className={otherChosen ? 'tv-cancel-sheet tv-cancel-sheet--other' : 'tv-cancel-sheet'} data-testid="cancel-sheet">
      <SheetHeader variant="sheet" title="cancelOrder" onClose={close} />
      {busy ? (
        <AppLoader />
      ) : (
        <>
          <div role="radiogroup" aria-label={trans('cancelOrder')} className="tv-cancel-reasons">
            {reasons.map((r, i) => (
              <label key={`${r.id ?? 'x'}-${i}`} className="tv-cancel-reason tv-text-med-black">
                <input
                  type="radio"
                  name="cancel-reason"
                  className="tv-cancel-radio"
                  checked={i === selected}
                  onChange={() => cubit.chooseCancelReason(i)}
                />
                {serverText(r.reason ?? '')}
              </label>
            ))}
          </div>
          {otherChosen && (
            <textarea
              className="tv-cancel-other"
              rows={4}
              placeholder={trans('Other Reason')}
              aria-label={trans('Other Reason')}
              value={text}
              data-testid="cancel-other-reason"
              onChange={(e) => {
                setText(e.target.value);
                // The button calls cancelOrder() without arguments, so the text has to be on the
                // cubit before that tap; the local state only keeps the text area in step with
                // typing.
                cubit.otherReasonText = e.target.value;
              }}
            />
          )}
          <MainButton label="cancelOrder" testId="cancel-submit" disabled={reasons.length === 0} onTap={() => void cubit.cancelOrder()} />
        </>
      )}
    </div>
  );
}

export function showCancelOrderSheet(context: BuildContext): Promise<unknown> {
  return showBottomSheetCustom(context, (close) => <CancelOrderSheet close={() => close()} />);
}
