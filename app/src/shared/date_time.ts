import { CurrentLanguage } from './current_language';

/**
 * Times as the operator writes them and as the screens draw them. Records keep the text they
 * were sent; a screen formats it when it draws, so a language switch redraws it right.
 */

/**
 * The operator's clock: Doha, UTC+3 all year (Qatar keeps no summer time). A time it writes
 * without a zone is a wall time there, whatever zone the phone is in.
 */
const OPERATOR_OFFSET_MINUTES = 180;

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time ("2027-01-02 14:30:00", "2027-01-02T14:30", "…Z", "…+03:00") as the
 * moment it names; a text without a zone is read as the operator's wall time. Null for
 * anything else, also for a date that does not exist ("2027-02-30").
 */
export function readOperatorTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, yText = '', moText = '', dText = '', hText = '0', miText = '0', sText = '0', fraction = '', zone] = m;
  const [y, mo, d, h, mi, s] = [yText, moText, dText, hText, miText, sText].map(Number) as [number, number, number, number, number, number];
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) return null;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  let offsetMinutes = OPERATOR_OFFSET_MINUTES;
  if (zone !== undefined) {
    const sign = zone.startsWith('-') ? -1 : 1;
    offsetMinutes = /^[zZ]$/.test(zone) ? 0 : sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3).replace(':', '') || '0'));
  }
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60_000);
}

export type Language = 'en' | 'ar';

/** The language the interface speaks now. */
function currentLanguage(): Language {
  return CurrentLanguage.isEn ? 'en' : 'ar';
}

/**
 * The locale every `Intl` call of the app uses. Arabic is written with Western digits
 * throughout, so no screen mixes "٨" with "8" (prices, phone numbers and plates are Western).
 */
export function intlLocale(language: Language = currentLanguage()): string {
  return language === 'en' ? 'en-US' : 'ar-u-nu-latn';
}

export interface DrawOptions {
  language?: Language;
  /** The zone to show the time in; the device's own when absent. */
  timeZone?: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The device's zone as looked up by the run of code drawing now; forgotten when that run ends. */
let zoneOfThisRun: string | null = null;

/**
 * The device's zone, looked up once per run of code: the rows a list draws in one go share one
 * look-up (it builds a formatter of its own, too dear to pay per row), and a phone that travels
 * shows its new zone at the next draw.
 */
function currentZone(): string {
  if (zoneOfThisRun === null) {
    zoneOfThisRun = Intl.DateTimeFormat().resolvedOptions().timeZone;
    queueMicrotask(() => {
      zoneOfThisRun = null;
    });
  }
  return zoneOfThisRun;
}

/** One formatter per form, language and zone: a long list draws many rows with few of them. */
function formatter(form: 'clock' | 'dateTime', { language = currentLanguage(), timeZone }: DrawOptions): Intl.DateTimeFormat {
  const zone = timeZone ?? currentZone();
  const key = `${form}|${language}|${zone}`;
  let f = formats.get(key);
  if (!f) {
    const shape: Intl.DateTimeFormatOptions =
      form === 'clock'
        ? { hour: 'numeric', minute: '2-digit', hour12: true }
        : { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true };
    f = new Intl.DateTimeFormat(intlLocale(language), { ...shape, numberingSystem: 'latn', timeZone: zone });
    formats.set(key, f);
  }
  return f;
}

/**
 * Engines put a narrow, a no-break or a plain space before the day period: the text keeps one
 * no-break space there, so a narrow line never leaves "م" or "PM" alone under its time, and
 * plain spaces everywhere else.
 */
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ').replace(/(\d) (AM|PM|ص|م)(?!\S)/g, '$1\u00a0$2');

/**
 * Makes the current language's formatters ahead, while nothing waits: the first date formatter
 * a page builds starts the engine's calendar and zone data, a task of its own long enough to
 * stall the screen that draws the first time (the chat, the orders).
 */
export function prepareClocks(): void {
  formatter('clock', {});
  formatter('dateTime', {});
}

/** A moment as a clock time, "2:30 PM" / "2:30 م". */
export function clockText(at: Date, options: DrawOptions = {}): string {
  return plainSpaces(formatter('clock', options).format(at));
}

/** A moment as its day and clock time, "Jan 2, 2027, 2:30 PM" / "2 يناير 2027، 2:30 م". */
export function dateTimeText(at: Date, options: DrawOptions = {}): string {
  return plainSpaces(formatter('dateTime', options).format(at));
}

/** An operator's time text as a clock time; "" when it is absent or no time. */
export function operatorClock(text: string | null | undefined, options: DrawOptions = {}): string {
  const at = readOperatorTime(text);
  return at === null ? '' : clockText(at, options);
}

/** An operator's time text as day and time; a text that is no time is shown as it came. */
export function operatorDateTime(text: string | null | undefined, options: DrawOptions = {}): string {
  const at = readOperatorTime(text);
  return at === null ? (text ?? '') : dateTimeText(at, options);
}
