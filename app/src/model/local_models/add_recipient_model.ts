import { TextController } from './text_controller';

/** The values of the recipient form. */
export class AddRecipientModel {
  constructor(
    /** The calling code, e.g. "+974". */
    public countryCode = '',
    /**
     * The number as the form holds it: the full international number once the customer has
     * edited it, or the stored "phone" while an opened recipient's number is untouched.
     */
    public mobile = '',
    readonly recipientNameController = new TextController(),
  ) {}
}
