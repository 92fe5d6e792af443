/**
 * The language the interface speaks now. It sits below every layer because records (names
 * in two languages) and device ports (the language of an SMS) read it too; the language
 * switch and the root write it.
 */
let code: string | undefined;
let english: boolean | undefined;

export const CurrentLanguage = {
  /** The saved language code once the root has read it; undefined before. */
  get code(): string | undefined {
    return code;
  },
  set code(value: string | undefined) {
    code = value;
  },

  /** English unless the language in force is Arabic; decided at first read when not set. */
  get isEn(): boolean {
    english ??= code !== 'ar';
    return english;
  },
  set isEn(value: boolean) {
    english = value;
  },
};

/** The language the interface speaks now, as its code: what every call to the service names. */
export function spokenLanguage(): 'en' | 'ar' {
  return CurrentLanguage.isEn ? 'en' : 'ar';
}
