import { asJsonObject, readDecText, readInt, readText, textForm, type JsonObject } from '../json_read';

/**
 * The signed-in customer's profile. Two readers exist for the same JSON: `fromJson` (the
 * record held app-wide) wants "wallet_balance" as a text and adds the full name;
 * `fromJsonWithBalance` turns any "wallet_balance" into a decimal number.
 */
export class UserProfileData {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly surname: string | null,
    readonly email: string | null,
    readonly countryCode: string | null,
    readonly phone: string | null,
    readonly gender: string | null,
    readonly dob: string | null,
    readonly profileImage: string | null,
    /** Text from `fromJson`, a number from `fromJsonWithBalance`. */
    readonly walletBalance: string | number | null,
    /** "name surname"; only `fromJson` fills it. */
    readonly fullName: string | null,
  ) {}

  private static common(o: JsonObject) {
    return [
      readInt(o, 'id'),
      readText(o, 'name'),
      readText(o, 'surname'),
      readText(o, 'email'),
      readText(o, 'country_code'),
      readText(o, 'phone'),
      readText(o, 'gender'),
      readText(o, 'dob'),
      readText(o, 'profile_image'),
    ] as const;
  }

  /** A balance sent as a number makes this reader fail, so the held record is kept. */
  static fromJson(json: unknown): UserProfileData {
    const o = asJsonObject(json, 'UserProfileData');
    const c = UserProfileData.common(o);
    const name = c[1];
    const surname = c[2];
    // Missing parts are left out rather than shown as "null".
    const fullName = `${name ?? ''} ${surname ?? ''}`.trim();
    return new UserProfileData(...c, readText(o, 'wallet_balance'), fullName);
  }

  static fromJsonWithBalance(json: unknown): UserProfileData {
    const o = asJsonObject(json, 'UserProfileData');
    return new UserProfileData(...UserProfileData.common(o), readDecText(o, 'wallet_balance'), null);
  }

  /** The balance as text for display, whichever reader made the record. */
  get walletBalanceText(): string {
    return this.walletBalance === null ? '' : textForm(this.walletBalance);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      surname: this.surname,
      email: this.email,
      country_code: this.countryCode,
      phone: this.phone,
      gender: this.gender,
      dob: this.dob,
      profile_image: this.profileImage,
      wallet_balance: this.walletBalance,
    };
  }
}
