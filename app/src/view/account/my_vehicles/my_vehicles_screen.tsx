import { useCallback, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../build_context';
import { userVehiclesList, VehiclesAPIs } from '../../../controller/apis/vehicles_apis';
import { AppStyles } from '../../theme/app_styles';
import { trans } from '../../../controller/services/language_helper';
import { log } from '../../../controller/services/log';
import type { UserVehiclesData } from '../../../model/apis_models/vehicle_user_model';
import { TitleAppBar } from '../../shared_widgets/app_bars';
import { AppLoader } from '../../shared_widgets/app_loader';
import { showBottomSheetCustom } from '../../shared_widgets/bottom_sheet';
import { MainIconButton } from '../../shared_widgets/main_button';
import { AddEditDelVehicleSheet } from './add_edit_del_vehicle_sheet';
import { VehicleCard } from './vehicle_card';
import './vehicles.css';

/** The customer's vehicles in server order; a tap edits one, the bottom button adds one. */
export function MyVehiclesList({ vehicles, onTap }: { vehicles: readonly UserVehiclesData[]; onTap: (v: UserVehiclesData) => void }) {
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid="vehicles-list">
      {vehicles.map((v, i) => (
        <li key={v.id ?? `i${i}`} className="tv-list-row">
          <VehicleCard vehicle={v} onTap={onTap} />
          <div className="tv-list-divider" role="separator" />
        </li>
      ))}
    </ul>
  );
}

/** A failed load keeps what was shown and offers to try again. */
export function LoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="tv-load-error" role="alert">
      <p style={AppStyles.mediumGrey()}>{trans('loadFailed')}</p>
      <button type="button" className="tv-text-button" style={AppStyles.medMain()} onClick={onRetry}>
        {trans('retry')}
      </button>
    </div>
  );
}

export default function MyVehiclesScreen() {
  const context = useBuildContext();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [vehicles, setVehicles] = useState<readonly UserVehiclesData[]>(() => userVehiclesList());
  // While a delete runs, the sheet's closing must not start a reload of its own.
  const deleting = useRef(false);

  const reload = useCallback(async () => {
    setLoading(true);
    let threw = false;
    try {
      await new VehiclesAPIs().getUserVehicles(context);
    } catch (e) {
      threw = true;
      log('getUserVehicles failed', e instanceof Error ? e.message : String(e));
    }
    if (!context.mounted) return;
    setVehicles(userVehiclesList());
    setFailed(threw);
    setLoading(false);
  }, [context]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const remove = useCallback(
    async (vehicleId: number) => {
      deleting.current = true;
      setLoading(true);
      let ok = false;
      try {
        ok = await new VehiclesAPIs().deleteVehicle(vehicleId);
      } catch (e) {
        log('deleteVehicle failed', e instanceof Error ? e.message : String(e));
      }
      deleting.current = false;
      if (!context.mounted) return;
      if (ok) await reload();
      else setLoading(false);
    },
    [context, reload],
  );

  const openSheet = useCallback(
    (vehicle: UserVehiclesData | null) => {
      void showBottomSheetCustom(
        context,
        (close) => <AddEditDelVehicleSheet vehicle={vehicle} close={() => close()} onDelete={(id) => void remove(id)} />,
        () => {
          if (!deleting.current && context.mounted) void reload();
        },
      );
    },
    [context, reload, remove],
  );

  return (
    <div className="tv-account-screen" data-testid="my-vehicles-screen">
      <TitleAppBar title="myCars" />
      <div className="tv-account-body">
        {loading ? (
          <AppLoader />
        ) : (
          <>
            {failed && <LoadError onRetry={() => void reload()} />}
            <MyVehiclesList vehicles={vehicles} onTap={openSheet} />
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
