/** The text of one form field, held outside the field so the form can read and reset it. */
export class TextController {
  constructor(public text = '') {}

  clear(): void {
    this.text = '';
  }
}
