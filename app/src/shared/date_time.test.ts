/*
 * Pins both halves of the time module: texts turned into moments, and moments drawn as text. The
 * reading cases compare ISO strings in UTC, so they hold whatever zone the test machine is in. The
 * drawing cases start from one fixed moment or from operator texts, and vary language and zone.
 * Both of those can come from shared state, the current language and the process zone, so the
 * groups that change them put them back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CurrentLanguage } from './current_language';
import { clockText, dateTimeText, intlLocale, operatorClock, operatorDateTime, readOperatorTime } from './date_time';

describe('reading an operator time', () => {
  it.each([
    // Zone-less: the operator's Doha wall time, three hours ahead of UTC.
    ['2027-01-02 14:30:00', '2027-01-02T11:30:00.000Z'],
    ['2027-01-02 14:30', '2027-01-02T11:30:00.000Z'],
    ['2027-01-02T01:15:00', '2027-01-01T22:15:00.000Z'],
    ['2027-01-02 23:59:59.123', '2027-01-02T20:59:59.123Z'],
    ['2027-01-02', '2027-01-01T21:00:00.000Z'],
    // With a zone: the moment it names.
    ['2027-01-02T14:30:00Z', '2027-01-02T14:30:00.000Z'],
    ['2027-01-02T14:30:00z', '2027-01-02T14:30:00.000Z'],
    ['2027-01-02T14:30:00+03:00', '2027-01-02T11:30:00.000Z'],
    ['2027-01-02T14:30:00-0130', '2027-01-02T16:00:00.000Z'],
    ['2027-01-02 14:30:00+05', '2027-01-02T09:30:00.000Z'],
    ['  2027-01-02 14:30:00  ', '2027-01-02T11:30:00.000Z'],
  ])('%j is %s', (text, iso) => {
    expect(readOperatorTime(text)?.toISOString()).toBe(iso);
  });

  // The first four rows fit the pattern but fail the range checks: 2027 is no leap year, so
  // February ends at 28, and hour 24, month 13 and minute 60 are each one too many. The other
  // texts fail the pattern itself, and null and undefined return before it is tried.
  it.each([['2027-02-29 10:00:00'], ['2027-01-02 24:00:00'], ['2027-13-01 10:00'], ['2027-01-02 10:60'], ['14:30'], ['soon'], [''], [null], [undefined]])(
    '%j names no moment',
    (text) => {
      expect(readOperatorTime(text)).toBeNull();
    },
  );
});

describe('drawing a time', () => {
  afterEach(() => {
    CurrentLanguage.isEn = true;
  });

  const at = new Date('2027-01-02T11:30:00Z');

  // The same moment is 14:30 in Qatar and 11:30 in UTC. The expected texts hold one no-break
  // space, before the day period, and plain spaces elsewhere.
  it.each([
    ['en', 'Asia/Qatar', '2:30\u00a0PM', 'Jan 2, 2027, 2:30\u00a0PM'],
    ['en', 'UTC', '11:30\u00a0AM', 'Jan 2, 2027, 11:30\u00a0AM'],
    ['ar', 'Asia/Qatar', '2:30\u00a0م', '2 يناير 2027، 2:30\u00a0م'],
    ['ar', 'UTC', '11:30\u00a0ص', '2 يناير 2027، 11:30\u00a0ص'],
  ] as const)('%s in %s: %j, %j', (language, timeZone, clock, dateTime) => {
    expect(clockText(at, { language, timeZone })).toBe(clock);
    expect(dateTimeText(at, { language, timeZone })).toBe(dateTime);
  });

  it('Arabic is drawn with Western digits only', () => {
    const texts = [clockText(at, { language: 'ar' }), dateTimeText(at, { language: 'ar' })];
    for (const text of texts) expect(text).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    expect(new Intl.NumberFormat(intlLocale('ar')).format(1234.5)).toBe('1,234.5');
  });

  it('follows a language switch at the next draw', () => {
    CurrentLanguage.isEn = true;
    expect(operatorClock('2027-01-02 14:30:00', { timeZone: 'Asia/Qatar' })).toBe('2:30\u00a0PM');
    // No language is passed, so it is read again on this call. The formatter cache has the
    // language in its key, so the English formatter made above is not reused.
    CurrentLanguage.isEn = false;
    expect(operatorClock('2027-01-02 14:30:00', { timeZone: 'Asia/Qatar' })).toBe('2:30\u00a0م');
  });

  it('an unreadable time draws no clock, and a day-and-time as it came', () => {
    expect(operatorClock('soon')).toBe('');
    expect(operatorClock(null)).toBe('');
    expect(operatorDateTime('yesterday')).toBe('yesterday');
    expect(operatorDateTime(null)).toBe('');
  });
});

describe('a phone set to UTC', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  it('shows a zone-less operator time three hours earlier, in its own zone', async () => {
    process.env.TZ = 'UTC';
    // A looked-up device zone is kept until a queued microtask clears it. The await lets such a
    // reset run before the first draw here.
    await Promise.resolve();
    // The device's zone is the one Intl falls back to, as on the phone.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toMatch(/^(UTC|Etc\/UTC)$/);
    expect(operatorClock('2027-01-02 14:30:00', { language: 'en' })).toBe('11:30\u00a0AM');
    expect(operatorClock('2027-01-02T14:30:00+03:00', { language: 'en' })).toBe('11:30\u00a0AM');
    expect(operatorClock('2027-01-02T14:30:00Z', { language: 'en' })).toBe('2:30\u00a0PM');
    process.env.TZ = 'America/New_York';
    // the next draw, a run of code after the zone moved
    await Promise.resolve();
    // 14:30 in Doha is 11:30 UTC, and New York is five hours behind UTC in January: 6:30 AM.
    expect(operatorClock('2027-01-02 14:30:00', { language: 'en' })).toBe('6:30\u00a0AM');
  });
});
