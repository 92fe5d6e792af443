/*
 * Shows the customer's profile as text and turns the same screen into an edit form on request.
 * What is typed gathers in one form object, and a picked photo is first checked and shrunk by
 * preparePhoto, then held beside the form until it is saved. Submitting validates the name, email
 * and number and hands form and photo to the screen's ProfileCubit, whose states come back through
 * a listener that either refills the form and returns to reading, or shows the error and leaves
 * the edit open. Cancelling rebuilds the form from the shared profile, and a counter remounts the
 * number field whenever the form is refilled from outside.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../controller/build_context';
import { useCubitListener, useCubitState, useScreenHolder } from '../../../controller/cubits/cubit';
import { UserProfileCubit } from '../../../controller/cubits/user_profile_cubit/user_profile_cubit';
import { ProfileCubit } from '../../../controller/cubits/profile_cubit/profile_cubit';
import { canvasScaler, preparePhoto, type PhotoScaler } from './photo_preparation';
import { trans, type LangKey } from '../../../controller/language/language_helper';
import { profileFormFrom, type ProfileForm } from '../../../model/local_models/profile_form';
import { isNativePlatform } from '../../../platform';
import { pickGalleryPhoto } from '../../../platform/device_services';
import { intlLocale } from '@/shared/date_time';
import { log } from '@/shared/log';
import { AppTextField, validateAppTextField } from '../../shared_widgets/app_text_field';
import { BirthDateField } from '../../shared_widgets/birth_date_field';
import { GenderOptions } from '../../shared_widgets/gender_options';
import { MobileNumberField, validateMobile } from '../../shared_widgets/mobile_number_field';
import { AppAlert } from '../../shared_widgets/app_alert';
import { AppDialogs } from '../../shared_widgets/app_dialogs';
import { TitleAppBar } from '../../shared_widgets/app_bars';
import { MainButton, MainLightButton } from '../../shared_widgets/main_button';
import { ProfilePhoto } from '../account_page/profile_photo';
import './my_profile.css';

/**
 * A photo that has passed preparePhoto and waits for the save. The blob and name are what gets
 * uploaded, while the address serves the preview alone.
 */
interface PickedPhoto {
  blob: Blob;
  fileName: string;
  /** An object address for the preview, let go of when replaced. */
  url: string;
}

/**
 * One slot for each validated field, holding the key of the message to show or null when the field
 * is fine. The date of birth and the gender have no slot because submit does not validate them.
 */
interface FieldErrors {
  name: LangKey | null;
  email: LangKey | null;
  phone: LangKey | null;
}

const noErrors: FieldErrors = { name: null, email: null, phone: null };

