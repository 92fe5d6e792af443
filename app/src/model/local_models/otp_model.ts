/**
 * What the login or registration screen hands to the code screen. The code screen fills in
 * `otp` on this very object; the login screen keeps the same object across tries.
 */
export class OTPModel {
  constructor(
    /** The number as the number field reports it: dial code and national number, e.g. "+97455551234". */
    public phone: string | null = null,
    /** What goes out as "country_code": the dial code (the login screen holds the two-letter code until it sends). */
    public countryCode: string | null = null,
    public otp: string | null = null,
    /** The code went to the phone (login, registration) rather than to an email (account completion). */
    public isMobile = true,
  ) {}

  copyWith(changes: Partial<Pick<OTPModel, 'phone' | 'countryCode' | 'otp' | 'isMobile'>>): OTPModel {
    return new OTPModel(
      changes.phone !== undefined ? changes.phone : this.phone,
      changes.countryCode !== undefined ? changes.countryCode : this.countryCode,
      changes.otp !== undefined ? changes.otp : this.otp,
      changes.isMobile ?? this.isMobile,
    );
  }

  /**
   * The national number the server knows the account by: the number without its dial code,
   * digits only; "" when there is none.
   */
  get nationalNumber(): string {
    return nationalPart(this.phone ?? '', this.countryCode ?? '');
  }
}

/**
 * A number as the server knows it: digits only, whatever the number field put around them
 * ("(987)654-3210", "98765-43210", spaces).
 */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** A number without its leading dial code, digits only. */
export function nationalPart(phone: string, dialCode: string): string {
  const p = phone.replace(/[^\d+]/g, '');
  const dial = dialCode.replace(/[^\d+]/g, '');
  return digitsOnly(dial !== '' && p.startsWith(dial) ? p.slice(dial.length) : p);
}
