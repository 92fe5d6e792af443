export type Gender = 'male' | 'female';

export const genders: readonly Gender[] = ['male', 'female'];

/** The sign-up form as the registration screen hands it to `AuthApis.register`. */
export class RegisterModel {
  constructor(
    /** The number field's text: the national number as typed, spaces and all. */
    readonly phone: string,
    /** The dial code of the chosen country, "" when there is none. */
    readonly countryCode: string,
    readonly name: string,
    /** "Female" for the female option; "Male" otherwise, also when nothing was chosen. */
    readonly gender: 'Male' | 'Female',
  ) {}

  static genderText(choice: Gender | null | undefined): 'Male' | 'Female' {
    return choice === 'female' ? 'Female' : 'Male';
  }
}
