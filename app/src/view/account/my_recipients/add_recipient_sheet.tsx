/*
 * Presents the sheet that adds a recipient or edits an existing one, depending on whether it is
 * given a recipient. The values to send live in one mutable form model, while React state mirrors
 * the parts that have to be drawn. Saving validates both fields and calls PalCubit, and the
 * outcome arrives as cubit states that drive the loader, the alerts, the closing of the sheet and
 * the reload of the list. Deleting goes through a confirmation dialog to a callback supplied by
 * the opener, and the success state then closes that dialog.
 */
import { getCountries, getCountryCallingCode, parsePhoneNumberFromString } from 'libphonenumber-js';
import { useCallback, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../../build_context';
import { AppIcons } from '../../../controller/consts/app_assets';
import { AppColors } from '../../theme/app_colors';
import { inputDecoration } from '../../theme/input_decorations';
import { AppStyles } from '../../theme/app_styles';
import { useCubitListener } from '../../../controller/cubits/cubit';
import { PalCubit } from '../../../controller/cubits/pal_cubit/pal_cubit';
import {
  AddPalErrorState,
  AddPalLoadingState,
  AddPalSuccessState,
  DeletePalSuccessState,
  EditPalLoadingState,
  EditPalSuccessState,
  type PalState,
} from '../../../controller/cubits/pal_cubit/pal_state';
import { trans } from '../../../controller/services/language_helper';
import type { PalData } from '../../../model/apis_models/pal_model';
import { AddRecipientModel } from '../../../model/local_models/add_recipient_model';
import { Navigator } from '../../../navigation/navigator';
import { MobileNumberField, validateMobile, type MobileNumber } from '../../auth/mobile_number_field';
import { AppAlert } from '../../shared_widgets/app_alert';
import { AppDialogs } from '../../shared_widgets/app_dialogs';
import { AppLoader } from '../../shared_widgets/app_loader';
import { DecoratedField } from '../../shared_widgets/decorated_field';
import { MainButton } from '../../shared_widgets/main_button';
import { SVGReg } from '../../shared_widgets/svg';
import '../my_vehicles/vehicles.css';
import './recipients.css';

/** The country of a stored calling code and number, for the field's chooser; Qatar when unknown. */
export function countryOf(countryCode: string | null, phone: string | null): string {
  const code = countryCode ?? '';
  if (code === '' || code === '+974') return 'QA';
  // The full number is tried first because several countries can share a calling code: with +1 the
  // digits after it tell Canada from the United States.
  const parsed = parsePhoneNumberFromString(`${code}${phone ?? ''}`);
  if (parsed?.country) return parsed.country;
  // When the number settles nothing, the first country with that calling code is taken. "+20" with
  // no phone becomes "20" and finds EG; a code that belongs to no country ends as QA.
  const dial = code.replace(/^\+/, '');
  return getCountries().find((c) => getCountryCallingCode(c) === dial) ?? 'QA';
}

/** The form values of a recipient of the list, or empty ones to add a new recipient. */
export function recipientFormFor(pal: PalData | null): AddRecipientModel {
  const form = new AddRecipientModel(pal?.countryCode ?? '+974', pal?.phone ?? '');
  form.recipientNameController.text = pal?.name ?? '';
  return form;
}

export interface AddRecipientSheetProps {
  /** The recipient to edit; null opens the sheet to add one. */
  pal: PalData | null;
  close: () => void;
  /** The confirmed delete; the recipients screen binds it to this recipient. */
  onDelete?: () => void;
  /** The opener's handle, for the list reload after a save. */
  opener?: BuildContext;
}

/** Add or edit one recipient; in edit mode the header also offers the delete. */
export function AddRecipientSheet({ pal, close, onDelete, opener }: AddRecipientSheetProps) {
  const context = useBuildContext();
  const cubit = PalCubit.get(context);
  const editing = pal !== null;
  // Created once and then changed in place, so the same object is filled by the fields, read by
  // submit and cleared after a save. React does not notice such changes, which is why the name is
  // also kept in state below.
  const [form] = useState(() => recipientFormFor(pal));
  const [country, setCountry] = useState(() => countryOf(pal?.countryCode ?? null, pal?.phone ?? null));
  // Raising this remounts the number field. The stored number is passed as the initial one just
  // while the key is 0, so the field that appears after a save starts empty.
  const [fieldKey, setFieldKey] = useState(0);
  // The number without its calling code, kept for validateMobile; the form model receives the full
  // number and the dial code.
  const [mobileText, setMobileText] = useState(pal?.phone ?? '');
  const [name, setName] = useState(form.recipientNameController.text);
  const [errors, setErrors] = useState<{ mobile?: string | null; name?: string | null }>({});
  const [busy, setBusy] = useState(false);

  // Memoized so that the listener keeps its identity while the listed values keep theirs.
  const onState = useCallback(
    (state: PalState) => {
      if (state instanceof AddPalLoadingState || state instanceof EditPalLoadingState) {
        setBusy(true);
        return;
      }
      // Adding and editing end the same way: the form model and its mirrored state are emptied
      // together, the sheet closes, and the list is loaded again.
      if (state instanceof AddPalSuccessState || state instanceof EditPalSuccessState) {
        form.recipientNameController.clear();
        form.mobile = '';
        form.countryCode = '+974';
        setName('');
        setMobileText('');
        setCountry('QA');
        setFieldKey((k) => k + 1);
        setBusy(false);
        close();
        // The sheet has just been closed, so the opener's handle is preferred for the reload and
        // this sheet's own is the fallback.
        void cubit.getPals(opener ?? context);
        return;
      }
      if (state instanceof AddPalErrorState) {
        setBusy(false);
        // One alert is shown for each refused field, with its first message. Errors of { phone:
        // [a, b], name: [c] } show a and c, and the general message appears when there are no
        // field errors, so the same fault is not told twice.
        const fields = Object.values(state.errors);
        for (const messages of fields) AppAlert.error(context, messages[0]);
        if (fields.length === 0 && state.message) AppAlert.error(context, state.message);
        return;
      }
      // The dialog must be the topmost entry at this moment, because closeTop removes whatever is
      // on top.
      if (state instanceof DeletePalSuccessState) {
        // the confirmation dialog on top of this sheet
        Navigator.closeTop();
        return;
      }
      // A state not handled above ends the loader, so the save button comes back.
      setBusy(false);
    },
    [form, close, cubit, opener, context],
  );
  useCubitListener(cubit, onState);

  const onNumber = (n: MobileNumber) => {
    form.mobile = n.full;
    form.countryCode = n.dialCode;
    setMobileText(n.nationalNumber);
    // The message goes away as soon as the number is changed, without waiting for the next save.
    if (errors.mobile) setErrors({ ...errors, mobile: null });
  };

  // Reached from the form's submit event and from the button. Both fields are checked before
  // returning, so two mistakes show two messages at once.
  const submit = () => {
    const found = {
      mobile: validateMobile(mobileText),
      name: form.recipientNameController.text === '' ? 'enterNameError' : null,
    };
    setErrors(found);
    if (found.mobile || found.name) return;
    // A recipient without an id is sent with an empty one rather than the text "null".
    if (editing) void cubit.editPal(context, form, pal.id === null ? '' : String(pal.id));
    else void cubit.addPal(context, form);
  };

  const askDelete = () => {
    void AppDialogs.confirmDelete('sureDeleteRecipient', context, () => onDelete?.(), 'deleteRecipient');
  };

  return (
    <div data-testid="recipient-sheet">
      <div className="tv-form-header">
        <button type="button" className="tv-icon-button" aria-label={trans('close')} onClick={() => close()}>
          <SVGReg asset={AppIcons.close} width={22} color={AppColors.black} />
        </button>
        <h2 style={AppStyles.largeBlackB()}>{trans(editing ? 'editRecipient' : 'addNewRecipients')}</h2>
        {editing ? (
          <button type="button" className="tv-icon-button" aria-label={trans('deleteRecipient')} onClick={askDelete}>
            <SVGReg asset={AppIcons.delete} width={22} color={AppColors.redDark} />
          </button>
        ) : (
          <span className="tv-appbar-spacer" />
        )}
      </div>
      <form
        className="tv-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          submit();
        }}
      >
        <MobileNumberField
          key={fieldKey}
          initialCountry={country}
          initialNumber={editing && fieldKey === 0 ? `${pal.countryCode ?? ''}${pal.phone ?? ''}` : undefined}
          onChange={onNumber}
          error={errors.mobile ?? undefined}
        />
        <label>
          <p className="tv-form-label" style={AppStyles.medBlack()}>
            {trans('name')}
          </p>
          <DecoratedField
            decoration={inputDecoration()}
            value={name}
            name="name"
            onChange={(text) => {
              // The model gets the text for sending and the state gets it for drawing; updating
              // one alone would let the field and the request differ.
              form.recipientNameController.text = text;
              setName(text);
              if (errors.name) setErrors({ ...errors, name: null });
            }}
            error={errors.name}
          />
        </label>
        <div style={{ height: 16 }} />
        {busy ? <AppLoader small /> : <MainButton label={editing ? 'edit' : 'add'} onTap={submit} testId="recipient-save" />}
      </form>
    </div>
  );
}
