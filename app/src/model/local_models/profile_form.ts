import type { UserProfileData } from '../apis_models/user_profile_model';
import type { Gender } from './register_model';

/** The profile screen's fields as the customer sees and edits them. */
export interface ProfileForm {
  readonly name: string;
  readonly email: string;
  /** The number field's text: the national number as typed, spaces and all. */
  readonly phone: string;
  /** The dialling code of the number's country, "+974". */
  readonly dialCode: string;
  /** Two letters, upper case: the country the number field opens with. */
  readonly country: string;
  readonly dob: string;
  readonly gender: Gender;
}

/** "male" in any case is male; anything else, also nothing, is female. */
export function genderOf(text: string | null | undefined): Gender {
  return (text ?? '').toLowerCase() === 'male' ? 'male' : 'female';
}

/** The fields as a profile fills them; absent values are empty. */
export function profileFormFrom(profile: UserProfileData | undefined): ProfileForm {
  return {
    name: profile?.name ?? '',
    email: profile?.email ?? '',
    phone: profile?.phone ?? '',
    dialCode: profile?.countryCode ?? '',
    country: 'QA',
    dob: profile?.dob ?? '',
    gender: genderOf(profile?.gender),
  };
}

/** The six text fields of the update request, in the order the form sends them. */
export function profileUpdateFields(form: ProfileForm): Record<'name' | 'email' | 'phone' | 'country_code' | 'dob' | 'gender', string> {
  return {
    name: form.name,
    email: form.email,
    phone: form.phone.replace(/\s+/g, ''),
    country_code: form.dialCode,
    dob: form.dob,
    gender: form.gender,
  };
}
