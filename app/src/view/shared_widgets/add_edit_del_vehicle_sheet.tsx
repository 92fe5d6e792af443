/*
 * Holds the form for one vehicle and passes its values to VehiclesCubit to be saved. The form
 * starts from the given vehicle or empty, each change updates one value and drops that field's
 * message, and saving validates everything before the cubit is called. The outcome comes back as
 * cubit state: loading swaps the form for a loader, success closes the sheet, and an error leaves
 * it open. Deleting takes another path, through a confirmation and the caller's onDelete.
 */
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppData } from '../../controller/app_data';
import type { ColorsModel } from '../../model/local_models/colors_model';
import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { inputDecoration } from '../theme/input_decorations';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { useCubitListener, useCubitState } from '../../controller/cubits/cubit';
import { VehiclesCubit } from '../../controller/cubits/vehicles_cubit/vehicles_cubit';
import { colorEntryFor } from '../../model/apis_models/vehicle_color_model';
import type { VehiclesMakeData } from '../../model/apis_models/vehicle_make_model';
import { vehicleMakesList, vehicleTypesList } from '../../model/apis_models/vehicle_reference_lists';
import type { VehicleTypesData } from '../../model/apis_models/vehicle_types_model';
import type { UserVehiclesData } from '../../model/apis_models/vehicle_user_model';
import type { AddVehicleModel } from '../../model/local_models/add_vehicle_model';
import { AppAlert } from './app_alert';
import { AppDialogs } from './app_dialogs';
import { AppLoader } from './app_loader';
import { DecoratedField } from './decorated_field';
import { MainButton } from './main_button';
import { SheetHeader } from './bottom_sheet';
import { ChoiceDropDown } from './choice_drop_down';
import { ColorSwatch } from './vehicle_card';
import '../account/my_vehicles/vehicles.css';

/**
 * Names the places where a message can appear. These differ from the model's field names: the
 * plate is "plate" here but plateNumber in the form.
 */
type FieldKey = 'vehicleType' | 'make' | 'color' | 'plate';
type FieldErrors = Partial<Record<FieldKey, LangKey>>;

/** The form values for a vehicle of the list, or empty ones for a new vehicle. */
function formFor(vehicle: UserVehiclesData | null): AddVehicleModel {
  // A null vehicleID marks a vehicle that has not been stored yet.
  if (!vehicle) return { vehicleType: null, make: null, plateNumber: '', color: null, vehicleID: null };
  // The type is looked up by id so that the form holds the list's own entry. One that is not in
  // the list becomes null, which validation then reports as not chosen.
  const typeId = vehicle.vehicleType?.id;
  return {
    vehicleID: vehicle.id,
    plateNumber: vehicle.licensePlateNumber ?? '',
    make: vehicle.make,
    vehicleType: typeId == null ? null : (vehicleTypesList().find((t) => t.id === typeId) ?? null),
    color: colorEntryFor(vehicle.color),
  };
}

/** Every message the form shows for the values as they stand. */
function validateVehicleForm(form: AddVehicleModel): FieldErrors {
  // Collects all messages instead of stopping at the first. The values are language keys, not
  // finished texts, and an empty object means the form may be sent.
  const errors: FieldErrors = {};
  if (!form.vehicleType) errors.vehicleType = 'selectVehicleType';
  if (!form.make) errors.make = 'selectMake';
  if (!form.color) errors.color = 'selectVehicleColor';
  if (form.plateNumber === '') errors.plate = 'enterPlateNumber';
  return errors;
}

/** How a vehicle sheet ended: after a confirmed delete the holder reloads the list itself. */
export type VehicleSheetResult = 'deleted';

export interface AddEditDelVehicleSheetProps {
  /** The vehicle to edit; null opens the sheet to add one. */
  vehicle: UserVehiclesData | null;
  /**
   * Called without a result after a save or a plain close; "deleted" is passed just from the
   * confirmed delete.
   */
  close: (result?: VehicleSheetResult) => void;
  /** Runs after the customer confirmed the delete; the sheet closes right after it. */
  onDelete?: (vehicleId: number) => void;
}

/**
 * Gives the type and make drop-downs a string key; colours have no id here and use their code
 * instead.
 */
const idKey = (x: { id: number | null }) => String(x.id);

/**
 * Without an address an empty span with the same class takes the image's place. The alt text is
 * empty because the name is written right beside it.
 */
function Picture({ src }: { src: string | null }) {
  return src ? <img className="tv-choice-icon" src={src} width={35} alt="" loading="lazy" /> : <span className="tv-choice-icon" />;
}

