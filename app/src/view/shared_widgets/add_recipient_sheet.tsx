import { getCountries, getCountryCallingCode, parsePhoneNumberFromString } from './phone_numbers';
import { useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { inputDecoration } from '../theme/input_decorations';
import { useCubitListener, useCubitState } from '../../controller/cubits/cubit';
import { PalCubit } from '../../controller/cubits/pal_cubit/pal_cubit';
import { trans, type LangKey } from '../../controller/language/language_helper';
import type { PalData } from '../../model/apis_models/pal_model';
import type { AddRecipientModel } from '../../model/local_models/add_recipient_model';
import { MobileNumberField, validateMobile, type MobileNumber } from './mobile_number_field';
import { AppAlert } from './app_alert';
import { AppDialogs } from './app_dialogs';
import { AppLoader } from './app_loader';
import { DecoratedField } from './decorated_field';
import { MainButton } from './main_button';
import { SheetHeader } from './bottom_sheet';
import '../account/my_vehicles/vehicles.css';
import '../account/my_recipients/recipients.css';

/** The country of a stored calling code and number, for the field's chooser; Qatar when unknown. */
export function countryOf(countryCode: string | null, phone: string | null): string {
  const code = countryCode ?? '';
  if (code === '' || code === '+974') return 'QA';
  const parsed = parsePhoneNumberFromString(`${code}${phone ?? ''}`);
  if (parsed?.country) return parsed.country;
  const dial = code.replace(/^\+/, '');
  return getCountries().find((c) => getCountryCallingCode(c) === dial) ?? 'QA';
}

/** The form values of a recipient of the list, or empty ones to add a new recipient. */
export function recipientFormFor(pal: PalData | null): AddRecipientModel {
  return { countryCode: pal?.countryCode ?? '+974', mobile: pal?.phone ?? '', name: pal?.name ?? '' };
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

const QATAR: Pick<AddRecipientModel, 'countryCode' | 'mobile'> = { countryCode: '+974', mobile: '' };

/** Add or edit one recipient; in edit mode the header also offers the delete. */
export function AddRecipientSheet({ pal, close, onDelete, opener }: AddRecipientSheetProps) {
  const context = useBuildContext();
  const cubit = PalCubit.get(context);
  const editing = pal !== null;
  const [form, setForm] = useState(() => recipientFormFor(pal));
  const [country, setCountry] = useState(() => countryOf(pal?.countryCode ?? null, pal?.phone ?? null));
  const [fieldKey, setFieldKey] = useState(0);
  const [mobileText, setMobileText] = useState(pal?.phone ?? '');
  const [errors, setErrors] = useState<{ mobile?: LangKey | null; name?: LangKey | null }>({});
  // A save on its way, as the holder says: a second tap sends nothing.
  const { type: phase } = useCubitState(cubit);
  const busy = phase === 'AddPalLoadingState' || phase === 'EditPalLoadingState';
  // The confirmation dialog this sheet opened; the sheet is the one owner of both.
  const closeDialog = useRef<(() => void) | null>(null);

  useCubitListener(cubit, (state) => {
    switch (state.type) {
      case 'AddPalSuccessState':
      case 'EditPalSuccessState':
        setForm({ ...QATAR, name: '' });
        setMobileText('');
        setCountry('QA');
        setFieldKey((k) => k + 1);
        close();
        void cubit.getPals(opener ?? context);
        return;
      case 'AddPalErrorState': {
        const fields = Object.values(state.errors);
        for (const messages of fields) if (messages[0] !== undefined) AppAlert.errorText(context, messages[0]);
        if (fields.length === 0 && state.message) AppAlert.error(context, state.message);
        return;
      }
      case 'EditPalErrorState':
        if (state.message) AppAlert.error(context, state.message);
        return;
      case 'DeletePalSuccessState':
        closeDialog.current?.();
        closeDialog.current = null;
        close();
        return;
    }
  });

  const onNumber = (n: MobileNumber) => {
    setForm((f) => ({ ...f, mobile: n.full, countryCode: n.dialCode }));
    setMobileText(n.nationalNumber);
    if (errors.mobile) setErrors({ ...errors, mobile: null });
  };

  const submit = () => {
    const found = {
      mobile: validateMobile(mobileText),
      // The customer's own name is not what is missing here: the message names the recipient.
      name: form.name.trim() === '' ? ('enterRecipientName' as const) : null,
    };
    setErrors(found);
    if (found.mobile || found.name) return;
    if (editing) void cubit.editPal(context, form, pal.id === null ? '' : String(pal.id));
    else void cubit.addPal(context, form);
  };

  const askDelete = () => {
    void AppDialogs.confirmDelete(
      'sureDeleteRecipient',
      context,
      (close) => {
        closeDialog.current = close;
        onDelete?.();
      },
      'deleteRecipient',
    );
  };

  return (
    <div data-testid="recipient-sheet">
      <SheetHeader
        title={editing ? 'editRecipient' : 'addNewRecipients'}
        onClose={() => close()}
        action={editing ? { label: 'deleteRecipient', icon: AppIcons.delete, color: AppColors.redDark, onTap: askDelete } : undefined}
      />
      <form
        className="tv-form"
        noValidate
        onSubmit={(e) => {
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
          <p className="tv-form-label tv-text-med-black">
            {trans('name')}
          </p>
          <DecoratedField
            decoration={inputDecoration()}
            value={form.name}
            name="name"
            onChange={(text) => {
              setForm((f) => ({ ...f, name: text }));
              if (errors.name) setErrors({ ...errors, name: null });
            }}
            error={errors.name}
          />
        </label>
        <div className="tv-spacer-16" />
        {busy ? <AppLoader small /> : <MainButton label={editing ? 'edit' : 'add'} onTap={submit} testId="recipient-save" />}
      </form>
    </div>
  );
}
