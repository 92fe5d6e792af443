/*
 * Shows the stored recipients as a list and lets the customer add, edit or delete one in a bottom
 * sheet. Mounting the screen asks the cubit for the recipients, and every later view comes from
 * the cubit's state: loader, list, empty text or load error. The sheet hands a delete back to the
 * same cubit, whose success state then triggers a message and a fresh read here.
 */
import { useCallback, useEffect } from 'react';
import { useBuildContext } from '../../../controller/build_context';
import { useCubitListener, useCubitState } from '../../../controller/cubits/cubit';
import { PalCubit } from '../../../controller/cubits/pal_cubit/pal_cubit';
import { trans } from '../../../controller/language/language_helper';
import type { PalData } from '../../../model/apis_models/pal_model';
import { AppAlert } from '../../shared_widgets/app_alert';
import { TitleAppBar } from '../../shared_widgets/app_bars';
import { AppLoader } from '../../shared_widgets/app_loader';
import { showBottomSheetCustom } from '../../shared_widgets/bottom_sheet';
import { LoadError } from '../../shared_widgets/load_error';
import { MainIconButton } from '../../shared_widgets/main_button';
import { AddRecipientSheet } from '../../shared_widgets/add_recipient_sheet';
import { RecipientCard } from '../../shared_widgets/recipient_card';
import '../../shared_widgets/load_error.css';
import '../my_vehicles/vehicles.css';
import './recipients.css';

/** The recipients the state holder read last; a tap opens one for editing. */
export default function MyRecipientsScreen() {
  const context = useBuildContext();
  const cubit = PalCubit.get(context);
  const state = useCubitState(cubit);

  useEffect(() => {
    void cubit.getPals(context);
  }, [cubit, context]);

  // The sheet closes itself (and its dialog) on a delete; the list is this screen's.
  useCubitListener(cubit, (s) => {
    // The listener hears the cubit's other states too; without this return, the states of the
    // reload started below would each start another reload.
    if (s.type !== 'DeletePalSuccessState') return;
    AppAlert.successText(context, s.message);
    void cubit.getPals(context);
  });

  // A recipient opens the sheet for editing and null opens it for a new one, so the cards and the
  // bottom button share this callback.
  const openSheet = useCallback(
    (pal: PalData | null) => {
      // Adding passes no onDelete, since there is no stored record to remove.
      void showBottomSheetCustom(context, (close) => (
        <AddRecipientSheet pal={pal} close={() => close()} opener={context} onDelete={pal ? () => void cubit.deletePal(context, pal.id) : undefined} />
      ));
    },
    [context, cubit],
  );

  // The initial state counts as loading because the effect that starts the first read runs after
  // the first render; otherwise the empty text would flash before it.
  const loading = state.type === 'GetAllPalLoadingState' || state.type === 'PalInitial';
  const failed = state.type === 'GetAllPalErrorState';
  const pals = state.pals;

  return (
    <div className="tv-account-screen" data-testid="my-recipients-screen">
      <TitleAppBar title="myRecipients" />
      <div className="tv-account-body">
        {loading ? (
          <AppLoader />
        ) : (
          <>
            {/* A failed reload keeps the recipients the last load gave, under the notice. */}
            {failed && <LoadError layout={pals.length > 0 ? 'inline' : 'block'} onRetry={() => void cubit.getPals(context)} />}
            {pals.length > 0 ? (
              <ul className="tv-plain-list" data-testid="recipients-list">
                {pals.map((p, i) => (
                  <li key={p.id ?? `i${i}`} className="tv-list-row">
                    <RecipientCard pal={p} onTap={openSheet} />
                  </li>
                ))}
              </ul>
            ) : (
              !failed && (
                <div className="tv-empty-text" data-testid="recipients-empty">
                  <p className="tv-text-large-black-b">{trans('empty')}</p>
                </div>
              )
            )}
          </>
        )}
      </div>
      <div className="tv-account-bottom">
        <MainIconButton label="addNewRecipients" onTap={() => openSheet(null)} testId="add-recipient" />
      </div>
    </div>
  );
}