/** Add, edit or delete one vehicle; the mode is fixed by `vehicle` when the sheet opens. */
export function AddEditDelVehicleSheet({ vehicle, close, onDelete }: AddEditDelVehicleSheetProps) {
  const context = useBuildContext();
  const cubit = VehiclesCubit.get(context);
  const editing = vehicle !== null;
  // Passed as a function so that it runs for the first drawing alone; later redraws keep what the
  // customer has entered.
  const [form, setForm] = useState(() => formFor(vehicle));
  const [errors, setErrors] = useState<FieldErrors>({});
  // A save on its way, as the holder says: a second tap sends nothing.
  const saving = useCubitState(cubit).type === 'SaveVehicleLoadingState';
  // The choices come from the holder's lists, which the first vehicle read asks for; a sheet
  // opened before they are in draws again once they are.
  const [, setListsIn] = useState(false);
  // The state value itself is not read: setting it forces the redraw in which the lists are
  // fetched again below. The live flag keeps a promise that finishes after the sheet has gone from
  // setting state.
  useEffect(() => {
    let live = true;
    void cubit.formLists().then(() => live && setListsIn(true));
    return () => {
      live = false;
    };
  }, [cubit]);
  // Read on every drawing and not stored, so lists that arrive later show up with the next redraw.
  const types = vehicleTypesList();
  const makes = vehicleMakesList();

  // Closing and alerting are one-time effects, so they hang on the state change and not on
  // drawing, which could repeat them. Other states are left to the drawing code.
  useCubitListener(cubit, (state) => {
    switch (state.type) {
      case 'SaveVehicleSuccessState':
        close();
        return;
      case 'SaveVehicleErrorState':
        // the sheet stays open with what was entered
        if (state.message) AppAlert.error(context, state.message);
        return;
    }
  });

  // Takes two names because messages and values are keyed differently, as in change('plate',
  // 'plateNumber', '42'). K ties the value's type to the field, so a colour cannot be put in the
  // make.
  const change = <K extends keyof AddVehicleModel>(key: FieldKey, field: K, value: AddVehicleModel[K]) => {
    setForm((f) => ({ ...f, [field]: value }));
    // Drops this field's message as soon as it is edited and leaves the others until the next
    // save.
    if (errors[key]) setErrors({ ...errors, [key]: undefined });
  };

  const save = () => {
    const found = validateVehicleForm(form);
    // Set even when nothing was found, so messages from an earlier attempt disappear.
    setErrors(found);
    // The saving check comes after validation and stops a second request while the first is still
    // running.
    if (Object.keys(found).length > 0 || saving) return;
    void cubit.saveVehicle(context, { form, editing });
  };

  // Asking changes nothing by itself; the work happens in the callback that runs on confirmation.
  const askDelete = () => {
    const id = vehicle?.id;
    void AppDialogs.confirmDelete(
      'sureDeleteVehicle',
      context,
      (closeDialog) => {
        // The dialog lies over the sheet and goes first; the caller then gets the id, and the
        // sheet closes last with its result.
        closeDialog();
        if (id != null) onDelete?.(id);
        close('deleted');
      },
      'deleteVehicle',
    );
  };

  // The values live in this component and not in the fields, so they return when the loader gives
  // way to the form again. The header stays during a save, and its delete action exists in edit
  // mode alone. noValidate turns the browser's own checks off, leaving the messages to
  // validateVehicleForm.
  return (
    <div data-testid="vehicle-sheet">
      <SheetHeader
        title={editing ? 'editVehicle' : 'addNewVehicle'}
        onClose={() => close()}
        action={editing ? { label: 'deleteVehicle', icon: AppIcons.delete, color: AppColors.redDark, onTap: askDelete } : undefined}
      />
      {saving ? (
        <AppLoader className="tv-vehicle-sheet-loader" />
      ) : (
        <form
          className="tv-form"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from loading a new page when Enter submits the form; the save then
            // runs as it does from the button.
            e.preventDefault();
            save();
          }}
        >
          <ChoiceDropDown<VehicleTypesData>
            label="vehicleType"
            testId="choice-vehicleType"
            items={types}
            value={form.vehicleType}
            itemKey={idKey}
            onChange={(t) => change('vehicleType', 'vehicleType', t)}
            renderItem={(t) => (
              <>
                <Picture src={t.icon} />
                <span className="tv-text-med-black">{t.vehicleType?.name ?? ''}</span>
              </>
            )}
            error={errors.vehicleType}
          />
          <ChoiceDropDown<VehiclesMakeData>
            label="make"
            testId="choice-make"
            items={makes}
            value={form.make}
            itemKey={idKey}
            onChange={(m) => change('make', 'make', m)}
            renderItem={(m) => (
              <>
                <Picture src={m.icon} />
                <span className="tv-text-med-black">{m.name?.name ?? ''}</span>
              </>
            )}
            error={errors.make}
          />
          <ChoiceDropDown<ColorsModel>
            label="vehicleColor"
            testId="choice-color"
            items={AppData.vehicleColors}
            value={form.color}
            itemKey={(c) => c.code}
            onChange={(c) => change('color', 'color', c)}
            renderItem={(c) => (
              <>
                <ColorSwatch argb={c.color} chip />
                <span className="tv-text-med-black">{c.name.name ?? ''}</span>
              </>
            )}
            error={errors.color}
          />
          <label>
            <p className="tv-form-label tv-text-med-black">
              {trans('plateNumber')}
            </p>
            <DecoratedField
              decoration={inputDecoration()}
              value={form.plateNumber}
              inputMode="numeric"
              name="plateNumber"
              onChange={(text) => change('plate', 'plateNumber', text)}
              error={errors.plate}
            />
          </label>
          <div className="tv-spacer-16" />
          <MainButton label={editing ? 'edit' : 'add'} onTap={save} testId="vehicle-save" />
        </form>
      )}
    </div>
  );
}
