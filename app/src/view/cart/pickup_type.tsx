/*
 * Lets the customer pick how an order is collected and attach the vehicle, or vehicle and
 * recipient, that the pickup type needs. The choice itself belongs to the caller: PickupType draws
 * it from props and reports changes as partial updates through onChange. The saved vehicles and
 * recipients come from two shared cubits, so a list read again after an add sheet also redraws the
 * sections that watch it. The choosing sheets answer through their close callback, and closing
 * without a value means nothing was chosen.
 */
import { forwardRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { PalCubit } from '../../controller/cubits/pal_cubit/pal_cubit';
import { VehiclesCubit } from '../../controller/cubits/vehicles_cubit/vehicles_cubit';
import { useCubitState } from '../../controller/cubits/cubit';
import type { PickupChoice } from '../../controller/cubits/cart_cubit/cart_rules';
import { trans } from '../../controller/language/language_helper';
import type { PalData } from '../../model/apis_models/pal_model';
import type { UserVehiclesData } from '../../model/apis_models/vehicle_user_model';
import { pickupTable } from '../../model/local_models/cart_local_model';
import { AppColors } from '../theme/app_colors';
import { AppAlert } from '../shared_widgets/app_alert';
import { SheetHeader, showBottomSheetCustom } from '../shared_widgets/bottom_sheet';
import { MainIconButton } from '../shared_widgets/main_button';
import { SVGReg } from '../shared_widgets/svg';
import { AddEditDelVehicleSheet } from '../shared_widgets/add_edit_del_vehicle_sheet';
import { VehicleCard } from '../shared_widgets/vehicle_card';
import { AddRecipientSheet } from '../shared_widgets/add_recipient_sheet';
import { RecipientCard } from '../shared_widgets/recipient_card';
import './cart.css';

/** Opens the add-vehicle sheet; when it closes, the vehicles are read again (empty on failure). */
async function addVehicle(context: BuildContext): Promise<readonly UserVehiclesData[]> {
  // Awaited so that the vehicles are read after the sheet has closed; the read happens whether or
  // not something was saved there.
  await showBottomSheetCustom(context, (close) => <AddEditDelVehicleSheet vehicle={null} close={close} />);
  const cubit = VehiclesCubit.get(context);
  await cubit.getVehicles(context);
  // Taken from the cubit after the await, since the result of the read lands in its state and not
  // in a return value used here.
  return cubit.state.vehicles;
}

/** Opens the add-recipient sheet; when it closes, the recipients are read again (null on failure). */
async function addRecipient(context: BuildContext): Promise<readonly PalData[] | null> {
  await showBottomSheetCustom(context, (close) => <AddRecipientSheet pal={null} close={() => close()} />);
  const cubit = PalCubit.get(context);
  await cubit.getPals(context);
  const s = cubit.state;
  // An empty array is a successful read that found no recipients, while null means the read failed
  // and the alert has already been shown, so callers can simply stop on null.
  if (s.type === 'GetAllPalSuccessState') return s.pals;
  AppAlert.error(context, 'loadFailed');
  return null;
}

/** The vehicles to choose from, one tap chooses; the chosen one has the brand border. */
function VehicleChoices({ vehicles, chosen, onChoose }: { vehicles: readonly UserVehiclesData[]; chosen: number; onChoose: (v: UserVehiclesData) => void }) {
  // An entry without an id gets its position as key, so the third vehicle in the list would be
  // keyed i2.
  return (
    <ul className="tv-cart-choices tv-min-h-17vh" data-testid="vehicle-choices">
      {vehicles.map((v, i) => (
        <li key={v.id ?? `i${i}`}>
          <VehicleCard vehicle={v} choosable chosen={v.id === chosen} onTap={onChoose} />
        </li>
      ))}
    </ul>
  );
}

/** Choosing a vehicle from the saved ones; a tap closes the sheet with it. */
function AssignVehicleSheet({ vehicles, chosen, close }: { vehicles: readonly UserVehiclesData[]; chosen: number; close: (id?: number) => void }) {
  // The header closes with no argument, which the opener receives as undefined; a tapped vehicle
  // closes with its id, or 0 if it has none.
  return (
    <div className="tv-cart-sheet tv-min-h-35vh" data-testid="assign-vehicle-sheet">
      <SheetHeader variant="sheet" title="letAssignVehicle" onClose={() => close()} />
      <VehicleChoices vehicles={vehicles} chosen={chosen} onChoose={(v) => close(v.id ?? 0)} />
    </div>
  );
}

/** A vehicle and a recipient; the sheet hands the pair back as soon as both are chosen. */
function AssignVehicleAndPalSheet({ close }: { close: (pair?: [number, number]) => void }) {
  const context = useBuildContext();
  // Vehicle id first, recipient id second, with -1 for a side that is not chosen yet. The test for
  // chosen is >= 0, so 0 counts as a choice.
  const [pair, setPair] = useState<[number, number]>([-1, -1]);
  const { vehicles } = useCubitState(VehiclesCubit.get(context));
  const { pals } = useCubitState(PalCubit.get(context));

  const choose = (next: [number, number]) => {
    setPair(next);
    // Tests next and not pair, because the state set just above is not visible until the next
    // render. From [-1, -1], tapping vehicle 7 gives [7, -1] and the sheet stays open; tapping
    // recipient 3 then gives [7, 3] and closes it with that pair.
    if (next[0] >= 0 && next[1] >= 0) close(next);
  };

  return (
    <div className="tv-cart-sheet tv-min-h-65vh" data-testid="assign-vehicle-pal-sheet">
      <SheetHeader variant="sheet" title="letAssignVehicle" onClose={() => close()} />
      {vehicles.length > 0 ? (
        <VehicleChoices vehicles={vehicles} chosen={pair[0]} onChoose={(v) => choose([v.id ?? 0, pair[1]])} />
      ) : (
        <MainIconButton
          label="addNewVehicle"
          testId="sheet-add-vehicle"
          onTap={() =>
            void addVehicle(context).then((list) => {
              // The add sheet and the read both take time, and the screen may be gone by then, so
              // nothing is chosen once the context is unmounted.
              if (!context.mounted) return;
              const first = list[0];
              // The button shows while there are no vehicles, so the first entry of the fresh list
              // is taken as the choice without another tap. A missing id becomes -1 here, which
              // keeps the vehicle side unchosen and the sheet open.
              if (first) choose([first.id ?? -1, pair[1]]);
            })
          }
        />
      )}
      <div className="tv-spacer-16" />
      {pals.length > 0 ? (
        <ul className="tv-cart-choices tv-min-h-12vh" data-testid="recipient-choices">
          {pals.map((p, i) => (
            <li key={p.id ?? `i${i}`}>
              <RecipientCard pal={p} form="choosable" chosen={p.id === pair[1]} onTap={(chosen) => choose([pair[0], chosen.id ?? 0])} />
            </li>
          ))}
        </ul>
      ) : (
        <MainIconButton
          label="addNewRecipient"
          testId="sheet-add-recipient"
          onTap={() =>
            void addRecipient(context).then((list) => {
              // Null is the failed read, already reported by addRecipient; the sheet stays open
              // with the pair unchanged.
              if (!context.mounted || list === null) return;
              const firstPal = list[0];
              if (!firstPal) return;
              const firstVehicle = VehiclesCubit.get(context).state.vehicles[0];
              choose([firstVehicle ? (firstVehicle.id ?? -1) : pair[0], firstPal.id ?? -1]);
            })
          }
        />
      )}
    </div>
  );
}

/**
 * The row that opens a choosing or adding sheet. The forward arrow has a direction and so gets the
 * tv-flip class, which the plus sign does without.
 */
function SelectRow({ label, icon, onTap, testId }: { label: 'addNewVehicle' | 'assignVehicle' | 'assignVehicleAndRecipient'; icon: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="tv-cart-select-row" onClick={onTap} data-testid={testId}>
      <SVGReg asset={AppIcons.car} width={24} color={AppColors.main} />
      <span className="tv-text-med-black tv-flex-1">{trans(label)}</span>
      <span className={icon === AppIcons.arrowForward ? 'tv-flip tv-inline-flex' : 'tv-inline-flex'}>
        <SVGReg asset={icon} width={20} color={AppColors.black} />
      </span>
    </button>
  );
}

export interface PickupTypeProps {
  choice: PickupChoice;
  /**
   * Takes just the fields that change, so the receiver has to merge them into the current choice;
   * replacing it would lose the others.
   */
  onChange: (next: Partial<PickupChoice>) => void;
}

/** How the order is collected: the three tiles, what the chosen one needs, and what is chosen. */
export const PickupType = forwardRef<HTMLElement, PickupTypeProps>(function PickupType({ choice, onChange }, ref) {
  const context = useBuildContext();
  const { vehicles } = useCubitState(VehiclesCubit.get(context));
  const { pals } = useCubitState(PalCubit.get(context));

  const selectVehicle = () => {
    // With nothing saved there is nothing to choose from, so the tap goes straight to adding, and
    // the first vehicle read back becomes the choice. If the list is still empty after the sheet
    // closes, onChange is not called.
    if (vehicles.length === 0) {
      void addVehicle(context).then((list) => {
        if (!context.mounted) return;
        const first = list[0];
        if (first) onChange({ vehicle: first.id ?? 0 });
      });
      return;
    }
    void showBottomSheetCustom<number>(context, (close) => <AssignVehicleSheet vehicles={vehicles} chosen={choice.vehicle} close={close} />).then((id) => {
      // Compared with undefined and not by truthiness, because 0 is a value the sheet can return.
      if (id !== undefined && context.mounted) onChange({ vehicle: id });
    });
  };

  const selectPair = () => {
    void showBottomSheetCustom<[number, number]>(context, (close) => <AssignVehicleAndPalSheet close={close} />).then((pair) => {
      if (!context.mounted) return;
      // Both ids go out in one update, so the caller does not see a new vehicle beside the old
      // recipient. A sheet closed early gives no pair and leaves the choice as it was.
      if (pair) onChange({ vehicle: pair[0], pal: pair[1] });
    });
  };

  // pickupID is the index of the tile in pickupTable. Switching tiles changes that index alone, so
  // these conditions decide what is still shown: with vehicle 7 and recipient 3 chosen, tile 0
  // shows the vehicle, tile 1 shows both and tile 2 shows neither. An id that is no longer in the
  // list finds nothing, and its card is left out.
  const shownVehicle = choice.vehicle >= 0 && choice.pickupID <= 1 ? vehicles.find((v) => v.id === choice.vehicle) : undefined;
  const shownPal = choice.pal >= 0 && choice.pickupID === 1 ? pals.find((p) => p.id === choice.pal) : undefined;

  return (
    <section ref={ref} className="tv-cart-section" data-testid="pickup-section" aria-labelledby="tv-pickup-heading">
      <h2 id="tv-pickup-heading" className="tv-cart-heading tv-text-large-black-b">
        {trans('selectDeliveryType')}
      </h2>
      <div className="tv-pickup-tiles" role="radiogroup" aria-labelledby="tv-pickup-heading">
        {pickupTable.map((row, i) => (
          <button
            key={row.labelKey}
            type="button"
            role="radio"
            aria-checked={choice.pickupID === i}
            className={`tv-pickup-tile ${choice.pickupID === i ? 'tv-text-med-main-b tv-color-main-too-dark' : 'tv-text-med-black-b'}`}
            // On the chosen tile's light pink the brand colour is too light to read; its dark tone is not.
            onClick={() => onChange({ pickupID: i })}
          >
            {trans(row.labelKey)}
          </button>
        ))}
      </div>
      {choice.pickupID !== 2 && <div className="tv-spacer-25" />}
      {choice.pickupID === 0 &&
        (vehicles.length === 0 ? (
          <SelectRow label="addNewVehicle" icon={AppIcons.plus} onTap={selectVehicle} testId="select-vehicle" />
        ) : (
          <SelectRow label="assignVehicle" icon={AppIcons.arrowForward} onTap={selectVehicle} testId="select-vehicle" />
        ))}
      {choice.pickupID === 1 && <SelectRow label="assignVehicleAndRecipient" icon={AppIcons.arrowForward} onTap={selectPair} testId="select-vehicle-pal" />}
      {shownVehicle && (
        <div className="tv-cart-chosen" data-testid="chosen-vehicle">
          <VehicleCard vehicle={shownVehicle} />
        </div>
      )}
      {shownPal && (
        <div className="tv-cart-chosen" data-testid="chosen-recipient">
          <RecipientCard pal={shownPal} form="compact" />
        </div>
      )}
    </section>
  );
});