/** A date of birth as "12 May 1990" / "12 مايو 1990"; a text that is no date shows as it came. */
function birthDateText(dob: string): string {
  // The pattern takes year, month and day as digit groups, so an empty date or one with a time
  // attached fails it and is returned unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!m) return dob;
  // Date counts months from 0, hence the minus one: "1990-05-12" gives Date.UTC(1990, 4, 12),
  // which is 12 May.
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // The date was built at midnight UTC and must be formatted in UTC too. In the device's own zone,
  // anywhere west of Greenwich, 12 May would read as 11 May.
  return new Intl.DateTimeFormat(intlLocale(), { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(at);
}

/** The profile as text: what the customer reads before choosing to change anything. */
function ProfileDetails({ form, gender }: { form: ProfileForm; gender: string | null | undefined }) {
  // The form opens on "Female" when the profile names none; read as text, nothing is claimed.
  const given = (gender ?? '').toLowerCase();
  // An empty value makes the row show "notGiven", so a missing part has to end up as an empty
  // string. The trim does this for the number: with no dial code and no phone, the joined text is
  // a single space, which would otherwise count as a value.
  const rows: { label: LangKey; value: string; testId: string; ltr?: boolean }[] = [
    { label: 'name', value: form.name, testId: 'profile-view-name' },
    { label: 'mobile', value: `${form.dialCode} ${form.phone}`.trim(), testId: 'profile-view-phone', ltr: true },
    { label: 'email', value: form.email, testId: 'profile-view-email' },
    { label: 'dop', value: birthDateText(form.dob), testId: 'profile-view-dob' },
    { label: 'selectGender', value: given === 'male' || given === 'female' ? trans(given) : '', testId: 'profile-view-gender' },
  ];
  return (
    <dl className="tv-profile-details" data-testid="profile-details">
      {rows.map((r) => (
        <div key={r.label} className="tv-profile-detail">
          <dt className="tv-text-medium-grey">{trans(r.label)}</dt>
          <dd className={r.value ? 'tv-text-med-black-semi-bold' : 'tv-text-medium-grey'} data-testid={r.testId}>
            {/* A number reads left to right inside Arabic text, on the same side as the other values. */}
            {r.value ? r.ltr ? <bdi dir="ltr">{r.value}</bdi> : r.value : trans('notGiven')}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * "/myProfile": the profile, read-only until "editProfile"; while editing, the photo can be
 * replaced from the gallery and "updateProfile" sends the form. "deleteAccount" asks first.
 */
export default function MyProfileScreen({ scaler = canvasScaler }: { scaler?: PhotoScaler }) {
  const context = useBuildContext();
  // The save and delete states come from this cubit, while the profile itself is read from
  // UserProfileCubit below.
  const cubit = useScreenHolder(() => new ProfileCubit());
  const state = useCubitState(cubit);
  const { profile } = useCubitState(UserProfileCubit.get(context));
  const [viewing, setViewing] = useState(true);
  // The initializer runs on the first render alone, so a later change of the profile does not
  // reach the form by itself. The success listener and cancelEdit rebuild it explicitly.
  const [form, setForm] = useState<ProfileForm>(() => profileFormFrom(profile ?? undefined));
  // A new value remounts the number field, which reads its number only when it is created.
  const [fill, setFill] = useState(0);
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [picking, setPicking] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // The cleanup closes over the photo of its own render, so the old preview address is released
  // when another photo replaces it, when it is set to null, and when the screen unmounts. Code
  // that drops a photo therefore just calls setPhoto and must not revoke the address itself.
  useEffect(() => () => (photo ? URL.revokeObjectURL(photo.url) : undefined), [photo]);

  // After a successful save the form is refilled from the profile carried by the state, and the
  // picked photo is dropped so that the preview falls back to the stored image. After an error
  // nothing but the alert happens: typed values, photo and edit mode stay, and the customer can
  // try again.
  useCubitListener(cubit, (s) => {
    if (s.type === 'UpdateProfileSuccessState') {
      setPhoto(null);
      AppAlert.successText(context, s.message);
      setViewing(true);
      setForm(profileFormFrom(s.profile ?? undefined));
      // The number field ignores new initial values once mounted, so without this step it would
      // still hold the typed number at the next edit.
      setFill((n) => n + 1);
    } else if (s.type === 'UpdateProfileErrorState') {
      AppAlert.errorText(context, s.message);
    }
  });

  // A second tap while a save or the deletion is on its way sends nothing.
  const saving = state.type === 'UpdateProfileLoadingState' || state.type === 'DeleteAccountLoadingState';
  // Updates through the previous form rather than the rendered one, so two changes made before the
  // next render both survive.
  const set = <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Shared by the gallery and the file input. A refused file shows its reason and leaves an
  // earlier picked photo in place.
  const takePicked = async (blob: Blob, name: string) => {
    const prepared = await preparePhoto(blob, name, scaler);
    // Measuring and redrawing take time, and the screen may be gone by then. Leaving here, before
    // the object address is created, means no address is made that the effect's cleanup could not
    // release.
    if (!context.mounted) return;
    if (!prepared.ok) {
      AppAlert.error(context, prepared.reason);
      return;
    }
    setPhoto({ blob: prepared.blob, fileName: prepared.fileName, url: URL.createObjectURL(prepared.blob) });
  };

  // Opens the device gallery. The picking flag blocks a second opening until the first has
  // settled, whether it brought a photo, was closed without one, or failed.
  const pickNative = () => {
    if (picking) return;
    setPicking(true);
    // Returning takePicked's promise keeps the preparation inside the chain, so a failed decode or
    // redraw ends in the same alert as a failed gallery, and the button stays disabled until the
    // photo is ready.
    pickGalleryPhoto()
      .then((picked) => (picked ? takePicked(picked.blob, picked.name) : undefined))
      .catch((e: unknown) => {
        log('gallery failed', String(e));
        AppAlert.error(context, 'photoPickFailed');
      })
      .finally(() => {
        if (context.mounted) setPicking(false);
      });
  };

  // Serves both main buttons: while viewing it just opens the form, and while editing it validates
  // and saves.
  const submit = () => {
    if (viewing) {
      setViewing(false);
      return;
    }
    if (saving) return;
    const next: FieldErrors = {
      name: validateAppTextField('name', form.name),
      email: validateAppTextField('email', form.email),
      phone: validateMobile(form.phone),
    };
    // Set even when nothing is wrong, which clears the messages left from an earlier attempt.
    setErrors(next);
    if (next.name || next.email || next.phone) return;
    // Without a newly picked photo undefined is passed, so the stored image is not sent again.
    void cubit.updateProfile(form, photo ? { blob: photo.blob, fileName: photo.fileName } : undefined);
  };

  // Back to the profile as it stands: what was typed and a picked photo are let go.
  const cancelEdit = () => {
    // While a save is on its way its result will still arrive at the listener, so the form must
    // not be reset underneath it.
    if (saving) return;
    setPhoto(null);
    setErrors(noErrors);
    setForm(profileFormFrom(profile ?? undefined));
    setFill((n) => n + 1);
    setViewing(true);
  };

  // The picked photo wins over the stored one, which gives the preview before anything is
  // uploaded.
  const shownPhoto = photo?.url ?? profile?.profileImage;
  const native = isNativePlatform();

  return (
    <div className="tv-profile-screen" data-testid="my-profile-screen" data-mode={viewing ? 'viewing' : 'editing'}>
      <TitleAppBar title="myProfile" />
      <div className="tv-profile-body">
        <div className="tv-profile-photo-row">
          {viewing ? (
            <ProfilePhoto src={shownPhoto} testId="profile-photo" />
          ) : native ? (
            <button type="button" className="tv-profile-photo-pick" aria-label={trans('changePhoto')} disabled={picking} onClick={pickNative}>
              <ProfilePhoto src={shownPhoto} testId="profile-photo" />
            </button>
          ) : (
            <label className="tv-profile-photo-pick" aria-label={trans('changePhoto')}>
              <ProfilePhoto src={shownPhoto} testId="profile-photo" />
              <input
                ref={fileInput}
                className="tv-profile-file"
                type="file"
                accept="image/*"
                data-testid="profile-photo-input"
                onChange={(e) => {
                  // The file has to be taken before the value is cleared, because clearing empties
                  // the input's file list. The File object itself stays usable afterwards.
                  const file = e.target.files?.[0];
                  // The same file may be chosen again after a refusal.
                  e.target.value = '';
                  // Closing the chooser without a choice leaves no file, and the current photo
                  // stays.
                  if (file) void takePicked(file, file.name);
                }}
              />
            </label>
          )}
        </div>
        {viewing ? (
          <>
            <ProfileDetails form={form} gender={profile?.gender} />
            <MainButton label="editProfile" onTap={submit} testId="profile-submit" />
          </>
        ) : (
          <>
            <MobileNumberField
              key={fill}
              initialCountry={form.country}
              initialNumber={form.dialCode ? `${form.dialCode}${form.phone}` : form.phone}
              onChange={(n) => setForm((f) => ({ ...f, phone: n.nationalNumber, dialCode: n.dialCode, country: n.countryCode }))}
              error={errors.phone ?? undefined}
            />
            <AppTextField label="name" hint="enterName" value={form.name} onChange={(v) => set('name', v)} error={errors.name} testId="profile-name" />
            <AppTextField
              label="email"
              hint="enterEmail"
              type="email"
              inputMode="email"
              value={form.email}
              onChange={(v) => set('email', v)}
              error={errors.email}
              testId="profile-email"
            />
            <BirthDateField value={form.dob} onChange={(v) => set('dob', v)} />
            <GenderOptions value={form.gender} onChange={(g) => set('gender', g)} />
            <div className="tv-profile-actions">
              <MainLightButton label="cancel" disabled={saving} onTap={cancelEdit} testId="profile-cancel" />
              <MainButton label="updateProfile" disabled={saving} onTap={submit} testId="profile-submit" />
            </div>
          </>
        )}
      </div>
      <div className="tv-profile-bottom">
        <MainLightButton label="deleteAccount" testId="profile-delete" onTap={() => void AppDialogs.confirmDeleteAccount(context, () => cubit.deleteAccount(context))} />
      </div>
    </div>
  );
}
