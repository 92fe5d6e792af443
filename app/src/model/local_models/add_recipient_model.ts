/** The values of the recipient form, built from the form's state when it is sent. */
export interface AddRecipientModel {
  /** The calling code, e.g. "+974". */
  readonly countryCode: string;
  /**
   * The number as the form holds it: the full international number once the customer has
   * edited it, or the stored "phone" while an opened recipient's number is untouched.
   */
  readonly mobile: string;
  readonly name: string;
}
