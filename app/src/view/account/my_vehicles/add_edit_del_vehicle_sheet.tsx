/*
 * Edits one vehicle in a sheet. The vehicle, or null for a new one, becomes a mutable form object
 * that the three choices and the plate field write into through one helper. Saving validates that
 * object, then sends an update or an add, and closes the sheet when the call reports success; a
 * failed check or call leaves the sheet open with the values in place. Deleting asks for
 * confirmation and then hands the id to the caller through onDelete, so the delete request itself
 * is not made here.
 */
import { useState } from 'react';
import { useBuildContext } from '../../../build_context';
import { AppData } from '../../../controller/app_data';
import type { ColorsModel } from '../../../model/local_models/colors_model';
import { VehiclesAPIs } from '../../../controller/apis/vehicles_apis';
import { AppIcons } from '../../../controller/consts/app_assets';
import { AppColors } from '../../theme/app_colors';
import { inputDecoration } from '../../theme/input_decorations';
import { AppStyles } from '../../theme/app_styles';
import { trans } from '../../../controller/services/language_helper';
import { log } from '../../../controller/services/log';
import { colorEntryFor } from '../../../model/apis_models/vehicle_color_model';
import type { VehiclesMakeData } from '../../../model/apis_models/vehicle_make_model';
import { vehicleMakesList, vehicleTypesList } from '../../../model/apis_models/vehicle_reference_lists';
import type { VehicleTypesData } from '../../../model/apis_models/vehicle_types_model';
import type { UserVehiclesData } from '../../../model/apis_models/vehicle_user_model';
import { AddVehicleModel } from '../../../model/local_models/add_vehicle_model';
import { Navigator } from '../../../navigation/navigator';
import { AppAlert } from '../../shared_widgets/app_alert';
import { AppDialogs } from '../../shared_widgets/app_dialogs';
import { AppLoader } from '../../shared_widgets/app_loader';
import { DecoratedField } from '../../shared_widgets/decorated_field';
import { MainButton } from '../../shared_widgets/main_button';
import { SVGReg } from '../../shared_widgets/svg';
import { ChoiceDropDown } from './choice_drop_down';
import { ColorSwatch } from './vehicle_card';
import './vehicles.css';

/**
 * These keys tie a validation message to its field: validateVehicleForm sets them, the change
 * helper clears them and the matching input shows them.
 */
type FieldKey = 'vehicleType' | 'make' | 'color' | 'plate';
/**
 * A missing or undefined entry means the field has no message. The values are short names such as
 * 'selectMake', not finished sentences.
 */
type FieldErrors = Partial<Record<FieldKey, string>>;

/** The form values for a vehicle of the list, or empty ones for a new vehicle. */
export function formFor(vehicle: UserVehiclesData | null): AddVehicleModel {
  // For a new vehicle this untouched form is returned as it is, so the fields start from the
  // model's own defaults.
  const form = new AddVehicleModel();
  if (!vehicle) return form;
  form.vehicleID = vehicle.id;
  form.plateNumberController.text = vehicle.licensePlateNumber ?? '';
  form.make = vehicle.make;
  const typeId = vehicle.vehicleType?.id;
  // The type is looked up by id so that the form holds an entry of the reference list, which is
  // also what the drop-down offers. A vehicle whose type id is 2 gets the list entry with id 2; a
  // missing type, or an id the list does not have, gives null, and saving then asks for a type.
  form.vehicleType = typeId == null ? null : (vehicleTypesList().find((t) => t.id === typeId) ?? null);
  form.color = colorEntryFor(vehicle.color);
  return form;
}

/** Every message the form shows for the values as they stand. */
export function validateVehicleForm(form: AddVehicleModel): FieldErrors {
  // All four checks run without stopping at the first failure, so a blank form gets four messages
  // at once. A form with every value set gives an object without keys, which is what save tests
  // for.
  const errors: FieldErrors = {};
  if (!form.vehicleType) errors.vehicleType = 'selectVehicleType';
  if (!form.make) errors.make = 'selectMake';
  if (!form.color) errors.color = 'selectVehicleColor';
  if (form.plateNumberController.text === '') errors.plate = 'enterPlateNumber';
  return errors;
}

export interface AddEditDelVehicleSheetProps {
  /** The vehicle to edit; null opens the sheet to add one. */
  vehicle: UserVehiclesData | null;
  close: () => void;
  /** Runs after the customer confirmed the delete; the sheet closes right after it. */
  onDelete?: (vehicleId: number) => void;
}

/**
 * Gives the drop-downs a string key to tell items apart by id rather than by object identity: id 3
 * becomes '3'. This lets a make taken from the vehicle record match the separate object in the
 * makes list.
 */
const idKey = (x: { id: number | null }) => String(x.id);

function Picture({ src }: { src: string | null }) {
  // Without an icon an empty span with the same class stands in for the image, which avoids a
  // broken picture.
  return src ? <img className="tv-choice-icon" src={src} width={35} alt="" loading="lazy" /> : <span className="tv-choice-icon" />;
}

