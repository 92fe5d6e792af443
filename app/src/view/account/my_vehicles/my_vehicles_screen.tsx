/*
 * Lists the customer's vehicles and opens a sheet to add, edit or delete one. Mounting starts a
 * read through the cubit, and the cubit's state decides between loader, list, empty text and load
 * error. When the sheet closes, its result tells whether this screen must read the list again.
 * Deletes run in the cubit, which the sheet reaches through the callback given to it here.
 */
import { useCallback, useEffect } from 'react';
import { useBuildContext } from '../../../controller/build_context';
import { useCubitState } from '../../../controller/cubits/cubit';
import { VehiclesCubit } from '../../../controller/cubits/vehicles_cubit/vehicles_cubit';
import type { UserVehiclesData } from '../../../model/apis_models/vehicle_user_model';
import { trans } from '../../../controller/language/language_helper';
import { TitleAppBar } from '../../shared_widgets/app_bars';
import { AppLoader } from '../../shared_widgets/app_loader';
import { showBottomSheetCustom } from '../../shared_widgets/bottom_sheet';
import { LoadError } from '../../shared_widgets/load_error';
import { MainIconButton } from '../../shared_widgets/main_button';
import { AddEditDelVehicleSheet, type VehicleSheetResult } from '../../shared_widgets/add_edit_del_vehicle_sheet';
import { VehicleCard } from '../../shared_widgets/vehicle_card';
import './vehicles.css';

/** The customer's vehicles in server order; a tap edits one, the bottom button adds one. */
function MyVehiclesList({ vehicles, onTap }: { vehicles: readonly UserVehiclesData[]; onTap: (v: UserVehiclesData) => void }) {
  // The id keeps a row's identity when the list changes. A vehicle without one falls back to its
  // position, so the third row gets 'i2', which cannot clash with the key '2' of a vehicle whose
  // id is 2.
  return (
    <ul className="tv-plain-list" data-testid="vehicles-list">
      {vehicles.map((v, i) => (
        <li key={v.id ?? `i${i}`} className="tv-list-row">
          <VehicleCard vehicle={v} onTap={onTap} />
          <div className="tv-list-divider" role="separator" />
        </li>
      ))}
    </ul>
  );
}

export default function MyVehiclesScreen() {
  const context = useBuildContext();
  const cubit = VehiclesCubit.get(context);
  const state = useCubitState(cubit);

  // Reads the list on every mount, even when the cubit still holds vehicles from an earlier visit.
  useEffect(() => {
    void cubit.getVehicles(context);
  }, [cubit, context]);

  const openSheet = useCallback(
    (vehicle: UserVehiclesData | null) => {
      void showBottomSheetCustom<VehicleSheetResult>(context, (close) => (
        <AddEditDelVehicleSheet vehicle={vehicle} close={close} onDelete={(id) => void cubit.deleteVehicle(context, id)} />
      )).then((result) => {
        // Any result other than 'deleted' reloads, including a close without a result. After a
        // delete the reload is skipped, because it would race with the delete request that is
        // still running. The mounted check covers a screen left while the sheet was open.
        if (result !== 'deleted' && context.mounted) void cubit.getVehicles(context);
      });
    },
    [context, cubit],
  );

  // A running delete counts as loading too, so the list and the add button are hidden until it
  // ends and no other vehicle can be opened meanwhile.
  const loading = state.type === 'VehiclesInitial' || state.type === 'GetVehiclesLoadingState' || state.type === 'DeleteVehicleLoadingState';
  const failed = state.type === 'GetVehiclesErrorState';
  // The vehicles are read from the state whatever its type, which is how a failed read can still
  // show the earlier list.
  const vehicles = state.vehicles;

  return (
    <div className="tv-account-screen" data-testid="my-vehicles-screen">
      <TitleAppBar title="myCars" />
      <div className="tv-account-body">
        {loading ? (
          <AppLoader />
        ) : (
          <>
            {/* A failed reload keeps the vehicles the last load gave, under the notice. */}
            {failed && <LoadError layout={vehicles.length > 0 ? 'inline' : 'block'} onRetry={() => void cubit.getVehicles(context)} />}
            {vehicles.length > 0 ? (
              <MyVehiclesList vehicles={vehicles} onTap={openSheet} />
            ) : (
              !failed && (
                <div className="tv-empty-text" data-testid="vehicles-empty">
                  <p className="tv-text-large-black-b">{trans('empty')}</p>
                </div>
              )
            )}
          </>
        )}
      </div>
      {!loading && (
        <div className="tv-account-bottom">
          <MainIconButton label="addNewVehicle" onTap={() => openSheet(null)} testId="add-vehicle" />
        </div>
      )}
    </div>
  );
}
