/*
 * Checks the wrapper around the phone library's core against the whole library, which brings its
 * own metadata. Expected results are mostly taken from that library at run time, not written down,
 * so the two can only agree or differ on the installed version.
 */
import { describe, expect, it } from 'vitest';
import * as full from 'libphonenumber-js';
import packaged from 'libphonenumber-js/metadata.min.json';
import table from './phone_metadata.json';
import { getCountries, getCountryCallingCode, isValidPhoneNumber, parsePhoneNumberFromString, type CountryCode } from './phone_numbers';

describe('phone numbers on the trimmed metadata', () => {
  it('is the installed package metadata without its formats (run app/scripts/phone_metadata.mjs after an update)', () => {
    // Field 4 of each country's record is blanked in the package's copy before comparing; every
    // other field, and everything outside the countries, must match the table exactly.
    const countries = Object.fromEntries(Object.entries(packaged.countries).map(([code, record]) => [code, (record as unknown[]).map((v, i) => (i === 4 ? null : v))]));
    expect(table).toEqual({ ...packaged, countries });
  });

  // numbers of the service's region and a few others, valid and not, as the whole library reads them
  const numbers: [string, CountryCode][] = [
    ['55123456', 'QA'],
    ['33123456', 'QA'],
    ['44123456', 'QA'],
    ['5512345', 'QA'],
    ['12345678', 'QA'],
    ['501234567', 'SA'],
    ['0501234567', 'SA'],
    ['501234567', 'AE'],
    ['36001234', 'BH'],
    ['99123456', 'OM'],
    ['51234567', 'KW'],
    ['1012345678', 'EG'],
    ['9876543210', 'IN'],
    ['2025550123', 'US'],
    ['7400123456', 'GB'],
    ['740012345', 'GB'],
  ];
  it.each(numbers)('%s in %s is judged as the whole library judges it', (national, country) => {
    expect(isValidPhoneNumber(national, country)).toBe(full.isValidPhoneNumber(national, country));
  });

  // The optional reads let a text that neither side can parse compare as equal, while one read by
  // a single side fails.
  it.each(['+97455123456', '+966501234567', '+447400123456', '+12025550123', '+97150123'])('%s is read as the whole library reads it', (text) => {
    const ours = parsePhoneNumberFromString(text);
    const theirs = full.parsePhoneNumberFromString(text);
    expect([ours?.country, ours?.nationalNumber, ours?.isValid()]).toEqual([theirs?.country, theirs?.nationalNumber, theirs?.isValid()]);
  });

  it('knows every country and calling code the whole library knows', () => {
    expect(getCountries()).toEqual(full.getCountries());
    // `map` also passes an index. The wrapper takes one argument and ignores it; the library's
    // function is called through an arrow so the index never reaches it.
    expect(getCountries().map(getCountryCallingCode)).toEqual(full.getCountries().map((c) => full.getCountryCallingCode(c)));
  });
});