/** Add, edit or delete one vehicle; the mode is fixed by `vehicle` when the sheet opens. */
export function AddEditDelVehicleSheet({ vehicle, close, onDelete }: AddEditDelVehicleSheetProps) {
  const context = useBuildContext();
  const editing = vehicle !== null;
  // The initializer runs once per mount, so the typed values survive re-renders, and a later
  // change of the vehicle prop does not rebuild the form.
  const [form] = useState(() => formFor(vehicle));
  // The form is changed in place, which React cannot notice; raising this counter is what makes
  // the sheet render the new values.
  const [, setVersion] = useState(0);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  const types = vehicleTypesList();
  const makes = vehicleMakesList();

  // Every input must write through this helper. A direct assignment to the form would store the
  // value but leave the old one on screen.
  const change = (key: FieldKey, apply: () => void) => {
    apply();
    setVersion((v) => v + 1);
    // Drops the message of the edited field and keeps the others until the next save. The key
    // stays with the value undefined, which does no harm because save counts the keys of a fresh
    // validation result, not of this state.
    if (errors[key]) setErrors({ ...errors, [key]: undefined });
  };

  const save = async () => {
    const found = validateVehicleForm(form);
    // Set even when nothing was found, so messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // While this is true the loader replaces the whole form, so the save button cannot be pressed
    // a second time during the request.
    setSaving(true);
    // Starts as false so that a thrown error ends like a refused save: the sheet stays open for
    // another try.
    let ok = false;
    try {
      const apis = new VehiclesAPIs();
      ok = editing ? await apis.updateVehicle(form, context) : await apis.addVehicles(form, context);
    } catch (e) {
      log('vehicle save failed', e instanceof Error ? e.message : String(e));
      if (context.mounted) AppAlert.error(context, 'connectionFailed');
    }
    // The sheet may have been closed while the request ran. Stopping here avoids updating state or
    // calling close for a sheet that is gone.
    if (!context.mounted) return;
    // The form object lives in this component and not in the inputs, so the fields come back with
    // what the customer entered.
    setSaving(false);
    if (ok) close();
  };

  const askDelete = () => {
    const id = vehicle?.id;
    void AppDialogs.confirmDelete(
      'sureDeleteVehicle',
      context,
      () => {
        // The confirmation lies on top of the sheet, so it has to be closed first; the sheet's own
        // close comes last.
        Navigator.closeTop();
        // The comparison is with null rather than by truthiness, so an id of 0 would still be
        // passed on. Without an id there is nothing to delete and the sheet just closes.
        if (id != null) onDelete?.(id);
        close();
      },
      'deleteVehicle',
    );
  };

  return (
    <div data-testid="vehicle-sheet">
      <div className="tv-form-header">
        <button type="button" className="tv-icon-button" aria-label={trans('close')} onClick={() => close()}>
          <SVGReg asset={AppIcons.close} width={22} color={AppColors.black} />
        </button>
        <h2 style={AppStyles.largeBlackB()}>{trans(editing ? 'editVehicle' : 'addNewVehicle')}</h2>
        {editing ? (
          <button type="button" className="tv-icon-button" aria-label={trans('deleteVehicle')} onClick={askDelete}>
            <SVGReg asset={AppIcons.delete} width={22} color={AppColors.redDark} />
          </button>
        ) : (
          <span className="tv-appbar-spacer" />
        )}
      </div>
      {saving ? (
        <AppLoader style={{ marginTop: 200, marginBottom: 40 }} />
      ) : (
        <form
          className="tv-form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page; submitting the form
            // then takes the same path as the button.
            e.preventDefault();
            void save();
          }}
        >
          <ChoiceDropDown<VehicleTypesData>
            label="vehicleType"
            testId="choice-vehicleType"
            items={types}
            value={form.vehicleType}
            itemKey={idKey}
            onChange={(t) => change('vehicleType', () => (form.vehicleType = t))}
            renderItem={(t) => (
              <>
                <Picture src={t.icon} />
                <span style={AppStyles.medBlack()}>{t.vehicleType?.name ?? ''}</span>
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
            onChange={(m) => change('make', () => (form.make = m))}
            renderItem={(m) => (
              <>
                <Picture src={m.icon} />
                <span style={AppStyles.medBlack()}>{m.name?.name ?? ''}</span>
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
            onChange={(c) => change('color', () => (form.color = c))}
            renderItem={(c) => (
              <>
                <ColorSwatch argb={c.color} width={35} height={10} radius={5} />
                <span style={AppStyles.medBlack()}>{c.name.name ?? ''}</span>
              </>
            )}
            error={errors.color}
          />
          <label>
            <p className="tv-form-label" style={AppStyles.medBlack()}>
              {trans('plateNumber')}
            </p>
            <DecoratedField
              decoration={inputDecoration()}
              value={form.plateNumberController.text}
              inputMode="numeric"
              name="plateNumber"
              onChange={(text) =>
                change('plate', () => {
                  // The controller text is what the field displays and what validation checks for
                  // being empty.
                  form.plateNumberController.text = text;
                  if (!editing) form.plateNumber = text;
                })
              }
              error={errors.plate}
            />
          </label>
          <div style={{ height: 16 }} />
          <MainButton label={editing ? 'edit' : 'add'} onTap={() => void save()} testId="vehicle-save" />
        </form>
      )}
    </div>
  );
}
